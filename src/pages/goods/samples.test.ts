/*
 * Walks the product detail and order confirmation screens, which show fixed sample data, from one
 * to the next and on to the address list. The tests pin down that the number box moves by itself:
 * neither the totals nor the server hear of it.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../../tests/harness/app.ts';

const open = (at: string) => openApp({ at, storage: { token: 't' } });

describe('product detail and order confirmation samples', () => {
  it('the detail shows its sample and leads to the order confirmation', async () => {
    const app = await open('/pages/goods/goods-detail');
    expect(app.page().querySelectorAll('.van-swipe-item img')).toHaveLength(2);
    for (const text of ['淘宝', '特价', '已选', '送至', '运费', '在线支付免运费（请以提交订单时为准）']) expect(app.text()).toContain(text);
    await app.tap('马上抢');
    expect(app.stack().at(-1)).toBe('/pages/goods/goods-confirm');
  });

  it('the number box runs from 1 to 100 and leaves every total as it is', async () => {
    const app = await open('/pages/goods/goods-confirm');
    // Reads the rows afresh on each call, so the same function serves before and after the taps.
    const totals = () => [...app.page().querySelectorAll('.confirm__row--sum, .confirm__bar')].map((el) => el.textContent!.replace(/\s+/g, ''));
    const before = totals();
    expect(before).toEqual(['共1件小计：20', '共1件共计：20确认订单']);
    const value = () => app.page().querySelector<HTMLInputElement>('.van-stepper input')!;
    expect(value().value).toBe('1');
    expect(value().readOnly).toBe(true);
    await app.tap('.van-stepper__minus');
    expect(value().value).toBe('1');
    // From 1, 105 taps would reach 106, so a value of 100 proves the upper limit and not just the
    // number of taps.
    for (let i = 0; i < 105; i++) await app.tap('.van-stepper__plus');
    expect(value().value).toBe('100');
    expect(totals()).toEqual(before);
    // Remembering the count first makes the slice below hold just what the confirm tap sent, which
    // is nothing.
    const sent = app.requests().length;
    await app.tap('确认订单');
    expect(app.stack().at(-1)).toBe('/pages/goods/goods-confirm');
    expect(app.requests().slice(sent)).toEqual([]);
    await app.tap('.confirm__address');
    expect(app.stack().at(-1)).toBe('/pages/my/set/address/address');
  });
});
