/*
 * Compares three hex digests with fixed values, then checks that text and its encoded bytes agree.
 */
import { describe, expect, it } from 'vitest';

import { md5Hex, sha256Hex, sha3_256Hex } from './digest';

// 200 bytes: longer than one SHA3-256 block (136 bytes), so the absorb loop runs twice.
const LONG = 'a'.repeat(200);

describe('digests', () => {
  // Each row brings its own digest function, so a failure points to one algorithm and input.
  it.each([
    [sha3_256Hex, '', 'a7ffc6f8bf1ed76651c14756a061d662f580ff4de43b49fa82d80a4b80f8434a'],
    [sha3_256Hex, 'abc', '3a985da74fe225b2045c172d6bd390bd855f086e3e9d525b46bfe24511431532'],
    [sha3_256Hex, LONG, 'cce34485baf2bf2aca99b94833892a4f52896d3d153f7b840cc4f9fe695f1387'],
    [md5Hex, '', 'd41d8cd98f00b204e9800998ecf8427e'],
    [md5Hex, 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    [sha256Hex, '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [sha256Hex, 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%#: %o', (digest, input, hex) => {
    expect(digest(input)).toBe(hex);
  });

  it('digests the UTF-8 bytes of a text', () => {
    // These two characters are six bytes in UTF-8, so hashing UTF-16 units instead would give
    // another digest.
    expect(md5Hex('日本')).toBe(md5Hex(new TextEncoder().encode('日本')));
  });
});
