import { StorageManager } from '../../core/config/storage_manager';
import type { AppLocalizations } from '../../core/i18n/app_localizations';
import { kanaSupported, pronunciationSupported } from '../../core/i18n/language_helpers';
import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { showAppAlert } from './app_dialog';

export const PRONUNCIATION_ALERT_SHOWN_KEY = 'has_shown_pronunciation_alert';

/** Where an alert opens from: its light or dark look and the texts of its locale. */
export interface DialogContext {
  readonly dark: boolean;
  readonly texts: AppLocalizations;
}

export const PronunciationAlertHelper = {
  /**
   * Runs `onDone`, first showing the one-time note about generated readings when it is due
   * (never shown yet, and the language has readings). The note only closes by its button,
   * which also stores that it was shown. Never fails.
   */
  showIfNeeded(context: DialogContext, language: string, onDone: () => void): void {
    const shown = StorageManager.instance.getBool(PRONUNCIATION_ALERT_SHOWN_KEY) === true;
    if (shown || !pronunciationSupported(language)) {
      onDone();
      return;
    }
    const t = context.texts;
    const kana = kanaSupported(language);
    showAppAlert({
      title: t.translate(kana ? 'sound.alert_furigana_title' : 'sound.alert_pinyin_title'),
      message: t.translate(kana ? 'sound.alert_furigana_message' : 'sound.alert_pinyin_message'),
      actions: [{ label: t.translate('sound.alert_btn_got_it'), value: true, isDefault: true }],
      dark: context.dark,
    }).then(
      () => {
        fireAndForget(StorageManager.instance.setBool(PRONUNCIATION_ALERT_SHOWN_KEY, true));
        onDone();
      },
      (e: unknown) => logTagged('[ERROR]', `pronunciation note failed: ${errorText(e)}`, 'warn'),
    );
  },
};
