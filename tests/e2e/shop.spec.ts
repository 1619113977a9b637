import { expect, test } from './fixtures.ts';
import { at, signIn } from './session.ts';


test('searching the shop, exchanging a coupon, finding it under its tab and in the bill', async ({ page, server }) => {
  await signIn(page, server.url);
  await page.goto(`${server.url}/?open=/pages/goods/goods`);
  const shop = at(page, '/pages/goods/goods');
  await expect(shop.locator('.goods-item').first()).toBeVisible();
  await shop.getByPlaceholder('搜索周边产品...').fill('礼券');
  await shop.getByRole('button', { name: '搜索' }).tap();
  const coupons = shop.locator('.coupon-item');
  // Waiting for the merchandise to vanish shows that the search result has replaced the first
  // listing, before the coupons are counted.
  await expect(shop.locator('.goods-item')).toHaveCount(0);
  await expect(coupons).toHaveCount(5);

  // The dearest coupon costs more than the demo balance: refused before any dialog.
  await coupons.filter({ hasText: '导演剪辑版礼券' }).getByRole('button', { name: '立即兑换' }).tap();
  let exchange = at(page, '/pages/goods/coupon-exchange');
  await expect(exchange.getByText('批号：LQ2026D01')).toBeVisible();
  await exchange.getByRole('button', { name: '立即兑换' }).tap();
  await expect(page.getByText('影票不足')).toBeVisible();
  await expect(page.locator('.app-dialog')).toBeHidden();
  await page.goBack();

  await at(page, '/pages/goods/goods').locator('.coupon-item').filter({ hasText: '雨夜特映' }).getByRole('button', { name: '立即兑换' }).tap();
  exchange = at(page, '/pages/goods/coupon-exchange');
  await expect(exchange.getByText('批号：LQ2026A02')).toBeVisible();
  // The same label stands on the shop's rows and on this page, so the search for the button is
  // limited to the exchange page.
  await exchange.getByRole('button', { name: '立即兑换' }).tap();
  await expect(page.getByText('确认要兑换吗?')).toBeVisible();
  await page.locator('.app-dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('兑换成功~')).toBeVisible();

  const mine = at(page, '/pages/my/coupon/coupon');
  await expect(mine.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true');
  // The demo user held one coupon of this batch already; the new one joins it.
  await expect(mine.locator('.coupon-card').filter({ hasText: 'LQ2026A02' })).toHaveCount(2);
  // The exchange page has left the stack, so going back from the coupons cannot land on it again.
  await expect(at(page, '/pages/goods/coupon-exchange')).toHaveCount(0);
  await mine.getByRole('tab', { name: '已使用' }).tap();
  await expect(mine.locator('.coupon-card--greyed')).toHaveCount(1);
  await expect(mine.locator('.coupon-card img')).toHaveAttribute('src', '/static/image/my/c_used.svg');

  await page.goto(`${server.url}/?open=/pages/my/vault/vault-bill`);
  const entry = at(page, '/pages/my/vault/vault-bill').locator('.bill__entry').first();
  await expect(entry).toBeVisible();
  // Line breaks and runs of spaces are folded into one space, so the pattern doesn't depend on
  // layout. A cost of 20.00 that leaves 108.50 means the balance was 128.50 before; the middle
  // part is left open.
  expect((await entry.innerText()).replace(/\s+/g, ' ').trim()).toMatch(/^兑换 -20\.00 .* 剩余:108\.50$/);
});

test('merchandise: the app link goes unanswered, the dialog offers the browser, the page opens in a new tab', async ({ page, server, context }) => {
  // Set on the context and not on the page, so that it also answers the tab opened later.
  await context.route('https://item.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside shop</title>' }));
  // Must come before the shopApp setting is stored, because signing in clears localStorage and
  // would wipe it.
  await signIn(page, server.url);
  // A machine without the shopping app. (Headless Chromium stops delivering taps to a page that
  // navigated to a scheme nobody handles, so the browser's own attempt is left to the double.)
  await page.evaluate(() => localStorage.setItem('devSettings', JSON.stringify({ shopApp: 'missing' })));
  await page.goto(`${server.url}/?open=/pages/goods/goods`);
  const shop = at(page, '/pages/goods/goods');
  const bag = shop.locator('.goods-item').filter({ hasText: '雾港主题帆布包' });
  await expect(bag).toContainText('淘宝');
  await expect(bag).toContainText('特价');
  // The alternation refuses either badge, so this row must carry neither of the two that the bag
  // shows.
  await expect(shop.locator('.goods-item').filter({ hasText: '黑胶唱片' })).not.toContainText(/淘宝|特价/);

  await bag.tap();
  // No app takes the "taobao://…" link: the page stays and asks.
  const dialog = page.locator('.app-dialog');
  await expect(dialog.getByText('本机未检测到对应客户端，是否打开浏览器访问页面？')).toBeVisible();
  expect(page.url()).toContain(server.url);
  // Waits for the new tab from before the tap, as its event could otherwise fire unheard.
  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: '确定' }).tap();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe('https://item.example.com/lanzhou/1001');
  // Opened unlinked: the shop's page cannot reach back into the app.
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  // The first tab still shows the shop, so the outside page was added beside it and did not
  // replace it.
  await expect(at(page, '/pages/goods/goods')).toBeVisible();
});
