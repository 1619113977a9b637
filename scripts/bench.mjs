// Performance figures beside their budgets, each timing as its median with the spread
// over BENCH_ROUNDS rounds (default 5) and against its floor measured in the same run.
// Not part of `npm test`: timings depend on the machine (its load is printed with them).
//
//   npm run bench                      everything
//   BENCH_ONLY=lists,load npm run bench   some parts (sizes, first, pipeline, film, lists, home, chat, memory, load, fleet)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FAST_3G, spread } from './bench-server.mjs';

const KB = 1024;
/**
 * Unset or empty BENCH_ONLY gives null, which runs everything. Names are split on commas and
 * compared exactly, so the list takes no spaces.
 */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const runs = (part) => !only || only.has(part);

const rows = [];
/**
 * The budget is display text only and the caller works out the verdict, so a changed limit has to
 * be changed in both the text and the comparison beside it.
 */
function row(what, value, budget, ok) {
  rows.push({ what, value, budget, ok });
}
const kb = (n) => `${(n / KB).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const load = () => loadavg().map((n) => n.toFixed(1)).join(' ');
/** "median (min–max)" of a list through a formatter. */
const sp = (list, fmt) => {
  // The list [3, 1, 2] through ms becomes "2 ms (1 ms–3 ms)". It needs at least one figure, since
  // the minimum of an empty list is undefined and the formatters call toFixed on it.
  const s = spread(list);
  return `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})`;
};
/**
 * An empty list gives NaN, and a comparison with NaN is false, so a budget judged on it counts as
 * not met.
 */
const median = (list) => spread(list).median;

/** A part's figures; `{ skipped: reason }` when it could not run (no browser, no ffmpeg, a failure). */
function part(script, ...args) {
  // Progress goes to stderr, which leaves stdout to the table printed at the end.
  console.error(`… ${script} (load ${load()})`);
  // The call blocks, so parts run one after another and do not compete for the CPU. The script
  // path is relative, so the bench must be started from the project's root.
  const run = spawnSync(process.execPath, ['--import', 'tsx', `scripts/${script}`, ...args], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // The status is null when the child could not start or was killed by a signal, for instance
  // after passing maxBuffer, and that counts as a failure too.
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    const lines = (run.stderr || run.stdout || String(run.error ?? '')).split('\n').map((l) => l.trim()).filter(Boolean);
    // Node prints the source position and excerpt of an uncaught exception before its message, so
    // the first line that mentions an error tells more than the first line. Without such a line,
    // the first non-empty one serves, then the exit status.
    const reason = lines.find((l) => /error/i.test(l)) ?? lines[0] ?? `exit ${run.status}`;
    return { skipped: `${script} did not run: ${reason.slice(0, 160)}` };
  }
  try {
    // Only the last line of stdout is parsed: a part may print other things first, but its figures
    // must be one line of JSON at the very end. Empty output fails to parse and lands in the
    // catch.
    return JSON.parse(run.stdout.trim().split('\n').pop());
  } catch {
    return { skipped: `${script} printed no figures` };
  }
}

/** A part that could not run is a budget not met, never a pass. */
function skipped(name, result) {
  // Callers use the return value as a guard: false means the figures can be read, true means the
  // failing row is already added and the figures must not be touched.
  if (!result.skipped) return false;
  row(`${name}: skipped, ${result.skipped}`, 'skipped', 'not measured', false);
  return true;
}

/**
 * Taken before the build, so that the load printed at the end as the starting one does not include
 * the bench's own work.
 */
const startLoad = load();
const out = mkdtempSync(join(tmpdir(), 'lanzhou-bench-'));
/**
 * One demo build is shared by the size check and every part that is handed the out folder. The
 * manifest flag is needed by the size check, which follows chunks through it.
 */
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

// --- Bundle sizes (gzip of the files, as a deterministic check) ---------------------
if (runs('sizes')) {
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(out, file))).length;
  // Collects a chunk's files with those of its static imports, at any depth. Dynamic imports are
  // not followed, so lazily loaded pages stay out. The shared seen set stops cycles and repeats:
  // when A imports B and C, and B imports C, the files of C arrive through B and the second visit
  // adds nothing.
  const closure = (key, seen = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return new Set();
    seen.add(key);
    const files = new Set([chunk.file, ...(chunk.css ?? [])]);
    for (const dep of chunk.imports ?? []) for (const f of closure(dep, seen)) files.add(f);
    return files;
  };
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  // The login page must stay at this path: a key that is not found has an empty closure, which
  // would leave the entry's files alone in the first-screen sum.
  const loginKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/login/login.vue'));
  const firstScreen = new Set([...closure(entry), ...closure(loginKey)]);
  // Each file is compressed by itself, and the set counts a file shared by the entry and the login
  // page once.
  const firstBytes = [...firstScreen].reduce((sum, f) => sum + gz(f), 0);
  row('first screen (login page): JS + CSS, gzip', kb(firstBytes), kb(100 * KB), firstBytes <= 100 * KB);
  const over = [];
  let largest = { key: '', bytes: 0 };
  for (const key of Object.keys(manifest).filter((k) => /src\/pages\/.*\.vue$/.test(k) && manifest[k].isDynamicEntry)) {
    // Files of the first screen are already loaded when a page opens, so a page is charged only
    // for what it adds. If its closure is entry, shared and page, and the entry is in the first
    // screen, shared and page are summed.
    const bytes = [...closure(key)].filter((f) => !firstScreen.has(f)).reduce((sum, f) => sum + gz(f), 0);
    if (bytes > 30 * KB) over.push(key);
    if (bytes > largest.bytes) largest = { key, bytes };
  }
  // The label shortens a key such as src/pages/film/film.vue to /pages/film/film. The verdict
  // rests on the number of pages over budget, while the size shown is the largest page's.
  row(`largest page chunk (${largest.key.replace(/^.*src\/pages/, '/pages').replace(/\.vue$/, '')}), gzip; over budget: ${over.length}`, kb(largest.bytes), kb(30 * KB), over.length === 0);
}

// --- First screen on the wire, against the floor build ------------------------------
if (runs('first')) {
  const f = part('bench-first-screen.mjs', out);
  if (!skipped('first screens', f)) {
    for (const [name, label] of [
      ['fast3g', '"Fast 3G"'],
      ['cpu4x', '4× CPU'],
    ]) {
      const app = f[name].app;
      const floor = f[name].floor;
      const drawn = median(app.map((r) => r.drawnMs));
      const floorDrawn = median(floor.map((r) => r.drawnMs));
      // On Fast 3G both limits hold at once: a floor of 1800 ms allows 2340 ms, but a floor of
      // 2000 ms would allow 2600 ms and is capped at 2500 ms.
      const limit = name === 'fast3g' ? Math.min(1.3 * floorDrawn, 2500) : 1.3 * floorDrawn;
      row(
        `login buttons drawn, cold, ${label}: app ${sp(app.map((r) => r.drawnMs), ms)} vs floor with the same picture preloads ${sp(floor.map((r) => r.drawnMs), ms)}`,
        `${(drawn / floorDrawn).toFixed(2)}×`,
        name === 'fast3g' ? '≤ 1.3× and ≤ 2500 ms' : '≤ 1.3×',
        drawn <= limit,
      );
      if (name === 'fast3g') {
        const bytes = median(app.map((r) => r.bytes));
        const floorBytes = median(floor.map((r) => r.bytes));
        row(
          `first screen on the wire: ${kb(bytes)} in ${median(app.map((r) => r.requests))} requests (${median(app.map((r) => r.compressed))} compressed) vs floor ${kb(floorBytes)} in ${median(floor.map((r) => r.requests))}`,
          `${(bytes / floorBytes).toFixed(2)}×`,
          '≤ 1.3×',
          bytes <= 1.3 * floorBytes,
        );
        // The worst round is judged instead of the median, so one round with an extra wave fails.
        // The first wave is the page itself, hence the subtraction: 3 waves count as 2 and pass.
        const waves = Math.max(...app.map((r) => r.waves));
        row('first screen: waves after the page (most in any round)', `${waves - 1}`, '≤ 2 waves', waves - 1 <= 2);
      }
    }
    const login = median(f.fast3g.app.map((r) => r.drawnMs));
    const cold = f.returning.cold;
    const coldMs = median(cold.map((r) => r.drawnMs));
    const waves = (r) => r.sequence.map((w, i) => `${i + 1}: ${w}`).join(' | ');
    // Takes the first call of that name in a round. A call that was not made counts as 0, which
    // keeps the sums below numeric.
    const trip = (r, name) => r.api.filter((a) => a.name === name).map((a) => a.doneMs - a.sentMs)[0] ?? 0;
    row(
      `returning user (token stored), home data drawn, cold, "Fast 3G": ${sp(cold.map((r) => r.drawnMs), ms)} vs login screen ${ms(login)}; getMyInfo sent at ${ms(median(cold.map((r) => r.api[0]?.sentMs ?? 0)))}, then the two API round trips in series ${ms(median(cold.map((r) => trip(r, 'getMyInfo') + trip(r, 'getIndexData'))))}; ${cold[0].sequence.length} waves: ${waves(cold[0])}`,
      `${(coldMs / login).toFixed(2)}×`,
      '≤ 1.3× the login screen',
      coldMs <= 1.3 * login,
    );
    // Warm: every file from the worker, so only the two API round trips in series remain: the
    // User record the login page asks for, then the Index data the home tab asks for.
    const warm = f.returning.warm;
    const warmMs = median(warm.map((r) => r.drawnMs));
    const trips = median(warm.map((r) => trip(r, 'getMyInfo') + trip(r, 'getIndexData')));
    // The budget follows the round trips measured in these rounds: 1180 ms of trips allows 1330
    // ms. The nominal 1125 ms and 1275 ms in the row's text are for comparison and do not enter
    // the verdict.
    const warmBudget = trips + 150;
    row(
      `returning user, home data drawn, warm, "Fast 3G": ${sp(warm.map((r) => r.drawnMs), ms)}, ${median(warm.map((r) => r.fromWorker))} of ${median(warm.map((r) => r.requests))} files from the worker; getMyInfo sent at ${ms(median(warm.map((r) => r.api[0]?.sentMs ?? 0)))}; the two round trips ${ms(trips)} (nominal ${ms(2 * FAST_3G.latency)}, so ${ms(2 * FAST_3G.latency + 150)} nominal budget); waves: ${waves(warm[0])}`,
      ms(warmMs),
      `≤ ${ms(warmBudget)} (the 2 round trips + 150 ms)`,
      warmMs <= warmBudget,
    );
    const loginWarm = f.loginWarm;
    // Passing true makes this row informative: it can never fail the run.
    row(`login buttons drawn, warm, "Fast 3G": ${median(loginWarm.map((r) => r.fromWorker))} of ${median(loginWarm.map((r) => r.requests))} files from the worker`, sp(loginWarm.map((r) => r.drawnMs), ms), '(reported)', true);
    const pre = loginWarm.map((r) => r.precache);
    // Only the bytes fetched beyond the first screen are held to the budget. The decoded size of
    // the whole precache appears in the row's text and is not judged.
    const fetched = median(pre.map((p) => p.bytes));
    row(
      `first visit: the worker's precache holds ${median(pre.map((p) => p.cachedEntries))} entries, ${kb(median(pre.map((p) => p.cachedBytes)))} decoded; the worker fetched ${median(pre.map((p) => p.entries))} files beyond the first screen`,
      kb(fetched),
      '≤ 350 KB on the wire',
      fetched <= 350 * KB,
    );
  }
}

// --- Request pipeline, in Chromium under 4× CPU -------------------------------------
if (runs('pipeline')) {
  const p = part('bench-pipeline.mjs', out);
  if (!skipped('request pipeline', p)) {
    const perCall = p.map((r) => r.pipelineMs);
    // One percent of a frame is 0.167 ms, or 167 µs. A median of 0.05 ms prints as 50.0 µs and
    // 0.30 %.
    row(`request pipeline per call, 4× CPU: ${sp(perCall, (n) => `${(n * 1000).toFixed(1)} µs`)} vs a 16.7 ms frame`, `${((median(perCall) / 16.7) * 100).toFixed(2)} %`, '≤ 1 %', median(perCall) / 16.7 <= 0.01);
    // The median is taken over each round's own ratio, so a round's pipeline time is compared with
    // the round trip measured beside it.
    row(
      `request pipeline vs its loopback round trip through the same client (${sp(p.map((r) => r.roundTripMs), (n) => `${(n * 1000).toFixed(0)} µs`)})`,
      `${median(p.map((r) => r.ratioPercent)).toFixed(2)} %`,
      '≤ 2 %',
      median(p.map((r) => r.ratioPercent)) <= 2,
    );
    row(`cache hit: ${sp(p.map((r) => r.cacheHitMs), (n) => `${(n * 1000).toFixed(1)} µs`)}`, `${Math.max(...p.map((r) => r.cacheHitNetworkCalls))} network calls`, '0 network calls', p.every((r) => r.cacheHitNetworkCalls === 0));
  }
}

// --- Film: a choice with 720p clips --------------------------------------------------
if (runs('film')) {
  const f = part('bench-film.mjs', out);
  // Whatever rows the film bench gives of its own are printed as they are.
  for (const r of f.rows ?? []) row(r.what, r.value, r.budget, r.ok);
  // The order matters: skipped() comes first so that a failed part gets its row, and a run without
  // the two tap results then adds no rows here.
  if (!skipped('film choice', f) && f.early && f.choice) {
    for (const [tap, label] of [
      ['early', 'tapped 1 s after the start'],
      ['choice', 'tapped at the choice second'],
    ]) {
      const w = f[tap].withPrefetch;
      const wo = f[tap].withoutPrefetch;
      // A ratio of medians: 150 ms with look-ahead against 900 ms without gives 0.17× and passes.
      const frame = median(w.map((r) => r.frame)) / median(wo.map((r) => r.frame));
      row(`film first frame after a choice, ${label}: ${sp(w.map((r) => r.frame), ms)} with look-ahead vs ${sp(wo.map((r) => r.frame), ms)} without`, `${frame.toFixed(2)}×`, '≤ 0.3×', frame <= 0.3);
      row(`film playing after a choice (the 100 ms start wait counts), ${label}, with look-ahead`, sp(w.map((r) => r.playing), ms), '≤ 300 ms', median(w.map((r) => r.playing)) <= 300);
      const bytes = median(w.map((r) => r.videoBytes)) / median(wo.map((r) => r.videoBytes));
      const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
      row(`film video bytes until that frame, ${label}: ${sp(w.map((r) => r.videoBytes), mb)} with vs ${sp(wo.map((r) => r.videoBytes), mb)} without`, `${bytes.toFixed(2)}×`, '≤ 1.5×', bytes <= 1.5);
    }
  }
  // Reads f.skipped directly, because calling skipped() again would add a second failing row for
  // the same part.
  if (!f.skipped && f.streams && f.dataSaver) {
    // The playing stream must not starve while the targets warm: the choice second arrives as
    // soon as without look-ahead, with no stall, on a link only as fast as the top rung and on Fast 3G.
    for (const [name, label] of [['top', 'link as fast as the top rung'], ['fast3g', 'Fast 3G']]) {
      const s = f.streams[name];
      const w = s.withLookAhead;
      const wo = s.withoutLookAhead;
      const ratio = median(w.map((r) => r.choiceMs)) / median(wo.map((r) => r.choiceMs));
      const stalls = Math.max(...w.map((r) => r.stalls));
      // Merges the rungs of all rounds and drops repeats, so rounds with 480 and 720, then 720,
      // print as "480/720p".
      const rungs = [...new Set(w.flatMap((r) => r.rungs))].join('/');
      row(`film choice second reached, ${label} (${s.link}): ${sp(w.map((r) => r.choiceMs), ms)} with look-ahead vs ${sp(wo.map((r) => r.choiceMs), ms)} without; stalls ${stalls}; rungs played ${rungs}p`, `${ratio.toFixed(3)}×`, '≤ 1.05×, no stall', ratio <= 1.05 && stalls === 0);
    }
    // The maximum over the rounds is used, so a single byte fetched ahead in any round breaks the
    // budget.
    const saver = Math.max(...f.dataSaver.map((r) => r.aheadBytes));
    row('film with data saver: target video fetched before the choice', `${saver} B`, '0 B', saver === 0);
  }
}

// --- Lists: appending a page at 100 and at 10,000 entries ---------------------------
if (runs('lists')) {
  const l = part('bench-lists.mjs', out);
  if (!skipped('bill list', l)) {
    const small = median(l[100].appends);
    const large = median(l[10000].appends);
    row(`bill: a page appended at 100 entries ${sp(l[100].appends, ms)} vs at 10,000 ${sp(l[10000].appends, ms)}`, `${(large / small).toFixed(2)}×`, '≤ 1.5×', large <= 1.5 * small);
    row('bill: elements in the document at 10,000 entries', String(l[10000].elements), '≤ 2000', l[10000].elements <= 2000);
  }
}

// --- The home page's first render once its data arrive ------------------------------
if (runs('home')) {
  const h = part('bench-home.mjs', out);
  if (!skipped('home render', h)) {
    row(
      `home: script after the Index data (${h.roles} roles; ${h.indexWallMs} ms wall to the last row), after ${h.comments} comments ${h.commentsMs} ms`,
      `${h.indexMs} ms`,
      '50 ms',
      h.indexMs <= 50 && h.commentsMs <= 50,
    );
  }
}

// --- The chat page: one poll's script time, and scrolling a long history ------------
if (runs('chat')) {
  const c = part('bench-chat.mjs', out);
  if (!skipped('chat', c)) {
    row(`chat poll: sign, request, merge and draw of ${c.perPoll} new messages (mean of ${c.polls})`, `${c.pollMs} ms`, '2 ms of script', c.pollMs <= 2);
    row(`chat with ${c.rows} messages scrolled end to top: longest task`, `${c.longestTaskMs} ms`, '≤ 50 ms', c.longestTaskMs <= 50);
  }
}

// --- Memory: pages opened and closed -------------------------------------------------
if (runs('memory')) {
  const m = part('bench-memory.mjs', out);
  if (!skipped('memory', m)) {
    // Two conditions must hold: the slope of the later rounds, and no more listeners at the end
    // than after the first rounds. The first slope and the DOM node counts are only printed.
    row(
      `heap slope over the first ${m.rounds} rounds ${m.slopeFirstKb.toFixed(1)} KB/round, rounds ${m.rounds}–${m.laterRounds} (${kb(m.after.bytes)} → ${kb(m.later.bytes)}; DOM nodes ${m.after.nodes} → ${m.later.nodes}, listeners ${m.after.listeners} → ${m.later.listeners})`,
      `${m.slopeLaterKb.toFixed(1)} KB/round`,
      'no growth after 50 (≤ 2 KB/round)',
      m.slopeLaterKb <= 2 && m.later.listeners <= m.after.listeners,
    );
  }
}

// --- Server: signed read and write against a bare Node server -----------------------
if (runs('load')) {
  const s = part('bench-load.mjs');
  if (!skipped('server load', s)) {
    const lat = s.latency;
    const latencyRatio = lat.full.median / lat.empty.median;
    // The part delivers finished medians and extremes, so they are passed to sp as a list of
    // three: sorted, the median falls in the middle and comes out unchanged.
    row(
      `getMyInfo, one client back to back: account with ${s.billEntries.toLocaleString('en')} bill entries ${sp([lat.full.median, lat.full.min, lat.full.max], (n) => `${n.toFixed(3)} ms`)} vs an empty one ${sp([lat.empty.median, lat.empty.min, lat.empty.max], (n) => `${n.toFixed(3)} ms`)}`,
      `${latencyRatio.toFixed(2)}×`,
      '≤ 1.2×',
      latencyRatio <= 1.2,
    );
    for (const clients of ['1', '16', '64']) {
      const l = s.levels[clients];
      const fmt = (n) => n.toFixed(0);
      for (const [kind, label, least] of [
        ['read', `read (getMyInfo, ${s.billEntries.toLocaleString('en')} bill entries)`, 0.6],
        ['readEmpty', 'read (getMyInfo, empty account)', 0.6],
        ['write', 'write (updateUserInfo)', 0.5],
      ]) {
        const ratio = l[kind].rps.median / l.bare.rps.median;
        const p99 = l[kind].p99.median;
        // The rows for 1 and 16 clients always pass. At 64 both limits apply: 6500 req/s against a
        // bare 10000 is 0.65× and meets 0.6×, but still fails if the p99 is 21 ms.
        const judged = clients === '64';
        row(
          `server signed ${label}, ${clients} client${clients === '1' ? '' : 's'}: ${fmt(l[kind].rps.median)} req/s (${fmt(l[kind].rps.min)}–${fmt(l[kind].rps.max)}), p99 ${p99.toFixed(1)} ms vs bare Node ${fmt(l.bare.rps.median)} req/s, p99 ${l.bare.p99.median.toFixed(1)} ms${l[kind].failed ? `; ${l[kind].failed} refused` : ''}`,
          `${ratio.toFixed(2)}×`,
          judged ? `≥ ${least}×, p99 ≤ 20 ms` : '(64 clients judged)',
          !judged || (ratio >= least && p99 <= 20),
        );
      }
    }
  }
}
// --- Beyond one machine: PostgreSQL against SQLite, two instances against one ---------
if (runs('fleet')) {
  const f = part('bench-fleet.mjs');
  if (!skipped('fleet', f)) {
    for (const kind of ['read', 'write']) {
      const lite = f.sqlite[kind].rps.median;
      const pg = f.postgres[kind].rps.median;
      const two = f.fleet[kind].rps.median;
      const p99 = (x) => `p99 ${x[kind].p99.median.toFixed(1)} ms`;
      row(`PostgreSQL signed ${kind}, 64 clients: ${pg.toFixed(0)} req/s (${p99(f.postgres)}) vs SQLite ${lite.toFixed(0)} req/s (${p99(f.sqlite)})`, `${(pg / lite).toFixed(2)}×`, '≥ 0.5×', pg / lite >= 0.5);
      // The second instance is measured against one instance on PostgreSQL, not against SQLite:
      // 4500 req/s against 3000 is 1.50× and misses the budget.
      row(`two instances behind nginx on PostgreSQL, signed ${kind}, 64 clients: ${two.toFixed(0)} req/s (${p99(f.fleet)}) vs one ${pg.toFixed(0)} req/s`, `${(two / pg).toFixed(2)}×`, '≥ 1.6×', two / pg >= 1.6);
    }
  }
}
// The build may go only after the last part that reads it. Since part() waits for its child to
// exit, none is still using the folder here.
rmSync(out, { recursive: true, force: true });

console.log(`\nload average at the start ${startLoad}, at the end ${load()} (${(await import('node:os')).cpus().length} CPUs)`);
for (const r of rows) console.log(`${r.ok ? 'ok  ' : 'OVER'}  ${String(r.value).padStart(16)}  budget ${String(r.budget).padEnd(24)}  ${r.what}`);
// One failed or skipped row makes the exit status 1, so a calling script can rely on it. With no
// rows at all, every() is true and the status is 0.
process.exit(rows.every((r) => r.ok) ? 0 : 1);
