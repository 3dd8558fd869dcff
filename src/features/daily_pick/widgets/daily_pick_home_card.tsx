/*
 * Shows the latest daily pick on the home feed, with one tap target for the pick and another for
 * the list of picks. The props do not reach the screen directly: they go into a
 * DailyPickHomeCardState, which decides between the feed's pick and one it loads itself, and the
 * card draws what that state holds. Two effects keep the state told of the app locale and of new
 * props. While the state has no pick, the card renders null.
 */
import { useEffect } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { DailyPickListItem } from '../../../core/api/models/daily_pick';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { ContentIcons } from '../../../shared/widgets/content_icons';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { HomeSectionHeader } from '../../../shared/widgets/home_section_header';
import { tapProps } from '../../../shared/gestures/ink';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { DailyPickCover } from './daily_pick_cover';
import { DailyPickHomeCardState } from './daily_pick_home_card_state';
import './daily_pick_widgets.css';

export interface DailyPickHomeCardProps {
  /**
   * A change of this with an unchanged dataVersion makes the state load a pick of its own.
   */
  learningLanguage: string;
  /** The feed's latest pick, or none. */
  pick: DailyPickListItem | null;
  /** The feed's data version: 0 before its first applied load. */
  dataVersion: number;
}

/** Today's pick on the home feed; nothing at all while there is no pick. */
export function DailyPickHomeCard({ learningLanguage, pick, dataVersion }: DailyPickHomeCardProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const navigator = usePageNavigator();
  // The props given here are only the starting input; later values arrive through update in the
  // effect below.
  const state = useOwnedState(
    () => new DailyPickHomeCardState({ learningLanguage, pick, dataVersion }),
  );
  // Drawing uses this value and not the pick prop, since the state may hold a pick it loaded
  // itself or ignore a prop whose dataVersion has not moved.
  const shown = useListenable(state, (s) => s.pick);
  const localeCode = t.locale.languageCode;
  // The first run only records the code; a later run with a different code starts a load.
  useEffect(() => state.localeChanged(localeCode), [state, localeCode]);
  // Declared after the locale effect, so it also runs after it. When a new locale and a new feed
  // version arrive in one render, the feed's pick then cancels the load the locale has just
  // started. The run on mount repeats the constructor's input and changes nothing.
  useEffect(
    () => state.update({ learningLanguage, pick, dataVersion }),
    [state, learningLanguage, pick, dataVersion],
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!shown) return null;

  const openHistory = () => {
    UmengUtils.logEvent('daily_pick_click', { source: 'more' });
    void navigator.push(RoutePattern.dailyPicks);
  };
  // Both the event and the route take the date from shown, so they match the pick on screen even
  // when the prop differs.
  const openPick = () => {
    UmengUtils.logEvent('daily_pick_click', { source: 'home', date: shown.date });
    void navigator.push(routePaths.dailyPick(shown.date));
  };
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  return (
    <AppGlassCard radius={16} padding="12px 14px 14px" className="daily-pick-card">
      <HomeSectionHeader
        title={t.translate('daily_pick.title')}
        icon={ContentIcons.sparkle}
        actionText={t.translate('daily_pick.more')}
        actionIcon={AlbumIcons.chevronRight}
        onAction={openHistory}
      />
      <div
        className="daily-pick-row daily-pick-card__body"
        data-testid="daily-pick-card"
        {...tapProps(openPick)}
      >
        <DailyPickCover url={shown.album?.coverUrl} dark={dark} />
        <div className="daily-pick-row__text">
          <span
            className="daily-pick-row__title"
            style={{ color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900) }}
          >
            {shown.title}
          </span>
          {shown.summary && (
            <span className="daily-pick-row__summary" style={{ color: secondary }}>
              {shown.summary}
            </span>
          )}
        </div>
        <AlbumIcons.chevronRight size={20} color={cssColor(DesignSystem.chevron(dark))} />
      </div>
    </AppGlassCard>
  );
}
