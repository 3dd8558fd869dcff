/*
 * Draws a form whose values all live in one LanguageOnboardingPageState; the components keep no
 * React state of their own. A tap calls a setter on that object, the setter notifies, and the page
 * and its preview are drawn again from the object's getters. The translation language is chosen in
 * a sheet, which hands the code back through a callback and then closes itself. Nothing is written
 * to storage until the start button calls finish(), which stores the choices and then runs the
 * goHome callback supplied here.
 */
import { AppLocalizations, useAppLocalizations } from '../../../core/i18n/app_localizations';
import { languageFlag } from '../../../core/i18n/language_helpers';
import { AppRouter } from '../../../core/router/app_router';
import { DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import {
  AppModalSheet,
  AppSheetOptionTile,
  useSheetScrollBottomInset,
} from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { showAppSheet, type AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { Icons } from '../../../shared/widgets/icons';
import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import {
  LEARNING_CODES,
  nativeName,
  rubyCells,
  TRANSLATION_CODES,
} from '../data/onboarding_languages';
import { onboardingText, type OnboardingTextKey } from '../data/onboarding_texts';
import { LanguageOnboardingPageState } from './language_onboarding_page_state';
import './language_onboarding_page.css';

/**
 * The path is drawn in a 24-unit box and scaled to size, so the stroke shrinks with it: at size 20
 * the 2-unit line comes out about 1.7 px wide. It is hidden from assistive technology because the
 * text in the surrounding button already names the action.
 */
const ChevronRight = ({ size, color }: { size: number; color: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
    <path d="M9 5.5l6.5 6.5L9 18.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
  </svg>
);

/**
 * The dot of the "i" is the 0.1-unit segment at the end of the second path. It shows as a dot only
 * because the round line cap widens it to the stroke width, so the cap must stay round.
 */
const InfoIcon = ({ size, color }: { size: number; color: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
    <circle cx="12" cy="12" r="8.5" stroke={color} strokeWidth={1.8} />
    <path d="M12 11v5.5M12 7.6v.1" stroke={color} strokeWidth={2} strokeLinecap="round" />
  </svg>
);

/** The first-run choice of the learning and translation languages. */
export function LanguageOnboardingPage() {
  // Needed here only for the locale, from which the Chinese script is worked out; the page's
  // wording comes from onboardingText through t().
  const l10n = useAppLocalizations();
  const dark = useIsDark();
  // Created through a factory because the constructor reads the stored settings, and the picks
  // live only in this object until finish() has run; a fresh instance in the middle of a visit
  // would lose them. Only goHome is supplied, so finish() falls back to GlobalPlayerManager for
  // the reading setting and to ApiService for the server update.
  const state = useOwned(
    () => new LanguageOnboardingPageState({ goHome: () => AppRouter.instance.go('/') }),
  );
  // The state object changes its fields in place and keeps its identity, so React cannot notice a
  // pick by itself. This subscription to notifyListeners() is what redraws the chips, the switch
  // and the preview.
  useListenable(state);
  const traditional = AppLocalizations.isTraditionalChinese(l10n.locale);
  // appLang is fixed when the state is built, so the page keeps its own language whatever is
  // picked: choosing Korean as the translation language changes the preview, not the labels.
  const t = (key: OnboardingTextKey) => onboardingText(key, state.appLang, traditional);

  const ds = DesignSystem;
  const primary = cssColor(dark ? ds.darkTextPrimary : ds.gray900);
  const brand = dark ? ds.darkPrimaryColor : ds.primaryColor;
  const card = cssColor(ds.cardColor(dark));
  const cardBorder = `1px solid ${cssColor(dark ? ds.darkBorder : ds.gray200)}`;

  // The choice comes back through onPick, not as the sheet's result, so the returned promise is
  // dropped, and closing the sheet without a pick leaves the translation language as it was.
  const openTranslationPicker = () =>
    void showAppSheet<void>((route) => (
      <TranslationPicker
        route={route}
        title={t('translation_label')}
        selected={state.translationLang}
        onPick={(code) => state.setTranslation(code)}
      />
    ));

  // The reading switch is present only while the learning language has readings, but its value
  // stays in the state when the card goes: switch it off for Japanese, pick Korean, return to
  // Japanese, and it is still off. The start button may drop the promise of finish(), because that
  // method catches a failed write itself, keeps the page up and accepts another press.
  return (
    <div
      className="onboarding-page"
      data-screen="LanguageOnboardingPage"
      style={{ background: cssColor(ds.jellyBase(dark)) }}
    >
      <main className="onboarding-page__scroll">
        <h1 className="onboarding-page__title" style={{ fontSize: scaledPx(26), color: primary }}>
          {t('title')}
        </h1>
        <p
          className="onboarding-page__intro"
          style={{
            fontSize: scaledPx(14),
            color: cssColor(dark ? ds.darkTextSecondary : ds.gray700),
          }}
        >
          {t('intro')}
        </p>
        <div className="onboarding-page__preview-block">
          <div
            style={{
              fontSize: scaledPx(13),
              fontWeight: 600,
              color: cssColor(dark ? ds.darkTextSecondary : ds.gray600),
            }}
          >
            {t('preview_label')}
          </div>
          <Preview state={state} dark={dark} />
        </div>
        <h2 className="onboarding-page__section" style={{ fontSize: scaledPx(16), color: primary }}>
          {t('learning_label')}
        </h2>
        <div className="onboarding-page__chips" role="radiogroup" aria-label={t('learning_label')}>
          {LEARNING_CODES.map((code) => {
            // onboardingStart and setLearning both keep the learning language within
            // LEARNING_CODES, so the group always has a checked chip.
            const selected = code === state.learningLang;
            // A native button brings focus and keyboard activation, while the radio role and
            // aria-checked announce it as one choice of a group. Tapping the checked chip does not
            // clear it, since setLearning returns early for the current code. Selection also shows
            // in the heavier weight and the thicker border, not in colour alone.
            return (
              <button
                key={code}
                type="button"
                role="radio"
                aria-checked={selected}
                className="onboarding-chip"
                style={{
                  fontSize: scaledPx(14),
                  background: cssColor(selected ? ds.selectedFill(dark) : ds.cardColor(dark)),
                  border: selected
                    ? `1.5px solid ${cssColor(ds.selectedBorder(dark))}`
                    : `1px solid ${cssColor(dark ? ds.darkBorder : ds.gray400)}`,
                  fontWeight: selected ? 700 : 400,
                  color: selected ? cssColor(ds.selectedForeground(dark)) : primary,
                }}
                onClick={() => state.setLearning(code)}
              >
                {nativeName(code)}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className="onboarding-card"
          style={{ background: card, border: cardBorder, color: primary }}
          onClick={openTranslationPicker}
        >
          <span style={{ flex: 1, fontSize: scaledPx(16), fontWeight: 600 }}>
            {t('translation_label')}
          </span>
          <span style={{ fontSize: scaledPx(15), fontWeight: 600, color: cssColor(brand) }}>
            {nativeName(state.translationLang)}
          </span>
          <ChevronRight size={20} color={cssColor(ds.chevron(dark))} />
        </button>
        {state.hasReadingSwitch && (
          <div className="onboarding-card" style={{ background: card, border: cardBorder }}>
            <span style={{ flex: 1, marginRight: 12 }}>
              <span
                id="onboarding-kana-label"
                style={{
                  display: 'block',
                  fontSize: scaledPx(15),
                  fontWeight: 500,
                  color: primary,
                }}
              >
                {t('kana_label')}
              </span>
              <span
                style={{
                  display: 'block',
                  marginTop: 4,
                  fontSize: scaledPx(12),
                  lineHeight: 1.3,
                  color: cssColor(dark ? ds.darkTextSecondary : ds.gray600),
                }}
              >
                {t('kana_desc')}
              </span>
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={state.showPronunciation}
              aria-labelledby="onboarding-kana-label"
              className="onboarding-switch"
              style={{
                background: state.showPronunciation
                  ? cssColor(brand)
                  : cssColor(dark ? ds.darkBorder : ds.gray400),
              }}
              onClick={() => state.setShowPronunciation(!state.showPronunciation)}
            />
          </div>
        )}
        <p
          className="onboarding-page__note"
          style={{
            fontSize: scaledPx(12),
            color: cssColor(dark ? ds.darkTextTertiary : ds.gray600),
          }}
        >
          <InfoIcon size={16} color={cssColor(dark ? ds.darkTextTertiary : ds.gray600)} />
          <span>{t('where_to_change')}</span>
        </p>
      </main>
      <div className="onboarding-page__bar">
        <AppPrimaryButton
          label={t('start_button')}
          onPressed={() => void state.finish()}
          height={52}
          loading={false}
          glow
        />
      </div>
    </div>
  );
}

/**
 * Reads everything from the state's getters during render, so it has no subscription of its own
 * and is refreshed when the page redraws.
 */
function Preview({ state, dark }: { state: LanguageOnboardingPageState; dark: boolean }) {
  const ds = DesignSystem;
  const brand = dark ? ds.darkPrimaryColor : ds.primaryColor;
  const primary = cssColor(dark ? ds.darkTextPrimary : ds.gray900);
  // withAlpha works on the design system's colour value, so brand is kept in that form and
  // cssColor comes last.
  const readingColor = cssColor(withAlpha(brand, dark ? 0.7 : 0.65));
  // Null when both languages are the same; the second line is then left out, so the same sentence
  // is not shown twice.
  const translation = state.previewTranslation;
  // With readings on, the sentence is split into cells that put the reading, at 16 × 0.68 = 10.88
  // before scaling, above its base text. A cell without a reading still gets a transparent
  // placeholder, so it has the same two parts as its neighbours, and that placeholder is hidden
  // from assistive technology. Otherwise the plain sentence is drawn. The lang attributes are set
  // per line because the two lines can be in different languages, which matters for glyph choice
  // and speech.
  return (
    <div
      className="onboarding-page__preview"
      data-testid="onboarding-preview"
      style={{
        background: cssColor(ds.cardColor(dark)),
        border: `1px solid ${cssColor(withAlpha(brand, 0.5))}`,
      }}
    >
      {state.previewWithReadings ? (
        <div className="ruby-preview" lang={state.learningLang}>
          {rubyCells(state.learningLang).map((cell, i) => (
            <span
              key={i}
              className="ruby-preview__cell"
              style={{ padding: cell.reading ? '0 3px' : '0 0.5px' }}
            >
              <span
                className="ruby-preview__reading"
                style={{
                  fontSize: scaledPx(16 * 0.68),
                  color: cell.reading ? readingColor : 'transparent',
                }}
                aria-hidden={cell.reading ? undefined : true}
              >
                {cell.reading ?? ' '}
              </span>
              <span
                className="ruby-preview__base"
                style={{ fontSize: scaledPx(16), fontWeight: 600, color: primary }}
              >
                {cell.text}
              </span>
            </span>
          ))}
        </div>
      ) : (
        <div
          lang={state.learningLang}
          style={{ fontSize: scaledPx(16), fontWeight: 600, lineHeight: 1.6, color: primary }}
        >
          {state.previewSentence}
        </div>
      )}
      {translation !== null && (
        <div
          lang={state.translationLang}
          style={{
            marginTop: 8,
            fontSize: scaledPx(14),
            lineHeight: 1.5,
            color: cssColor(dark ? ds.darkTextTertiary : ds.gray600),
          }}
        >
          {translation}
        </div>
      )}
    </div>
  );
}

/**
 * Keeps no selection of its own: it marks the code it is given and reports a tap. The tiles come
 * from TRANSLATION_CODES, the same list setTranslation checks against, so no code offered here is
 * refused as unknown.
 */
function TranslationPicker({
  route,
  title,
  selected,
  onPick,
}: {
  route: AppSheetRoute<void>;
  title: string;
  selected: string;
  onPick: (code: string) => void;
}) {
  // Applied as padding inside the list, while the sheet itself is given safeBottom={false}, so the
  // space at the end is part of the content.
  const bottom = useSheetScrollBottomInset();
  return (
    <AppModalSheet
      title={title}
      icon={Icons.language}
      showHeader
      showClose
      showDivider
      size="medium"
      horizontalPadding={16}
      safeBottom={false}
    >
      <div style={{ paddingTop: 4, paddingBottom: bottom, display: 'grid', gap: 8 }}>
        {TRANSLATION_CODES.map((code) => (
          <AppSheetOptionTile
            key={code}
            title={nativeName(code)}
            leadingText={languageFlag(code)}
            selected={code === selected}
            onTap={() => {
              // The state is updated before the sheet is told to close. Tapping the tile already
              // selected changes nothing in the state but still closes the sheet.
              onPick(code);
              route.close();
            }}
          />
        ))}
      </div>
    </AppModalSheet>
  );
}
