/*
 * Opens screens of the running app in a browser and checks exact computed colours on a few
 * pop-ups, and that no measured text falls below a contrast of 4.5:1. Each test signs in first,
 * opens pages by path, and brings a pop-up on screen before looking at it. Colours and contrast
 * are read from what is drawn at that moment, so the waits and the order of steps matter. With
 * SCREENSHOT_DIR set, the same run also saves pictures and prints counts; the assertions stay the
 * same.
 */
import type { Locator, Page } from '@playwright/test';
import { lowContrast } from './contrast.ts';
import { expect, test } from './fixtures.ts';
import { at, open, signIn } from './session.ts';

/**
 * Compared as text with what getComputedStyle returns, so it has to keep the `rgb(r, g, b)`
 * spelling with its spaces; a hex value would never match.
 */
const SURFACE = 'rgb(38, 39, 51)';
const ACCENT = 'rgb(255, 224, 35)';
const SHOTS = process.env.SCREENSHOT_DIR;

/**
 * The callback runs in the browser and cannot close over `property`, so the name travels as the
 * argument `p`. It must be the CSS spelling, such as `background-color`, not camelCase. The value
 * is read once without retrying, so callers wait for the element to be visible first.
 */
const style = (el: Locator, property: string) => el.evaluate((node, p) => getComputedStyle(node).getPropertyValue(p), property);

async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function expectReadable(page: Page, what: string) {
  const { low, measured, skipped } = await lowContrast(page);
  if (SHOTS) console.log(`${what}: ${measured} texts measured, ${skipped} over pictures`);
  // Without this check a blank page would pass, because no text also means no low-contrast text.
  expect(measured, `${what}: text measured`).toBeGreaterThan(0);
  // Comparing the list itself, not its length, makes a failure print the offending entries.
  expect(low, `${what}: text below 4.5:1`).toEqual([]);
}

test('dialogs, the bill’s kind selector and the pay-password pad wear the dark theme, and every text reads at 4.5:1', async ({ page, server }) => {
  test.setTimeout(120_000);
  await signIn(page, server.url);

  // The confirm dialog before packing.
  await open(page, server.url, '/pages/my/vault/key-pack');
  const pack = at(page, '/pages/my/vault/key-pack');
  await pack.getByPlaceholder('请输入打包影票数').fill('1');
  await pack.getByRole('button', { name: '确认' }).tap();
  // Looked up from the page, not inside `pack`, so it is found wherever the dialog is mounted.
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('确认要打包1影票吗?')).toBeVisible();
  await expect(dialog.locator('.van-dialog__confirm')).toBeVisible();
  expect(await style(dialog, 'background-color')).toBe(SURFACE);
  expect(await style(dialog.locator('.van-dialog__confirm'), 'color')).toBe(ACCENT);
  expect(await style(dialog.locator('.van-dialog__confirm'), 'background-color')).toBe(SURFACE);
  await page.waitForTimeout(400); // let the opening animation finish for the picture only
  await shoot(page, 'dialog');
  await expectReadable(page, 'packing dialog');
  // Cancelling and then waiting for the dialog to go ends this part without confirming the
  // packing.
  await dialog.locator('.van-dialog__cancel').tap();
  await expect(dialog).toBeHidden();

  // The bill's kind selector.
  await open(page, server.url, '/pages/my/vault/vault-bill');
  const bill = at(page, '/pages/my/vault/vault-bill');
  // Its first ten entries fit the window, so the second page follows without a scroll.
  await expect.poll(() => bill.locator('.bill__entry').count()).toBeGreaterThan(10);
  // Measured before the selector opens over the list.
  await expectReadable(page, 'bill');
  await bill.locator('.bill__chip').tap();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('账单类型')).toBeVisible();
  expect(await style(picker, 'background-color')).toBe(SURFACE);
  expect(await style(picker.locator('.van-picker__confirm'), 'color')).toBe(ACCENT);
  await page.waitForTimeout(400);
  await shoot(page, 'bill-selector');
  await picker.locator('.van-picker__cancel').tap();
  await expect(picker).toBeHidden();

  // The pay-password pad.
  await open(page, server.url, '/pages/my/vault/vault-key');
  const form = at(page, '/pages/my/vault/vault-key');
  await form.getByPlaceholder('请输入对方账户或手机号').fill('13912340021');
  await form.getByPlaceholder('请输入赠送影票数').fill('2');
  await form.getByRole('button', { name: '确认' }).tap();
  const pad = page.locator('.pay-pad');
  await expect(pad.getByText('请输入支付密码')).toBeVisible();
  expect(await style(pad.locator('.pay-pad__panel'), 'background-color')).toBe(SURFACE);
  // The anchored pattern takes the key whose whole text is 1; a plain string would match any key
  // containing a 1.
  const key = pad.locator('.van-key', { hasText: /^1$/ });
  // Keys are a little lighter than the panel they lie on: 51, 52, 63 against 38, 39, 51.
  expect(await style(key, 'background-color')).toBe('rgb(51, 52, 63)');
  expect(await style(key, 'color')).toBe('rgb(255, 255, 255)');
  await page.waitForTimeout(400);
  await shoot(page, 'pay-pad');
  await expectReadable(page, 'pay pad');
});

test.describe('text contrast on the account pages', () => {
  test('/pages/my/my', async ({ page, server }) => {
    await signIn(page, server.url);
    await page.locator('.tab-bar').getByText('我的').tap();
    await expect(at(page, '/pages/my/my')).toBeVisible();
    // Waits out a loading toast that is showing, so that it is neither pictured nor measured.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await shoot(page, 'my');
    await expectReadable(page, 'my tab');
  });

  // One test is registered per path, with the path as its title, so a failing page does not keep
  // the others from running.
  for (const path of [
    '/pages/my/vault/vault',
    '/pages/my/vault/commission',
    '/pages/my/vault/withdraw',
    '/pages/my/vault/asset',
    '/pages/my/vault/vault-key-list',
    '/pages/my/set/set',
    '/pages/my/set/about/about',
    '/pages/my/notice/notice',
    '/pages/my/support/support-list',
    '/pages/my/support/support',
    '/pages/my/recommend/recommend',
    '/pages/my/info/info',
  ]) {
    test(path, async ({ page, server }) => {
      await signIn(page, server.url);
      await open(page, server.url, path);
      await page.waitForTimeout(300);
      // The picture takes the last path segment: `/pages/my/set/about/about` becomes `about`.
      await shoot(page, path.split('/').slice(-1)[0]);
      // Addresses read whole: each stands on one line.
      for (const address of await page.locator('.about__whole').all()) {
        // An inline element has one client rectangle per line it occupies, so an address that
        // wraps once gives 2. Pages without such addresses skip the loop.
        const lines = await address.evaluate((el) => el.getClientRects().length);
        expect(lines, await address.innerText()).toBe(1);
      }
      await expectReadable(page, path);
    });
  }
});

test('text contrast on the community, activity and shop screens and their pop-ups', async ({ page, server }) => {
  // All 28 rows share this one test. The fixed waits alone take 10 s (28 × 300 ms plus 4 × 400
  // ms), before any loading or measuring.
  test.setTimeout(240_000);
  await signIn(page, server.url);
  // Returns a function instead of tapping at once, because the table below is built before any of
  // its pages is open. `first()` is needed where several elements match, since Playwright refuses
  // to tap an ambiguous locator.
  const tap = (path: string, selector: string) => async () => {
    await at(page, path).locator(selector).first().tap();
    await page.waitForTimeout(400); // the pop-up's opening animation
  };
  // A screen whose texts all stand on its painted backdrop has nothing to measure but what is skipped.
  const screens: { path: string; then?: () => Promise<void>; painted?: boolean }[] = [
    { path: '/pages/home/home' },
    { path: '/pages/home/comment/comment?type=dianying&objectId=1' },
    { path: '/pages/home/topic/topic' },
    { path: '/pages/post-detail/post-detail?commentId=1' },
    { path: '/pages/personage/personage?jueseId=1' },
    { path: '/pages/personal/personal?userAccount=92968134' },
    { path: '/pages/turntable/turntable' },
    { path: '/pages/turntable/record', then: tap('/pages/turntable/record', '[role="tab"] >> nth=1') },
    { path: '/pages/turntable/logistics' },
    { path: '/pages/pray/pray' },
    { path: '/pages/pray/pray', then: tap('/pages/pray/pray', '.pray__button'), painted: true },
    { path: '/pages/pray/pray-key?zhangjieId=1' },
    { path: '/pages/pray/pray-record' },
    { path: '/pages/home/zcPlan/zcPlan' },
    { path: '/pages/home/zcPlan/firePlan', painted: true },
    { path: '/pages/home/zcPlan/firePlan', then: tap('/pages/home/zcPlan/firePlan', '.fire__give') },
    { path: '/pages/home/zcPlan/fireHistory' },
    { path: '/pages/my/set/address/address' },
    { path: '/pages/my/set/address/address-edit', then: tap('/pages/my/set/address/address-edit', '.address-edit__row[role="button"]') },
    { path: '/pages/goods/goods' },
    { path: '/pages/goods/goods-detail' },
    { path: '/pages/goods/goods-confirm' },
    { path: '/pages/goods/coupon-exchange?productId=1' },
    { path: '/pages/my/coupon/coupon' },
    { path: '/pages/my/order/order' },
    { path: '/pages/my/order/logistics' },
    { path: '/pages/pay/pay' },
    { path: '/pages/pay/paySuccess' },
  ];
  // Low contrast is collected here and asserted once after the loop, so one run names every
  // failing screen.
  const found: { path: string; low: unknown[] }[] = [];
  for (const { path, then, painted } of screens) {
    await open(page, server.url, path);
    await page.waitForTimeout(300);
    if (then) await then();
    const { low, measured, skipped } = await lowContrast(page);
    // A `painted` row proves through `skipped` that its text was there at all. Unlike low
    // contrast, a screen without text stops the test immediately.
    expect(painted ? skipped : measured, `${path}: text found`).toBeGreaterThan(0);
    if (low.length) found.push({ path, low });
    // The query is cut off and a row with a tap gets a suffix, so `/pages/pray/pray` gives `pray`
    // as opened and `pray-open` after its button.
    await shoot(page, path.split('?')[0].split('/').slice(-1)[0] + (then ? '-open' : ''));
  }
  expect(found, 'text below 4.5:1').toEqual([]);
});
