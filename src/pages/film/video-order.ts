// Which video elements the player keeps, and in what order. Every address has
// its own element and keeps its place: moving an element in the document would
// pause and reload it, and a warmed element must become the player in place,
// with its data already loaded.
import type { LoadMode } from '../../platform/media-source.ts';
import { heldMode, targetMode } from './look-ahead.ts';
import type { WarmVideo } from './prefetch.ts';

export interface VideoSlot {
  url: string;
  mode: LoadMode;
}

/** The order after the held source or the warmed set changed: kept addresses stay put, new ones join at the end, others leave. */
export function nextOrder(order: readonly string[], src: string, warm: readonly Pick<WarmVideo, 'url'>[]): string[] {
  const wanted = new Set([src, ...warm.map((w) => w.url)]);
  const kept = order.filter((url) => wanted.has(url));
  for (const url of wanted) if (!kept.includes(url)) kept.push(url);
  return kept;
}

export interface LoadState {
  /** The targets may fetch video now. */
  lookAhead: boolean;
  /** The held clip is buffered to its choice second. */
  bufferedToChoice: boolean;
}

/** The elements to draw, in order, each with how far it loads (see look-ahead.ts). */
export function slotsOf(
  order: readonly string[],
  src: string,
  warm: readonly Pick<WarmVideo, 'url' | 'preload'>[],
  load: LoadState,
): VideoSlot[] {
  const wanted = new Map<string, VideoSlot>();
  for (const w of warm) if (w.url !== src) wanted.set(w.url, { url: w.url, mode: targetMode(w.url, w.preload === 'auto', load.lookAhead) });
  wanted.set(src, { url: src, mode: heldMode(src, load.bufferedToChoice) });
  return order.filter((url) => wanted.has(url)).map((url) => wanted.get(url)!);
}
