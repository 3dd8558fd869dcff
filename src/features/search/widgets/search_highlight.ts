/** One piece of a highlighted text. */
export interface HighlightPiece {
  readonly text: string;
  readonly marked: boolean;
}

const REGEXP_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

/**
 * The text cut at every occurrence of the trimmed query, left to right and without overlap.
 * Matching is case-insensitive on the text itself, not on a lower-cased copy whose length may
 * differ ("İ" lower-cases to two units), and the query is matched literally.
 */
export function highlightPieces(text: string, query: string): HighlightPiece[] {
  const q = query.trim();
  if (!q || !text) return [{ text, marked: false }];
  const pattern = new RegExp(q.replace(REGEXP_SYNTAX, '\\$&'), 'giu');
  const out: HighlightPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), marked: false });
    out.push({ text: m[0], marked: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), marked: false });
  return out;
}
