import type { Page } from '@playwright/test';
import { call, rowsOf, tokenFor } from './api.ts';
import { expect, test } from './fixtures.ts';

// A real-name verified user of the demo world (choices need the verification).
const PHONE = '13912340021';

interface SegmentReply {
  id: number | string;
  vedioUrlBiaoqing: string;
  juezeSecond: number | string;
  jueze1Id: number | string;
  jueze1Name: string;
}

/** Signs a verified user in and starts the prologue; the page opens the film at its first segment. */
async function openPrologue(page: Page, base: string) {
  const token = await tokenFor(base, PHONE);
  const chapters = await call<Array<{ id: number; num: number }> | { list: Array<{ id: number; num: number }> }>(
    base,
    'queryZhangjies',
    { pageNo: 1, pageSize: 1000, loadText: '' },
    token,
  );
  const prologue = rowsOf(chapters).find((c) => Number(c.num) === 1)!;
  const { pianduanId } = await call<{ pianduanId: number }>(base, 'jiesuo', { zhangjieId: prologue.id, loadText: '' }, token);
  const first = await call<SegmentReply>(base, 'getPianduanDetail', { pianduanId }, token);
  const target = await call<SegmentReply>(base, 'getPianduanDetail', { pianduanId: first.jueze1Id }, token);
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto(`${base}/?open=${encodeURIComponent(`/pages/film/film?pianduanId=${first.id}`)}`);
  return { first, target };
}

const active = 'video[data-active]';

test('a choice made while its target was prefetched plays without waiting', async ({ page, server }) => {
  const { first, target } = await openPrologue(page, server.url);
  const warm = `video[data-warm][src="${target.vedioUrlBiaoqing}"]`;
  await expect.poll(() => page.locator(warm).evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0)).toBeGreaterThanOrEqual(2);

  // Mark the warmed element, and note what the player holds the moment it changes.
  await page.locator(warm).evaluate((v: HTMLVideoElement) => {
    v.dataset.mark = 'warmed';
    const seen: Array<{ src: string | null; mark?: string; readyState: number }> = [];
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      const now = document.querySelector<HTMLVideoElement>('video[data-active]');
      if (now && now.getAttribute('src') === v.getAttribute('src') && !seen.length) seen.push({ src: now.getAttribute('src'), mark: now.dataset.mark, readyState: now.readyState });
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-active'] });
  });

  // Go near the choice second and play there.
  await page.locator(active).evaluate((v: HTMLVideoElement, second) => {
    v.currentTime = Math.max(0, Number(second) - 0.3);
    void v.play();
  }, first.juezeSecond);
  const choice = page.locator('[data-overlay="choose"]').getByText(first.jueze1Name, { exact: true });
  await expect(choice).toBeVisible();

  const jueze = page.waitForRequest((r) => r.url().includes('/v1/dianying/jueze?'));
  await choice.tap();
  const sent = new URL((await jueze).url()).searchParams;
  expect([sent.get('juezePianduanId'), sent.get('pianduanId')]).toEqual([String(first.jueze1Id), String(first.id)]);

  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen[0])).toMatchObject({
    src: target.vedioUrlBiaoqing,
    mark: 'warmed',
  });
  const held = await page.evaluate(() => (window as unknown as { seen: Array<{ readyState: number }> }).seen[0].readyState);
  expect(held).toBeGreaterThanOrEqual(2);
  await expect.poll(() => page.locator(active).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await expect(page.locator('[data-overlay="choose"]')).toHaveCount(0);
});

test('a video that cannot be loaded shows a message; the story line, a retry by play and back keep working', async ({ page, server }) => {
  let broken = true;
  await page.route('**/*.webm', (route) =>
    broken ? route.fulfill({ status: 200, contentType: 'video/webm', body: 'this is not a video' }) : route.fallback(),
  );
  const { first } = await openPrologue(page, server.url);
  const message = page.getByText('视频加载失败，请检查网络后点击播放重试');
  await expect(message).toBeVisible();

  // The bars are up: the story line opens, and back returns to the film.
  await page.getByAltText('故事线').tap();
  await expect(page.locator('[data-path="/pages/film/story-line"]')).toBeAttached();
  await page.goBack();
  await expect(page.locator(`[data-path="/pages/film/film"] ${active}`)).toHaveAttribute('src', first.vedioUrlBiaoqing);

  broken = false;
  await page.getByAltText('播放').first().tap();
  await expect(message).toBeHidden();
  await expect.poll(() => page.locator(active).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);

  // Back from the top bar (still up since the failure) leaves the film.
  await page.getByAltText('返回').first().tap();
  await expect(page.locator('[data-path="/pages/film/film"]')).toHaveCount(0);
});
