import { expect, test } from './fixtures.ts';

test('the first screen comes compressed, and every script and style it needs is named by the page itself', async ({ page, server }) => {
  const html = await (await fetch(server.url, { headers: { 'accept-encoding': 'br' } })).text();
  const named = new Set([...html.matchAll(/(?:href|src)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]));

  const received = new Map<string, { type: string; encoding: string | undefined; cache: string | undefined }>();
  page.on('response', async (res) => {
    const headers = await res.allHeaders();
    received.set(new URL(res.url()).pathname.slice(1), { type: res.request().resourceType(), encoding: headers['content-encoding'], cache: headers['cache-control'] });
  });
  // The first screen is drawn when the splash goes (the update check starts after that).
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (document.readyState !== 'loading' && !document.getElementById('splash')) {
        (window as unknown as { splashGone: number }).splashGone = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.url);
  await expect(page.getByText('手机号登录')).toBeVisible();
  const drawnAt = (await (await page.waitForFunction(() => (window as unknown as { splashGone?: number }).splashGone)).jsonValue()) as number;
  // What the first screen loaded before it was drawn (the update check comes after).
  const firstScreen: string[] = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < t && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.slice(1)),
    drawnAt,
  );
  await expect.poll(() => firstScreen.every((path) => received.has(path))).toBe(true);

  expect(firstScreen.length).toBeGreaterThan(2);
  for (const path of firstScreen) {
    // Found by the page, not only once the entry has run: they all come in the wave after the page.
    expect(named, path).toContain(path);
    expect(received.get(path)?.encoding, path).toBe('br');
    expect(received.get(path)?.cache, path).toBe('public, max-age=31536000, immutable');
  }
  const pageItself = [...received.values()].find((r) => r.type === 'document')!;
  expect(pageItself.encoding).toBe('br');
  expect(pageItself.cache).toBe('no-cache');
  // The first screen's pictures are announced by the page too (its start-up script, for a user without a token).
  await expect(page.locator('link[rel="preload"][as="image"][href="./static/image/login/phone.png"]')).toHaveCount(1);
});
