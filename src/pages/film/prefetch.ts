// Silent look-ahead of the held segment's choice targets: their details and the
// first seconds of their videos, so that the segment a choice leads to starts at once.
// Only the first seconds: a target the user does not choose is bytes spent for nothing,
// and warming stops for the others as soon as the choice is made.
// The details come through the HTTP client's quiet call (signed, but no guard,
// toast, indicator or cache), and a failure simply leaves nothing to warm.
import { shallowRef, type ShallowRef } from 'vue';
import type { Envelope } from '../../../protocol/envelope.ts';
import type { Segment } from '../../../protocol/records/film.ts';
import { holdsBack, type ConnectionInfo } from '../../platform/network.ts';
import { choicesOf, type HeldSegment } from './segment-life.ts';

export type Preload = 'auto' | 'metadata';

/** A target's video kept loading in the background. */
export interface WarmVideo {
  id: string;
  url: string;
  preload: Preload;
}

export interface PrefetchDeps {
  /** A segment's details, asked quietly: the code-"0" reply, or undefined on any failure. */
  fetchDetail: (pianduanId: string) => Promise<Envelope<Segment> | undefined>;
  connection?: () => ConnectionInfo | undefined;
}

/**
 * How a target's video is warmed before the choice: "metadata" buffers its first seconds
 * and stops (Chromium buffers about 2.5 s that way, where "auto" would fetch the whole file);
 * a connection that saves data or is slow warms no video at all, only the details.
 */
export function warmPreload(connection: ConnectionInfo | undefined): Preload | null {
  return holdsBack(connection) ? null : 'metadata';
}

export function createPrefetcher(deps: PrefetchDeps) {
  const details = new Map<string, Segment>();
  const inFlight = new Set<string>();
  let targets: string[] = [];
  /** The target chosen while this segment is held: it alone loads on, in full. */
  let chosen: string | null = null;
  const warm: ShallowRef<WarmVideo[]> = shallowRef([]);

  function rebuildWarm() {
    const mode = warmPreload(deps.connection?.());
    const list: WarmVideo[] = [];
    for (const id of chosen ? [chosen] : targets) {
      const url = details.get(id)?.vedioUrlBiaoqing;
      const preload = id === chosen ? 'auto' : mode;
      if (url && preload) list.push({ id, url: String(url), preload });
    }
    warm.value = list;
  }

  async function fetchDetail(id: string) {
    inFlight.add(id);
    try {
      const segment = (await deps.fetchDetail(id))?.obj;
      if (segment && typeof segment === 'object' && String(segment.id) === id) {
        details.set(id, segment);
        if (targets.includes(id)) rebuildWarm();
      }
    } finally {
      inFlight.delete(id);
    }
  }

  return {
    warm,
    /** The held segment changed: look ahead to its choice targets, forget the others. */
    prepare(segment: HeldSegment) {
      targets = segment.result?.status === 'ing' ? choicesOf(segment).map((c) => c.id).filter((id) => id !== '') : [];
      chosen = null;
      rebuildWarm();
      for (const id of targets) if (!details.has(id) && !inFlight.has(id)) void fetchDetail(id);
    },
    /** A choice was made: its target's video loads in full (even on a saving connection), the others stop. */
    promote(id: string) {
      if (!targets.includes(id)) return;
      chosen = id;
      rebuildWarm();
    },
  };
}

export type Prefetcher = ReturnType<typeof createPrefetcher>;
