import { base64, md5Hex } from './md5.ts';
import { type Params, type ParamValue, textOf } from './values.ts';

/** Parameters that travel with a request but are not covered by the signature. */
export const UNSIGNED_PARAMS = ['sign', 'token', 'unloginToken'] as const;

/**
 * Loading titles that screens pass as `loadText`. The client signs the title and
 * then sends the parameter empty, so the server accepts an empty `loadText` that
 * verifies with "" or with one of these.
 */
export const LOADING_TITLES = [
  '加载中',
  '加载中 ',
  '解锁中..',
  '赠送中...',
  '划转中...',
  '抽奖中...',
  '献祭中...',
  '请等待...',
  '领取中...',
] as const;

/** Order names by 16-bit code units, as plain text comparison does. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The query text Q: sorted name=value pairs joined by "&", nothing encoded. */
export function queryText(params: Params | undefined): string {
  if (!params) return '';
  let q = '';
  for (const name of Object.keys(params).sort(byCodeUnits)) {
    if (q.includes('=')) q += '&';
    q += `${name}=${textOf(params[name])}`;
  }
  return q;
}

/** The token as it is signed: an empty or missing token counts as 1. */
export function tokenText(token: ParamValue): string {
  return token === '' || token === undefined || token === null ? '1' : textOf(token);
}

/** sign = upper(md5hex(base64(md5hex(Q + T + key)))). */
export function computeSign(params: Params | undefined, token: ParamValue, key: string): string {
  const first = md5Hex(queryText(params) + tokenText(token) + key);
  return md5Hex(base64(first)).toUpperCase();
}
