// The film page with real media. The prologue's clips are made here as a 720p ladder
// (testsrc2 with a tone, through scripts/make-hls-ladder.sh: 360p/540p/720p at 0.4/1.2/2.5
// Mbit/s, in a temp folder) and sent in place of the demo's small ladders. Each round opens
// the prologue in a fresh browser context and measures:
//
//   early / choice: a choice tapped 1 s after the first frame, or at the choice second, over
//     a link of 10 Mbit/s and 40 ms; from the tap the next segment's first frame
//     (requestVideoFrameCallback), playing (the start of the source with its 100 ms wait has
//     run and time moves), and the video bytes fetched from the page's opening until that frame;
//     with the look-ahead of the choice targets, and with it made to fail.
//   streams: the first segment played to its choice second without a touch, over a link only
//     as fast as the top rung and over "Fast 3G": the time from opening the page until the
//     choices show, the stalls of the playing clip (waiting after it had started) and the rungs
//     it played; with the look-ahead, and with it made to fail.
//   dataSaver: the same with the connection saving data: the bytes of the targets' video
//     fetched before the choice (none should be).
//
// Prints one JSON line last, or {"skipped": reason} without ffmpeg (a figure not met).
//
//   node --import tsx scripts/bench-film.mjs <built client folder>
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { call, tokenFor } from '../tests/e2e/api.ts';
import { FILM_STORY } from '../server/seed/film-story.ts';
import { CHROMIUM_ARGS, FAST_3G, startBenchServer } from './bench-server.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// A real-name verified user of the demo world (choices need the verification).
const PHONE = '13912340021';
const TAP_LINK = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };
const RATES = '400 1200 2500';

const clientDir = process.argv[2];
if (!clientDir) throw new Error('usage: bench-film.mjs <built client folder>');

if (spawnSync('ffmpeg', ['-version']).status !== 0 || spawnSync('ffprobe', ['-version']).status !== 0) {
  console.log(JSON.stringify({ skipped: 'ffmpeg is missing (apt-get install -y ffmpeg): the film figures need a 720p ladder made at bench time' }));
  process.exit(0);
}

// The prologue's clips as 720p sources with sound, then each as the player's ladder.
const clipsDir = mkdtempSync(join(tmpdir(), 'lanzhou-bench-ladder-'));
const prologue = FILM_STORY.find((c) => c.num === 1);
for (const s of prologue.segments) {
  const source = join(clipsDir, `${s.key}.mp4`);
  const made = spawnSync('ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=s=1280x720:r=30:d=${s.seconds}`,
    '-f', 'lavfi', '-i', `sine=f=330:d=${s.seconds}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '16', '-c:a', 'aac', '-shortest', source,
  ]);
  if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr}`);
  mkdirSync(join(clipsDir, 'hls'), { recursive: true });
  const ladder = spawnSync('bash', ['scripts/make-hls-ladder.sh', source, join(clipsDir, 'hls', s.key)], {
    env: { ...process.env, LADDER_RATES: RATES, LADDER_CRF: '18' },
  });
  if (ladder.status !== 0) throw new Error(`the ladder failed: ${ladder.stderr}`);
}
// The top rung's declared peak, video and sound: the "link as fast as the top rung".
const master = readFileSync(join(clipsDir, 'hls', 'p1', 'master.m3u8'), 'utf8');
const topBandwidth = Math.max(...[...master.matchAll(/BANDWIDTH=(\d+)/g)].map((m) => Number(m[1])));
const TOP_LINK = { offline: false, latency: 40, downloadThroughput: topBandwidth / 8, uploadThroughput: topBandwidth / 8 };

const clips = Fastify();
await clips.register(fastifyStatic, { root: join(clipsDir, 'hls'), acceptRanges: true });
const clipsUrl = await clips.listen({ host: '127.0.0.1', port: 0 });

/** Starts the prologue again and answers its first segment. */
async function restartPrologue(base, token) {
  const chapters = await call(base, 'queryZhangjies', { pageNo: 1, pageSize: 1000, loadText: '' }, token);
  const list = Array.isArray(chapters) ? chapters : chapters.list;
  const first = list.find((c) => Number(c.num) === 1);
  const { pianduanId } = await call(base, 'jiesuo', { zhangjieId: first.id, loadText: '' }, token);
  return call(base, 'getPianduanDetail', { pianduanId }, token);
}

const keyOf = (url) => /\/hls\/(\w+)\//.exec(url)?.[1];

/** A fresh context on the film page at the prologue, over `link`; counts the video bytes by segment key. */
async function openFilm(browser, base, token, { link, prefetch, saveData = false, first }) {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, bypassCSP: true });
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  if (saveData) {
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true, effectiveType: '4g' }) }),
    );
  }
  // What the page sees: stalls of the playing clip, the rungs it played, when the choices showed.
  await context.addInitScript(() => {
    const seen = { stalls: 0, stallMs: 0, rungs: [], choiceAt: null, effectiveType: navigator.connection?.effectiveType ?? null };
    window.__film = seen;
    let waitingSince = null;
    const playing = (v) => v.hasAttribute('data-active');
    document.addEventListener('waiting', (e) => {
      const v = e.target;
      if (playing(v) && v.currentTime > 0.1 && !v.seeking && seen.choiceAt === null && waitingSince === null) {
        seen.stalls++;
        waitingSince = performance.now();
      }
    }, true);
    document.addEventListener('playing', () => {
      if (waitingSince !== null) seen.stallMs += performance.now() - waitingSince;
      waitingSince = null;
    }, true);
    new MutationObserver(() => {
      const v = document.querySelector('video[data-active]');
      const rung = v?.dataset.rung;
      if (rung && seen.choiceAt === null && seen.rungs[seen.rungs.length - 1] !== rung) seen.rungs.push(rung);
      if (seen.choiceAt === null && document.querySelector('[data-overlay="choose"] li')) seen.choiceAt = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rung', 'data-active'] });
  });
  // The demo's ladders are replaced by the 720p ones of the same segment.
  await context.route('**/api/media/film/hls/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/api\/media\/film\/hls\//, '');
    return route.continue({ url: `${clipsUrl}/${path}` });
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
  await cdp.send('Network.emulateNetworkConditions', link);
  const media = new Map();
  const bytes = { total: 0, byKey: {} };
  cdp.on('Network.requestWillBeSent', (e) => {
    const key = keyOf(e.request.url) ?? (e.request.url.startsWith(clipsUrl) ? e.request.url.slice(clipsUrl.length + 1).split('/')[0] : undefined);
    if (key) media.set(e.requestId, key);
  });
  cdp.on('Network.dataReceived', (e) => {
    const key = media.get(e.requestId);
    if (!key) return;
    bytes.total += e.dataLength;
    bytes.byKey[key] = (bytes.byKey[key] ?? 0) + e.dataLength;
  });
  await page.goto(`${base}/?open=${encodeURIComponent(`/pages/film/film?pianduanId=${first.id}`)}`);
  return { context, page, bytes };
}

/** A choice tapped early or at the choice second; from the tap: first frame and playing of the target. */
async function tapRound(browser, base, token, { prefetch, tap }) {
  const first = await restartPrologue(base, token);
  const targetUrl = (await call(base, 'getPianduanDetail', { pianduanId: String(first.jueze1Id) }, token)).vedioUrlBiaoqing;
  const { context, page, bytes } = await openFilm(browser, base, token, { link: TAP_LINK, prefetch, first });
  try {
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
          const held = () => [...document.querySelectorAll('video')].find((v) => v.dataset.src === url);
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
    return { ...ms, videoBytes: bytes.total };
  } finally {
    await context.close();
  }
}

/** The first segment plays untouched to its choice second. */
async function playRound(browser, base, token, { link, prefetch, saveData }) {
  const first = await restartPrologue(base, token);
  const targets = [];
  for (const id of [first.jueze1Id, first.jueze2Id].filter(Boolean)) {
    targets.push(keyOf((await call(base, 'getPianduanDetail', { pianduanId: String(id) }, token)).vedioUrlBiaoqing));
  }
  const { context, page, bytes } = await openFilm(browser, base, token, { link, prefetch, saveData, first });
  try {
    await page.locator('[data-overlay="choose"] li').first().waitFor({ timeout: 120000 });
    const seen = await page.evaluate(() => window.__film);
    const aheadBytes = targets.reduce((sum, key) => sum + (bytes.byKey[key] ?? 0), 0);
    return { choiceMs: seen.choiceAt, stalls: seen.stalls, stallMs: Math.round(seen.stallMs), rungs: seen.rungs, aheadBytes, effectiveType: seen.effectiveType };
  } finally {
    await context.close();
  }
}

const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] });
try {
  const token = await tokenFor(server.url, PHONE);
  const out = {
    rounds: ROUNDS,
    clips: `720p ladder, 360p/540p/720p at ${RATES.replaceAll(' ', '/')} kbit/s caps, 2-s fMP4 segments`,
    link: '10 Mbit/s + 40 ms',
  };
  for (const tap of ['early', 'choice']) {
    const runs = { withPrefetch: [], withoutPrefetch: [] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.withPrefetch.push(await tapRound(browser, server.url, token, { prefetch: true, tap }));
      runs.withoutPrefetch.push(await tapRound(browser, server.url, token, { prefetch: false, tap }));
    }
    out[tap] = runs;
  }
  out.streams = {};
  for (const [name, link, label] of [
    ['top', TOP_LINK, `${(topBandwidth / 1e6).toFixed(2)} Mbit/s (the top rung's peak) + 40 ms`],
    ['fast3g', FAST_3G, '"Fast 3G" (1.44 Mbit/s, 562.5 ms)'],
  ]) {
    const runs = { link: label, withLookAhead: [], withoutLookAhead: [] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.withLookAhead.push(await playRound(browser, server.url, token, { link, prefetch: true }));
      runs.withoutLookAhead.push(await playRound(browser, server.url, token, { link, prefetch: false }));
    }
    out.streams[name] = runs;
  }
  out.dataSaver = [];
  for (let i = 0; i < ROUNDS; i++) out.dataSaver.push(await playRound(browser, server.url, token, { link: TAP_LINK, prefetch: true, saveData: true }));
  console.log(JSON.stringify(out));
} finally {
  await browser.close();
  await server.stop();
  await clips.close();
  rmSync(clipsDir, { recursive: true, force: true });
}
