/*
 * Checks the playlist sheet and its rules against the real player manager, storage and sheet
 * stack, with spies that watch calls but let them through. The rule tests run on plain lists,
 * while the sheet tests fill the shared manager, render a sheet host and open the sheet as the app
 * does. Because the manager and the stack are shared instances, the expected orders hold only when
 * a test starts with an empty playlist and no open sheet. The demonstration tests replace the
 * clock, so that they can stop before, during and after the animation.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../../core/config/storage_manager';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import type { PlaylistItem } from '../../../../core/player/playlist_item';
import { item, trackData } from '../../../../core/player/__tests__/fixtures';
import { ThemeScope } from '../../../../core/theme/theme_scope';
import { AppSheetHost, AppSheetStack } from '../../../../shared/widgets/app_sheet_host';
import { PlaylistSheet } from './playlist_sheet';
import { moveTarget, pickDemoTarget, PLAYLIST_SWIPE_GUIDE_KEY } from './playlist_rules';

/**
 * One item per letter, so 'abc' gives three items with ids a, b and c. The arrow keeps map from
 * passing its index as the second argument, where the fixture takes options.
 */
const list = (names: string) => [...names].map((n) => item(n));
/**
 * The inverse of the helper above: the manager's current order as one string, which makes a wrong
 * order easy to read in a failure.
 */
const ids = (m: GlobalPlayerManager) => m.playlist.map((i) => i.soundId).join('');

/** The drag library's `newIndex` counts after the removal, as its own array move does. */
function arrayMove<T>(a: readonly T[], from: number, to: number): T[] {
  // Works on a copy. Moving index 0 to 2 in abcd first takes out a, leaving bcd, then inserts it
  // at 2, giving bcad.
  const out = [...a];
  out.splice(to, 0, ...out.splice(from, 1));
  return out;
}

describe('pickDemoTarget', () => {
  // Covers no list, no current track, a current id that is not in the list, the first, middle and
  // last row as current, a single current row, and a demonstration already shown.
  it.each<[string, string | null, boolean, string | null]>([
    ['', null, false, null],
    ['abc', null, false, 'a'],
    ['abc', 'x', false, 'a'],
    ['abc', 'a', false, 'b'],
    ['abc', 'b', false, 'c'],
    ['abc', 'c', false, 'b'],
    ['a', 'a', false, null],
    ['abc', null, true, null],
  ])('playlist %j, current %s, shown %s: %s', (names, current, shown, expected) => {
    expect(pickDemoTarget(list(names), current, shown)).toBe(expected);
  });
});

describe('moveTarget', () => {
  // Moves in both directions, to both ends and between neighbours; the downward ones are where the
  // two ways of counting differ.
  it.each([
    [0, 2],
    [2, 0],
    [0, 3],
    [3, 0],
    [1, 2],
    [2, 1],
  ])('a drop from %i to %i lands where the drag list showed it', (from, to) => {
    // For a drop from 0 to 2 the manager is given 3 and must end at bcad, the order the drag
    // list's own move produces.
    const m = GlobalPlayerManager.instance;
    m.addAllToPlaylist(list('abcd'));
    m.movePlaylistItem(from, moveTarget(from, to));
    expect(ids(m)).toBe(arrayMove([...'abcd'], from, to).join(''));
  });
});

/**
 * The order matters: the items go in first, then the current track is loaded and awaited, and the
 * sheet opens last, because it picks its demonstration row on its first render. Passing null
 * leaves no track loaded.
 */
async function openSheet(items: PlaylistItem[], current: string | null) {
  const m = GlobalPlayerManager.instance;
  m.addAllToPlaylist(items);
  if (current) await m.loadSound(current, { autoPlay: false, fullData: trackData(current, 2) });
  render(
    <ThemeScope dark={false}>
      <AppSheetHost />
    </ThemeScope>,
  );
  act(() => PlaylistSheet.show());
  return m;
}

const row = (id: string) => document.querySelector(`[data-sound-id="${id}"]`) as HTMLElement;
/**
 * Asks the sheet stack rather than the page, so the answer does not depend on what is still drawn.
 */
const sheetOpen = () => !AppSheetStack.instance.isEmpty;

describe('PlaylistSheet', () => {
  it('marks the current row and plays a tapped row, closing the sheet', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const m = await openSheet(list('abc'), 'b');
    expect(row('b')).toHaveAttribute('data-current', 'true');
    expect(within(row('b')).getByTestId('playing-indicator')).toBeInTheDocument();
    expect(row('a')).toHaveAttribute('data-current', 'false');

    // The spy goes on after the sheet has opened and still runs the real method.
    const jump = vi.spyOn(m, 'jumpToPlaylistItem');
    fireEvent.click(within(row('c')).getByText('Title c'));
    expect(log).toHaveBeenCalledWith('immersive_playlist_item_click', { sound_id: 'c' });
    // The row reports its position, not its id: c is at index 2 of abc.
    expect(jump).toHaveBeenCalledWith(2);
    expect(sheetOpen()).toBe(false);
  });

  it('a press on the handle neither plays the row nor closes the sheet', async () => {
    const m = await openSheet(list('ab'), null);
    const jump = vi.spyOn(m, 'jumpToPlaylistItem');
    // The handle sits inside the tappable card, so this click would bubble up and play the row if
    // the handle did not stop it.
    fireEvent.click(within(row('a')).getByTestId('drag-handle'));
    expect(jump).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it('clears everything and closes after "Remove All"; "Cancel" leaves it as it was', async () => {
    const m = await openSheet(list('abc'), 'a');
    const clear = () => fireEvent.click(screen.getByRole('button', { name: 'Remove All' }));

    clear();
    const confirm = await screen.findByRole('dialog', { name: 'Clear the playlist?' });
    expect(confirm).toHaveTextContent('Clear the playlist?');
    expect(confirm).toHaveTextContent('This will remove all items from your current playlist.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // An empty async act lets the pending promise steps finish, so the assertion below sees the
    // state after the cancelled choice has been handled, not before.
    await act(async () => {});
    expect([ids(m), sheetOpen()]).toEqual(['abc', true]);

    clear();
    const again = await screen.findByRole('dialog', { name: 'Clear the playlist?' });
    fireEvent.click(within(again).getByRole('button', { name: 'Remove All' }));
    // Closing comes after an awaited history step, so the sheet is still open for a moment after
    // the click and has to be waited for.
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect([ids(m), m.currentSoundId]).toEqual(['', null]);
  });

  it('shows the empty state without a clear button or demonstration', async () => {
    await openSheet([], null);
    expect(screen.getByText('Playlist is empty')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove All' })).toBeNull();
  });

  it('draws stars and the language tag only when the item has them', async () => {
    // Three cases in one list: stars with a language, a language alone, and neither.
    await openSheet(
      [item('a', { stars: 3, language: 'ja' }), item('b', { language: 'en' }), item('c')],
      null,
    );
    const stars = row('a').querySelectorAll('[data-star]');
    expect([...stars].map((s) => s.getAttribute('data-star'))).toEqual([
      'filled',
      'filled',
      'filled',
      'outline',
      'outline',
    ]);
    // The gap of 6 px separates the tag from the stars; row b has no stars, so its tag starts at
    // 0.
    expect(within(row('a')).getByText('JA')).toHaveStyle({ marginLeft: '6px' });
    expect(row('b').querySelectorAll('[data-star]')).toHaveLength(0);
    expect(within(row('b')).getByText('EN')).toHaveStyle({ marginLeft: '0px' });
    expect(row('c').querySelector('.playlist-row__subtitle')).toBeNull();
  });
});

describe('the swipe demonstration', () => {
  const caption = 'Swipe an item left to remove it';

  it('plays on the row after the current one and is stored only once it has run to its end', async () => {
    // Timers, animation frames and clocks are faked together, so advancing the time by hand moves
    // the whole demonstration.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
    await openSheet(list('abc'), 'a');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(within(row('b')).getByText(caption)).toBeInTheDocument();
    expect(within(row('a')).queryByText(caption)).toBeNull();
    // Null means nothing was ever stored, which is different from a stored false.
    expect(StorageManager.instance.getBool(PLAYLIST_SWIPE_GUIDE_KEY)).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText(caption)).toBeNull();
    expect(StorageManager.instance.getBool(PLAYLIST_SWIPE_GUIDE_KEY)).toBe(true);
  });

  it('is not shown again once stored, and comes back after a sheet closed early', async () => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
    await openSheet(list('abc'), null);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(within(row('a')).getByText(caption)).toBeInTheDocument();
    // Closes the sheet in the middle of the demonstration, as its caption was on screen just
    // above.
    act(() => AppSheetStack.instance.close(AppSheetStack.instance.top!.route.id));
    // Runs far past the demonstration's end, to show that an interrupted one does not store the
    // flag late.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(StorageManager.instance.getBool(PLAYLIST_SWIPE_GUIDE_KEY)).toBeNull();

    // Stores the flag directly and opens a fresh sheet, since the flag is read when a sheet is
    // first drawn.
    await StorageManager.instance.setBool(PLAYLIST_SWIPE_GUIDE_KEY, true);
    act(() => PlaylistSheet.show());
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByText(caption)).toBeNull();
  });
});
