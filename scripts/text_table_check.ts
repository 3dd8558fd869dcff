/**
 * The completeness check of the text tables: every key of a set's reference table must be in each
 * of the set's other tables with the same "{name}" placeholders, and no table may hold a key the
 * reference lacks (a misspelt key is a text nobody reads). A plural form (`<key>.one` …) is
 * required only in tables whose language has that form, may stand in them though the reference
 * lacks it (English needs no "one" where the plural reads well), and never stands in a table of
 * a language without it (Chinese, Japanese, Korean): it would never be read.
 */
import { pluralCategoriesOf, pluralFormBase } from '../src/core/i18n/plural';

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
}

export type TextTableProblemKind = 'missing' | 'placeholders' | 'unknown';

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
  return problems;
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
    const unknown = of('unknown');
    if (unknown.length) {
      lines.push(`  key(s) "${reference}" does not have (misspelt or removed):`);
      for (const p of unknown) lines.push(`    ${p.key}`);
    }
  }
  return lines.join('\n');
}
