import { numberText } from '../protocol/values.ts';

// Amounts (tickets and yuan) are kept as whole hundredths so that sums never drift.

export class AmountError extends Error {}

/** Hundredths of a decimal text or number with at most two decimals ("12.5" → 1250). */
export function toHundredths(value: string | number): number {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new AmountError(`not an amount with at most two decimals: ${text}`);
  const whole = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' && whole !== 0 ? -whole : whole;
}

/** The number that the client shows for an amount in hundredths (1250 → 12.5). */
export function fromHundredths(hundredths: number): number {
  return hundredths / 100;
}

/** The share of an amount at a rate given in basis points (1 % = 100), rounded half up. */
export function shareOf(hundredths: number, basisPoints: number): number {
  return Math.round((hundredths * basisPoints) / 10000);
}

/** A rate given as a fraction (0.01 is 1 %) in whole basis points, read from its decimal text. */
export function basisPoints(rate: number | string): number {
  const m = /^(\d{1,4})(?:\.(\d{1,4}))?$/.exec(numberText(Number(rate)));
  if (!m) throw new Error(`not a rate with at most four decimals: ${String(rate)}`);
  return Number(m[1]) * 10000 + Number((m[2] ?? '').padEnd(4, '0'));
}
