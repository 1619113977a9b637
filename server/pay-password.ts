import type { Db } from './db/open.ts';
import { payPasswordHash } from './db/pay-password.ts';
import { Refusal } from './envelope.ts';
import { verifySecret } from './hashing.ts';
import { limitedTry, type TryLimit } from './limited-tries.ts';
import { countsOf } from './rate.ts';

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
  return limitedTry('payPassword', PAY_TRIES, countsOf(db), userId, now, () => verifySecret(password, hash));
}
