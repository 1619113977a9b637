/*
 * Drives the notice list and the notice detail through the running app and checks what they
 * request, draw, open and preview. A case scripts the server's answers in openApp, acts by taps,
 * bottoms and pull-downs, then reads the page, the navigation stack or the recorded requests.
 * Records come from small builders, and page-wise answers are picked by the requested page number.
 * Image previews go to a recorder instead of the platform, and its undo function waits in a shared
 * list until the case ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Notice } from '../../../../protocol/records/support.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import type { ReceivedRequest } from '../../../../tests/harness/fake-server.ts';
import { preview, type PreviewOptions } from '../../../platform/preview.ts';

const LIST = '/pages/my/notice/notice';
const DETAIL = '/pages/my/notice/notice-detail';

/**
 * The overrides are spread last, so an explicit undefined also wins over the default. That is how
 * the cases for a missing text and for missing pictures get their records.
 */
function notice(overrides: Partial<Notice> = {}): Notice {
  return { id: 3, userPhoto: '/api/media/notices/official.svg', nickName: '岚舟官方', createDateStr: '2026-12-20 20:00', content: '今晚八点更新', pics2: [], ...overrides };
}
/**
 * Ids and texts count on from `from`: many(3, 11) gives 公告11 to 公告13, so a second page never
 * repeats the texts of many(10).
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => notice({ id: from + i, content: `公告${from + i}` }));

const restores: (() => void)[] = [];
// splice(0) empties the list while handing out its entries, so each undo function runs once and is
// not called again after the next case.
afterEach(() => restores.splice(0).forEach((r) => r()));
/**
 * Call it before the tap under test. The returned array fills as previews are requested, so it can
 * be compared after the taps.
 */
function previews(): PreviewOptions[] {
  const seen: PreviewOptions[] = [];
  restores.push(preview.use({ previewImages: (o) => void seen.push(o) }));
  return seen;
}

/**
 * The answer depends on the page asked for, not on how many requests came before, so a pull-down
 * gets page 1 again. Page numbers start at 1: pageNo 2 reads list[1], and a page past the end is
 * answered with an empty list.
 */
const pages = (...list: Notice[][]) => (req: ReceivedRequest) => ({
  kind: 'reply' as const,
  envelope: { code: '0', msg: '', obj: list[Number(req.params.pageNo) - 1] ?? [] },
});
const texts = (app: Harness) => [...app.page().querySelectorAll('.notices__content')].map((el) => el.textContent);
/**
 * Pictures come in document order across all notices on the page, so an index counts over the
 * whole list and not within one notice.
 */
const pictures = (app: Harness, kind: 'large' | 'small') => [...app.page().querySelectorAll<HTMLImageElement>(`.notice-pictures__${kind}`)];

// 100 UTF-16 units: the emoji counts twice although it is one character.
const EXACTLY_100 = '🎬' + '字'.repeat(98);
/**
 * 2 + 99 = 101 units in 100 characters. Counting characters instead of units would leave this text
 * on the closed side of the limit.
 */
const UNITS_101 = '🎬' + '字'.repeat(99);

describe('notice list', () => {
  it('loads page 1 under "加载中" and shows the author line, the text and the pictures', async () => {
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryNotices', [notice({ pics2: ['/a.svg'] })]) });
    expect(app.title()).toBe('公告');
    expect(app.requests('queryNotices')[0].params).toMatchObject({ pageNo: 1, pageSize: 10 });
    const item = app.page().querySelector('.notices__item')!;
    expect(item.querySelector('.notice-author__photo')?.getAttribute('src')).toBe('/api/media/notices/official.svg');
    expect(item.textContent).toContain('岚舟官方');
    expect(item.textContent).toContain('2026-12-20 20:00');
    expect(item.textContent).toContain('今晚八点更新');

    // A request that never ends keeps the page in its loading state. The empty text must stay away
    // here, because nothing is known about the list until an answer arrives.
    const waiting = await openApp({ at: LIST, server: (s) => s.script('queryNotices', { kind: 'hang' }) });
    expect(waiting.loading()).toBe('加载中');
    expect(waiting.text()).not.toContain('暂无公告');
  });

  // The limit is exclusive: 100 units stay in the list and 101 open the detail. A missing text
  // counts as empty, so a tap on it does nothing.
  it.each([
    ['at most 100 units', EXACTLY_100, false],
    ['101 units in 100 characters', UNITS_101, true],
    ['a short text', '短', false],
    ['no text at all', undefined, false],
  ])('%s: opens the detail on a tap → %s', async (_name, content, opens) => {
    // The "&" in the id would split the query string if the id were put into the address
    // unencoded. The detail must read it back whole.
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryNotices', [notice({ id: 'n&1', content })]) });
    await app.tap('.notices__text');
    if (opens) {
      expect(app.stack().at(-1)).toBe(DETAIL);
      expect(app.query()).toEqual({ noticeId: 'n&1' });
    } else {
      expect(app.stack().at(-1)).toBe(LIST);
    }
  });

  // One empty address draws nothing in the list, while the detail draws it large. From two
  // addresses on, all of them are small.
  it.each([
    ['no pictures', [], 0, 0],
    ['missing pictures', undefined, 0, 0],
    ['a single empty address', [''], 0, 0],
    ['one picture', ['/one.svg'], 1, 0],
    ['two pictures', ['/a.svg', '/b.svg'], 0, 2],
    ['four pictures', ['/a.svg', '/b.svg', '/c.svg', '/d.svg'], 0, 4],
  ])('%s: %i large, %i small', async (_name, pics2, large, small) => {
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryNotices', [notice({ pics2 })]) });
    expect(pictures(app, 'large')).toHaveLength(large);
    expect(pictures(app, 'small')).toHaveLength(small);
  });

  it('previews all pictures at the tapped one, or a large one at 0', async () => {
    const seen = previews();
    const pics2 = ['/a.svg', '/b.svg', '/c.svg', '/d.svg'];
    // Only the first notice has small pictures and only the second a large one, so the two indexes
    // below each point into a single notice.
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryNotices', [notice({ id: 1, pics2 }), notice({ id: 2, pics2: ['/big.svg'] })]) });
    await app.tap(pictures(app, 'small')[2]);
    await app.tap(pictures(app, 'large')[0]);
    expect(seen).toEqual([
      { urls: pics2, current: 2 },
      { urls: ['/big.svg'], current: 0 },
    ]);
    expect(app.stack().at(-1)).toBe(LIST);
  });

  it('ten notices then none: the second load ends paging and further bottoms ask nothing', async () => {
    // The first page is full with ten notices, so only the empty second page tells the list that
    // it has reached the end.
    const app = await openApp({ at: LIST, server: (s) => s.script('queryNotices', pages(many(10), [])) });
    expect(texts(app)).toHaveLength(10);
    await app.reachBottom();
    expect(app.requests('queryNotices').map((r) => r.params.pageNo)).toEqual([1, 2]);
    expect(texts(app)).toHaveLength(10);
    await app.reachBottom();
    await app.reachBottom();
    expect(app.requests('queryNotices')).toHaveLength(2);
  });

  it('appends page 2; a pull-down starts again at page 1, replaces the list and ends the animation', async () => {
    const app = await openApp({ at: LIST, server: (s) => s.script('queryNotices', pages(many(10), many(3, 11))) });
    await app.reachBottom();
    expect(texts(app)).toHaveLength(13);
    // The list holds 13 notices at this point. Replacing them leaves the ten of page 1, whereas
    // appending would give 23.
    await app.pullDown();
    expect(app.requests('queryNotices').at(-1)!.params).toMatchObject({ pageNo: 1 });
    expect(texts(app)).toEqual(many(10).map((n) => n.content));
    expect(app.refreshing()).toBe(false);
    // The page counter has to restart together with the list: the next bottom asks for page 2, not
    // page 3.
    await app.reachBottom();
    expect(app.requests('queryNotices').at(-1)!.params).toMatchObject({ pageNo: 2 });
  });

  it('keeps its notices when a pull-down fails, and keeps them when coming back from the detail', async () => {
    // The text has 120 units, over the limit of 100, so that the tap really leaves for the detail
    // and there is something to come back from.
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryNotices', [notice({ id: 9, content: '长'.repeat(120) })]) });
    await app.tap('.notices__text');
    await app.back();
    expect(app.requests('queryNotices')).toHaveLength(1);
    // The failure is set only now, after the first load has filled the list. Earlier there would
    // be no notices to keep.
    app.server.fail('queryNotices', '1', '系统繁忙');
    await app.pullDown();
    expect(app.toast()).toBe('系统繁忙');
    expect(texts(app)).toEqual(['长'.repeat(120)]);
    // After a failure the animation is checked only once 600 ms have passed, while a successful
    // pull-down has ended it by the time it returns.
    await app.later(600);
    expect(app.refreshing()).toBe(false);
  });

  it('shows "暂无公告" when there are none', async () => {
    const app = await openApp({ at: LIST, server: (s) => s.reply('queryNotices', []) });
    expect(app.text()).toContain('暂无公告');
  });
});

describe('notice detail', () => {
  it('loads the notice of the query and shows its whole text with its pictures', async () => {
    const seen = previews();
    const long = '长'.repeat(300);
    // The page is opened directly by its address, so the id can only come from the query, and it
    // goes to the server as the string "5".
    const app = await openApp({ at: `${DETAIL}?noticeId=5`, server: (s) => s.reply('getNoticesById', notice({ content: long, pics2: ['/a.svg', '/b.svg', '/c.svg'] })) });
    expect(app.title()).toBe('公告详情');
    expect(app.requests('getNoticesById')[0].params).toMatchObject({ noticeId: '5' });
    // An exact match on 300 units shows that the detail does not shorten the text.
    expect(app.page().querySelector('.notice-detail__content')?.textContent).toBe(long);
    expect(app.text()).toContain('岚舟官方');
    await app.tap(pictures(app, 'small')[2]);
    expect(seen).toEqual([{ urls: ['/a.svg', '/b.svg', '/c.svg'], current: 2 }]);
  });

  it.each([
    [[''], 1],
    [['/one.svg'], 1],
    [[], 0],
  ])('pictures %j: %i large (a single empty address too)', async (pics2, large) => {
    const app = await openApp({ at: `${DETAIL}?noticeId=5`, server: (s) => s.reply('getNoticesById', notice({ pics2 })) });
    expect(pictures(app, 'large')).toHaveLength(large);
  });

  it('shows nothing of the notice until it arrives', async () => {
    // With the answer held back, the detail's root element must be absent altogether, not merely
    // empty.
    const app = await openApp({ at: `${DETAIL}?noticeId=5`, server: (s) => s.script('getNoticesById', { kind: 'hang' }) });
    expect(app.loading()).toBe('加载中');
    expect(app.page().querySelector('.notice-detail')).toBeNull();
  });
});
