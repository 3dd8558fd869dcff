/*
 * Checks that a phrase gets a trailing space only when its last character belongs to a
 * space-separating script, so Han, kana, punctuation, an existing space and empty text stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';

import { withWordSpace } from './word_space';

describe('withWordSpace', () => {
  it.each([
    ['I agree to the', 'I agree to the '],
    ['J’accepte les', 'J’accepte les '],
    ['동의합니다', '동의합니다 '],
    ['我已阅读并同意', '我已阅读并同意'],
    ['同意します：', '同意します：'],
    ['ends with a space ', 'ends with a space '],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(withWordSpace(input)).toBe(expected);
  });
});
