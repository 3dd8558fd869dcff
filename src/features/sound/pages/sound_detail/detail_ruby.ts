import { logLine } from '../../../../utils/logger';
import { graphemes } from '../../../../utils/text/text_offsets';
import { splitIntoWrapTokens } from '../../../../utils/wrap_tokens';

/** One piece of a sentence drawn with readings: its text and the reading above it, if any. */
export interface RubyPiece {
  readonly text: string;
  readonly reading: string | null;
}

interface Segment {
  readonly start: number;
  readonly end: number;
  readonly reading: string;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number.NaN);

/**
 * The "segments" of a sentence's reading alignment, or null when the sentence is drawn as
 * plain text: no extra, no alignment, no segments, or an extra that is not JSON.
 */
export function readingSegmentsOf(extra: string | undefined): readonly unknown[] | null {
  if (!extra) return null;
  let alignment: unknown;
  try {
    const json: unknown = JSON.parse(extra);
    alignment =
      json && typeof json === 'object'
        ? (json as Record<string, unknown>).pronunciation_alignment
        : undefined;
  } catch (e) {
    logLine(`Error parsing pronunciation data: ${String(e)}`, 'warn');
    return null;
  }
  if (!alignment || typeof alignment !== 'object') return null;
  const segments = (alignment as Record<string, unknown>).segments;
  return Array.isArray(segments) && segments.length > 0 ? segments : null;
}

/**
 * The pieces of `text` with readings over the segments' stretches (positions count grapheme
 * clusters), walked in order of start. Text between and after segments is cut at its wrap
 * points into pieces without reading. A segment outside the text, empty, or starting before
 * the end of the one drawn before it is skipped, so no character is drawn twice.
 */
export function detailRubyPieces(text: string, rawSegments: readonly unknown[]): RubyPiece[] {
  const chars = graphemes(text);
  const segments: Segment[] = rawSegments
    .map((s) => {
      const m = s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
      const reading = m.pronunciation;
      return {
        start: num(m.start),
        end: num(m.end),
        reading: typeof reading === 'string' ? reading : '',
      };
    })
    .filter((s) => Number.isInteger(s.start) && Number.isInteger(s.end))
    .sort((a, b) => a.start - b.start);
  const pieces: RubyPiece[] = [];
  const plain = (from: number, to: number) => {
    if (to <= from) return;
    for (const token of splitIntoWrapTokens(chars.slice(from, to).join(''))) {
      pieces.push({ text: token, reading: null });
    }
  };
  let p = 0;
  for (const s of segments) {
    if (s.start < 0 || s.end > chars.length || s.start >= s.end) continue;
    if (s.start < p) continue;
    plain(p, s.start);
    pieces.push({ text: chars.slice(s.start, s.end).join(''), reading: s.reading });
    p = s.end;
  }
  plain(p, chars.length);
  return pieces;
}
