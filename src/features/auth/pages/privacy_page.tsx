/*
 * Shows the consent screen and leaves its decisions to a PrivacyPageState, whose notifications
 * redraw the page. Agreeing runs the post-consent start-up and then navigates through AppRouter;
 * declining sets noticeOpen, which mounts the notice over the page. Leaving from the notice sets
 * the exit code of the platform process, and the page follows that code separately from its own
 * state and swaps itself for a closed screen.
 */
import { useSyncExternalStore, type KeyboardEvent } from 'react';

import { platform } from '../../../platform/platform';
import { runPostConsentStartUp } from '../../../core/auth/post_consent_start_up';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppRouter } from '../../../core/router/app_router';
import { scaledPx } from '../../../core/theme/design_system';
import { useBackToClose } from '../../../core/router/back_layers';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { openLegalDocument, type LegalDocument } from '../services/legal_documents';
import { AuthIcons } from '../widgets/auth_icons';
import { PrivacyPageState } from './privacy_page_state';
import './privacy_page.css';
import { withWordSpace } from '../../../utils/text/word_space';

const BLUE = '#2196f3';

/** The first screen of a fresh installation: the privacy consent. */
export function PrivacyPage() {
  const t = useAppLocalizations();
  // The state gets its start-up and navigation from here, which lets its tests replace both with
  // recorders.
  const state = useOwned(
    () =>
      new PrivacyPageState({
        initializeServices: runPostConsentStartUp,
        go: (location) => AppRouter.instance.go(location),
      }),
  );
  // The state's getters are plain fields to React, so without this subscription opening or closing
  // the notice would not redraw the page.
  useListenable(state);
  // Called before the early return so that the same hooks run in the same order on every render,
  // whether the app has ended or not.
  const exited = useAppExited();
  if (exited) return <ClosedScreen text={t.translate('privacy.app_closed')} />;

  // A span has no keyboard behaviour of its own, so the tab stop and the key handler make the link
  // reachable and usable without a pointer. Enter and Space both open the document, as a click
  // does.
  const link = (doc: LegalDocument, label: string) => (
    <span
      role="link"
      tabIndex={0}
      className="privacy-page__link"
      onClick={() => void openLegalDocument(doc)}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') void openLegalDocument(doc);
      }}
    >
      {label}
    </span>
  );

  return (
    <div className="privacy-page" data-screen="PrivacyPage">
      <main className="privacy-page__scroll">
        <div className="privacy-page__badge">
          <AuthIcons.shield size={40} color={BLUE} />
        </div>
        <h1 className="privacy-page__title" style={{ fontSize: scaledPx(24) }}>
          {t.translate('privacy.title')}
        </h1>
        <p className="privacy-page__subtitle" style={{ fontSize: scaledPx(15) }}>
          {t.translate('privacy.subtitle')}
        </p>
        <div className="privacy-page__card" style={{ fontSize: scaledPx(14) }}>
          {t.translate('privacy.description')}
          {'\n\n'}
          {link('userAgreement', t.translate('privacy.user_agreement'))}
          {t.translate('auth.and')}
          {link('privacyPolicy', t.translate('privacy.policy'))}
          {'\n\n'}
          {withWordSpace(t.translate('auth.agree_terms')) +
            t.translate('privacy.title') +
            t.translate('privacy.agree_tip')}
        </div>
      </main>
      <div className="privacy-page__actions">
        <button
          type="button"
          className="privacy-page__agree"
          style={{ fontSize: scaledPx(17) }}
          disabled={state.accepting}
          onClick={() => void state.accept()}
        >
          {t.translate('privacy.agree_and_start')}
        </button>
        <button
          type="button"
          className="privacy-page__decline"
          style={{ fontSize: scaledPx(15) }}
          onClick={() => state.decline()}
        >
          {t.translate('privacy.decline_and_exit')}
        </button>
      </div>
      {state.noticeOpen && <PrivacyNotice state={state} />}
    </div>
  );
}

/** The decline notice: back stays on the page, "Exit App" ends the app. */
function PrivacyNotice({ state }: { state: PrivacyPageState }) {
  const t = useAppLocalizations();
  // The first argument can stay true because the notice is mounted only while noticeOpen is set;
  // unmounting it ends the handling of back.
  useBackToClose(true, () => state.stay());
  // The barrier, the back button and the back gesture all end in stay(). Calling it twice does no
  // harm, since the state ignores a change to the value it already has.
  return (
    <div className="privacy-dialog">
      <div className="privacy-dialog__barrier" onClick={() => state.stay()} />
      <div
        className="privacy-dialog__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="privacy-notice-title"
        aria-describedby="privacy-notice-content"
      >
        <h2
          id="privacy-notice-title"
          className="privacy-dialog__title"
          style={{ fontSize: scaledPx(20) }}
        >
          {t.translate('privacy.hint_title')}
        </h2>
        <p
          id="privacy-notice-content"
          className="privacy-dialog__content"
          style={{ fontSize: scaledPx(15) }}
        >
          {t.translate('privacy.hint_content')}
        </p>
        <div className="privacy-dialog__actions">
          <button type="button" className="privacy-dialog__action" onClick={() => state.stay()}>
            {t.translate('privacy.back')}
          </button>
          <button
            type="button"
            className="privacy-dialog__action privacy-dialog__action--danger"
            onClick={() => state.exitApp()}
          >
            {t.translate('privacy.exit_app')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Follows the platform process as an external store, so the page redraws when the app ends even
 * though PrivacyPageState holds no flag for it.
 */
function useAppExited(): boolean {
  const process = platform().process;
  return useSyncExternalStore(
    (onChange) => process.subscribe(onChange),
    () => process.exitCode !== null,
  );
}

/** What a browser shows once the app has ended: it cannot close the tab itself. */
function ClosedScreen({ text }: { text: string }) {
  // The status role makes this a live region, so assistive technology can announce the text that
  // replaces the page.
  return (
    <div className="app-closed" data-screen="AppClosed" role="status">
      {text}
    </div>
  );
}
