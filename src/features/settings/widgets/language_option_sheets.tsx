import { errorText, logTagged } from '../../../utils/logger';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { languageFlag } from '../../../core/i18n/language_helpers';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { AppModalSheet, AppSheetOptionTile } from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, type AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { appLanguageOptions, type LanguageOption } from '../models/language_names';
import { SettingsIcons } from './settings_icons';
import './language_settings.css';

export interface LanguageOptionsSheetArgs {
  /** The code to mark. */
  current: string | null;
  options: readonly LanguageOption[];
  title: string;
  /** Runs with the chosen code before the sheet closes; closing otherwise runs nothing. */
  onSelected: (code: string | null) => void;
}

/** A medium sheet of language options, each with its flag (the globe where it has none). */
export function showLanguageOptionsSheet(args: LanguageOptionsSheetArgs): Promise<void> {
  return showAppSheet<void>((route) => <LanguageOptionsSheet {...args} route={route} />).then(
    () => undefined,
  );
}

function LanguageOptionsSheet({
  current,
  options,
  title,
  onSelected,
  route,
}: LanguageOptionsSheetArgs & { route: AppSheetRoute<void> }) {
  return (
    <AppModalSheet title={title} icon={SettingsIcons.translate} size="medium">
      <div className="language-options" data-testid="language-options">
        {options.map((o) => (
          <AppSheetOptionTile
            key={o.code ?? ''}
            title={o.name}
            leadingText={languageFlag(o.code)}
            selected={o.code === current}
            onTap={() => {
              onSelected(o.code);
              route.close();
            }}
          />
        ))}
      </div>
    </AppModalSheet>
  );
}

/**
 * The app language: the system default, then the interface languages (繁體中文 after 简体中文).
 * `onChanged` runs once the choice is in force.
 */
export function showAppLanguageSheet(t: AppLocalizations, onChanged: () => void): Promise<void> {
  return showLanguageOptionsSheet({
    current: ThemeProvider.instance.appLanguageCode,
    options: appLanguageOptions((key) => t.translate(key)),
    title: t.translate('profile.app_language'),
    onSelected: (code) => {
      ThemeProvider.instance
        .setAppLanguageCode(code)
        .then(onChanged)
        .catch((e: unknown) =>
          logTagged('[Language]', `app language not applied: ${errorText(e)}`, 'warn'),
        );
    },
  });
}
