// Throughput of a signed read (getMyInfo) and a signed write (updateUserInfo, a privacy switch)
// at 64 clients: the server on SQLite, on PostgreSQL, and two instances on PostgreSQL behind
// nginx (round robin). A throwaway PostgreSQL cluster and nginx are started for the run.
// Prints one JSON line last: { sqlite, postgres, fleet } each { read, write } with the median
// req/s and p99 ms over BENCH_ROUNDS rounds (default 5), and the load average.
//
//   node --import tsx scripts/bench-fleet.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPostgresDatabase } from '../server/db/open.ts';
import { startServerProcess } from '../server/testing.ts';
import { call, drive, signedRequest } from './bench-requests.mjs';
import { spread } from './bench-server.mjs';
import { startNginx } from './nginx.mjs';
import { startPostgres } from './postgres.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 1.5);
const CLIENTS = 64;

const DEVICE = 'bench-fleet';

/** Read and write figures through `port`, signed in as a new user. */
async function measure(port, phone) {
  const base = `http://127.0.0.1:${port}`;
  const code = await call(base, 'sendSMSCode', { phone, type: 'login' }, undefined, DEVICE);
  const token = await call(base, 'loginByPhone', { phone, code }, undefined, DEVICE);
  const reqs = {
    read: signedRequest('getMyInfo', {}, token),
    write: signedRequest('updateUserInfo', { showXingzuo: 1, showDiqu: 1, showFollow: 1, showFansi: 1 }, token),
  };
  const out = {};
  for (const [kind, req] of Object.entries(reqs)) {
    await drive(base, req, CLIENTS, SECONDS); // warm-up
    const rounds = [];
    for (let r = 0; r < ROUNDS; r++) rounds.push(await drive(base, req, CLIENTS, SECONDS));
    out[kind] = {
      rps: spread(rounds.map((x) => x.rps)),
      p99: spread(rounds.map((x) => x.p99)),
      failed: rounds.reduce((n, x) => n + x.failed, 0),
    };
  }
  return out;
}

const children = [];
const dirs = [];
const env = { SMS_PER_ADDRESS_HOURLY: '1000000', LOG_LEVEL: 'error', NODE_ENV: 'development' };
async function instances(count, extra) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-bench-fleet-'));
  dirs.push(dataDir);
  return Promise.all(Array.from({ length: count }, () => startServerProcess(dataDir, { ...env, ...extra }, (c) => children.push(c))));
}
function stopAll() {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
}

const pg = await startPostgres();
let proxy = null;
try {
  const figures = {};
  const [lite] = await instances(1, {});
  figures.sqlite = await measure(lite.port, '13912350001');
  stopAll();

  const [one] = await instances(1, { DATABASE_URL: await freshPostgresDatabase(pg.url) });
  figures.postgres = await measure(one.port, '13912350002');
  stopAll();

  const two = await instances(2, { DATABASE_URL: await freshPostgresDatabase(pg.url) });
  proxy = await startNginx(two.map((i) => i.port));
  figures.fleet = await measure(proxy.port, '13912350003');
  figures.load = loadavg();
  console.log(JSON.stringify(figures));
} finally {
  stopAll();
  await proxy?.stop();
  pg.stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
