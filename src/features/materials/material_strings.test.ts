import { describe, expect, it } from 'vitest';

import { hasMaterialText, MATERIAL_TEXT_KEYS, materialText } from './material_strings';

describe('the materials text of a locale', () => {
  it.each([
    // [locale, key, text]
    ['zh-Hant-HK', 'choose_album', '選擇專輯'],
    ['zh-MO', 'crop_next', '下一步'],
    ['zh-Hant-CN', 'new_album', '新建專輯'],
    // One of the fifteen: Traditional readers see the Simplified text.
    ['zh-TW', 'stop', '停止'],
    ['zh-TW', 'save', '保存'],
    ['zh-Hans-TW', 'choose_album', '选择专辑'],
    ['yue-HK', 'crop_ai_title', 'AI 功能'],
    ['yue-HK', 'rotate', '轉圖'],
    ['yue-HK', 'title', 'Your materials'],
    ['de', 'choose_album', 'Choose an album'],
    ['ja', 'choose_album', 'アルバムを選ぶ'],
    ['fr', 'nope_not_a_key', 'nope_not_a_key'],
    ['zh-TW', 'nope_not_a_key', 'nope_not_a_key'],
  ])('%s reads %s as %j', (locale, key, text) => {
    expect(materialText(locale, key)).toBe(text);
  });

  it('fills every occurrence of each placeholder and keeps those without a value', () => {
    expect(materialText('en', 'batch_trim', { minutes: 10 })).toBe(
      'Longer than 10 min. The first 10 min will be used.',
    );
    expect(materialText('en', 'batch_progress', { count: 3 })).toBe('Submitting {current} / 3');
    expect(
      materialText({ languageCode: 'zh', countryCode: 'TW' }, 'batch_trim', { minutes: 5 }),
    ).toBe('超過 5 分鐘，將使用開頭 5 分鐘');
  });

  it('has six non-empty texts for every key it holds', () => {
    for (const key of MATERIAL_TEXT_KEYS) {
      expect(hasMaterialText(key)).toBe(true);
      for (const locale of ['zh', 'en', 'ja', 'ko', 'es', 'fr']) {
        expect(materialText(locale, key).trim()).not.toBe('');
        expect(materialText(locale, key)).not.toBe(key);
      }
    }
  });
});
