/*
 * Walks through the texts and support pages in one long session: agreements before sign-in, then
 * the children's policy, a feedback report with a picture, and the notices. The parts run in order
 * on a single page, and each leaves the client where the next can start, either by the back button
 * or by loading the app again. The address of the uploaded picture is carried from the form to the
 * detail page, to show that the same file comes back.
 */
import { expect, test } from './fixtures.ts';
import { at, signInOnPhoneLogin } from './session.ts';

const OPERATOR = '岚舟映画（杭州）文化科技有限公司';
// A 1×1 PNG, as a phone's album would hand one over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');


test('agreements, feedback with a picture, and notices with their pictures', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByText('手机号登录').tap();

  // Both agreements from the phone login page.
  for (const [link, path, title, text] of [
    ['《用户协议》', '/pages/agreement/agree-user', '用户协议', '欢迎使用岚舟映画！'],
    ['《隐私政策》', '/pages/agreement/agree-privacy', '隐私政策', '岚舟映画非常重视您的个人信息保护'],
  ] as const) {
    // Each round starts and ends on the phone login page. The back tap at the end brings the next
    // link within reach, and after the last round signInOnPhoneLogin can carry on from there.
    await page.getByText(link).tap();
    const agreement = at(page, path);
    await expect(agreement.locator('.title-bar__title')).toHaveText(title);
    await expect(agreement.getByText(text)).toBeVisible();
    await expect(agreement.getByText(OPERATOR)).toBeVisible();
    await agreement.getByLabel('返回').tap();
  }

  // Sign in as the demo user.
  await signInOnPhoneLogin(page);

  // The children's policy: no screen links to it.
  await page.goto(`${server.url}/?open=/pages/agreement/agree-child`);
  const child = at(page, '/pages/agreement/agree-child');
  await expect(child.locator('.title-bar__title')).toHaveText('儿童隐私保护政策');
  await expect(child.getByText(/^生效日期/)).toBeVisible();
  // The exact number of paragraphs guards against a text that was cut short.
  await expect(child.locator('.agreement p')).toHaveCount(45);

  // Feedback from the My tab: the record list, a new report with a picture, its detail.
  await page.goto(server.url);
  await page.getByText('我的', { exact: true }).tap();
  await at(page, '/pages/my/my').getByText('支持中心', { exact: true }).tap();
  const list = at(page, '/pages/my/support/support-list');
  await expect(list.getByText(/第五章在雨夜那段/)).toBeVisible();
  await list.getByRole('button', { name: '+' }).tap();
  const form = at(page, '/pages/my/support/support');
  await form.getByPlaceholder('请输入问题标签').fill('字幕错位');
  await form.getByPlaceholder('请输入问题详情').fill('第六章灯塔那段字幕比声音慢半秒，截图附上。');
  // The wait is set up before the tap and not awaited yet. Awaiting it here would block for ever,
  // since the tap that opens the chooser comes after it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByText('点击上传图片').tap();
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG });
  // The picture gets a server address only when the upload is done, so this also keeps the form
  // from being submitted too early.
  await expect(form.locator('.support__picture')).toHaveAttribute('src', /^\/api\/v1\/file\/image\/.+\.png$/);
  // Kept to compare with the preview on the detail page.
  const uploaded = await form.locator('.support__picture').getAttribute('src');
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('反馈成功~')).toBeVisible();

  const fresh = at(page, '/pages/my/support/support-list');
  // The first row must be the new report, so the list has been loaded again and puts the latest on
  // top.
  await expect(fresh.locator('.feedback-row__text').first()).toHaveText('第六章灯塔那段字幕比声音慢半秒，截图附上。');
  await fresh.locator('.feedback-row__content').first().tap();
  const detail = at(page, '/pages/my/support/support-detail');
  await expect(detail.locator('.support-detail__tag')).toHaveText('字幕错位');
  // A report just sent has no official answer yet, so that block must not show.
  await expect(detail.getByText('官方解答')).toBeHidden();
  await detail.locator('.support-detail__picture').tap();
  // The preview must show the very address the upload returned. The `!` is sound because the src
  // was matched against a pattern above.
  await expect(page.locator('.van-image-preview img').first()).toHaveAttribute('src', uploaded!);
  // A tap on the preview closes it. While open it covers the page, so the back button below could
  // not be reached.
  await page.locator('.van-image-preview').tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await detail.getByLabel('返回').tap();
  await fresh.getByText('已解决').tap();
  // The solved list holds an older report from the demo data, not the one just sent.
  await expect(fresh.getByText('希望剧情线页面可以标出我没有走过的分支', { exact: false })).toBeVisible();

  // Notices from the My tab: open a long one and preview its picture; preview the third of several small ones.
  await page.goto(server.url);
  await page.getByText('我的', { exact: true }).tap();
  await at(page, '/pages/my/my').getByText('官方公告', { exact: true }).tap();
  const notices = at(page, '/pages/my/notice/notice');
  await notices.getByText(/^【维护通知】/).tap();
  const notice = at(page, '/pages/my/notice/notice-detail');
  // This sentence is looked for in the detail page's content, so the long notice must arrive there
  // with its text.
  await expect(notice.locator('.notice-detail__content')).toContainText('升级完成后，章节列表的加载速度会有明显提升。');
  await notice.locator('.notice-pictures__large').tap();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // The index reads current / total, so a notice with one large picture gives 1 / 1.
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1');
  await page.locator('.van-image-preview').tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await notice.getByLabel('返回').tap();

  const stills = notices.locator('.notices__item', { hasText: '拍摄花絮' }).locator('.notice-pictures__small');
  await expect(stills).toHaveCount(4);
  // nth counts from 0, so 2 is the third still, and the preview must open at 3 / 4 and not at the
  // first picture.
  await stills.nth(2).tap();
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 4');
  // The exactly-100 notice does not open.
  await page.locator('.van-image-preview').tap();
  await notices.getByText(/^【周末活动】/).tap();
  await expect(notices).toBeVisible();
  // The tap must neither cover the list nor leave a detail page behind it in the DOM.
  await expect(page.locator('[data-path="/pages/my/notice/notice-detail"]')).toHaveCount(0);
});
