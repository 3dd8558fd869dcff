/**
 * What `GrammarRubyText` draws, worked out without a DOM: the cells of the furigana form and
 * the spans and ink runs of the word-run form. Ruby indexes count grapheme clusters, words
 * code points, highlights and ink runs UTF-16 units; `RubyCells` holds the tables between them.
 */

import { PosInkRun } from '../../utils/text/pos_ink';
import { graphemeCodePointStarts, graphemeUtf16Starts } from '../../utils/text/text_offsets';
import type { WordLayout } from '../../utils/text/word_layout';
import type { GrammarHighlightSpan, RubySegment } from './grammar_types';
import type { Argb } from './text_colors';

/** Closing punctuation and small kana: no line starts with one (CJK line breaking, strict). */
const CLOSING =
  /^[、。，．,.:;!?！？：；)）\]］}｝」』】〕〉》〟’”〙〗ー…‥・ゝゞヽヾ々ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶ%％]/u;
/** Opening brackets and quotes: no line ends with one. */
const OPENING = /[(（[［{｛「『【〔〈《〝‘“〘〖]$/u;

/** The clusters of a sentence with their word layout and ink. */
export class RubyCells {
  /** Code-point offset of every cluster, plus the end. */
  readonly starts: readonly number[];
  /** UTF-16 offset of every cluster, plus the end. */
  readonly utf16: readonly number[];
  readonly hasInk: boolean;

  constructor(
    readonly clusters: readonly string[],
    readonly layout: WordLayout,
    private readonly inkOf: (tag: string) => Argb | null,
  ) {
    this.starts = graphemeCodePointStarts(clusters);
    this.utf16 = graphemeUtf16Starts(clusters);
    this.hasInk = layout.tags.some((t) => t !== null);
  }

  get count(): number {
    return this.clusters.length;
  }

  /** The ink of cluster i: the tag at its first code point. */
  ink(i: number): Argb | null {
    if (i < 0 || i >= this.count) return null;
    const tag = this.layout.tags[this.starts[i]];
    return tag == null ? null : this.inkOf(tag);
  }

  /**
   * A word gap follows cluster i: the flag at its last code point, unless no line may break
   * there (a gap is a place to break, and one before a closing mark would let it start a line).
   */
  gapAfter(i: number): boolean {
    if (i < 0 || i >= this.count) return false;
    return (this.layout.gaps[this.starts[i + 1] - 1] ?? false) && this.breaksBefore(i + 1);
  }

  /** A line may break before cluster i: it is no closing mark and follows no opening one. */
  breaksBefore(i: number): boolean {
    if (i <= 0 || i >= this.count) return true;
    return !CLOSING.test(this.clusters[i]) && !OPENING.test(this.clusters[i - 1]);
  }

  /** A word boundary lies between clusters i and j. */
  cap(i: number, j: number): boolean {
    return this.gapAfter(i) || this.ink(i) !== this.ink(j);
  }

  codePoint(i: number): number {
    return this.starts[Math.min(Math.max(i, 0), this.count)];
  }
}

/** Per cluster: some span overlaps its UTF-16 range. */
export function markedClusters(
  cells: RubyCells,
  highlights: readonly GrammarHighlightSpan[],
): boolean[] {
  return cells.clusters.map((_, i) => {
    const a = cells.utf16[i];
    const b = cells.utf16[i + 1];
    return highlights.some((h) => h.s < b && h.e > a);
  });
}

/** Breaks between clusters are allowed around these: each is a token of its own. */
function isOwnToken(cluster: string): boolean {
  const cp = cluster.codePointAt(0) ?? 0;
  return (
    cp === 0x20 ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0x3040 && cp <= 0x309f) ||
    (cp >= 0x30a0 && cp <= 0x30ff) ||
    (cp >= 0x3000 && cp <= 0x303f) ||
    (cp >= 0xff00 && cp <= 0xffef)
  );
}

/**
 * Cuts clusters into wrap tokens, as cluster counts: spaces and CJK characters stand alone,
 * runs of anything else (Latin words, digits) stay together and never break across lines.
 */
export function wrapTokenSizes(clusters: readonly string[]): number[] {
  const sizes: number[] = [];
  let open = 0;
  for (const c of clusters) {
    if (isOwnToken(c)) {
      if (open > 0) sizes.push(open);
      open = 0;
      sizes.push(1);
    } else {
      open++;
    }
  }
  if (open > 0) sizes.push(open);
  return sizes;
}

export interface RubyCell {
  readonly kind: 'cell';
  /** Clusters [from, to) of the sentence. */
  readonly from: number;
  readonly to: number;
  readonly text: string;
  readonly pronunciation: string;
  readonly marked: boolean;
  readonly ink: Argb | null;
  readonly insetLeft: boolean;
  readonly insetRight: boolean;
  /** The code-point offset a tap on the cell reports. */
  readonly codePoint: number;
  /** No line may break before the cell: it stays on the line of the cell before it. */
  readonly glued: boolean;
}

export type RubyItem = RubyCell | { readonly kind: 'gap' };

/**
 * The cells of the furigana form: one per valid ruby segment, wrap tokens between them, and
 * a gap after each cell that ends a word. Segments out of range, empty, or overlapping one
 * already drawn are skipped.
 */
export function furiganaItems(
  cells: RubyCells,
  ruby: readonly RubySegment[],
  marked: readonly boolean[],
): RubyItem[] {
  const n = cells.count;
  const items: RubyItem[] = [];
  const add = (from: number, to: number, pronunciation: string, isMarked: boolean) => {
    items.push({
      kind: 'cell',
      from,
      to,
      text: cells.clusters.slice(from, to).join(''),
      pronunciation,
      marked: isMarked,
      ink: cells.ink(from),
      insetLeft: cells.cap(from - 1, from),
      insetRight: cells.cap(to - 1, to),
      codePoint: cells.codePoint(from),
      glued: !cells.breaksBefore(from),
    });
    if (cells.gapAfter(to - 1)) items.push({ kind: 'gap' });
  };
  const addPlain = (from: number, to: number) => {
    let i = from;
    while (i < to) {
      let j = i + 1;
      while (j < to && marked[j] === marked[i]) j++;
      let at = i;
      for (const size of wrapTokenSizes(cells.clusters.slice(i, j))) {
        add(at, at + size, '', marked[i]);
        at += size;
      }
      i = j;
    }
  };

  let cursor = 0;
  for (const seg of [...ruby].sort((a, b) => a.start - b.start)) {
    if (seg.start < 0 || seg.end > n || seg.start >= seg.end || seg.start < cursor) continue;
    if (cursor < seg.start) addPlain(cursor, seg.start);
    add(seg.start, seg.end, seg.pronunciation, marked.slice(seg.start, seg.end).some(Boolean));
    cursor = seg.end;
  }
  addPlain(cursor, n);
  return items;
}

export type WordRunSpan =
  | { readonly kind: 'text'; readonly text: string; readonly marked: boolean }
  | { readonly kind: 'gap' };

export interface WordRunPlan {
  readonly spans: readonly WordRunSpan[];
  /** UTF-16 ranges of the displayed text: the placeholder and the gaps count one each. */
  readonly runs: readonly PosInkRun[];
}

/**
 * The word-run form: clusters joined into spans that change with the marking, a gap
 * character after each word that has one, and one ink run per stretch of equal colour.
 */
export function wordRunPlan(
  cells: RubyCells,
  marked: readonly boolean[],
  leading: boolean,
): WordRunPlan {
  const spans: WordRunSpan[] = [];
  const runs: PosInkRun[] = [];
  let open: { text: string; marked: boolean } | null = null;
  let pos = leading ? 1 : 0;
  const close = () => {
    if (open) spans.push({ kind: 'text', ...open });
    open = null;
  };
  cells.clusters.forEach((cluster, i) => {
    if (open && open.marked !== marked[i]) close();
    open ??= { text: '', marked: marked[i] };
    open.text += cluster;
    const ink = cells.ink(i);
    if (ink !== null) {
      const last = runs[runs.length - 1];
      if (last && last.color === ink && last.end === pos) {
        runs[runs.length - 1] = new PosInkRun(last.start, pos + cluster.length, ink);
      } else {
        runs.push(new PosInkRun(pos, pos + cluster.length, ink));
      }
    }
    pos += cluster.length;
    if (cells.gapAfter(i)) {
      close();
      spans.push({ kind: 'gap' });
      pos += 1;
    }
  });
  close();
  return { spans, runs };
}
