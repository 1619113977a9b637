import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../protocol/operations.ts';
import type { Params } from '../../protocol/values.ts';
import { insertPrize } from '../db/wheel.ts';
import { changeBalance } from '../db/bill.ts';
import { insertProduct, PRODUCT_TYPE } from '../db/shop.ts';
import { userByPhone } from '../db/users.ts';
import { hashSecret, sha256Hex } from '../hashing.ts';
import { startCycle } from '../ops/prayer.ts';
import { CHEAP_COST } from '../settings.ts';
import { startTestServer, type TestServer } from '../testing.ts';

// Many gifts, transfers, packs, unpacks, activations, coupon exchanges, wheel draws, prayers and
// kindling purchases and gifts at once between a few accounts: tickets may only leave the system as
// gift fees, coupon prices, draw costs, sacrifices and kindling purchases, enter it only as draw
// prizes and prayer rewards, and every bill must add up.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A small deterministic generator, so that a failing mix can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Acc {
  id: number;
  phone: string;
  token: string;
}

const sumBalances = () => server.db.prepare('SELECT SUM(key_count) FROM users').pluck().get() as number;
const inPacks = () => server.db.prepare("SELECT COALESCE(SUM(count), 0) FROM key_pkgs WHERE status <> 'actived'").pluck().get() as number;
const fees = () => server.db.prepare('SELECT COALESCE(SUM(fee), 0) FROM key_transfers').pluck().get() as number;
/** Tickets the activities took out of (negative) or put into the system, by their bill entries. */
const ACTIVITY_KINDS = ['choujiang', 'choujiang_dedao', 'qifu_touru', 'qifu_shouru', 'huozhongjieli'];
const activities = () =>
  server.db.prepare(`SELECT COALESCE(SUM(money), 0) FROM bill WHERE type IN (${ACTIVITY_KINDS.map(() => '?').join(', ')})`).pluck().get(...ACTIVITY_KINDS) as number;
const inCoupons = () => server.db.prepare('SELECT COALESCE(SUM(key_count), 0) FROM coupons').pluck().get() as number;

describe('ledger under concurrent load', () => {
  it('loses and makes up no ticket, keeps every balance at zero or more and every bill in step', async () => {
    const rnd = random(20260301);
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
    const accounts: Acc[] = [];
    for (let i = 0; i < 5; i++) {
      const phone = `1370000000${i}`;
      const token = await server.signIn(phone);
      const row = userByPhone(server.db, phone)!;
      changeBalance(server.db, { userId: row.id, account: 'key_count', amount: 320_000 + i * 7_777, type: 'tongguanjiangli', now: 0 });
      server.db
        .prepare('UPDATE users SET pay_password_hash = ?, user_type = ? WHERE id = ?')
        .run(await hashSecret('112233', CHEAP_COST), i === 0 ? 'cxs' : 'user', row.id);
      accounts.push({ id: row.id, phone, token });
    }
    // A wheel where blanks, ticket prizes and a physical prize can all come up.
    [[0, 500, 'yaoshi', 3], [1, 0, 'yaoshi', 4], [2, 2000, 'yaoshi', 2], [3, 1, 'shiwu', 1]].forEach(([position, amount, type, weight]) =>
      insertPrize(server.db, { position: position as number, name: `奖${position}`, pic: '', type: type as 'yaoshi' | 'shiwu', amount: amount as number, weight: weight as number }),
    );
    // A finished prayer cycle per account, whose reward may be claimed during the run.
    for (const a of accounts) {
      const id = startCycle(server.db, { userId: a.id, count: 500, chapterId: null, now: 0 });
      server.db.prepare("UPDATE prayer_cycles SET status = 'finish', day_count_finished = day_count_need WHERE id = ?").run(id);
    }
    // Packs sold by the outside sale, waiting for their buyers' activation.
    const sold: { id: number; buyer: Acc; key: string }[] = [];
    for (let i = 0; i < 12; i++) {
      const seller = accounts[i % 5];
      const buyer = accounts[(i + 2) % 5];
      const reply = await server.call('dabao', { count: String(1 + (i % 4)) }, { token: seller.token });
      expect(reply.code).toBe('0');
      const id = server.db.prepare('SELECT MAX(id) FROM key_pkgs').pluck().get() as number;
      const key = `K${i}`;
      server.db.prepare("UPDATE key_pkgs SET status = 'payd', buyer_id = ?, key_hash = ? WHERE id = ?").run(buyer.id, sha256Hex(key), id);
      sold.push({ id, buyer, key });
    }

    const couponProducts = ['0.5', '3', '8.8'].map((price, i) =>
      insertProduct(server.db, { type: PRODUCT_TYPE.coupon, name: `礼券${i}`, price_key: Math.round(Number(price) * 100), pici: `LQ${i}`, valid_days: 30 }),
    );

    const before = { balances: sumBalances(), packs: inPacks(), fees: fees(), coupons: inCoupons(), activities: activities() };
    const calls: [OperationName, Params, Acc][] = [];
    const OPS = 600;
    for (let n = 0; n < OPS; n++) {
      const who = pick(accounts);
      const other = pick(accounts.filter((a) => a !== who));
      const r = rnd();
      if (r < 0.3) calls.push(['zengsong', { account: other.phone, count: String(1 + Math.floor(rnd() * 60)), remarks: '', payPwd: rnd() < 0.05 ? '000000' : '112233' }, who]);
      else if (r < 0.4) calls.push(['huazhuan', { account: other.phone, count: String(1 + Math.floor(rnd() * 40)), remarks: '', payPwd: '112233' }, pick([accounts[0], who])]);
      else if (r < 0.5) calls.push(['dabao', { count: (0.01 + rnd() * 30).toFixed(2) }, who]);
      else if (r < 0.6) calls.push(['choujiang', { count: rnd() < 0.8 ? 1 : 10 }, who]);
      else if (r < 0.63) calls.push(['lingqu', {}, who]);
      else if (r < 0.66) calls.push(['buyKindling', { buyLevel: 1 + Math.floor(rnd() * 2), pwd: '112233' }, who]);
      else if (r < 0.68) calls.push(['giveKindling', { receiveAccount: other.phone, pwd: '112233' }, who]);
      else if (r < 0.7) calls.push(['qifu', { count: String(5 + Math.floor(rnd() * 40)), password: rnd() < 0.1 ? '000000' : '112233' }, who]);
      else if (r < 0.85) {
        // Ids beyond today's packs reach the ones packed during the run (or none).
        const maxId = server.db.prepare('SELECT MAX(id) FROM key_pkgs').pluck().get() as number;
        calls.push(['jiebao', { pkgId: 1 + Math.floor(rnd() * (maxId + 40)) }, who]);
      } else if (r < 0.9) calls.push(['duihuan', { productId: pick(couponProducts) }, who]);
      else {
        const pack = pick(sold);
        calls.push(['jihuo', { pkgId: pack.id, pwd: rnd() < 0.2 ? 'nope' : pack.key }, rnd() < 0.8 ? pack.buyer : who]);
      }
    }
    const replies = await Promise.all(calls.map(([op, params, who]) => server.call(op, params, { token: who.token })));
    const done = replies.filter((r) => r.code === '0').length;
    const accepted: Record<string, number> = {};
    calls.forEach(([op], i) => (accepted[op] = (accepted[op] ?? 0) + (replies[i].code === '0' ? 1 : 0)));
    const unexpected = replies.filter((r) => r.code !== '0' && r.code !== '1');
    expect(unexpected).toEqual([]);

    const after = { balances: sumBalances(), packs: inPacks(), fees: fees(), coupons: inCoupons(), activities: activities() };
    const feesTaken = after.fees - before.fees;
    const spentOnCoupons = after.coupons - before.coupons;
    const activityNet = after.activities - before.activities;
    // Tickets are in balances or in packs not yet activated; only fees, coupon prices and activities move the total.
    expect(after.balances + after.packs).toBe(before.balances + before.packs - feesTaken - spentOnCoupons + activityNet);
    expect(feesTaken).toBeGreaterThan(0);
    expect(spentOnCoupons).toBeGreaterThan(0);
    // Each coupon was paid for once, by its holder.
    const paid = server.db.prepare("SELECT user_id, -SUM(money) AS total FROM bill WHERE type = 'duihuan' GROUP BY user_id ORDER BY user_id").all();
    const held = server.db.prepare('SELECT user_id, SUM(key_count) AS total FROM coupons GROUP BY user_id ORDER BY user_id').all();
    expect(held).toEqual(paid);
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE key_count < 0').pluck().get()).toBe(0);

    for (const a of accounts) {
      const bill = server.db
        .prepare("SELECT money, balance_before FROM bill WHERE user_id = ? AND account = 'key_count' ORDER BY id")
        .all(a.id) as { money: number; balance_before: number }[];
      let running = 0;
      for (const e of bill) {
        expect(e.balance_before).toBe(running);
        running += e.money;
        expect(running).toBeGreaterThanOrEqual(0);
      }
      expect(running).toBe(server.db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(a.id));
    }
    // The kept earnings of every account are what its reward entries add up to, after the concurrent storm.
    const earningsOff = server.db
      .prepare(
        `SELECT id, shouyi_key, (SELECT COALESCE(SUM(money), 0) FROM bill WHERE user_id = users.id AND account = 'key_count' AND money > 0
           AND type IN ('qifu_shouru', 'tongguanjiangli', 'choujiang_dedao', 'huozhongjieli_jiangli')) AS summed FROM users WHERE shouyi_key <> summed`,
      )
      .all();
    expect(earningsOff).toEqual([]);
    // Every draw was charged once and every ticket prize credited once.
    const draws = server.db.prepare('SELECT COUNT(*) FROM wheel_draws').pluck().get() as number;
    const charged = server.db.prepare("SELECT COALESCE(SUM(money), 0) FROM bill WHERE type = 'choujiang'").pluck().get();
    expect(charged).toBe(-draws * 1000);
    const prizes = server.db.prepare("SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS sum FROM wheel_draws WHERE type = 'yaoshi' AND amount > 0").get();
    const prizesPaid = server.db.prepare("SELECT COUNT(*) AS n, COALESCE(SUM(money), 0) AS sum FROM bill WHERE type = 'choujiang_dedao'").get();
    expect(prizesPaid).toEqual(prizes);
    // Every sacrifice was taken once and every collected reward paid once.
    const cycles = server.db.prepare("SELECT COALESCE(SUM(count), 0) AS staked, COALESCE(SUM(CASE WHEN status = 'done' THEN jiangli END), 0) AS paid FROM prayer_cycles").get();
    const prayerBill = server.db
      .prepare("SELECT -COALESCE(SUM(CASE WHEN type = 'qifu_touru' THEN money END), 0) AS staked, COALESCE(SUM(CASE WHEN type = 'qifu_shouru' THEN money END), 0) AS paid FROM bill")
      .get();
    expect(prayerBill).toEqual(cycles);
    // Kindling is made only by purchases, 2000 for every 1000 tickets, and only moves between accounts.
    const kindlingHeld = server.db.prepare('SELECT COALESCE(SUM(count), 0) FROM kindling_accounts').pluck().get() as number;
    const levelsBought = -(server.db.prepare("SELECT COALESCE(SUM(money), 0) FROM bill WHERE type = 'huozhongjieli'").pluck().get() as number) / 100_000;
    expect(kindlingHeld).toBe(levelsBought * 200_000);
    const logged = server.db.prepare('SELECT user_id, SUM(money) AS n FROM kindling_logs GROUP BY user_id').all() as { user_id: number; n: number }[];
    for (const { user_id, n } of logged) expect(server.db.prepare('SELECT count FROM kindling_accounts WHERE user_id = ?').pluck().get(user_id)).toBe(n);
    // Every activated pack was credited once, to its buyer.
    const credited = server.db.prepare("SELECT COALESCE(SUM(money), 0) FROM bill WHERE type = 'jihuo'").pluck().get();
    const activated = server.db.prepare("SELECT COALESCE(SUM(count), 0) FROM key_pkgs WHERE status = 'actived'").pluck().get();
    expect(credited).toBe(activated);

    console.info(
      `ledger: ${OPS} operations (${done} accepted: ${JSON.stringify(accepted)}) between ${accounts.length} accounts; ` +
        `balances + unactivated packs ${(before.balances + before.packs) / 100} → ${(after.balances + after.packs) / 100}, ` +
        `fees ${feesTaken / 100}, coupons ${spentOnCoupons / 100}, activities net ${activityNet / 100} (${draws} draws, cycles ${JSON.stringify(cycles)}, ${levelsBought} kindling levels); balances alone ${before.balances / 100} → ${after.balances / 100}`,
    );
  });
});
