import { changeBalance, TICKET_BILL, type TicketBillKind } from '../db/bill.ts';
import type { Db } from '../db/open.ts';
import { userById } from '../db/users.ts';
import { sha256Hex } from '../hashing.ts';
import { toHundredths } from '../money.ts';
import { moveTickets, packTickets } from '../ops/vault.ts';
import type { SeedContext } from './context.ts';

/** Pay password "123456" of the demo accounts (scrypt at the production cost, made once). */
const DEMO_PAY_PASSWORD_HASH = 'scrypt$131072$8$1$EgVNXuNDcryiycE9nEpVOA==$5KAqjCtbLHAzpGxF2a1TTxz6kW/ztmQEmK6n614H2t0=';
/** Activation keys of the packs the demo user bought and has not activated yet. */
export const DEMO_PACK_KEYS = ['LZ7Q-2026-DEMO', 'LZ9K-2027-DEMO'];
const HOUR = 3_600_000;

/** Accounts with a pay password in the demo world; the others show the "not set" path. */
const WITH_PAY_PASSWORD = ['demo', 'shanhai', 'beian'];

function sell(db: Db, id: number, price: string, orderNum: string): void {
  db.prepare("UPDATE key_pkgs SET status = 'sell', price = ?, other_order_num = ? WHERE id = ?").run(toHundredths(price), orderNum, id);
}

function pay(db: Db, id: number, buyerId: number, key: string): void {
  db.prepare("UPDATE key_pkgs SET status = 'payd', buyer_id = ?, key_hash = ? WHERE id = ?").run(buyerId, sha256Hex(key), id);
}

function activate(db: Db, id: number, now: number): void {
  const row = db.prepare('SELECT buyer_id, count, package_id FROM key_pkgs WHERE id = ?').get(id) as {
    buyer_id: number;
    count: number;
    package_id: string;
  };
  db.prepare("UPDATE key_pkgs SET status = 'actived', activated_at = ? WHERE id = ?").run(now, id);
  changeBalance(db, { userId: row.buyer_id, account: 'key_count', amount: row.count, type: TICKET_BILL.activate, remarks: row.package_id, now });
}

/**
 * The vault records of the demo world: every seeded balance gets an opening bill entry
 * (so each bill adds up to its balance), then the demo user's history touches every kind
 * of movement, and packs stand in all four states, sold and bought.
 */
export function seedVault(ctx: SeedContext): void {
  const { db, users } = ctx;
  const id = (key: string) => users.get(key)!;

  const setPwd = db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?');
  for (const key of WITH_PAY_PASSWORD) if (users.has(key)) setPwd.run(DEMO_PAY_PASSWORD_HASH, id(key));

  const hasKeyBill = db.prepare("SELECT 1 FROM bill WHERE user_id = ? AND account = 'key_count'").pluck();
  for (const userId of users.values()) {
    const user = userById(db, userId)!;
    if (user.key_count === 0 || hasKeyBill.get(userId)) continue;
    db.prepare('UPDATE users SET key_count = 0 WHERE id = ?').run(userId);
    changeBalance(db, { userId, account: 'key_count', amount: user.key_count, type: TICKET_BILL.passReward, remarks: '新手奖励', now: user.created_at + HOUR });
  }

  // The demo user's history, oldest first, three hours apart.
  let t = ctx.now - 5 * 24 * HOUR;
  const at = () => (t += 3 * HOUR);
  const demo = id('demo');
  const entry = (type: TicketBillKind, tickets: string, remarks = '') =>
    changeBalance(db, { userId: demo, account: 'key_count', amount: toHundredths(tickets), type, remarks, now: at() });
  const user = (key: string) => userById(db, id(key))!;

  // The second chapter, bought ahead (the film's demo records hold the purchase).
  entry(TICKET_BILL.unlock, '-8', '第二章');
  entry(TICKET_BILL.wheelSpin, '-10');
  // Sized so that the history ends at the balance the demo user starts with.
  entry(TICKET_BILL.wheelPrize, '47');
  entry(TICKET_BILL.prayerStake, '-10');
  entry(TICKET_BILL.prayerReward, '15');
  moveTickets(db, { kind: 'zengsong', from: demo, to: user('jing'), count: 1000, fee: 50, remarks: '', now: at() });
  moveTickets(db, { kind: 'zengsong', from: id('qingning'), to: user('demo'), count: 500, fee: 25, remarks: '', now: at() });
  moveTickets(db, { kind: 'huazhuan', from: id('shanhai'), to: user('demo'), count: 5000, fee: 0, remarks: '', now: at() });
  moveTickets(db, { kind: 'huazhuan', from: id('beian'), to: user('shanhai'), count: 2000, fee: 0, remarks: '', now: at() });
  entry(TICKET_BILL.transferOut, '-3', '划转调整');

  const pack = (key: string, tickets: string) => packTickets(db, { userId: id(key), count: toHundredths(tickets), now: at() });
  pack('demo', '10');
  pack('demo', '5.5');
  sell(db, pack('demo', '20'), '18', 'SP2026030100118');
  const sold = pack('demo', '15');
  sell(db, sold, '13.5', 'SP2026030100121');
  pay(db, sold, id('jing'), 'LZ3M-2026-JING');

  const cancelled = pack('demo', '8');
  const row = db.prepare('SELECT count, package_id FROM key_pkgs WHERE id = ?').get(cancelled) as { count: number; package_id: string };
  db.prepare('DELETE FROM key_pkgs WHERE id = ?').run(cancelled);
  changeBalance(db, { userId: demo, account: 'key_count', amount: row.count, type: TICKET_BILL.unpack, remarks: row.package_id, now: at() });

  const bought = pack('shanhai', '25');
  sell(db, bought, '22', 'SP2026030100135');
  pay(db, bought, demo, 'LZ1A-2026-USED');
  activate(db, bought, at());

  const soldOn = pack('demo', '6');
  sell(db, soldOn, '5.4', 'SP2026030100140');
  pay(db, soldOn, id('qingning'), 'LZ5C-2026-QING');
  activate(db, soldOn, at());

  entry(TICKET_BILL.exchange, '-20', '观影券');
  entry(TICKET_BILL.kindling, '-30');
  entry(TICKET_BILL.kindlingReward, '6');

  const toActivate = [pack('shanhai', '30'), pack('beian', '12')];
  toActivate.forEach((pkg, i) => {
    sell(db, pkg, i === 0 ? '27' : '10.8', `SP20260301002${i}1`);
    pay(db, pkg, demo, DEMO_PACK_KEYS[i]);
  });
}
