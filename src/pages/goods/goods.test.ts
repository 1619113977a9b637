/*
 * Runs the product list in the app against scripted replies, then the way from a product to the
 * outside shop. The shop cases replace the confirm dialog, the app launcher and the browser opener
 * with recording doubles, so nothing leaves the test. Each double hands back a function that
 * undoes it, and these are collected and run after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../../protocol/records/product.ts';
import { openApp } from '../../../tests/harness/app.ts';
import { feedback, vantFeedback } from '../../platform/feedback.ts';
import { opener } from '../../platform/opener.ts';
import { shopApp } from '../../platform/outside-shop.ts';

const LIST = '/pages/goods/goods';

/**
 * The default is merchandise with a valid web address and a special-price flag; cases change just
 * the field they are about.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    type: 0,
    name: '雾港帆布包',
    priceKey: 0,
    coverUrl: '/static/image/goods/bag.png',
    url: 'https://item.example.com/1',
    guiges2: ['米白', '大号'],
    priceMoney: 59,
    priceMoneyCommon: 89,
    pingta: 'taobao',
    tejiaFlag: 1,
    ...overrides,
  };
}

/**
 * Each argument answers one queryProducts request, in the order the requests are made, so a case
 * that scrolls or searches must supply a list for every load.
 */
const open = (...pages: Product[][]) => openApp({ at: LIST, storage: { token: 't' }, server: (s) => s.script('queryProducts', ...pages.map((obj) => ({ kind: 'reply' as const, envelope: { code: '0', obj } }))) });

const restores: (() => void)[] = [];
// splice empties the array as it hands the functions over, so each undo runs once, even when a
// test has already restored its doubles halfway through.
afterEach(() => restores.splice(0).forEach((r) => r()));

describe('product list', () => {
  // The envelope reports success and only its content has the wrong shape, so the list itself must
  // cope with an object, null or a text.
  it.each([[{}], [null], ['商品']])('shows the empty list when the reply holds %j instead of a list', async (obj) => {
    const app = await openApp({ at: LIST, storage: { token: 't' }, server: (s) => s.script('queryProducts', { kind: 'reply', envelope: { code: '0', obj } }) });
    expect(app.page().textContent).toContain('暂无商品');
    expect(app.page().querySelectorAll('.goods__list > li')).toHaveLength(0);
  });

  // Types are compared by value, so '0' is merchandise just like 0, and type 2 gets no row. The
  // third product has another platform and no special-price flag, so its line ends after the
  // market price.
  it('draws coupons and merchandise with their tags and leaves out unknown types', async () => {
    const app = await open([
      product({ id: 1, type: 1, name: '观影礼券', priceKey: 20 }),
      product({ id: 2, name: '帆布包' }),
      product({ id: 3, type: '0', name: '书签', pingta: 'other', tejiaFlag: 0 }),
      product({ id: 4, type: 2, name: '神秘商品' }),
    ]);
    const items = [...app.page().querySelectorAll('.goods__list > li')].map((li) => li.textContent!.replace(/\s+/g, ''));
    expect(items).toEqual(['观影礼券影票20张立即兑换', '帆布包米白|大号￥59|市价￥89淘宝特价', '书签米白|大号￥59|市价￥89']);
    expect(app.requests('queryProducts')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, keywords: '' });
    await app.tap('立即兑换');
    expect(app.stack().at(-1)).toBe('/pages/goods/coupon-exchange');
    expect(app.query()).toEqual({ productId: '1' });
  });

  it('searches with the keywords as typed, from the first page, and shows markup as text', async () => {
    // Ten products fill a page of size 10, so reaching the bottom asks for page 2. The third list
    // answers the search.
    const full = Array.from({ length: 10 }, (_, i) => product({ id: i + 1, name: `商品${i}` }));
    const app = await open(full, full, [product({ id: 50, name: '<img src=x onerror=alert(1)>' })]);
    await app.reachBottom();
    expect(app.requests('queryProducts').at(-1)!.params.pageNo).toBe(2);
    await app.type('搜索周边产品...', "<img src=x onerror=alert(1)>' OR 1=1");
    await app.tap('.goods__search-icon');
    expect(app.requests('queryProducts').at(-1)!.params).toMatchObject({ pageNo: 1, keywords: "<img src=x onerror=alert(1)>' OR 1=1" });
    expect(app.text()).toContain('<img src=x onerror=alert(1)>');
    expect(app.page().querySelectorAll('.goods__list img[src="x"]')).toHaveLength(0);
    // Twenty products were loaded before the search and one row is left: a search replaces the
    // list and does not add to it.
    expect(app.page().querySelectorAll('.goods__list > li')).toHaveLength(1);
  });

  it('says so when there is nothing', async () => {
    // The reply is not empty, but its one product has an unknown type; the notice depends on the
    // rows drawn, not on the reply's length.
    const app = await open([product({ type: 5 })]);
    expect(app.text()).toContain('暂无商品');
  });
});

describe('opening merchandise at the outside shop', () => {
  // appTakes is the launcher's answer to whether a shop app accepted the link. The confirm double
  // notes the text and passes the call on to the real dialog, so a test can still press its
  // buttons.
  function doubles(appTakes: boolean) {
    const launched: string[] = [];
    const opened = vi.fn();
    const asked = vi.fn();
    restores.push(
      feedback.use({ ...vantFeedback, confirm: (options) => (asked(options.content), vantFeedback.confirm(options)) }),
      shopApp.use({ launch: async (link) => (launched.push(link), appTakes) }),
      opener.use({ openUrl: opened, openAppLink: async () => 'unavailable' }),
    );
    return { launched, opened, asked };
  }

  // Only the scheme is exchanged for the app link; host, path and query stay. The browser later
  // gets the original address, with http or https as it was.
  it.each([
    ['https', 'https://item.example.com/a?id=7', 'taobao://item.example.com/a?id=7'],
    ['http', 'http://item.example.com/a', 'taobao://item.example.com/a'],
  ])('%s: the app link first, then the page in the browser once the user agrees', async (_name, url, link) => {
    const { launched, opened } = doubles(false);
    const app = await open([product({ url })]);
    await app.tap('.goods-item');
    expect(launched).toEqual([link]);
    expect(app.dialog()).toEqual({ title: '', message: '本机未检测到对应客户端，是否打开浏览器访问页面？' });
    await app.dialogButton('确定');
    expect(opened).toHaveBeenCalledWith(url);
  });

  it('stays in the app when the shop app took the link, and does nothing when the user declines', async () => {
    const taken = doubles(true);
    let app = await open([product()]);
    await app.tap('.goods-item');
    expect(taken.asked).not.toHaveBeenCalled();
    // Undoes the first set before the second is installed, so the sets do not stack and afterEach
    // has only the second one left to undo.
    restores.splice(0).forEach((r) => r());

    const declined = doubles(false);
    app = await open([product()]);
    await app.tap('.goods-item');
    await app.dialogButton('取消');
    expect([taken.opened.mock.calls, declined.opened.mock.calls]).toEqual([[], []]);
  });

  // An address must start with http or https exactly as given: even a leading space is refused,
  // and so is a path inside the app. The check comes before the launcher and before the question.
  it.each(['javascript:alert(1)', 'data:text/html,hi', ' https://item.example.com/a', '/pages/my/my', ''])(
    'refuses %j without launching or opening anything',
    async (url) => {
      const { launched, opened, asked } = doubles(false);
      const app = await open([product({ url })]);
      await app.tap('.goods-item');
      expect(app.toast()).toBe('商品链接无效，无法打开');
      expect(asked).not.toHaveBeenCalled();
      expect(launched).toEqual([]);
      expect(opened).not.toHaveBeenCalled();
    },
  );
});
