import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useMemo,
  useSyncExternalStore,
} from 'react';

import type { Listenable } from '../../utils/change_notifier';
import { codePointCount, graphemes } from '../../utils/text/text_offsets';
import { WordLayout, type WordSegment } from '../../utils/text/word_layout';
import { WordDisplayPrefs } from '../../core/config/word_display_prefs';
import {
  contentTextDirection,
  kanaSupported,
  posUnderlineSupported,
} from '../../core/i18n/language_helpers';
import { grammarHighlightSpans } from './grammar_highlight_spans';
import {
  type RubyCell,
  RubyCells,
  type RubyItem,
  furiganaItems,
  markedClusters,
  wordRunPlan,
} from './grammar_ruby_layout';
import type { GrammarHighlightSpan, RubySegment } from './grammar_types';
import { PosCellInkPainter } from './pos_cell_ink_painter';
import { PosInkedText, PosTapText } from './pos_ink_text';
import { type InlineSpan, type RichText, type TextSpan, WORD_GAP } from './rich_text';
import { posInk } from './text_colors';
import { type TextStyle, mergeTextStyle } from './text_style';
import { useTextDark } from './text_theme';

/** An observable switch, e.g. a screen's own part-of-speech underline setting. */
export interface BoolListenable extends Listenable {
  readonly value: boolean;
}

export interface GrammarRubyTextProps {
  readonly target: string;
  /** Furigana over grapheme clusters; empty for none. */
  readonly ruby?: readonly RubySegment[];
  readonly style: TextStyle;
  /** A CSS colour for the readings. */
  readonly rubyColor: string;
  /** Font size of the readings; 0.55 × the base font size when absent. */
  readonly rubySize?: number;
  /** Shown in front of the sentence, e.g. a play button. */
  readonly leading?: ReactNode;
  readonly highlights?: readonly GrammarHighlightSpan[];
  /** Merged into marked stretches; without it nothing is marked. */
  readonly highlightStyle?: TextStyle;
  readonly words?: readonly WordSegment[];
  /** Content language of the sentence. */
  readonly language?: string | null;
  /** Overrides the learner's part-of-speech underline switch for this sentence. */
  readonly posUnderline?: BoolListenable;
  /** Called with the code-point offset of the tapped character. */
  readonly onWordTap?: (offset: number) => void;
  /** Called when a tap hits no character (running text only). */
  readonly onMissTap?: () => void;
}

const DEFAULT_FONT_SIZE = 15;
const NONE: readonly never[] = [];
const noop = () => undefined;

/**
 * The learner's spacing and underline switches, observed only when the sentence has words
 * (a sentence without words never changes with them).
 */
function useWordSwitches(observe: boolean, override: BoolListenable | undefined) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!observe) return noop;
      const prefs = WordDisplayPrefs.instance;
      prefs.listenable.addListener(onChange);
      override?.addListener(onChange);
      return () => {
        prefs.listenable.removeListener(onChange);
        override?.removeListener(onChange);
      };
    },
    [observe, override],
  );
  const snapshot = () => {
    if (!observe) return 0;
    const prefs = WordDisplayPrefs.instance;
    const underline = override ? override.value : prefs.posUnderline;
    return (prefs.spacing ? 1 : 0) | (underline ? 2 : 0);
  };
  const bits = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { spacing: (bits & 1) !== 0, underline: (bits & 2) !== 0 };
}

// Strict CJK line breaking: no line starts with a closing mark or small kana.
const textBlock: CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  lineBreak: 'strict',
};

/**
 * A sentence of the learning language with furigana, marked stretches, word gaps,
 * part-of-speech underlines and word taps. Texts are drawn as text nodes only.
 */
export function GrammarRubyText(props: GrammarRubyTextProps) {
  const {
    target,
    ruby = NONE,
    style,
    highlights = NONE,
    highlightStyle,
    words = NONE,
    language,
    leading,
    onWordTap,
  } = props;
  const dark = useTextDark();
  const { spacing, underline } = useWordSwitches(words.length > 0, props.posUnderline);
  const hasLanguage = language !== undefined && language !== null;

  const cells = useMemo(() => {
    const layout =
      words.length === 0
        ? WordLayout.empty
        : WordLayout.fromSegments(
            words,
            codePointCount(target),
            spacing && (!hasLanguage || kanaSupported(language)),
            underline && (!hasLanguage || posUnderlineSupported(language)),
          );
    return new RubyCells(graphemes(target), layout, (tag) => posInk(tag, dark));
  }, [target, words, spacing, underline, hasLanguage, language, dark]);

  const marking = highlights.length > 0 && highlightStyle !== undefined;
  const marked = useMemo(
    () => (marking ? markedClusters(cells, highlights) : cells.clusters.map(() => false)),
    [marking, cells, highlights],
  );
  const dir = contentTextDirection(language, target);

  if (ruby.length > 0) {
    return <FuriganaForm {...props} cells={cells} marked={marked} ruby={ruby} />;
  }
  if (cells.layout.isEmpty && !onWordTap) {
    const spans: TextSpan[] = marking
      ? grammarHighlightSpans(target, highlights, highlightStyle)
      : [{ text: target }];
    return (
      <div dir={dir} style={{ ...textBlock, ...style }}>
        {leading != null && <span style={leadingInline}>{leading}</span>}
        {spans.map((s, i) => (
          <span key={i} style={s.style}>
            {s.text}
          </span>
        ))}
      </div>
    );
  }
  return <WordRunForm {...props} cells={cells} marked={marked} dir={dir} />;
}

const leadingInline: CSSProperties = {
  display: 'inline-block',
  verticalAlign: 'middle',
  marginRight: 4,
};

interface FormProps extends GrammarRubyTextProps {
  readonly cells: RubyCells;
  readonly marked: readonly boolean[];
}

function WordRunForm({
  cells,
  marked,
  dir,
  style,
  highlightStyle,
  leading,
  onWordTap,
  onMissTap,
}: FormProps & { dir: 'ltr' | 'rtl' }) {
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  // Room below the lines for the underlines.
  const raised = cells.hasInk
    ? mergeTextStyle(style, { lineHeight: (style.lineHeight ?? 1.2) + 0.35 })
    : style;
  const markedStyle = mergeTextStyle(raised, highlightStyle);
  // Chromium gives a zero-width space no letter spacing, so the gap's width is its padding.
  const gapStyle = mergeTextStyle(raised, { paddingRight: 0.3 * fontSize });
  const plan = wordRunPlan(cells, marked, leading != null);
  const spans: InlineSpan[] = [];
  if (leading != null) spans.push({ placeholder: leading, style: { marginRight: 4 } });
  for (const s of plan.spans) {
    if (s.kind === 'gap') spans.push({ text: WORD_GAP, style: gapStyle });
    else spans.push({ text: s.text, style: s.marked ? markedStyle : undefined });
  }
  const text: RichText = { style: raised, spans };
  if (!onWordTap) return <PosInkedText text={text} runs={plan.runs} textDirection={dir} />;
  return (
    <PosTapText
      text={text}
      runs={plan.runs}
      onWordTap={onWordTap}
      onMissTap={onMissTap}
      textDirection={dir}
    />
  );
}

function FuriganaForm({
  cells,
  marked,
  ruby = NONE,
  style,
  highlightStyle,
  rubyColor,
  rubySize,
  leading,
  onWordTap,
}: FormProps) {
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const readingSize = rubySize ?? 0.55 * fontSize;
  const markedStyle = mergeTextStyle(style, highlightStyle);
  const items = furiganaItems(cells, ruby, marked);
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-end',
        rowGap: 6,
      }}
    >
      {leading != null && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            marginRight: 4,
            paddingBottom: cells.hasInk ? 3 : 0,
          }}
        >
          <div style={{ height: 1.1 * readingSize }} />
          <div style={{ height: 1.2 * fontSize, display: 'flex', alignItems: 'center' }}>
            {leading}
          </div>
        </div>
      )}
      {furiganaLines(items).map((unit, u) => {
        const drawn = unit.map(({ item, i }) =>
          item.kind === 'gap' ? (
            <span key={i} data-word-gap="" style={{ width: 0.3 * fontSize, flex: 'none' }} />
          ) : (
            <RubyChar
              key={i}
              cell={item}
              style={item.marked ? markedStyle : style}
              rubyColor={rubyColor}
              readingSize={readingSize}
              hasInk={cells.hasInk}
              onTap={onWordTap}
            />
          ),
        );
        if (drawn.length === 1) return drawn[0];
        // Cells no line may break between wrap as one.
        return (
          <span key={`u${u}`} style={gluedCells}>
            {drawn}
          </span>
        );
      })}
    </div>
  );
}

const gluedCells: CSSProperties = { display: 'inline-flex', alignItems: 'flex-end', flex: 'none' };

/** The furigana items in units that wrap whole: a glued cell joins the unit before it. */
function furiganaLines(items: readonly RubyItem[]): { item: RubyItem; i: number }[][] {
  const units: { item: RubyItem; i: number }[][] = [];
  items.forEach((item, i) => {
    const last = units.at(-1);
    if (last && item.kind === 'cell' && item.glued) last.push({ item, i });
    else units.push([{ item, i }]);
  });
  return units;
}

function RubyChar({
  cell,
  style,
  rubyColor,
  readingSize,
  hasInk,
  onTap,
}: {
  cell: RubyCell;
  style: TextStyle;
  rubyColor: string;
  readingSize: number;
  hasInk: boolean;
  onTap?: (offset: number) => void;
}) {
  return (
    <RubyCellView
      text={cell.text}
      pronunciation={cell.pronunciation}
      ink={cell.ink}
      insetLeft={cell.insetLeft}
      insetRight={cell.insetRight}
      style={style}
      rubyColor={rubyColor}
      readingSize={readingSize}
      bottomPadding={hasInk ? 3 : 0}
      onClick={onTap ? () => onTap(cell.codePoint) : undefined}
    />
  );
}

/** One furigana cell: the reading line over the text (kept as blank space when there is none), its underline under it. */
export function RubyCellView({
  text,
  pronunciation,
  ink,
  insetLeft,
  insetRight,
  style,
  rubyColor,
  readingSize,
  bottomPadding,
  background,
  onClick,
}: {
  text: string;
  pronunciation: string;
  /** Underline colour as ARGB; none draws no underline. */
  ink: number | null;
  insetLeft: boolean;
  insetRight: boolean;
  style: TextStyle;
  rubyColor: string;
  readingSize: number;
  bottomPadding: number;
  background?: string;
  onClick?: (e: MouseEvent) => void;
}) {
  const hasReading = pronunciation !== '';
  return (
    <span
      data-ruby-cell=""
      onClick={onClick}
      style={{
        position: 'relative',
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `0 ${hasReading ? 3 : 0.5}px ${bottomPadding}px`,
        background,
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      <span
        style={{
          color: hasReading ? rubyColor : 'transparent',
          fontSize: readingSize,
          fontWeight: 500,
          letterSpacing: 0.6,
          lineHeight: 1.1,
          whiteSpace: 'pre',
        }}
      >
        {hasReading ? pronunciation : ' '}
      </span>
      <span style={{ ...style, lineHeight: 1.2, whiteSpace: 'pre' }}>{text}</span>
      {ink !== null && (
        <PosCellInkPainter color={ink} insetLeft={insetLeft} insetRight={insetRight} />
      )}
    </span>
  );
}
