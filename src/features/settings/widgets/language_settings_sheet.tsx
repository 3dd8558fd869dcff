/*
 * Builds the language settings sheet and the list of language entries it shares with the settings
 * page. A `LanguageSettingsState` holds the learning, translation and AI choices, while the app
 * language comes from the theme provider. Tapping a chip goes through the state and can close the
 * sheet; tapping an entry opens an option sheet on top, whose choice is written back to the state
 * or the provider. The rows then redraw from the listeners, not from a returned value.
 */
import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { languageFlag } from '../../../core/i18n/language_helpers';
import { FOLLOW_APP } from '../../../core/i18n/storage_keys';
import { scaledPx } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, type AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import {
  appLanguageName,
  BASE_LANGUAGES,
  kTranslationLanguages,
  LEARNING_LANGUAGES,
  resolvedLanguageName,
} from '../models/language_names';
import { LanguageSettingsState } from '../pages/language_settings_state';
import { showAppLanguageSheet, showLanguageOptionsSheet } from './language_option_sheets';
import { SettingsIcons } from './settings_icons';
import './language_settings.css';

/**
 * Applies to this sheet alone; the option sheets opened from its rows ask for the medium size
 * without a height factor.
 */
const SHEET_HEIGHT_FACTOR = 0.7;

/**
 * The language settings sheet of the home tab: learning-language chips, then the app,
 * translation and AI entries. `onChanged` hears a new learning language just before the sheet
 * closes; it hears nothing of the other entries.
 */
export function showLanguageSettingsSheet(onChanged: (code: string) => void): Promise<void> {
  // The route is passed down so that the content can close its own sheet. The trailing `then`
  // drops the result, which leaves callers a plain signal that the sheet has ended.
  return showAppSheet<void>((route) => (
    <LanguageSettingsSheet route={route} onChanged={onChanged} />
  )).then(() => undefined);
}

/** One of the app, translation and AI entries; `id` ends the row's test id. */
export interface LanguageEntry {
  /**
   * Also the React key of the row, so it has to stay unique within the list.
   */
  id: 'app' | 'translation' | 'ai';
  title: string;
  /**
   * The display name of the current choice, already resolved from its code.
   */
  value: string;
  description: string;
  onTap: () => void;
}

/** The app, translation and AI entries with their option sheets, the same on the page and the sheet. */
export function useLanguageEntries(state: LanguageSettingsState): readonly LanguageEntry[] {
  // Listens to the theme provider only, not to `state`. The calling component must subscribe to
  // `state` itself, as the sheet below does, or the translation and AI values stay stale after a
  // choice.
  const t = useAppLocalizations();
  // Every change of the app language comes through the theme provider.
  const appCode = useListenable(ThemeProvider.instance, (p) => p.appLanguageCode);
  // Wraps the method so that it keeps its `this` when handed to the name helpers as a plain
  // function.
  const tr = (key: string) => t.translate(key);
  // Put first in the translation and AI lists. Its code must be a non-empty string, because the
  // handlers below ignore a falsy code.
  const follow = { code: FOLLOW_APP, name: t.translate('profile.follow_app') };
  return [
    {
      id: 'app',
      title: t.translate('profile.lang_name_app'),
      value: appLanguageName(appCode, tr),
      description: t.translate('profile.lang_desc_app'),
      // The callback has nothing to do: the new app language reaches this row through the provider
      // subscription above.
      onTap: () => void showAppLanguageSheet(t, () => undefined),
    },
    {
      id: 'translation',
      title: t.translate('profile.lang_name_trans'),
      value: resolvedLanguageName(state.translate, tr),
      description: t.translate('profile.lang_desc_trans'),
      // `current` is the stored code, not the resolved one. When it equals `FOLLOW_APP`, the
      // follow row is marked, not the language it stands for.
      onTap: () =>
        void showLanguageOptionsSheet({
          current: state.translate,
          options: [follow, ...kTranslationLanguages],
          title: t.translate('profile.trans_language'),
          // Option codes may be null by type, since the app language list uses null for the system
          // default. This list has no such choice, so a null or empty code is dropped before it
          // reaches the state.
          onSelected: (code) => code && state.chooseTranslate(code),
        }),
    },
    {
      id: 'ai',
      title: t.translate('profile.lang_name_ai'),
      value: resolvedLanguageName(state.ai, tr),
      description: t.translate('profile.lang_desc_ai'),
      // Works like the translation entry but offers `BASE_LANGUAGES`, so the two lists can differ.
      onTap: () =>
        void showLanguageOptionsSheet({
          current: state.ai,
          options: [follow, ...BASE_LANGUAGES],
          title: t.translate('profile.ai_language'),
          // The same guard as for translation: only a non-empty code is passed on.
          onSelected: (code) => code && state.chooseAi(code),
        }),
    },
  ];
}

function LanguageSettingsSheet({
  route,
  onChanged,
}: {
  route: AppSheetRoute<void>;
  onChanged: (code: string) => void;
}) {
  const t = useAppLocalizations();
  // Created by the factory for this mounted sheet, so the page and the sheet do not share one
  // state object.
  const state = useOwned(() => new LanguageSettingsState());
  // Called for the subscription alone. It redraws the chips and, through `entries`, the values
  // that `useLanguageEntries` reads without listening.
  useListenable(state);
  const bottom = useSheetScrollBottomInset();
  const entries = useLanguageEntries(state);
  // Closing happens inside the callback, not after the call, so the sheet stays open until
  // `selectTarget` reports a choice. The code passed on is the one it reports, not the one tapped.
  const selectTarget = (code: string) =>
    void state.selectTarget(code, (chosen) => {
      onChanged(chosen);
      route.close();
    });
  return (
    <AppModalSheet
      title={t.translate('profile.language_settings')}
      icon={SettingsIcons.translate}
      size="medium"
      heightFactor={SHEET_HEIGHT_FACTOR}
    >
      <div
        className="language-sheet"
        data-testid="language-settings-sheet"
        style={{ paddingBottom: bottom }}
      >
        <SectionLabel text={t.translate('profile.lang_name_target')} />
        <TargetLanguageChips current={state.target} onSelect={selectTarget} />
        <div className="language-sheet__gap" />
        <SectionLabel text={t.translate('profile.lang_section_other')} />
        {entries.map((entry) => (
          <EntryRow key={entry.id} testId={`language-sheet-${entry.id}`} entry={entry} />
        ))}
      </div>
    </AppModalSheet>
  );
}

function SectionLabel({ text }: { text: string }) {
  const p = useAppSheetPalette();
  return (
    <div
      className="language-sheet__label"
      style={{ color: cssColor(p.textSecondary), fontSize: scaledPx(13) }}
    >
      {text}
    </div>
  );
}

/**
 * Stateless: the mark follows `current`, so a tap shows no change here until the state has taken
 * the new code.
 */
function TargetLanguageChips({
  current,
  onSelect,
}: {
  current: string;
  onSelect: (code: string) => void;
}) {
  const p = useAppSheetPalette();
  // `code!` below is a compile-time assertion only, so each entry of `LEARNING_LANGUAGES` needs a
  // real code; a null would reach `onSelect` unchanged.
  return (
    <div className="language-sheet__chips" data-testid="learning-language-chips">
      {LEARNING_LANGUAGES.map(({ code, name }) => {
        // Drives both the look and `aria-pressed`. If `current` is not among the learning
        // languages, no chip is marked.
        const marked = code === current;
        return (
          <button
            key={code}
            type="button"
            className="language-sheet__chip"
            data-testid={`learning-chip-${code}`}
            aria-pressed={marked}
            onClick={() => onSelect(code!)}
            style={{
              border: marked
                ? `1.5px solid ${cssColor(p.accent)}`
                : `1px solid ${cssColor(p.divider)}`,
              background: marked ? cssColor(withAlpha(p.accent, 0.14)) : 'transparent',
              color: cssColor(marked ? p.accent : p.text),
              fontWeight: marked ? 700 : 400,
              fontSize: scaledPx(14),
            }}
          >
            <span aria-hidden="true">{languageFlag(code)}</span>
            <span>{name}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The whole row is one button, so the title, description and value all open the option sheet. The
 * value gets its own test id built from the row's: `language-sheet-ai` gives
 * `language-sheet-ai-value`.
 */
function EntryRow({
  entry: { title, value, description, onTap },
  testId,
}: {
  entry: LanguageEntry;
  testId: string;
}) {
  const p = useAppSheetPalette();
  return (
    <button
      type="button"
      className="language-sheet__entry"
      data-testid={testId}
      onClick={onTap}
      style={{ background: cssColor(p.tile) }}
    >
      <span className="language-sheet__entry-text">
        <span
          className="language-sheet__entry-title"
          style={{ color: cssColor(p.text), fontSize: scaledPx(15) }}
        >
          {title}
        </span>
        <span
          className="language-sheet__entry-desc"
          style={{ color: cssColor(p.textSecondary), fontSize: scaledPx(12) }}
        >
          {description}
        </span>
      </span>
      <span
        className="language-sheet__entry-value"
        data-testid={`${testId}-value`}
        style={{ color: cssColor(p.accent), fontSize: scaledPx(14) }}
      >
        {value}
      </span>
      <SettingsIcons.chevronRight size={18} color={cssColor(p.textSecondary)} />
    </button>
  );
}
