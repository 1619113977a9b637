/*
 * Checks the pure functions that decide which video elements exist, in what order and how far each
 * loads. An address that stays wanted must keep its place, since moving its element would reload
 * it.
 */
import { describe, expect, it } from 'vitest';
import { nextOrder, slotsOf } from './video-order.ts';
import type { Preload } from './prefetch.ts';

/**
 * The first address is the likely one and preloads fully; the rest fetch metadata only.
 */
const warm = (...urls: string[]) => urls.map((url, i) => ({ url, preload: (i === 0 ? 'auto' : 'metadata') as Preload }));

describe('order of the video elements', () => {
  // For a, b, c with b now playing and d warmed, only b survives the filter and d joins behind it.
  it.each([
    { name: 'first segment and its targets', order: [], src: 'a', warm: warm('b', 'c'), next: ['a', 'b', 'c'] },
    { name: 'a chosen target becomes the player in its place', order: ['a', 'b', 'c'], src: 'b', warm: warm('d'), next: ['b', 'd'] },
    { name: 'the old player stays put while it is still warmed', order: ['a', 'b'], src: 'b', warm: warm('a', 'e'), next: ['a', 'b', 'e'] },
    { name: 'nothing held yet', order: [], src: '', warm: [], next: [''] },
  ])('$name', ({ order, src, warm: w, next }) => {
    expect(nextOrder(order, src, w)).toEqual(next);
  });

  it('draws each wanted address once, in the kept order, with how far it loads', () => {
    const going = { lookAhead: true, bufferedToChoice: false };
    // Address a is both held and warmed, and is drawn once.
    expect(slotsOf(['c', 'a', 'b'], 'a', warm('b', 'c', 'a'), going)).toEqual([
      { url: 'c', mode: 'warm' },
      { url: 'a', mode: 'play' },
      { url: 'b', mode: 'play' },
    ]);
    // An address no longer wanted is not drawn, even before the order catches up.
    expect(slotsOf(['x', 'a'], 'a', [], going).map((s) => s.url)).toEqual(['a']);
  });
});
