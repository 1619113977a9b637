import { describe, expect, it } from 'vitest';
import { nextOrder, slotsOf } from './video-order.ts';
import type { Preload } from './prefetch.ts';

const warm = (...urls: string[]) => urls.map((url, i) => ({ url, preload: (i === 0 ? 'auto' : 'metadata') as Preload }));

describe('order of the video elements', () => {
  it.each([
    { name: 'first segment and its targets', order: [], src: 'a', warm: warm('b', 'c'), next: ['a', 'b', 'c'] },
    { name: 'a chosen target becomes the player in its place', order: ['a', 'b', 'c'], src: 'b', warm: warm('d'), next: ['b', 'd'] },
    { name: 'the old player stays put while it is still warmed', order: ['a', 'b'], src: 'b', warm: warm('a', 'e'), next: ['a', 'b', 'e'] },
    { name: 'nothing held yet', order: [], src: '', warm: [], next: [''] },
  ])('$name', ({ order, src, warm: w, next }) => {
    expect(nextOrder(order, src, w)).toEqual(next);
  });

  it('draws the held video and a chosen target playing, the others warm while the look-ahead may go on, in the kept order', () => {
    expect(slotsOf(['c', 'a', 'b'], 'a', warm('b', 'c', 'a'), true)).toEqual([
      { url: 'c', mode: 'warm' },
      { url: 'a', mode: 'play' },
      { url: 'b', mode: 'play' },
    ]);
    // While it yields the targets fetch nothing more; the chosen one and the held one go on.
    expect(slotsOf(['c', 'a', 'b'], 'a', warm('b', 'c'), false).map((s) => s.mode)).toEqual(['idle', 'play', 'play']);
    // An address no longer wanted is not drawn, even before the order catches up.
    expect(slotsOf(['x', 'a'], 'a', [], true).map((s) => s.url)).toEqual(['a']);
  });
});
