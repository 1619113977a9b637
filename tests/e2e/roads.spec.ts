/*
 * Walks from the three tabs into their entries and back, once as the demo account and once as a
 * new user. `walkTabs` hands each entry to `road`, which checks the way in and the way out, while
 * `watchFaults` collects errors in the background. The order matters: each road must leave its tab
 * on top, because the next one starts there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { at, signIn } from './session.ts';

/** Console errors and failed requests (HTTP ≥ 400, or an envelope the server could not answer) while the journey runs. */
function watchFaults(page: Page) {
  // The handlers keep adding to this same array after it is returned, so the caller reads it at
  // the end of the journey.
  const faults: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  page.on('response', async (r) => {
    // A failed status is recorded once, and its body is not examined.
    if (r.status() >= 400) return void faults.push(`${r.status()} ${r.url()}`);
    if (!(r.headers()['content-type'] ?? '').includes('json')) return;
    // A body that cannot be read or parsed becomes null and is not counted as a fault.
    const body = (await r.json().catch(() => null)) as { code?: string } | null;
    if (body?.code === '2') faults.push(`code 2 from ${r.url()}`);
  });
  return faults;
}

const TABS = { home: '/pages/home/home', partner: '/pages/partner/partner', my: '/pages/my/my' } as const;

/** Taps an entry on the page `from`, expects `to` on top, then the system back returns to `from`. */
async function road(page: Page, from: string, to: string, tapEntry: () => Promise<void>) {
  await tapEntry();
  await expect(at(page, to)).toBeVisible();
  // Waits for loading to end, so that the page's requests are not cut off by going back.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await page.goBack();
  await expect(at(page, from)).toBeVisible();
  // A covered page would still be in the document, so a count of 0 proves that `to` was removed
  // and not just hidden.
  await expect(page.locator(`[data-path="${to}"]`)).toHaveCount(0);
}

async function walkTabs(page: Page) {
  const home = () => at(page, TABS.home);
  // This road needs two taps on home: the comments section first, then its input prompt.
  await road(page, TABS.home, '/pages/home/comment/comment', async () => {
    await home().getByText('评论', { exact: true }).first().tap();
    await home().getByText('写评论...').tap();
  });
  await home().getByText('IDOL', { exact: true }).tap();
  await road(page, TABS.home, '/pages/personage/personage', () => home().locator('.role-row__photo').first().tap());
  await road(page, TABS.home, '/pages/home/zcPlan/zcPlan', () => home().getByText('众创', { exact: true }).tap());
  await road(page, TABS.home, '/pages/turntable/turntable', () => home().getByAltText('幸运大转盘').tap());
  await road(page, TABS.home, '/pages/pray/pray', () => home().getByAltText('祈福').tap());

  // The film start page: its back image returns home; the system back goes through the refresh page to a relaunched home.
  await home().getByText('开始观看').tap();
  await expect(at(page, '/pages/film/startpage')).toBeVisible();
  await at(page, '/pages/film/startpage').getByAltText('返回').tap();
  await expect(home()).toBeVisible();
  await home().getByText('开始观看').tap();
  await expect(at(page, '/pages/film/startpage')).toBeVisible();
  await page.goBack();
  await expect(home()).toBeVisible();
  // One page left in the document means that home was started anew, with nothing beneath it.
  await expect(page.locator('[data-path]')).toHaveCount(1);

  await page.locator('.tab-bar').getByText('影伴').tap();
  const partner = () => at(page, TABS.partner);
  for (const [door, path] of [
    ['私信', '/pages/partner/privateMsg/privateMsg'],
    ['互动', '/pages/partner/interaction/interaction'],
    ['通知', '/pages/partner/notice/notice'],
  ] as const) {
    await road(page, TABS.partner, path, () => partner().locator('.partner__door', { hasText: door }).tap());
  }

  // Limited to the tab bar, because entries such as 我的金库 contain the same text.
  await page.locator('.tab-bar').getByText('我的').tap();
  const my = () => at(page, TABS.my);
  for (const [entry, path] of [
    ['我的金库', '/pages/my/vault/vault'],
    ['我的礼券', '/pages/my/coupon/coupon'],
    ['我的推荐', '/pages/my/recommend/recommend'],
    ['官方公告', '/pages/my/notice/notice'],
    ['支持中心', '/pages/my/support/support-list'],
    ['个人设置', '/pages/my/set/set'],
  ] as const) {
    await road(page, TABS.my, path, () => my().getByText(entry, { exact: true }).first().tap());
  }
}

for (const [who, phone] of [
  ['the demo account', '13800001111'],
  ['a new user', '13900007777'],
] as const) {
  test(`roads: ${who} walks the three tabs and every main entry and comes back`, async ({ page, server }) => {
    // Fourteen roads and two visits to the film page run in a single test.
    test.setTimeout(240_000);
    // Set up before signing in, so faults during the first page loads count too.
    const faults = watchFaults(page);
    await signIn(page, server.url, phone);
    await walkTabs(page);
    // Compared as a whole list, so a failure shows every fault collected.
    expect(faults).toEqual([]);
  });
}
