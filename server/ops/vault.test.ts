/*
 * Drives the ticket operations end to end: gifts, agent transfers, packs, key activation, the bill
 * list and the seeded demo data. Tests build users with `account`, send requests through `ok` or
 * `refused`, and then read balances and bill entries straight from the database to check what the
 * request really changed. Requests and replies speak in tickets while the database holds
 * hundredths, so a gift of "20" shows up as 2000. Cases about locks and repeated requests move the
 * server's clock with `advance` instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyLog, KeyPkg } from '../../protocol/records/vault.ts';
import { KEY_LOG_KINDS } from '../../protocol/records/vault.ts';
import type { Params } from '../../protocol/values.ts';
import { changeBalance } from '../db/bill.ts';
import { chinaMinute } from '../time.ts';
import { userByPhone } from '../db/users.ts';
import { hashSecret, sha256Hex } from '../hashing.ts';
import { DEMO_PACK_KEYS } from '../seed/vault.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { CHEAP_COST } from '../settings.ts';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * The helpers below read this variable when they are called, so they work only inside a test,
 * after `beforeEach` has set it.
 */
let server: TestServer;
// Each test starts its own server, which is why the same phone numbers recur throughout and exact
// balances and bill lengths can be expected.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Both the password `account` stores and the one `gift` sends by default, so a test about wrong
 * passwords has to pass a different one explicitly.
 */
const PWD = '246810';

interface Account {
  id: number;
  phone: string;
  username: string;
  token: string;
}

/** A signed-in user with a balance (in hundredths, credited through the bill) and a pay password. */
async function account(phone: string, hundredths = 0, opts: { userType?: string; pwd?: string | null } = {}): Promise<Account> {
  // Sign-in has to come first: the lookup by phone on the next line counts on the user's row being
  // there.
  const token = await server.signIn(phone);
  const row = userByPhone(server.db, phone)!;
  // The opening balance becomes the first bill entry, which later checks skip with `slice(1)` or
  // index 1. With 0 nothing is written, so such a user's bill starts empty.
  if (hundredths) changeBalance(server.db, { userId: row.id, account: 'key_count', amount: hundredths, type: 'tongguanjiangli', now: 0 });
  // Leaving `pwd` out stores PWD, while an explicit null skips the update and leaves the stored
  // pay password as it is.
  if (opts.pwd !== null) server.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(await hashSecret(opts.pwd ?? PWD, CHEAP_COST), row.id);
  if (opts.userType) server.db.prepare('UPDATE users SET user_type = ? WHERE id = ?').run(opts.userType, row.id);
  return { id: row.id, phone, username: row.username, token };
}

/**
 * Raw hundredths as stored: 1000 means ten tickets.
 */
const balanceOf = (a: Account) => server.db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(a.id) as number;
/**
 * Ordered by id, so entries come oldest first, the reverse of what the list operations return.
 */
const billOf = (a: Account) =>
  server.db.prepare("SELECT type, money, balance_before FROM bill WHERE user_id = ? AND account = 'key_count' ORDER BY id").all(a.id);

/**
 * Sends the operation as this user and fails the test unless it succeeds. The server's message is
 * handed to `expect` as the failure text, so a broken test shows why the request was refused.
 */
async function ok<T = unknown>(a: Account, op: Parameters<TestServer['call']>[0], params: Params): Promise<T> {
  const reply = await server.call<T>(op, params, { token: a.token });
  expect(reply, reply.msg).toMatchObject({ code: '0' });
  return reply.obj;
}

/**
 * Counterpart of `ok`: a request that unexpectedly succeeds fails here, and the message goes back
 * to the caller for an exact comparison.
 */
async function refused(a: Account, op: Parameters<TestServer['call']>[0], params: Params): Promise<string> {
  const reply = await server.call(op, params, { token: a.token });
  expect(reply.code).toBe('1');
  return reply.msg;
}

/**
 * The count stays a string because parsing it is part of what is tested, as with "007" or "1.5".
 * Transfers read the same parameters, so `huazhuan` tests use this too.
 */
const gift = (to: string, count: string, payPwd = PWD): Params => ({ account: to, count, remarks: '', payPwd });

describe('zengsong', () => {
  it('moves the count to the receiver and charges the fee to the sender, each with its bill entry', async () => {
    const a = await account('13900000001', 10000);
    const b = await account('13900000002');
    // One gift is addressed by phone and the next by username; the receiver lookup tries the
    // username first and then the phone.
    await ok(a, 'zengsong', gift(b.phone, '20'));
    await ok(a, 'zengsong', gift(b.username, '007'));
    // 20 + 5 % fee, then 7 + 0.35
    expect(balanceOf(a)).toBe(10000 - 2100 - 735);
    // The receiver gets the plain counts, 2000 + 700; the fee falls on the sender alone.
    expect(balanceOf(b)).toBe(2700);
    // The opening credit is sliced off. Each debit holds count and fee in one entry, so the second
    // starts from 10000 - 2100 = 7900.
    expect(billOf(a).slice(1)).toEqual([
      { type: 'zengsong', money: -2100, balance_before: 10000 },
      { type: 'zengsong', money: -735, balance_before: 7900 },
    ]);
    expect(billOf(b)).toEqual([
      { type: 'zengsong_shoudao', money: 2000, balance_before: 0 },
      { type: 'zengsong_shoudao', money: 700, balance_before: 2000 },
    ]);
    // Newest first, in whole tickets again, and with the username even for the gift that was
    // addressed by phone.
    const list = await ok<{ count: number; jieshouUserAccount: string }[]>(a, 'queryMyZengsongs', { pageNo: 1, pageSize: 10 });
    expect(list.map((r) => [r.count, r.jieshouUserAccount])).toEqual([
      [7, b.username],
      [20, b.username],
    ]);
    // The list covers gifts sent, so the receiver's is empty.
    expect(await ok(b, 'queryMyZengsongs', { pageNo: 1, pageSize: 10 })).toEqual([]);
  });

  // The messages depend on the order of checks in `transfer`: account, count, balance, pay
  // password, and the receiver last. The unknown account and the user's own phone are therefore
  // sent with an affordable count and the right password; otherwise an earlier refusal would
  // answer first.
  it.each([
    ['an unknown account', gift('13999999999', '1'), '对方账户不存在'],
    ['no account', gift('', '1'), '对方账户不能为空'],
    ['oneself by phone', gift('13900000001', '1'), '不能赠送给自己'],
    ['letters', gift('13900000002', '12a'), '影票数必须是整数'],
    ['a decimal', gift('13900000002', '1.5'), '影票数必须是整数'],
    ['zero', gift('13900000002', '000'), '影票数应在1到10000000之间'],
    ['a negative count', gift('13900000002', '-5'), '影票数应在1到10000000之间'],
    ['an absurd count', gift('13900000002', '99999999999999'), '影票数应在1到10000000之间'],
    ['more than the balance with the fee (96 + 4.8 > 100)', gift('13900000002', '96'), '影票不足'],
    ['a wrong pay password', gift('13900000002', '1', '135790'), '支付密码错误'],
    ['a pay password of five digits', gift('13900000002', '1', '12345'), '支付密码不能少于6个字符'],
  ])('refuses %s and changes nothing', async (_name, params, message) => {
    const a = await account('13900000001', 10000);
    const b = await account('13900000002');
    expect(await refused(a, 'zengsong', params)).toBe(message);
    // The sender's single bill entry is the opening credit, so a refused gift leaves no trace on
    // either side.
    expect([balanceOf(a), balanceOf(b), billOf(a).length, billOf(b).length]).toEqual([10000, 0, 1, 0]);
  });

  it('lets the whole balance go when it covers the count and the fee exactly', async () => {
    // 95 tickets are 9500 plus a 5 % fee of 475, which makes exactly 9975. The balance check
    // refuses only what is strictly short, so equality goes through.
    const a = await account('13900000001', 9975);
    const b = await account('13900000002');
    await ok(a, 'zengsong', gift(b.phone, '95'));
    expect([balanceOf(a), balanceOf(b)]).toEqual([0, 9500]);
  });

  it('refuses a user without a pay password', async () => {
    // The balance covers the gift, so the request gets as far as the pay password check.
    const a = await account('13900000001', 10000, { pwd: null });
    const b = await account('13900000002');
    expect(await refused(a, 'zengsong', gift(b.phone, '1'))).toBe('请先设置支付密码');
  });

  it('locks the pay password after five wrong ones within 15 minutes, and says until when', async () => {
    const a = await account('13900000001', 10000);
    const b = await account('13900000002');
    const first = server.settings.clock();
    // The lock ends 15 minutes after the first wrong try, and the message rounds that up to a full
    // minute so that it never names a time that is too early: a first try at 10:00:20 gives 10:16.
    const retryAt = chinaMinute(Math.ceil((first + 15 * 60_000) / 60_000) * 60_000);
    const lock = `支付密码错误次数过多，请于${retryAt}后再试`;
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      answers.push(await refused(a, 'zengsong', gift(b.phone, '1', '000000')));
      // Spreads the five tries over time, which shows that the window runs from the first one and
      // not from the last.
      server.advance(1000);
    }
    // The fifth wrong password already gets the lock message instead of the plain refusal.
    expect(answers).toEqual(['支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误', lock]);
    // Even the right password waits for the lock to end.
    expect(await refused(a, 'zengsong', gift(b.phone, '1'))).toBe(lock);
    // The loop has used up 5 seconds, so this lands exactly 15 minutes after the first wrong try,
    // the first moment at which the right password works again.
    server.advance(15 * 60_000 - 5000);
    await ok(a, 'zengsong', gift(b.phone, '1'));
    expect(balanceOf(b)).toBe(100);
  });

  it('forgets the wrong tries once the right pay password is given', async () => {
    const a = await account('13900000001', 10000);
    const b = await account('13900000002');
    const wrongs = async (n: number) => {
      const answers: string[] = [];
      for (let i = 0; i < n; i++) {
        answers.push(await refused(a, 'zengsong', gift(b.phone, '1', '000000')));
        server.advance(1000);
      }
      return answers;
    };
    expect(await wrongs(4)).toEqual(Array(4).fill('支付密码错误'));
    // Without the reset by this successful gift, the first wrong password after it would be the
    // fifth and would lock.
    await ok(a, 'zengsong', gift(b.phone, '1'));
    expect(await wrongs(4)).toEqual(Array(4).fill('支付密码错误'));
    // The fifth wrong one since the reset locks, so counting did start again from zero.
    expect((await wrongs(1))[0]).toMatch(/^支付密码错误次数过多/);
  });

  it('counts parallel guesses one by one', async () => {
    const a = await account('13900000001', 10000);
    const b = await account('13900000002');
    // Eight different six-digit guesses at once. If tries were counted only after the slow
    // password comparison, several requests could see the same old count and more than four would
    // get the plain refusal.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => server.call('zengsong', gift(b.phone, '1', `99999${i}`), { token: a.token })),
    );
    const msgs = replies.map((r) => r.msg);
    expect(msgs.filter((m) => m === '支付密码错误')).toHaveLength(4);
    expect(msgs.filter((m) => m.startsWith('支付密码错误次数过多'))).toHaveLength(4);
  });
});

describe('an unknown account', () => {
  // Whether a phone is registered shows only past a right pay password.
  it.each([
    ['a count beyond the balance', (to: string) => gift(to, '200'), 10000, '影票不足'],
    ['a wrong pay password', (to: string) => gift(to, '1', '135790'), 10000, '支付密码错误'],
    ['no pay password set', (to: string) => gift(to, '1'), 10000, '请先设置支付密码'],
  ])('answers %s exactly as a registered one does', async (_case, params, balance, msg) => {
    // The expected message decides the setup: only the case about a missing pay password creates
    // the sender without one.
    const a = await account('13900000001', balance, { pwd: msg === '请先设置支付密码' ? null : PWD });
    const b = await account('13900000002');
    // The same request goes to a registered and to an unregistered phone, and code and message
    // must match. In the wrong password case this spends two tries, still below the lock.
    const known = await server.call('zengsong', params(b.phone), { token: a.token });
    const unknown = await server.call('zengsong', params('13999999999'), { token: a.token });
    expect([known.code, known.msg]).toEqual(['1', msg]);
    expect([unknown.code, unknown.msg]).toEqual(['1', msg]);
    expect(balanceOf(a)).toBe(balance);
  });

  it('costs a pay-password try to learn about, and is hidden behind the lock like any gift', async () => {
    const a = await account('13900000001', 10000);
    // A short balance spends no try: five of them, then a wrong password is still only the first wrong one.
    for (let i = 0; i < 5; i++) expect(await refused(a, 'zengsong', gift('13999999999', '500', '000000'))).toBe('影票不足');
    expect(await refused(a, 'zengsong', gift('13999999999', '1', '000000'))).toBe('支付密码错误');
    // With the right password the lookup is finally reached, and its answer is the first to reveal
    // that the account does not exist.
    expect(await refused(a, 'zengsong', gift('13999999999', '1'))).toBe('对方账户不存在');
    for (let i = 0; i < 5; i++) await refused(a, 'zengsong', gift('13999999999', '1', '000000'));
    // Right password and a different phone, yet the lock answers before any lookup takes place.
    expect(await refused(a, 'zengsong', gift('13999999998', '1'))).toMatch(/^支付密码错误次数过多/);
    expect(balanceOf(a)).toBe(10000);
  });
});

describe('huazhuan', () => {
  it('lets the three agent levels transfer without a fee', async () => {
    // Each agent holds exactly the ten tickets it will send, so even the smallest fee would make
    // the transfer fail as short of tickets.
    const agents = await Promise.all(
      (['dls', 'jxs', 'cxs'] as const).map((t, i) => account(`1390000001${i}`, 1000, { userType: t })),
    );
    const b = await account('13900000002');
    for (const a of agents) await ok(a, 'huazhuan', gift(b.username, '10'));
    expect(agents.map(balanceOf)).toEqual([0, 0, 0]);
    // Sender and receiver entries have different types: `huazhuan_shiqu` for the debit here,
    // `huazhuan` for the credit below.
    expect(billOf(agents[0])[1]).toEqual({ type: 'huazhuan_shiqu', money: -1000, balance_before: 1000 });
    expect(billOf(b).map((e) => (e as { type: string }).type)).toEqual(['huazhuan', 'huazhuan', 'huazhuan']);
    const list = await ok<{ count: number; userAccount: string }[]>(agents[1], 'queryMyHuazhuans', { pageNo: 1, pageSize: 10 });
    expect(list).toMatchObject([{ count: 10, userAccount: b.username }]);
  });

  it('refuses an ordinary user, an unknown account and oneself', async () => {
    const user = await account('13900000001', 1000);
    const agent = await account('13900000003', 1000, { userType: 'dls' });
    // The user's level is checked before any parameter is read, so an ordinary user gets this
    // answer whatever the request contains.
    expect(await refused(user, 'huazhuan', gift(agent.phone, '1'))).toBe('仅代理商、经销商、承销商可划转影票');
    expect(await refused(agent, 'huazhuan', gift('88888888', '1'))).toBe('对方账户不存在');
    expect(await refused(agent, 'huazhuan', gift(agent.username, '1'))).toBe('不能划转给自己');
    expect(await refused(agent, 'huazhuan', gift(user.phone, '11'))).toBe('影票不足');
    expect([balanceOf(user), balanceOf(agent)]).toEqual([1000, 1000]);
  });
});

describe('packs', () => {
  // Without a status the parameter is left out altogether, and packs in every state are returned.
  const pkgs = (a: Account, status?: string) =>
    ok<KeyPkg[]>(a, 'queryMyKeyPkgs', { pageNo: 1, pageSize: 10, ...(status ? { status } : {}) });

  it('packs tickets into a "wait" pack, also the whole balance with decimals, and unpacks it', async () => {
    const a = await account('13900000001', 1250);
    // "4" becomes 400 and "8.5" becomes 850, its single decimal padded to "50"; together they use
    // up the 1250.
    await ok(a, 'dabao', { count: '4' });
    await ok(a, 'dabao', { count: '8.5' });
    expect(balanceOf(a)).toBe(0);
    const list = await pkgs(a, 'wait');
    expect(list.map((p) => [p.count, p.status, p.meFlag, p.buyerFlag])).toEqual([
      [8.5, 'wait', true, false],
      [4, 'wait', true, false],
    ]);
    expect(list[0].packageId).toMatch(/^YP\d{14}$/);
    // The list is newest first, so index 1 is the pack of 4.
    await ok(a, 'jiebao', { pkgId: list[1].id });
    expect(balanceOf(a)).toBe(400);
    expect((await pkgs(a)).map((p) => p.count)).toEqual([8.5]);
    expect(billOf(a).map((e) => (e as { type: string }).type)).toEqual(['tongguanjiangli', 'dabao', 'dabao', 'dabao_cancel']);
    // Unpacking deletes the row, so a second attempt finds no pack at all rather than one in the
    // wrong state.
    expect(await refused(a, 'jiebao', { pkgId: list[1].id })).toBe('影票包不存在');
  });

  // Each value stops at a different check. "0.00" fits the number pattern but is zero, "99999999"
  // fits its eight digits but exceeds the maximum, and "10.01" is one hundredth more than the
  // balance of 1000.
  it.each([
    ['', '打包影票数不能为空'],
    ['abc', '打包影票数应为数字，最多两位小数'],
    ['1.234', '打包影票数应为数字，最多两位小数'],
    ['-1', '打包影票数应为数字，最多两位小数'],
    ['0.00', '打包影票数必须大于0'],
    ['99999999', '打包影票数不能超过10000000'],
    ['99999', '影票不足'],
    ['10.01', '影票不足'],
  ])('refuses to pack %j', async (count, message) => {
    const a = await account('13900000001', 1000);
    expect(await refused(a, 'dabao', { count })).toBe(message);
    expect(balanceOf(a)).toBe(1000);
    expect(await pkgs(a)).toEqual([]);
  });

  /** A pack of `seller` sold to `buyer` with a key, as the outside sale leaves it. */
  async function soldPack(seller: Account, buyer: Account, key: string): Promise<number> {
    // The seller's balance is debited here, at packing, so the later activation only credits the
    // buyer.
    await ok(seller, 'dabao', { count: '3' });
    const [p] = await pkgs(seller, 'wait');
    // The sale is written directly into the row. Activation needs the status `payd`, the buyer's
    // id and the SHA-256 of the key, since the key itself is not stored.
    server.db
      .prepare("UPDATE key_pkgs SET status = 'payd', buyer_id = ?, key_hash = ?, price = 270, other_order_num = 'SP1' WHERE id = ?")
      .run(buyer.id, sha256Hex(key), p.id);
    return p.id;
  }

  it('activates a paid pack for its buyer with its key only', async () => {
    const seller = await account('13900000001', 1000);
    const buyer = await account('13900000002');
    const other = await account('13900000003');
    const id = await soldPack(seller, buyer, 'KEY-1');
    expect(await refused(seller, 'jiebao', { pkgId: id })).toBe('该影票包不是待挂卖状态，不能解包');
    expect(await refused(other, 'jihuo', { pkgId: id, pwd: 'KEY-1' })).toBe('影票包不存在');
    // The pack is looked up by its buyer, so the seller gets the same answer as a stranger, even
    // with the right key.
    expect(await refused(seller, 'jihuo', { pkgId: id, pwd: 'KEY-1' })).toBe('影票包不存在');
    expect(await refused(buyer, 'jihuo', { pkgId: id, pwd: 'KEY-2' })).toBe('密钥错误');
    expect(await refused(buyer, 'jihuo', { pkgId: id, pwd: '' })).toBe('密钥不能为空');
    // Both sides see the sold pack in their lists; `meFlag` marks the one who packed it and
    // `buyerFlag` the one who bought it.
    expect(await pkgs(buyer, 'payd')).toMatchObject([{ id, meFlag: false, buyerFlag: true, price: 2.7, otherOrderNum: 'SP1' }]);
    expect(await pkgs(seller, 'payd')).toMatchObject([{ id, meFlag: true, buyerFlag: false }]);
    await ok(buyer, 'jihuo', { pkgId: id, pwd: 'KEY-1' });
    expect(balanceOf(buyer)).toBe(300);
    expect(billOf(buyer)).toEqual([{ type: 'jihuo', money: 300, balance_before: 0 }]);
    // The state is checked before the key, so a repeated activation is refused without a second
    // credit.
    expect(await refused(buyer, 'jihuo', { pkgId: id, pwd: 'KEY-1' })).toBe('该影票包已激活');
    expect(balanceOf(buyer)).toBe(300);
    expect(await pkgs(buyer, 'actived')).toHaveLength(1);
  });

  it('locks activation after five wrong keys within 15 minutes; what costs no key costs no try', async () => {
    const seller = await account('13900000001', 1000);
    const buyer = await account('13900000002');
    const id = await soldPack(seller, buyer, 'KEY-1');
    const lock = /^密钥错误次数过多，请于\d{4}-\d\d-\d\d \d\d:\d\d后再试$/;
    // An id that matches no pack is refused before the key is compared. If these three counted as
    // tries, the second guess below would already lock.
    for (let i = 0; i < 3; i++) expect(await refused(buyer, 'jihuo', { pkgId: id + 100, pwd: 'X' })).toBe('影票包不存在');
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push(await refused(buyer, 'jihuo', { pkgId: id, pwd: `GUESS-${i}` }));
    expect(answers.slice(0, 4)).toEqual(['密钥错误', '密钥错误', '密钥错误', '密钥错误']);
    expect(answers[4]).toMatch(lock);
    expect(await refused(buyer, 'jihuo', { pkgId: id, pwd: 'KEY-1' })).toMatch(lock);
    server.advance(15 * 60_000);
    await ok(buyer, 'jihuo', { pkgId: id, pwd: 'KEY-1' });
    expect(balanceOf(buyer)).toBe(300);
  });

  it('counts parallel key guesses one by one and activates once', async () => {
    const seller = await account('13900000001', 1000);
    const buyer = await account('13900000002');
    const id = await soldPack(seller, buyer, 'KEY-1');
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => server.call('jihuo', { pkgId: id, pwd: `G${i}` }, { token: buyer.token })));
    expect(guesses.filter((r) => r.msg === '密钥错误')).toHaveLength(4);
    // The guesses above have locked activation, so even the right key has to wait for the window
    // to end.
    server.advance(15 * 60_000);
    const right = await Promise.all(Array.from({ length: 3 }, () => server.call('jihuo', { pkgId: id, pwd: 'KEY-1' }, { token: buyer.token })));
    // Sorted because any of the three may win. The state is checked again inside the transaction,
    // so requests that all passed the key check still activate the pack once.
    expect(right.map((r) => r.code).sort()).toEqual(['0', '1', '1']);
    expect(balanceOf(buyer)).toBe(300);
  });

  it('pages and filters by state, and refuses an unknown state', async () => {
    const a = await account('13900000001', 100000);
    for (let i = 1; i <= 12; i++) await ok(a, 'dabao', { count: String(i) });
    const page2 = await ok<KeyPkg[]>(a, 'queryMyKeyPkgs', { pageNo: 2, pageSize: 10, status: 'wait' });
    // Newest first, page 1 holds the packs of 12 down to 3, which leaves 2 and 1.
    expect(page2.map((p) => p.count)).toEqual([2, 1]);
    expect(await pkgs(a, 'sell')).toEqual([]);
    // This list accepts a far larger page size than usual, so all packs arrive in one request.
    expect(await ok<KeyPkg[]>(a, 'queryMyKeyPkgs', { pageNo: 1, pageSize: 10000 })).toHaveLength(12);
    expect(await refused(a, 'queryMyKeyPkgs', { pageNo: 1, pageSize: 10, status: 'gone' })).toBe('影票包状态不正确');
  });
});

describe('queryMyKeyLogs', () => {
  it('lists ticket movements newest first with the balance before each, filtered by kind', async () => {
    const a = await account('13900000001', 1000);
    const b = await account('13900000002');
    await ok(a, 'zengsong', gift(b.phone, '2'));
    await ok(a, 'dabao', { count: '1.5' });
    const all = await ok<KeyLog[]>(a, 'queryMyKeyLogs', { pageNo: 1, pageSize: 10, type: '' });
    // Each balance is the one before the movement: 10 tickets less a gift of 2 with its 0.1 fee
    // leaves 7.9, from which 1.5 are then packed.
    expect(all.map((e) => [e.type, e.money, e.balance])).toEqual([
      ['dabao', -1.5, 7.9],
      ['zengsong', -2.1, 10],
      ['tongguanjiangli', 10, 0],
    ]);
    const gifts = await ok<KeyLog[]>(a, 'queryMyKeyLogs', { pageNo: 1, pageSize: 10, type: 'zengsong' });
    expect(gifts.map((e) => e.type)).toEqual(['zengsong']);
    expect(await ok(a, 'queryMyKeyLogs', { pageNo: 2, pageSize: 10, type: '' })).toEqual([]);
    // The kind has to be one of the known codes, so other text is refused before the bill is
    // queried.
    expect(await refused(a, 'queryMyKeyLogs', { pageNo: 1, pageSize: 10, type: "x' OR 1=1" })).toBe('账单类型不正确');
  });
});

describe('earnings', () => {
  it('adds up the reward entries of the bill and nothing that was only moved', async () => {
    const a = await account('13900000001', 1000);
    const b = await account('13900000002');
    const credit = (type: 'qifu_shouru' | 'choujiang_dedao' | 'huozhongjieli_jiangli' | 'huazhuan', amount: number) =>
      changeBalance(server.db, { userId: a.id, account: 'key_count', amount, type, now: 0 });
    credit('qifu_shouru', 250);
    credit('choujiang_dedao', 5);
    credit('huozhongjieli_jiangli', 100);
    credit('huazhuan', 700);
    await ok(a, 'zengsong', gift(b.phone, '2'));
    const earned = (x: Account) => ok<{ userInfo: { shouyiKey: number } }>(x, 'getMyInfo', {}).then((r) => r.userInfo.shouyiKey);
    // 1000 + 250 + 5 + 100 = 1355 hundredths. The incoming transfer of 700 and the gift sent are
    // left out, and below, the gift received is no earning for the other user either.
    expect(await earned(a)).toBe(13.55);
    expect(await earned(b)).toBe(0);
  });
});

describe('demo world', () => {
  it('gives the demo user a bill of every kind, packs in every state, and bills that add up', async () => {
    // Seeding comes before the sign-in, so the phone below belongs to the seeded demo user rather
    // than to a fresh account.
    seedWhenEmpty(server.db, server.settings.clock());
    // A zero balance and a null password keep `account` from altering the seeded row, whose own
    // balance and pay password are checked further down.
    const demo = { ...(await account('13800001111', 0, { pwd: null })) };
    const logs = await ok<KeyLog[]>(demo, 'queryMyKeyLogs', { pageNo: 1, pageSize: 100, type: '' });
    const kinds = new Set(logs.map((l) => l.type));
    // The empty code in the list of kinds is no bill type, so it is skipped.
    expect(KEY_LOG_KINDS.filter(([code]) => code && !kinds.has(code))).toEqual([]);
    const packs = await ok<KeyPkg[]>(demo, 'queryMyKeyPkgs', { pageNo: 1, pageSize: 10000 });
    expect(new Set(packs.map((p) => p.status))).toEqual(new Set(['wait', 'sell', 'payd', 'actived']));
    expect(packs.some((p) => p.status === 'payd' && p.meFlag)).toBe(true);
    expect(packs.some((p) => p.status === 'payd' && p.buyerFlag)).toBe(true);
    // The history ends where the demo user's balance started.
    expect(server.db.prepare("SELECT key_count FROM users WHERE phone = '13800001111'").pluck().get()).toBe(12850);
    // Finds users whose balance differs from the sum of their bill. The left join keeps users
    // without entries, whose balance must then be 0.
    const mismatched = server.db
      .prepare(
        `SELECT u.id FROM users u LEFT JOIN bill b ON b.user_id = u.id AND b.account = 'key_count'
         GROUP BY u.id HAVING u.key_count <> COALESCE(SUM(b.money), 0)`,
      )
      .all();
    expect(mismatched).toEqual([]);
    // "累计收益" is what the bill's reward entries add up to.
    const rewards = logs.filter((l) => ['qifu_shouru', 'tongguanjiangli', 'choujiang_dedao', 'huozhongjieli_jiangli'].includes(l.type) && l.money > 0);
    const info = await ok<{ userInfo: { shouyiKey: number } }>(demo, 'getMyInfo', {});
    expect(rewards.length).toBeGreaterThan(0);
    // Both sides are rounded to whole hundredths because decimal amounts times 100 can be slightly
    // off: 0.29 * 100 gives 28.999999999999996.
    expect(Math.round(info.userInfo.shouyiKey * 100)).toBe(Math.round(rewards.reduce((sum, l) => sum + l.money * 100, 0)));
    // The demo keys activate the packs the demo user bought.
    const bought = packs.filter((p) => p.status === 'payd' && p.buyerFlag);
    // The list is newest first, so the last match is the oldest bought pack, and the first demo
    // key belongs to it.
    await ok(demo, 'jihuo', { pkgId: bought[bought.length - 1].id, pwd: DEMO_PACK_KEYS[0] });
    // The demo pay password is "123456".
    await ok(demo, 'zengsong', gift('13912340021', '1', '123456'));
  });
});

describe('a spend request sent again', () => {
  it('spends once when the same signed request comes twice within 2 s, and again after', async () => {
    const a = await account('13900000001', 10000);
    const b = await account('13900000002');
    await ok(a, 'zengsong', gift(b.phone, '10'));
    // The repeat is answered as a success too, so only the balance and the bill show that nothing
    // was spent twice.
    await ok(a, 'zengsong', gift(b.phone, '10'));
    await ok(a, 'dabao', { count: '5' });
    await ok(a, 'dabao', { count: '5' });
    expect(balanceOf(b)).toBe(1000);
    expect(billOf(a).map((e) => (e as { type: string }).type)).toEqual(['tongguanjiangli', 'zengsong', 'dabao']);
    // Exactly 2 seconds later the same request counts as a new one and is carried out.
    server.advance(2000);
    await ok(a, 'zengsong', gift(b.phone, '10'));
    expect(balanceOf(b)).toBe(2000);
  });

  it('does not hold back a request that differs, nor one of another user', async () => {
    const a = await account('13900000001', 10000);
    const c = await account('13900000003', 10000);
    const b = await account('13900000002');
    await ok(a, 'zengsong', gift(b.phone, '10'));
    // The clock is not advanced between these three. A different count, or the same parameters
    // from another user, is enough to count as a separate request, so 10 + 11 + 10 tickets arrive.
    await ok(a, 'zengsong', gift(b.phone, '11'));
    await ok(c, 'zengsong', gift(b.phone, '10'));
    expect(balanceOf(b)).toBe(3100);
  });
});
