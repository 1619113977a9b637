import type { Numeric } from '../../../../../protocol/records/user.ts';
import { numberText } from '../../../../../protocol/values.ts';

// Figures from the server are shown after scaling and rounding on their decimal
// digits, not in binary floating point, where 100 × 0.07 is 7.000000000000001.

interface Decimal {
  negative: boolean;
  /** All digits, without the point. */
  digits: bigint;
  /** How many of the digits stand after the point. */
  scale: number;
}

function parse(value: Numeric | null | undefined): Decimal | null {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  if (!Number.isFinite(n)) return null;
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(numberText(n));
  if (!m) return null;
  const frac = m[3] ?? '';
  return { negative: m[1] === '-', digits: BigInt(m[2] + frac), scale: frac.length };
}

function format(negative: boolean, digits: bigint, scale: number, keepZeros: boolean): string {
  let text = digits.toString().padStart(scale + 1, '0');
  if (scale > 0) {
    text = `${text.slice(0, -scale)}.${text.slice(-scale)}`;
    if (!keepZeros) text = text.replace(/0+$/, '').replace(/\.$/, '');
  }
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** The value times 10^places, in its shortest decimal form (0.07, 2 → "7"). Non-numbers read as 0. */
export function shifted(value: Numeric | null | undefined, places: number): string {
  const d = parse(value);
  if (!d) return '0';
  if (places >= d.scale) return format(d.negative, d.digits * 10n ** BigInt(places - d.scale), 0, false);
  return format(d.negative, d.digits, d.scale - places, false);
}

/** The value with exactly `places` decimals, halves rounded away from zero (12.6, 0 → "13"). */
export function fixed(value: Numeric | null | undefined, places: number): string {
  const d = parse(value);
  if (!d) return format(false, 0n, places, true);
  if (d.scale <= places) return format(d.negative, d.digits * 10n ** BigInt(places - d.scale), places, true);
  const divisor = 10n ** BigInt(d.scale - places);
  let kept = d.digits / divisor;
  if ((d.digits % divisor) * 2n >= divisor) kept += 1n;
  return format(d.negative, kept, places, true);
}

/** A fraction as a percentage with one decimal (0.125 → "12.5%", 0 → "0.0%"). */
export function percent1(fraction: Numeric | null | undefined): string {
  return `${fixed(shifted(fraction, 2), 1)}%`;
}
