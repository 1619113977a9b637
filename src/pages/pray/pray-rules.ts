// What the prayer pages show for a cycle, as pure functions of its record.
import type { Qifu } from '../../../protocol/records/activities.ts';
import { fixed, percent1, plus, times } from '../../format/decimal.ts';

/** Before the first reply: no cycle, fifteen days. */
export const DEFAULT_CYCLE: Pick<Qifu, 'id' | 'dayCountFinished' | 'dayCountNeed'> & Partial<Qifu> = { dayCountFinished: 0, id: 0, dayCountNeed: 15 };

export type PrayCycle = typeof DEFAULT_CYCLE;

export const LAMP_COUNT = 15;

/** The lamp-post picture for the days done: lamp0 to lamp15, none beyond. */
export function lampOf(dayCountFinished: unknown): string | null {
  const days = Number(dayCountFinished);
  return Number.isInteger(days) && days >= 0 && days <= LAMP_COUNT ? `/static/image/pray/lamp${days}.png` : null;
}

/** Progress in percent; may pass 100. */
export function percentOf(c: PrayCycle): number {
  const need = Number(c.dayCountNeed);
  return need > 0 ? (100 * Number(c.dayCountFinished)) / need : 0;
}

export function daysLine(c: PrayCycle): string {
  return `共${c.dayCountNeed}天\u00a0已完成${c.dayCountFinished}天`;
}

export type PrayButton = '开启祈福' | '今日已完成' | '天道酬勤' | '领取奖励' | null;

/** The cycle's one button: none or collected → start; running → today's task or done; finished → claim. */
export function buttonOf(c: PrayCycle): PrayButton {
  if (Number(c.id) === 0 || c.status === 'done') return '开启祈福';
  if (c.status === 'ing') return Number(c.todayTask) === 1 ? '今日已完成' : '天道酬勤';
  if (c.status === 'finish') return '领取奖励';
  return null;
}

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

/** The record's income cell: running, waiting, or what the reward added to the sacrifice. */
export function incomeOf(c: Pick<Qifu, 'status' | 'jiangli' | 'count'>): string {
  if (c.status === 'ing') return '祈福中';
  if (c.status === 'finish') return '待领取';
  return Number(c.jiangli) > Number(c.count) ? fixed(plus(c.jiangli, times(c.count, -1)), 1) : '0';
}

/** The chapter fit in percent with one decimal, when the cycle belongs to a chapter. */
export function fitOf(c: Pick<Qifu, 'qihedu' | 'zhangjieUserId'>): string {
  return set(c.qihedu) && set(c.zhangjieUserId) ? percent1(c.qihedu) : '-';
}
