/*
 * Covers the onboarding page's data helpers: which language table a text comes from, and how the
 * welcome sentence is cut into cells with or without a reading.
 */
import { describe, expect, it } from 'vitest';

import { rubyCells, previewWrapTokens } from './onboarding_languages';
import { onboardingText } from './onboarding_texts';

describe('onboardingText', () => {
  // `de` has no table and falls back to English, while `zh-CN` and `yue` share the Simplified one.
  // In the last two rows the Traditional flag overrides the app language.
  it.each([
    ['en', false, 'Choose your languages'],
    ['zh', false, '选择你的语言'],
    ['yue', false, '选择你的语言'],
    ['zh-Hant', false, '選擇你的語言'],
    ['zh-CN', false, '选择你的语言'],
    ['ja', false, '学習する言語を選びましょう'],
    ['de', false, 'Choose your languages'],
    ['ko', true, '選擇你的語言'],
    ['en', true, '選擇你的語言'],
  ])('app language %s, Traditional screen %s → %s', (lang, traditional, text) => {
    expect(onboardingText('title', lang, traditional)).toBe(text);
  });
});

describe('the reading preview', () => {
  // The last row shows that splitting goes by grapheme: the emoji and its skin tone stay together,
  // and being neither a space nor CJK they join the run with the letters around them.
  it.each([
    [' PemTrova，', [' ', 'PemTrova', '，']],
    ['ってね！', ['っ', 'て', 'ね', '！']],
    ['a👍🏽b c', ['a👍🏽b', ' ', 'c']],
  ])('splits %j into %j', (text, tokens) => {
    expect(previewWrapTokens(text)).toEqual(tokens);
  });

  it('puts the Japanese reading only above 頑張, each other character in a cell of its own', () => {
    const cells = rubyCells('ja');
    expect(cells.filter((c) => c.reading)).toEqual([{ text: '頑張', reading: 'がんば' }]);
    expect(cells.map((c) => c.text)).toEqual([
      'PemTrova',
      ' ',
      'へ',
      'よ',
      'う',
      'こ',
      'そ',
      '、',
      '頑張',
      'っ',
      'て',
      'ね',
      '！',
    ]);
  });

  it('reads every Chinese character and leaves the name and punctuation bare', () => {
    const cells = rubyCells('zh');
    expect(cells.slice(0, 7)).toEqual([
      { text: '欢', reading: 'huān' },
      { text: '迎', reading: 'yíng' },
      { text: '来', reading: 'lái' },
      { text: '到', reading: 'dào' },
      { text: ' ', reading: null },
      { text: 'PemTrova', reading: null },
      { text: '，', reading: null },
    ]);
    // Korean has no reading table, so there are no cells at all, not cells with empty readings.
    expect(rubyCells('ko')).toEqual([]);
  });
});
