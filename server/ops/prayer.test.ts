/*
 * Exercises the prayer operations through a test server, from the stake through the daily tasks to
 * the reward, and checks replies, bill rows and balances. `member` prepares a funded user with a
 * pay password, `call` sends an operation as that user, and `current`, `me` and `bill` read back
 * the result. Runs, referrals and balances are written straight to the database, while days pass
 * through `server.advance`. Balances and bill rows are in hundredths of a ticket, whereas the
 * operations take and return whole tickets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Qifu } from '../../protocol/records/activities.ts';
import type { User } from '../../protocol/records/user.ts';
import type { Segment } from '../../protocol/records/film.ts';
import { changeBalance } from '../db/bill.ts';
import { startRun } from '../db/film.ts';
import { insertStory } from '../seed/film.ts';
import { userByPhone } from '../db/users.ts';
import { hashSecret } from '../hashing.ts';
import { CHEAP_COST } from '../settings.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
// A new server for each test lets them reuse the same phone number and expect bills holding just
// their own rows.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const PWD = '135790';
const DAY = 24 * 3_600_000;

/**
 * `hundredths` of 10_000 means 100 tickets. Signing in comes first because the lookup by phone
 * relies on the user row. The credit goes through `changeBalance` under a type outside `qifu%`, so
 * `bill` leaves it out although the user's total earnings include it.
 */
async function member(phone: string, hundredths: number) {
  const token = await server.signIn(phone);
  const id = userByPhone(server.db, phone)!.id;
  changeBalance(server.db, { userId: id, account: 'key_count', amount: hundredths, type: 'tongguanjiangli', now: 0 });
  server.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(await hashSecret(PWD, CHEAP_COST), id);
  return { token, id };
}

type Member = Awaited<ReturnType<typeof member>>;
const call = <T = unknown>(m: Member, op: Parameters<TestServer['call']>[0], params = {}) => server.call<T>(op, params, { token: m.token });
/**
 * Amounts are signed, negative for a stake, and ordering by id keeps them in the order they were
 * booked.
 */
const bill = (m: Member) => server.db.prepare("SELECT type, money FROM bill WHERE user_id = ? AND type LIKE 'qifu%' ORDER BY id").all(m.id);
const me = async (m: Member) => (await call<{ userInfo: User }>(m, 'getMyInfo')).obj.userInfo;
const current = async (m: Member) => (await call<Qifu | null>(m, 'getNewQifu')).obj;

describe('qifu', () => {
  it('sacrifices into a new cycle with its bill entry; a second one waits for the cycle to end', async () => {
    const m = await member('13900000001', 10_000);
    expect(await current(m)).toBeNull();
    expect((await call(m, 'qifu', { count: '30', password: PWD })).code).toBe('0');
    // 30 tickets at 120 % give 36; no referrals or chapter fit add to it.
    expect(await current(m)).toMatchObject({ status: 'ing', count: 30, dayCountFinished: 0, dayCountNeed: 15, todayTask: 0, jiangli: 36 });
    expect(bill(m)).toEqual([{ type: 'qifu_touru', money: -3000 }]);
    expect(await me(m)).toMatchObject({ keyCount: 70, touruTotal: 30 });
    expect(await call(m, 'qifu', { count: '10', password: PWD })).toMatchObject({ code: '1', msg: '本轮祈福进行中，完成后可开启新一轮' });
  });

  // Each case passes the checks that come before its own: the wrong password, for instance, has a
  // sufficient balance and reaches the password check. 101 tickets is one more than the member
  // owns.
  it.each([
    ['below the minimum', { count: '4', password: PWD }, '献祭影票数不能少于5张'],
    ['beyond the balance', { count: '101', password: PWD }, '影票不足'],
    ['a wrong pay password', { count: '10', password: '000000' }, '支付密码错误'],
    ['a chapter that does not exist', { count: '10', password: PWD, zhangjieId: 999 }, '章节不存在'],
  ])('refuses %s and takes nothing', async (_case, params, msg) => {
    const m = await member('13900000001', 10_000);
    expect(await call(m, 'qifu', params)).toMatchObject({ code: '1', msg });
    expect(bill(m)).toEqual([]);
    expect(await current(m)).toBeNull();
  });

  it('a short balance costs no pay-password try', async () => {
    // One ticket against a stake of five: the balance check answers before the wrong password is
    // looked at, so six attempts leave no counted event.
    const m = await member('13900000001', 100);
    for (let i = 0; i < 6; i++) expect((await call(m, 'qifu', { count: '5', password: '000000' })).msg).toBe('影票不足');
    expect(server.db.prepare('SELECT COUNT(*) FROM counted_events WHERE key = ?').pluck().get(`payPassword\n${m.id}`)).toBe(0);
  });

  it.each([
    [3, 123, '3%'],
    // The weighting stops at 10 %, however many referrals.
    [12, 130, '10%'],
  ])('weights the reward by real-name referrals, one percent each up to ten: %i give %i', async (referrals, jiangli, shown) => {
    const m = await member('13900000001', 10_000);
    // Two padded digits complete an 11-digit number, from 13900000100 on, which cannot collide
    // with the member's own.
    for (let i = 0; i < referrals; i++) {
      const phone = `139000001${String(i).padStart(2, '0')}`;
      await server.signIn(phone);
      server.db.prepare('UPDATE users SET tuijian_user_id = ?, shiming_flag = 1 WHERE phone = ?').run(m.id, phone);
    }
    // With a stake of 100 the reward reads as a percentage: 120 + 3 = 123, and 120 + 10 = 130 for
    // twelve referrals. `yingxiangli` still reports the uncapped count.
    await call(m, 'qifu', { count: '100', password: PWD });
    expect(await current(m)).toMatchObject({ jiangli, yingxiangli: referrals, shejiaojiaquan: shown });
  });

  it('adds a tenth of the fit of the user\'s latest run of the chapter prayed from', async () => {
    const film = insertStory(server.db);
    const m = await member('13900000001', 10_000);
    const [c1, c2] = [film.chapters.get('c1')!, film.chapters.get('c2')!];
    const p1 = film.segments.get('p1')!;
    // Were this older run used, the fit would be 0.1 and the reward 121.
    startRun(server.db, m.id, c1, [{ segment_id: p1, fit: 10 }], 1);
    // The latest run counts, by the mean of its fits; steps without a fit do not count.
    startRun(server.db, m.id, c1, [{ segment_id: p1, fit: 80 }, { segment_id: p1, fit: 60 }, { segment_id: p1, fit: null }], 2);
    // The newest run overall, but of another chapter, so it must not affect a prayer from `c1`.
    startRun(server.db, m.id, c2, [{ segment_id: p1, fit: 100 }], 3);
    await call(m, 'qifu', { count: '100', password: PWD, zhangjieId: c1 });
    // 120 % + 10 % × 0.7
    expect(await current(m)).toMatchObject({ jiangli: 127, qihedu: 0.7 });
  });
});

describe('qifuTask and lingqu', () => {
  it('takes one task per day in China, finishes after fifteen, pays the reward once', async () => {
    const m = await member('13900000001', 10_000);
    expect(await call(m, 'qifuTask')).toMatchObject({ code: '1', msg: '请先开启祈福' });
    await call(m, 'qifu', { count: '50', password: PWD });
    expect(await call(m, 'lingqu')).toMatchObject({ code: '1', msg: '暂无可领取的祈福奖励' });

    // The clock stands at about 10:00 in China on 1 March.
    expect((await call<Qifu>(m, 'qifuTask')).obj).toMatchObject({ status: 'ing', todayTask: 1, dayCountFinished: 1 });
    // Shifting the clock by eight hours makes the remainder the time elapsed since midnight in
    // China; at 10:00 that leaves 14 hours.
    const toMidnight = DAY - ((server.settings.clock() + 8 * 3_600_000) % DAY);
    server.advance(toMidnight - 1000); // 23:59:59 in China, 15:59:59 UTC
    expect(await call(m, 'qifuTask')).toMatchObject({ code: '1', msg: '今日任务已完成，明天再来吧' });
    expect(await current(m)).toMatchObject({ todayTask: 1 });
    // This is 16:00 UTC, so the UTC date has not changed; a task day counted in UTC would still
    // show the task as done.
    server.advance(1000); // midnight in China
    expect(await current(m)).toMatchObject({ todayTask: 0 });
    expect((await call<Qifu>(m, 'qifuTask')).obj).toMatchObject({ dayCountFinished: 2 });
    // Two tasks are done by now, so thirteen more, each a day later, reach fifteen.
    for (let day = 3; day <= 15; day++) {
      server.advance(DAY);
      await call(m, 'qifuTask');
    }
    expect(await current(m)).toMatchObject({ status: 'finish', dayCountFinished: 15 });
    // A new day does not reopen the task: the cycle is finished, and `qifuTask` demands status
    // `ing`.
    server.advance(DAY);
    expect(await call(m, 'qifuTask')).toMatchObject({ code: '1', msg: '请先开启祈福' });

    // Three claims sent together must yield one payment; the codes are sorted because the test
    // does not depend on which claim wins.
    const replies = await Promise.all([call(m, 'lingqu'), call(m, 'lingqu'), call(m, 'lingqu')]);
    expect(replies.map((r) => r.code).sort()).toEqual(['0', '1', '1']);
    // 50 tickets at 120 % pay 60, so the balance ends at 100 - 50 + 60 = 110 and total earnings at
    // 100 + 60 = 160.
    expect(bill(m)).toEqual([{ type: 'qifu_touru', money: -5000 }, { type: 'qifu_shouru', money: 6000 }]);
    // 累计收益 adds every reward of the bill: the 100 the member started with came as a chapter reward.
    expect(await me(m)).toMatchObject({ keyCount: 110, shouyiKey: 160, touruTotal: 50 });
    expect(await current(m)).toMatchObject({ status: 'done' });
    // A collected cycle no longer blocks a new one; `ing` and `finish` do.
    expect((await call(m, 'qifu', { count: '5', password: PWD })).code).toBe('0');
  });

  it('lists only the caller\'s own cycles, newest first', async () => {
    const a = await member('13900000001', 10_000);
    const b = await member('13900000002', 10_000);
    await call(a, 'qifu', { count: '7', password: PWD });
    await call(b, 'qifu', { count: '9', password: PWD });
    expect((await call<Qifu[]>(a, 'queryMyQifus')).obj.map((c) => c.count)).toEqual([7]);
    // A task by one user must leave the other's cycle at zero days.
    expect(await call(b, 'qifuTask')).toMatchObject({ code: '0' });
    expect(await current(a)).toMatchObject({ dayCountFinished: 0 });
  });
});

describe('the film\'s prayer altar', () => {
  it('counts as used once the user prayed from that chapter', async () => {
    const film = insertStory(server.db);
    const m = await member('13900000001', 10_000);
    // Reads the flag afresh through the film's segment operation, so it can be compared before and
    // after the prayer.
    const used = async () => (await call<Segment>(m, 'getPianduanDetail', { pianduanId: film.segments.get('p1')! })).obj.result.qifuUsed;
    expect(await used()).toBe(0);
    expect((await call(m, 'qifu', { count: '10', password: PWD, zhangjieId: film.chapters.get('c1')! })).code).toBe('0');
    expect(await used()).toBe(1);
  });

  it('adds a tenth of the fit of the user\'s latest run of the chapter, as the film reports it', async () => {
    const film = insertStory(server.db);
    const m = await member('13900000001', 10_000);
    const c1 = film.chapters.get('c1')!;
    const seg = (key: string) => film.segments.get(key)!;
    startRun(server.db, m.id, c1, [{ segment_id: seg('p1'), fit: null }, { segment_id: seg('p2'), fit: 40 }], 0);
    // Both visits to `p2` count and the null is skipped: (90 + 85) / 2 = 87.5, a fit of 0.875. The
    // earlier run's 40 plays no part.
    startRun(server.db, m.id, c1, [{ segment_id: seg('p1'), fit: null }, { segment_id: seg('p2'), fit: 90 }, { segment_id: seg('p2'), fit: 85 }], 1);
    // In hundredths, 1000 × 12 875 / 10 000 = 1287.5, which rounds up to 1288 and is shown as
    // 12.88.
    expect((await call(m, 'qifu', { count: '10', password: PWD, zhangjieId: c1 })).code).toBe('0');
    // 10 tickets at 120 % plus 8.75 % for a fit of 0.875.
    expect(await current(m)).toMatchObject({ qihedu: 0.875, jiangli: 12.88, zhangjieUserId: c1 });
  });
});
