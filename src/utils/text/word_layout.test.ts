/*
 * Checks how a sentence's word list becomes a tag and a gap flag for each code point. `parse`
 * decodes the JSON and hands its list to `parseList`, `fromSegments` lays the resulting words over
 * the text, and `of` chains these steps behind the two display switches. Bad data has to end in an
 * empty list or layout and not in an exception. Several cases also pin down the shortcuts, where
 * decoding is skipped or the shared empty layout is returned.
 */
import { describe, expect, it, vi } from 'vitest';

import { WordLayout, WordSegment } from './word_layout';

const seg = (start: number, end: number, pos = 'n', joined = false) =>
  new WordSegment(start, end, pos, joined);

describe('WordLayout.parse', () => {
  // The top-level array contains the quoted key, so it passes the cheap text search and is turned
  // away only after decoding.
  it.each<[string, string | null | undefined, WordSegment[]]>([
    ['two words', '{"words":[[0,2,"n"],[2,3,"p"]]}', [seg(0, 2, 'n'), seg(2, 3, 'p')]],
    ['absent', undefined, []],
    ['empty', '', []],
    ['undecodable', '{"words":[[0,2,"n"]', []],
    ['a top-level array holding the key', '["words",[0,1,"n"]]', []],
    ['words that are not a list', '{"words":{"0":1}}', []],
    ['other keys only', '{"vocab_highlights":[]}', []],
  ])('%s', (_name, extra, expected) => {
    expect(WordLayout.parse(extra)).toEqual(expected);
  });

  it('does not decode a text without the quoted key', () => {
    const decode = vi.spyOn(JSON, 'parse');
    // The word appears here without its own quotes around it, so the search for the quoted key
    // fails and the decoder is not reached.
    expect(WordLayout.parse('{"x": "the words are here"}')).toEqual([]);
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('WordLayout.parseList', () => {
  // A wrong shape skips one entry, but a wrong type in a number's place voids the list, including
  // entries already read. The kind is truncated before it is compared with 1, so 1.7 joins and 2
  // does not. Truncating -0.5 gives negative zero, which the parser turns into plain 0; `toEqual`
  // tells the two apart.
  it.each<[string, unknown, WordSegment[]]>([
    [
      'a text where a number belongs voids the list',
      [
        [0, 1, 'n'],
        [1, '1', 'v'],
      ],
      [],
    ],
    [
      'a short entry is skipped',
      [
        [0, 1],
        [1, 2, 'v'],
      ],
      [seg(1, 2, 'v')],
    ],
    ['a non-list entry is skipped', ['x', [1, 2, 'v']], [seg(1, 2, 'v')]],
    [
      'kind 1 joins',
      [
        [0, 1, 'n'],
        [1, 2, 'v', 1],
      ],
      [seg(0, 1, 'n'), seg(1, 2, 'v', true)],
    ],
    ['kind 2 does not join', [[1, 2, 'v', 2]], [seg(1, 2, 'v')]],
    ['kind 1.7 truncates to 1', [[1, 2, 'v', 1.7]], [seg(1, 2, 'v', true)]],
    [
      'a non-number kind voids the list',
      [
        [0, 1, 'n'],
        [1, 2, 'v', null],
      ],
      [],
    ],
    ['an infinite number voids the list', [[0, Infinity, 'n']], []],
    [
      'offsets truncate toward zero',
      [
        [0.9, 2.7, 'n'],
        [-0.5, 1, 'v'],
      ],
      [seg(0, 2), seg(0, 1, 'v')],
    ],
    ['a null tag becomes "null"', [[0, 1, null]], [seg(0, 1, 'null')]],
    ['a number tag becomes its text', [[0, 1, 7]], [seg(0, 1, '7')]],
    ['not a list', { 0: [0, 1, 'n'] }, []],
  ])('%s', (_name, value, expected) => {
    expect(WordLayout.parseList(value)).toEqual(expected);
  });
});

describe('WordLayout.fromSegments', () => {
  const N = null;
  // A gap flag sits on the last code point of the word before it: with words 0 to 2 and 2 to 3 it
  // is index 1. It needs the next entry to start exactly where this one ends, so a space between
  // words, as in 0 to 2 and 3 to 5, sets none. In the last case 2 to 9 gets no tags in a text of
  // 3, yet its start of 2 still sets the gap at index 1.
  it.each<[string, WordSegment[], number, boolean, boolean, Array<string | null>, boolean[]]>([
    [
      'two words over three kana',
      [seg(0, 2, 'n'), seg(2, 3, 'v')],
      3,
      true,
      true,
      ['n', 'n', 'v'],
      [false, true, false],
    ],
    [
      'the second word joined',
      [seg(0, 2, 'n'), seg(2, 3, 'v', true)],
      3,
      true,
      true,
      ['n', 'n', 'v'],
      [false, false, false],
    ],
    [
      'a space between words',
      [seg(0, 2), seg(3, 5)],
      5,
      true,
      true,
      ['n', 'n', N, 'n', 'n'],
      [false, false, false, false, false],
    ],
    [
      'spacing only',
      [seg(0, 2, 'n'), seg(2, 3, 'v')],
      3,
      true,
      false,
      [N, N, N],
      [false, true, false],
    ],
    [
      'ink only',
      [seg(0, 2, 'n'), seg(2, 3, 'v')],
      3,
      false,
      true,
      ['n', 'n', 'v'],
      [false, false, false],
    ],
    [
      'a later word overwrites an earlier one',
      [seg(0, 3, 'n'), seg(1, 2, 'v')],
      3,
      false,
      true,
      ['n', 'v', 'n'],
      [false, false, false],
    ],
    [
      'an invalid next word still decides the gap',
      [seg(0, 2), seg(2, 9)],
      3,
      true,
      true,
      ['n', 'n', N],
      [false, true, false],
    ],
  ])('%s', (_name, segments, length, spacing, ink, tags, gaps) => {
    const layout = WordLayout.fromSegments(segments, length, spacing, ink);
    expect(layout.tags).toEqual(tags);
    expect(layout.gaps).toEqual(gaps);
  });

  it.each([
    ['past the end', seg(2, 9)],
    ['empty', seg(3, 3)],
    ['before the start', seg(-1, 2)],
  ])('skips a segment %s', (_name, bad) => {
    const layout = WordLayout.fromSegments([bad], 5, true, true);
    expect(layout.isEmpty).toBe(true);
    // Skipping every word still builds a full-length layout of nulls, so `isEmpty` looks at the
    // contents and not at the array length.
    expect(layout.tags).toHaveLength(5);
  });

  it.each<[string, WordSegment[], number]>([
    ['no segments', [], 3],
    ['a length of zero', [seg(0, 1)], 0],
  ])('gives the shared empty layout for %s', (_name, segments, length) => {
    // `toBe` compares identity: these inputs return before any arrays are made.
    expect(WordLayout.fromSegments(segments, length, true, true)).toBe(WordLayout.empty);
  });

  // With ink off both tags stay null, so the flag at index 0 alone has to keep the layout from
  // counting as empty.
  it('is not empty when only a gap flag is set', () => {
    expect(WordLayout.fromSegments([seg(0, 1), seg(1, 2)], 2, true, false).isEmpty).toBe(false);
  });
});

describe('WordLayout.of', () => {
  it('gives the empty layout without reading extra when both switches are off', () => {
    const decode = vi.spyOn(JSON, 'parse');
    expect(WordLayout.of('{"words":[[0,1,"n"]]}', 1, false, false)).toBe(WordLayout.empty);
    expect(decode).not.toHaveBeenCalled();
  });

  it('parses and lays out otherwise', () => {
    const layout = WordLayout.of('{"words":[[0,2,"n"],[2,3,"v"]]}', 3, true, true);
    expect(layout.tags).toEqual(['n', 'n', 'v']);
    expect(layout.gaps).toEqual([false, true, false]);
  });

  it('draws malformed word data plainly', () => {
    // The text "1" in the second entry voids the first word too, which leaves no segments to lay
    // out.
    expect(WordLayout.of('{"words":[[0,1,"n"],[1,"1","v"]]}', 3, true, true).isEmpty).toBe(true);
  });
});
