/*
 * Feeds small JSON values to the grammar readers and checks what they keep, what they drop quietly
 * and what fails the whole reply with a `JsonParseError`. Most cases are tables whose rows pair an
 * input with its expected result, so a new rule usually needs just one more row. The last suite
 * sends a point through its route form and a structured clone, then reads it back and resolves the
 * detail route from the same stored value.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '../../../utils/json_fields';
import { resolveLocation } from '../../../core/router/route_table';
import { GrammarBlock, GrammarDetail } from './grammar_detail';
import {
  GrammarBook,
  GrammarExamplePreview,
  GrammarLevelStats,
  GrammarPoint,
} from './grammar_models';
import { grammarPointFromRoute, grammarPointRouteForm } from './grammar_point_route';
import { masteryColor } from './mastery_colors';

describe('highlights of 食べたい (four UTF-16 units)', () => {
  const parse = (value: unknown) =>
    GrammarExamplePreview.parseHighlights(value, '食べたい').map((h) => [h.s, h.e, h.t]);
  // The parameters are unknown so that a case can pass an offset of the wrong type.
  const span = (s: unknown, e: unknown, t: unknown) => ({ s, e, t });

  // Touching ranges pass because a start of 2 is not below the previous end of 2. In "past the
  // end", `slice(2, 5)` still yields たい, so only the length check (5 > 4) rejects it. One bad
  // entry empties the list, even after a good one, and real offsets are truncated: 0.9 to 0 and
  // 2.5 to 2.
  it.each([
    ['one range', [span(0, 2, '食べ')], [[0, 2, '食べ']]],
    [
      'touching ranges',
      [span(0, 2, '食べ'), span(2, 4, 'たい')],
      [
        [0, 2, '食べ'],
        [2, 4, 'たい'],
      ],
    ],
    ['out of order', [span(2, 4, 'たい'), span(0, 2, '食べ')], []],
    ['past the end', [span(2, 5, 'たい')], []],
    ['the wrong text', [span(0, 2, '食')], []],
    ['a string entry', [span(0, 2, '食べ'), 'x'], []],
    ['a real offset', [span(0.9, 2.5, '食べ')], [[0, 2, '食べ']]],
    ['not a list', { s: 0 }, []],
  ])('%s', (_, value, expected) => {
    expect(parse(value)).toEqual(expected);
  });

  // A string offset throws, whereas a string in place of a whole entry only empties the list.
  it('fails the reply for an offset that is not a number', () => {
    expect(() => parse([span('0', 2, '食べ')])).toThrow(JsonParseError);
  });
});

describe('a list point', () => {
  // The key keeps the book key as sent, with its case and trailing space. The label ignores case
  // when it looks for a leading "N": "n4" gives way to the level, "bk1 " does not. In the first
  // row the empty level is first replaced by the caller's "N4".
  it.each([
    [{ slug: 'te', book_key: 'N5', level: '' }, 'N5:te', 'N4'],
    [{ slug: 'te', book_key: 'n4', level: 'N4' }, 'n4:te', 'N4'],
    [{ slug: 'te', book_key: 'bk1 ', level: 'N4' }, 'bk1 :te', 'bk1 '],
    [{ slug: 'te', level: 5.0 }, 'te', '5'],
  ])('%j has the state key %s and the label %s', (json, key, label) => {
    const p = GrammarPoint.fromApiList(json, 7, 'N4');
    expect(p.userStateKey).toBe(key);
    expect(p.bookLabel).toBe(label);
  });

  it('takes the caller position and book key for missing ones, and truncates its ordinal', () => {
    expect(GrammarPoint.fromApiList({}, 7, 'N4', { bookKey: 'bk1' })).toMatchObject({
      ordinal: 7,
      level: 'N4',
      bookKey: 'bk1',
    });
    expect(GrammarPoint.fromApiList({ ordinal: 3.9 }, 7, '').ordinal).toBe(3);
  });

  // A blank sentence and a preview that is not an object both mean no preview; neither fails the
  // point.
  it.each([
    [{ ja: '  ' }, null],
    [['a'], null],
    ['text', null],
    [{ ja: '食べたい', highlight: [{ s: 0, e: 2, t: '食べ' }] }, '食べたい'],
  ])('previews %j as %s', (preview, ja) => {
    const p = GrammarPoint.fromApiList({ slug: 'x', preview_example: preview }, 0, 'N5');
    expect(p.listPreview?.ja ?? null).toBe(ja);
  });

  // `example_count` is not stored on the point, yet its type is still checked.
  it.each([
    ['pattern', 3],
    ['example_count', 'three'],
  ])('fails on %s of the wrong type', (key, value) => {
    expect(() => GrammarPoint.fromApiList({ [key]: value }, 0, 'N5')).toThrow(JsonParseError);
  });
});

describe('books, stats and blocks', () => {
  // Without a category the code falls back to the kind, and the name to "JLPT" or the shared
  // textbook name.
  it.each([
    ['jlpt', 'jlpt', 'JLPT'],
    ['textbook', 'textbook', '其他教材'],
  ])('a %s book without a category belongs to {%s, %s}', (kind, code, name) => {
    const g = GrammarBook.fromJson({ kind, cover: '  https://x/c.png ' });
    expect([g.group.code, g.group.name]).toEqual([code, name]);
    expect(GrammarBook.fromJson({ cover: '  u ' }).cover).toBe('u');
  });

  // The seventh count is dropped and the mastered count comes from slot 5, here 6. A missing
  // `point_count` takes `total`, 37 in the second row. An explicit `mastered_count` of 4 wins over
  // the zero in slot 5.
  it.each([
    [{ star_counts: [0, 4, 3, 2, 1, 6, 9] }, [0, 4, 3, 2, 1, 6], 6, 0],
    [{ star_counts: [null, 2], total: 37 }, [0, 2, 0, 0, 0, 0], 0, 37],
    [{ star_counts: null, mastered_count: 4, point_count: 9 }, [0, 0, 0, 0, 0, 0], 4, 9],
  ])('stats of %j', (json, counts, mastered, pointCount) => {
    const s = GrammarLevelStats.fromApi(json);
    expect([s.starCounts, s.masteredCount, s.pointCount]).toEqual([counts, mastered, pointCount]);
  });

  it.each([[{ star_counts: 'x' }], [{ star_counts: [1, 'x'] }]])('fails on %j', (json) => {
    expect(() => GrammarLevelStats.fromApi(json)).toThrow(JsonParseError);
  });

  // In the first row the empty line is dropped before the width is taken, so 3 comes from `[2, 3,
  // 4]` and the head and first row are padded to it. An "example" turns into "p" only when it has
  // text and no `ref`; with neither it stays an example.
  it.each([
    [
      { t: 'table', head: ['A', 'B'], rows: [[1], [2, 3, 4], []] },
      {
        head: ['A', 'B', ''],
        rows: [
          ['1', '', ''],
          ['2', '3', '4'],
        ],
        type: 'table',
      },
    ],
    [{ table: [['x', null, true]] }, { head: [], rows: [['x', '', 'true']] }],
    [{ table: { headers: ['h'], rows: [['a', 'b']] } }, { head: ['h', ''], rows: [['a', 'b']] }],
    [{ t: null, type: 'li' }, { type: 'li' }],
    [{ t: 'h3', type: 'li' }, { type: 'h3' }],
    [{ t: 'example', text: 'a' }, { type: 'p' }],
    [
      { t: 'example', text: 'a', ref: 2 },
      { type: 'example', ref: '2' },
    ],
    [{ t: 'example' }, { type: 'example' }],
  ])('block %j', (json, expected) => {
    expect(GrammarBlock.fromJson(json)).toMatchObject(expected);
  });

  it('reads ruby cells and skips entries that are not objects, and fails on a mistyped list', () => {
    const d = GrammarDetail.fromJson({
      examples: [
        { japanese: '今日', ruby: [{ start: 0, end: 2, pronunciation: 'きょう' }, 3] },
        'x',
      ],
    });
    expect(d.examples).toHaveLength(1);
    expect(d.examples[0].ruby).toEqual([{ start: 0, end: 2, pronunciation: 'きょう' }]);
    expect(() => GrammarDetail.fromJson({ related: {} })).toThrow(JsonParseError);
    // Unlike the bare 3 above, this cell is an object, so its string `start` is an error and not
    // skipped.
    expect(() => GrammarDetail.fromJson({ examples: [{ ruby: [{ start: '0' }] }] })).toThrow(
      JsonParseError,
    );
  });

  // 9 stars share the colour of 5.
  it.each([
    [0, 0xffaeb4c2],
    [2, 0xffebc45c],
    [5, 0xff3ea96a],
    [9, 0xff3ea96a],
  ])('mastery colour of star %i', (star, colour) => {
    expect(masteryColor(star)).toBe(colour);
  });
});

describe('the route form of a point', () => {
  it('survives the history state and keys the detail page by its state key', () => {
    const point = GrammarPoint.fromApiList(
      {
        slug: 'tai',
        book_key: 'bk1',
        level: 'N5',
        ordinal: 4,
        pattern: '〜たい',
        preview_example: {
          ja: '飲みたいです',
          translation: 'want to drink',
          highlight: [{ s: 2, e: 4, t: 'たい' }],
        },
      },
      0,
      '',
    );
    // The history keeps a structured clone of plain data.
    const stored: unknown = structuredClone(grammarPointRouteForm(point));
    // The clone is a plain object, no longer a `GrammarPoint`, so this goes through the JSON
    // reader and not the instanceof shortcut.
    const back = grammarPointFromRoute(stored)!;
    expect(back).toMatchObject({ slug: 'tai', bookKey: 'bk1', level: 'N5', ordinal: 4 });
    expect(back.listPreview?.highlights).toEqual([{ s: 2, e: 4, t: 'たい' }]);
    const route = resolveLocation('/grammar/detail', '', stored);
    // If the location resolves to something other than a route, the expression is false and the
    // comparison fails.
    expect(route.kind === 'route' && route.route.pageKey).toBe('bk1:tai');
  });

  // `{ slug: 3 }` makes the reader throw, which is turned into null; `{}` reads without error but
  // is refused for its empty slug.
  it.each([[null], ['tai'], [{ slug: 3 }], [{}]])('reads no point from %j', (extra) => {
    expect(grammarPointFromRoute(extra)).toBeNull();
  });
});
