/*
 * Checks how locale tags map to table languages, how missing texts fall back, and that the seven
 * tables stay complete.
 */
import { describe, expect, it } from 'vitest';

import { parseLocaleTag } from '../../../core/i18n/app_locale';
import { ABOUT_TEXTS, aboutText, resolveAboutLanguage } from './about_texts';

describe('the about page texts', () => {
  it.each([
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-TW', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hans-TW', 'zh'],
    ['zh-CN', 'zh'],
    ['yue', 'zh'],
    ['ja', 'ja'],
    ['fr-CA', 'fr'],
    ['de', 'en'],
  ])('reads %s as %s', (tag, language) => {
    // The assertion after parseLocaleTag means that each tag in the list has to parse.
    expect(resolveAboutLanguage(parseLocaleTag(tag)!)).toBe(language);
  });

  it('falls back to English, then to the key', () => {
    // Japanese and English are cut down to one key each, so the three lookups below end at the
    // language's own text, the English text and the key.
    const table = {
      ...ABOUT_TEXTS,
      ja: { vision_title: 'ビジョン' },
      en: { f1_title: 'Shadowing' },
    };
    expect(aboutText('ja', 'vision_title', table)).toBe('ビジョン');
    expect(aboutText('ja', 'f1_title', table)).toBe('Shadowing');
    expect(aboutText('ja', 'f2_title', table)).toBe('f2_title');
  });

  it('gives every language the same 15 keys, each mission naming the product', () => {
    const keys = Object.keys(ABOUT_TEXTS.en).sort();
    expect(keys).toHaveLength(15);
    for (const texts of Object.values(ABOUT_TEXTS)) {
      expect(Object.keys(texts).sort()).toEqual(keys);
      expect(texts.mission_body?.startsWith('PemTrova')).toBe(true);
    }
  });
});
