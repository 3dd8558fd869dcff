/**
 * Text helpers of the word study and review screens: review intervals, marked and blanked hit
 * ranges, furigana aligned to kanji, and the questions drafted for the AI tutor.
 */
import { toHiragana } from '../../../utils/text/kana';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { GrammarHighlightSpan, RubySegment } from '../../../shared/text/grammar_types';
import type { InlineSpan, PlaceholderSpan } from '../../../shared/text/rich_text';
import type { TextStyle } from '../../../shared/text/text_style';
import { codePoints, graphemes } from '../../../utils/text/text_offsets';
import type { WordStudyItem } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';

const COLON = '：';

// ---- review intervals ----

/** The time until a review as "{n}分钟", "{n}天" or "{n}个月" (at least one minute, one day). */
export function intervalLabel(l10n: AppLocalizations, seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 3600) {
    const n = Number.isFinite(seconds) ? Math.max(1, Math.trunc(seconds / 60)) : 1;
    return wt(l10n, 'wordStudy.minutes', '{n}分钟', { n });
  }
  // Whole days, halves away from zero: a review due in under twelve hours reads "0天".
  const days = Math.round(seconds / 86400);
  if (days < 30) return wt(l10n, 'wordStudy.days', '{n}天', { n: days });
  return wt(l10n, 'wordStudy.months', '{n}个月', { n: Math.round(days / 30) });
}

// ---- marked and blanked ranges ----

function validRange(count: number, start: number, end: number): boolean {
  return (
    Number.isInteger(start) && Number.isInteger(end) && start >= 0 && start < end && end <= count
  );
}

/** The inline box a cloze shows instead of the word. */
export function blankBoxStyle(
  placeholder: string,
  baseStyle: TextStyle | undefined,
  blankStyle: TextStyle | undefined,
) {
  const fontSize = blankStyle?.fontSize ?? baseStyle?.fontSize ?? 16;
  const line = blankStyle?.textDecorationColor ?? blankStyle?.color ?? baseStyle?.color ?? 'grey';
  return {
    display: 'inline-block',
    verticalAlign: 'baseline',
    width: fontSize * codePoints(placeholder).length,
    marginLeft: fontSize * 0.12,
    marginRight: fontSize * 0.12,
    borderBottom: `2px solid ${line}`,
    whiteSpace: 'pre',
  } as const;
}

function blankSpan(
  placeholder: string,
  baseStyle: TextStyle | undefined,
  blankStyle: TextStyle | undefined,
): PlaceholderSpan {
  // One space in the base style keeps the line as high as the text around it.
  return {
    placeholder: (
      <span
        data-testid="word-cloze-blank"
        style={blankBoxStyle(placeholder, baseStyle, blankStyle)}
      >
        <span style={baseStyle}> </span>
      </span>
    ),
    style: baseStyle,
  };
}

/**
 * The runs of `text` around the code-point range [start, end): the hit in `markStyle`, or with
 * `blank` an underlined blank as wide as the placeholder. An invalid range gives the whole text.
 */
export function markedSpans(
  text: string,
  start: number,
  end: number,
  baseStyle: TextStyle | undefined,
  markStyle: TextStyle | undefined,
  opts: { blank?: string | null; blankStyle?: TextStyle | null } = {},
): InlineSpan[] {
  const cps = codePoints(text);
  if (!validRange(cps.length, start, end)) return [{ text, style: baseStyle }];
  const out: InlineSpan[] = [];
  if (start > 0) out.push({ text: cps.slice(0, start).join(''), style: baseStyle });
  if (opts.blank != null) out.push(blankSpan(opts.blank, baseStyle, opts.blankStyle ?? undefined));
  else out.push({ text: cps.slice(start, end).join(''), style: markStyle });
  if (end < cps.length) out.push({ text: cps.slice(end).join(''), style: baseStyle });
  return out;
}

/** The code-point range [start, end) of `text` as a highlight in UTF-16 offsets, or none. */
export function codePointHighlight(
  text: string,
  start: number,
  end: number,
): GrammarHighlightSpan[] {
  const cps = codePoints(text);
  if (!validRange(cps.length, start, end)) return [];
  const s = cps.slice(0, start).join('').length;
  const e = cps.slice(0, end).join('').length;
  return [new GrammarHighlightSpan(s, e, text.slice(s, e))];
}

// ---- furigana over kanji ----

function isKanji(cp: number): boolean {
  return (
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0x20000 && cp <= 0x323af) ||
    cp === 0x3005 ||
    cp === 0x3007
  );
}

const isKana = (cp: number) => cp >= 0x3041 && cp <= 0x30ff;

/** The code points of `text`, katakana moved down to hiragana. */
const hiraganaCodePoints = (text: string): string[] => codePoints(toHiragana(text));

interface Run {
  start: number;
  end: number;
  literal: boolean;
  /** A literal run's code points in hiragana. */
  text: string[];
}

/**
 * Fits the reading to the runs as an anchored pattern would: each literal run must appear as it
 * stands, each other run takes the fewest reading characters (at least one) that let the rest
 * fit, the last the remainder. Failed (run, position) pairs are remembered, so a long reading
 * never costs more than runs × length² steps.
 */
function alignReading(runs: Run[], reading: string[]): string[] | null {
  const failed = new Set<number>();
  const width = reading.length + 1;
  // Where each run ends in the reading, for the fit being tried.
  const ends = new Array<number>(runs.length).fill(0);
  const fit = (r: number, at: number): boolean => {
    if (r === runs.length) return at === reading.length;
    const memo = r * width + at;
    if (failed.has(memo)) return false;
    const run = runs[r];
    if (run.literal) {
      const n = run.text.length;
      let same = at + n <= reading.length;
      for (let i = 0; same && i < n; i++) same = reading[at + i] === run.text[i];
      ends[r] = at + n;
      if (same && fit(r + 1, at + n)) return true;
    } else {
      for (let end = at + 1; end <= reading.length; end++) {
        ends[r] = end;
        if (fit(r + 1, end)) return true;
      }
    }
    failed.add(memo);
    return false;
  };
  if (!fit(0, 0)) return null;
  const groups: string[] = [];
  runs.forEach((run, r) => {
    if (!run.literal) groups.push(reading.slice(r === 0 ? 0 : ends[r - 1], ends[r]).join(''));
  });
  return groups;
}

/**
 * Furigana for a written word: one segment (grapheme indexes) per run that is not kana, with the
 * part of the reading it takes. Kana-only words need none. A reading that does not fit gives
 * one segment over the whole word, or none with `kanjiOnly` (where everything but kanji must be
 * matched as written).
 */
export function wordRubySegments(
  written: string,
  reading: string,
  opts: { kanjiOnly?: boolean } = {},
): RubySegment[] {
  const kanjiOnly = opts.kanjiOnly ?? false;
  if (written === '' || reading === '') return [];
  const chars = graphemes(written);
  const runs: Run[] = [];
  chars.forEach((ch, i) => {
    const cp = ch.codePointAt(0)!;
    const literal = kanjiOnly ? !isKanji(cp) : isKana(cp);
    const last = runs[runs.length - 1];
    if (last && last.literal === literal) {
      last.end = i + 1;
    } else {
      runs.push({ start: i, end: i + 1, literal, text: [] });
    }
  });
  if (runs.every((r) => r.literal)) return [];
  for (const r of runs) {
    if (r.literal) r.text = hiraganaCodePoints(chars.slice(r.start, r.end).join(''));
  }
  const groups = alignReading(runs, hiraganaCodePoints(reading));
  if (!groups) return kanjiOnly ? [] : [new RubySegment(0, chars.length, reading)];
  return runs.filter((r) => !r.literal).map((r, i) => new RubySegment(r.start, r.end, groups[i]));
}

// ---- questions for the AI tutor ----

/** The question put into the AI tutor about a word; the learner types after the last label. */
export function wordLearningDraft(
  l10n: AppLocalizations,
  word: string,
  opts: { definition?: string; usageNote?: string } = {},
): string {
  const lines = [wt(l10n, 'wordAi.word', '单词') + COLON + word];
  if (opts.definition) lines.push(wt(l10n, 'wordAi.meaning', '释义') + COLON + opts.definition);
  if (opts.usageNote) lines.push(wt(l10n, 'word.usageNote', '易错点') + COLON + opts.usageNote);
  lines.push('', wt(l10n, 'wordAi.question', '我的疑问') + COLON);
  return lines.join('\n');
}

/** What the review draft reads of a quiz question. */
export interface ReviewDraftQuestion {
  readonly items: readonly Pick<WordStudyItem, 'headword' | 'meaning'>[];
  readonly material?: { readonly text: string; readonly meaning: string } | null;
  readonly pairs: readonly { readonly text: string; readonly meaning: string }[];
  readonly options: readonly string[];
  /** Index of the right option. */
  readonly answer: number;
}

const within = (list: readonly unknown[], i: number | null | undefined): i is number =>
  i != null && Number.isInteger(i) && i >= 0 && i < list.length;

/** The question put into the AI tutor about a review question and the option picked. */
export function wordReviewDraft(
  l10n: AppLocalizations,
  question: ReviewDraftQuestion,
  chosen: number | null,
): string {
  const lines = [wt(l10n, 'wordAi.reviewContext', '这是一道单词复习题：')];
  for (const item of question.items) lines.push(item.headword + COLON + item.meaning);
  const material = question.material;
  if (material) {
    lines.push(material.text);
    if (material.meaning !== '') lines.push(material.meaning);
  }
  for (const pair of question.pairs) lines.push(pair.text + COLON + pair.meaning);
  const options = question.options;
  if (options.length > 0) {
    const numbered = options.map((o, i) => `${i + 1}. ${o}`).join(' / ');
    lines.push(wt(l10n, 'wordAi.options', '选项') + COLON + numbered);
  }
  if (within(options, chosen)) {
    lines.push(wt(l10n, 'wordAi.myAnswer', '我的选择') + COLON + options[chosen]);
  }
  if (within(options, question.answer)) {
    lines.push(wt(l10n, 'wordAi.correctAnswer', '正确答案') + COLON + options[question.answer]);
  }
  lines.push('', wt(l10n, 'wordAi.question', '我的疑问') + COLON);
  return lines.join('\n');
}
