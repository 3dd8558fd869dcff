/*
 * Draws the language settings as a scrolling list with one tappable group per entry. The page owns
 * a LanguageSettingsState and hands it to useLanguageEntries, which supplies each group's texts
 * and tap handler. A choice recorded in the state reaches the rows through the redraw that its
 * notification causes.
 */
import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { useLanguageEntries, type LanguageEntry } from '../widgets/language_settings_sheet';
import { SettingsIcons } from '../widgets/settings_icons';
import { LanguageSettingsState } from './language_settings_state';
import '../widgets/language_settings.css';

/** The app, translation and AI answer languages at "/language-settings". */
export function LanguageSettingsPage() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // The state reads the stored codes when it is built, so it has to live as long as the page. A
  // new one on each render could read storage before a choice just made is written, and would lose
  // the disposed flag that selectTarget checks.
  const state = useOwned(() => new LanguageSettingsState());
  // chooseTranslate and chooseAi notify before their write ends, so this redraw shows the new
  // value without waiting for storage.
  useListenable(state);
  const bottom = useBottomInset();
  const entries = useLanguageEntries(state);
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
            {entries.map((entry) => (
              <SettingGroup key={entry.id} testId={`language-page-${entry.id}`} entry={entry} />
            ))}
          </div>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}

/**
 * Draws one entry as a button with its description underneath. The description lies outside the
 * button, so tapping it does nothing. The value's test id extends the row's: an id "x" gives
 * "language-page-x" and "language-page-x-value".
 */
function SettingGroup({
  entry: { title, value, description, onTap },
  testId,
}: {
  entry: LanguageEntry;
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
