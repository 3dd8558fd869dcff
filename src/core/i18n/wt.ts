import { AppLocalizations } from './app_localizations';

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
  const language = AppLocalizations.isTraditionalChinese(l10n.locale)
    ? 'zh_TW'
    : l10n.locale.languageCode.toLowerCase();
  let text = wordTableText(language, key);
  if (text === undefined && !language.startsWith('zh') && language !== 'yue') {
    text = wordTableText('en', key);
  }
  return fill(text ?? zhDefault, params);
}

/**
 * `wt` for a text about `n` things: where the app language's plural rules call `n` "one" and the
 * table has the key's singular (`<key>.one`), that text; otherwise the key's own (plural) text.
 */
export function wtCount(
  l10n: AppLocalizations,
  key: string,
  zhDefault: string,
  n: number,
  params?: WordTextParams,
): string {
  const all = { ...params, n };
  const language = l10n.locale.languageCode.toLowerCase();
  let category: string;
  try {
    category = new Intl.PluralRules(language).select(n);
  } catch {
    category = 'other';
  }
  if (category === 'one') {
    const singular = `${key}.one`;
    const text = wt(l10n, singular, '', all);
    if (text !== '') return text;
  }
  return wt(l10n, key, zhDefault, all);
}
