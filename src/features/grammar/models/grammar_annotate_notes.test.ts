/*
 * Pins down the geometry of text notes with a font whose widths can be reckoned by hand. Wrapping
 * comes first, then the sizes built on it, then hit-testing against those sizes, and last the
 * pointer states of a drag. The drag tests need no font, because the box width is handed in when
 * the pointer goes up.
 */
import { describe, expect, it } from 'vitest';

import { TextNote } from './grammar_annotate_ink';
import {
  hitNote,
  inDeleteZone,
  measureEditorLayout,
  measureNoteInnerSize,
  NoteDrag,
  noteBoxSize,
  wrapNoteLines,
  type TextMeasure,
} from './grammar_annotate_notes';

/** Every character half an em wide, CJK a whole em: a font simple enough to reckon with. */
const measure: TextMeasure = (text, size) =>
  [...text].reduce((w, c) => w + (/[\u3000-\u9fff]/u.test(c) ? size : size / 2), 0);

describe('wrapping note text', () => {
  // At size 10 a Latin character is 5 wide and a CJK one 10. A space counts only once something
  // follows it on the line: 'ab 日' comes to 25, so at width 20 日 starts a new line, which 日本
  // exactly fills.
  it.each([
    ['Latin breaks at spaces', 'the cat sat', 30, ['the ', 'cat ', 'sat']],
    ['CJK breaks between characters', '日本語の文法', 30, ['日本語', 'の文法']],
    ['a word longer than the line breaks between graphemes', 'abcdefghij', 30, ['abcdef', 'ghij']],
    ['mixed text breaks at both', 'ab 日本', 20, ['ab ', '日本']],
    ['line breaks always start a line', 'a\nb', null, ['a', 'b']],
    ['no width keeps each paragraph on one line', 'the cat sat', null, ['the cat sat']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapNoteLines(text, 10, width, measure)).toEqual(lines);
  });
});

describe('measuring notes', () => {
  it('adds 12 × 6 of padding; an empty text measures as one space; lines are 1.25 high', () => {
    expect(measureNoteInnerSize('', 20, measure)).toEqual({ width: 10 + 12, height: 25 + 6 });
    expect(measureNoteInnerSize('ab\ncd', 20, measure)).toEqual({ width: 32, height: 56 });
    // 'abcd' is 40 wide against a limit of 30, so it wraps to 'abc' and 'd'. The width is the
    // limit plus padding, 30 + 12, and the height is 2 × 25 + 6.
    expect(measureNoteInnerSize('abcd', 20, measure, 30)).toEqual({ width: 42, height: 56 });
  });

  it('keeps the editor on one line up to 45 % of the canvas shown, then wraps at that limit', () => {
    // Canvas 110 px: the limit is max(3 × 10, 110 × 0.45 / 0.55 − 12) = 78.
    const short = measureEditorLayout('a'.repeat(15), 10, 110, measure);
    // Fifteen characters make 75, under the limit of 78, so the box takes the text's own width;
    // one line is 12.5 + 6 high.
    expect(short).toEqual({ inner: { width: 75 + 12, height: 18.5 }, wraps: false, lines: 1 });
    // Sixteen make 80, so the word itself is split: fifteen on the first line, then 'a bb' on the
    // second.
    const long = measureEditorLayout('a'.repeat(16) + ' bb', 10, 110, measure);
    expect(long.wraps).toBe(true);
    expect(long.inner.width).toBeCloseTo(78 + 12);
    expect(long.lines).toBe(2);
    // A narrow canvas still gives three characters' room.
    expect(measureEditorLayout('日本', 10, 10, measure).wraps).toBe(false);
  });
});

describe('hit-testing notes', () => {
  const canvas = { width: 200, height: 400 };
  // The text size is a fraction of the canvas width, which makes 20 / 200 come out at 20 px here.
  const note = (x: number, y: number, text = 'ab') => new TextNote({ x, y }, text, 0, 20 / 200);
  // 'ab' at 20 px: inner 32 × 31, box 32 × 0.55 + 6 = 23.6 by 31 × 0.55 + 6 = 23.05.

  it.each([
    ['the top-left edge belongs to the box', 0.1, 0.1, 0],
    ['inside', (20 + 23) / 200, (40 + 22) / 400, 0],
    ['just past the right edge', (20 + 23.61) / 200, 0.11, null],
    ['just past the bottom edge', 0.11, (40 + 23.06) / 400, null],
  ])('%s', (_name, x, y, hit) => {
    expect(hitNote({ x, y }, canvas, [note(0.1, 0.1)], null, measure)).toBe(hit);
  });

  it('prefers the later of two overlapping notes and skips the one being edited', () => {
    // The boxes start at x = 20 and x = 24, and the tested point (26, 44) lies in both.
    const notes = [note(0.1, 0.1), note(0.12, 0.1)];
    expect(hitNote({ x: 0.13, y: 0.11 }, canvas, notes, null, measure)).toBe(1);
    expect(hitNote({ x: 0.13, y: 0.11 }, canvas, notes, notes[1], measure)).toBe(0);
  });

  it('finds the badge in the right-most 32 px of the top 32 px', () => {
    // The box is 100 × 0.55 + 6 = 61 wide, so the badge starts at x = 29; its lower edge, y = 32,
    // still counts.
    const box = noteBoxSize({ width: 100, height: 31 });
    expect([
      inDeleteZone(box.width - 32, 32, box.width),
      inDeleteZone(box.width - 33, 0, box.width),
    ]).toEqual([true, false]);
    // A box narrower than 32 px is all badge.
    expect(inDeleteZone(0, 10, 20)).toBe(true);
  });
});

describe('dragging a note', () => {
  // Sizes in powers of two keep the fractions exact.
  const canvas = { width: 256, height: 512 };
  const start = () => {
    const n = new TextNote({ x: 0.5, y: 0.5 }, 'n', 0, 0.1);
    const drag = new NoteDrag(n);
    // The press lands at 144 / 256 = 0.5625, so the finger holds the note 0.0625 from its top-left
    // on both axes, and later moves keep that offset.
    drag.down({ x: 100, y: 200 }, { x: 144, y: 288 }, canvas);
    return { n, drag };
  };

  it('treats a move under 4 px as a tap: the badge deletes, elsewhere edits', () => {
    const { n, drag } = start();
    expect(drag.move({ x: 103, y: 200 }, { x: 147, y: 288 }, canvas)).toBe(false);
    expect(drag.up({ x: 2, y: 2 }, 60)).toEqual({ kind: 'edit' });
    expect(n.pos).toEqual({ x: 0.5, y: 0.5 });
    // The first release cleared the press, so a second tap needs its own down. In a box 60 wide
    // the badge starts at x = 28.
    drag.down({ x: 100, y: 200 }, { x: 144, y: 288 }, canvas);
    expect(drag.up({ x: 50, y: 2 }, 60)).toEqual({ kind: 'delete' });
  });

  it('moves the top-left with the finger, kept inside the canvas, and reports the move', () => {
    const { n, drag } = start();
    // 208 / 256 = 0.8125, less the grab offset of 0.0625, gives 0.75.
    expect(drag.move({ x: 164, y: 328 }, { x: 208, y: 416 }, canvas)).toBe(true);
    expect(n.pos).toEqual({ x: 0.75, y: 0.75 });
    drag.move({ x: -500, y: -500 }, { x: -500, y: -500 }, canvas);
    expect(n.pos).toEqual({ x: 0, y: 0 });
    expect(drag.up({ x: 0, y: 0 }, 60)).toEqual({
      kind: 'moved',
      from: { x: 0.5, y: 0.5 },
      to: { x: 0, y: 0 },
    });
  });

  it('records nothing for a drag back to the start, and a cancel puts the note back', () => {
    const { n, drag } = start();
    drag.move({ x: 164, y: 328 }, { x: 208, y: 416 }, canvas);
    // Once past the slop the press stays a drag, so coming back to the start ends as 'none' and
    // not as a tap that would open the editor.
    drag.move({ x: 100, y: 200 }, { x: 144, y: 288 }, canvas);
    expect(drag.up({ x: 0, y: 0 }, 60)).toEqual({ kind: 'none' });
    drag.down({ x: 100, y: 200 }, { x: 144, y: 288 }, canvas);
    drag.move({ x: 164, y: 328 }, { x: 208, y: 416 }, canvas);
    expect(drag.cancel()).toBe(true);
    expect(n.pos).toEqual({ x: 0.5, y: 0.5 });
  });

  it('ignores a press on a canvas without a size, and follows the note between presses', () => {
    const n = new TextNote({ x: 0.5, y: 0.5 }, 'n', 0, 0.1);
    const drag = new NoteDrag(n);
    drag.down({ x: 0, y: 0 }, { x: 0, y: 0 }, { width: 0, height: 512 });
    expect(drag.move({ x: 50, y: 50 }, { x: 50, y: 50 }, canvas)).toBe(false);
    // The refused press left no start position, so the release is not taken for a tap either.
    expect(drag.up({ x: 0, y: 0 }, 60)).toEqual({ kind: 'none' });
    n.pos = { x: 0.25, y: 0.25 };
    // The drag keeps its own position, which would stay at 0.5 without this call.
    drag.sync();
    expect(drag.pos).toEqual({ x: 0.25, y: 0.25 });
  });
});
