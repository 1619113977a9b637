// Test support: a fresh server on an in-memory database with a clock the test moves,
// and requests signed the way the phone client signs them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { developmentSettings } from '../config/development.ts';
import type { Envelope } from '../protocol/envelope.ts';
import { operations, UPLOAD_PATH, type OperationName } from '../protocol/operations.ts';
import { formText, signedForm } from '../protocol/signed-form.ts';
import type { Params } from '../protocol/values.ts';
import { buildApp, type AppOptions, type LogOptions } from './app.ts';
import { openMemoryDatabase, type Db } from './db/open.ts';
import { CHEAP_COST, type ServerSettings } from './settings.ts';

export interface CallOptions {
  /** The stored token; absent means signed out (signed as "1"). */
  token?: string;
  /** A loading title: signed with it, sent empty, as the client does. */
  loadText?: string;
  unloginToken?: string;
  /** Changes the parameters after signing, to play an attacker or a broken client. */
  tamper?: (sent: Record<string, string>) => void;
  /** The address the request comes from (127.0.0.1) and further headers, e.g. a proxy's. */
  remoteAddress?: string;
  headers?: Record<string, string>;
}

export interface Reply<T = unknown> extends Envelope<T> {
  status: number;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call<T = unknown>(name: OperationName, params?: Params, opts?: CallOptions): Promise<Reply<T>>;
  /** Signs in with a phone number through the SMS code, as a user would; returns the token. */
  signIn(phone: string): Promise<string>;
  /** Uploads a tiny PNG through the upload route, as the phone's picker does; returns the address issued. */
  uploadPicture(): Promise<string>;
  close(): Promise<void>;
}

export const UPLOAD_BOUNDARY = '----lanzhou-test-boundary';
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A multipart body with one file part, as the phone's uploader sends it (boundary `UPLOAD_BOUNDARY`). */
export function multipart(bytes: Buffer, field = 'image', filename = 'photo.png', type = 'image/png'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${UPLOAD_BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${UPLOAD_BOUNDARY}--\r\n`),
  ]);
}

export const TEST_KEY = developmentSettings.signKey;

/** The parameters the client sends for an operation, signed with the token. */
export function signedRequest(params: Params, opts: CallOptions = {}): Record<string, string> {
  const given: Params = opts.loadText === undefined ? params : { ...params, loadText: opts.loadText };
  const sent = formText(signedForm(given, opts.token, TEST_KEY, ''));
  if (opts.unloginToken) sent.unloginToken = opts.unloginToken;
  opts.tamper?.(sent);
  return sent;
}

export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  extra: Pick<AppOptions, 'log' | 'families'> = {},
): Promise<TestServer> {
  let now = Date.UTC(2026, 2, 1, 2, 0, 0);
  const dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-test-'));
  const settings: ServerSettings = {
    signKey: TEST_KEY,
    dataDir,
    smsDemo: true,
    latestAppVersion: '1.1.9',
    appUrl: '/download/test.apk',
    hashCost: { payPassword: CHEAP_COST, smsCode: CHEAP_COST },
    verifiers: { wechat: 'double', face: 'double' },
    // Tests sign in many users from one address; the address limit has tests of its own.
    rateLimits: { sendSMSCode: 1_000_000 },
    clock: () => now,
    ...overrides,
  };
  const db = openMemoryDatabase();
  const app = await buildApp({ db, settings, ...extra });

  async function call<T>(name: OperationName, params: Params = {}, opts: CallOptions = {}): Promise<Reply<T>> {
    const row = operations[name];
    const sent = signedRequest(params, opts);
    const url = `/api${row.path}`;
    const from = { remoteAddress: opts.remoteAddress ?? '127.0.0.1' };
    const res: LightMyRequestResponse =
      row.method === 'GET'
        ? await app.inject({ method: 'GET', url, query: sent, ...from, headers: { ...(opts.token ? { token: opts.token } : {}), ...opts.headers } })
        : await app.inject({
            method: 'POST',
            url,
            ...from,
            payload: new URLSearchParams(sent).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...opts.headers },
          });
    return { status: res.statusCode, ...(res.json() as Envelope<T>) };
  }

  return {
    app,
    db,
    settings,
    advance: (ms) => {
      now += ms;
    },
    call,
    async signIn(phone) {
      const sent = await call<string>('sendSMSCode', { phone, type: 'login' });
      if (sent.code !== '0') throw new Error(`sendSMSCode refused: ${sent.msg}`);
      const login = await call<string>('loginByPhone', { phone, code: sent.obj });
      if (login.code !== '0') throw new Error(`loginByPhone refused: ${login.msg}`);
      now += 61_000; // past the resend gap, so the next sign-in of the test may ask for a code
      return login.obj;
    },
    async uploadPicture() {
      const payload = multipart(Buffer.concat([Buffer.from(PNG_HEAD), Buffer.alloc(32, 1)]));
      const headers = { 'content-type': `multipart/form-data; boundary=${UPLOAD_BOUNDARY}` };
      const res = await app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers });
      return (res.json() as Envelope<{ url: string }>).obj.url;
    },
    async close() {
      await app.close();
      if (db.open) db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A test server logging into memory (at info unless told): `lines` holds every line written so far. */
export async function startLoggedServer(log: Omit<LogOptions, 'stream'> = {}): Promise<{ server: TestServer; lines: string[] }> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const server = await startTestServer({}, { log: { level: 'info', ...log, stream } });
  return { server, lines };
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
  /** What it printed up to the end of its start lines. */
  output: string;
}

/**
 * The real server process, as `npm run serve` starts it, on a loopback port of its own over
 * `dataDir`; resolves once it listens. `spawned` learns of the child at once, to stop it even
 * when it never comes up.
 */
export function startServerProcess(dataDir: string, env: Record<string, string>, spawned: (child: ChildProcess) => void): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), LOG_LEVEL: 'warn', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  spawned(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      // The start block ends with an empty line.
      const m = /listening at http:\/\/127\.0\.0\.1:(\d+)[^]*\n\n/.exec(output);
      if (m) resolve({ child, port: Number(m[1]), exited, output });
    });
    void exited.then((code) => reject(new Error(`server exited with ${String(code)} before listening:\n${output}`)));
  });
}
