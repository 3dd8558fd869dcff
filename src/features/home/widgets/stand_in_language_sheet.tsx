/*
 * Shows a sheet with one option per learning language and, on a tap, stores the code, tells the
 * caller and closes, in that order. The caller's callback runs only after the choice is stored, so
 * it can read the new language from the preferences.
 */
import { errorText, logTagged } from '../../../utils/logger';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { AppModalSheet, AppSheetOptionTile } from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, type AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { Icons } from '../../../shared/widgets/icons';
import { LEARNING_LANGUAGE_PILLS, learningLanguagePill } from '../models/home_texts';

/**
 * A plain learning-language picker standing in for the profile's language settings sheet: it
 * stores the choice and reports it before it closes, as that sheet does.
 */
export async function showStandInLanguageSheet(onChanged: (code: string) => void): Promise<void> {
  await showAppSheet<void>((route) => <LanguageSheet route={route} onChanged={onChanged} />);
}

function LanguageSheet({
  route,
  onChanged,
}: {
  route: AppSheetRoute<void>;
  onChanged: (code: string) => void;
}) {
  const t = useAppLocalizations();
  // Read on each render, and used only to mark the selected option.
  const current = LanguagePrefs.target;
  const pick = async (code: string) => {
    try {
      await LanguagePrefs.setTarget(code);
    } catch (e) {
      logTagged('[Home]', `learning language not stored: ${errorText(e)}`, 'warn');
      // A failed store leaves the sheet open and the caller uninformed, so the screen behind does
      // not switch to a language that was not kept, and the user can tap again.
      return;
    }
    onChanged(code);
    route.close();
  };
  return (
    <AppModalSheet title={t.translate('profile.lang_name_target')} icon={Icons.language}>
      {Object.keys(LEARNING_LANGUAGE_PILLS).map((code) => (
        <AppSheetOptionTile
          key={code}
          title={learningLanguagePill(code)}
          selected={code === current}
          onTap={() => void pick(code)}
        />
      ))}
    </AppModalSheet>
  );
}
