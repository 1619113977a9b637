import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A reference server of one test: its own data folder and a loopback port of its own. */
export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /**
   * Stops the server and starts it again on the same port; a fresh data folder when asked, and
   * another built client (a new deployment) when given one.
   */
  restart(opts?: { freshData?: boolean; clientDir?: string }): Promise<void>;
}

interface Started {
  child: ChildProcess;
  port: number;
}

function startServer(dataDir: string, port: number, clientDir = process.env.E2E_CLIENT_DIR, extraEnv: Record<string, string> = {}): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'test',
      // Every journey signs in from this one address.
      SMS_PER_ADDRESS_HOURLY: '100000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      const m = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (m) {
        child.stdout!.off('data', onData);
        resolve({ child, port: Number(m[1]) });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening:\n${output}`)));
  });
}

/** The server stops within its own deadline (3 s); a busy machine gets more before it is killed. */
const KILL_AFTER_MS = 10_000;

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export const test = base.extend<{ server: RunningServer; serverEnv: Record<string, string> }>({
  /** Further settings of the journey's server (e.g. `{ UPGRADE_OFFER: '1' }`), set with `test.use`. */
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    if (!process.env.E2E_CLIENT_DIR) throw new Error('E2E_CLIENT_DIR is not set: run the journeys with `npx playwright test`.');
    const folders: string[] = [];
    const newFolder = () => {
      const dir = mkdtempSync(join(tmpdir(), 'lanzhou-e2e-data-'));
      folders.push(dir);
      return dir;
    };
    let dataDir = newFolder();
    let clientDir = process.env.E2E_CLIENT_DIR;
    // Port 0: the system picks a free one; restarts keep it so that the browser keeps its storage.
    let current = await startServer(dataDir, 0, clientDir, serverEnv);
    const port = current.port;
    await use({
      url: `http://127.0.0.1:${port}`,
      async restart(opts = {}) {
        await stopServer(current.child);
        if (opts.freshData) dataDir = newFolder();
        if (opts.clientDir) clientDir = opts.clientDir;
        current = await startServer(dataDir, port, clientDir, serverEnv);
      },
    });
    await stopServer(current.child);
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };
