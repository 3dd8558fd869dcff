/**
 * The one plural rule behind every count text of every table. A table writes a count text under
 * its key in the plural ("{n} episodes") and, where its language's plural rules have other forms,
 * the form under `<key>.<category>` ("{n} episode" under `<key>.one`). Languages without plural
 * forms (Chinese, Japanese, Korean) write the key alone, and no form key is ever read for them.
 */

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The categories a form key may end with ("other" is the key itself). */
export const PLURAL_FORMS: readonly PluralCategory[] = ['zero', 'one', 'two', 'few', 'many'];

const rules = new Map<string, Intl.PluralRules | null>();

/** "zh_TW", "zh-Hant" and " FR " read the rules of their base language. */
function rulesOf(language: string): Intl.PluralRules | null {
  const base = language.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  let r = rules.get(base);
  if (r === undefined) {
    try {
      r = base ? new Intl.PluralRules(base) : null;
    } catch {
      r = null;
    }
    rules.set(base, r);
  }
  return r;
}

/** The plural category of `n` in `language`; "other" for a language the browser lacks. */
export function pluralCategory(language: string, n: number): PluralCategory {
  return rulesOf(language)?.select(n) ?? 'other';
}

/** The categories `language` tells apart, "other" included. */
export function pluralCategoriesOf(language: string): readonly PluralCategory[] {
  return (rulesOf(language)?.resolvedOptions().pluralCategories as PluralCategory[]) ?? ['other'];
}

/**
 * The key a count text of `n` is read under in one table of `language`: the form key when `has`
 * says that table holds it, else `key`. Ask the table that gives the key's own text, so that a
 * form never comes from another language's table.
 */
export function pluralFormKey(
  language: string,
  key: string,
  n: number,
  has: (key: string) => boolean,
): string {
  const category = pluralCategory(language, n);
  if (category === 'other') return key;
  const form = `${key}.${category}`;
  return has(form) ? form : key;
}

/** The placeholder names a count text's number goes under, first found first. */
export const COUNT_NAMES = ['n', 'count'] as const;

/**
 * The number a count text is read for: its "{n}", else its "{count}", when a number is given.
 * Every lookup with placeholders reads the plural form for it, so a count text needs no call of
 * its own; a count under any other name reads the key's own text.
 */
export function countOf(params: Readonly<Record<string, unknown>> | undefined): number | null {
  if (!params) return null;
  for (const name of COUNT_NAMES) {
    const value = params[name];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

/** The base key of a form key ("a.b.one" → "a.b"), or null for any other key. */
export function pluralFormBase(key: string): { base: string; category: PluralCategory } | null {
  const dot = key.lastIndexOf('.');
  if (dot <= 0) return null;
  const category = key.slice(dot + 1) as PluralCategory;
  return PLURAL_FORMS.includes(category) ? { base: key.slice(0, dot), category } : null;
}
