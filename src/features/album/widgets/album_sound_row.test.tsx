/*
 * Renders the album row from small JSON sounds and checks what can be seen and pressed. The cases
 * go through renderRow, which fills in a finished, idle row and hands back both callback mocks
 * with the row element, so a case states just what differs. They cover the play button against the
 * row tap, how an unfinished sound looks and blocks play, and what the meta line shows or leaves
 * out.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { Sound } from '../../../core/api/models/sound';
import { AlbumSoundRow } from './album_sound_row';

/**
 * json is spread after the defaults, so { process_status: 'pending' } replaces 'completed'. Props
 * left out give an unhighlighted row with nothing listened.
 */
function renderRow(
  json: Record<string, unknown>,
  props: { processing?: boolean; highlighted?: boolean; listened?: number } = {},
) {
  const onTap = vi.fn();
  const onPlay = vi.fn();
  const sound = Sound.fromJson({
    uuid: 's1',
    title: 'Hello',
    process_status: 'completed',
    ...json,
  });
  renderThemed(
    <AlbumSoundRow
      sound={sound}
      index={4}
      processing={props.processing ?? false}
      highlighted={props.highlighted ?? false}
      current={false}
      listenedSeconds={props.listened ?? 0}
      recentsLabel="Recents"
      onTap={onTap}
      onPlay={onPlay}
    />,
  );
  return { onTap, onPlay, row: screen.getByTestId('album-sound-row') };
}

describe('AlbumSoundRow', () => {
  it('plays from its button without also tapping the row', () => {
    const { onTap, onPlay, row } = renderRow({});
    expect(row).toHaveTextContent('5');
    // The play button sits inside the row, so without its stopPropagation this click would bubble
    // up and call onTap too.
    fireEvent.click(screen.getByRole('button', { name: 'Play from here: Hello' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The flag and the status are separate inputs: dimming follows the flag, while an unfinished
  // status alone disables play, as the second case shows.
  it.each([
    [
      'an own processing row: dimmed, with its status',
      { process_status: 'pending' },
      true,
      'Pending',
      '0.6',
    ],
    [
      'another album’s unfinished row: not dimmed',
      { process_status: 'processing' },
      false,
      null,
      '1',
    ],
  ])('%s, and not playable', (_, json, processing, chip, opacity) => {
    const { row } = renderRow(json, { processing });
    expect(row.style.opacity).toBe(opacity);
    if (chip) expect(row).toHaveTextContent(chip);
    expect(screen.getByRole('button', { name: 'Play from here: Hello' })).toBeDisabled();
  });

  it.each([
    [
      'the highlighted row shows "Recents" in place of the stars',
      { stars: 3 },
      { highlighted: true },
      ['Recents'],
      ['Difficulty'],
    ],
    [
      'stars, listened time and role-play progress',
      { stars: 3, role_play_count: 2, total_track_count: 9 },
      { listened: 125 },
      ['Difficulty', '2 min', '2/9'],
      ['Recents'],
    ],
    [
      'no listened time under a minute, no stars unrated',
      {},
      { listened: 59 },
      [],
      ['Difficulty', 'min'],
    ],
  ])('meta line: %s', (_, json, props, shown, hidden) => {
    const { row } = renderRow(json, props);
    for (const t of shown) expect(row).toHaveTextContent(t);
    // Strings match as substrings, so 'min' rules out a duration of any length.
    for (const t of hidden) expect(row).not.toHaveTextContent(t);
  });
});
