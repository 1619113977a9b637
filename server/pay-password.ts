import type { Db } from './db/open.ts';
import { clearPayFailures, payPasswordHash, recentPayFailures, recordPayFailure } from './db/pay-password.ts';
import { Refusal } from './envelope.ts';
import { verifySecret } from './hashing.ts';
import type { OpContext } from './ops/types.ts';
import { limitedTry, type FailureStore, type TryLimit } from './limited-tries.ts';

/** Wrong tries within PAY_LOCK_WINDOW_MS after which every try is refused for a while. */
export const PAY_LOCK_TRIES = 5;
export const PAY_LOCK_WINDOW_MS = 15 * 60_000;
const PAY_TRIES: TryLimit = {
  tries: PAY_LOCK_TRIES,
  windowMs: PAY_LOCK_WINDOW_MS,
  wrong: '支付密码错误',
  locked: (at) => `支付密码错误次数过多，请于${at}后再试`,
};

/** The pay password as the pad enters it: six digits. */
export const PAY_PASSWORD_RULE = { label: '支付密码', min: 6, max: 6, pattern: /^\d{6}$/ };

/**
 * Checks a user's pay password. Refuses "请先设置支付密码" without one, "支付密码错误" for a
 * wrong one, and every try (right or wrong) for a while after PAY_LOCK_TRIES wrong ones within
 * PAY_LOCK_WINDOW_MS, naming the time to try again. A right one clears the count.
 */
export function checkPayPassword(db: Db, userId: number, password: string, now: number): Promise<void> {
  const hash = payPasswordHash(db, userId);
  if (!hash) return Promise.reject(new Refusal('请先设置支付密码'));
  const store: FailureStore = {
    recent: (id, since, limit) => recentPayFailures(db, id, since, limit),
    record: (id, at) => recordPayFailure(db, id, at),
    clear: (id) => clearPayFailures(db, id),
  };
  return limitedTry('payPassword', PAY_TRIES, store, userId, now, () => verifySecret(password, hash));
}

/**
 * The handlers' form: reads the pay password from parameter `name` (six digits, refused
 * with a message naming the field otherwise) and checks it for the signed-in user.
 */
export function checkPayPasswordParam(ctx: OpContext, name = 'payPwd'): Promise<void> {
  const password = ctx.params.text(name, PAY_PASSWORD_RULE);
  return checkPayPassword(ctx.db, ctx.user.id, password, ctx.now);
}
