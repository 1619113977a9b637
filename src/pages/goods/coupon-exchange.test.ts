/*
 * Opens the exchange page with a chosen balance and price and follows the exchange from the tap
 * through the dialog to the coupon list. The cases look at the dialog, the toast and the number of
 * `duihuan` requests, since an exchange must go out once at most per confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { CouponProduct } from '../../../protocol/records/product.ts';
import { openApp } from '../../../tests/harness/app.ts';
import { user } from '../../../tests/harness/fixtures.ts';

const detail: CouponProduct = { pici: 'LQ2026A02', expireTime2: '2027-02-20', name: '观影礼券·雨夜特映', priceKey: 20 };

/**
 * Balance and price may be text as well as numbers; the cast lets a text balance into the user
 * record.
 */
function open(keyCount: number | string, priceKey: number | string = 20) {
  return openApp({
    at: '/pages/goods/coupon-exchange?productId=7',
    storage: { token: 't' },
    server: (s) => s.reply('getMyInfo', { userInfo: user({ keyCount: keyCount as number }) }).reply('getProductDetail', { ...detail, priceKey }),
  });
}

describe('coupon exchange', () => {
  it('shows the coupon of the product in the query', async () => {
    const app = await open(100);
    expect(app.requests('getProductDetail')[0].params).toMatchObject({ productId: '7' });
    // White space is removed first, so the comparison covers the whole text of the page but not
    // its layout.
    expect(app.text().replace(/\s+/g, '')).toBe('礼券兑换批号：LQ2026A02有效日期：2027-02-20观影礼券·雨夜特映影票20张立即兑换');
  });

  // An equal balance is enough. In the last row '9' would rank above '10' if compared as text; as
  // numbers 9 is less, so the exchange is refused.
  it.each([
    ['exactly the balance', 20, 20, true],
    ['a balance with decimals that covers it', '20.5', '20.5', true],
    ['one ticket more than the balance', 20, 21, false],
    ['a price in text above a balance in text', '9', '10', false],
  ] as const)('%s', async (_name, keyCount, priceKey, allowed) => {
    const app = await open(keyCount, priceKey);
    await app.tap('立即兑换');
    if (allowed) {
      expect(app.dialog()).toEqual({ title: '温馨提示', message: '确认要兑换吗?' });
      expect(app.toast()).toBeNull();
    } else {
      expect(app.toast()).toBe('影票不足');
      expect(app.toastHasIcon()).toBe(false);
    }
    // Holds in both outcomes: the tap alone sends nothing, even when the dialog opens.
    expect(app.requests('duihuan')).toHaveLength(0);
  });

  it('exchanges once on confirm, then shows my coupons in its place', async () => {
    const app = await open(20);
    await app.tap('立即兑换');
    await app.dialogButton('确认');
    expect(app.requests('duihuan').map((r) => r.params.productId)).toEqual(['7']);
    expect(app.toast()).toBe('兑换成功~');
    expect(app.toastHasIcon()).toBe(true);
    await app.later(100);
    expect(app.loading()).toBeNull();
    // A further tap between success and the page change must not start a second exchange; the
    // count at the end is still 1.
    await app.tap('立即兑换');
    // With the 100 before, this makes 1499 ms since the confirmation; the page changes at 1500.
    await app.later(1399);
    expect(app.stack().at(-1)).toBe('/pages/goods/coupon-exchange');
    await app.later(1);
    expect(app.stack().slice(-2)).toEqual(['/pages/home/home', '/pages/my/coupon/coupon']);
    expect(app.requests('duihuan')).toHaveLength(1);
  });

  it('cancel sends nothing; a refusal leaves the user on the page to try again', async () => {
    const app = await openApp({
      at: '/pages/goods/coupon-exchange?productId=7',
      storage: { token: 't' },
      server: (s) => s.reply('getProductDetail', detail).fail('duihuan', '1', '影票不足'),
    });
    await app.tap('立即兑换');
    await app.dialogButton('取消');
    expect(app.requests('duihuan')).toHaveLength(0);
    await app.tap('立即兑换');
    await app.dialogButton('确认');
    // Longer than the 1500 ms after which a successful exchange leaves the page, so a wrong page
    // change would show here.
    await app.later(2000);
    expect(app.toast()).toBe('影票不足');
    expect(app.stack().at(-1)).toBe('/pages/goods/coupon-exchange');
    await app.tap('立即兑换');
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '确认要兑换吗?' });
  });

  it('opens no second dialog while the exchange is out', async () => {
    const app = await open(100);
    // The request gets no answer, which keeps the first exchange under way for the rest of the
    // test.
    app.server.script('duihuan', { kind: 'hang' });
    await app.tap('立即兑换');
    await app.dialogButton('确认');
    await app.later(400);
    await app.tap('立即兑换');
    // Gives a dialog that opens with a short delay the time to appear before its absence is
    // checked.
    await app.later(400);
    expect(app.dialog()).toBeNull();
    expect(app.requests('duihuan')).toHaveLength(1);
  });
});
