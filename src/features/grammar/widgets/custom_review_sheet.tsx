/*
 * Lets the learner pick stars and a span of days, previews the matching deck and hands that same
 * deck to `onStart`. The choices and the built deck live in component state, and each tap on a
 * chip passes through `rebuild`, which updates all three together. `customReviewPreview` does the
 * selecting, from the candidates and the star store. The numbers on the star chips are worked out
 * separately at every render. With an empty preview the start button has no action.
 */
import { useRef, useState } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppModalSheet, AppSheetTheme } from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { Icons } from '../../../shared/widgets/icons';
import { useGramStrings } from '../../../shared/text/gram_strings';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import type { GrammarPoint } from '../models/grammar_models';
import { masteryColor } from '../models/mastery_colors';
import { customReviewPreview } from '../pages/grammar_review_page_state';
import { GrammarStarStore } from '../services/grammar_star_store';
import { DAY_CHOICES, reviewText, sheetStarLabel } from './review_texts';

/**
 * Shared by the default selection, the chips and the small bars, so its order is also their order
 * on screen.
 */
const ALL_STARS = [1, 2, 3, 4, 5];

/**
 * Fills the bars up to `star` in that star's mastery colour and leaves the rest neutral: 3 gives
 * three coloured and two neutral. It is hidden from screen readers, so a caller has to convey the
 * star in text where it matters.
 */
function Bars({ star, dark }: { star: number; dark: boolean }) {
  const c = masteryColor(star);
  return (
    <span className="custom-review__bars" aria-hidden="true">
      {ALL_STARS.map((i) => (
        <span
          key={i}
          style={{ background: cssColor(i <= star ? c : dark ? 0x33ffffff : 0xffdfe3ea) }}
        />
      ))}
    </span>
  );
}

export interface CustomReviewSheetProps {
  /**
   * The pool that both the deck and the chip counts draw from. A new list passed in changes the
   * counts at the next render, while the deck waits for the next `rebuild`.
   */
  candidates: readonly GrammarPoint[];
  /**
   * Receives exactly the points shown in the preview, in the order shown; nothing is drawn again
   * on start.
   */
  onStart: (deck: readonly GrammarPoint[]) => void;
  /** The shuffle's random source. */
  random?: () => number;
}

/** Builds a deck by stars and recency from the review list; every opening starts from defaults. */
export function CustomReviewSheet({
  candidates,
  onStart,
  random = Math.random,
}: CustomReviewSheetProps) {
  const dark = useIsDark();
  const trad = useGramStrings().isTraditional;
  const palette = AppSheetTheme.of(dark);
  // Read directly at render time. This component adds no listener to the store, so counts and bars
  // pick up a new rating the next time it renders.
  const stars = GrammarStarStore.instance;
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(ALL_STARS));
  const [days, setDays] = useState(7);
  // The initialiser function runs once, when the sheet mounts; a plain call would draw from
  // `random` on every render. Its stars and its 7 days must match the two states above, or the
  // first deck would disagree with the highlighted chips.
  const [result, setResult] = useState(() =>
    customReviewPreview(candidates, stars, new Set(ALL_STARS), 7, random),
  );
  // Takes the next values as arguments because the setters do not change `selected` and `days`
  // within the running handler. The deck is kept as state and not derived while rendering, so an
  // unrelated render does not reshuffle it. Tapping the day already chosen still builds the deck
  // anew.
  const rebuild = (nextStars: ReadonlySet<number>, nextDays: number) => {
    setSelected(nextStars);
    setDays(nextDays);
    setResult(customReviewPreview(candidates, stars, nextStars, nextDays, random));
  };
  const chipsRef = useRef<HTMLDivElement>(null);
  // Falls back to 360 until the element has been measured, so the first render has usable chip
  // widths.
  const width = useElementSize(chipsRef)?.width ?? 360;
  // Below 340 the five chips wrap as three and two. The width left after the gaps of 8 is shared
  // out: 360 gives (360 - 32) / 5 = 65.6, and 320 gives (320 - 16) / 3, about 101.3.
  const perRow = width < 340 ? 3 : 5;
  const chipWidth = (width - 8 * (perRow - 1)) / perRow;
  // Depends on the chosen days but not on the selected stars, so a chip that is off still shows
  // how many points it has to offer. A point never rated is left out for every choice of days,
  // although `starOf` would call it 1.
  const countOf = (star: number) =>
    candidates.filter(
      (p) => stars.markedWithinDays(p.userStateKey, days) && stars.starOf(p.userStateKey) === star,
    ).length;
  const accent = cssColor(palette.accent);
  const secondary = cssColor(palette.textSecondary);
  const { preview, matchCount } = result;
  return (
    <AppModalSheet title={reviewText(trad, 'customReview')} icon={Icons.settings} size="high">
      <div className="custom-review" data-testid="custom-review-sheet">
        <div className="custom-review__scroll">
          <p style={{ color: secondary }}>{reviewText(trad, 'sheetIntro')}</p>
          <h3 style={{ color: accent }}>{reviewText(trad, 'sheetStars')}</h3>
          <div className="custom-review__stars" ref={chipsRef}>
            {ALL_STARS.map((s) => {
              const on = selected.has(s);
              // Also decides the dimming: a chip fades when it is both off and without points, and
              // stays clickable even then.
              const count = countOf(s);
              return (
                <button
                  key={s}
                  type="button"
                  className="custom-review__star"
                  data-testid={`custom-star-${s}`}
                  aria-pressed={on}
                  style={{
                    width: chipWidth,
                    background: cssColor(on ? palette.tileSelected : palette.background),
                    borderColor: cssColor(on ? palette.accent : 0x00000000),
                    opacity: !on && count === 0 ? 0.55 : 1,
                  }}
                  onClick={() => {
                    // Works on a copy, because React compares state by reference and would take
                    // the same, altered set for no change. Nothing here stops the last star from
                    // being switched off.
                    const next = new Set(selected);
                    if (next.has(s)) next.delete(s);
                    else next.add(s);
                    rebuild(next, days);
                  }}
                >
                  <Bars star={s} dark={dark} />
                  <span
                    className="custom-review__star-label"
                    style={{ color: on ? accent : cssColor(palette.text) }}
                  >
                    {sheetStarLabel(trad, s)}
                  </span>
                  <span className="custom-review__count" style={{ color: secondary }}>
                    {count}
                  </span>
                </button>
              );
            })}
          </div>
          <h3 style={{ color: accent }}>{reviewText(trad, 'sheetDays')}</h3>
          <div className="custom-review__days">
            {DAY_CHOICES.map((d) => (
              <button
                key={d.days}
                type="button"
                className="custom-review__day"
                aria-pressed={d.days === days}
                style={{
                  background: cssColor(d.days === days ? palette.accent : palette.tile),
                  color: cssColor(d.days === days ? palette.onAccent : palette.text),
                }}
                onClick={() => rebuild(selected, d.days)}
              >
                {d.label}
              </button>
            ))}
          </div>
          <p className="custom-review__line" data-testid="custom-review-count">
            <b style={{ color: cssColor(palette.text) }}>
              {reviewText(trad, 'sheetCount', preview.length)}
            </b>{' '}
            <small style={{ color: secondary }}>{reviewText(trad, 'sheetNote', matchCount)}</small>
          </p>
          {preview.length > 0 ? (
            <div className="custom-review__list" style={{ background: cssColor(palette.tile) }}>
              {preview.map((p) => (
                <div
                  key={p.userStateKey}
                  className="custom-review__row"
                  style={{ borderColor: cssColor(palette.divider) }}
                >
                  <span
                    className="custom-review__tag"
                    style={{ color: accent, background: cssColor(withAlpha(palette.accent, 0.12)) }}
                  >
                    {p.level}
                  </span>
                  <span
                    className="custom-review__pattern"
                    style={{ color: cssColor(palette.text) }}
                  >
                    {p.pattern}
                  </span>
                  <Bars star={stars.starOf(p.userStateKey)} dark={dark} />
                </div>
              ))}
            </div>
          ) : (
            <p className="custom-review__empty" style={{ color: secondary }}>
              {reviewText(trad, 'sheetEmpty')}
            </p>
          )}
        </div>
        <AppPrimaryButton
          label={
            preview.length > 0 ? reviewText(trad, 'sheetStart') : reviewText(trad, 'sheetNone')
          }
          icon={preview.length > 0 ? Icons.play : null}
          onPressed={preview.length > 0 ? () => onStart(preview) : null}
        />
      </div>
    </AppModalSheet>
  );
}
