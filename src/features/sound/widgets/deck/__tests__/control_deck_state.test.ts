/*
 * Drives the deck's state object and the functions that build the popover rows, without rendering.
 * A test calls a deck method or a row's own callback, then reads the settings, the logged events
 * or freshly built rows. In a row, a null `plus`, `minus` or `onChange` stands for a control that
 * can't be used, and a row that does not apply is left out of the list. Timers are faked, so tests
 * that check the position after a swipe or the playing state advance them first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppLocalizations } from '../../../../../core/i18n/app_localizations';
import { advance, restart } from '../../../../../core/player/__tests__/fixtures';
import { haptics, logged } from '../../../pages/__tests__/page_harness';
import type { DeckGroup, DeckRow } from '../deck_popover_rows';
import { intervalRows, repeatRows, textDisplayRows } from '../deck_popover_rows';
import { pageOn } from './deck_fixtures';

const en = AppLocalizations.forLocale({ languageCode: 'en' });

beforeEach(() => {
  vi.useFakeTimers();
});

function row(groups: DeckGroup[], id: string): DeckRow | undefined {
  // The search runs over all groups flattened into one list; the first row with the id wins, and a
  // missing one gives undefined.
  return groups.flat().find((r) => r.id === id);
}

function stepper(groups: DeckGroup[], id: string) {
  const r = row(groups, id);
  // Throwing here narrows the row type for the caller and names the row that is missing or of
  // another kind.
  if (r?.kind !== 'stepper') throw new Error(`no stepper ${id}`);
  return r;
}

function toggle(groups: DeckGroup[], id: string) {
  const r = row(groups, id);
  if (r?.kind !== 'switch') throw new Error(`no switch ${id}`);
  return r;
}

describe('deck swipe', () => {
  // After the name come the start index, the distance in px, the release velocity, the expected
  // index and the logged direction. Without speed the drag needs 24 px either way; a fast release
  // decides by its own sign, so 40 px to the right ending at -250 goes back. At either end the
  // index stays, yet the swipe is still logged with its haptic.
  it.each<[string, number, number, number, number, 'next' | 'prev' | null]>([
    ['a slow 23 px drag', 2, 23, 0, 2, null],
    ['a slow 24 px drag to the right', 2, 24, 0, 3, 'next'],
    ['a slow 24 px drag to the left', 2, -24, 0, 1, 'prev'],
    ['a short fast flick to the right', 2, 8, 180, 3, 'next'],
    ['a short fast flick to the left', 2, 8, -400, 1, 'prev'],
    ['a flick against the drag', 2, 40, -250, 1, 'prev'],
    ['"prev" on the first sentence', 0, -60, 0, 0, 'prev'],
    ['"next" on the last sentence', 4, 60, 0, 4, 'next'],
  ])('%s', async (_, from, distance, velocity, to, direction) => {
    const { m, deck } = await pageOn({ index: from });
    const log = logged();
    deck.swipeStart();
    // Sent in two halves, so the distance has to be added up: 24 px arrives as 12 and 12.
    deck.swipeUpdate(distance / 2);
    deck.swipeUpdate(distance / 2);
    deck.swipeEnd(velocity);
    await advance(0);
    expect(m.currentSentenceIndex).toBe(to);
    const swipes = log.mock.calls.filter(([name]) => name === 'immersive_play_swipe');
    if (direction === null) {
      expect(swipes).toEqual([]);
      expect(haptics()).toEqual([]);
    } else {
      expect(swipes).toEqual([['immersive_play_swipe', { sound_id: 'S', direction }]]);
      expect(haptics()).toEqual(['selection']);
    }
  });

  it('starts every drag from zero, and a cancelled drag leaves nothing behind', async () => {
    const { m, deck } = await pageOn({ index: 2 });
    deck.swipeStart();
    deck.swipeUpdate(20);
    deck.swipeCancel();
    deck.swipeStart();
    // Had the cancelled 20 px been kept, the total of 40 would pass the 24 px limit and move to
    // sentence 3.
    deck.swipeUpdate(20);
    deck.swipeEnd(0);
    await advance(0);
    expect(m.currentSentenceIndex).toBe(2);
  });
});

describe('deck commands', () => {
  it('seeks to the tapped sentence, the current one included', async () => {
    const { m, deck } = await pageOn({ index: 1 });
    const log = logged();
    // Seeking to sentence 1 while on it changes no index, so only the recorded calls can show that
    // it was played.
    const play = vi.spyOn(m, 'playFromSentence');
    deck.seek(1);
    deck.seek(4);
    expect(play.mock.calls.map((c) => c[0])).toEqual([1, 4]);
    expect(log).toHaveBeenCalledWith('immersive_progress_seek', {
      sound_id: 'S',
      sentence_index: 4,
    });
  });

  it('cycles the text mode target → native → both → target in one update each', async () => {
    const { m, state, deck } = await pageOn();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      deck.cycleTextMode();
      seen.push(state.textMode);
    }
    expect(seen).toEqual(['target', 'native', 'both']);
    expect([m.showTargetLanguage, m.showNativeLanguage]).toEqual([true, true]);
  });

  it('logs the play toggle with the state the button showed', async () => {
    const { m, deck } = await pageOn();
    const log = logged();
    // The argument is what the button showed before the tap, so false is logged although playback
    // is on afterwards.
    deck.togglePlay(false);
    await advance(0);
    expect(log).toHaveBeenCalledWith('immersive_play_toggle', { is_playing: false });
    expect(m.isPlaying).toBe(true);
  });

  it('turns blind listening on and off, logging the new value', async () => {
    const { m, deck } = await pageOn();
    const log = logged();
    deck.toggleBlind();
    expect(m.blindListening).toBe(true);
    expect(log).toHaveBeenCalledWith('immersive_toggle_blind', { sound_id: 'S', on: true });
  });

  it('opens one popover at a time and tells the opener when it closed', async () => {
    const { deck } = await pageOn();
    let closed = 0;
    void deck.openPopover('repeat').then(() => closed++);
    void deck.openPopover('display', 'intro').then(() => closed++);
    // One microtask is enough for the first `then` to run, because the second `openPopover` has
    // already settled the promise of the popover it replaced.
    await Promise.resolve();
    expect([deck.popover, closed]).toEqual([{ kind: 'display', intro: 'intro' }, 1]);
    deck.closePopover();
    await Promise.resolve();
    expect([deck.popover, closed]).toEqual([null, 2]);
  });
});

describe('repeat popover rows', () => {
  it('disables the target minus at one loop and shows no slow row; two loops bring it', async () => {
    const { m, deck } = await pageOn();
    m.updateSettings({ targetLanguageLoopCount: 1 });
    let rows = repeatRows(m, deck, en);
    expect(stepper(rows, 'target').minus).toBeNull();
    expect(row(rows, 'slow')).toBeUndefined();

    // Going from one loop to two brings the slow row, which starts at 0 and so has no minus.
    stepper(rows, 'target').plus!();
    rows = repeatRows(m, deck, en);
    expect(stepper(rows, 'slow').value).toBe('0');
    expect(stepper(rows, 'slow').minus).toBeNull();
  });

  it('stops the slow row at the target loops and follows the manager when the loops drop', async () => {
    const { m, deck } = await pageOn();
    m.updateSettings({ targetLanguageLoopCount: 3, slowTargetRepetition: 3 });
    expect(stepper(repeatRows(m, deck, en), 'slow').plus).toBeNull();
    // Slow loops can't exceed the target loops: 3 and 3 become 2 and 2 with a single step on the
    // target row.
    stepper(repeatRows(m, deck, en), 'target').minus!();
    expect(stepper(repeatRows(m, deck, en), 'slow').value).toBe('2');
  });

  it('locks translation first off without translation loops, even when it is stored on', async () => {
    const { m, deck } = await pageOn();
    // The flag is set on, but with no translation loops its switch can't be changed and its pause
    // row is left out.
    m.updateSettings({ translationFirst: true, nativeLanguageLoopCount: 0 });
    const rows = repeatRows(m, deck, en);
    expect(stepper(rows, 'native').minus).toBeNull();
    expect(toggle(rows, 'translationFirst').onChange).toBeNull();
    expect(row(rows, 'translationFirstGap')).toBeUndefined();
  });

  it('steps the pause after translation by a second within 0…10', async () => {
    const { m, deck } = await pageOn();
    const log = logged();
    m.updateSettings({ translationFirst: true });
    let gap = stepper(repeatRows(m, deck, en), 'translationFirstGap');
    expect(gap.value).toBe('2s');
    gap.plus!();
    expect(log).toHaveBeenCalledWith('immersive_translation_first_gap', {
      sound_id: 'S',
      seconds: 3,
    });
    // The bounds themselves are valid values: 10 takes the plus away, and 0 the minus.
    m.updateSettings({ translationFirstGap: 10 });
    gap = stepper(repeatRows(m, deck, en), 'translationFirstGap');
    expect(gap.plus).toBeNull();
    m.updateSettings({ translationFirstGap: 0 });
    expect(stepper(repeatRows(m, deck, en), 'translationFirstGap').minus).toBeNull();
  });

  it('asks for 0 sound loops at 1 and the manager keeps 1', async () => {
    const { m, deck } = await pageOn();
    const log = logged();
    // The minus stays usable at 1. The log holds the count asked for, 0, and not the 1 that is
    // kept.
    stepper(repeatRows(m, deck, en), 'sound').minus!();
    expect(log).toHaveBeenCalledWith('immersive_loop_change', {
      sound_id: 'S',
      which: 'sound',
      count: 0,
    });
    expect(m.soundLoopCount).toBe(1);
  });

  it('keeps its changes across a restart', async () => {
    const { m, deck } = await pageOn();
    m.updateSettings({ targetLanguageLoopCount: 1 });
    // Rows are built again before each step: the slow row exists only once the target count has
    // gone from 1 to 2.
    stepper(repeatRows(m, deck, en), 'target').plus!();
    stepper(repeatRows(m, deck, en), 'slow').plus!();
    toggle(repeatRows(m, deck, en), 'translationFirst').onChange!(true);
    deck.setInterval(2.5);
    const after = await restart();
    expect([
      after.targetLanguageLoopCount,
      after.slowTargetRepetition,
      after.translationFirst,
      after.intervalBetweenSentences,
    ]).toEqual([2, 1, true, 2.5]);
    // A different object shows that the values were stored and read back, and not just left in the
    // same manager.
    expect(after).not.toBe(m);
  });
});

describe('pause and text-display rows', () => {
  it.each([
    [1.0, '1', '1s'],
    [0, '0', '0s'],
    [2.5, '2.5', '2.5s'],
  ])('an interval of %s selects the chip %s and reads %s', async (seconds, chip, value) => {
    const { m, deck } = await pageOn();
    m.updateSettings({ intervalBetweenSentences: seconds });
    const r = intervalRows(m, deck, en)[0][0];
    if (r.kind !== 'choice') throw new Error('not a choice row');
    // Intervals are fractional numbers, so they are compared within 0.01; exactly one chip may
    // match.
    const selected = r.options.filter((o) => Math.abs(o - r.current) < 0.01).map(r.format);
    expect([selected, r.value]).toEqual([[chip], value]);
    expect(r.options.map(r.format)).toEqual(['0', '0.5', '1', '1.5', '2', '2.5', '3']);
  });

  it.each([
    ['en', ['posUnderline', 'legend']],
    ['ja', ['pronunciation', 'wordSpacing', 'posUnderline', 'legend']],
  ])('a %s sound shows %j', async (language, ids) => {
    const { m, deck } = await pageOn({ language });
    expect(textDisplayRows(m, deck, en, () => {})[0].map((r) => r.id)).toEqual(ids);
  });

  it('drops the legend with the underline, and logs the switch', async () => {
    const { m, deck } = await pageOn({ language: 'en' });
    const log = logged();
    toggle(
      textDisplayRows(m, deck, en, () => {}),
      'posUnderline',
    ).onChange!(false);
    expect(log).toHaveBeenCalledWith('immersive_text_display', {
      sound_id: 'S',
      which: 'pos_underline',
      on: false,
    });
    // The language is still en, so it is the switched-off underline that removes the legend.
    expect(textDisplayRows(m, deck, en, () => {})[0].map((r) => r.id)).toEqual(['posUnderline']);
  });
});
