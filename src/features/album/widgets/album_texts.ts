import { useAppLocalizations, type TextParams } from '../../../core/i18n/app_localizations';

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
  /** `t` for a text about `n` things: its plural form for `n` where the table has one. */
  const tc = (key: string, fallback: string, n: number, params?: TextParams) =>
    l.translate(key) === key
      ? t(key, fallback, { n, ...params })
      : l.translateCount(key, n, params);
  return { l, t, tc };
}
