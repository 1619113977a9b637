import type { Db } from './open.ts';

// Queries of the pay password hash; its wrong tries are counted by rate.ts.

export function payPasswordHash(db: Db, userId: number): string | null {
  return (db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined) ?? null;
}

export function setPayPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId);
}
