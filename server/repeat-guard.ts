import type { OperationName } from '../protocol/operations.ts';

/**
 * Operations that move tickets, money or packs and could do so again for the same request.
 * The signature carries no time, so a request sent twice (a double tap that slipped past the
 * client, a captured request sent again) would spend twice: within a short window after it
 * succeeded, the same request gets the first one's answer and spends nothing. (Unpacking,
 * activating and claiming refuse a second time by themselves; unlocking a chapter has its own
 * window.)
 */
export const SPENDING_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'zengsong',
  'huazhuan',
  'dabao',
  'tixian',
  'duihuan',
  'choujiang',
  'qifu',
  'buyKindling',
  'giveKindling',
]);

/** Shorter than any repeat a user makes on purpose: a lucky-wheel draw alone lasts 3 s. */
export const REPEAT_WINDOW_MS = 2000;

/** Parameters that differ between two sendings of the same request, or that only sign it. */
const NOT_PART_OF_THE_REQUEST = new Set(['sign', 'token', 'unloginToken']);

interface Answer {
  at: number;
  obj: unknown;
}

export interface RepeatGuard {
  /**
   * Runs `work` for a request, unless the same request succeeded within the window: then the
   * answer is that success's. Requests still running are not held back; the ledger keeps them
   * within the balance.
   */
  once(userId: number, name: OperationName, params: Readonly<Record<string, string>>, now: number, work: () => unknown): Promise<unknown>;
}

export function createRepeatGuard(windowMs = REPEAT_WINDOW_MS): RepeatGuard {
  const answers = new Map<string, Answer>();
  return {
    once(userId, name, params, now, work) {
      for (const [key, answer] of answers) {
        if (now - answer.at >= windowMs) answers.delete(key);
        else break; // entries are in arrival order
      }
      const key = `${userId}\n${name}\n${Object.keys(params)
        .filter((k) => !NOT_PART_OF_THE_REQUEST.has(k))
        .sort()
        .map((k) => `${k}=${params[k]}`)
        .join('&')}`;
      const earlier = answers.get(key);
      if (earlier && now - earlier.at < windowMs) return Promise.resolve(earlier.obj);
      return Promise.resolve()
        .then(work)
        .then((obj) => {
          answers.delete(key);
          answers.set(key, { at: now, obj });
          return obj;
        });
    },
  };
}
