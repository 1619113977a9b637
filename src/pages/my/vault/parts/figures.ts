// Figures of the vault screens. Amounts arrive as numbers with decimals; they are
// worked out in whole units of the smallest decimal place, never as float sums.

/** Digits only: every other character is dropped as it is typed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export const AGENT_TYPES: readonly string[] = ['dls', 'jxs', 'cxs'];

export function isAgent(userType: unknown): boolean {
  return AGENT_TYPES.includes(String(userType ?? ''));
}

interface Scaled {
  units: bigint;
  scale: number;
}

function scaled(value: number | string): Scaled | null {
  let text = String(value).trim();
  if (/e/i.test(text)) text = Number(text).toFixed(20);
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && !m[3])) return null;
  const fraction = m[3] ?? '';
  const units = BigInt((m[2] || '0') + fraction) * (m[1] === '-' ? -1n : 1n);
  return { units, scale: fraction.length };
}

function written({ units, scale }: Scaled): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

/** a × b in the shortest decimal form: 20 × 0.05 is "1", 100 × 0.05 is "5". */
export function times(a: number | string, b: number | string): string {
  const x = scaled(a);
  const y = scaled(b);
  if (!x || !y) return '0';
  return written({ units: x.units * y.units, scale: x.scale + y.scale });
}

function hundredths(value: number | string): number {
  return Math.round(Number(value) * 100);
}

function twoPlaces(h: number): string {
  const sign = h < 0 ? '-' : '';
  const abs = Math.abs(h);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Exactly two decimals: -3 is "-3.00". */
export function fixed2(value: number | string | null | undefined): string {
  const n = Number(value ?? 0);
  return twoPlaces(Number.isFinite(n) ? hundredths(n) : 0);
}

/** The sum of two amounts with exactly two decimals, without float noise (0.1 + 0.2 is "0.30"). */
export function sum2(a: number | string, b: number | string): string {
  const x = Number(a);
  const y = Number(b);
  return twoPlaces((Number.isFinite(x) ? hundredths(x) : 0) + (Number.isFinite(y) ? hundredths(y) : 0));
}
