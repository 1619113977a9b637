/*
 * Checks contrastRatio against known pairs, including three-digit and upper-case hex, and its null
 * for a colour name.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast.ts';

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#fff', '#fff', 1],
    ['#FFE023', '#1C1D26', 12.7],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('answers null for what is not a hex colour', () => {
    expect(contrastRatio('red', '#000')).toBeNull();
  });
});
