import { graphemes } from '../../../utils/text/text_offsets';
import { RubySegment } from '../../../shared/text/grammar_types';

/** A kanji run directly followed by its kana reading in parentheses of either width. */
export const INLINE_RUBY =
  /([\u3400-\u4DBF\u4E00-\u9FFF々〆ヶ]+)[(（]([\u3040-\u309F\u30A0-\u30FFー]+)[)）]/;

let inlineRubyAll: RegExp | null = null;

/**
 * "食(た)べる" → "食べる" with a reading over [0, 1): the readings and their brackets leave the
 * text, and each kanji run gets its reading over its own grapheme clusters. Null when the text
 * holds no reading.
 */
export function parseInlineRuby(
  text: string,
): { readonly text: string; readonly segments: readonly RubySegment[] } | null {
  inlineRubyAll ??= new RegExp(INLINE_RUBY.source, 'g');
  inlineRubyAll.lastIndex = 0;
  let out = '';
  let clusters = 0;
  let at = 0;
  const segments: RubySegment[] = [];
  for (const m of text.matchAll(inlineRubyAll)) {
    const before = text.slice(at, m.index);
    const base = m[1];
    const c = graphemes(before).length;
    const b = graphemes(base).length;
    segments.push(new RubySegment(clusters + c, clusters + c + b, m[2]));
    out += before + base;
    clusters += c + b;
    at = m.index + m[0].length;
  }
  if (segments.length === 0) return null;
  return { text: out + text.slice(at), segments };
}
