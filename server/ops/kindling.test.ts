/*
 * Exercises buying and giving kindling through the operations themselves, on a server started anew
 * for each test. Members are set up directly in the database with tickets and a pay password; the
 * tests then compare the replies, the balance, the bill and the logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KindlingAccount, KindlingLog } from '../../protocol/records/activities.ts';
import { changeBalance } from '../db/bill.ts';
import { userByPhone } from '../db/users.ts';
import { hashSecret } from '../hashing.ts';
import { CHEAP_COST } from '../settings.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const PWD = '246801';

/**
 * Signs a phone in and prepares the account behind it. The tickets go through the bill in
 * hundredths, so 5000 tickets are booked as 500,000, and a member with 0 gets no bill entry.
 */
async function member(phone: string, tickets: number) {
  const token = await server.signIn(phone);
  const row = (await userByPhone(server.db, phone))!;
  if (tickets) await changeBalance(server.db, { userId: row.id, account: 'key_count', amount: tickets * 100, type: 'tongguanjiangli', now: 0 });
  await server.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(await hashSecret(PWD, CHEAP_COST), row.id);
  return { token, id: row.id, phone, username: row.username };
}

type Member = Awaited<ReturnType<typeof member>>;
/**
 * Returns the whole reply without checking its code, so the same helper serves successes and
 * refusals. Setup steps that ignore the reply show a failure only in later assertions.
 */
const call = <T = unknown>(m: Member, op: Parameters<TestServer['call']>[0], params = {}) => server.call<T>(op, params, { token: m.token });
const account = async (m: Member) => (await call<{ kindlingInfo: KindlingAccount }>(m, 'getMyKindlingInfo')).obj.kindlingInfo;
/**
 * Reads the column directly, not through an operation, and converts hundredths to tickets.
 */
const balance = async (m: Member) => (await server.db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(m.id) as number) / 100;
const logs = async (m: Member) => (await call<KindlingLog[]>(m, 'myKindlingLogs', { pageNo: 1, pageSize: 10, type: '' })).obj;

describe('buyKindling', () => {
  it('raises the level by the steps bought, 1000 tickets and 2000 kindling a step, with both records', async () => {
    const m = await member('13900000001', 5000);
    expect(await account(m)).toMatchObject({ kindlingCount: 0, kindlingLevel: 0, isOpenGive: 'true' });
    expect((await call(m, 'buyKindling', { buyLevel: 1, pwd: PWD })).code).toBe('0');
    expect((await call(m, 'buyKindling', { buyLevel: 3, pwd: PWD })).code).toBe('0');
    // Four steps in two purchases give 4 × 2000 = 8000 kindling and cost 4000 of the 5000 tickets.
    expect(await account(m)).toMatchObject({ kindlingCount: 8000, kindlingLevel: 4 });
    expect(await balance(m)).toBe(1000);
    // The bill is in hundredths and read oldest first, so the single step comes before the three.
    expect(await server.db.prepare("SELECT money FROM bill WHERE user_id = ? AND type = 'huozhongjieli' ORDER BY id").pluck().all(m.id)).toEqual([-100_000, -300_000]);
    // The logs come newest first, and their balance is the amount held before the change: 6000 was
    // added to 2000. The text names the level reached, the fourth and then the first.
    expect(await logs(m)).toMatchObject([
      { descr: '接力获得金级身份', money: 6000, balance: 2000 },
      { descr: '接力获得木级身份', money: 2000, balance: 0 },
    ]);
  });

  it.each([
    ['beyond the top level', 4000, 0, { buyLevel: 6, pwd: PWD }, '升级级数应在1到5之间'],
    ['more steps than are left', 9000, 4, { buyLevel: 2, pwd: PWD }, '超出可升级的等级'],
    ['at the top level', 9000, 5, { buyLevel: 1, pwd: PWD }, '火种计划已完成'],
    ['a short balance', 999, 0, { buyLevel: 1, pwd: PWD }, '影票不足'],
    ['a wrong pay password', 1000, 0, { buyLevel: 1, pwd: '000000' }, '支付密码错误'],
  ])('refuses %s and changes nothing', async (_case, tickets, steps, params, msg) => {
    // `tickets` is what should remain once the preparing steps are paid for: 9000 with 4 steps
    // starts from 13,000. The refused call is then measured against exactly that balance.
    const m = await member('13900000001', tickets + steps * 1000);
    if (steps) await call(m, 'buyKindling', { buyLevel: steps, pwd: PWD });
    const before = await account(m);
    expect(await call(m, 'buyKindling', params)).toMatchObject({ code: '1', msg });
    expect(await account(m)).toEqual(before);
    expect(await balance(m)).toBe(tickets);
  });
});

describe('giveKindling', () => {
  it('moves the identity and all kindling to another account by phone or account, emptying the giver\'s', async () => {
    const a = await member('13900000001', 2000);
    const b = await member('13900000002', 0);
    await call(a, 'buyKindling', { buyLevel: 2, pwd: PWD });
    // Gives by username; the refusal tests below give by phone, so both ways of naming the
    // receiver are used.
    expect((await call(a, 'giveKindling', { receiveAccount: b.username, pwd: PWD })).code).toBe('0');
    expect(await account(a)).toMatchObject({ kindlingCount: 0, kindlingLevel: 0 });
    expect(await account(b)).toMatchObject({ kindlingCount: 4000, kindlingLevel: 2 });
    // Both logs show the balance before the move: 0 for the receiver and 4000 for the giver.
    expect((await logs(b))[0]).toMatchObject({ money: 4000, balance: 0 });
    expect((await logs(a))[0]).toMatchObject({ money: -4000, balance: 4000 });
    expect(await balance(a)).toBe(0);
  });

  it.each([
    ['oneself', 'self', '不能转赠给自己'],
    ['an account that does not exist', '13999999999', '接收人账号不存在'],
    ['an account that already has an identity', 'other', '接收人已拥有火种身份，无法转赠'],
  ])('refuses a gift to %s', async (_case, to, msg) => {
    // Both members hold a level, so the giver has something to give and the other member can stand
    // for a receiver who already has an identity.
    const a = await member('13900000001', 1000);
    const b = await member('13900000002', 1000);
    await call(a, 'buyKindling', { buyLevel: 1, pwd: PWD });
    await call(b, 'buyKindling', { buyLevel: 1, pwd: PWD });
    // The table is built before any member exists, so it holds the words self and other, which are
    // turned into phone numbers here.
    const receiveAccount = to === 'self' ? a.phone : to === 'other' ? b.phone : to;
    expect(await call(a, 'giveKindling', { receiveAccount, pwd: PWD })).toMatchObject({ code: '1', msg });
    expect(await account(a)).toMatchObject({ kindlingLevel: 1, kindlingCount: 2000 });
  });

  it('refuses a giver without kindling', async () => {
    // The receiver exists and the password is right, so the refusal can only come from the giver's
    // empty account.
    const a = await member('13900000001', 0);
    const b = await member('13900000002', 0);
    expect(await call(a, 'giveKindling', { receiveAccount: b.phone, pwd: PWD })).toMatchObject({ code: '1', msg: '您当前暂未接力获得火种' });
  });
});
