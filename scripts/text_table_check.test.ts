/*
 * Feeds small text tables to `checkTextTables` and compares the whole list of problems it returns,
 * so an extra, absent or reordered problem fails a case as surely as a wrong one. The made-up
 * tables go from locale comparison through plural forms to the English count rule, each group with
 * an `en` table chosen so that the other rules stay silent. Two cases pass the problems on to
 * `formatTextTableProblems` to pin the report's wording. The last test runs both functions over
 * the app's real tables, so it can fail after a change to a text alone.
 */
import { describe, expect, it } from 'vitest';

import { CHECKED_TEXT_TABLES } from './checked_text_tables';
import {
  checkTextTables,
  formatTextTableProblems,
  type CheckedTableSet,
  type TextTableProblem,
} from './text_table_check';

/**
 * No `family` is set, so the plural rule looks for "one" forms under the set's own name, within
 * this one set.
 */
const set = (tables: CheckedTableSet['tables']): CheckedTableSet[] => [
  { name: 'app', reference: 'en', tables },
];

describe('checkTextTables', () => {
  // None of these texts has a plural noun after a number, so the English count rule adds nothing
  // to the expected lists.
  const en = { 'a.greet': 'Hello {name}', 'a.count': '{count} of {total}', 'a.plain': 'Plain' };

  it.each<[string, Record<string, string>, Partial<TextTableProblem>[]]>([
    [
      'a complete table',
      { 'a.greet': '你好 {name}', 'a.count': '{total} 中 {count}', 'a.plain': '普通' },
      [],
    ],
    [
      'a missing key',
      { 'a.greet': '你好 {name}', 'a.count': '{count}/{total}' },
      [{ kind: 'missing', key: 'a.plain' }],
    ],
    [
      'a misspelt placeholder',
      { 'a.greet': '你好 {nmae}', 'a.count': '{count}/{total}', 'a.plain': '普通' },
      [{ kind: 'placeholders', key: 'a.greet', expected: ['name'], actual: ['nmae'] }],
    ],
    [
      'a dropped placeholder',
      { 'a.greet': '你好', 'a.count': '{count}', 'a.plain': '普通' },
      [
        { kind: 'placeholders', key: 'a.count', expected: ['count', 'total'], actual: ['count'] },
        { kind: 'placeholders', key: 'a.greet', expected: ['name'], actual: [] },
      ],
    ],
    [
      'a key English lacks',
      {
        'a.greet': '你好 {name}',
        'a.count': '{count}/{total}',
        'a.plain': '普通',
        'a.plian': '普通',
      },
      [{ kind: 'unknown', key: 'a.plian' }],
    ],
  ])('%s', (_, zh, expected) => {
    const problems = checkTextTables(set({ en, zh }));
    // Order counts here: reference keys are checked sorted, so `a.count` comes before `a.greet`
    // though the tables declare them the other way round.
    expect(problems).toEqual(expected.map((p) => ({ set: 'app', table: 'zh', ...p })));
  });

  it('lists exactly the missing keys per table in its report', () => {
    // `ja` is complete, so it must get no heading in the report; only `zh` has a group.
    const sets = set({
      en,
      zh: { 'a.greet': '你好 {name}' },
      ja: { ...en, 'a.greet': 'こんにちは {name}' },
    });
    const report = formatTextTableProblems(checkTextTables(sets), sets);
    expect(report).toBe(
      ['app / zh:', '  missing 2 key(s) of "en":', '    a.count', '    a.plain'].join('\n'),
    );
  });

  it('names the misspelt placeholder in its report', () => {
    const sets = set({ en, fr: { ...en, 'a.greet': 'Bonjour {nom}' } });
    expect(formatTextTableProblems(checkTextTables(sets), sets)).toContain(
      'a.greet: expected {name}, found {nom}',
    );
  });
});

describe('checkTextTables on plural forms', () => {
  // English holds its own "one" form, which keeps the count rule quiet and leaves only the
  // problems of the other table.
  const en = { 'a.items': '{n} items', 'a.items.one': '{n} item' };

  // A form the reference has is compared with that same key, one it lacks with its base key. In
  // the Spanish row with wrong placeholders, `a.items.one` is found while walking the reference
  // and `a.items.many` in the later walk over the table, hence "one" before "many".
  it.each<[string, string, Record<string, string>, Partial<TextTableProblem>[]]>([
    [
      'French holds the form English has',
      'fr',
      { 'a.items': '{n} objets', 'a.items.one': '{n} objet' },
      [],
    ],
    [
      'French lacks it',
      'fr',
      { 'a.items': '{n} objets' },
      [{ kind: 'missing', key: 'a.items.one' }],
    ],
    ['Chinese needs none', 'zh', { 'a.items': '{n} 个' }, []],
    [
      'Japanese holds one it never reads',
      'ja',
      { 'a.items': '{n} 件', 'a.items.one': '{n} 件' },
      [{ kind: 'unknown', key: 'a.items.one' }],
    ],
    [
      'a form English does not need',
      'es',
      { 'a.items': '{n} objetos', 'a.items.one': '{n} objeto', 'a.items.many': '{n} de objetos' },
      [],
    ],
    [
      'a form with other placeholders than its key',
      'es',
      {
        'a.items': '{n} objetos',
        'a.items.one': 'un objeto',
        'a.items.many': '{count} de objetos',
      },
      [
        { kind: 'placeholders', key: 'a.items.one', expected: ['n'], actual: [] },
        { kind: 'placeholders', key: 'a.items.many', expected: ['n'], actual: ['count'] },
      ],
    ],
    [
      'a form of no key',
      'fr',
      { ...en, 'a.thing.one': '{n} chose' },
      [{ kind: 'unknown', key: 'a.thing.one' }],
    ],
  ])('%s', (_, name, table, expected) => {
    // The locale must be the table's name, since the check picks the plural categories from it.
    expect(checkTextTables(set({ en, [name]: table }))).toEqual(
      expected.map((p) => ({ set: 'app', table: name, ...p })),
    );
  });
});

describe('checkTextTables on English count texts', () => {
  // With `en` as the only table, no locale is compared and each problem comes from the count rule.
  // "{name} is here" passes because a plural noun needs at least three letters ending in "s";
  // `a.books` has its form but fails because `books` is not a count name.
  it.each<[string, Record<string, string>, string[]]>([
    ['a count text with its form', { 'a.items': '{n} items', 'a.items.one': '{n} item' }, []],
    [
      'a count text without it',
      { 'a.items': '{count} episodes', 'a.days': '{n} days total' },
      ['a.days', 'a.items'],
    ],
    ['a plural noun a word after the number', { 'a.new': 'Added {n} new words' }, ['a.new']],
    [
      'a number the lookups do not read as the count',
      { 'a.books': '{books} books', 'a.books.one': '{books} book' },
      ['a.books'],
    ],
    ['a fixed limit', { 'a.limit': 'Up to {n} characters' }, []],
    [
      'no count at all',
      { 'a.name': '{name} is here', 'a.time': '{minutes} min', 'a.of': '{n} / {total}' },
      [],
    ],
  ])('%s', (_, en, keys) => {
    // "{n} characters" does match the count pattern, so `a.limit` passes only through
    // `fixedCounts`. The other rows have no such key and are unaffected.
    const sets: CheckedTableSet[] = [
      { name: 'app', reference: 'en', tables: { en }, fixedCounts: new Set(['a.limit']) },
    ];
    expect(checkTextTables(sets)).toEqual(
      keys.map((key) => ({ set: 'app', table: 'en', kind: 'plural', key })),
    );
  });

  it("takes a form from another set of the text's family", () => {
    const family = (name: string, en: Record<string, string>): CheckedTableSet => ({
      name,
      reference: 'en',
      tables: { en },
      family: 'word',
    });
    const sets = [
      family('books', { 'b.words': '{n} words' }),
      family('forms', { 'b.words.one': '{n} word' }),
    ];
    expect(checkTextTables(sets)).toEqual([]);
    // Without its family, `books` falls back to its own name and no longer sees the form held
    // under `word`.
    expect(checkTextTables([{ ...sets[0], family: undefined }, sets[1]])).toEqual([
      { set: 'books', table: 'en', kind: 'plural', key: 'b.words' },
    ]);
  });
});

describe("the app's text tables", () => {
  it('are complete in every locale, with the placeholders of their reference', () => {
    const problems = checkTextTables(CHECKED_TEXT_TABLES);
    // Each problem puts at least a heading in the report, so an empty string means no problems,
    // and a failure prints the keys concerned.
    expect(formatTextTableProblems(problems, CHECKED_TEXT_TABLES)).toBe('');
  });
});
