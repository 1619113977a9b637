import type { KeyLogKind } from '../../protocol/records/vault.ts';
import { Refusal } from '../envelope.ts';
import type { Page } from '../paging.ts';
import type { Db } from './open.ts';
import { statement } from './statements.ts';

/** The two balances of an account: tickets (`keyCount`) and commission in yuan (`money`). */
export type Account = 'key_count' | 'money';

/** Kinds of entry on the ticket account; the values are the codes the bill's filter lists. */
export const TICKET_BILL = {
  gift: 'zengsong',
  giftReceived: 'zengsong_shoudao',
  transferIn: 'huazhuan',
  transferOut: 'huazhuan_shiqu',
  prayerStake: 'qifu_touru',
  prayerReward: 'qifu_shouru',
  unlock: 'jiesuo',
  passReward: 'tongguanjiangli',
  wheelSpin: 'choujiang',
  wheelPrize: 'choujiang_dedao',
  pack: 'dabao',
  unpack: 'dabao_cancel',
  activate: 'jihuo',
  exchange: 'duihuan',
  kindling: 'huozhongjieli',
  kindlingReward: 'huozhongjieli_jiangli',
} as const satisfies Record<string, KeyLogKind>;

/** Kinds of entry on the commission account. */
export const MONEY_BILL = {
  commission: 'yongjin',
  withdrawal: 'tixian',
} as const;

/** Ticket entries that are earnings: what the header's "累计收益" adds up. */
export const EARNING_KINDS: readonly TicketBillKind[] = [TICKET_BILL.prayerReward, TICKET_BILL.passReward, TICKET_BILL.wheelPrize, TICKET_BILL.kindlingReward];

/** Whether a ticket entry counts towards the user's earnings ("累计收益"). */
export function isEarning(account: Account, type: string, amount: number): boolean {
  return account === 'key_count' && amount > 0 && (EARNING_KINDS as readonly string[]).includes(type);
}

/**
 * Each user's earnings summed from the bill: what `users.shouyi_key` must hold. Used to fill
 * the column for databases written before it was kept, and by tests as the reference.
 */
export function summedEarningsSql(userIdColumn: string): string {
  const kinds = EARNING_KINDS.map((k) => `'${k}'`).join(', ');
  return `SELECT COALESCE(SUM(money), 0) FROM bill WHERE user_id = ${userIdColumn} AND account = 'key_count' AND money > 0 AND type IN (${kinds})`;
}

export type TicketBillKind = KeyLogKind;
export type MoneyBillKind = (typeof MONEY_BILL)[keyof typeof MONEY_BILL];

interface ChangeCommon {
  userId: number;
  /** Signed amount in hundredths: positive adds, negative spends. */
  amount: number;
  remarks?: string;
  now: number;
  /** Message when the balance would fall below zero. */
  shortMessage?: string;
}

/** A change of one balance, with the kind of bill entry that account knows. */
export type BalanceChange =
  | (ChangeCommon & { account: 'key_count'; type: TicketBillKind })
  | (ChangeCommon & { account: 'money'; type: MoneyBillKind });

const SHORT_MESSAGES: Record<Account, string> = { key_count: '影票余额不足', money: '佣金余额不足' };

/**
 * Changes a balance and writes its bill entry in one transaction; refuses a change
 * that would make the balance negative. Safe to call inside a larger transaction.
 * Returns the balance after the change, in hundredths.
 */
export function changeBalance(db: Db, c: BalanceChange): number {
  if (!Number.isInteger(c.amount)) throw new Error(`amount must be whole hundredths, got ${c.amount}`);
  return db.transaction(() => {
    // The column name comes from the closed Account type, never from a request.
    const before = statement(db, `SELECT ${c.account} FROM users WHERE id = ?`).pluck().get(c.userId) as number | undefined;
    if (before === undefined) throw new Error(`no user ${c.userId}`);
    const after = before + c.amount;
    if (after < 0) throw new Refusal(c.shortMessage ?? SHORT_MESSAGES[c.account]);
    // Earnings are kept beside the balance, in the same transaction as their entry, so that
    // reading them never sums the bill.
    const earned = isEarning(c.account, c.type, c.amount) ? c.amount : 0;
    statement(db, `UPDATE users SET ${c.account} = ?, shouyi_key = shouyi_key + ? WHERE id = ?`).run(after, earned, c.userId);
    statement(db, 'INSERT INTO bill (user_id, account, type, money, balance_before, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      c.userId,
      c.account,
      c.type,
      c.amount,
      before,
      c.remarks ?? '',
      c.now,
    );
    return after;
  })();
}

export interface TicketBillRow {
  id: number;
  type: string;
  money: number;
  balance_before: number;
  created_at: number;
}

/** One page of a user's ticket bill, newest first; `kind` "" for every kind. */
export function ticketBillPage(db: Db, userId: number, kind: TicketBillKind | '', page: Page): TicketBillRow[] {
  return db
    .prepare(
      `SELECT id, type, money, balance_before, created_at FROM bill
       WHERE user_id = ? AND account = 'key_count' AND (? = '' OR type = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, kind, page.limit, page.offset) as TicketBillRow[];
}
