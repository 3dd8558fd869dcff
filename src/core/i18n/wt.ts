import { AppLocalizations } from './app_localizations';
import { countOf, pluralFormKey } from './plural';

export type WordTextParams = Readonly<Record<string, string | number>>;

/** One group of the word table: texts by language code, then by key. */
export interface WordTextTable {
  readonly texts: Readonly<Partial<Record<string, Readonly<Record<string, string>>>>>;
}

// The word feature owns its table and gives it here at start-up (tests in their setup), so the
// lookup sits below the features that call it.
let wordTextGroups: readonly WordTextTable[] = [];

export function registerWordTextGroups(groups: readonly WordTextTable[]): void {
  wordTextGroups = groups;
}

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The word table's language name of the app language: "zh_TW" for Traditional Chinese. */
function wordLanguage(l10n: AppLocalizations): string {
  return AppLocalizations.isTraditionalChinese(l10n.locale)
    ? 'zh_TW'
    : l10n.locale.languageCode.toLowerCase();
}

/** Every "{name}" filled in one pass, so a value holding "{x}" is never filled again. */
function fill(text: string, params: WordTextParams | undefined): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The word table's text of a key in one language, or undefined. */
export function wordTableText(language: string, key: string): string | undefined {
  for (const group of wordTextGroups) {
    const table = hasOwn(group.texts, language) ? group.texts[language] : undefined;
    if (table && hasOwn(table, key)) return table[key];
  }
  return undefined;
}

/**
 * The text of a word-feature key: the app's own texts first, then the word table in the app's
 * language (English for languages it lacks, none for Chinese and Cantonese), then the Simplified
 * Chinese text given at the call. A numeric "{n}" (else "{count}") reads the plural form that the
 * table giving the key's text holds for it in that table's language.
 */
export function wt(
  l10n: AppLocalizations,
  key: string,
  zhDefault: string,
  params?: WordTextParams,
): string {
  if (l10n.translate(key) !== key) return l10n.translateWithParams(key, params ?? {});
  const n = countOf(params);
  const language = wordLanguage(l10n);
  const sources = language.startsWith('zh') || language === 'yue' ? [language] : [language, 'en'];
  for (const source of sources) {
    if (wordTableText(source, key) === undefined) continue;
    const has = (k: string) => wordTableText(source, k) !== undefined;
    const form = n === null ? key : pluralFormKey(source, key, n, has);
    return fill(wordTableText(source, form) ?? '', params);
  }
  return fill(zhDefault, params);
}

/** `wt` for a text about `n` things, "{n}" filled with it. */
export function wtCount(
  l10n: AppLocalizations,
  key: string,
  zhDefault: string,
  n: number,
  params?: WordTextParams,
): string {
  return wt(l10n, key, zhDefault, { ...params, n });
}
