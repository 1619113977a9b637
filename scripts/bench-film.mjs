// Time from the tap on a choice to the next segment's first frame on the film
// page, with the look-ahead of the choice targets and with it made to fail, in
// Chromium against a reference server on loopback. Prints one JSON line last:
// the medians of the first frame (and of playback, after the fixed start wait) and their ratio.
//
//   node --import tsx scripts/bench-film.mjs [built client folder]
//
// Each round runs in a fresh browser context (nothing cached) and starts the
// prologue again (opening it is free), so that the same choice can be made.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentSettings } from '../config/development.ts';
import { operations } from '../protocol/operations.ts';
import { formText, signedForm } from '../protocol/signed-form.ts';
import { CHROMIUM_ARGS, startBenchServer } from './bench-server.mjs';

const ROUNDS = Number(process.env.BENCH_FILM_ROUNDS ?? 5);
// A real-name verified user of the demo world (choices need the verification).
const PHONE = '13912340021';

let clientDir = process.argv[2];
let builtHere = null;
if (!clientDir) {
  builtHere = mkdtempSync(join(tmpdir(), 'lanzhou-bench-film-'));
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', builtHere, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
  clientDir = builtHere;
}

/** A signed call of one operation, as the client makes it; resolves with `obj` of a code-"0" reply. */
async function call(base, name, params = {}, token) {
  const { method, path } = operations[name];
  const form = signedForm(params, token, developmentSettings.signKey, token ? undefined : 'bench-film');
  const body = new URLSearchParams(formText(form)).toString();
  const url = `${base}${developmentSettings.baseUrl}${path}`;
  const res =
    method === 'GET'
      ? await fetch(`${url}?${body}`, { headers: token ? { token } : {} })
      : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const envelope = await res.json();
  if (envelope.code !== '0') throw new Error(`${name}: ${envelope.code} ${envelope.msg}`);
  return envelope.obj;
}

async function signIn(base) {
  const code = await call(base, 'sendSMSCode', { phone: PHONE, type: 'login' });
  return call(base, 'loginByPhone', { phone: PHONE, code });
}

/** Starts the prologue again and answers its first segment. */
async function restartPrologue(base, token) {
  const chapters = await call(base, 'queryZhangjies', { pageNo: 1, pageSize: 1000, loadText: '' }, token);
  const list = Array.isArray(chapters) ? chapters : chapters.list;
  const prologue = list.find((c) => Number(c.num) === 1);
  const { pianduanId } = await call(base, 'jiesuo', { zhangjieId: prologue.id, loadText: '' }, token);
  return call(base, 'getPianduanDetail', { pianduanId }, token);
}

async function round(browser, base, token, prefetch) {
  const first = await restartPrologue(base, token);
  const target = String(first.jueze1Id);
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  try {
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    if (!prefetch) {
      // The look-ahead of the targets fails; everything else goes through.
      await context.route('**/v1/dianying/getPianduanDetail?*', (route) => {
        const asked = new URL(route.request().url()).searchParams.get('pianduanId');
        return asked === String(first.id) ? route.continue() : route.abort();
      });
    }
    const page = await context.newPage();
    await page.goto(`${base}/?open=${encodeURIComponent(`/pages/film/film?pianduanId=${first.id}`)}`);
    await page.locator('video[data-active]').waitFor({ state: 'attached' });
    if (prefetch) {
      // The target's start has been warmed when its element holds a frame.
      await page.waitForFunction(
        (count) => [...document.querySelectorAll('video[data-warm]')].filter((v) => v.readyState >= 2).length >= count,
        first.jueze3Id ? 3 : 2,
      );
    } else {
      await page.waitForFunction(() => document.querySelector('video[data-active]')?.readyState >= 2);
    }
    // Go straight to the choice second.
    await page.evaluate((second) => {
      const v = document.querySelector('video[data-active]');
      v.currentTime = Math.max(0, Number(second) - 0.05);
      void v.play();
    }, first.juezeSecond);
    await page.locator('[data-overlay="choose"] li').first().waitFor();
    const ms = await page.evaluate(
      (targetUrl) =>
        new Promise((resolve) => {
          const option = document.querySelector('[data-overlay="choose"] li');
          const t0 = performance.now();
          let frame = null;
          const check = () => {
            const v = document.querySelector('video[data-active]');
            const held = v && v.getAttribute('src') === targetUrl;
            if (frame === null && held && v.readyState >= 2) frame = performance.now() - t0;
            // Playing: the start of the source (a fixed 100 ms wait) has run and time moves.
            if (frame !== null && held && !v.paused && v.currentTime > 0) resolve({ frame, playing: performance.now() - t0 });
            else requestAnimationFrame(check);
          };
          option.click();
          requestAnimationFrame(check);
        }),
      await call(base, 'getPianduanDetail', { pianduanId: target }, token).then((s) => s.vedioUrlBiaoqing),
    );
    return ms;
  } finally {
    await context.close();
  }
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] });
try {
  const token = await signIn(server.url);
  const withPrefetch = [];
  const withoutPrefetch = [];
  for (let i = 0; i < ROUNDS; i++) {
    withPrefetch.push(await round(browser, server.url, token, true));
    withoutPrefetch.push(await round(browser, server.url, token, false));
  }
  const ms = (n) => Number(n.toFixed(1));
  const w = median(withPrefetch.map((r) => r.frame));
  const wo = median(withoutPrefetch.map((r) => r.frame));
  console.log(
    JSON.stringify({
      rounds: ROUNDS,
      withPrefetchMs: ms(w),
      withoutPrefetchMs: ms(wo),
      ratio: Number((w / wo).toFixed(3)),
      playingWithPrefetchMs: ms(median(withPrefetch.map((r) => r.playing))),
      playingWithoutPrefetchMs: ms(median(withoutPrefetch.map((r) => r.playing))),
      samples: { withPrefetch: withPrefetch.map((r) => ms(r.frame)), withoutPrefetch: withoutPrefetch.map((r) => ms(r.frame)) },
    }),
  );
} finally {
  await browser.close();
  await server.stop();
  if (builtHere) rmSync(builtHere, { recursive: true, force: true });
}
