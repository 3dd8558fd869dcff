import { platform } from '../../platform/platform';
import { StorageManager } from '../config/storage_manager';
import { baseLanguage } from './language_helpers';
import {
  isTraditionalChinese,
  parseLocaleTag,
  TRADITIONAL_CHINESE,
  type AppLocale,
} from './app_locale';
import { LanguageKeys } from './storage_keys';

/** The app locale the learner chose (absent = follow the system) and the tag sent to the server. */
export const AppLocalePreferences = {
  /** null when following the system. */
  get selectedLocale(): AppLocale | null {
    const s = StorageManager.instance;
    const code = s.getString(LanguageKeys.appLanguage);
    if (!code) return null;
    if (code === 'zh' && s.getBool(LanguageKeys.traditionalChinese) === true) {
      return TRADITIONAL_CHINESE;
    }
    return { languageCode: code };
  },

  async save(locale: AppLocale | null): Promise<void> {
    const s = StorageManager.instance;
    if (locale && isTraditionalChinese(locale))
      await s.setBool(LanguageKeys.traditionalChinese, true);
    else await s.remove(LanguageKeys.traditionalChinese);
    if (!locale) await s.remove(LanguageKeys.appLanguage);
    else await s.setString(LanguageKeys.appLanguage, baseLanguage(locale.languageCode));
  },

  /** The device's preferred locale. */
  get deviceLocale(): AppLocale {
    return parseLocaleTag(platform().device.languageTags()[0]) ?? { languageCode: 'en' };
  },

  /** "zh-Hant" for Traditional Chinese, else the stored language code, else the device's. */
  get apiLanguage(): string {
    const selected = AppLocalePreferences.selectedLocale;
    const effective = selected ?? AppLocalePreferences.deviceLocale;
    if (isTraditionalChinese(effective)) return 'zh-Hant';
    return baseLanguage(effective.languageCode) || 'en';
  },
};
