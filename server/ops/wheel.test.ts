/*
 * Exercises the wheel's operations on a freshly started test server, comparing the replies with
 * the rows they leave in the database. Giving weight to a single prize makes a draw predictable,
 * so the server's own random roll can stay in use. Members are signed in and credited before the
 * call under test, while draws that a test merely reads or claims are inserted directly and cost
 * nothing. Ticket amounts are stored in hundredths and answered in whole tickets: a stored 1000 is
 * a keyCount of 10.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DrawRecord, Prize } from '../../protocol/records/activities.ts';
import { insertDraw, insertPrize, prizes, type PrizeRow } from '../db/wheel.ts';
import { changeBalance } from '../db/bill.ts';
import { userByPhone } from '../db/users.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { pickPrize } from './wheel.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A wheel of eight prizes where only the given position can be drawn. */
function wheel(winning: number) {
  // Amounts of yaoshi rows are hundredths of a ticket, those of shiwu rows are plain counts.
  // Position 3 has amount 0 and serves as the blank.
  const kinds: [string, PrizeRow['type'], number][] = [
    ['5张影票', 'yaoshi', 500], ['马克杯', 'shiwu', 1], ['10张影票', 'yaoshi', 1000], ['谢谢参与', 'yaoshi', 0],
    ['66张影票', 'yaoshi', 6600], ['耳机', 'shiwu', 1], ['20张影票', 'yaoshi', 2000], ['帆布袋', 'shiwu', 1],
  ];
  // With one weight of 1 the total is 1, so the roll can only be 0: rows of weight 0 fail 0 < 0,
  // and the winning row passes 0 < 1.
  kinds.forEach(([name, type, amount], position) =>
    insertPrize(server.db, { position, name, pic: `/p${position}.png`, type, amount, weight: position === winning ? 1 : 0 }),
  );
  return prizes(server.db);
}

/**
 * The opening credit has a type that does not match 'choujiang%', so it raises the balance without
 * showing up in bill() below. Zero skips the credit altogether.
 */
async function member(phone: string, hundredths: number) {
  const token = await server.signIn(phone);
  const id = userByPhone(server.db, phone)!.id;
  if (hundredths) changeBalance(server.db, { userId: id, account: 'key_count', amount: hundredths, type: 'tongguanjiangli', now: 0 });
  return { token, id };
}

const balance = (id: number) => server.db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(id);
const bill = (id: number) => server.db.prepare("SELECT type, money, balance_before FROM bill WHERE user_id = ? AND type LIKE 'choujiang%' ORDER BY id").all(id);

describe('pickPrize', () => {
  const table = [{ weight: 3 }, { weight: 0 }, { weight: 2 }].map((p, i) => ({ ...p, id: i }) as PrizeRow);
  // The weights 3, 0, 2 add up to 5. Rolls 0 to 2 fall to the first row; a roll of 3 drops to 0
  // after it, fails 0 < 0 on the second and lands on the third.
  it.each([
    [0, 0], [2, 0], [3, 2], [4, 2],
  ])('a roll of %i picks prize %i and never one of weight 0', (roll, id) => {
    expect(pickPrize(table, () => roll).id).toBe(id);
  });
});

describe('choujiang', () => {
  it('charges one draw and credits its ticket prize, each with its bill entry', async () => {
    const [, , ten] = wheel(2);
    const me = await member('13900000001', 2500);
    const reply = await server.call<DrawRecord[]>('choujiang', { count: 1 }, { token: me.token });
    expect(reply.obj).toEqual([expect.objectContaining({ jiangxiangId: ten.id, jiangxiangName: '10张影票', type: 'yaoshi', keyCount: 10, status: 0 })]);
    expect(balance(me.id)).toBe(2500);
    // The order matters: the charge is entered first, taking 2500 to 1500, and the prize is then
    // added to that 1500.
    expect(bill(me.id)).toEqual([
      { type: 'choujiang', money: -1000, balance_before: 2500 },
      { type: 'choujiang_dedao', money: 1000, balance_before: 1500 },
    ]);
  });

  it('ten draws cost 100 at once; a physical prize waits for its address and moves no tickets', async () => {
    wheel(5);
    const me = await member('13900000001', 10000);
    const reply = await server.call<DrawRecord[]>('choujiang', { count: 10 }, { token: me.token });
    expect(reply.obj).toHaveLength(10);
    // A shiwu prize has its amount of 1 passed through as keyCount, not divided by 100. Status 0
    // means that no address has been given yet.
    expect(reply.obj.every((d) => d.type === 'shiwu' && d.status === 0 && d.keyCount === 1)).toBe(true);
    expect(balance(me.id)).toBe(0);
    expect(bill(me.id)).toEqual([{ type: 'choujiang', money: -10000, balance_before: 10000 }]);
  });

  // 9999 is one hundredth short of the 10 × 1000 charge, so it fails inside the draw's
  // transaction. The count of 3 fails earlier, while the parameters are read, although the balance
  // would suffice for ten.
  it.each([
    ['a balance short of ten draws', 9999, { count: 10 }, '影票不足'],
    ['a count other than 1 or 10', 10000, { count: 3 }, '抽奖次数不正确'],
  ])('refuses %s and changes nothing', async (_case, hundredths, params, msg) => {
    wheel(0);
    const me = await member('13900000001', hundredths);
    expect(await server.call('choujiang', params, { token: me.token })).toMatchObject({ code: '1', msg });
    expect(balance(me.id)).toBe(hundredths);
    expect(server.db.prepare('SELECT COUNT(*) FROM wheel_draws').pluck().get()).toBe(0);
  });
});

describe('queryJiangxiangs and queryZhongjiangs', () => {
  it('lists the prizes in order, the ticker with everyone\'s wins, the records with the caller\'s own', async () => {
    const table = wheel(0);
    const me = await member('13900000001', 0);
    const other = await member('13900000002', 0);
    const blank = table[3];
    // The last argument is the time of the draw. Distinct, rising times fix the newest-first order
    // that the lists below expect.
    insertDraw(server.db, me.id, table[0], 1);
    insertDraw(server.db, me.id, blank, 2);
    insertDraw(server.db, other.id, table[5], 3);

    // The handler reads no parameters, so the extra loadText must not change the list.
    const list = await server.call<Prize[]>('queryJiangxiangs', {}, { token: me.token, loadText: '加载中' });
    expect(list.obj.map((p) => p.pic)).toEqual(table.map((p) => p.pic));

    const names = async (params: Record<string, string | number>) =>
      (await server.call<DrawRecord[]>('queryZhongjiangs', params, { token: me.token })).obj.map((d) => d.jiangxiangName);
    // Without meFlag the reply is the ticker: it includes the other member's win and leaves out
    // the blank.
    expect(await names({})).toEqual(['耳机', '5张影票']);
    // The caller's own list keeps the blank unless keyCountFlag is '1'. An empty flag does not
    // filter.
    expect(await names({ pageNo: 1, pageSize: 20, meFlag: 1, keyCountFlag: '' })).toEqual(['谢谢参与', '5张影票']);
    expect(await names({ pageNo: 1, pageSize: 20, meFlag: 1, keyCountFlag: '1' })).toEqual(['5张影票']);
    // Page 2 of size 1 skips the newer blank and returns the older win.
    expect(await names({ pageNo: 2, pageSize: 1, meFlag: 1, keyCountFlag: '' })).toEqual(['5张影票']);
  });

  it('gives the ticker who won what, and the parcel of a win only to its winner', async () => {
    const table = wheel(0);
    const winner = await member('13900000001', 0);
    const other = await member('13900000002', 0);
    const won = insertDraw(server.db, winner.id, table[5], 1);
    server.db.prepare("UPDATE wheel_draws SET wuliu_name = '顺丰速运', wuliu_no = 'SF1234567890' WHERE id = ?").run(won);
    // The stored name begins with a right-to-left override character, which the ticker must drop
    // from the nickname it shows.
    server.db.prepare("UPDATE users SET nick_name = '\u202e舟小' WHERE id = ?").run(winner.id);
    // The winner asks as well, because the ticker must hide the parcel even from the person it
    // belongs to; only the meFlag list shows it.
    for (const [token, params] of [[other.token, {}], [winner.token, {}]] as const) {
      const ticker = (await server.call<DrawRecord[]>('queryZhongjiangs', params, { token })).obj;
      // Comparing the whole row, not a part of it, makes a leaked id or parcel number fail the
      // test.
      expect(ticker).toEqual([{ userPhoto: expect.any(String), nickName: '舟小', jiangxiangName: '耳机' }]);
    }
    const own = (await server.call<DrawRecord[]>('queryZhongjiangs', { pageNo: 1, pageSize: 20, meFlag: 1, keyCountFlag: '1' }, { token: winner.token })).obj;
    expect(own[0]).toMatchObject({ wuliuName: '顺丰速运', wuliuNo: 'SF1234567890' });
    // The home page shows recent wins too, so it must keep the parcel number out in the same way.
    const home = (await server.call<{ zjLogs: unknown[] }>('getIndexData', {}, { token: other.token })).obj;
    expect(JSON.stringify(home.zjLogs)).not.toContain('SF1234567890');
  });
});

describe('setAddress', () => {
  it('takes only the caller\'s own physical prize without an address, and only with the caller\'s own address', async () => {
    const table = wheel(0);
    const me = await member('13900000001', 0);
    const other = await member('13900000002', 0);
    const address = { lianxiren: '林', dianhua: '13800001111', province: '浙江省', city: '杭州市', qu: '西湖区', address: '湖畔路18号', defaultFlag: 0 };
    await server.call('addAddress', address, { token: me.token });
    await server.call('addAddress', { ...address, address: '别人家' }, { token: other.token });
    // Ids follow the order of insertion, so the caller's address, added first, comes out first.
    const [mine, theirs] = server.db.prepare('SELECT id FROM addresses ORDER BY id').pluck().all() as number[];
    const prize = insertDraw(server.db, me.id, table[1], 1);
    const tickets = insertDraw(server.db, me.id, table[0], 1);
    const othersPrize = insertDraw(server.db, other.id, table[1], 1);

    const claim = (zhongjiangLogId: number, addressId: number, token = me.token) => server.call('setAddress', { zhongjiangLogId, addressId }, { token });
    // The refusals come before the one successful claim on purpose: the claim with another
    // member's address must leave the prize unclaimed, or the success below could not happen.
    expect(await claim(othersPrize, mine)).toMatchObject({ code: '1', msg: '中奖记录不存在' });
    expect(await claim(prize, theirs)).toMatchObject({ code: '1', msg: '地址不存在' });
    expect(await claim(tickets, mine)).toMatchObject({ code: '1', msg: '该奖品无需填写地址' });
    expect(await claim(prize, mine)).toMatchObject({ code: '0' });
    // Repeating the identical claim shows that an address can be set once per draw.
    expect(await claim(prize, mine)).toMatchObject({ code: '1', msg: '该奖品已填写地址' });
    // The draw holds the address as joined text: province, city, district and street, without
    // separators.
    expect(server.db.prepare('SELECT status, address_text FROM wheel_draws WHERE id = ?').get(prize)).toEqual({ status: 1, address_text: '浙江省杭州市西湖区湖畔路18号' });
    expect(server.db.prepare('SELECT status FROM wheel_draws WHERE id = ?').pluck().get(othersPrize)).toBe(0);
  });
});
