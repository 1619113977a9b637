/*
 * Checks the path helpers on plain strings, then drives a Navigator through whole navigations and
 * compares its stack, its page events and its calls to leave the app. No page is drawn: the loader
 * hands back a blank component, while paths are still looked up in the real registry. Cases that
 * read events send their navigations through step(), which waits for the navigation and then
 * attaches the recording listeners to pages that are new on the stack.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { Navigator } from './navigator.ts';
import { buildUrl, resolvePath, splitUrl } from '../page/paths.ts';

describe('paths', () => {
  // A relative target starts from the folder of the asking page, not from the page itself: "../my"
  // asked by /pages/my/info/info leaves /pages/my/info for /pages/my and gives /pages/my/my. A
  // target with a leading slash ignores the asking page.
  it.each([
    ['./band_phone', '/pages/login/login', '/pages/login/band_phone'],
    ['../../login/login', '/pages/my/set/set', '/pages/login/login'],
    ['../my', '/pages/my/info/info', '/pages/my/my'],
    ['./info/info', '/pages/my/my', '/pages/my/info/info'],
    ['../poster/poster', '/pages/my/recommend/recommend', '/pages/my/poster/poster'],
    ['../set/safe/payPassword', '/pages/my/vault/vault-key', '/pages/my/set/safe/payPassword'],
    ['/pages/film/film', '/pages/my/my', '/pages/film/film'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected);
  });

  it('carries values with "&", "=" and spaces whole, and keeps a nested query', () => {
    const url = buildUrl('/pages/chat/chat', { nickName: 'A&B=C d', id: 12 });
    expect(splitUrl(url).query).toEqual({ nickName: 'A&B=C d', id: '12' });
    // Unless the inner address is escaped, its "&y=2" would be read as a second value of the outer
    // one, and url would end at "x=1".
    const nested = buildUrl('/pages/film/refresh', { url: '/pages/my/my?x=1&y=2' });
    expect(splitUrl(nested).query.url).toBe('/pages/my/my?x=1&y=2');
  });

  it('gives digits as text and keeps a stray "%"', () => {
    // Turning 007 into a number would lose its zeros. A lone "%" is no valid escape, and
    // decodeURIComponent throws on one, so the value must come through as it stands.
    expect(splitUrl('/p?id=007&pct=100%').query).toEqual({ id: '007', pct: '100%' });
  });
});

const Blank = defineComponent({ render: () => h('div') });

/** A navigator whose pages record their events (they count as drawn at once). */
function setup() {
  const events: string[] = [];
  const exits: number[] = [];
  const nav = new Navigator({
    load: async () => Blank,
    exitApp: () => exits.push(1),
  });
  // Runs after each step, when load and show of a new page have already been emitted; the expected
  // lists still hold them, so the cases count on a page keeping early events for later delivery.
  // The tracked mark stops a page that stays on the stack from getting its listeners twice, which
  // would double its events.
  const record = () => {
    for (const page of nav.stack) {
      if ((page as unknown as { tracked?: boolean }).tracked) continue;
      (page as unknown as { tracked?: boolean }).tracked = true;
      for (const e of ['load', 'show', 'hide', 'unload'] as const) page.on(e, () => events.push(`${e} ${page.path}`));
      page.markMounted();
    }
  };
  const step = async (p: Promise<boolean>) => {
    const r = await p;
    record();
    return r;
  };
  const paths = () => nav.stack.map((p) => p.path);
  return { nav, events, exits, step, paths };
}

describe('navigator', () => {
  it('pushes, replaces and goes back with the page events in order', async () => {
    const { nav, events, step, paths } = setup();
    await step(nav.relaunch('/pages/login/login'));
    await step(nav.push('./login_phone'));
    expect(paths()).toEqual(['/pages/login/login', '/pages/login/login_phone']);
    // Replace closes the top page before it opens the new one, so unload comes first and without a
    // hide. The login page below is not touched and shows again only on the way back.
    await step(nav.replace('/pages/agreement/agree-user'));
    await step(nav.back());
    expect(paths()).toEqual(['/pages/login/login']);
    expect(events).toEqual([
      'load /pages/login/login',
      'show /pages/login/login',
      'hide /pages/login/login',
      'load /pages/login/login_phone',
      'show /pages/login/login_phone',
      'unload /pages/login/login_phone',
      'load /pages/agreement/agree-user',
      'show /pages/agreement/agree-user',
      'unload /pages/agreement/agree-user',
      'show /pages/login/login',
    ]);
  });

  it('passes query values to load as text', async () => {
    const { nav, step } = setup();
    await step(nav.relaunch('/pages/login/login'));
    await step(nav.push('/pages/my/notice/notice-detail?noticeId=42'));
    expect(nav.top.value!.query).toEqual({ noticeId: '42' });
  });

  // Each of these is refused in navigate() before anything is queued or loaded: the path has no
  // row, its tab flag does not suit the kind of navigation, or a tab switch carries a query.
  it.each([
    ['push to an unknown path', (n: Navigator) => n.push('/pages/nowhere/nowhere')],
    ['push to a tab page', (n: Navigator) => n.push('/pages/my/my')],
    ['replace with a tab page', (n: Navigator) => n.replace('/pages/home/home')],
    ['switch tab to a page that is not a tab', (n: Navigator) => n.switchTab('/pages/my/set/set')],
    ['switch tab with a query', (n: Navigator) => n.switchTab('/pages/my/my?x=1')],
  ])('%s opens nothing', async (_, go) => {
    const { nav, step, paths } = setup();
    await step(nav.relaunch('/pages/login/login'));
    expect(await step(go(nav))).toBe(false);
    expect(paths()).toEqual(['/pages/login/login']);
  });

  it('a page whose code cannot be fetched opens nothing, and the same navigation works once it can', async () => {
    let online = false;
    const failures: string[] = [];
    const nav = new Navigator({
      load: async (path) => {
        // The login page still loads, so there is a stack to compare with. The load comes before
        // any change to the stack, which is why a failure gives false and leaves the open pages
        // alone.
        if (!online && path !== '/pages/login/login') throw new TypeError('Failed to fetch dynamically imported module');
        return Blank;
      },
      onLoadFailed: (path) => failures.push(path),
    });
    await nav.relaunch('/pages/login/login');
    expect(await nav.push('./login_phone')).toBe(false);
    expect(nav.stack.map((p) => p.path)).toEqual(['/pages/login/login']);
    expect(failures).toEqual(['/pages/login/login_phone']);
    online = true;
    expect(await nav.push('./login_phone')).toBe(true);
    expect(nav.top.value?.path).toBe('/pages/login/login_phone');
  });

  it('switch tab closes the pages above and keeps tab pages alive until a relaunch', async () => {
    const { nav, events, step, paths } = setup();
    await step(nav.relaunch('/pages/login/login'));
    await step(nav.switchTab('/pages/my/my'));
    const my = nav.top.value;
    await step(nav.push('/pages/my/set/set'));
    // Closes the settings page, but keeps the tab page under it in nav.tabs. That tab was hidden
    // when the settings page covered it, so it gets no second hide here.
    await step(nav.switchTab('/pages/home/home'));
    expect(paths()).toEqual(['/pages/home/home']);
    await step(nav.switchTab('/pages/my/my'));
    expect(nav.top.value).toBe(my);
    expect(events.filter((e) => e === 'load /pages/my/my')).toHaveLength(1);
    expect(events.filter((e) => e === 'show /pages/my/my')).toHaveLength(2);
    // The tab is already shown, so its show count stays at 2: one from its first opening, one from
    // the return from the home tab.
    await step(nav.switchTab('/pages/my/my'));
    expect(events.filter((e) => e === 'show /pages/my/my')).toHaveLength(2);
    // Both tabs must unload, though only one is on the stack: relaunch empties the stack first and
    // then closes what is left in nav.tabs.
    await step(nav.relaunch('/pages/film/refresh'));
    expect(events).toContain('unload /pages/my/my');
    expect(events).toContain('unload /pages/home/home');
    expect(nav.tabs.size).toBe(0);
  });

  it('the same path may stand twice', async () => {
    const { nav, step, paths } = setup();
    await step(nav.relaunch('/pages/login/login'));
    await step(nav.push('/pages/login/login'));
    expect(paths()).toEqual(['/pages/login/login', '/pages/login/login']);
  });

  it('back press: a page may take it over; the bottom page leaves the app', async () => {
    const { nav, exits, step, paths } = setup();
    await step(nav.relaunch('/pages/login/login'));
    await nav.backPress();
    expect(exits).toHaveLength(1);
    await step(nav.push('/pages/pray/pray'));
    let takeOver = true;
    // The listener reads takeOver at each press, so changing the variable later is enough to let
    // the next press close the page.
    nav.top.value!.on('backPress', () => takeOver);
    await nav.backPress();
    expect(paths()).toHaveLength(2);
    takeOver = false;
    await nav.backPress();
    expect(paths()).toEqual(['/pages/login/login']);
  });

  it('back(n) beyond the pages below keeps the bottom page; back on the only page leaves the app', async () => {
    const { nav, exits, step, paths } = setup();
    await step(nav.relaunch('/pages/login/login'));
    await step(nav.push('/pages/login/login_phone'));
    // With two pages open, the count is cut from 5 to 1, so the bottom page stays and the app is
    // not left.
    await step(nav.back(5));
    expect(paths()).toEqual(['/pages/login/login']);
    expect(exits).toHaveLength(0);
    await step(nav.switchTab('/pages/my/my'));
    await step(nav.back());
    expect(paths()).toEqual(['/pages/my/my']);
    expect(exits).toHaveLength(1);
  });

  it('the app going to the background hides the top page and coming back shows it', async () => {
    const { nav, events, step } = setup();
    await step(nav.relaunch('/pages/login/login'));
    await step(nav.push('/pages/login/login_phone'));
    // Empties the array in place, because the page listeners go on pushing into this same one.
    events.length = 0;
    nav.appVisible(false);
    nav.appVisible(true);
    expect(events).toEqual(['hide /pages/login/login_phone', 'show /pages/login/login_phone']);
  });
});
