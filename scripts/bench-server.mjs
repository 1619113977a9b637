// Starts a reference server for a bench on a free loopback port with a fresh data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `logLevel: null` leaves the server's own log setting, as `npm start` runs it.
export async function startBenchServer(clientDir, { logLevel = 'warn' } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-bench-data-'));
  const env = { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: clientDir ?? join(dataDir, 'no-client'), NODE_ENV: 'test', SMS_PER_ADDRESS_HOURLY: '100000' };
  if (logLevel) env.LOG_LEVEL = logLevel;
  else delete env.LOG_LEVEL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) resolve(m[1]);
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        await new Promise((r) => {
          child.once('exit', r);
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Median and spread of a list of figures. */
export function spread(list) {
  const s = [...list].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median, min: s[0], max: s[s.length - 1], n: s.length };
}

/** "1.23 s (1.10–1.40, 5 rounds)" style text of a spread, through a formatter. */
export function spreadText(sp, fmt) {
  return `${fmt(sp.median)} (${fmt(sp.min)}–${fmt(sp.max)}, n=${sp.n})`;
}

/** Chrome DevTools' "Fast 3G" preset: 562.5 ms round trip, 180 KB/s down, 84 KB/s up. */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

/**
 * Writes `count` bill entries for a user straight into a bench server's database (as its
 * operations would, through the balance helper, rewards among them), `batch` at a time.
 * Run under tsx: the server's own modules do the writing.
 */
export async function seedBill(dataDir, userId, count) {
  const { openDatabase } = await import('../server/db/open.ts');
  const { changeBalance, TICKET_BILL } = await import('../server/db/bill.ts');
  const db = await openDatabase(dataDir);
  const kinds = [TICKET_BILL.giftReceived, TICKET_BILL.unlock, TICKET_BILL.passReward, TICKET_BILL.wheelSpin, TICKET_BILL.wheelPrize, TICKET_BILL.prayerReward];
  try {
    await db.transaction(async () => {
      for (let i = 0; i < count; i++) {
        const type = kinds[i % kinds.length];
        const spends = type === TICKET_BILL.unlock || type === TICKET_BILL.wheelSpin;
        await changeBalance(db, { userId, account: 'key_count', type, amount: spends ? -100 : 200, now: Date.now() - (count - i) * 1000 });
      }
    })();
  } finally {
    await db.close();
  }
}
