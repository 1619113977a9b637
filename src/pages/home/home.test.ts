/*
 * Opens the home page in the running app with scripted data and follows what it shows, where its
 * parts lead and what it does over time. Every case goes through openHome, which sets default
 * replies and lets the case replace them before the page loads. Timed behaviour, such as the
 * ticker, the version question and the floating buttons, is stepped with app.later, so the exact
 * intervals matter. Comments are requested only after their tab is tapped, so those cases tap it
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { IndexData } from '../../../protocol/records/community.ts';
import { clientSettings } from '../../apis/config.ts';
import type { DevSettings } from '../../platform/dev-settings.ts';
import { openApp, type Harness } from '../../../tests/harness/app.ts';
import { comment, comments, indexData } from '../../../tests/harness/community-fixtures.ts';
import type { FakeServer } from '../../../tests/harness/fake-server.ts';

const HOME = '/pages/home/home';
const COMMENT = '/pages/home/comment/comment';

/**
 * The default system is iOS, which keeps the version question out of every case that does not ask
 * for Android.
 */
function openHome(data: Partial<IndexData> = {}, opts: { dev?: DevSettings; server?: (s: FakeServer) => void } = {}) {
  return openApp({
    at: HOME,
    storage: { token: 't' },
    dev: opts.dev ?? { systemName: 'iOS' },
    server: (s) => {
      s.reply('getIndexData', indexData(data)).reply('queryComments', comments(3));
      // The pages the home page opens find what they ask for.
      s.reply('getNewZhangjie', { zhangjie: {}, dianying: { totalJie: 5 }, zhangjieDetail: {} });
      // Runs after the defaults, so a case can replace any of them, for example by making
      // queryComments fail.
      opts.server?.(s);
    },
  });
}

const win = (n: number) => ({ userPhoto: `/w${n}.svg`, nickName: `赢家${n}`, jiangxiangName: `奖品${n}` });
/**
 * Gives null when no line is drawn, which the case without wins relies on; white space is dropped
 * so that only the wording counts.
 */
const tickerLine = (app: Harness) => app.page().querySelector('.ticker__line')?.textContent?.replace(/\s+/g, '') ?? null;
const rows = (app: Harness) => [...app.page().querySelectorAll('.comment-row__text')].map((el) => el.textContent);

describe('home page', () => {
  // The first firing shows entry 0 again instead of moving on, so entry 0 stays for 6000 ms in the
  // first round and 3000 ms in later ones. One reading at the start and five firings give 0, 0, 1,
  // 2, 0, 1.
  it('the winners ticker shows entry 0 at once and again on the first firing, then one entry per 3000 ms', async () => {
    const app = await openHome({ zjLogs: [win(0), win(1), win(2)] });
    const seen = [tickerLine(app)];
    for (let i = 0; i < 5; i++) {
      await app.later(3000);
      seen.push(tickerLine(app));
    }
    expect(seen).toEqual(['恭喜赢家0中奖品0', '恭喜赢家0中奖品0', '恭喜赢家1中奖品1', '恭喜赢家2中奖品2', '恭喜赢家0中奖品0', '恭喜赢家1中奖品1']);
  });

  it.each([
    [[], null],
    [[win(7)], '恭喜赢家7中奖品7'],
  ])('with %j wins the ticker keeps showing %j', async (zjLogs, line) => {
    const app = await openHome({ zjLogs });
    // Covers three firings: a lone win must come round to itself, and an empty list must not
    // produce a line.
    await app.later(9000);
    expect(tickerLine(app)).toBe(line);
  });

  // Of these values only the text 'true' hides the shop, wheel and prayer entries. The switch
  // arrives as text, so a plain truthiness test would hide them for 'false' too.
  it.each([
    ['true', false],
    ['false', true],
    ['', true],
  ])('approval switch %j: paid entries shown %s, 众创 always', async (isOpenAppApproval, shown) => {
    const app = await openHome({ isOpenAppApproval });
    expect(app.find('周边商品') !== null).toBe(shown);
    expect(app.page().querySelector('[alt="幸运大转盘"]') !== null).toBe(shown);
    expect(app.page().querySelector('[alt="祈福"]') !== null).toBe(shown);
    expect(app.find('众创')).not.toBeNull();
  });

  it('the header video plays the default address only when a film is on show', async () => {
    const withFilm = await openHome();
    expect(withFilm.page().querySelector('#myVideo')?.getAttribute('src')).toBe(clientSettings.headerVideoUrl);
    // Without a film the src attribute must be absent altogether, not merely empty.
    const without = await openHome({ dianying: null });
    expect(without.page().querySelector('#myVideo')?.hasAttribute('src')).toBe(false);
  });

  it('lists the roles, or one empty placeholder row', async () => {
    const app = await openHome();
    expect(app.text()).toContain('IDOL介绍与互动');
    expect(app.find('角色1')).not.toBeNull();
    expect(app.find('演员1饰')).not.toBeNull();
    const empty = await openHome({ jueses: [] });
    expect(empty.page().querySelectorAll('[data-placeholder]')).toHaveLength(1);
  });

  it('"评论" loads the list before switching; the filter reloads it in its order', async () => {
    const app = await openHome();
    await app.tap('评论');
    // The first load puts recommended comments first, and commentId 0 goes with a request for the
    // film's own comments; the filter changes only the order.
    expect(app.requests('queryComments')[0].params).toMatchObject({ pageNo: 1, pageSize: 10, type: 'dianying', orderBy: 'tuijian_flag desc', commentId: 0 });
    expect(app.loading()).toBe('加载中');
    expect(rows(app)).toEqual(['第1条评论', '第2条评论', '第3条评论']);
    app.server.reply('queryComments', comments(10, 20));
    await app.tap('最新');
    expect(app.requests('queryComments')[1].params.orderBy).toBe('id desc');
    // Three rows were shown and ten came in, and ten are left: the filter replaces the list where
    // appending would give thirteen.
    expect(rows(app)).toHaveLength(10);
    expect(rows(app)[0]).toBe('第20条评论');
    await app.tap('写评论...');
    expect(app.stack().at(-1)).toBe(COMMENT);
    expect(app.query()).toEqual({ type: 'dianying', objectId: '1' });
  });

  it('a failed list request leaves the roles and the list as they were', async () => {
    const app = await openHome({}, { server: (s) => s.fail('queryComments', '1', '服务器忙') });
    await app.tap('评论');
    expect(app.toast()).toBe('服务器忙');
    // The roles are still on screen, so the tab changes only after the comments have arrived.
    expect(app.text()).toContain('IDOL介绍与互动');
  });

  it('the like rule: one like counts, a second is refused without a request', async () => {
    // Comment 5 starts without likes and comment 6 was already liked when it was loaded, which
    // covers both ways to reach the refusal.
    const app = await openHome({}, { server: (s) => s.reply('queryComments', [comment(5), comment(6, { liked: true, likeCount: 4 })]) });
    await app.tap('评论');
    const [first, second] = app.page().querySelectorAll<HTMLElement>('.comment-row__heart');
    // A count of zero is drawn as no text, not as 0.
    expect(first.textContent?.trim()).toBe('');
    await app.tap(first);
    expect(app.requests('likeComment').map((r) => r.params.commentId)).toEqual([5]);
    expect(first.textContent?.trim()).toBe('1');
    await app.later(2000);
    await app.tap(first);
    expect(app.toast()).toBe('不能重复点赞');
    await app.tap(second);
    // Still the one request from the first tap: neither the repeat on comment 5 nor the tap on
    // comment 6 reached the server, and the count of 4 stands.
    expect(app.requests('likeComment')).toHaveLength(1);
    expect(second.textContent?.trim()).toBe('4');
  });

  it('a failed like leaves the count and the heart as they were', async () => {
    const app = await openHome({}, { server: (s) => s.reply('queryComments', [comment(5, { likeCount: 2 })]).fail('likeComment', '1', '点赞失败') });
    await app.tap('评论');
    await app.tap('.comment-row__heart');
    expect(app.toast()).toBe('点赞失败');
    // Count and heart must wait for a successful reply; raising them at the tap would show 3 here.
    expect(app.page().querySelector('.comment-row__heart')?.textContent?.trim()).toBe('2');
    expect(app.page().querySelector('.comment-row__heart--on')).toBeNull();
  });

  // The markup is put in role names, descriptions, nicknames and comment texts. It must be
  // readable as text while the page holds no element made from it, so both sides are checked.
  it('shows every text from others as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const app = await openHome({ jueses: [{ id: 1, photo: '', jueseName: evil, name: '<b>x</b>', descr: evil }] }, {
      server: (s) => s.reply('queryComments', [comment(1, { nickName: evil, content: '<script>alert(1)</script>' })]),
    });
    expect(app.text()).toContain(evil);
    await app.tap('评论');
    expect(app.text()).toContain('<script>alert(1)</script>');
    expect(app.page().querySelector('script, [onerror], img[src="x"]')).toBeNull();
  });

  // A role's picture and description open the role, while its comment button goes to the comment
  // form with type juese, so the comment belongs to the role and not to the film.
  it.each([
    ['.film-entry', '/pages/film/startpage', {}],
    ['.role-row__photo', '/pages/personage/personage', { jueseId: '1' }],
    ['.role-row__descr', '/pages/personage/personage', { jueseId: '1' }],
    ['[aria-label="评论"]', COMMENT, { type: 'juese', objectId: '1' }],
    ['[alt="幸运大转盘"]', '/pages/turntable/turntable', {}],
    ['[alt="祈福"]', '/pages/pray/pray', {}],
  ])('%s opens %s', async (selector, path, query) => {
    const app = await openHome();
    await app.tap(selector);
    expect(app.stack().at(-1)).toBe(path);
    expect(app.query()).toEqual(query);
  });

  // The photo leads to the author, the name and text to the post. A reply carries the film as well
  // as the comment it answers, whereas a new comment on the film has no commentId.
  it.each([
    ['.comment-row__photo', '/pages/personal/personal', { userAccount: '80000005' }],
    ['.comment-row__text', '/pages/post-detail/post-detail', { commentId: '5' }],
    ['.comment-row__name', '/pages/post-detail/post-detail', { commentId: '5' }],
    ['.comment-row__reply', COMMENT, { type: 'dianying', objectId: '1', commentId: '5' }],
  ])('a comment row: %s opens %s', async (selector, path, query) => {
    const app = await openHome({}, { server: (s) => s.reply('queryComments', [comment(5)]) });
    await app.tap('评论');
    await app.tap(selector);
    expect(app.stack().at(-1)).toBe(path);
    expect(app.query()).toEqual(query);
  });

  it.each(['[aria-label="分享"]', '.home-about__rate'])('%s is not open yet', async (selector) => {
    const app = await openHome();
    await app.tap(selector);
    expect(app.toast()).toBe('功能暂未开放');
  });

  it('shows the installed version and the server description', async () => {
    const app = await openHome();
    expect(app.text()).toContain('当前版本：1.1.9');
    expect(app.text()).toContain('在雾与水之间，选择你的故事。');
  });

  it.each([
    ['Android', '1.2.0', true],
    ['Android', '1.1.9', false],
    ['Android', '1.1.10', false],
  ] as const)('on %s, server version %s offers the upgrade: %s', async (systemName, appVersions, offered) => {
    const app = await openHome({}, { dev: { systemName }, server: (s) => s.reply('getCurrentAppVersions', { appVersions, appUrl: '/x.apk' }) });
    // Opening the page asks nothing yet; the question goes out once within the next 500 ms.
    expect(app.requests('getCurrentAppVersions')).toHaveLength(0);
    await app.later(500);
    expect(app.requests('getCurrentAppVersions')).toHaveLength(1);
    // Searches the whole document body for the notice, so it is found even if the dialog is drawn
    // outside the page element.
    expect(document.body.textContent?.includes('发现新版本') && app.find('立即安装') !== null).toBe(offered);
  });

  it('asks nothing about versions on a system other than Android', async () => {
    // Version 9.9.9 is far above the installed 1.1.9, so the silence can only come from the system
    // being iOS.
    const app = await openHome({}, { server: (s) => s.reply('getCurrentAppVersions', { appVersions: '9.9.9', appUrl: '' }) });
    await app.later(5000);
    expect(app.requests('getCurrentAppVersions')).toHaveLength(0);
  });
});

describe('the floating wheel and prayer buttons', () => {
  it('step aside to the edge while the page scrolls and come back once it rests', async () => {
    const app = await openHome({ isOpenAppApproval: 'false' });
    const floats = () => app.page().querySelector('.home__floats')!;
    // The scrolling element may lie around the page element or inside it, so both directions are
    // tried.
    const scroller = app.page().closest('.page__scroll') ?? app.page().querySelector('.page__scroll')!;
    expect(floats().classList.contains('home__floats--aside')).toBe(false);
    scroller.dispatchEvent(new Event('scroll'));
    await app.later(400);
    // The second scroll starts the wait again: 800 ms after the first one the buttons are still
    // aside, and they return between 400 and 800 ms after the last.
    scroller.dispatchEvent(new Event('scroll'));
    await app.later(400);
    expect(floats().classList.contains('home__floats--aside')).toBe(true);
    await app.later(400);
    expect(floats().classList.contains('home__floats--aside')).toBe(false);
  });
});

describe('header video full screen', () => {
  it('shows the way back and the title, and the system back leaves full screen before the page', async () => {
    const app = await openHome();
    await app.tap('[aria-label="全屏"]');
    // Looks in the document rather than the page, and afresh on each call, because the full-screen
    // header comes and goes.
    const top = () => document.querySelector('.header-video--full .header-video__top');
    expect(top()?.textContent?.trim()).toBe('岚舟');
    expect(document.querySelector('.header-video--full #myVideo')).not.toBeNull();
    // The first back is used up by leaving full screen, so the page stack still ends at the home
    // page and the video is still in it.
    await app.back();
    expect(top()).toBeNull();
    expect(app.stack().at(-1)).toBe(HOME);
    expect(app.page().querySelector('#myVideo')).not.toBeNull();
  });
});
