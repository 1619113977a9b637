/*
 * Checks the prize records page: how a row words its state, how the two tabs page through the
 * list, and how a physical prize is claimed. The claim runs across pages: the row opens the
 * address list, the chosen address comes back through storage, and a dialog asks before anything
 * is sent. Tests replace the server's reply after opening the page, so the first load and later
 * ones can differ.
 */
import { describe, expect, it } from 'vitest';
import type { Address, DrawRecord } from '../../../protocol/records/activities.ts';
import { openApp, type Harness } from '../../../tests/harness/app.ts';
import { drawRecord } from '../../../tests/harness/fixtures.ts';

const RECORD = '/pages/turntable/record';

/**
 * Ids run from 1 to `n`; the count matters most, since it decides whether a page is full.
 */
const rows = (n: number, o: Partial<DrawRecord> = {}) => Array.from({ length: n }, (_, id) => drawRecord({ id: id + 1, ...o }));
/**
 * Joins a row's name, time and status texts with " | " and drops blank ones, so a row without a
 * status ends after its time.
 */
const lines = (app: Harness) => [...app.page().querySelectorAll('.draws__row')].map((r) => [...r.querySelectorAll('.draws__name, .draws__time, .draws__status > span')].map((e) => e.textContent!.trim()).filter(Boolean).join(' | '));

async function open(first: DrawRecord[]) {
  return openApp({ at: RECORD, storage: { token: 't' }, server: (s) => s.reply('queryZhongjiangs', first) });
}

describe('prize records', () => {
  it('shows each win with its status line by type and state', async () => {
    // The first row is of type "yaoshi" and reads as credited. The other three keep the fixture's
    // physical type and walk through status 0, 1 and 2: no address, waiting, and shipped with
    // carrier and number.
    const app = await open([
      drawRecord({ id: 1, type: 'yaoshi', jiangxiangName: '5张影票', keyCount: 5 }),
      drawRecord({ id: 2, status: 0 }),
      drawRecord({ id: 3, status: 1 }),
      drawRecord({ id: 4, status: 2, wuliuName: '岚舟速运', wuliuNo: 'LZ88' }),
    ]);
    expect(app.requests('queryZhongjiangs')[0].params).toMatchObject({ pageNo: 1, pageSize: 20, meFlag: 1, keyCountFlag: '1' });
    expect(lines(app)).toEqual([
      '5张影票 | 中奖时间：2026-03-01 10:00 | 已入账',
      '岚舟马克杯 | 中奖时间：2026-03-01 10:00 | 未填写地址',
      '岚舟马克杯 | 中奖时间：2026-03-01 10:00 | 等待发货',
      '岚舟马克杯 | 中奖时间：2026-03-01 10:00 | 岚舟速运,LZ88',
    ]);
    // Only the row with status 0 offers the claim button.
    expect(app.page().querySelectorAll('.draws__claim')).toHaveLength(1);
  });

  it('the draws tab empties the list, starts again at page 1 and names blanks "未抽到奖品"', async () => {
    const app = await open(rows(20));
    await app.reachBottom();
    // With the reply held back, the list can be seen between the tab change and the new rows. Old
    // wins still standing under the draws tab would show up here.
    app.server.script('queryZhongjiangs', { kind: 'hang' });
    await app.tap('抽奖记录');
    expect(lines(app)).toEqual([]);
    expect(app.requests('queryZhongjiangs').at(-1)!.params).toMatchObject({ pageNo: 1, keyCountFlag: '' });

    const again = await open(rows(20));
    // A `keyCount` of 0 marks a draw that won nothing, so its prize name is replaced. The second
    // row keeps the fixture's 1 and its own name.
    again.server.reply('queryZhongjiangs', [drawRecord({ keyCount: 0 }), drawRecord({ id: 2 })]);
    await again.tap('抽奖记录');
    expect(lines(again)).toEqual(['未抽到奖品 | 2026-03-01 10:00', '岚舟马克杯 | 2026-03-01 10:00']);
    await again.pullDown();
    // An empty `keyCountFlag` shows that the refresh stayed on the draws tab; the wins tab sends
    // "1".
    expect(again.requests('queryZhongjiangs').at(-1)!.params).toMatchObject({ pageNo: 1, keyCountFlag: '' });
    expect(again.refreshing()).toBe(false);
  });

  // The page size is 20. Twenty rows are a full page, so page 2 is requested, and its empty reply
  // ends the paging: 2 requests. Nineteen already mark the end: 1 request.
  it.each([
    [20, 2],
    [19, 1],
  ])('a page of %i rows allows %i request(s) in all when the bottom is reached twice', async (n, requests) => {
    const app = await open(rows(n));
    app.server.reply('queryZhongjiangs', []);
    await app.reachBottom();
    await app.reachBottom();
    expect(app.requests('queryZhongjiangs')).toHaveLength(requests);
    if (requests === 2) expect(app.requests('queryZhongjiangs')[1].params).toMatchObject({ pageNo: 2 });
  });

  it('an empty list shows "暂无数据"', async () => {
    const app = await open([]);
    expect(app.text()).toContain('暂无数据');
  });
});

describe('claiming a physical prize', () => {
  const home: Address = { id: 31, lianxiren: '林', dianhua: '13800001111', province: '浙江省', city: '杭州市', qu: '西湖区', address: '湖畔路18号', defaultFlag: 1 };

  async function chooseAddress() {
    // The claimable row stands second, with index 1 and id 77, so mixing up index and id would be
    // noticed. The index goes to the address page, the id to the server.
    const app = await open([drawRecord({ id: 1, type: 'yaoshi', keyCount: 5 }), drawRecord({ id: 77, status: 0 })]);
    app.server.reply('queryMyAddress', [home]);
    await app.tap('填写地址');
    expect(app.stack().at(-1)).toBe('/pages/my/set/address/address');
    expect(app.query()).toEqual({ setFlag: '1', zhongjiangLogIndex: '1' });
    await app.tap('.addresses__where');
    expect(app.stack().at(-1)).toBe(RECORD);
    return app;
  }

  it('asks where to send it, sends that row and that address, and shows "等待发货"', async () => {
    const app = await chooseAddress();
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '确定要寄到:浙江省杭州市西湖区湖畔路18号吗？' });
    // The keys are gone while the dialog is still open. Left in storage, they could start the same
    // claim again on a later visit.
    expect(['addressId', 'address', 'zhongjiangLogIndex'].map((k) => app.storage(k))).toEqual([undefined, undefined, undefined]);
    await app.dialogButton('确认');
    expect(app.requests('setAddress')[0].params).toMatchObject({ zhongjiangLogId: 77, addressId: '31' });
    // The row changes in place after the server accepts, and its claim button goes with it.
    expect(lines(app)[1]).toContain('等待发货');
    expect(app.page().querySelectorAll('.draws__claim')).toHaveLength(0);
  });

  // Both ways out must leave status 0 showing, so the claim can be tried again; only the refused
  // one reaches the server.
  it.each([
    ['cancelled', 'cancel'],
    ['refused by the server', 'refused'],
  ])('a claim %s leaves the row as it was, and the keys are gone', async (_case, how) => {
    const app = await chooseAddress();
    if (how === 'refused') {
      app.server.fail('setAddress', '1', '该奖品已填写地址');
      await app.dialogButton('确认');
      expect(app.toast()).toBe('该奖品已填写地址');
    } else {
      await app.dialogButton('取消');
      expect(app.requests('setAddress')).toHaveLength(0);
    }
    expect(lines(app)[1]).toContain('未填写地址');
    expect(app.storage('addressId')).toBeUndefined();
  });
});
