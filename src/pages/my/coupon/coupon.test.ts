/*
 * Opens the coupon page on a server that answers by the requested status, and reads the cards as
 * text, greying and stamp. Changing the tab restarts the paging, and a reply belonging to a tab
 * already left must not be drawn. The request log proves the first, a delayed reply the second.
 */
import { describe, expect, it } from 'vitest';
import type { Coupon } from '../../../../protocol/records/product.ts';
import type { ReceivedRequest, Script } from '../../../../tests/harness/fake-server.ts';
import { openApp } from '../../../../tests/harness/app.ts';

/**
 * The id is derived from the status, so coupons of different states get different ids: status '1'
 * gives 2.
 */
const coupon = (status: number | string, overrides: Partial<Coupon> = {}): Coupon => ({ id: Number(status) + 1, pici: 'LQ2026A01', expireTime2: '2027-01-20', keyCount: 5, status, ...overrides });

/** Answers each tab with its own coupons. */
const byTab =
  (tabs: Record<string, Coupon[]>) =>
  (req: ReceivedRequest): Script => ({ kind: 'reply', envelope: { code: '0', obj: tabs[String(req.params.status)] ?? [] } });

const open = (tabs: Record<string, Coupon[]>) =>
  openApp({ at: '/pages/my/coupon/coupon', storage: { token: 't' }, server: (s) => s.script('queryMyLiquans', byTab(tabs)) });

function cards(app: Awaited<ReturnType<typeof open>>) {
  return [...app.page().querySelectorAll('.coupon-card')].map((el) => ({
    text: el.textContent!.replace(/\s+/g, ''),
    greyed: el.classList.contains('coupon-card--greyed'),
    stamp: el.querySelector('img')?.getAttribute('src') ?? null,
  }));
}

describe('my coupons', () => {
  it('draws each card by its status: plain, used and greyed, expired and greyed', async () => {
    // Status and count come as numbers and as strings here, since the record allows both.
    // couponLook converts the status, so '1' is stamped like 1.
    const app = await open({ '0': [coupon(0), coupon('1', { id: 9 }), coupon(2, { keyCount: '12.5' })] });
    expect(cards(app)).toEqual([
      { text: '批号：LQ2026A01有效日期：2027-01-20影票5张', greyed: false, stamp: null },
      { text: '批号：LQ2026A01有效日期：2027-01-20影票5张', greyed: true, stamp: '/static/image/my/c_used.svg' },
      { text: '批号：LQ2026A01有效日期：2027-01-20影票12.5张', greyed: true, stamp: '/static/image/my/c_expired.svg' },
    ]);
  });

  it('loads the tab tapped from its first page and marks it', async () => {
    // Ten coupons fill a page exactly, so reaching the bottom asks for page 2; one fewer would end
    // the list.
    const full = Array.from({ length: 10 }, (_, i) => coupon(0, { id: i + 1 }));
    const app = await open({ '0': full, '1': [coupon(1)] });
    expect(app.find('未使用')!.getAttribute('aria-selected')).toBe('true');
    await app.reachBottom();
    await app.tap('已使用');
    expect(app.find('已使用')!.getAttribute('aria-selected')).toBe('true');
    expect(cards(app).map((c) => c.stamp)).toEqual(['/static/image/my/c_used.svg']);
    await app.tap('已过期');
    expect(app.text()).toContain('暂无礼券');
    await app.pullDown();
    // The new tab starts at page 1 although the old one had reached page 2. The repeated last row
    // is the pull-down reloading the current tab.
    expect(app.requests('queryMyLiquans').map((r) => [r.params.status, r.params.pageNo, r.params.pageSize])).toEqual([
      [0, 1, 10],
      [0, 2, 10],
      [1, 1, 10],
      [2, 1, 10],
      [2, 1, 10],
    ]);
  });

  it('drops a late page of a tab already left', async () => {
    const app = await open({ '0': [coupon(0)], '1': [coupon(1)] });
    // Holds back the used tab's reply while the expired tab answers at once, so the replies arrive
    // in reverse order. The wait of 200 ms lets the late one come in before the check.
    app.server.delayMs = 100;
    await app.tap('已使用');
    app.server.delayMs = 0;
    await app.tap('已过期');
    await app.later(200);
    expect(app.find('已过期')!.getAttribute('aria-selected')).toBe('true');
    expect(cards(app)).toEqual([]);
    expect(app.text()).toContain('暂无礼券');
  });
});
