// The kindling page's rules as pure functions: what a badge proposes, which pictures a level shows,
// and the give checks.
import type { Numeric } from '../../../../protocol/records/user.ts';
import { fixed, plus } from '../../../format/decimal.ts';

export const PIC = (name: string) => `/static/image/firePlan/${name}.png`;

/** The five elements, badge 0 to 4 (level 1 to 5). */
export const BADGES = ['mu', 'fire', 'tu', 'jin', 'water'] as const;

/** Tickets and kindling of badge t bought from level 0. */
const BASE: Record<number, [number, number]> = { 0: [1000, 2000], 1: [2000, 4000], 2: [3000, 6000], 3: [4000, 8000], 4: [5000, 10000] };

export interface Selection {
  avtive: number;
  /** Tickets the purchase costs. */
  count: number;
  /** Kindling the purchase gives. */
  addFireNumber: number;
  /** Levels to buy. */
  buyLevel: number;
}

/**
 * Selecting badge t at a level: ignored (null) below the level; otherwise the cost and gain of
 * buying from the level up to t + 1. Badge 5 has no amounts and keeps the previous ones.
 */
export function selectBadge(level: number, t: number, previous: Pick<Selection, 'count' | 'addFireNumber'>): Selection | null {
  if (level > t) return null;
  const base = BASE[t];
  const [count, addFireNumber] = base ? [base[0], base[1]] : [previous.count, previous.addFireNumber];
  return {
    avtive: t,
    count: Math.max(0, count - 1000 * level),
    addFireNumber: Math.max(0, addFireNumber - 2000 * level),
    buyLevel: t + 1 - level,
  };
}

/** The emblem of a level: unlit wood before any, else the level's element. */
export function emblemOf(level: number): string {
  return level >= 1 && level <= 5 ? PIC(BADGES[level - 1]) : PIC('mu0');
}

/** Corner pieces shown from levels 1, 2, 3 and 4. */
/** The altar frame's corners, in the order the levels light them. */
export const CORNERS = ['bottomright', 'bottomleft', 'lefttop', 'righttop'] as const;

export function cornersOf(level: number): string[] {
  return CORNERS.filter((_, i) => level >= i + 1);
}

/** Badge i is lit once the level reaches it, or while it is the selected one. */
export function badgePic(i: number, level: number, selected: number): string {
  return PIC(level >= i + 1 || i === selected ? BADGES[i] : `${BADGES[i]}0`);
}

/** The step picture of the current level and how far right its "当前" label sits, in design units. */
export function stepOf(level: number): { pic: string; offset: number } | null {
  return level >= 1 && level <= 5 ? { pic: PIC(`step${level}`), offset: 92 * (level - 1) } : null;
}

export type GiveCheck = { kind: 'ok' } | { kind: 'refused'; message: string };

export function checkGive(receiveAccount: string, userFireSpecies: number): GiveCheck {
  if (receiveAccount.length <= 6) return { kind: 'refused', message: '请正确输入接收人账号' };
  if (userFireSpecies < 1) return { kind: 'refused', message: '您当前暂未接力获得火种' };
  return { kind: 'ok' };
}

/** A log entry's change and what was left, with two decimals; figures may arrive as text. */
export function logFigures(money: Numeric, balance: Numeric): { change: string; gain: boolean; left: string } {
  const gain = Number(money) >= 0;
  const change = fixed(money, 2);
  return { change: gain ? `+${change}` : change, gain, left: `剩余:${fixed(plus(money, balance), 2)}` };
}
