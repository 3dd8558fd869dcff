import type { GrammarHighlightSpan } from './grammar_types';
import type { TextSpan } from './rich_text';
import type { TextStyle } from './text_style';

/**
 * The spans of `text` with its highlighted stretches in `style`. A marked piece shows the
 * span's own text `t`; the pieces between stay unstyled.
 */
export function grammarHighlightSpans(
  text: string,
  spans: readonly GrammarHighlightSpan[],
  style: TextStyle | undefined,
): TextSpan[] {
  if (spans.length === 0) return [{ text }];
  const out: TextSpan[] = [];
  let cursor = 0;
  for (const span of spans) {
    if (cursor < span.s) out.push({ text: text.slice(cursor, span.s) });
    out.push({ text: span.t, style });
    cursor = span.e;
  }
  if (cursor < text.length) out.push({ text: text.slice(cursor) });
  return out;
}
