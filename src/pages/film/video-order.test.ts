/*
 * Checks both steps from a change of source to the drawn elements: `nextOrder` keeps the places,
 * `slotsOf` adds how far each one loads.
 */
import { describe, expect, it } from 'vitest';
import { nextOrder, slotsOf } from './video-order.ts';
import type { Preload } from './prefetch.ts';

const warm = (...urls: string[]) => urls.map((url, i) => ({ url, preload: (i === 0 ? 'auto' : 'metadata') as Preload }));

describe('order of the video elements', () => {
  // In the second row b is held and d warmed: a and c leave, b keeps its element and d joins at
  // the end.
  it.each([
    { name: 'first segment and its targets', order: [], src: 'a', warm: warm('b', 'c'), next: ['a', 'b', 'c'] },
    { name: 'a chosen target becomes the player in its place', order: ['a', 'b', 'c'], src: 'b', warm: warm('d'), next: ['b', 'd'] },
    { name: 'the old player stays put while it is still warmed', order: ['a', 'b'], src: 'b', warm: warm('a', 'e'), next: ['a', 'b', 'e'] },
    { name: 'nothing held yet', order: [], src: '', warm: [], next: [''] },
  ])('$name', ({ order, src, warm: w, next }) => {
    expect(nextOrder(order, src, w)).toEqual(next);
  });

  it('draws the held video in full and the warmed ones as the look-ahead asked, in the kept order', () => {
    // The held a is third in the warm list, which asks for metadata, yet it must load in full; b
    // is first there and gets auto, c metadata.
    expect(slotsOf(['c', 'a', 'b'], 'a', warm('b', 'c', 'a'))).toEqual([
      { url: 'c', preload: 'metadata' },
      { url: 'a', preload: 'auto' },
      { url: 'b', preload: 'auto' },
    ]);
    // An address no longer wanted is not drawn, even before the order catches up.
    expect(slotsOf(['x', 'a'], 'a', []).map((s) => s.url)).toEqual(['a']);
  });
});
