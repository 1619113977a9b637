// Silent look-ahead of the held segment's choice targets: their details and the
// start of their videos, so that the segment a choice leads to starts at once.
// The details come through the HTTP client's quiet call (signed, but no guard,
// toast, indicator or cache), and a failure simply leaves nothing to warm.
import { shallowRef, type ShallowRef } from 'vue';
import type { Envelope } from '../../../protocol/envelope.ts';
import type { Segment } from '../../../protocol/records/film.ts';
import type { ConnectionInfo } from '../../platform/network.ts';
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

const SLOW_TYPES = new Set(['slow-2g', '2g', '3g']);

/** On a connection that asks to save data, only the videos' metadata is warmed. */
export function preloadFor(connection: ConnectionInfo | undefined): Preload {
  if (!connection) return 'auto';
  if (connection.saveData) return 'metadata';
  return connection.effectiveType && SLOW_TYPES.has(connection.effectiveType) ? 'metadata' : 'auto';
}

export function createPrefetcher(deps: PrefetchDeps) {
  const details = new Map<string, Segment>();
  const inFlight = new Set<string>();
  let targets: string[] = [];
  const warm: ShallowRef<WarmVideo[]> = shallowRef([]);

  function rebuildWarm(promoted?: string) {
    const mode = preloadFor(deps.connection?.());
    const list: WarmVideo[] = [];
    for (const id of targets) {
      const detail = details.get(id);
      if (!detail?.vedioUrlBiaoqing) continue;
      const before = warm.value.find((w) => w.id === id);
      const preload: Preload = id === promoted || before?.preload === 'auto' ? 'auto' : mode;
      list.push({ id, url: String(detail.vedioUrlBiaoqing), preload });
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
      rebuildWarm();
      for (const id of targets) if (!details.has(id) && !inFlight.has(id)) void fetchDetail(id);
    },
    /** A choice was made: load its target's video fully even on a saving connection. */
    promote(id: string) {
      if (targets.includes(id)) rebuildWarm(id);
    },
  };
}

export type Prefetcher = ReturnType<typeof createPrefetcher>;
