/*
 * Checks that the locale tag picks the label's script: Traditional or Simplified for Chinese,
 * English for Japanese and null.
 */
import { describe, expect, it } from 'vitest';

import { GramStrings } from './gram_strings';

describe('GramStrings.grammarShort', () => {
  it.each([
    ['zh-Hant-TW', '語法'],
    ['zh-HK', '語法'],
    ['zh', '语法'],
    ['zh-Hans-CN', '语法'],
    ['en', 'Grammar'],
    ['ja', 'Grammar'],
    [null, 'Grammar'],
  ])('%s → %s', (locale, expected) => {
    expect(GramStrings.of(locale).grammarShort).toBe(expected);
  });
});
