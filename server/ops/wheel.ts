/*
 * Runs the prize wheel: it lists the prizes, sells draws, shows wins and attaches a delivery
 * address to a physical prize. A draw request goes from the handler to draw(), which charges the
 * user, lets pickPrize choose and records each result, after which the handler reads the new rows
 * back for the reply. Amounts stay in hundredths of a ticket here, and the record functions turn
 * rows into reply shapes.
 */
import { randomInt } from 'node:crypto';
import type { DrawRecord, Prize } from '../../protocol/records/activities.ts';
import type { RecentWin } from '../../protocol/records/community.ts';
import { addressText, ownAddress } from '../db/address.ts';
import { claimWithAddress, drawRecord, drawsByIds, drawsOf, insertDraw, ownDraw, prizeRecord, prizes, recentWins, tickerRow, type PrizeRow } from '../db/wheel.ts';
import { changeBalance, TICKET_BILL } from '../db/bill.ts';
import type { Db } from '../db/open.ts';
import { Refusal } from '../envelope.ts';
import { toHundredths } from '../money.ts';
import { readPage } from '../paging.ts';
import { OPERATION_SETTINGS } from './common.ts';
import type { Family } from './types.ts';

const TICKER_SIZE = 20;

/** Picks a prize by weight; `roll` returns a whole number below its argument. */
export function pickPrize(table: PrizeRow[], roll: (below: number) => number = randomInt): PrizeRow {
  const total = table.reduce((sum, p) => sum + p.weight, 0);
  // An empty table ends here too, since its sum is 0. Thrown during a draw, this error rolls back
  // the charge already made.
  if (total <= 0) throw new Error('the wheel has no prize with a weight');
  let r = roll(total);
  // Each row owns a stretch of the range as long as its weight. With weights 5, 1, 4 a roll of 5
  // fails 5 < 5, becomes 0 and picks the second row.
  for (const p of table) {
    if (r < p.weight) return p;
    r -= p.weight;
  }
  return table[table.length - 1];
}

export interface DrawRequest {
  userId: number;
  count: 1 | 10;
  now: number;
  /**
   * Left out, it reaches pickPrize as undefined, so that function's randomInt default applies.
   */
  roll?: (below: number) => number;
}

/**
 * Charges the draws, picks their prizes and credits the ticket prizes, all in one
 * transaction: either every draw of the request happened with its bill entries, or none.
 * Returns the ids of the new draws in the order drawn.
 */
export function draw(db: Db, r: DrawRequest): number[] {
  const cost = toHundredths(Number(OPERATION_SETTINGS.choujiangxiaohao)) * r.count;
  const table = prizes(db);
  if (table.length === 0) throw new Refusal('奖品正在准备中，请稍后再试');
  return db.transaction(() => {
    // Charging before the loop means winnings from this request cannot help pay for it: 9999
    // hundredths never buys ten draws costing 10000.
    changeBalance(db, { userId: r.userId, account: 'key_count', amount: -cost, type: TICKET_BILL.wheelSpin, remarks: `${r.count}次`, now: r.now, shortMessage: '影票不足' });
    const ids: number[] = [];
    for (let i = 0; i < r.count; i++) {
      const prize = pickPrize(table, r.roll);
      ids.push(insertDraw(db, r.userId, prize, r.now));
      // A yaoshi prize of amount 0 is a blank: it is recorded as a draw but gets no bill entry.
      // Physical prizes move no tickets either.
      if (prize.type === 'yaoshi' && prize.amount > 0) {
        changeBalance(db, { userId: r.userId, account: 'key_count', amount: prize.amount, type: TICKET_BILL.wheelPrize, remarks: prize.name, now: r.now });
      }
    }
    return ids;
  })();
}

export const wheel: Family = {
  queryJiangxiangs: {
    access: 'user',
    handle: (ctx): Prize[] => prizes(ctx.db).map(prizeRecord),
  },

  choujiang: {
    access: 'user',
    handle(ctx): DrawRecord[] {
      if (Number(OPERATION_SETTINGS.choujiangStatus) === 0) throw new Refusal('抽奖未开启');
      const count = Number(ctx.params.oneOf('count', ['1', '10'], '抽奖次数')) as 1 | 10;
      const ids = draw(ctx.db, { userId: ctx.user.id, count, now: ctx.now });
      return drawsByIds(ctx.db, ids).map(drawRecord);
    },
  },

  queryZhongjiangs: {
    access: 'user',
    handle(ctx): DrawRecord[] | RecentWin[] {
      // Anything but the text '1', including a missing flag, selects the public ticker, which
      // needs no page parameters.
      if (ctx.params.values.meFlag !== '1') return recentWins(ctx.db, TICKER_SIZE).map(tickerRow);
      const { limit, offset } = readPage(ctx.params);
      const winsOnly = ctx.params.values.keyCountFlag === '1';
      return drawsOf(ctx.db, ctx.user.id, winsOnly, limit, offset).map(drawRecord);
    },
  },

  setAddress: {
    access: 'user',
    handle(ctx) {
      const drawId = ctx.params.int('zhongjiangLogId', { label: '中奖记录', min: 1, max: Number.MAX_SAFE_INTEGER });
      const addressId = ctx.params.int('addressId', { label: '地址', min: 1, max: Number.MAX_SAFE_INTEGER });
      const won = ownDraw(ctx.db, ctx.user.id, drawId);
      if (!won) throw new Refusal('中奖记录不存在');
      // This check precedes the address lookup, so a ticket prize or blank is refused whichever
      // address is sent.
      if (won.type !== 'shiwu' || won.amount === 0) throw new Refusal('该奖品无需填写地址');
      const address = ownAddress(ctx.db, ctx.user.id, addressId);
      if (!address) throw new Refusal('地址不存在');
      // A false result means that the draw already has its address, so a repeated claim cannot
      // replace the first one.
      if (!claimWithAddress(ctx.db, drawId, addressId, addressText(address))) throw new Refusal('该奖品已填写地址');
      return null;
    },
  },
};
