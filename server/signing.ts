import { timingSafeEqual } from 'node:crypto';
import { computeSign, LOADING_TITLES, UNSIGNED_PARAMS } from '../protocol/signature.ts';

const UNSIGNED = new Set<string>(UNSIGNED_PARAMS);

/** The parameters that the signature covers: all received ones but `sign`, `token`, `unloginToken`. */
export function signedParams(received: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(received)) if (!UNSIGNED.has(name)) out[name] = value;
  return out;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Whether the received `sign` matches the parameters and the received token. The client
 * signs `loadText` with the screen's loading title and then sends it empty, so an empty
 * `loadText` also verifies with each known title.
 */
export function signatureHolds(received: Readonly<Record<string, string>>, key: string): boolean {
  const sign = received.sign;
  if (!sign || !/^[0-9A-F]{32}$/.test(sign)) return false;
  const params = signedParams(received);
  const loadTexts = params.loadText === '' ? ['', ...LOADING_TITLES] : [undefined];
  return loadTexts.some((loadText) => {
    const candidate = loadText === undefined ? params : { ...params, loadText };
    return same(computeSign(candidate, received.token, key), sign);
  });
}
