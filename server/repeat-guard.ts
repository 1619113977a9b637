import type { OperationName } from '../protocol/operations.ts';

// The signature carries no time, so a request sent twice (a double tap that slipped past the
// client, a captured request sent again, a burst sent at once) would spend twice. Identical
// requests of an operation that spends (its row says `spends`) share one run: those still in
// flight wait for the first and answer what it answers, and those within a short window after
// it succeeded get its answer. A refusal spent nothing, so a request that follows it runs again
// (and a wrong pay password sent again costs another try).

/** Shorter than any repeat a user makes on purpose: a lucky-wheel draw alone lasts 3 s. */
export const REPEAT_WINDOW_MS = 2000;

/** Longer than any request may run (the phone gives up after 20 s). */
export const RUN_EXPIRY_MS = 60_000;

/** Parameters that differ between two sendings of the same request, or that only sign it. */
const NOT_PART_OF_THE_REQUEST = new Set(['sign', 'token', 'unloginToken']);

/** A successful run's reply `obj`, in a form a store can keep. */
export interface Answer {
  obj: unknown;
}

export type Claim = { kind: 'claimed' } | { kind: 'running' } | { kind: 'answered'; answer: Answer };

/** Where the runs and answers of requests are kept, by request key; a database shared by instances can be one. */
export interface RepeatStore {
  /**
   * In one step: claims the key for a new run at `now`, unless a run of it is in progress
   * (from this instance or another sharing the store; a claim older than RUN_EXPIRY_MS is one
   * whose instance went away) or answered within the window.
   */
  claim(key: string, now: number, windowMs: number): Promise<Claim>;
  /** Keeps the answer of the claimed run, from `now` on. */
  answer(key: string, answer: Answer, now: number): Promise<void>;
  /** Forgets a claimed run that ended without success. */
  release(key: string): Promise<void>;
}

/** A store in this process's memory; a shared database implements the same three steps. */
export function memoryRepeats(): RepeatStore {
  const entries = new Map<string, { at: number; answer: Answer | null }>();
  return {
    async claim(key, now, windowMs) {
      // Few requests spend within one window: a full sweep stays cheap.
      for (const [k, e] of entries) if (now - e.at >= (e.answer ? windowMs : RUN_EXPIRY_MS)) entries.delete(k);
      const entry = entries.get(key);
      if (entry) return entry.answer ? { kind: 'answered', answer: entry.answer } : { kind: 'running' };
      entries.set(key, { at: now, answer: null });
      return { kind: 'claimed' };
    },
    async answer(key, answer, now) {
      entries.set(key, { at: now, answer });
    },
    async release(key) {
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

  function once(key: string, clock: () => number, work: () => unknown): Promise<unknown> {
    const running = local.get(key);
    if (running) return running;
    const run = (async () => {
      for (;;) {
        const claim = await store.claim(key, clock(), windowMs);
        if (claim.kind === 'answered') return claim.answer.obj;
        if (claim.kind === 'claimed') break;
        // Running in another instance: its answer, or its end, shows in the store.
        await new Promise((r) => setTimeout(r, POLL_MS));
      }
      try {
        const obj = (await work()) ?? null;
        await store.answer(key, { obj }, clock());
        return obj;
      } catch (err) {
        await store.release(key);
        throw err;
      }
    })().finally(() => local.delete(key));
    // Registered before the claim settles, so that a request arriving meanwhile waits on this run.
    local.set(key, run);
    return run;
  }

  return {
    once: (userId, name, params, clock, work) => once(requestKey(userId, name, params), clock, work),
  };
}
