import type { Qifu } from '../../protocol/records/activities.ts';
import { addPrayerTotals, collect, cycleRecord, cyclesOf, doTask, insertCycle, latestCycle, type CycleRow } from '../db/prayer.ts';
import { referralFigures } from '../db/account.ts';
import { changeBalance, TICKET_BILL } from '../db/bill.ts';
import { chapterById, latestRun, runFit } from '../db/film.ts';
import type { Db } from '../db/open.ts';
import { Refusal } from '../envelope.ts';
import { chinaDate } from '../time.ts';
import { OPERATION_SETTINGS } from './common.ts';
import type { Family } from './types.ts';

/** Days of one prayer cycle: one lamp is lit per day's task. */
export const PRAYER_DAYS = 15;
/** The reward, in basis points of the sacrifice: 120 %, plus 10 % of the chapter fit, plus the social weighting. */
const BASE_BP = 12_000;
const FIT_BP = 1_000;
/** 1 % per real-name referral, at most 10 %. */
const WEIGHT_PER_REFERRAL_BP = 100;
const WEIGHT_MAX_BP = 1_000;
const MAX_SACRIFICE = 1_000_000;

export interface Sacrifice {
  userId: number;
  /** Hundredths. */
  count: number;
  chapterId: number | null;
  now: number;
}

/** Takes the tickets and starts a cycle, in one transaction; the reward is fixed at the start. */
export function startCycle(db: Db, s: Sacrifice): number {
  return db.transaction(() => {
    const open = latestCycle(db, s.userId);
    if (open?.status === 'ing') throw new Refusal('本轮祈福进行中，完成后可开启新一轮');
    if (open?.status === 'finish') throw new Refusal('请先领取本轮祈福奖励');
    // The chapter's fit is that of the user's latest run of it.
    const run = s.chapterId === null ? undefined : latestRun(db, s.userId, s.chapterId);
    const qihedu = run ? runFit(db, run.id) : 0;
    const yingxiangli = referralFigures(db, s.userId).valid;
    const weighting = Math.min(WEIGHT_MAX_BP, yingxiangli * WEIGHT_PER_REFERRAL_BP);
    const jiangli = Math.round((s.count * (BASE_BP + Math.round(FIT_BP * qihedu) + weighting)) / 10_000);
    changeBalance(db, { userId: s.userId, account: 'key_count', amount: -s.count, type: TICKET_BILL.prayerStake, now: s.now, shortMessage: '影票不足' });
    addPrayerTotals(db, s.userId, s.count);
    return insertCycle(db, { user_id: s.userId, count: s.count, day_count_need: PRAYER_DAYS, chapter_id: s.chapterId, qihedu, yingxiangli, weighting, jiangli, created_at: s.now });
  })();
}

/** Pays a finished cycle's reward once. */
export function collectReward(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    const cycle = latestCycle(db, userId);
    if (!cycle || !collect(db, cycle.id, now)) throw new Refusal('暂无可领取的祈福奖励');
    if (cycle.jiangli > 0) changeBalance(db, { userId, account: 'key_count', amount: cycle.jiangli, type: TICKET_BILL.prayerReward, now });
  })();
}

const record = (c: CycleRow, now: number): Qifu => cycleRecord(c, chinaDate(now));

export const prayer: Family = {
  getNewQifu: {
    access: 'user',
    handle(ctx): Qifu | null {
      const cycle = latestCycle(ctx.db, ctx.user.id);
      return cycle ? record(cycle, ctx.now) : null;
    },
  },

  qifu: {
    access: 'user',
    async handle(ctx) {
      const min = Number(OPERATION_SETTINGS.qftTouruMin);
      const count = ctx.params.int('count', { label: '献祭影票数', min: 1, max: MAX_SACRIFICE });
      if (count < min) throw new Refusal(`献祭影票数不能少于${min}张`);
      let chapterId: number | null = null;
      if (ctx.params.has('zhangjieId')) {
        chapterId = ctx.params.int('zhangjieId', { label: '章节', min: 1, max: Number.MAX_SAFE_INTEGER });
        if (!chapterById(ctx.db, chapterId)) throw new Refusal('章节不存在');
      }
      // Refused before the pay password, so that they cost no try; checked again in the transaction.
      const balance = ctx.db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(ctx.user.id) as number;
      if (balance < count * 100) throw new Refusal('影票不足');
      if (latestCycle(ctx.db, ctx.user.id)?.status === 'ing') throw new Refusal('本轮祈福进行中，完成后可开启新一轮');
      await ctx.checkPayPassword();
      startCycle(ctx.db, { userId: ctx.user.id, count: count * 100, chapterId, now: ctx.now });
      return null;
    },
  },

  qifuTask: {
    access: 'user',
    handle(ctx): Qifu {
      const cycle = latestCycle(ctx.db, ctx.user.id);
      if (!cycle || cycle.status !== 'ing') throw new Refusal('请先开启祈福');
      if (!doTask(ctx.db, cycle.id, chinaDate(ctx.now))) throw new Refusal('今日任务已完成，明天再来吧');
      return record(latestCycle(ctx.db, ctx.user.id)!, ctx.now);
    },
  },

  lingqu: {
    access: 'user',
    handle(ctx) {
      collectReward(ctx.db, ctx.user.id, ctx.now);
      return null;
    },
  },

  queryMyQifus: {
    access: 'user',
    handle: (ctx): Qifu[] => cyclesOf(ctx.db, ctx.user.id).map((c) => record(c, ctx.now)),
  },
};
