/*
 * Draws the review entry and the progress card of the grammar home page, with the filter button
 * inside the card. Figures come from the page state passed in and from the shared GrammarStarStore
 * instance, and taps go back out through the page state's methods. Neither source is subscribed to
 * here, so new numbers appear at the next redraw, which normally comes from the parent. Colours
 * stay numeric until they are used, so that one theme colour can be thinned to several strengths.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { cssBoxShadow, DesignSystem, type BoxShadow } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import type { GramStrings } from '../../../shared/text/gram_strings';
import { masteryColor } from '../models/mastery_colors';
import type { GrammarHomePageState } from '../pages/grammar_home_page_state';
import { GrammarStarStore } from '../services/grammar_star_store';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { GrammarIcons } from './grammar_icons';
import { encouragementLine } from './home_texts';

/**
 * These helpers return numeric colours, not CSS strings, so callers can pass the result through
 * withAlpha first.
 */
const primaryOf = (dark: boolean) =>
  dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
const textOf = (dark: boolean) => (dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
const secondaryOf = (dark: boolean) =>
  dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;

/** One line shrunk to fit its column, never enlarged. */
function ScaleDown({ children }: { children: ReactNode }) {
  // The outer span supplies the width available and the inner span the width the text wants. The
  // transform goes on the inner one, so scaling never alters the outer width being measured.
  const outer = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  // The measured size is not used for the sum itself. It signals that the column has been measured
  // and, as a dependency, makes the effect run again when the column changes size.
  const box = useElementSize(outer);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the new scale is applied without first
  // showing the text at the wrong size.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || !box) return;
    // scrollWidth ignores the element's own transform, so the natural width reads the same when
    // the text is already shrunk, and the scale does not feed on itself.
    const natural = i.scrollWidth;
    // Text 80 px wide in a 60 px column gets 0.75; text 40 px wide would get 1.5 and is held at 1.
    // Empty content has width 0 and takes 1, which avoids a division by zero.
    setScale(natural > 0 ? Math.min(1, o.clientWidth / natural) : 1);
  }, [box, children]);
  return (
    <span ref={outer} className="grammar-home__bar-label">
      <span
        ref={inner}
        className="grammar-home__bar-label-inner"
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </span>
    </span>
  );
}

/** The progress card's and the idle filter button's shadow. */
export function softShadow(dark: boolean): BoxShadow[] {
  // Dark mode uses black at 34% opacity and light mode the shadow ink at 6%; offset and blur are
  // shared. The result is a list because cssBoxShadow is given a list of shadows.
  return [
    {
      color: dark ? withAlpha(0xff000000, 0.34) : withAlpha(DesignSystem.shadowInk, 0.06),
      offsetX: 0,
      offsetY: 6,
      blurRadius: 16,
      spreadRadius: 0,
    },
  ];
}

/**
 * Uses one colour at three strengths: 16% for the background, full for the number and 85% for the
 * suffix. The explicit space between the spans is needed, since JSX drops the line break there.
 * Zero is not handled here; ReviewEntry leaves the badge out unless the count is above 0.
 */
function DueBadge({ texts, count, color }: { texts: GramStrings; count: number; color: Color }) {
  return (
    <span
      className="grammar-home__due"
      data-testid="grammar-due-badge"
      style={{ background: cssColor(withAlpha(color, 0.16)), color: cssColor(color) }}
    >
      <span className="grammar-home__due-count">{count}</span>{' '}
      <span
        className="grammar-home__due-suffix"
        style={{ color: cssColor(withAlpha(color, 0.85)) }}
      >
        {texts.dueBadgeSuffix}
      </span>
    </span>
  );
}

/** The flash-review entry: due badge and today's line; a tap opens the review. */
export function ReviewEntry({ state, texts }: { state: GrammarHomePageState; texts: GramStrings }) {
  const dark = useIsDark();
  const stars = GrammarStarStore.instance;
  const primary = primaryOf(dark);
  const due = stars.dueCount;
  // Opacities at the start and end of the gradient, higher in dark mode. The gradient is
  // translucent and lies over the card colour, so both background properties are needed.
  const [from, to] = dark ? [0.23, 0.09] : [0.13, 0.035];
  return (
    <button
      type="button"
      className="grammar-home__review"
      data-testid="grammar-review-entry"
      onClick={() => state.openReview()}
      style={{
        backgroundColor: cssColor(DesignSystem.cardColor(dark)),
        backgroundImage: `linear-gradient(135deg, ${cssColor(withAlpha(primary, from))}, ${cssColor(withAlpha(primary, to))})`,
      }}
    >
      <span className="grammar-home__deck" aria-hidden="true">
        <span
          className="grammar-home__deck-back"
          style={{ background: cssColor(withAlpha(primary, 0.22)) }}
        />
        <span
          className="grammar-home__deck-front"
          style={{
            background: cssColor(primary),
            boxShadow: `0 4px 10px ${cssColor(withAlpha(primary, 0.35))}`,
          }}
        >
          <GrammarIcons.cards size={20} color="#fff" />
        </span>
      </span>
      <span className="grammar-home__review-text">
        <span className="grammar-home__review-title" style={{ color: cssColor(textOf(dark)) }}>
          <span className="grammar-home__ellipsis">{texts.flashReview}</span>
          {due > 0 && <DueBadge texts={texts} count={due} color={primary} />}
        </span>
        <span
          className="grammar-home__review-sub"
          data-testid="grammar-review-subtitle"
          style={{ color: cssColor(secondaryOf(dark)) }}
        >
          {texts.flashReviewSubtitle(stars.todayMarked)}
        </span>
      </span>
      <GrammarIcons.arrowForward size={20} color={cssColor(primary)} />
    </button>
  );
}

/** The filter button of the progress card: badge while a filter is on; pulses for the guide. */
export function FilterButton({
  state,
  texts,
}: {
  state: GrammarHomePageState;
  texts: GramStrings;
}) {
  const dark = useIsDark();
  const primary = primaryOf(dark);
  const filter = state.filter;
  const active = filter.isActive;
  // The key is the pulse number, so a new pulse makes React replace the button element, which lets
  // a CSS animation on it start from the beginning. Replacing it also drops keyboard focus if the
  // button had it. The promise from openFilter is deliberately not awaited, as marked by void.
  return (
    <button
      type="button"
      key={state.pulse}
      className="grammar-home__filter"
      data-testid="grammar-filter-button"
      data-active={active ? 'true' : 'false'}
      data-pulse={state.pulse}
      aria-label={active ? texts.filterOn : texts.filterTitle}
      onClick={() => void state.openFilter()}
      style={{
        background: cssColor(active ? withAlpha(primary, 0.14) : DesignSystem.cardColor(dark)),
        boxShadow: active ? 'none' : cssBoxShadow(softShadow(dark)),
      }}
    >
      <GrammarIcons.sliders size={21} color={cssColor(active ? primary : secondaryOf(dark))} />
      {active && (
        <span
          className="grammar-home__filter-badge"
          data-testid="grammar-filter-badge"
          style={{ background: cssColor(primary) }}
        >
          {filter.badgeCount}
        </span>
      )}
    </button>
  );
}

/** Today's marks, the encouragement line, the filter button and the five star bars. */
export function ProgressCard({
  state,
  texts,
}: {
  state: GrammarHomePageState;
  texts: GramStrings;
}) {
  const dark = useIsDark();
  const stars = GrammarStarStore.instance;
  // Turned into CSS strings at once, unlike in ReviewEntry, because the card uses these two
  // without any change of opacity.
  const primary = cssColor(primaryOf(dark));
  const secondary = cssColor(secondaryOf(dark));
  const stats = state.stats;
  // Every bar is measured against this one total, so the bars show shares of all points and not of
  // the longest bar.
  const total = stats.pointCount;
  const track = cssColor(dark ? withAlpha(0xffffffff, 0.1) : withAlpha(DesignSystem.gray700, 0.1));
  return (
    <div
      className="grammar-home__progress"
      data-testid="grammar-progress-card"
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        boxShadow: cssBoxShadow(softShadow(dark)),
      }}
    >
      <div className="grammar-home__progress-top">
        <div className="grammar-home__progress-text">
          <p
            className="grammar-home__today"
            data-testid="grammar-today-marked"
            style={{ color: cssColor(textOf(dark)) }}
          >
            {texts.todayMarked}{' '}
            <span className="grammar-home__today-count" style={{ color: primary }}>
              {stars.todayMarked}
            </span>
            {texts.plural('todayMarkedUnit', stars.todayMarked)}
          </p>
          <p className="grammar-home__encourage" style={{ color: secondary }}>
            {encouragementLine(texts, state.encouragementIndex)}
          </p>
        </div>
        <FilterButton state={state} texts={texts} />
      </div>
      <div className="grammar-home__bars">
        {[1, 2, 3, 4, 5].map((s) => {
          // A star level without an entry counts as 0, so its bar is still drawn, empty.
          const count = stats.starCounts[s] ?? 0;
          // With 30 of 120 points the share is 0.25 and the bar fills 25%. A total of 0 gives 0
          // instead of NaN, which would be an invalid CSS width, and the cap keeps a count above
          // the total from overflowing the track.
          const value = total > 0 ? Math.min(1, count / total) : 0;
          // The label prints the raw count, not the capped share, so number and bar can differ
          // when the cap applies.
          return (
            <div key={s} className="grammar-home__bar" data-testid={`grammar-star-bar-${s}`}>
              <span className="grammar-home__bar-track" style={{ background: track }}>
                <span
                  className="grammar-home__bar-fill"
                  style={{ width: `${value * 100}%`, background: cssColor(masteryColor(s)) }}
                />
              </span>
              <ScaleDown>
                <span style={{ color: secondary }}>{texts.starLabel(s)} </span>
                <span
                  className="grammar-home__bar-count"
                  data-testid={`grammar-star-count-${s}`}
                  style={{ color: primary }}
                >
                  {count}
                </span>
              </ScaleDown>
            </div>
          );
        })}
      </div>
    </div>
  );
}
