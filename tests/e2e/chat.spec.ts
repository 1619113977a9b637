/*
 * Tests private messages between two accounts, each in its own browser context, along with the
 * unread badges and the ways into a conversation. `signedIn` leaves a user on the partner tab,
 * `openChatWith` goes from there into a chat, and `send` needs that chat open. Messages reach the
 * other side by polling, so checks on the receiving page get a longer timeout. Where a test needs
 * a long history, it writes the messages through the API before the browser signs in.
 */
import type { Browser, Page } from '@playwright/test';
import type { ChatRow } from '../../protocol/records/message.ts';
import { call, rowsOf, tokenFor } from './api.ts';
import { expect, test } from './fixtures.ts';

import { at, DEMO_PHONE, signIn } from './session.ts';

const JING_PHONE = '13912340021'; // 晚风与鲸

/**
 * Returns a locator and not a number, so each check reads the badge as it is then. A door with
 * nothing unread has no badge element at all.
 */
const badge = (page: Page, door: string) => at(page, '/pages/partner/partner').locator('.partner__door', { hasText: door }).locator('.partner__badge');

/** A browser of its own for one user, signed in and on the partner tab. */
async function signedIn(browser: Browser, url: string, phone: string): Promise<Page> {
  // Separate contexts keep separate storage, which lets two users stay signed in at the same time
  // without replacing each other's token.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, url, phone);
  await page.getByText('影伴', { exact: true }).tap();
  await expect(at(page, '/pages/partner/partner')).toBeVisible();
  return page;
}

/**
 * Starts from the partner tab. The title check makes sure the chat belongs to the right person
 * before the caller writes in it.
 */
async function openChatWith(page: Page, nickName: string) {
  await at(page, '/pages/partner/partner').getByText('私信', { exact: true }).tap();
  await at(page, '/pages/partner/privateMsg/privateMsg').getByText(nickName, { exact: true }).tap();
  const chat = at(page, '/pages/chat/chat');
  await expect(chat.locator('.title-bar__title')).toHaveText(nickName);
  return chat;
}

/**
 * Does not wait for a result, because a message may be accepted or refused; the caller checks
 * which.
 */
async function send(page: Page, text: string) {
  const chat = at(page, '/pages/chat/chat');
  await chat.getByPlaceholder('说点什么…').fill(text);
  await chat.getByRole('button', { name: '发送' }).tap();
}

// The order matters: both chats are open before anything is sent, and the badges are read again
// only after the chat and notices have been visited.
test('two users write to each other by poll; a block refuses the next message; the badges fall after reading', async ({ browser, server }) => {
  const a = await signedIn(browser, server.url, DEMO_PHONE);
  const b = await signedIn(browser, server.url, JING_PHONE);

  // The demo world left unread lines for A: two of them from B.
  await expect(badge(a, '私信')).toHaveText('4');
  await expect(badge(a, '通知')).toHaveText('3');

  const chatB = await openChatWith(b, '岚舟体验官');
  const chatA = await openChatWith(a, '晚风与鲸');
  await expect(chatA.getByText('提示：灯塔下面的那扇门。')).toBeVisible();

  // A writes; B's open chat shows it by its poll.
  await send(a, '今晚八点，  <b>不见不散</b><img src=x onerror="document.title=1">');
  // The tags are gone and the text between them is kept, for the sender as well as for the
  // receiver.
  await expect(chatA.locator('.chat-row__bubble--own').last()).toHaveText('今晚八点，  不见不散');
  await expect(chatB.locator('.chat-row__bubble--other').last()).toHaveText('今晚八点，  不见不散', { timeout: 8000 });
  await expect(chatB.locator('.chat-row__bubble img')).toHaveCount(0);
  // Had the image's `onerror` run in B's page, the title would now be 1. The check comes after the
  // message is on B's screen, when the markup would have had its chance.
  expect(await b.title()).not.toBe('1');

  // B replies; A sees the reply, once.
  await send(b, '好的，八点见');
  await expect(chatA.getByText('好的，八点见')).toHaveCount(1, { timeout: 8000 });
  // B has the message both from sending it and from later polls, and it must still show only once.
  await expect(chatB.getByText('好的，八点见')).toHaveCount(1);

  // B blocks A: A's next message is refused with a message and stays in the field.
  await chatB.getByRole('button', { name: '拉黑' }).tap();
  // The changed label shows that the block has taken effect; sending before that could let A's
  // message through.
  await expect(chatB.getByRole('button', { name: '已拉黑' })).toBeVisible();
  await send(a, '还在吗');
  await expect(a.getByText('对方已将你拉黑，消息无法发送')).toBeVisible();
  // A refused message is not cleared, so the user does not lose what they typed.
  await expect(chatA.getByPlaceholder('说点什么…')).toHaveValue('还在吗');

  // Reading the chat and the notices lowers A's badges.
  await chatA.getByLabel('返回').tap();
  await at(a, '/pages/partner/privateMsg/privateMsg').getByLabel('返回').tap();
  // Only B's two lines were read: 4 - 2 = 2 stay unread from others.
  await expect(badge(a, '私信')).toHaveText('2');
  await at(a, '/pages/partner/partner').getByText('通知', { exact: true }).tap();
  await expect(at(a, '/pages/partner/notice/notice').getByText('第四章《雾港》已上线', { exact: false })).toBeVisible();
  await at(a, '/pages/partner/notice/notice').getByLabel('返回').tap();
  // Opening the notices marks all three as read, and the badge disappears instead of showing 0.
  await expect(badge(a, '通知')).toHaveCount(0);
});

test('a friend found by phone number is reached from their page through "发私信", into the conversation already there', async ({ browser, server }) => {
  const page = await signedIn(browser, server.url, DEMO_PHONE);
  await at(page, '/pages/partner/partner').getByText('互动', { exact: true }).tap();
  const interactions = at(page, '/pages/partner/interaction/interaction');
  // The add button belongs to the follow tab, so it is absent until that tab is chosen.
  await expect(interactions.getByRole('button', { name: '+' })).toHaveCount(0);
  await interactions.getByRole('tab', { name: '关注' }).tap();
  await expect(interactions.getByText('关注了你').first()).toBeVisible();
  await interactions.getByRole('button', { name: '+' }).tap();

  const add = at(page, '/pages/partner/add/add');
  // The first ten of the number's eleven digits: a partial number must find nobody.
  await add.getByPlaceholder('好友ID/手机号').fill('1391234002');
  await add.getByRole('button', { name: '搜索' }).tap();
  await expect(add.getByText('暂无数据')).toBeVisible();
  await add.getByPlaceholder('好友ID/手机号').fill(JING_PHONE);
  await add.getByRole('button', { name: '搜索' }).tap();
  // The result shows the nickname without the phone number. The number typed in the search field
  // is not counted, since `getByText` does not look at field values.
  await expect(add.getByText(JING_PHONE)).toHaveCount(0);
  await add.getByText('晚风与鲸').tap();

  await at(page, '/pages/personal/personal').getByRole('button', { name: '发私信' }).tap();
  const chat = at(page, '/pages/chat/chat');
  await expect(chat.locator('.title-bar__title')).toHaveText('晚风与鲸');
  // An old line proves that the existing conversation was opened and not a new, empty one.
  await expect(chat.getByText('提示：灯塔下面的那扇门。')).toBeVisible();
});

test('a long chat opens at its end, also when the other party arrives late, and a sent message stays in view', async ({ browser, server }) => {
  // The other party writes ten tall messages into the demo world's chat with the demo account.
  const jing = await tokenFor(server.url, JING_PHONE);
  const chats = rowsOf(await call<ChatRow[] | { list: ChatRow[] }>(server.url, 'queryMyChats', { pageNo: 1, pageSize: 20 }, jing));
  // A chat record names both parties, and the demo account may stand on either side of it.
  const withDemo = chats.find((c) => c.nickName === '岚舟体验官' || c.toNickName === '岚舟体验官')!;
  // Each message is awaited before the next, so the tenth is surely the newest. Twelve repeats of
  // a 12-character phrase give 144 characters, enough to wrap over several lines.
  for (let i = 1; i <= 10; i++) {
    await call(server.url, 'sendChatMessage', { chatId: withDemo.id, userAccount: '20240001', content: `第${i}段：${'雾港的灯一盏一盏亮起来，'.repeat(12)}` }, jing);
  }

  const page = await signedIn(browser, server.url, DEMO_PHONE);
  const pages: string[] = [];
  page.on('request', (r) => {
    // A missing, empty or zero `newId` turns into 0 and counts as a full load; any other id marks
    // a poll and is skipped. The listener has to be in place before the chat opens.
    const params = new URL(r.url()).searchParams;
    // Full loads only: a poll names the newest message it has.
    if (r.url().includes('queryMyChatMessages') && !Number(params.get('newId'))) pages.push(params.get('pageNo')!);
  });
  // The other party's record comes after the messages.
  await page.route('**/getOtherUserInfo**', async (route) => {
    // Holding the reply for 1.2 seconds lets the messages be laid out first, so the late record
    // can change the layout after the chat has scrolled to its end.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  const chat = await openChatWith(page, '晚风与鲸');
  const area = chat.locator('.chat__messages');
  await expect(chat.getByText(/^第10段/)).toBeVisible();
  // The distance still to scroll, 0 at the very end: a height of 3000 scrolled by 2400 in an area
  // of 600 leaves 0. The limit of 4 allows for fractional pixels, and polling allows for late
  // layout.
  const gap = () => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  await expect.poll(gap).toBeLessThan(4);
  // Without content well over the area's height, the gap would be small wherever the chat had
  // opened.
  expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight * 2)).toBe(true);
  // Opening at the end must not set off the loading of older pages. This is read before the test
  // itself scrolls to the top.
  expect(pages).toEqual(['1']);

  // A message taller than the area: after sending, its end stands at the area's end, in view.
  await area.evaluate((el) => (el.scrollTop = 0));
  await send(page, `收到。${'我在灯塔下面等你，'.repeat(60)}完`);
  const own = chat.locator('.chat-row__bubble--own').last();
  // Waiting for the new bubble first keeps the gap from being measured on the old content.
  await expect(own).toContainText('我在灯塔下面等你');
  await expect.poll(gap).toBeLessThan(4);
  await expect(own.getByText(/完$/)).toBeInViewport();
});
