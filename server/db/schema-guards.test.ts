/*
 * Checks that failures recorded before the counted-events migration survive it: the database is
 * migrated up to that step, filled through the old tables, migrated to the end and read back
 * through countsOf.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { countsOf } from '../rate.ts';
import { migrate, migrations } from './migrate.ts';
import { createUser } from './users.ts';

describe('guards-001-counted-events', () => {
  it('keeps the wrong tries of pay passwords and activation keys counted before it', async () => {
    const db = new Database(':memory:');
    migrate(db, migrations.slice(0, migrations.findIndex((m) => m.id === 'guards-001-counted-events')));
    const id = createUser(db, { nickName: '某人', createdAt: 0 }).id;
    db.prepare('INSERT INTO pay_password_failures (user_id, created_at) VALUES (?, 10), (?, 20)').run(id, id);
    db.prepare('INSERT INTO activation_failures (user_id, created_at) VALUES (?, 30)').run(id);
    migrate(db);
    const counts = countsOf(db);
    // The key is prefix, newline and user id, exactly as the migration builds it; times come back
    // newest first.
    expect(await counts.recent(`payPassword\n${id}`, 0, 10)).toEqual([20, 10]);
    expect(await counts.recent(`activation\n${id}`, 0, 10)).toEqual([30]);
  });
});
