/*
 * Writes small client folders to the temp directory, hands them to `buildApp` as `clientDir` and
 * checks the status, headers and raw bytes of injected requests. The first two suites share one
 * app whose folder holds compressed copies; the picture suite builds a second app over a folder of
 * its own. Both apps borrow the database and settings of one test server, which therefore starts
 * before them and closes after them. The final test rewrites its page on disk, so a test added
 * behind it would meet the new page.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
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
 * The repeated tags alone come to 27 × 40 = 1080 bytes, so the page is past 1 KB and worth
 * compressing even though its stored copies must not be used.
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
    // The swapped title makes the page's copies decode to something other than PAGE, so sending
    // one fails the text comparison. They are also written after the page, so their modification
    // times do not mark them as old.
    const { br, gz } = compressedCopies(Buffer.from(name === 'index.html' ? text.replace('岚舟映画', 'an older build') : text));
    writeFileSync(join(dir, `${name}.br`), br!);
    writeFileSync(join(dir, `${name}.gz`), gz!);
  }
  app = await buildApp({ db: server.db, settings: server.settings, clientDir: dir });
});
afterAll(async () => {
  await app.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by content-encoding, with a missing header looked up as `identity`. The zlib functions
 * throw on data of another format, so a mislabelled body fails the test too.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('delivery of the built client', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
  ])('accept-encoding %s is answered with %s, the same bytes once decoded', async (accept, encoding) => {
    // The last address has no file in the folder: a path of the client's own routing is expected
    // to get the page.
    for (const [url, text] of [
      ['/assets/index-abc123.js', SCRIPT],
      ['/', PAGE],
      ['/pages/my/my', PAGE],
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'] ?? 'identity', url).toBe(encoding);
      expect(decode[encoding](res.rawPayload).toString(), url).toBe(text);
      if (encoding !== 'identity') expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
    }
  });

  it('sends hashed assets as immutable for a year and the page itself as no-cache', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    // A year is 365 × 86400 = 31536000 seconds. That suits a name that changes with its content;
    // the page keeps its address across builds and names the current assets, so it has to be
    // revalidated.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/pages/my/my']) {
      const page = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(page.headers['cache-control'], url).toBe('no-cache');
    }
  });
});

describe('compression of API replies', () => {
  // The token goes into both the signature and the header. The body comes back decoded, so callers
  // can measure its uncompressed size.
  async function get(name: keyof typeof operations, token: string, accept: string) {
    const res = await app.inject({
      method: 'GET',
      url: `/api${operations[name].path}`,
      query: signedRequest({}, { token }),
      headers: { token, 'accept-encoding': accept },
    });
    return { res, text: decode[String(res.headers['content-encoding'] ?? 'identity')](res.rawPayload).toString() };
  }

  it('compresses a reply over 1 KB for a client that accepts it, and leaves a small one plain', async () => {
    const token = await server.signIn('13900000001');
    // Gzip is listed first yet brotli is expected: the order in the header does not decide between
    // equally weighted encodings.
    const large = await get('getOperateSet', token, 'gzip, br');
    // Guards the premise: were this reply to shrink below the limit, the encoding checks would no
    // longer be about a large one.
    expect(Buffer.byteLength(large.text)).toBeGreaterThan(1024);
    expect(large.res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(large.text).code).toBe('0');
    expect((await get('getOperateSet', token, '')).res.headers['content-encoding']).toBeUndefined();

    const small = await app.inject({ method: 'GET', url: '/api/v1/common/nothing', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().msg).toBe('接口不存在');
  });
});

describe('pictures and the page policy of a built client', () => {
  const SCRIPT_TEXT = 'document.documentElement.dataset.start="1"';
  let pictures: string;
  let pictureApp: FastifyInstance;
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const WEBP = Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8L', 'latin1');
  beforeAll(async () => {
    pictures = mkdtempSync(join(tmpdir(), 'lanzhou-pictures-'));
    mkdirSync(join(pictures, 'static/image/home'), { recursive: true });
    // Holds one inline script and one loaded from a file; the policy's 'self' covers the second,
    // so only the inline text needs a hash.
    writeFileSync(join(pictures, 'index.html'), `<!doctype html><title>岚舟映画</title><script>${SCRIPT_TEXT}</script><script type="module" src="./assets/x.js"></script>`);
    writeFileSync(join(pictures, 'static/image/home/up_bg.png'), PNG);
    writeFileSync(join(pictures, 'static/image/home/up_bg.webp'), WEBP);
    writeFileSync(join(pictures, 'static/image/home/search.png'), PNG);
    writeFileSync(join(pictures, 'static/image/home/zc.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    pictureApp = await buildApp({ db: server.db, settings: server.settings, clientDir: pictures });
  });
  afterAll(async () => {
    await pictureApp.close();
    rmSync(pictures, { recursive: true, force: true });
  });

  const CHROMIUM_IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  it.each([
    ['a browser that takes WebP gets the copy', '/static/image/home/up_bg.png', CHROMIUM_IMAGE_ACCEPT, 'image/webp', WEBP],
    ['one that does not, the picture', '/static/image/home/up_bg.png', 'image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', 'image/png', PNG],
    ['a picture without a copy stays itself', '/static/image/home/search.png', CHROMIUM_IMAGE_ACCEPT, 'image/png', PNG],
    ['a query does not stop the copy', '/static/image/home/up_bg.png?v=2', CHROMIUM_IMAGE_ACCEPT, 'image/webp', WEBP],
  ])('%s', async (_, url, accept, type, body) => {
    const res = await pictureApp.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.rawPayload.equals(body)).toBe(true);
    expect(String(res.headers.vary)).toMatch(/accept/i);
  });

  it('a vector picture is sent as it is', async () => {
    const svg = await pictureApp.inject({ method: 'GET', url: '/static/image/home/zc.svg', headers: { accept: CHROMIUM_IMAGE_ACCEPT } });
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it("allows the page's inline start-up script by its hash, and a new page's once it is put in place", async () => {
    const policy = async () => String((await pictureApp.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // A policy hash covers the exact text between the script tags, and its single quotes are part
    // of the syntax.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(await policy()).toContain(`script-src 'self' ${hash(SCRIPT_TEXT)};`);
    const next = 'window.started=2';
    writeFileSync(join(pictures, 'index.html'), `<!doctype html><title>岚舟映画</title><script>${next}</script>`);
    // A later modification time, as a copied build has (the file system's clock may be coarse).
    utimesSync(join(pictures, 'index.html'), new Date(), new Date(Date.now() + 5000));
    // The same running app answers again, so the policy has to follow the file on disk. The old
    // hash must go, not merely be joined by the new one.
    const after = await policy();
    expect(after).toContain(hash(next));
    expect(after).not.toContain(hash(SCRIPT_TEXT));
  });
});
