/*
 * Checks the payment page through the app harness, from the pad shown on opening, through the wait
 * after the sixth digit, to the result page or an early return. The tests share openPay, but each
 * starts its own app, so typed digits don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../../tests/harness/app.ts';
import { closePad, filledCells, padShown, padText, press, pressAtOnce } from '../../../tests/harness/pay-pad.ts';

const openPay = () => openApp({ at: '/pages/pay/pay', storage: { token: 't' } });

describe('payment sample', () => {
  it('opens the pad at once with the sample figures', async () => {
    const app = await openPay();
    expect(padShown(app)).toBe(true);
    expect(padText(app)).toBe('请输入支付密码 您本次转赠送影票 20张 服务费0.5 费率1%（0.5）');
    expect(filledCells(app)).toBe(0);
  });

  it('any six digits: "支付中" for 2000 ms with the pad held still, then the result in its place, once', async () => {
    const app = await openPay();
    await press(app, '135790');
    expect(app.loading()).toBe('支付中');
    expect(padShown(app)).toBe(true);
    // A pad that still took keys here would go from 6 cells to 4, then 5, then 4 and 6 again, and
    // would complete a second time.
    await press(app, '⌫⌫1');
    await pressAtOnce(app, '⌫24');
    await closePad(app);
    expect(filledCells(app)).toBe(6);
    // Still on the page after 1999 ms and gone 1 ms later: together the two checks pin the wait to
    // 2000 ms.
    await app.later(1999);
    expect(app.stack().at(-1)).toBe('/pages/pay/pay');
    await app.later(1);
    expect(app.stack().slice(-2)).toEqual(['/pages/home/home', '/pages/pay/paySuccess']);
    await app.later(100);
    expect(app.loading()).toBeNull();
    expect(app.text()).toContain('支付成功');
    await app.later(5000);
    expect(app.stack().slice(-2)).toEqual(['/pages/home/home', '/pages/pay/paySuccess']);
    await app.tap('完成');
    expect(app.stack().at(-1)).toBe('/pages/home/home');
  });

  it('five digits and a backspace leave four cells and no wait; the close icon returns at once', async () => {
    const app = await openPay();
    await press(app, '12345⌫');
    expect(filledCells(app)).toBe(4);
    expect(app.loading()).toBeNull();
    await closePad(app);
    expect(app.stack().at(-1)).toBe('/pages/home/home');
  });
});
