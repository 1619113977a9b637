// When the look-ahead of the choice targets may fetch video: only while the playing clip
// has what it needs buffered (up to its choice second, or its end), so that the targets
// never take the link from it; and never on a connection that saves data or is slow.
import { isPlaylist, type LoadMode } from '../../platform/media-source.ts';
import type { ConnectionInfo } from '../../platform/network.ts';
import { warmPreload } from './prefetch.ts';

export interface PlayingBuffer {
  /** Playback position in seconds. */
  current: number;
  /** The buffered ranges of the playing clip, [start, end] in seconds. */
  ranges: ReadonlyArray<readonly [number, number]>;
  /** 0 or not a number while unknown. */
  duration: number;
  /** The second the choices are offered at, or null for a clip that ends without one. */
  choiceSecond: number | null;
}

/** Range edges fall on frames and segment boundaries, a little short of the second they stand for. */
const EDGE_SECONDS = 0.25;

/** The playing clip is buffered from where it stands to its choice second (or its end). */
export function bufferedSafely(b: PlayingBuffer): boolean {
  if (!(b.duration > 0)) return false;
  const goal = Math.min(b.choiceSecond ?? b.duration, b.duration);
  // At the choice the clip stops: it needs nothing more before the choice is made.
  if (b.current >= goal) return true;
  const range = b.ranges.find(([start, end]) => start <= b.current + EDGE_SECONDS && end >= b.current);
  return !!range && range[1] >= goal - EDGE_SECONDS;
}

export function mayLookAhead(b: PlayingBuffer, connection: ConnectionInfo | undefined): boolean {
  return warmPreload(connection) !== null && bufferedSafely(b);
}

/** The buffered ranges of an element as plain pairs. */
export function rangesOf(buffered: TimeRanges | undefined): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < (buffered?.length ?? 0); i++) out.push([buffered!.start(i), buffered!.end(i)]);
  return out;
}

/**
 * How far the held clip loads: on as it plays. A stream buffered to its choice second stops
 * there while the targets warm: playback stops at that second, and what follows it is not shown.
 */
export function heldMode(url: string, bufferedToChoice: boolean): LoadMode {
  return bufferedToChoice && isPlaylist(url) ? 'metadata' : 'play';
}

/**
 * How far a target loads: the chosen one on as it plays; the others their first seconds while
 * the look-ahead may go on. While it yields a stream keeps its playlists (a few hundred bytes),
 * a file nothing, since a file's first bytes are already video.
 */
export function targetMode(url: string, chosen: boolean, lookAhead: boolean): LoadMode {
  if (chosen) return 'play';
  if (lookAhead) return 'warm';
  return isPlaylist(url) ? 'metadata' : 'idle';
}
