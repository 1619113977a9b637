/*
 * Plays the film page in the app harness: the server's replies are scripted, the video's events
 * are fired by hand, and the tests read the overlays, the requests and the state of the player.
 * The usual path is to open a segment, move playback to its choice second or its end, then tap in
 * the pop-up that opens. Two waits recur and must run out before anything is checked: 100 ms until
 * a requested start plays, and 250 ms until a lone tap counts as a single tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { openApp, type Harness, type OpenOptions } from '../../../tests/harness/app.ts';
import { user } from '../../../tests/harness/fixtures.ts';
import type { FakeServer } from '../../../tests/harness/fake-server.ts';
import type { Segment } from '../../../protocol/records/film.ts';
import { computeSign } from '../../../protocol/signature.ts';
import { serviceConfig } from '../../apis/config.ts';
import {
  activeVideo,
  bigPlayIcon,
  bufferTo,
  endVideo,
  chapter,
  drag,
  ending,
  overlay,
  segment,
  serveSegments,
  tapVideo,
  timeUpdate,
  videoEvent,
} from '../../../tests/harness/film.ts';

/**
 * The id is the one segment() gives by default, so serving a plain segment() answers this query.
 */
const FILM = '/pages/film/film?pianduanId=11';

/**
 * The first segment in the list is the one the page opens on; the others are there to be answered
 * when a choice, a look-ahead or a chapter opening asks for them. The test's own script is applied
 * after the segments have been served.
 */
async function openFilm(segments: Segment[], more?: (s: FakeServer) => void, dev?: OpenOptions['dev']) {
  const app = await openApp({
    at: `/pages/film/film?pianduanId=${segments[0].id}`,
    storage: { token: 't' },
    dev,
    server: (s) => {
      serveSegments(s, segments);
      more?.(s);
    },
  });
  // The start of the source: play from 0 after a short wait.
  await app.later(100);
  return app;
}

/** Requests the page itself sent for a segment (not the look-ahead of its choice targets). */
const loads = (app: Harness, id: string) => app.requests('getPianduanDetail').filter((r) => String(r.params.pianduanId) === id);

describe('segment life', () => {
  it('loads the query segment, plays it from 0 after 100 ms and titles the top bar', async () => {
    const app = await openApp({ storage: { token: 't' }, server: (s) => serveSegments(s, [segment()]) });
    // The app is opened elsewhere first and its requests counted, so the slice below holds the
    // first three that follow the push, in the order they were sent.
    const before = app.requests().length;
    await app.push(FILM);
    // The page's own opening: the user and the settings, then the segment of its query.
    const signed = { uuid: '', token: 't', sign: expect.stringMatching(/^[0-9A-F]{32}$/) };
    expect(app.requests().slice(before, before + 3).map((r) => [r.op, r.method, r.params])).toEqual([
      ['getMyInfo', 'GET', signed],
      ['getOperateSet', 'GET', signed],
      ['getPianduanDetail', 'GET', { ...signed, pianduanId: '11' }],
    ]);
    expect(loads(app, '11')).toHaveLength(1);
    expect(activeVideo(app).getAttribute('src')).toBe('/media/film/11.webm');
    // The source is set but the 100 ms have not passed, so a call this spy records can only be the
    // delayed start.
    const play = vi.spyOn(activeVideo(app), 'play');
    expect(bigPlayIcon(app)).not.toBeNull();
    await app.later(100);
    expect(play).toHaveBeenCalled();
    expect(bigPlayIcon(app)).toBeNull();
    expect(activeVideo(app).playbackRate).toBe(1);
    await tapVideo(app);
    await app.later(250);
    expect(app.text()).toContain('渡口');
  });

  it.each([
    { shape: 'two choices', seg: segment(), seconds: 10, options: ['登上渡船', '留在岸边'] },
    { shape: 'three choices', seg: segment({ jueze3Id: 23, jueze3Name: '跳进河里' }), seconds: 10, options: ['登上渡船', '留在岸边', '跳进河里'] },
    { shape: 'choice second 0', seg: segment({ juezeSecond: 0 }), seconds: 0, options: ['登上渡船', '留在岸边'] },
  ])('$shape: the choices open at the choice second and the player stops', async ({ seg, seconds, options }) => {
    const app = await openFilm([seg]);
    // Half a second early, at 9.5 for choice second 10, nothing may be open yet. Choice second 0
    // has no earlier moment to look at, and the update at 0 itself must open the choices: 0 is a
    // real choice second, not an unset one.
    if (seconds > 0) {
      await timeUpdate(app, seconds - 0.5);
      expect(overlay(app, 'choose')).toBeNull();
    }
    const pause = vi.spyOn(activeVideo(app), 'pause');
    await timeUpdate(app, seconds);
    const items = [...overlay(app, 'choose')!.querySelectorAll('li')].map((li) => li.textContent?.trim());
    expect(items).toEqual(options);
    expect(pause).toHaveBeenCalled();
    expect(bigPlayIcon(app)).not.toBeNull();
  });

  it('offers the choices once per arrival at the choice second', async () => {
    const app = await openFilm([segment()]);
    await timeUpdate(app, 10);
    // The spy is set after the arrival at 10, so that stop is not counted. 10.3 and 11 also lie
    // past the choice second but must not pause again, which leaves the update at 11.2 as the
    // source of the single call counted at the end.
    const pause = vi.spyOn(activeVideo(app), 'pause');
    await timeUpdate(app, 10.3);
    await timeUpdate(app, 11);
    expect(pause).not.toHaveBeenCalled();
    // Played on by the user past the choice second, the next time update stops it again.
    await app.tap(bigPlayIcon(app)!);
    await app.later(100);
    await timeUpdate(app, 11.2);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('a segment without a result (before the reply) runs neither test', async () => {
    // With the reply outstanding the page has neither a choice second nor a result to test, so
    // even 50 seconds and the end of the video must leave both pop-ups closed.
    const app = await openApp({ at: FILM, storage: { token: 't' }, server: (s) => s.script('getPianduanDetail', { kind: 'hang' }) });
    await app.later(100);
    await timeUpdate(app, 50);
    await endVideo(app);
    expect(overlay(app, 'choose')).toBeNull();
    expect(overlay(app, 'pass')).toBeNull();
  });
});

describe('choices', () => {
  // The answer has its own address, choice second and targets, so what is on screen after the
  // choice can be told from segment 11.
  const next = segment({ id: 22, name: '岸边', vedioUrlBiaoqing: '/media/film/22.webm', juezeSecond: 5, jueze1Id: 31, jueze2Id: 32 });

  it('sends the tapped target with the held segment, then plays the answer without retitling', async () => {
    const app = await openFilm([segment(), next]);
    await timeUpdate(app, 10);
    await app.tap('留在岸边');
    // juezePianduanId is the target that was tapped, pianduanId the segment being left; swapping
    // them would still send two valid ids.
    expect(app.requests('jueze')[0].params).toMatchObject({ juezePianduanId: '22', pianduanId: '11' });
    expect(overlay(app, 'choose')).toBeNull();
    expect(activeVideo(app).getAttribute('src')).toBe('/media/film/22.webm');
    await app.later(100);
    expect(bigPlayIcon(app)).toBeNull();
    expect(activeVideo(app).currentTime).toBe(0);
    await tapVideo(app);
    await app.later(250);
    // The top bar keeps the name of the segment the page was opened with, although the segment now
    // playing is called "岸边".
    expect(app.text()).toContain('渡口');
    expect(app.text()).not.toContain('岸边 ');
  });

  it('a refused choice keeps the pop-up open with the option highlighted', async () => {
    const app = await openFilm([segment()], (s) => s.fail('jueze', '1', '请先完成实名认证'));
    await timeUpdate(app, 10);
    await app.tap('登上渡船');
    expect(app.toast()).toBe('请先完成实名认证');
    const chosen = overlay(app, 'choose')!.querySelector('li')!;
    // The tapped option gets the marked picture and the highlighted text. Exactly one plain
    // picture must remain among the two options, so the mark has not spread to the other.
    expect(chosen.querySelector('img')!.getAttribute('src')).toBe('/static/image/video/choose1.png');
    expect(chosen.querySelector('.film-hl')?.textContent).toBe('登上渡船');
    expect(overlay(app, 'choose')!.querySelectorAll('img[src$="choose0.png"]')).toHaveLength(1);
  });

  it('the same video address goes on where it stood, and its choice second still counts', async () => {
    // Only the address is shared with segment 11. Playback therefore goes on from 12 instead of
    // returning to 0, and since 20 still lies ahead, the options that open there must be this
    // segment's "向东" and "向西", which shows that the held segment was exchanged.
    const same = segment({ id: 22, vedioUrlBiaoqing: '/media/film/11.webm', juezeSecond: 20, jueze1Id: 31, jueze2Id: 32, jueze1Name: '向东', jueze2Name: '向西' });
    const app = await openFilm([segment(), same]);
    await timeUpdate(app, 12);
    const element = activeVideo(app);
    await app.tap('留在岸边');
    await app.later(100);
    expect(activeVideo(app)).toBe(element);
    expect(element.currentTime).toBe(12);
    expect(bigPlayIcon(app)).toBeNull();
    await timeUpdate(app, 20);
    expect(overlay(app, 'choose')?.textContent).toContain('向东');
  });

  it('a user without real-name verification gets the prompt instead of the request', async () => {
    const app = await openFilm([segment()], (s) => s.reply('getMyInfo', { userInfo: user({ shimingFlag: 0 }) }));
    await timeUpdate(app, 10);
    await app.tap('登上渡船');
    expect(app.requests('jueze')).toHaveLength(0);
    expect(app.text()).toContain('您还未实名，请先实名后再开始游戏');
    // The prompt stands alone in front; the choice waits behind it, hidden.
    const drawn = [...app.page().querySelectorAll<HTMLElement>('[data-overlay]')].filter((el) => el.style.display !== 'none');
    expect(drawn.map((el) => el.dataset.overlay)).toEqual(['real-name']);
    expect(overlay(app, 'choose')).not.toBeNull();
    // The prompt's button leaves the film page and opens no further one, so the stack gets shorter
    // by one.
    const depth = app.stack().length;
    await app.tap('返回认证');
    expect(app.stack()).toHaveLength(depth - 1);
  });
});

describe('chapter end', () => {
  // The fit is a fraction shown as a percentage with one decimal: 0.8765 is 87.65 and reads 87.7%,
  // 1 reads 100.0%. A reward of 0 on a pass shows no reward line. In the last row "返回" alone would
  // prove little, as it is also part of "返回故事线"; the hidden texts settle which button is drawn.
  it.each([
    { name: 'a pass with a fit and no reward', result: { status: 'success', qihedu: 0.8765, jiangli: 0 }, shows: ['第二章 雾港', '通关达成，本章契合度87.7%'], hides: ['恭喜您获得奖励'] },
    { name: 'a pass with a reward', result: { status: 'success', qihedu: 1, jiangli: 5 }, shows: ['通关达成，本章契合度100.0%', '恭喜您获得奖励5张'], hides: [] },
    { name: 'a fail', result: { status: 'fail', qihedu: 0.2 }, shows: ['通关未达成', '您未获得奖励', '返回故事线', '重玩本章'], hides: ['通关达成'] },
    { name: 'another status', result: { status: 'other' }, shows: ['第二章 雾港', '返回'], hides: ['返回故事线', '重玩本章'] },
  ])('$name', async ({ result, shows, hides }) => {
    const app = await openFilm([ending(result as Partial<Segment['result']>)]);
    await endVideo(app);
    // The text content keeps the white space between elements, so runs of it are reduced to one
    // space before comparing with texts such as "第二章 雾港".
    const text = overlay(app, 'pass')!.textContent!.replace(/\s+/g, ' ');
    for (const t of shows) expect(text).toContain(t);
    for (const t of hides) expect(text).not.toContain(t);
  });

  // Status 1 alone offers the next chapter. A missing one, status 0 and status 2 all fall back to
  // replaying the chapter just passed.
  it.each<[string, Segment['nextZhangjie'], string]>([
    ['no next chapter', null, '重玩本章'],
    ['a preview next chapter', chapter({ id: 3, status: 0 }), '重玩本章'],
    ['an open next chapter', chapter({ id: 3, status: 1 }), '开启下章节'],
    ['a next chapter in state 2', chapter({ id: 3, status: 2 }), '重玩本章'],
  ])('after a pass with %s', async (_name, nextZhangjie, button) => {
    const app = await openFilm([ending({}, { nextZhangjie })]);
    await endVideo(app);
    const buttons = [...overlay(app, 'pass')!.querySelectorAll('.film-buttons button')].map((b) => b.textContent);
    expect(buttons).toEqual(['返回故事线', button]);
  });

  it('an "ing" segment does nothing at its end', async () => {
    const app = await openFilm([segment()]);
    await endVideo(app);
    expect(overlay(app, 'pass')).toBeNull();
    expect(app.requests('jiesuo')).toHaveLength(0);
  });

  it('the back of the pop-up closes it; the story line goes with the chapter id', async () => {
    const app = await openFilm([ending({ status: 'fail' })]);
    await endVideo(app);
    await app.tap('返回故事线');
    expect(app.stack().at(-1)).toBe('/pages/film/story-line');
    // Query values always arrive as text, hence '2' for the chapter id 2.
    expect(app.query()).toEqual({ zhangjieId: '2' });
  });
});

describe('opening a chapter', () => {
  // The prologue has id and num 1 and costs nothing; the chapter after it costs 20. The balances
  // used below, 25 and 19, lie on either side of that price.
  const prologueEnd = (result: Partial<Segment['result']>) =>
    ending(result, { zhangjie: chapter({ id: 1, num: 1, name: '序章', price: 0 }), zhangjieId: 1, nextZhangjie: chapter({ id: 2, price: 20 }) });
  // Replies to the opening request name this segment's id, 40. It has to be served as well,
  // because the page then loads it by that id.
  const first = segment({ id: 40, name: '雾港之晨', vedioUrlBiaoqing: '/media/film/40.webm' });

  it.each(['success', 'fail'])('the prologue ending in %s opens the next chapter at once', async (status) => {
    const app = await openFilm([prologueEnd({ status }), first], (s) => {
      s.reply('getMyInfo', { userInfo: user({ keyCount: 25 }) });
      s.reply('jiesuo', { pianduanId: 40 });
    });
    await endVideo(app);
    // Success and failure take the same path here: the request names the next chapter, 2, not the
    // prologue's own 1, and neither the result pop-up nor a confirmation comes in between.
    expect(app.requests('jiesuo')[0].params).toMatchObject({ zhangjieId: '2' });
    expect(overlay(app, 'pass')).toBeNull();
    expect(overlay(app, 'confirm')).toBeNull();
    expect(loads(app, '40')).toHaveLength(1);
    expect(activeVideo(app).getAttribute('src')).toBe('/media/film/40.webm');
  });

  it('the prologue end without enough tickets opens the shortage notice and sends nothing', async () => {
    // One ticket short of the price of 20, so the page has to refuse by itself, before any
    // request.
    const app = await openFilm([prologueEnd({})], (s) => s.reply('getMyInfo', { userInfo: user({ keyCount: 19 }) }));
    // Playback is put at 30 of 30 seconds first. The 00:00 read after the replay can then only
    // come from a real return to the start.
    await timeUpdate(app, 30, 30);
    await endVideo(app);
    expect(app.requests('jiesuo')).toHaveLength(0);
    expect(overlay(app, 'shortage')!.textContent).toContain('您当前剩余影票数不足');
    await app.tap(overlay(app, 'shortage')!.querySelector('.film-close')!);
    expect(app.page().querySelector('[data-overlay]')).toBeNull();
    expect(bigPlayIcon(app)).not.toBeNull();
    // Played again, the segment runs from 0 to the same end.
    await app.tap(bigPlayIcon(app)!);
    await app.later(100);
    await tapVideo(app);
    await app.later(250);
    // The time label is part of the bar, which is why the video is tapped before it is read.
    expect(app.page().querySelector('[data-test="bottom-bar"]')!.textContent).toContain('00:00');
    await endVideo(app);
    expect(overlay(app, 'shortage')).not.toBeNull();
    expect(app.requests('jiesuo')).toHaveLength(0);
  });

  it('replaying compares and lowers the held balance each time', async () => {
    const end = ending({ status: 'fail' });
    // getMyInfo is scripted with 30 tickets and never with fewer, so a shortage at the second
    // attempt must come from the balance the page itself lowered after the first opening.
    const app = await openFilm([end, first], (s) => {
      s.reply('getMyInfo', { userInfo: user({ keyCount: 30 }) });
      s.reply('jiesuo', { pianduanId: 90 });
    });
    await endVideo(app);
    await app.tap('重玩本章');
    expect(overlay(app, 'confirm')!.textContent!.replace(/\s+/g, '')).toBe('开启第二章需要20张影票请确认开启确认开启');
    await app.tap('确认开启');
    expect(app.requests('jiesuo')[0].params).toMatchObject({ zhangjieId: '2' });
    expect(app.loading()).toBe('解锁中..');
    expect(overlay(app, 'confirm')).toBeNull();
    await app.later(600);
    await endVideo(app);
    await app.tap('重玩本章');
    await app.tap('确认开启');
    // 30 − 20 leaves 10, short of the price.
    expect(app.requests('jiesuo')).toHaveLength(1);
    expect(overlay(app, 'confirm')).toBeNull();
    expect(overlay(app, 'shortage')).not.toBeNull();
  });

  it('a chapter whose first segment shares the ended video plays it again and still offers its choices', async () => {
    // The id is new but the address is that of the video that has just ended, so no change of
    // source would set it going: the page has to ask the same element to play. This differs from a
    // choice with a shared address, which goes on where it stood. The choice second 5 must count
    // even though this video has already run to its end.
    const again = segment({ id: 41, vedioUrlBiaoqing: '/media/film/90.webm', juezeSecond: 5 });
    const app = await openFilm([ending({ status: 'fail' }), again], (s) => {
      s.reply('getMyInfo', { userInfo: user({ keyCount: 30 }) });
      s.reply('jiesuo', { pianduanId: 41 });
    });
    await endVideo(app);
    const element = activeVideo(app);
    const play = vi.spyOn(element, 'play');
    await app.tap('重玩本章');
    await app.tap('确认开启');
    await app.later(100);
    expect(activeVideo(app)).toBe(element);
    expect(play).toHaveBeenCalled();
    expect(bigPlayIcon(app)).toBeNull();
    await timeUpdate(app, 5);
    expect(overlay(app, 'choose')?.textContent).toContain('登上渡船');
  });

  it('a refused opening keeps the confirmation and the balance', async () => {
    const app = await openFilm([ending({ status: 'fail' })], (s) => {
      // 20 tickets for a price of 20: an exact match is enough for the request to be sent.
      s.reply('getMyInfo', { userInfo: user({ keyCount: 20 }) });
      s.fail('jiesuo', '1', '影票不足');
    });
    await endVideo(app);
    await app.tap('重玩本章');
    await app.tap('确认开启');
    expect(app.toast()).toBe('影票不足');
    expect(overlay(app, 'confirm')).not.toBeNull();
    await app.later(2100);
    await app.tap('确认开启');
    // The second request shows that the refusal cost nothing. Had the 20 tickets been taken off,
    // the 0 left would be short of the price and no request would go out.
    expect(app.requests('jiesuo')).toHaveLength(2);
  });

  it('"开启下章节" confirms the next chapter; the close icon closes', async () => {
    // Status 1 is needed for the button to appear. The price of 30 differs from the 20 of the
    // chapter just ended, so the text shows whose price is asked.
    const app = await openFilm([ending({}, { nextZhangjie: chapter({ id: 3, name: '第三章', price: 30, status: 1 }) })]);
    await endVideo(app);
    await app.tap('开启下章节');
    expect(overlay(app, 'pass')).toBeNull();
    expect(overlay(app, 'confirm')!.textContent).toContain('开启第三章需要30张影票');
    await app.tap(overlay(app, 'confirm')!.querySelector('.film-close')!);
    expect(overlay(app, 'confirm')).toBeNull();
  });
});

describe('prayer altar', () => {
  // Both the chapter record and the segment's own chapter id are set to 3, so the two agree.
  const third = segment({ zhangjie: chapter({ id: 3, num: 3 }), zhangjieId: 3 });
  const prayIcon = (app: Harness) => app.page().querySelector<HTMLElement>('img[src="/static/image/video/qifu.png"]');

  // The altar icon sits on the bars, which open on a single tap. The wait is needed because a
  // second tap within it would turn the pair into a double tap, which pauses instead.
  async function openBars(app: Harness) {
    await tapVideo(app);
    await app.later(250);
  }

  it('shows in the chapter the settings name, not in others', async () => {
    let app = await openFilm([third]);
    await openBars(app);
    expect(prayIcon(app)).not.toBeNull();
    app = await openFilm([segment()]);
    // The bars are opened here too; with them closed the icon would be missing in every chapter
    // and the check would prove nothing.
    await openBars(app);
    expect(prayIcon(app)).toBeNull();
  });

  // The buttons name just the steps still to be done: verification, a referrer, or both. Once
  // neither is missing, qifuUsed chooses between opening the altar and going to it. Flag 2 with a
  // referrer fits none of these cases and leaves the pop-up without text or buttons.
  it.each([
    { name: 'unverified, no referrer', u: { shimingFlag: 0, tuijianUserAccount: '' }, used: 0, buttons: ['去实名认证', '去绑定推荐人'], text: '在激活祈福台前需要您实名认证和绑定推荐人' },
    { name: 'verified, no referrer', u: { shimingFlag: 1, tuijianUserAccount: '' }, used: 0, buttons: ['去绑定推荐人'], text: '在激活祈福台前需要您实名认证和绑定推荐人' },
    { name: 'unverified with a referrer', u: { shimingFlag: 0, tuijianUserAccount: 'u2' }, used: 0, buttons: ['去实名认证'], text: '在激活祈福台前需要您实名认证和绑定推荐人' },
    { name: 'ready, altar not opened', u: { shimingFlag: 1, tuijianUserAccount: 'u2' }, used: 0, buttons: ['取消', '开启祈福台'], text: '开启祈福台，献祭影票可获得相应的奖励' },
    { name: 'ready, altar opened', u: { shimingFlag: 1, tuijianUserAccount: 'u2' }, used: 1, buttons: ['关闭', '前往祈福台'], text: '开启祈福台，献祭影票可获得相应的奖励' },
    { name: 'an unknown verification state', u: { shimingFlag: 2, tuijianUserAccount: 'u2' }, used: 0, buttons: [], text: '' },
  ])('$name', async ({ u, used, buttons, text }) => {
    // Each row feeds two sources: qifuUsed comes with the segment's result, the verification flag
    // and the referrer with the user's data.
    const seg = segment({ ...third, result: { status: 'ing', qihedu: 0, jiangli: 0, qifuUsed: used } });
    const app = await openFilm([seg], (s) => s.reply('getMyInfo', { userInfo: user(u) }));
    await openBars(app);
    const pause = vi.spyOn(activeVideo(app), 'pause');
    await app.tap(prayIcon(app)!);
    expect(pause).toHaveBeenCalled();
    const pop = overlay(app, 'pray')!;
    expect([...pop.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    // In the row with the unknown flag there may be no paragraph at all; that counts as empty
    // text.
    expect(pop.querySelector('p')?.textContent ?? '').toBe(text);
  });

  it('"开启祈福台" goes through the refresh page to the prayer page; closing does not resume', async () => {
    const seg = segment({ ...third });
    const app = await openFilm([seg], (s) => s.reply('getMyInfo', { userInfo: user({ tuijianUserAccount: 'u2' }) }));
    await openBars(app);
    await app.tap(prayIcon(app)!);
    await app.tap('取消');
    expect(overlay(app, 'pray')).toBeNull();
    expect(bigPlayIcon(app)).not.toBeNull();
    await app.tap(prayIcon(app)!);
    await app.tap('开启祈福台');
    expect(app.stack().at(-1)).toBe('/pages/film/refresh');
    // The prayer page's whole address travels as one value. splitUrl cuts at the first "?" and
    // each pair at its first "=", so the inner "?zhangjieId=3" stays inside the value and is not
    // read as a parameter of the refresh page.
    expect(app.query()).toEqual({ url: '/pages/pray/pray?zhangjieId=3' });
  });
});

describe('hide and show', () => {
  it('leaving during the choice and coming back shows the choice again over a stopped, rebuilt player', async () => {
    const app = await openFilm([segment()]);
    await timeUpdate(app, 10);
    const before = activeVideo(app);
    // The story line icon is on the top bar.
    await tapVideo(app);
    await app.later(250);
    await app.tap(app.page().querySelector<HTMLElement>('img[src="/static/image/video/img3.png"]')!);
    expect(app.stack().at(-1)).toBe('/pages/film/story-line');
    await app.back();
    expect(app.stack().at(-1)).toBe('/pages/film/film');
    // Another element with the same address means the player was built anew, not resumed. The old
    // one was kept in a variable for this comparison.
    expect(activeVideo(app)).not.toBe(before);
    expect(activeVideo(app).getAttribute('src')).toBe('/media/film/11.webm');
    expect(overlay(app, 'choose')).not.toBeNull();
    expect(bigPlayIcon(app)).not.toBeNull();
  });

  it.each([
    ['the story line', 'img3.png', '/pages/film/story-line'],
    ['the archives', 'img2.png', '/pages/film/archives'],
  ])('back from %s, the bars show the rebuilt player as it is: at 00:00, stopped', async (_, icon, path) => {
    const app = await openFilm([segment()]);
    await app.later(100);
    // 4 of 8.5 seconds gives the bars a time and a fill other than zero, so the zeros after the
    // return are a real change. It also stays below the choice second, 10, so no pop-up gets in
    // the way.
    await timeUpdate(app, 4, 8.5);
    await tapVideo(app);
    await app.later(250);
    expect(app.page().querySelector('.bars__time')?.textContent).toBe('00:04');
    await app.tap(app.page().querySelector<HTMLElement>(`img[src="/static/image/video/${icon}"]`)!);
    expect(app.stack().at(-1)).toBe(path);
    await app.back();
    await app.later(100);
    expect(bigPlayIcon(app)).not.toBeNull();
    // The bars stayed open.
    expect(app.page().querySelector('.bars__time')?.textContent).toBe('00:00');
    expect(app.page().querySelector<HTMLElement>('.slider__fill')?.style.width).toBe('0%');
    expect(app.page().querySelector('.bars__toggle')?.getAttribute('alt')).toBe('播放');
  });

  it('a start that falls due while the app is in the background leaves a stopped player with the play icon', async () => {
    const app = await openApp({ at: FILM, storage: { token: 't' }, server: (s) => serveSegments(s, [segment()]) });
    // The app is hidden before the 100 ms are over. The start that falls due meanwhile is dropped,
    // not kept for later: after the return it takes a tap on the icon to play.
    app.appVisible(false);
    await app.later(100);
    app.appVisible(true);
    await app.settle();
    expect(activeVideo(app).getAttribute('src')).toBe('/media/film/11.webm');
    expect(bigPlayIcon(app)).not.toBeNull();
    const play = vi.spyOn(activeVideo(app), 'play');
    await app.tap(bigPlayIcon(app)!);
    await app.later(100);
    expect(play).toHaveBeenCalled();
    expect(bigPlayIcon(app)).toBeNull();
  });
});

describe('a video that cannot be played', () => {
  it('shows a message; back and a retry by play keep working', async () => {
    const app = await openFilm([segment()]);
    await videoEvent(app, 'error');
    expect(app.text()).toContain('视频加载失败，请检查网络后点击播放重试');
    expect(bigPlayIcon(app)).not.toBeNull();
    // The bars come up so that back and the story line are at hand.
    expect(app.text()).toContain('渡口');
    // The spy is set after the error, so it records the retry and not the first loading. A media
    // element that has failed keeps its error until load() is called, so the retry cannot rely on
    // play() alone.
    const load = vi.spyOn(activeVideo(app), 'load');
    await app.tap(bigPlayIcon(app)!);
    expect(load).toHaveBeenCalled();
    expect(app.text()).not.toContain('视频加载失败');
    await app.later(100);
    expect(bigPlayIcon(app)).toBeNull();
    const depth = app.stack().length;
    await app.tap(app.page().querySelector<HTMLElement>('.bars__back')!);
    expect(app.stack()).toHaveLength(depth - 1);
  });
});

describe('look-ahead while a segment plays', () => {
  const target = segment({ id: 22, name: '岸边', vedioUrlBiaoqing: '/media/film/22.webm', jueze1Id: 31, jueze2Id: 32 });
  const other = segment({ id: 21, name: '渡船', vedioUrlBiaoqing: '/media/film/21.webm', jueze1Id: 33, jueze2Id: 34 });
  // A video without a source appears as null, so the list tells how many targets have an element
  // and also which of them may fetch. An empty list means no element is marked as warming.
  const warmSources = (app: Harness) => [...app.page().querySelectorAll('video[data-warm]')].map((v) => v.getAttribute('src'));

  it('warms every target once the playing clip is buffered to its choice second, and the chosen one becomes the player in place', async () => {
    const app = await openFilm([segment(), target, other]);
    expect(loads(app, '21')).toHaveLength(1);
    expect(loads(app, '22')).toHaveLength(1);
    // Look-ahead requests must be signed like the page's own, so the expected sign is worked out
    // here from the same parameters, token and key.
    const sign = computeSign({ pianduanId: '21', uuid: '' }, 't', serviceConfig.signKey);
    expect(loads(app, '21')[0]).toMatchObject({ header: { token: 't' }, params: { pianduanId: '21', uuid: '', sign, token: 't' } });
    // The targets fetch no video while the playing clip still needs the link.
    expect(warmSources(app)).toEqual([null, null]);
    // The choice second is 10: a buffer up to 6 is too short, one up to exactly 10 is enough.
    // Later, a buffer to 4 with playback at 5 stops the warming, and one to 12 allows it again.
    await bufferTo(app, 6);
    expect(warmSources(app)).toEqual([null, null]);
    await bufferTo(app, 10);
    // The sources stand in the order of the choices, 21 before 22, although 22 was served first.
    expect(warmSources(app)).toEqual(['/media/film/21.webm', '/media/film/22.webm']);
    // A seek past what is buffered stops them again before they have a frame…
    await bufferTo(app, 4, { at: 5 });
    expect(warmSources(app)).toEqual([null, null]);
    // …and they go on once the clip is safe again.
    await bufferTo(app, 12, { at: 5 });
    expect(warmSources(app)).toEqual(['/media/film/21.webm', '/media/film/22.webm']);
    const warmed = app.page().querySelector<HTMLVideoElement>('video[src="/media/film/22.webm"]')!;
    // The first seconds only, until the choice.
    expect(warmed.preload).toBe('metadata');
    const notChosen = app.page().querySelector<HTMLVideoElement>('video[src="/media/film/21.webm"]')!;
    await timeUpdate(app, 10);
    // After the choice activeVideo finds a different element, so the one being left has to be
    // spied on now.
    const left = vi.spyOn(activeVideo(app), 'play');
    const next = vi.spyOn(warmed, 'play');
    await app.tap('留在岸边');
    // The answer's video is asked to play at once; the segment left behind stays stopped.
    expect(next).toHaveBeenCalled();
    expect(left).not.toHaveBeenCalled();
    // What plays is still decided by the choice request.
    expect(app.requests('jueze')[0].params).toMatchObject({ juezePianduanId: '22', pianduanId: '11' });
    // The warmed element itself becomes the player, so what it has fetched is not lost. Its
    // preload rises from metadata to auto because the clip is now wanted beyond its first seconds.
    expect(activeVideo(app)).toBe(warmed);
    expect(warmed.preload).toBe('auto');
    // The target not chosen stopped loading and left.
    expect(notChosen.hasAttribute('src')).toBe(false);
    // The chosen video is still on the page, so an empty list also means that it has lost its
    // warming mark.
    expect(warmSources(app)).toEqual([]);
    await app.later(100);
    expect(bigPlayIcon(app)).toBeNull();
    // The new segment's own targets are looked ahead in turn.
    expect(loads(app, '31')).toHaveLength(1);
  });

  it('a failing look-ahead shows nothing and changes nothing', async () => {
    // Two kinds of failure are tried at once: an HTTP 500 for target 21 and a refusal with code 1
    // for target 22. The choice request is not scripted here, so its answer still brings segment
    // 22 and its address, and the chosen video plays without any look-ahead.
    const app = await openFilm([segment(), target], (s) =>
      s.script('getPianduanDetail', (req) =>
        String(req.params.pianduanId) === '11'
          ? { kind: 'reply', envelope: { code: '0', msg: '', obj: segment() } }
          : String(req.params.pianduanId) === '21'
            ? { kind: 'status', status: 500 }
            : { kind: 'reply', envelope: { code: '1', msg: '片段不存在', obj: null } },
      ),
    );
    expect(loads(app, '21')).toHaveLength(1);
    expect(app.toast()).toBeNull();
    expect(app.loading()).toBeNull();
    expect(warmSources(app)).toEqual([]);
    await timeUpdate(app, 10);
    await app.tap('留在岸边');
    expect(app.toast()).toBeNull();
    expect(activeVideo(app).getAttribute('src')).toBe('/media/film/22.webm');
  });
});

describe('gestures on the player (Android)', () => {
  it('a horizontal drag seeks, a vertical one on the right sets the volume at its end', async () => {
    const app = await openFilm([segment({ juezeSecond: 500 })], undefined, { systemName: 'Android' });
    // Playback stands at 100 of 1000 seconds; the drag adds 100 and must end at 200. The choice
    // second of 500 keeps the pop-up away from that range.
    await timeUpdate(app, 100, 1000);
    await drag(app, [[400, 200], [450, 200], [500, 200]]);
    // 100 px of 1000 px spans a tenth of the 1000 s video.
    expect(activeVideo(app).currentTime).toBe(200);
    // The upward drag ends at 1, the highest volume a media element accepts. The next one moves 50
    // px down and has to leave 0.5.
    await drag(app, [[600, 300], [600, 280], [600, 250]]);
    expect(activeVideo(app).volume).toBe(1);
    await drag(app, [[600, 200], [600, 230], [600, 250]]);
    await app.settle();
    expect(activeVideo(app).volume).toBe(0.5);
  });

  it('one tap shows the bars, a second hides them; two quick taps pause', async () => {
    const app = await openFilm([segment()], undefined, { systemName: 'Android' });
    await tapVideo(app);
    await app.later(250);
    expect(app.page().querySelector('[data-test="top-bar"]')).not.toBeNull();
    await tapVideo(app);
    await app.later(250);
    expect(app.page().querySelector('[data-test="top-bar"]')).toBeNull();
    // No wait between these two taps, so they count as a pair. The bars must still be hidden
    // afterwards, which shows that the first tap was not taken as a single one as well.
    await tapVideo(app);
    await tapVideo(app);
    await app.later(250);
    expect(bigPlayIcon(app)).not.toBeNull();
    expect(app.page().querySelector('[data-test="top-bar"]')).toBeNull();
  });
});

describe('control bars', () => {
  it('the slider seeks where it is let go; the play button toggles', async () => {
    const app = await openFilm([segment({ juezeSecond: 500 })]);
    // Starting at 0 of 100 seconds, a move over half the slider's width has to land on 50. The
    // choice second of 500 lies beyond the end, so no choice can interrupt.
    await timeUpdate(app, 0, 100);
    await tapVideo(app);
    await app.later(250);
    const slider = app.page().querySelector<HTMLElement>('[role="slider"]')!;
    const width = parseFloat(slider.style.width);
    // The slider is the player's width less the time labels and margins.
    expect(width).toBe(window.innerWidth - 148);
    slider.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 300, pointerId: 2, bubbles: true }));
    // The release carries the same pointer id as the press, so both belong to one gesture; there
    // is no move event in between, and the place of the release alone must be enough to seek.
    slider.dispatchEvent(new PointerEvent('pointerup', { clientX: 100 + width / 2, clientY: 300, pointerId: 2, bubbles: true }));
    await app.settle();
    expect(activeVideo(app).currentTime).toBe(50);
    expect(app.text()).toContain('00:50');
    await app.tap(app.page().querySelector<HTMLElement>('img[alt="暂停"]')!);
    expect(bigPlayIcon(app)).not.toBeNull();
    // The class singles out the toggle on the bar, whose label has to change from "暂停" to "播放"
    // along with the big icon's return.
    expect(app.page().querySelector('img[alt="播放"].bars__toggle')).not.toBeNull();
  });
});
