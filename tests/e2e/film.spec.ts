import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

/** A demo user who is real-name verified, holds tickets and has no film progress yet. */
const VERIFIED_PHONE = '13912340021';
/** The chapter after the prologue is free in the demo world: its opening takes nothing. */
const FIRST_CHAPTER_PRICE = 0;

const signInVerified = (page: Page, url: string) => signIn(page, url, VERIFIED_PHONE);

/** The top page (the shell keeps covered pages in the document, hidden). */
const top = (page: Page) => page.locator('.page:visible').last();

/** A tap on the middle of the player shows its control bars; then the control named `alt` is tapped. */
async function tapControl(page: Page, alt: string) {
  const control = top(page).getByAltText(alt);
  await expect(async () => {
    if (!(await control.isVisible())) {
      const box = (await top(page).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(control).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await control.tap();
}

test('the film from its start page: prologue, a choice, chapter 2 opened free, a replay from the story line, an archive', async ({ page, server }) => {
  test.setTimeout(120_000);
  await signInVerified(page, server.url);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto(`${server.url}/?open=${encodeURIComponent('/pages/film/startpage')}`);

  const start = top(page);
  await expect(start.getByText('开始游戏')).toBeVisible();
  await expect(start.getByText('探索度：0.0%')).toBeVisible();
  // The unlock page shows the balance and the first chapter's price.
  await start.getByText('解锁章节').tap();
  const unlock = top(page);
  await expect(unlock.getByText('解锁夜航')).toBeVisible();
  // The demo world's first chapter is free, and its row says so.
  await expect(unlock.locator('.unlock-row').first()).toContainText('免费');
  const balance = Number(await unlock.locator('.film-top__balance').textContent());
  expect(balance).toBeGreaterThan(0);
  await unlock.getByAltText('返回').tap();
  await start.getByText('开始游戏').tap();

  // The prologue plays to its choice second, then offers its choices.
  await expect(top(page).getByText('登上乌篷船')).toBeVisible({ timeout: 20_000 });
  await top(page).getByText('登上乌篷船').tap();
  // Its end opens the first chapter at once, and no ticket goes: that chapter's choices come next.
  await expect(top(page).getByText('与船娘攀谈')).toBeVisible({ timeout: 30_000 });
  await top(page).getByText('与船娘攀谈').tap();
  await expect(top(page).getByText('与船娘攀谈')).toBeHidden();

  await tapControl(page, '故事线');
  const story = top(page);
  await expect(story.getByText('夜航 乌篷船上的陌生人')).toBeVisible();
  await expect(story.locator('.film-top__balance')).toHaveText(String(balance - FIRST_CHAPTER_PRICE));
  await expect(story.locator('.intro')).toHaveCount(2);

  // Replay the chapter's first node.
  await story.getByText('夜雾登船', { exact: true }).tap();
  await expect(story.getByText(/船行到河心/)).toBeVisible();
  await story.getByTestId('replay').tap();
  await expect(top(page).getByText('独坐船尾')).toBeVisible({ timeout: 20_000 });
  await top(page).getByText('独坐船尾').tap();
  await expect(top(page).getByText('独坐船尾')).toBeHidden();

  await tapControl(page, '档案');
  const archives = top(page);
  await expect(archives.getByText('船头的旧灯')).toBeVisible();
  await expect(archives.getByText('阿沅的铜铃')).toBeVisible();
  await expect(archives.locator('[data-card="hidden"]')).toHaveCount(6);
});

test('on an upright phone whose lock is refused the landscape pages turn their content, and taps still land', async ({ page, server }) => {
  await signInVerified(page, server.url);
  await page.goto(`${server.url}/?open=${encodeURIComponent('/pages/film/startpage')}`);

  const start = top(page);
  await expect(start).toHaveClass(/page--rotated/);
  const box = (await start.boundingBox())!;
  // Turned a quarter: the page is as wide as the phone is tall.
  expect(Math.round(box.width)).toBe(390);
  expect(Math.round(box.height)).toBe(844);
  // A new user's film is set up on first opening: the red dot is not shown yet.
  await expect(start.getByTestId('new-archives')).toHaveCount(0);

  await start.getByText('故事线').tap();
  const story = top(page);
  await expect(story).toHaveClass(/page--rotated/);
  await expect(story.getByText('渡口来信 雾起')).toBeVisible();
  await story.getByText('雾中渡口', { exact: true }).tap();
  await expect(story.getByText(/一封没有邮戳的信/)).toBeVisible();
  await story.getByAltText('关闭').tap();
  await story.getByText('全部章节').tap();
  const chapters = top(page);
  await expect(chapters.getByText('全部章节')).toBeVisible();
  await chapters.locator('[data-chapter]').nth(1).tap();
  await expect(page.getByText('未解锁')).toBeVisible();
});
