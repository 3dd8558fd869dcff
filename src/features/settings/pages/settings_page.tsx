/*
 * Draws the settings as cards of rows, followed by the logout and delete buttons and a footer.
 * SettingsPageState decides which optional rows appear and runs the flows behind the taps; through
 * settingsUi it gets the dialogs, sheets and toasts those flows need. Theme, skin, text size and
 * simultaneous playback bypass that state: they are read from their app-wide managers, and the
 * page redraws when these notify.
 */
import { Fragment, type ReactNode } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { BuildConfig } from '../../../core/config/build_config';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { AppTextScale } from '../../../core/theme/app_text_scale';
import { cssTextStyle, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppSwitch } from '../../../shared/widgets/app_switch';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { showPhoneLoginSheet } from '../../auth';
import {
  showSkinPicker,
  showThemeModeSheet,
  showWordDisplaySheet,
  SKIN_KEYS,
  THEME_MODE_KEYS,
  wordDisplayTr,
} from '../widgets/appearance_sheets';
import { DELETE_RED, showDeleteAccountSheet } from '../widgets/delete_account_sheet';
import { showFontSizeSheet } from '../widgets/font_size_sheet';
import { SettingsIcons } from '../widgets/settings_icons';
import { SettingsPageState, type SettingsText, type SettingsUi } from './settings_page_state';
import './settings_page.css';
import { useLatest } from '../../../utils/use_latest';

/** The filing row's title, the same in every locale. */
const FILING_TITLE = '备案号';

/**
 * Handles both forms of SettingsText: one with a key, such as "common.unknown", goes through the
 * translator, while one with a text is shown as it stands in every locale.
 */
const textOf = (t: AppLocalizations, text: SettingsText) =>
  'key' in text ? t.translate(text.key) : text.text;

/**
 * Connects the questions and messages of the page state to the app's dialogs, sheets and toasts,
 * so the state itself needs no components and can run against plain functions. It takes a getter
 * because it is called once, when the state is built, while its methods run much later.
 */
function settingsUi(live: () => { t: AppLocalizations; dark: boolean }): SettingsUi {
  return {
    async confirmLogout(guestWarning) {
      // Taken once per question, so the title, body and buttons share one locale and brightness.
      const { t, dark } = live();
      // The action names the dialog; its body asks, or warns a guest what is lost.
      const answer = await showAppAlert({
        title: t.translate('profile.logout'),
        message: t.translate(guestWarning ? 'auth.guest_logout_warning' : 'profile.logout_confirm'),
        actions: [
          { label: t.translate('common.cancel'), value: false },
          { label: t.translate('common.confirm'), value: true, destructive: true },
        ],
        dark,
      });
      // Only an explicit true goes on to the logout. The cancel button's false, and any other
      // result, counts as no.
      return answer === true;
    },
    confirmDelete: () => showDeleteAccountSheet(),
    // The login sheet serves here to add a phone to the account already signed in, and its result
    // is the answer the state's bindPhone waits for.
    bindPhone: () => showPhoneLoginSheet({ bindCurrentAccount: true }),
    // Takes a key and not a text, so the state never handles a locale. A kind other than success
    // or error ends in the plain toast, as the "info" sent when no store opened does.
    toast(kind, key) {
      const text = live().t.translate(key);
      if (kind === 'success') ToastUtils.showSuccess(text);
      else if (kind === 'error') ToastUtils.showError(text);
      else ToastUtils.show(text);
    },
  };
}

interface RowProps {
  title: string;
  /**
   * Left out only when null or undefined; an empty string still draws its span.
   */
  value?: ReactNode;
  /**
   * Only draws the arrow and does not make the row tappable: the filing row has a handler but no
   * arrow.
   */
  chevron?: boolean;
  /**
   * Also picks the element: a handler makes the row a button, null or nothing makes it a plain
   * div.
   */
  onTap?: (() => void) | null;
  /**
   * Sits between the value and the arrow; the playback switch uses it.
   */
  trailing?: ReactNode;
  testId: string;
}

function Row({ title, value, chevron = false, onTap, trailing, testId }: RowProps) {
  const dark = useIsDark();
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // Built once for both wrappers below, so a tappable and a plain row cannot differ in what they
  // show.
  const content = (
    <>
      <span className="settings-row__title" style={cssTextStyle(DesignSystem.listTitle(dark))}>
        {title}
      </span>
      {value != null && (
        <span
          className="settings-row__value"
          data-testid={`${testId}-value`}
          style={{ color: secondary, fontSize: scaledPx(14) }}
        >
          {value}
        </span>
      )}
      {trailing}
      {chevron && (
        <SettingsIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(dark))} />
      )}
    </>
  );
  // A row without a handler must not be a button, because the playback row holds a switch and HTML
  // allows no interactive element inside a button. The phone row moves from the first form to the
  // second once a number is bound, keeping its test id.
  return onTap ? (
    <button type="button" className="settings-row" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="settings-row" data-testid={testId}>
      {content}
    </div>
  );
}

/**
 * Frames its rows and draws a divider before each one but the first. Rows are keyed by their index
 * after the empty ones are dropped, so a conditional row placed before others would shift the keys
 * of those that follow; the filing row, the one conditional row inside a card, comes last.
 */
function Card({ children }: { children: ReactNode[] | ReactNode }) {
  const dark = useIsDark();
  // React passes a single child as itself and several as an array, so both become an array here.
  // The filter drops the false that an unmet condition leaves: without the filing row, the legal
  // card holds terms, privacy and false, which gives two rows and one divider. Unfiltered, a
  // second divider would hang below the last row.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <div
      className="settings-card"
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `0.5px solid ${cssColor(DesignSystem.listBorder(dark))}`,
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <span
              className="settings-card__divider"
              style={{ background: cssColor(DesignSystem.listBorder(dark)) }}
            />
          )}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Draws a button that stands outside the cards. The caller chooses the text colour, because logout
 * follows the theme while deletion keeps the same red in light and dark; background and border
 * follow the theme for both.
 */
function ActionButton({
  label,
  color,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      className="settings-action"
      data-testid={testId}
      onClick={onTap}
      style={{
        color,
        fontSize: scaledPx(16),
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `0.5px solid ${cssColor(DesignSystem.listBorder(dark))}`,
      }}
    >
      {label}
    </button>
  );
}

/** The settings at "/settings". */
export function SettingsPage() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // The flows outlive a render: they read the texts and the brightness in force when they run.
  const live = useLatest({ t, dark });
  // One state serves the whole life of the page, so it gets a function that reads live.current at
  // each use. Passing the object itself would tie every later dialog to the language and
  // brightness of the first render.
  const state = useOwnedState(() => new SettingsPageState(settingsUi(() => live.current)));
  // The state's getters are plain reads. The version line, for one, is filled in only after the
  // package information arrives, and this subscription is what brings such changes to the screen.
  useListenable(state);
  // The sheets opened below return nothing that this page uses, so a new choice reaches its row
  // through these subscriptions. They are hooks inside an object literal and run in the written
  // order on each render; none may be made conditional.
  const theme = {
    mode: useListenable(ThemeProvider.instance, (p) => p.themeMode),
    skin: useListenable(ThemeProvider.instance, (p) => p.appSkin),
    percent: useListenable(ThemeProvider.instance, (p) => p.textScalePercent),
  };
  // The switch keeps no position of its own here: onChange only calls the manager, and the new
  // value comes back through this subscription.
  const simultaneous = useListenable(
    GlobalPlayerManager.instance,
    (p) => p.allowSimultaneousPlayback,
  );
  const bottom = useBottomInset();
  const accent = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // Null means that no phone is bound, and three parts of the phone row hang on it: the "not
  // bound" text, the arrow and the tap handler. With a number such as 138****8000 the row shows it
  // and takes no taps.
  const masked = state.maskedPhone;
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // Held in one value because the row shows it and also hands it to the sheet it opens.
  const wordDisplayTitle = wordDisplayTr(t, 'settings.word_display', '文字显示');
  return (
    <SecondaryPageWrapper>
      <div className="settings-page" data-screen="SettingsPage">
        <PageAppBar title={t.translate('profile.settings')} />
        <div className="settings-page__scroll">
          <div className="settings-page__list" style={{ paddingBottom: 24 + bottom }}>
            <Card>
              <Row
                testId="settings-login-method"
                title={t.translate('profile.login_method')}
                value={textOf(t, state.loginMethod)}
              />
            </Card>
            {state.showsPhoneRow && (
              <Card>
                <Row
                  testId="settings-phone"
                  title={t.translate('auth.phone_number')}
                  value={masked ?? t.translate('auth.not_bound')}
                  chevron={masked === null}
                  onTap={masked === null ? () => void state.bindPhone() : null}
                />
              </Card>
            )}
            <Card>
              <Row
                testId="settings-simultaneous"
                title={t.translate('settings.allow_simultaneous_playback')}
                trailing={
                  <AppSwitch
                    checked={simultaneous}
                    label={t.translate('settings.allow_simultaneous_playback')}
                    onChange={(v) => GlobalPlayerManager.instance.setAllowSimultaneousPlayback(v)}
                    activeColor={accent}
                    inactiveColor={withAlpha(DesignSystem.shadowInk, dark ? 0.4 : 0.16)}
                  />
                }
              />
            </Card>
            {state.showsWordDisplay && (
              <Card>
                <Row
                  testId="settings-word-display"
                  title={wordDisplayTitle}
                  chevron
                  onTap={() => void showWordDisplaySheet(wordDisplayTitle, state.displayLanguage)}
                />
              </Card>
            )}
            <Card>
              <Row
                testId="settings-theme"
                title={t.translate('settings.theme_mode')}
                value={t.translate(THEME_MODE_KEYS[theme.mode])}
                chevron
                onTap={() => void showThemeModeSheet(t.translate('settings.theme_mode'))}
              />
              <Row
                testId="settings-skin"
                title={t.translate('settings.app_skin')}
                value={t.translate(SKIN_KEYS[theme.skin].name)}
                chevron
                onTap={() => void showSkinPicker(t.translate('settings.app_skin'))}
              />
              <Row
                testId="settings-font-size"
                title={t.translate('settings.font_size')}
                value={AppTextScale.label(theme.percent)}
                chevron
                onTap={() => void showFontSizeSheet(t.translate('settings.font_size'))}
              />
              <Row
                testId="settings-rate"
                title={t.translate('profile.rate_app')}
                chevron
                onTap={() => void state.openStoreReview()}
              />
            </Card>
            <Card>
              <Row
                testId="settings-terms"
                title={t.translate('auth.terms')}
                chevron
                onTap={() => void state.launchLegal(BuildConfig.userAgreementUrl)}
              />
              <Row
                testId="settings-privacy"
                title={t.translate('auth.privacy')}
                chevron
                onTap={() => void state.launchLegal(BuildConfig.privacyPolicyUrl)}
              />
              {state.showsFiling && (
                <Row
                  testId="settings-filing"
                  title={FILING_TITLE}
                  value={BuildConfig.filingNumber}
                  onTap={() => void state.launchFilingSite()}
                />
              )}
            </Card>
            <ActionButton
              testId="settings-logout"
              label={t.translate('profile.logout')}
              color={cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900)}
              onTap={() => void state.logout()}
            />
            <ActionButton
              testId="settings-delete-account"
              label={t.translate('profile.delete_account')}
              color={cssColor(DELETE_RED)}
              onTap={() => void state.deleteAccount()}
            />
            <footer className="settings-page__footer" style={{ color: secondary }}>
              <span data-testid="settings-version" style={{ fontSize: scaledPx(13) }}>
                {state.versionLine}
              </span>
              <span style={{ fontSize: scaledPx(12) }}>{BuildConfig.makerNotice}</span>
            </footer>
          </div>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}
