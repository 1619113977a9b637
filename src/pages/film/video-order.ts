// Which video elements the player keeps, and in what order. Every address has
// its own element and keeps its place: moving an element in the document would
// pause and reload it, and a warmed element must become the player in place,
// with its data already loaded.
import type { Preload, WarmVideo } from './prefetch.ts';

export interface VideoSlot {
  url: string;
  preload: Preload;
}

/** The order after the held source or the warmed set changed: kept addresses stay put, new ones join at the end, others leave. */
export function nextOrder(order: readonly string[], src: string, warm: readonly Pick<WarmVideo, 'url'>[]): string[] {
  const wanted = new Set([src, ...warm.map((w) => w.url)]);
  const kept = order.filter((url) => wanted.has(url));
  for (const url of wanted) if (!kept.includes(url)) kept.push(url);
  return kept;
}

/** The elements to draw, in order: the held source loads in full, a warmed one as far as the look-ahead asked. */
export function slotsOf(order: readonly string[], src: string, warm: readonly Pick<WarmVideo, 'url' | 'preload'>[]): VideoSlot[] {
  const wanted = new Map<string, VideoSlot>();
  for (const w of warm) if (w.url !== src) wanted.set(w.url, { url: w.url, preload: w.preload });
  wanted.set(src, { url: src, preload: 'auto' });
  return order.filter((url) => wanted.has(url)).map((url) => wanted.get(url)!);
}
