/*
 * Pins how raw alignment segments become drawn pieces, and which values of a sentence's extra
 * field yield segments at all.
 */
import { describe, expect, it } from 'vitest';

import { detailRubyPieces, readingSegmentsOf } from './detail_ruby';

/**
 * The default reading is built from the start, so seg(3, 9) reads "r3"; cases that expect the
 * segment to be skipped need not name one.
 */
const seg = (start: number, end: number, pronunciation = `r${start}`) => ({
  start,
  end,
  pronunciation,
});

/** Pieces as "text" or "text(reading)". */
const drawn = (text: string, segments: unknown[]) =>
  detailRubyPieces(text, segments).map((p) =>
    p.reading === null ? p.text : `${p.text}(${p.reading})`,
  );

describe('the readings of a detail card', () => {
  it.each([
    {
      name: 'overlapping segments draw each character once',
      segments: [seg(0, 2, 'にほん'), seg(1, 3, 'ほんご')],
      want: ['日本(にほん)', '語', 'で', 'す'],
    },
    {
      name: 'segments out of order draw by start',
      segments: [seg(2, 3, 'ご'), seg(0, 2, 'にほん')],
      want: ['日本(にほん)', '語(ご)', 'で', 'す'],
    },
    {
      name: 'a segment past the text, or empty, is skipped and the rest drawn plain',
      segments: [seg(3, 9), seg(2, 2), seg(-1, 1)],
      want: ['日', '本', '語', 'で', 'す'],
    },
    {
      name: 'a segment without a reading keeps its place',
      segments: [{ start: 0, end: 3 }],
      want: ['日本語()', 'で', 'す'],
    },
  ])('$name', ({ segments, want }) => {
    expect(drawn('日本語です', segments)).toEqual(want);
  });

  it('counts user-perceived characters and cuts plain runs at their wrap points', () => {
    // The joined family emoji is one grapheme at position 0, so the two kanji are positions 1 and
    // 2 and the segment is 1 to 3. The plain tail is cut into a space and "ok.".
    expect(drawn('👩‍👩‍👧漢字 ok.', [seg(1, 3, 'かんじ')])).toEqual(['👩‍👩‍👧', '漢字(かんじ)', ' ', 'ok.']);
  });

  it.each([
    { extra: undefined, want: null },
    { extra: '{"words":[]}', want: null },
    { extra: '{"pronunciation_alignment":{"segments":[]}}', want: null },
    { extra: 'not json', want: null },
    { extra: '{"pronunciation_alignment":{"segments":[{"start":0,"end":1}]}}', want: 1 },
  ])('extra $extra gives readings: $want', ({ extra, want }) => {
    // The `?? null` keeps "no segments" apart from a length of 0, which the function does not
    // return.
    expect(readingSegmentsOf(extra)?.length ?? null).toBe(want);
  });
});
