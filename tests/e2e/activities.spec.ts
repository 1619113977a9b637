import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const DEMO_PHONE = '13800001111';

/** The page of this path on top of the stack. */
const at = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).last();

async function signIn(page: Page, url: string, phone = DEMO_PHONE) {
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await page.getByText('手机号登录').tap();
  const login = at(page, '/pages/login/login_phone');
  await login.getByRole('checkbox').tap();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByText('获取验证码').tap();
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.locator('[data-path="/pages/home/home"]')).toBeVisible();
}

async function chooseRegion(page: Page, ...labels: string[]) {
  const picker = page.locator('.profile-picker');
  for (const label of labels) {
    await picker.getByText(label, { exact: true }).first().tap();
    await page.waitForTimeout(400); // the column settles after its scroll animation
  }
  await picker.getByText('确认').tap();
}

/** Adds an address through the editor opened from the list on top. */
async function addAddress(page: Page, street: string) {
  await at(page, '/pages/my/set/address/address').getByRole('button', { name: '添加新地址' }).tap();
  const editor = at(page, '/pages/my/set/address/address-edit');
  await editor.getByPlaceholder('收货人姓名（请使用真实姓名）').fill('林小舟');
  await editor.getByPlaceholder('收货人手机号').fill('13912345678');
  await editor.getByText('所在地区').tap();
  await chooseRegion(page, '广东省', '深圳市', '南山区');
  await expect(editor.getByPlaceholder('省、市、区')).toHaveValue('广东省深圳市南山区');
  await editor.getByPlaceholder('街道牌号楼').fill(street);
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('保存成功~')).toBeVisible();
  await expect(editor).toHaveCount(0);
}

test('address book: add with the region picker, make it the default, delete it', async ({ page, server }) => {
  await signIn(page, server.url);
  await page.goto(`${server.url}/?open=/pages/my/set/address/address`);
  const list = at(page, '/pages/my/set/address/address');
  await expect(list.locator('.addresses__entry')).toHaveCount(2);
  await addAddress(page, '科技园路1号');
  await expect(list.locator('.addresses__entry')).toHaveCount(3);
  const added = list.locator('.addresses__entry', { hasText: '科技园路1号' });
  await expect(added).not.toContainText('默认');

  await added.getByRole('button', { name: '编辑' }).tap();
  const editor = at(page, '/pages/my/set/address/address-edit');
  await expect(editor.getByPlaceholder('省、市、区')).toHaveValue('广东省深圳市南山区');
  await editor.getByRole('switch').tap();
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(editor).toHaveCount(0);
  await expect(list.locator('.addresses__entry').first()).toContainText('默认广东省 深圳市 南山区 科技园路1号');
  await expect(list.getByText('默认')).toHaveCount(1);

  await list.locator('.addresses__entry').first().getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('删除成功~')).toBeVisible();
  await expect(list.locator('.addresses__entry')).toHaveCount(2);
});
