/*
 * Checks that the header icon ink reaches at least 3:1 contrast with the page base for iris and
 * ocean, light and dark; the skin is global, so it returns to iris after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DesignSystem } from '../../../core/theme/design_system';
import { contrastRatio } from '../../../utils/color';
import { grammarDetailInk } from './grammar_detail_ink';

describe('grammar detail ink', () => {
  afterEach(() => {
    DesignSystem.skin = 'iris';
  });

  it.each([
    ['iris', false],
    ['iris', true],
    ['ocean', false],
    ['ocean', true],
  ] as const)('header icons on %s (dark: %s) stand out 3:1 from the page', (skin, dark) => {
    DesignSystem.skin = skin;
    const ink = grammarDetailInk(dark);
    expect(contrastRatio(ink.icon, DesignSystem.jellyBase(dark))).toBeGreaterThanOrEqual(3);
  });
});
