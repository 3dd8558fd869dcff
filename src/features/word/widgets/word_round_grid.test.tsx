/*
 * These tests drive the play-all buttons and the two-column word grid against an in-memory audio
 * player. The play-all tests tap a button and then end each playback by hand, with fake timers
 * where the pause between playbacks matters. What the player recorded is compared with the
 * expected word order, and the buttons' data-state shows whether the run is still going. Each test
 * registers its players through newPlayer, and the hook after each test disposes them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../core/config/storage_manager';
import { resetAllSingletons } from '../../../utils/singleton';
import { MemoryWordAudioPlayer } from '../data/memory_word_audio_player';
import { WordPrefKeys, WordPrefs } from '../data/word_prefs';
import { WordStudyItem } from '../models/word_book';
import { WordPlayAllButton, WordRoundGrid } from './word_round_grid';

/**
 * The default meaning is not empty, so a test has to pass '' to reach the placeholder text. A null
 * word id makes an item that can be shown but not played.
 */
const word = (itemId: number, wordId: number | null, displayText: string, meaning = '意味') =>
  WordStudyItem.fromJson({
    item_id: itemId,
    word_id: wordId,
    display_text: displayText,
    headword: displayText,
    meaning,
  });
/**
 * The middle item has no word id, so play-all counts two words here. Item ids and word ids differ
 * on purpose in the expectations: item 3 plays word 33 under the key 'sum:3', and mixing the two
 * up would show.
 */
const ITEMS = [word(1, 11, '猫'), word(2, null, '見出し'), word(3, 33, '犬')];
const keyOf = (i: WordStudyItem) => `sum:${i.itemId}`;

/**
 * Filled by newPlayer and emptied after each test, so no player is disposed twice.
 */
let players: MemoryWordAudioPlayer[] = [];
afterEach(async () => {
  await Promise.all(players.map((p) => p.dispose()));
  players = [];
});
function newPlayer() {
  const p = new MemoryWordAudioPlayer();
  players.push(p);
  return p;
}

/**
 * Renders a full button at index 0 and a compact one at index 1, on the same player and sequence
 * key. Only the full button receives `extra`, so include, customPlay and onStart are tested
 * through index 0.
 */
function renderButtons(
  player: MemoryWordAudioPlayer,
  items: readonly WordStudyItem[],
  extra: Partial<Parameters<typeof WordPlayAllButton<WordStudyItem>>[0]> = {},
) {
  renderThemed(
    <>
      <WordPlayAllButton
        player={player}
        items={items}
        sequenceKey="summary"
        keyOf={keyOf}
        eventName="word_round_play_all"
        {...extra}
      />
      <WordPlayAllButton
        player={player}
        items={items}
        sequenceKey="summary"
        keyOf={keyOf}
        eventName="word_round_play_all"
        compact
      />
    </>,
  );
  // Both helpers query the screen when called, so they see the current state. They also include
  // buttons from an earlier renderButtons call in the same test.
  return {
    controls: () => screen.getAllByTestId('word-play-all'),
    states: () => screen.getAllByTestId('word-play-all').map((b) => b.dataset.state),
  };
}

/** Ends the sounding playback, then shows that nothing starts before the 600 ms pause is over. */
async function endAndPause(player: MemoryWordAudioPlayer) {
  // Counted before the playback ends, so a word that starts during the first 599 ms fails the
  // check below.
  const before = player.playedKeys.length;
  await act(async () => {
    player.endPlayback();
    await vi.advanceTimersByTimeAsync(599);
  });
  expect(player.playedKeys).toHaveLength(before);
  // This last millisecond completes the 600 ms, so the next playback, if there is one, starts
  // here.
  await act(() => vi.advanceTimersByTimeAsync(1));
}

describe('play-all', () => {
  it('plays each playable word as often as the round repeat says, 600 ms after every playback', async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(UmengUtils, 'logEvent');
    // One step of the preference gives two playbacks per word, which makes four for the two
    // playable words.
    WordPrefs.cycleRoundRepeat();
    const player = newPlayer();
    const ui = renderButtons(player, ITEMS);

    await act(async () => {
      fireEvent.click(ui.controls()[0]);
      // Advancing by 0 ms lets the promises behind the tap settle, so the first playback is under
      // way without using up any of the pause.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(logged).toHaveBeenCalledWith('word_round_play_all', { n: '2' });
    // Both buttons share the run through the player's sequence key.
    expect(ui.states()).toEqual(['playing', 'playing']);
    // Three of these rounds start the remaining playbacks. The fourth ends the last one, after
    // which the run clears its sequence key.
    for (let i = 0; i < 4; i++) await endAndPause(player);

    expect(player.playedKeys).toEqual(['sum:1', 'sum:1', 'sum:3', 'sum:3']);
    // A step passes the word id, the audio url (null for these items), the audio key and the
    // inSequence option. The option marks it as part of a run, unlike a tap on a tile's speaker.
    expect(player.calls.filter((c) => c.op === 'playWordId').map((c) => c.args)).toContainEqual([
      33,
      null,
      'sum:3',
      { inSequence: true },
    ]);
    expect(player.sequenceKey.value).toBeNull();
    expect(ui.states()).toEqual(['idle', 'idle']);
  });

  it('asks include before every step and repeat: a word left out meanwhile is skipped', async () => {
    vi.useFakeTimers();
    WordPrefs.cycleRoundRepeat();
    const player = newPlayer();
    // The include callback reads this set at each call, so adding an id during the run takes
    // effect without a new render.
    const known = new Set<number>();
    renderButtons(player, ITEMS, { include: (i) => !known.has(i.itemId) });
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('word-play-all')[0]);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Marked known after its first playback: no second one.
    known.add(1);
    // Trace of the three rounds: the repeat of word 1 is skipped and 'sum:3' starts, then 'sum:3'
    // repeats, then the run is over.
    await endAndPause(player);
    await endAndPause(player);
    await endAndPause(player);
    expect(player.playedKeys).toEqual(['sum:1', 'sum:3', 'sum:3']);
  });

  it('a word that cannot play ends the run; a tap while playing stops, the next starts over', async () => {
    vi.useFakeTimers();
    const player = newPlayer();
    const ui = renderButtons(player, ITEMS);
    // The failing attempt still appears in playedKeys. The run must end there instead of going on
    // to 'sum:3'.
    player.failNextPlays(1);
    await act(async () => {
      fireEvent.click(ui.controls()[0]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(player.playedKeys).toEqual(['sum:1']);
    expect(ui.states()).toEqual(['idle', 'idle']);

    await act(async () => {
      // Started from the compact button and later stopped from the full one, which works because
      // both compare the same sequence key.
      fireEvent.click(ui.controls()[1]);
      await vi.advanceTimersByTimeAsync(0);
    });
    await endAndPause(player);
    expect(player.playedKeys.at(-1)).toBe('sum:3');
    await act(async () => {
      fireEvent.click(ui.controls()[0]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(ui.states()).toEqual(['idle', 'idle']);
    expect(player.playingKey.value).toBeNull();
    // This control keeps no position of its own: after a stop at 'sum:3', the new run begins at
    // 'sum:1' again.
    await act(async () => {
      fireEvent.click(ui.controls()[0]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(player.playedKeys.at(-1)).toBe('sum:1');
  });

  it('without a playable word it is disabled, unless its own run is going', async () => {
    const player = newPlayer();
    const start = vi.fn();
    const ui = renderButtons(player, [ITEMS[1]], { onStart: start });
    expect(ui.states()).toEqual(['disabled', 'disabled']);
    fireEvent.click(ui.controls()[0]);
    expect(start).not.toHaveBeenCalled();

    // The disabled buttons cannot start a run, so the test starts one on the player directly,
    // under the key they watch.
    await act(async () => {
      void player.playSequence(
        'summary',
        [() => player.playWordId(11, null, 'x', { inSequence: true })],
        () => 1,
      );
      await Promise.resolve();
    });
    expect(ui.states()).toEqual(['playing', 'playing']);
    // The control has to stay enabled during the run even though it has no playable word, or the
    // run could not be stopped from it.
    expect(ui.controls()[0]).toBeEnabled();
    await act(async () => {
      fireEvent.click(ui.controls()[0]);
      await Promise.resolve();
    });
    expect(ui.states()).toEqual(['disabled', 'disabled']);
  });

  it('a custom play replaces the start; onStart runs just before a start of its own', async () => {
    const player = newPlayer();
    const custom = vi.fn();
    const order: string[] = [];
    const ui = renderButtons(player, ITEMS, { customPlay: custom });
    fireEvent.click(ui.controls()[0]);
    expect(custom).toHaveBeenCalledOnce();
    // An empty call list shows that the custom play took over completely: the button asked the
    // player for nothing.
    expect(player.calls).toEqual([]);

    const ui2 = renderButtons(player, ITEMS, {
      onStart: () => order.push(`start:${player.calls.length}`),
    });
    await act(async () => {
      // The second pair is rendered next to the first, so its full button, the one with onStart,
      // is at index 2.
      fireEvent.click(ui2.controls()[2]);
      await Promise.resolve();
    });
    // The callback noted the number of player calls at its time. Zero means it ran before the
    // first word was requested.
    expect(order).toEqual(['start:0']);
    expect(player.playedKeys).toEqual(['sum:1']);
  });

  it('the repeat chip steps 3 → 1 and keeps it after a restart', async () => {
    await StorageManager.instance.setInt(WordPrefKeys.roundRepeat, 3);
    const player = newPlayer();
    renderButtons(player, ITEMS);
    const chip = screen.getAllByTestId('word-play-all-repeat')[0];
    expect(chip).toHaveTextContent('×3');
    fireEvent.click(chip);
    expect(chip).toHaveTextContent('×1');
    // The chip already shows the new value, while the stored one is polled until the write has
    // arrived.
    await vi.waitFor(() =>
      expect(StorageManager.instance.getInt(WordPrefKeys.roundRepeat)).toBe(1),
    );
    // Dropping the singletons discards the value held in memory, so the 1 read afterwards must
    // come from storage.
    resetAllSingletons();
    await StorageManager.instance.init();
    expect(WordPrefs.roundRepeat.value).toBe(1);
  });
});

describe('the round grid', () => {
  it('pairs the words in rows, shows the missing meaning, opens a tile and plays its speaker', async () => {
    const player = newPlayer();
    const open = vi.fn();
    renderThemed(
      <WordRoundGrid
        player={player}
        items={[word(1, 11, '猫'), word(2, 22, '犬'), word(3, 33, '鳥', '')]}
        keyOf={keyOf}
        markerOf={(i) => (i.itemId === 2 ? <span data-testid="mark">✓</span> : null)}
        onOpen={open}
      />,
    );
    const rows = screen.getAllByTestId('word-round-grid-row');
    // Three words give one full row and one row with a single tile; the filler beside it is not
    // counted as a tile.
    expect(rows.map((r) => within(r).queryAllByTestId('word-round-tile').length)).toEqual([2, 1]);
    expect(within(rows[1]).getByTestId('word-round-tile')).toHaveTextContent(
      '鳥No translation yet',
    );
    expect(within(rows[0]).getAllByTestId('word-round-tile')[1]).toContainElement(
      screen.getByTestId('mark'),
    );

    fireEvent.click(within(rows[0]).getAllByTestId('word-round-tile')[1]);
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ itemId: 2 }));
    await act(async () => {
      fireEvent.click(within(rows[1]).getByTestId('word-speak-button'));
      await Promise.resolve();
    });
    // Only the first three arguments are compared. The list also shows that opening the tile
    // before asked the player for nothing.
    expect(player.calls.map((c) => [c.op, ...c.args.slice(0, 3)])).toEqual([
      ['playWordId', 33, null, 'sum:3'],
    ]);
    // Still one call after the speaker was tapped, so that tap did not open the surrounding tile.
    expect(open).toHaveBeenCalledOnce();
  });
});
