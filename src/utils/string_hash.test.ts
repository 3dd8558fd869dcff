import { describe, expect, it } from 'vitest';

import { fnv1a32 } from './string_hash';

describe('fnv1a32', () => {
  // Published FNV-1a test vectors: a drift here would recolour every learner's chips.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j to the reference value', (text, expected) => {
    expect(fnv1a32(text)).toBe(expected);
  });

  it('stays an unsigned 32-bit integer for long and non-Latin texts', () => {
    const h = fnv1a32('家庭 👨‍👩‍👧‍👦 '.repeat(50));
    expect(Number.isInteger(h)).toBe(true);
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 32);
  });
});
