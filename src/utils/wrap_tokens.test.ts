/*
 * Pins the splitter's output with a table of worked cases, then checks on random text the rules
 * that must hold for any input: nothing is lost, no token is empty, and cuts respect both
 * line-start marks and grapheme clusters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { splitIntoWrapTokens } from './wrap_tokens';

/**
 * Written out here instead of shared with the splitter, so a mark dropped there still fails. The
 * ASCII `)` is not listed, though the splitter glues it too.
 */
const NEVER_FIRST = /^[、。」）ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶｧ-ｯｰーゝゞヽヾ々]/u;

describe('splitIntoWrapTokens', () => {
  // In `f(x)y` the glued `)` leaves the run of letters open, so `y` joins it. In `(漢字)です` the `)`
  // follows a single character, so no run is open and `で` starts a new token.
  it.each([
    [
      '今日は、good morning。ちょっとー',
      ['今', '日', 'は、', 'good', ' ', 'morning。', 'ちょっ', 'とー'],
    ],
    ['A B', ['A', ' ', 'B']],
    ['a  b', ['a', ' ', ' ', 'b']],
    ['「東京」へ', ['「', '東', '京」', 'へ']],
    ['(漢字)です', ['(', '漢', '字)', 'で', 'す']],
    ['f(x)y', ['f(x)y']],
    ['人々', ['人々']],
    ['ｶｯﾄ', ['ｶｯ', 'ﾄ']],
    ['😀👩‍👩‍👧か\u3099', ['😀👩‍👩‍👧', 'か\u3099']],
    ['🇯🇵日本', ['🇯🇵', '日', '本']],
    ['e\u0301te\u0301', ['e\u0301te\u0301']],
    ['', []],
    ['ー', ['ー']],
  ])('%j → %j', (text, tokens) => {
    expect(splitIntoWrapTokens(text)).toEqual(tokens);
  });

  const mixed = fc
    .array(
      fc.constantFrom(
        '今',
        '、',
        '。',
        'ょ',
        'っ',
        'ー',
        '」',
        '々',
        'ｯ',
        'a',
        'bc',
        ' ',
        '😀',
        '👩‍👩‍👧',
        '🇯🇵',
        'か\u3099',
        ')',
      ),
      { maxLength: 30 },
    )
    .map((parts) => parts.join(''));

  it('joins back to its input and never starts a later token with a mark that must not lead a line', () => {
    fc.assert(
      fc.property(mixed, (text) => {
        const tokens = splitIntoWrapTokens(text);
        expect(tokens.join('')).toBe(text);
        expect(tokens.every((t) => t.length > 0)).toBe(true);
        // The first token is exempt: a mark that opens the text has no token before it to join, as
        // the `ー` case shows.
        for (const t of tokens.slice(1)) expect(t).not.toMatch(NEVER_FIRST);
      }),
    );
  });

  it('cuts only between grapheme clusters, so emoji sequences and combined marks stay whole', () => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    fc.assert(
      fc.property(mixed, (text) => {
        const clusterEnds = new Set(
          [...segmenter.segment(text)].map((s) => s.index + s.segment.length),
        );
        let at = 0;
        for (const t of splitIntoWrapTokens(text)) {
          at += t.length;
          expect(clusterEnds.has(at)).toBe(true);
        }
      }),
    );
  });

  it('never fails on any text, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(splitIntoWrapTokens(text).join('')).toBe(text);
      }),
    );
  });
});
