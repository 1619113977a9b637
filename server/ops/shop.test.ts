/*
 * Exercises the ticket shop through a test server: searching products, exchanging tickets for
 * coupons, and listing coupons by state. Tests put products straight into the database, credit
 * tickets through the balance function and then call operations as a signed-in user. Every test
 * gets its own server, whose clock they advance by hand to reach repeat and expiry moments. Ticket
 * amounts are integer hundredths in the database and plain numbers in replies, so 12850 is shown
 * as 128.5.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Coupon, CouponProduct, Product } from '../../protocol/records/product.ts';
import type { Params } from '../../protocol/values.ts';
import { changeBalance } from '../db/bill.ts';
import { insertProduct, PRODUCT_TYPE } from '../db/shop.ts';
import { userByPhone } from '../db/users.ts';
import { DEMO_PHONE } from '../seed/users.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * The lookup relies on signIn having left a user under this phone. Starting tickets go through
 * changeBalance, so they add one bill entry; with 0 nothing is written.
 */
async function signedIn(phone: string, hundredths = 0) {
  const token = await server.signIn(phone);
  const id = userByPhone(server.db, phone)!.id;
  if (hundredths) changeBalance(server.db, { userId: id, account: 'key_count', amount: hundredths, type: 'tongguanjiangli', now: 0 });
  return { id, token };
}

/**
 * Unwraps a reply that must succeed. The server's message is attached to the assertion, so a
 * failure shows the reason for the refusal.
 */
async function ok<T>(token: string, op: Parameters<TestServer['call']>[0], params: Params): Promise<T> {
  const reply = await server.call<T>(op, params, { token });
  expect(reply, reply.msg).toMatchObject({ code: '0' });
  return reply.obj;
}

/**
 * The price is in hundredths of a ticket, and validDays may be 0 for a coupon that ends the same
 * day. Returns the product id.
 */
const coupon = (name: string, priceKey: number, validDays = 30) =>
  insertProduct(server.db, { type: PRODUCT_TYPE.coupon, name, price_key: priceKey, pici: 'LQT01', valid_days: validDays });
const balance = (id: number) => server.db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(id) as number;
const page = (status: number) => ({ pageNo: 1, pageSize: 10, status });

describe('queryProducts', () => {
  // The percent sign and underscore are wildcards in SQL LIKE; left unescaped, either would match
  // all six names. The quote cases check that keywords stay data, and the padded one that outer
  // spaces are ignored. Page 2 of size 4 holds the last two of the six.
  it('searches names for the keywords as plain text and pages the result', async () => {
    const me = await signedIn('13900000001');
    for (const name of ['100%纯棉T恤', '雾港_帆布包', '<b>立牌</b>', "It's a mug", '雾港明信片', '普通书签']) {
      insertProduct(server.db, { type: PRODUCT_TYPE.merchandise, name, url: 'https://item.example.com/1' });
    }
    const names = async (keywords: string, pageNo = 1, pageSize = 10) =>
      (await ok<Product[]>(me.token, 'queryProducts', { pageNo, pageSize, keywords })).map((p) => p.name);
    expect(await names('%')).toEqual(['100%纯棉T恤']);
    expect(await names('_')).toEqual(['雾港_帆布包']);
    expect(await names('<b>')).toEqual(['<b>立牌</b>']);
    expect(await names("' OR 1=1 --")).toEqual([]);
    expect(await names("It's")).toEqual(["It's a mug"]);
    expect(await names(' 雾港 ')).toEqual(['雾港_帆布包', '雾港明信片']);
    expect(await names('', 2, 4)).toEqual(['雾港明信片', '普通书签']);
  });
});

describe('duihuan', () => {
  it('takes exactly the whole balance once, with its bill entry and a coupon; one ticket more is refused', async () => {
    const me = await signedIn('13900000001', 12_850);
    const exact = coupon('典藏礼券', 12_850, 90);
    // One whole ticket. Once the first exchange has taken the balance to 0, this cannot be paid.
    const dearer = coupon('加一张礼券', 100);

    const detail = await ok<CouponProduct>(me.token, 'getProductDetail', { productId: exact });
    // 2026-03-01 10:00 in China, valid for 90 days to the end of that day.
    expect(detail).toEqual({ pici: 'LQT01', expireTime2: '2026-05-30', name: '典藏礼券', priceKey: 128.5 });

    await ok(me.token, 'duihuan', { productId: exact });
    expect(balance(me.id)).toBe(0);
    const bill = server.db.prepare("SELECT type, money, balance_before FROM bill WHERE user_id = ? AND type = 'duihuan'").all(me.id);
    expect(bill).toEqual([{ type: 'duihuan', money: -12_850, balance_before: 12_850 }]);
    const held = await ok<Coupon[]>(me.token, 'queryMyLiquans', page(0));
    expect(held).toEqual([expect.objectContaining({ pici: 'LQT01', expireTime2: '2026-05-30', keyCount: 128.5, status: 0 })]);

    const refused = await server.call('duihuan', { productId: dearer }, { token: me.token });
    expect(refused).toMatchObject({ code: '1', msg: '影票不足' });
    expect(await ok<Coupon[]>(me.token, 'queryMyLiquans', page(0))).toHaveLength(1);
    // The two entries are the starting credit and the one exchange, so the refused attempt left
    // nothing in the bill.
    expect(server.db.prepare('SELECT COUNT(*) FROM bill WHERE user_id = ?').pluck().get(me.id)).toBe(2);
  });

  it('charges a request sent again within the moment once, and a later exchange again', async () => {
    const me = await signedIn('13900000001', 1_000);
    const productId = coupon('礼券', 300);
    // Three identical requests at the same clock time all answer with success, yet 300 is taken
    // once: 1000 becomes 700. After two seconds the same request counts as a new exchange and
    // leaves 400.
    for (let i = 0; i < 3; i++) await ok(me.token, 'duihuan', { productId });
    expect(balance(me.id)).toBe(700);
    server.advance(2_000);
    await ok(me.token, 'duihuan', { productId });
    expect(balance(me.id)).toBe(400);
    expect(await ok<Coupon[]>(me.token, 'queryMyLiquans', page(0))).toHaveLength(2);
  });

  // Products are made by functions because the table is built before any server exists; they run
  // inside the test, after the hook has started one.
  it.each([
    ['merchandise', () => insertProduct(server.db, { type: PRODUCT_TYPE.merchandise, name: '帆布包', price_key: 0 }), '该商品不能用影票兑换'],
    ['a product taken off sale', () => insertProduct(server.db, { type: PRODUCT_TYPE.coupon, name: '旧券', on_sale: 0 }), '商品不存在或已下架'],
    ['an unknown product', () => 999, '商品不存在或已下架'],
  ])('refuses %s and charges nothing', async (_name, make, msg) => {
    // The balance is ample, so the refusal can only come from the product.
    const me = await signedIn('13900000001', 10_000);
    const productId = make();
    for (const op of ['getProductDetail', 'duihuan'] as const) {
      expect(await server.call(op, { productId }, { token: me.token })).toMatchObject({ code: '1', msg });
    }
    expect(balance(me.id)).toBe(10_000);
  });
});

describe('queryMyLiquans', () => {
  // A validity of 0 days ends with the current day. The other user exchanges the same product, so
  // a list that ignored the owner would show an extra coupon.
  it('reads used and expired on the server clock, and shows only the signed-in user their coupons', async () => {
    const me = await signedIn('13900000001', 10_000);
    const other = await signedIn('13900000002', 10_000);
    const product = coupon('单日礼券', 100, 0);
    await ok(me.token, 'duihuan', { productId: product });
    await ok(me.token, 'duihuan', { productId: coupon('另一张', 100, 5) });
    await ok(other.token, 'duihuan', { productId: product });
    const firstId = server.db.prepare('SELECT MIN(id) FROM coupons').pluck().get() as number;
    // Marks the second coupon as used, counting on ids that follow the order of exchange. It is
    // the five-day one, so the first is left to expire.
    server.db.prepare('UPDATE coupons SET used_at = ? WHERE id = ?').run(server.settings.clock(), firstId + 1);

    // Asks for each of the three states and keeps the status of what comes back: 0 usable, 1 used,
    // 2 expired. A coupon in the wrong tab shows up by position or by number.
    const tabs = async () => Promise.all([0, 1, 2].map(async (s) => (await ok<Coupon[]>(me.token, 'queryMyLiquans', page(s))).map((c) => c.status)));
    expect(await tabs()).toEqual([[0], [1], []]);
    // The valid-for-today coupon lasts until midnight in China (16:00 UTC) and not a millisecond longer.
    server.advance(Date.UTC(2026, 2, 1, 16) - 1 - server.settings.clock());
    expect(await tabs()).toEqual([[0], [1], []]);
    server.advance(1);
    // One millisecond moves the unused coupon from the first tab to the third, with no write to
    // its row by the test; the used one stays where it was.
    expect(await tabs()).toEqual([[], [1], [2]]);
    expect(await server.call('queryMyLiquans', { ...page(3) }, { token: me.token })).toMatchObject({ code: '1' });
  });
});

describe('the demo shop', () => {
  it('offers a coupon at exactly the demo balance and holds demo coupons in every state', async () => {
    seedWhenEmpty(server.db, server.settings.clock());
    const token = await server.signIn(DEMO_PHONE);
    const demo = userByPhone(server.db, DEMO_PHONE)!;
    const products = await ok<Product[]>(token, 'queryProducts', { pageNo: 1, pageSize: 100, keywords: '' });
    const coupons = products.filter((p) => p.type === 1);
    // The price shown equals the demo user's whole balance, so the exchange that leaves exactly 0
    // can be tried in the demo.
    expect(coupons.map((p) => p.priceKey)).toContain(demo.key_count / 100);
    const merchandise = products.filter((p) => p.type === 0);
    // Requires both pingta values with tejiaFlag 1 and 0. It also proves the list is not empty,
    // without which the check with every below would pass on nothing.
    expect(new Set(merchandise.map((p) => `${p.pingta}/${p.tejiaFlag}`))).toEqual(new Set(['taobao/1', 'taobao/0', '/1', '/0']));
    expect(merchandise.every((p) => /^https?:\/\//.test(p.url))).toBe(true);
    for (const status of [0, 1, 2]) expect((await ok<Coupon[]>(token, 'queryMyLiquans', page(status))).length).toBeGreaterThan(0);
  });
});
