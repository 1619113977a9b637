import type { Db } from './db/open.ts';
import { clearPayFailures, payPasswordHash, recentPayFailures, recordPayFailure } from './db/pay-password.ts';
import { Refusal } from './envelope.ts';
import { verifySecret } from './hashing.ts';
import type { OpContext } from './ops/types.ts';
import { chinaMinute } from './time.ts';

/** Wrong tries within PAY_LOCK_WINDOW_MS after which every try is refused for a while. */
export const PAY_LOCK_TRIES = 5;
export const PAY_LOCK_WINDOW_MS = 15 * 60_000;
/** The pay password as the pad enters it: six digits. */
export const PAY_PASSWORD_RULE = { label: '支付密码', min: 6, max: 6, pattern: /^\d{6}$/ };

// One check at a time per user: the count of recent failures is read and written
// around an asynchronous hash, so parallel guesses must not all see the same count.
const queues = new Map<number, Promise<unknown>>();
function oneAtATime<T>(userId: number, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(userId) ?? Promise.resolve();
  const run = previous.then(task, task);
  const tail = run.catch(() => undefined);
  queues.set(userId, tail);
  void tail.then(() => {
    if (queues.get(userId) === tail) queues.delete(userId);
  });
  return run;
}

/** The retry time, rounded up to the next whole minute so that it is never too early. */
function retryMessage(unlockAt: number): string {
  const minute = 60_000;
  return `支付密码错误次数过多，请于${chinaMinute(Math.ceil(unlockAt / minute) * minute)}后再试`;
}

/**
 * Checks a user's pay password. Refuses "请先设置支付密码" without one, "支付密码错误" for a
 * wrong one, and every try (right or wrong) for a while after PAY_LOCK_TRIES wrong ones within
 * PAY_LOCK_WINDOW_MS, naming the time to try again. A right one clears the count.
 */
export function checkPayPassword(db: Db, userId: number, password: string, now: number): Promise<void> {
  return oneAtATime(userId, async () => {
    const hash = payPasswordHash(db, userId);
    if (!hash) throw new Refusal('请先设置支付密码');
    const recent = recentPayFailures(db, userId, now - PAY_LOCK_WINDOW_MS, PAY_LOCK_TRIES);
    if (recent.length >= PAY_LOCK_TRIES) throw new Refusal(retryMessage(recent[PAY_LOCK_TRIES - 1] + PAY_LOCK_WINDOW_MS));
    if (await verifySecret(password, hash)) {
      clearPayFailures(db, userId);
      return;
    }
    recordPayFailure(db, userId, now);
    if (recent.length + 1 >= PAY_LOCK_TRIES) {
      throw new Refusal(retryMessage((recent[PAY_LOCK_TRIES - 2] ?? now) + PAY_LOCK_WINDOW_MS));
    }
    throw new Refusal('支付密码错误');
  });
}

/**
 * The handlers' form: reads the pay password from parameter `name` (six digits, refused
 * with a message naming the field otherwise) and checks it for the signed-in user.
 */
export function checkPayPasswordParam(ctx: OpContext, name = 'payPwd'): Promise<void> {
  const password = ctx.params.text(name, PAY_PASSWORD_RULE);
  return checkPayPassword(ctx.db, ctx.user.id, password, ctx.now);
}
