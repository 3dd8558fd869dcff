/*
 * Checks the packed-colour helpers against worked values, including how fractions round.
 */
import { describe, expect, it } from 'vitest';

import { alphaOf, compositeOver, cssColor, lerpColor, scaleAlpha, withAlpha } from './color';

describe('colour arithmetic', () => {
  it('replaces the alpha channel rather than multiplying it', () => {
    // 0.5 * 255 = 127.5 rounds to 128; scaling the existing 128 by 0.5 gives 64 instead.
    const half = withAlpha(0x80123456, 0.5);
    expect(alphaOf(half)).toBe(128);
    expect(half & 0xffffff).toBe(0x123456);
    expect(alphaOf(scaleAlpha(0x80123456, 0.5))).toBe(64);
  });

  it('composites a translucent colour over an opaque one into an opaque colour', () => {
    // 0xFF7C7CE8 at alpha 0.1 over white.
    const c = compositeOver(withAlpha(0xff7c7ce8, 0.1), 0xffffffff);
    expect(alphaOf(c)).toBe(255);
    // Alpha 0.1 is stored as 26, so red is (124 * 26 + 255 * 229) / 255 ≈ 241.6, which rounds to
    // 0xf2.
    expect(c).toBe(0xfff2f2fd);
  });

  it('interpolates per channel', () => {
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });

  it.each([
    [0xff7c7ce8, '#7c7ce8'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('writes %s as CSS %s', (c, css) => {
    expect(cssColor(c)).toBe(css);
  });
});
