/**
 * What the player's sentence text draws, worked out without a DOM. Every offset here counts code
 * points (the readings too); only the ink runs of the word-run form count UTF-16 units of the
 * displayed text, because the underline painter measures the DOM in those.
 */

import { logLine } from '../../../../utils/logger';
import { PosInkRun } from '../../../../utils/text/pos_ink';
import { codePoints } from '../../../../utils/text/text_offsets';
import {
  TextbookHighlightParser,
  TextbookHighlightRange,
} from '../../../../utils/text/textbook_highlight_parser';
import { WordLayout } from '../../../../utils/text/word_layout';
import { splitIntoWrapTokens } from '../../../../utils/wrap_tokens';
import { DesignSystem } from '../../../../core/theme/design_system';
import { kanaSupported } from '../../../../core/i18n/language_helpers';

export const PARSE_ERROR_PREFIX = '[Immersive] parse pronunciation error: ';

/** How a stretch of text is drawn: as is, as vocabulary, or as the word whose card is open. */
export type Look = 'plain' | 'marked' | 'active';

export interface TextPiece {
  readonly text: string;
  readonly look: Look;
}

/**
 * One unit of the furigana form. It has a single ink and a single look, so anything that differs
 * within a stretch must be split into cells before this is built.
 */
export interface RubyCellPlan {
  readonly text: string;
  readonly pronunciation: string;
  readonly marked: boolean;
  readonly active: boolean;
  /**
   * Null means no underline.
   */
  readonly ink: number | null;
  readonly insetLeft: boolean;
  readonly insetRight: boolean;
  /** The code-point offset a tap on the cell reports. */
  readonly offset: number;
}

export type FuriganaItem =
  | { readonly kind: 'cell'; readonly cell: RubyCellPlan }
  /** Cells of one wrap token: they never break across lines. */
  | { readonly kind: 'row'; readonly cells: readonly RubyCellPlan[] }
  | { readonly kind: 'gap' };

/**
 * A gap carries no text, but it takes up one UTF-16 unit in the displayed string, which the runs
 * allow for.
 */
export type WordRunPiece = TextPiece | { readonly gap: true };

export type TargetTextPlan =
  /** The text in its style, nothing more. */
  | { readonly form: 'plain' }
  | { readonly form: 'spans'; readonly pieces: readonly TextPiece[] }
  | {
      readonly form: 'wordRun';
      /** Some word has a tag: the lines are raised for the underlines. */
      readonly raised: boolean;
      readonly pieces: readonly WordRunPiece[];
      readonly runs: readonly PosInkRun[];
    }
  | { readonly form: 'furigana'; readonly items: readonly FuriganaItem[] };

export interface TargetTextInput {
  readonly target: string;
  /** The sentence's `extra` JSON text. */
  readonly extra: string | null | undefined;
  /** The sentence's language, or the sound's when it has none. */
  readonly language: string;
  /** The caller allows readings and the player shows them for this sound. */
  readonly ruby: boolean;
  readonly wordSpacing: boolean;
  readonly posUnderline: boolean;
  /** The tinted stretch of the open word card, in code points. */
  readonly highlight: { readonly start: number; readonly end: number } | null;
  readonly tappable: boolean;
  readonly dark: boolean;
}

/**
 * What the plan builders share for one sentence. Ranges, layout and highlight all index into cps,
 * and n is its length.
 */
interface Ctx {
  readonly cps: readonly string[];
  readonly n: number;
  readonly ranges: readonly TextbookHighlightRange[];
  readonly layout: WordLayout;
  readonly highlight: { readonly start: number; readonly end: number } | null;
  readonly dark: boolean;
}

class BadAlignment extends Error {}

/**
 * Positions outside the text give null, so cell can ask about the neighbour before the first or
 * after the last character without a check of its own.
 */
const inkAt = (c: Ctx, i: number): number | null => {
  if (i < 0 || i >= c.n) return null;
  const tag = c.layout.tags[i];
  return tag == null ? null : DesignSystem.posInk(tag, c.dark);
};

const gapAt = (c: Ctx, i: number): boolean => c.layout.gaps[i] ?? false;

const activeAt = (c: Ctx, i: number) =>
  c.highlight !== null && i >= c.highlight.start && i < c.highlight.end;

/**
 * Both stretches exclude their end, so touching is not overlapping: a cell 2..4 is not active for
 * a highlight 4..6, but it is for 3..6.
 */
const overlapsActive = (c: Ctx, a: number, b: number) =>
  c.highlight !== null && c.highlight.start < b && a < c.highlight.end;

/** The layout of a sentence's target text. Bad reading data falls back to the plain forms. */
export function targetTextPlan(input: TargetTextInput): TargetTextPlan {
  const cps = codePoints(input.target);
  const n = cps.length;
  // Word spacing needs both the switch and a language that kanaSupported accepts; underlines
  // depend on their switch alone.
  const ctx: Ctx = {
    cps,
    n,
    ranges: TextbookHighlightParser.parse(input.extra, n),
    layout: WordLayout.of(
      input.extra,
      n,
      input.wordSpacing && kanaSupported(input.language),
      input.posUnderline,
    ),
    highlight: input.highlight,
    dark: input.dark,
  };
  // Built before the readings are looked at because three later exits return it: readings off or
  // no extra, an empty segment list, and data that throws.
  const plain = plainPlan(ctx, input);
  if (!input.ruby || !input.extra) return plain;
  try {
    const segments = alignmentSegments(input.extra);
    if (segments.length === 0) return plain;
    return { form: 'furigana', items: furiganaItems(ctx, segments) };
  } catch (e) {
    logLine(PARSE_ERROR_PREFIX + String(e instanceof Error ? e.message : e));
    return plain;
  }
}

/** The sentence has readings to draw (used to size sentences before they are built). */
export function hasRubySegments(extra: string | null | undefined): boolean {
  // Answers without throwing or logging, unlike alignmentSegments. It looks only for a non-empty
  // list and does not check the entries.
  if (!extra) return false;
  try {
    const decoded: unknown = JSON.parse(extra);
    const pa = isObject(decoded) ? decoded.pronunciation_alignment : undefined;
    const segments = isObject(pa) ? pa.segments : undefined;
    return Array.isArray(segments) && segments.length > 0;
  } catch {
    return false;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

interface Segment {
  readonly start: number;
  readonly end: number;
  readonly pronunciation: string;
}

/** The "pronunciation_alignment" segments of `extra`; throws on data of the wrong type. */
function alignmentSegments(extra: string): Segment[] {
  const decoded: unknown = JSON.parse(extra);
  if (!isObject(decoded)) throw new BadAlignment('extra is not an object');
  const pa = decoded.pronunciation_alignment;
  // A missing or null entry means the sentence has no readings and gives an empty list. A value of
  // the wrong type throws instead, so that the caller logs it.
  if (pa == null) return [];
  if (!isObject(pa)) throw new BadAlignment('pronunciation_alignment is not an object');
  const list = pa.segments;
  if (list == null) return [];
  if (!Array.isArray(list)) throw new BadAlignment('segments is not a list');
  return (list as unknown[]).map((s) => {
    if (!isObject(s)) throw new BadAlignment('a segment is not an object');
    const { start, end, pronunciation } = s;
    // One bad segment throws for the whole list, so the sentence loses all its readings rather
    // than showing some. Whether the bounds fit the text is checked later, in furiganaItems.
    if (!Number.isInteger(start) || !Number.isInteger(end)) {
      throw new BadAlignment(`segment bounds are not integers: ${JSON.stringify(s)}`);
    }
    if (pronunciation != null && typeof pronunciation !== 'string') {
      throw new BadAlignment(`segment pronunciation is not a text: ${JSON.stringify(s)}`);
    }
    return { start: start as number, end: end as number, pronunciation: pronunciation ?? '' };
  });
}

function plainPlan(c: Ctx, input: TargetTextInput): TargetTextPlan {
  // Tags or gaps take the word-run form, which draws marks and the highlight as well, so nothing
  // is lost by returning early.
  if (!c.layout.isEmpty) return wordRunPlan(c);
  // A tappable sentence needs the spans form even with nothing to mark, because the plain form is
  // drawn without any tap handling.
  if (c.ranges.length === 0 && c.highlight === null && !input.tappable) return { form: 'plain' };
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const seg of TextbookHighlightParser.split(input.target, c.ranges)) {
    const len = codePoints(seg.text).length;
    const base: Look = seg.highlighted ? 'marked' : 'plain';
    const h = c.highlight;
    if (h === null) {
      pieces.push({ text: seg.text, look: base });
    } else {
      const segCps = codePoints(seg.text);
      // The highlight is moved into this segment's own offsets and clamped. With the segment at 3,
      // length 4, and a highlight 5..9, a is 2 and b is 4: two characters keep the base look and
      // two are active. A highlight that ends before the segment gives a = b = 0, so the whole
      // segment falls into the last part.
      const a = Math.min(Math.max(h.start - at, 0), len);
      const b = Math.min(Math.max(h.end - at, a), len);
      const parts: Array<[number, number, Look]> = [
        [0, a, base],
        [a, b, 'active'],
        [b, len, base],
      ];
      for (const [from, to, look] of parts) {
        if (to > from) pieces.push({ text: segCps.slice(from, to).join(''), look });
      }
    }
    at += len;
  }
  return { form: 'spans', pieces };
}

/**
 * Walks the text once, building two things at different granularity: pieces, which break when the
 * look changes or a gap follows, and ink runs, which break when the colour changes or a gap
 * follows.
 */
function wordRunPlan(c: Ctx): TargetTextPlan {
  const pieces: WordRunPiece[] = [];
  const runs: PosInkRun[] = [];
  let open: { text: string; look: Look } | null = null;
  // Counts UTF-16 units of the displayed text, gaps included, while i counts code points of the
  // target. The two drift apart after the first gap or surrogate pair.
  let pos = 0;
  const close = () => {
    if (open) pieces.push(open);
    open = null;
  };
  c.cps.forEach((cp, i) => {
    const look: Look = activeAt(c, i)
      ? 'active'
      : c.ranges.some((r) => r.start <= i && i < r.end)
        ? 'marked'
        : 'plain';
    if (open && open.look !== look) close();
    open ??= { text: '', look };
    open.text += cp;
    const ink = inkAt(c, i);
    if (ink !== null) {
      const last = runs[runs.length - 1];
      // A run grows only when it ends exactly here. The unit a gap adds breaks that, so two words
      // of the same colour get separate underlines: "ab", gap, "c" gives runs 0..2 and 3..4.
      if (last && last.color === ink && last.end === pos) {
        runs[runs.length - 1] = new PosInkRun(last.start, pos + cp.length, ink);
      } else {
        runs.push(new PosInkRun(pos, pos + cp.length, ink));
      }
    }
    pos += cp.length;
    if (gapAt(c, i)) {
      close();
      pieces.push({ gap: true });
      pos += 1;
    }
  });
  close();
  return { form: 'wordRun', raised: c.layout.tags.some((t) => t != null), pieces, runs };
}

/**
 * Ink comes from the first character, so callers that split by colour get it right for the whole
 * cell. A side is inset where a gap lies or the ink changes, which keeps neighbouring underlines
 * apart; at the ends of the text an inked cell is inset too, since the outside counts as no ink.
 */
function cell(c: Ctx, from: number, to: number, pronunciation: string, marked: boolean) {
  return {
    text: c.cps.slice(from, to).join(''),
    pronunciation,
    marked,
    active: overlapsActive(c, from, to),
    ink: inkAt(c, from),
    insetLeft: gapAt(c, from - 1) || inkAt(c, from - 1) !== inkAt(c, from),
    insetRight: gapAt(c, to - 1) || inkAt(c, to - 1) !== inkAt(c, to),
    offset: from,
  };
}

function furiganaItems(c: Ctx, segments: readonly Segment[]): FuriganaItem[] {
  const items: FuriganaItem[] = [];
  let cursor = 0;
  // Sorted on a copy, as the input is read-only; the cursor logic below relies on ascending
  // starts.
  for (const s of [...segments].sort((a, b) => a.start - b.start)) {
    // Segments that are empty, out of range or overlap an accepted one are skipped, and their
    // characters are not lost. With 0..2 and 1..3 the second is dropped, and character 2 comes out
    // later as a cell without a reading.
    if (s.start < 0 || s.end > c.n || s.start >= s.end || s.start < cursor) continue;
    if (cursor < s.start) plainCells(c, cursor, s.start, items);
    const marked = c.ranges.some((r) => r.overlaps(s.start, s.end));
    items.push({ kind: 'cell', cell: cell(c, s.start, s.end, s.pronunciation, marked) });
    // Only a gap after the segment's last character is drawn; one inside it is left out, because
    // the cell is a single unit under one reading.
    if (gapAt(c, s.end - 1)) items.push({ kind: 'gap' });
    cursor = s.end;
  }
  // Covers the text after the last accepted segment, or all of it when none was accepted.
  plainCells(c, cursor, c.n, items);
  return items;
}

/** Cells without readings for [from, to): one per wrap token and ink colour. */
function plainCells(c: Ctx, from: number, to: number, items: FuriganaItem[]): void {
  if (from >= to) return;
  // The split below sees only this stretch, so the ranges are cut to it and counted from its
  // start: a range 3..8 in the stretch 5..10 becomes 0..3.
  const local = c.ranges
    .filter((r) => r.overlaps(from, to))
    .map(
      (r) =>
        new TextbookHighlightRange(
          Math.max(r.start, from) - from,
          Math.min(r.end, to) - from,
          r.word,
        ),
    );
  let at = from;
  for (const seg of TextbookHighlightParser.split(c.cps.slice(from, to).join(''), local)) {
    // Tokens are placed by adding up their lengths, so the offsets hold only while the tokens
    // joined together give the segment's text back unchanged.
    for (const token of splitIntoWrapTokens(seg.text)) {
      const start = at;
      const end = at + codePoints(token).length;
      const cells: RubyCellPlan[] = [];
      let t = start;
      while (t < end) {
        let u = t + 1;
        // Extends the cell while the ink stays the same, null included. A token of four characters
        // with inks A, A, none, none becomes two cells, which then share one row.
        while (u < end && inkAt(c, u) === inkAt(c, t)) u++;
        cells.push(cell(c, t, u, '', seg.highlighted));
        t = u;
      }
      items.push(cells.length === 1 ? { kind: 'cell', cell: cells[0] } : { kind: 'row', cells });
      if (gapAt(c, end - 1)) items.push({ kind: 'gap' });
      at = end;
    }
  }
}
