/*
 * Opens the story line and the archives in the app with a scripted server, and compares the drawn
 * page with the reply. Grids are built from node and piece cells, and `rows` turns the drawn cells
 * back into short text, so that a whole layout can be compared at once. The other tests follow the
 * user into the node pop-up, the film page and the chapter list. The archives group has its own
 * opener, because its cases vary a single reply.
 */
import { describe, expect, it } from 'vitest';
import type { Archive, StoryColumn, StorylineReply } from '../../../../protocol/records/film-story.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import type { FakeServer } from '../../../../tests/harness/fake-server.ts';
import { user } from '../../../../tests/harness/fixtures.ts';

const empty = { photo1: '', class1: '', photo3: '', class3: '', name2: '', descr2: '', id2: '' } as const;
/**
 * The id serves three ends: the picture's file name, `id2`, and so the `pianduanId` expected when
 * the node is replayed. `extra` is spread last and can add an arc above or below.
 */
const nodeCell = (id: number, name: string, extra: Partial<StoryColumn> = {}): StoryColumn => ({
  ...empty,
  photo2: `/media/n${id}.svg`,
  class2: 'intro',
  name2: name,
  descr2: `${name}的故事`,
  id2: id,
  ...extra,
});
const pieceCell = (photo2: string, extra: Partial<StoryColumn> = {}): StoryColumn => ({ ...empty, photo2, class2: 'line-img', ...extra });

/** A node, a connector with an arc over it, a lock at the arc's end. */
const GRID: StoryColumn[] = [
  nodeCell(11, '雾中渡口', { photo1: 'kxky.png@2x.png', class1: 'line-img' }),
  pieceCell('kkzy.png@2x.png', { photo1: 'kkzy.png@2x.png', class1: 'line-img' }),
  { ...empty, photo2: 's-lock.png', class2: 'lock-img', photo1: 'kxzk.png@2x.png', class1: 'line-img' },
];

/**
 * The default total of 20 goes with the 5 finished chapters set in `storyLine`, which gives the
 * 25.0% the tests look for.
 */
function reply(list: StoryColumn[] = GRID, totalJie = 20): StorylineReply {
  return { list, dianying: { totalJie }, zhangjie: { id: 4, num: 4, name: '第三章', title: '灯塔', price: 12, status: 1 } };
}

async function storyLine(prepare: (s: FakeServer) => void = () => {}) {
  return openApp({
    at: '/pages/film/story-line?zhangjieId=4&pianduanId=40',
    storage: { token: 't' },
    server: (s) => {
      s.reply('storyline', reply()).reply('getMyInfo', { userInfo: user({ finishJie: 5, keyCount: 66 }) });
      s.script('getPianduanDetail', { kind: 'hang' });
      s.reply('queryZhangjies', []);
      // Last, so that a case can put its own grid in place of the default one.
      prepare(s);
    },
  });
}

/** Each row as text: a node by its caption, a piece by its file, a lock as "lock", an empty cell as ".". */
function rows(app: Harness): string[] {
  // The rows come out from top to bottom and the cells in document order, joined by a space; a row
  // without cells gives an empty string.
  return ['top', 'middle', 'bottom'].map((row) =>
    [...app.page().querySelectorAll(`[data-row="${row}"] .cell`)]
      .map((cell) => {
        // Looked for before any image, because a node holds an image as well and would otherwise
        // read as a piece.
        const node = cell.querySelector('.intro');
        if (node) return `[${node.textContent!.trim()}]`;
        const img = cell.querySelector('img');
        if (!img) return '.';
        // A lock keeps its full path, which pins the folder the page puts before the bare file
        // name; a piece loses it to keep the expected rows short.
        return img.classList.contains('lock-img') ? `lock:${img.getAttribute('src')}` : img.getAttribute('src')!.replace('/static/image/film/line/', '');
      })
      .join(' '),
  );
}

describe('story line', () => {
  it('asks for the chapter of its query and shows its title and the balance', async () => {
    const app = await storyLine();
    // The value is text, as it comes from the address of the page.
    expect(app.requests('storyline')[0].params).toMatchObject({ zhangjieId: '4' });
    expect(app.page().querySelector('.film-top__title')!.textContent).toBe('第三章 灯塔');
    expect(app.page().querySelector('.film-top__balance')!.textContent).toBe('66');
  });

  it('draws the three rows cell by cell as the server laid them out', async () => {
    const app = await storyLine();
    // The lock is column 2. Its `photo1` is `kxzk`, with x at index 1, so the arc comes down to
    // it: top. Its left neighbour is `kkzy`, with y at index 3: left. There is no piece below and
    // no column 3, so no other arm is due.
    expect(rows(app)).toEqual([
      'kxky.png@2x.png kkzy.png@2x.png kxzk.png@2x.png',
      '[雾中渡口] kkzy.png@2x.png lock:/static/image/film/line/s-lock.png',
      '. . .',
    ]);
    // The lock's arms meet the line from the left and the arc from above.
    expect([...app.page().querySelectorAll<HTMLElement>('[data-arm]')].map((a) => a.dataset.arm)).toEqual(['top', 'left']);
    // The columns are a node, a connector and a lock: the connector is 5px narrower than the other
    // two.
    const widths = [...app.page().querySelectorAll<HTMLElement>('[data-row="top"] .cell')].map((c) => c.style.width);
    expect(widths).toEqual(['115px', '110px', '115px']);
    expect(app.page().querySelector('.intro img')!.getAttribute('src')).toBe('/media/n11.svg');
  });

  it('draws a column without top and bottom pieces as its middle cell alone, and an empty list as no cells', async () => {
    const app = await storyLine((s) => s.reply('storyline', reply([nodeCell(11, '雾中渡口')])));
    expect(rows(app)).toEqual(['.', '[雾中渡口]', '.']);
    // A second app with no columns at all: the exploration and the chapter button do not depend on
    // the grid and must still be there.
    const none = await storyLine((s) => s.reply('storyline', reply([])));
    expect(none.page().querySelectorAll('.cell')).toHaveLength(0);
    expect(none.text()).toContain('本季探索度：25.0%');
    expect(none.find('全部章节')).not.toBeNull();
  });

  it('shows the exploration of the film: 5 of 20 chapters is 25.0 per cent of the line', async () => {
    const app = await storyLine();
    expect(app.text()).toContain('本季探索度：25.0%');
    expect(app.page().querySelector<HTMLElement>('.story__bar')!.style.width).toBe('25.0%');
  });

  it('opens a node, replays it in the film page, and finds the same grid and pop-up on return', async () => {
    const app = await storyLine();
    await app.tap('雾中渡口');
    expect(app.text()).toContain('雾中渡口的故事');
    await app.tap(app.page().querySelector('[data-testid="replay"]')!);
    expect(app.stack().at(-1)).toBe('/pages/film/film');
    // 11 is the node's `id2`, not the 40 from the address of the story line, and no `zhangjieId`
    // goes with it.
    expect(app.query()).toEqual({ pianduanId: '11' });
    await app.back();
    expect(app.stack().at(-1)).toBe('/pages/film/story-line');
    expect(app.text()).toContain('雾中渡口的故事');
    // Still the first request: the grid and the open pop-up outlive the visit to the film page and
    // are not loaded anew.
    expect(app.requests('storyline')).toHaveLength(1);
  });

  it('closes the node pop-up with its close image', async () => {
    const app = await storyLine();
    await app.tap('雾中渡口');
    await app.tap(app.page().querySelector('[data-dialog="node"] img[alt="关闭"]')!);
    expect(app.text()).not.toContain('雾中渡口的故事');
  });

  it('"全部章节" puts the chapter list in its place', async () => {
    const app = await storyLine();
    // The pages under the story line. The chapter list must stand directly on them, so going back
    // from it does not lead to the story line.
    const below = app.stack().slice(0, -1);
    await app.tap('全部章节');
    expect(app.stack()).toEqual([...below, '/pages/film/chapter']);
  });
});

describe('archives', () => {
  const archive = (name: string): Archive => ({ name, descr: `${name}：一段旧事`, coverUrl: `/media/${name}.svg` });
  // Takes any value as the reply, since some cases send a count that is no number. With `hang` set
  // the value is not used.
  async function archives(obj: unknown, hang = false) {
    return openApp({
      at: '/pages/film/archives?pianduanId=31',
      storage: { token: 't' },
      server: (s) => (hang ? s.script('queryDangans', { kind: 'hang' }) : s.reply('queryDangans', obj)),
    });
  }
  const cards = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('[data-card]')].map((c) => c.dataset.card);

  // `count` is the number still to find, not the total: two in the list and a count of 2 make four
  // cards, the collected ones first.
  it('asks for one page of 1000 and shows collected archives, then one hidden card per archive still to find', async () => {
    const app = await archives({ list: [archive('船头的旧灯'), archive('泛黄的账本')], count: 2 });
    expect(app.requests('queryDangans')[0].params).toMatchObject({ pageNo: 1, pageSize: 1000 });
    expect(cards(app)).toEqual(['collected', 'collected', 'hidden', 'hidden']);
    const first = app.page().querySelector('[data-card="collected"]')!;
    expect(first.textContent).toContain('船头的旧灯');
    expect(first.textContent).toContain('船头的旧灯：一段旧事');
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/media/船头的旧灯.svg');
    expect(app.page().querySelector('[data-card="hidden"] .card__foot')!.textContent).toBe('');
  });

  // The count is read as a number, so the text '2' gives two hidden cards. What is not a whole
  // number, such as 'x' or 2.5, gives none instead of an error or a rounded row.
  it.each([
    ['an empty list and 5 to find', { list: [], count: 5 }, ['hidden', 'hidden', 'hidden', 'hidden', 'hidden']],
    ['nothing left to find', { list: [archive('半张船票')], count: 0 }, ['collected']],
    ['a count that is not a number', { list: [], count: 'x' }, []],
    ['a count that is not a whole number', { list: [], count: 2.5 }, []],
    ['a count as numeric text', { list: [], count: '2' }, ['hidden', 'hidden']],
  ])('with %s', async (_, obj, expected) => {
    const app = await archives(obj);
    expect(cards(app)).toEqual(expected);
    // The empty notice and the cards exclude each other: the notice is due exactly when no card is
    // expected.
    expect(app.text().includes('暂无档案')).toBe(expected.length === 0);
  });

  it('shows an empty row before the reply arrives', async () => {
    const app = await archives(null, true);
    expect(cards(app)).toEqual([]);
    expect(app.text()).toContain('档案');
  });
});
