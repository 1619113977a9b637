/*
 * Checks the decision to keep or redraw a picture from its size, type and longer side alone, so no
 * image is decoded.
 */
import { describe, expect, it } from 'vitest';
import { compressionPlan } from './picture-compressor.ts';

/**
 * Equals the compressor's own size limit, which is inclusive: exactly 1 MB at 1600 px is kept.
 */
const MB = 1024 * 1024;

describe('what happens to a picture before its upload', () => {
  // Exceeding either limit is enough for a redraw. The 3 MB PNG of 1000 px is too heavy, yet its
  // target is min(1000, 1600) = 1000, so it is never enlarged.
  it.each([
    ['a 12-megapixel camera photo', { size: 4.8 * MB, type: 'image/jpeg' }, 4032, { kind: 'redraw', type: 'image/jpeg', longSide: 1600 }],
    ['a small photo within the long side', { size: 300 * 1024, type: 'image/jpeg' }, 1200, { kind: 'keep' }],
    ['a photo of exactly 1 MB and 1600 px', { size: MB, type: 'image/jpeg' }, 1600, { kind: 'keep' }],
    ['a light screenshot taller than 1600 px', { size: 400 * 1024, type: 'image/png' }, 2532, { kind: 'redraw', type: 'image/webp', longSide: 1600 }],
    ['a heavy picture within the long side keeps its size', { size: 3 * MB, type: 'image/png' }, 1000, { kind: 'redraw', type: 'image/webp', longSide: 1000 }],
    ['an iPhone HEIC photo', { size: 2 * MB, type: 'image/heic' }, 4032, { kind: 'redraw', type: 'image/webp', longSide: 1600 }],
    ['an animated GIF, however large', { size: 6 * MB, type: 'image/gif' }, 3000, { kind: 'keep' }],
    ['a drawn SVG', { size: 2 * MB, type: 'image/svg+xml' }, 5000, { kind: 'keep' }],
  ])('%s', (_, picture, longSide, plan) => {
    expect(compressionPlan(picture, longSide)).toEqual(plan);
  });
});
