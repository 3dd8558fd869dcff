/** An app locale: a language with an optional script and region. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export const TRADITIONAL_CHINESE: AppLocale = {
  languageCode: 'zh',
  scriptCode: 'Hant',
  countryCode: 'TW',
};

/** Parses a BCP 47 tag with the standard replacement of deprecated codes; null when invalid. */
export function parseLocaleTag(tag: string | null | undefined): AppLocale | null {
  const raw = (tag ?? '').trim().replace(/_/g, '-');
  if (!raw) return null;
  try {
    const loc = new Intl.Locale(raw);
    return {
      languageCode: loc.language,
      ...(loc.script ? { scriptCode: loc.script } : {}),
      ...(loc.region ? { countryCode: loc.region } : {}),
    };
  } catch {
    return null;
  }
}

export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** zh with script Hant, or zh without a script in TW, HK or MO. */
export function isTraditionalChinese(locale: AppLocale | string | null | undefined): boolean {
  const loc = typeof locale === 'string' ? parseLocaleTag(locale) : locale;
  if (!loc) return false;
  const canon = parseLocaleTag(localeTag(loc));
  if (!canon || canon.languageCode !== 'zh') return false;
  if (canon.scriptCode) return canon.scriptCode === 'Hant';
  return ['TW', 'HK', 'MO'].includes(canon.countryCode ?? '');
}

/** The app's own interface languages besides Traditional Chinese (Cantonese reads Chinese). */
const APP_LANGUAGE_CODES = ['en', 'zh', 'ja', 'ko', 'es', 'fr', 'yue'];

/**
 * The app locale an outside code names ("ja", "zh-Hant", "zh_TW"), or null when it names none of
 * the eight.
 */
export function appLocaleOfCode(code: string | null | undefined): AppLocale | null {
  const parsed = parseLocaleTag(code);
  if (!parsed) return null;
  if (isTraditionalChinese(parsed)) return TRADITIONAL_CHINESE;
  return APP_LANGUAGE_CODES.includes(parsed.languageCode)
    ? { languageCode: parsed.languageCode }
    : null;
}
