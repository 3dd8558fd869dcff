import { AppLocalizations } from './app_localizations';
import { pluralFormKey } from './plural';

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
 * Chinese text given at the call.
 */
export function wt(
  l10n: AppLocalizations,
  key: string,
  zhDefault: string,
  params?: WordTextParams,
): string {
  const app = l10n.translate(key);
  if (app !== key) return fill(app, params);
  const language = wordLanguage(l10n);
  let text = wordTableText(language, key);
  if (text === undefined && !language.startsWith('zh') && language !== 'yue') {
    text = wordTableText('en', key);
  }
  return fill(text ?? zhDefault, params);
}

/**
 * `wt` for a text about `n` things: the plural form (`<key>.one` …) that the table giving the
 * key's text holds for `n` in that table's language, else the key's own text; "{n}" filled.
 */
export function wtCount(
  l10n: AppLocalizations,
  key: string,
  zhDefault: string,
  n: number,
  params?: WordTextParams,
): string {
  const all = { ...params, n };
  if (l10n.translate(key) !== key) return l10n.translateCount(key, n, all);
  const language = wordLanguage(l10n);
  const sources = language.startsWith('zh') || language === 'yue' ? [language] : [language, 'en'];
  for (const source of sources) {
    if (wordTableText(source, key) === undefined) continue;
    const form = pluralFormKey(source, key, n, (k) => wordTableText(source, k) !== undefined);
    return fill(wordTableText(source, form) ?? '', all);
  }
  return fill(zhDefault, all);
}
