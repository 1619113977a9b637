/*
 * Checks the touch helper against a plain div that records each event it receives, so the order,
 * the coordinates and the number of fingers still down are compared as strings.
 */
import { describe, expect, it } from 'vitest';
import { dragBy, tap, type TouchVia } from './touch.ts';

function recorder() {
  const el = document.createElement('div');
  const seen: string[] = [];
  for (const type of ['touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointermove', 'pointerup']) {
    el.addEventListener(type, (e) => {
      const p = 'changedTouches' in e ? (e as TouchEvent).changedTouches[0] : (e as PointerEvent);
      // Only touch events carry `touches`, so pointer entries have no such suffix.
      const down = 'touches' in e ? ` touches=${(e as TouchEvent).touches.length}` : '';
      seen.push(`${type} ${p.clientX},${p.clientY}${down}`);
    });
  }
  return { el, seen };
}

describe('touch helper', () => {
  it.each<[TouchVia, string[]]>([
    ['touch', ['touchstart 10,50 touches=1', 'touchmove 25,40 touches=1', 'touchmove 40,30 touches=1', 'touchend 40,30 touches=0']],
    ['pointer', ['pointerdown 10,50', 'pointermove 25,40', 'pointermove 40,30', 'pointerup 40,30']],
  ])('drags by dx/dy in even steps as %s events, lifting where it ends', async (via, events) => {
    // From 10,50 by 30 and -20 in two steps, the first move is 10 + 30/2 = 25 and 50 - 20/2 = 40,
    // the second 40,30.
    const { el, seen } = recorder();
    await dragBy(el, 30, -20, { from: [10, 50], steps: 2, via });
    expect(seen).toEqual(events);
  });

  // Nothing is awaited between the tap and the check, so both events must be dispatched
  // synchronously.
  it('a tap lands and lifts at one point before anything else runs', () => {
    const { el, seen } = recorder();
    tap(el, [3, 4]);
    expect(seen).toEqual(['touchstart 3,4 touches=1', 'touchend 3,4 touches=0']);
  });
});
