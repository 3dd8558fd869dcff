/**
 * Vocabulary marks of textbook sentences: the "vocab_highlights" list of a sentence's `extra`
 * JSON, counted in code points of its learning-language text.
 */

import { codePoints } from './text_offsets';

/** A marked word: code points [start, end) and the word as the data gives it. */
export class TextbookHighlightRange {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly word: string,
  ) {}

  /** Shares at least one position with [otherStart, otherEnd); touching is not overlapping. */
  overlaps(otherStart: number, otherEnd: number): boolean {
    return this.start < otherEnd && otherStart < this.end;
  }
}

/** A run of a text that is marked or plain. */
export class TextbookHighlightSegment {
  constructor(
    readonly text: string,
    readonly highlighted: boolean,
  ) {}
}

class Malformed extends Error {}

/** A bound: a number (truncated), null or absent (undefined); any other type voids the list. */
function bound(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Malformed();
  return Math.trunc(value) || 0;
}

function wordText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** A cut point inside [0, n] for a caller's bound, which may be any number. */
const cut = (v: number, n: number) => (Number.isNaN(v) ? 0 : clamp(Math.trunc(v), 0, n));

export const TextbookHighlightParser = {
  /** Sorted, clamped, non-empty ranges for a text of `textLength` code points; never throws. */
  parse(extraJson: string | null | undefined, textLength: number): TextbookHighlightRange[] {
    if (!extraJson || textLength <= 0) return [];
    try {
      const decoded: unknown = JSON.parse(extraJson);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return [];
      const list = (decoded as Record<string, unknown>).vocab_highlights;
      if (!Array.isArray(list)) return [];
      const out: TextbookHighlightRange[] = [];
      for (const el of list as unknown[]) {
        if (el === null || typeof el !== 'object' || Array.isArray(el)) continue;
        const item = el as Record<string, unknown>;
        const rawStart = bound(item.start);
        const rawEnd = bound(item.end);
        if (rawStart === undefined || rawEnd === undefined) continue;
        const start = clamp(rawStart, 0, textLength);
        const end = clamp(rawEnd, 0, textLength);
        if (start >= end) continue;
        out.push(new TextbookHighlightRange(start, end, wordText(item.word)));
      }
      return out.sort((a, b) => a.start - b.start);
    } catch {
      return [];
    }
  },

  /**
   * Cuts `text` at every range bound (code points); each piece is marked when a range
   * overlaps it. Joined, the pieces give the text back.
   */
  split(text: string, ranges: readonly TextbookHighlightRange[]): TextbookHighlightSegment[] {
    if (text === '') return [];
    if (ranges.length === 0) return [new TextbookHighlightSegment(text, false)];
    const cps = codePoints(text);
    const n = cps.length;
    const cuts = new Set<number>([0, n]);
    for (const r of ranges) {
      cuts.add(cut(r.start, n));
      cuts.add(cut(r.end, n));
    }
    const sorted = [...cuts].sort((a, b) => a - b);
    const out: TextbookHighlightSegment[] = [];
    for (let i = 0; i + 1 < sorted.length; i++) {
      const a = sorted[i];
      const b = sorted[i + 1];
      const marked = ranges.some((r) => r.overlaps(a, b));
      out.push(new TextbookHighlightSegment(cps.slice(a, b).join(''), marked));
    }
    return out;
  },
};
