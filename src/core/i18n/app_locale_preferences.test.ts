/*
 * Checks how the chosen app locale is split over two stored keys, a language code and a
 * Traditional Chinese flag, and how it is put together again. It also covers the tag for the
 * server, where a stored choice comes before the device locale.
 */
import { describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { StorageManager } from '../config/storage_manager';
import { parseLocaleTag } from './app_locale';
import { AppLocalePreferences } from './app_locale_preferences';

/**
 * A function rather than a constant, so each use asks for the current instance.
 */
const store = () => StorageManager.instance;

describe('AppLocalePreferences', () => {
  it.each([
    // saved locale, stored "languageCode", stored flag, selected locale read back
    ['zh-Hant-TW', 'zh', true, { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-HK', 'zh', true, { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-CN', 'zh', null, { languageCode: 'zh' }],
    ['ja-JP', 'ja', null, { languageCode: 'ja' }],
    ['yue', 'yue', null, { languageCode: 'yue' }],
  ])('save(%s) stores %j with the flag %j and reads back %j', async (tag, code, flag, selected) => {
    // The flag starts as true so that null in the table proves `save` removed it; a leftover flag
    // would make 'zh-CN' read back as Traditional.
    await store().setBool('appUsesTraditionalChinese', true);
    await AppLocalePreferences.save(parseLocaleTag(tag));
    expect(store().getString('languageCode')).toBe(code);
    expect(store().getBool('appUsesTraditionalChinese')).toBe(flag);
    expect(AppLocalePreferences.selectedLocale).toEqual(selected);
  });

  it('save(none) follows the system again', async () => {
    // Both keys are filled first, since removing absent ones would prove nothing.
    await AppLocalePreferences.save(parseLocaleTag('zh-Hant'));
    await AppLocalePreferences.save(null);
    expect(store().containsKey('languageCode')).toBe(false);
    expect(store().containsKey('appUsesTraditionalChinese')).toBe(false);
    expect(AppLocalePreferences.selectedLocale).toBeNull();
  });

  it('ignores the Traditional flag unless the stored language is Chinese', async () => {
    await store().setString('languageCode', 'ja');
    await store().setBool('appUsesTraditionalChinese', true);
    expect(AppLocalePreferences.selectedLocale).toEqual({ languageCode: 'ja' });
  });

  // A stored 'zh' without the flag gives 'zh' even on a zh-TW device, because the device locale is
  // consulted only when no code is stored. Of several device tags the first one counts.
  it.each([
    // stored code, flag, device tags, server tag
    [null, null, ['zh-TW'], 'zh-Hant'],
    [null, null, ['en-GB', 'ja'], 'en'],
    [null, null, ['zh-Hans-CN'], 'zh'],
    ['zh', true, ['en-US'], 'zh-Hant'],
    ['zh', null, ['zh-TW'], 'zh'],
    ['ko', null, ['en-US'], 'ko'],
  ] as const)(
    'stored %j (Traditional %j) on a %j device tells the server %j',
    async (code, flag, tags, api) => {
      (platform() as MemoryPlatform).device.tags = [...tags];
      // A null row leaves the key absent, which is what following the system means in the store.
      if (code) await store().setString('languageCode', code);
      if (flag) await store().setBool('appUsesTraditionalChinese', flag);
      expect(AppLocalePreferences.apiLanguage).toBe(api);
    },
  );

  it('reads an unparsable device tag as English', () => {
    // The tag fails to parse and gives null, so the fixed English fallback applies.
    (platform() as MemoryPlatform).device.tags = ['!!'];
    expect(AppLocalePreferences.deviceLocale).toEqual({ languageCode: 'en' });
  });
});
