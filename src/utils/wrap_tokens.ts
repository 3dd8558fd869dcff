/**
 * Characters that must not start a line, so they stay with the token before them: closing
 * brackets and punctuation (line-break classes CL and CP, approximated by the close-punctuation
 * category plus the CJK commas and full stops), small kana (class CJ), the prolonged-sound mark
 * and the iteration marks.
 */
const GLUE =
  /^(?:\p{Pe}|[)\]、。，．｡､﹐﹑﹒︐︑︒〞〟]|[ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰ-ㇿｧ-ｯｰー]|[ゝゞヽヾ々])/u;

/** Each of these is a token of its own: a line may break before and after it. */
const SINGLE = /^[\u4E00-\u9FFF\u3040-\u309F\u30A0-\u30FF\u31F0-\u31FF\u3000-\u303F\uFF00-\uFFEF]/u;

const SPACE = /^\s/u;

type Kind = 'single' | 'run';

function* clusters(text: string): Generator<string> {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    for (const s of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      yield s.segment;
    }
  } else {
    yield* text;
  }
}

/**
 * The tokens at which a line of mixed CJK and Latin text may wrap; joined, they give the text
 * back. One token per CJK character, kana, CJK symbol, full-width form and space; other
 * grapheme clusters (letters, digits, emoji sequences) run together into one token.
 */
export function splitIntoWrapTokens(text: string): string[] {
  const tokens: string[] = [];
  let last: Kind | null = null;
  for (const c of clusters(text)) {
    if (GLUE.test(c) && tokens.length > 0) {
      tokens[tokens.length - 1] += c;
      // A glued CJK mark closes a run of letters; a glued ASCII bracket does not.
      if (SINGLE.test(c)) last = 'single';
      continue;
    }
    if (SINGLE.test(c) || SPACE.test(c) || GLUE.test(c)) {
      tokens.push(c);
      last = 'single';
    } else if (last === 'run') {
      tokens[tokens.length - 1] += c;
    } else {
      tokens.push(c);
      last = 'run';
    }
  }
  return tokens;
}
