/*
 * Checks that one position in a text comes out consistently as a code point, a grapheme cluster or
 * a UTF-16 unit. One fixture table feeds the counting, splitting and offset functions, so they are
 * held to each other as well as to fixed numbers. Unpaired surrogates and offsets inside a pair or
 * outside the text get cases of their own.
 */
import { describe, expect, it } from 'vitest';

import {
  codePointCount,
  codePointToUtf16,
  codePointUtf16Starts,
  codePoints,
  graphemeCodePointStarts,
  graphemeUtf16Starts,
  graphemes,
  utf16ToCodePoint,
} from './text_offsets';

/**
 * Three emoji of two UTF-16 units each and two joiners of one unit: 5 code points and 8 units, yet
 * a single cluster.
 */
const FAMILY = '👩\u200d👩\u200d👧';

// Each row: the text, its clusters' code-point starts (with the end) and the UTF-16 start of
// every code point (with the end).
const FIXTURES: Array<[name: string, text: string, clusterCp: number[], cpUtf16: number[]]> = [
  ['emoji then kana', '😀あ', [0, 1, 2], [0, 2, 3]],
  ['family emoji with joiners', FAMILY, [0, 5], [0, 2, 3, 5, 6, 8]],
  ['kana with a combining mark', 'か\u3099き', [0, 2, 3], [0, 1, 2, 3]],
  ['flag', '🇯🇵', [0, 2], [0, 2, 4]],
  ['variation selector', '❤\ufe0fa', [0, 2, 3], [0, 1, 2, 3]],
  ['Latin, space and kana', 'A Bか', [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
  ['empty', '', [0], [0]],
];

describe('text offsets', () => {
  it.each(FIXTURES)('%s: units agree', (_name, text, clusterCp, cpUtf16) => {
    const clusters = graphemes(text);
    expect(clusters.join('')).toBe(text);
    expect(graphemeCodePointStarts(clusters)).toEqual(clusterCp);
    expect(codePointUtf16Starts(text)).toEqual(cpUtf16);
    expect(codePointCount(text)).toBe(cpUtf16.length - 1);
    expect(codePoints(text)).toHaveLength(cpUtf16.length - 1);

    // The last entry is the end of the text, so the round trip covers that position too: in '😀あ'
    // code point 2 is unit 3.
    cpUtf16.forEach((u, cp) => {
      expect(codePointToUtf16(text, cp)).toBe(u);
      expect(utf16ToCodePoint(text, u)).toBe(cp);
    });
    // A cluster's UTF-16 start is the UTF-16 start of its first code point.
    expect(graphemeUtf16Starts(clusters)).toEqual(clusterCp.map((cp) => cpUtf16[cp]));
  });

  it('counts an unpaired surrogate as one code point', () => {
    const text = '\ud83da\ude00';
    expect(codePointCount(text)).toBe(3);
    expect(codePoints(text)).toEqual(['\ud83d', 'a', '\ude00']);
    expect(codePointUtf16Starts(text)).toEqual([0, 1, 2, 3]);
  });

  // Offset 1 splits the emoji of '😀あ': the loop enters at unit 0, jumps over the pair and stops at
  // a count of 1, as offset 2 would.
  it.each([
    ['inside a surrogate pair counts the pair', '😀あ', 1, 1],
    ['past the end clamps', '😀あ', 9, 2],
    ['before the start clamps', '😀あ', -4, 0],
  ])('utf16ToCodePoint: an offset %s', (_name, text, u, cp) => {
    expect(utf16ToCodePoint(text, u)).toBe(cp);
  });

  it('clamps code-point offsets past either end', () => {
    expect(codePointToUtf16('😀あ', 7)).toBe(3);
    expect(codePointToUtf16('😀あ', -1)).toBe(0);
  });
});
