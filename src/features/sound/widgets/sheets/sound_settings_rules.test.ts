/*
 * Table-driven checks of the pure functions behind the settings sheet: which rows appear for a
 * mode, language and settings, what one stepper press yields, and which translation key labels a
 * legend tag. Nothing is rendered here; plain values go in and the returned value is compared. A
 * null result stands for a press that changes nothing, and the boundary cases pin where that
 * starts.
 */
import { describe, expect, it } from 'vitest';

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

/**
 * Kept in the order settingsRows emits, because the full Japanese case compares against this very
 * array and toEqual is order-sensitive. It is also the filter in displayRows, so a new display row
 * left out here would drop out of the results unnoticed.
 */
const DISPLAY: SettingsRow[] = [
  'displaySection',
  'showTarget',
  'showNative',
  'showPronunciation',
  'wordSpacing',
  'posUnderline',
  'posLegend',
];

/**
 * The loop count of 4 has no bearing on the outcome: it only brings in slowRepetition, which the
 * filter removes.
 */
const displayRows = (mode: SoundSettingsMode, lang: string, underline = true) =>
  settingsRows(mode, lang, { targetLanguageLoopCount: 4, posUnderline: underline }).filter((r) =>
    DISPLAY.includes(r),
  );

describe('settingsRows', () => {
  // Immersive omits the showTarget and showNative rows, so Korean is left with no display row and
  // loses the section title too. Word spacing needs both underline and kana support, which is why
  // Japanese has it and English does not.
  it.each<[SoundSettingsMode, string, SettingsRow[]]>([
    ['full', 'ko', ['displaySection', 'showTarget', 'showNative']],
    ['immersive', 'ko', []],
    ['full', 'zh', ['displaySection', 'showTarget', 'showNative', 'showPronunciation']],
    ['full', 'yue', ['displaySection', 'showTarget', 'showNative', 'showPronunciation']],
    ['full', 'en-US', ['displaySection', 'showTarget', 'showNative', 'posUnderline', 'posLegend']],
    ['full', 'ja', DISPLAY],
    [
      'immersive',
      'ja',
      ['displaySection', 'showPronunciation', 'wordSpacing', 'posUnderline', 'posLegend'],
    ],
    ['immersive', 'en', ['displaySection', 'posUnderline', 'posLegend']],
    ['playbackOnly', 'ja', []],
    ['playbackOnly', 'zh', []],
  ])('%s mode for a %s sound shows the display rows %j', (mode, lang, expected) => {
    expect(displayRows(mode, lang)).toEqual(expected);
  });

  it('hides the legend while the underline is off', () => {
    expect(displayRows('full', 'ja', false)).not.toContain('posLegend');
    // The switch has to stay, or the underline could not be turned on again from the sheet.
    expect(displayRows('full', 'ja', false)).toContain('posUnderline');
  });

  it.each<[SoundSettingsMode, boolean]>([
    ['full', true],
    ['playbackOnly', true],
    ['immersive', false],
  ])('%s mode shows speed and sleep timer: %s', (mode, shown) => {
    const rows = settingsRows(mode, 'en', { targetLanguageLoopCount: 4, posUnderline: true });
    expect(rows.includes('speed')).toBe(shown);
    expect(rows.includes('sleepTimer')).toBe(shown);
    // arrayContaining ignores order and extra rows, so this proves only that the four rows are
    // present in each mode.
    expect(rows).toEqual(
      expect.arrayContaining(['interval', 'targetLoops', 'nativeLoops', 'soundLoops']),
    );
  });

  it('shows slow repetition only above one target loop', () => {
    const at = (t: number) =>
      settingsRows('full', 'en', { targetLanguageLoopCount: t, posUnderline: true });
    expect(at(1)).not.toContain('slowRepetition');
    expect(at(2)).toContain('slowRepetition');
  });
});

describe('stepper rules', () => {
  // Both limits are inclusive: 2.75 + 0.25 = 3.0 is accepted while 3.25 gives null, and 0.75 -
  // 0.25 = 0.5 is accepted while 0.25 gives null.
  it.each<[number, number, number, 1 | -1, number | null]>([
    [0.75, 0.25, 0.5, 1, 1.0],
    [3.0, 0.25, 0.5, 1, null],
    [2.75, 0.25, 0.5, 1, 3.0],
    [0.5, 0.25, 0.5, -1, null],
    [0.75, 0.25, 0.5, -1, 0.5],
    [0, 0.5, 0, -1, null],
    [2.5, 0.5, 0, 1, 3.0],
    [3.0, 0.5, 0, 1, null],
  ])('decimal %s step %s (min %s) dir %s gives %s', (value, step, min, dir, expected) => {
    expect(decimalStep(value, step, min, dir)).toBe(expected);
  });

  it('never drifts over many quarter steps', () => {
    let v = 0.5;
    // Ten quarter steps cover exactly the 2.5 between 0.5 and 3.0, so no press is refused and the
    // fallback to v stays unused.
    for (let i = 0; i < 10; i++) v = decimalStep(v, 0.25, 0.5, 1) ?? v;
    expect(v).toBe(3.0);
    for (let i = 0; i < 10; i++) v = decimalStep(v, 0.25, 0.5, -1) ?? v;
    expect(v).toBe(0.5);
  });

  it.each([
    [1, '1.0'],
    [0.75, '0.75'],
    [0, '0.0'],
    [2.5, '2.5'],
  ])('writes %s as %s', (v, text) => {
    expect(decimalText(v)).toBe(text);
  });

  it('counts within the counter bounds', () => {
    expect(counterMinus(1, 1)).toBeNull();
    expect(counterMinus(1, 0)).toBe(0);
    expect(counterPlus(2, 2)).toBeNull();
    expect(counterPlus(1, 2)).toBe(2);
    expect(counterPlus(99)).toBe(100);
  });

  // A step is refused, not clamped: 5 - 10 would be -5, so the result is null and not 0.
  it.each<[number, 1 | -1, number | null]>([
    [25, -1, 15],
    [15, -1, 5],
    [5, -1, null],
    [0, -1, null],
    [110, 1, 120],
    [120, 1, null],
    [0, 1, 10],
  ])('sleep timer %s step %s gives %s', (v, dir, expected) => {
    expect(tenStep(v, dir)).toBe(expected);
  });
});

describe('posLegendKey', () => {
  // The tag adj maps to a different key in Japanese and English, while na and n simply become the
  // key's suffix.
  it.each([
    ['adj', 'ja', 'sound.pos_adj'],
    ['adj', 'en', 'sound.pos_adjective'],
    ['na', 'ja', 'sound.pos_na'],
    ['n', 'en', 'sound.pos_n'],
  ])('%s in %s reads %s', (tag, lang, key) => {
    expect(posLegendKey(tag, lang)).toBe(key);
  });
});
