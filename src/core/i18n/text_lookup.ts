/**
 * The one lookup under every text family (app texts, word texts, grammar, materials, onboarding).
 * A family is a set of tables by name and, per table name, the chain of tables a reader of it
 * tries in turn; where the families differ (Cantonese reads the Simplified app table but its own
 * word table) the difference is in their chains, never in how a locale names its table.
 */
import { isTraditionalChinese, parseLocaleTag, type AppLocale } from './app_locale';
import { baseLanguage } from './language_helpers';
import { countOf, pluralFormKey } from './plural';

/** Values put in for "{name}" placeholders. */
export type TextParams = Readonly<Record<string, string | number>>;

/** One table's texts by key. */
export type TextTableTexts = Readonly<Partial<Record<string, string>>>;

/** Tables by name; a table's name also gives the language whose plural rules it follows. */
export type TextTableSet = Readonly<Partial<Record<string, TextTableTexts>>>;

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * Every "{name}" filled in one pass, so a value holding "{x}" is never filled again; names
 * without a value stay as written.
 */
export function fillText(text: string, params: TextParams | undefined): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/**
 * The text of `key` from the first table of `chain` that holds it, placeholders filled from
 * `params`; undefined when none does. For a `count` (by default the numeric "{n}", else
 * "{count}", of `params`) it reads the plural form that the same table holds for it, so a form
 * never comes from another language's table.
 */
export function lookupText(
  tables: TextTableSet,
  chain: readonly string[],
  key: string,
  params?: TextParams,
  count: number | null = countOf(params),
): string | undefined {
  for (const name of chain) {
    const table = hasOwn(tables, name) ? tables[name] : undefined;
    if (!table || !hasOwn(table, key) || table[key] === undefined) continue;
    const has = (k: string) => hasOwn(table, k) && table[k] !== undefined;
    const form = count === null ? key : pluralFormKey(name, key, count, has);
    return fillText(table[form] ?? '', params);
  }
  return undefined;
}

/**
 * The table name of a locale in every family: "zh_TW" for Traditional Chinese, else the base
 * language ("yue" for Cantonese, "de" for a language no family has a table for).
 */
export function textTableName(locale: AppLocale | string): string {
  if (isTraditionalChinese(locale)) return 'zh_TW';
  if (typeof locale !== 'string') return baseLanguage(locale.languageCode);
  return baseLanguage(parseLocaleTag(locale)?.languageCode ?? locale);
}

/** Chains by table name that differ from the usual "own table, then English". */
export type TextChains = Readonly<Partial<Record<string, readonly string[]>>>;

/** The tables a reader of `name` tries in turn: as `chains` says, else its own, then English. */
export function textChain(name: string, chains: TextChains = {}): readonly string[] {
  const given = hasOwn(chains, name) ? chains[name] : undefined;
  if (given) return given;
  return name === 'en' ? ['en'] : [name, 'en'];
}
