/*
 * Renders the player's settings sheet and opens it as a modal. On each render the view reads the
 * manager's settings and language, asks settingsRows for the ordered row ids and maps each id to a
 * section title, switch, stepper or legend. A stepper press computes a candidate value through the
 * step rules and hands it to the manager's updateSettings. The view listens to the manager and
 * redraws from what it then holds, so if the manager adjusts a value, the adjusted one appears.
 * Which rows are visible follows the same path.
 */
import type { ReactNode } from 'react';

import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { posLegendFor } from '../../../../core/i18n/language_helpers';
import { DesignSystem } from '../../../../core/theme/design_system';
import { useIsDark } from '../../../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../../shared/widgets/app_modal_sheet';
import { MAX_LOOP_COUNT, MAX_SOUND_LOOP_COUNT } from '../../../../core/player/constants';
import { showAppSheet } from '../../../../shared/widgets/app_sheet_host';
import type { AppIcon } from '../../../../shared/widgets/icons';
import { PronunciationAlertHelper } from '../../../../shared/widgets/pronunciation_alert_helper';
import { PlayerIcons } from '../../../../shared/widgets/player_icons';
import { AppSwitch } from '../../../../shared/widgets/app_switch';
import {
  counterMinus,
  counterPlus,
  decimalStep,
  decimalText,
  posLegendKey,
  settingsRows,
  tenStep,
  type SettingsRow,
  type SoundSettingsMode,
} from './sound_settings_rules';
import './sound_settings_sheet.css';

/**
 * Resolved once per render in the view and passed down as `c`, so the row components below share
 * one palette and call no theme hooks themselves.
 */
interface SheetColors {
  readonly dark: boolean;
  readonly tile: Color;
  readonly accent: Color;
  readonly text: Color;
  /**
   * Colours the legend text and also fills in as the swatch colour for a tag that has no ink of
   * its own.
   */
  readonly legend: Color;
}

/**
 * Calls hooks, so it must run unconditionally at the top level of a component. Tile and accent
 * come from the sheet palette, while text and legend are chosen here by brightness.
 */
function useSheetColors(): SheetColors {
  const dark = useIsDark();
  const p = useAppSheetPalette();
  return {
    dark,
    tile: p.tile,
    accent: p.accent,
    text: dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900,
    legend: dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700,
  };
}

/**
 * The extra gap above a title is set by the row wrapper in the view through gapBefore, not here.
 */
function SectionTitle({ title, c }: { title: string; c: SheetColors }) {
  return (
    <div className="settings-section-title">
      <span className="settings-section-title__bar" style={{ background: cssColor(c.accent) }} />
      <span style={{ color: cssColor(c.text) }}>{title}</span>
    </div>
  );
}

/**
 * The frame shared by switch and stepper rows. The sheet's tests find a row by its settings-tile
 * class, so renaming that class breaks them as well as the styling.
 */
function Tile({
  c,
  stepper,
  children,
}: {
  c: SheetColors;
  stepper?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className="settings-tile"
      data-kind={stepper ? 'stepper' : 'switch'}
      style={{
        background: cssColor(c.tile),
        border: `1px solid ${cssColor(c.dark ? withAlpha(0xffffffff, 0.12) : DesignSystem.gray300)}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A controlled row: it draws `value` and merely reports the state asked for. If the caller does
 * not apply the change, as while the pronunciation note is open, the switch keeps its old
 * position.
 */
function SwitchItem(props: {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
  c: SheetColors;
}) {
  const { c } = props;
  return (
    <Tile c={c}>
      <span className="settings-tile__label" style={{ color: cssColor(c.text) }}>
        {props.label}
      </span>
      <AppSwitch
        checked={props.value}
        onChange={props.onChanged}
        label={props.label}
        activeColor={withAlpha(c.accent, 0.5)}
        inactiveColor={c.dark ? withAlpha(0xffffffff, 0.2) : DesignSystem.gray300}
        thumbOnColor={c.accent}
      />
    </Tile>
  );
}

function CircleButton(props: {
  icon: AppIcon;
  label: string;
  /**
   * Null both disables the button and fades its icon. A button that should look enabled although
   * its press may do nothing must still get a function.
   */
  onTap: (() => void) | null;
  c: SheetColors;
}) {
  const { c } = props;
  const enabled = props.onTap !== null;
  const fg = enabled ? c.text : c.dark ? withAlpha(0xffffffff, 0.24) : DesignSystem.gray300;
  const Icon = props.icon;
  return (
    <button
      type="button"
      className="settings-round-button"
      aria-label={props.label}
      disabled={!enabled}
      onClick={props.onTap ?? undefined}
      style={{ background: cssColor(c.dark ? withAlpha(0xffffffff, 0.1) : 0xfff5f5f5) }}
    >
      <Icon size={18} color={cssColor(fg)} />
    </button>
  );
}

/**
 * A stepper row. `minus` and `plus` answer the value to send, or null when the press does
 * nothing; `plusDisabled` draws the plus without an action.
 */
function StepperItem(props: {
  label: string;
  /**
   * Already formatted by the caller, so decimal steppers and whole-number counters can share this
   * row.
   */
  value: string;
  minus: () => number | null;
  plus: () => number | null;
  /**
   * The step functions run only when pressed, but the disabled look must be known while drawing,
   * so callers evaluate the plus rule once more for this flag.
   */
  plusDisabled?: boolean;
  onChanged: (v: number) => void;
  c: SheetColors;
}) {
  const { c } = props;
  // Turns a step rule into a click handler that forwards numbers only. The test is against null
  // and not falsiness because 0 is a valid result: an interval of 0.5 stepped down sends 0.
  const press = (step: () => number | null) => () => {
    const v = step();
    if (v !== null) props.onChanged(v);
  };
  return (
    <Tile c={c} stepper>
      <span className="settings-tile__label" style={{ color: cssColor(c.text) }}>
        {props.label}
      </span>
      <span className="settings-stepper">
        <CircleButton icon={PlayerIcons.minus} label="-" onTap={press(props.minus)} c={c} />
        <span
          className="settings-stepper__value"
          data-testid="stepper-value"
          style={{ color: cssColor(c.text) }}
        >
          {props.value}
        </span>
        <CircleButton
          icon={PlayerIcons.plus}
          label="+"
          onTap={props.plusDisabled ? null : press(props.plus)}
          c={c}
        />
      </span>
    </Tile>
  );
}

/**
 * posLegendFor decides which tags are listed and in what order. The language is needed again for
 * the wording, since adj reads sound.pos_adj in Japanese but sound.pos_adjective in English.
 */
function PosLegend({ language, c }: { language: string; c: SheetColors }) {
  const t = AppLocalizations.of();
  return (
    <div className="settings-pos-legend" data-testid="pos-legend">
      {posLegendFor(language).map((tag) => (
        <span key={tag} className="settings-pos-legend__entry">
          <span
            className="settings-pos-legend__swatch"
            style={{ background: cssColor(DesignSystem.posInk(tag, c.dark) ?? c.legend) }}
          />
          <span style={{ color: cssColor(c.legend) }}>
            {t.translate(posLegendKey(tag, language))}
          </span>
        </span>
      ))}
    </div>
  );
}

export interface SoundSettingsSheetProps {
  readonly mode: SoundSettingsMode;
}

/** The player's settings, each applied at once; a view over the manager with no state of its own. */
function SoundSettingsSheetView({ mode }: SoundSettingsSheetProps) {
  const manager = GlobalPlayerManager.instance;
  // Without this subscription the rows would go on showing old values after an update, as no
  // setting is copied into component state.
  useListenable(manager);
  const t = AppLocalizations.of();
  const c = useSheetColors();
  const bottom = useSheetScrollBottomInset();
  const s = manager.settings;
  const language = manager.currentOriginalLanguage;
  // Bound because it is called below as a bare function; an unbound method would lose its `this`.
  const update = manager.updateSettings.bind(manager);
  const tr = (key: string) => t.translate(key);

  // Builds one row on demand, so rows that settingsRows leaves out are not built at all. A new row
  // id needs a case here too: without one the function returns undefined and the wrapper is drawn
  // empty.
  const row = (r: SettingsRow): ReactNode => {
    switch (r) {
      case 'displaySection':
        return <SectionTitle title={tr('sound.display_settings')} c={c} />;
      case 'showTarget':
        return (
          <SwitchItem
            label={tr('sound.show_target_lang')}
            value={s.showTargetLanguage}
            onChanged={(v) => update({ showTargetLanguage: v })}
            c={c}
          />
        );
      case 'showNative':
        return (
          <SwitchItem
            label={tr('sound.show_native_lang')}
            value={s.showNativeLanguage}
            onChanged={(v) => update({ showNativeLanguage: v })}
            c={c}
          />
        );
      case 'showPronunciation':
        return (
          <SwitchItem
            label={tr('sound.show_pronunciation')}
            value={s.showPronunciation}
            onChanged={(v) => {
              // Turning off applies at once. Turning on goes through the helper, which runs the
              // callback after the note is confirmed, or without a note once it has been shown.
              if (!v) update({ showPronunciation: false });
              else
                PronunciationAlertHelper.showIfNeeded({ dark: c.dark, texts: t }, language, () =>
                  update({ showPronunciation: true }),
                );
            }}
            c={c}
          />
        );
      case 'wordSpacing':
        return (
          <SwitchItem
            label={tr('sound.word_spacing')}
            value={s.wordSpacing}
            onChanged={(v) => update({ wordSpacing: v })}
            c={c}
          />
        );
      // settingsRows reads this same setting, so toggling it also adds or removes the legend row
      // on the redraw.
      case 'posUnderline':
        return (
          <SwitchItem
            label={tr('sound.pos_underline')}
            value={s.posUnderline}
            onChanged={(v) => update({ posUnderline: v })}
            c={c}
          />
        );
      case 'posLegend':
        return <PosLegend language={language} c={c} />;
      case 'playbackSection':
        return <SectionTitle title={tr('course.playback_settings')} c={c} />;
      // Quarter steps from 0.5 to the 3.0 fixed in decimalStep. From 0.75 minus gives 0.5, and the
      // next press gives null. No plusDisabled is passed, so plus still looks enabled at 3.0.
      case 'speed':
        return (
          <StepperItem
            label={tr('course.playback_speed')}
            value={decimalText(s.playbackSpeed)}
            minus={() => decimalStep(s.playbackSpeed, 0.25, 0.5, -1)}
            plus={() => decimalStep(s.playbackSpeed, 0.25, 0.5, 1)}
            onChanged={(v) => update({ playbackSpeed: v })}
            c={c}
          />
        );
      // Half steps starting from 0, with the same upper limit of 3.0 as the speed. Zero is
      // reachable and is written as 0.0.
      case 'interval':
        return (
          <StepperItem
            label={tr('course.play_interval')}
            value={decimalText(s.intervalBetweenSentences)}
            minus={() => decimalStep(s.intervalBetweenSentences, 0.5, 0, -1)}
            plus={() => decimalStep(s.intervalBetweenSentences, 0.5, 0, 1)}
            onChanged={(v) => update({ intervalBetweenSentences: v })}
            c={c}
          />
        );
      // The minimum is 1, so pressing cannot bring the target loops to zero. Passing from 1 to 2
      // makes the slow repetition row appear below.
      case 'targetLoops':
        return (
          <StepperItem
            label={tr('sound.target_loop_count')}
            value={String(s.targetLanguageLoopCount)}
            minus={() => counterMinus(s.targetLanguageLoopCount, 1)}
            plus={() => counterPlus(s.targetLanguageLoopCount, MAX_LOOP_COUNT)}
            plusDisabled={counterPlus(s.targetLanguageLoopCount, MAX_LOOP_COUNT) === null}
            onChanged={(v) => update({ targetLanguageLoopCount: v })}
            c={c}
          />
        );
      // The maximum is the current target loop count, not a constant: with 2 target loops the
      // value can go 0, 1, 2 and then plus is disabled. counterPlus compares with >=, so a value
      // above the maximum disables plus as well.
      case 'slowRepetition':
        return (
          <StepperItem
            label={tr('immersive.slow_target_repetition')}
            value={String(s.slowTargetRepetition)}
            minus={() => counterMinus(s.slowTargetRepetition, 0)}
            plus={() => counterPlus(s.slowTargetRepetition, s.targetLanguageLoopCount)}
            plusDisabled={counterPlus(s.slowTargetRepetition, s.targetLanguageLoopCount) === null}
            onChanged={(v) => update({ slowTargetRepetition: v })}
            c={c}
          />
        );
      // Unlike the target loops, this count may go down to 0.
      case 'nativeLoops':
        return (
          <StepperItem
            label={tr('course.native_loop_count')}
            value={String(s.nativeLanguageLoopCount)}
            minus={() => counterMinus(s.nativeLanguageLoopCount, 0)}
            plus={() => counterPlus(s.nativeLanguageLoopCount, MAX_LOOP_COUNT)}
            plusDisabled={counterPlus(s.nativeLanguageLoopCount, MAX_LOOP_COUNT) === null}
            onChanged={(v) => update({ nativeLanguageLoopCount: v })}
            c={c}
          />
        );
      case 'playlistSection':
        return <SectionTitle title={tr('settings.playlist_section')} c={c} />;
      // The minus rule lets 0 through, but the manager has the last word: a press at 1 sends 0 and
      // the row goes on showing 1.
      case 'soundLoops':
        return (
          <StepperItem
            label={tr('settings.sound_loop_count')}
            value={String(s.soundLoopCount)}
            minus={() => counterMinus(s.soundLoopCount, 0)}
            plus={() => counterPlus(s.soundLoopCount, MAX_SOUND_LOOP_COUNT)}
            plusDisabled={counterPlus(s.soundLoopCount, MAX_SOUND_LOOP_COUNT) === null}
            onChanged={(v) => update({ soundLoopCount: v })}
            c={c}
          />
        );
      // tenStep refuses a step that would leave the range and does not clamp it, so a value off
      // the tens keeps its offset: 25 goes to 15 and 5, and pressing never brings it to 0.
      case 'sleepTimer':
        return (
          <StepperItem
            label={tr('sound.timer_stop')}
            value={String(s.timerMinutes)}
            minus={() => tenStep(s.timerMinutes, -1)}
            plus={() => tenStep(s.timerMinutes, 1)}
            onChanged={(v) => update({ timerMinutes: v })}
            c={c}
          />
        );
    }
  };

  // Recomputed on each render, so a change to the loop count or the underline setting adds or
  // removes rows immediately.
  const rows = settingsRows(mode, language, s);
  // The space that closes each section: before the next section's title, and after the last.
  const gapBefore: Partial<Record<SettingsRow, number>> = {
    playbackSection: 4,
    playlistSection: 8,
  };
  // The bottom inset is padding inside the scrolling area, so the last rows can scroll clear of
  // it. The i > 0 check drops the gap when a section title opens the list, as playbackSection does
  // in playbackOnly mode.
  return (
    <AppModalSheet
      title={tr('course.playback_settings')}
      icon={PlayerIcons.tune}
      size="high"
      showHeader
      showClose
      showDivider
      horizontalPadding={20}
      safeBottom={false}
      shrinkForKeyboard={false}
    >
      <div
        className="settings-sheet__scroll"
        data-mode={mode}
        style={{ paddingTop: 8, paddingBottom: bottom }}
      >
        {rows.map((r, i) => (
          <div
            key={r}
            data-row={r}
            style={i > 0 && gapBefore[r] ? { marginTop: gapBefore[r] } : undefined}
          >
            {row(r)}
          </div>
        ))}
        <div style={{ height: 32 }} />
      </div>
    </AppModalSheet>
  );
}

/** Opens the settings sheet above the current screen; returns at once. */
function show(mode: SoundSettingsMode = 'full'): void {
  // The builder closes over `mode`, so an open sheet keeps the mode it was opened with. The result
  // is discarded, so callers do not learn when the sheet closes.
  void showAppSheet(() => <SoundSettingsSheetView mode={mode} />);
}

/**
 * Puts show on the component function itself, so one import serves both uses: rendering it as an
 * element, as the tests do, or calling SoundSettingsSheet.show(mode) to open it.
 */
export const SoundSettingsSheet = Object.assign(SoundSettingsSheetView, { show });
