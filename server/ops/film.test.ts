/*
 * Runs the film operations against a fresh test server for each test: opening chapters, choosing
 * segments, the story line and the archives. The `server`, `film`, `token` and `userId` variables
 * are refilled before each test, and the small helpers read them when called. Tests act through
 * server calls as a signed-in user, then check the reply together with the balance, the bill
 * entries or the stored progress. Balances and bill money are stored in hundredths of a ticket,
 * while the helpers and chapter prices speak in whole tickets. A chapter other than the prologue
 * has to be opened before a choice in it can succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Chapter, Segment } from '../../protocol/records/film.ts';
import type { DangansReply, NewZhangjieReply, StorylineReply } from '../../protocol/records/film-story.ts';
import type { Params } from '../../protocol/values.ts';
import { changeBalance } from '../db/bill.ts';
import { userByPhone } from '../db/users.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { insertStory, type SeededFilm } from '../seed/film.ts';
import { FILM_STORY } from '../seed/film-story.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { JIESUO_REPEAT_MS, MSG } from './film.ts';

let server: TestServer;
let film: SeededFilm;
let token: string;
let userId: number;
const PHONE = '13912345678';

// The order matters: the story goes into the server's database, and signing in must come before
// `userByPhone`, whose row gives `userId`. Each test then starts verified and with 20 tickets, the
// figure behind the balances expected below.
beforeEach(async () => {
  server = await startTestServer();
  film = insertStory(server.db);
  token = await server.signIn(PHONE);
  userId = userByPhone(server.db, PHONE)!.id;
  verify(userId);
  credit(userId, 20);
});
afterEach(() => server.close());

function verify(id: number, flag = 1) {
  server.db.prepare('UPDATE users SET shiming_flag = ? WHERE id = ?').run(flag, id);
}
/**
 * Adds tickets through `changeBalance`, so 20 becomes an amount of 2000. The entry type is one
 * that `bill` leaves out, which keeps this starting credit from showing up among the entries a
 * test expects.
 */
function credit(id: number, tickets: number) {
  changeBalance(server.db, { userId: id, account: 'key_count', amount: tickets * 100, type: 'choujiang_dedao', now: 0 });
}
/**
 * Turns a story key such as 'p1' into the id its row got. The `!` only quiets the type checker: a
 * mistyped key yields undefined, not an error here.
 */
const seg = (key: string) => film.segments.get(key)!;
const chapter = (key: string) => film.chapters.get(key)!;
/**
 * Read straight from the table, not from a reply, so it shows what was really stored.
 */
const balance = () => (server.db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(userId) as number) / 100;
const finishJie = () => server.db.prepare('SELECT finish_jie FROM users WHERE id = ?').pluck().get(userId) as number;
const bill = () =>
  server.db.prepare("SELECT type, money, remarks FROM bill WHERE user_id = ? AND type != 'choujiang_dedao' ORDER BY id").all(userId);

/**
 * The default for `as` is evaluated at each call, so it picks up the current test's token. The
 * second argument of `expect` puts the operation and its parameters into the failure message.
 */
async function ok<T>(name: Parameters<TestServer['call']>[0], params: Params = {}, as = token): Promise<T> {
  const reply = await server.call<T>(name, params, { token: as });
  expect(reply, `${name} ${JSON.stringify(params)}`).toMatchObject({ code: '0' });
  return reply.obj;
}
/**
 * Expects a refusal with this exact text, so a request turned down for a different reason fails
 * the test.
 */
async function refused(name: Parameters<TestServer['call']>[0], params: Params, msg: string, as = token) {
  expect(await server.call(name, params, { token: as })).toMatchObject({ code: '1', msg });
}
/**
 * Each call may charge the user; the reply holds the id of the segment the chapter starts at.
 */
const open = (key: string) => ok<{ pianduanId: number }>('jiesuo', { zhangjieId: chapter(key) });
const choose = (from: string, to: string) => ok<Segment>('jueze', { pianduanId: seg(from), juezePianduanId: seg(to) });
/**
 * More than a read: the user's first call also sets the progress up at the prologue, which is why
 * some tests call it and drop the result.
 */
const progress = async () => (await ok<NewZhangjieReply>('getNewZhangjie')).zhangjie;

describe('getNewZhangjie', () => {
  it('sets the film up at the prologue on first opening and answers the same entry afterwards', async () => {
    const first = await ok<NewZhangjieReply>('getNewZhangjie');
    expect(first.zhangjie).toEqual({ id: expect.any(Number), zhangjieId: chapter('c1'), pianduanId: seg('p1'), newDanganCount: 0 });
    expect(first.dianying).toMatchObject({ totalJie: FILM_STORY.length });
    expect(first.zhangjieDetail).toMatchObject({ num: 1, fengmian: '/api/media/film/covers/c1-fengmian.svg' });
    expect((await progress()).id).toBe(first.zhangjie.id);
  });

  it('answers a progress without id while no film exists', async () => {
    // References are removed before the rows they point at. Chapters name a first segment, so that
    // column is cleared before the segments are deleted.
    server.db.exec('DELETE FROM film_archives; DELETE FROM film_choices; UPDATE film_chapters SET first_segment_id = NULL; DELETE FROM film_segments; DELETE FROM film_chapters; DELETE FROM films;');
    expect(await ok<NewZhangjieReply>('getNewZhangjie')).toEqual({ zhangjie: {} });
  });
});

describe('queryZhangjies', () => {
  it('lists the chapters in order with prices, states and what this user bought', async () => {
    await open('c2');
    const list = await ok<Chapter[]>('queryZhangjies', { pageNo: 1, pageSize: 1000 });
    // Columns are number, price in tickets, status and bought. The prologue counts as bought
    // without being opened, and the free second chapter does because of the call above; chapter 5
    // has status 0, a preview.
    expect(list.map((c) => [c.num, c.price, c.status, c.buyed])).toEqual([
      [1, 0, 1, true],
      [2, 0, 1, true],
      [3, 8, 1, false],
      [4, 12, 1, false],
      [5, 15, 0, false],
    ]);
    // A second user finds the same chapter not bought, so the mark belongs to the user and not to
    // the chapter.
    const other = await server.signIn('15023450000');
    expect((await ok<Chapter[]>('queryZhangjies', { pageNo: 1, pageSize: 1000 }, other))[1].buyed).toBe(false);
  });
});

describe('jiesuo', () => {
  it('takes the price with its bill entry, marks the chapter bought and starts at its first segment', async () => {
    expect(await open('c3')).toEqual({ pianduanId: seg('b1') });
    // 20 tickets less the price of 8 leaves 12, and the bill holds the same price as -800.
    expect(balance()).toBe(12);
    expect(bill()).toEqual([{ type: 'jiesuo', money: -800, remarks: '第二章' }]);
    expect(await progress()).toMatchObject({ zhangjieId: chapter('c3'), pianduanId: seg('b1') });
  });

  it('charges a replay again, but a second opening within the repeat window only once', async () => {
    await open('c3');
    await open('c3');
    expect(balance()).toBe(12);
    // Moving the clock by exactly the window's length is enough to end it: the third opening costs
    // 8 again, 12 becomes 4, and there are two bill entries for three openings.
    server.advance(JIESUO_REPEAT_MS);
    await open('c3');
    expect(balance()).toBe(4);
    expect(bill()).toHaveLength(2);
  });

  it('opens the chapter after the prologue for free in the demo world, with no bill entry', async () => {
    expect(await open('c2')).toEqual({ pianduanId: seg('a1') });
    expect(balance()).toBe(20);
    expect(bill()).toEqual([]);
  });

  // The rows hold story keys, not ids, because `it.each` reads its table while tests are being
  // collected, before `beforeEach` has filled `film`.
  it.each([
    ['a preview chapter', 'c5', MSG.preview],
    ['a chapter above the balance', 'c4', MSG.short],
  ])('refuses %s and changes nothing', async (_, key, msg) => {
    // 1100 is 11 tickets, one short of the 12 that c4 costs. The preview c5 costs 15 and is out of
    // reach too, yet its expected text is the preview one, so the test also fixes which refusal
    // wins.
    server.db.prepare('UPDATE users SET key_count = 1100 WHERE id = ?').run(userId);
    await refused('jiesuo', { zhangjieId: chapter(key) }, msg);
    expect(balance()).toBe(11);
    expect(bill()).toEqual([]);
    expect((await ok<Chapter[]>('queryZhangjies', { pageNo: 1, pageSize: 10 })).find((c) => c.id === chapter(key))!.buyed).toBe(false);
  });

  it('opens the prologue again for free', async () => {
    expect(await open('c1')).toEqual({ pianduanId: seg('p1') });
    expect(balance()).toBe(20);
    expect(bill()).toEqual([]);
  });
});

describe('getPianduanDetail', () => {
  // The prologue needs no opening first. This segment offers two choices, so the third id is an
  // empty string, and its result is still 'ing' because the story goes on from here.
  it('answers a prologue segment with its chapter, the next chapter and its choices', async () => {
    const p1 = await ok<Segment>('getPianduanDetail', { pianduanId: seg('p1') });
    expect(p1).toMatchObject({
      id: seg('p1'),
      name: '雾中渡口',
      vedioUrlBiaoqing: '/api/media/film/hls/p1/master.m3u8',
      zhangjieId: chapter('c1'),
      zhangjie: { num: 1 },
      nextZhangjie: { id: chapter('c2'), price: 0, status: 1 },
      juezeSecond: 5,
      jueze1Id: seg('p2'),
      jueze2Id: seg('p3'),
      jueze3Id: '',
      jueze1Name: '登上乌篷船',
      result: { status: 'ing' },
    });
  });

  it('refuses a segment of a chapter not bought, and reading changes no progress', async () => {
    await refused('getPianduanDetail', { pianduanId: seg('a1') }, MSG.notBought);
    // Sets the position at p1 first. Reading p2 afterwards must neither move it nor collect p2's
    // archive, which choosing p2 would do, and no run may be recorded.
    await progress();
    await ok('getPianduanDetail', { pianduanId: seg('p2') });
    expect(await progress()).toMatchObject({ pianduanId: seg('p1'), newDanganCount: 0 });
    expect(server.db.prepare('SELECT COUNT(*) FROM film_runs').pluck().get()).toBe(0);
  });

  // c4 is the last chapter open for sale; the one after it is still named, with status 0. Its
  // price of 12 fits the starting 20 tickets.
  it('names the chapter in preview as the one after the last open chapter', async () => {
    await open('c4');
    expect((await ok<Segment>('getPianduanDetail', { pianduanId: seg('d1') })).nextZhangjie).toMatchObject({ num: 5, status: 0 });
  });
});

describe('jueze', () => {
  // Runs after the outer `beforeEach` and sets the user's position at p1, the segment the first
  // choices start from.
  beforeEach(async () => {
    await progress();
  });

  it('answers the target, moves the position and collects its archive', async () => {
    const p2 = await choose('p1', 'p2');
    expect(p2).toMatchObject({ id: seg('p2'), result: { status: 'success', qihedu: 0.9, jiangli: 0 }, jueze1Id: '' });
    expect(await progress()).toMatchObject({ pianduanId: seg('p2'), newDanganCount: 1 });
  });

  // p3 is a real choice of p1, but p2 is an ending and offers none. The last row uses a valid pair
  // of c2, which was not opened, so the missing purchase is the reason. After each refusal the
  // position must still be p1.
  it.each([
    ['a segment that is not one of the held segment\u2019s choices', 'p1', 'p1', MSG.badChoice],
    ['a choice at an ending', 'p2', 'p3', MSG.badChoice],
    ['a choice in a chapter not bought', 'a1', 'a2', MSG.notBought],
  ])('refuses %s', async (_, from, to, msg) => {
    await refused('jueze', { pianduanId: seg(from), juezePianduanId: seg(to) }, msg);
    expect((await progress()).pianduanId).toBe(seg('p1'));
  });

  it('refuses a user who is not real-name verified', async () => {
    verify(userId, 0);
    await refused('jueze', { pianduanId: seg('p1'), juezePianduanId: seg('p2') }, MSG.notVerified);
  });

  it('pays the reward of the first pass once, raises finishJie, and gives the mean fit of this run', async () => {
    await open('c2');
    await choose('a1', 'a2');
    const end = await choose('a2', 'a4');
    // 0.875 is the mean fit of the run's two choices. The opening was free, so the reward of 3
    // takes the balance from 20 to 23.
    expect(end.result).toEqual({ status: 'success', qihedu: 0.875, jiangli: 3, qifuUsed: 0 });
    expect(balance()).toBe(23);
    expect(finishJie()).toBe(1);
    expect(bill()).toEqual([{ type: 'tongguanjiangli', money: 300, remarks: '第一章' }]);
    // The ending read again shows what that run earned.
    expect((await ok<Segment>('getPianduanDetail', { pianduanId: seg('a4') })).result).toMatchObject({ jiangli: 3, qihedu: 0.875 });

    // Takes the next opening out of the repeat window, so a new run begins. It goes through a3 and
    // has three choices, with a mean of 0.7333 that owes nothing to the first run; the passed
    // chapter pays no second reward and `finishJie` stays at 1.
    server.advance(JIESUO_REPEAT_MS);
    await open('c2');
    await choose('a1', 'a3');
    await choose('a3', 'a2');
    const again = await choose('a2', 'a4');
    expect(again.result).toMatchObject({ status: 'success', jiangli: 0, qihedu: 0.7333 });
    expect(balance()).toBe(23);
    expect(finishJie()).toBe(1);
  });

  it('goes on from a node replayed from the story line, with the choices that led there', async () => {
    await open('c2');
    await choose('a1', 'a2');
    await choose('a2', 'a5');
    // Back at a2 (reached before) rather than at the run's end.
    const end = await choose('a2', 'a4');
    // Same fit as the direct way a1, a2, a4, so the choice of a5 no longer counts once the run
    // goes on from a2. The reward of 3 shows that reaching a5 had not used it up.
    expect(end.result).toMatchObject({ status: 'success', qihedu: 0.875, jiangli: 3 });
    // a3 belongs to the bought chapter, but this user never arrived there, so a choice from it is
    // refused.
    await refused('jueze', { pianduanId: seg('a3'), juezePianduanId: seg('a7') }, MSG.notReached);
  });
});

describe('storyline', () => {
  it('draws reached nodes with picture and text, the others as locks, with connectors between', async () => {
    await progress();
    await choose('p1', 'p2');
    const reply = await ok<StorylineReply>('storyline', { zhangjieId: chapter('c1') });
    expect(reply.zhangjie).toMatchObject({ name: '渡口来信', title: '雾起' });
    expect(reply.dianying).toMatchObject({ totalJie: 5 });
    // Three nodes give 2 × 3 - 1 = 5 columns: p1, connector, p2, connector, p3. In a picture name
    // the letters stand in the order s, x, z, y for top, bottom, left and right, with k where no
    // line leaves. The edge p1-p2 is the straight kkzy piece in the middle; p1-p3 spans columns 0
    // to 4 as an arc in the top row, going down and right at p1 (kxky), across (kkzy), and down
    // and left at p3 (kxzk). p3 was not reached, so it is a lock.
    expect(reply.list.map((c) => [c.photo1, c.class2, c.photo2, c.photo3])).toEqual([
      ['kxky.png@2x.png', 'intro', '/api/media/film/nodes/p1.svg', ''],
      ['kkzy.png@2x.png', 'line-img', 'kkzy.png@2x.png', ''],
      ['kkzy.png@2x.png', 'intro', '/api/media/film/nodes/p2.svg', ''],
      ['kkzy.png@2x.png', '', '', ''],
      ['kxzk.png@2x.png', 'lock-img', 's-lock.png', ''],
    ]);
    expect(reply.list[0]).toMatchObject({ name2: '雾中渡口', id2: seg('p1'), descr2: expect.stringContaining('林晚') });
    expect(reply.list[4]).toMatchObject({ name2: '', descr2: '', id2: '' });
  });

  it('refuses an unknown chapter', async () => {
    await refused('storyline', { zhangjieId: 999 }, MSG.noChapter);
  });
});

describe('queryDangans', () => {
  it('answers the collected archives and the count of the rest, and marks them seen', async () => {
    await progress();
    await choose('p1', 'p3');
    const reply = await ok<DangansReply>('queryDangans', { pageNo: 1, pageSize: 1000 });
    // Counted from the story data, so adding an archive there needs no change here. One archive
    // was collected by choosing p3, which leaves `total - 1`.
    const total = FILM_STORY.flatMap((c) => c.segments).filter((s) => s.archive).length;
    expect(reply).toEqual({
      list: [{ name: '泛黄的账本', descr: expect.stringContaining('青溪客栈'), coverUrl: '/api/media/film/archives/p3.svg' }],
      count: total - 1,
    });
    // The query above marked the archive as seen, so the count of new ones drops from 1 to 0.
    expect((await progress()).newDanganCount).toBe(0);
  });
});

describe('demo world', () => {
  it('puts the demo user in the first chapter with one new archive and the prologue passed', async () => {
    // A server of its own, because the shared one already holds a story from `beforeEach` and
    // `seedWhenEmpty` is meant for an empty database. `afterEach` does not know this server, so
    // the `finally` closes it even when an expectation fails.
    const fresh = await startTestServer();
    try {
      // Seeding comes before signing in, so the sign-in meets the demo user's prepared row and
      // progress.
      seedWhenEmpty(fresh.db, Date.UTC(2026, 2, 1));
      const demo = await fresh.signIn('13800001111');
      const reply = await fresh.call<NewZhangjieReply>('getNewZhangjie', {}, { token: demo });
      expect(reply.obj.zhangjie).toMatchObject({ newDanganCount: 1 });
      expect(reply.obj.zhangjieDetail).toMatchObject({ num: 2, buyed: true });
      const info = await fresh.call<{ userInfo: { finishJie: number } }>('getMyInfo', {}, { token: demo });
      expect(info.obj.userInfo.finishJie).toBe(1);
    } finally {
      await fresh.close();
    }
  });
});
