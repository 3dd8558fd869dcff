/*
 * Runs WordCardContentState without a component, against scripted API replies and an in-memory
 * player, and checks what it loads, plays and shows. makeCard wires a state to its doubles and
 * records requests and toasts; a test calls start, waits until the load has settled, then drives
 * the player or the clock. WordPrefs, WordFavoriteStore and SnackCenter.instance are shared
 * between tests, so a test that depends on a play switch sets it before starting its card. States
 * built by makeCard are disposed after each test, which takes their listeners off those shared
 * objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { ApiReply } from '../../../core/api/api_http';
import { SnackCenter } from '../../../core/messages/toast_utils';
import { WordExampleFeedback } from '../data/word_example_feedback';
import { WordFavoriteStore } from '../data/word_favorite_store';
import { MemoryWordAudioPlayer } from '../data/memory_word_audio_player';
import { WordPrefs } from '../data/word_prefs';
import { WordDetail } from '../models/word_detail';
import type { WordQuery } from '../models/word_query';
import {
  EXAMPLE_AFTER_WORD_MS,
  WordCardContentState,
  type WordCardDeps,
  type WordCardFields,
} from './word_card_state';

/**
 * The hit from 0 to 2 covers 学生 in 学生です. The id, completeness and favourite flag come back in
 * later assertions on the store and the lookup event.
 */
const ENTRY = {
  id: 7,
  language: 'ja',
  lemma: '学生',
  reading: 'がくせい',
  completeness: 2,
  favorite: true,
  examples: [{ id: 1, text: '学生です', hit_start: 0, hit_end: 2 }],
};

/**
 * Code 1 is the value reload requires before it looks at the data.
 */
const ok = (data: unknown): ApiReply => ({ code: 1, msg: 'success', data });
/**
 * With a code other than 1, reload uses the message to choose between notAWord and failed.
 */
const refused = (msg: string): ApiReply => ({ code: 0, msg, data: null });

interface Held {
  resolve: (r: ApiReply) => void;
}

/**
 * A promise executor runs synchronously, so resolve is already assigned when it is handed out;
 * that is what makes the definite assignment mark valid.
 */
function deferred(): { promise: Promise<ApiReply>; held: Held } {
  let resolve!: (r: ApiReply) => void;
  const promise = new Promise<ApiReply>((r) => (resolve = r));
  return { promise, held: { resolve } };
}

/**
 * splice(0) empties the list while handing its contents to the loop, so each state is disposed
 * once. Without this, a later test that changes a play switch would also silence the cards of
 * earlier tests.
 */
const states: WordCardContentState[] = [];
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Replies in an array are used up in order by lookups and loads by id alike; once it is empty,
 * further requests are refused and end as failed. A function instead receives the arguments and
 * decides when the reply arrives.
 */
function makeCard(
  replies: ApiReply[] | ((query: unknown[]) => Promise<ApiReply>),
  fields: Partial<WordCardFields> & { query?: WordQuery } = {},
) {
  const audio = new MemoryWordAudioPlayer();
  const toasts: string[] = [];
  // Keeps the arguments exactly as passed, including an undefined start.
  const calls: unknown[][] = [];
  const answer = (args: unknown[]) => {
    calls.push(args);
    if (typeof replies === 'function') return replies(args);
    return Promise.resolve(replies.shift() ?? refused('none'));
  };
  // The dependencies left out here fall back to the real defaults, which is why the toast test
  // sees the default failure text.
  const deps: Partial<WordCardDeps> & Pick<WordCardDeps, 'toast'> = {
    lookupWord: (...a) => answer(a),
    getWordDetail: (...a) => answer(a),
    // Hands the card the same player the test gets back. When a test gives a host player in the
    // fields, this one stays unused.
    newAudio: () => audio,
    newFeedback: () =>
      new WordExampleFeedback(
        () => Promise.resolve(ok([])),
        () => Promise.resolve(ok({ vote: 0 })),
      ),
    toast: (t) => toasts.push(t),
  };
  const state = new WordCardContentState(
    { query: { target: '学生です', start: 0, language: 'ja' }, wordPlayKey: 'word', ...fields },
    deps,
  );
  states.push(state);
  return { state, audio, toasts, calls };
}

/**
 * The load leaves 'loading' in the same synchronous stretch that reports the hit and logs the
 * event, so after this wait a test can assert on both without waiting again.
 */
async function settled(state: WordCardContentState) {
  await vi.waitFor(() => expect(state.load).not.toBe('loading'));
}

describe('loading the card', () => {
  // The object in place of the examples list passes the map check but cannot be read as an entry,
  // so it ends as failed. The fifth row has code 1 and still becomes notAWord, because the message
  // is examined whenever no entry came out of the reply.
  it.each([
    ['an entry', [ok(ENTRY)], 'ready'],
    ['an entry whose examples are an object', [ok({ ...ENTRY, examples: {} })], 'failed'],
    ['success without a map', [ok([1, 2])], 'failed'],
    ['the not-a-word refusal', [refused('「は」不是一个词')], 'notAWord'],
    [
      'success without a map saying not a word',
      [{ code: 1, msg: '不是一个词', data: null }],
      'notAWord',
    ],
    ['a network failure', [refused('timeout')], 'failed'],
  ])('%s → %s', async (_name, replies, load) => {
    // With both switches off, the rows that become ready do not go on to play anything.
    WordPrefs.setAutoPlayWord(false);
    WordPrefs.setAutoPlayExample(false);
    const { state } = makeCard(replies);
    state.start();
    await settled(state);
    expect(state.load).toBe(load);
  });

  it('retries a failed load into a ready card', async () => {
    WordPrefs.setAutoPlayWord(false);
    // start consumes the unreadable reply and the reload below consumes the good one.
    const { state } = makeCard([ok({ ...ENTRY, examples: {} }), ok(ENTRY)]);
    state.start();
    await settled(state);
    expect(state.load).toBe('failed');
    await state.reload();
    expect([state.load, state.detail?.lemma]).toEqual(['ready', '学生']);
  });

  // The emoji is one code point but two UTF-16 units. Counted in code points 学生 runs from 1 to 3;
  // counted in string indexes it would run from 2 to 4, so a mix-up of the two shows in both the
  // request and the hit.
  it('sends the tap in code points, reports the hit once and adopts the favourite flag', async () => {
    WordPrefs.setAutoPlayWord(false);
    const onHit = vi.fn();
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state, calls } = makeCard(
      [ok({ ...ENTRY, hit: { surface: '学生', start: 1, end: 3 } })],
      {
        query: { target: '😀学生です', start: 1, language: 'ja' },
        onHit,
      },
    );
    state.start();
    await settled(state);
    // Comparing the whole list also proves that a single request was made.
    expect(calls).toEqual([['😀学生です', 1, 'ja']]);
    expect(onHit.mock.calls).toEqual([[1, 3]]);
    expect(WordFavoriteStore.instance.isFavorite(7)).toBe(true);
    // Depth is '1' because the query has a start and no word id. The event carries its numbers as
    // strings.
    expect(log).toHaveBeenCalledWith('word_lookup', {
      language: 'ja',
      completeness: '2',
      depth: '1',
    });
  });

  // Both rows give depth '2', one because it has a word id and the other because it has no start.
  // The missing start is passed on as undefined, not replaced with 0.
  it.each([
    ['by id', { wordId: 7 }, [7], '2'],
    [
      'a lookup without a start',
      { target: '学生', language: 'ja' },
      ['学生', undefined, 'ja'],
      '2',
    ],
  ])('loads %s with depth %s', async (_n, query, args, depth) => {
    WordPrefs.setAutoPlayWord(false);
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state, calls } = makeCard([ok(ENTRY)], { query });
    state.start();
    await settled(state);
    expect(calls).toEqual([args]);
    expect(log).toHaveBeenCalledWith('word_lookup', expect.objectContaining({ depth }));
  });

  // The card closes while the request is pending, so reload stops at its mounted check and the
  // load keeps the value it had before the await.
  it('drops a reply that comes after the card closed: no event, no hit', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const onHit = vi.fn();
    const d = deferred();
    const { state } = makeCard(() => d.promise, { onHit });
    state.start();
    state.dispose();
    d.held.resolve(ok({ ...ENTRY, hit: { surface: '学生', start: 0, end: 2 } }));
    // reload began waiting on this promise first, so its continuation runs before this one and the
    // assertions below see its outcome.
    await d.promise;
    await Promise.resolve();
    expect(log).not.toHaveBeenCalledWith('word_lookup', expect.anything());
    expect(onHit).not.toHaveBeenCalled();
    expect(state.load).toBe('loading');
  });

  it('shows a detail from the host without a request, a hit or auto-play; a new one replaces it', async () => {
    const onHit = vi.fn();
    // The detail carries a hit on purpose: it shows that onHit belongs to the loading path and not
    // to having a hit.
    const detail = WordDetail.fromJson({ ...ENTRY, hit: { surface: '学生', start: 0, end: 2 } });
    const { state, calls, audio } = makeCard([], { detail, onHit });
    state.start();
    expect(state.load).toBe('ready');
    const next = WordDetail.fromJson({ ...ENTRY, lemma: '先生' });
    // Spreading the current fields keeps the other ones; it is the new object identity that makes
    // update replace the detail.
    state.update({ ...state.fields, detail: next });
    expect(state.detail?.lemma).toBe('先生');
    await Promise.resolve();
    expect([calls, onHit.mock.calls, audio.calls]).toEqual([[], [], []]);
  });
});

describe('auto-play on opening', () => {
  // The fake clock goes in before the card starts, so the waits it sets are the ones the tests
  // advance. The switches are also set first, because a started card treats a change of either as
  // a reason to go silent. It returns once the word is playing.
  async function opened() {
    vi.useFakeTimers();
    WordPrefs.setAutoPlayWord(true);
    WordPrefs.setAutoPlayExample(true);
    const card = makeCard([ok(ENTRY)]);
    card.state.start();
    await vi.waitFor(() => expect(card.audio.playedKeys).toEqual(['word']));
    return card;
  }

  it('says the word, waits for its end and 350 ms, then the first example', async () => {
    const { audio } = await opened();
    audio.endPlayback();
    // Stopping at 349 ms and then adding one pins the pause from both sides.
    await vi.advanceTimersByTimeAsync(EXAMPLE_AFTER_WORD_MS - 1);
    expect(audio.playedKeys).toEqual(['word']);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.playedKeys).toEqual(['word', 'ex:0']);
  });

  it('goes on to the example 10 s after the word started when its end is never reported', async () => {
    const { audio } = await opened();
    // The 350 ms wait is only created when the 10 s limit expires. The async advance lets promise
    // callbacks run between timers, so both waits fit in one advance of 10,350 ms.
    await vi.advanceTimersByTimeAsync(10_000 + EXAMPLE_AFTER_WORD_MS);
    expect(audio.playedKeys).toEqual(['word', 'ex:0']);
  });

  // The three rows reach the play generation by different ways: the player's interruption, a
  // direct silence and the preference listener. In the last row the example switch stays on, so it
  // is the generation that holds the example back.
  it.each([
    [
      'another player takes the audio',
      (c: Awaited<ReturnType<typeof opened>>) => c.audio.interrupt(),
    ],
    [
      'a nested card opens (the card silences)',
      (c: Awaited<ReturnType<typeof opened>>) => c.state.silence(),
    ],
    ['a play switch changes', () => WordPrefs.setAutoPlayWord(false)],
  ])('cancels the example when %s during the wait', async (_n, act) => {
    const card = await opened();
    card.audio.endPlayback();
    await vi.advanceTimersByTimeAsync(100);
    act(card);
    // 100 ms plus 350 ms is past the end of the pause, so a missing example means it was cancelled
    // and not merely early.
    await vi.advanceTimersByTimeAsync(EXAMPLE_AFTER_WORD_MS);
    expect(card.audio.calls.filter((c) => c.op === 'playExample')).toEqual([]);
  });

  it('never auto-plays with a host player', async () => {
    WordPrefs.setAutoPlayWord(true);
    const host = new MemoryWordAudioPlayer();
    const { state } = makeCard([ok(ENTRY)], { audio: host });
    state.start();
    await settled(state);
    await Promise.resolve();
    expect(host.calls).toEqual([]);
  });
});

describe('playing and closing', () => {
  // The second half starts a play while the first is still loading. The later play moves the
  // generation on, so the first may not toast however it ended, and the count stays at one.
  it('toasts a failed play unless another play replaced it', async () => {
    WordPrefs.setAutoPlayWord(false);
    WordPrefs.setAutoPlayExample(false);
    const { state, audio, toasts } = makeCard([ok(ENTRY)]);
    state.start();
    await settled(state);
    audio.failNextPlays(1);
    await state.playWord();
    expect(toasts).toEqual(['发音加载失败']);
    audio.holdLoads = true;
    const first = state.playWord();
    await Promise.resolve();
    const second = state.playWord();
    audio.finishLoad();
    await Promise.all([first, second]);
    expect(toasts).toHaveLength(1);
  });

  // A tap compares its key with the playing key, not the loading key. The taps therefore play,
  // stop, play and play again, which makes three playPart calls.
  it('stops an audible part on a second tap and restarts one that is still loading', async () => {
    WordPrefs.setAutoPlayWord(false);
    WordPrefs.setAutoPlayExample(false);
    const { state, audio } = makeCard([ok(ENTRY)]);
    state.start();
    await settled(state);
    const play = () => void state.playPart('form', 'te', '学生で', 'form:te');
    state.togglePart('form:te', play);
    await vi.waitFor(() => expect(audio.playingKey.value).toBe('form:te'));
    state.togglePart('form:te', play);
    await vi.waitFor(() => expect(audio.playingKey.value).toBeNull());
    audio.holdLoads = true;
    state.togglePart('form:te', play);
    await vi.waitFor(() => expect(audio.loadingKey.value).toBe('form:te'));
    state.togglePart('form:te', play);
    expect(audio.calls.filter((c) => c.op === 'playPart')).toHaveLength(3);
  });

  // The first snack would have ended at 4000 ms. The second is shown at 3000 ms, is still there at
  // 6000 ms and goes at 7000 ms.
  it('a second snack replaces the first and its own 4 s start again', async () => {
    vi.useFakeTimers();
    const { state } = makeCard([ok(ENTRY)]);
    state.start();
    const snack = (message: string) => ({ message, actionLabel: 'x', action: () => undefined });
    state.showSnack(snack('a'));
    await vi.advanceTimersByTimeAsync(3000);
    state.showSnack(snack('b'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.snack?.message).toBe('b');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.snack).toBeNull();
  });

  it('keeps its snack inside the card and leaves the app snack as it is', () => {
    const { state } = makeCard([ok(ENTRY)]);
    state.start();
    const app = { message: 'app', actionLabel: 'y', onAction: () => undefined, dark: null };
    SnackCenter.instance.show(app);
    state.showSnack({ message: 'card', actionLabel: 'x', action: () => undefined });
    state.hideSnack();
    expect([state.snack, SnackCenter.instance.current?.message]).toEqual([null, 'app']);
    // The app's snack centre outlives the test, so its snack is taken down here.
    SnackCenter.instance.hideCurrent();
  });

  it('keeps a host player running and disposes its own', () => {
    const host = new MemoryWordAudioPlayer();
    const hostStop = vi.spyOn(host, 'dispose');
    const a = makeCard([ok(ENTRY)], { audio: host });
    a.state.start();
    a.state.dispose();
    expect(hostStop).not.toHaveBeenCalled();
    const b = makeCard([ok(ENTRY)]);
    // The card gets this very object from newAudio, so the spy sees the card's own dispose call.
    const own = vi.spyOn(b.audio, 'dispose');
    b.state.start();
    b.state.dispose();
    expect(own).toHaveBeenCalled();
  });

  // The last row is in study mode without study material. The first example's text then has
  // nothing to match, so the study key is not used even though it is given.
  it.each([
    [false, null, 0, 'ex:0'],
    [false, 'study', 0, 'study'],
    [false, 'study', 1, 'ex:1'],
    [true, 'study', 0, 'ex:0'],
  ])('study mode %s with key %s: example %d plays as %s', (studyMode, studyPlayKey, i, key) => {
    const detail = WordDetail.fromJson(ENTRY);
    const { state } = makeCard([], { detail, studyMode, studyPlayKey });
    state.start();
    expect(state.examplePlayKey(i)).toBe(key);
  });
});

describe('the forms run', () => {
  const FORMS = {
    ...ENTRY,
    conjugations: {
      forms: [
        { key: 'masu', label: 'ます形', surface: '学生ます' },
        { key: 'te', label: 'て形', surface: '学生て' },
        { key: 'ta', label: 'た形', surface: '学生た' },
      ],
    },
  };

  it('plays each form its repeat count, 450 ms apart, and resumes where it was stopped', async () => {
    vi.useFakeTimers();
    WordPrefs.cycleFormRepeat(); // 2
    const detail = WordDetail.fromJson(FORMS);
    const { state, audio } = makeCard([], { detail });
    state.start();
    const lit: string[] = [];
    // Records each key that begins to sound and skips the nulls between plays, so repeats of one
    // form show up as separate entries.
    audio.playingKey.addListener(() => {
      if (audio.playingKey.value) lit.push(audio.playingKey.value);
    });
    const run = state.toggleFormsSequence();
    // Ends the current play and checks the gap from both sides: silent at 449 ms, with the next
    // play due 1 ms later.
    const step = async () => {
      await vi.waitFor(() => expect(audio.playingKey.value).not.toBeNull());
      audio.endPlayback();
      await vi.advanceTimersByTimeAsync(449);
      expect(audio.playingKey.value).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    };
    // With a repeat of 2, three steps finish masu, masu and te, which leaves the second te
    // sounding when the run is stopped.
    await step();
    await step();
    await step();
    await vi.waitFor(() => expect(audio.playingKey.value).toBe('form:te'));
    expect(lit).toEqual(['form:masu', 'form:masu', 'form:te', 'form:te']);
    await state.toggleFormsSequence(); // stops
    // The first call has to finish before the index is read, since it would reset the index if the
    // run had ended normally.
    await run;
    expect(state.formsIndex).toBe(1);
    const again = state.toggleFormsSequence();
    await vi.waitFor(() => expect(audio.playingKey.value).toBe('form:te'));
    audio.autoEnd = true;
    audio.endPlayback();
    // Resuming at te leaves te twice and ta twice, so four gaps of 450 ms cover the rest. A run
    // that reaches its end puts the index back to 0.
    await vi.advanceTimersByTimeAsync(450 * 4);
    await again;
    expect(state.formsIndex).toBe(0);
  });
});
