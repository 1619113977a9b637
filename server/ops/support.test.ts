/*
 * Tests the feedback and notice operations through a running test server, from sending a report to
 * reading it back. Before each test a fresh server starts and one user signs in; the shared
 * `server` and `token` are what the helpers use unless another token is given. The demo world
 * tests replace that server with a seeded one. The last group needs no server calls: it reads the
 * demo notice pictures from disk and computes whether their captions survive cropping.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fankui, Notice } from '../../protocol/records/support.ts';
import { DEMO_PHONE } from '../seed/users.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { DEMO_NOTICES } from '../seed/support.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { RATES } from '../rate.ts';
import { CONTENT_MAX, TAG_MAX } from './support.ts';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn('13912345678');
});
afterEach(() => server.close());

/**
 * The default token is read at each call, not when the helper is defined, so it follows the user
 * signed in by the latest beforeEach.
 */
const send = (params: Record<string, string>, as = token) => server.call('fankui', params, { token: as });
/**
 * Asks for pages of ten; the paging test below counts on that size.
 */
const mine = (status: '0' | '1', pageNo = 1, as = token) =>
  server.call<Fankui[]>('queryMyFankuis', { pageNo, pageSize: 10, status }, { token: as, loadText: '加载中' });

describe('fankui', () => {
  it('stores the report as open, with its picture, and lists it for its author only', async () => {
    const pics = await server.uploadPicture();
    expect(await send({ tag: '播放卡顿', content: '第二章卡住了', pics })).toMatchObject({ code: '0' });
    const open = await mine('0');
    expect(open.obj).toEqual([
      {
        id: expect.any(Number),
        tag: '播放卡顿',
        content: '第二章卡住了',
        pics,
        status: 0,
        fankui: '',
        // The test clock starts at 02:00 UTC and the sign-in moved it a minute on: 10:01 in China.
        createDate2: '2026-03-01 10:01',
        updateDate2: '',
      },
    ]);
    expect((await mine('1')).obj).toEqual([]);
    // A second user in the same database must see an empty list, which shows that the list is
    // filtered by author.
    const other = await server.signIn('15023459999');
    expect((await mine('0', 1, other)).obj).toEqual([]);
  });

  it('accepts a report without a picture', async () => {
    expect((await send({ tag: '建议', content: '希望增加夜间模式', pics: '' })).code).toBe('0');
    expect((await mine('0')).obj[0].pics).toBe('');
  });

  it.each([
    [{ content: '内容' }, '问题标签不能为空'],
    [{ tag: '   ', content: '内容' }, '问题标签不能为空'],
    [{ tag: 'x'.repeat(TAG_MAX + 1), content: '内容' }, `问题标签不能超过${TAG_MAX}个字符`],
    [{ tag: '标签' }, '问题详情不能为空'],
    [{ tag: '标签', content: '\n\n' }, '问题详情不能为空'],
    [{ tag: '标签', content: '长'.repeat(CONTENT_MAX + 1) }, `问题详情不能超过${CONTENT_MAX}个字符`],
    [{ tag: '标签', content: '内容', pics: 'https://elsewhere.example/a.png' }, '图片地址不正确，请重新上传图片'],
    [{ tag: '标签', content: '内容', pics: '/api/v1/file/image/never-issued.png' }, '图片地址不正确，请重新上传图片'],
    [{ tag: '标签', content: '内容', pics: '/api/v1/file/image/../lanzhou.sqlite3' }, '图片地址不正确，请重新上传图片'],
  ])('refuses %j with code "1": %s', async (params, msg) => {
    expect(await send(params)).toMatchObject({ code: '1', msg });
    // A refusal must also leave nothing behind: the checks run before the insert.
    expect((await mine('0')).obj).toEqual([]);
  });

  it('takes a tag and a description at their longest', async () => {
    // Both limits are inclusive: exactly 20 and 500 characters pass, while one more is refused in
    // the table above.
    expect((await send({ tag: '签'.repeat(TAG_MAX), content: '详'.repeat(CONTENT_MAX) })).code).toBe('0');
  });

  it('needs a signed-in user', async () => {
    // Signed out is told apart from a refused parameter: the code is "000000", not "1".
    expect((await server.call('fankui', { tag: 'a', content: 'b' })).code).toBe('000000');
  });

  it(`takes ${RATES.fankui.limit} reports per user in a while, refused ones not counted, others unaffected`, async () => {
    // This refusal comes before the loop on purpose: if it used up a try, the last report of the
    // loop would be refused.
    expect((await send({ tag: '', content: '空标签不算一次' })).code).toBe('1');
    for (let i = 0; i < RATES.fankui.limit; i++) expect((await send({ tag: `t${i}`, content: 'c' })).code).toBe('0');
    expect(await send({ tag: 'more', content: 'c' })).toMatchObject({ code: '1', msg: RATES.fankui.message });
    const other = await server.signIn('15023459999');
    expect((await send({ tag: 'other', content: 'c' }, other)).code).toBe('0');
    // Moving the test clock by one whole window frees the user's tries without any real waiting.
    server.advance(RATES.fankui.windowMs);
    expect((await send({ tag: 'later', content: 'c' })).code).toBe('0');
    // The refused report would be the second newest if it had been stored, so the first page is
    // enough to show its absence.
    expect((await mine('0')).obj.map((f) => f.tag)).not.toContain('more');
  });
});

describe('queryMyFankuis and getFankuiDetail', () => {
  it('pages the reports newest first, ten at a time, by status', async () => {
    for (let i = 1; i <= 12; i++) {
      await send({ tag: `标签${i}`, content: `内容${i}` });
      server.advance(3 * 60_000); // slower than the feedback rate
    }
    const first = await mine('0', 1);
    // Twelve reports fill one page with 12 down to 3 and leave 2 and 1 for the next; a page past
    // the end is empty, not an error.
    expect(first.obj.map((f) => f.tag)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => `标签${i}`));
    expect((await mine('0', 2)).obj.map((f) => f.tag)).toEqual(['标签2', '标签1']);
    expect((await mine('0', 3)).obj).toEqual([]);
  });

  it.each([
    [{ pageNo: 0, pageSize: 10, status: '0' }, '页码应在1到100000之间'],
    [{ pageNo: 1, pageSize: 10, status: '2' }, '状态不正确'],
    [{ pageNo: 1, pageSize: 1000, status: '0' }, '每页条数应在1到100之间'],
  ])('refuses %j', async (params, msg) => {
    expect(await server.call('queryMyFankuis', params, { token })).toMatchObject({ code: '1', msg });
  });

  it('reads the user\'s own report; another user\'s id answers like a missing one', async () => {
    await send({ tag: '我的', content: '只给我看' });
    const id = (await mine('0')).obj[0].id;
    expect((await server.call<Fankui>('getFankuiDetail', { fankuiId: id }, { token })).obj).toMatchObject({ id, tag: '我的' });

    const other = await server.signIn('15023459999');
    // The message is the same as for an id that does not exist, so the reply does not tell a
    // stranger that the report is there.
    expect(await server.call('getFankuiDetail', { fankuiId: id }, { token: other })).toMatchObject({ code: '1', msg: '反馈不存在', obj: null });
    expect(await server.call('getFankuiDetail', { fankuiId: 99999 }, { token })).toMatchObject({ code: '1', msg: '反馈不存在' });
    // The id must parse as an integer before any lookup, so text added after a real id is refused
    // as a bad parameter.
    expect(await server.call('getFankuiDetail', { fankuiId: `${id} OR 1=1` }, { token: other })).toMatchObject({ code: '1', msg: '支持单号必须是整数' });
  });
});

describe('demo world', () => {
  // The demo world is seeded only into an empty database: start again without the signed-in user.
  beforeEach(async () => {
    // The server from the outer beforeEach is closed here because the variable is about to be
    // overwritten; the outer afterEach then closes only the seeded one.
    await server.close();
    server = await startTestServer();
    // Months count from zero, so this is 28 February 12:00 UTC, 14 hours before the test clock
    // starts. Seeding has to come before the sign-in, which adds a user to the database.
    seedWhenEmpty(server.db, Date.UTC(2026, 1, 28, 12, 0, 0));
    token = await server.signIn('13912345678');
  });

  it('gives the demo user open and answered reports; answered ones carry the answer and its time', async () => {
    const demo = await server.signIn(DEMO_PHONE);
    const open = (await mine('0', 1, demo)).obj;
    const answered = (await mine('1', 1, demo)).obj;
    expect(open.length).toBeGreaterThan(0);
    expect(answered.length).toBeGreaterThan(0);
    // An open report has empty strings, not null, for its answer and answer time.
    expect(open.every((f) => f.status === 0 && f.fankui === '' && f.updateDate2 === '')).toBe(true);
    for (const f of answered) {
      expect(f).toMatchObject({ status: 1, fankui: expect.stringMatching(/.+/), updateDate2: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    }
    expect(answered.some((f) => f.pics !== '')).toBe(true);
  });

  it('has notices of every shape the list tells apart', () => {
    const shapes = DEMO_NOTICES.map((n) => ({ length: n.content.length, pics: n.pics }));
    // Exactly 100 characters is the edge case: the longest text still on the short side of the `>
    // 100` and `<= 100` checks below.
    expect(shapes.some((s) => s.length === 100)).toBe(true);
    expect(shapes.some((s) => s.length > 100 && s.pics.length === 1 && s.pics[0] !== '')).toBe(true);
    expect(shapes.some((s) => s.length <= 100 && s.pics.length === 0)).toBe(true);
    expect(shapes.some((s) => s.pics.length >= 3)).toBe(true);
    // A list holding one empty string is a shape of its own, different from an empty list, and the
    // demo data must contain both.
    expect(shapes.some((s) => s.pics.length === 1 && s.pics[0] === '')).toBe(true);
    // More than one page of them.
    expect(shapes.length).toBeGreaterThan(10);
  });

  it('serves the notices newest first to signed-in users, and each picture they name', async () => {
    expect((await server.call('queryNotices', { pageNo: 1, pageSize: 10 })).code).toBe('000000');
    const page1 = (await server.call<Notice[]>('queryNotices', { pageNo: 1, pageSize: 10 }, { token })).obj;
    const page2 = (await server.call<Notice[]>('queryNotices', { pageNo: 2, pageSize: 10 }, { token })).obj;
    expect(page1).toHaveLength(10);
    // Holds while there are 11 to 20 demo notices; with more, the second page would be full and a
    // third one needed.
    expect(page2).toHaveLength(DEMO_NOTICES.length - 10);
    const all = [...page1, ...page2];
    // DEMO_NOTICES itself must be written newest first, since its order is compared directly with
    // the served one.
    expect(all.map((n) => n.content)).toEqual(DEMO_NOTICES.map((n) => n.content));
    const dates = all.map((n) => n.createDateStr);
    // Sorting the date strings as text works only if their text order is their time order; equal
    // dates do no harm, as equal strings can swap unnoticed.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(all[0]).toMatchObject({ nickName: '岚舟官方', userPhoto: '/api/media/notices/official.svg' });

    // The Set fetches a picture shared by several notices once. Missing lists and empty strings
    // are dropped, as neither is an address.
    const addresses = new Set([all[0].userPhoto, ...all.flatMap((n) => n.pics2 ?? []).filter(Boolean)]);
    for (const url of addresses) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
    }
  });

  it('answers one notice by id, and code "1" for an unknown one', async () => {
    const [first] = (await server.call<Notice[]>('queryNotices', { pageNo: 1, pageSize: 1 }, { token })).obj;
    // Both operations must give the same record for a notice, field by field.
    expect((await server.call<Notice>('getNoticesById', { noticeId: first.id }, { token })).obj).toEqual(first);
    expect(await server.call('getNoticesById', { noticeId: 424242 }, { token })).toMatchObject({ code: '1', msg: '公告不存在' });
  });
});

describe('demo notice pictures', () => {
  // A notice with several pictures shows them three across, each cropped to its middle square.
  const shown = [...new Set(DEMO_NOTICES.flatMap((n) => n.pics).filter((p) => p.startsWith('/api/media/notices/')))];

  it.each(shown)('%s keeps its caption inside the middle square', (url) => {
    // The served address is mapped to the source file by its last path segment, so the picture is
    // read without a server.
    const svg = readFileSync(new URL(`../media/notices/${url.split('/').pop()}`, import.meta.url), 'utf8');
    // exec returns the first match, so the first width and height in the file are taken as the
    // size of the picture.
    const [width, height] = [/width="(\d+)"/, /height="(\d+)"/].map((re) => Number(re.exec(svg)![1]));
    const side = Math.min(width, height);
    // Only text elements with plain content match; a caption split into nested elements would not
    // be measured.
    for (const m of svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)) {
      const x = Number(/ ?x="([\d.]+)"/.exec(m[1])![1]);
      const size = Number(/font-size="([\d.]+)"/.exec(m[1])![1]);
      // Chinese glyphs take an em, Latin letters and digits at most 0.6 em.
      const half = ([...m[2]].reduce((w, ch) => w + (ch.codePointAt(0)! >= 0x2e80 ? 1 : 0.6), 0) * size) / 2;
      // The arithmetic below treats x as the centre of the text, which is true only with this
      // anchor. Four Chinese glyphs at size 30 are 120 wide, so they reach 60 to each side of x.
      expect(m[1]).toContain('text-anchor="middle"');
      // In a 400 by 300 picture the middle square is 300 wide and spans x from 50 to 350.
      expect(x - half, m[2]).toBeGreaterThanOrEqual((width - side) / 2);
      expect(x + half, m[2]).toBeLessThanOrEqual((width + side) / 2);
    }
  });
});
