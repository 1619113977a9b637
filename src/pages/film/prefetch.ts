// Silent look-ahead of the held segment's choice targets: their details and the
// start of their videos, so that the segment a choice leads to starts at once.
// These requests are signed like any other but never pass through the HTTP
// client: no in-flight guard, toast, indicator or cache, and a failure is ignored.
import { shallowRef, type ShallowRef } from 'vue';
import { Code, type Envelope } from '../../../protocol/envelope.ts';
import { operations } from '../../../protocol/operations.ts';
import type { Segment } from '../../../protocol/records/film.ts';
import type { Params } from '../../../protocol/values.ts';
import type { TransportReply, TransportRequest } from '../../platform/transport.ts';
import { choicesOf, type HeldSegment } from './segment-life.ts';

export type Preload = 'auto' | 'metadata';

/** A target's video kept loading in the background. */
export interface WarmVideo {
  id: string;
  url: string;
  preload: Preload;
}

export interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
}

export interface PrefetchDeps {
  request: (req: TransportRequest) => Promise<TransportReply>;
  sign: (params: Params) => Params;
  baseUrl: string;
  /** The stored sign-in token, sent as a header like the HTTP client does. */
  token: () => unknown;
  connection?: () => ConnectionInfo | undefined;
}

const PREFETCH_TIMEOUT_MS = 20000;
const SLOW_TYPES = new Set(['slow-2g', '2g', '3g']);

/** On a connection that asks to save data, only the videos' metadata is warmed. */
export function preloadFor(connection: ConnectionInfo | undefined): Preload {
  if (!connection) return 'auto';
  if (connection.saveData) return 'metadata';
  return connection.effectiveType && SLOW_TYPES.has(connection.effectiveType) ? 'metadata' : 'auto';
}

function parse(body: string): Partial<Envelope<Segment>> | null {
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' ? (value as Partial<Envelope<Segment>>) : null;
  } catch {
    // Not an envelope: the look-ahead simply has nothing.
    return null;
  }
}

export function createPrefetcher(deps: PrefetchDeps) {
  const details = new Map<string, Segment>();
  const inFlight = new Set<string>();
  let targets: string[] = [];
  const warm: ShallowRef<WarmVideo[]> = shallowRef([]);

  const url = deps.baseUrl + operations.getPianduanDetail.path;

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
      const token = deps.token();
      const header: Record<string, string> = { 'content-type': 'application/json', 'X-requested-With': 'XMLHttpRequest' };
      if (token !== undefined && token !== null && token !== '') header.token = String(token);
      const reply = await deps.request({ url, method: 'GET', data: deps.sign({ pianduanId: id }), header, timeout: PREFETCH_TIMEOUT_MS });
      const envelope = reply.statusCode === 200 ? parse(reply.body) : null;
      const segment = envelope?.code === Code.ok ? envelope.obj : null;
      if (segment && typeof segment === 'object' && String(segment.id) === id) {
        details.set(id, segment);
        if (targets.includes(id)) rebuildWarm();
      }
    } catch {
      // No network or a time-out: the choice will load its segment the usual way.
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
