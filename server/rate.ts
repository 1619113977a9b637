import type { Db } from './db/open.ts';
import { Refusal } from './envelope.ts';

/** How often one user may do one thing: at most `limit` times in any `windowMs`. */
/** The longest window a rule may have. */
export const MAX_WINDOW_MS = 24 * 60 * 60_000;

export interface RateRule {
  /** A name of the thing counted, e.g. "fankui"; rules with the same name share a count. */
  action: string;
  limit: number;
  /** Up to MAX_WINDOW_MS. */
  windowMs: number;
  /** The refusal; by default one that names when to try again. */
  message?: string;
}

/** Per-user rates of the operations that let a user put text in front of others. */
export const RATES = {
  fankui: { action: 'fankui', limit: 5, windowMs: 10 * 60_000, message: '提交太频繁，请稍后再试' },
} as const satisfies Record<string, RateRule>;

/** Times of the recent takes, oldest first, per "userId\naction"; one store per database. */
type Store = Map<string, number[]>;
const stores = new WeakMap<Db, Store>();

function storeOf(db: Db): Store {
  let store = stores.get(db);
  if (!store) {
    store = new Map();
    stores.set(db, store);
  }
  return store;
}

function waitText(ms: number): string {
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.ceil(ms / 1000)}秒`;
}

/**
 * Counts one more `rule.action` for the user at `now`, or refuses (code "1") when the user has
 * already reached `rule.limit` within the window; a refused take counts nothing. Call it after
 * the request's own checks, just before the change, so that a mistyped form costs no take.
 *
 * The counts live in memory beside the database: a restart forgets them, which costs at most
 * one more window's worth of takes.
 */
export function takeRate(db: Db, userId: number, rule: RateRule, now: number): void {
  const store = storeOf(db);
  const key = `${userId}\n${rule.action}`;
  const since = now - rule.windowMs;
  const times = (store.get(key) ?? []).filter((t) => t > since);
  if (times.length >= rule.limit) {
    store.set(key, times);
    throw new Refusal(rule.message ?? `操作太频繁，请${waitText(times[0] + rule.windowMs - now)}后再试`);
  }
  times.push(now);
  store.set(key, times);
  // Keep the store small: users who stopped leave nothing behind.
  if (store.size > 10_000) {
    for (const [k, list] of store) if (list[list.length - 1] <= now - MAX_WINDOW_MS) store.delete(k);
  }
}
