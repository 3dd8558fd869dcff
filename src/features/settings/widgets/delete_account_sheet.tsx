/*
 * Asks the learner to type a translated phrase before an account deletion may go ahead, and
 * answers with a boolean. The body keeps the typed text in local state and compares it with the
 * phrase on each render, which decides whether the delete button is enabled. Both buttons only
 * close the sheet's route with true or false; showDeleteAccountSheet waits for that value and
 * passes it on. The deletion itself is left to the caller.
 */
import { useEffect, useRef, useState } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { scaledPx } from '../../../core/theme/design_system';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import './delete_account_sheet.css';

/**
 * Used for the title and the delete button, which draws it at 0.4 alpha while disabled.
 */
export const DELETE_RED: Color = 0xffe5484d;
/** Space the sheet keeps above the keyboard. */
const KEYBOARD_GAP_PX = 40;

/** The typed phrase, white space around it ignored, must match exactly (letter case too). */
export function deletePhraseMatches(typed: string, phrase: string): boolean {
  // Only the typed side is trimmed, so the phrase itself must not begin or end with white space.
  // For the phrase "delete", " delete " matches and "Delete" does not.
  return typed.trim() === phrase;
}

function DeleteAccountSheetBody() {
  const t = useAppLocalizations();
  const p = useAppSheetPalette();
  const route = useAppSheetRoute<boolean>();
  const { keyboard } = useViewMetrics();
  // The hint, the placeholder and the comparison share this one value, so the learner is asked for
  // exactly the text that is checked, in the app's language.
  const phrase = t.translate('profile.delete_account_confirm_text');
  const [typed, setTyped] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  // Runs once after mounting, because the ref is still null during the first render.
  useEffect(() => field.current?.focus(), []);
  // Worked out anew on each render, so editing a matching phrase disables the button again. A
  // disabled button gets no click, which keeps close(true) behind the match.
  const enabled = deletePhraseMatches(typed, phrase);
  return (
    <div
      className="delete-account-sheet"
      data-testid="delete-account-sheet"
      style={{ paddingBottom: keyboard > 0 ? KEYBOARD_GAP_PX : 12 }}
    >
      <h2
        className="delete-account-sheet__title"
        style={{ color: cssColor(DELETE_RED), fontSize: scaledPx(18) }}
      >
        {t.translate('profile.delete_account')}
      </h2>
      <p style={{ color: cssColor(p.text), fontSize: scaledPx(14) }}>
        {t.translate('profile.delete_account_tip')}
      </p>
      <p style={{ color: cssColor(p.textSecondary), fontSize: scaledPx(13) }}>
        {t.translateWithParams('profile.delete_account_input_hint', { text: phrase })}
      </p>
      <input
        ref={field}
        className="delete-account-sheet__field"
        data-testid="delete-account-field"
        type="text"
        value={typed}
        placeholder={phrase}
        aria-label={phrase}
        autoComplete="off"
        onChange={(e) => setTyped(e.target.value)}
        style={{
          background: cssColor(p.tile),
          color: cssColor(p.text),
          fontSize: scaledPx(15),
        }}
      />
      <button
        type="button"
        className="delete-account-sheet__confirm"
        data-testid="delete-account-confirm"
        disabled={!enabled}
        onClick={() => route?.close(true)}
        style={{
          background: cssColor(enabled ? DELETE_RED : withAlpha(DELETE_RED, 0.4)),
          fontSize: scaledPx(16),
        }}
      >
        {t.translate('profile.delete_account')}
      </button>
      <button
        type="button"
        className="delete-account-sheet__cancel"
        onClick={() => route?.close(false)}
        style={{ color: cssColor(p.textSecondary), fontSize: scaledPx(15) }}
      >
        {t.translate('common.cancel')}
      </button>
    </div>
  );
}

/** The confirmation sheet; true only from its enabled delete button, which closes it first. */
export async function showDeleteAccountSheet(): Promise<boolean> {
  const answer = await showAppSheet<boolean>(() => (
    <AppModalSheet showHeader={false} shrinkForKeyboard>
      <DeleteAccountSheetBody />
    </AppModalSheet>
  ));
  // A sheet closed without an explicit true, whatever value that gives, counts as a refusal.
  return answer === true;
}
