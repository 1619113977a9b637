// Performance figures beside their budgets. Not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const FIRST_SCREEN_BUDGET = 100 * KB;
const PAGE_CHUNK_BUDGET = 30 * KB;
const PIPELINE_BUDGET_PERCENT = 2;

const rows = [];
function row(what, value, budget, ok) {
  rows.push({ what, value, budget, ok });
}
const kb = (n) => `${(n / KB).toFixed(1)} KB`;

// --- Bundle sizes --------------------------------------------------------
const out = mkdtempSync(join(tmpdir(), 'lanzhou-bench-'));
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(1);
const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(out, file))).length;

/** Files of a chunk and of every chunk it imports statically, each once. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return new Set();
  seen.add(key);
  const files = new Set([chunk.file, ...(chunk.css ?? [])]);
  for (const dep of chunk.imports ?? []) for (const f of closure(dep, seen)) files.add(f);
  return files;
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const loginKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/login/login.vue'));
const firstScreen = new Set([...closure(entry), ...closure(loginKey)]);
const firstBytes = [...firstScreen].reduce((sum, f) => sum + gz(f), 0);
row('first screen (login page): JS + CSS, gzip', kb(firstBytes), kb(FIRST_SCREEN_BUDGET), firstBytes <= FIRST_SCREEN_BUDGET);

// Every page chunk: its own files plus the shared chunks that only pages load (not the first screen's).
for (const key of Object.keys(manifest).filter((k) => /src\/pages\/.*\.vue$/.test(k) && manifest[k].isDynamicEntry).sort()) {
  const files = [...closure(key)].filter((f) => !firstScreen.has(f));
  const bytes = files.reduce((sum, f) => sum + gz(f), 0);
  row(`page ${key.replace(/^.*src\/pages/, '/pages').replace(/\.vue$/, '')}`, kb(bytes), kb(PAGE_CHUNK_BUDGET), bytes <= PAGE_CHUNK_BUDGET);
}
// --- Memory after 50 pages ---------------------------------------------
const mem = spawnSync(process.execPath, ['scripts/bench-memory.mjs', out], { encoding: 'utf8' });
if (mem.status !== 0) {
  console.error(mem.stdout, mem.stderr);
  process.exit(1);
}
const m = JSON.parse(mem.stdout.trim().split('\n').pop());
row(
  `heap after opening and closing ${m.rounds} pages (${kb(m.before.bytes)} → ${kb(m.after.bytes)}; DOM nodes ${m.before.nodes} → ${m.after.nodes}, listeners ${m.before.listeners} → ${m.after.listeners})`,
  `${m.growthPercent >= 0 ? '+' : ''}${m.growthPercent.toFixed(1)} %`,
  '±10 %',
  Math.abs(m.growthPercent) <= 10,
);

// --- Request pipeline, in Chromium against the reference server on loopback ----
const pipe = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-pipeline.mjs', out], { encoding: 'utf8' });
if (pipe.status !== 0) {
  console.error(pipe.stdout, pipe.stderr);
  process.exit(1);
}
const p = JSON.parse(pipe.stdout.trim().split('\n').pop());
row(
  `request pipeline per call (${(p.pipelineMs * 1000).toFixed(1)} µs) vs loopback round trip (${(p.roundTripMs * 1000).toFixed(0)} µs)`,
  `${p.ratioPercent.toFixed(2)} %`,
  `${PIPELINE_BUDGET_PERCENT} %`,
  p.ratioPercent <= PIPELINE_BUDGET_PERCENT,
);
row(
  `cache hit (${(p.cacheHitMs * 1000).toFixed(1)} µs) vs the network call it replaces`,
  `${p.cacheHitNetworkCalls} network calls, ${(p.roundTripMs / p.cacheHitMs).toFixed(0)}× faster`,
  '0 network calls',
  p.cacheHitNetworkCalls === 0,
);

// --- A choice on the film page: tap to the next segment's first frame, with and without prefetch ---
const film = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-film.mjs', out], { encoding: 'utf8' });
if (film.status !== 0) {
  console.error(film.stdout, film.stderr);
  process.exit(1);
}
const f = JSON.parse(film.stdout.trim().split('\n').pop());
row(
  `film choice → next segment's first frame: ${f.withPrefetchMs} ms with prefetch, ${f.withoutPrefetchMs} ms without (playing after ${f.playingWithPrefetchMs} ms)`,
  `${f.ratio}×`,
  '< 1×, playing ≤ 300 ms',
  f.ratio < 1 && f.playingWithPrefetchMs <= 300,
);
// --- The home page's first render once its data arrive ---------------------
const home = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-home.mjs', out], { encoding: 'utf8' });
if (home.status !== 0) {
  console.error(home.stdout, home.stderr);
  process.exit(1);
}
const h = JSON.parse(home.stdout.trim().split('\n').pop());
const HOME_RENDER_BUDGET_MS = 50;
row(
  `home: script after the Index data (${h.roles} roles; ${h.indexWallMs} ms wall to the last row), after ${h.comments} comments ${h.commentsMs} ms`,
  `${h.indexMs} ms`,
  `${HOME_RENDER_BUDGET_MS} ms`,
  h.indexMs <= HOME_RENDER_BUDGET_MS && h.commentsMs <= HOME_RENDER_BUDGET_MS,
);
// --- The chat page: one poll's script time, and scrolling a long history ---
const chat = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-chat.mjs', out], { encoding: 'utf8' });
if (chat.status !== 0) {
  console.error(chat.stdout, chat.stderr);
  process.exit(1);
}
const c = JSON.parse(chat.stdout.trim().split('\n').pop());
row(`chat poll: sign, request, merge and draw of ${c.perPoll} new messages (mean of ${c.polls})`, `${c.pollMs} ms`, '2 ms of script', c.pollMs <= 2);
row(`chat with ${c.rows} messages scrolled end to top: longest task`, `${c.longestTaskMs} ms`, '≤ 50 ms', c.longestTaskMs <= 50);
rmSync(out, { recursive: true, force: true });

const width = Math.max(...rows.map((r) => r.what.length));
for (const r of rows) console.log(`${r.ok ? 'ok  ' : 'OVER'}  ${r.what.padEnd(width)}  ${String(r.value).padStart(12)}  budget ${r.budget}`);
process.exit(rows.every((r) => r.ok) ? 0 : 1);
