/*
 * Checks how a list of dialogue lines turns into the role choice: the line on each of the two role
 * cards, the solo and read-through cards, and the shortened overview. The model is a plain
 * function of the list, so every case builds its lines with `l`, calls the function and compares
 * the result.
 */
import { describe, expect, it } from 'vitest';

import type { SentenceRecord } from '../../../../core/player/sentence_record';
import { roleSelectModel } from '../role_play_role_select_model';

/**
 * `more` is spread last, so a case can replace the default translation as well as add fields.
 */
const l = (target: string, role: string, more: Record<string, string> = {}): SentenceRecord => ({
  target,
  native: `${target} (zh)`,
  role,
  ...more,
});

describe('roleSelectModel', () => {
  it.each<[string, SentenceRecord[], string | null, string | null]>([
    [
      'each card previews the first line of its role',
      [l('1', 'B'), l('2', 'A'), l('3', 'B')],
      '2',
      '1',
    ],
    [
      'other role names alternate from the first line',
      [l('1', 'Customer'), l('2', 'Barista')],
      '1',
      '2',
    ],
    ['all lines A: no card B', [l('1', 'A'), l('2', 'A')], '1', null],
    ['the only line B: no card A', [l('1', 'B')], null, '1'],
  ])('%s', (_name, lines, a, b) => {
    const m = roleSelectModel(lines);
    // A missing card gives undefined here, and `?? null` lets a table row state it as null.
    expect(m.cardA?.target ?? null).toBe(a);
    expect(m.cardB?.target ?? null).toBe(b);
    expect(m.solo?.target).toBe('1');
  });

  it('an empty dialogue offers no card and no overview', () => {
    const m = roleSelectModel([]);
    expect([m.cardA, m.cardB, m.solo, m.readThrough, m.overview.length]).toEqual([
      null,
      null,
      null,
      null,
      0,
    ]);
  });

  it('a same-language first line hides every card translation, while the overview keeps the others', () => {
    // The third line has no target, so its overview text falls back to the translation, and
    // `native` is then null.
    const m = roleSelectModel([
      l('1', 'A', { sameLanguage: '1' }),
      l('2', 'B'),
      l('', 'A', { native: 'only a translation' }),
    ]);
    expect([m.cardA?.native, m.cardB?.native, m.solo?.native]).toEqual(['', '', '']);
    expect(m.overview.map((o) => [o.text, o.native])).toEqual([
      ['1', null],
      ['2', '2 (zh)'],
      ['only a translation', null],
    ]);
  });

  it('the read-through card never shows a translation', () => {
    expect(roleSelectModel([l('1', 'A')]).readThrough).toEqual({ target: '1', native: '' });
  });

  it.each([
    [4, false],
    [5, true],
  ])('%i lines: more hidden %s, four overview rows at most', (n, more) => {
    // Four lines fill the overview exactly. The fifth is the first one left out, yet `lineCount`
    // still counts it.
    const m = roleSelectModel(Array.from({ length: n }, (_, i) => l(String(i), 'A')));
    expect(m.moreLinesHidden).toBe(more);
    expect(m.overview).toHaveLength(4);
    expect(m.lineCount).toBe(n);
  });
});
