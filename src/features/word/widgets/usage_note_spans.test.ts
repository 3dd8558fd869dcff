/*
 * Checks how a usage note is cut into runs, by printing the runs as one compact string and
 * comparing it with the expected one.
 */
import { describe, expect, it } from 'vitest';

import { WordUsageHighlight } from '../models/word_detail';
import { usageNoteSpans } from './usage_note_spans';

const h = (start: number, end: number, text: string) => new WordUsageHighlight(start, end, text);
/**
 * The quote check comes first, so a highlighted quote mark prints as `q(「)` and its highlight flag
 * is not visible in these cases.
 */
const render = (usageNote: string, highlights: WordUsageHighlight[]) =>
  usageNoteSpans({ usageNote, usageNoteHighlights: highlights })
    .map((r) => (r.quote ? `q(${r.text})` : r.highlight ? `[${r.text}]` : r.text))
    .join('|');

describe('usageNoteSpans', () => {
  // In the overlap case the ranges are tried by start: 0–2 fits and moves the cursor to 2, 1–3
  // starts before it, 4–9 ends past length 6, then 4–6 fits.
  it.each<[string, string, WordUsageHighlight[], string]>([
    ['marks a fitting range', '用法：猫は', [h(3, 4, '猫')], '用法：|[猫]|は'],
    ['counts code points', '😀猫a', [h(1, 2, '猫')], '😀|[猫]|a'],
    ['skips a range that spells another text', '猫は', [h(0, 1, '犬')], '猫は'],
    [
      'skips overlapping, out-of-range and empty ones one by one',
      'abcdef',
      [h(3, 1, 'x'), h(0, 2, 'ab'), h(1, 3, 'bc'), h(4, 9, 'ef'), h(4, 6, 'ef'), h(-1, 0, '')],
      '[ab]|cd|[ef]',
    ],
    ['sorts by start', 'abcd', [h(2, 3, 'c'), h(0, 1, 'a')], '[a]|b|[c]|d'],
    [
      'puts each quote mark in a run of its own',
      '「猫」だ',
      [h(0, 3, '「猫」')],
      'q(「)|[猫]|q(」)|だ',
    ],
    ['an unmarked fraction-offset highlight is never shown', 'ab', [h(-1, 1, 'a')], 'ab'],
  ])('%s', (_, note, highlights, expected) => {
    expect(render(note, highlights)).toBe(expected);
  });
});
