import { useSyncExternalStore } from 'react';

import { cssColor, withAlpha } from '../../../../utils/color';
import { TextbookHighlightParser } from '../../../../utils/text/textbook_highlight_parser';
import { WordLayout } from '../../../../utils/text/word_layout';
import { WordFeatureConfig } from '../../../../core/config/word_feature_config';
import { wordTapSupported } from '../../../../core/config/word_tap_supported';
import { field, SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';
import { DesignSystem } from '../../../../core/theme/design_system';
import { useIsDark } from '../../../../core/theme/theme_scope';
import { GrammarRubyText } from '../../../../shared/text/grammar_ruby_text';
import { GrammarHighlightSpan, RubySegment } from '../../../../shared/text/grammar_types';
import type { TextStyle } from '../../../../shared/text/text_style';

/** Reading aids are this share of the text's font size (15 when the style names none). */
export const RUBY_SCALE = 0.68;
const DEFAULT_FONT_SIZE = 15;

/**
 * UTF-16 offset of each code point of `text`, plus its length at the end. A high surrogate
 * directly followed by a low one is one code point of two units; a lone surrogate is one.
 */
export function codePointOffsets(text: string): number[] {
  const out = [0];
  let at = 0;
  while (at < text.length) {
    const u = text.charCodeAt(at);
    const next = at + 1 < text.length ? text.charCodeAt(at + 1) : 0;
    at += (u & 0xfc00) === 0xd800 && (next & 0xfc00) === 0xdc00 ? 2 : 1;
    out.push(at);
  }
  return out;
}

/** The vocabulary marks of `extra` over `target`, in UTF-16 offsets; overlapping ones kept. */
export function sentenceHighlights(
  target: string,
  extra: string | undefined,
): GrammarHighlightSpan[] {
  const table = codePointOffsets(target);
  const ranges = TextbookHighlightParser.parse(extra, table.length - 1);
  return ranges.map((r) => {
    const s = table[r.start];
    const e = table[r.end];
    return new GrammarHighlightSpan(s, e, target.slice(s, e));
  });
}

/** The reading aids of `extra`; none for anything that cannot be read. */
export function sentenceRuby(extra: string | undefined): RubySegment[] {
  if (!extra) return [];
  try {
    const decoded: unknown = JSON.parse(extra);
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return [];
    const pa = (decoded as Record<string, unknown>).pronunciation_alignment;
    if (!pa || typeof pa !== 'object' || Array.isArray(pa)) return [];
    const segments = (pa as Record<string, unknown>).segments;
    if (!Array.isArray(segments)) return [];
    const out: RubySegment[] = [];
    for (const el of segments as unknown[]) {
      if (el && typeof el === 'object' && !Array.isArray(el)) out.push(RubySegment.fromJson(el));
    }
    return out;
  } catch {
    return [];
  }
}

export function rubyFontSize(style: TextStyle): number {
  return RUBY_SCALE * (style.fontSize ?? DEFAULT_FONT_SIZE);
}

const subscribeWordFlags = (onChange: () => void) => {
  const changes = WordFeatureConfig.changes;
  changes.addListener(onChange);
  return () => changes.removeListener(onChange);
};

export interface RolePlaySentenceTextProps {
  readonly sentence: SentenceRecord;
  readonly language: string;
  readonly style: TextStyle;
  readonly showPronunciation: boolean;
  readonly onWordTap: (offset: number) => void;
}

/**
 * One dialogue line: its readings (when shown), vocabulary marks, word gaps and underlines,
 * and word taps while the language offers them (following the remote flag while shown).
 */
export function RolePlaySentenceText(props: RolePlaySentenceTextProps) {
  const { sentence, language, style, showPronunciation, onWordTap } = props;
  const dark = useIsDark();
  const target = field(sentence, SentenceKeys.target);
  const extra = sentence[SentenceKeys.extra];
  const taps = useSyncExternalStore(
    subscribeWordFlags,
    () => wordTapSupported(language),
    () => wordTapSupported(language),
  );
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const mark = DesignSystem.markStyle(
    { fontSize: style.fontSize ?? DEFAULT_FONT_SIZE, fontWeight: 400, height: 1.4, color: 0 },
    dark,
  );
  return (
    <GrammarRubyText
      target={target}
      ruby={showPronunciation ? sentenceRuby(extra) : []}
      style={style}
      rubyColor={cssColor(withAlpha(primary, dark ? 0.7 : 0.65))}
      rubySize={rubyFontSize(style)}
      highlights={sentenceHighlights(target, extra)}
      highlightStyle={{ fontWeight: mark.fontWeight, color: cssColor(mark.color) }}
      words={WordLayout.parse(extra)}
      language={language}
      onWordTap={taps ? onWordTap : undefined}
    />
  );
}
