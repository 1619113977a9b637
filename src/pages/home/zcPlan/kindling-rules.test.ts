/*
 * Checks the kindling rules directly as pure functions, with no page or server involved. The
 * tables cover badge selection with its costs, the pictures for each level, the checks before
 * giving and the log figures. Levels run from 0 to 5 while badges count from 0, so badge t stands
 * for level t + 1, and many of the cases sit on that offset.
 */
import { describe, expect, it } from 'vitest';
import { badgePic, checkGive, cornersOf, emblemOf, logFigures, PIC, selectBadge, stepOf } from './kindling-rules.ts';

/**
 * These amounts matter for badge 5, which has no base price of its own; for badges 0 to 4 they are
 * ignored.
 */
const previous = { count: 1000, addFireNumber: 2000 };

describe('badge selection', () => {
  // For level 2 and badge 4 the base of 5000 and 10000 loses 2 levels' worth, 2000 and 4000,
  // leaving 3000 and 6000 for 4 + 1 - 2 = 3 levels. At level 5 the previous 1000 less 5000 would
  // be negative and is held at 0.
  it.each([
    ['level 0, its own badge', 0, 0, { avtive: 0, count: 1000, addFireNumber: 2000, buyLevel: 1 }],
    ['level 2, badge 4', 2, 4, { avtive: 4, count: 3000, addFireNumber: 6000, buyLevel: 3 }],
    ['level 2, its own badge proposes the next level', 2, 2, { avtive: 2, count: 1000, addFireNumber: 2000, buyLevel: 1 }],
    ['level 5 keeps the amounts at 0', 5, 5, { avtive: 5, count: 0, addFireNumber: 0, buyLevel: 1 }],
  ])('%s', (_case, level, t, selection) => {
    expect(selectBadge(level, t, previous)).toEqual(selection);
  });

  it('ignores a badge below the level', () => {
    expect(selectBadge(2, 1, previous)).toBeNull();
  });

  it('costs 1000 tickets and gives 2000 kindling for every level bought', () => {
    for (let level = 0; level <= 4; level++) {
      // t starts at the level because lower badges give null, and stops at 4 because badge 5 has
      // no price to compare.
      for (let t = level; t <= 4; t++) {
        const s = selectBadge(level, t, previous)!;
        expect([s.count, s.addFireNumber]).toEqual([1000 * s.buyLevel, 2000 * s.buyLevel]);
      }
    }
  });
});

describe('pictures by level', () => {
  // The label moves 92 units per level from 0 at level 1, so level 3 gives 92 * 2 = 184 and level
  // 5 gives 368. Level 0 has no step at all, hence null.
  it.each([
    [0, 'mu0', [], null],
    [1, 'mu', ['bottomright'], 0],
    [3, 'tu', ['bottomright', 'bottomleft', 'lefttop'], 184],
    [5, 'water', ['bottomright', 'bottomleft', 'lefttop', 'righttop'], 368],
  ] as const)('level %i: emblem %s, corners %j, "当前" at %j', (level, emblem, corners, offset) => {
    expect(emblemOf(level)).toBe(PIC(emblem));
    expect(cornersOf(level)).toEqual(corners);
    expect(stepOf(level)?.offset ?? null).toBe(offset);
  });

  it('lights the badges up to the level and the selected one', () => {
    // At level 2 badges 0 and 1 are lit by the level and badge 4 by being selected; 2 and 3 take
    // the unlit picture, whose name ends in 0.
    expect([0, 1, 2, 3, 4].map((i) => badgePic(i, 2, 4))).toEqual(['mu', 'fire', 'tu0', 'jin0', 'water'].map(PIC));
  });
});

describe('give checks and log figures', () => {
  // The account is checked first, so six characters are refused even with 5000 kindling, and seven
  // pass. Less than one whole kindling counts as none.
  it.each([
    ['abcdef', 5000, '请正确输入接收人账号'],
    ['1380000', 0, '您当前暂未接力获得火种'],
    ['1380000', 0.5, '您当前暂未接力获得火种'],
    ['1380000', 2000, null],
  ])('receiver %j with %i kindling', (account, kindling, message) => {
    const check = checkGive(account, kindling);
    expect(check.kind === 'refused' ? check.message : null).toBe(message);
  });

  // A change of 0 counts as a gain and gets a plus sign. Figures that arrive as text are added as
  // numbers, so '-12.5' and '100' leave 87.50.
  it.each([
    [-1000, 3000, '-1000.00', false, '剩余:2000.00'],
    [0, 0, '+0.00', true, '剩余:0.00'],
    [2000, 0, '+2000.00', true, '剩余:2000.00'],
    // Worked on decimal digits: in binary 1.005 reads 1.00 and 0.1 + 0.2 is 0.30000000000000004.
    [1.005, 0, '+1.01', true, '剩余:1.01'],
    [0.1, 0.2, '+0.10', true, '剩余:0.30'],
    ['-12.5', '100', '-12.50', false, '剩余:87.50'],
  ] as const)('money %s on %s', (money, balance, change, gain, left) => {
    expect(logFigures(money, balance)).toEqual({ change, gain, left });
  });
});
