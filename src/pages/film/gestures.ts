// Drag gestures of the film player, as pure functions: touch samples in, values and a final action out.

export type Platform = 'android' | 'ios' | '';
export type TouchType = 'current' | 'volume' | 'bright' | null;

export interface Point {
  x: number;
  y: number;
}

/** Seconds of video per pixel are divided by this. */
export const CURRENT_SEN = 4;
/** Travel before a drag counts as a gesture. */
export const DETECT_PX = 20;
/** Left strip of the page where a vertical drag sets the brightness (Android). */
export const BRIGHT_STRIP_PX = 200;

export interface GestureContext {
  platform: Platform;
  fullScreen: boolean;
  duration: number;
}

export interface Gesture {
  type: TouchType;
  /** The point the drag is measured from; moves when a value stays pinned at its start. */
  ref: Point;
  startCurrent: number;
  startVolume: number;
  /** Arrives a moment after the touch starts; null until then. */
  startBright: number | null;
  touchCurrent: number;
  touchVolume: number;
  touchBright: number;
}

export type GestureEnd =
  | { kind: 'tap' }
  | { kind: 'seek'; to: number }
  | { kind: 'bright'; value: number }
  | { kind: 'volume'; value: number }
  | { kind: 'none' };

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const finite = (value: number) => (Number.isFinite(value) ? value : 0);

export function startGesture(at: Point, start: { current: number; volume: number; bright?: number | null }): Gesture {
  return {
    type: null,
    ref: { ...at },
    startCurrent: finite(start.current),
    startVolume: finite(start.volume),
    startBright: start.bright ?? null,
    touchCurrent: finite(start.current),
    touchVolume: finite(start.volume),
    touchBright: start.bright ?? 0,
  };
}

function detect(g: Gesture, p: Point, ctx: GestureContext): TouchType {
  const dx = Math.abs(p.x - g.ref.x);
  const dy = Math.abs(p.y - g.ref.y);
  // The web player reports touches in the frame the user sees (true landscape, or the turned
  // page after its mapping), so iOS reads the axes as Android does: horizontal travel seeks.
  // Its vertical drags are brightness and volume, which do nothing there (see moveGesture).
  if (dx > DETECT_PX) return 'current';
  if (ctx.platform !== '' && ctx.fullScreen && dy > DETECT_PX) return p.x <= BRIGHT_STRIP_PX ? 'bright' : 'volume';
  return null;
}

/** One move sample: detects the type first, then computes its value against the reference point. */
export function moveGesture(g: Gesture, p: Point, ctx: GestureContext): Gesture {
  const next: Gesture = { ...g };
  if (!next.type) {
    next.type = detect(next, p, ctx);
    if (!next.type) return next;
  }
  const dx = p.x - next.ref.x;
  const duration = Math.max(0, finite(ctx.duration));
  let value: number;
  let start: number;
  if (next.type === 'current') {
    start = next.startCurrent;
    value = clamp((dx * duration) / 250 / CURRENT_SEN + start, 0, duration);
    next.touchCurrent = value;
  } else if (ctx.platform !== 'android') {
    // Brightness and volume drags do nothing outside Android.
    return next;
  } else if (next.type === 'volume') {
    start = next.startVolume;
    value = clamp(((next.ref.y - p.y) / 200) * 2 + start, 0, 1);
    next.touchVolume = value;
  } else {
    if (next.startBright === null) return next;
    start = next.startBright;
    value = clamp(((next.ref.y - p.y) / 200) * 2 + start, 0, 1);
    next.touchBright = value;
  }
  // Pinned at the start value (also by the clamp): follow the finger, so that reversing acts at once.
  if (value === start) next.ref = { ...p };
  return next;
}

const twoDecimals = (value: number) => Math.round(value * 100) / 100;

/** What the touch's end does. */
export function endGesture(g: Gesture, platform: Platform): GestureEnd {
  switch (g.type) {
    case null:
      return { kind: 'tap' };
    case 'current':
      return { kind: 'seek', to: g.touchCurrent };
    case 'bright':
      return platform === 'android' && g.startBright !== null ? { kind: 'bright', value: twoDecimals(g.touchBright) } : { kind: 'none' };
    case 'volume':
      return platform === 'android' ? { kind: 'volume', value: twoDecimals(g.touchVolume) } : { kind: 'none' };
  }
}

/**
 * A point on the page from a point on the screen. A landscape page that the
 * shell turned by 90° clockwise has its origin at the screen's top right.
 */
export function toPagePoint(clientX: number, clientY: number, rotated: boolean, viewportWidth: number): Point {
  return rotated ? { x: clientY, y: viewportWidth - clientX } : { x: clientX, y: clientY };
}

export const TAP_WINDOW_MS = 250;

/** One tap toggles the bars, two within 250 ms toggle playback; more taps in the window count as two. */
export function createTapCounter(opts: { later: (ms: number, fn: () => void) => unknown; single: () => void; double: () => void }) {
  let count = 0;
  return {
    tap() {
      if (count < 2) count += 1;
      if (count !== 1) return;
      opts.later(TAP_WINDOW_MS, () => {
        const taps = count;
        count = 0;
        if (taps === 1) opts.single();
        else opts.double();
      });
    },
  };
}
