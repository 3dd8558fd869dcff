/*
 * Lets the learner pick star levels, categories and lessons in a modal sheet and hands the picks
 * back as one new GrammarHomeFilter. The body copies the sets of the incoming filter into local
 * state, so taps change just this draft. Confirm closes the sheet route with the draft, and that
 * value is what the promise from show carries. The chips and rows hold no state of their own: the
 * body passes them a chosen flag and a tap callback, and a tap comes back as a change to one of
 * the three sets.
 */
import { useState } from 'react';

import { platform } from '../../../platform/platform';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import {
  AppModalSheet,
  AppSheetOptionTile,
  useAppSheetPalette,
} from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { useGramStrings } from '../../../shared/text/gram_strings';
import type { GrammarCategory, GrammarLessonCategory } from '../models/grammar_models';
import { masteryColor } from '../models/mastery_colors';
import type { GrammarFilterSheetArgs } from '../pages/grammar_home_page_state';
import { GrammarHomeFilter } from '../services/grammar_home_filter_store';
import { GrammarIcons } from './grammar_icons';

/**
 * Copies before changing, because the input is the set React holds as state. Changing it in place
 * and returning the same reference would make React skip the redraw. With {1, 3}, toggling 3 gives
 * {1}, and toggling 2 gives {1, 3, 2}.
 */
function toggled<T>(set: ReadonlySet<T>, v: T): Set<T> {
  const next = new Set(set);
  if (next.has(v)) next.delete(v);
  else next.add(v);
  return next;
}

/**
 * Off draws an outline circle; on draws a filled disc with a white tick. Both get the same outer
 * size, so a toggle need not shift the text beside it. The tick is 5 px smaller than its disc to
 * leave a coloured rim: size 17 holds a tick of 12.
 */
function CheckMark({
  on,
  color,
  off,
  size,
}: {
  on: boolean;
  color: Color;
  off: Color;
  size: number;
}) {
  if (!on) return <GrammarIcons.circle size={size} color={cssColor(off)} />;
  return (
    <span
      className="grammar-filter__check"
      style={{ width: size, height: size, background: cssColor(color) }}
    >
      <GrammarIcons.check size={size - 5} color="#fff" />
    </span>
  );
}

/**
 * A toggle button for one star level. Its state reaches assistive technology through aria-pressed,
 * and the dots are hidden from it because the label already names the level. The dots up to the
 * star keep the mastery colour whether chosen or not, so star 3 shows three coloured dots in both
 * states.
 */
function StarChip({
  star,
  chosen,
  count,
  onTap,
}: {
  star: number;
  chosen: boolean;
  count: number;
  onTap: () => void;
}) {
  const p = useAppSheetPalette();
  const gram = useGramStrings();
  // Kept as a number rather than a CSS string, since the tints below need withAlpha before
  // cssColor.
  const c = masteryColor(star);
  return (
    <button
      type="button"
      className="grammar-filter__chip"
      data-testid={`grammar-filter-star-${star}`}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        background: cssColor(chosen ? withAlpha(c, 0.14) : p.tile),
        borderColor: cssColor(chosen ? c : 0x00000000),
      }}
    >
      <CheckMark on={chosen} color={c} off={withAlpha(p.textSecondary, 0.35)} size={17} />
      <span className="grammar-filter__dots" aria-hidden="true">
        {[1, 2, 3, 4, 5].map((i) => (
          <span
            key={i}
            style={{ background: cssColor(i <= star ? c : withAlpha(p.textSecondary, 0.25)) }}
          />
        ))}
      </span>
      <span
        className="grammar-filter__chip-label"
        style={{ color: cssColor(chosen ? c : p.text), fontWeight: chosen ? 800 : 600 }}
      >
        {gram.starLabel(star)}
      </span>
      <span
        className="grammar-filter__chip-count"
        style={{ color: cssColor(chosen ? withAlpha(c, 0.85) : p.textSecondary) }}
      >
        {count}
      </span>
    </button>
  );
}

/**
 * Works like StarChip, but each row uses the sheet's accent instead of a colour of its own. The
 * emoji and the subtitle are left out when empty, so they leave no blank element behind. An
 * unchosen row keeps a transparent border colour, so choosing it changes the colour and not the
 * border's width.
 */
function CategoryRow({
  category,
  chosen,
  onTap,
}: {
  category: GrammarCategory;
  chosen: boolean;
  onTap: () => void;
}) {
  const p = useAppSheetPalette();
  const gram = useGramStrings();
  const accent = p.accent;
  return (
    <button
      type="button"
      className="grammar-filter__category"
      data-testid="grammar-filter-category"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        background: cssColor(chosen ? withAlpha(accent, 0.12) : p.tile),
        borderColor: cssColor(chosen ? accent : 0x00000000),
      }}
    >
      {category.emoji && <span className="grammar-filter__emoji">{category.emoji}</span>}
      <span className="grammar-filter__category-text">
        <span
          className="grammar-filter__category-name"
          style={{ color: cssColor(chosen ? accent : p.text), fontWeight: chosen ? 800 : 700 }}
        >
          {category.name}
        </span>
        {category.subtitle && (
          <span
            className="grammar-filter__category-sub"
            style={{ color: cssColor(p.textSecondary) }}
          >
            {category.subtitle}
          </span>
        )}
      </span>
      <span
        className="grammar-filter__category-count"
        style={{ color: cssColor(chosen ? withAlpha(accent, 0.85) : p.textSecondary) }}
      >
        {gram.filterCount(category.count)}
      </span>
      <CheckMark on={chosen} color={accent} off={withAlpha(p.textSecondary, 0.3)} size={19} />
    </button>
  );
}

/**
 * Takes a count that is already worded by the caller. A parent title "Unit 2" with the count "12"
 * gives "Unit 2 · 12"; a missing or empty title gives "12", with no stray separator.
 */
function lessonDescription(lesson: GrammarLessonCategory, count: string): string {
  return lesson.parentTitle ? `${lesson.parentTitle} · ${count}` : count;
}

/** The filter sheet's body: star chips, the level's categories or the textbook's lessons. */
export function GrammarFilterBody({
  categories,
  guide,
  filter,
  lessons,
  starCounts,
}: GrammarFilterSheetArgs) {
  const p = useAppSheetPalette();
  const dark = useIsDark();
  const gram = useGramStrings();
  // The type argument has to match the one in show, because the value passed to close here is what
  // show's promise resolves with. The route may be absent, so confirm uses an optional call and
  // then does nothing.
  const route = useAppSheetRoute<GrammarHomeFilter>();
  // The three initial functions run on the first render alone. A filter prop that changes while
  // the sheet is mounted does not overwrite picks already made, and copying keeps the caller's
  // sets apart from the draft.
  const [stars, setStars] = useState<ReadonlySet<number>>(() => new Set(filter.stars));
  const [cats, setCats] = useState<ReadonlySet<string>>(() => new Set(filter.categories));
  const [units, setUnits] = useState<ReadonlySet<string>>(() => new Set(filter.units));
  // Called from the tap handlers and not from the state updaters, which React may run twice in
  // StrictMode and which must stay free of side effects.
  const click = () => platform().haptics.selectionClick();
  const label = (text: string) => (
    <p className="grammar-filter__label" style={{ color: cssColor(p.accent) }}>
      {text}
    </p>
  );
  const hint = (text: string) => (
    <p className="grammar-filter__hint" style={{ color: cssColor(p.textSecondary) }}>
      {text}
    </p>
  );
  // The buttons sit outside the scroll area, as its sibling, so they are not part of the scrolled
  // content. A section with an empty list is not drawn, yet its set remains in the draft: category
  // ids that came in with the filter go back on confirm even when no category rows are shown.
  return (
    <AppModalSheet title={gram.filterTitle} icon={GrammarIcons.sliders} size="high" safeBottom>
      <div className="grammar-filter" data-testid="grammar-filter-sheet">
        <div className="grammar-filter__scroll">
          {guide && (
            <div
              className="grammar-filter__guide"
              data-testid="grammar-filter-guide"
              style={{ background: cssColor(p.tileSelected) }}
            >
              <GrammarIcons.lightbulb size={17} color={cssColor(p.accent)} />
              <span style={{ color: cssColor(p.text) }}>{gram.filterGuideHint}</span>
            </div>
          )}
          {label(gram.familiarity)}
          <div className="grammar-filter__chips">
            {[1, 2, 3, 4, 5].map((s) => (
              <StarChip
                key={s}
                star={s}
                chosen={stars.has(s)}
                count={starCounts[s] ?? 0}
                onTap={() => {
                  click();
                  // The updater form works from the latest queued set, so two taps handled before
                  // a redraw both count. Using the stars value of this render could lose the first
                  // one.
                  setStars((v) => toggled(v, s));
                }}
              />
            ))}
          </div>
          {categories.length > 0 && (
            <div className="grammar-filter__section">
              {label(gram.filterCategory)}
              {hint(gram.filterCategoryHint)}
              <div className="grammar-filter__rows">
                {categories.map((c) => (
                  <CategoryRow
                    key={c.id}
                    category={c}
                    chosen={cats.has(c.id)}
                    onTap={() => {
                      click();
                      // Picks are stored by category id, the same value that serves as the row's
                      // key and in the chosen test, so these three must change together.
                      setCats((v) => toggled(v, c.id));
                    }}
                  />
                ))}
              </div>
            </div>
          )}
          {lessons.length > 0 && (
            <div className="grammar-filter__section">
              <div className="grammar-filter__lesson-head">
                {label(gram.filterLesson)}
                {units.size > 0 && (
                  <span style={{ color: cssColor(p.textSecondary) }}>
                    {gram.filterLessonSelected} {units.size}
                  </span>
                )}
              </div>
              {hint(gram.filterLessonHint)}
              <div className="grammar-filter__rows" data-testid="grammar-filter-lessons">
                {lessons.map((l) => (
                  <AppSheetOptionTile
                    key={l.unitKey}
                    icon={GrammarIcons.book}
                    title={l.title}
                    subtitle={lessonDescription(l, gram.filterCount(l.count))}
                    selected={units.has(l.unitKey)}
                    onTap={() => {
                      click();
                      // Lessons are tracked by unitKey, not by title, so two lessons with the same
                      // title stay separate picks. The number in the section heading is the size
                      // of this set.
                      setUnits((v) => toggled(v, l.unitKey));
                    }}
                  />
                ))}
              </div>
            </div>
          )}
        </div>
        <div className="grammar-filter__buttons">
          <button
            type="button"
            className="grammar-filter__reset"
            data-testid="grammar-filter-reset"
            style={{ borderColor: cssColor(p.divider), color: cssColor(p.textSecondary) }}
            onClick={() => {
              // Empties the draft and leaves the sheet open. The caller sees the cleared filter
              // after confirm; dismissing the sheet instead gives it no result. React batches the
              // three updates into one redraw.
              setStars(new Set());
              setCats(new Set());
              setUnits(new Set());
            }}
          >
            {gram.filterReset}
          </button>
          <div className="grammar-filter__apply" data-dark={dark ? 'true' : 'false'}>
            <AppPrimaryButton
              label={gram.filterConfirm}
              height={52}
              onPressed={() => route?.close(new GrammarHomeFilter(stars, cats, units))}
            />
          </div>
        </div>
      </div>
    </AppModalSheet>
  );
}

/** Opens the filter sheet; resolves with the applied filter, or nothing when dismissed. */
function show(args: GrammarFilterSheetArgs): Promise<GrammarHomeFilter | undefined> {
  // The sheet host gets a builder function rather than a finished element, and the args become the
  // body's props unchanged.
  return showAppSheet<GrammarHomeFilter>(() => <GrammarFilterBody {...args} />);
}

export const GrammarFilterSheet = { show };
