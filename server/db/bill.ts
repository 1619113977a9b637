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

/** Tickets the user has earned so far, in hundredths, summed from the bill itself so the two always agree. */
export async function ticketEarnings(db: Db, userId: number): Promise<number> {
  const kinds = EARNING_KINDS.map(() => '?').join(', ');
  // Every User record asks for it: prepared once (the statement stays in pluck mode).
  return await statement(db, `SELECT COALESCE(SUM(money), 0) FROM bill WHERE user_id = ? AND account = 'key_count' AND money > 0 AND type IN (${kinds})`)
    .pluck()
    .get(userId, ...EARNING_KINDS) as number;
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
export async function changeBalance(db: Db, c: BalanceChange): Promise<number> {
  if (!Number.isInteger(c.amount)) throw new Error(`amount must be whole hundredths, got ${c.amount}`);
  return await db.transaction(async () => {
    // One conditional statement: a parallel change of the same balance, in this instance or
    // another, is either seen by it or waits for it, and never takes the balance below zero.
    // The column name comes from the closed Account type, never from a request.
    const after = (await db
      .prepare(`UPDATE users SET ${c.account} = ${c.account} + ? WHERE id = ? AND ${c.account} + ? >= 0 RETURNING ${c.account}`)
      .pluck()
      .get(c.amount, c.userId, c.amount)) as number | undefined;
    if (after === undefined) {
      if ((await db.prepare('SELECT 1 FROM users WHERE id = ?').get(c.userId)) === undefined) throw new Error(`no user ${c.userId}`);
      throw new Refusal(c.shortMessage ?? SHORT_MESSAGES[c.account]);
    }
    await db
      .prepare('INSERT INTO bill (user_id, account, type, money, balance_before, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(c.userId, c.account, c.type, c.amount, after - c.amount, c.remarks ?? '', c.now);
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
export async function ticketBillPage(db: Db, userId: number, kind: TicketBillKind | '', page: Page): Promise<TicketBillRow[]> {
  return await db
    .prepare(
      `SELECT id, type, money, balance_before, created_at FROM bill
       WHERE user_id = ? AND account = 'key_count' AND (? = '' OR type = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, kind, page.limit, page.offset) as TicketBillRow[];
}
