import type { Db } from './open.ts';

// Queries of the pay password: its hash and the record of wrong tries.

export function payPasswordHash(db: Db, userId: number): string | null {
  return (db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined) ?? null;
}

export function setPayPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId);
}

/** Times of the user's wrong tries after `since`, newest first, at most `limit`. */
export function recentPayFailures(db: Db, userId: number, since: number, limit: number): number[] {
  return db
    .prepare('SELECT created_at FROM pay_password_failures WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?')
    .pluck()
    .all(userId, since, limit) as number[];
}

export function recordPayFailure(db: Db, userId: number, at: number): void {
  db.prepare('INSERT INTO pay_password_failures (user_id, created_at) VALUES (?, ?)').run(userId, at);
}

export function clearPayFailures(db: Db, userId: number): void {
  db.prepare('DELETE FROM pay_password_failures WHERE user_id = ?').run(userId);
}
