import type { HomeSeams } from '../features/home/services/home_seams';

/** The home tab's language pill opens the language settings sheet (loaded when first opened). */
export const settingsHomeSeams: Pick<HomeSeams, 'showLanguageSettingsSheet'> = {
  showLanguageSettingsSheet: (onChanged) =>
    import('../features/settings/widgets/language_settings_sheet').then((m) =>
      m.showLanguageSettingsSheet(onChanged),
    ),
};
