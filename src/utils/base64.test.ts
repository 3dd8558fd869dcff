/*
 * Checks the Base64 pair on fixed vectors, a large buffer and malformed text, then together with
 * gzip.
 */
import { describe, expect, it } from 'vitest';

import { base64ToBytes, bytesToBase64 } from './base64';
import { gunzip, gzip } from './gzip';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('Base64', () => {
  // Lengths 0 to 3 cover both paddings and none; the last row yields '/' and '+', which the
  // URL-safe alphabet replaces.
  it.each([
    [bytes(), ''],
    [bytes(0x66), 'Zg=='],
    [bytes(0x66, 0x6f), 'Zm8='],
    [bytes(0x66, 0x6f, 0x6f), 'Zm9v'],
    [bytes(0xff, 0x00, 0xfe), '/wD+'],
  ])('encodes %o as %j and back', (raw, text) => {
    expect(bytesToBase64(raw)).toBe(text);
    expect(base64ToBytes(text)).toEqual(raw);
  });

  it('round-trips a buffer larger than one encoding chunk', () => {
    // With chunks of 32,768 bytes this takes four passes, the last holding 1,696.
    const big = new Uint8Array(100_000).map((_, i) => (i * 31) & 0xff);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
  });

  // In turn: one padding sign short, a lone character, a foreign character, padding inside the
  // group.
  it.each(['Zg=', 'Z', 'Zm9v!', 'Zm=v'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('invalid Base64');
  });
});

describe('gzip', () => {
  it('round-trips text through gzip and Base64, as log uploads do', async () => {
    const text = 'línea 1\n行 2\n'.repeat(1000);
    const packed = bytesToBase64(await gzip(text));
    const unpacked = await gunzip(base64ToBytes(packed));
    expect(new TextDecoder().decode(unpacked)).toBe(text);
    // gzip magic number
    expect(base64ToBytes(packed).subarray(0, 2)).toEqual(bytes(0x1f, 0x8b));
  });
});
