/*
 * Checks the request signature against a second implementation built on Node's crypto module.
 * Fixed cases pin the name order, the place of uuid and the fallback for a missing token; a
 * property test then compares both implementations on random input.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { computeSign, queryText } from '../../protocol/signature.ts';
import { signParams } from './signer.ts';

const KEY = '0123456789abcdef0123456789abcdef';
const signedOut = { token: 1, hasLogin: false, uuid: '' };

/** The signing rule written again on Node's own MD5 and Base64, to check ours against. */
function independentSign(q: string, t: string, key: string): string {
  const d1 = createHash('md5').update(q + t + key, 'utf8').digest('hex');
  // The Base64 step takes the 32 lowercase hex characters as text, not the 16 digest bytes; only
  // the final digest is upper-cased.
  const b = Buffer.from(d1, 'utf8').toString('base64');
  return createHash('md5').update(b, 'utf8').digest('hex').toUpperCase();
}

describe('request signer', () => {
  it('signs no parameters while signed out as "uuid=" with token 1', () => {
    const out = signParams(undefined, signedOut, KEY);
    expect(Object.keys(out)).toEqual(['uuid', 'sign', 'token']);
    expect(out.uuid).toBe('');
    expect(out.token).toBe(1);
    expect(out.sign).toBe(independentSign('uuid=', '1', KEY));
    expect(out.sign).toMatch(/^[0-9A-F]{32}$/);
  });

  it('sorts names by code units for the signature but keeps the caller order in the result', () => {
    const out = signParams({ status: '0', pageSize: 10, pageNo: 2 }, { token: 'tk', hasLogin: false, uuid: '' }, KEY);
    expect(Object.keys(out)).toEqual(['status', 'pageSize', 'pageNo', 'uuid', 'sign', 'token']);
    // Capital N sorts before capital S, so pageNo precedes pageSize, whatever order the caller
    // used.
    expect(out.sign).toBe(independentSign('pageNo=2&pageSize=10&status=0&uuid=', 'tk', KEY));
  });

  it.each([
    [{ pageNo: 1, pageSize: 10, uuid: '' }, 'pageNo=1&pageSize=10&uuid='],
    [{ commentId: 1, childFlag: 1, pageNo: 1 }, 'childFlag=1&commentId=1&pageNo=1'],
    [{ b: 1, Z: 2, a: 3, '1x': 4 }, '1x=4&Z=2&a=3&b=1'],
    [{ remarks: '', count: 0.5, flag: true, none: null, gone: undefined }, 'count=0.5&flag=true&gone=undefined&none=null&remarks='],
    [{ content: 'a&b=c' }, 'content=a&b=c'],
    [{ money: 10000 }, 'money=10000'],
  ])('query text of %j is %s', (params, q) => {
    // Values are joined as they are, without percent-encoding, and null and undefined appear as
    // words. Capitals sort before lower case, so Z comes before a.
    expect(queryText(params)).toBe(q);
  });

  it.each([
    ['', '1'],
    [1, '1'],
    ['tok', 'tok'],
  ])('token %j is signed as %s', (token, text) => {
    const out = signParams({}, { token, hasLogin: false, uuid: '' }, KEY);
    // An empty token and the number 1 both sign as the text 1.
    expect(out.sign).toBe(independentSign('uuid=', text, KEY));
  });

  it('overwrites a given uuid in its place and leaves the argument unchanged', () => {
    const given = { uuid: 'x', a: 1 };
    const out = signParams(given, { token: 'tk', hasLogin: false, uuid: 'dev' }, KEY);
    // uuid keeps its first place because overwriting an existing property does not move it; sign
    // and token are appended after the caller's names.
    expect(Object.keys(out)).toEqual(['uuid', 'a', 'sign', 'token']);
    expect(out.uuid).toBe('dev');
    expect(given).toEqual({ uuid: 'x', a: 1 });
  });

  it('adds no uuid once signed in', () => {
    expect(Object.keys(signParams({ a: 1 }, { token: 'tk', hasLogin: true, uuid: 'dev' }, KEY))).toEqual(['a', 'sign', 'token']);
  });

  it('agrees with an independent MD5 and Base64 for any text', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), fc.string()), fc.string(), (params, token) => {
        // Repeats the empty-token fallback here, because independentSign uses the token text
        // exactly as given.
        const t = token === '' ? '1' : token;
        expect(computeSign(params, token, KEY)).toBe(independentSign(queryText(params), t, KEY));
      }),
      { numRuns: 300 },
    );
  });
});
