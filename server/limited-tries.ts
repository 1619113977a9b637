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

// One check at a time per key: the count of recent failures is read and written around an
// asynchronous check, so parallel guesses must not all see the same count.
const queues = new Map<string, Promise<unknown>>();
function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(task, task);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/** The retry time, rounded up to the next whole minute so that it is never too early. */
function retryAt(unlockAt: number): string {
  const minute = 60_000;
  return chinaMinute(Math.ceil(unlockAt / minute) * minute);
}

/**
 * Runs `matches` for one try of a user's secret, unless the user is locked out. A wrong try is
 * counted under "kind\nuserId" and refused (the try that reaches the limit already names the
 * retry time); a right one clears the count.
 */
export function limitedTry(
  kind: string,
  limit: TryLimit,
  store: CountStore,
  userId: number,
  now: number,
  matches: () => boolean | Promise<boolean>,
): Promise<void> {
  const key = `${kind}\n${userId}`;
  return oneAtATime(key, async () => {
    const recent = await store.recent(key, now - limit.windowMs, limit.tries);
    if (recent.length >= limit.tries) throw new Refusal(limit.locked(retryAt(recent[limit.tries - 1] + limit.windowMs)));
    if (await matches()) {
      await store.clear(key);
      return;
    }
    await store.add(key, now);
    if (recent.length + 1 >= limit.tries) throw new Refusal(limit.locked(retryAt((recent[limit.tries - 2] ?? now) + limit.windowMs)));
    throw new Refusal(limit.wrong);
  });
}
