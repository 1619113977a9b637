/*
 * Moves tickets of the demo user by gift, by packing and by activating a pack, and proves each
 * result by the balance and the newest bill entry. Both tests count from a balance of 128.5 and
 * change it, so each needs the demo data in its starting state. The amounts in the bill patterns
 * follow from that figure, and a change to the demo balance or to the fee means working them out
 * again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { at, DEMO_PHONE, signIn } from './session.ts';

/** A demo friend of the demo user, without a pay password. */
const FRIEND_PHONE = '13912340021';
/** Key of the twelve-ticket pack the demo user bought (see the vault demo data). */
const BOUGHT_PACK_KEY = 'LZ9K-2027-DEMO';


/**
 * Expects the pad to be open already and taps the digits in order. The anchored pattern picks the
 * key whose whole text is the digit. Nothing is confirmed afterwards: the callers see the result
 * straight after the sixth digit.
 */
async function keyIn(page: Page, digits: string) {
  const pad = page.locator('.pay-pad');
  for (const d of digits) await pad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

/** The first bill entry's two lines. */
async function firstBillEntry(page: Page) {
  // The bill page must already be open or opening, as this only waits for its first entry.
  const bill = at(page, '/pages/my/vault/vault-bill');
  const entry = bill.locator('.bill__entry').first();
  await expect(entry).toBeVisible();
  // An entry spreads over several lines. Folding each run of white space into one space lets a
  // single pattern cover the kind, the amount and the remaining balance.
  return (await entry.innerText()).replace(/\s+/g, ' ').trim();
}

test('gifting tickets with the pay password, wrong first, then right; both bills show it', async ({ page, server }) => {
  await signIn(page, server.url, DEMO_PHONE);
  await page.goto(`${server.url}/?open=/pages/my/vault/vault`);
  const vault = at(page, '/pages/my/vault/vault');
  // The starting balance for all the sums below.
  await expect(vault.locator('.vault__tile').first()).toContainText('128.5');
  // The demo user is no agent: no transfer button.
  await expect(vault.getByText('划转影票')).toHaveCount(0);
  await vault.getByText('赠送影票').tap();

  const form = at(page, '/pages/my/vault/vault-key');
  await expect(form.getByText('赠送影票服务费为5%')).toBeVisible();
  await form.getByPlaceholder('请输入对方账户或手机号').fill(FRIEND_PHONE);
  // The field drops what is not a digit, so 2x0 becomes 20.
  await form.getByPlaceholder('请输入赠送影票数').fill('2x0');
  await expect(form.getByPlaceholder('请输入赠送影票数')).toHaveValue('20');
  await form.getByRole('button', { name: '确认' }).tap();

  const pad = page.locator('.pay-pad');
  await expect(pad.getByText('请输入支付密码')).toBeVisible();
  // 5% of 20 tickets is a fee of 1, which is charged on top of the gift.
  await expect(pad.locator('.pay-pad__row')).toHaveText(['服务费1', '费率5%']);
  await keyIn(page, '000000');
  await expect(page.getByText('支付密码错误')).toBeVisible();
  // A wrong password closes the pad but leaves the form filled in, so the second try only needs
  // the confirm button.
  await expect(pad).toBeHidden();

  await form.getByRole('button', { name: '确认' }).tap();
  // The pad must open empty again. Digits left from the first try would mix with the new ones and
  // make the right password fail.
  await expect(pad.locator('.van-password-input__security i').first()).toBeHidden();
  await keyIn(page, '123456');
  await expect(page.getByText('赠送成功~')).toBeVisible();
  const records = at(page, '/pages/my/vault/vault-key-list');
  await expect(records.locator('.records__row').nth(1)).toContainText('-20');
  // The form is gone from the page stack, so going back cannot lead to it and repeat the gift.
  await expect(at(page, '/pages/my/vault/vault-key')).toHaveCount(0);

  await page.goto(`${server.url}/?open=/pages/my/vault/vault-bill`);
  // 20 given plus the fee of 1 makes 21, and 128.5 - 21 = 107.5. The failed try has therefore cost
  // nothing.
  expect(await firstBillEntry(page)).toMatch(/^赠送 -21\.00 .* 剩余:107\.50$/);

  await signIn(page, server.url, FRIEND_PHONE);
  await page.goto(`${server.url}/?open=/pages/my/vault/vault-bill`);
  // The friend receives the full 20, as the fee is paid by the giver alone. A remainder of 96
  // means a balance of 76 before.
  expect(await firstBillEntry(page)).toMatch(/^赠送收到 \+20\.00 .* 剩余:96\.00$/);
});

test('packing tickets, unpacking one pack, activating a bought pack', async ({ page, server }) => {
  await signIn(page, server.url, DEMO_PHONE);
  await page.goto(`${server.url}/?open=/pages/my/vault/key-pack`);
  const pack = at(page, '/pages/my/vault/key-pack');
  // The pack page must show the same balance that the final sum starts from.
  await expect(pack.getByText('当前影票数128.5，')).toBeVisible();
  await pack.getByPlaceholder('请输入打包影票数').fill('7');
  await pack.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('确认要打包7影票吗?')).toBeVisible();
  await page.locator('.app-dialog').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('打包成功~')).toBeVisible();

  const asset = at(page, '/pages/my/vault/asset');
  // A locator is looked up anew at each use, so entries follows the list through packing,
  // unpacking and the change of tab.
  const entries = asset.locator('.asset__pack');
  await expect(entries.first()).toContainText('总计7张');
  // Two packs from the demo data and the new one, which stands first. Unpacking must bring the
  // count back to 2.
  await expect(entries).toHaveCount(3);
  await entries.first().getByRole('button', { name: '解包' }).tap();
  await expect(page.getByText('确认要解包吗?')).toBeVisible();
  await page.locator('.app-dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('解包成功~')).toBeVisible();
  await expect(entries).toHaveCount(2);
  // The count alone would not tell which pack went, so the new first entry must not be the one
  // with 7 tickets.
  await expect(entries.first()).not.toContainText('总计7张');

  await asset.getByRole('tab', { name: '已付款' }).tap();
  const bought = entries.filter({ hasText: '总计12张' });
  await expect(bought).toContainText('已付款-买入');
  await bought.getByRole('button', { name: '激活' }).tap();
  const activation = at(page, '/pages/my/vault/activation');
  // The order number has to be on the page before a key is entered: YP and exactly 14 digits.
  await expect(activation.getByText(/^YP\d{14}$/)).toBeVisible();
  // A wrong key leaves the page open, and the next fill replaces the text, so the right key can
  // follow at once.
  await activation.getByPlaceholder('输入密钥').fill('WRONG-KEY');
  await activation.getByRole('button', { name: '确认激活' }).tap();
  await expect(page.getByText('密钥错误')).toBeVisible();
  await activation.getByPlaceholder('输入密钥').fill(BOUGHT_PACK_KEY);
  await activation.getByRole('button', { name: '确认激活' }).tap();
  await expect(page.getByText('激活成功~')).toBeVisible();

  const vault = at(page, '/pages/my/vault/vault');
  // Packing 7 and unpacking them cancel out, so only the 12 activated tickets count: 128.5 + 12 =
  // 140.5.
  await expect(vault.locator('.vault__tile').first()).toContainText('140.5');
  await vault.getByText('我的影票', { exact: true }).tap();
  // The tap above opens the bill, where the activation must be the newest entry, with the same
  // balance as the tile.
  expect(await firstBillEntry(page)).toMatch(/^激活 \+12\.00 .* 剩余:140\.50$/);
});
