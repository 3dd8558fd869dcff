/**
 * The layout-free part of part-of-speech underlines and word taps: runs, line rectangles from
 * text boxes, and the offset a tap reports. The boxes come from the laid-out text (the DOM),
 * never from a layout of our own.
 */

import { isSurrogatePairAt } from './text_offsets';

const WORD_GAP = '\u200b';
const OBJECT_REPLACEMENT = '\ufffc';

/** An underline under UTF-16 units [start, end) of the displayed text, in one colour. */
export class PosInkRun {
  constructor(
    readonly start: number,
    readonly end: number,
    /** 0xAARRGGBB */
    readonly color: number,
  ) {}

  equals(other: PosInkRun): boolean {
    return this.start === other.start && this.end === other.end && this.color === other.color;
  }
}

export function sameRuns(a: readonly PosInkRun[], b: readonly PosInkRun[]): boolean {
  return a.length === b.length && a.every((r, i) => r.equals(b[i]));
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Merges text boxes, in their order, into line rectangles: a box joins the last rectangle
 * when their bottoms are within 0.5 and they touch or overlap horizontally within 0.5.
 */
export function mergeLineBoxes(boxes: readonly Box[]): Box[] {
  const out: Box[] = [];
  for (const b of boxes) {
    const last = out[out.length - 1];
    if (
      last &&
      Math.abs(last.bottom - b.bottom) < 0.5 &&
      b.left <= last.right + 0.5 &&
      b.right >= last.left - 0.5
    ) {
      out[out.length - 1] = {
        left: Math.min(last.left, b.left),
        top: Math.min(last.top, b.top),
        right: Math.max(last.right, b.right),
        bottom: Math.max(last.bottom, b.bottom),
      };
    } else {
      out.push(b);
    }
  }
  return out;
}

export const INK_STROKE = 1.5;

/** One underline: from x0 to x1 at height y (the centre of the stroke). */
export interface InkLine {
  readonly x0: number;
  readonly x1: number;
  readonly y: number;
}

/**
 * The underlines of one run: one per line rectangle wider than 2, inset by 1 at both ends
 * (so neighbouring runs leave a 2-pixel break) and 1.5 below the text plus half the stroke.
 */
export function underlineLines(boxes: readonly Box[]): InkLine[] {
  return mergeLineBoxes(boxes)
    .filter((r) => r.right - r.left > 2)
    .map((r) => ({ x0: r.left + 1, x1: r.right - 1, y: r.bottom + 2.25 }));
}

/**
 * The code-point offset a tap on the character at UTF-16 `a` reports: the code points before
 * it in the sentence as it was before word gaps and placeholders were put in.
 */
export function tapCodePointOffset(plain: string, a: number): number {
  let n = 0;
  for (const ch of plain.slice(0, a)) {
    if (ch !== WORD_GAP && ch !== OBJECT_REPLACEMENT) n++;
  }
  return n;
}

/** The start of the character holding UTF-16 unit `a` (the high half of a surrogate pair). */
function characterStart(plain: string, a: number): number {
  return a > 0 && isSurrogatePairAt(plain, a - 1) ? a - 1 : a;
}

/**
 * Resolves a tap at `point` whose text position is `p`: the character at p, else the one
 * before it, whose box grown by 2 holds the point; gaps and placeholders never count. Answers
 * the reported code-point offset, or null for a miss.
 */
export function resolveTap(
  plain: string,
  p: number,
  point: { x: number; y: number },
  boxesOf: (start: number, end: number) => readonly Box[],
): number | null {
  for (const candidate of [p, p - 1]) {
    if (candidate < 0 || candidate >= plain.length) continue;
    const a = characterStart(plain, candidate);
    const end = isSurrogatePairAt(plain, a) ? a + 2 : a + 1;
    const ch = plain.slice(a, end);
    if (ch === WORD_GAP || ch === OBJECT_REPLACEMENT) continue;
    const hit = boxesOf(a, end).some(
      (b) =>
        point.x >= b.left - 2 &&
        point.x <= b.right + 2 &&
        point.y >= b.top - 2 &&
        point.y <= b.bottom + 2,
    );
    if (hit) return tapCodePointOffset(plain, a);
  }
  return null;
}
