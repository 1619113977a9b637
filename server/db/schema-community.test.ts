import { describe, expect, it } from 'vitest';
import { migrate, migrations } from './migrate.ts';
import { openMemoryDatabase } from './open.ts';
import { createUser } from './users.ts';

describe('community-002-interaction-reply', () => {
  it('ties the reply interactions kept before it to their replies, so that they too wait for review', async () => {
    const at = migrations.findIndex((m) => m.id === 'community-002-interaction-reply');
    const db = await openMemoryDatabase(migrations.slice(0, at));
    const author = (await createUser(db, { nickName: '作者', createdAt: 0 })).id;
    const replier = (await createUser(db, { nickName: '回复者', createdAt: 0 })).id;
    const insert = db.prepare("INSERT INTO comments (user_id, type, object_id, parent_id, content, created_at, approved_at) VALUES (?, 'dianying', 1, ?, ?, ?, ?)");
    const post = Number((await insert.run(author, null, '帖子', 1, 1)).lastInsertRowid);
    const reply = Number((await insert.run(replier, post, '回复', 5, null)).lastInsertRowid);
    const hudong = db.prepare("INSERT INTO hudongs (user_id, other_user_id, type, object_id, content, object_content, created_at) VALUES (?, ?, ?, ?, ?, '', ?)");
    await hudong.run(author, replier, 'comment', post, '回复', 5);
    await hudong.run(author, replier, 'like', post, '', 6);
    await migrate(db);
    expect(await db.prepare('SELECT type, reply_id FROM hudongs ORDER BY id').all()).toEqual([
      { type: 'comment', reply_id: reply },
      { type: 'like', reply_id: null },
    ]);
  });
});
