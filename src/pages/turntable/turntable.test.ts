/*
 * Plays the lucky wheel page as a user would, with the harness clock moving the highlight and the
 * ticker. Opening the page loads the balance, the settings, the prizes and the recent wins; a draw
 * is then checked locally, charged on screen and sent. A single draw steps round the ring before
 * its result shows, while ten draws show theirs at once. The step counts expected here follow from
 * the ring order and minimum steps in wheel-spin.ts, so a change there moves them.
 */
import { describe, expect, it } from 'vitest';
import type { DrawRecord, Prize } from '../../../protocol/records/activities.ts';
import type { OperationSettings } from '../../../protocol/records/common.ts';
import { openApp, type Harness } from '../../../tests/harness/app.ts';
import { drawRecord, operationSettings, user } from '../../../tests/harness/fixtures.ts';

const WHEEL = '/pages/turntable/turntable';
/**
 * Ids start at 101 in reply order, so id 102 is the second prize and stands at grid position 1.
 */
const prizes = (n = 8): Prize[] => Array.from({ length: n }, (_, i) => ({ id: 101 + i, pic: `/static/p${i}.png`, name: `奖品${i + 1}` }));


/**
 * Leaving `draws` out gives one default record, while null is passed on as the reply itself; a
 * plain `??` would lose that difference.
 */
async function open(o: { keyCount?: number; settings?: Partial<OperationSettings>; list?: Prize[]; draws?: DrawRecord[] | null; logs?: DrawRecord[] } = {}) {
  return openApp({
    at: WHEEL,
    storage: { token: 't' },
    server: (s) =>
      s
        .reply('getMyInfo', { userInfo: user({ keyCount: o.keyCount ?? 100 }) })
        .reply('getOperateSet', operationSettings({ choujiangxiaohao: 10, choujiangguizei: '规则一#规则二', choujiangshixiang: '注意一', ...o.settings }))
        .reply('queryJiangxiangs', o.list ?? prizes())
        .reply('queryZhongjiangs', o.logs ?? [])
        .reply('choujiang', o.draws === undefined ? [drawRecord()] : o.draws),
  });
}

const balance = (app: Harness) => app.page().querySelector('.turntable__balance')?.textContent?.replace('当前影票数：', '');
/**
 * Gives the grid positions under the dark mask, read from the parent cell's `data-cell`.
 */
const maskedCells = (app: Harness) => [...app.page().querySelectorAll('.wheel__mask')].map((m) => Number(m.parentElement!.dataset.cell));
/**
 * Searched in the whole document and filtered by `display`, because a closed pop-up may still be
 * in the DOM.
 */
const shownWins = () => [...document.querySelectorAll<HTMLElement>('.win')].filter((p) => p.style.display !== 'none');
const winShown = () => shownWins().length > 0;
/** The shown pop-up's lines. */
const winText = () => [...(shownWins()[0]?.querySelectorAll('p') ?? [])].map((p) => p.textContent!.trim()).join(' | ');

describe('wheel page', () => {
  it('lays out eight prizes around the start cell, with the balance, the rules and notes', async () => {
    const app = await open();
    const cells = [...app.page().querySelectorAll('.wheel__cells > *')];
    expect(cells.map((c) => c.querySelector('img')?.getAttribute('src') ?? c.textContent!.trim())).toEqual([
      '/static/p0.png', '/static/p1.png', '/static/p2.png', '/static/p3.png', '立即抽取', '/static/p4.png', '/static/p5.png', '/static/p6.png', '/static/p7.png',
    ]);
    expect(balance(app)).toBe('100');
    expect([...app.page().querySelectorAll('.turntable__rules > *')].map((e) => e.textContent)).toEqual(['抽奖规则', '规则一', '规则二', '注意事项', '注意一']);
    // The records page sends `meFlag` 1 with this same request; the ticker must leave it out.
    expect(app.requests('queryZhongjiangs')[0].params).not.toHaveProperty('meFlag');
    await app.titleButton();
    expect(app.stack().at(-1)).toBe('/pages/turntable/record');
  });

  it('moves the ticker every 3000 ms and wraps to the first entry', async () => {
    const logs = ['甲', '乙'].map((nickName, i) => drawRecord({ id: i, nickName, jiangxiangName: `${i + 5}张影票` }));
    const app = await open({ logs });
    const line = () => app.page().querySelector('.turntable__log')?.textContent?.trim();
    expect(line()).toBe('甲 喜中 5张影票');
    await app.later(3000);
    expect(line()).toBe('乙 喜中 6张影票');
    await app.later(3000);
    expect(line()).toBe('甲 喜中 5张影票');
  });

  // Ten draws cost 10 × 10 = 100, more than the 95 held. Both refusals come before the charge, so
  // the balance stays as it was.
  it.each([
    ['closed', { settings: { choujiangStatus: 0 } }, '抽一次', '抽奖未开启', '100'],
    ['ten beyond 95', { keyCount: 95 }, '抽十次', '影票不足', '95'],
  ] as const)('refuses a draw %s before any request', async (_case, o, button, message, left) => {
    const app = await open(o);
    await app.tap(button);
    expect(app.toast()).toBe(message);
    expect(app.toastHasIcon()).toBe(false);
    expect(app.requests('choujiang')).toHaveLength(0);
    expect(balance(app)).toBe(left);
  });

  // Stopping is allowed once 30 steps are counted before a tick, so from tick 31 on. Tick 31 lands
  // on ring position 31 % 8 = 7, tick 32 on 0 and tick 33 on 1, where prize 102 stands.
  it('a single draw lowers the balance at once, steps 100 ms a cell and stops on the drawn prize at step 33', async () => {
    const app = await open({ keyCount: 95, draws: [drawRecord({ jiangxiangId: 102, type: 'yaoshi', keyCount: 5, jiangxiangName: '5张影票' })] });
    await app.tap('抽一次');
    expect(balance(app)).toBe('85');
    expect(app.requests('choujiang')[0].params).toMatchObject({ count: 1 });
    const infoBefore = app.requests('getMyInfo').length;
    const seen = new Set<number>();
    for (let step = 1; step <= 32; step++) {
      await app.later(100);
      maskedCells(app).forEach((c) => seen.add(c));
    }
    // The highlight passes the top left on ticks 8, 16, 24 and 32, but that cell is never
    // darkened, so seven of the eight cells are seen.
    expect(seen.has(0)).toBe(false);
    expect(seen.size).toBe(7);
    // A tap during the spin must neither send a request nor disturb the count; the spin still ends
    // on the next tick.
    await app.tap('抽一次');
    expect(app.toast()).toBe('请等待...');
    expect(app.requests('choujiang')).toHaveLength(1);
    expect(winShown()).toBe(false);
    await app.later(100);
    // Stopping puts the highlight back to ring position 0, which has no mask.
    expect(maskedCells(app)).toEqual([]);
    expect(winShown()).toBe(true);
    expect(winText()).toBe('手气真好！恭喜获得5张影票 | X 5');
    expect(app.requests('getMyInfo')).toHaveLength(infoBefore + 1);
  });

  // Plain floating point would give 10.1 − 10 = 0.09999999999999964.
  it('a balance with decimals drops by the cost in decimal digits', async () => {
    const app = await open({ keyCount: 10.1 });
    await app.tap('抽一次');
    expect(balance(app)).toBe('0.1');
  });

  it('a draw that won nothing says "谢谢参与" without a pop-up; a physical prize shows no count', async () => {
    const app = await open({ draws: [drawRecord({ jiangxiangId: 101, keyCount: 0, type: 'yaoshi' })] });
    await app.tap('立即抽取');
    // Prize 101 is at ring position 0. From a fresh counter, tick 32 is the first allowed stop
    // there, hence 3200 ms.
    await app.later(3200);
    expect(app.toast()).toBe('谢谢参与');
    expect(winShown()).toBe(false);

    app.server.reply('choujiang', [drawRecord({ jiangxiangId: 101 })]);
    await app.tap('抽一次');
    // The counter was left at 1: the top left comes round again at step 32 (one ring short of 40).
    await app.later(3200);
    expect(winText()).toBe('手气真好！恭喜获得岚舟马克杯');
  });

  it('ten draws open the pile pop-up at once and reload the balance, without stepping', async () => {
    const app = await open({ draws: Array.from({ length: 10 }, (_, id) => drawRecord({ id })) });
    const infoBefore = app.requests('getMyInfo').length;
    await app.tap('抽十次');
    expect(app.requests('choujiang')[0].params).toMatchObject({ count: 10 });
    expect(winText()).toBe('手气真好！恭喜您获得一大堆奖品');
    expect(app.requests('getMyInfo')).toHaveLength(infoBefore + 1);
    // One step time later no cell is dark, so the highlight was not started.
    await app.later(100);
    expect(maskedCells(app)).toEqual([]);
  });

  // With no matching cell, the spin gives up once 30 + 8 = 38 steps are counted before a tick,
  // which is tick 39. In the second case id 108 would be the eighth prize, whose cell is blank.
  it.each([
    ['a prize on none of the cells', prizes(), 999, 39],
    ['a list of seven prizes, drawn the missing eighth', prizes(7), 108, 39],
  ])('%s: the highlight stops one ring later and the result shows', async (_case, list, id, steps) => {
    const app = await open({ list, draws: [drawRecord({ jiangxiangId: id })] });
    if (list.length !== 8) expect(app.toast()).toBe('奖品信息有误，请稍后再试');
    await app.tap('抽一次');
    await app.later((steps - 1) * 100);
    expect(winShown()).toBe(false);
    await app.later(100);
    expect(winShown()).toBe(true);
  });

  // The draw has to be released even when nothing came back. If it still counted as running, the
  // second tap would be refused with "请等待..." and the server would see one request instead of two.
  it.each([[[]], [null]])('an empty draw reply (%j) leaves the page usable with a message', async (draws) => {
    const app = await open({ draws });
    await app.tap('抽一次');
    expect(app.toast()).toBe('未收到抽奖结果，请稍后在中奖记录中查看');
    await app.later(2100);
    await app.tap('抽一次');
    expect(app.toast()).not.toBe('请等待...');
    expect(app.requests('choujiang')).toHaveLength(2);
  });
});
