/**
 * The completeness check of the text tables: every key of a set's reference table must be in each
 * of the set's other tables with the same "{name}" placeholders, and no table may hold a key the
 * reference lacks (a misspelt key is a text nobody reads). A plural form (`<key>.one` …) is
 * required only in tables whose language has that form, may stand in them though the reference
 * lacks it (English needs no "one" where the plural reads well), and never stands in a table of
 * a language without it (Chinese, Japanese, Korean): it would never be read.
 */
import { COUNT_NAMES, pluralCategoriesOf, pluralFormBase } from '../src/core/i18n/plural';

/** One table: dotted key → text with "{name}" placeholders. */
export type CheckedTable = Readonly<Record<string, string | undefined>>;

/** A group of tables checked together against one of them. */
export interface CheckedTableSet {
  /** How the report names the set ("app", "onboarding", …). */
  readonly name: string;
  /** The table every other one must match key for key (English for the app's tables). */
  readonly reference: string;
  /** The tables by locale or variant name; must include `reference`. */
  readonly tables: Readonly<Record<string, CheckedTable>>;
  /** Sets whose lookups read across each other share a family: a form in one serves them all. */
  readonly family?: string;
  /** Count texts whose number is a fixed limit or always above one: no "one" form is read. */
  readonly fixedCounts?: ReadonlySet<string>;
}

export type TextTableProblemKind = 'missing' | 'placeholders' | 'unknown' | 'plural';

export interface TextTableProblem {
  readonly set: string;
  readonly table: string;
  readonly kind: TextTableProblemKind;
  readonly key: string;
  /** For `placeholders`: what the reference has and what the table has. */
  readonly expected?: readonly string[];
  readonly actual?: readonly string[];
}

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The distinct placeholder names of a text, sorted. */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The count placeholders of an English text that counts something in a plural noun after its
 * number ("{n} items", "Reviewed {count} words", "{n} days total"); none for any other text.
 */
export function englishCountPlaceholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}\s+(?:[a-z]+\s+)?[a-z]{2,}s\b/g)].map((m) => m[1]);
}

/**
 * The English count texts of `sets` that the plural rule would not read right: lacking their
 * "one" form in their family, or with their number under another name than the lookups read.
 */
function pluralProblems(sets: readonly CheckedTableSet[]): TextTableProblem[] {
  const familyKeys = new Map<string, Set<string>>();
  for (const set of sets) {
    if (set.reference !== 'en') continue;
    const id = set.family ?? set.name;
    const keys = familyKeys.get(id) ?? new Set<string>();
    for (const key of Object.keys(set.tables.en ?? {})) keys.add(key);
    familyKeys.set(id, keys);
  }
  const names: readonly string[] = COUNT_NAMES;
  const problems: TextTableProblem[] = [];
  for (const set of sets) {
    const ref = set.tables[set.reference];
    if (set.reference !== 'en' || !ref) continue;
    const keys = familyKeys.get(set.family ?? set.name);
    for (const key of Object.keys(ref).sort()) {
      if (pluralFormBase(key) || set.fixedCounts?.has(key)) continue;
      const counts = englishCountPlaceholders(ref[key] ?? '');
      if (!counts.length) continue;
      if (!keys?.has(`${key}.one`) || counts.some((c) => !names.includes(c))) {
        problems.push({ set: set.name, table: set.reference, kind: 'plural', key });
      }
    }
  }
  return problems;
}

export function checkTextTables(sets: readonly CheckedTableSet[]): TextTableProblem[] {
  const problems: TextTableProblem[] = [];
  for (const set of sets) {
    const ref = set.tables[set.reference];
    if (!ref) throw new Error(`text table set "${set.name}" has no table "${set.reference}"`);
    const refKeys = Object.keys(ref).sort();
    for (const [tableName, table] of Object.entries(set.tables)) {
      if (tableName === set.reference) continue;
      const at = { set: set.name, table: tableName };
      const categories = pluralCategoriesOf(tableName);
      // A form key's language use: whether this table's language has its form at all.
      const formIn = (key: string) => {
        const form = pluralFormBase(key);
        return form ? { ...form, used: categories.includes(form.category) } : null;
      };
      for (const key of refKeys) {
        const text = hasOwn(table, key) ? table[key] : undefined;
        if (formIn(key)?.used === false) continue;
        if (text === undefined) {
          problems.push({ ...at, kind: 'missing', key });
          continue;
        }
        const expected = placeholdersOf(ref[key] ?? '');
        const actual = placeholdersOf(text);
        if (!sameList(expected, actual)) {
          problems.push({ ...at, kind: 'placeholders', key, expected, actual });
        }
      }
      for (const key of Object.keys(table).sort()) {
        const form = formIn(key);
        if (form && !form.used) {
          problems.push({ ...at, kind: 'unknown', key });
        } else if (hasOwn(ref, key)) {
          continue;
        } else if (form && hasOwn(ref, form.base)) {
          const expected = placeholdersOf(ref[form.base] ?? '');
          const actual = placeholdersOf(table[key] ?? '');
          if (!sameList(expected, actual)) {
            problems.push({ ...at, kind: 'placeholders', key, expected, actual });
          }
        } else {
          problems.push({ ...at, kind: 'unknown', key });
        }
      }
    }
  }
  return [...problems, ...pluralProblems(sets)];
}

const braces = (names: readonly string[] | undefined) =>
  names && names.length ? names.map((n) => `{${n}}`).join(' ') : 'none';

/** The report: per set and table, the missing keys, then placeholder differences, then unknown keys. */
export function formatTextTableProblems(
  problems: readonly TextTableProblem[],
  sets: readonly CheckedTableSet[],
): string {
  const lines: string[] = [];
  const groups = new Map<string, TextTableProblem[]>();
  for (const p of problems) {
    const id = `${p.set}\u0000${p.table}`;
    const list = groups.get(id) ?? [];
    list.push(p);
    groups.set(id, list);
  }
  for (const list of groups.values()) {
    const { set, table } = list[0];
    const reference = sets.find((s) => s.name === set)?.reference ?? '?';
    lines.push(`${set} / ${table}:`);
    const of = (kind: TextTableProblemKind) => list.filter((p) => p.kind === kind);
    const missing = of('missing');
    if (missing.length) {
      lines.push(`  missing ${missing.length} key(s) of "${reference}":`);
      for (const p of missing) lines.push(`    ${p.key}`);
    }
    const placeholders = of('placeholders');
    if (placeholders.length) {
      lines.push(`  placeholders differ from "${reference}":`);
      for (const p of placeholders) {
        lines.push(`    ${p.key}: expected ${braces(p.expected)}, found ${braces(p.actual)}`);
      }
    }
    const plural = of('plural');
    if (plural.length) {
      lines.push(
        '  count texts without their "one" form, or with their number not under {n} or {count}:',
      );
      for (const p of plural) lines.push(`    ${p.key}`);
    }
    const unknown = of('unknown');
    if (unknown.length) {
      lines.push(`  key(s) "${reference}" does not have (misspelt or removed):`);
      for (const p of unknown) lines.push(`    ${p.key}`);
    }
  }
  return lines.join('\n');
}
