/**
 * Sentence data counts offsets in three units: code points ("words", "vocab_highlights",
 * "pronunciation_alignment" of the player), grapheme clusters (ruby segments) and UTF-16 units
 * (highlight spans, ink runs, the DOM). Every conversion between them goes through here.
 *
 * A code point is what `for…of` yields: a surrogate pair is one, an unpaired surrogate is one
 * of its own.
 */

/** The code points of `text`, each as its own string. */
export function codePoints(text: string): string[] {
  return Array.from(text);
}

export function codePointCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    if (isSurrogatePairAt(text, i)) i++;
    n++;
  }
  return n;
}

/** True when a high surrogate at `i` is followed by a low one. */
export function isSurrogatePairAt(text: string, i: number): boolean {
  const hi = text.charCodeAt(i);
  if (hi < 0xd800 || hi > 0xdbff || i + 1 >= text.length) return false;
  const lo = text.charCodeAt(i + 1);
  return lo >= 0xdc00 && lo <= 0xdfff;
}

/**
 * The UTF-16 start of every code point, plus one final entry for the end of the text:
 * entry k is where code point k starts, so the table has `codePointCount + 1` entries.
 */
export function codePointUtf16Starts(text: string): number[] {
  const starts: number[] = [];
  for (let i = 0; i < text.length; i++) {
    starts.push(i);
    if (isSurrogatePairAt(text, i)) i++;
  }
  starts.push(text.length);
  return starts;
}

/** The UTF-16 offset of code point `cp`, clamped to the text. */
export function codePointToUtf16(text: string, cp: number): number {
  if (cp <= 0) return 0;
  let k = 0;
  for (let i = 0; i < text.length; i++) {
    if (k === cp) return i;
    if (isSurrogatePairAt(text, i)) i++;
    k++;
  }
  return text.length;
}

/**
 * The number of code points that start before the UTF-16 offset `u`; an offset inside a
 * surrogate pair counts the pair as passed.
 */
export function utf16ToCodePoint(text: string, u: number): number {
  const end = Math.min(Math.max(u, 0), text.length);
  let k = 0;
  for (let i = 0; i < end; i++) {
    if (isSurrogatePairAt(text, i)) i++;
    k++;
  }
  return k;
}

let segmenter: Intl.Segmenter | null = null;

/** The grapheme clusters of `text` ("👩‍👩‍👧", "か\u3099" and "🇯🇵" are one each). */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const out: string[] = [];
  for (const s of segmenter.segment(text)) out.push(s.segment);
  return out;
}

/**
 * The code-point offset of every cluster, plus one final entry for the end: entry 0 is 0 and
 * each next entry adds the code points of the cluster before it.
 */
export function graphemeCodePointStarts(clusters: readonly string[]): number[] {
  const starts = [0];
  let at = 0;
  for (const c of clusters) {
    at += codePointCount(c);
    starts.push(at);
  }
  return starts;
}

/** The UTF-16 offset of every cluster, plus one final entry for the end. */
export function graphemeUtf16Starts(clusters: readonly string[]): number[] {
  const starts = [0];
  let at = 0;
  for (const c of clusters) {
    at += c.length;
    starts.push(at);
  }
  return starts;
}
