/*
 * Builds a small client folder on disk, serves it through a real app and checks how replies are
 * encoded and cached. The setup writes files with their compressed copies, then builds a second
 * app on the test server's database and settings, since only that app is given the folder. Static
 * replies are decoded and compared with the source text, so a wrong encoding and a stale copy both
 * show. The API tests use the same app and the same decoder table.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedCopies } from '../config/precompress.ts';
import { operations } from '../protocol/operations.ts';
import { buildApp } from './app.ts';
import { signedRequest, startTestServer, type TestServer } from './testing.ts';

// A built client as the build leaves it: hashed assets with their brotli and gzip copies beside
// them; the page has copies too, but old ones (it was edited after the build), which must not be sent.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}];\n`;
/**
 * Forty tags of 27 characters bring the page above 1080 bytes, past the 1 KB that the API test
 * below names as the size for compressing. Its copies on disk are stale, so an encoded page has to
 * be compressed afresh.
 */
const PAGE = `<!doctype html><title>岚舟映画</title>${'<meta name="x" content="y">'.repeat(40)}`;

let server: TestServer;
let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  server = await startTestServer();
  dir = mkdtempSync(join(tmpdir(), 'lanzhou-delivery-'));
  mkdirSync(join(dir, 'assets'));
  const files = { 'index.html': PAGE, 'assets/index-abc123.js': SCRIPT };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    // The page's copies are made from a changed title, so a server that sent one would fail the
    // comparison with PAGE. The script's copies hold the same text as the script.
    const { br, gz } = compressedCopies(Buffer.from(name === 'index.html' ? text.replace('岚舟映画', 'an older build') : text));
    writeFileSync(join(dir, `${name}.br`), br!);
    writeFileSync(join(dir, `${name}.gz`), gz!);
  }
  app = await buildApp({ db: server.db, settings: server.settings, clientDir: dir });
});
afterAll(async () => {
  // The app works on the test server's database, so it is closed before that server.
  await app.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by content-encoding; a reply without that header is looked up as identity and passes
 * through unchanged.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('delivery of the built client', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
  ])('accept-encoding %s is answered with %s, the same bytes once decoded', async (accept, encoding) => {
    // The last address has no file in the folder: it is a path inside the client and must be
    // answered with the page.
    for (const [url, text] of [
      ['/assets/index-abc123.js', SCRIPT],
      ['/', PAGE],
      ['/pages/my/my', PAGE],
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'] ?? 'identity', url).toBe(encoding);
      expect(decode[encoding](res.rawPayload).toString(), url).toBe(text);
      // Without Vary, a shared cache could hand a brotli body to a client that accepts only gzip.
      if (encoding !== 'identity') expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
    }
  });

  it('sends hashed assets as immutable for a year and the page itself as no-cache', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    // 31536000 seconds are 365 days. The page must be revalidated instead, because its address
    // stays the same when a new build changes the asset names in it.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/pages/my/my']) {
      const page = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(page.headers['cache-control'], url).toBe('no-cache');
    }
  });
});

describe('compression of API replies', () => {
  async function get(name: keyof typeof operations, token: string, accept: string) {
    const res = await app.inject({
      method: 'GET',
      url: `/api${operations[name].path}`,
      query: signedRequest({}, { token }),
      headers: { token, 'accept-encoding': accept },
    });
    // Decoding starts from the raw bytes, since reading a compressed body as text first would
    // corrupt it.
    return { res, text: decode[String(res.headers['content-encoding'] ?? 'identity')](res.rawPayload).toString() };
  }

  it('compresses a reply over 1 KB for a client that accepts it, and leaves a small one plain', async () => {
    const token = await server.signIn('13900000001');
    const large = await get('getOperateSet', token, 'gzip, br');
    // The size is measured after decoding, which proves that the uncompressed reply was over the
    // threshold.
    expect(Buffer.byteLength(large.text)).toBeGreaterThan(1024);
    expect(large.res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(large.text).code).toBe('0');
    expect((await get('getOperateSet', token, '')).res.headers['content-encoding']).toBeUndefined();

    // An unknown path gives a short refusal, so brotli is offered here and still not used.
    const small = await app.inject({ method: 'GET', url: '/api/v1/common/nothing', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().msg).toBe('接口不存在');
  });
});
