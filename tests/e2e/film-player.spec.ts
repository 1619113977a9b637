import type { Page } from '@playwright/test';
import { call, rowsOf, tokenFor } from './api.ts';
import { expect, test } from './fixtures.ts';

// A real-name verified user of the demo world (choices need the verification).
const PHONE = '13912340021';

/**
 * Ids and the choice second may arrive as numbers or strings, so the tests convert them before
 * comparing or calculating.
 */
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
  const warm = `video[data-warm][data-src="${target.vedioUrlBiaoqing}"]`;
  await expect.poll(() => page.locator(warm).evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0)).toBeGreaterThanOrEqual(2);

  // Mark the warmed element, and note what the player holds the moment it changes.
  await page.locator(warm).evaluate((v: HTMLVideoElement) => {
    v.dataset.mark = 'warmed';
    const seen: Array<{ src: string | null; mark?: string; readyState: number }> = [];
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      const now = document.querySelector<HTMLVideoElement>('video[data-active]');
      if (now && now.dataset.src === v.dataset.src && !seen.length) seen.push({ src: now.dataset.src ?? null, mark: now.dataset.mark, readyState: now.readyState });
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
  await page.route('**/*.m3u8', (route) =>
    broken ? route.fulfill({ status: 200, contentType: 'application/vnd.apple.mpegurl', body: 'this is not a playlist' }) : route.fallback(),
  );
  const { first } = await openPrologue(page, server.url);
  const message = page.getByText('视频加载失败，请检查网络后点击播放重试');
  await expect(message).toBeVisible();

  // The bars are up: the story line opens, and back returns to the film.
  await page.getByAltText('故事线').tap();
  await expect(page.locator('[data-path="/pages/film/story-line"]')).toBeAttached();
  await page.goBack();
  await expect(page.locator(`[data-path="/pages/film/film"] ${active}`)).toHaveAttribute('data-src', first.vedioUrlBiaoqing);

  broken = false;
  await page.getByAltText('播放').first().tap();
  await expect(message).toBeHidden();
  await expect.poll(() => page.locator(active).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);

  // Back from the top bar (still up since the failure) leaves the film.
  await page.getByAltText('返回').first().tap();
  await expect(page.locator('[data-path="/pages/film/film"]')).toHaveCount(0);
});

/** The player plays its address through hls.js: a media source stands in for the address. */
const streaming = (page: Page) =>
  page.locator(active).evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:') && !v.paused && v.currentTime > 0);

test('a chapter streamed from its playlists: a choice, the segment it leads to, the chapter end and the next chapter', async ({ page, server }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  const { first, target } = await openPrologue(page, server.url);
  expect([first.vedioUrlBiaoqing, target.vedioUrlBiaoqing]).toEqual([expect.stringMatching(/\.m3u8$/), expect.stringMatching(/\.m3u8$/)]);
  const player = page.locator(active);
  await expect(player).toHaveAttribute('data-src', first.vedioUrlBiaoqing);
  await expect.poll(() => streaming(page)).toBe(true);
  // It plays one of the ladder's rungs.
  await expect(player).toHaveAttribute('data-rung', /^(360|540|720)$/);

  await player.evaluate((v: HTMLVideoElement, second) => (v.currentTime = Number(second) - 0.3), first.juezeSecond);
  const choice = page.locator('[data-overlay="choose"]').getByText(first.jueze1Name, { exact: true });
  await expect(choice).toBeVisible();
  await choice.tap();
  await expect(player).toHaveAttribute('data-src', target.vedioUrlBiaoqing);
  await expect.poll(() => streaming(page)).toBe(true);

  // The prologue's end opens the first chapter at once; its first segment streams in turn.
  await player.evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.4));
  await expect(player).toHaveAttribute('data-src', /\/hls\/a1\/master\.m3u8$/, { timeout: 20_000 });
  await expect.poll(() => streaming(page)).toBe(true);
  await expect(page.locator('[data-overlay="pass"]')).toHaveCount(0);
});

test('on a streamed segment a seek drag, the start at rate 1.0 and the full-screen change behave as on a file', async ({ page, server }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  const { first, target } = await openPrologue(page, server.url);
  const player = page.locator(active);
  await expect.poll(() => streaming(page)).toBe(true);
  // The start of the source (its seek to 0 after a short wait) has run once the big play icon is gone;
  // half a second in, the page has had the length from a time update.
  await expect(page.locator('.surface__play')).toHaveCount(0);
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);

  // 400 px to the right seeks 400 / 1000 of the length ahead, and playback goes on from there.
  const { from, length } = await player.evaluate((v: HTMLVideoElement) => ({ from: v.currentTime, length: v.duration }));
  await page.mouse.move(200, 200);
  await page.mouse.down();
  for (const x of [260, 400, 600]) await page.mouse.move(x, 200);
  await page.mouse.up();
  const landed = await player.evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(landed).toBeGreaterThan(from + 0.4 * length - 0.6);
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);

  // The player's own full screen hides what is drawn over it; leaving it brings the choice back.
  await player.evaluate((v: HTMLVideoElement) => v.requestFullscreen());
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
  await player.evaluate((v: HTMLVideoElement, second) => (v.currentTime = Number(second) - 0.3), first.juezeSecond);
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(page.locator('[data-overlay="choose"]')).toHaveCount(0);
  await page.evaluate(() => document.exitFullscreen());
  const choice = page.locator('[data-overlay="choose"]').getByText(first.jueze1Name, { exact: true });
  await expect(choice).toBeVisible();

  // A rate left on the warmed target is set back to 1.0 when it starts.
  await page.locator(`video[data-warm][data-src="${target.vedioUrlBiaoqing}"]`).evaluate((v: HTMLVideoElement) => (v.playbackRate = 2));
  await choice.tap();
  await expect(player).toHaveAttribute('data-src', target.vedioUrlBiaoqing);
  // It plays at once; the start of its source sets the rate after its short wait.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);
  await expect.poll(() => streaming(page)).toBe(true);
});

test('a target whose stream failed while it warmed loads afresh once chosen, and plays', async ({ page, server }) => {
  let broken = true;
  await page.route(/\/hls\/p2\/master\.m3u8$/, (route) => (broken ? route.fulfill({ status: 503, body: '' }) : route.fallback()));
  const { first, target } = await openPrologue(page, server.url);
  expect(target.vedioUrlBiaoqing).toMatch(/\/hls\/p2\//);
  await expect(page.locator(`video[data-warm][data-src="${target.vedioUrlBiaoqing}"]`)).toHaveAttribute('data-failed', 'true', { timeout: 20_000 });
  broken = false;
  const player = page.locator(active);
  await player.evaluate((v: HTMLVideoElement, second) => (v.currentTime = Number(second) - 0.3), first.juezeSecond);
  await page.locator('[data-overlay="choose"]').getByText(first.jueze1Name, { exact: true }).tap();
  await expect(player).toHaveAttribute('data-src', target.vedioUrlBiaoqing);
  await expect.poll(() => streaming(page)).toBe(true);
  await expect(page.getByText('视频加载失败，请检查网络后点击播放重试')).toBeHidden();
});

test('a segment whose address is a plain file still plays, is warmed and chosen as before', async ({ page, server }) => {
  // The film's replies name each segment's plain clip instead of its playlist.
  const plain = (url: string) => url.replace(/\/hls\/(\w+)\/master\.m3u8$/, '/video/$1.webm');
  await page.route(/\/v1\/dianying\/(getPianduanDetail|jueze)\?/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { obj?: SegmentReply };
    if (body.obj?.vedioUrlBiaoqing) body.obj.vedioUrlBiaoqing = plain(body.obj.vedioUrlBiaoqing);
    await route.fulfill({ status: reply.status(), json: body });
  });
  const { first, target } = await openPrologue(page, server.url);
  const player = page.locator(active);
  await expect(player).toHaveAttribute('src', plain(first.vedioUrlBiaoqing));
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  const warm = page.locator(`video[data-warm][data-src="${plain(target.vedioUrlBiaoqing)}"]`);
  await expect(warm).toHaveAttribute('src', plain(target.vedioUrlBiaoqing));

  await player.evaluate((v: HTMLVideoElement, second) => (v.currentTime = Number(second) - 0.3), first.juezeSecond);
  await page.locator('[data-overlay="choose"]').getByText(first.jueze1Name, { exact: true }).tap();
  await expect(player).toHaveAttribute('src', plain(target.vedioUrlBiaoqing));
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
});
