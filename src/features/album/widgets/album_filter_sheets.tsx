/*
 * Draws the filter controls of the album page: the chips, the two sheets they open, and the card
 * shown when no sound is left. The page state owns both selections. The star sheet changes that
 * state on each tap, whereas a content sheet works on a separate set that is handed back once it
 * closes. The chips and the empty card open the same sheets, so a filter is applied the same way
 * from either place.
 */
import { useState } from 'react';

import type { SoundFilterGroup } from '../../../core/api/models/sound_list';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import { cssColor, withAlpha } from '../../../utils/color';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import {
  contentChipLabel,
  hiddenEpisodeCount,
  selectedOptionNames,
  starChipLabel,
} from '../models/album_filters';
import { starMarks } from '../models/album_page_rules';
import type { AlbumDetailPageState } from '../pages/album_detail_page_state';
import { useAlbumTexts } from './album_texts';

const AMBER = 0xffffb300;

/**
 * The label speaks the rating as a whole, for example "3/5", so the row does not depend on its
 * icons to be understood. Only the unlit stars change colour with the theme.
 */
export function StarRow({ stars, size = 14 }: { stars: number; size?: number }) {
  const dark = useIsDark();
  const off = cssColor(dark ? DesignSystem.darkTextTertiary : DesignSystem.gray400);
  return (
    <span className="album-stars" aria-label={`${stars}/5`}>
      {starMarks(stars).map((on, i) =>
        on ? (
          <AlbumIcons.starFilled key={i} size={size} color={cssColor(AMBER)} />
        ) : (
          <AlbumIcons.star key={i} size={size} color={off} />
        ),
      )}
    </span>
  );
}

function SheetRow({
  selected,
  mark,
  onTap,
  children,
  trailing,
}: {
  selected: boolean;
  /**
   * Decides both the icon and the ARIA role, so a row looks and announces itself as the same kind
   * of control.
   */
  mark: 'check' | 'radio';
  onTap: () => void;
  children: React.ReactNode;
  trailing?: React.ReactNode;
}) {
  const p = useAppSheetPalette();
  const accent = cssColor(p.accent);
  const muted = cssColor(p.textSecondary);
  // Unselected rows get the same empty circle for either mark; the shapes differ only when
  // selected.
  let icon;
  if (mark === 'check') {
    icon = selected ? (
      <AlbumIcons.checkCircle size={22} color={accent} />
    ) : (
      <AlbumIcons.circle size={22} color={muted} />
    );
  } else {
    icon = selected ? (
      <AlbumIcons.radioOn size={22} color={accent} />
    ) : (
      <AlbumIcons.circle size={22} color={muted} />
    );
  }
  return (
    <button
      type="button"
      role={mark === 'check' ? 'checkbox' : 'radio'}
      aria-checked={selected}
      className="album-sheet-row"
      onClick={onTap}
      style={{ color: cssColor(p.text) }}
    >
      {icon}
      <span className="album-sheet-row__label">{children}</span>
      {trailing}
    </button>
  );
}

function Divider() {
  const p = useAppSheetPalette();
  return <div className="album-sheet-divider" style={{ background: cssColor(p.divider) }} />;
}

function StarSheet({ state }: { state: AlbumDetailPageState }) {
  const { t } = useAlbumTexts();
  // Subscribes to the state, so a tap shows its tick once the state reports the change. The sheet
  // keeps no selection of its own.
  const stars = useListenable(state, (s) => s.starSelection);
  return (
    <AppModalSheet title={t('filter.by_stars', '按星级筛选')}>
      {[1, 2, 3, 4, 5].map((value, i) => (
        <div key={value}>
          {i > 0 && <Divider />}
          <SheetRow
            mark="check"
            selected={stars.includes(value)}
            onTap={() => state.toggleStarValue(value)}
          >
            <StarRow stars={value} size={18} />
          </SheetRow>
        </div>
      ))}
    </AppModalSheet>
  );
}

/** The star sheet: every tap applies and saves at once. */
export function showStarFilterSheet(state: AlbumDetailPageState): Promise<unknown> {
  return showAppSheet(() => <StarSheet state={state} />);
}

/**
 * The caller creates the copy and reads it after the sheet closes, so this component must change
 * that very set and never replace it with a new one.
 */
function ContentSheet({ group, copy }: { group: SoundFilterGroup; copy: Set<string> }) {
  const { t } = useAlbumTexts();
  const route = useAppSheetRoute<boolean>();
  const p = useAppSheetPalette();
  // Changing a Set in place is invisible to React. Raising this otherwise unread counter is what
  // makes the ticks follow the taps.
  const [, redraw] = useState(0);
  const mark = group.multi ? 'check' : 'radio';
  // Null stands for the "all" row, which is stored as an empty set. In a multi group holding {a},
  // tapping b gives {a, b}, tapping a then gives {b}, and tapping "all" gives {}.
  const choose = (value: string | null) => {
    if (group.multi) {
      if (value === null) copy.clear();
      else if (copy.has(value)) copy.delete(value);
      else copy.add(value);
      // The sheet stays open here, since several options may be picked; the confirm button closes
      // it.
      redraw((n) => n + 1);
      return;
    }
    // Emptying the set first keeps at most one value in a single-choice group: {a} becomes {b}.
    // The tap itself counts as the confirmation, so the sheet closes with true and needs no
    // button.
    copy.clear();
    if (value !== null) copy.add(value);
    route?.close(true);
  };
  return (
    <AppModalSheet title={group.name}>
      <SheetRow mark={mark} selected={copy.size === 0} onTap={() => choose(null)}>
        {t('common.all', '全部')}
      </SheetRow>
      <Divider />
      {group.options.map((o) => (
        <SheetRow
          key={o.value}
          mark={mark}
          selected={copy.has(o.value)}
          onTap={() => choose(o.value)}
          trailing={
            o.count >= 1 ? (
              <span style={{ color: cssColor(p.textSecondary), fontSize: 13 }}>{o.count}</span>
            ) : null
          }
        >
          {o.name}
        </SheetRow>
      ))}
      {group.multi && (
        <div style={{ padding: '12px 0 16px' }}>
          <AppPrimaryButton
            label={t('common.confirm', '确认')}
            onPressed={() => route?.close(true)}
          />
        </div>
      )}
    </AppModalSheet>
  );
}

/** A content group's sheet: it edits a copy, and the page applies the copy when it closes. */
export async function showContentFilterSheet(
  state: AlbumDetailPageState,
  group: SoundFilterGroup,
): Promise<void> {
  // A new Set keeps taps in the sheet from reaching the page's own selection before it is applied.
  // A group with no entry yet starts empty, which shows as "all".
  const copy = new Set(state.contentSelection.get(group.key) ?? []);
  // The sheet closes itself with true only on a confirm or a single choice.
  const confirmed = await showAppSheet<boolean>(() => <ContentSheet group={group} copy={copy} />);
  // Called after a dismissal too, with false, so the state is told about every closing and must
  // look at the flag before trusting the copy.
  await state.applyContentSheetResult(group, copy, confirmed === true);
}

/**
 * The active flag sets the text, fill and border colours and is also announced through
 * aria-pressed, so colour is not the only sign of a filter in use.
 */
function Chip({
  label,
  active,
  icon,
  onTap,
  maxWidth,
}: {
  label: string;
  active: boolean;
  icon: React.ReactNode;
  onTap: () => void;
  maxWidth?: number;
}) {
  const dark = useIsDark();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  return (
    <button
      type="button"
      className="album-filter-chip"
      onClick={onTap}
      aria-pressed={active}
      style={{
        maxWidth,
        color: cssColor(
          active ? primary : dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700,
        ),
        background: cssColor(active ? withAlpha(primary, 0.1) : DesignSystem.cardColor(dark)),
        border: `1px solid ${cssColor(active ? withAlpha(primary, 0.55) : DesignSystem.listBorder(dark))}`,
      }}
    >
      {icon}
      <span className="album-filter-chip__label">{label}</span>
    </button>
  );
}

/** The section row's chips: one per server group, then the star chip when it applies. */
export function AlbumFilterChips({ state }: { state: AlbumDetailPageState }) {
  const dark = useIsDark();
  const { t } = useAlbumTexts();
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const muted = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // These are plain reads without a subscription, so whatever renders the chips has to render them
  // again when the state changes.
  const groups = state.filterGroups;
  const selection = state.contentSelection;
  // Null means there is no star label to show: the chip then reads "all" and is drawn inactive.
  const starLabel = starChipLabel(state.starSelection);
  return (
    <span className="album-filter-chips">
      {groups.map((g) => {
        // A group the learner has not touched may have no entry; the empty set makes it inactive
        // rather than an error.
        const chosen = selection.get(g.key) ?? new Set<string>();
        const active = chosen.size > 0;
        // Refreshing wins over the other two icons, so every group chip shows the spinner, chosen
        // or not. The star chip keeps its own icon meanwhile.
        const icon = state.refreshing ? (
          <span className="album-spinner" style={{ width: 16, height: 16, borderColor: primary }} />
        ) : active ? (
          <AlbumIcons.tuneFilled size={16} color={primary} />
        ) : (
          <AlbumIcons.tune size={16} color={muted} />
        );
        return (
          <Chip
            key={g.key}
            label={contentChipLabel(g, chosen)}
            active={active}
            icon={icon}
            maxWidth={130}
            onTap={() => void showContentFilterSheet(state, g)}
          />
        );
      })}
      {state.canFilter && (
        <Chip
          label={starLabel ?? t('common.all', '全部')}
          active={starLabel !== null}
          icon={
            starLabel ? (
              <AlbumIcons.filterFilled size={16} color={primary} />
            ) : (
              <AlbumIcons.filter size={16} color={muted} />
            )
          }
          onTap={() => void showStarFilterSheet(state)}
        />
      )}
    </span>
  );
}

/** In place of the rows when the filters hide every sound. */
export function FilteredEmptyCard({ state }: { state: AlbumDetailPageState }) {
  const dark = useIsDark();
  const { t } = useAlbumTexts();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const count = hiddenEpisodeCount(state.soundCount, state.total, state.sounds.length);
  // Picks the wording of the body, the option pills and the sheet that the adjust button opens.
  // When star and content filters are both active, the content wording is used, as it speaks of
  // the filters in general and not of stars alone.
  const content = state.hasActiveContentFilter;
  const body = content
    ? t(
        'filter.hidden_body_any',
        '本专辑共有 {count} 条内容，都被当前筛选藏起来了。试试调整筛选条件。',
        { count },
      )
    : t(
        'filter.hidden_body',
        '本专辑共有 {count} 条内容，都被当前星级筛选藏起来了。试试调整筛选条件。',
        {
          count,
        },
      );
  // Left empty without a content filter, which removes the whole pill row below and not just its
  // contents.
  const optionPills = content
    ? selectedOptionNames(state.filterGroups, state.contentSelection)
    : [];
  // Sorting works in place, so the selection is spread into a new array first to leave the state's
  // order alone. A selection of 5 and 2 is shown as 2, 5.
  const starPills = state.starFilterActive ? [...state.starSelection].sort((a, b) => a - b) : [];
  const pill = { background: cssColor(withAlpha(primary, 0.1)), color: cssColor(primary) };
  // Opens the sheet of the first group that has a selection. If there is no content filter, or no
  // such group is found, it opens the star sheet, so the button always leads somewhere.
  const adjust = () => {
    const group = state.firstSelectedGroup;
    if (content && group) void showContentFilterSheet(state, group);
    else void showStarFilterSheet(state);
  };
  return (
    <div className="album-filtered-empty" data-testid="filtered-empty">
      <span
        className="album-filtered-empty__icon"
        style={{ background: cssColor(withAlpha(primary, 0.12)) }}
      >
        <AlbumIcons.filterOff size={28} color={cssColor(primary)} />
      </span>
      <div
        className="album-filtered-empty__title"
        style={{
          ...cssTextStyle(DesignSystem.h4),
          color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
        }}
      >
        {t('filter.hidden_title', '没有符合筛选的内容')}
      </div>
      <div
        className="album-filtered-empty__body"
        style={{
          ...cssTextStyle(DesignSystem.bodyMedium),
          color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700),
        }}
      >
        {body}
      </div>
      {optionPills.length > 0 && (
        <div className="album-filtered-empty__pills">
          {optionPills.map((name, i) => (
            <span key={`${name}-${i}`} className="album-pill" style={pill}>
              {name}
            </span>
          ))}
        </div>
      )}
      {starPills.length > 0 && (
        <div className="album-filtered-empty__pills">
          {starPills.map((s) => (
            <span key={s} className="album-pill" style={pill}>
              <StarRow stars={s} size={12} />
            </span>
          ))}
        </div>
      )}
      <div className="album-filtered-empty__actions">
        <AppPrimaryButton label={t('filter.adjust', '调整筛选')} onPressed={adjust} />
        <button
          type="button"
          className="album-text-button"
          style={{ color: cssColor(primary) }}
          onClick={() => void state.showAllSounds()}
        >
          {t('filter.show_all', '查看全部')}
        </button>
      </div>
    </div>
  );
}
