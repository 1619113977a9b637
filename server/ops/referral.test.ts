/*
 * Runs the referral operations through a test server: withdrawing commission, listing commission
 * and referred users, reading another user's profile and applying as an agent. Tests prepare rows
 * straight in the database, sign in for a token, call an operation by name, then compare the reply
 * and often the stored rows. The server is replaced before every test, so the helpers read the
 * shared variable at call time and must not run earlier. Amounts are integer hundredths in the
 * database, typed yuan text in withdrawal requests and yuan numbers in replies, which is why 12.5
 * and 1250 can stand for the same sum.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommissionEntry } from '../../protocol/records/commission.ts';
import type { ReferredUser } from '../../protocol/records/referral.ts';
import type { PublicUser, User } from '../../protocol/records/user.ts';
import { changeBalance, MONEY_BILL } from '../db/bill.ts';
import { createUser, userByPhone, type UserRow } from '../db/users.ts';
import { toHundredths } from '../money.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { DEMO_WX_NICK_NAME } from '../seed/referral.ts';
import { DEMO_PHONE } from '../seed/users.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { basisPoints } from '../money.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Not reset between tests, so no phone number repeats within this file: the first person gets
 * 13900000001, the second 13900000002.
 */
let phoneSeq = 0;
/**
 * Inserts the user directly, bypassing sign-in. The creation time is the server clock minus whole
 * days of 86,400,000 ms, so daysAgo decides the place in lists sorted by newest first. Without a
 * referrer the user belongs to nobody's referrals.
 */
async function person(fields: { nickName?: string; referrer?: UserRow; shiming?: 0 | 1; daysAgo?: number } = {}): Promise<UserRow> {
  phoneSeq += 1;
  return await createUser(server.db, {
    nickName: fields.nickName ?? `用户${phoneSeq}`,
    phone: `139${String(phoneSeq).padStart(8, '0')}`,
    tuijianUserId: fields.referrer?.id ?? null,
    shimingFlag: fields.shiming ?? 0,
    createdAt: server.settings.clock() - (fields.daysAgo ?? 0) * 86_400_000,
  });
}

/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; the union type limits
 * it to these literal names, while the value and id are bound.
 */
const set = async (u: UserRow, column: 'wx_nick_name' | 'touru_total' | 'user_type' | 'show_xingzuo' | 'show_diqu' | 'show_follow' | 'show_fansi', value: unknown) =>
  await server.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, u.id);

/**
 * Writes both halves of a commission: the balance change with its bill entry, and the yongjins row
 * that the commission list reads. Both take the same amount in hundredths, so balance, bill and
 * list can be compared with each other later.
 */
async function credit(u: UserRow, from: UserRow, yuan: string, type = 'zhitui') {
  const amount = toHundredths(yuan);
  await changeBalance(server.db, { userId: u.id, account: 'money', amount, type: MONEY_BILL.commission, now: server.settings.clock() });
  await server.db
    .prepare('INSERT INTO yongjins (user_id, other_user_id, type, money, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(u.id, from.id, type, amount, server.settings.clock());
  // Moves the clock a second on, so that the next credit has a later created_at and newest first
  // has one definite answer.
  server.advance(1000);
}

const moneyOf = async (u: UserRow) => await server.db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(u.id) as number;
/**
 * Adds up the signed entries of the money account, with 0 when there are none. Comparing it with
 * moneyOf checks the rule that a balance equals the sum of its bill entries.
 */
const billSum = async (u: UserRow) =>
  await server.db.prepare("SELECT COALESCE(SUM(money), 0) FROM bill WHERE user_id = ? AND account = 'money'").pluck().get(u.id) as number;

describe('tixian', () => {
  let me: UserRow;
  let token: string;
  // Runs after the outer hook, so the server is already up. The 6000 yuan (600000 hundredths) lies
  // above the 5000 maximum on purpose: 5000.01 is then refused for the limit and not for a short
  // balance.
  beforeEach(async () => {
    me = await person();
    await set(me, 'wx_nick_name', '小舟');
    await credit(me, await person(), '6000');
    token = await server.signIn(me.phone!);
  });

  it('asks for a bound WeChat account before anything else', async () => {
    // The amount is malformed as well, so getting the WeChat message proves that the binding is
    // checked before the amount is read.
    await set(me, 'wx_nick_name', '');
    expect(await server.call('tixian', { money: 'abc' }, { token })).toMatchObject({ code: '1', msg: '请先绑定微信' });
  });

  // The cases follow the order of checks in withdrawalAmount and then the limits. A lone space
  // trims to empty, 1e3 is refused although Number would read it as 1000, and -20 gets its own
  // message because the sign is tested before the format. 9.99 and 5000.01 miss the inclusive
  // limits by a single hundredth.
  it.each([
    ['', '请输入提现金额'],
    ['12a', '提现金额格式不正确'],
    ['1e3', '提现金额格式不正确'],
    ['12.', '提现金额格式不正确'],
    [' ', '请输入提现金额'],
    ['12.345', '提现金额最多保留两位小数'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-20', '提现金额不能为负数'],
    ['99999999999999999999', '提现金额过大'],
    ['9.99', '最少提现:10'],
    ['5000.01', '最多提现:5000'],
  ])('refuses %j with "%s" and moves nothing', async (money, msg) => {
    expect(await server.call('tixian', { money }, { token })).toMatchObject({ code: '1', msg });
    // A refusal must leave both traces untouched: the balance from the setup and the empty table
    // of withdrawals.
    expect(await moneyOf(me)).toBe(600000);
    expect(await server.db.prepare('SELECT COUNT(*) FROM tixians').pluck().get()).toBe(0);
  });

  // 13 yuan lies within the limits, so the request passes the amount checks and is refused by the
  // balance change itself: 1300 hundredths against 1250.
  it('refuses more than the balance', async () => {
    const poor = await person();
    await set(poor, 'wx_nick_name', '穷');
    await credit(poor, me, '12.5');
    const t = await server.signIn(poor.phone!);
    expect(await server.call('tixian', { money: '13' }, { token: t })).toMatchObject({ code: '1', msg: '佣金余额不足' });
    expect(await moneyOf(poor)).toBe(1250);
  });

  // The amount is yuan as typed, the other two columns are hundredths. 123.45 is 12345, whose 1 %
  // is 123.45 and rounds down to 123, leaving 12222. 150.5 is 15050, whose 1 % is 150.5 and rounds
  // up to 151, leaving 14899.
  it.each([
    // amount, fee at 1 % (half up), payout
    ['10', 10, 990],
    ['5000', 5000, 495000],
    ['123.45', 123, 12222],
    ['150.5', 151, 14899],
  ])('takes %s from the balance with its bill entry and pays it less an exact fee', async (money, fee, payout) => {
    expect(await server.call('tixian', { money }, { token })).toMatchObject({ code: '0' });
    const amount = toHundredths(money);
    // The balance drops by the amount asked for and no more: the fee comes out of the payout and
    // is not charged on top.
    expect(await moneyOf(me)).toBe(600000 - amount);
    expect(await billSum(me)).toBe(await moneyOf(me));
    expect(await server.db.prepare("SELECT money, balance_before FROM bill WHERE user_id = ? AND type = 'tixian'").get(me.id)).toEqual({
      money: -amount,
      balance_before: 600000,
    });
    // Reads the table without a condition, which works because this test makes a single
    // withdrawal. Fee and payout must add up to money.
    expect(await server.db.prepare('SELECT money, fee, payout, wx_nick_name FROM tixians').get()).toEqual({ money: amount, fee, payout, wx_nick_name: '小舟' });
  });

  // Exactly five fit, whichever requests come first. Any four of the amounts total at most 4070,
  // leaving at least 1430 of the 5500, enough for a fifth. Any five total at least 5010, leaving
  // at most 490, less than the smallest amount of 1000.
  it('lets concurrent withdrawals take no more than the balance, and the bill still adds up', async () => {
    const u = await person();
    await set(u, 'wx_nick_name', '并发');
    await credit(u, me, '55');
    const t = await server.signIn(u.phone!);
    // Twenty different amounts: the same request twice would be answered once.
    const amounts = Array.from({ length: 20 }, (_, i) => 1000 + i);
    // toFixed(2) turns 1007 into 10.07, the yuan text the operation expects. Promise.all returns
    // replies in request order, so index i below joins a reply to its amount.
    const replies = await Promise.all(amounts.map((hundredths) => server.call('tixian', { money: (hundredths / 100).toFixed(2) }, { token: t })));
    const taken = amounts.filter((_, i) => replies[i].code === '0');
    expect(taken).toHaveLength(5);
    expect(replies.filter((r) => r.code === '1').every((r) => r.msg === '佣金余额不足')).toBe(true);
    // Computed from the accepted amounts, since which five succeed is left open.
    expect(await moneyOf(u)).toBe(5500 - taken.reduce((a, b) => a + b, 0));
    expect(await billSum(u)).toBe(await moneyOf(u));
  });

  // One basis point is 0.0001. Plain multiplication would not do: 0.07 * 10000 gives
  // 700.0000000000001 in floating point, while the expected result is the integer 700. Both
  // numbers and text are accepted.
  it('reads the fee rate as its exact decimal', () => {
    expect([0.01, '0.07', 0.125, 0, 0.0001].map(basisPoints)).toEqual([100, 700, 1250, 0, 1]);
  });
});

describe('queryMyYongjins', () => {
  it('lists only the caller’s commission, newest first, page by page, by kind when asked', async () => {
    const me = await person();
    const other = await person();
    const source = await person({ nickName: '来源' });
    // Credits 1.5 to 12.5 yuan in rising order. Every third is jiantui, so that kind holds 3.5,
    // 6.5, 9.5 and 12.5, and the amount alone identifies an entry in the checks below.
    for (let i = 1; i <= 12; i++) await credit(me, source, `${i}.5`, i % 3 === 0 ? 'jiantui' : 'zhitui');
    // Credited last, so it would head the list if entries of other users leaked in.
    await credit(other, source, '99');
    const token = await server.signIn(me.phone!);

    const page1 = await server.call<CommissionEntry[]>('queryMyYongjins', { pageNo: 1, pageSize: 10, type: '' }, { token, loadText: '加载中 ' });
    expect(page1.obj).toHaveLength(10);
    expect(page1.obj[0]).toMatchObject({ otherId: source.username, money: 12.5, createDate2: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const page2 = await server.call<CommissionEntry[]>('queryMyYongjins', { pageNo: 2, pageSize: 10, type: '' }, { token });
    // Of twelve entries the first page takes the ten newest, 12.5 down to 3.5, which leaves the
    // two oldest here.
    expect(page2.obj.map((e) => e.money)).toEqual([2.5, 1.5]);
    const indirect = await server.call<CommissionEntry[]>('queryMyYongjins', { pageNo: 1, pageSize: 10, type: 'jiantui' }, { token });
    expect(indirect.obj.map((e) => e.money)).toEqual([12.5, 9.5, 6.5, 3.5]);
    expect(await server.call('queryMyYongjins', { pageNo: 1, pageSize: 10, type: 'x' }, { token })).toMatchObject({ code: '1', msg: '佣金类型不正确' });
    expect(await server.call('queryMyYongjins', { pageNo: 'a', pageSize: 10 }, { token })).toMatchObject({ code: '1', msg: '页码必须是整数' });
  });
});

describe('referral lists', () => {
  // Builds two levels: A and B under the caller, A1 and A2 under A, and a separate branch under a
  // stranger. A is made older than B, so newest first must give B, then A.
  it('lists the caller’s referrals with their figures, and a referral’s own referrals only for the caller’s referrals', async () => {
    const me = await person();
    const stranger = await person();
    const a = await person({ nickName: 'A', referrer: me, shiming: 1, daysAgo: 2 });
    await person({ nickName: 'B', referrer: me, daysAgo: 1 });
    const a1 = await person({ nickName: 'A1', referrer: a, shiming: 1 });
    await person({ nickName: 'A2', referrer: a });
    const s1 = await person({ nickName: 'S1', referrer: stranger });
    await set(a, 'touru_total', 1260);
    await set(a1, 'touru_total', 300);
    const token = await server.signIn(me.phone!);

    const mine = await server.call<ReferredUser[]>('queryMyTuijianUsers', { pageNo: 1, pageSize: 10, type: '' }, { token });
    expect(mine.obj.map((u) => u.nickName)).toEqual(['B', 'A']);
    // A has two referrals, of which A1 is valid, so the influence is 1 × 1000 + 300 = 1300
    // hundredths, shown as 13. A's own 1260 appears in touruTotal but must stay out of that sum.
    expect(mine.obj[1]).toMatchObject({
      username: a.username,
      shimingFlag: 1,
      youxiaoFlag: 1,
      tuijianCount: 2,
      touruTotal: 12.6,
      yingxiangli2: 13,
      createDateStr: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    expect(mine.obj[0]).toMatchObject({ youxiaoFlag: 0, tuijianCount: 0 });
    const second = await server.call<ReferredUser[]>('queryMyTuijianUsers', { pageNo: 2, pageSize: 1 }, { token });
    expect(second.obj.map((u) => u.nickName)).toEqual(['A']);

    const detail = await server.call<ReferredUser[]>('queryMyTuijianUsers2', { pageNo: 1, pageSize: 10, userAccount: a.username }, { token });
    // Sorted by name because A1 and A2 are created at the current clock time, so the check does
    // not depend on which is listed first.
    expect(detail.obj.map((u) => u.nickName).sort()).toEqual(['A1', 'A2']);
    // Covers the ways of not being a direct referral: a user without a referrer, someone else's
    // referral, a referral two levels down and the caller. All exist, so the refusal is about the
    // relation; the unknown account below gets a different message.
    for (const account of [stranger.username, s1.username, a1.username, me.username]) {
      expect(await server.call('queryMyTuijianUsers2', { pageNo: 1, pageSize: 10, userAccount: account }, { token })).toMatchObject({
        code: '1',
        msg: '只能查看自己推荐的用户',
      });
    }
    expect(await server.call('queryMyTuijianUsers2', { pageNo: 1, pageSize: 10, userAccount: '404' }, { token })).toMatchObject({ code: '1', msg: '用户不存在' });
  });
});

describe('getOtherUserInfo', () => {
  it('gives the public profile with the relation flags seen from the caller', async () => {
    const me = await person();
    const other = await person({ referrer: me, shiming: 1 });
    await person({ referrer: other });
    const token = await server.signIn(me.phone!);
    const profile = async (account: string) =>
      (await server.call<{ userInfo: PublicUser }>('getOtherUserInfo', { userAccount: account }, { token })).obj.userInfo;

    // The single referral counted here is the one made for the other user, not the caller's.
    expect(await profile(other.username)).toMatchObject({ meFlag: false, followFlag: false, blackFlag: false, fanFlag: false, tuijianCount: 1 });
    const now = server.settings.clock();
    await server.db.prepare('INSERT INTO follows (user_id, star_user_id, created_at) VALUES (?, ?, ?)').run(me.id, other.id, now);
    await server.db.prepare('INSERT INTO blacks (user_id, star_user_id, created_at) VALUES (?, ?, ?)').run(me.id, other.id, now);
    // The follow runs from the caller to the other user, so followFlag turns on and the other user
    // gains a fan. fanFlag needs the opposite row, which is added next.
    expect(await profile(other.username)).toMatchObject({ followFlag: true, blackFlag: true, fanFlag: false, fansCount: 1 });
    await server.db.prepare('INSERT INTO follows (user_id, star_user_id, created_at) VALUES (?, ?, ?)').run(other.id, me.id, now);
    expect(await profile(other.username)).toMatchObject({ fanFlag: true, followCount: 1 });
    expect(await profile(me.username)).toMatchObject({ meFlag: true, followFlag: false, tuijianCount: 1, tuijianYouxiaoCount: 1 });

    const full = await profile(other.username);
    // The keys must be absent altogether; an empty or zero value would fail too.
    for (const secret of ['phone', 'keyCount', 'money', 'wxNickName', 'tuijianCode', 'payPasswordFlag']) expect(full).not.toHaveProperty(secret);
  });

  it('keeps what the privacy switches hide from others, not from the user', async () => {
    const me = await person();
    const other = await person();
    await server.db.prepare("UPDATE users SET xingzuo = '天秤座', shengfen = '浙江省', chengshi = '杭州市' WHERE id IN (?, ?)").run(me.id, other.id);
    // Switches everything off for both users, so the two profiles differ in nothing but who is
    // looking.
    for (const u of [me, other]) for (const s of ['show_xingzuo', 'show_diqu', 'show_follow', 'show_fansi'] as const) await set(u, s, 0);
    await server.db.prepare('INSERT INTO follows (user_id, star_user_id, created_at) VALUES (?, ?, 0)').run(me.id, other.id);
    const token = await server.signIn(me.phone!);
    const seen = (await server.call<{ userInfo: PublicUser }>('getOtherUserInfo', { userAccount: other.username }, { token })).obj.userInfo;
    // The follow row gives the other user one real fan, so the 0 shows hiding and not an absence
    // of data. The switches themselves are still sent.
    expect(seen).toMatchObject({ xingzuo: '', shengfen: '', chengshi: '', fansCount: 0, showXingzuo: 0, showDiqu: 0 });
    const own = (await server.call<{ userInfo: PublicUser }>('getOtherUserInfo', { userAccount: me.username }, { token })).obj.userInfo;
    expect(own).toMatchObject({ xingzuo: '天秤座', shengfen: '浙江省', chengshi: '杭州市', followCount: 1 });
  });
});

describe('applyDaili', () => {
  it('refuses a user below three valid referrals, and getMeData offers nothing to them', async () => {
    const me = await person();
    await person({ referrer: me, shiming: 1 });
    await person({ referrer: me, shiming: 1 });
    // Brings the total to three with only two valid, so the refusal shows that valid referrals are
    // counted and not all of them.
    await person({ referrer: me, shiming: 0 });
    const token = await server.signIn(me.phone!);
    expect((await server.call<{ dailiFlag: boolean }>('getMeData', {}, { token })).obj.dailiFlag).toBe(false);
    expect(await server.call('applyDaili', {}, { token })).toMatchObject({ code: '1', msg: '有效推荐满3人后才可申请代理' });
    // A refused application must leave no time behind, or the later one would be turned away as a
    // repeat.
    expect(await server.db.prepare('SELECT daili_applied_at FROM users WHERE id = ?').pluck().get(me.id)).toBeNull();

    await person({ referrer: me, shiming: 1 });
    expect((await server.call<{ dailiFlag: boolean }>('getMeData', {}, { token })).obj.dailiFlag).toBe(true);
    expect((await server.call('applyDaili', {}, { token })).code).toBe('0');
  });

  it('takes one application and politely refuses a second, also when both arrive together', async () => {
    const me = await person();
    for (let i = 0; i < 3; i++) await person({ referrer: me, shiming: 1 });
    const token = await server.signIn(me.phone!);
    const [first, second] = await Promise.all([server.call('applyDaili', {}, { token }), server.call('applyDaili', {}, { token })]);
    // Sorted because either request may win; what matters is one success and one refusal.
    expect([first.code, second.code].sort()).toEqual(['0', '1']);
    expect(await server.call('applyDaili', {}, { token })).toMatchObject({ code: '1', msg: '您已提交过申请，请耐心等待工作人员联系' });
    expect(await server.db.prepare('SELECT daili_applied_at FROM users WHERE id = ?').pluck().get(me.id)).toBe(server.settings.clock());
  });

  it('refuses an agent', async () => {
    const me = await person();
    // This user has no referrals either, so the message also shows that the agent check comes
    // before the count.
    await set(me, 'user_type', 'jxs');
    const token = await server.signIn(me.phone!);
    expect(await server.call('applyDaili', {}, { token })).toMatchObject({ code: '1', msg: '您已经是代理，无需再次申请' });
  });
});

describe('demo world', () => {
  it('gives the demo user a bound WeChat account, commission above the minimum and a two-level tree of valid and invalid referrals', async () => {
    await seedWhenEmpty(server.db, server.settings.clock());
    const demo = (await userByPhone(server.db, DEMO_PHONE))!;
    const token = await server.signIn(DEMO_PHONE);
    const info = (await server.call<{ userInfo: User }>('getMyInfo', {}, { token })).obj.userInfo;
    expect(info.wxNickName).toBe(DEMO_WX_NICK_NAME);
    expect(info.money).toBeGreaterThan(10);
    expect(await billSum(demo)).toBe(await moneyOf(demo));
    const entries = await server.call<CommissionEntry[]>('queryMyYongjins', { pageNo: 1, pageSize: 100 }, { token });
    // Goes back from yuan to hundredths before adding, so the sum stays in integers. It matches
    // the balance only if the seed's commission entries account for all of it and fit on one page
    // of 100.
    expect(entries.obj.reduce((sum, e) => sum + toHundredths(String(e.money)), 0)).toBe(await moneyOf(demo));

    const first = (await server.call<ReferredUser[]>('queryMyTuijianUsers', { pageNo: 1, pageSize: 100 }, { token })).obj;
    expect(first.length).toBeGreaterThan(10);
    expect(new Set(first.map((u) => u.youxiaoFlag))).toEqual(new Set([0, 1]));
    // Takes the first referral that has referrals of its own, then checks that the count shown for
    // it equals the length of its list and that both valid and invalid users occur on the second
    // level too.
    const parent = first.find((u) => u.tuijianCount > 0)!;
    const second = (await server.call<ReferredUser[]>('queryMyTuijianUsers2', { pageNo: 1, pageSize: 100, userAccount: parent.username }, { token })).obj;
    expect(second).toHaveLength(parent.tuijianCount);
    expect(new Set(second.map((u) => u.youxiaoFlag))).toEqual(new Set([0, 1]));
  });
});
