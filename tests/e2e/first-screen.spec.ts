import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

// What the page fetches before the first screen depends on the stored sign-in; the worker would
// answer from its cache and hide the requests, so these journeys run without it.
test.use({ serviceWorkers: 'block' });

const HOME_CODE = /\/assets\/home-[\w-]+\.js$/;

/** The page's own preload links, as "rel href". */
function preloads(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((l) => `${l.getAttribute('rel')} ${new URL((l as HTMLLinkElement).href).pathname}`));
}

test("with a token stored the home tab's code comes while the User record is asked for, and no login picture is preloaded", async ({ page, server }) => {
  await signIn(page, server.url);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  // The User record is held back until the home tab's code has been asked for (or 10 s have passed).
  let homeAskedBeforeReply = false;
  await page.route('**/api/v1/auth/getMyInfo*', async (route) => {
    const until = Date.now() + 10_000;
    while (!requested.some((p) => HOME_CODE.test(p)) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    homeAskedBeforeReply = requested.some((p) => HOME_CODE.test(p));
    await route.fallback();
  });

  await page.goto(server.url);
  await expect(page.locator('[data-path="/pages/home/home"]')).toBeVisible();
  expect(homeAskedBeforeReply).toBe(true);
  const links = await preloads(page);
  expect(links.some((l) => /^modulepreload \/assets\/home-/.test(l))).toBe(true);
  expect(links.filter((l) => l.includes('/static/image/login/'))).toEqual([]);
  // The home tab's code was fetched once: the preload served the page's own import.
  expect(requested.filter((p) => HOME_CODE.test(p))).toHaveLength(1);
});

test("without a token the login page's pictures are preloaded and the home tab's code is not fetched", async ({ page, server }) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto(server.url);
  await expect(page.getByText('手机号登录')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const links = await preloads(page);
  expect(links).toEqual(expect.arrayContaining(['preload /static/image/login/login_logo.svg', 'preload /static/image/login/phone.png']));
  expect(links.filter((l) => l.includes('/home-'))).toEqual([]);
  expect(requested.filter((p) => HOME_CODE.test(p))).toEqual([]);
});
