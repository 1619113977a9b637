/*
 * Drives the HTTP server from outside and checks its answers: signature, sign-in, reply envelopes,
 * shared records and the built client's files. A new server is started before each test and closed
 * after it. Ordinary operations go through server.call, which signs the parameters and takes
 * options that spoil the request; tests that need status, headers or malformed bytes use
 * app.inject or a real socket. Reply code '0' is success, '1' a refusal, '2' an unexpected error
 * and '000000' a demand to sign in. Tests that start a second server or app close it themselves in
 * a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STATUS_CODES } from 'node:http';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLES } from '../protocol/signature.ts';
import type { User } from '../protocol/records/user.ts';
import type { OperationSettings } from '../protocol/records/common.ts';
import { buildApp } from './app.ts';
import { auth } from './ops/auth.ts';
import { startLoggedServer, startTestServer, type TestServer } from './testing.ts';

/**
 * Set in beforeEach, so it may be read only inside hooks and test bodies; the it.each tables are
 * built earlier, while it is still undefined.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('signature check', () => {
  // Each row holds a name, the options for server.call and the expected code. A tamper function
  // changes the already signed parameters in place.
  it.each([
    ['a request signed as the client signs it', {}, '0'],
    ['a value changed after signing', { tamper: (s: Record<string, string>) => (s.contentId = '2') }, '1'],
    ['a parameter added after signing', { tamper: (s: Record<string, string>) => (s.extra = 'x') }, '1'],
    [
      'a parameter renamed after signing',
      {
        tamper: (s: Record<string, string>) => {
          // Only the case of one letter in the name changes; value and number of parameters stay
          // the same, so the refusal shows that names are signed too.
          s.contentID = s.contentId;
          delete s.contentId;
        },
      },
      '1',
    ],
    ['a sign in small letters', { tamper: (s: Record<string, string>) => (s.sign = s.sign.toLowerCase()) }, '1'],
    ['no sign at all', { tamper: (s: Record<string, string>) => delete s.sign }, '1'],
    ['a token swapped after signing', { tamper: (s: Record<string, string>) => (s.token = 'f'.repeat(64)) }, '1'],
    ['an unloginToken, which the signature does not cover', { unloginToken: 'guest-7f3a' }, '0'],
  ])('%s', async (_name, opts, code) => {
    const reply = await server.call('getContentById', { contentId: 1 }, opts);
    // Contents 1 and 2 both exist, so the row that changes the id to '2' can fail only on its
    // signature. The message is compared as well because '1' is the code of other refusals too.
    expect(reply.code).toBe(code);
    if (code === '1') expect(reply.msg).toBe('签名错误');
  });

  // The request carries an empty loadText while the signature is made with the title, so the
  // server has to accept any of the listed titles. %j prints the title in quotes, which keeps the
  // empty one visible in the test name.
  it.each([...LOADING_TITLES, ''])('accepts an empty loadText signed with the title %j', async (title) => {
    const reply = await server.call('getContentById', { contentId: 2 }, { loadText: title });
    expect(reply.code).toBe('0');
  });

  // The counterpart of the test above: without it, a server that left loadText out of the check
  // altogether would pass.
  it('refuses an empty loadText signed with a title the screens never use', async () => {
    const reply = await server.call('getContentById', { contentId: 2 }, { loadText: '正在偷偷加载' });
    expect(reply).toMatchObject({ code: '1', msg: '签名错误' });
  });

  // Both characters are separators in form encoding: read carelessly, openId 'o&a=b' would turn
  // into openId 'o' plus a parameter a with value 'b', and the signature would no longer match.
  it('signs a value holding "&" and "=" unchanged, for GET and POST alike', async () => {
    const phone = '13912345678';
    const token = await server.signIn(phone);
    // Form encoding carries the characters; the signature covers them as they are.
    const post = await server.call('loginByWX', { openId: 'o&a=b', nickName: '甲&乙=丙' });
    expect(post.code).toBe('0');
    const get = await server.call('getMyInfo', { note: 'a&b=c' }, { token });
    expect(get.code).toBe('0');
  });

  it('executes nothing when the signature fails', async () => {
    const reply = await server.call('sendSMSCode', { phone: '13912345678', type: 'login' }, { tamper: (s) => (s.phone = '13912345679') });
    expect(reply.msg).toBe('签名错误');
    // Counts the whole table, so a code stored for either the signed number or the altered one
    // would be noticed. pluck() makes get() return the bare count instead of a row.
    const count = server.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get();
    expect(count).toBe(0);
  });
});

describe('sign-in rules', () => {
  it.each([
    ['no stored token (signed as "1")', undefined],
    ['an unknown token', 'a'.repeat(64)],
    ['a token that is not hexadecimal', 'not-a-token'],
  ])('answers "000000" to getMyInfo with %s', async (_name, token) => {
    const reply = await server.call('getMyInfo', {}, { token });
    expect(reply).toMatchObject({ code: '000000', msg: '请登录！' });
  });

  // 86,400,000 ms is one day. The token works at day 29 and is refused once the second step brings
  // the total to 30. The call at day 29 must therefore not renew the session, or the last one
  // would still succeed.
  it('answers a valid token until it is 30 days old', async () => {
    const token = await server.signIn('13912345678');
    expect((await server.call('getMyInfo', {}, { token })).code).toBe('0');
    server.advance(29 * 86_400_000);
    expect((await server.call('getMyInfo', {}, { token })).code).toBe('0');
    server.advance(86_400_000);
    expect((await server.call('getMyInfo', {}, { token })).code).toBe('000000');
  });

  it('stores only a hash of the token', async () => {
    const token = await server.signIn('13912345678');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Dumps every column of every session, so a token stored in plain form is found wherever it
    // sits, including in columns added later.
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
  });

  // "as const" keeps the operation names as literal types instead of widening them to string.
  it.each([
    ['getOperateSet', {}],
    ['getContentById', { contentId: 1 }],
    ['getCurrentAppVersions', {}],
  ] as const)('lets a signed-out user call %s', async (name, params) => {
    expect((await server.call(name, params)).code).toBe('0');
  });

  it.each(['queryNotices', 'jiesuo', 'getMeData', 'bandPhone'] as const)(
    'asks a signed-out user to sign in for %s',
    async (name) => {
      expect((await server.call(name, { pageNo: 1, pageSize: 10 })).code).toBe('000000');
    },
  );

  it('answers an operation that is not open yet with a refusal', async () => {
    // A server whose families implement nothing but signing in.
    const bare = await startTestServer({}, { families: { auth } });
    try {
      const token = await bare.signIn('13912345678');
      // Signs in first, since a signed-out caller would get '000000' for queryNotices and the
      // refusal under test would not be reached.
      const reply = await bare.call('queryNotices', { pageNo: 1, pageSize: 10 }, { token });
      expect(reply).toMatchObject({ code: '1', msg: '该功能暂未开放' });
    } finally {
      await bare.close();
    }
  });
});

describe('replies', () => {
  it('answers an unknown path with status 404 and an Envelope', async () => {
    // inject hands the request to the app without a network connection. It carries no sign, yet
    // the answer is about the path, so an unknown path is reported ahead of any signature error.
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/nothing/here?token=1' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: '1', msg: '接口不存在' });
  });

  // The last column builds the raw bytes of a request; rows that need no path ignore the argument.
  // Content-Length must match the body exactly: 5 for {bad}, 4 for <a/>, 10 for the multipart
  // fragment. The 20,000-character query exceeds Node's default header limit of 16 KiB.
  it.each([
    ['an over-long query', 431, '请求地址过长', (path: string) => `GET ${path}?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: t\r\n\r\n`],
    ['a broken request line', 400, '请求格式不正确', () => 'NOT HTTP\r\n\r\n'],
    ['bad JSON', 400, '请求格式不正确', (path: string) => `POST ${path} HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{bad}`],
    ['an unknown body type', 415, '请求格式不正确', (path: string) => `POST ${path} HTTP/1.1\r\nHost: t\r\nContent-Type: text/xml\r\nContent-Length: 4\r\n\r\n<a/>`],
    ['a broken multipart upload', 400, '上传内容不正确', () => 'POST /api/v1/file/wxupload HTTP/1.1\r\nHost: t\r\nContent-Type: multipart/form-data; boundary=zz\r\nContent-Length: 10\r\n\r\n--zz\r\nbad!'],
  ])('answers %s from a real connection with status %i and an Envelope', async (_name, status, msg, request) => {
    // Port 0 lets the system pick a free port; the address that listen() resolves with tells which
    // one.
    const address = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
    const raw = await new Promise<string>((resolve, reject) => {
      // replace() with a string changes only the first blank line, the end of the headers, and
      // puts "Connection: close" before it. The promise resolves on the socket's close event, so a
      // connection kept alive would hold the test up.
      const socket = connect(Number(address.port), '127.0.0.1', () => socket.write(request('/api/login').replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    // The body starts four characters after the index, past the two line breaks that end the
    // headers.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: '1', msg, obj: null });
  });

  it('answers an unexpected error with code "2" and the request id, keeping the detail in the log', async () => {
    const { server: logged, lines } = await startLoggedServer();
    try {
      logged.db.close(); // the database going away mid-flight
      // The token has the form of a real one, 64 hexadecimal digits.
      const reply = await logged.call('getMyInfo', {}, { token: 'a'.repeat(64) });
      expect(reply.code).toBe('2');
      expect(reply.messageId).toMatch(/^[0-9a-f]{12}$/);
      expect(reply.msg).not.toMatch(/database|Error|at /);
      const errorLine = lines.find((l) => l.includes('"unexpected error"'));
      // The id in the reply is what links a user's report to its log line, the one place where the
      // detail appears.
      expect(errorLine).toContain(String(reply.messageId));
      expect(errorLine).toContain('database connection is not open');
    } finally {
      await logged.close();
    }
  });

  it('keeps tokens and codes out of the request log', async () => {
    const { server: logged, lines } = await startLoggedServer();
    try {
      const phone = '13912345678';
      const { obj: code } = await logged.call<string>('sendSMSCode', { phone, type: 'login' });
      const { obj: token } = await logged.call<string>('loginByPhone', { phone, code });
      await logged.call('getMyInfo', {}, { token });
      const log = lines.join('');
      // Proves first that the requests were logged at all; an empty log would pass the negative
      // checks below.
      expect(log).toContain('/api/v1/auth/getMyInfo');
      expect(log).not.toContain(token);
      // The lookarounds match the code only as a number of its own. A code 4821 inside 174821093
      // does not count, so a timestamp holding the same digits by chance does not fail the test.
      expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
      expect(log).not.toContain(phone);
    } finally {
      await logged.close();
    }
  });

  it('answers a parameter sent twice with a refusal', async () => {
    // Written by hand because a parameter object cannot hold the same key twice. The sign is not a
    // real one, so the message also shows that the repeated parameter is refused before the
    // signature is judged.
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/common/getContentById?contentId=1&contentId=2&uuid=&sign=A&token=1' });
    expect(res.json()).toMatchObject({ code: '1', msg: '请求参数格式不正确' });
  });

  it.each([
    ['getOperateSet', {}, 300],
    ['getContentById', { contentId: 1 }, 300],
    ['getCurrentAppVersions', {}, 0],
  ] as const)('lets the client reuse %s for %s seconds', async (name, params, seconds) => {
    // A reply without cacheScondes counts as 0, meaning no reuse.
    expect((await server.call(name, params)).cacheScondes ?? 0).toBe(seconds);
  });

  it('never lets the client reuse the User record, which holds balances', async () => {
    const token = await server.signIn('13912345678');
    expect((await server.call('getMyInfo', {}, { token })).cacheScondes ?? 0).toBe(0);
  });
});

describe('shared records', () => {
  it('answers getMyInfo with every field of the User record in its type', async () => {
    const token = await server.signIn('13800001111');
    // Adds a second user after the sign-in; the phone compared below shows that the answer is
    // still the caller's own record.
    server.db.exec("INSERT INTO users (username, nick_name, tuijian_code, created_at) VALUES ('1', 'x', 'ABCDEF', 0)");
    const { obj } = await server.call<{ userInfo: User }>('getMyInfo', {}, { token });
    const u = obj.userInfo;
    const texts = ['username', 'nickName', 'userPhoto', 'bgUrl', 'birthdayDateStr', 'xingzuo', 'shengfen', 'chengshi', 'gerenjieshao', 'phone', 'tuijianUserAccount', 'wxNickName', 'tuijianCode', 'tuijianUrl', 'tuijianQrcodeUrl'] as const;
    const numbers = ['followCount', 'fansCount', 'showXingzuo', 'showDiqu', 'showFollow', 'showFansi', 'shimingFlag', 'payPasswordFlag', 'keyCount', 'shouyiKey', 'touruTotal', 'money', 'finishJie', 'tuijianCount', 'tuijianCountMonth', 'tuijianYouxiaoCount'] as const;
    // With the lists declared "as const", u[f] compiles only for fields that User has. The second
    // argument of expect names the failing field.
    for (const f of texts) expect(typeof u[f], f).toBe('string');
    for (const f of numbers) expect(typeof u[f], f).toBe('number');
    expect(['number', 'string']).toContain(typeof u.id);
    expect(['1', '0', 1, 0]).toContain(u.sex);
    expect(u.userType).toBe('user');
    expect(u.phone).toBe('13800001111');
    // Eight digits without a leading zero, so 10000000 to 99999999.
    expect(u.username).toMatch(/^[1-9]\d{7}$/);
  });

  it('answers getOperateSet with every setting the screens read', async () => {
    const { obj } = await server.call<OperationSettings>('getOperateSet');
    for (const f of ['appName', 'appLogo', 'aboutus', 'appDescr', 'choujiangguizei', 'choujiangshixiang', 'qftGuize1', 'qftGuize2'] as const) {
      expect(obj[f], f).toMatch(/\S/);
    }
    for (const f of ['choujiangStatus', 'choujiangxiaohao', 'qftStartZhangjie', 'qftTouruMin', 'zengsongFee', 'tixianMin', 'tixianMax', 'tixianFee'] as const) {
      // Accepts numbers and numeric strings alike; a missing setting becomes NaN and fails.
      expect(Number.isFinite(Number(obj[f])), f).toBe(true);
    }
    expect(Number(obj.zengsongFee)).toBeLessThan(1);
    expect(Number(obj.tixianMin)).toBeLessThan(Number(obj.tixianMax));
  });

  it.each([
    [1, '本协议'],
    [2, '隐私'],
  ])('answers getContentById %i with paragraphs joined by "###"', async (contentId, word) => {
    const { obj } = await server.call<{ content: string }>('getContentById', { contentId });
    const paragraphs = obj.content.split('###');
    expect(paragraphs.length).toBeGreaterThan(3);
    // Catches a doubled, leading or trailing separator: "a######b" splits into "a", "" and "b",
    // and the empty middle part fails.
    expect(paragraphs.every((p) => p.trim() !== '')).toBe(true);
    expect(obj.content).toContain(word);
  });

  // A missing, a malformed and an unknown id each have their own message.
  it.each([
    [{ contentId: 3 }, '内容不存在'],
    [{ contentId: 'abc' }, '内容编号必须是整数'],
    [{}, '内容编号不能为空'],
  ])('refuses getContentById %j with a message', async (params, msg) => {
    expect(await server.call('getContentById', params)).toMatchObject({ code: '1', msg });
  });

  it('answers getCurrentAppVersions with the latest version and the installer address', async () => {
    const { obj } = await server.call('getCurrentAppVersions');
    expect(obj).toEqual({ appVersions: '1.1.9', appUrl: '/download/test.apk' });
  });
});

describe('the built client', () => {
  it('serves the app for page paths, and Envelopes for unknown API paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanzhou-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>岚舟映画</title>');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // Shares the test server's database and settings but serves a small made-up client folder, so
    // the test needs no real build.
    const app = await buildApp({ db: server.db, settings: server.settings, clientDir: dir });
    try {
      // No such file exists in the folder: page paths are answered with index.html, which must be
      // revalidated so that a new build is noticed. The script has a hash in its name and may be
      // cached for good.
      const page = await app.inject({ method: 'GET', url: '/pages/login/login_phone' });
      expect(page.statusCode).toBe(200);
      expect(page.payload).toContain('<title>岚舟映画</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
      const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
      expect(asset.headers['cache-control']).toContain('immutable');
      // API paths must stay out of that fallback, or a client calling a wrong address would
      // receive HTML with status 200.
      const api = await app.inject({ method: 'GET', url: '/api/v1/common/nothing' });
      expect(api.statusCode).toBe(404);
      expect(api.json().msg).toBe('接口不存在');
      expect((await app.inject({ method: 'POST', url: '/pages/login/login' })).statusCode).toBe(404);
      // Checks the root and a deep page path separately, so the policy cannot be present on just
      // one of them.
      for (const url of ['/', '/pages/login/login_phone']) {
        const csp = String((await app.inject({ method: 'GET', url })).headers['content-security-policy']);
        for (const rule of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
          expect(csp, url).toContain(rule);
        }
      }
      for (const reply of [page, asset, api]) {
        expect(reply.headers['x-content-type-options']).toBe('nosniff');
        expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      }
      expect(asset.headers['content-security-policy']).toBeUndefined();
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the service worker and the manifest fresh from the root, and no page for a missing file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanzhou-client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>岚舟映画</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"岚舟映画"}');
    const app = await buildApp({ db: server.db, settings: server.settings, clientDir: dir });
    try {
      const worker = await app.inject({ method: 'GET', url: '/sw.js' });
      expect(worker.statusCode).toBe(200);
      expect(worker.headers['cache-control']).toBe('no-cache');
      // Both usual MIME types for JavaScript are accepted.
      expect(worker.headers['content-type']).toMatch(/^(application|text)\/javascript/);
      const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
      expect(manifest.headers['cache-control']).toBe('no-cache');
      expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
      // The page's policy lets the worker and the manifest come from here.
      const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      expect(csp).toContain("worker-src 'self'");
      expect(csp).toContain("manifest-src 'self'");
      // Names like these may be asked for by a page from an earlier build. They must give 404,
      // since index.html in place of a script would fail as a syntax or MIME type error and hide
      // the cause.
      for (const url of ['/assets/login-old1234.js', '/workbox-gone.js']) {
        const missing = await app.inject({ method: 'GET', url });
        expect(missing.statusCode, url).toBe(404);
        expect(missing.payload, url).not.toContain('<title>');
      }
      // The 404 for missing files must not spread to page paths, which have no file either.
      expect((await app.inject({ method: 'GET', url: '/pages/my/my' })).statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
