import { CONTENT_LANGUAGES, contentLanguageName } from '../../../core/i18n/language_helpers';
import { FOLLOW_APP } from '../../../core/i18n/storage_keys';

/** One language choice: its code (null: follow the system) and its name in its own language. */
export interface LanguageOption {
  readonly code: string | null;
  readonly name: string;
}

/** The six base interface languages, in their order. */
export const BASE_LANGUAGES: readonly LanguageOption[] = [
  { code: 'en', name: 'English' },
  { code: 'zh', name: '简体中文' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
];

/** The 30 translation languages, from the content-language table in its order. */
export const kTranslationLanguages: readonly LanguageOption[] = CONTENT_LANGUAGES.map(
  ([code, name]) => ({ code, name }),
);

/** The seven learning languages of the sheet's chips. */
export const LEARNING_LANGUAGES: readonly LanguageOption[] = kTranslationLanguages.filter((o) =>
  ['en', 'ja', 'yue', 'zh', 'ko', 'es', 'fr'].includes(o.code!),
);

export const TRADITIONAL_CHINESE_NAME = '繁體中文';
const SYSTEM_DEFAULT = 'System Default';

/** No code: "System Default"; a base language: its name ("zh" reads 简体中文); else the content name. */
export function baseLanguageName(code: string | null | undefined): string {
  if (!code) return SYSTEM_DEFAULT;
  return BASE_LANGUAGES.find((o) => o.code === code)?.name ?? contentLanguageName(code);
}

/** A translation or AI setting: "follow_app" reads as the text of `profile.follow_app`. */
export function resolvedLanguageName(
  code: string | null | undefined,
  translate: (key: string) => string,
): string {
  return code === FOLLOW_APP ? translate('profile.follow_app') : baseLanguageName(code);
}

/** The app language: none is the system default; "zh-Hant" is 繁體中文. */
export function appLanguageName(
  code: string | null | undefined,
  translate: (key: string) => string,
): string {
  if (!code) return translate('profile.system_default');
  if (code === 'zh-Hant') return TRADITIONAL_CHINESE_NAME;
  return baseLanguageName(code);
}

/** The app-language sheet's options: system default, English, 简体中文, 繁體中文, then the rest. */
export function appLanguageOptions(translate: (key: string) => string): LanguageOption[] {
  const [en, zh, ...rest] = BASE_LANGUAGES;
  return [
    { code: null, name: translate('profile.system_default') },
    en,
    zh,
    { code: 'zh-Hant', name: TRADITIONAL_CHINESE_NAME },
    ...rest,
  ];
}
