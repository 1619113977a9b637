// A finger on the screen, for tests. Widgets listen either to touch events (Vant's
// keys, sliders) or to pointer events (the film surface): a finger speaks one of the two.

export type Point = readonly [x: number, y: number];
export type TouchVia = 'touch' | 'pointer';

export interface TouchOptions {
  via?: TouchVia;
  /** Awaited after the finger lands and after it lifts, e.g. the harness's `settle`. */
  settle?: () => Promise<unknown>;
}

function send(el: Element, via: TouchVia, phase: 'start' | 'move' | 'end', [x, y]: Point) {
  if (via === 'pointer') {
    const type = { start: 'pointerdown', move: 'pointermove', end: 'pointerup' }[phase];
    el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true, cancelable: true }));
    return;
  }
  const event = new Event(`touch${phase}`, { bubbles: true, cancelable: true });
  const point = { clientX: x, clientY: y, pageX: x, pageY: y, identifier: 0, target: el };
  // A lifted finger is no longer among the touches, only among the changed ones.
  Object.defineProperties(event, {
    touches: { value: phase === 'end' ? [] : [point] },
    targetTouches: { value: phase === 'end' ? [] : [point] },
    changedTouches: { value: [point] },
  });
  el.dispatchEvent(event);
}

export function touchStart(el: Element, at: Point = [5, 5], via: TouchVia = 'touch') {
  send(el, via, 'start', at);
}

export function touchMove(el: Element, at: Point, via: TouchVia = 'touch') {
  send(el, via, 'move', at);
}

export function touchEnd(el: Element, at: Point = [5, 5], via: TouchVia = 'touch') {
  send(el, via, 'end', at);
}

/** The finger lands at `from`, passes through `moves` and lifts at the last point. */
export async function drag(el: Element, from: Point, moves: readonly Point[], { via = 'touch', settle }: TouchOptions = {}) {
  touchStart(el, from, via);
  if (settle) await settle();
  for (const at of moves) touchMove(el, at, via);
  touchEnd(el, moves[moves.length - 1] ?? from, via);
  if (settle) await settle();
}

/** A drag by dx and dy from `from`, in `steps` even moves. */
export async function dragBy(el: Element, dx: number, dy: number, options: TouchOptions & { from?: Point; steps?: number } = {}) {
  const { from = [0, 0], steps = 1 } = options;
  const moves = Array.from({ length: steps }, (_, i): Point => [from[0] + (dx * (i + 1)) / steps, from[1] + (dy * (i + 1)) / steps]);
  await drag(el, from, moves, options);
}

/** A touch that lands and lifts at one point, at once: several taps can fall within one turn of the event loop. */
export function tap(el: Element, at: Point = [5, 5], via: TouchVia = 'touch') {
  touchStart(el, at, via);
  touchEnd(el, at, via);
}
