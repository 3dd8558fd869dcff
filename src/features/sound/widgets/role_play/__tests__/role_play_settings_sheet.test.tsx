/*
 * Checks which switches the role-play settings sheet offers and what a toggle sends out. Each test
 * renders the view with fixed values through `open` and gets back the mock that receives the
 * changes. Expected calls are compared as whole lists, so an extra report or log entry fails as
 * surely as a missing one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../../../test/render_themed';
import { UmengUtils } from '../../../../../core/analytics/umeng_utils';
import {
  RolePlaySettingsSheetView,
  type RolePlaySettingsSheetProps,
  type RolePlaySwitch,
} from '../role_play_settings_sheet';

/**
 * Pronunciation is off despite the name, because the last test needs a switch that it can turn on.
 */
const allOn: Record<RolePlaySwitch, boolean> = {
  showTranslation: true,
  showOriginal: true,
  showPronunciation: false,
  autoPlayOpponent: true,
  autoPlaySelf: true,
  autoPlayRecording: true,
  autoStartRecording: true,
};

/**
 * `props` is spread last and so overrides the defaults. The mock does not feed changes back into
 * `values`, which stay as first rendered; a caller that passes its own `onChanged` would get a
 * mock that is not wired up.
 */
function open(props: Partial<RolePlaySettingsSheetProps> = {}) {
  const onChanged = vi.fn();
  renderThemed(
    <RolePlaySettingsSheetView
      language="ja"
      soloMode={false}
      values={allOn}
      onChanged={onChanged}
      {...props}
    />,
  );
  return onChanged;
}

/**
 * Labels come in document order, so comparing the list checks the order of the rows as well as
 * which ones exist.
 */
const switches = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'));

describe('RolePlaySettingsSheet', () => {
  it.each<[string, Partial<RolePlaySettingsSheetProps>, string[]]>([
    [
      'Japanese, two roles: seven switches in order',
      {},
      [
        'Show translation',
        'Show original',
        'Show pronunciation',
        'Auto-play opponent',
        'Auto-play your line',
        'Record after original audio',
        'Auto-play after recording',
      ],
    ],
    [
      'solo: no opponent switch',
      { soloMode: true },
      [
        'Show translation',
        'Show original',
        'Show pronunciation',
        'Auto-play your line',
        'Record after original audio',
        'Auto-play after recording',
      ],
    ],
    [
      'English: no pronunciation switch',
      { language: 'en' },
      [
        'Show translation',
        'Show original',
        'Auto-play opponent',
        'Auto-play your line',
        'Record after original audio',
        'Auto-play after recording',
      ],
    ],
  ])('%s', (_name, props, labels) => {
    open(props);
    expect(switches()).toEqual(labels);
  });

  it('each toggle logs once and reports once; the row of the auto-start switch carries its key', () => {
    // Spied before the sheet opens, so an event logged by merely rendering it would also show up
    // in the list below.
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const onChanged = open();
    const row = screen.getByTestId('role-play-auto-start-recording');
    fireEvent.click(within(row).getByRole('switch'));
    expect(onChanged.mock.calls).toEqual([['autoStartRecording', false]]);
    expect(log.mock.calls).toEqual([
      ['role_play_settings_toggle', { key: 'auto_start_recording', value: 0 }],
    ]);
    // `values` still says true here, so the switch can only read false from state that the sheet
    // keeps itself.
    expect(within(row).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('turning pronunciation on first shows the note: off and silent until Got It', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const onChanged = open();
    const toggle = screen.getByRole('switch', { name: 'Show pronunciation' });
    fireEvent.click(toggle);
    const note = await screen.findByRole('alertdialog');
    // The click alone changes nothing: the switch, the report and the log all wait for the answer
    // to the note.
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(onChanged).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    fireEvent.click(within(note).getByRole('button', { name: 'Got It' }));
    // The report follows the closing of the note asynchronously, so the check is retried. The log
    // below gets no wait of its own and must be there once the report is.
    await vi.waitFor(() => expect(onChanged.mock.calls).toEqual([['showPronunciation', true]]));
    expect(log.mock.calls).toEqual([
      ['role_play_settings_toggle', { key: 'show_pronunciation', value: 1 }],
    ]);
  });
});
