import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { appLanguageName, resolvedLanguageName } from '../models/language_names';
import { showAppLanguageSheet } from '../widgets/language_option_sheets';
import { useLanguageChoices } from '../widgets/language_settings_sheet';
import { SettingsIcons } from '../widgets/settings_icons';
import { LanguageSettingsState } from './language_settings_state';
import '../widgets/language_settings.css';

/** The app, translation and AI answer languages at "/language-settings". */
export function LanguageSettingsPage() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const state = useOwned(() => new LanguageSettingsState());
  useListenable(state);
  // Every change of the app language comes through the theme provider.
  const appCode = useListenable(ThemeProvider.instance, (p) => p.appLanguageCode);
  const bottom = useBottomInset();
  const { chooseTranslation, chooseAi } = useLanguageChoices(state);
  const tr = (key: string) => t.translate(key);
  return (
    <SecondaryPageWrapper>
      <div
        className="language-page"
        data-screen="LanguageSettingsPage"
        style={{ background: cssColor(DesignSystem.jellyBase(dark)) }}
      >
        <PageAppBar title={t.translate('profile.language_settings')} />
        <div className="language-page__scroll">
          <div className="language-page__list" style={{ paddingBottom: 24 + bottom }}>
            <SettingGroup
              testId="language-page-app"
              title={t.translate('profile.lang_name_app')}
              value={appLanguageName(appCode, tr)}
              description={t.translate('profile.lang_desc_app')}
              onTap={() => void showAppLanguageSheet(t, () => undefined)}
            />
            <SettingGroup
              testId="language-page-translation"
              title={t.translate('profile.lang_name_trans')}
              value={resolvedLanguageName(state.translate, tr)}
              description={t.translate('profile.lang_desc_trans')}
              onTap={chooseTranslation}
            />
            <SettingGroup
              testId="language-page-ai"
              title={t.translate('profile.lang_name_ai')}
              value={resolvedLanguageName(state.ai, tr)}
              description={t.translate('profile.lang_desc_ai')}
              onTap={chooseAi}
            />
          </div>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}

function SettingGroup({
  title,
  value,
  description,
  onTap,
  testId,
}: {
  title: string;
  value: string;
  description: string;
  onTap: () => void;
  testId: string;
}) {
  const dark = useIsDark();
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  return (
    <div className="language-page__group">
      <button
        type="button"
        className="language-page__row"
        data-testid={testId}
        onClick={onTap}
        style={{
          background: cssColor(DesignSystem.cardColor(dark)),
          border: `0.5px solid ${cssColor(DesignSystem.listBorder(dark))}`,
        }}
      >
        <span className="language-page__title" style={cssTextStyle(DesignSystem.listTitle(dark))}>
          {title}
        </span>
        <span
          className="language-page__value"
          data-testid={`${testId}-value`}
          style={{ color: secondary, fontSize: scaledPx(14) }}
        >
          {value}
        </span>
        <SettingsIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(dark))} />
      </button>
      <p className="language-page__desc" style={{ color: secondary, fontSize: scaledPx(12) }}>
        {description}
      </p>
    </div>
  );
}
