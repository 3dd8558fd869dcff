/*
 * Tests underline geometry and tap resolution with made-up boxes instead of laid-out text. Boxes
 * go through merging and insetting to give underlines; for taps, a fake one-line layout supplies
 * both the tapped point and the character boxes the resolver asks for, so the two agree.
 */
import { describe, expect, it } from 'vitest';

import { type Box, mergeLineBoxes, resolveTap, underlineLines } from './pos_ink';

const box = (left: number, right: number, bottom = 20, top = bottom - 20): Box => ({
  left,
  top,
  right,
  bottom,
});

describe('underline lines from text boxes', () => {
  // Expected triples are x0, x1 and y: boxes joined into 0 to 30 with bottom 20 give 0 + 1, 30 - 1
  // and 20 + 2.25.
  it.each<[string, Box[], Array<[number, number, number]>]>([
    ['boxes of one line join', [box(0, 10), box(10, 30)], [[1, 29, 22.25]]],
    ['bottoms within half a pixel join', [box(0, 10, 20), box(10.4, 30, 20.4)], [[1, 29, 22.65]]],
    [
      'a word that wraps gives two lines',
      [box(300, 340, 20), box(0, 25, 44)],
      [
        [301, 339, 22.25],
        [1, 24, 46.25],
      ],
    ],
    [
      'a horizontal break splits a line',
      [box(0, 10), box(11, 30)],
      [
        [1, 9, 22.25],
        [12, 29, 22.25],
      ],
    ],
    ['a box 2 wide or narrower draws nothing', [box(0, 2)], []],
    ['no boxes', [], []],
  ])('%s', (_name, boxes, expected) => {
    expect(underlineLines(boxes).map((l) => [l.x0, l.x1, l.y])).toEqual(expected);
  });

  // The runs are measured in separate calls, since in one call their touching boxes would merge.
  // The first ends at 39, the second starts at 41.
  it('leaves a 2-pixel break between two runs that meet', () => {
    const [first] = underlineLines([box(0, 40)]);
    const [second] = underlineLines([box(40, 60)]);
    expect(second.x0 - first.x1).toBe(2);
  });

  // Both boxes span 0 to 10, so only the 24 between their bottoms keeps them apart.
  it('keeps the order of lines as the boxes come', () => {
    expect(mergeLineBoxes([box(0, 10, 44), box(0, 10, 20)])).toHaveLength(2);
  });
});

/**
 * A one-line layout of `plain`: the word gap is 4 wide, every other character 10, a surrogate
 * pair being one character.
 */
function layout(plain: string) {
  const xs: number[] = [0];
  for (let i = 0; i < plain.length; i++) {
    const pairTail =
      i > 0 && /[\ud800-\udbff]/.test(plain[i - 1]) && /[\udc00-\udfff]/.test(plain[i]);
    // The low half of a pair adds no width, so 'a😀' gives 0, 10, 20, 20.
    xs.push(xs[i] + (pairTail ? 0 : plain[i] === '\u200b' ? 4 : 10));
  }
  const boxesOf = (start: number, end: number): Box[] => [box(xs[start], xs[end])];
  // The x of the middle of the character at UTF-16 a (a pair's width sits on its first half).
  const mid = (a: number) => (xs[a] + xs[a + 1]) / 2;
  return { boxesOf, mid, xs };
}

describe('tap resolution', () => {
  // The gap row taps at 12.5, just past the first character's box grown to 12, so neither
  // candidate is hit. In 'あい', x = 9 falls in the second box grown to start at 8, while x = 7
  // misses it and falls back to the first.
  it.each<
    [string, string, (l: ReturnType<typeof layout>) => [p: number, x: number], number | null]
  >([
    ['"A" + gap + "B", tapping B', 'A\u200bB', (l) => [2, l.mid(2)], 1],
    ['"😀あ", tapping あ', '😀あ', (l) => [2, l.mid(2)], 1],
    ['"😀あ", tapping the emoji', '😀あ', (l) => [0, l.mid(0)], 0],
    ['the gap itself', 'A\u200bB', (l) => [1, l.xs[1] + 2 + 0.5], null],
    ['a leading placeholder, tapping the first character', '\ufffcあい', (l) => [1, l.mid(1)], 0],
    ['the placeholder itself', '\ufffcあい', (l) => [0, l.mid(0)], null],
    ['the right half of a character: position after it', 'あい', (l) => [1, l.xs[1] - 3], 0],
    [
      'within 2 pixels of the next character: it is tried first',
      'あい',
      (l) => [1, l.xs[1] - 1],
      1,
    ],
    ['past the last character, within 2 pixels', 'あい', (l) => [2, l.xs[2] + 1.5], 1],
    ['far past the last character', 'あい', (l) => [2, l.xs[2] + 30], null],
    ['a position inside a surrogate pair names the emoji', 'a😀', (l) => [2, l.mid(1)], 1],
    [
      'the right half of a trailing emoji: the emoji, not past it',
      'a😀',
      (l) => [3, l.xs[3] - 1],
      1,
    ],
  ])('%s', (_name, plain, where, expected) => {
    const l = layout(plain);
    const [p, x] = where(l);
    expect(resolveTap(plain, p, { x, y: 10 }, l.boxesOf)).toBe(expected);
  });

  it('misses a point above the line', () => {
    const l = layout('あい');
    expect(resolveTap('あい', 0, { x: l.mid(0), y: -5 }, l.boxesOf)).toBeNull();
  });
});
