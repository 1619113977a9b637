import type { Numeric } from '../../protocol/records/user.ts';
import { numberText } from '../../protocol/values.ts';

// Figures are worked out on their decimal digits, never in binary floating point,
// where 100 × 0.07 is 7.000000000000001 and 1.005 × 100 is 100.49999999999999.
// Anything that is not a number (missing, empty, "abc") reads as 0.

type Figure = Numeric | null | undefined;

/** units / 10^scale */
interface Decimal {
  units: bigint;
  scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };

function parse(value: Figure): Decimal {
  if (value === null || value === undefined) return ZERO;
  // Text is read digit by digit, so long figures keep every digit; numbers by their shortest form.
  let text = typeof value === 'number' ? numberText(value) : String(value).trim();
  if (/e/i.test(text) && Number.isFinite(Number(text))) text = numberText(Number(text));
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && !m[3])) return ZERO;
  const fraction = m[3] ?? '';
  const units = BigInt((m[2] || '0') + fraction);
  return { units: m[1] === '-' ? -units : units, scale: fraction.length };
}

function written(units: bigint, scale: number, keepZeros: boolean): string {
  const negative = units < 0n;
  let text = (negative ? -units : units).toString().padStart(scale + 1, '0');
  if (scale > 0) {
    text = `${text.slice(0, -scale)}.${text.slice(-scale)}`;
    if (!keepZeros) text = text.replace(/0+$/, '').replace(/\.$/, '');
  }
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

function rescaled(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** The value times 10^places, in its shortest decimal form (0.07, 2 → "7"). */
export function shifted(value: Figure, places: number): string {
  const d = parse(value);
  return places >= d.scale ? written(rescaled(d, places), 0, false) : written(d.units, d.scale - places, false);
}

/** a × b in the shortest decimal form: 20 × 0.05 is "1". */
export function times(a: Figure, b: Figure): string {
  const x = parse(a);
  const y = parse(b);
  return written(x.units * y.units, x.scale + y.scale, false);
}

/** a + b in the shortest decimal form: 0.1 + 0.2 is "0.3". */
export function plus(a: Figure, b: Figure): string {
  const x = parse(a);
  const y = parse(b);
  const scale = Math.max(x.scale, y.scale);
  return written(rescaled(x, scale) + rescaled(y, scale), scale, false);
}

/** The value with exactly `places` decimals, halves rounded away from zero (1.005, 2 → "1.01"; -2.5, 0 → "-3"). */
export function fixed(value: Figure, places: number): string {
  const d = parse(value);
  if (d.scale <= places) return written(rescaled(d, places), places, true);
  const divisor = 10n ** BigInt(d.scale - places);
  const magnitude = d.units < 0n ? -d.units : d.units;
  let kept = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) kept += 1n;
  return written(d.units < 0n ? -kept : kept, places, true);
}

/** A fraction as a percentage with one decimal (0.125 → "12.5%", 0 → "0.0%"). */
export function percent1(fraction: Figure): string {
  return `${fixed(shifted(fraction, 2), 1)}%`;
}
