/*
 * Tests the picture upload against real test servers: what is accepted and how it is served back,
 * then the limits on rate, folder size and age, and last the settings that set them. Most requests
 * are injected without a network; one test opens a raw socket because it has to control when the
 * body arrives. The shared server uses the default limits, while tests that need tight ones start
 * and close their own. Clean-up runs on a real timer but judges age by the test clock, so that
 * test advances the clock and then waits.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_PATH } from '../../protocol/operations.ts';
import { settingsFromEnv, SettingsError } from '../settings.ts';
import { multipart, startTestServer, UPLOAD_BOUNDARY, type TestServer } from '../testing.ts';
import { MAX_PICTURE_BYTES, TOO_MANY_UPLOADS, UPLOADS_FULL } from './uploads.ts';

const DAY = 24 * 60 * 60_000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * The content type can be replaced so that a body which is not multipart can be sent too.
 */
function upload(body: Buffer | string, contentType = `multipart/form-data; boundary=${UPLOAD_BOUNDARY}`) {
  return server.app.inject({ method: 'POST', url: UPLOAD_PATH, payload: body, headers: { 'content-type': contentType } });
}

/**
 * Builds bytes that only begin like a picture: the head, then filler up to `size`. Recognition
 * looks at the first bytes alone, so no real image is needed. A head longer than `size` is kept
 * whole.
 */
const picture = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)]);
};

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];

describe('image upload', () => {
  it.each([
    ['PNG', picture(PNG), 'image/png'],
    ['JPEG', picture(JPEG), 'image/jpeg'],
    ['GIF', picture('GIF89a'), 'image/gif'],
    ['WebP', picture('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
  ])('stores a %s picture and serves it back with its type and nosniff', async (_kind, bytes, type) => {
    // The claimed name and type do not matter; the first bytes do.
    const res = await upload(multipart(bytes, 'image', 'x.txt', 'text/plain'));
    expect(res.statusCode).toBe(200);
    const { code, obj } = res.json();
    expect(code).toBe('0');
    // The stored name is made by the server, so nothing of the sender's file name may show up in
    // the address.
    expect(obj.url).not.toContain('x.txt');
    const served = await server.app.inject({ method: 'GET', url: obj.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The bytes come back exactly as sent; the upload neither re-encodes nor trims them.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives every picture its own name', async () => {
    // Both pictures have the same content, so the names cannot come from the bytes alone.
    const a = (await upload(multipart(picture(PNG)))).json().obj.url;
    const b = (await upload(multipart(picture(PNG)))).json().obj.url;
    expect(a).not.toBe(b);
  });

  it('accepts a picture of exactly 5 MB', async () => {
    // The limit is inclusive; one byte more is refused in the table below.
    expect((await upload(multipart(picture(JPEG, MAX_PICTURE_BYTES)))).statusCode).toBe(200);
  });

  // The rows are functions, so each upload runs inside its own test, after beforeEach has set
  // `server`.
  it.each([
    ['a picture over 5 MB', () => upload(multipart(picture(JPEG, MAX_PICTURE_BYTES + 1))), '图片不能超过5MB'],
    ['an SVG, which could carry script', () => upload(multipart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image', 'a.svg', 'image/svg+xml')), '仅支持PNG、JPEG、GIF、WebP格式的图片'],
    ['HTML named as a PNG', () => upload(multipart(Buffer.from('<html><body>hi</body></html>'))), '仅支持PNG、JPEG、GIF、WebP格式的图片'],
    ['an empty file', () => upload(multipart(Buffer.alloc(0))), '仅支持PNG、JPEG、GIF、WebP格式的图片'],
    ['a file in another field', () => upload(multipart(picture(PNG), 'file')), '请选择要上传的图片'],
    ['a form without a file', () => upload('image=abc', 'application/x-www-form-urlencoded'), '请选择要上传的图片'],
  ])('answers %s with status 400', async (_name, send, msg) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: '1', msg });
  });

  it('serves nothing outside the upload folder', async () => {
    // One address hides its slashes as %2f and the other has them plain, as the two may be decoded
    // or normalised at different points.
    for (const url of ['/api/v1/file/image/..%2f..%2fetc%2fpasswd', '/api/v1/file/image/../../package.json']) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });
});

describe('demo media', () => {
  it('answers a byte range, so that video can seek', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/media/avatars/default.svg', headers: { range: 'bytes=0-9' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toMatch(/^bytes 0-9\/\d+$/);
    // Both ends of a byte range are included, so 0-9 is ten bytes.
    expect(res.payload).toHaveLength(10);
  });
});

describe('bounds of the upload', () => {
  const pictureOf = (bytes: number) => multipart(picture(PNG, bytes));
  // Takes the server and the sender's address, because the rate is counted per address and
  // injected requests have no real one.
  const uploadTo = (s: TestServer, body: Buffer, ip = '127.0.0.1') =>
    s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload: body, remoteAddress: ip, headers: { 'content-type': `multipart/form-data; boundary=${UPLOAD_BOUNDARY}` } });

  it('takes so many uploads per address and window, then answers 429 in the Envelope', async () => {
    const s = await startTestServer({ uploads: { ratePerAddress: 3, rateWindowMs: 60_000 } });
    try {
      const replies = await Promise.all(Array.from({ length: 6 }, () => uploadTo(s, pictureOf(64))));
      // The six run at once, so which three win is not fixed; sorting the codes makes the check
      // independent of order.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429]);
      expect(replies.find((r) => r.statusCode === 429)!.json()).toMatchObject({ code: '1', msg: TOO_MANY_UPLOADS });
      // Refused uploads must leave no file: three accepted, three on disk.
      expect(readdirSync(join(s.settings.dataDir, 'uploads'))).toHaveLength(3);
      // Another address has its own count and is not held back by the first one's.
      expect((await uploadTo(s, pictureOf(64), '127.0.0.2')).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['one proxy', 1, (client: string, spoofed: string) => `${spoofed}, ${client}`],
    ['two proxies', 2, (client: string, spoofed: string) => `${spoofed}, ${client}, 10.0.0.2`],
  ])('behind %s counts the address the proxies appended, never what the client wrote', async (_case, hops, header) => {
    const s = await startTestServer({ tlsProxy: true, proxyHops: hops, uploads: { ratePerAddress: 2, rateWindowMs: 60_000 } });
    try {
      const via = (client: string, spoofed: string) =>
        s.app.inject({
          method: 'POST',
          url: UPLOAD_PATH,
          payload: pictureOf(64),
          remoteAddress: '10.0.0.1',
          headers: { 'content-type': `multipart/form-data; boundary=${UPLOAD_BOUNDARY}`, 'x-forwarded-for': header(client, spoofed) },
        });
      // One client sends five different forged addresses. If those were counted, all five would
      // pass; with the real address counted, only two do.
      const spoofs = await Promise.all(Array.from({ length: 5 }, (_, i) => via('203.0.113.7', `198.51.100.${i}`)));
      expect(spoofs.map((r) => r.statusCode).sort()).toEqual([200, 200, 429, 429, 429]);
      // A new client passes even with a forged address that was already used, so that value plays
      // no part in the count.
      expect((await via('203.0.113.8', '198.51.100.1')).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('answers a refused upload in the Envelope once its large body, sent slowly, has arrived', async () => {
    const s = await startTestServer({ uploads: { ratePerAddress: 1, rateWindowMs: 60_000 } });
    try {
      // Uses up the single upload allowed, so the socket's request from the same address is sure
      // to be refused.
      expect((await uploadTo(s, pictureOf(64))).statusCode).toBe(200);
      const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
      // 3 MB stays below the size up to which a refused body is read to its end; a larger one
      // would be cut off instead.
      const body = pictureOf(3 * 1024 * 1024);
      const socket = connect(Number(new URL(address).port), '127.0.0.1');
      const received: Buffer[] = [];
      let sentAll = false;
      let answeredEarly = false;
      // Any byte received before the last piece is written means the server answered without
      // waiting for the body.
      socket.on('data', (chunk) => {
        if (!sentAll) answeredEarly = true;
        received.push(chunk);
      });
      // A promise settles once, so an error that comes before the close is kept and a clean close
      // gives null.
      const closed = new Promise<Error | null>((resolve) => {
        socket.on('error', resolve);
        socket.on('close', () => resolve(null));
      });
      await new Promise((r) => socket.once('connect', r));
      // Connection: close makes the server end the connection after its reply, and that end is
      // what `closed` waits for.
      socket.write(
        `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${UPLOAD_BOUNDARY}\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      );
      for (let at = 0; at < body.length; at += 256 * 1024) {
        // write returns false when the socket's buffer is full; waiting for drain keeps the
        // sending in step with the server's reading.
        if (!socket.write(body.subarray(at, at + 256 * 1024))) await new Promise((r) => socket.once('drain', r));
        // Server and client share one process, so this gives the server a turn between pieces, in
        // which an early answer would show.
        await new Promise((r) => setImmediate(r));
      }
      sentAll = true;
      expect(await closed).toBeNull();
      const text = Buffer.concat(received).toString('utf8');
      expect(answeredEarly).toBe(false);
      expect(text).toMatch(/^HTTP\/1\.1 429 /);
      // The JSON starts after the blank line that ends the headers, four characters on from where
      // it is found.
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: '1', msg: TOO_MANY_UPLOADS });
    } finally {
      await s.close();
    }
  });

  it('refuses pictures once the folder holds its budget, parallel ones included, and takes them again after a sweep', async () => {
    const s = await startTestServer({ uploads: { budgetBytes: 1000, ratePerAddress: 100 } });
    try {
      // Three pictures of 300 bytes make 900; a fourth would make 1200 and pass the budget of
      // 1000. Each comes from its own address, and room has to be reserved before writing, or
      // parallel uploads would all see the folder as having space.
      const replies = await Promise.all(Array.from({ length: 5 }, (_, i) => uploadTo(s, pictureOf(300), `10.0.0.${i}`)));
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 507, 507]);
      expect(replies.find((r) => r.statusCode === 507)!.json()).toMatchObject({ code: '1', msg: UPLOADS_FULL });
      const dir = join(s.settings.dataDir, 'uploads');
      expect(readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0)).toBeLessThanOrEqual(1000);
      // A picture that fits the room left still goes in.
      expect((await uploadTo(s, pictureOf(100))).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('removes, at start and then regularly, the pictures a day old that no record names', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-sweep-'));
    const dir = join(dataDir, 'uploads');
    mkdirSync(dir);
    // The same instant at which the test clock starts, so the ages written into the names below
    // are exact.
    const clockAt = Date.UTC(2026, 2, 1, 2, 0, 0);
    // Imitates the names the upload gives out: the time in base 36, then 24 characters. The age is
    // carried by the name, so files written just now can pass for old ones.
    const nameAt = (at: number, n: number) => `${at.toString(36)}${String(n).padStart(24, '0')}.png`;
    // Left by an earlier run: one old orphan, one young one, and a file the upload did not name.
    writeFileSync(join(dir, nameAt(clockAt - DAY - 1, 1)), 'x');
    writeFileSync(join(dir, nameAt(clockAt - 1000, 2)), 'x');
    writeFileSync(join(dir, 'README.txt'), 'x');
    const s = await startTestServer({ dataDir, uploads: { sweepEveryMs: 20 } });
    try {
      // The sweep at start has already run: the file older than a day is gone, while the young one
      // and the foreign name remain.
      expect(readdirSync(dir).sort()).toEqual([nameAt(clockAt - 1000, 2), 'README.txt'].sort());
      const token = await s.signIn('13912345678');
      const photo = (await uploadTo(s, pictureOf(64))).json().obj.url as string;
      const feedbackPicture = (await uploadTo(s, pictureOf(64))).json().obj.url as string;
      const orphan = (await uploadTo(s, pictureOf(64))).json().obj.url as string;
      // From here a user record names one picture and, after the next call, a report names
      // another; the third is named by nothing.
      expect((await s.call('updateUserInfo', { userPhoto: photo }, { token })).code).toBe('0');
      expect((await s.call('fankui', { tag: 't', content: 'c', pics: feedbackPicture }, { token })).code).toBe('0');
      s.advance(DAY);
      const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
      // The 20 ms sweep runs on real time, so the check is repeated until a sweep has seen the
      // advanced clock.
      await vi.waitFor(() => expect(readdirSync(dir)).not.toContain(fileOf(orphan)), { timeout: 10_000 });
      expect(readdirSync(dir)).toEqual(expect.arrayContaining([fileOf(photo), fileOf(feedbackPicture), 'README.txt']));
      // The file that was one second old at start has now passed a day as well and goes with the
      // orphan.
      expect(readdirSync(dir)).not.toContain(nameAt(clockAt - 1000, 2));
    } finally {
      await s.close();
      // The test made this folder itself and removes it after the server has closed, when no sweep
      // can still be reading it.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('upload settings', () => {
  // Without variables the budget is 1 GiB and the rate 20; the budget variable counts in units of
  // 1024 * 1024 bytes, so "2" gives 2097152.
  it.each([
    [{}, { budgetBytes: 1024 ** 3, ratePerAddress: 20 }],
    [{ UPLOAD_BUDGET_MB: '2', UPLOAD_RATE_PER_MINUTE: '5' }, { budgetBytes: 2 * 1024 ** 2, ratePerAddress: 5 }],
  ])('%j gives %j', (env, bounds) => {
    expect(settingsFromEnv(env).uploads).toMatchObject(bounds);
  });

  // Zero, text and a negative number stop the start with a SettingsError instead of falling back
  // to the defaults.
  it.each([{ UPLOAD_BUDGET_MB: '0' }, { UPLOAD_BUDGET_MB: 'lots' }, { UPLOAD_RATE_PER_MINUTE: '-3' }])('refuses to start with %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
  });
});
