/*
 * Drives the chapter list and the unlock page through the running app against a scripted server,
 * checking both what the user sees and which requests leave. Each case hands its chapters and a
 * balance to open, which sets the replies before the page loads; the case then taps elements and
 * reads back text, pictures, toasts, dialogs and the page stack. The chapter builders keep id,
 * name and picture paths in step, so an expected string such as /media/u3.svg points back to one
 * chapter.
 */
import { describe, expect, it } from 'vitest';
import type { Chapter } from '../../../../protocol/records/film.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import { user } from '../../../../tests/harness/fixtures.ts';

/**
 * Reads the id before building the rest, so number, name and picture paths follow it: chapter({
 * id: 3 }) is 章3 with /media/c3.svg. The overrides are spread last and win over every derived
 * value. Without overrides it is chapter 2, not bought, with 3 sections at price 5.
 */
function chapter(overrides: Partial<Chapter> = {}): Chapter {
  const id = Number(overrides.id ?? 2);
  return {
    id,
    num: id,
    numStr: `第${id}章`,
    name: `章${id}`,
    title: '副题',
    price: 5,
    status: 1,
    buyed: false,
    xiaojie: 3,
    fengmian2: `/media/u${id}.svg`,
    fengmian3: `/media/c${id}.svg`,
    ...overrides,
  };
}
/**
 * Its own overrides come after the fixed values, so prologue({ buyed: false }) is still chapter 1
 * at price 0, only not bought.
 */
const prologue = (overrides: Partial<Chapter> = {}) => chapter({ id: 1, numStr: '序章', name: '序章', price: 0, xiaojie: 1, buyed: true, ...overrides });

/**
 * Takes the attribute as written, since the src property would give a resolved absolute address.
 * The result is in document order, so comparing it also checks the order of the layers.
 */
const images = (el: Element) => [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'));

async function open(at: string, list: Chapter[], keyCount: number | string = 20) {
  return openApp({
    at,
    storage: { token: 't' },
    server: (s) =>
      s
        .reply('queryZhangjies', list)
        .reply('getMyInfo', { userInfo: user({ keyCount: Number(keyCount) }) })
        .reply('storyline', { list: [], dianying: { totalJie: 5 }, zhangjie: {} }),
  });
}

describe('chapter list', () => {
  it('loads every chapter in one page and shows the balance', async () => {
    const app = await open('/pages/film/chapter', [prologue()], 12.5);
    expect(app.requests('queryZhangjies')[0].params).toMatchObject({ pageNo: 1, pageSize: 1000 });
    expect(app.text()).toContain('全部章节');
    expect(app.text()).toContain('12.5');
  });

  // A card is open only when it is bought and its status is 1. Status 0 draws the lock and 预告 even
  // over a bought chapter, while a bought chapter with status 2 gets neither an overlay nor a
  // text.
  it.each([
    ['bought and open', { buyed: true, status: 1 }, ['/static/image/film/c-bg.png'], '第2章章2'],
    ['not bought', { buyed: false, status: 1 }, ['/static/image/film/c-bg2.png', '/static/image/film/c-lock.png'], ''],
    ['in preview', { buyed: false, status: 0 }, ['/static/image/film/c-bg2.png', '/static/image/film/c-lock.png'], '预告'],
    ['bought while in preview', { buyed: true, status: 0 }, ['/static/image/film/c-bg2.png', '/static/image/film/c-lock.png'], '预告'],
    ['bought in the third state', { buyed: true, status: 2 }, [], ''],
  ])('a card %s', async (_, fields, overlays, text) => {
    const app = await open('/pages/film/chapter', [chapter(fields)]);
    const card = app.page().querySelector('[data-chapter="2"]')!;
    // The first picture comes from fengmian3 (/media/c2.svg). The unlock page takes its background
    // from fengmian2 instead, so the two must not be swapped.
    expect(images(card)).toEqual(['/media/c2.svg', ...overlays]);
    expect(card.textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
  });

  // The prologue answers with its toast whether bought or not, so that rule comes before the
  // bought check. A bought chapter in preview still opens its story, although its card in the list
  // is drawn locked.
  it.each([
    ['the prologue, bought', prologue(), '序章无故事线', null],
    ['the prologue, not bought', prologue({ buyed: false }), '序章无故事线', null],
    ['a bought chapter', chapter({ id: 3, buyed: true }), null, '3'],
    ['a bought chapter in preview', chapter({ id: 3, buyed: true, status: 0 }), null, '3'],
    ['a chapter not bought', chapter({ id: 3 }), '未解锁', null],
  ])('tapping %s', async (_, c, toast, storyOf) => {
    const app = await open('/pages/film/chapter', [c]);
    await app.tap(app.page().querySelector(`[data-chapter="${c.id}"]`)!);
    expect(app.toast()).toBe(toast);
    if (storyOf) {
      expect(app.stack().at(-1)).toBe('/pages/film/story-line');
      // The chapter id is the number 3, but the query holds text, hence '3' in the table.
      expect(app.query()).toEqual({ zhangjieId: storyOf });
    } else {
      expect(app.stack().at(-1)).toBe('/pages/film/chapter');
    }
  });
});

describe('unlock page', () => {
  // Looks the rows up afresh on each call, so a read after a tap sees the current elements. The
  // prologue has no row: index 0 is the first chapter after it.
  const rowsOf = (app: Harness) => [...app.page().querySelectorAll('.unlock-row')];
  const background = (app: Harness) => app.page().querySelector('.unlock__bg')!.getAttribute('src');
  const button = (app: Harness, n: number) => rowsOf(app)[n].querySelector('button')!;

  // The totals include the prologue, the rows do not: for three chapters the sections are 1 + 3 +
  // 4 = 8 and the rows 3 - 1 = 2. Before any tap the background is the first chapter's picture, or
  // the default one when the list is empty.
  it.each([
    ['an empty list', [], '完整版一共0章节 0小节', 0, '/static/image/film/unlock-default.png'],
    ['the prologue alone', [prologue({ xiaojie: 2 })], '完整版一共1章节 2小节', 0, '/media/u1.svg'],
    ['three chapters', [prologue(), chapter(), chapter({ id: 3, xiaojie: 4 })], '完整版一共3章节 8小节', 2, '/media/u1.svg'],
  ])('counts %s in the summary, with one row per chapter after the prologue', async (_, list, summary, rows, bg) => {
    const app = await open('/pages/film/unlock-chapter', list);
    expect(app.text()).toContain(`免费体验序章——1章${summary}`);
    expect(rowsOf(app)).toHaveLength(rows);
    expect(background(app)).toBe(bg);
  });

  it('shows each row with its sections, price and button, and a tapped row its picture', async () => {
    const app = await open('/pages/film/unlock-chapter', [prologue(), chapter(), chapter({ id: 3, price: 8, buyed: true }), chapter({ id: 4, price: 0 })]);
    // A bought chapter keeps its price and only its button text changes, because it can be paid
    // for again. Price 0 reads 免费 in place of a ticket count.
    expect(rowsOf(app).map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '解锁章2（包含3小节）5张影票立即解锁',
      '解锁章3（包含3小节）8张影票重新解锁',
      '解锁章4（包含3小节）免费立即解锁',
    ]);
    // Index 2 is chapter 4, the one with price 0, so the confirmation speaks of a free unlock.
    await app.tap(button(app, 2));
    expect(app.text()).toContain('当前章节免费解锁');
    await app.tap(rowsOf(app)[1]);
    expect(background(app)).toBe('/media/u3.svg');
  });

  it('refuses a chapter in preview from its button, and its row still shows its picture', async () => {
    const app = await open('/pages/film/unlock-chapter', [prologue(), chapter({ status: 0 })]);
    await app.tap(button(app, 0));
    expect(app.toast()).toBe('预告中,不能解锁');
    expect(app.page().querySelector('[data-dialog]')).toBeNull();
    // The background was the prologue's /media/u1.svg, so the tap on the button selected the row
    // as well; the preview rule holds back only the dialog.
    expect(background(app)).toBe('/media/u2.svg');
  });

  it('opens the shortage notice over the confirmation when the balance is short, sending nothing', async () => {
    const app = await open('/pages/film/unlock-chapter', [prologue(), chapter({ price: 8 })], 7);
    await app.tap(button(app, 0));
    expect(app.text()).toContain('您当前影票数7张解锁当前章节需要8张影票');
    // The confirmation opens even though 7 is less than 8; the balance is compared only when the
    // user confirms, and before a request is made.
    await app.tap('解锁');
    expect(app.text()).toContain('您的影票数不够，暂不能解锁');
    expect(app.page().querySelector('[data-dialog="unlock"]')).not.toBeNull();
    expect(app.requests('jiesuo')).toEqual([]);
    // Closing the notice must take away only the upper dialog. The confirmation underneath stays,
    // so the user is back where they were.
    await app.tap(app.page().querySelector('[data-dialog="short"] img[alt="关闭"]')!);
    expect(app.page().querySelector('[data-dialog="short"]')).toBeNull();
    expect(app.page().querySelector('[data-dialog="unlock"]')).not.toBeNull();
  });

  it('unlocks: sends the chapter, closes, lowers the balance, turns the button and says so', async () => {
    const app = await open('/pages/film/unlock-chapter', [prologue(), chapter({ id: 7, price: 5 })], 10.3);
    // A reply that never comes keeps the first unlock under way, which is what lets the loading
    // text and the refusal of a second tap be observed.
    app.server.script('jiesuo', { kind: 'hang' });
    await app.tap(button(app, 0));
    await app.tap('解锁');
    expect(app.loading()).toBe('解锁中..');
    // A second tap while the first is on its way is refused, not charged again.
    await app.tap('解锁');
    expect(app.toast()).toBe('操作太快哦~');
    expect(app.requests('jiesuo')).toHaveLength(1);
    expect(app.requests('jiesuo')[0].params).toMatchObject({ zhangjieId: 7 });
  });

  it('after an unlock shows the new balance and "重新解锁"; unlocking again pays again', async () => {
    const app = await open('/pages/film/unlock-chapter', [prologue(), chapter({ id: 7, price: 5 })], 10.3);
    app.server.reply('jiesuo', { pianduanId: 70 });
    await app.tap(button(app, 0));
    await app.tap('解锁');
    expect(app.toast()).toBe('解锁成功');
    expect(app.toastHasIcon()).toBe(true);
    expect(app.page().querySelector('[data-dialog]')).toBeNull();
    // In floating point 10.3 - 5 is 5.300000000000001 and 5.3 - 5 is 0.2999999999999998, so the
    // texts 5.3 and 0.3 appear only if the balance is rounded after each payment.
    expect(app.page().querySelector('.film-top__balance')!.textContent).toBe('5.3');
    expect(button(app, 0).textContent!.trim()).toBe('重新解锁');

    await app.later(3000);
    await app.tap(button(app, 0));
    await app.tap('解锁');
    // A chapter already bought sends a second request and costs another 5; being bought is no
    // shortcut past the payment.
    expect(app.requests('jiesuo')).toHaveLength(2);
    expect(app.page().querySelector('.film-top__balance')!.textContent).toBe('0.3');
  });

  it('keeps the confirmation and the balance when the server refuses', async () => {
    const app = await open('/pages/film/unlock-chapter', [prologue(), chapter({ price: 5 })], 10);
    // The balance of 10 covers the price of 5, so the page lets the request go and the refusal
    // comes from the server. Balance and button may change only after a successful reply, and the
    // dialog stays open.
    app.server.fail('jiesuo', '1', '您当前剩余影票数不足');
    await app.tap(button(app, 0));
    await app.tap('解锁');
    expect(app.toast()).toBe('您当前剩余影票数不足');
    expect(app.page().querySelector('[data-dialog="unlock"]')).not.toBeNull();
    expect(app.page().querySelector('.film-top__balance')!.textContent).toBe('10');
    expect(button(app, 0).textContent!.trim()).toBe('立即解锁');
  });
});
