/*
 * Feeds small literal records to the pure functions behind the prayer pages and compares the exact
 * text, path or number they return. No page or server takes part, so a failure here points at the
 * rule itself. The cases mix numbers and numeric strings because the functions convert with Number
 * before they compare.
 */
import { describe, expect, it } from 'vitest';
import { buttonOf, daysLine, fitOf, incomeOf, lampOf, percentOf } from './pray-rules.ts';

describe('cycle display', () => {
  it.each([
    [0, '/static/image/pray/lamp0.png'],
    [15, '/static/image/pray/lamp15.png'],
    ['7', '/static/image/pray/lamp7.png'],
    [16, null],
    [-1, null],
    [2.5, null],
  ])('%j days done show lamp %s', (days, lamp) => {
    expect(lampOf(days)).toBe(lamp);
  });

  // The bar is 100 × 18 / 15 = 120, so a caller that needs an upper limit must set it itself.
  it('reads the days with a no-break space and lets the bar pass 100 %', () => {
    expect(daysLine({ id: 0, dayCountFinished: 0, dayCountNeed: 15 })).toBe('共15天\u00a0已完成0天');
    expect(percentOf({ id: 3, dayCountFinished: 18, dayCountNeed: 15 })).toBe(120);
  });

  it.each([
    [{ id: 0 }, '开启祈福'],
    [{ id: 3, status: 'done' }, '开启祈福'],
    [{ id: 3, status: 'ing', todayTask: 0 }, '天道酬勤'],
    [{ id: 3, status: 'ing', todayTask: '1' }, '今日已完成'],
    [{ id: 3, status: 'finish' }, '领取奖励'],
  ] as const)('%j → %s', (c, button) => {
    // The defaults come before the spread, so a case's own fields win.
    expect(buttonOf({ dayCountFinished: 0, dayCountNeed: 15, ...c })).toBe(button);
  });
});

describe('record cells', () => {
  // Income is reward minus sacrifice, rounded to one decimal: 12.34 − 10 gives 2.3. A reward equal
  // to or below the sacrifice reads 0, not a negative number.
  it.each([
    [{ status: 'ing', jiangli: 0, count: 10 }, '祈福中'],
    [{ status: 'finish', jiangli: 12, count: 10 }, '待领取'],
    [{ status: 'done', jiangli: 12.34, count: 10 }, '2.3'],
    // Worked on decimal digits: in binary 12.35 − 10 is 2.3499999999999996.
    [{ status: 'done', jiangli: 12.35, count: 10 }, '2.4'],
    [{ status: 'done', jiangli: '12.5', count: '10' }, '2.5'],
    [{ status: 'done', jiangli: 10, count: 10 }, '0'],
    [{ status: 'done', jiangli: 8, count: 10 }, '0'],
  ])('income of %j is %s', (c, text) => {
    expect(incomeOf(c)).toBe(text);
  });

  it.each([
    [{ qihedu: 0.456, zhangjieUserId: 12 }, '45.6%'],
    // Halves away from zero: in binary 100 × 0.0115 is 1.15 just below, which would read 1.1.
    [{ qihedu: 0.0115, zhangjieUserId: 12 }, '1.2%'],
    [{ qihedu: 0.456, zhangjieUserId: null }, '-'],
    [{ qihedu: 0.456, zhangjieUserId: '' }, '-'],
    [{ qihedu: 0, zhangjieUserId: 12 }, '-'],
  ])('fit of %j is %s', (c, text) => {
    expect(fitOf(c)).toBe(text);
  });
});
