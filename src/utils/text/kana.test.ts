/*
 * Checks that one range of katakana is shifted to hiragana while other characters pass through.
 */
import { describe, expect, it } from 'vitest';

import { toHiragana } from './kana';

describe('toHiragana', () => {
  // ヶ is the last code point that moves; ヷ follows it directly and stays.
  it.each([
    ['katakana word', 'カタカナ', 'かたかな'],
    ['the ends of the range', 'ァヶ', 'ぁゖ'],
    ['vu and small ka', 'ヴヵ', 'ゔゕ'],
    ['long-vowel mark and ヷ stay', 'コーヒーヷ', 'こーひーヷ'],
    ['hiragana, kanji and Latin stay', 'ひら漢字abc', 'ひら漢字abc'],
    ['a surrogate pair stays whole', 'ア😀イ', 'あ😀い'],
    ['empty', '', ''],
  ])('%s', (_name, input, folded) => {
    expect(toHiragana(input)).toBe(folded);
  });
});
