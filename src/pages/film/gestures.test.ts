/*
 * Checks the touch logic of the player as plain functions, without a page or a real clock. A drag
 * is a state that is started, moved through its points and ended, and the end says what the player
 * should do. The mapping of points on a turned page and the counting of taps are tested on their
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTapCounter, endGesture, moveGesture, startGesture, toPagePoint, type GestureEnd, type Platform, type Point } from './gestures.ts';

/**
 * One row of the table below. A null brightness stands for a start value not known yet; omitted
 * fields get their defaults in run.
 */
interface Drag {
  name: string;
  platform: Platform;
  fullScreen?: boolean;
  from: Point;
  moves: Point[];
  start?: { current?: number; volume?: number; bright?: number | null };
  duration?: number;
  end: GestureEnd;
}

function run(d: Drag) {
  // Every drag starts at 100 s with volume and brightness at 0.5. The row's own start is spread
  // last so that it wins.
  let g = startGesture(d.from, { current: 100, volume: 0.5, bright: 0.5, ...d.start });
  // Each move returns the state for the next one, so the points must be fed in order. That is how
  // the kind of drag, once detected, can hold.
  for (const p of d.moves) g = moveGesture(g, p, { platform: d.platform, fullScreen: d.fullScreen ?? true, duration: d.duration ?? 1000 });
  return { type: g.type, end: endGesture(g, d.platform) };
}

// Duration 1000 s: 1 px of horizontal travel is 1 s (1000 px span the whole video).
const drags: Drag[] = [
  { name: 'a still touch is a tap', platform: 'android', from: { x: 300, y: 200 }, moves: [{ x: 310, y: 215 }], end: { kind: 'tap' } },
  { name: 'horizontal drag seeks', platform: 'android', from: { x: 300, y: 200 }, moves: [{ x: 350, y: 200 }], end: { kind: 'seek', to: 150 } },
  { name: 'backwards seek', platform: 'android', from: { x: 300, y: 200 }, moves: [{ x: 260, y: 205 }], end: { kind: 'seek', to: 60 } },
  { name: 'seek never below 0', platform: 'android', from: { x: 600, y: 200 }, moves: [{ x: 100, y: 200 }], end: { kind: 'seek', to: 0 } },
  {
    name: 'seek never past the duration',
    platform: 'android',
    from: { x: 10, y: 200 },
    moves: [{ x: 800, y: 200 }],
    start: { current: 900 },
    end: { kind: 'seek', to: 1000 },
  },
  { name: 'vertical drag at x ≤ 200 sets brightness', platform: 'android', from: { x: 200, y: 300 }, moves: [{ x: 200, y: 250 }], end: { kind: 'bright', value: 1 } },
  { name: 'vertical drag at x > 200 sets volume', platform: 'android', from: { x: 201, y: 300 }, moves: [{ x: 201, y: 275 }], end: { kind: 'volume', value: 0.75 } },
  { name: 'volume down, two decimals', platform: 'android', from: { x: 500, y: 100 }, moves: [{ x: 500, y: 133 }], end: { kind: 'volume', value: 0.17 } },
  { name: 'volume never below 0', platform: 'android', from: { x: 500, y: 100 }, moves: [{ x: 500, y: 300 }], end: { kind: 'volume', value: 0 } },
  { name: 'the 200 px line is measured at the moving point', platform: 'android', from: { x: 230, y: 300 }, moves: [{ x: 190, y: 270 }], end: { kind: 'seek', to: 60 } },
  {
    name: 'volume pinned at 1 re-anchors, so reversing acts at once',
    platform: 'android',
    from: { x: 500, y: 300 },
    start: { volume: 1 },
    moves: [{ x: 500, y: 250 }, { x: 500, y: 200 }, { x: 500, y: 210 }],
    end: { kind: 'volume', value: 0.9 },
  },
  {
    name: 'brightness waits for its start value',
    platform: 'android',
    from: { x: 100, y: 300 },
    start: { bright: null },
    moves: [{ x: 100, y: 250 }],
    end: { kind: 'none' },
  },
  { name: 'out of full screen a vertical drag is a tap (Android)', platform: 'android', fullScreen: false, from: { x: 300, y: 300 }, moves: [{ x: 300, y: 200 }], end: { kind: 'tap' } },
  { name: 'iOS: horizontal drag seeks as on Android', platform: 'ios', from: { x: 300, y: 100 }, moves: [{ x: 340, y: 104 }], end: { kind: 'seek', to: 140 } },
  { name: 'iOS: horizontal drag back seeks back', platform: 'ios', from: { x: 300, y: 100 }, moves: [{ x: 270, y: 100 }], start: { current: 100 }, end: { kind: 'seek', to: 70 } },
  { name: 'iOS: vertical drag on the right is volume, which does nothing', platform: 'ios', from: { x: 500, y: 300 }, moves: [{ x: 500, y: 200 }], end: { kind: 'none' } },
  { name: 'iOS: vertical drag on the left is brightness, which does nothing', platform: 'ios', from: { x: 100, y: 300 }, moves: [{ x: 100, y: 200 }], end: { kind: 'none' } },
  { name: 'iOS out of full screen: horizontal seek', platform: 'ios', fullScreen: false, from: { x: 300, y: 100 }, moves: [{ x: 330, y: 100 }], end: { kind: 'seek', to: 130 } },
  { name: 'platform unknown: horizontal seek', platform: '', from: { x: 300, y: 100 }, moves: [{ x: 340, y: 100 }], end: { kind: 'seek', to: 140 } },
  { name: 'platform unknown: vertical drag is a tap', platform: '', from: { x: 300, y: 100 }, moves: [{ x: 300, y: 300 }], end: { kind: 'tap' } },
  {
    name: 'the type holds once detected',
    platform: 'android',
    from: { x: 300, y: 200 },
    moves: [{ x: 330, y: 200 }, { x: 330, y: 350 }],
    end: { kind: 'seek', to: 130 },
  },
];

// For volume and brightness 100 px span the full range: 33 px down from 0.5 leaves 0.17. With the
// volume pinned at 1 the reference follows the finger, so after stopping at y 200 a move to 210
// gives 0.9 at once.
describe('drag gestures', () => {
  it.each(drags)('$platform: $name', (d) => {
    expect(run(d).end).toEqual(d.end);
  });

  // Moving from x 300 to 200 stays at 0 and takes the reference along to 200, so going back to 230
  // gives 30 s. Measured from 300 it would still be 0.
  it('a seek pinned at 0 moves its reference point along', () => {
    let g = startGesture({ x: 300, y: 0 }, { current: 0, volume: 1, bright: 1 });
    const ctx = { platform: 'android' as const, fullScreen: true, duration: 1000 };
    g = moveGesture(g, { x: 250, y: 0 }, ctx);
    g = moveGesture(g, { x: 200, y: 0 }, ctx);
    g = moveGesture(g, { x: 230, y: 0 }, ctx);
    expect(g.touchCurrent).toBe(30);
  });
});

describe('points on a turned page', () => {
  it.each([
    [false, 10, 20, { x: 10, y: 20 }],
    // Viewport 390 wide, page turned 90° clockwise: the page's top left is the screen's top right.
    [true, 390, 0, { x: 0, y: 0 }],
    [true, 0, 844, { x: 844, y: 390 }],
    [true, 290, 100, { x: 100, y: 100 }],
  ])('rotated %s: (%s, %s)', (rotated, x, y, point) => {
    // On a turned page the screen's y becomes x, and y is the width less the screen's x: (290,
    // 100) gives x 100 and y 390 − 290 = 100.
    expect(toPagePoint(x, y, rotated, 390)).toEqual(point);
  });
});

describe('taps', () => {
  // Stands in for the timer: callbacks are collected, and fire ends the window on demand. The list
  // is emptied before they run, so one queued meanwhile waits for the next fire.
  function counter() {
    const pending: Array<() => void> = [];
    const single = vi.fn();
    const double = vi.fn();
    const taps = createTapCounter({ later: (_ms, fn) => pending.push(fn), single, double });
    return { taps, single, double, fire: () => pending.splice(0).forEach((fn) => fn()) };
  }

  // A third tap in the same window neither adds a second double nor a single.
  it.each([
    [1, 1, 0],
    [2, 0, 1],
    [3, 0, 1],
  ])('%s taps in the window: %s single, %s double', (n, singles, doubles) => {
    const c = counter();
    for (let i = 0; i < n; i++) c.taps.tap();
    c.fire();
    expect([c.single.mock.calls.length, c.double.mock.calls.length]).toEqual([singles, doubles]);
  });

  // The count must go back to 0 when the window ends. The first window gives one single, the next
  // one double; a tap carried over would make the second window count three.
  it('counts again after the window', () => {
    const c = counter();
    c.taps.tap();
    c.fire();
    c.taps.tap();
    c.taps.tap();
    c.fire();
    expect([c.single.mock.calls.length, c.double.mock.calls.length]).toEqual([1, 1]);
  });
});
