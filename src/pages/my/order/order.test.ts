/*
 * Walks through the order list with its fixed sample and on to the parcel tracking. The order's
 * text is recorded once and compared again after each tab and after the confirm button, then the
 * tracking steps are checked from newest to oldest.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../../../tests/harness/app.ts';

describe('order list and tracking samples', () => {
  it('every tab marks itself and keeps the same sample order; "确认收货" changes nothing', async () => {
    const app = await openApp({ at: '/pages/my/order/order', storage: { token: 't' } });
    // Reads the page anew on each call and drops all white space, so only a change of the wording
    // counts.
    const order = () => app.page().querySelector('.order')!.textContent!.replace(/\s+/g, '');
    const tab = (label: string) => [...app.page().querySelectorAll('[role="tab"]')].find((el) => el.textContent!.trim() === label)!;
    const sample = order();
    expect(sample).toContain('待发货');
    expect(tab('全部').getAttribute('aria-selected')).toBe('true');
    // Ends on 全部, so the tab selected at the start is also reached by a tap.
    for (const label of ['待收货', '待发货', '全部']) {
      await app.tap(tab(label));
      expect(app.page().querySelectorAll('[aria-selected="true"]')).toHaveLength(1);
      expect(tab(label).getAttribute('aria-selected')).toBe('true');
      expect(order()).toBe(sample);
    }
    await app.tap('确认收货');
    expect(order()).toBe(sample);
    expect(app.stack().at(-1)).toBe('/pages/my/order/order');
    await app.tap('查看物流');
    expect(app.stack().at(-1)).toBe('/pages/my/order/logistics');
    const steps = [...app.page().querySelectorAll('.tracking__step')];
    // A missing status element and an empty one both read as ''.
    expect(steps.map((s) => [s.querySelector('img')!.getAttribute('src'), s.querySelector('.tracking__status')?.textContent ?? ''])).toEqual([
      ['/static/image/my/log4.png', '已签收'],
      ['/static/image/my/log3.png', '派送中'],
      ['/static/image/my/log2.png', ''],
      ['/static/image/my/log1.png', '卖家已发货'],
    ]);
    expect(steps[0].classList.contains('tracking__step--current')).toBe(true);
  });
});
