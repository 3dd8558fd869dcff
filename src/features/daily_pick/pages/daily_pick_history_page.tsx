/*
 * Lists the past picks as cards and opens the article of the one tapped. The state object holds
 * the items and the paging flags; the page redraws from it and reports the scroll position back,
 * which is how further pages get requested. Reports come from scrolling and from an effect that
 * runs after layout, so paging also goes on when there is nothing to scroll. Pull-to-refresh and
 * retry start again from page 1.
 */
import { useLayoutEffect, useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import type { DailyPickListItem } from '../../../core/api/models/daily_pick';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { routePaths } from '../../../core/router/route_paths';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { AppLoading, AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { ContentIcons } from '../../../shared/widgets/content_icons';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { useMiniPlayerReservedHeight } from '../../../shared/widgets/shell/mini_player';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { DailyPickCover } from '../widgets/daily_pick_cover';
import { DailyPickHistoryPageState } from './daily_pick_history_page_state';
import { scrollMetricsOf } from '../../../shared/scroll/scroll_controller';
import './daily_pick_pages.css';

/** One past pick: cover, date, title and summary; a tap opens its article. */
export function DailyPickRow({ item, onTap }: { item: DailyPickListItem; onTap: () => void }) {
  const dark = useIsDark();
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // The album and its cover are optional, so the cover widget may get undefined; a missing or
  // empty summary leaves out its line.
  return (
    <AppListCard padding={10} onTap={onTap}>
      <div className="daily-pick-row" data-testid="daily-pick-row">
        <DailyPickCover url={item.album?.coverUrl} dark={dark} />
        <div className="daily-pick-row__text">
          <span className="daily-pick-row__date" style={{ color: cssColor(DesignSystem.gray500) }}>
            {item.date}
          </span>
          <span
            className="daily-pick-row__title"
            style={{ color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900) }}
          >
            {item.title}
          </span>
          {item.summary && (
            <span className="daily-pick-row__summary" style={{ color: secondary }}>
              {item.summary}
            </span>
          )}
        </div>
      </div>
    </AppListCard>
  );
}

/** The past picks, twenty at a time, more as the list nears its end. */
export function DailyPickHistoryPage() {
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  const state = useOwnedState(() => new DailyPickHistoryPageState());
  useListenable(state);
  // The list scrolls inside the page: its end stays clear of the mini player.
  const reserved = useMiniPlayerReservedHeight();
  // Gives the effect below the scrolling element without a scroll event. It has no list to point
  // to while the loading, error or empty view is shown.
  const scroller = useRef<HTMLDivElement | null>(null);
  const count = state.items.length;
  // Must agree with the last branch of the body below. A count above 0 is not enough: fetch()
  // keeps the old items while it reloads and also when it fails.
  const showingList = !state.loading && state.error === null && count > 0;

  // A page that landed may still leave the list shorter than the screen, with nothing to
  // scroll: look again after every page, not only on scroll.
  useLayoutEffect(() => {
    // Going from 20 to 40 items changes count and runs this again, until the list reaches far
    // enough past the screen or no page is left. After a refresh that ends with 20 items again,
    // count is the same, but showingList has gone false and true, so the check still runs.
    const el = scroller.current;
    if (showingList && el) void state.onScrollMetrics(scrollMetricsOf(el));
  }, [state, showingList, count]);

  let body;
  // Loading and error come before the item count because the state may still hold the previous
  // list in both. A failed refresh therefore shows the error view, not the old items.
  if (state.loading) body = <AppLoadingFill />;
  else if (state.error !== null)
    body = <AppStateView icon={Icons.cloudOff} onRetry={() => void state.fetch()} />;
  else if (count === 0)
    body = <AppStateView icon={ContentIcons.sparkle} title={t.translate('daily_pick.empty')} />;
  else {
    // The index in the key keeps two entries with the same date apart. Scroll events can come in
    // quick succession; fetchMore() ignores them while a page is on its way. The indicator for the
    // next page sits below the last row, inside the scrolling area.
    body = (
      <PullToRefresh
        onRefresh={() => state.fetch()}
        scrollRef={scroller}
        onScroll={(e) => void state.onScrollMetrics(scrollMetricsOf(e.currentTarget))}
        className="daily-pick-page__scroll"
      >
        <div className="daily-pick-history" style={{ paddingBottom: 16 + reserved }}>
          {state.items.map((item, i) => (
            <DailyPickRow
              key={`${i}:${item.date}`}
              item={item}
              onTap={() => void navigator.push(routePaths.dailyPick(item.date))}
            />
          ))}
          {state.loadingMore && (
            <div className="daily-pick-history__more" data-testid="daily-pick-more">
              <AppLoading size={22} />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <SecondaryPageWrapper>
      <div className="daily-pick-page" data-screen="DailyPickHistoryPage">
        <PageAppBar title={t.translate('daily_pick.history_title')} />
        <div className="daily-pick-page__body">{body}</div>
      </div>
    </SecondaryPageWrapper>
  );
}
