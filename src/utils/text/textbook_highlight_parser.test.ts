/*
 * Checks the path from a sentence's JSON to marked pieces of its text. `parse` turns the list into
 * sorted, clamped ranges, and `split` cuts the text at their bounds and asks `overlaps` whether
 * each piece is marked. Both count in code points, so the length given to `parse` has to be a
 * code-point count, and a UTF-16 slice needs its bounds converted first.
 */
import { describe, expect, it } from 'vitest';

import { codePointCount, codePointToUtf16 } from './text_offsets';
import {
  TextbookHighlightParser as P,
  TextbookHighlightRange as R,
  type TextbookHighlightSegment as S,
} from './textbook_highlight_parser';

const extra = (...items: unknown[]) => JSON.stringify({ vocab_highlights: items });

describe('TextbookHighlightParser.parse', () => {
  // Bad input has two outcomes. An element that is no object, lacks a bound or is empty after
  // clamping is dropped alone, while a bound of a wrong type throws inside `parse` and loses the
  // valid elements before it as well. Clamping comes before the emptiness check: 7 to 9 in a text
  // of 5 becomes 5 to 5 and is dropped, while 1 to 99 becomes 1 to 5 and stays.
  it.each<[string, string | null | undefined, number, R[]]>([
    ['one word', extra({ start: 0, end: 3, word: '日本語' }), 5, [new R(0, 3, '日本語')]],
    ['a negative start clamps', extra({ start: -3, end: 2, word: 'a' }), 5, [new R(0, 2, 'a')]],
    ['an end past the text clamps', extra({ start: 1, end: 99 }), 5, [new R(1, 5, '')]],
    ['wholly beyond the text', extra({ start: 7, end: 9 }), 5, []],
    ['empty', extra({ start: 4, end: 4 }), 5, []],
    ['reversed', extra({ start: 4, end: 2 }), 5, []],
    ['no end', extra({ start: 1 }), 5, []],
    ['a null end', extra({ start: 1, end: null }), 5, []],
    ['fractions truncate', extra({ start: 0.5, end: 2.9 }), 5, [new R(0, 2, '')]],
    [
      'a non-text word keeps its text form',
      extra({ start: 0, end: 1, word: 7 }),
      5,
      [new R(0, 1, '7')],
    ],
    ['a non-object element is skipped', extra(3, { start: 0, end: 1 }), 5, [new R(0, 1, '')]],
    [
      'a digit string voids every element',
      extra({ start: 0, end: 1 }, { start: '2', end: 3 }),
      5,
      [],
    ],
    ['a boolean bound voids the list', extra({ start: true, end: 3 }), 5, []],
    ['no key', '{"words":[]}', 5, []],
    ['a null list', '{"vocab_highlights":null}', 5, []],
    ['an object instead of a list', '{"vocab_highlights":{}}', 5, []],
    ['a top-level list', '[{"start":0,"end":1}]', 5, []],
    ['malformed JSON', '{"vocab_highlights":[', 5, []],
    ['an empty text', '', 5, []],
    ['absent', undefined, 5, []],
    ['a text length of zero', extra({ start: 0, end: 1 }), 0, []],
  ])('%s', (_name, json, length, expected) => {
    expect(P.parse(json, length)).toEqual(expected);
  });

  // Ranges are neither merged nor made unique, so a caller must expect the same start twice.
  it('sorts by start and keeps overlaps and duplicates', () => {
    const json = extra(
      { start: 5, end: 8 },
      { start: 0, end: 2 },
      { start: 1, end: 3 },
      { start: 0, end: 2 },
    );
    expect(P.parse(json, 10).map((r) => [r.start, r.end])).toEqual([
      [0, 2],
      [0, 2],
      [1, 3],
      [5, 8],
    ]);
  });
});

describe('TextbookHighlightParser.split', () => {
  const pieces = (segments: S[]) => segments.map((s) => [s.text, s.highlighted]);

  // Ranges here are built directly, so `split` meets bounds that `parse` would never return.
  // Overlapping ranges 0 to 3 and 2 to 5 give the cuts 0, 2, 3, 5 and 6, hence three marked pieces
  // in a row. The reversed range 3 to 1 still adds cuts at 1 and 3, but no piece can start before
  // its end of 1 and also end after its start of 3, so nothing is marked.
  it.each<[string, string, R[], Array<[string, boolean]>]>([
    [
      'one word',
      '日本語です',
      [new R(0, 3, '')],
      [
        ['日本語', true],
        ['です', false],
      ],
    ],
    [
      'an emoji counts once',
      '😀ab',
      [new R(1, 3, '')],
      [
        ['😀', false],
        ['ab', true],
      ],
    ],
    [
      'overlaps cut each other',
      'abcdef',
      [new R(0, 3, ''), new R(2, 5, '')],
      [
        ['ab', true],
        ['c', true],
        ['de', true],
        ['f', false],
      ],
    ],
    ['no ranges', 'abc', [], [['abc', false]]],
    ['an empty text', '', [new R(0, 1, '')], []],
    ['bounds outside the text clamp', 'abc', [new R(-2, 9, '')], [['abc', true]]],
    [
      'a reversed range only cuts',
      'abcd',
      [new R(3, 1, '')],
      [
        ['a', false],
        ['bc', false],
        ['d', false],
      ],
    ],
  ])('%s', (_name, text, ranges, expected) => {
    const out = P.split(text, ranges);
    expect(pieces(out)).toEqual(expected);
    // No character may be lost or doubled, whatever the ranges are.
    expect(out.map((s) => s.text).join('')).toBe(text);
  });

  it('marks exactly the word after a leading emoji, in code points and in UTF-16', () => {
    const text = '😀日本語です';
    const ranges = P.parse(extra({ start: 1, end: 4, word: '日本語' }), codePointCount(text));
    expect(pieces(P.split(text, ranges))).toEqual([
      ['😀', false],
      ['日本語', true],
      ['です', false],
    ]);
    const [r] = ranges;
    // The emoji is one code point but two UTF-16 units, so code points 1 to 4 become units 2 to 5;
    // slicing with the raw bounds would cut into the emoji.
    expect(text.slice(codePointToUtf16(text, r.start), codePointToUtf16(text, r.end))).toBe(
      '日本語',
    );
  });
});

describe('TextbookHighlightRange.overlaps', () => {
  // Ends are exclusive: 0 to 3 only touches 3 to 5, while 0 to 4 shares position 3 with it.
  it.each<[R, number, number, boolean]>([
    [new R(0, 3, ''), 3, 5, false],
    [new R(0, 4, ''), 3, 5, true],
    [new R(4, 6, ''), 0, 4, false],
  ])('%o with [%i, %i) is %s', (range, s, e, expected) => {
    expect(range.overlaps(s, e)).toBe(expected);
  });
});
