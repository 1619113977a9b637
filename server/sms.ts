import { randomInt } from 'node:crypto';
import { liveCode, reserveCode, setCodeHash, spendCode, takeTry, voidCode } from './db/sms-codes.ts';
import type { Db } from './db/open.ts';
import { countsOf } from './rate.ts';
import { Refusal } from './envelope.ts';
import { hashSecret, verifySecret } from './hashing.ts';
import type { ServerSettings } from './settings.ts';

export const SMS_TYPES = ['login', 'band', 'pay_pwd'] as const;
export type SmsType = (typeof SMS_TYPES)[number];

const CODE_LIFE_MS = 10 * 60 * 1000;
const RESEND_GAP_MS = 60 * 1000;
const HOURLY_LIMIT = 10;
const HOUR_MS = 3600 * 1000;
export const TRIES_PER_CODE = 5;

/** Six random digits from the system's CSPRNG. */
function drawCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Issues a code for a phone and purpose, within the sending limits: one code a minute for
 * each purpose, and at most ten an hour for the phone whatever the purpose (the address a
 * request comes from has its own rate, in the operation's row). Returns the
 * code only in demo mode; otherwise it goes to the settings' SMS delivery.
 */
export async function issueCode(db: Db, settings: ServerSettings, phone: string, type: SmsType): Promise<string> {
  const now = settings.clock();
  // The slot is taken before the slow hash, so a burst of requests yields one code.
  const counts = countsOf(db);
  const gap = await counts.take(`smsGap\n${phone}\n${type}`, { limit: 1, windowMs: RESEND_GAP_MS }, now);
  if (!gap.taken) throw new Refusal(`验证码发送太频繁，请${Math.ceil(gap.waitMs / 1000)}秒后再试`);
  const hourly = await counts.take(`smsPhone\n${phone}`, { limit: HOURLY_LIMIT, windowMs: HOUR_MS }, now);
  if (!hourly.taken) {
    await counts.giveBack(gap.id);
    throw new Refusal(`验证码发送次数过多，请${Math.ceil(hourly.waitMs / 60000)}分钟后再试`);
  }
  const id = reserveCode(db, { phone, type, now, expiresAt: now + CODE_LIFE_MS });
  const code = drawCode();
  try {
    setCodeHash(db, id, await hashSecret(code, settings.hashCost.smsCode));
  } catch (err) {
    voidCode(db, id, now);
    throw err;
  }
  if (settings.smsDemo) return code;
  await settings.deliverSms?.(phone, code);
  return '';
}

/** Spends the phone's code for the purpose, or refuses with what went wrong. */
export async function useCode(db: Db, settings: ServerSettings, phone: string, type: SmsType, code: string): Promise<void> {
  const now = settings.clock();
  const live = liveCode(db, phone, type);
  if (!live) throw new Refusal('请先获取验证码');
  if (live.expires_at <= now) throw new Refusal('验证码已过期，请重新获取');
  const tries = takeTry(db, live.id, TRIES_PER_CODE);
  if (tries === null) throw new Refusal('验证码已失效，请重新获取');
  if (await verifySecret(code, live.code_hash)) {
    if (spendCode(db, live.id, settings.clock())) return;
    throw new Refusal('验证码已失效，请重新获取');
  }
  if (tries >= TRIES_PER_CODE) {
    voidCode(db, live.id, now);
    throw new Refusal('验证码错误次数过多，请重新获取');
  }
  throw new Refusal('验证码错误');
}
