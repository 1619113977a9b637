/*
 * Plays the home tab as a phone user: the upgrade offer, comments and replies, a role with its
 * posts and album, and a user page. Each test signs in first, then taps its way on. `top` looks up
 * the uppermost visible page anew at each use, so a locator kept in `role`, `post` or `user`
 * follows whatever page is on top at that moment. Sent comments appear after a delay, so those
 * checks repeat the navigation until the text shows up.
 */
import type { Page } from '@playwright/test';
import packageJson from '../../package.json' with { type: 'json' };
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

/** The demo server lists a new comment a few seconds after it was sent. */
const REVIEW_WAIT_MS = 20_000;

/** The top page (the shell keeps covered pages in the document, hidden). */
const top = (page: Page) => page.locator('.page:visible').last();

/**
 * `signIn` returns once the home page element is visible; the wait for its text makes sure that
 * the content is drawn before a test taps into it.
 */
async function signInHome(page: Page, url: string) {
  await signIn(page, url);
  await expect(page.getByText('IDOL介绍与互动')).toBeVisible();
}

test('the demo starts quietly: the server announces its own version and no upgrade is offered', async ({ page, server }) => {
  // Registered before signing in, because a reply that came during the sign-in would otherwise be
  // missed. The promise is awaited afterwards.
  const versions = page.waitForResponse((r) => r.url().includes('getCurrentAppVersions'));
  await signIn(page, server.url);
  expect(((await (await versions).json()) as { obj: { appVersions: string } }).obj.appVersions).toBe(packageJson.version);
  // `toBeHidden` passes at once while nothing has been drawn, so the pause gives a late offer time
  // to appear.
  await page.waitForTimeout(500);
  await expect(page.getByText('发现新版本')).toBeHidden();
});

test.describe('with the upgrade offer turned on', () => {
  // Applies to the tests of this `describe` block only; the others run without the variable set
  // here.
  test.use({ serverEnv: { UPGRADE_OFFER: '1' } });
  test('an Android phone is offered the newer version once on opening home, and closes the offer', async ({ page, server }) => {
    await signIn(page, server.url);
    await expect(page.getByText('发现新版本')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即安装' })).toBeVisible();
    await page.getByAltText('关闭').tap();
    await expect(page.getByText('发现新版本')).toBeHidden();
  });
});

/**
 * Expects home to be on top. The input prompt is the sign that the comments are drawn and can be
 * used.
 */
async function openComments(page: Page) {
  await top(page).getByText('评论', { exact: true }).first().tap();
  await expect(top(page).getByText('写评论...')).toBeVisible();
}

test('home: like a comment, write one with a topic and see it listed, reply to a reply in a post', async ({ page, server }) => {
  // The two review waits below may take 40 s by themselves, on top of the taps between them.
  test.setTimeout(120_000);
  await signInHome(page, server.url);
  await openComments(page);

  // A like counts once; a second one is refused on the phone.
  const row = top(page).locator('.comment-row').filter({ hasText: '拍夜航那场戏' });
  const heart = row.locator('.comment-row__heart');
  // Read before the tap, so the check holds for any starting number: 12 likes must become exactly
  // "13".
  const before = Number(await heart.textContent());
  await heart.tap();
  await expect(heart).toHaveText(String(before + 1));
  await expect(heart).toHaveClass(/comment-row__heart--on/);
  await heart.tap();
  await expect(page.getByText('不能重复点赞')).toBeVisible();

  // A new comment with a topic, listed under "最新" once the review has passed.
  await top(page).getByText('写评论...').tap();
  await top(page).getByText('添加话题').tap();
  await top(page).getByText('#灯塔的秘密#').tap();
  await expect(top(page).getByText('灯塔的秘密')).toBeVisible();
  // The clock's last four digits tell this comment apart from an earlier one with the same
  // wording.
  const mine = `灯塔上那盏灯是为谁留的？${Date.now() % 10000}`;
  await top(page).getByPlaceholder('分享一点观点吧...').fill(mine);
  await top(page).locator('.title-bar__button').tap();
  await expect(page.getByText('审核中~')).toBeVisible();
  await expect(top(page).getByText('IDOL介绍与互动')).toBeHidden();
  await expect(async () => {
    // Each round taps the tab again. The short inner timeout ends a fruitless round early, which
    // leaves room for several within `REVIEW_WAIT_MS`.
    await top(page).getByRole('button', { name: '最新' }).tap();
    await expect(top(page).locator('.comment-row').first()).toContainText(mine, { timeout: 1500 });
  }).toPass({ timeout: REVIEW_WAIT_MS });

  // A post's replies with their own replies; answering one of them.
  await top(page).getByRole('button', { name: '推荐' }).tap();
  await top(page).getByText(/^收集结局的人来报到/).tap();
  const post = top(page);
  await expect(post.getByText('灯，我替她守着', { exact: false })).toBeVisible();
  const reply = post.locator('.comment-row').filter({ hasText: '求问灯塔结局怎么进' }).first();
  await reply.locator('.comment-row__reply').first().tap();
  // The placeholder names the author of the reply, which shows that the answer goes to that reply
  // and not to the post.
  const field = page.getByPlaceholder('回复一颗慢慢的星');
  await expect(field).toBeVisible();
  await field.fill('祠堂里选带走信笺就对啦');
  await page.getByRole('button', { name: '发表' }).tap();
  await expect(page.getByText('审核中~')).toBeVisible();
  await expect(field).toBeHidden();
  // Once reviewed it stands under the reply it answers.
  await expect(async () => {
    // A round starts with the post on top and ends with it reopened, so going back leaves one page
    // each time.
    await page.goBack();
    await top(page).getByText(/^收集结局的人来报到/).tap();
    await expect(top(page).locator('.post__childs').filter({ hasText: '祠堂里选带走信笺就对啦' })).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: REVIEW_WAIT_MS });
});

test('a role: follow it, like its post, open its album', async ({ page, server }) => {
  await signInHome(page, server.url);
  await top(page).getByText('林舟', { exact: true }).tap();
  const role = top(page);
  await expect(role.getByText('个人介绍', { exact: true }).first()).toBeVisible();
  // `nth` counts from 0, so this is the second counter; the next check confirms that it is the
  // fans before its number is parsed.
  const fans = role.locator('.role-head__counts span').nth(1);
  await expect(fans).toContainText('粉丝');
  const count = Number((await fans.textContent())!.replace('粉丝', ''));
  await role.getByText('+ 关注').tap();
  await expect(role.getByText('已关注')).toBeVisible();
  await expect(fans).toHaveText(`${count + 1}粉丝`);

  // One of its posts the demo account has not liked yet.
  const unliked = role.locator('.role__intro .comment-row').filter({ has: page.locator('.comment-row__heart:not(.comment-row__heart--on)') }).first();
  const text = (await unliked.locator('.comment-row__text').textContent())!;
  // Found again by its text, because `unliked` is evaluated at each use and would skip to another
  // post once this one is liked.
  const heart = role.locator('.role__intro .comment-row').filter({ hasText: text }).locator('.comment-row__heart');
  // A heart without a number counts as 0, so its first like must show "1".
  const likes = Number((await heart.textContent()) || 0);
  await heart.tap();
  await expect(heart).toHaveText(String(likes + 1));
  await expect(heart).toHaveClass(/comment-row__heart--on/);

  await role.getByText('相册', { exact: true }).tap();
  // Index 2 is the third photo, while the preview counts from 1: hence "3 / 4".
  await role.locator('.role__photo').nth(2).tap();
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 4');
});

test('a user page from a comment', async ({ page, server }) => {
  await signInHome(page, server.url);
  await openComments(page);
  const row = top(page).locator('.comment-row').filter({ hasText: '家里的猫看我玩的时候' });
  await row.locator('.comment-row__photo').tap();
  const user = top(page);
  await expect(user.locator('.person__name')).toHaveText('栀子与猫');
  await expect(user.getByText(/^岚舟账号：/)).toBeVisible();
  await expect(user.getByText('动态', { exact: true })).toBeVisible();
  await expect(user.locator('.comment-row').first()).toBeVisible();
  await expect(user.getByText('发私信')).toBeVisible();
});
