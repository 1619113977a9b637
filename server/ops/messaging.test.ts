/*
 * Tests chats, notices, interactions and user search through the server's operations, with a
 * server started anew for each test. `ok` and `refusal` split the calls by expected outcome, and
 * the short helpers above the tests build on `ok`. Time moves through `server.advance`, on which
 * the formatted dates and the rate limits depend. Some records are inserted straight into the
 * database because the tests need exact times or kinds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Chat, ChatMessage, ChatRow, FoundUser, Interaction, MessagesTotal, ServiceMessage } from '../../protocol/records/message.ts';
import type { User } from '../../protocol/records/user.ts';
import type { OperationName } from '../../protocol/operations.ts';
import type { Params } from '../../protocol/values.ts';
import { recordInteraction } from '../db/community.ts';
import { insertServiceMessage } from '../db/messaging.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { DEMO_PHONE } from '../seed/users.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { RATES } from '../rate.ts';
import { CHAT_CONTENT_MAX, MSG } from './messaging.ts';
import { MSG as USER_MSG } from './messaging-users.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

interface Person {
  token: string;
  id: number;
  username: string;
}

/**
 * Signs in and reads the user's own record, since the tests need the id and username as well as
 * the token.
 */
async function person(phone: string): Promise<Person> {
  const token = await server.signIn(phone);
  const me = (await server.call<{ userInfo: User }>('getMyInfo', {}, { token })).obj.userInfo;
  return { token, id: Number(me.id), username: me.username };
}

/**
 * Expects success and returns the payload. The label puts the operation and its parameters into
 * the failure message, which helps when the call comes from a helper or a loop.
 */
async function ok<T>(who: Person, op: OperationName, params: Params = {}): Promise<T> {
  const reply = await server.call<T>(op, params, { token: who.token });
  expect(reply, `${op} ${JSON.stringify(params)}`).toMatchObject({ code: '0' });
  return reply.obj;
}

/**
 * Gives the message of a refusal with code 1 and otherwise the code as text, so a call that
 * unexpectedly succeeds fails the comparison with `code 0` in plain sight.
 */
const refusal = async (who: Person, op: OperationName, params: Params) => {
  const reply = await server.call(op, params, { token: who.token });
  return reply.code === '1' ? reply.msg : `code ${reply.code}`;
};

const open = (a: Person, b: Person) => ok<Chat>(a, 'getByUserAndToUserAndAdd', { toUserId: b.id });
const send = (a: Person, b: Person, chatId: number, content: string) => ok<ChatMessage>(a, 'sendChatMessage', { content, userAccount: b.username, chatId });
const history = (a: Person, chatId: number, pageNo = 1) => ok<ChatMessage[]>(a, 'queryMyChatMessages', { pageNo, pageSize: 10, chatId });
/**
 * Differs from `history` only in sending `newId`, which turns a full load into a poll. An id of 0
 * is still a poll and starts from the first message.
 */
const poll = (a: Person, chatId: number, newId: number) => ok<ChatMessage[]>(a, 'queryMyChatMessages', { pageNo: 1, pageSize: 10, chatId, newId });
const totals = (a: Person) => ok<MessagesTotal>(a, 'queryMyMessagesTotal', { pageNo: 1, pageSize: 10 });

describe('chats', () => {
  let a: Person;
  let b: Person;
  // Runs after the outer hook, so the server is already up when the two people sign in.
  beforeEach(async () => {
    a = await person('13912340001');
    b = await person('13912340002');
  });

  it('keeps one chat per pair, whoever opens it, with the opener as its first side', async () => {
    const first = await open(a, b);
    expect(first).toMatchObject({ userId: a.id, userAccount: a.username, toUserAccount: b.username });
    // The second side opening the chat gets the same id, not a mirrored chat of its own.
    expect((await open(b, a)).id).toBe(first.id);
    expect((await open(a, b)).id).toBe(first.id);
    expect(await refusal(a, 'getByUserAndToUserAndAdd', { toUserId: a.id })).toBe(MSG.chatSelf);
    expect(await refusal(a, 'getByUserAndToUserAndAdd', { toUserId: 999_999 })).toBe(MSG.noUser);
    // A chat without messages is not listed yet.
    expect(await ok(a, 'queryMyChats', { pageNo: 1, pageSize: 10 })).toEqual([]);
  });

  it('stores a message, hands it to the other side by poll and lists the chat for both with its last line', async () => {
    const chat = Number((await open(a, b)).id);
    // The two spaces in the middle must come back as sent.
    const sent = await send(a, b, chat, '你好  世界');
    expect(sent).toMatchObject({ userId: a.id, toUserId: b.id, content: '你好  世界', createDate2: server.settings.clock(), createDate3: '2026-03-01 10:02' });
    expect(await poll(b, chat, 0)).toEqual([sent]);
    // The poll leaves out the message whose id it is given, so passing the last id seen brings no
    // repeats.
    expect(await poll(b, chat, sent.id)).toEqual([]);
    server.advance(1000);
    const reply = await send(b, a, chat, '收到');
    expect((await poll(a, chat, sent.id)).map((m) => m.content)).toEqual(['收到']);
    // Polling by id depends on later messages having higher ids.
    expect(reply.id).toBeGreaterThan(sent.id);

    // Both sides see the opener as `userId`; the row is not turned round for the person asking.
    for (const who of [a, b]) {
      const [row] = await ok<ChatRow[]>(who, 'queryMyChats', { pageNo: 1, pageSize: 10 });
      expect(row).toMatchObject({ id: chat, userId: a.id, userAccount: a.username, toUserAccount: b.username, lastContent: '收到', lastTime2: '2026-03-01 10:02' });
    }
  });

  it('full loads give the latest page × size messages oldest first; a poll gives at most a page after newId', async () => {
    const chat = Number((await open(a, b)).id);
    const ids: number[] = [];
    for (let i = 1; i <= 25; i++) {
      // Spreads the 25 messages over 125 seconds, so they do not all fall within one minute and
      // the chat limit stays out of this test.
      server.advance(5000);
      // Odd numbers go from a to b, even ones back, so the pages mix both directions.
      ids.push((await send(i % 2 ? a : b, i % 2 ? b : a, chat, `第${i}条`)).id);
    }
    // Page 1 is the latest 10, indexes 15 to 24. Page 2 is the latest 20, from index 5, and page 3
    // asks for 30 and gets all 25.
    expect((await history(a, chat, 1)).map((m) => m.id)).toEqual(ids.slice(15));
    expect((await history(a, chat, 2)).map((m) => m.id)).toEqual(ids.slice(5));
    expect((await history(a, chat, 3)).map((m) => m.id)).toEqual(ids);
    // After the third message the poll returns ten, indexes 3 to 12, and leaves the rest for the
    // next poll.
    expect((await poll(a, chat, ids[2])).map((m) => m.id)).toEqual(ids.slice(3, 13));
  });

  it('lets nobody outside the chat read, write or mark it', async () => {
    const outsider = await person('13912340003');
    const chat = Number((await open(a, b)).id);
    await send(a, b, chat, '只给你看');
    // Covers the full load and the poll, and sending with either member named as the receiver, so
    // that no form of the request gets round the membership check.
    const cases: [OperationName, Params][] = [
      ['queryMyChatMessages', { pageNo: 1, pageSize: 10, chatId: chat }],
      ['queryMyChatMessages', { pageNo: 1, pageSize: 10, chatId: chat, newId: 0 }],
      ['sendChatMessage', { content: '插一句', userAccount: b.username, chatId: chat }],
      ['sendChatMessage', { content: '插一句', userAccount: a.username, chatId: chat }],
      ['readAllChatMessage', { chatId: chat }],
    ];
    // The same message is expected in each case, so an outsider learns nothing about the chat from
    // the wording.
    for (const [op, params] of cases) expect(await refusal(outsider, op, params)).toBe(MSG.noChat);
    expect(await ok(outsider, 'queryMyChats', { pageNo: 1, pageSize: 10 })).toEqual([]);
    // Signed out: the sign-in is asked for.
    expect((await server.call('queryMyChatMessages', { pageNo: 1, pageSize: 10, chatId: chat })).code).toBe('000000');
    // Nothing was written by the outsider.
    expect((await history(b, chat)).map((m) => m.content)).toEqual(['只给你看']);
  });

  it.each([
    ['an empty text', { content: '' }, MSG.empty],
    ['only blanks', { content: ' \n ' }, MSG.empty],
    ['only invisible formatting (zero-width, bidi)', { content: '\u200b\u200d\u2060\ufeff \u202e' }, MSG.empty],
    ['one character too many', { content: '长'.repeat(CHAT_CONTENT_MAX + 1) }, MSG.long],
    ['the account of someone else', { userAccount: 'nobody-here' }, MSG.wrongPeer],
    ['the sender’s own account', { userAccount: 'self' }, MSG.wrongPeer],
  ])('refuses %s', async (_name, change, msg) => {
    const chat = Number((await open(a, b)).id);
    // `change` is spread last and replaces one field of an otherwise valid message, so the refusal
    // can only be due to that field.
    const params = { content: '你好', userAccount: b.username, chatId: chat, ...change };
    // The sender's username is not known when the table is built, so the word self stands in until
    // here.
    if (params.userAccount === 'self') params.userAccount = a.username;
    expect(await refusal(a, 'sendChatMessage', params)).toBe(msg);
    // Read as the receiver, to show that the refused message was not stored.
    expect(await history(b, chat)).toEqual([]);
  });

  it('takes a message at its longest', async () => {
    const chat = Number((await open(a, b)).id);
    // Counterpart of the case one character longer, which is refused; together they fix the limit
    // exactly.
    expect((await send(a, b, chat, '长'.repeat(CHAT_CONTENT_MAX))).content).toHaveLength(CHAT_CONTENT_MAX);
  });

  it('refuses a message to someone who blocked the sender until they lift it; the blocker may still write', async () => {
    const chat = Number((await open(a, b)).id);
    await ok(b, 'black', { starUserId: a.id });
    expect(await ok(b, 'judgeBlack', { starUserId: a.id })).toBe(true);
    expect(await refusal(a, 'sendChatMessage', { content: '在吗', userAccount: b.username, chatId: chat })).toBe(MSG.blocked);
    // The block works in one direction: b blocked a, yet b's own message goes through.
    await send(b, a, chat, '我先说');
    await ok(b, 'black', { starUserId: a.id }); // twice is still blocked once
    // One lift is enough after two blocks, so repeated blocking must not pile up.
    await ok(b, 'cancelBlack', { starUserId: a.id });
    expect(await ok(b, 'judgeBlack', { starUserId: a.id })).toBe(false);
    await send(a, b, chat, '在吗');
    expect(await refusal(a, 'black', { starUserId: a.id })).toBe(USER_MSG.blackSelf);
    expect(await refusal(a, 'black', { starUserId: 999_999 })).toBe(USER_MSG.noUser);
  });

  it(`allows ${RATES.chat.limit} messages a minute`, async () => {
    const chat = Number((await open(a, b)).id);
    // The clock is not advanced in this loop, so the messages all count towards the same minute.
    for (let i = 0; i < RATES.chat.limit; i++) await send(a, b, chat, `第${i}条`);
    expect(await refusal(a, 'sendChatMessage', { content: '再一条', userAccount: b.username, chatId: chat })).toBe(RATES.chat.message);
    // One millisecond past the minute, when sending must work again.
    server.advance(60_001);
    await send(a, b, chat, '再一条');
  });

  it('counts unread messages until the receiver loads the chat', async () => {
    const chat = Number((await open(a, b)).id);
    await send(a, b, chat, '一');
    await send(a, b, chat, '二');
    expect((await totals(b)).total1).toBe(2);
    // The sender's own messages do not count as unread for the sender.
    expect((await totals(a)).total1).toBe(0);
    // Loading the chat is what marks its messages as read; no separate call is needed.
    await history(b, chat);
    expect((await totals(b)).total1).toBe(0);
    await send(a, b, chat, '三');
    // Sent without a chat id, it still clears the unread message in this chat.
    await ok(b, 'readAllChatMessage', {});
    expect((await totals(b)).total1).toBe(0);
  });
});

describe('service messages and interactions', () => {
  it('lists the first page with the counts; the notice list marks what it hands out as read', async () => {
    const me = await person('13912340001');
    const now = server.settings.clock();
    // The types cycle through 0, 1 and 2, and each notice is 1 ms later than the one before.
    // Number 11 is therefore the newest, with type 11 % 3 = 2.
    for (let i = 0; i < 12; i++) insertServiceMessage(server.db, { userId: me.id, type: i % 3, content: `消息${i}`, now: now + i });
    const first = await totals(me);
    // The third count covers all 12 unread notices although the list stops at 10.
    expect(first).toMatchObject({ total1: 0, total2: 0, total3: 12 });
    expect(first.list).toHaveLength(10);
    expect(first.list[0]).toEqual({ id: expect.any(Number), type: 2, sendTime2: '2026-03-01 10:01', content: '消息11' });
    // Asking for the totals again leaves the count at 12, so this overview does not mark its list
    // as read.
    expect((await totals(me)).total3).toBe(12);
    const page1 = await ok<ServiceMessage[]>(me, 'queryMyMessages', { pageNo: 1, pageSize: 10 });
    expect(page1.map((m) => m.content)).toEqual(first.list.map((m) => m.content));
    // The notice list handed out 10 of the 12, which leaves 2 unread.
    expect((await totals(me)).total3).toBe(2);
    await ok(me, 'readAllMessage', {});
    expect((await totals(me)).total3).toBe(0);
    const other = await person('13912340002');
    expect((await totals(other)).list).toEqual([]);
  });

  it('lists interactions by kind with the other user, and reading a kind lowers the count by what was listed', async () => {
    const me = await person('13912340001');
    const fan = await person('13912340002');
    const now = server.settings.clock();
    // Puts a zero-width space into the nickname; the list below must return it without that
    // character.
    server.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run('小\u200b鱼', fan.id);
    // The interactions name posts that this fixture does not need to write.
    server.db.pragma('foreign_keys = OFF');
    recordInteraction(server.db, { userId: me.id, otherUserId: fan.id, type: 'comment', objectId: 7, content: '说得对', objectContent: '第三章真好看', now });
    recordInteraction(server.db, { userId: me.id, otherUserId: fan.id, type: 'like', objectId: 7, now });
    recordInteraction(server.db, { userId: me.id, otherUserId: fan.id, type: 'follow', objectId: null, now });
    // A like by the user on their own post. Four interactions are recorded here, but only the
    // three from the fan count.
    recordInteraction(server.db, { userId: me.id, otherUserId: me.id, type: 'like', objectId: 8, now });
    expect((await totals(me)).total2).toBe(3);
    const hudongs = (type: string) => ok<Interaction[]>(me, 'queryMyHudongs', { pageNo: 1, pageSize: 10, type });
    expect(await hudongs('comment')).toEqual([
      {
        otherUserPhoto: expect.any(String),
        otherNickName: '小鱼',
        otherUserAccount: fan.username,
        createDate2: '2026-03-01 10:02',
        content: '说得对',
        objectContent: '第三章真好看',
        objectId: 7,
      },
    ]);
    // Listing the one comment brought the count from 3 to 2; the like and the follow stay unread.
    expect((await totals(me)).total2).toBe(2);
    // A follow is not about a post, so its object id stays null.
    expect((await hudongs('follow'))[0]).toMatchObject({ otherUserAccount: fan.username, objectId: null });
    expect(await refusal(me, 'queryMyHudongs', { pageNo: 1, pageSize: 10, type: 'share' })).toBe('互动类型不正确');
    expect(await ok(fan, 'queryMyHudongs', { pageNo: 1, pageSize: 10, type: 'like' })).toEqual([]);
  });
});

describe('searchUsers', () => {
  it('finds by whole account or whole phone number, never by part of one, and never shows a phone number', async () => {
    const me = await person('13912340001');
    const other = await person('13912340002');
    const find = (keywords: string) => ok<FoundUser[]>(me, 'searchUsers', { pageNo: 1, pageSize: 10, keywords });
    expect((await find(other.username)).map((u) => u.username)).toEqual([other.username]);
    // The blanks around the number are trimmed before the search.
    expect((await find(' 13912340002 ')).map((u) => u.username)).toEqual([other.username]);
    // The first ten digits, the last nine, and the username without its last character must each
    // find nobody.
    for (const part of ['1391234000', '912340002', other.username.slice(0, -1)]) expect(await find(part)).toEqual([]);
    const [found] = await find('13912340002');
    // Compares the full set of keys, so any field added to the search result later makes this test
    // fail until it is considered here.
    expect(Object.keys(found).sort()).toEqual(['id', 'nickName', 'userPhoto', 'username']);
    expect(JSON.stringify(found)).not.toContain('13912340002');
    // The length is measured after trimming, so a single letter between blanks is still too short.
    for (const short of ['', ' ', '1', ' a ']) expect(await refusal(me, 'searchUsers', { pageNo: 1, pageSize: 10, keywords: short })).toBe(USER_MSG.shortSearch);
  });

  it(`takes ${RATES.searchUsers.limit} searches a minute per user, so that the register cannot be read phone by phone`, async () => {
    const me = await person('13912340001');
    const other = await person('13912340002');
    // Pads the number to five digits, so 1 becomes 13900000001: a complete phone number that
    // belongs to nobody in this test. Searches that find nothing count towards the limit too.
    const search = (who: Person, n: number) => server.call('searchUsers', { pageNo: 1, pageSize: 10, keywords: `139000${String(n).padStart(5, '0')}` }, { token: who.token });
    // Sent all at once, three over the limit, so the count must hold for requests that overlap.
    const replies = await Promise.all(Array.from({ length: RATES.searchUsers.limit + 3 }, (_, i) => search(me, i)));
    expect(replies.filter((r) => r.code === '0')).toHaveLength(RATES.searchUsers.limit);
    expect(replies.find((r) => r.code !== '0')?.msg).toBe('操作太频繁，请1分钟后再试');
    // Another user can still search, which shows that the limit is counted per user.
    expect((await search(other, 1)).code).toBe('0');
    // Advances by exactly one window, after which the first user may search again.
    server.advance(RATES.searchUsers.windowMs);
    expect((await search(me, 1)).code).toBe('0');
  });
});

describe('demo world', () => {
  it('gives the demo user notices of all three kinds, follow interactions and conversations with unread lines', async () => {
    // Seeded before the sign-in, so that the sign-in meets the demo user already in place.
    seedWhenEmpty(server.db, server.settings.clock());
    const demo = await person(DEMO_PHONE);
    const t = await totals(demo);
    expect(new Set(t.list.map((m) => m.type))).toEqual(new Set([0, 1, 2]));
    expect(t.total1).toBeGreaterThan(0);
    expect(t.total3).toBeGreaterThan(0);
    const chats = await ok<ChatRow[]>(demo, 'queryMyChats', { pageNo: 1, pageSize: 10 });
    expect(chats.length).toBeGreaterThanOrEqual(3);
    const follows = await ok<Interaction[]>(demo, 'queryMyHudongs', { pageNo: 1, pageSize: 10, type: 'follow' });
    expect(follows).not.toEqual([]);
    // Every list reads newest first, whatever order the records were made in.
    const newestFirst = (times: string[]) => expect(times).toEqual([...times].sort().reverse());
    // The check sorts a copy, because `sort` works in place and would otherwise change the list it
    // is compared with. Sorting the times as text works because they begin with the year and have
    // a fixed width.
    newestFirst(t.list.map((m) => m.sendTime2));
    newestFirst(chats.map((c) => c.lastTime2));
    newestFirst(follows.map((f) => f.createDate2));
  });
});
