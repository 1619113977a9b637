// The lucky wheel's rules as plain state and pure steps: the grid, the draw checks and one
// tick of the single-draw highlight. The page owns the timer and the server calls.
import type { DrawRecord, Prize } from '../../../protocol/records/activities.ts';
import type { OperationSettings } from '../../../protocol/records/common.ts';
import { plus, times } from '../../format/decimal.ts';

/** Grid positions of the eight outer cells, clockwise from the top left. */
export const RING = [0, 1, 2, 5, 8, 7, 6, 3] as const;
/** Steps the highlight makes before it may stop. */
export const MIN_STEPS = 30;
export const STEP_MS = 100;
export const PRIZE_CELLS = 8;

export type Cell = { kind: 'prize'; prize: Prize } | { kind: 'start' } | { kind: 'blank' };

export interface Grid {
  cells: Cell[];
  /** False when the server did not send exactly eight prizes. */
  complete: boolean;
}

/** The prizes in reply order with the start cell after the fourth: nine cells, start in the centre. */
export function gridOf(list: Prize[] | null | undefined): Grid {
  const prizes = Array.isArray(list) ? list : [];
  const eight: Cell[] = Array.from({ length: PRIZE_CELLS }, (_, i) => (prizes[i] ? { kind: 'prize', prize: prizes[i] } : { kind: 'blank' }));
  return { cells: [...eight.slice(0, 4), { kind: 'start' }, ...eight.slice(4)], complete: prizes.length === PRIZE_CELLS };
}

export interface SpinState {
  /** The highlight's position in the ring order. */
  choujiangIndex: number;
  /** Steps of the running draw; left at 1 by a stop. */
  zhuandongCount: number;
  choujianging: boolean;
}

export const initialSpin = (): SpinState => ({ choujiangIndex: 0, zhuandongCount: 0, choujianging: false });

export type DrawCheck = { kind: 'closed' } | { kind: 'busy' } | { kind: 'short' } | { kind: 'go'; cost: number };

export const DRAW_REFUSALS: Record<Exclude<DrawCheck['kind'], 'go'>, string> = {
  closed: '抽奖未开启',
  busy: '请等待...',
  short: '影票不足',
};

/** The checks before a draw of n, in their order; settings not yet arrived block nothing. */
export function checkDraw(n: 1 | 10, opSet: Partial<OperationSettings> | null, keyCount: number, spin: SpinState): DrawCheck {
  if (opSet && opSet.choujiangStatus !== undefined && Number(opSet.choujiangStatus) === 0) return { kind: 'closed' };
  if (spin.choujianging) return { kind: 'busy' };
  const cost = Number(times(n, opSet?.choujiangxiaohao ?? 0));
  if (cost > keyCount) return { kind: 'short' };
  return { kind: 'go', cost };
}

/** The balance shown after a draw's cost is taken, in decimal digits (10.1 − 10 is 0.1). */
export const afterCost = (keyCount: number, cost: number): number => Number(plus(keyCount, -cost));

/** Whether the drawn prize stands on one of the eight cells. */
export function onRing(grid: Grid, prizeId: number | string): boolean {
  return RING.some((pos) => {
    const cell = grid.cells[pos];
    return cell.kind === 'prize' && Number(cell.prize.id) === Number(prizeId);
  });
}

export type Tick = { kind: 'step' } | { kind: 'stop' };

/**
 * One 100 ms tick of a single draw: move one cell along the ring; stop on the first cell of the
 * drawn prize once MIN_STEPS steps are made. A prize that stands on no cell stops one full ring
 * after that instead, so the draw always ends.
 */
export function tick(spin: SpinState, grid: Grid, drawn: Pick<DrawRecord, 'jiangxiangId'>): Tick {
  spin.choujiangIndex = (spin.choujiangIndex + 1) % RING.length;
  const cell = grid.cells[RING[spin.choujiangIndex]];
  const matches = cell.kind === 'prize' && Number(cell.prize.id) === Number(drawn.jiangxiangId);
  const giveUp = !onRing(grid, drawn.jiangxiangId) && spin.zhuandongCount >= MIN_STEPS + RING.length;
  const stop = spin.zhuandongCount >= MIN_STEPS && (matches || giveUp);
  if (stop) {
    spin.choujianging = false;
    spin.choujiangIndex = 0;
    spin.zhuandongCount = 0;
  }
  spin.zhuandongCount += 1;
  return stop ? { kind: 'stop' } : { kind: 'step' };
}

/** The grid position under the dark mask, or null: ring position 0 (the top left) is never darkened. */
export function maskedCell(spin: SpinState): number | null {
  return spin.choujiangIndex > 0 ? RING[spin.choujiangIndex] : null;
}

export type DrawOutcome = { kind: 'won'; record: DrawRecord } | { kind: 'nothing' };

/** A draw with a quantity above 0 opens the win pop-up; otherwise "谢谢参与". */
export function outcomeOf(record: DrawRecord): DrawOutcome {
  return Number(record.keyCount) > 0 ? { kind: 'won', record } : { kind: 'nothing' };
}
