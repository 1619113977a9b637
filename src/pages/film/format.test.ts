/*
 * Checks the time and fit labels against tables of inputs, edge cases included.
 */
import { describe, expect, it } from 'vitest';
import { formatFit, formatSeconds } from './format.ts';

describe('formatSeconds', () => {
  // Fractions are cut, not rounded: 3599.9 stays 59:59. Anything but a finite number from 0 up,
  // even the string '12', reads 00:00.
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [65.4, '01:05'],
    [599, '09:59'],
    [3599.9, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [35999, '09:59:59'],
    [36000, '10:00:00'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    ['12', '00:00'],
  ])('%s reads %s', (t, label) => {
    expect(formatSeconds(t)).toBe(label);
  });
});

describe('formatFit', () => {
  it.each([
    [0.8765, '87.7'],
    ['0.5', '50.0'],
    [1, '100.0'],
    [0, '0.0'],
    [0.123, '12.3'],
  ])('%s reads %s', (q, text) => {
    expect(formatFit(q)).toBe(text);
  });
});
