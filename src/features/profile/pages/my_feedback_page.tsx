/*
 * Renders the list of feedback reports, with an entry above it that leads to the form. The page
 * builds one MyFeedbackPageState, re-renders when it notifies, and picks a body from it: the
 * loading fill, an error view with a retry, or the scrolling column. Taps go back to the state,
 * which pushes the next page and, after the form, loads the list again. The status badge is
 * exported and needs nothing but the status number.
 */
import type { ReactNode } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import type { FeedbackData } from '../../../core/api/models/feedback';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { ProfileIcons } from '../widgets/profile_icons';
import { MyFeedbackPageState } from './my_feedback_page_state';
import './feedback_pages.css';
import { useLatest } from '../../../utils/use_latest';

const GREEN = 0xff34c759;
const ORANGE = 0xffff9500;

/** "Completed" in green for a handled report, "Pending" in orange for any other. */
export function FeedbackStatusBadge({ status }: { status: number }) {
  const t = useAppLocalizations();
  // One choice colours the whole badge: the text takes the colour at full strength and the
  // background takes it at 0.12 alpha. The label below repeats the status === 1 test, so a new
  // status value has to be handled in both places; until then a 2 shows as pending.
  const color = status === 1 ? GREEN : ORANGE;
  return (
    <span
      className="feedback-badge"
      data-testid="feedback-status"
      style={{ color: cssColor(color), background: cssColor(withAlpha(color, 0.12)) }}
    >
      {t.translate(status === 1 ? 'common.status_completed' : 'common.status_pending')}
    </span>
  );
}

/**
 * The accent follows the theme and is used twice, solid for the icon and at 0.12 alpha for the
 * tile behind it, so the two stay in step in dark mode.
 */
function SubmitEntry({ onTap }: { onTap: () => void }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const accent = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  return (
    <AppListCard onTap={onTap} padding={16}>
      <div className="feedback-entry" data-testid="feedback-submit-entry">
        <span
          className="feedback-entry__icon"
          style={{ background: cssColor(withAlpha(accent, 0.12)) }}
        >
          <ProfileIcons.feedback size={22} color={cssColor(accent)} />
        </span>
        <span className="feedback-entry__texts">
          <span style={cssTextStyle(DesignSystem.listTitle(dark))}>
            {t.translate('feedback.submit_entry_title')}
          </span>
          <span style={cssTextStyle(DesignSystem.listSubtitle(dark))}>
            {t.translate('feedback.submit_entry_subtitle')}
          </span>
        </span>
        <ProfileIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(dark))} />
      </div>
    </AppListCard>
  );
}

/**
 * A report without an issueDetail still gets a full card, with an empty text beside its badge.
 * createTime is printed as the report carries it, with no formatting here.
 */
function ReportCard({ report, onTap }: { report: FeedbackData; onTap: () => void }) {
  const dark = useIsDark();
  return (
    <AppListCard onTap={onTap} padding={14}>
      <div className="feedback-card" data-testid={`feedback-card-${report.id}`}>
        <div className="feedback-card__row">
          <span
            className="feedback-card__detail"
            style={{ ...cssTextStyle(DesignSystem.listTitle(dark)), fontWeight: 500 }}
          >
            {report.issueDetail ?? ''}
          </span>
          <FeedbackStatusBadge status={report.status} />
        </div>
        <div className="feedback-card__row feedback-card__row--foot">
          <span style={cssTextStyle(DesignSystem.listSubtitle(dark))}>{report.createTime}</span>
          <ProfileIcons.chevronRight size={16} color={cssColor(DesignSystem.chevron(dark))} />
        </div>
      </div>
    </AppListCard>
  );
}

/** The learner's feedback and the team's replies at "/my-feedback". */
export function MyFeedbackPage() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const navigator = usePageNavigator();
  const bottom = useBottomInset();
  // The state outlives the render that built it, so it must not capture t directly. It reads
  // live.current when the form opens; after a language switch the hint is then in the new
  // language, not the first one.
  const live = useLatest(t);
  const state = useOwnedState(
    () =>
      new MyFeedbackPageState(navigator, () =>
        live.current.translate('feedback.general_suggestion_placeholder'),
      ),
  );
  useListenable(state);
  let body: ReactNode;
  // Loading is tested before the error and the list, so a reload swaps out the whole column, the
  // submit entry included, until the answer arrives.
  if (state.loading) body = <AppLoadingFill />;
  else if (state.error !== null) {
    // Only the presence of an error selects this view; its text is not passed on. Dropping the
    // retry's promise is fine because fetchFeedback turns a failed load into state.error instead
    // of rejecting.
    body = <AppStateView icon={Icons.cloudOff} onRetry={() => void state.fetchFeedback()} />;
  } else {
    // The submit entry sits outside the empty check, so a learner with no reports can still open
    // the form. Reports keep the order of state.reports and are keyed by id, so ids have to be
    // distinct. The bottom padding adds the inset to 24: an inset of 34 gives 58.
    body = (
      <div className="feedback-page__scroll">
        <div
          className="feedback-page__column"
          data-testid="feedback-list"
          style={{ paddingBottom: 24 + bottom }}
        >
          <SubmitEntry onTap={() => void state.openForm()} />
          {state.reports.length === 0 ? (
            <AppStateView
              icon={ProfileIcons.chat}
              title={t.translate('feedback.no_history')}
              compact
            />
          ) : (
            state.reports.map((r) => (
              <ReportCard key={r.id} report={r} onTap={() => state.openDetail(r)} />
            ))
          )}
        </div>
      </div>
    );
  }
  // The app bar stands outside the chosen body, so the title stays in place while loading and
  // after a failure.
  return (
    <SecondaryPageWrapper>
      <div
        className="feedback-page"
        data-screen="MyFeedbackPage"
        style={{ background: cssColor(DesignSystem.jellyBase(dark)) }}
      >
        <PageAppBar title={t.translate('profile.my_feedback')} />
        <div className="feedback-page__body">{body}</div>
      </div>
    </SecondaryPageWrapper>
  );
}
