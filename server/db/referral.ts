import type { Page } from '../paging.ts';
import type { Db } from './open.ts';
import type { UserRow } from './users.ts';

// Queries of referrals: referred users, commission, withdrawals and agent applications.

export interface ReferredRow extends UserRow {
  referred_count: number;
  referred_valid: number;
  referred_touru: number;
}

/** One page of the users someone referred, newest first, with the figures of each; `valid` filters by the real-name check. */
export async function referredUserPage(db: Db, referrerId: number, page: Page, valid?: 0 | 1): Promise<ReferredRow[]> {
  return await db
    .prepare(
      `SELECT u.*,
         (SELECT COUNT(*) FROM users c WHERE c.tuijian_user_id = u.id) AS referred_count,
         (SELECT COUNT(*) FROM users c WHERE c.tuijian_user_id = u.id AND c.shiming_flag = 1) AS referred_valid,
         (SELECT COALESCE(SUM(c.touru_total), 0) FROM users c WHERE c.tuijian_user_id = u.id) AS referred_touru
       FROM users u
       WHERE u.tuijian_user_id = @referrerId AND (COALESCE(@valid, -1) = -1 OR u.shiming_flag = @valid)
       ORDER BY u.created_at DESC, u.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ referrerId, valid: valid ?? null, limit: page.limit, offset: page.offset }) as ReferredRow[];
}

export interface CommissionRow {
  id: number;
  type: string;
  money: number;
  created_at: number;
  /** The account whose purchase earned it. */
  other: string;
}

/** One page of a user's commission, newest first; `type` null for every kind. */
export async function commissionPage(db: Db, userId: number, type: string | null, page: Page): Promise<CommissionRow[]> {
  return await db
    .prepare(
      `SELECT y.id, y.type, y.money, y.created_at, o.username AS other
       FROM yongjins y JOIN users o ON o.id = y.other_user_id
       WHERE y.user_id = @userId AND (COALESCE(@type, '') = '' OR y.type = @type)
       ORDER BY y.created_at DESC, y.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, type, limit: page.limit, offset: page.offset }) as CommissionRow[];
}

export interface NewWithdrawal {
  userId: number;
  /** Hundredths of a yuan: the amount taken, the fee, and what is paid out. */
  money: number;
  fee: number;
  payout: number;
  wxNickName: string;
  createdAt: number;
}

export async function insertWithdrawal(db: Db, w: NewWithdrawal): Promise<void> {
  await db.prepare('INSERT INTO tixians (user_id, money, fee, payout, wx_nick_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    w.userId,
    w.money,
    w.fee,
    w.payout,
    w.wxNickName,
    w.createdAt,
  );
}

/** Records an agent application once; false when the user had already applied. */
export async function markAgentApplied(db: Db, userId: number, at: number): Promise<boolean> {
  // The condition in the update keeps two quick applications from both counting.
  return (await db.prepare('UPDATE users SET daili_applied_at = ? WHERE id = ? AND daili_applied_at IS NULL').run(at, userId)).changes > 0;
}

/** Whether `userId` follows (or has blacklisted) `starUserId`. */
export async function isRelated(db: Db, table: 'follows' | 'blacks', userId: number, starUserId: number): Promise<boolean> {
  // The table name comes from the closed type, never from a request.
  return await db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND star_user_id = ?`).pluck().get(userId, starUserId) === 1;
}
