import { describe, expect, it } from 'vitest';

import { CHECKED_TEXT_TABLES } from './checked_text_tables';
import {
  checkTextTables,
  formatTextTableProblems,
  type CheckedTableSet,
  type TextTableProblem,
} from './text_table_check';

const set = (tables: CheckedTableSet['tables']): CheckedTableSet[] => [
  { name: 'app', reference: 'en', tables },
];

describe('checkTextTables', () => {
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
    expect(problems).toEqual(expected.map((p) => ({ set: 'app', table: 'zh', ...p })));
  });

  it('lists exactly the missing keys per table in its report', () => {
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

describe("the app's text tables", () => {
  it('are complete in every locale, with the placeholders of their reference', () => {
    const problems = checkTextTables(CHECKED_TEXT_TABLES);
    expect(formatTextTableProblems(problems, CHECKED_TEXT_TABLES)).toBe('');
  });
});
