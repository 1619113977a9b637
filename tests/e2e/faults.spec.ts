import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { at, DEMO_PHONE } from './session.ts';

// Faults of the network and the server on the sign-in and vault pages, in the browser: the
// client's toast, the form as it was, no page error, and the next request answered normally.

const FRIEND_PHONE = '13912340021';

type Fault = [name: string, act: (route: Route) => Promise<void>, toast: string];

const FAULTS: Fault[] = [
  ['a reset connection', (r) => r.abort('connectionreset'), '请求失败，请检查网络！'],
  ['status 500 without a body', (r) => r.fulfill({ status: 500, body: '' }), '服务器繁忙（500），请稍后再试'],
  ['status 502 with a message', (r) => r.fulfill({ status: 502, contentType: 'application/json', body: '{"msg":"网关维护中"}' }), '网关维护中'],
  ['a body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }), '服务异常，请稍后再试'],
  ['truncated JSON', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"0","obj":' }), '服务异常，请稍后再试'],
  ['code "2"', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"2","msg":"服务器开小差了","messageId":"e2e42"}' }), '服务器开小差了,请求ID:e2e42'],
];

// Every fault on every page is the page tests' work; here each page meets half of them for real.
const SIGN_IN_FAULTS = [FAULTS[0], FAULTS[1], FAULTS[5]];
const VAULT_FAULTS = [FAULTS[2], FAULTS[3], FAULTS[4]];

/** Plays each fault once on the requests to `path`, each sent by `retry` and shown by its toast; then lets them through. */
async function throughFaults(page: Page, faults: Fault[], path: string, retry: () => Promise<void>, kept: () => Promise<void>) {
  for (const [name, act, toast] of faults) {
    await page.route(`**/api${path}`, act);
    await retry();
    await expect(page.locator('.app-toast').getByText(toast, { exact: true }), name).toBeVisible();
    await expect(page.locator('.app-loading'), name).toBeHidden();
    await kept();
    await page.unroute(`**/api${path}`);
    await expect(page.locator('.app-toast').getByText(toast, { exact: true }), name).toBeHidden({ timeout: 5000 });
  }
}

test('sign-in and a gift through network and server faults', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(server.url);
  await page.getByText('手机号登录').tap();
  const login = at(page, '/pages/login/login_phone');
  await login.getByRole('checkbox').tap();
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  // The code's countdown runs on after a failed request (60 s): the code is asked for once.
  await login.getByText('获取验证码').tap();
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);
  const code = await login.getByPlaceholder('请输入验证码').inputValue();
  await throughFaults(
    page,
    SIGN_IN_FAULTS,
    '/v1/auth/loginByPhone',
    () => login.getByRole('button', { name: '登录', exact: true }).tap(),
    async () => {
      await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_PHONE);
      await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(code);
      await expect(page.locator('[data-path="/pages/login/login_phone"]')).toBeVisible();
    },
  );
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.locator('[data-path="/pages/home/home"]')).toBeVisible();

  await page.goto(`${server.url}/?open=/pages/my/vault/vault-key`);
  const form = at(page, '/pages/my/vault/vault-key');
  await form.getByPlaceholder('请输入对方账户或手机号').fill(FRIEND_PHONE);
  await form.getByPlaceholder('请输入赠送影票数').fill('3');
  const pad = page.locator('.pay-pad');
  const keyIn = async (digits: string) => {
    for (const d of digits) await pad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
  };
  await throughFaults(
    page,
    VAULT_FAULTS,
    '/v1/money/zengsong',
    async () => {
      await form.getByRole('button', { name: '确认' }).tap();
      await keyIn('123456');
    },
    async () => {
      await expect(form.getByPlaceholder('请输入对方账户或手机号')).toHaveValue(FRIEND_PHONE);
      await expect(form.getByPlaceholder('请输入赠送影票数')).toHaveValue('3');
      await expect(pad).toBeHidden();
    },
  );
  await form.getByRole('button', { name: '确认' }).tap();
  await keyIn('123456');
  await expect(page.getByText('赠送成功~')).toBeVisible();
  await expect(at(page, '/pages/my/vault/vault-key-list').locator('.records__row').nth(1)).toContainText('-3');
  expect(errors).toEqual([]);
});
