/*
 * Takes the rows of the operations table that are marked as spending and runs one test case for
 * each, using a fixture in `SPENDS` that holds its request and a query counting its effect. The
 * cases share one server, one receiver and the module-level `payer`. Each case must assign a fresh
 * payer before it sends or counts, since the count queries look up whoever `payer` is at that
 * moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, type OperationName, type OperationRow } from '../../protocol/operations.ts';
import type { Params } from '../../protocol/values.ts';
import { changeBalance } from '../db/bill.ts';
import { setKindling } from '../db/kindling.ts';
import { insertProduct, PRODUCT_TYPE } from '../db/shop.ts';
import { userByPhone } from '../db/users.ts';
import { insertPrize } from '../db/wheel.ts';
import { hashSecret } from '../hashing.ts';
import { REPEAT_WINDOW_MS } from '../repeat-guard.ts';
import { CHEAP_COST } from '../settings.ts';
import { startTestServer, type TestServer } from '../testing.ts';

// Every operation whose row says it spends, sent twice at once and twice more within the
// window, the way a double tap, a retry or a replayed request arrives: it spends once, and all
// four get the first one's answer.

let server: TestServer;
const PWD = '112233';
const RECEIVER = '13700000009';
let payer = { id: 0, token: '' };

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn(RECEIVER);
  // The wheel's only entry, so a draw can land on nothing else, and it pays no tickets back.
  insertPrize(server.db, { position: 0, name: '谢谢参与', pic: '', type: 'yaoshi', amount: 0, weight: 1 });
});
afterAll(() => server.close());

/** A fresh payer for each operation: an agent with tickets, commission, a bound WeChat and a kindling identity. */
async function freshPayer(phone: string) {
  const token = await server.signIn(phone);
  const id = userByPhone(server.db, phone)!.id;
  // Balances are in hundredths, so this is 10,000 tickets; a first-level kindling purchase alone
  // takes 100,000 of these units.
  changeBalance(server.db, { userId: id, account: 'key_count', amount: 1_000_000, type: 'tongguanjiangli', now: 0 });
  // The hash must be of `PWD`, because the fixtures send that as their payment password.
  server.db
    .prepare("UPDATE users SET pay_password_hash = ?, user_type = 'cxs', wx_nick_name = '小舟', money = 600000 WHERE id = ?")
    .run(await hashSecret(PWD, CHEAP_COST), id);
  setKindling(server.db, id, { level: 1, count: 200_000 }, 'test', 0);
  return { id, token };
}

/**
 * Returns a closure so that `payer.id` is read when the count is asked for. `SPENDS` is built
 * while `payer.id` is still 0, and reading it then would count rows of user 0.
 */
const count = (sql: string) => () => server.db.prepare(sql).pluck().get(payer.id) as number;

/** How to send each spending operation, and how many times it spent for the payer. */
const SPENDS: Record<string, { params: () => Params; spent: () => number }> = {
  zengsong: { params: () => ({ account: RECEIVER, count: '5', remarks: '', payPwd: PWD }), spent: count("SELECT COUNT(*) FROM key_transfers WHERE user_id = ? AND kind = 'zengsong'") },
  huazhuan: { params: () => ({ account: RECEIVER, count: '5', remarks: '', payPwd: PWD }), spent: count("SELECT COUNT(*) FROM key_transfers WHERE user_id = ? AND kind = 'huazhuan'") },
  dabao: { params: () => ({ count: '3' }), spent: count('SELECT COUNT(*) FROM key_pkgs WHERE user_id = ?') },
  tixian: { params: () => ({ money: '10' }), spent: count('SELECT COUNT(*) FROM tixians WHERE user_id = ?') },
  duihuan: {
    // Inserting the product inside the function waits until `server` exists. Each call makes
    // another product, so a case must call `params` just once.
    params: () => ({ productId: insertProduct(server.db, { type: PRODUCT_TYPE.coupon, name: '礼券', price_key: 300, pici: 'LQ', valid_days: 30 }) }),
    spent: count('SELECT COUNT(*) FROM coupons WHERE user_id = ?'),
  },
  choujiang: { params: () => ({ count: 1 }), spent: count('SELECT COUNT(*) FROM wheel_draws WHERE user_id = ?') },
  qifu: { params: () => ({ count: '20', password: PWD }), spent: count('SELECT COUNT(*) FROM prayer_cycles WHERE user_id = ?') },
  buyKindling: { params: () => ({ buyLevel: 1, pwd: PWD }), spent: count("SELECT COUNT(*) FROM bill WHERE user_id = ? AND type = 'huozhongjieli'") },
  giveKindling: { params: () => ({ receiveAccount: RECEIVER, pwd: PWD }), spent: count('SELECT COUNT(*) FROM kindling_logs WHERE user_id = ? AND money < 0') },
};

const spending = (Object.entries(operations) as [OperationName, OperationRow][]).filter(([, row]) => row.spends).map(([name]) => name);

describe('identical spends', () => {
  it('every operation that spends is sent here, and only those', () => {
    // A row newly marked as spending fails here until `SPENDS` gains a fixture for it.
    expect([...spending].sort()).toEqual(Object.keys(SPENDS).sort());
  });

  it.each(spending)('%s spends once for two sent at once and two more within the window', async (name) => {
    // The index keeps phones distinct, e.g. index 3 gives 13600000003, so no rows of an earlier
    // case are counted.
    payer = await freshPayer(`1360000${String(spending.indexOf(name)).padStart(4, '0')}`);
    const fixture = SPENDS[name];
    // Built once and shared by all four sends, which keeps them identical even where building
    // inserts a row.
    const params = fixture.params();
    const send = () => server.call(name, params, { token: payer.token });
    const atOnce = await Promise.all([send(), send()]);
    // The clock stands still between sends, so the later pair arrives one millisecond before a
    // full window has passed.
    server.advance(REPEAT_WINDOW_MS - 1);
    const later = await Promise.all([send(), send()]);
    expect(atOnce[0]).toMatchObject({ code: '0' });
    for (const reply of [...atOnce, ...later]) expect([reply.code, reply.obj]).toEqual(['0', atOnce[0].obj]);
    // Equal answers alone would not reveal a second spend, so the stored rows are counted too.
    expect(fixture.spent()).toBe(1);
  });
});
