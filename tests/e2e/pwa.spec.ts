import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';

/** A valid mobile number nobody in the demo world has. */
function newPhone(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
}

/** Every URL held in the worker's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls;
  });
}

/**
 * Watches the API: every request to /api must pass the page's own network route (so the worker
 * did not answer it) and no reply may come from the worker.
 */
async function watchApi(page: Page) {
  const routed: string[] = [];
  const answered: { url: string; fromWorker: boolean }[] = [];
  await page.route('**/api/**', (route) => {
    routed.push(route.request().url());
    return route.fallback();
  });
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.startsWith('/api/')) answered.push({ url: res.url(), fromWorker: res.fromServiceWorker() });
  });
  return {
    async check() {
      expect(answered.length).toBeGreaterThan(0);
      expect(answered.filter((a) => a.fromWorker)).toEqual([]);
      for (const a of answered) expect(routed).toContain(a.url);
      expect((await cachedUrls(page)).filter((u) => new URL(u).pathname.startsWith('/api'))).toEqual([]);
    },
  };
}

function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the app is installable: manifest, icons and a worker that controls the page', async ({ page, server }) => {
  const policyErrors: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) policyErrors.push(msg.text());
  });
  await page.goto(server.url);
  await expect(page.getByText('手机号登录')).toBeVisible();

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, server.url + '/');
  const manifestReply = await page.request.get(manifestUrl.href);
  expect(manifestReply.headers()['cache-control']).toBe('no-cache');
  const manifest = await manifestReply.json();
  expect(manifest).toMatchObject({
    name: '岚舟映画',
    short_name: '岚舟',
    display: 'standalone',
    orientation: 'portrait',
    start_url: './',
    scope: './',
    background_color: '#1C1D26',
    theme_color: '#1C1D26',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(reply.headers()['content-type']).toBe('image/png');
    expect(pngSize(await reply.body())).toBe(icon.sizes);
  }

  await workerControls(page);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope);
  expect(scope).toBe(`${server.url}/`);
  expect((await page.request.get(`${server.url}/sw.js`)).headers()['cache-control']).toBe('no-cache');

  // Chromium's own verdict on installability; a test browser's profile is private, which alone
  // keeps it from offering the install.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  // The precache holds the shell only: the page, the entry, the login page and the home tab with
  // their styles and the pictures those two screens draw, raster ones as their WebP copies.
  const precache = await page.evaluate(async () => {
    const entries: { path: string; bytes: number }[] = [];
    for (const name of (await caches.keys()).filter((n) => n.includes('precache'))) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) entries.push({ path: new URL(req.url).pathname, bytes: (await (await cache.match(req))!.arrayBuffer()).byteLength });
    }
    return entries;
  });
  const cached = precache.map((e) => e.path);
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/static/image/login/login_logo.svg', '/static/image/login/phone.webp', '/static/image/home/play_l.webp', '/static/image/tabBar/home2.webp']));
  expect(cached.some((p) => /^\/assets\/login-[\w-]+\.js$/.test(p))).toBe(true);
  expect(cached.some((p) => /^\/assets\/home-[\w-]+\.js$/.test(p))).toBe(true);
  // No other page's code, no picture only other pages draw, no raster picture twice.
  expect(cached.filter((p) => /^\/assets\/(vault|film|chat|turntable|pray|goods|my)-[\w-]*\.js$/.test(p))).toEqual([]);
  expect(cached.filter((p) => /\/static\/image\/(video\/pray_bg|juese\/|my\/close)/.test(p))).toEqual([]);
  expect(cached.filter((p) => /\/static\/.*\.png$/.test(p))).toEqual([]);
  expect(cached.filter((p) => /\.(webm|mp4)$/.test(p))).toEqual([]);
  const total = precache.reduce((n, e) => n + e.bytes, 0);
  expect(total, `precache of ${precache.length} entries`).toBeLessThan(350 * 1024);
  // A browser that takes WebP is answered from the precache with the copy under the picture's own address.
  const picture = await page.evaluate(async () => {
    const res = await fetch('./static/image/login/phone.png', { headers: { accept: 'image/webp,image/*' } });
    return res.headers.get('content-type');
  });
  expect(picture).toBe('image/webp');
  expect(policyErrors).toEqual([]);
});

test('with the network cut the shell opens from the worker, requests fail with the toast, and work again when it returns', async ({ page, context, server }) => {
  const api = await watchApi(page);
  await page.goto(server.url);
  await workerControls(page);

  await context.setOffline(true);
  const second = await page.reload();
  expect(second?.fromServiceWorker()).toBe(true);
  await expect(page.getByText('手机号登录')).toBeVisible();

  // The phone sign-in page's code was never fetched: it cannot come now.
  await page.getByText('手机号登录').tap();
  await expect(page.getByText('请求失败，请检查网络！')).toBeVisible();
  await expect(page.getByText('请输入并验证您的手机号')).toBeHidden();

  await context.setOffline(false);
  await page.getByText('手机号登录').tap();
  await expect(page.getByText('请输入并验证您的手机号')).toBeVisible();
  await page.getByRole('checkbox').tap();
  await page.getByPlaceholder('请输入手机号').fill(newPhone());
  await page.getByText('获取验证码').tap();
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);

  // Cut again just before signing in: the request fails with the client's toast, the form keeps its input.
  await context.setOffline(true);
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await signIn.tap();
  await expect(page.getByText('请求失败，请检查网络！')).toBeVisible();
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);

  await context.setOffline(false);
  await signIn.tap();
  await expect(page.getByText('登录成功')).toBeVisible();
  for (const tab of ['首页', '影伴', '我的']) await expect(page.getByText(tab, { exact: true })).toBeVisible();
  await api.check();
});

test('a new build served in place of the old is offered on the start page and the app reloads into it', async ({ page, server }) => {
  const deployed = mkdtempSync(join(tmpdir(), 'lanzhou-e2e-deploy-'));
  try {
    cpSync(process.env.E2E_CLIENT_DIR!, deployed, { recursive: true });
    await server.restart({ clientDir: deployed });
    const api = await watchApi(page);
    await page.goto(server.url);
    await workerControls(page);
    await expect(page.getByText('手机号登录')).toBeVisible();

    // The next build: another page, so the worker's list of what it keeps changes with it.
    const html = readFileSync(join(deployed, 'index.html'), 'utf8');
    writeFileSync(join(deployed, 'index.html'), html.replace('<title>', '<meta name="app-build" content="next" />\n    <title>'));
    const worker = readFileSync(join(deployed, 'sw.js'), 'utf8');
    const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
    expect(next).not.toBe(worker);
    writeFileSync(join(deployed, 'sw.js'), next);

    // The next visit finds it; the old build still runs and offers the new one.
    await page.reload();
    await expect(page.getByText('手机号登录')).toBeVisible();
    await expect(page.getByText('发现新版本')).toBeVisible();
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);

    await expect(page.getByRole('button', { name: '稍后' })).toBeVisible();
    await page.getByRole('button', { name: '立即更新' }).tap();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByText('手机号登录')).toBeVisible();
    await expect(page.getByText('发现新版本')).toBeHidden();
    // The new build talks to the server as before.
    await page.getByText('手机号登录').tap();
    await page.getByRole('checkbox').tap();
    await page.getByPlaceholder('请输入手机号').fill(newPhone());
    await page.getByText('获取验证码').tap();
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/);
    await api.check();
  } finally {
    rmSync(deployed, { recursive: true, force: true });
  }
});
