// Throughput and latency of the reference server for a signed read (getMyInfo) and a
// signed write (updateUserInfo, a privacy switch), at 1, 16 and 64 clients on
// keep-alive connections from Node, against a bare Node http server that answers a
// reply of the same size, in the same run; the read for an account with 10,000 bill
// entries and for an empty one, and the write for the full one. Also one client's
// getMyInfo latency for each account, back to back. The server logs as `npm start` does.
// Prints one JSON line last.
//
//   node --import tsx scripts/bench-load.mjs
import { spawn } from 'node:child_process';
import http from 'node:http';
import { call as callAs, drive as driveFor, request, signedRequest as signedAs } from './bench-requests.mjs';
import { seedBill, spread, startBenchServer } from './bench-server.mjs';

const DEVICE = 'bench-load';
const signedRequest = (name, params, token) => signedAs(name, params, token, DEVICE);
const call = (base, name, params, token) => callAs(base, name, params, token, DEVICE);
const drive = (base, req, clients) => driveFor(base, req, clients, SECONDS);

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 1.5);
const CLIENTS = [1, 16, 64];
const PHONES = { empty: '13700000001', full: '13700000002' };
const BILL_ENTRIES = 10_000;
const LATENCY_CALLS = 2000;

/** A bare Node http server in its own process answering every request with `body`. */
async function startBare(body) {
  const code = `const b = Buffer.from(${JSON.stringify(body)});
require('http').createServer((q, s) => { q.resume(); q.on('end', () => { s.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': b.length }); s.end(b); }); })
  .listen(0, '127.0.0.1', function () { console.log('listening at http://127.0.0.1:' + this.address().port); });`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise((resolve) => child.stdout.on('data', (c) => /listening at (\S+)/.test(c) && resolve(/listening at (\S+)/.exec(c)[1])));
  return { url, stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))) };
}

// The server as `npm start` runs it: its own log level, the log going to a pipe that is read.
const server = await startBenchServer(undefined, { logLevel: null });
try {
  const tokens = {};
  for (const [who, phone] of Object.entries(PHONES)) {
    const code = await call(server.url, 'sendSMSCode', { phone, type: 'login' });
    tokens[who] = await call(server.url, 'loginByPhone', { phone, code });
  }
  const full = await call(server.url, 'getMyInfo', {}, tokens.full);
  await seedBill(server.dataDir, full.userInfo.id, BILL_ENTRIES);
  const reads = { empty: signedRequest('getMyInfo', {}, tokens.empty), full: signedRequest('getMyInfo', {}, tokens.full) };
  const write = signedRequest('updateUserInfo', { showXingzuo: 1, showDiqu: 1, showFollow: 1, showFansi: 1 }, tokens.full);
  const sample = await request(undefined, server.url, reads.full);
  if (!sample.body.includes('"code":"0"')) throw new Error(`signed read refused: ${sample.body}`);
  // One client, back to back: the cost of the User record itself.
  const latency = {};
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (const who of ['empty', 'full']) for (let i = 0; i < LATENCY_CALLS / 4; i++) await request(agent, server.url, reads[who]);
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first, so that neither always runs on a warmer server.
    for (const who of round % 2 ? ['full', 'empty'] : ['empty', 'full']) {
      const times = [];
      for (let i = 0; i < LATENCY_CALLS; i++) {
        const t = performance.now();
        await request(agent, server.url, reads[who]);
        times.push(performance.now() - t);
      }
      (latency[who] ??= []).push(spread(times).median);
    }
  }
  agent.destroy();
  const bare = await startBare(sample.body);
  const out = { rounds: ROUNDS, seconds: SECONDS, replyBytes: Buffer.byteLength(sample.body), billEntries: BILL_ENTRIES, latency: { empty: spread(latency.empty), full: spread(latency.full) }, levels: {} };
  try {
    for (const clients of CLIENTS) {
      const runs = { read: [], readEmpty: [], write: [], bare: [] };
      for (let i = 0; i < ROUNDS; i++) {
        runs.read.push(await drive(server.url, reads.full, clients));
        runs.readEmpty.push(await drive(server.url, reads.empty, clients));
        runs.write.push(await drive(server.url, write, clients));
        runs.bare.push(await drive(bare.url, { method: 'GET', path: '/', headers: {} }, clients));
      }
      const sum = (list) => ({ rps: spread(list.map((r) => r.rps)), p99: spread(list.map((r) => r.p99)), failed: list.reduce((n, r) => n + r.failed, 0) });
      out.levels[clients] = { read: sum(runs.read), readEmpty: sum(runs.readEmpty), write: sum(runs.write), bare: sum(runs.bare) };
    }
  } finally {
    await bare.stop();
  }
  console.log(JSON.stringify(out));
} finally {
  await server.stop();
}
