// The whole test run: lint, type checks, unit and page tests, the server tests again on
// PostgreSQL, browser journeys.
// It ends with one line "N passed, N failed" summed over the test runners.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePackages } from './ensure-packages.mjs';
import { startPostgres } from './postgres.mjs';

const tmp = mkdtempSync(join(tmpdir(), 'lanzhou-test-'));
let passed = 0;
let failed = 0;

/**
 * Runs synchronously, so the steps never overlap. A command that cannot start or dies by a signal
 * has a null status and counts as not ok.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * A whole lint or type-check run counts as one test, however many problems it prints.
 */
function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.error(`✗ ${label} failed`);
  }
}

check('lint', 'npx', ['eslint', '.']);
check('type check: client', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
check('type check: browser journeys', 'npx', ['tsc', '--noEmit', '-p', 'tests/e2e/tsconfig.json']);

/** A Vitest run whose JSON report adds its tests to the counts. */
function vitest(label, file, args, env = {}) {
  const json = join(tmp, file);
  const ok = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`], env);
  try {
    const report = JSON.parse(readFileSync(json, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (!ok && report.numFailedTests === 0) failed += 1;
  } catch {
    failed += 1;
  }
}

// Chromium, its CJK font, PostgreSQL and nginx: installed first when missing (as root).
const chromium = ensurePackages();

vitest('unit, page and server tests', 'vitest.json', []);

// The server suites again on PostgreSQL, in a throwaway cluster (the fleet test above ran on one of its own).
let pg = null;
try {
  pg = await startPostgres();
} catch (err) {
  console.error(`✗ PostgreSQL: ${err.message}`);
  failed += 1;
}
if (pg) {
  try {
    vitest('server tests on PostgreSQL', 'vitest-postgres.json', ['--project', 'server', '--exclude', 'server/suites/fleet.test.ts'], {
      TEST_DATABASE_URL: pg.url,
      PG_POOL_SIZE: '4',
    });
  } finally {
    pg.stop();
  }
}

const pwJson = join(tmp, 'playwright.json');
const pwOk = run('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
});
try {
  const stats = JSON.parse(readFileSync(pwJson, 'utf8')).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  if (!pwOk && stats.unexpected === 0) failed += 1;
} catch {
  failed += 1;
}

rmSync(tmp, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
