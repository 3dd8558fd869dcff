import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import type { TextParams } from '../../../core/i18n/text_lookup';

/**
 * The page's text lookup: the text of the key, or the fixed Chinese fallback when no table has
 * the key at all (the lookup hands the key back).
 */
export function useAlbumTexts() {
  const l = useAppLocalizations();
  const t = (key: string, fallback?: string, params?: TextParams) => {
    const text = params ? l.translateWithParams(key, params) : l.translate(key);
    if (text !== key || fallback === undefined) return text;
    return params
      ? fallback.replace(/\{(\w+)\}/g, (w, n: string) => String(params[n] ?? w))
      : fallback;
  };
  return { l, t };
}
