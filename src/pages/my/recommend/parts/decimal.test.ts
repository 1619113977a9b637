/*
 * Tables of values and expected strings for scaling, rounding and percentages, with inputs such as
 * 1.005 that rounding in binary floating point would get wrong.
 */
import { describe, expect, it } from 'vitest';
import { fixed, percent1, shifted } from './decimal.ts';

describe('decimal figures', () => {
  it.each([
    [0.01, '1'],
    [0.07, '7'],
    ['0.005', '0.5'],
    [0.125, '12.5'],
    [0, '0'],
    [1.1, '110'],
    ['abc', '0'],
  ])('100 × %s is %s', (v, out) => expect(shifted(v, 2)).toBe(out));

  // -0.04 rounds to zero and loses its sign.
  it.each([
    [12.6, 0, '13'],
    [12.5, 0, '13'],
    [12.4, 0, '12'],
    ['7', 0, '7'],
    [1.005, 2, '1.01'],
    [12.45, 1, '12.5'],
    [-0.04, 1, '0.0'],
    [-2.5, 0, '-3'],
    [undefined, 1, '0.0'],
  ])('%s with %s decimals is %s', (v, places, out) => expect(fixed(v, places)).toBe(out));

  // 0.00145 becomes 0.145 and rounds down; 0.00155 becomes 0.155 and rounds up.
  it.each([
    [0.125, '12.5%'],
    [0, '0.0%'],
    ['0.3333', '33.3%'],
    [0.00145, '0.1%'],
    [0.00155, '0.2%'],
  ])('ratio %s reads %s', (v, out) => expect(percent1(v)).toBe(out));
});
