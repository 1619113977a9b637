import type { Db } from './open.ts';
import type { UserRow } from './users.ts';

// Queries of the account: profile changes, the face check, the referrer and the referral figures.

/**
 * Writes the given profile columns. Column names must come from the server's own lists,
 * never from a request: only the values are parameters.
 */
export async function updateProfile(db: Db, userId: number, changes: Record<string, string | number>): Promise<void> {
  const columns = Object.keys(changes);
  if (!columns.length) return;
  const set = columns.map((c) => `${c} = @${c}`).join(', ');
  await db.prepare(`UPDATE users SET ${set} WHERE id = @id`).run({ ...changes, id: userId });
}

export async function insertFaceCheck(db: Db, userId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void> {
  await db.prepare('INSERT INTO face_checks (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    tokenHash,
    createdAt,
    expiresAt,
  );
}

/** The user's newest face check not yet judged. */
export async function openFaceCheck(db: Db, userId: number): Promise<{ id: number; expires_at: number } | undefined> {
  return await db
    .prepare('SELECT id, expires_at FROM face_checks WHERE user_id = ? AND judged_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(userId) as { id: number; expires_at: number } | undefined;
}

export async function judgeFaceChecks(db: Db, userId: number, at: number): Promise<void> {
  await db.prepare('UPDATE face_checks SET judged_at = ? WHERE user_id = ? AND judged_at IS NULL').run(at, userId);
}

export async function markVerified(db: Db, userId: number): Promise<void> {
  await db.prepare('UPDATE users SET shiming_flag = 1 WHERE id = ?').run(userId);
}

export async function userByReferralCode(db: Db, code: string): Promise<UserRow | undefined> {
  return await db.prepare('SELECT * FROM users WHERE tuijian_code = ?').get(code) as UserRow | undefined;
}

/** The user who referred `userId`, or null. */
export async function referrerOf(db: Db, userId: number): Promise<number | null> {
  return (await db.prepare('SELECT tuijian_user_id FROM users WHERE id = ?').pluck().get(userId) as number | null | undefined) ?? null;
}

/** Sets the referrer once: a user who already has one keeps it. */
export async function setReferrer(db: Db, userId: number, referrerId: number): Promise<void> {
  await db.prepare('UPDATE users SET tuijian_user_id = ? WHERE id = ? AND tuijian_user_id IS NULL').run(referrerId, userId);
}

export interface ReferralFigures {
  /** Referred users who passed the real-name check. */
  valid: number;
  /** What the referred users put in, in hundredths. */
  sacrificed: number;
  /** When the user applied to become an agent, or null. */
  applied: number | null;
}

export async function referralFigures(db: Db, userId: number): Promise<ReferralFigures> {
  return await db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM users WHERE tuijian_user_id = @id AND shiming_flag = 1) AS valid,
         (SELECT COALESCE(SUM(touru_total), 0) FROM users WHERE tuijian_user_id = @id) AS sacrificed,
         (SELECT daili_applied_at FROM users WHERE id = @id) AS applied`,
    )
    .get({ id: userId }) as ReferralFigures;
}
