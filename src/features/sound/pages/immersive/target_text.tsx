/*
 * Turns one sentence into React markup in two steps. The player's display switches are packed into
 * a short string, which together with the props goes into targetTextPlan, and the form of the plan
 * that comes back picks the markup. The text forms leave tap detection to PosTapText, while the
 * furigana form gives each cell its own click handler. Both paths report code-point offsets, not
 * UTF-16 indexes. The plan is memoised, so the layout work is repeated only when one of its inputs
 * changes.
 */
import { memo, useMemo, type CSSProperties, type MouseEvent } from 'react';

import { cssColor, withAlpha } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import { DesignSystem } from '../../../../core/theme/design_system';
import {
  contentTextDirection,
  pronunciationSupported,
} from '../../../../core/i18n/language_helpers';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { field, SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';
import { RubyCellView } from '../../../../shared/text/grammar_ruby_text';
import { PosInkedText, PosTapText } from '../../../../shared/text/pos_ink_text';
import { WORD_GAP, type InlineSpan, type RichText } from '../../../../shared/text/rich_text';
import { mergeTextStyle, type TextStyle } from '../../../../shared/text/text_style';
import { usePagePalette } from './page_theme';
import type { PagePalette } from './page_palette';
import { targetTextPlan, type Look, type RubyCellPlan } from './target_text_layout';

/** Font size the gaps are measured from when the style sets none. */
const GAP_BASE_FONT = 16;
/** Font size of a reading cell when the style sets none. */
const CELL_BASE_FONT = 15;

export interface TargetTextProps {
  readonly player: GlobalPlayerManager;
  readonly sentence: SentenceRecord;
  readonly target: string;
  readonly style: TextStyle;
  /** The caller allows readings. */
  readonly ruby?: boolean;
  /** Called with the code-point offset of the tapped character. */
  readonly onWordTap?: (offset: number) => void;
  /** Called when a tap hits no character. */
  readonly onMissTap?: () => void;
  /**
   * Code-point offsets with the end excluded. Both must be set, or no word is tinted; 0 counts as
   * set.
   */
  readonly highlightStart?: number | null;
  readonly highlightEnd?: number | null;
}

/** The player's display switches that change how a sentence is drawn, as one comparable key. */
function textPrefsKey(p: GlobalPlayerManager): string {
  const language = p.currentOriginalLanguage;
  const ruby = p.showPronunciation && pronunciationSupported(language);
  // The order matters: TargetText reads the three digits by position and takes everything from
  // index 3 on as the language. Readings and underlines on, spacing off, in "ja" gives "101ja". A
  // new switch has to move that slice too.
  return `${ruby ? 1 : 0}${p.wordSpacing ? 1 : 0}${p.posUnderline ? 1 : 0}${language}`;
}

const markStyle = (style: TextStyle, dark: boolean): TextStyle =>
  mergeTextStyle(style, { color: cssColor(DesignSystem.markInk(dark)), fontWeight: 800 });

/**
 * Plain text gets no style of its own and so falls back to that of the whole text. The active look
 * is built on the marked one, so an open word has the mark ink and weight even when it is not
 * vocabulary, plus a 16% accent background.
 */
function lookStyle(look: Look, style: TextStyle, c: PagePalette): TextStyle | undefined {
  if (look === 'plain') return undefined;
  const marked = markStyle(style, c.isDark);
  if (look === 'marked') return marked;
  return mergeTextStyle(marked, { backgroundColor: cssColor(withAlpha(c.accent, 0.16)) });
}

const textBlock: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };

/** Taps the text handles stay with it, as a tap recognised by the text never reaches the card. */
const keep = (e: MouseEvent) => e.stopPropagation();

/**
 * The learning-language line of a sentence: furigana cells, word runs with underlines and gaps,
 * or plain text, with vocabulary marks, the tinted word of an open word card, and word taps.
 */
export const TargetText = memo(function TargetText(props: TargetTextProps) {
  const { player, sentence, target, style, ruby = true, onWordTap, onMissTap } = props;
  const prefs = useListenable(player, textPrefsKey);
  const c = usePagePalette();
  const ownLanguage = field(sentence, SentenceKeys.language);
  const extra = sentence[SentenceKeys.extra] ?? null;
  const hs = props.highlightStart ?? null;
  const he = props.highlightEnd ?? null;

  // Only the presence of onWordTap affects the plan, yet the function itself is a dependency, so a
  // caller that passes a new function on each render has the plan worked out each time.
  const plan = useMemo(() => {
    const [rubyOn, spacing, underline] = [prefs[0], prefs[1], prefs[2]].map((b) => b === '1');
    return targetTextPlan({
      target,
      extra,
      language: ownLanguage || prefs.slice(3),
      ruby: ruby && rubyOn,
      wordSpacing: spacing,
      posUnderline: underline,
      highlight: hs !== null && he !== null ? { start: hs, end: he } : null,
      tappable: onWordTap !== undefined,
      dark: c.isDark,
    });
  }, [prefs, target, extra, ownLanguage, ruby, hs, he, onWordTap, c.isDark]);

  // Direction is worked out from the sentence's own language or, without one, null and the text.
  // The player's language, which the plan falls back to, is not used here.
  const dir = contentTextDirection(ownLanguage || null, target);
  const tap = onWordTap !== undefined;

  switch (plan.form) {
    case 'plain':
      return (
        <div dir={dir} style={{ ...textBlock, ...style }}>
          {target}
        </div>
      );
    case 'spans': {
      const text: RichText = {
        style,
        spans: plan.pieces.map((p) => ({ text: p.text, style: lookStyle(p.look, style, c) })),
      };
      // Without a tap handler there is no wrapper that stops clicks, so a tap on the text still
      // bubbles to the parent.
      if (!tap) return <PosInkedText text={text} runs={[]} textDirection={dir} />;
      return (
        <div onClick={keep}>
          <PosTapText
            text={text}
            runs={[]}
            onWordTap={onWordTap}
            onMissTap={onMissTap}
            textDirection={dir}
          />
        </div>
      );
    }
    case 'wordRun': {
      // Underlines need room between lines, so 0.35 is added to the line height: an unset height
      // counts as 1.2 and becomes 1.55. Word pieces and gaps build on the raised style as well, so
      // that they agree with the text around them.
      const raised = plan.raised
        ? mergeTextStyle(style, { lineHeight: (style.lineHeight ?? 1.2) + 0.35 })
        : style;
      // Chromium gives a zero-width space no letter spacing, so the gap's width is its padding.
      const gap = mergeTextStyle(raised, {
        paddingRight: 0.3 * (style.fontSize ?? GAP_BASE_FONT),
      });
      // Each gap piece becomes one WORD_GAP character. The plan's runs count it as one UTF-16
      // unit, so inserting a longer string here would shift the underlines after it.
      const spans: InlineSpan[] = plan.pieces.map((p) =>
        'gap' in p
          ? { text: WORD_GAP, style: gap }
          : { text: p.text, style: lookStyle(p.look, raised, c) },
      );
      const text: RichText = { style: raised, spans };
      if (!tap) return <PosInkedText text={text} runs={plan.runs} textDirection={dir} />;
      return (
        <div onClick={keep}>
          <PosTapText
            text={text}
            runs={plan.runs}
            onWordTap={onWordTap}
            onMissTap={onMissTap}
            textDirection={dir}
          />
        </div>
      );
    }
    case 'furigana': {
      // Same width as the gap of the word-run form: 0.3 of the font size, which is 4.8 px at the
      // default 16. Here it is an empty flex item that does not shrink.
      const gapWidth = 0.3 * (style.fontSize ?? GAP_BASE_FONT);
      // The key only has to be unique among siblings: a lone cell passes its item index, a cell in
      // a row its index within that row.
      const cell = (p: RubyCellPlan, key: number) => (
        <RubyCharView key={key} cell={p} style={style} palette={c} onTap={onWordTap} />
      );
      return (
        <div
          dir={dir}
          data-furigana=""
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', rowGap: 6 }}
        >
          {plan.items.map((item, i) =>
            item.kind === 'gap' ? (
              <span key={i} data-word-gap="" style={{ width: gapWidth, flex: 'none' }} />
            ) : item.kind === 'row' ? (
              <span
                key={i}
                style={{ display: 'inline-flex', alignItems: 'flex-end', flexWrap: 'nowrap' }}
              >
                {item.cells.map(cell)}
              </span>
            ) : (
              cell(item.cell, i)
            ),
          )}
        </div>
      );
    }
  }
});

/** One cell of the furigana form: the reading line over the text, its underline under it. */
function RubyCharView({
  cell,
  style,
  palette: c,
  onTap,
}: {
  cell: RubyCellPlan;
  style: TextStyle;
  palette: PagePalette;
  onTap?: (offset: number) => void;
}) {
  // The reading is sized from this, at 0.55 of the text: 8.25 px when the style sets no size.
  const base = style.fontSize ?? CELL_BASE_FONT;
  return (
    <RubyCellView
      text={cell.text}
      pronunciation={cell.pronunciation}
      ink={cell.ink}
      insetLeft={cell.insetLeft}
      insetRight={cell.insetRight}
      style={cell.marked || cell.active ? markStyle(style, c.isDark) : style}
      rubyColor={cssColor(withAlpha(c.infoBlue, 0.85))}
      readingSize={0.55 * base}
      bottomPadding={cell.ink !== null ? 3 : 1.5}
      background={cell.active ? cssColor(withAlpha(c.accent, 0.16)) : undefined}
      onClick={
        onTap
          ? (e) => {
              // Stopped here because the furigana container has no click handler of its own. The
              // offset is where the cell starts, so a tap on the second character of a
              // two-character cell still reports the first.
              e.stopPropagation();
              onTap(cell.offset);
            }
          : undefined
      }
    />
  );
}
