import type { AppLocalizations } from '../../../../core/i18n/app_localizations';

/**
 * The text of `key`, or the fixed Chinese fallback when no table has the key (a key missing
 * everywhere shows the fallback in every language).
 */
export function rpText(texts: AppLocalizations, key: string, fallback: string): string {
  const text = texts.translate(key);
  return text === key ? fallback : text;
}
