/*
 * Drives the partner tab and the pages reached from it (notices, interactions, conversations,
 * adding friends) through the app harness, against a fake server set up by each test. A test opens
 * a page, taps or scrolls as a user would, then reads back the drawn DOM, the page stack with its
 * query, and the requests the server received. Replies have to be in place before the action that
 * asks for them, because the pages load as they open. Paging is exercised with a full page of ten
 * followed by a shorter one, after which reaching the bottom must ask for nothing more.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRow, FoundUser, Interaction, ServiceMessage } from '../../../protocol/records/message.ts';
import { openApp, type Harness, type OpenOptions } from '../../../tests/harness/app.ts';
import type { ReceivedRequest } from '../../../tests/harness/fake-server.ts';
import { user } from '../../../tests/harness/fixtures.ts';

const TAB = '/pages/partner/partner';
const NOTICE = '/pages/partner/notice/notice';
const INTERACTION = '/pages/partner/interaction/interaction';
const CHATS = '/pages/partner/privateMsg/privateMsg';
const ADD = '/pages/partner/add/add';

const message = (type: number, content = `消息${type}`): ServiceMessage => ({ type, sendTime2: '2026-12-22 15:00', content });
/**
 * Counts left out of `t` become 0, so a test names only the badges it expects to see.
 */
const totals = (t: Partial<{ total1: number; total2: number; total3: number }>, list: ServiceMessage[] = []) => ({ list, total1: 0, total2: 0, total3: 0, ...t });
/**
 * Answers by the requested `pageNo`, not by the order of calls: page 1 gets the first list, page 2
 * the second, and a page past the end gets an empty list. A restart at page 1 therefore receives
 * the first list again.
 */
const pages = <T>(...list: T[][]) => (req: ReceivedRequest) => ({ kind: 'reply' as const, envelope: { code: '0', msg: '', obj: list[Number(req.params.pageNo) - 1] ?? [] } });

/**
 * Maps a door's label to its badge text. A door without a badge element gives null, which keeps
 * "no badge" apart from a badge that reads "0".
 */
const badges = (app: Harness) =>
  Object.fromEntries([...app.page().querySelectorAll('.partner__door')].map((d) => [d.querySelector('.partner__door-label')!.textContent, d.querySelector('.partner__badge')?.textContent ?? null]));
/**
 * Reads the messages as drawn. A missing icon becomes null and a missing title an empty string,
 * the two values expected for an unknown message type.
 */
const rows = (app: Harness) =>
  [...app.page().querySelectorAll('.service-message')].map((el) => ({
    icon: el.querySelector('img')?.getAttribute('src') ?? null,
    title: el.querySelector('.service-message__title')?.textContent ?? '',
    text: el.querySelector('.service-message__content')?.textContent,
  }));
const titleButton = (app: Harness) => app.page().querySelector('.title-bar__button');

/** Signed in, the home tab shows first; the partner tab is one tap away. */
async function openTab(server: OpenOptions['server']) {
  // Only the token is stored, so the user record has to come from `getMyInfo`.
  const app = await openApp({ storage: { token: 't' }, server });
  await app.tap('影伴');
  // The stack holds the tab alone: switching tabs replaces the home page instead of stacking on
  // it. Later checks of the stack rely on this starting point.
  expect(app.stack()).toEqual([TAB]);
  return app;
}

describe('partner tab', () => {
  it('shows a badge only for counts above 0 and the latest messages with the icon and title of their kind', async () => {
    // `total2` stays 0 and must give no badge. Type 7 is outside the known kinds 0 to 2, so its
    // row keeps the text but has neither icon nor title.
    const app = await openTab((s) => s.reply('queryMyMessagesTotal', totals({ total1: 12, total3: 1 }, [message(0), message(1), message(2), message(7, '别的')])));
    expect(app.requests('queryMyMessagesTotal')[0].params).toMatchObject({ pageNo: 1, pageSize: 10 });
    expect(badges(app)).toEqual({ 私信: '12', 互动: null, 通知: '1' });
    expect(rows(app)).toEqual([
      { icon: '/static/image/partner/icon4.svg', title: '推送消息', text: '消息0' },
      { icon: '/static/image/partner/icon5.svg', title: '服务通知', text: '消息1' },
      { icon: '/static/image/partner/icon5.svg', title: '系统通知', text: '消息2' },
      { icon: null, title: '', text: '别的' },
    ]);
    expect(app.text()).not.toContain('暂无消息');
  });

  it('opens the three doors, the private one with the user id, and shows the server’s counts again on return', async () => {
    const app = await openTab((s) => {
      s.reply('getMyInfo', { userInfo: user({ id: 31 }) });
      // Two replies used in order: the first for opening the tab, the second for coming back from
      // the private door. The second has zero counts and no messages, so old badges left standing
      // would be noticed.
      s.script('queryMyMessagesTotal', { kind: 'reply', envelope: { code: '0', obj: totals({ total1: 3, total2: 2, total3: 1 }) } }, { kind: 'reply', envelope: { code: '0', obj: totals({}) } });
    });
    expect(badges(app)).toEqual({ 私信: '3', 互动: '2', 通知: '1' });
    await app.tap('私信');
    expect(app.stack().at(-1)).toBe(CHATS);
    // The numeric id 31 reads back as a string because it travels in the page's query.
    expect(app.query()).toEqual({ userId: '31' });
    await app.back();
    expect(badges(app)).toEqual({ 私信: null, 互动: null, 通知: null });
    expect(app.text()).toContain('暂无消息');
    await app.tap('互动');
    expect(app.stack().at(-1)).toBe(INTERACTION);
    await app.back();
    await app.tap('通知');
    expect(app.stack().at(-1)).toBe(NOTICE);
  });

  it('opens the private door tapped before the user record came once it comes, with the user id', async () => {
    const app = await openApp({ storage: { token: 't' }, server: (s) => s.reply('getMyInfo', { userInfo: user({ id: 31 }) }).reply('queryMyMessagesTotal', totals({})) });
    // Set after the app has opened, so only replies to later requests are held back by 1000 ms.
    // That leaves time to tap the door while the user record is still on its way.
    app.server.delayMs = 1000;
    await app.tap('影伴');
    await app.tap('私信');
    // The second tap checks that waiting taps do not pile up: once the record arrives, the stack
    // must hold the conversation page once, not twice.
    await app.tap('私信');
    expect(app.stack()).toEqual([TAB]);
    await app.later(1000);
    expect(app.stack()).toEqual([TAB, CHATS]);
    expect(app.query()).toEqual({ userId: '31' });
  });

  it('waits under "加载中.." while the list is empty and keeps list and counts when a refresh fails', async () => {
    // A reply that hangs keeps the list empty and the request open, the state in which the loading
    // text must show.
    const waiting = await openTab((s) => s.script('queryMyMessagesTotal', { kind: 'hang' }));
    expect(waiting.loading()).toBe('加载中..');

    const app = await openTab((s) => s.reply('queryMyMessagesTotal', totals({ total2: 5 }, [message(1)])));
    // The first load has already succeeded. Leaving for the notice page and coming back triggers
    // the refresh that fails, and the badge 5 and the single row must survive it.
    app.server.fail('queryMyMessagesTotal', '1', '系统繁忙');
    await app.tap('通知');
    await app.back();
    expect(badges(app)).toMatchObject({ 互动: '5' });
    expect(rows(app)).toHaveLength(1);
  });
});

describe('notice page', () => {
  it('draws types 1 and 2 with the same icon and different titles, and pages by 10', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => message(i % 3, `第${i}条`));
    // The first two generated rows are swapped for types 1 and 2, and `slice(2)` keeps the other
    // eight, so page 1 still has ten rows. With nine, the page would count as the last and page 2
    // would not be requested.
    const app = await openApp({ at: NOTICE, server: (s) => s.script('queryMyMessages', pages([message(1), message(2), ...ten.slice(2)], [message(0, '最后')])) });
    expect(app.title()).toBe('通知');
    const [first, second] = rows(app);
    expect(first).toMatchObject({ icon: '/static/image/partner/icon5.svg', title: '服务通知' });
    expect(second).toMatchObject({ icon: '/static/image/partner/icon5.svg', title: '系统通知' });
    expect(rows(app).find((r) => r.title === '推送消息')?.icon).toBe('/static/image/partner/icon4.svg');
    await app.reachBottom();
    // Page 2 brought one row, fewer than ten, so this second arrival at the bottom must send no
    // request. The page numbers stay 1 and 2.
    await app.reachBottom();
    expect(app.requests('queryMyMessages').map((r) => r.params.pageNo)).toEqual([1, 2]);
    expect(rows(app).at(-1)?.text).toBe('最后');
  });

  it('says "暂无消息" when there is none', async () => {
    const app = await openApp({ at: NOTICE, server: (s) => s.reply('queryMyMessages', []) });
    expect(app.text()).toContain('暂无消息');
  });
});

describe('interaction page', () => {
  const item = (overrides: Partial<Interaction> = {}): Interaction => ({
    otherUserPhoto: '/api/media/avatars/jing.svg',
    otherNickName: '晚风与鲸',
    otherUserAccount: '20240002',
    createDate2: '2026-12-22 14:00',
    content: '说得对',
    objectContent: '第三章真好看',
    objectId: 41,
    ...overrides,
  });
  // Only the like tab is empty, so the empty text can come only from a reload with that tab's type
  // and not from rows left over from the comment tab.
  const byType = (req: ReceivedRequest) => ({ kind: 'reply' as const, envelope: { code: '0', obj: req.params.type === 'like' ? [] : [item()] } });

  it('loads each tab by its type, shows its line and offers "+" only on "关注"', async () => {
    const app = await openApp({ at: INTERACTION, server: (s) => s.script('queryMyHudongs', byType) });
    expect(titleButton(app)).toBeNull();
    expect(app.text()).toContain('回复了你：说得对');
    expect(app.text()).toContain('第三章真好看');
    await app.tap('点赞');
    expect(titleButton(app)).toBeNull();
    expect(app.text()).toContain('暂无互动');
    await app.tap('关注');
    expect(titleButton(app)?.textContent).toBe('+');
    expect(app.text()).toContain('晚风与鲸关注了你');
    await app.titleButton();
    expect(app.stack().at(-1)).toBe(ADD);
    await app.back();
    await app.tap('评论');
    expect(titleButton(app)).toBeNull();
    // Four requests for four loads: the opening and three tab changes. Coming back from the add
    // page adds none, and returning to the comment tab loads it afresh instead of reusing its
    // earlier rows.
    expect(app.requests('queryMyHudongs').map((r) => [r.params.type, r.params.pageNo])).toEqual([
      ['comment', 1],
      ['like', 1],
      ['follow', 1],
      ['comment', 1],
    ]);
  });

  // The same record leads to different pages: comments and likes pass its `objectId` 41 as
  // `commentId`, while a follow passes the other user's account.
  it.each([
    ['评论', '/pages/post-detail/post-detail', { commentId: '41' }],
    ['点赞', '/pages/post-detail/post-detail', { commentId: '41' }],
    ['关注', '/pages/personal/personal', { userAccount: '20240002' }],
  ])('a "%s" entry opens %s', async (tab, path, query) => {
    const app = await openApp({ at: INTERACTION, server: (s) => s.reply('queryMyHudongs', [item()]) });
    // The page opens on the comment tab, so that case needs no tap.
    if (tab !== '评论') await app.tap(tab);
    await app.tap('.interaction');
    expect(app.stack().at(-1)).toBe(path);
    expect(app.query()).toEqual(query);
  });

  it('pages the current tab and starts again at page 1 on a tab change', async () => {
    const ten = Array.from({ length: 10 }, () => item());
    // The reply depends on the page number and not on the type, so both tabs have a full first
    // page and can go on to page 2. Had the page counter been carried over, the follow tab would
    // have started at 3.
    const app = await openApp({ at: INTERACTION, server: (s) => s.script('queryMyHudongs', pages(ten, [item()])) });
    await app.reachBottom();
    await app.tap('关注');
    await app.reachBottom();
    expect(app.requests('queryMyHudongs').map((r) => [r.params.type, r.params.pageNo])).toEqual([
      ['comment', 1],
      ['comment', 2],
      ['follow', 1],
      ['follow', 2],
    ]);
  });
});

describe('conversation list', () => {
  // By default user 31 is on the first side, so the viewer opened the chat and the other person is
  // on the "to" side. The last message carries markup, which the row must drop: "<b>一起看</b>吗？" is
  // shown as "一起看吗？".
  const chat = (overrides: Partial<ChatRow> = {}): ChatRow => ({
    id: 5,
    userId: 31,
    userPhoto: '/me.svg',
    nickName: '我自己',
    userAccount: '20240001',
    toUserPhoto: '/jing.svg',
    toNickName: '晚风与鲸',
    toUserAccount: '20240002',
    lastTime2: '2026-12-22 14:00',
    lastContent: '<b>一起看</b>吗？',
    ...overrides,
  });

  // The viewer is 31 in both cases. A row with `userId` 31 shows the "to" side; one with `userId`
  // 8 shows the first side. Photo, name and account must come from the same side, or the row would
  // open a chat under the wrong person.
  it.each([
    ['the user opened the chat: the "to" side', chat(), '/jing.svg', '晚风与鲸', '20240002'],
    ['the other opened it: the first side', chat({ userId: 8, nickName: '山海旅人', userAccount: '20240004', userPhoto: '/shan.svg', toNickName: '我自己' }), '/shan.svg', '山海旅人', '20240004'],
  ])('%s', async (_name, row, photo, nickName, account) => {
    const app = await openApp({ at: `${CHATS}?userId=31`, server: (s) => s.reply('queryMyChats', [row]).reply('getOtherUserInfo', { userInfo: user() }) });
    expect(app.page().querySelector('.chats__photo')?.getAttribute('src')).toBe(photo);
    expect(app.text()).toContain(`${nickName}2026-12-22 14:00一起看吗？`);
    await app.tap('.chats__row');
    expect(app.stack().at(-1)).toBe('/pages/chat/chat');
    expect(app.query()).toEqual({ chatId: '5', nickName, userAccount: account });
  });

  it('pages, starts again on a pull-down, and says "暂无会话" when empty', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => chat({ id: i + 1 }));
    const app = await openApp({ at: `${CHATS}?userId=31`, server: (s) => s.script('queryMyChats', pages(ten, [chat({ id: 11 })])) });
    await app.reachBottom();
    expect(app.page().querySelectorAll('.chats__row')).toHaveLength(11);
    await app.pullDown();
    // The pull-down goes back to page 1 although page 2 was loaded last.
    expect(app.requests('queryMyChats').map((r) => r.params.pageNo)).toEqual([1, 2, 1]);
    const empty = await openApp({ at: `${CHATS}?userId=31`, server: (s) => s.reply('queryMyChats', []) });
    expect(empty.text()).toContain('暂无会话');
  });
});

describe('add friend', () => {
  // `from` continues the numbering on a later page: `found(2, 11)` gives users 11 and 12, which
  // follow the ten of page 1.
  const found = (n: number, from = 1): FoundUser[] =>
    Array.from({ length: n }, (_, i) => ({ userPhoto: '/a.svg', nickName: `用户${from + i}`, username: `2024${from + i}` }));

  // The last case is three characters long but only one once the spaces around it are gone, so the
  // minimum of 2 has to be counted on the trimmed words.
  it.each(['', ' ', '1', ' 好 '])('refuses %j with the toast and sends nothing', async (words) => {
    const app = await openApp({ at: ADD });
    await app.type('好友ID/手机号', words);
    await app.tap('.add__icon');
    expect(app.toast()).toBe('请至少输入2个字符进行搜索');
    expect(app.requests('searchUsers')).toEqual([]);
  });

  it('searches from page 1, loads the next page at the bottom, and opens a result’s user page', async () => {
    const app = await openApp({ at: ADD, server: (s) => s.script('searchUsers', pages(found(10), found(2, 11))) });
    // Nothing is searched on opening; the empty text stands until the first search.
    expect(app.text()).toContain('暂无数据');
    await app.type('好友ID/手机号', '13912340021');
    await app.tap('.add__icon');
    expect(app.requests('searchUsers')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, keywords: '13912340021' });
    expect(app.text()).toContain('用户1岚舟账号：20241');
    await app.reachBottom();
    // The second page had two rows, fewer than ten, so this asks for nothing and the list stays at
    // 10 + 2 = 12.
    await app.reachBottom();
    expect(app.page().querySelectorAll('.add__row')).toHaveLength(12);
    expect(app.requests('searchUsers').map((r) => r.params.pageNo)).toEqual([1, 2]);
    // Searching again with the same words must reset the page number, or the request would carry
    // on after page 2.
    await app.tap('.add__icon');
    expect(app.requests('searchUsers').at(-1)!.params.pageNo).toBe(1);
    await app.tap('.add__row');
    expect(app.stack().at(-1)).toBe('/pages/personal/personal');
    expect(app.query()).toEqual({ userAccount: '20241' });
  });
});
