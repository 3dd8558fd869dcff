/*
 * Checks what the parts of the immersive page show for given input, from sentence cards and small
 * buttons to masked lines and sentence text with readings. Rules that are plain functions, such as
 * `cardTexts`, `actionPillColors` and `maskBars`, are called directly with their results compared.
 * Components are rendered through `renderThemed` and judged by what ends up in the DOM.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../../test/render_themed';
import { StorageManager } from '../../../../core/config/storage_manager';
import { LanguageKeys } from '../../../../core/i18n/storage_keys';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import { Icons } from '../../../../shared/widgets/icons';
import { maskBars } from '../immersive/masked_text_lines';
import { _C } from '../immersive/page_palette';
import { cardTexts } from '../immersive/card_texts';
import { ActionIconButton, actionPillColors } from '../immersive/small_controls';
import { TargetText } from '../immersive/target_text';

/**
 * A Japanese sentence with a translation in another language; `over` replaces single fields. The
 * fields are strings, so the same-language flag is '0' or '1', not a boolean.
 */
const record = (over: Record<string, string> = {}): SentenceRecord => ({
  target: '今日は',
  native: 'Today',
  sameLanguage: '0',
  language: 'ja',
  ...over,
});

describe('what a sentence card shows', () => {
  // `want` holds whether the target and the translation are shown. Hiding the target works only
  // while a translation can stand in for it: with an empty translation, or translations off, the
  // target appears although `target` is false, so a card is never blank.
  it.each<{
    name: string;
    rec: Record<string, string>;
    native: boolean;
    target: boolean;
    want: boolean[];
  }>([
    { name: 'both', rec: {}, native: true, target: true, want: [true, true] },
    {
      name: 'a same-language translation',
      rec: { sameLanguage: '1' },
      native: true,
      target: true,
      want: [true, false],
    },
    { name: 'the target hidden', rec: {}, native: true, target: false, want: [false, true] },
    {
      name: 'the target hidden, no translation',
      rec: { native: '' },
      native: true,
      target: false,
      want: [true, false],
    },
    { name: 'translations off', rec: {}, native: false, target: false, want: [true, false] },
  ])('$name', ({ rec, native, target, want }) => {
    const t = cardTexts(record(rec), native, target);
    expect([t.showTarget, t.showTranslation]).toEqual(want);
  });
});

describe('the small controls', () => {
  const c = _C.resolve(false);
  it.each([
    { name: 'active wins over the tint', active: true, tint: 0xff00ff00, own: c.accent },
    { name: 'a tint', active: false, tint: 0xff00ff00, own: 0xff00ff00 },
  ])('a pill in its own colour: $name', ({ active, tint, own }) => {
    const colors = actionPillColors(c, active, tint);
    expect(colors.content).toBe(own);
    // The top byte is the alpha: a tenth of 255 is 25.5, rounded to 26, and 0.45 of 255 is 114.75,
    // rounded to 115.
    expect(colors.fill >>> 24).toBe(Math.round(0.1 * 255));
    expect(colors.outline >>> 24).toBe(Math.round(0.45 * 255));
  });

  it('a plain pill draws in the chips’ colours', () => {
    expect(actionPillColors(c, false, null)).toEqual({
      content: c.textMuted,
      fill: c.chipFill,
      outline: c.chipOutline,
    });
  });

  it('a busy icon button shows its ring and ignores taps', () => {
    const onTap = vi.fn();
    renderThemed(<ActionIconButton icon={Icons.play} label="Slow" busy onTap={onTap} />);
    // The busy button is still found by its role and label, so it stays reachable while the tap
    // goes nowhere.
    fireEvent.click(screen.getByRole('button', { name: 'Slow' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('masked lines', () => {
  const line = (left: number, right: number, top = 0) => ({ left, right, top, bottom: top + 24 });
  // A bar is at least 18 wide and at most as wide as the view, and the view wins when the two
  // conflict: at a width of 10 the bar is 10, not 18.
  it.each([
    { name: 'a short line takes 18', lines: [line(0, 5)], w: 300, widths: [18] },
    { name: 'a long line takes the view', lines: [line(0, 500)], w: 300, widths: [300] },
    { name: 'one bar per line', lines: [line(0, 120), line(0, 40, 24)], w: 300, widths: [120, 40] },
    { name: 'a view narrower than 18', lines: [line(0, 5)], w: 10, widths: [10] },
  ])('$name', ({ lines, w, widths }) => {
    const bars = maskBars(lines, w, 16);
    expect(bars.map((b) => b.width)).toEqual(widths);
    expect(bars[0].height).toBeCloseTo(9.92);
    // The bar is centred on its line: the middle of a 24 high line is 12, and half of the 9.92
    // high bar is 4.96, so it starts at 7.04.
    expect(bars[0].top).toBeCloseTo(12 - 4.96);
  });
});

describe('the sentence text', () => {
  // `extra` is a JSON string. The segment's end is exclusive: 0 to 2 covers 今日, and the は after it
  // has no reading.
  const withReadings = JSON.stringify({
    pronunciation_alignment: { segments: [{ start: 0, end: 2, pronunciation: 'きょう' }] },
  });
  it.each([
    { name: 'readings on', show: true, extra: withReadings, cells: 2 },
    { name: 'readings off in the player', show: false, extra: withReadings, cells: 0 },
    {
      name: 'bad reading data',
      show: true,
      extra: '{"pronunciation_alignment":{"segments":7}}',
      cells: 0,
    },
  ])('$name', async ({ show, extra, cells }) => {
    // With no sound loaded the player's language is the learner's.
    await StorageManager.instance.setString(LanguageKeys.target, 'ja');
    const player = GlobalPlayerManager.instance;
    player.updateSettings({ showPronunciation: show });
    const { container } = renderThemed(
      <TargetText player={player} sentence={record({ extra })} target="今日は" style={{}} />,
    );
    expect(container.querySelectorAll('[data-ruby-cell]')).toHaveLength(cells);
    // The reading comes before its base text in the DOM. Without readings, or with segments that
    // are not a list, the plain sentence must still appear.
    expect(container).toHaveTextContent(cells ? 'きょう今日' : '今日は');
  });
});
