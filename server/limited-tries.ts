import { Refusal } from './envelope.ts';
import type { CountStore } from './rate.ts';
import { chinaMinute } from './time.ts';

export interface TryLimit {
  /** Wrong tries within `windowMs` after which every try is refused until the oldest of them ages out. */
  tries: number;
  windowMs: number;
  /** The refusal of a wrong try. */
  wrong: string;
  /** The refusal while locked, given the retry time as "2026-03-01 10:15". */
  locked: (retryAt: string) => string;
}

/** The retry time, rounded up to the next whole minute so that it is never too early. */
function retryAt(unlockAt: number): string {
  const minute = 60_000;
  return chinaMinute(Math.ceil(unlockAt / minute) * minute);
}

/**
 * Runs `matches` for one try of a user's secret, unless the user is locked out. Every try takes
 * a place under "kind\nuserId" before it is checked, in one step in the shared count store, so
 * that parallel guesses (at this instance or another) never get more checks than the limit
 * allows; a wrong try keeps its place and is refused (the try that reaches the limit already
 * names the retry time), a right one clears the count.
 */
export async function limitedTry(
  kind: string,
  limit: TryLimit,
  store: CountStore,
  userId: number,
  now: number,
  matches: () => boolean | Promise<boolean>,
): Promise<void> {
  const key = `${kind}\n${userId}`;
  const took = await store.take(key, { limit: limit.tries, windowMs: limit.windowMs }, now);
  if (!took.taken) throw new Refusal(limit.locked(retryAt(now + took.waitMs)));
  let right: boolean;
  try {
    right = await matches();
  } catch (err) {
    await store.giveBack(took.id);
    throw err;
  }
  if (right) {
    await store.clear(key);
    return;
  }
  // The try that took the last place is the one that locks.
  if (took.count < limit.tries) throw new Refusal(limit.wrong);
  const recent = await store.recent(key, now - limit.windowMs, limit.tries);
  throw new Refusal(limit.locked(retryAt((recent[limit.tries - 1] ?? now) + limit.windowMs)));
}
