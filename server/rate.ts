import type { RateName } from '../protocol/operations.ts';
import type { Db } from './db/open.ts';
import { Refusal } from './envelope.ts';

// Every limit of the server counts events in a sliding window: takes of a rate, wrong tries of
// a secret, SMS codes sent, uploads. They share one store, which lives in the database, so that
// a restart keeps them and instances sharing a database share them.

/** The longest window a rule may have; older events are swept away. */
export const MAX_WINDOW_MS = 24 * 60 * 60_000;

export interface WindowRule {
  /** At most this many events of one key within `windowMs`. */
  limit: number;
  windowMs: number;
}

export type Take = { taken: true; id: number } | { taken: false; waitMs: number };

/**
 * Counted events per key ("comment\n12", "payPassword\n7", "upload\n203.0.113.9"). Asynchronous,
 * so that a database server shared by several instances can keep them.
 */
export interface CountStore {
  /**
   * In one step: counts an event of `key` at `now` unless `rule.limit` events already lie within
   * the window, and says how long until one of those leaves it otherwise. Parallel takes of one
   * key never pass the limit together.
   */
  take(key: string, rule: WindowRule, now: number): Promise<Take>;
  /** Uncounts a taken event (the request it was taken for was refused for another reason). */
  giveBack(id: number): Promise<void>;
  /** Times of the key's events after `since`, newest first, at most `limit`. */
  recent(key: string, since: number, limit: number): Promise<number[]>;
  add(key: string, at: number): Promise<void>;
  clear(key: string): Promise<void>;
}

/** The store in the server's SQLite database (table counted_events). */
export function sqliteCounts(db: Db): CountStore {
  const within = db.prepare('SELECT at FROM counted_events WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?').pluck();
  const insert = db.prepare('INSERT INTO counted_events (key, at) VALUES (?, ?)');
  const prune = db.prepare('DELETE FROM counted_events WHERE key = ? AND at <= ?');
  const sweep = db.prepare('DELETE FROM counted_events WHERE at <= ?');
  let inserts = 0;
  const add = (key: string, at: number): number => {
    // Keys that stop being used leave nothing behind for long.
    if (++inserts % 1000 === 0) sweep.run(at - MAX_WINDOW_MS);
    return Number(insert.run(key, at).lastInsertRowid);
  };
  const take = db.transaction((key: string, rule: WindowRule, now: number): Take => {
    const since = now - rule.windowMs;
    prune.run(key, since);
    const times = within.all(key, since, rule.limit) as number[];
    if (times.length >= rule.limit) return { taken: false, waitMs: times[rule.limit - 1] + rule.windowMs - now };
    return { taken: true, id: add(key, now) };
  });
  // SQLite answers at once; each step is one statement or transaction, so none interleave.
  return {
    take: async (key, rule, now) => take.immediate(key, rule, now),
    giveBack: async (id) => void db.prepare('DELETE FROM counted_events WHERE id = ?').run(id),
    recent: async (key, since, limit) => within.all(key, since, limit) as number[],
    add: async (key, at) => void add(key, at),
    clear: async (key) => void db.prepare('DELETE FROM counted_events WHERE key = ?').run(key),
  };
}

const stores = new WeakMap<Db, CountStore>();

/** The database's count store, made once per database. */
export function countsOf(db: Db): CountStore {
  let store = stores.get(db);
  if (!store) {
    store = sqliteCounts(db);
    stores.set(db, store);
  }
  return store;
}

export interface RateRule extends WindowRule {
  /** Whom the count belongs to: the signed-in user, or the address a request came from. */
  per: 'user' | 'address';
  /** The refusal, given the wait; by default one that names when to try again. */
  message?: string | ((waitMs: number) => string);
}

export function waitText(ms: number): string {
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.ceil(ms / 1000)}秒`;
}

/** SMS codes one address may ask for in an hour, unless the settings say otherwise. */
export const SMS_PER_ADDRESS_HOURLY = 10;

/** The rates that operations take (their rows in the operations table name them). */
export const RATES: Record<RateName, RateRule> = {
  // One client asking codes for phone after phone.
  sendSMSCode: { per: 'address', limit: SMS_PER_ADDRESS_HOURLY, windowMs: 60 * 60_000, message: (ms) => `验证码发送次数过多，请${waitText(ms)}后再试` },
  comment: { per: 'user', limit: 10, windowMs: 60_000, message: '评论太频繁，请稍后再试' },
  fankui: { per: 'user', limit: 5, windowMs: 10 * 60_000, message: '提交太频繁，请稍后再试' },
  // Searching by phone number must not become a way to read the register.
  searchUsers: { per: 'user', limit: 30, windowMs: 60_000 },
  chat: { per: 'user', limit: 20, windowMs: 60_000, message: '发送太频繁，请稍后再试' },
};

/**
 * Counts one event of `action` for `who` at `now`, or refuses (code "1") when the rule's limit
 * is reached within its window; a refused take counts nothing. Returns the taken event, which
 * the caller may give back.
 */
export async function takeRate(store: CountStore, action: string, who: string | number, rule: WindowRule & { message?: RateRule['message'] }, now: number): Promise<number> {
  const took = await store.take(`${action}\n${who}`, rule, now);
  if (took.taken) return took.id;
  const { message } = rule;
  throw new Refusal(
    typeof message === 'function' ? message(took.waitMs) : (message ?? `操作太频繁，请${waitText(took.waitMs)}后再试`),
  );
}
