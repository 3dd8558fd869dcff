/*
 * Shows the article of one pick, with a button that leads to the list of past picks. A state
 * object loads the pick and cuts its Markdown into segments; the page listens to it and turns its
 * loading, error and pick values into one of four bodies. Text segments become Markdown blocks and
 * sound segments become tiles, in the order the state gives them. Retry and pull-to-refresh both
 * go back to the state's load().
 */
import { useEffect } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { RoutePattern } from '../../../core/router/route_paths';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { ContentIcons } from '../../../shared/widgets/content_icons';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { DailyPickAlbumHeaderBar } from '../widgets/daily_pick_album_header_bar';
import { DailyPickMarkdown } from '../widgets/daily_pick_markdown';
import { DailyPickSoundTile } from '../widgets/daily_pick_sound_tile';
import { DailyPickDetailPageState } from './daily_pick_detail_page_state';
import './daily_pick_pages.css';

export interface DailyPickDetailPageProps {
  /** The query's "date" as it came; none for today's pick. */
  date: string | null;
}

/** The article of one date's pick, its sounds as numbered tiles. */
export function DailyPickDetailPage({ date }: DailyPickDetailPageProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const navigator = usePageNavigator();
  const state = useOwnedState(() => new DailyPickDetailPageState(date));
  useListenable(state);
  const bottom = useBottomInset();
  // On the first run the state already holds this date, so setDate returns without a request and
  // the first load does not come from here. When the route changes the date of a page that stays
  // mounted, setDate stores it and loads again.
  useEffect(() => {
    void state.setDate(date);
  }, [state, date]);

  const pick = state.pick;
  let body;
  // The order of these checks matters. load() sets loading and clears the error at once, so a
  // retry or a pull replaces the article until the answer lands. The error comes before the pick
  // because a failed reload keeps the old pick, which would otherwise hide the failure. No error
  // and no pick means the date has none.
  if (state.loading) body = <AppLoadingFill />;
  else if (state.error !== null)
    body = <AppStateView icon={Icons.cloudOff} onRetry={() => void state.load()} />;
  else if (!pick)
    body = <AppStateView icon={ContentIcons.sparkle} title={t.translate('daily_pick.empty')} />;
  else {
    // Using || turns an empty address into null as well as a missing album, so the tiles have one
    // "no cover" value to handle. They all share this album cover.
    const cover = pick.album?.coverUrl || null;
    const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
    // Segments carry no id and one sound may be linked twice, so keys come from the position:
    // text, tile, text gives t0, s1, t2.
    body = (
      <PullToRefresh onRefresh={() => state.load()} className="daily-pick-page__scroll">
        <div className="daily-pick-article" style={{ paddingBottom: 16 + bottom }}>
          {pick.album && <DailyPickAlbumHeaderBar album={pick.album} dark={dark} />}
          <div className="daily-pick-article__date" style={{ color: secondary }}>
            <ContentIcons.calendar size={16} color={secondary} />
            <span data-testid="daily-pick-date">{pick.date}</span>
          </div>
          {state.segments.map((segment, i) =>
            segment.kind === 'text' ? (
              <DailyPickMarkdown key={`t${i}`} markdown={segment.markdown} />
            ) : (
              <DailyPickSoundTile
                key={`s${i}`}
                sound={segment.sound}
                number={segment.number}
                cover={cover}
              />
            ),
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The app bar stays outside the changing body, so the history button also works while loading
  // and after an error.
  return (
    <SecondaryPageWrapper>
      <div className="daily-pick-page" data-screen="DailyPickDetailPage">
        <PageAppBar
          title={t.translate('daily_pick.title')}
          trailing={
            <button
              type="button"
              className="daily-pick-page__history"
              style={{
                color: cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor),
              }}
              onClick={() => void navigator.push(RoutePattern.dailyPicks)}
            >
              {t.translate('daily_pick.history_title')}
            </button>
          }
        />
        <div className="daily-pick-page__body">{body}</div>
      </div>
    </SecondaryPageWrapper>
  );
}
