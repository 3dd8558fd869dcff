/*
 * Draws the presentational pieces of the word pages: card, divider, button, book row with
 * progress, progress ring, count labels and section title. The card, divider, button, book row and
 * section title take their colours from useWordInk as they render, while the ring and the two
 * count labels are handed theirs by the caller. Progress numbers go through drawnProgress before
 * they become a bar width, a percentage or an arc, so bad values are handled in one place. The
 * only state kept is the scale that the private label of the button measures for itself.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssBoxShadow, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { tapProps } from '../../../shared/gestures/ink';
import { compositeOver, cssColor, withAlpha, type Color } from '../../../utils/color';
import { wt } from '../../../core/i18n/wt';
import { WordBookCover } from './word_book_cover';
import { WordIcons } from './word_icons';
import { type WordInk, useWordInk } from './word_ink';
import './word_study.css';

/**
 * Passed on so that a module using the hero pieces can import the cover from here too.
 */
export { WordBookCover };

/** The main and the muted text colour of the hero components. */
export const _heroFg = (ink: WordInk): Color => ink.primary;
export const _heroDim = (ink: WordInk): Color => ink.secondary;

/** A progress value as drawn: non-finite reads as 0, then clamped to 0…1. */
export function drawnProgress(value: number | null | undefined): number {
  // The finite check has to come before the clamp: Math.min and Math.max would let NaN through,
  // and Infinity would end as 1 instead of 0.
  if (value == null || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The bar of a book row: a started book shows at least 2 %. */
export function bookRowBarFraction(progress: number): number {
  const p = drawnProgress(progress);
  // A progress of 0.005 gives 0.02, so a book just begun still shows a sliver, while 0 and
  // negative values give no bar at all.
  return p > 0 ? Math.max(0.02, p) : 0;
}

/** The percentage of a book row, rounded down. */
export function bookRowPercent(progress: number): string {
  // Rounding down keeps 100% for a finished book: 0.999 reads 99%. A progress of 0.004 reads 0%
  // even though its bar is drawn at 2 %.
  return `${Math.floor(drawnProgress(progress) * 100)}%`;
}

export function WordHeroCard({
  children,
  padding = 18,
}: {
  children?: ReactNode;
  padding?: number;
}) {
  const ink = useWordInk();
  const dark = ink.dark;
  // The accent is laid over the card colour at 14 % in the dark theme and 8 % in the light one.
  // The result is the top-left end of the gradient, which fades into the plain card colour at the
  // bottom right.
  const from = compositeOver(withAlpha(ink.accent, dark ? 0.14 : 0.08), ink.card);
  return (
    <div
      className="word-hero-card"
      data-testid="word-hero-card"
      style={{
        padding,
        background: `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(ink.card)})`,
        border: `1px solid ${cssColor(DesignSystem.glassBorder(dark))}`,
        boxShadow: cssBoxShadow(DesignSystem.cardShadow(dark)),
      }}
    >
      {children}
    </div>
  );
}

export function WordHeroDivider() {
  const ink = useWordInk();
  return (
    <div
      className="word-hero-divider"
      style={{ background: cssColor(withAlpha(ink.primary, 0.08)) }}
      aria-hidden="true"
    />
  );
}

/** A one-line label scaled down until it fits its box, never up. */
function FitLabel({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The outer span gives the room there is and the inner one the width the text needs; only the
  // inner one is scaled.
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so a label that is too long is not seen at
  // full size first. The empty dependency list is enough because later changes of box or text
  // arrive through the observer.
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    const measure = () => {
      const room = b.clientWidth;
      const need = t.scrollWidth;
      // With 80 px of room and 100 px of text the scale is 0.8; 60 px of text keeps 1. A CSS
      // transform leaves layout sizes alone, so applying the scale neither alters the next
      // measurement nor wakes the observer again.
      setScale(need > room && need > 0 ? room / need : 1);
    };
    measure();
    // Without ResizeObserver the single measurement above stands for as long as the label is
    // mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    // The text is watched as well as the box, because a new label can change the needed width
    // while the button keeps its size.
    ro.observe(t);
    return () => ro.disconnect();
  }, []);
  return (
    <span ref={box} className="word-fit-label" style={style}>
      <span ref={text} style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </span>
    </span>
  );
}

/**
 * A given child replaces the label, which is then not shown; the shrinking to fit applies to the
 * label only. Without onPressed the button is disabled.
 */
export function WordHeroButton({
  label,
  child,
  onPressed,
  soft = false,
  padding,
  testId,
}: {
  label?: string;
  child?: ReactNode;
  onPressed?: (() => void) | null;
  soft?: boolean;
  padding?: string;
  testId?: string;
}) {
  const ink = useWordInk();
  // The soft look follows the theme through ink.accent. The solid look takes primaryColor
  // directly, so it does not switch to darkPrimaryColor in the dark theme, and pairs it with white
  // text.
  const fill = soft ? ink.accentSoft : DesignSystem.primaryColor;
  const fg = soft ? ink.accent : 0xffffffff;
  return (
    <button
      type="button"
      className="word-hero-button"
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      data-testid={testId}
      style={{ background: cssColor(fill), color: cssColor(fg), padding: padding ?? '0 12px' }}
    >
      {child ?? <FitLabel>{label}</FitLabel>}
    </button>
  );
}

export function WordHeroBookRow({
  coverUrl,
  custom = false,
  title,
  titleStyle,
  eyebrow,
  progress,
  learned,
  total,
  onTap,
}: {
  coverUrl?: string | null;
  custom?: boolean;
  title: string;
  titleStyle?: CSSProperties;
  eyebrow?: ReactNode;
  progress?: number | null;
  learned?: number | null;
  total?: number | null;
  onTap?: (() => void) | null;
}) {
  const ink = useWordInk();
  const t = useAppLocalizations();
  const dark = ink.dark;
  // Null and 0 differ here: 0 draws an empty bar and 0%, while null or undefined leaves both out.
  const hasProgress = progress != null;
  // Both numbers are needed for the count text. When only progress is known, its span stays in the
  // line with empty text, so the percentage is still the second item.
  const hasCounts = learned != null && total != null;
  return (
    <div
      className={['word-hero-book-row', onTap ? 'app-ink app-tappable' : ''].join(' ')}
      data-testid="word-hero-book-row"
      {...tapProps(onTap)}
    >
      <span
        className="word-hero-book-row__cover"
        style={{ boxShadow: cssBoxShadow(DesignSystem.pillShadow(dark)) }}
      >
        <WordBookCover url={coverUrl} custom={custom} radius={10} width={60} height={45} />
      </span>
      <span className="word-hero-book-row__body">
        {eyebrow != null && (
          <span className="word-hero-book-row__eyebrow" style={{ color: cssColor(_heroDim(ink)) }}>
            {eyebrow}
          </span>
        )}
        <span
          className="word-hero-book-row__title"
          style={{ color: cssColor(_heroFg(ink)), ...titleStyle }}
        >
          {title}
        </span>
        {hasProgress && (
          <span
            className="word-hero-book-row__bar"
            style={{ background: cssColor(ink.accentSoft) }}
            data-testid="word-hero-book-row-bar"
          >
            <span
              style={{
                width: `${bookRowBarFraction(progress) * 100}%`,
                background: cssColor(ink.accent),
              }}
            />
          </span>
        )}
        {(hasProgress || hasCounts) && (
          <span className="word-hero-book-row__line">
            <span style={{ color: cssColor(_heroDim(ink)) }}>
              {hasCounts
                ? wt(t, 'wordStudy.learned', '已学 {learned}/{total}', { learned, total })
                : ''}
            </span>
            {hasProgress && (
              <span
                className="word-hero-book-row__percent"
                style={{ color: cssColor(ink.accent) }}
                data-testid="word-hero-book-row-percent"
              >
                {bookRowPercent(progress)}
              </span>
            )}
          </span>
        )}
      </span>
      {onTap && <WordIcons.chevronRight size={20} color={cssColor(DesignSystem.chevron(dark))} />}
    </div>
  );
}

export function WordProgressRing({
  value,
  size,
  centre,
  color,
  trackColor,
}: {
  value: number;
  size: number;
  centre?: ReactNode;
  color: Color;
  trackColor: Color;
}) {
  const stroke = 10;
  // A stroke is centred on its circle, so half of it lies outside the radius. A size of 110 gives
  // r = 50 and an outer edge at 55, just inside the box. Sizes below the stroke width give 0
  // instead of a negative radius.
  const r = Math.max(0, (size - stroke) / 2);
  // The circumference turns the value into a dash: at r = 50 it is about 314.2, so 0.25 draws
  // about 78.5. The gap is a whole circumference long, which keeps a second dash from starting.
  const length = 2 * Math.PI * r;
  // At 0 the arc is left out entirely, since round caps would paint a dot even on a dash of no
  // length. SVG circles start at three o'clock, hence the turn by -90 degrees to begin at the top.
  const v = drawnProgress(value);
  return (
    <span
      className="word-progress-ring"
      style={{ width: size, height: size }}
      data-testid="word-progress-ring"
      data-value={v}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(trackColor)}
          strokeWidth={stroke}
        />
        {v > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={cssColor(color)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${length * v} ${length}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span className="word-progress-ring__centre">{centre}</span>
    </span>
  );
}

/**
 * The background is the text colour at 14 %, so one colour from the caller sets both.
 */
export function WordCountPill({ text, color }: { text: string; color: Color }) {
  return (
    <span
      className="word-count-pill"
      style={{ color: cssColor(color), background: cssColor(withAlpha(color, 0.14)) }}
    >
      {text}
    </span>
  );
}

export function WordSectionCountTag({ text, color }: { text: string; color: Color }) {
  return (
    <span
      className="word-section-count-tag"
      data-testid="word-section-count-tag"
      style={{
        color: cssColor(color),
        background: cssColor(withAlpha(color, 0.14)),
        height: scaledPx(16.25),
      }}
    >
      {text}
    </span>
  );
}

export function WordSectionTitle({
  title,
  trailing,
}: {
  title: string;
  /**
   * Leaving this out, or passing null, gives a title without an action button.
   */
  trailing?: { label: string; onPressed: () => void } | null;
}) {
  const ink = useWordInk();
  return (
    <div className="word-section-title">
      <span className="word-section-title__bar" style={{ background: cssColor(ink.accent) }} />
      <span className="word-section-title__text" style={{ color: cssColor(ink.primary) }}>
        {title}
      </span>
      {trailing && (
        <button
          type="button"
          className="word-section-title__action"
          style={{ color: cssColor(ink.accent) }}
          onClick={trailing.onPressed}
        >
          {trailing.label}
        </button>
      )}
    </div>
  );
}
