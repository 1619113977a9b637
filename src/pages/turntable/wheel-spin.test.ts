/*
 * Tests the wheel's rules without timers or a page, by calling tick in a loop on a plain state
 * object. A tick changes that object in place, so the state left by one draw is where the next one
 * starts. Most expected step counts follow from two numbers: the ring has 8 cells, and 30 steps
 * must be counted before a stop.
 */
import { describe, expect, it } from 'vitest';
import type { Prize } from '../../../protocol/records/activities.ts';
import { checkDraw, gridOf, initialSpin, maskedCell, MIN_STEPS, RING, tick, type SpinState } from './wheel-spin.ts';

const prizes = (n: number): Prize[] => Array.from({ length: n }, (_, i) => ({ id: 101 + i, pic: `/p${i}.png` }));

/** Runs ticks until the stop; returns the steps at which the highlight stood on grid position `watch`, and the total. */
function run(spin: SpinState, prizeId: number, watch: number, list = prizes(8)) {
  const grid = gridOf(list);
  // tick never reads this flag. It is set so that the end state can show that the stop clears it.
  spin.choujianging = true;
  const seen: number[] = [];
  // The limit turns a wheel that never stops into a failed test instead of an endless loop.
  for (let step = 1; step < 200; step++) {
    const before = { ...spin };
    const t = tick(spin, grid, { jiangxiangId: prizeId });
    // The position is worked out from the copy taken before the tick, because a stopping tick has
    // already reset the index to 0.
    if (RING[(before.choujiangIndex + 1) % 8] === watch) seen.push(step);
    if (t.kind === 'stop') return { seen, steps: step };
  }
  throw new Error('the highlight never stopped');
}

describe('grid', () => {
  it('puts the start cell in the centre and visits 0, 1, 2, 5, 8, 7, 6, 3', () => {
    const grid = gridOf(prizes(8));
    expect(grid.cells.map((c) => (c.kind === 'prize' ? c.prize.id : c.kind))).toEqual([101, 102, 103, 104, 'start', 105, 106, 107, 108]);
    expect(grid.complete).toBe(true);
    const spin = initialSpin();
    // Prize id 0 matches no cell and nine ticks are below the minimum, so nothing stops. The ninth
    // visit shows the wrap from the ring's end.
    const visited = Array.from({ length: 9 }, () => (tick(spin, grid, { jiangxiangId: 0 }), RING[spin.choujiangIndex]));
    expect(visited).toEqual([1, 2, 5, 8, 7, 6, 3, 0, 1]);
  });

  // Missing prizes become blank cells and a ninth prize is left out, so the layout keeps its size
  // and index 4 stays the start cell.
  it.each([[0], [7], [9]])('a list of %i prizes still gives nine cells, marked incomplete', (n) => {
    const grid = gridOf(prizes(n));
    expect(grid.cells).toHaveLength(9);
    expect(grid.cells[4].kind).toBe('start');
    expect(grid.complete).toBe(false);
  });
});

describe('single-draw stepping', () => {
  it.each([
    // Prize at grid position 1: reached at steps 1, 9, 17, 25, 33; stops at 33 on the first draw.
    ['grid 1, first draw', 102, 1, 0, 33],
    ['grid 0 (ring 0), first draw', 101, 0, 0, 32],
    ['grid 3 (ring 7), first draw', 104, 3, 0, 31],
    ['grid 1, a later draw (counter left at 1)', 102, 1, 1, 33],
    // Ring position 6 (grid 6) comes round at steps 6, 14, 22, 30, 38.
    ['grid 6, first draw: step 30 is one too few', 106, 6, 0, 38],
    ['grid 6, a later draw: step 30 is enough', 106, 6, 1, 30],
  ])('%s', (_case, prizeId, position, counter, stopsAt) => {
    const spin = { ...initialSpin(), zhuandongCount: counter };
    const { seen, steps } = run(spin, prizeId, position);
    expect(steps).toBe(stopsAt);
    expect(seen.at(-1)).toBe(stopsAt);
    // The stopping tick compares the counter before raising it. That value is counter + steps − 1,
    // which must be at least 30.
    expect(steps + counter).toBeGreaterThanOrEqual(MIN_STEPS + 1);
    // The stop clears the counter and the same tick then adds 1, so the next draw starts at 1 and
    // may stop one step sooner.
    expect(spin).toEqual({ choujiangIndex: 0, zhuandongCount: 1, choujianging: false });
  });

  it('lists the visits of grid 1 as 1, 9, 17, 25 and 33', () => {
    expect(run(initialSpin(), 102, 1).seen).toEqual([1, 9, 17, 25, 33]);
  });

  // The counter must reach 30 + 8 = 38 before the tick that gives up, which is step 39. The watch
  // value −1 is no grid position, so no visits are collected.
  it.each([
    ['a prize on none of the eight cells', prizes(8), 999],
    ['a prize whose cell is missing from a short list', prizes(5), 107],
  ])('%s stops one full ring after the least steps', (_case, list, prizeId) => {
    expect(run(initialSpin(), prizeId, -1, list).steps).toBe(MIN_STEPS + RING.length + 1);
  });

  // The eighth tick returns to ring position 0, which gives null just like the state at rest.
  it('never darkens the top-left cell, nor any cell at rest', () => {
    const spin = initialSpin();
    expect(maskedCell(spin)).toBeNull();
    const grid = gridOf(prizes(8));
    const masked = Array.from({ length: 8 }, () => (tick(spin, grid, { jiangxiangId: 0 }), maskedCell(spin)));
    expect(masked).toEqual([1, 2, 5, 8, 7, 6, 3, null]);
  });
});

describe('draw checks', () => {
  const settings = { choujiangStatus: 1, choujiangxiaohao: 10 };
  // The first case would also be busy and short, so it fixes the order of the checks. A balance
  // equal to the cost passes, because only a greater cost is refused. Without settings the price
  // counts as 0.
  it.each([
    ['closed comes first', 1, { choujiangStatus: 0, choujiangxiaohao: 10 }, 0, true, 'closed'],
    ['closed as text', 1, { choujiangStatus: '0', choujiangxiaohao: 10 }, 100, false, 'closed'],
    ['animating', 1, settings, 100, true, 'busy'],
    ['ten beyond 95', 10, settings, 95, false, 'short'],
    ['one within 95', 1, settings, 95, false, 'go'],
    ['exactly the balance', 10, settings, 100, false, 'go'],
    ['settings not arrived', 1, null, 0, false, 'go'],
    // In binary 10 × 0.07 is 0.7000000000000001, more than a balance of 0.7.
    ['ten at 0.07 with exactly 0.7', 10, { choujiangStatus: 1, choujiangxiaohao: 0.07 }, 0.7, false, 'go'],
  ] as const)('%s', (_case, n, opSet, keyCount, spinning, kind) => {
    expect(checkDraw(n, opSet, keyCount, { ...initialSpin(), choujianging: spinning }).kind).toBe(kind);
  });

  // The cost is returned with the go-ahead, so the page can take off the same amount that was
  // checked.
  it('costs n times the price', () => {
    expect(checkDraw(10, settings, 100, initialSpin())).toEqual({ kind: 'go', cost: 100 });
  });
});
