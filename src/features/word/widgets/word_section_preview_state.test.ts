/*
 * These tests run the section preview's state without any UI, against the mock server and an
 * in-memory player. They cover loading, the play-all run with its resume position, saving the
 * known mark, and closing the sheet during work. Fake timers step through the pauses of a run, and
 * the tests switch back to real ones before waiting for a server reply in the middle of it.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { FAKE_BOOK_ID } from '../../../../mock/fixtures/word_book';
import { server } from '../../../../mock/node';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/test_accounts';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AuthService } from '../../../core/auth/auth_service';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { MemoryWordAudioPlayer } from '../data/memory_word_audio_player';
import { WordPrefs } from '../data/word_prefs';
import { WordBookSection } from '../models/word_book';
import { WordSectionPreviewState } from './word_section_preview_state';

/**
 * Its key 'g:1' is part of both the items request and the sequence key checked in the last test.
 */
const G1 = new WordBookSection('g:1', '1', 10, 0, 0, []);
const ITEMS = `/japi/word/books/${FAKE_BOOK_ID}/items`;

let states: WordSectionPreviewState[] = [];
afterEach(() => {
  for (const s of states) s.dispose();
  states = [];
});

/**
 * The state makes its player lazily through the factory, so the factory keeps a reference for the
 * test to use.
 */
async function loaded(section = G1) {
  let player: MemoryWordAudioPlayer | null = null;
  const state = new WordSectionPreviewState(FAKE_BOOK_ID, section, 10, () => {
    player = new MemoryWordAudioPlayer();
    return player;
  });
  // Registered before the load, so the state is disposed even when the load throws.
  states.push(state);
  await state.load();
  // Reading the getter makes the player now; otherwise the variable would still be null on return.
  void state.audio;
  return { state, player: player! };
}

const toast = () => ToastCenter.instance.current?.text ?? null;
/**
 * Cuts off the eight characters of 'preview:', so 'preview:4' becomes the item id 4.
 */
const keys = (p: MemoryWordAudioPlayer) => p.playedKeys.map((k) => Number(k.slice(8)));

/** Ends the sounding word and waits out the pause after it. */
async function next(player: MemoryWordAudioPlayer) {
  player.endPlayback();
  await vi.advanceTimersByTimeAsync(600);
}

describe('the section preview', () => {
  it('fails the whole load for one unreadable item, and retry loads the words', async () => {
    // Answers only the first request. The item with id 'x' does not parse, and that discards the
    // readable one beside it too; the retry then reaches the regular handler.
    server.use(
      http.get(
        `*${ITEMS}`,
        () => HttpResponse.json({ code: 1, data: { items: [{ item_id: 1 }, { item_id: 'x' }] } }),
        { once: true },
      ),
    );
    const { state } = await loaded();
    expect([state.failed, state.items]).toEqual([true, null]);
    await state.load();
    expect(state.items).toHaveLength(10);
  });

  it('plays each unknown word as often as the round repeat says, 600 ms apart, skipping one marked known meanwhile', async () => {
    // Needed for the toggle in the middle of the run, which sends nothing while signed out.
    expect((await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(
      true,
    );
    const { state, player } = await loaded();
    const logged = vi.spyOn(UmengUtils, 'logEvent');
    WordPrefs.cycleRoundRepeat();
    vi.useFakeTimers();
    const run = state.playFromResume();
    await vi.advanceTimersByTimeAsync(0);
    // `n` counts the unknown words and not the playbacks, and `from` is an index, so 0 is the
    // first word.
    expect(logged).toHaveBeenCalledWith('word_section_play_all', {
      n: '10',
      from: '0',
      times: '2',
    });
    player.endPlayback();
    await vi.advanceTimersByTimeAsync(599);
    expect(keys(player)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(keys(player)).toEqual([1, 1]);
    // The save needs a reply from the mock server. Word 1 is sounding for the second time and
    // waits for endPlayback, so no pause is running during the switch.
    vi.useRealTimers();
    await state.toggle(state.items![2]);
    expect(state.items![2].state.known).toBe(true);
    vi.useFakeTimers();
    // The three steps start 2, 2 and 4: the word at index 2 was marked known before its turn, so
    // both of its playbacks drop out.
    for (let i = 0; i < 3; i++) await next(player);
    expect(keys(player)).toEqual([1, 1, 2, 2, 4]);
    // Words 4 to 10 make 14 playbacks, the first of which is already sounding. Thirteen steps
    // start the others, and the fourteenth ends the last one.
    for (let i = 0; i < 14; i++) await next(player);
    await run;
    expect(keys(player).slice(-2)).toEqual([10, 10]);
    // It ran to the end: the next run starts from the first word.
    expect(state.resumeIndex).toBe(0);
  });

  it('resumes where a run stopped, or at the word last played alone', async () => {
    vi.useFakeTimers();
    const { state, player } = await loaded();
    const run = state.playFromResume();
    await vi.advanceTimersByTimeAsync(0);
    // With one playback per word, three steps lead from word 1 to word 4, which is index 3.
    for (let i = 0; i < 3; i++) await next(player);
    await player.stop();
    await run;
    expect(state.resumeIndex).toBe(3);
    const again = state.playFromResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(keys(player).at(-1)).toBe(4);
    // Stops the run and moves the resume position to index 5, which is word 6. The ended run must
    // not set it back to 0.
    state.playSingle(state.items![5]);
    await again;
    await vi.advanceTimersByTimeAsync(0);
    expect(state.resumeIndex).toBe(5);
    void state.playFromResume();
    await vi.advanceTimersByTimeAsync(0);
    // Word 6 appears twice: once played alone and once as the first word of the new run.
    expect(keys(player).slice(-2)).toEqual([6, 6]);
  });

  it('marks a word known only once the server accepts it, one save at a time', async () => {
    const { state } = await loaded();
    // Signed out, the toggle ends with a message before the word is marked busy, so nothing has to
    // be undone.
    await state.toggle(state.items![0]);
    expect([toast(), state.isBusy(3001), state.items![0].state.known]).toEqual([
      'Sign in to save your progress',
      false,
      false,
    ]);

    expect((await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(
      true,
    );
    const held = holdReplies('/japi/word/study/learn', 'post');
    const saving = state.toggle(state.items![0]);
    await untilHeld(held, 1);
    expect(state.isBusy(3001)).toBe(true);
    // Returns at once because the first save is still open; the single held request proves that no
    // second one was sent.
    await state.toggle(state.items![0]);
    expect(held).toHaveLength(1);
    // A reply that refuses the save leaves the mark as it was, shows the message and frees the
    // word for another try.
    held[0].reply({ code: 0, msg: 'no' });
    await saving;
    expect([toast(), state.items![0].state.known, state.isBusy(3001)]).toEqual([
      'Not saved. Please check your connection',
      false,
      false,
    ]);
    server.resetHandlers();

    await state.toggle(state.items![0]);
    // The mark and the study state change together, and taking the mark back restores the initial
    // state.
    expect(state.items![0].state).toMatchObject({ known: true, studyState: 3 });
    await state.toggle(state.items![0]);
    expect(state.items![0].state).toMatchObject({ known: false, studyState: 0 });
    expect(
      fakeBackend
        .requestsTo('/japi/word/study/unknown')
        .map((r) => JSON.parse(r.bodyText) as unknown),
    ).toEqual([{ word_ids: [3001] }]);
  });

  it('ends its run when the sheet closes, and a late load changes nothing', async () => {
    vi.useFakeTimers();
    const { state, player } = await loaded();
    void state.playFromResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.sequenceKey.value).toBe(`preview:${FAKE_BOOK_ID}:g:1`);
    vi.useRealTimers();
    const held = holdReplies(ITEMS);
    const reload = state.load();
    await untilHeld(held, 1);
    // Closed while the reload is still waiting, so its reply arrives at a disposed state.
    state.dispose();
    player.endPlayback();
    const played = player.playedKeys.length;
    held[0].reply({ code: 1, data: { items: [] } });
    await reload;
    // The reload itself had set the items to null. An empty list here would mean that the late
    // reply was still applied.
    expect([state.items, player.playedKeys.length]).toEqual([null, played]);
  });
});
