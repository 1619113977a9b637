/*
 * Opens the app's screens in a browser, runs axe-core over them and fails when serious or critical
 * violations turn up. The screens come from the text of the route registry, so a newly registered
 * row is visited without a change here, while pages that show one record get their ids from live
 * API calls. Each test owns a list that the audits append to and asserts that it is empty only at
 * the end, so one run reports all the bad places instead of stopping at the first. Signed-out
 * pages must come before the token is stored, and the record queries after it.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { call, rowsOf, tokenFor } from './api.ts';
import { seriousViolations, type Violation } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { at, DEMO_PHONE, open } from './session.ts';

// axe-core is injected as a script, which the app's Content-Security-Policy would refuse.
test.use({ bypassCSP: true });

// The registry builds page loaders with Vite's import.meta.glob, which Node cannot run: read its rows' paths.
const ROWS = [...readFileSync('src/app/registry.ts', 'utf8').matchAll(/\{ path: '([^']+)'(.*)\}/g)];
/**
 * Group 1 is the path and group 2 the rest of the same line. A row counts only if it starts with
 * its path in single quotes and closes on that line, since the dot does not match a line break.
 */
const REGISTERED = ROWS.map((m) => m[1]);
const LANDSCAPE = ROWS.filter((m) => m[2].includes("orientation: 'landscape'")).map((m) => m[1]);

/**
 * The values are the tab bar's exact labels: the test taps them by text, so a renamed tab must be
 * renamed here too.
 */
const TABS: Record<string, string> = { '/pages/home/home': '首页', '/pages/partner/partner': '影伴', '/pages/my/my': '我的' };

/**
 * Visited before any token is stored and left out of the signed-in round.
 */
const SIGNED_OUT = ['/pages/login/login', '/pages/login/login_phone', '/pages/login/band_phone'];

interface Found {
  where: string;
  violations: Violation[];
}

/** Runs axe-core over the window as it stands and notes what it finds under `where`. */
async function audit(page: Page, where: string, found: Found[]) {
  // The opening animations of pages and pop-ups end first: axe reads what a user meets.
  await page.waitForTimeout(400);
  const violations = await seriousViolations(page);
  // Only places with violations are added, so the list's length counts places, not violations.
  if (violations.length) found.push({ where, violations });
  if (process.env.AXE_REPORT) console.log(`${where}: ${violations.map((v) => `${v.rule} (${v.impact}) ${v.targets.join(' | ')}`).join('; ') || 'clean'}`);
}

/** Signs the demo account in through the API and keeps its token in the browser's storage. */
async function signInDemo(page: Page, base: string) {
  const token = await tokenFor(base, DEMO_PHONE);
  // Local storage belongs to an origin, so the app's own page has to be loaded before the token
  // can be written.
  await page.goto(base);
  // Stored as JSON because the app's storage parses what it reads: a raw 1e5 would come back as
  // the number 100000, another token. The user store reads the token once, when it is created, so
  // the page already loaded keeps its old in-memory state.
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  return token;
}

type Row = { id: number | string };

/** The demo account's own account number. */
const DEMO_ACCOUNT = '20240001';

/** Plausible queries for the pages that show one record, taken from the demo world. */
async function queries(base: string, token: string): Promise<Record<string, string>> {
  const first = async (name: Parameters<typeof call>[1], params: Record<string, string | number> = {}) =>
    rowsOf(await call<Row[] | { list: Row[] }>(base, name, { pageNo: 1, pageSize: 10, ...params }, token))[0];
  // The demo account needs at least one chat and one notice: their fields are read without a
  // guard, unlike those of the feedback, pack and referred user below.
  const chat = (await first('queryMyChats')) as Row & { userAccount: string; nickName: string; toUserAccount: string; toNickName: string };
  const mine = chat.userAccount === DEMO_ACCOUNT;
  // The demo account can be on either side of a chat. If userAccount is 20240001, the partner is
  // in the to-fields; otherwise the partner is in userAccount and nickName.
  const other = { nickName: mine ? chat.toNickName : chat.nickName, username: mine ? chat.toUserAccount : chat.userAccount };
  const notice = await first('queryNotices');
  const feedback = (await first('queryMyFankuis', { status: 0 })) ?? (await first('queryMyFankuis', { status: 1 }));
  // A failed call counts as no pack, and the activation page then opens with pkgId=1 alone.
  const pack = (await first('queryMyKeyPkgs', { status: 'wait' }).catch(() => undefined)) as (Row & { packageId?: string }) | undefined;
  const referred = (await first('queryMyTuijianUsers')) as Row & { username?: string };
  const chapters = rowsOf(await call<(Row & { num: number })[] | { list: (Row & { num: number })[] }>(base, 'queryZhangjies', { pageNo: 1, pageSize: 100 }, token));
  const prologue = chapters.find((c) => Number(c.num) === 1)!;
  // The film page takes the pianduanId that this call returns for chapter 1, so the chapters have
  // to be read first.
  const { pianduanId } = await call<{ pianduanId: number }>(base, 'jiesuo', { zhangjieId: prologue.id }, token);
  // Undefined values are dropped: pkgId 1 with no packageId gives "pkgId=1". If nothing is left
  // the result is empty, and the test opens the bare path without a question mark.
  const q = (o: Record<string, string | number | undefined>) =>
    Object.entries(o)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&');
  return {
    '/pages/chat/chat': q({ chatId: chat.id, nickName: other?.nickName, userAccount: other?.username }),
    '/pages/my/notice/notice-detail': q({ noticeId: notice.id }),
    '/pages/my/support/support-detail': q({ fankuiId: feedback?.id }),
    '/pages/my/vault/activation': q({ pkgId: pack?.id ?? 1, packageId: pack?.packageId }),
    '/pages/my/recommend/recommend-detail': q({ userAccount: referred?.username }),
    '/pages/film/film': q({ pianduanId }),
    '/pages/film/story-line': q({ zhangjieId: prologue.id }),
    '/pages/pray/pray': q({ zhangjieId: prologue.id }),
    '/pages/pray/pray-key': q({ zhangjieId: prologue.id }),
    '/pages/home/comment/comment': q({ type: 'dianying', objectId: 1 }),
    '/pages/post-detail/post-detail': q({ commentId: 1 }),
    '/pages/personage/personage': q({ jueseId: 1 }),
    '/pages/personal/personal': q({ userAccount: DEMO_ACCOUNT }),
    '/pages/goods/coupon-exchange': q({ productId: 1 }),
    '/pages/my/info/info-nickname': q({ nickName: '岚舟体验官' }),
  };
}

test('every registered screen has no serious or critical accessibility violation', async ({ page, server }) => {
  test.setTimeout(300_000);
  const found: Found[] = [];
  for (const path of SIGNED_OUT) {
    await open(page, server.url, path);
    await audit(page, path, found);
  }
  const token = await signInDemo(page, server.url);
  const query = await queries(server.url, token);
  const signedIn = REGISTERED.filter((p) => !SIGNED_OUT.includes(p));
  for (const path of signedIn) {
    const full = query[path] ? `${path}?${query[path]}` : path;
    if (TABS[path]) {
      // A tab is reached through the tab bar, not opened over another page.
      await open(page, server.url, '/pages/home/home');
      if (path !== '/pages/home/home') await page.locator('.tab-bar').getByText(TABS[path], { exact: true }).tap();
      await expect(at(page, path)).toBeVisible();
      // A loading toast still showing would be audited in place of the finished screen.
      await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    } else await open(page, server.url, full);
    // Pinch zoom stays allowed except on the film pages (all landscape), which keep their drawn scale.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Checked both ways: landscape pages must fix the zoom and the others must not. The word
    // boundary lets maximum-scale=10 pass as zoomable, and a missing viewport tag counts as not
    // fixed.
    expect(/user-scalable=no|maximum-scale=1\b/.test(viewport ?? ''), `${path}: zoom fixed`).toBe(LANDSCAPE.includes(path));
    await audit(page, full, found);
  }
  // Logged before the assertion, so the totals appear on a failing run too.
  console.log(`axe: ${SIGNED_OUT.length + signedIn.length} screens, ${found.length} with serious or critical violations`);
  expect(found).toEqual([]);
});

test('the main pop-ups have no serious or critical accessibility violation', async ({ page, server }) => {
  test.setTimeout(300_000);
  const found: Found[] = [];
  await signInDemo(page, server.url);
  // Each opener receives the locator of its own page, which keeps its searches inside that page.
  // Paths that need a record carry a fixed query here, as this test does not call queries().
  const popups: { path: string; name: string; opens: (p: ReturnType<typeof at>) => Promise<void> }[] = [
    { path: '/pages/home/zcPlan/firePlan', name: 'kindling levels', opens: (p) => p.getByRole('button', { name: '点亮' }).tap() },
    { path: '/pages/home/zcPlan/firePlan', name: 'kindling rules', opens: (p) => p.getByRole('button', { name: '规则' }).tap() },
    { path: '/pages/home/zcPlan/firePlan', name: 'kindling give', opens: (p) => p.getByRole('button', { name: '转赠身份' }).tap() },
    { path: '/pages/my/set/address/address', name: 'address deletion confirm', opens: (p) => p.getByRole('button', { name: '删除' }).first().tap() },
    { path: '/pages/my/set/set', name: 'logout confirm', opens: (p) => p.getByRole('button', { name: '退出登录' }).tap() },
    {
      path: '/pages/my/vault/key-pack',
      name: 'confirm dialog',
      opens: async (p) => {
        await p.getByPlaceholder('请输入打包影票数').fill('1');
        await p.getByRole('button', { name: '确认' }).tap();
      },
    },
    { path: '/pages/my/vault/vault-bill', name: 'bill kind selector', opens: (p) => p.locator('.bill__chip').tap() },
    { path: '/pages/pray/pray', name: 'prayer start', opens: (p) => p.locator('.pray__button').tap() },
    { path: '/pages/turntable/turntable', name: 'wheel result', opens: (p) => p.getByRole('button', { name: '抽一次' }).tap() },
    { path: '/pages/my/set/address/address-edit', name: 'region picker', opens: (p) => p.locator('.address-edit__row[role="button"]').first().tap() },
    { path: '/pages/my/info/info', name: 'birthday picker', opens: (p) => p.getByText('生日').tap() },
    { path: '/pages/personage/personage?jueseId=1', name: 'picture preview', opens: (p) => p.getByRole('button', { name: '相册' }).tap().then(() => p.locator('.role__photo').first().tap()) },
    { path: '/pages/post-detail/post-detail?commentId=1', name: 'reply', opens: (p) => p.locator('.post__write').tap() },
  ];
  for (const { path, name, opens } of popups) {
    await open(page, server.url, path);
    // The page is looked up by its bare path: "/pages/personage/personage?jueseId=1" is opened,
    // "/pages/personage/personage" is located.
    await opens(at(page, path.split('?')[0]));
    await auditPopup(page, `${name} (${path})`, found);
  }
  console.log(`axe: ${popups.length} pop-ups, ${found.length} with serious or critical violations`);
  expect(found).toEqual([]);
});

test('the wheel\'s "影票不足" toast reads clearly', async ({ page, server }) => {
  const found: Found[] = [];
  // Signs in by hand because signInDemo is tied to the demo account, and this case needs an
  // account whose balance is too short for a spin.
  const token = await tokenFor(server.url, '13900005555');
  await page.goto(server.url);
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await open(page, server.url, '/pages/turntable/turntable');
  await at(page, '/pages/turntable/turntable').getByRole('button', { name: '抽一次' }).tap();
  await expect(page.locator('.van-toast').getByText('影票不足')).toBeVisible();
  await audit(page, 'short-balance toast (/pages/turntable/turntable)', found);
  expect(found).toEqual([]);
});

test.describe('with the upgrade offer turned on', () => {
  // Set inside this describe block, so the other tests run without the offer.
  test.use({ serverEnv: { UPGRADE_OFFER: '1' } });
  test('the Android upgrade offer has no serious or critical accessibility violation', async ({ page, server }) => {
    const found: Found[] = [];
    await signInDemo(page, server.url);
    await open(page, server.url, '/pages/home/home');
    // Nothing is tapped first: the offer has to appear by itself once the home page is open.
    await auditPopup(page, 'upgrade offer (/pages/home/home)', found);
    expect(found).toEqual([]);
  });
});

/** Waits for the pop-up (the wheel's result stands only once its spin has ended) and audits the window. */
async function auditPopup(page: Page, where: string, found: Found[]) {
  // Hidden pop-ups can stay in the document, so they are filtered out before the first match is
  // taken; otherwise the wait could settle on one that never shows.
  await expect(page.locator('.van-popup, .van-dialog, .van-image-preview').filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
  await audit(page, where, found);
}
