import type { AppLocalizations } from '../../../../core/i18n/app_localizations';

/** The text of `key`, or the page's Chinese fallback when no table has the key. */
export function pageText(texts: AppLocalizations, key: string, fallback: string): string {
  const text = texts.translate(key);
  return text === key ? fallback : text;
}
