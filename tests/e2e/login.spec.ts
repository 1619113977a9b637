import { expect, test } from './fixtures.ts';

/** A valid mobile number nobody in the demo world has. */
function newPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

test('a new user signs in by phone, stays signed in across a reload, and is sent back after the server forgets them', async ({ page, server }) => {
  await page.goto(server.url);

  await page.getByText('手机号登录').tap();
  await expect(page.getByText('请输入并验证您的手机号')).toBeVisible();

  const agree = page.getByRole('checkbox');
  await agree.tap();
  await expect(agree).toHaveAttribute('src', /\/checked\.png$/);

  await page.getByPlaceholder('请输入手机号').fill(newPhone());
  await page.getByText('获取验证码').tap();
  await expect(page.getByText('发送成功~')).toBeVisible();
  // Demo mode: the server answers with the code and the form fills it in.
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);
  await expect(page.getByText(/^\d+后重新发送$/)).toBeVisible();

  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByText('登录成功')).toBeVisible();

  const home = page.getByText('IDOL介绍与互动');
  await expect(home).toBeVisible();
  for (const tab of ['首页', '影伴', '我的']) await expect(page.getByText(tab, { exact: true })).toBeVisible();

  // The stored token forwards past the login page.
  await page.reload();
  await expect(home).toBeVisible();
  await expect(page.getByText('手机号登录')).toBeHidden();

  // A server with a new data folder no longer knows the token.
  await server.restart({ freshData: true });
  await page.reload();
  await expect(page.getByText('请登录！')).toBeVisible();
  await expect(page.getByText('手机号登录').last()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});
