/*
 * Checks the parsing and writing of locale tags and the rule for Traditional Chinese, which also
 * has to agree with the one exposed by AppLocalizations.
 */
import { describe, expect, it } from 'vitest';

import { isTraditionalChinese, localeTag, parseLocaleTag } from './app_locale';
import { AppLocalizations } from './app_localizations';

describe('isTraditionalChinese', () => {
  // An explicit script outranks the region, so 'zh-Hans-TW' is false although 'zh-TW' is true. The
  // region counts only for the language zh, which leaves 'yue-HK' out.
  it.each([
    ['zh-Hant', true],
    ['zh-Hant-CN', true],
    ['zh-TW', true],
    ['zh-HK', true],
    ['zh-MO', true],
    ['zh_TW', true],
    ['zh-Hans-TW', false],
    ['zh-Hans', false],
    ['zh-CN', false],
    ['zh', false],
    ['yue-HK', false],
    ['yue-Hant', false],
    ['en-TW', false],
    ['', false],
    ['not a tag!', false],
  ])('%j → %s', (tag, want) => {
    expect(isTraditionalChinese(tag)).toBe(want);
    expect(AppLocalizations.isTraditionalChinese(tag)).toBe(want);
  });

  it('replaces deprecated codes first, also in a locale built by hand', () => {
    expect(isTraditionalChinese('cmn-TW')).toBe(true);
    // A locale built by hand has not been through the parser, so it is written as 'cmn-TW' and
    // parsed again, which turns cmn into zh before the language is compared.
    expect(isTraditionalChinese({ languageCode: 'cmn', countryCode: 'TW' })).toBe(true);
    expect(isTraditionalChinese({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(isTraditionalChinese({ languageCode: 'zh', scriptCode: 'Hant' })).toBe(true);
    expect(isTraditionalChinese(null)).toBe(false);
    // An empty language code gives an empty tag, which parses to null and so counts as not
    // Traditional.
    expect(isTraditionalChinese({ languageCode: '' })).toBe(false);
  });
});

describe('parseLocaleTag', () => {
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['iw', { languageCode: 'he' }],
    [' ja ', { languageCode: 'ja' }],
    ['', null],
    ['123', null],
  ])('%j → %j', (tag, want) => {
    expect(parseLocaleTag(tag)).toEqual(want);
  });

  it('writes a locale back as its tag', () => {
    expect(localeTag({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe(
      'zh-Hant-TW',
    );
  });
});
