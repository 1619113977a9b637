import type { Db } from './open.ts';

// Queries of the pay password hash; its wrong tries are counted by rate.ts.

export async function payPasswordHash(db: Db, userId: number): Promise<string | null> {
  return (await db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined) ?? null;
}

export async function setPayPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId);
}
