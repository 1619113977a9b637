import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const DEMO_PHONE = '13800001111';

/** The page of this path on top of the stack. */
export const at = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).last();

/** Signs in by phone from a clean browser storage and waits for the home tab. */
export async function signIn(page: Page, url: string, phone = DEMO_PHONE) {
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await page.getByText('手机号登录').tap();
  await signInOnPhoneLogin(page, phone);
}

/**
 * On the phone login page: agrees, asks for the code (the demo server fills it in), signs in and
 * waits for the home tab. Returns when the code was asked for: the phone's SMS window starts then.
 */
export async function signInOnPhoneLogin(page: Page, phone = DEMO_PHONE): Promise<number> {
  const login = at(page, '/pages/login/login_phone');
  await login.getByRole('checkbox').tap();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByText('获取验证码').tap();
  const codeAskedAt = Date.now();
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.locator('[data-path="/pages/home/home"]')).toBeVisible();
  return codeAskedAt;
}

/** Opens a page by its path (with its query, if any) and waits until its records have arrived. */
export async function open(page: Page, url: string, path: string) {
  await page.goto(`${url}/?open=${encodeURIComponent(path)}`);
  await expect(at(page, path.split('?')[0])).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
}
