import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { at, signInOnPhoneLogin } from './session.ts';

/** The demo user every new user can bind as their referrer. */
const DEMO_ACCOUNT = '20240001';
// A 1×1 PNG, as a phone's album would hand one over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');

/** A valid mobile number nobody in the demo world has. */
function newPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Choose options in the open bottom picker, one per column, and confirm. */
async function pick(page: Page, ...options: string[]) {
  const picker = page.locator('.van-popup--bottom:visible');
  for (const [column, option] of options.entries()) {
    const item = picker.locator('.van-picker-column').nth(column).getByText(option, { exact: true });
    await item.tap();
    await expect(item.locator('..')).toHaveClass(/van-picker-column__item--selected/);
  }
  await picker.getByText('确认').tap();
  await expect(picker).toBeHidden();
}

test('a new user edits the profile, secures the account, verifies the real name, sends feedback, reads a notice and logs out', async ({ page, server }) => {
  test.setTimeout(120_000);
  await page.goto(server.url);
  await page.getByText('手机号登录').tap();

  // Both agreements before signing in.
  for (const [link, path, text] of [
    ['《用户协议》', '/pages/agreement/agree-user', '欢迎使用岚舟映画！'],
    ['《隐私政策》', '/pages/agreement/agree-privacy', '岚舟映画非常重视您的个人信息保护'],
  ] as const) {
    await page.getByText(link).tap();
    await expect(at(page, path).getByText(text)).toBeVisible();
    await at(page, path).getByLabel('返回').tap();
  }

  const phone = newPhone();
  const loginCodeAt = await signInOnPhoneLogin(page, phone);

  // The My tab of a new account.
  await page.getByText('我的', { exact: true }).tap();
  const my = at(page, '/pages/my/my');
  await expect(my.getByText(/^岚舟账号：\d{8}$/)).toBeVisible();
  await expect(my.getByText('未设置')).toBeVisible();
  await expect(my.getByText('去编辑资料完善简介吧...')).toBeVisible();

  // The profile: nickname, avatar, every picker, introduction.
  await my.getByText('去编辑资料完善简介吧...').tap();
  const info = at(page, '/pages/my/info/info');
  await expect(info.locator('.title-bar__title')).toHaveText('个人资料');
  await info.getByText('昵称', { exact: true }).tap();
  const nickname = at(page, '/pages/my/info/info-nickname');
  await nickname.getByPlaceholder('请输入昵称').fill('雾里看花');
  await nickname.getByRole('button', { name: '完成' }).tap();
  await expect(info.getByText('雾里看花')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await info.getByText('点击更换头像').tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(info.locator('.info__photo')).toHaveAttribute('src', /^\/api\/v1\/file\/image\/.+\.png$/);
  const avatar = await info.locator('.info__photo').getAttribute('src');

  await info.getByText('性别', { exact: true }).tap();
  await pick(page, '女');
  await info.getByText('生日', { exact: true }).tap();
  await pick(page, '1999', '03', '02');
  await info.getByText('星座', { exact: true }).tap();
  await pick(page, '双鱼座');
  await info.getByText('地区', { exact: true }).tap();
  await pick(page, '河北省', '唐山市');
  await expect(info.locator('.info__row')).toContainText(['雾里看花', '女', '1999-03-02', '双鱼座', '河北省唐山市']);
  await info.getByPlaceholder('请输入个人介绍...').fill('喜欢把每个结局都走一遍。');
  await info.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('保存成功~')).toBeVisible();

  // Back on the My tab with what was saved.
  await expect(my).toBeVisible();
  await expect(my.getByText('雾里看花')).toBeVisible();
  await expect(my.locator('.my__avatar')).toHaveAttribute('src', avatar!);
  await expect(my.locator('.my__sex')).toHaveAttribute('alt', '女');
  await expect(my.locator('.my__detail')).toHaveText(['27', '双鱼座', '河北省唐山市']);
  await expect(my.getByText('喜欢把每个结局都走一遍。')).toBeVisible();

  await my.getByText('个人设置').tap();
  const set = at(page, '/pages/my/set/set');

  // The referrer: the demo user.
  await set.getByText('绑定推荐人').tap();
  const referrer = at(page, '/pages/my/set/safe/recommender');
  await referrer.getByPlaceholder('请输入推荐人的岚舟账号').fill(DEMO_ACCOUNT);
  await referrer.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('绑定成功~')).toBeVisible();
  await expect(set.getByText('已绑定推荐人')).toBeVisible();
  await expect(set.getByText(DEMO_ACCOUNT)).toBeVisible();

  // The real-name check: the face check reports back, the server passes it.
  await set.getByText('实名认证').tap();
  await expect(page.getByText('实名成功~')).toBeVisible();
  await expect(set.getByText('已实名')).toBeVisible();

  // Privacy: hide the star sign; the page shows it again when reopened.
  await set.getByText('隐私设置').tap();
  const privacy = at(page, '/pages/my/set/privacy/privacy');
  const starSign = privacy.getByRole('switch', { name: '显示星座' });
  await expect(starSign).toHaveAttribute('aria-checked', 'true');
  const saved = page.waitForResponse((r) => r.url().includes('/v1/user/updateUserInfo'));
  await starSign.tap();
  expect(((await (await saved).json()) as { code: string }).code).toBe('0');
  await privacy.getByLabel('返回').tap();
  await set.getByText('隐私设置').tap();
  await expect(at(page, '/pages/my/set/privacy/privacy').getByRole('switch', { name: '显示星座' })).toHaveAttribute('aria-checked', 'false');
  await at(page, '/pages/my/set/privacy/privacy').getByLabel('返回').tap();

  // About.
  await set.getByText('关于岚舟').tap();
  const about = at(page, '/pages/my/set/about/about');
  await expect(about.getByText('岚舟映画', { exact: true })).toBeVisible();
  await expect(about.getByText(/你的每一次选择/)).toBeVisible();
  await about.getByLabel('返回').tap();

  // Feedback with a picture, opened again from the record list.
  await set.getByLabel('返回').tap();
  await my.getByText('支持中心', { exact: true }).tap();
  const reports = at(page, '/pages/my/support/support-list');
  await reports.getByRole('button', { name: '+' }).tap();
  const report = at(page, '/pages/my/support/support');
  await report.getByPlaceholder('请输入问题标签').fill('头像');
  await report.getByPlaceholder('请输入问题详情').fill('换了头像之后，评论区里还是旧头像。');
  const shot = page.waitForEvent('filechooser');
  await report.getByText('点击上传图片').tap();
  await (await shot).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await expect(report.locator('.support__picture')).toHaveAttribute('src', /^\/api\/v1\/file\/image\//);
  await report.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('反馈成功~')).toBeVisible();
  const list = at(page, '/pages/my/support/support-list');
  await list.getByText('换了头像之后，评论区里还是旧头像。').tap();
  await expect(at(page, '/pages/my/support/support-detail').locator('.support-detail__tag')).toHaveText('头像');
  await at(page, '/pages/my/support/support-detail').getByLabel('返回').tap();
  // The report replaced its form with a fresh list, above the list it was opened from.
  await expect(page.locator('[data-path="/pages/my/support/support-list"]')).toHaveCount(2);
  await list.getByLabel('返回').tap();
  await expect(page.locator('[data-path="/pages/my/support/support-list"]')).toHaveCount(1);
  await list.getByLabel('返回').tap();

  // A long notice and its picture.
  await my.getByText('官方公告', { exact: true }).tap();
  await at(page, '/pages/my/notice/notice').getByText(/^【维护通知】/).tap();
  const notice = at(page, '/pages/my/notice/notice-detail');
  await notice.locator('.notice-pictures__large').tap();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.locator('.van-image-preview').tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await notice.getByLabel('返回').tap();
  await at(page, '/pages/my/notice/notice').getByLabel('返回').tap();
  await my.getByText('个人设置').tap();

  // The pay password with an SMS code. The server sends one code a minute per phone,
  // and the sign-in code went to the same phone: wait out the minute as a user would.
  await page.waitForTimeout(Math.max(0, loginCodeAt + 61_000 - Date.now()));
  await set.getByText('设置支付密码').tap();
  const pay = at(page, '/pages/my/set/safe/payPassword');
  await expect(pay.getByText(phone)).toBeVisible();
  await pay.getByText('获取验证码').tap();
  await expect(pay.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);
  await expect(pay.getByText(/^\d+秒后重新获取$/)).toBeVisible();
  await pay.getByPlaceholder('请输入6位数字密码').fill('135790');
  await pay.getByPlaceholder('请再次输入密码').fill('135790');
  await pay.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('修改成功~')).toBeVisible();
  await expect(set).toBeVisible();

  // Logout: the login page, waiting for a sign-in.
  await set.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.locator('.van-dialog').getByText('确认要退出登录吗?')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('退出成功')).toBeVisible();
  await expect(at(page, '/pages/login/login').getByText('手机号登录')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""');
  await page.reload();
  await expect(page.getByText('手机号登录')).toBeVisible();
  await expect(page.locator('[data-path="/pages/home/home"]')).toHaveCount(0);
});
