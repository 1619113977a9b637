/*
 * Checks the vault page, with its balances and links, and the bill page, with its list of balance
 * changes. Both are opened in the app harness with scripted replies, and the cases read the drawn
 * page and the requests the server received. The bill cases follow the list through paging, a
 * change of kind, pull-down and a very long reply. Scripted replies are used up in order, so the
 * number of pages a case supplies must match the loads it causes.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../../../protocol/records/user.ts';
import type { KeyLog } from '../../../../protocol/records/vault.ts';
import { KEY_LOG_KINDS } from '../../../../protocol/records/vault.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import { user } from '../../../../tests/harness/fixtures.ts';

const VAULT = '/pages/my/vault/vault';
const BILL = '/pages/my/vault/vault-bill';

/**
 * The packs take the four statuses in turn, so five packs cover each status and repeat the first.
 */
function openVault(me: Partial<User> = {}, pkgCount = 0) {
  return openApp({
    at: VAULT,
    storage: { token: 't' },
    server: (s) =>
      s.reply('getMyInfo', { userInfo: user(me) }).reply(
        'queryMyKeyPkgs',
        Array.from({ length: pkgCount }, (_, i) => ({ id: i, status: ['wait', 'sell', 'payd', 'actived'][i % 4] })),
      ),
  });
}

describe('vault page', () => {
  it('shows the three balances and opens their pages', async () => {
    const app = await openVault({ keyCount: 12.5, money: 8.3 }, 5);
    // Strips the whitespace between a tile's figure and its caption, so the two read as one
    // string.
    const tiles = [...app.page().querySelectorAll('.vault__tile')].map((t) => t.textContent?.replace(/\s+/g, ''));
    // The pack tile reads 5 for five packs of mixed status, so it counts packs whatever their
    // status.
    expect(tiles).toEqual(['12.5我的影票', '5我的影票包', '8.3我的佣金']);
    // One large page is requested, because the tile needs the number of packs and the list is not
    // paged here.
    expect(app.requests('queryMyKeyPkgs')[0].params).toMatchObject({ pageNo: 1, pageSize: 10000 });
    for (const [caption, path] of [
      ['我的影票', BILL],
      ['我的影票包', '/pages/my/vault/asset'],
      ['我的佣金', '/pages/my/vault/commission'],
      ['赠送影票', '/pages/my/vault/vault-key'],
      ['影票打包', '/pages/my/vault/key-pack'],
    ]) {
      await app.tap(caption);
      expect(app.stack().at(-1)).toBe(path);
      // Going back after each link puts the vault page on top again, where the next caption can be
      // found.
      await app.back();
    }
    await app.titleButton();
    expect(app.stack().at(-1)).toBe(BILL);
  });

  it('shows the fixed notes', async () => {
    const app = await openVault();
    for (const text of ['关于影票', '影票是平台发行的游戏道具', '影票可用于解锁电影章节、兑换礼券', '关于影票包', '影票包用于游戏道具打包售卖', '关于佣金', '用户购买第三方平台商品给予推荐人的佣金奖励']) {
      expect(app.find(text)).not.toBeNull();
    }
  });

  // Only the three listed types see the button. An empty type and an unknown one such as 'vip' are
  // treated like an ordinary user.
  it.each([
    ['dls', true],
    ['jxs', true],
    ['cxs', true],
    ['user', false],
    ['', false],
    ['vip', false],
  ])('userType %j sees the transfer button: %s', async (userType, shown) => {
    const app = await openVault({ userType: userType as User['userType'] });
    expect(app.find('划转影票') !== null).toBe(shown);
    if (shown) {
      await app.tap('划转影票');
      expect(app.stack().at(-1)).toBe('/pages/my/vault/huazhuan');
    }
  });

  it('reloads the user on every show, and only the user on pull-down and at the bottom', async () => {
    const app = await openVault();
    expect(app.loading()).toBe('加载中');
    await app.pullDown();
    await app.reachBottom();
    // Pull-down and reaching the bottom leave the pack list at its single request from the
    // opening.
    expect([app.requests('getMyInfo').length, app.requests('queryMyKeyPkgs').length]).toEqual([4, 1]);
    await app.tap('赠送影票');
    await app.back();
    // The trip to the gift page and back adds two user requests and one pack request, so returning
    // to the vault refreshes the packs as well.
    expect([app.requests('getMyInfo').length, app.requests('queryMyKeyPkgs').length]).toEqual([6, 2]);
  });
});

/**
 * Each log takes 1 from a balance of 10 + i, so the first one shows 9.00 as the balance after it.
 * Pages of one bill can be given different first ids to keep their entries distinct.
 */
function logs(n: number, type = 'jiesuo', firstId = 1): KeyLog[] {
  return Array.from({ length: n }, (_, i) => ({ id: firstId + i, type, money: -1, balance: 10 + i, createDate2: `d${i}` }));
}

/**
 * Reads an entry as its lines, with the cells of a line joined by a space. The colour comes from
 * the inline style of the amount, so a colour set by a class would read as empty.
 */
function entries(app: Harness) {
  return [...app.page().querySelectorAll<HTMLElement>('.bill__entry')].map((el) => {
    const amount = el.querySelector<HTMLElement>('.bill__amount')!;
    return { lines: [...el.children].map((l) => [...l.children].map((c) => c.textContent?.trim()).join(' ')), color: amount.style.color };
  });
}

/**
 * Each inner array answers one log request, in order and whatever page or kind was asked for.
 */
async function openBill(pages: KeyLog[][], me: Partial<User> = {}) {
  return openApp({
    at: BILL,
    storage: { token: 't' },
    server: (s) =>
      s
        .reply('getMyInfo', { userInfo: user(me) })
        .script('queryMyKeyLogs', ...pages.map((obj) => ({ kind: 'reply' as const, envelope: { code: '0', obj } }))),
  });
}

describe('bill page', () => {
  // The record's balance is the one before the change, so the page adds the amount: 10 and -3 give
  // 7.00. The third row needs rounding, as 0.2 + 0.1 is 0.30000000000000004 in floating point.
  // Zero counts as a credit, with a plus sign and green. An unknown type still gets a row with a
  // fallback label, while an empty type takes the label of the whole list.
  it('writes amounts with two decimals, green credits, red debits, and the balance after', async () => {
    const app = await openBill(
      [
        [
          { type: 'tongguanjiangli', money: 0, balance: 5, createDate2: '2026-03-01 10:00' },
          { type: 'zengsong', money: -3, balance: 10, createDate2: '2026-03-01 11:00' },
          { type: 'jihuo', money: 0.1, balance: 0.2, createDate2: 'x' },
          { type: 'no_such_kind', money: 12.5, balance: 100, createDate2: 'y' },
          { type: '', money: -0.05, balance: 0.05, createDate2: 'z' },
        ],
      ],
      { keyCount: 12.5, shouyiKey: 0 },
    );
    expect(app.page().querySelector('.bill__header')?.textContent?.replace(/\s+/g, '')).toBe('影票总数12.50张累计收益0.00张');
    expect(entries(app)).toEqual([
      { lines: ['通关奖励 +0.00', '2026-03-01 10:00 剩余:5.00'], color: '#3cc879' },
      { lines: ['赠送 -3.00', '2026-03-01 11:00 剩余:7.00'], color: '#f25656' },
      { lines: ['激活 +0.10', 'x 剩余:0.30'], color: '#3cc879' },
      { lines: ['未知类型 +12.50', 'y 剩余:112.50'], color: '#3cc879' },
      { lines: ['全部 -0.05', 'z 剩余:0.00'], color: '#f25656' },
    ]);
    expect(app.loading()).toBe('加载中');
  });

  it('shows "无更多数据" for an empty bill', async () => {
    const app = await openBill([[]]);
    expect(app.find('无更多数据')).not.toBeNull();
  });

  // A full page cannot tell whether more follows, so after two pages of ten a third is requested.
  // Its empty reply ends the paging, and the last of the three scrolls sends nothing.
  it('pages on, and a full last page leaves paging on until an empty one', async () => {
    const app = await openBill([logs(10), logs(10), []]);
    await app.reachBottom();
    await app.reachBottom();
    await app.reachBottom();
    expect(app.requests('queryMyKeyLogs').map((r) => [r.params.pageNo, r.params.pageSize, r.params.type])).toEqual([
      [1, 10, ''],
      [2, 10, ''],
      [3, 10, ''],
    ]);
    expect(entries(app)).toHaveLength(20);
  });

  it('lists the seventeen kinds in one column, and a new kind starts again at page 1', async () => {
    // The first three pages belong to the unfiltered list and the last two to the chosen kind; the
    // short page of 4 is what ends the paging.
    const app = await openBill([logs(10), logs(10), logs(10), logs(10, 'zengsong'), logs(4, 'zengsong')]);
    await app.reachBottom();
    await app.reachBottom();
    expect(entries(app)).toHaveLength(30);
    await app.tap('.bill__chip');
    const options = [...document.querySelectorAll<HTMLElement>('.bill__selector .van-picker-column__item')].map((o) => o.textContent?.trim());
    // The picker must offer the kinds in the order of KEY_LOG_KINDS, since the case then picks by
    // position.
    expect(options).toEqual(KEY_LOG_KINDS.map(([, label]) => label));
    expect(document.querySelectorAll('.bill__selector .van-picker-column')).toHaveLength(1);
    // Index 1 is the second option, the gift kind; the choice takes effect once the confirm button
    // is tapped.
    await app.tap([...document.querySelectorAll<HTMLElement>('.bill__selector .van-picker-column__item')][1]);
    await app.tap(document.querySelector<HTMLElement>('.bill__selector .van-picker__confirm')!);
    expect(app.page().querySelector('.bill__chip')?.textContent).toBe('赠送');
    expect(app.requests('queryMyKeyLogs').at(-1)!.params).toMatchObject({ pageNo: 1, type: 'zengsong' });
    // Ten rows remain out of thirty, so the new kind replaces the old entries instead of joining
    // them.
    expect(entries(app).map((e) => e.lines[0])).toEqual(Array(10).fill('赠送 -1.00'));
    await app.reachBottom();
    expect(app.requests('queryMyKeyLogs').at(-1)!.params).toMatchObject({ pageNo: 2, type: 'zengsong' });
    expect(entries(app)).toHaveLength(14);
    await app.reachBottom();
    // Three requests without a kind and two with one; the scroll after the short page added none.
    expect(app.requests('queryMyKeyLogs')).toHaveLength(5);
  });

  it('draws only the rows near the screen of a 10,000-entry bill, and keeps paging and pull-down', async () => {
    // The first reply holds far more than the ten entries asked for, which fills the list in one
    // step. The id ranges do not overlap, so entries of different pages cannot be taken for one
    // another.
    const app = await openBill([logs(10_000), logs(10, 'zengsong', 20_001), logs(3, 'jihuo', 30_001)]);
    const drawn = () => entries(app).length;
    expect(drawn()).toBeGreaterThan(0);
    // The limit of 50 leaves room for rows just outside the screen but fails if the whole list is
    // drawn.
    expect(drawn()).toBeLessThan(50);
    expect(entries(app)[0].lines[1]).toBe('d0 剩余:9.00');
    await app.reachBottom();
    // A reply longer than the page size still counts as a full page, so paging goes on with page
    // 2.
    expect(app.requests('queryMyKeyLogs').at(-1)!.params).toMatchObject({ pageNo: 2, pageSize: 10 });
    expect(drawn()).toBeLessThan(50);
    await app.pullDown();
    expect(app.requests('queryMyKeyLogs').at(-1)!.params.pageNo).toBe(1);
    expect(app.refreshing()).toBe(false);
    // Pull-down drops the long list, and the three new entries are few enough to be drawn in full.
    expect(entries(app).map((e) => e.lines[0])).toEqual(Array(3).fill('激活 -1.00'));
  });

  it('starts again at page 1 on pull-down and reloads the user', async () => {
    const app = await openBill([logs(10), logs(10), logs(2)]);
    await app.reachBottom();
    await app.pullDown();
    // The page's reply ends the pull-down at once, not only the client's later clean-up.
    expect(app.refreshing()).toBe(false);
    expect(app.requests('queryMyKeyLogs').at(-1)!.params.pageNo).toBe(1);
    // The two entries of the third reply stand alone, so the ten loaded first and the page added
    // by scrolling are gone.
    expect(entries(app)).toHaveLength(2);
    expect(app.requests('getMyInfo').length).toBe(3);
  });
});
