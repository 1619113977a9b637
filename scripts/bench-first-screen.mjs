// The first screens as Chromium receives them from the reference server, 390×844, with CDP
// throttling (Network.emulateNetworkConditions, loopback only):
//   - the login screen (no token stored): bytes on the wire (CDP encodedDataLength of the
//     page, its scripts, styles and pictures), requests, waves, and the time until the login
//     buttons and their pictures are drawn, under "Fast 3G" and under 4× CPU, against a floor
//     build (bare Vue + Pinia + the same Vant pieces and the same picture preloads,
//     scripts/bench/floor) made by the same Vite in this run;
//   - the returning user's screen (a signed-in token stored): the time until the home tab has
//     drawn the Index data, and the waves of requests before it;
//   - both warm, with every file from the worker (a second visit in the same profile);
//   - the worker's first visit: what its precache fetched, in bytes on the wire and entries.
// Prints one JSON line last.
//
//   node --import tsx scripts/bench-first-screen.mjs <built client folder>
import { chromium } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { developmentSettings } from '../config/development.ts';
import { operations } from '../protocol/operations.ts';
import { formText, signedForm } from '../protocol/signed-form.ts';
import { CHROMIUM_ARGS, FAST_3G, startBenchServer } from './bench-server.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PHONE = '13800001111';
const clientDir = process.argv[2];
if (!clientDir) throw new Error('usage: bench-first-screen.mjs <built client folder>');

const floorDir = mkdtempSync(join(tmpdir(), 'lanzhou-bench-floor-'));
// The floor goes through the same build step as the app (our own plugins included), so
// that both are sent the same way.
const { precompress } = await import('../config/precompress.ts').catch(() => ({ precompress: undefined }));
await build({
  configFile: false,
  logLevel: 'error',
  root: resolve('scripts/bench/floor'),
  publicDir: resolve('public'),
  base: './',
  plugins: [vue(), ...(precompress ? [precompress()] : [])],
  build: { outDir: floorDir, emptyOutDir: true, target: 'es2020' },
});

const CONDITIONS = {
  fast3g: { network: FAST_3G, cpu: 1 },
  cpu4x: { network: null, cpu: 4 },
};
// A phone: the login page offers WeChat there, so both builds draw both buttons.
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
const WIRE_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'Image', 'Font']);

/** The login buttons and their pictures on the screen. */
const loginDrawn = () => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('手机号登录'));
  const icon = button?.querySelector('img');
  return button && button.getBoundingClientRect().height > 0 && (!icon || icon.complete) ? performance.now() : false;
};
/** The home tab on the screen with the Index data drawn (its role rows). */
const homeDrawn = () => {
  const row = document.querySelector('.role-row');
  return row && row.getBoundingClientRect().height > 0 ? performance.now() : false;
};

async function call(base, name, params = {}, token) {
  const { method, path } = operations[name];
  const body = new URLSearchParams(formText(signedForm(params, token, developmentSettings.signKey, token ? undefined : 'bench-first'))).toString();
  const url = `${base}${developmentSettings.baseUrl}${path}`;
  const res = method === 'GET' ? await fetch(`${url}?${body}`) : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const envelope = await res.json();
  if (envelope.code !== '0') throw new Error(`${name}: ${envelope.code} ${envelope.msg}`);
  return envelope.obj;
}

function newContext(browser, token) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, userAgent: ANDROID }).then(async (context) => {
    if (token) await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    return context;
  });
}

/**
 * One load of `url` in `page` under `condition`, until `drawn` holds: its time from the
 * navigation's start, and the requests (with the API's) by wave. `cold` empties the HTTP cache.
 */
async function load(page, url, condition, drawn, { cold }) {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp }));
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '', fromWorker: !!e.response.fromServiceWorker });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold });
  if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  await page.goto(url, { waitUntil: 'commit' });
  const drawnMs = await (await page.waitForFunction(drawn, undefined, { polling: 'raf', timeout: 90000 })).jsonValue();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  const done = [...requests.values()].filter((r) => r.end !== undefined && !r.url.startsWith('data:'));
  const isApi = (r) => new URL(r.url).pathname.startsWith('/api/');
  const wire = done.filter((r) => WIRE_TYPES.has(r.type) && !isApi(r));
  // A request's wave: one more than the latest wave that had finished before it was sent.
  const sorted = [...done].sort((a, b) => a.start - b.start);
  for (const r of sorted) r.wave = 1 + Math.max(0, ...sorted.filter((q) => q !== r && q.end <= r.start && q.wave).map((q) => q.wave));
  const beforeDrawn = sorted.filter((r) => (r.start - sorted[0].start) * 1000 <= drawnMs);
  const t0 = sorted[0].start;
  return {
    drawnMs,
    // When each API request left and its reply was in, from the page's request (ms).
    api: sorted.filter(isApi).map((r) => ({ name: new URL(r.url).pathname.split('/').pop(), sentMs: Math.round((r.start - t0) * 1000), doneMs: Math.round((r.end - t0) * 1000) })),
    bytes: wire.reduce((n, r) => n + r.bytes, 0),
    requests: wire.length,
    fromWorker: wire.filter((r) => r.fromWorker).length,
    waves: Math.max(0, ...wire.map((r) => r.wave)),
    compressed: wire.filter((r) => r.encoding).length,
    // What the screen waited on, wave by wave: "page", "entry.js", "api:getMyInfo", …
    sequence: [...new Set(beforeDrawn.map((r) => r.wave))].map((w) =>
      beforeDrawn
        .filter((r) => r.wave === w)
        .map((r) => (isApi(r) ? `api:${new URL(r.url).pathname.split('/').pop()}` : new URL(r.url).pathname.split('/').pop() || 'page'))
        .join(' '),
    ),
  };
}

async function coldLoad(browser, url, condition, drawn, token) {
  const context = await newContext(browser, token);
  try {
    return await load(await context.newPage(), url, condition, drawn, { cold: true });
  } finally {
    await context.close();
  }
}

/** A first visit that installs the worker (what it fetched is counted), then the measured second visit. */
async function warmLoad(browser, url, condition, drawn, token) {
  const context = await newContext(browser, token);
  try {
    const precache = { entries: 0, bytes: 0 };
    context.on('requestfinished', async (req) => {
      if (!req.serviceWorker()) return;
      precache.entries++;
      precache.bytes += (await req.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize;
    });
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(drawn, undefined, { polling: 'raf', timeout: 90000 });
    await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 90000 });
    const cached = await first.evaluate(async () => {
      let entries = 0;
      let bytes = 0;
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          entries++;
          bytes += (await (await cache.match(req)).arrayBuffer()).byteLength;
        }
      }
      return { entries, bytes };
    });
    await first.close();
    const page = await context.newPage();
    const warm = await load(page, url, condition, drawn, { cold: false });
    return { ...warm, precache: { ...precache, cachedEntries: cached.entries, cachedBytes: cached.bytes } };
  } finally {
    await context.close();
  }
}

const app = await startBenchServer(clientDir);
const floor = await startBenchServer(floorDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
try {
  const code = await call(app.url, 'sendSMSCode', { phone: PHONE, type: 'login' });
  const token = await call(app.url, 'loginByPhone', { phone: PHONE, code });
  const out = { rounds: ROUNDS };
  for (const [name, condition] of Object.entries(CONDITIONS)) {
    const samples = { app: [], floor: [] };
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate, so that a burst of load on the machine hits both alike.
      samples.app.push(await coldLoad(browser, app.url, condition, loginDrawn));
      samples.floor.push(await coldLoad(browser, floor.url, condition, loginDrawn));
    }
    out[name] = samples;
  }
  const fast3g = CONDITIONS.fast3g;
  out.returning = { cold: [], warm: [] };
  out.loginWarm = [];
  for (let i = 0; i < ROUNDS; i++) {
    out.returning.cold.push(await coldLoad(browser, app.url, fast3g, homeDrawn, token));
    out.returning.warm.push(await warmLoad(browser, app.url, fast3g, homeDrawn, token));
    out.loginWarm.push(await warmLoad(browser, app.url, fast3g, loginDrawn));
  }
  console.log(JSON.stringify(out));
} finally {
  await browser.close();
  await app.stop();
  await floor.stop();
  rmSync(floorDir, { recursive: true, force: true });
}
