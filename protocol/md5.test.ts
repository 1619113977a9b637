/*
 * Compares md5Hex and base64 with Node's own crypto and Buffer, on fixed texts and random ones.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64, md5Hex } from './md5.ts';

const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('MD5 and Base64', () => {
  // 55 bytes, the 0x80 marker and 8 length bytes fill one 64-byte block; 56 bytes need a second.
  it.each(['', 'a', 'abc', 'message digest', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), 'y'.repeat(1000), '中文&=😀', '\ud800 lone'])(
    'MD5 of %j matches RFC 1321',
    (text) => {
      expect(md5Hex(text)).toBe(nodeMd5(text));
    },
  );

  it('MD5 agrees with an independent implementation for any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (s) => md5Hex(s) === nodeMd5(s)), { numRuns: 500 });
  });

  it('Base64 of digests agrees with RFC 4648', () => {
    // Latin-1 gives one byte per character, as `base64` reads them.
    fc.assert(fc.property(fc.string({ unit: 'binary-ascii', maxLength: 40 }), (s) => base64(s) === Buffer.from(s, 'latin1').toString('base64')));
  });
});
