/*
 * Renders the settings sheet against the GlobalPlayerManager and StorageManager singletons and
 * drives it through its buttons and switches. The checks read back from the manager, from storage
 * or from the displayed value, so they cover the loop from a press through the manager to the
 * redraw. The language is stored before the sheet is rendered, since it decides which rows exist.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../../test/render_themed';
import { StorageManager } from '../../../../core/config/storage_manager';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { PlayerKeys } from '../../../../core/player/constants';
import { PRONUNCIATION_ALERT_SHOWN_KEY } from '../../../../shared/widgets/pronunciation_alert_helper';
import { SoundSettingsSheet } from './sound_settings_sheet';
import type { SoundSettingsMode } from './sound_settings_rules';

async function open(mode: SoundSettingsMode, language = 'en') {
  await StorageManager.instance.setString('target_language', language);
  renderThemed(<SoundSettingsSheet mode={mode} />);
}

/**
 * Climbs from the label to its row, because the steppers share the button names "-" and "+" and
 * one value test id; lookups must be confined to a single tile.
 */
function tile(label: string): HTMLElement {
  return screen.getByText(label).closest('.settings-tile') as HTMLElement;
}

const value = (label: string) => within(tile(label)).getByTestId('stepper-value').textContent;
const press = (label: string, which: '-' | '+') =>
  fireEvent.click(within(tile(label)).getByRole('button', { name: which }));

describe('SoundSettingsSheet', () => {
  it('steps speed, interval and the sleep timer through the manager and shows what it kept', async () => {
    const m = GlobalPlayerManager.instance;
    m.updateSettings({ playbackSpeed: 0.75, intervalBetweenSentences: 0 });
    await open('full');

    press('Playback Speed', '+');
    expect(m.playbackSpeed).toBe(1.0);
    expect(value('Playback Speed')).toBe('1.0');

    // 0 - 0.5 lies below the minimum of 0, so the step is null and the value stays.
    press('Play Interval (s)', '-');
    expect(value('Play Interval (s)')).toBe('0.0');

    // The change comes from outside the sheet, so act lets the redraw finish before the next
    // press. The two presses then go 25 to 15 to 5, and a third would give -5 and is dropped.
    act(() => m.updateSettings({ timerMinutes: 25 }));
    press('Sleep Timer (min)', '-');
    press('Sleep Timer (min)', '-');
    expect(m.timerMinutes).toBe(5);
    press('Sleep Timer (min)', '-');
    expect(m.timerMinutes).toBe(5);
    expect(within(tile('Sleep Timer (min)')).getByRole('button', { name: '-' })).toBeEnabled();
  });

  it('keeps the manager clamps: sound loops stay at 1 and the slow row follows the target loops', async () => {
    const m = GlobalPlayerManager.instance;
    m.updateSettings({ targetLanguageLoopCount: 1 });
    await open('playbackOnly');
    expect(screen.queryByText('Slow repetition')).toBeNull();

    // The row passes 0 as its minimum, so a press at 1 does send 0; the 1 left on screen comes
    // from the manager, not from the step rule.
    press('Sound Loop Count', '-');
    expect(value('Sound Loop Count')).toBe('1');

    press('Original Loop Count', '-');
    expect(m.targetLanguageLoopCount).toBe(1);
    // Two target loops bring the slow row in and also set its maximum, so two presses reach 2 and
    // disable its plus.
    press('Original Loop Count', '+');
    expect(value('Slow repetition')).toBe('0');
    press('Slow repetition', '+');
    press('Slow repetition', '+');
    expect(m.slowTargetRepetition).toBe(2);
    expect(within(tile('Slow repetition')).getByRole('button', { name: '+' })).toBeDisabled();
    expect(StorageManager.instance.getInt(PlayerKeys.slowTargetRepetition)).toBe(2);
  });

  it('shows the pronunciation note once before turning readings on', async () => {
    const m = GlobalPlayerManager.instance;
    m.updateSettings({ showPronunciation: false });
    await open('full', 'ja');

    fireEvent.click(screen.getByRole('switch', { name: 'Show Pronunciation' }));
    // Until the note is confirmed the setting is untouched, and the switch stays off because it
    // draws the manager's value.
    const note = await screen.findByRole('alertdialog');
    expect(m.showPronunciation).toBe(false);
    expect(screen.getByRole('switch', { name: 'Show Pronunciation' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    fireEvent.click(within(note).getByRole('button', { name: 'Got It' }));
    // Flushes pending promise callbacks, so the confirmation has reached the manager before the
    // check.
    await act(async () => {});
    expect(m.showPronunciation).toBe(true);
    expect(StorageManager.instance.getBool(PRONUNCIATION_ALERT_SHOWN_KEY)).toBe(true);

    // Off and on again: turning off does not ask, and the stored flag lets turning on go straight
    // through.
    fireEvent.click(screen.getByRole('switch', { name: 'Show Pronunciation' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Show Pronunciation' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(m.showPronunciation).toBe(true);
  });

  it('shows the legend of the sound language while the underline is on', async () => {
    await open('full', 'en');
    const legend = screen.getByTestId('pos-legend');
    expect(legend).toHaveTextContent('Adjective');
    // Text matching is by case-sensitive substring, so the lower-case "na-adjective" could not
    // have satisfied the "Adjective" check above.
    expect(legend).not.toHaveTextContent('na-adjective');
    fireEvent.click(screen.getByRole('switch', { name: 'Underline parts of speech' }));
    expect(screen.queryByTestId('pos-legend')).toBeNull();
  });
});
