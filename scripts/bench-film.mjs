// A choice on the film page with real media: the prologue's clips are made here at
// 720p and ~2.5 Mbit/s (in a temp folder, with ffmpeg) and sent in place of the demo's
// small clips, over a link of 10 Mbit/s and 40 ms. Each round opens the prologue in a
// fresh browser context, taps the first choice either early (1 s after the segment has
// its first frame) or at the choice second, and measures from the tap:
//   - the next segment's first frame (requestVideoFrameCallback on its element),
//   - playing (the start of the source with its fixed 100 ms wait has run and time moves),
//   - the video bytes fetched from opening the page until that first frame,
// with the look-ahead of the choice targets, and with it made to fail.
// Prints one JSON line last, or {"skipped": reason} without ffmpeg.
//
//   node --import tsx scripts/bench-film.mjs <built client folder>
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { call, tokenFor } from '../tests/e2e/api.ts';
import { FILM_STORY } from '../server/seed/film-story.ts';
import { CHROMIUM_ARGS, startBenchServer } from './bench-server.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// A real-name verified user of the demo world (choices need the verification).
const PHONE = '13912340021';
const LINK = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };

const clientDir = process.argv[2];
if (!clientDir) throw new Error('usage: bench-film.mjs <built client folder>');

if (spawnSync('ffmpeg', ['-version']).status !== 0) {
  console.log(JSON.stringify({ skipped: 'ffmpeg is missing (apt-get install -y ffmpeg): the film figures need 720p clips made at bench time' }));
  process.exit(0);
}

// 720p H.264 at ~2.5 Mbit/s, index at the front (as a streaming service would send it).
const clipsDir = mkdtempSync(join(tmpdir(), 'lanzhou-bench-clips-'));
const prologue = FILM_STORY.find((c) => c.num === 1);
for (const s of prologue.segments) {
  const made = spawnSync('ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=1280x720:r=30:d=${s.seconds}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '2500k', '-maxrate', '2500k', '-bufsize', '2500k', '-g', '60',
    '-pix_fmt', 'yuv420p', '-movflags', '+faststart', join(clipsDir, `${s.key}.mp4`),
  ]);
  if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr}`);
}
const clips = Fastify();
await clips.register(fastifyStatic, { root: clipsDir, acceptRanges: true });
const clipsUrl = await clips.listen({ host: '127.0.0.1', port: 0 });

/** Starts the prologue again and answers its first segment. */
async function restartPrologue(base, token) {
  const chapters = await call(base, 'queryZhangjies', { pageNo: 1, pageSize: 1000, loadText: '' }, token);
  const list = Array.isArray(chapters) ? chapters : chapters.list;
  const first = list.find((c) => Number(c.num) === 1);
  const { pianduanId } = await call(base, 'jiesuo', { zhangjieId: first.id, loadText: '' }, token);
  return call(base, 'getPianduanDetail', { pianduanId }, token);
}

async function round(browser, base, token, { prefetch, tap }) {
  const first = await restartPrologue(base, token);
  const targetUrl = (await call(base, 'getPianduanDetail', { pianduanId: String(first.jueze1Id) }, token)).vedioUrlBiaoqing;
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, bypassCSP: true });
  try {
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    // The demo's clips are replaced by the 720p ones of the same segment.
    await context.route('**/api/media/film/video/*', (route) => {
      const key = /video\/(\w+)\.\w+$/.exec(new URL(route.request().url()).pathname)?.[1];
      return route.continue({ url: `${clipsUrl}/${key}.mp4` });
    });
    if (!prefetch) {
      // The look-ahead of the targets fails; everything else goes through.
      await context.route('**/v1/dianying/getPianduanDetail?*', (route) => {
        const asked = new URL(route.request().url()).searchParams.get('pianduanId');
        return asked === String(first.id) ? route.continue() : route.abort();
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const media = new Set();
    let videoBytes = 0;
    cdp.on('Network.requestWillBeSent', (e) => /\/video\/|\.mp4/.test(e.request.url) && media.add(e.requestId));
    cdp.on('Network.dataReceived', (e) => media.has(e.requestId) && (videoBytes += e.dataLength));

    await page.goto(`${base}/?open=${encodeURIComponent(`/pages/film/film?pianduanId=${first.id}`)}`);
    await page.waitForFunction(() => document.querySelector('video[data-active]')?.readyState >= 2, undefined, { timeout: 60000 });
    const started = Date.now();
    // Early: 1 s after the first frame; late: when playback would reach the choice second.
    await page.waitForTimeout(tap === 'early' ? 1000 : Math.max(0, Number(first.juezeSecond) * 1000 - (Date.now() - started)));
    await page.evaluate((second) => {
      const v = document.querySelector('video[data-active]');
      v.currentTime = Math.max(0, Number(second) - 0.05);
      void v.play();
    }, first.juezeSecond);
    await page.locator('[data-overlay="choose"] li').first().waitFor();
    const ms = await page.evaluate(
      (url) =>
        new Promise((resolve) => {
          const option = document.querySelector('[data-overlay="choose"] li');
          const t0 = performance.now();
          let frame = null;
          const held = () => [...document.querySelectorAll('video')].find((v) => v.getAttribute('src') === url);
          const watchFrame = () => {
            const v = held();
            if (v) v.requestVideoFrameCallback(() => (frame ??= performance.now() - t0));
            else requestAnimationFrame(watchFrame);
          };
          const watchPlaying = () => {
            const v = held();
            if (frame !== null && v && v.hasAttribute('data-active') && !v.paused && v.currentTime > 0) resolve({ frame, playing: performance.now() - t0 });
            else requestAnimationFrame(watchPlaying);
          };
          option.click();
          watchFrame();
          watchPlaying();
        }),
      targetUrl,
    );
    return { ...ms, videoBytes };
  } finally {
    await context.close();
  }
}

const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] });
try {
  const token = await tokenFor(server.url, PHONE);
  const out = { rounds: ROUNDS, clips: '720p H.264 ~2.5 Mbit/s', link: '10 Mbit/s + 40 ms' };
  for (const tap of ['early', 'choice']) {
    const runs = { withPrefetch: [], withoutPrefetch: [] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.withPrefetch.push(await round(browser, server.url, token, { prefetch: true, tap }));
      runs.withoutPrefetch.push(await round(browser, server.url, token, { prefetch: false, tap }));
    }
    out[tap] = runs;
  }
  console.log(JSON.stringify(out));
} finally {
  await browser.close();
  await server.stop();
  await clips.close();
  rmSync(clipsDir, { recursive: true, force: true });
}
