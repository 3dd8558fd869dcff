/**
 * Repairs of the tutor's Markdown before it is drawn, and the reading parser of its example
 * sentences. The expressions are ECMAScript ones without flags (UTF-16 semantics, `\s` as
 * ECMAScript defines it, which includes U+3000).
 */

/** A bold label in square brackets, "**[例]**"; group 1 is the label. */
export const BRACKET_LABEL = /\*\*\[([^\]\n]+)\]\*\*/;
/** A bullet item holding only one bold label, optionally with a colon. */
export const LABEL_ONLY_ITEM = /^\s*[-*+]\s+\*\*[^*\n]+\*\*\s*[:：]?\s*$/;
/** A quote marker with white space before it. */
export const INDENTED_QUOTE = /^\s+>/;

// White space in the Unicode sense: what `String.prototype.trim` removes, and U+0085 too.
const WS =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const TRIM = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
const LEFT_TRIM = new RegExp(`^[${WS}]+`);

/** Removes Unicode white space at both ends (U+0085 included, which `trim` keeps). */
export function unicodeTrim(text: string): string {
  return text.replace(TRIM, '');
}

export function unicodeTrimLeft(text: string): string {
  return text.replace(LEFT_TRIM, '');
}

let bracketLabelAll: RegExp | null = null;

/**
 * Lifts quotes the model indented under list items to top-level quotes (a blank line before
 * them after text), drops a bullet that only served as a bold heading for such a quote, and takes
 * the brackets out of bold labels.
 */
export function tidyAiAnswerMarkdown(text: string): string {
  bracketLabelAll ??= new RegExp(BRACKET_LABEL.source, 'g');
  const lines = text.replace(bracketLabelAll, '**$1**').split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (LABEL_ONLY_ITEM.test(line)) {
      let next = i + 1;
      while (next < lines.length && unicodeTrim(lines[next]) === '') next++;
      if (next < lines.length && unicodeTrimLeft(lines[next]).startsWith('>')) continue;
      out.push(line);
    } else if (INDENTED_QUOTE.test(line)) {
      const last = out.length > 0 ? out[out.length - 1] : null;
      if (last !== null && unicodeTrim(last) !== '' && !unicodeTrimLeft(last).startsWith('>')) {
        out.push('');
      }
      out.push(unicodeTrimLeft(line));
    } else {
      out.push(line);
    }
  }
  return out.join('\n');
}
