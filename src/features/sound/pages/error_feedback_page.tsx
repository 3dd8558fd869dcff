/*
 * Draws the feedback form on top of an ErrorFeedbackPageState, which holds the texts, the chosen
 * issues and the submitting flag. Edits go to the state's setters, and its notifications render
 * the page again with the new values. Choosing issues takes a detour: the page opens a sheet,
 * waits for its answer and hands the labels to the state. The sheet works on its own copy, so
 * nothing reaches the state before it is confirmed. Colours come from the sheet palette, which is
 * passed down to the small layout helpers.
 */
import { useState, type ReactNode } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import {
  AppModalSheet,
  useAppSheetPalette,
  type AppSheetPalette,
} from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, type AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import type { AppIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import {
  blurFocused,
  blurOnPressOutside,
  dragHidesKeyboard,
} from '../../../shared/gestures/press_gestures';
import { FeedbackIcons } from '../widgets/feedback_icons';
import {
  ErrorFeedbackPageState,
  FEEDBACK_ISSUES,
  feedbackLabel,
  FeedbackTexts,
  selectedCountLabel,
  type ErrorFeedbackParams,
} from './error_feedback_page_state';
import './error_feedback_page.css';
import { useOwned } from '../../../utils/use_owned';

/**
 * The content-error report: the content concerned, issue types written into the description
 * as lines, a free description and a contact, sent with the device's diagnostic log. Opened
 * without content it takes a general suggestion.
 */
export function ErrorFeedbackPage(params: ErrorFeedbackParams) {
  const navigator = usePageNavigator();
  // The state gets the way out as a callback, so it can close the page without knowing the
  // navigator.
  const state = useOwned(
    () => new ErrorFeedbackPageState(params, () => navigator.pop()),
    (owned) => owned.mount(),
  );
  // Both fields take their value from the state. Without this subscription a setter would not lead
  // to a new render, and typed text would not appear.
  useListenable(state);
  const t = useAppLocalizations();
  const dark = useIsDark();
  const p = useAppSheetPalette();
  const { safeBottom } = useViewMetrics();
  const label = (v: readonly [string, string, string]) => feedbackLabel(t.locale, v);
  // An absent target hides the whole content card, and with it the native text. An absent native
  // text drops only its own line.
  const target = params.targetText ?? '';
  const native = params.nativeText ?? '';
  // The localized label is also the identity of an issue: it is what the sheet returns, what the
  // state stores and what keys the chips. Two issues must therefore not share a label within a
  // language.
  const issueLabels = FEEDBACK_ISSUES.map((i) => label(i.label));

  // Opens the issue sheet and applies its answer. The sheet starts from the labels chosen so far,
  // so reopening it shows the current choice.
  const selectIssues = async () => {
    // The keyboard goes away first, because the sheet is told not to shrink for it.
    blurFocused();
    const chosen = await showAppSheet<string[]>((route) => (
      <IssueSheet
        route={route}
        title={label(FeedbackTexts.selectIssues)}
        subtitle={label(FeedbackTexts.sheetSubtitle)}
        labels={issueLabels}
        icons={FEEDBACK_ISSUES.map((i) => FeedbackIcons.issue(i.icon))}
        initial={state.selectedIssues}
        cancel={t.translate('common.cancel')}
        ok={t.translate('common.confirm')}
      />
    ));
    // undefined means the sheet was closed without an answer and the old choice stands. An empty
    // list is a real answer that clears the choice, so a plain check of the length would be wrong
    // here.
    if (chosen === undefined) return;
    // The full label list goes along with the choice, so the state can tell the chosen labels from
    // the rest of the table.
    state.chooseIssues(chosen, issueLabels);
  };

  // While a submission runs, the issue button is disabled and the submit button has no handler, so
  // neither can start something new. The bottom padding adds the safe area to a fixed 28, which
  // keeps the submit button clear of the screen edge when scrolled to the end.
  return (
    <div
      className="error-feedback-page"
      data-screen="ErrorFeedbackPage"
      style={{ background: cssColor(DesignSystem.jellyBase(dark)), color: cssColor(p.text) }}
      // A tap beside the fields puts the keyboard away.
      {...blurOnPressOutside('textarea, input')}
    >
      <PageAppBar title={t.translate('profile.feedback')} />
      <div
        className="error-feedback-page__scroll"
        style={{ paddingBottom: 28 + safeBottom }}
        {...dragHidesKeyboard()}
      >
        <h2 className="error-feedback-page__heading" style={{ color: cssColor(p.text) }}>
          {label(FeedbackTexts.heading)}
        </h2>
        {target !== '' && (
          <Card p={p} testId="feedback-content-card">
            <SectionTitle p={p} icon={FeedbackIcons.article}>
              {label(FeedbackTexts.relatedContent)}
            </SectionTitle>
            <div
              className="error-feedback-page__quote"
              style={{ borderLeftColor: cssColor(withAlpha(p.accent, 0.5)) }}
            >
              <div className="error-feedback-page__target" style={{ color: cssColor(p.text) }}>
                {target}
              </div>
              {native !== '' && (
                <div
                  className="error-feedback-page__native"
                  style={{ color: cssColor(p.textSecondary) }}
                >
                  {native}
                </div>
              )}
            </div>
          </Card>
        )}
        <Card p={p}>
          <SectionTitle
            p={p}
            icon={FeedbackIcons.editNote}
            trailing={
              <button
                type="button"
                className="error-feedback-page__issues"
                data-testid="feedback-issues"
                disabled={state.submitting}
                onClick={() => void selectIssues()}
                style={{ color: cssColor(p.accent), background: cssColor(p.tileSelected) }}
              >
                <span className="error-feedback-page__issues-label">
                  {selectedCountLabel(t.locale, state.selectedIssues.length)}
                </span>
                <FeedbackIcons.expandMore size={16} color={cssColor(p.accent)} />
              </button>
            }
          >
            {t.translate('feedback.content_label')}
          </SectionTitle>
          <textarea
            className="error-feedback-page__field error-feedback-page__description"
            data-testid="feedback-description"
            rows={5}
            value={state.description}
            placeholder={params.initialPlaceholder ?? label(FeedbackTexts.hint)}
            onChange={(e) => state.setDescription(e.target.value)}
            style={fieldStyle(p, dark)}
          />
        </Card>
        <Card p={p} last>
          <SectionTitle p={p} icon={FeedbackIcons.at}>
            {t.translate('feedback.contact_info_label')}
          </SectionTitle>
          <input
            className="error-feedback-page__field error-feedback-page__contact"
            data-testid="feedback-contact"
            type="text"
            value={state.contact}
            placeholder={t.translate('feedback.contact_info_hint')}
            onChange={(e) => state.setContact(e.target.value)}
            style={fieldStyle(p, dark)}
          />
        </Card>
        <AppPrimaryButton
          label={t.translate('feedback.submit_button')}
          icon={FeedbackIcons.send}
          height={52}
          glow
          loading={state.submitting}
          onPressed={state.submitting ? null : () => void state.submit()}
        />
      </div>
    </div>
  );
}

/**
 * Shared by the description and the contact field. Inline styles cannot address a placeholder or a
 * focus state, so those two colours are handed over as CSS custom properties. The computed keys
 * with a cast are there because React's style type does not know such names.
 */
function fieldStyle(p: AppSheetPalette, dark: boolean) {
  return {
    background: cssColor(withAlpha(p.tile, dark ? 0.05 : 0.45)),
    color: cssColor(p.text),
    ['--field-hint' as string]: cssColor(p.textSecondary),
    ['--field-focus' as string]: cssColor(withAlpha(p.accent, 0.6)),
  };
}

/**
 * Frame around one section of the form, coloured from the palette it is given.
 */
function Card({
  p,
  children,
  last = false,
  testId,
}: {
  p: AppSheetPalette;
  children: ReactNode;
  /**
   * Widens the space below from 14 to 24, to set the submit button apart from the cards.
   */
  last?: boolean;
  /**
   * When it is left out, React writes no data-testid attribute at all.
   */
  testId?: string;
}) {
  return (
    <section
      className="error-feedback-page__card"
      data-testid={testId}
      style={{
        background: cssColor(p.background),
        borderColor: cssColor(p.divider),
        marginBottom: last ? 24 : 14,
      }}
    >
      {children}
    </section>
  );
}

/**
 * Heading row of a card: icon, text and an optional control after it. The icon prop is renamed to
 * Icon because JSX takes a lowercase tag for an HTML element.
 */
function SectionTitle({
  p,
  icon: Icon,
  children,
  trailing,
}: {
  p: AppSheetPalette;
  icon: AppIcon;
  children: ReactNode;
  /**
   * The description card puts its issue button here. Without it, not even the wrapping span is
   * drawn.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className="error-feedback-page__section-title">
      <Icon size={18} color={cssColor(p.accent)} />
      <span className="error-feedback-page__section-text" style={{ color: cssColor(p.text) }}>
        {children}
      </span>
      {trailing ? <span className="error-feedback-page__trailing">{trailing}</span> : null}
    </div>
  );
}

/** The issue sheet: seven chips over a working copy of the choice; OK answers it. */
function IssueSheet({
  route,
  title,
  subtitle,
  labels,
  icons,
  initial,
  cancel,
  ok,
}: {
  /**
   * Closing the route settles the promise that selectIssues awaits, with the labels on confirm and
   * with nothing on cancel.
   */
  route: AppSheetRoute<string[]>;
  title: string;
  subtitle: string;
  labels: readonly string[];
  /**
   * Runs parallel to labels: the icon at index i belongs to the label at i, so both lists must
   * come from the same table in the same order.
   */
  icons: readonly AppIcon[];
  /**
   * Read once, when the sheet first renders; later changes to it do not touch the working set.
   */
  initial: readonly string[];
  cancel: string;
  ok: string;
}) {
  const p = useAppSheetPalette();
  const [working, setWorking] = useState<ReadonlySet<string>>(() => new Set(initial));
  // The update is a function of the latest set, so two quick taps build on each other instead of
  // both starting from the set of the last render.
  const toggle = (l: string) =>
    setWorking((w) => {
      // A copy is needed because React compares by reference: changing w in place would return the
      // same set and the chip would not redraw. Strict mode may also call this function twice, and
      // a change in place would then undo itself.
      const next = new Set(w);
      if (next.has(l)) next.delete(l);
      else next.add(l);
      return next;
    });
  // Confirm answers by filtering labels, not by listing the set, so the result follows the table
  // whatever the order of the taps. A set built as audio, then meaning still comes back with the
  // meaning issue first. A label in initial that the table does not contain drops out on the way.
  return (
    <AppModalSheet
      title={title}
      icon={FeedbackIcons.factCheck}
      size="medium"
      showHeader
      showClose
      showDivider
      horizontalPadding={20}
      safeBottom
      shrinkForKeyboard={false}
    >
      <div className="feedback-issue-sheet" data-testid="feedback-issue-sheet">
        <p className="feedback-issue-sheet__subtitle" style={{ color: cssColor(p.textSecondary) }}>
          {subtitle}
        </p>
        <div className="feedback-issue-sheet__chips">
          {labels.map((l, i) => {
            // One flag drives the colours, the weight and aria-pressed, so the visible state and
            // the one announced to assistive technology stay the same.
            const on = working.has(l);
            const Icon = icons[i];
            return (
              <button
                key={l}
                type="button"
                className="feedback-issue-sheet__chip"
                aria-pressed={on}
                onClick={() => toggle(l)}
                style={{
                  background: cssColor(on ? p.tileSelected : p.tile),
                  borderColor: cssColor(on ? withAlpha(p.accent, 0.45) : p.divider),
                  color: cssColor(on ? p.accent : p.text),
                  fontWeight: on ? 600 : 500,
                }}
              >
                <Icon size={18} color={cssColor(on ? p.accent : p.textSecondary)} />
                <span>{l}</span>
              </button>
            );
          })}
        </div>
        <div className="feedback-issue-sheet__buttons">
          <button
            type="button"
            className="feedback-issue-sheet__cancel"
            style={{ color: cssColor(p.textSecondary) }}
            onClick={() => route.close()}
          >
            {cancel}
          </button>
          <div style={{ flex: 1 }}>
            <AppPrimaryButton
              label={ok}
              height={52}
              glow
              onPressed={() => route.close(labels.filter((l) => working.has(l)))}
            />
          </div>
        </div>
      </div>
    </AppModalSheet>
  );
}
