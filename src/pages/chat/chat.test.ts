// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom parses foreign markup (svg, script text) differently from browsers.
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../protocol/records/message.ts';
import type { PublicUser } from '../../../protocol/records/user.ts';
import { openApp, type Harness } from '../../../tests/harness/app.ts';
import type { FakeServer, ReceivedRequest } from '../../../tests/harness/fake-server.ts';
import { scrollArea } from '../../../tests/harness/scroll.ts';
import { appVisibility, createSwitchedVisibility } from '../../platform/visibility.ts';

const ME = 31;
const OTHER = 8;
/**
 * The chat id travels in the page address, which is why the requests below are expected to carry
 * it as the text '5' and not as a number.
 */
const AT = '/pages/chat/chat?chatId=5&nickName=晚风与鲸&userAccount=20240002';

/**
 * By default the other user follows back, is neither followed nor blocked, and has 10 fans. A test
 * overrides just the flag it is about, such as fanFlag for the stranger notice.
 */
function other(overrides: Partial<PublicUser> = {}): Partial<PublicUser> {
  return { id: OTHER, username: '20240002', nickName: '晚风与鲸', fansCount: 10, followFlag: false, blackFlag: false, fanFlag: true, meFlag: false, ...overrides };
}
/** A message from the other user (mine: `mine(id)`), a minute apart by id. */
const theirs = (id: number, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  userId: OTHER,
  toUserId: ME,
  userPhoto: '/jing.svg',
  content: `第${id}条`,
  createDate2: id * 60_000,
  createDate3: `10:${String(id).padStart(2, '0')}`,
  ...overrides,
});
/**
 * Both ids are swapped, not just the sender: sideOf looks at toUserId first, so a message still
 * addressed to ME would not count as sent to the other user.
 */
const mine = (id: number, overrides: Partial<ChatMessage> = {}) => theirs(id, { userId: ME, toUserId: OTHER, userPhoto: '/me.svg', ...overrides });

/**
 * Undo functions of services replaced during a test. They run in afterEach, so a test that fails
 * halfway still puts the real service back.
 */
const restores: (() => void)[] = [];
// splice(0) empties the list while handing out its entries, so no undo runs a second time after a
// later test.
afterEach(() => restores.splice(0).forEach((r) => r()));

/** Full loads answer `history`; polls answer what `polled` gives for the newest id they send. */
function chatServer(history: ChatMessage[], polled: (newId: number) => ChatMessage[] = () => [], user = other()) {
  // The user record and the messages are answered by separate operations. A request without newId
  // is a full load and gets the whole history whatever its page number, so tests about paging
  // script their own replies.
  return (s: FakeServer) => {
    s.reply('getOtherUserInfo', { userInfo: user });
    s.script('queryMyChatMessages', (req: ReceivedRequest) => ({
      kind: 'reply',
      envelope: { code: '0', obj: req.params.newId === undefined ? history : polled(Number(req.params.newId)) },
    }));
  };
}
/**
 * The test is against undefined and not for truth, because a poll of an empty conversation sends
 * newId 0 and must still count as a poll.
 */
const polls = (app: Harness) => app.requests('queryMyChatMessages').filter((r) => r.params.newId !== undefined);
const fullLoads = (app: Harness) => app.requests('queryMyChatMessages').filter((r) => r.params.newId === undefined);
/**
 * Reduces each row to what the tests compare. A label of null means that no time stands above the
 * message, and the side is read from the class that marks own lines.
 */
const shown = (app: Harness) =>
  [...app.page().querySelectorAll('.chat-row')].map((row) => ({
    id: row.id,
    side: row.querySelector('.chat-row__line--own') ? 'own' : 'other',
    label: row.querySelector('.chat-row__time')?.textContent ?? null,
    text: row.querySelector('.chat-row__bubble')?.textContent,
  }));

describe('chat page', () => {
  it('opens with the nickname as title, the other user’s record and a full load of the conversation', async () => {
    // Messages 1 and 2 are 60,000 ms apart, under the three-minute gap, so the second row is
    // expected without a label.
    const app = await openApp({ at: AT, server: chatServer([theirs(1), mine(2)]) });
    expect(app.title()).toBe('晚风与鲸');
    expect(app.requests('getOtherUserInfo')[0].params).toMatchObject({ userAccount: '20240002' });
    expect(fullLoads(app)[0].params).toMatchObject({ pageNo: 1, pageSize: 10, chatId: '5', loadText: '' });
    expect(shown(app)).toEqual([
      { id: 'msg1', side: 'other', label: '10:01', text: '第1条' },
      { id: 'msg2', side: 'own', label: null, text: '第2条' },
    ]);
    expect(app.page().querySelector('.chat-row__line--own .chat-row__photo')?.getAttribute('src')).toBe('/me.svg');
    expect(app.text()).not.toContain('来自未关注人私信');
    // The conversation request never gets an answer here, which holds the page in its loading
    // state long enough to look at it.
    const waiting = await openApp({ at: AT, server: (s) => s.reply('getOtherUserInfo', { userInfo: other() }).script('queryMyChatMessages', { kind: 'hang' }) });
    expect(waiting.loading()).toBe('加载中');
  });

  it.each([
    ['exactly three minutes apart: one label', 180_000, [true, false]],
    ['a millisecond more: two labels', 180_001, [true, true]],
  ])('%s', async (_name, gap, labels) => {
    // The first message stands at 1000 ms and the second at 181,000 or 181,001. The difference of
    // exactly 180,000 is not greater than the limit, so it adds no label.
    const app = await openApp({ at: AT, server: chatServer([theirs(1, { createDate2: 1000 }), mine(2, { createDate2: 1000 + gap })]) });
    expect(shown(app).map((m) => m.label !== null)).toEqual(labels);
  });

  it('marks a conversation from someone who does not follow the user', async () => {
    // Passing undefined selects the default poll answer, an empty list, so that the third argument
    // can be given.
    const app = await openApp({ at: AT, server: chatServer([], undefined, other({ fanFlag: false })) });
    expect(app.text()).toContain('来自未关注人私信');
  });

  // A row holds a name, the content as the server sends it and the text the reader should see.
  // Escaped markup comes out as visible characters, and runs of spaces keep their length.
  it.each([
    ['a script', '<script>window.hacked = 1</script>嗨', '嗨'],
    ['an event handler', '<b onmouseover="window.hacked = 1">粗体</b>', '粗体'],
    ['a javascript: link', '<a href="javascript:window.hacked = 1">点我</a>', '点我'],
    ['a picture from elsewhere', '<img src="https://elsewhere.example/x.png" onerror="window.hacked = 1">图', '图'],
    ['svg', '<svg onload="window.hacked = 1"><circle r="4"/></svg>圆', '圆'],
    ['styles', '<i style="position:fixed;inset:0">斜</i>', '斜'],
    ['escaped markup', '&lt;script&gt;', '<script>'],
    ['runs of spaces', 'a   b', 'a   b'],
  ])('shows %s as harmless text or plain formatting', async (_name, content, text) => {
    const app = await openApp({ at: AT, server: chatServer([theirs(1, { content })]) });
    const bubble = app.page().querySelector('.chat-row__bubble')!;
    expect(bubble.textContent).toBe(text);
    // Collects every element in the bubble that is not a plain B or I, or that carries an
    // attribute. The list must be empty, so even an allowed tag fails if its style or handler
    // survives.
    expect([...bubble.querySelectorAll('*')].filter((el) => !['B', 'I'].includes(el.tagName) || el.attributes.length > 0)).toEqual([]);
    // The scripted rows set this flag on the window if their code runs, so the check covers
    // execution as well as the resulting markup.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('chat poll', () => {
  it('polls every 2 s with the newest id, quietly, and appends only newer messages', async () => {
    // The answer to newId 6 repeats 5 and 6 beside the new 7, so appending the reply as it stands
    // would show two messages twice. Asking with 7 then brings nothing.
    const app = await openApp({ at: AT, server: chatServer([theirs(5), theirs(6)], (newId) => (newId === 6 ? [theirs(5), theirs(6), theirs(7)] : [])) });
    // Stopping one millisecond short shows that opening the page does not poll by itself; the
    // first poll falls on the tick at 2000 ms.
    await app.later(1999);
    expect(polls(app)).toEqual([]);
    await app.later(1);
    expect(polls(app)[0].params).toMatchObject({ pageNo: 1, pageSize: 10, chatId: '5', newId: 6 });
    expect(polls(app)[0].params).not.toHaveProperty('loadText');
    expect(shown(app).map((m) => m.id)).toEqual(['msg5', 'msg6', 'msg7']);
    await app.later(2000);
    expect(polls(app).map((r) => r.params.newId)).toEqual([6, 7]);
    expect(shown(app)).toHaveLength(3);
  });

  it('polls an empty conversation from id 0, so that the very first message arrives', async () => {
    // The server hands over message 1 only when asked with exactly 0. Starting from any other id
    // would leave this conversation empty.
    const app = await openApp({ at: AT, server: chatServer([], (newId) => (newId === 0 ? [theirs(1)] : [])) });
    await app.later(2000);
    expect(polls(app)[0].params.newId).toBe(0);
    expect(shown(app).map((m) => m.id)).toEqual(['msg1']);
    await app.later(2000);
    expect(polls(app)[1].params.newId).toBe(1);
  });

  it('scrolls to the end after a poll, also an empty one, while the reader is at the end; not while reading further up', async () => {
    const app = await openApp({ at: AT, server: chatServer([theirs(1)]) });
    const area = app.page().querySelector<HTMLElement>('.chat__messages')!;
    const scroll = scrollArea(area, { scrollHeight: 2000, clientHeight: 600 });
    // With 2000 px of content in a 600 px window, 2000 − 600 = 1400 is the end of the list. The
    // later position of 900 leaves 500 px below the reader, and a poll must not move it.
    scroll.to(1400);
    await app.later(2000);
    expect(area.scrollTop).toBe(2000);
    scroll.to(900);
    await app.later(2000);
    expect(area.scrollTop).toBe(900);
  });

  it('stops when the page closes, goes on under another page, pauses in the background and polls at once on return', async () => {
    const visibility = createSwitchedVisibility();
    // The switchable service goes in before the page opens, and its undo is queued for afterEach
    // at the same moment.
    restores.push(appVisibility.use(visibility));
    const app = await openApp({ at: AT, server: chatServer([]) });
    await app.later(2000);
    // Puts the support page on top of the chat. The chat stays on the stack, so the tick at 4000
    // ms still has to send, which makes two polls.
    await app.titleButton();
    expect(app.stack().at(-1)).toBe('/pages/my/support/support');
    await app.later(2000);
    expect(polls(app)).toHaveLength(2);
    visibility.set(false);
    await app.later(10_000);
    expect(polls(app)).toHaveLength(2);
    // Nothing was sent during the ten seconds in the background. The third poll must come on the
    // return itself, with no further tick awaited.
    visibility.set(true);
    await app.settle();
    expect(polls(app)).toHaveLength(3);
    // The first back closes the support page and the second the chat, which is what has to end the
    // polling.
    await app.back();
    await app.back();
    expect(app.stack().at(-1)).not.toBe('/pages/chat/chat');
    await app.later(10_000);
    expect(polls(app)).toHaveLength(3);
    // A listener left behind would keep the closed page's poller reachable and let it react to the
    // next return of the app.
    expect(visibility.listeners()).toBe(0);
  });

  it('loads earlier messages when the reader reaches the top, and keeps their place', async () => {
    // Page 1 holds the latest ten, ids 11 to 20. Page 2 is a longer list and not the next slice,
    // so its reply repeats those ten after ids 1 to 10.
    const ten = Array.from({ length: 10 }, (_, i) => theirs(i + 11));
    const twenty = Array.from({ length: 20 }, (_, i) => theirs(i + 1));
    const app = await openApp({
      at: AT,
      server: (s) => {
        s.reply('getOtherUserInfo', { userInfo: other() });
        s.script('queryMyChatMessages', (req) => ({ kind: 'reply', envelope: { code: '0', obj: req.params.newId !== undefined ? [] : req.params.pageNo === 1 ? ten : twenty } }));
      },
    });
    const area = app.page().querySelector<HTMLElement>('.chat__messages')!;
    // Each row stands 100 px high.
    const scroll = scrollArea(area, { get scrollHeight() { return area.querySelectorAll('.chat-row').length * 100; }, clientHeight: 600 });
    scroll.to(300, 10);
    await app.settle();
    expect(fullLoads(app).map((r) => r.params.pageNo)).toEqual([1, 2]);
    expect(shown(app)).toHaveLength(20);
    // Ten more rows of 100 px were added above, so the position moves from 10 to 10 + 1000 = 1010
    // and the same message stays under the reader's eye.
    expect(area.scrollTop).toBe(1010);
    scroll.to(500, 5);
    await app.settle();
    // Twenty came for page 2: fewer than 20 would have ended it; page 3 may exist.
    expect(fullLoads(app).map((r) => r.params.pageNo)).toEqual([1, 2, 3]);
  });
  it('fetches earlier messages at once while those shown are too few to scroll, until none remain', async () => {
    // Ten messages fill page 1, so more may exist. Page 2 brings 15, fewer than 2 × 10, which ends
    // the history.
    const ten = Array.from({ length: 10 }, (_, i) => theirs(i + 6));
    const fifteen = Array.from({ length: 15 }, (_, i) => theirs(i + 1));
    const app = await openApp({
      at: AT,
      server: (s) => {
        s.reply('getOtherUserInfo', { userInfo: other() });
        s.script('queryMyChatMessages', (req) => ({ kind: 'reply', envelope: { code: '0', obj: req.params.newId !== undefined ? [] : req.params.pageNo === 1 ? ten : fifteen } }));
        s.delayMs = 100;
      },
    });
    // 500 px of content in a 600 px window cannot scroll, so the reader could never reach the top
    // by scrolling to ask for more.
    scrollArea(app.page().querySelector<HTMLElement>('.chat__messages')!, { scrollHeight: 500, clientHeight: 600 });
    await app.later(150);
    await app.later(150);
    // A third wait leaves room for a third load to show itself. All three together stay under the
    // 2000 ms of the first poll.
    await app.later(150);
    expect(fullLoads(app).map((r) => r.params.pageNo)).toEqual([1, 2]);
    expect(shown(app)).toHaveLength(15);
  });
});

describe('sending', () => {
  it.each(['', '  \n '])('refuses %j locally, with the button dull', async (text) => {
    const app = await openApp({ at: AT, server: chatServer([]) });
    // The field starts out empty, so the first case types nothing; the other enters only blanks
    // and a line break, which must count as empty too.
    if (text) await app.type('说点什么…', text);
    expect(app.page().querySelector('.chat__send--ready')).toBeNull();
    await app.tap('发送');
    expect(app.toast()).toBe('消息不能为空');
    expect(app.requests('sendChatMessage')).toEqual([]);
  });

  it('sends the text to the other user’s account, empties the field and shows the stored message once even when a poll brought it', async () => {
    // The poll and the send both deliver message 2. The double space in its text also checks that
    // sending and showing leave inner spaces alone.
    const app = await openApp({ at: AT, server: chatServer([theirs(1)], (newId) => (newId === 1 ? [mine(2, { content: '好  的' })] : [])) });
    app.server.reply('sendChatMessage', mine(2, { content: '好  的' }));
    // jsdom does no layout, so the field is given a scrollHeight of 60 for its height to follow.
    scrollArea(app.input('说点什么…'), { scrollHeight: 60, clientHeight: 60 });
    await app.type('说点什么…', '好  的');
    expect(app.input('说点什么…').style.height).toBe('60px');
    expect(app.page().querySelector('.chat__send--ready')).not.toBeNull();
    // The send is held for 3000 ms and the delay is then lifted, so the poll at 2000 ms is
    // answered first.
    app.server.delayMs = 3000;
    await app.tap('发送');
    app.server.delayMs = 0;
    await app.later(2000);
    // The poll brought the message before the send's reply.
    expect(shown(app).map((m) => m.id)).toEqual(['msg1', 'msg2']);
    // The text stays in the field until the send itself is answered, even though its message is
    // already on view.
    expect(app.input('说点什么…').value).toBe('好  的');
    await app.later(1000);
    expect(app.requests('sendChatMessage')[0].params).toMatchObject({ content: '好  的', userAccount: '20240002', chatId: '5' });
    expect(app.input('说点什么…').value).toBe('');
    expect(app.input('说点什么…').style.height).toBe('');
    expect(app.page().querySelector('.chat__send--ready')).toBeNull();
    expect(shown(app).map((m) => [m.id, m.side, m.text])).toEqual([
      ['msg1', 'other', '第1条'],
      ['msg2', 'own', '好  的'],
    ]);
  });

  it('keeps the text when the server refuses it', async () => {
    const app = await openApp({ at: AT, server: chatServer([]) });
    app.server.fail('sendChatMessage', '1', '对方已将你拉黑，消息无法发送');
    await app.type('说点什么…', '在吗');
    await app.tap('发送');
    expect(app.toast()).toBe('对方已将你拉黑，消息无法发送');
    expect(app.input('说点什么…').value).toBe('在吗');
    expect(shown(app)).toEqual([]);
  });
});

describe('follow and block', () => {
  it('follows and unfollows with the follower count, blocks and unblocks, each with the other user’s id', async () => {
    const app = await openApp({ at: AT, server: chatServer([]) });
    expect(app.text()).toContain('粉丝 10');
    await app.tap('关注');
    expect(app.find('已关注')).not.toBeNull();
    // The fake server's user record says 10 on every load, so the 11 cannot come from fetching
    // that record again.
    expect(app.text()).toContain('粉丝 11');
    await app.tap('已关注');
    expect(app.find('关注')).not.toBeNull();
    expect(app.text()).toContain('粉丝 10');
    await app.tap('拉黑');
    // Tapping 已拉黑 works only if the first tap has changed the button's label, so this step also
    // checks the blocking.
    await app.tap('已拉黑');
    expect(app.find('拉黑')).not.toBeNull();
    // Comparing with a list of one id proves that each of the four calls was sent exactly once.
    for (const op of ['follow', 'cancelFollow', 'black', 'cancelBlack'] as const) expect(app.requests(op).map((r) => r.params.starUserId)).toEqual([OTHER]);
  });

  it('leaves the buttons as they were when a call fails', async () => {
    const app = await openApp({ at: AT, server: chatServer([]) });
    app.server.fail('follow', '1', '系统繁忙').fail('black', '1', '系统繁忙');
    await app.tap('关注');
    await app.tap('拉黑');
    // Both refusals must leave the label and the count untouched: a change shown ahead of the
    // reply would have to be taken back.
    expect(app.find('已关注')).toBeNull();
    expect(app.find('已拉黑')).toBeNull();
    expect(app.text()).toContain('粉丝 10');
  });
});
