/*
 * Draws the number field, code field, send button and primary button of a phone code sheet, while
 * the data that changes lives in a PhoneCodeFormState passed in by the caller. Typing goes to the
 * state's setters, the state notifies, and the form redraws from its getters, so the inputs show
 * the filtered digits and not the raw keystrokes. Sending and submitting are calls on that state
 * too, and a submit that succeeds closes the sheet from there. The frame is a separate component,
 * so a sheet combines the two and supplies the texts.
 */
import { useRef, type ReactNode } from 'react';

import { learnerErrorText } from '../../../core/api/api_failure';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { scaledPx } from '../../../core/theme/design_system';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { CODE_MAX_DIGITS, MOBILE_MAX_DIGITS } from '../models/phone_rules';
import { AuthIcons } from './auth_icons';
import type { FormMessage, PhoneCodeFormState } from './phone_code_form_state';
import './auth_sheets.css';

export interface PhoneCodeFormTexts {
  /**
   * Serves as placeholder and as aria-label, since the field has no visible label text; the same
   * holds for codeHint.
   */
  readonly mobileHint: string;
  readonly codeHint: string;
  /** The send button: seconds left, 0 when a code may be requested. */
  sendLabel(seconds: number): string;
  readonly submit: string;
  readonly footer: string;
}

/** The sheet a phone code form stands in: a phone icon, a close button and no divider. */
export function PhoneCodeSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppModalSheet
      title={title}
      icon={AuthIcons.phone}
      size="auto"
      showHeader
      showClose
      showDivider={false}
      horizontalPadding={20}
      safeBottom
      shrinkForKeyboard={false}
    >
      {children}
    </AppModalSheet>
  );
}

/** The number and code fields, the send button and the primary button of a phone sheet. */
export function PhoneCodeForm({
  state,
  texts,
  lead,
}: {
  /**
   * Made and owned by the sheet; the form only listens, so disposing it is up to the owner.
   */
  state: PhoneCodeFormState;
  texts: PhoneCodeFormTexts;
  /**
   * Optional content above the fields; when given, the top padding drops from 8 to 4.
   */
  lead?: ReactNode;
}) {
  // The state changes in place and keeps its identity, so React sees no new prop. Without this
  // subscription a typed digit, a countdown tick or an error would not redraw the form.
  useListenable(state);
  const palette = useAppSheetPalette();
  const t = useAppLocalizations();
  const codeInput = useRef<HTMLInputElement>(null);
  // A key is looked up in the text table; a ready text goes through learnerErrorText, which is
  // handed the translator too.
  const messageText = (m: FormMessage) =>
    'key' in m ? t.translate(m.key) : learnerErrorText(m.text, (key) => t.translate(key));
  // Ticks arrive here because the state passes its countdown's notifications on to its own
  // listeners.
  const seconds = state.countdown.seconds;
  const canSend = state.canSend;
  const fieldStyle = {
    background: cssColor(palette.tile),
    ['--auth-field-accent' as string]: cssColor(palette.accent),
  };
  const inputStyle = { fontSize: scaledPx(16), color: cssColor(palette.text) };
  const hintColor = cssColor(palette.textSecondary);
  // Focus moves only when sendCode answers true; after a refusal it stays where it is. The code
  // field can take focus at this point because submitting disables it, not sending.
  const send = async () => {
    if (await state.sendCode()) codeInput.current?.focus();
  };
  return (
    <div className="phone-code-form" style={{ paddingTop: lead ? 4 : 8, paddingBottom: 8 }}>
      {lead}
      <label className="auth-field" style={fieldStyle}>
        <span className="auth-field__icon">
          <AuthIcons.phone size={20} color={hintColor} />
        </span>
        <input
          className="auth-field__input"
          style={inputStyle}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          // The sheet's first field takes the keyboard as the sheet opens.
          autoFocus
          maxLength={MOBILE_MAX_DIGITS}
          placeholder={texts.mobileHint}
          aria-label={texts.mobileHint}
          value={state.mobileText}
          disabled={state.submitting}
          onChange={(e) => state.setMobileText(e.target.value)}
        />
      </label>
      <label className="auth-field" style={{ ...fieldStyle, marginTop: 12 }}>
        <span className="auth-field__icon">
          <AuthIcons.lock size={20} color={hintColor} />
        </span>
        <input
          ref={codeInput}
          className="auth-field__input"
          style={inputStyle}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          maxLength={CODE_MAX_DIGITS}
          placeholder={texts.codeHint}
          aria-label={texts.codeHint}
          aria-invalid={state.message ? true : undefined}
          aria-describedby={state.message ? 'phone-code-form-error' : undefined}
          value={state.codeText}
          disabled={state.submitting}
          onChange={(e) => state.setCodeText(e.target.value)}
          onKeyDown={(e) => {
            // Enter goes to submit without asking canSubmit, so a bad number or an empty code gets
            // its message, which the disabled primary button could not bring up.
            if (e.key === 'Enter') void state.submit();
          }}
        />
        <span className="auth-field__trailing">
          <button
            type="button"
            className="auth-send-button"
            disabled={!canSend}
            aria-busy={state.sending || undefined}
            onClick={() => void send()}
            style={{
              fontSize: scaledPx(13),
              fontWeight: 600,
              color: cssColor(canSend ? palette.accent : palette.textSecondary),
            }}
          >
            {state.sending ? (
              <span
                className="auth-progress"
                role="progressbar"
                aria-label={texts.sendLabel(0)}
                style={{ borderColor: cssColor(palette.accent), borderTopColor: 'transparent' }}
              />
            ) : (
              texts.sendLabel(seconds)
            )}
          </button>
        </span>
      </label>
      {state.message && (
        <div
          id="phone-code-form-error"
          className="auth-field__error"
          role="alert"
          style={{ fontSize: scaledPx(12), color: cssColor(0xffd32f2f) }}
        >
          {messageText(state.message)}
        </div>
      )}
      <div style={{ height: 16 }} />
      <AppPrimaryButton
        label={texts.submit}
        height={48}
        glow
        loading={state.submitting}
        onPressed={state.canSubmit ? () => void state.submit() : null}
      />
      <p
        style={{
          margin: '12px 0 0',
          textAlign: 'center',
          fontSize: scaledPx(12),
          lineHeight: 1.4,
          color: hintColor,
        }}
      >
        {texts.footer}
      </p>
    </div>
  );
}
