import { expect, test } from './fixtures.ts';

test('the first screen comes compressed, and every script and style it needs is named by the page itself', async ({ page, server }) => {
  const html = await (await fetch(server.url, { headers: { 'accept-encoding': 'br' } })).text();
  const named = new Set([...html.matchAll(/(?:href|src)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]));

  const received: { path: string; type: string; encoding: string | undefined; cache: string | undefined }[] = [];
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname.slice(1);
    const headers = await res.allHeaders();
    received.push({ path, type: res.request().resourceType(), encoding: headers['content-encoding'], cache: headers['cache-control'] });
  });
  await page.goto(server.url);
  await expect(page.getByText('手机号登录')).toBeVisible();

  const scripts = received.filter((r) => r.type === 'script' || r.type === 'stylesheet');
  expect(scripts.length).toBeGreaterThan(2);
  for (const r of scripts) {
    // Found by the page, not only once the entry has run: they all come in the wave after the page.
    expect(named, r.path).toContain(r.path);
    expect(r.encoding, r.path).toBe('br');
    expect(r.cache, r.path).toBe('public, max-age=31536000, immutable');
  }
  const document = received.find((r) => r.type === 'document')!;
  expect(document.encoding).toBe('br');
  expect(document.cache).toBe('no-cache');
  // The first screen's pictures are announced in the page too.
  expect(html).toMatch(/rel="preload" as="image" href="\.\/static\/image\/login\/phone\.png"/);
});
