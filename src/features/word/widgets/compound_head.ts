import { GrammarHighlightSpan } from '../../../shared/text/grammar_types';
import type { WordSegment } from '../../../utils/text/word_layout';
import type { WordDetail } from '../models/word_detail';

const TRAILING_HIRAGANA = /[\u3040-\u309f]+$/u;

/**
 * Where the entry's headword stands inside a compound (UTF-16 offsets), or null. A lemma that
 * is inflected there is found by its stem and widened to the end of the word segment it starts
 * in, so 行く marks 行った.
 */
export function compoundHeadIn(
  text: string,
  detail: Pick<WordDetail, 'lemma'>,
  words: readonly WordSegment[],
): GrammarHighlightSpan | null {
  const lemma = detail.lemma;
  if (lemma === '') return null;
  const at = text.indexOf(lemma);
  if (at >= 0) return new GrammarHighlightSpan(at, at + lemma.length, lemma);
  const stem = lemma.replace(TRAILING_HIRAGANA, '');
  if (stem === '' || stem === lemma) return null;
  const a = text.indexOf(stem);
  if (a < 0) return null;
  const cps = Array.from(text);
  const c = Array.from(text.slice(0, a)).length;
  const seg = words.find((w) => w.start <= c && c < w.end);
  const end = seg ? cps.slice(0, Math.min(seg.end, cps.length)).join('').length : a + stem.length;
  return new GrammarHighlightSpan(a, end, text.slice(a, end));
}
