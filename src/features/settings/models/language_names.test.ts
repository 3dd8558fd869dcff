/*
 * Checks how a language code becomes the name shown for it, and what the option lists hold. The
 * table treats each lookup as a function of the code alone, so those that also need a translator
 * are wrapped around a stub one.
 */
import { describe, expect, it } from 'vitest';

import {
  appLanguageName,
  appLanguageOptions,
  baseLanguageName,
  kTranslationLanguages,
  resolvedLanguageName,
} from './language_names';

/**
 * Brackets the key, so a bracketed result shows that the text went through the translator and was
 * not a fixed name.
 */
const tr = (key: string) => `<${key}>`;

describe('language names', () => {
  it.each<[string, (code: string | null) => string, string | null, string]>([
    ['a base code by its interface name', baseLanguageName, 'zh', '简体中文'],
    ['Cantonese by its content name', baseLanguageName, 'yue', '粤语'],
    ['a content language outside the six', baseLanguageName, 'de', 'Deutsch'],
    ['a code outside the 30 as itself', baseLanguageName, 'xx', 'xx'],
    ['no code', baseLanguageName, null, 'System Default'],
    ['follow_app', (c) => resolvedLanguageName(c, tr), 'follow_app', '<profile.follow_app>'],
    ['a translation code', (c) => resolvedLanguageName(c, tr), 'zh', '简体中文'],
    ['no app code', (c) => appLanguageName(c, tr), null, '<profile.system_default>'],
    ['Traditional Chinese', (c) => appLanguageName(c, tr), 'zh-Hant', '繁體中文'],
    ['an app code', (c) => appLanguageName(c, tr), 'ja', '日本語'],
  ])('names %s', (_name, name, code, expected) => {
    expect(name(code)).toBe(expected);
  });

  it('lists the app languages with 繁體中文 after 简体中文, and 30 translation languages', () => {
    expect(appLanguageOptions(tr).map((o) => o.code)).toEqual([
      null,
      'en',
      'zh',
      'zh-Hant',
      'ja',
      'ko',
      'es',
      'fr',
    ]);
    expect(kTranslationLanguages).toHaveLength(30);
    // The code "zh" has two names: 中文 here, from the content table, but 简体中文 from
    // baseLanguageName, which searches BASE_LANGUAGES first.
    expect(kTranslationLanguages.find((o) => o.code === 'zh')?.name).toBe('中文');
  });
});
