import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './seed/users.ts';
import { startServerProcess, type ServerProcess } from './testing.ts';

// The real server process, as `npm run serve` starts it, on a loopback port of its own.

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((f) => f()));

function start(stopDeadlineMs: number, env: Record<string, string> = {}): Promise<ServerProcess & { dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-stop-'));
  return startServerProcess(dataDir, { STOP_DEADLINE_MS: String(stopDeadlineMs), ...env }, (child) =>
    cleanups.push(() => {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }),
  ).then((started) => ({ ...started, dataDir }));
}

/** A raw connection that has written `text` and then just stays open. */
function hold(port: number, text: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text, () => resolve(socket)));
    socket.on('error', reject);
    cleanups.push(() => socket.destroy());
  });
}

/** Resolves once a complete reply has arrived on the socket. */
function replyOn(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    let seen = '';
    socket.on('data', (chunk: Buffer) => {
      seen += chunk;
      if (/\r\n\r\n/.test(seen)) resolve();
    });
  });
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`;
// A body announced but never sent: the request stays in progress until the connection ends.
const unfinishedPost = 'POST /api/v1/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nphone=1';

/** Well past the short deadline, well short of the 60 s the test may take on a busy machine. */
const EXIT_BOUND_MS = 15_000;

describe('stopping the server', () => {
  it.each([
    // Far beyond the bound below: an idle connection must not wait for the deadline at all.
    ['an idle keep-alive connection', 60_000, async (port: number) => {
      const socket = await hold(port, get('/api/media/avatars/default.svg'));
      await replyOn(socket);
    }],
    ['a request that never finishes', 1000, async (port: number) => {
      await hold(port, unfinishedPost);
    }],
  ])('ends promptly on SIGTERM despite %s', async (_case, deadline, occupy) => {
    const server = await start(deadline);
    await occupy(server.port);
    server.child.kill('SIGTERM');
    const stillRunning = new Promise<'still running'>((r) => setTimeout(() => r('still running'), EXIT_BOUND_MS));
    expect(await Promise.race([server.exited, stillRunning])).toBe(0);
  }, 60_000);
});

describe('what a new data folder is given', () => {
  it.each([
    ['a test start', { NODE_ENV: 'test' }, /demo world seeded/, true],
    ['a production start', { NODE_ENV: 'production', SIGN_KEY: 'a'.repeat(32) }, /production start: no demo world/, false],
  ])('%s says what it seeded, and seeded that', async (_case, env, line, demo) => {
    const server = await start(1000, env);
    expect(server.output).toMatch(line);
    if (!demo) expect(server.output).not.toMatch(/demo account/);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    const db = new Database(join(server.dataDir, 'lanzhou.sqlite3'), { readonly: true });
    try {
      expect((db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) > 0).toBe(demo);
      // The demo account with its known pay password exists only where the demo world does.
      expect(db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(DEMO_PHONE)).toBe(demo ? 1 : 0);
    } finally {
      db.close();
    }
  }, 60_000);
});
