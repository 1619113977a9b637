import type { OperationName } from '../protocol/operations.ts';

// The signature carries no time, so a request sent twice (a double tap that slipped past the
// client, a captured request sent again, a burst sent at once) would spend twice. Identical
// requests of an operation that spends (its row says `spends`) share one run: those still in
// flight wait for the first and answer what it answers, and those within a short window after
// it succeeded get its answer. A refusal spent nothing, so a request that follows it runs again
// (and a wrong pay password sent again costs another try).

/** Shorter than any repeat a user makes on purpose: a lucky-wheel draw alone lasts 3 s. */
export const REPEAT_WINDOW_MS = 2000;

/** Parameters that differ between two sendings of the same request, or that only sign it. */
const NOT_PART_OF_THE_REQUEST = new Set(['sign', 'token', 'unloginToken']);

/** A successful run's reply `obj`, in a form a store can keep. */
export interface Answer {
  obj: unknown;
}

export type Claim = { kind: 'claimed' } | { kind: 'running' } | { kind: 'answered'; answer: Answer };

/** Where the runs and answers of requests are kept, by request key. */
export interface RepeatStore {
  /**
   * In one step: claims the key for a new run at `now`, unless a run of it is in progress
   * (from this instance or another sharing the store) or answered within the window.
   */
  claim(key: string, now: number, windowMs: number): Claim;
  /** Keeps the answer of the claimed run, from `now` on. */
  answer(key: string, answer: Answer, now: number): void;
  /** Forgets a claimed run that ended without success. */
  release(key: string): void;
}

/** A store in this process's memory; a shared database implements the same three steps. */
export function memoryRepeats(): RepeatStore {
  const entries = new Map<string, { at: number; answer: Answer | null }>();
  return {
    claim(key, now, windowMs) {
      // Few requests spend within one window: a full sweep stays cheap.
      for (const [k, e] of entries) if (e.answer && now - e.at >= windowMs) entries.delete(k);
      const entry = entries.get(key);
      if (entry) return entry.answer ? { kind: 'answered', answer: entry.answer } : { kind: 'running' };
      entries.set(key, { at: now, answer: null });
      return { kind: 'claimed' };
    },
    answer(key, answer, now) {
      entries.set(key, { at: now, answer });
    },
    release(key) {
      entries.delete(key);
    },
  };
}

export interface RepeatGuard {
  /** Runs `work` for a request, or answers what the identical request in flight or just answered answers. */
  once(userId: number, name: OperationName, params: Readonly<Record<string, string>>, clock: () => number, work: () => unknown): Promise<unknown>;
}

export function requestKey(userId: number, name: string, params: Readonly<Record<string, string>>): string {
  const fields = Object.keys(params)
    .filter((k) => !NOT_PART_OF_THE_REQUEST.has(k))
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`);
  return `${userId}\n${name}\n${fields.join('&')}`;
}

/** How often a request waits to see whether a run in another instance has answered. */
const POLL_MS = 25;

export function createRepeatGuard(store: RepeatStore = memoryRepeats(), windowMs = REPEAT_WINDOW_MS): RepeatGuard {
  // Runs of this instance, so that waiting on them needs no polling.
  const local = new Map<string, Promise<unknown>>();

  async function once(key: string, clock: () => number, work: () => unknown): Promise<unknown> {
    for (;;) {
      const running = local.get(key);
      if (running) return running;
      const claim = store.claim(key, clock(), windowMs);
      if (claim.kind === 'answered') return claim.answer.obj;
      if (claim.kind === 'claimed') break;
      // Running in another instance: its answer, or its end, shows in the store.
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
    // Started on the next tick, so that the run is registered before anything of it happens.
    const run = Promise.resolve()
      .then(work)
      .then(
        (obj) => {
          store.answer(key, { obj: obj ?? null }, clock());
          return obj ?? null;
        },
        (err: unknown) => {
          store.release(key);
          throw err;
        },
      )
      .finally(() => local.delete(key));
    local.set(key, run);
    return run;
  }

  return {
    once: (userId, name, params, clock, work) => once(requestKey(userId, name, params), clock, work),
  };
}
