/*
 * Checks that a text size percent is rounded to the nearest multiple of 5, halves upward, and held
 * between 80 and 130, and that NaN gives 100.
 */
import { describe, expect, it } from 'vitest';

import { AppTextScale } from './app_text_scale';

describe('AppTextScale', () => {
  it.each([
    [0, 80],
    [82, 80],
    [83, 85],
    [100, 100],
    [112, 110],
    [112.5, 115],
    [127, 125],
    [128, 130],
    [200, 130],
    [-7, 80],
    [Number.NaN, 100],
  ])('normalises %s to %s', (p, expected) => {
    expect(AppTextScale.normalizePercent(p)).toBe(expected);
  });

  it('labels and converts the normalised percent', () => {
    expect(AppTextScale.label(112)).toBe('110%');
    expect(AppTextScale.toFactor(87)).toBe(0.85);
    expect(AppTextScale.toFactor(100)).toBe(1);
  });
});
