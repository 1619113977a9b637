/*
 * Opens the plan, kindling and records pages in the app harness with scripted server replies, then
 * checks what the user sees and what is sent back. The expected pictures and amounts are literals
 * that agree with selectBadge, emblemOf, cornersOf, badgePic and logFigures, so a changed rule
 * fails here. openFire loads the kindling page with an account and a ticket balance, relay opens
 * the purchase pop-up, and the pad helpers type the payment password. A purchase or gift passes
 * its own checks first, then the pad, and the request leaves with the sixth digit.
 */
import { describe, expect, it } from 'vitest';
import type { KindlingAccount, KindlingLog } from '../../../../protocol/records/activities.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import { filledCells, padShown, padText, press } from '../../../../tests/harness/pay-pad.ts';

const FIRE = '/pages/home/zcPlan/firePlan';

/**
 * The defaults describe someone at level 0 with giving open. isOpenGive is the text 'true' or
 * 'false', not a boolean, and the "&" in kindlingRule separates the paragraphs of the rules
 * pop-up.
 */
function account(overrides: Partial<KindlingAccount> = {}): KindlingAccount {
  return { kindlingCount: 0, kindlingLevel: 0, isOpenGive: 'true', kindlingRule: '第一段&第二段', ...overrides };
}

/** A balance that pays for any level unless a case says otherwise. */
async function openFire(a: KindlingAccount, keyCount = 10_000) {
  return openApp({
    at: FIRE,
    storage: { token: 't' },
    server: (s) => {
      // Replies are set before the page loads, because it asks for the account on opening. The
      // reply stays in place for later calls, so the reload after a purchase gets the same account
      // again.
      s.reply('getMyKindlingInfo', { kindlingInfo: a });
      s.reply('getMyInfo', { userInfo: { keyCount } });
    },
  });
}

/**
 * Cuts a picture path down to its file name, so "mu0.png" (unlit) and "mu.png" (lit) can be told
 * apart. A missing element or src gives null instead of throwing, which lets a case assert that no
 * emblem is drawn.
 */
const src = (el: Element | null | undefined) => el?.getAttribute('src')?.replace('/static/image/firePlan/', '') ?? null;
const emblem = (app: Harness) => src(app.page().querySelector('.fire__emblem > img:first-child'));
const corners = (app: Harness) => [...app.page().querySelectorAll('.fire__corner--lit')].map(src);
const popupRows = () => [...document.querySelectorAll('.relay__row')].map((r) => r.textContent!.replace(/\s+/g, ''));
/**
 * Lists the five badges in order as file names, with "*" after the selected one. The mark is
 * needed because badgePic lights a badge either by level or by selection, so the picture alone
 * can't tell which applies.
 */
const badges = () => [...document.querySelectorAll('.relay__badge')].map((b) => `${src(b.querySelector('img'))}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);

/**
 * Opens the purchase pop-up and, when given an index from 0 to 4, clicks that badge. Without an
 * index the page's own proposal stands. The test is against undefined, not truthiness, so badge 0
 * remains selectable.
 */
async function relay(app: Harness, badge?: number) {
  await app.tap('[aria-label="点亮"]');
  if (badge !== undefined) {
    (document.querySelectorAll<HTMLElement>('.relay__badge')[badge]).click();
    // The click goes straight to the DOM element, so the harness must settle before the new
    // selection can be read.
    await app.settle();
  }
}

describe('plan page', () => {
  // A null path marks the closed plan: the entry must then show the notice instead of moving to
  // another page.
  it.each([
    ['true', '/pages/home/zcPlan/firePlan'],
    ['false', null],
  ])('with the plan open %s, "火种计划" leads on or says it is not open', async (open, next) => {
    const app = await openApp({
      at: '/pages/home/zcPlan/zcPlan',
      storage: { token: 't' },
      server: (s) =>
        s.reply('getKindlingIndexInfo', {
          kindlingInfo: { kindlingplanBanners: '/b.png', kindlingplanIsOpen: open, kindlingRule: '价值', scriptwriterList: [{ img: '/a.png', name: '顾南舟', desc: '编剧' }], directList: [] },
        }),
    });
    // The text runs together as heading 众创价值, rule 价值, heading 编剧介绍, the one writer's name and
    // description, then heading 导演介绍 with nothing after it, as directList is empty.
    expect(app.text()).toContain('众创价值价值编剧介绍顾南舟编剧导演介绍');
    await app.tap('.zc__entry');
    if (next) expect(app.stack().at(-1)).toBe(next);
    else expect(document.body.textContent).toContain('该功能暂未开放');
  });
});

describe('kindling page by level', () => {
  // With level 0 and badge 0, selectBadge takes nothing off the base of 1000 and 2000. Badge 0 is
  // lit because it is selected, while the emblem stays on the unlit mu0.
  it('level 0: the unlit wood, badge 0 proposed at 1000 tickets for 2000 kindling', async () => {
    const app = await openFire(account());
    expect(emblem(app)).toBe('mu0.png');
    expect(corners(app)).toEqual([]);
    await relay(app);
    expect(badges()).toEqual(['mu.png*', 'fire0.png', 'tu0.png', 'jin0.png', 'water0.png']);
    expect(popupRows()).toEqual(['升级需影票1000', '可获得火种2000']);
  });

  // Badge 4 starts from 5000 tickets and 10000 kindling. Level 2 takes off 2 × 1000 and 2 × 2000,
  // leaving 3000 and 6000, and buyLevel is 4 + 1 - 2 = 3.
  it('level 2, badge 4: 3000 tickets, 6000 kindling, three levels; a lower badge is ignored', async () => {
    const app = await openFire(account({ kindlingLevel: 2, kindlingCount: 4000 }));
    expect(emblem(app)).toBe('fire.png');
    expect(corners(app)).toEqual(['bottomright.png', 'bottomleft.png']);
    expect(app.page().querySelector('.fire__count')!.textContent).toBe('4000');
    await relay(app, 4);
    // Badge 1 lies below level 2, so selectBadge returns null and the earlier choice of badge 4
    // has to survive, even though the light button was tapped again.
    await relay(app, 1);
    expect(badges()).toEqual(['mu.png', 'fire.png', 'tu0.png', 'jin0.png', 'water.png*']);
    expect(popupRows()).toEqual(['升级需影票3000', '可获得火种6000']);
    // stepOf gives 92 × (2 - 1) = 92 design units for level 2, which come out as 46px, half the
    // figure.
    expect(document.querySelector<HTMLElement>('.relay__now')!.style.marginLeft).toBe('46px');
    await app.tap('[aria-label="确认"]');
    expect(padText(app)).toBe('请输入支付密码 您本次消耗影票 3000张 影票-3000 火种+6000');
    await press(app, '246801');
    expect(app.requests('buyKindling')[0].params).toMatchObject({ buyLevel: 3, pwd: '246801' });
  });

  // The corners light from levels 1 to 4, so level 5 adds none and the list ends at four. With no
  // level left to buy, the light button must be absent.
  it('level 5: the flame, every corner, no light button', async () => {
    const app = await openFire(account({ kindlingLevel: 5, kindlingCount: 10000 }));
    expect(emblem(app)).toBe('water.png');
    expect(app.page().querySelector('.fire__flame')).not.toBeNull();
    expect(corners(app)).toHaveLength(4);
    expect(app.page().querySelector('[aria-label="点亮"]')).toBeNull();
  });

  // The null count makes the page disregard the level of 3 as well, otherwise the emblem would be
  // tu.png. The amounts alone wouldn't show this, since one level costs 1000 and gives 2000 from
  // any starting level; the empty buyLevel does.
  it('an account reply without kindling leaves the defaults: no emblem, an empty level to buy', async () => {
    const app = await openFire(account({ kindlingCount: null, kindlingLevel: 3 }));
    expect(emblem(app)).toBeNull();
    await relay(app);
    expect(popupRows()).toEqual(['升级需影票1000', '可获得火种2000']);
    await app.tap('[aria-label="确认"]');
    await press(app, '111111');
    expect(app.requests('buyKindling')[0].params).toMatchObject({ buyLevel: '' });
  });
});

describe('buying and giving', () => {
  // The rows sit on the edge of the price: 999 is one short of 1000, an exact 1000 is enough, and
  // 2999 is one short of the 3000 that badge 4 costs from level 2. The balance is compared before
  // the pad opens, so a refusal never asks for a password.
  it.each([
    [999, 0, '影票不足', false],
    [1000, 0, null, true],
    [2999, 2, '影票不足', false],
  ])('a balance of %s, buying from level %s: toast %s, pad open %s', async (keyCount, kindlingLevel, toast, pad) => {
    const app = await openFire(account({ kindlingLevel }), keyCount);
    await relay(app, kindlingLevel === 2 ? 4 : undefined);
    await app.tap('[aria-label="确认"]');
    expect(app.toast()).toBe(toast);
    expect(padShown(app)).toBe(pad);
    expect(app.requests('buyKindling')).toHaveLength(0);
  });

  // Seven digits are typed in two goes: 2468 fills four cells, 0 and 1 complete the password, and
  // the surplus 9 must neither change it nor send a second request. The two account requests are
  // the page load and the reload after the purchase.
  it('buys once per entry, reloads the account, and the next pad starts empty', async () => {
    const app = await openFire(account());
    await relay(app);
    await app.tap('[aria-label="确认"]');
    await press(app, '2468');
    expect(filledCells(app)).toBe(4);
    await press(app, '019');
    expect(padShown(app)).toBe(false);
    expect(app.requests('buyKindling')).toHaveLength(1);
    expect(app.requests('buyKindling')[0].params).toMatchObject({ buyLevel: 1, pwd: '246801' });
    expect(app.toast()).toBe('升级成功');
    expect(app.requests('getMyKindlingInfo')).toHaveLength(2);
    // A success hides the indicator at once, before the HTTP client's own hide 500 ms on.
    await app.later(400);
    expect(app.loading()).toBeNull();
    await relay(app);
    await app.tap('[aria-label="确认"]');
    expect(filledCells(app)).toBe(0);
  });

  // Unlike a success, a refusal leaves the indicator to the HTTP client's delayed hide, so it
  // still shows after 400 ms. The emblem stays at level 1, and the typed digits must be gone when
  // the pad opens again.
  it('a refused purchase leaves the level and an empty pad', async () => {
    const app = await openFire(account({ kindlingLevel: 1, kindlingCount: 2000 }));
    app.server.fail('buyKindling', '1', '影票不足');
    await relay(app);
    await app.tap('[aria-label="确认"]');
    await press(app, '246801');
    expect(app.toast()).toBe('影票不足');
    await app.later(400);
    expect(app.loading()).toBe('请稍等');
    expect(emblem(app)).toBe('mu.png');
    await relay(app);
    await app.tap('[aria-label="确认"]');
    expect(filledCells(app)).toBe(0);
  });

  // checkGive refuses a receiver of up to 6 characters, so six and seven are the two sides of the
  // limit. The first row owns 2000 kindling, so its refusal can come only from the receiver; the
  // second passes that check and fails on having less than 1.
  it.each([
    ['a receiver of six characters', 2000, '138000', '请正确输入接收人账号'],
    ['seven characters and no kindling', 0, '1380000', '您当前暂未接力获得火种'],
  ])('refuses %s before the pad', async (_case, kindling, receiver, message) => {
    const app = await openFire(account({ kindlingLevel: kindling ? 1 : 0, kindlingCount: kindling }));
    await app.tap('转赠身份');
    await app.type('请输入手机号或岚舟账号', receiver);
    await app.tap('[aria-label="确认转赠"]');
    expect(app.toast()).toBe(message);
    expect(padShown(app)).toBe(false);
  });

  it('gives the identity behind the pad in give mode, then closes the pop-up', async () => {
    const app = await openFire(account({ kindlingLevel: 1, kindlingCount: 2000 }));
    await app.tap('转赠身份');
    expect(document.body.textContent).toContain('转赠成功后，接收人将获得您的身份及火种，您本人身份及火种将清空');
    await app.type('请输入手机号或岚舟账号', '13912340021');
    await app.tap('[aria-label="确认转赠"]');
    // The whole kindling count is given, there is no partial amount, and a gift costs no tickets:
    // hence -2000 beside -0.
    expect(padText(app)).toBe('请输入支付密码 您将赠送火种身份及火种数量 2000火种 影票-0 火种-2000');
    await press(app, '246801');
    expect(app.requests('giveKindling')[0].params).toMatchObject({ receiveAccount: '13912340021', pwd: '246801' });
    expect(app.toast()).toBe('转赠成功');
    await app.later(400);
    expect(app.loading()).toBeNull();
    await app.later(100); // the pop-up's leave transition
    expect(document.querySelector('.fire-text__input')?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none');
  });

  it('without giving open, the give entry says it is not open; the rules show their paragraphs', async () => {
    const app = await openFire(account({ isOpenGive: 'false' }));
    await app.tap('转赠身份');
    expect(document.body.textContent).toContain('该功能暂未开放');
    await app.tap('规则');
    expect([...document.querySelectorAll('.fire-text__para')].map((p) => p.textContent)).toEqual(['第一段', '第二段']);
  });
});

describe('kindling records', () => {
  // The balance in a record is the figure before the change, so logFigures adds the two: 2000 +
  // 2000 = 4000 and -1000 + 3000 = 2000. A gain gets an explicit "+", while a loss keeps its own
  // minus sign.
  it('shows each change signed and coloured, with what was left; an empty list says so', async () => {
    const logs: KindlingLog[] = [
      { descr: '接力获得火级身份', money: 2000, balance: 2000, createDate: '2026-03-01 10:00' },
      { descr: '转赠火种身份', money: -1000, balance: 3000, createDate: '2026-03-02 10:00' },
    ];
    const app = await openApp({ at: '/pages/home/zcPlan/fireHistory', storage: { token: 't' }, server: (s) => s.reply('myKindlingLogs', logs) });
    expect(app.requests('myKindlingLogs')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, type: '' });
    const entries = [...app.page().querySelectorAll('.fire-logs__entry')].map((e) => [...e.querySelectorAll('span')].map((s) => s.textContent));
    expect(entries).toEqual([
      ['接力获得火级身份', '+2000.00', '2026-03-01 10:00', '剩余:4000.00'],
      ['转赠火种身份', '-1000.00', '2026-03-02 10:00', '剩余:2000.00'],
    ]);
    expect(app.page().querySelector('.fire-logs__loss')!.textContent).toBe('-1000.00');
    // Two entries are fewer than the page size of 10, so reaching the bottom must not ask for a
    // second page.
    await app.reachBottom();
    expect(app.requests('myKindlingLogs')).toHaveLength(1);

    const empty = await openApp({ at: '/pages/home/zcPlan/fireHistory', storage: { token: 't' }, server: (s) => s.reply('myKindlingLogs', []) });
    expect(empty.text()).toContain('无更多数据');
  });
});
