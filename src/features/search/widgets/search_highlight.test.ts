/*
 * Pins how a text is cut around a query: which pieces are marked, and that the joined pieces give
 * back the whole text. The table covers letter case, regular expression characters, blanks around
 * the query and empty input.
 */
import { describe, expect, it } from 'vitest';

import { highlightPieces } from './search_highlight';

/**
 * Unmarked pieces are dropped, so an empty list means that nothing matched.
 */
const marked = (text: string, query: string) =>
  highlightPieces(text, query)
    .filter((p) => p.marked)
    .map((p) => p.text);

describe('highlightPieces', () => {
  it.each([
    ['İstanbul', 'stan', ['stan']],
    ['İİstanbul', 'stan', ['stan']],
    ['1+1=2', '1+1', ['1+1']],
    ['a.b axb', 'a.b', ['a.b']],
    ['(x)[y]', '(x)', ['(x)']],
    ['Abcab', 'AB', ['Ab', 'ab']],
    ['aaaa', 'aa', ['aa', 'aa']],
    ['東京タワー', ' 東京 ', ['東京']],
    ['Abcab', '   ', []],
    ['', 'a', []],
  ])('%s with %j marks %j', (text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });

  it('keeps every character of the text in order', () => {
    const pieces = highlightPieces('İstanbul İSTANBUL', 'stan');
    expect(pieces.map((p) => p.text).join('')).toBe('İstanbul İSTANBUL');
    expect(pieces.filter((p) => p.marked).map((p) => p.text)).toEqual(['stan', 'STAN']);
  });
});
