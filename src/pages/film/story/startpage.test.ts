/*
 * Opens the app on the start page with a scripted server and checks what the user sees, where the
 * buttons lead and which requests go out. `start` sets default replies and lets a case replace
 * them before the page loads; the small helpers then read the start page's own element. The second
 * group opens the refresh page directly, to which the system back of the start page leads, and
 * steps the harness clock to pin its delays.
 */
import { describe, expect, it } from 'vitest';
import type { NewZhangjieReply } from '../../../../protocol/records/film-story.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import type { FakeServer } from '../../../../tests/harness/fake-server.ts';
import { user } from '../../../../tests/harness/fixtures.ts';

/**
 * Overrides reach the `zhangjie` record alone; the chapter total has a parameter of its own
 * because it sits in `dianying`.
 */
function progress(overrides: Partial<NewZhangjieReply['zhangjie']> = {}, totalJie = 12): NewZhangjieReply {
  return {
    zhangjie: { id: 9, zhangjieId: 3, pianduanId: 31, newDanganCount: 0, ...overrides },
    dianying: { totalJie },
    zhangjieDetail: { id: 3, num: 3, name: '旧宅', title: '', price: 8, status: 1, fengmian: '/media/c3.svg' },
  };
}

async function start(prepare: (s: FakeServer) => void = () => {}) {
  return openApp({
    at: '/pages/film/startpage',
    storage: { token: 't' },
    server: (s) => {
      s.reply('getNewZhangjie', progress()).reply('getMyInfo', { userInfo: user({ finishJie: 3, nickName: '雾里看花' }) });
      s.reply('queryDangans', { list: [], count: 0 }).reply('storyline', { list: [], dianying: { totalJie: 12 }, zhangjie: {} });
      s.reply('queryZhangjies', []);
      // Runs after the defaults, so that a case's reply for the same request takes the place of
      // the one above.
      prepare(s);
    },
  });
}

/**
 * Found by its path and not as the top page, so that the helpers below cannot pick up an element
 * of another open page.
 */
const startPage = () => document.querySelector<HTMLElement>('[data-path="/pages/film/startpage"]')!;
const explorationText = () => startPage().querySelector('.start__explore span')!.textContent;
const barWidth = () => startPage().querySelector<HTMLElement>('.start__bar')!.style.width;
const redDot = () => startPage().querySelector('[data-testid="new-archives"]');

describe('film start page', () => {
  // 3 of 12 is 0.25 and reads 25.0% in both the text and the bar. 0 of 12 is a real zero and reads
  // 0.0%, unlike the dashes of the next test.
  it.each([
    [3, 12, '探索度：25.0%', '25.0%'],
    [0, 12, '探索度：0.0%', '0.0%'],
    [5, 5, '探索度：100.0%', '100.0%'],
  ])('with %s of %s chapters finished the exploration reads as %s', async (finishJie, totalJie, text, width) => {
    const app = await start((s) => s.reply('getNewZhangjie', progress({}, totalJie)).reply('getMyInfo', { userInfo: user({ finishJie }) }));
    expect(app.text()).toContain(text);
    expect(barWidth()).toBe(width);
  });

  // The fraction needs both records: with one missing the text must show dashes, not a false 0.0,
  // while the bar stays at zero width.
  it.each([
    ['neither record', true, true],
    ['only the film', false, true],
    ['only the user', true, false],
  ])('shows no figure while %s has arrived', async (_, filmHangs, userHangs) => {
    await start((s) => {
      if (filmHangs) s.script('getNewZhangjie', { kind: 'hang' });
      // The login page below asks for the user first; the start page's request hangs.
      if (userHangs) s.script('getMyInfo', { kind: 'reply', envelope: { code: '0', obj: { userInfo: user() } } }, { kind: 'hang' });
    });
    expect(explorationText()).toBe('探索度：--%');
    expect(barWidth()).toBe('0.0%');
  });

  it('shows the user, the cover and reloads both records on every show', async () => {
    const app = await start();
    expect(app.text()).toContain('雾里看花');
    expect(startPage().querySelector('.start__bg')!.getAttribute('src')).toBe('/media/c3.svg');
    expect(app.requests('getNewZhangjie')).toHaveLength(1);
    await app.tap('故事线');
    expect(app.stack().at(-1)).toBe('/pages/film/story-line');
    // The first show had 3 of 12, so 50.0% can appear only if the user record is fetched again on
    // return.
    app.server.reply('getMyInfo', { userInfo: user({ finishJie: 6 }) });
    await app.tap(app.page().querySelector('img[alt="返回"]')!);
    expect(app.requests('getNewZhangjie')).toHaveLength(2);
    expect(explorationText()).toBe('探索度：50.0%');
  });

  it.each(['解锁章节', '故事线', '档案', '开始游戏'])('"%s" waits while the film is not set up', async (button) => {
    // An empty `zhangjie` gives the buttons no ids to pass on, so a tap must end in the toast with
    // the start page still on top.
    const app = await start((s) => s.reply('getNewZhangjie', { zhangjie: {} }));
    await app.tap(button);
    expect(app.toast()).toBe('影片初始化中,请稍后');
    expect(app.stack().at(-1)).toBe('/pages/film/startpage');
  });

  // The ids are numbers in the record but text in the query of the opened page. The archives get
  // `pianduanId` alone; the exact comparison would reject a further key.
  it.each([
    ['解锁章节', '/pages/film/unlock-chapter', { pianduanId: '31', zhangjieId: '3' }],
    ['故事线', '/pages/film/story-line', { pianduanId: '31', zhangjieId: '3' }],
    ['开始游戏', '/pages/film/film', { pianduanId: '31', zhangjieId: '3' }],
    ['档案', '/pages/film/archives', { pianduanId: '31' }],
  ])('"%s" opens %s with the progress', async (button, path, query) => {
    const app = await start((s) => s.script('getPianduanDetail', { kind: 'hang' }));
    await app.tap(button);
    expect(app.stack().at(-1)).toBe(path);
    expect(app.query()).toEqual(query);
  });

  it('clears the red dot of new archives before the archives open; the next show asks the server again', async () => {
    const app = await start((s) => s.reply('getNewZhangjie', progress({ newDanganCount: 2 })));
    expect(redDot()).not.toBeNull();
    // While this request hangs, no new reply can remove the dot: the page has to clear it by
    // itself on the tap.
    app.server.script('getNewZhangjie', { kind: 'hang' });
    await app.tap('档案');
    expect(redDot()).toBeNull();
    app.server.reply('getNewZhangjie', progress({ newDanganCount: 1 }));
    await app.back();
    expect(redDot()).not.toBeNull();
  });

  it('takes over the system back: the refresh page relaunches home, closing every page', async () => {
    const app = await start();
    await app.back();
    expect(app.stack().at(-1)).toBe('/pages/film/refresh');
    // The same delay as for a refresh page opened without a url. Comparing the whole stack shows
    // that the start page was closed too.
    await app.later(200);
    expect(app.stack()).toEqual(['/pages/home/home']);
  });

  it('its back image returns to the page below', async () => {
    const app = await start();
    const below = app.stack().slice(0, -1);
    await app.tap(startPage().querySelector('.start__back')!);
    expect(app.stack()).toEqual(below);
  });
});

describe('refresh page', () => {
  const refresh = (at: string) => openApp({ at, storage: { token: 't' } });
  const waitAndSee = async (app: Harness, ms: number) => {
    // Stops one millisecond short, then goes the last step: for 300 the page must still be there
    // at 299. The caller checks where it went.
    await app.later(ms - 1);
    expect(app.stack().at(-1)).toBe('/pages/film/refresh');
    await app.later(1);
  };

  // In the third address a plain split at `&` would take `from=film` for a value of the refresh
  // page itself; the target page has to receive it all the same.
  it.each([
    ['an encoded url', `/pages/film/refresh?url=${encodeURIComponent('/pages/pray/pray?zhangjieId=7')}`, { zhangjieId: '7' }],
    ['a url glued on as it is', '/pages/film/refresh?url=/pages/pray/pray?zhangjieId=7', { zhangjieId: '7' }],
    ['a glued url with two values', '/pages/film/refresh?url=/pages/pray/pray?zhangjieId=7&from=film', { zhangjieId: '7', from: 'film' }],
  ])('with %s replaces itself with that page after 300 ms', async (_, at, query) => {
    const app = await refresh(at);
    // Taken before the wait: the target must stand on exactly these pages, which tells a
    // replacement from a page pushed on top.
    const below = app.stack().slice(0, -1);
    expect(app.text()).toBe('');
    await waitAndSee(app, 300);
    expect(app.stack()).toEqual([...below, '/pages/pray/pray']);
    expect(app.query()).toEqual(query);
  });

  it('without url relaunches the home tab after 200 ms', async () => {
    const app = await refresh('/pages/film/refresh');
    await waitAndSee(app, 200);
    expect(app.stack()).toEqual(['/pages/home/home']);
  });
});
