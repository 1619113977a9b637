/*
 * Runs the migrations in two stages on an in-memory database, with rows of the older shape
 * inserted in between. It checks that the second stage links an existing comment interaction to
 * its reply and leaves a like without one.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrations } from './migrate.ts';
import { createUser } from './users.ts';

describe('community-002-interaction-reply', () => {
  it('ties the reply interactions kept before it to their replies, so that they too wait for review', () => {
    const db = new Database(':memory:');
    const at = migrations.findIndex((m) => m.id === 'community-002-interaction-reply');
    // Stopping just before the tested migration leaves hudongs without reply_id, as it was when
    // such rows were written.
    migrate(db, migrations.slice(0, at));
    const author = createUser(db, { nickName: '作者', createdAt: 0 }).id;
    const replier = createUser(db, { nickName: '回复者', createdAt: 0 }).id;
    const insert = db.prepare("INSERT INTO comments (user_id, type, object_id, parent_id, content, created_at, approved_at) VALUES (?, 'dianying', 1, ?, ?, ?, ?)");
    const post = Number(insert.run(author, null, '帖子', 1, 1).lastInsertRowid);
    const reply = Number(insert.run(replier, post, '回复', 5, null).lastInsertRowid);
    const hudong = db.prepare("INSERT INTO hudongs (user_id, other_user_id, type, object_id, content, object_content, created_at) VALUES (?, ?, ?, ?, ?, '', ?)");
    // Post, replier and time 5 are the same as in the reply's row; the backfill matches on these
    // three.
    hudong.run(author, replier, 'comment', post, '回复', 5);
    hudong.run(author, replier, 'like', post, '', 6);
    migrate(db);
    expect(db.prepare('SELECT type, reply_id FROM hudongs ORDER BY id').all()).toEqual([
      { type: 'comment', reply_id: reply },
      { type: 'like', reply_id: null },
    ]);
  });
});
