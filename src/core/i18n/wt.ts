import type { AppLocalizations } from './app_localizations';
import {
  fillText,
  lookupText,
  textChain,
  textTableName,
  type TextChains,
  type TextParams,
  type TextTableSet,
} from './text_lookup';

/** One group of the word table: texts by language code, then by key. */
export interface WordTextTable {
  readonly texts: Readonly<Partial<Record<string, Readonly<Record<string, string>>>>>;
}

/**
 * Chinese has no column of its own and Cantonese reads its own: neither falls back to English,
 * so they show the call's Simplified Chinese. Every other language falls back to English.
 */
const WORD_TEXT_CHAINS: TextChains = { zh: ['zh'], zh_TW: ['zh_TW'], yue: ['yue'] };

// The word feature owns its table and gives it here at start-up (tests in their setup), so the
// lookup sits below the features that call it.
let wordTables: TextTableSet = {};

/** The groups merged into one table per language; an earlier group's text of a key wins. */
export function registerWordTextGroups(groups: readonly WordTextTable[]): void {
  const merged = new Map<string, Record<string, string>>();
  for (const group of groups) {
    for (const [language, texts] of Object.entries(group.texts)) {
      const table = merged.get(language) ?? {};
      merged.set(language, table);
      for (const [key, text] of Object.entries(texts ?? {})) {
        if (!Object.hasOwn(table, key)) table[key] = text;
      }
    }
  }
  wordTables = Object.fromEntries(merged);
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
  params?: TextParams,
): string {
  return (
    l10n.lookup(key, params) ??
    lookupText(wordTables, textChain(textTableName(l10n.locale), WORD_TEXT_CHAINS), key, params) ??
    fillText(zhDefault, params)
  );
}

/** `wt` for a text about `n` things, "{n}" filled with it. */
export function wtCount(
  l10n: AppLocalizations,
  key: string,
  zhDefault: string,
  n: number,
  params?: TextParams,
): string {
  return wt(l10n, key, zhDefault, { ...params, n });
}
