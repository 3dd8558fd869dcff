/*
 * Pins how language codes are normalised and looked up. The support flags and the content code
 * first reduce a code to its base language, while names, flags and the known-language check match
 * the listed code itself, so "zh-Hant" passes some helpers and not others. Text direction and
 * sentence language are decided from content samples and records.
 */
import { describe, expect, it } from 'vitest';

import {
  CONTENT_LANGUAGES,
  baseLanguage,
  contentLanguageCode,
  contentLanguageName,
  contentTextDirection,
  isKnownContentLanguage,
  kanaSupported,
  languageFlag,
  posLegendFor,
  posUnderlineSupported,
  pronunciationSupported,
  sentenceContentLanguage,
} from './language_helpers';

describe('language helpers', () => {
  // " ZH_hant " is trimmed, lower-cased to "zh_hant" and cut to "zh". "yue" keeps its own base, so
  // a helper meant to cover Cantonese must list it beside "zh".
  it.each([
    // code, base, kana, pronunciation, underline
    ['ja', 'ja', true, true, true],
    [' JA-jp ', 'ja', true, true, true],
    ['en_US', 'en', false, false, true],
    [' ZH_hant ', 'zh', false, true, false],
    ['zh-Hant', 'zh', false, true, false],
    ['yue', 'yue', false, true, false],
    ['ko', 'ko', false, false, false],
    ['', '', false, false, false],
    [null, '', false, false, false],
    [undefined, '', false, false, false],
  ])(
    '%j: base %j, kana %s, pronunciation %s, underline %s',
    (code, base, kana, pron, underline) => {
      expect(baseLanguage(code)).toBe(base);
      expect(kanaSupported(code)).toBe(kana);
      expect(pronunciationSupported(code)).toBe(pron);
      expect(posUnderlineSupported(code)).toBe(underline);
    },
  );

  it('offers "na" in the part-of-speech legend for Japanese only', () => {
    expect(posLegendFor('ja')).toEqual(['n', 'v', 'adj', 'na', 'adv', 'pre', 'conj', 'p']);
    expect(posLegendFor('en')).toEqual(['n', 'v', 'adj', 'adv', 'pre', 'conj', 'p']);
    expect(posLegendFor(null)).not.toContain('na');
  });

  // Joining the codes into one string makes a moved, added or dropped language fail.
  it('knows exactly the 30 content languages, in their fixed order', () => {
    expect(CONTENT_LANGUAGES.map((r) => r[0]).join(' ')).toBe(
      'en ja yue zh ko es fr de it pt ru ar hi id ms fil th vi nl sv da fi no el pl cs hu ro bg hr',
    );
  });

  // "zh-Hant" has no row of its own, hence the globe and the unchanged name, yet its base gives
  // the content code "zh". "follow_app" is cut to "follow", which is no language, so it gives
  // null.
  it.each([
    ['zh', '🇨🇳', '中文', 'zh'],
    ['yue', '🇭🇰', '粤语', 'yue'],
    ['en', '🇺🇸', 'English', 'en'],
    ['pt', '🇧🇷', 'Português', 'pt'],
    ['ar', '🇸🇦', 'العربية', 'ar'],
    ['hi', '🇮🇳', 'हिन्दी', 'hi'],
    ['follow_app', '🌐', 'follow_app', null],
    ['zh-Hant', '🌐', 'zh-Hant', 'zh'],
    ['xx', '🌐', 'xx', null],
    ['', '🌐', '', null],
  ])('%j: flag %s, name %j, content code %j', (code, flag, name, content) => {
    expect(languageFlag(code)).toBe(flag);
    expect(contentLanguageName(code)).toBe(name);
    expect(contentLanguageCode(code)).toBe(content);
  });

  it('treats only exact codes as known content languages', () => {
    expect(isKnownContentLanguage('fil')).toBe(true);
    expect(isKnownContentLanguage('zh-Hant')).toBe(false);
    expect(isKnownContentLanguage('EN')).toBe(false);
    expect(languageFlag(undefined)).toBe('🌐');
  });

  // Digits, spaces and punctuation decide nothing: "123 مرحبا" is settled by its first letter, and
  // "123 !" has none, so the code "ar" decides. Hebrew under "en" shows that the script outranks
  // the code.
  it.each([
    ['ar', 'مرحبا', 'rtl'],
    ['ar', '123 مرحبا', 'rtl'],
    ['en', 'שלום', 'rtl'],
    ['ar', 'Hello', 'ltr'],
    ['ar', '123 !', 'rtl'],
    ['ar', null, 'rtl'],
    ['en', '', 'ltr'],
    [null, undefined, 'ltr'],
    ['ja', '日本語', 'ltr'],
  ])('text direction of %j with %j is %s', (code, sample, dir) => {
    expect(contentTextDirection(code, sample)).toBe(dir);
  });

  it('takes the first non-empty trimmed language of the sentence records', () => {
    // The blank and the missing language are both skipped, and the search stops at "ja" before it
    // reaches "en".
    expect(
      sentenceContentLanguage([{ language: ' ' }, {}, { language: ' ja ' }, { language: 'en' }]),
    ).toBe('ja');
    expect(sentenceContentLanguage([{}, { language: '' }])).toBe('');
    expect(sentenceContentLanguage([])).toBe('');
  });
});
