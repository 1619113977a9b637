/** A parameter value as screens pass it. */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/**
 * The text form of a value, shared by the signature and the request key:
 * text unchanged, numbers in their shortest decimal form, booleans as words,
 * a missing value as "undefined" and null as "null".
 */
export function textOf(value: ParamValue): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'number') return numberText(value);
  return String(value);
}

/** Shortest decimal form without an exponent for ordinary amounts. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Very large or very small values: spell out the digits instead of an exponent.
  if (Math.abs(n) >= 1) return BigInt(Math.round(n)).toString();
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}
