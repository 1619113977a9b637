// The first screen as Chromium receives it from the reference server: bytes on the
// wire (CDP encodedDataLength of the page, its scripts, styles and pictures), the
// requests, the waves they arrive in, and the time until the login buttons are
// drawn, under "Fast 3G" and under 4× CPU, against a floor build (bare Vue + Pinia
// + the same Vant pieces, scripts/bench/floor) made by the same Vite in this run.
// Prints one JSON line last.
//
//   node scripts/bench-first-screen.mjs <built client folder>
import { chromium } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { CHROMIUM_ARGS, FAST_3G, startBenchServer } from './bench-server.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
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

async function load(browser, url, condition) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, userAgent: ANDROID });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp }));
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '';
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
    if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    await page.goto(url, { waitUntil: 'commit' });
    // Drawn: the button and its picture are on the screen (time from the navigation's start).
    const drawnMs = await (
      await page.waitForFunction(
        () => {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('手机号登录'));
          const icon = button?.querySelector('img');
          return button && button.getBoundingClientRect().height > 0 && (!icon || icon.complete) ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 60000 },
      )
    ).jsonValue();
    await page.waitForLoadState('networkidle');
    const wire = [...requests.values()].filter((r) => r.end !== undefined && WIRE_TYPES.has(r.type) && !new URL(r.url).pathname.startsWith('/api/'));
    // A request's wave: one more than the latest wave that had finished before it was sent.
    const sorted = wire.sort((a, b) => a.start - b.start);
    for (const r of sorted) r.wave = 1 + Math.max(0, ...sorted.filter((q) => q !== r && q.end <= r.start && q.wave).map((q) => q.wave));
    return {
      drawnMs,
      bytes: wire.reduce((n, r) => n + r.bytes, 0),
      requests: wire.length,
      waves: Math.max(...wire.map((r) => r.wave)),
      compressed: wire.filter((r) => r.encoding).length,
    };
  } finally {
    await context.close();
  }
}

const app = await startBenchServer(clientDir);
const floor = await startBenchServer(floorDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
try {
  const out = { rounds: ROUNDS };
  for (const [name, condition] of Object.entries(CONDITIONS)) {
    const samples = { app: [], floor: [] };
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate, so that a burst of load on the machine hits both alike.
      samples.app.push(await load(browser, app.url, condition));
      samples.floor.push(await load(browser, floor.url, condition));
    }
    out[name] = samples;
  }
  console.log(JSON.stringify(out));
} finally {
  await browser.close();
  await app.stop();
  await floor.stop();
  rmSync(floorDir, { recursive: true, force: true });
}
