import {
  kanaSupported,
  posUnderlineSupported,
  pronunciationSupported,
} from '../../../../core/i18n/language_helpers';
import { MAX_SLEEP_TIMER_MIN } from '../../../../core/player/constants';

/** Which rows the settings sheet shows: everything, playback only, or what the player page lacks. */
export type SoundSettingsMode = 'full' | 'playbackOnly' | 'immersive';

export const SoundSettingsMode = {
  full: 'full',
  playbackOnly: 'playbackOnly',
  immersive: 'immersive',
} as const satisfies Record<SoundSettingsMode, SoundSettingsMode>;

export function soundSettingsModeText(mode: SoundSettingsMode): string {
  return `SoundSettingsMode.${mode}`;
}

export type SettingsRow =
  | 'displaySection'
  | 'showTarget'
  | 'showNative'
  | 'showPronunciation'
  | 'wordSpacing'
  | 'posUnderline'
  | 'posLegend'
  | 'playbackSection'
  | 'speed'
  | 'interval'
  | 'targetLoops'
  | 'slowRepetition'
  | 'nativeLoops'
  | 'playlistSection'
  | 'soundLoops'
  | 'sleepTimer';

/** The rows of the sheet, top to bottom, for a mode, the sound's language and two settings. */
export function settingsRows(
  mode: SoundSettingsMode,
  language: string,
  settings: { readonly targetLanguageLoopCount: number; readonly posUnderline: boolean },
): SettingsRow[] {
  const display: SettingsRow[] = [];
  if (mode !== 'playbackOnly') {
    if (mode === 'full') display.push('showTarget', 'showNative');
    if (pronunciationSupported(language)) display.push('showPronunciation');
    if (posUnderlineSupported(language) && kanaSupported(language)) display.push('wordSpacing');
    if (posUnderlineSupported(language)) {
      display.push('posUnderline');
      if (settings.posUnderline) display.push('posLegend');
    }
  }
  const rows: SettingsRow[] = [];
  if (mode === 'full' || (mode === 'immersive' && display.length > 0)) {
    rows.push('displaySection', ...display);
  }
  rows.push('playbackSection');
  if (mode !== 'immersive') rows.push('speed');
  rows.push('interval', 'targetLoops');
  if (settings.targetLanguageLoopCount > 1) rows.push('slowRepetition');
  rows.push('nativeLoops', 'playlistSection', 'soundLoops');
  if (mode !== 'immersive') rows.push('sleepTimer');
  return rows;
}

/** The largest value of the speed and interval steppers. */
export const DECIMAL_STEP_MAX = 3.0;
const SLACK = 0.001;

/** Two decimals written out and read back, so repeated quarter steps never drift. */
export function roundTo2(x: number): number {
  return Number(x.toFixed(2));
}

/**
 * One press of a decimal stepper: the new value, or null when it would leave
 * [min, 3.0] (the press then does nothing; the button still looks enabled).
 */
export function decimalStep(value: number, step: number, min: number, dir: 1 | -1): number | null {
  const x = value + dir * step;
  if (dir > 0 ? x > DECIMAL_STEP_MAX + SLACK : x < min - SLACK) return null;
  return roundTo2(x);
}

/** The shortest decimal form with at least one decimal place: 1.0, 0.75, 0.0. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The counter's plus: null (drawn disabled) at its maximum. */
export function counterPlus(value: number, max?: number | null): number | null {
  return max != null && value >= max ? null : value + 1;
}

/** The counter's minus: null (does nothing, drawn enabled) at its minimum. */
export function counterMinus(value: number, min: number): number | null {
  return value > min ? value - 1 : null;
}

export const SLEEP_STEP_MIN = 10;

/** The sleep timer's ten-minute step within 0…120; null when it would leave that range. */
export function tenStep(value: number, dir: 1 | -1): number | null {
  const x = value + dir * SLEEP_STEP_MIN;
  return x < 0 || x > MAX_SLEEP_TIMER_MIN ? null : x;
}

export { posLegendKey } from '../../../../core/i18n/language_helpers';
