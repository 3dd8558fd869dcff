/*
 * Shows the learner's growth dashboard: streak, listening time, daily tasks and a check-in
 * calendar. A GrowthPageState owned by the page does the loading and decides which of four bodies
 * to show; the components here read its fields and call its methods, and its notifications redraw
 * them. Visibility changes are reported to the same state. Once the body is content the overview
 * must be present, whereas the calendar may be absent.
 */
import { useLayoutEffect } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import type { GrowthCalendar } from '../../../core/api/models/growth';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppLoading, AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { AppSoftCard } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { VisibilityReporter } from '../../../shared/scroll/visibility_reporter';
import {
  CalendarGrid,
  DailyTaskItem,
  ListenDurationCard,
  secondaryInk,
  StreakCard,
  StreakStatsRow,
  tertiaryInk,
} from '../widgets/growth_cards';
import { GrowthIcons } from '../widgets/growth_icons';
import { GrowthPageState } from './growth_page_state';
import './growth_page.css';

function SectionHeader({ title }: { title: string }) {
  const dark = useIsDark();
  return (
    <h2
      className="growth-section-header"
      style={{
        ...cssTextStyle({ ...DesignSystem.listTitle(dark), fontSize: 16, fontWeight: 600 }),
      }}
    >
      {title}
    </h2>
  );
}

function MonthArrow({
  enabled,
  label,
  icon: Icon,
  onTap,
}: {
  enabled: boolean;
  label: string;
  /**
   * Takes the icon component itself, not an element, so that the arrow can choose the ink. It is
   * renamed to Icon above because JSX treats a lowercase tag as an HTML element.
   */
  icon: typeof GrowthIcons.chevronLeft;
  onTap: () => void;
}) {
  const dark = useIsDark();
  // A disabled arrow stays in place with fainter ink, so the month label does not shift at the
  // first or last month.
  const ink = cssColor(enabled ? secondaryInk(dark) : tertiaryInk(dark));
  return (
    <button
      type="button"
      className="growth-calendar-card__arrow"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
    >
      <Icon size={22} color={ink} />
    </button>
  );
}

/**
 * Loading shows in two independent ways. The small ring beside the label follows calendarLoading,
 * and the larger one replaces the grid when the month has no days. The header is drawn in both
 * cases, so the month name and arrows remain.
 */
function CalendarCard({ state, calendar }: { state: GrowthPageState; calendar: GrowthCalendar }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  return (
    <AppSoftCard className="growth-calendar-card" padding={14}>
      <div className="growth-calendar-card__header">
        <MonthArrow
          enabled={state.canGoPrevMonth}
          label={t.translate('growth.previous_month')}
          icon={GrowthIcons.chevronLeft}
          onTap={() => void state.goPrevMonth()}
        />
        <div className="growth-calendar-card__label">
          <span
            data-testid="growth-month-label"
            style={{
              ...cssTextStyle({ ...DesignSystem.listTitle(dark), fontSize: 15, fontWeight: 600 }),
            }}
          >
            {t.translateWithParams('growth.month_label', {
              year: calendar.year,
              month: calendar.month,
            })}
          </span>
          {state.calendarLoading && (
            <span className="growth-calendar-card__ring" data-testid="growth-month-loading">
              <AppLoading size={14} />
            </span>
          )}
        </div>
        <MonthArrow
          enabled={state.canGoNextMonth}
          label={t.translate('growth.next_month')}
          icon={GrowthIcons.chevronRight}
          onTap={() => void state.goNextMonth()}
        />
      </div>
      {calendar.days.length > 0 ? (
        <CalendarGrid calendar={calendar} today={state.calendarToday} />
      ) : (
        <div className="growth-calendar-card__pending" data-testid="growth-calendar-pending">
          <AppLoading size={22} />
        </div>
      )}
    </AppSoftCard>
  );
}

function GrowthBody({ state }: { state: GrowthPageState }) {
  const t = useAppLocalizations();
  const bottom = useBottomInset();
  // Every case but content returns, so the code after the switch can count on loaded data.
  switch (state.body) {
    case 'signedOut':
      return (
        <AppStateView title={t.translate('growth.empty_login')} icon={GrowthIcons.trendingUp} />
      );
    case 'loading':
      return <AppLoadingFill />;
    case 'error':
      // The promise is discarded with void because a click handler has nothing to do with it; any
      // outcome reaches the screen through the state.
      return <AppStateView icon={Icons.cloudOff} onRetry={() => void state.refresh()} />;
    case 'content':
      break;
  }
  // The assertion rests on the state reporting content only when it has an overview. Breaking that
  // rule would make the reads of overview.streak below throw.
  const overview = state.overview!;
  // Checked separately from the overview: without a calendar its heading and card are left out
  // together, and the rest of the page still shows.
  const calendar = state.calendar;
  // Here the refresh promise is returned, not discarded, so the pull gesture can tell when loading
  // ends. The bottom padding adds the inset to 16 px to keep the last card clear of it. Task keys
  // combine position and code, so two tasks with the same code still get distinct keys.
  return (
    <PullToRefresh onRefresh={() => state.refresh()} className="growth-page__scroll">
      <div className="growth-page__list" style={{ paddingBottom: 16 + bottom }}>
        <StreakCard overview={overview} />
        <StreakStatsRow streak={overview.streak} />
        <ListenDurationCard
          todaySeconds={overview.todayListenSeconds}
          totalSeconds={overview.totalListenSeconds}
        />
        <SectionHeader title={t.translate('growth.daily_tasks')} />
        {overview.tasks.map((task, i) => (
          <DailyTaskItem key={`${i}:${task.code}`} task={task} />
        ))}
        {calendar && (
          <>
            <SectionHeader title={t.translate('growth.checkin_calendar')} />
            <CalendarCard state={state} calendar={calendar} />
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/** The growth dashboard at "/growth". */
export function GrowthPage() {
  const t = useAppLocalizations();
  const state = useOwnedState(() => new GrowthPageState());
  // Without this subscription, changes inside the state object would not redraw the page, as React
  // does not see them.
  useListenable(state);
  // Runs after every commit because it has no dependency list, so attachLocaleSource must accept
  // being given the same source repeatedly.
  useLayoutEffect(() => {
    state.attachLocaleSource(ThemeProvider.instance);
  });
  // The app bar sits outside the switched body and so stays in place while loading, signed out or
  // in error. data-body exposes the current state name, which the page's test reads. The state is
  // also handed to the reporter as its receiver, tying visibility reports to this instance.
  return (
    <SecondaryPageWrapper>
      <div className="growth-page" data-screen="GrowthPage" data-body={state.body}>
        <PageAppBar title={t.translate('growth.title')} />
        <VisibilityReporter
          reporterKey="growth_page_visibility"
          className="growth-page__body"
          onVisibilityChanged={(f) => state.onVisibilityChanged(f)}
          receiver={state}
        >
          <GrowthBody state={state} />
        </VisibilityReporter>
      </div>
    </SecondaryPageWrapper>
  );
}
