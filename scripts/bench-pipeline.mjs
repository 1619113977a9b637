// Builds the pipeline bench page, runs it in Chromium on the reference server's
// origin (BENCH_ROUNDS times, under 4× CPU throttling), and prints its figures as one
// JSON line: one object per round.
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentSettings } from '../config/development.ts';
import { CHROMIUM_ARGS, startBenchServer } from './bench-server.mjs';

const clientDir = process.argv[2];
const out = mkdtempSync(join(tmpdir(), 'lanzhou-bench-pipeline-'));
await build({
  configFile: false,
  logLevel: 'error',
  // The same build-time values the app's build defines (vite.config.ts).
  define: {
    __SERVICE_CONFIG__: JSON.stringify({ profile: 'development', ...developmentSettings }),
    __APP_VERSION__: JSON.stringify(JSON.parse(readFileSync('package.json', 'utf8')).version),
    __ALLOW_OPEN_PARAM__: 'false',
    'process.env.NODE_ENV': '"production"',
  },
  build: { outDir: out, emptyOutDir: true, lib: { entry: 'scripts/bench/pipeline-page.ts', formats: ['iife'], name: 'bench', fileName: () => 'bench.js' } },
});
const code = readFileSync(join(out, 'bench.js'), 'utf8');
rmSync(out, { recursive: true, force: true });

const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
try {
  // The bench's own script is added to the page, which the page's policy would refuse.
  const page = await browser.newPage({ bypassCSP: true });
  page.on('pageerror', (e) => console.error('bench page error:', e.message));
  await page.goto(server.url);
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rounds = [];
  for (let i = 0; i < Number(process.env.BENCH_ROUNDS ?? 5); i++) rounds.push(await page.evaluate(() => window.benchPipeline()));
  console.log(JSON.stringify(rounds));
} finally {
  await browser.close();
  await server.stop();
}
