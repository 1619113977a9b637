/*
 * Reads and writes users' kindling balances, the log of their changes, and the people shown for
 * the plan. Amounts are kept in hundredths in the database and in KindlingRow, and are converted
 * only when log entries leave through kindlingLogs. A balance changes through setKindling, which
 * reads the old state with kindlingOf and derives the log entry from the difference.
 */
import type { KindlingLog, KindlingPerson } from '../../protocol/records/activities.ts';
import { fromHundredths } from '../money.ts';
import type { Page } from '../paging.ts';
import { chinaMinute } from '../time.ts';
import type { Db } from './open.ts';

// Queries of the kindling plan: accounts, their log and the plan page's people.

export interface KindlingRow {
  level: number;
  /** Hundredths. */
  count: number;
}

/**
 * A user without an account row reads as level 0 with nothing, so callers need no separate case
 * for newcomers.
 */
export function kindlingOf(db: Db, userId: number): KindlingRow {
  return (db.prepare('SELECT level, count FROM kindling_accounts WHERE user_id = ?').get(userId) as KindlingRow | undefined) ?? { level: 0, count: 0 };
}

/** Sets a user's level and kindling and writes the change to the log; part of the caller's transaction. */
export function setKindling(db: Db, userId: number, next: KindlingRow, descr: string, now: number): void {
  // Has to be read before the upsert, which overwrites the old count. Going from 250 to 400 logs
  // money 150 and balance_before 250; going down to 100 instead logs -150.
  const before = kindlingOf(db, userId);
  db.prepare(
    `INSERT INTO kindling_accounts (user_id, level, count) VALUES (@userId, @level, @count)
     ON CONFLICT (user_id) DO UPDATE SET level = excluded.level, count = excluded.count`,
  ).run({ userId, ...next });
  db.prepare('INSERT INTO kindling_logs (user_id, descr, money, balance_before, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    descr,
    next.count - before.count,
    before.count,
    now,
  );
}

export function kindlingLogs(db: Db, userId: number, page: Page): KindlingLog[] {
  const rows = db
    .prepare('SELECT descr, money, balance_before, created_at FROM kindling_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, page.limit, page.offset) as { descr: string; money: number; balance_before: number; created_at: number }[];
  // `balance` is what the user had before the change, not after it.
  return rows.map((r) => ({ descr: r.descr, money: fromHundredths(r.money), balance: fromHundredths(r.balance_before), createDate: chinaMinute(r.created_at) }));
}

export function insertPerson(db: Db, role: 'scriptwriter' | 'director', position: number, p: KindlingPerson): void {
  db.prepare('INSERT INTO kindling_people (role, position, img, name, descr) VALUES (?, ?, ?, ?, ?)').run(role, position, p.img, p.name, p.desc);
}

export function people(db: Db, role: 'scriptwriter' | 'director'): KindlingPerson[] {
  const rows = db.prepare('SELECT img, name, descr FROM kindling_people WHERE role = ? ORDER BY position').all(role) as { img: string; name: string; descr: string }[];
  return rows.map((r) => ({ img: r.img, name: r.name, desc: r.descr }));
}
