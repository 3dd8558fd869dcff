/*
 * Draws the code sign-in sheet and wires its controls to a LoginSheetState, which holds the tab,
 * the typed texts, the tick and the send status. A tap or keystroke calls a method of the state,
 * the state notifies its listeners, and the sheet redraws from the getters. The state closes the
 * route with true after a sign-in, while a drag closes it with false. The consent sheet is passed
 * in as a dependency, and the state opens it only when a social method is tapped without the tick.
 */
import { useEffect, useRef, useState } from 'react';

import { AppChannel, AppLoginMethod } from '../../../core/channel/app_channel';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem, cssTextStyle, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import type { AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { Icons } from '../../../shared/widgets/icons';
import { blurOnPressOutside } from '../../../shared/gestures/press_gestures';
import { useSheetDrag } from '../../../shared/gestures/sheet_drag';
import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { AuthIcons } from './auth_icons';
import { showAgreementConsentSheet } from './agreement_consent_sheet';
import { LoginSheetState, LoginSheetTab, LoginSheetTexts } from './login_sheet_state';
import './auth_sheets.css';
import { showSheetAfterHistory } from './open_sheet';
import { withWordSpace } from '../../../utils/text/word_space';

/** The code sign-in sheet; true once the learner signed in with it. */
export function showLoginSheet(): Promise<boolean> {
  return showSheetAfterHistory((route) => <LoginSheet route={route} />);
}

export function LoginSheet({ route }: { route: AppSheetRoute<boolean> }) {
  const dark = useIsDark();
  const t = useAppLocalizations();
  const metrics = useViewMetrics();
  // A drag ends the sheet without a sign-in, so the caller gets false.
  const drag = useSheetDrag(() => route.close(false));
  // The state must outlive redraws, since it holds the typed texts and the running countdown.
  // Building a new one on each render would empty the fields at the first keystroke.
  const state = useOwned(
    () =>
      new LoginSheetState({
        askConsent: showAgreementConsentSheet,
        // The state calls this before it shows the success toast. It has no way to close the sheet
        // with false; a failed sign-in leaves the sheet open.
        close: () => route.close(true),
      }),
  );
  // The inputs take their value from the state, so without this subscription typed text would not
  // appear. Countdown ticks arrive the same way, because the state passes them on to its own
  // listeners.
  useListenable(state);
  // Only the setter matters. The counter forces a redraw for a change that the state does not
  // announce.
  const [, redraw] = useState(0);
  // Runs once per mount. The flag drops an answer that arrives after the sheet is gone, so no
  // redraw is asked of an unmounted component.
  useEffect(() => {
    let live = true;
    void AppChannel.instance.refreshWeChatInstalled().then(() => live && redraw((n) => n + 1));
    return () => {
      live = false;
    };
  }, []);
  const codeInput = useRef<HTMLInputElement>(null);

  const ds = DesignSystem;
  // Kept as a raw colour, not a CSS string, because the sign-in button passes it through withAlpha
  // when it is dimmed. Other uses convert it on the spot.
  const link = dark ? ds.darkPrimaryColor : ds.primaryColor;
  const secondary = cssColor(dark ? ds.darkTextSecondary : ds.gray700);
  const tertiary = cssColor(dark ? ds.darkTextTertiary : ds.gray600);
  // Decides everything about the identifier field together: icon, keyboard, autofill, hint, value
  // and setter. The field is also keyed by the tab, so a switch mounts a fresh input instead of
  // changing the type of the focused one.
  const mobileTab = state.tab === LoginSheetTab.mobile;

  // Selection is shown by colour and weight and told to assistive technology by aria-selected, so
  // all three must follow the same comparison.
  const tabLabel = (tab: LoginSheetTab, label: string) => {
    const selected = state.tab === tab;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="auth-text-button"
        style={{
          ...cssTextStyle(ds.h4),
          width: 'auto',
          padding: '8px 12px',
          color: selected ? cssColor(link) : secondary,
          fontWeight: selected ? 600 : 400,
        }}
        onClick={() => state.selectTab(tab)}
      >
        {label}
      </button>
    );
  };

  // Shared by both fields. The custom property hands the stylesheet the same colour as the border;
  // its key needs the cast because React's style type does not list custom properties.
  const box = {
    background: cssColor(dark ? ds.darkBackgroundSecondary : ds.gray200),
    border: `1px solid ${cssColor(dark ? ds.gray800 : ds.gray500)}`,
    ['--auth-field-accent' as string]: cssColor(dark ? ds.gray800 : ds.gray500),
  };
  const input = {
    ...cssTextStyle(ds.bodyLarge),
    color: cssColor(dark ? ds.darkTextPrimary : ds.gray900),
  };
  // Serves as placeholder and as accessible name, so the field is still named once text covers the
  // placeholder.
  const identifierHint = t.translate(
    mobileTab ? 'auth.mobile_placeholder' : 'auth.email_placeholder',
  );
  const codeHint = t.translate('auth.code_placeholder');
  // False while a request is in flight or the countdown runs, for example with 42 seconds left. An
  // empty identifier does not disable the button; the state answers that tap with a toast. The
  // button shows a spinner while sending, the send label below one second, and otherwise the
  // seconds left.
  const canSend = state.canSend;

  // Later props win, so the press handler from blurOnPressOutside would displace the drag's own;
  // passing drag.onPointerDown into it keeps both working. The bottom padding follows the
  // keyboard: a height of 300 gives 324, which lifts the fields above it. The sign-in button is
  // only dimmed to 0.3, never disabled, so a tap too early still gets a toast that says what is
  // missing.
  return (
    <div
      {...drag}
      className="auth-card-sheet login-sheet"
      style={{
        background: cssColor(ds.cardColor(dark)),
        paddingBottom: metrics.keyboard + 24,
        transition: 'padding-bottom 200ms ease-in-out',
      }}
      // A tap no control takes drops the keyboard.
      {...blurOnPressOutside('input, button', (e) => drag.onPointerDown(e))}
    >
      <div
        className="auth-card-sheet__handle"
        style={{ background: cssColor(dark ? ds.darkTextTertiary : ds.gray500), marginBottom: 24 }}
      />
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: 32 }}>
        {tabLabel(LoginSheetTab.mobile, LoginSheetTexts.mobileTab)}
        {tabLabel(LoginSheetTab.email, LoginSheetTexts.emailTab)}
      </div>
      <div
        style={{
          marginTop: 8,
          height: 1,
          background: dark ? cssColor(withAlpha(ds.darkTextTertiary, 0.3)) : cssColor(ds.gray400),
        }}
      />
      <label className="auth-field" style={{ ...box, marginTop: 24 }}>
        <span className="auth-field__icon">
          {mobileTab ? (
            <AuthIcons.phone size={20} color={secondary} />
          ) : (
            <AuthIcons.email size={20} color={secondary} />
          )}
        </span>
        <input
          key={state.tab}
          className="auth-field__input"
          style={{ ...input, padding: 16, paddingLeft: 12 }}
          type={mobileTab ? 'tel' : 'email'}
          inputMode={mobileTab ? 'tel' : 'email'}
          autoComplete={mobileTab ? 'tel-national' : 'email'}
          placeholder={identifierHint}
          aria-label={identifierHint}
          value={mobileTab ? state.mobile : state.email}
          onChange={(e) =>
            mobileTab ? state.setMobile(e.target.value) : state.setEmail(e.target.value)
          }
        />
      </label>
      <label className="auth-field" style={{ ...box, marginTop: 12 }}>
        <span className="auth-field__icon">
          <AuthIcons.lock size={20} color={secondary} />
        </span>
        <input
          ref={codeInput}
          className="auth-field__input"
          style={{ ...input, padding: '12px 16px' }}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={codeHint}
          aria-label={codeHint}
          value={state.code}
          onChange={(e) => state.setCode(e.target.value)}
        />
        <span className="auth-field__trailing">
          <button
            type="button"
            className="auth-send-button"
            disabled={!canSend}
            style={{
              ...cssTextStyle(ds.bodyMedium),
              fontWeight: 600,
              padding: '8px 12px',
              color: canSend ? cssColor(link) : tertiary,
            }}
            onClick={() => void state.sendCode()}
          >
            {state.sending ? (
              <span
                className="auth-progress"
                role="progressbar"
                aria-label={LoginSheetTexts.sendCode}
                style={{ borderColor: cssColor(link), borderTopColor: 'transparent' }}
              />
            ) : state.countdown.seconds < 1 ? (
              LoginSheetTexts.sendCode
            ) : (
              LoginSheetTexts.seconds(state.countdown.seconds)
            )}
          </button>
        </span>
      </label>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 24 }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={state.agreed}
          aria-label={t.translate('auth.agree_terms')}
          className="auth-tick auth-link"
          style={{
            background: state.agreed ? cssColor(link) : 'transparent',
            border: `1.5px solid ${state.agreed ? cssColor(link) : tertiary}`,
          }}
          onClick={() => state.toggleAgreement()}
        >
          {state.agreed && <Icons.check size={12} color="#fff" />}
        </button>
        <span style={{ ...cssTextStyle(ds.bodySmall), marginLeft: 8, color: secondary }}>
          {withWordSpace(t.translate('auth.agree_terms'))}
          <span style={{ color: cssColor(link) }}>{LoginSheetTexts.terms}</span>
          {LoginSheetTexts.and}
          <span style={{ color: cssColor(link) }}>{LoginSheetTexts.privacy}</span>
        </span>
      </div>
      <button
        type="button"
        className="auth-solid-button"
        style={{
          marginTop: 24,
          height: 48,
          borderRadius: 12,
          background: cssColor(state.loginReady ? link : withAlpha(link, 0.3)),
          fontSize: scaledPx(16),
          fontWeight: 600,
        }}
        onClick={() => void state.login()}
      >
        {t.translate('auth.login_button')}
      </button>
      {state.socialMethods.map((method) => (
        <SocialButton
          key={method}
          method={method as AppLoginMethod.wechat | AppLoginMethod.google}
          dark={dark}
          label={
            method === AppLoginMethod.wechat
              ? LoginSheetTexts.wechat
              : t.translate('auth.google_login')
          }
          onTap={() =>
            void state.socialLogin(method as AppLoginMethod.wechat | AppLoginMethod.google)
          }
        />
      ))}
    </div>
  );
}

/**
 * Holds no state and only reports taps. The sheet casts each method to the two allowed here, which
 * holds because socialMethods answers just WeChat or Google. The casts would hide a third method
 * from the compiler.
 */
function SocialButton({
  method,
  dark,
  label,
  onTap,
}: {
  method: AppLoginMethod.wechat | AppLoginMethod.google;
  dark: boolean;
  label: string;
  onTap: () => void;
}) {
  // Anything other than WeChat takes the Google look, so a new method needs its own branch here.
  const wechat = method === AppLoginMethod.wechat;
  const ds = DesignSystem;
  // Both marks are hidden from assistive technology, which leaves the label as the button's name.
  return (
    <button
      type="button"
      className="auth-solid-button"
      style={{
        marginTop: 16,
        height: 48,
        borderRadius: 12,
        background: wechat ? '#07c160' : dark ? '#2a2a2a' : '#000',
        border: wechat
          ? 'none'
          : `1px solid ${cssColor(dark ? ds.darkTextTertiary : withAlpha(0xff000000, 0.54))}`,
        fontSize: scaledPx(16),
        fontWeight: 500,
      }}
      onClick={onTap}
    >
      {wechat ? (
        <AuthIcons.wechat size={22} color="#fff" />
      ) : (
        <span
          aria-hidden="true"
          style={{
            width: 24,
            height: 24,
            borderRadius: 6,
            background: '#fff',
            color: '#1a73e8',
            fontSize: 14,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          G
        </span>
      )}
      <span>{label}</span>
    </button>
  );
}
