// MD5 (RFC 1321) and Base64 (RFC 4648) of texts, as the signature needs them.
// Written here rather than taken from a hashing library because every request
// signs with two digests and the library's general form cost ten times more.

const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0;
const HEX = Array.from({ length: 256 }, (_, i) => (i < 16 ? '0' : '') + i.toString(16));

let buffer = new Uint8Array(256);
const words = new Int32Array(16);

/** UTF-8 bytes of a text into the shared buffer, with room for the padding; returns the byte count. */
function encode(text: string): number {
  const worst = text.length * 3 + 72;
  if (buffer.length < worst) buffer = new Uint8Array(worst * 2);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      buffer[n++] = c;
    } else if (c < 0x800) {
      buffer[n++] = 0xc0 | (c >> 6);
      buffer[n++] = 0x80 | (c & 63);
    } else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      buffer[n++] = 0xf0 | (c >> 18);
      buffer[n++] = 0x80 | ((c >> 12) & 63);
      buffer[n++] = 0x80 | ((c >> 6) & 63);
      buffer[n++] = 0x80 | (c & 63);
    } else {
      // A lone surrogate is written as U+FFFD, as UTF-8 encoders do.
      if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
      buffer[n++] = 0xe0 | (c >> 12);
      buffer[n++] = 0x80 | ((c >> 6) & 63);
      buffer[n++] = 0x80 | (c & 63);
    }
  }
  return n;
}

/** MD5 of the UTF-8 bytes of a text, as 32 lowercase hexadecimal characters. */
export function md5Hex(text: string): string {
  const length = encode(text);
  const padded = (((length + 8) >> 6) + 1) << 6;
  buffer.fill(0, length, padded);
  buffer[length] = 0x80;
  const bits = length * 8;
  buffer[padded - 8] = bits & 0xff;
  buffer[padded - 7] = (bits >>> 8) & 0xff;
  buffer[padded - 6] = (bits >>> 16) & 0xff;
  buffer[padded - 5] = (bits >>> 24) & 0xff;
  const high = Math.floor(length / 0x20000000);
  buffer[padded - 4] = high & 0xff;
  buffer[padded - 3] = (high >>> 8) & 0xff;

  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  const m = words;
  for (let off = 0; off < padded; off += 64) {
    for (let j = 0; j < 16; j++) {
      const p = off + j * 4;
      m[j] = buffer[p] | (buffer[p + 1] << 8) | (buffer[p + 2] << 16) | (buffer[p + 3] << 24);
    }
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    let t: number;
    // The four rounds, each over its own message order and shift amounts.
    for (let i = 0; i < 16; i++) {
      t = (a + ((b & c) | (~b & d)) + K[i] + m[i]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + rotl(t, S[i & 3])) | 0;
    }
    for (let i = 16; i < 32; i++) {
      t = (a + ((d & b) | (~d & c)) + K[i] + m[(5 * i + 1) & 15]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + rotl(t, S[4 + (i & 3)])) | 0;
    }
    for (let i = 32; i < 48; i++) {
      t = (a + (b ^ c ^ d) + K[i] + m[(3 * i + 5) & 15]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + rotl(t, S[8 + (i & 3)])) | 0;
    }
    for (let i = 48; i < 64; i++) {
      t = (a + (c ^ (b | ~d)) + K[i] + m[(7 * i) & 15]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + rotl(t, S[12 + (i & 3)])) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return hexWord(a0) + hexWord(b0) + hexWord(c0) + hexWord(d0);
}

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

/** A word's four bytes, low byte first, as hexadecimal. */
function hexWord(w: number): string {
  return HEX[w & 0xff] + HEX[(w >>> 8) & 0xff] + HEX[(w >>> 16) & 0xff] + HEX[(w >>> 24) & 0xff];
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 (standard alphabet, with padding) of an ASCII text such as a hexadecimal digest. */
export function base64(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const b0 = text.charCodeAt(i) & 0xff;
    const has1 = i + 1 < text.length;
    const has2 = i + 2 < text.length;
    const n = (b0 << 16) | ((has1 ? text.charCodeAt(i + 1) & 0xff : 0) << 8) | (has2 ? text.charCodeAt(i + 2) & 0xff : 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + (has1 ? ALPHABET[(n >> 6) & 63] : '=') + (has2 ? ALPHABET[n & 63] : '=');
  }
  return out;
}
