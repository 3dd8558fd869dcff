/*
 * Lets the user choose star and level filters in a modal sheet and hands the choice back through a
 * promise. The sheet is opened through the app's sheet host and edits a draft that lives as long
 * as the sheet is mounted. The chips keep no selection of their own: a tap changes the draft, a
 * redraw follows, and the chips read the draft again. Confirm closes the route with a filter built
 * from the draft.
 */
import { useState, type ReactNode } from 'react';

import { cssColor } from '../../../utils/color';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { showAppSheet, type AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { FILTER_STARS, JLPT_LEVELS } from '../models/search_constants';
import type { SearchFilters } from '../models/search_filters';
import { SearchFilterDraft } from './search_filter_draft';
import { AMBER } from './search_icons';
import './search_widgets.css';

/**
 * A toggle that shows what it is told: selected comes from the draft at each render, and a tap
 * only calls onTap. The label is the accessible name in place of the children, so three star icons
 * are announced as 3★ and not as unnamed graphics.
 */
function Chip({
  selected,
  onTap,
  label,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  const p = useAppSheetPalette();
  return (
    <button
      type="button"
      className="search-filter-chip app-ink"
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={{
        background: cssColor(selected ? p.tileSelected : p.tile),
        borderColor: selected ? cssColor(p.accent) : 'transparent',
      }}
    >
      {children}
    </button>
  );
}

function SearchFilterSheet({
  initial,
  showLevels,
  route,
}: {
  initial: SearchFilters;
  /**
   * False leaves out the level chips only. Levels already in the opened filter stay in the draft
   * and come back on Confirm: opened with N3, the result still has N3 unless Reset was used.
   */
  showLevels: boolean;
  route: AppSheetRoute<SearchFilters>;
}) {
  const t = useAppLocalizations();
  const p = useAppSheetPalette();
  // The initializer function makes React keep one draft from mount on. A new draft per render
  // would lose the choices, and a later change of initial does not reach this one.
  const [draft] = useState(() => new SearchFilterDraft(initial));
  // The count itself is not read; setting a new value is what makes React render again.
  const [, redraw] = useState(0);
  // The draft is changed in place, which React cannot notice, so an edit that bypasses this
  // function would leave the chips and Reset stale. The edit runs before the redraw is requested,
  // and the updater form still counts right when several edits are batched.
  const change = (edit: () => void) => {
    edit();
    redraw((n) => n + 1);
  };
  const label = (text: string) => (
    <div className="search-filter-label" style={{ color: cssColor(p.textSecondary) }}>
      {text}
    </div>
  );
  // Reset empties the draft but leaves the sheet open; the empty filter reaches the caller only
  // through Confirm.
  return (
    <AppModalSheet
      icon={AlbumIcons.tune}
      title={t.translate('search.filter')}
      trailing={
        draft.showReset && (
          <button
            type="button"
            className="search-filter-reset"
            style={{ color: cssColor(p.textSecondary) }}
            onClick={() => change(() => draft.reset())}
          >
            {t.translate('search.filter_reset')}
          </button>
        )
      }
    >
      <div className="search-filter" data-testid="search-filter-sheet">
        {label(t.translate('common.difficulty'))}
        <div className="search-filter-chips">
          {FILTER_STARS.map((n) => (
            <Chip
              key={n}
              label={`${n}★`}
              selected={draft.stars.has(n)}
              onTap={() => change(() => draft.toggleStar(n))}
            >
              {Array.from({ length: n }, (_, i) => (
                <AlbumIcons.starFilled key={i} size={13} color={cssColor(AMBER)} />
              ))}
            </Chip>
          ))}
        </div>
        {showLevels && (
          <>
            <div style={{ height: 20 }} />
            {label(t.translate('search.filter_level'))}
            <div className="search-filter-chips">
              {JLPT_LEVELS.map((level) => {
                const selected = draft.levels.has(level);
                return (
                  <Chip
                    key={level}
                    label={level}
                    selected={selected}
                    onTap={() => change(() => draft.toggleLevel(level))}
                  >
                    <span
                      className="search-filter-level"
                      style={{ color: cssColor(selected ? p.accent : p.textSecondary) }}
                    >
                      {level}
                    </span>
                  </Chip>
                );
              })}
            </div>
          </>
        )}
        <div style={{ height: 20 }} />
        <AppPrimaryButton
          label={t.translate('common.confirm')}
          height={52}
          onPressed={() => route.close(draft.result())}
        />
        <div style={{ height: 12 }} />
      </div>
    </AppModalSheet>
  );
}

/** The filter sheet; a value only from Confirm, nothing when dismissed. */
export function showSearchFilterSheet(
  initial: SearchFilters,
  showLevels: boolean,
): Promise<SearchFilters | undefined> {
  // The callback captures initial and showLevels, so an open sheet does not follow later changes
  // on the caller's side.
  return showAppSheet<SearchFilters>((route) => (
    <SearchFilterSheet initial={initial} showLevels={showLevels} route={route} />
  ));
}
