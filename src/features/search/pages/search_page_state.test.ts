/*
 * Drives SearchPageState through its public methods and checks what it shows, sends and stores.
 * Most tests build the state with setup, which swaps the search request for a list of calls that
 * stay open until the test replies, and the sentence player for a fake that settles on demand.
 * Fake timers stand still until a test moves them, so the order of typing, debounce and late
 * answers is exact. The last test instead leaves the request function out and checks the URL that
 * reaches the fake backend. Replies take effect after a flush, because the state resumes from its
 * await in a promise callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import type { ApiReply } from '../../../core/api/api_http';
import { StorageManager } from '../../../core/config/storage_manager';
import { WordFeatureConfig } from '../../../core/config/word_feature_config';
import { Emitter } from '../../../utils/emitter';
import { SearchHistoryStore } from '../data/search_history_store';
import { SEARCH_DEBOUNCE_MS, SearchKeys } from '../models/search_constants';
import { SearchFilters } from '../models/search_filters';
import { SearchSentenceHit } from '../models/search_response';
import { SearchPageState, type SearchPageDeps, type SentencePlayer } from './search_page_state';

/**
 * One captured request. Calling reply resolves the promise that the state's search is awaiting, so
 * a test can answer requests late, out of order or not at all.
 */
interface Call {
  readonly query: string;
  readonly type: string;
  readonly strict: boolean;
  readonly level: string | null;
  readonly stars: string | null;
  reply(body: ApiReply): void;
}

/**
 * A player whose plays stay pending until the test settles them or stop is called. Starting a
 * second play does not settle the first, so tests decide when a superseded play ends.
 */
class FakePlayer implements SentencePlayer {
  readonly completed = new Emitter<unknown>();
  readonly onCompleted = this.completed;
  /**
   * Plays in start order. stop empties the list, so after a stop the next play is at index 0
   * again.
   */
  readonly plays: { tag: unknown; settle: (ok: boolean) => void }[] = [];
  stops = 0;
  disposed = false;
  play(_url: string, _uuid: string, opts: { tag?: unknown }): Promise<boolean> {
    return new Promise((resolve) => this.plays.push({ tag: opts.tag, settle: resolve }));
  }
  stop(): Promise<void> {
    this.stops++;
    // splice(0) takes the entries out as it hands them over, so a later stop does not go through
    // them again. Without settling them, a playSentence awaiting its play would hang.
    for (const p of this.plays.splice(0)) p.settle(false);
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * A successful reply with one album per uuid. Code 1 makes the state parse the body, and the uuids
 * let a test tell which answer is shown.
 */
const albumsReply = (...uuids: string[]): ApiReply => ({
  code: 1,
  data: { albums: uuids.map((uuid) => ({ uuid, title: uuid })) },
});

/**
 * Builds a state with its fakes but does not start it. A test that needs the preset search, the
 * initial focus or the word-flag listener must call start itself. Leaving out sheet makes the
 * filter sheet resolve to undefined, which counts as dismissed.
 */
function setup(
  opts: { preset?: string; language?: string; sheet?: SearchFilters | undefined } = {},
) {
  const calls: Call[] = [];
  const player = new FakePlayer();
  const field = { focus: vi.fn(), blur: vi.fn() };
  const deps: SearchPageDeps = {
    navigator: { push: vi.fn(() => Promise.resolve()), pop: vi.fn() },
    showSoundPreview: vi.fn(() => Promise.resolve()),
    showWordSheet: vi.fn(() => Promise.resolve()),
    showFilterSheet: vi.fn(() => Promise.resolve(opts.sheet)),
    appLanguage: () => 'en',
    createPlayer: () => player,
    track: vi.fn(),
    // The promise has no timeout and settles through reply alone, so a request remains in flight
    // for as long as the test wants.
    search: (query, type, strict, _l, _u, _a, level, stars) =>
      new Promise((resolve) => calls.push({ query, type, strict, level, stars, reply: resolve })),
  };
  // Not awaited, yet some tests read state.types straight after setup, so the new language has to
  // be readable as soon as setString has been called.
  void StorageManager.instance.setString('target_language', opts.language ?? 'ja');
  const state = new SearchPageState(opts.preset, deps);
  // Attached before start, which focuses the field when there is no preset.
  state.attachField(field);
  return { state, calls, player, field, deps };
}

/** Types into the field and lets the debounce fire. */
async function type(state: SearchPageState, text: string) {
  // Once the timer fires, the search runs without a pause up to its request, so a query that needs
  // one is already in calls when this helper returns.
  state.setText(text);
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
}

/**
 * Lets pending promise callbacks run without moving the clock, so a debounce that is still waiting
 * does not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('with a preset: Albums, the text in the field, one search at once and no keyboard', async () => {
    const { state, calls, field } = setup({ preset: ' JLPT N3 聴解 ' });
    expect(state.text).toBe('JLPT N3 聴解');
    expect(state.type).toBe('albums');
    expect(calls).toHaveLength(0);
    state.start();
    // Waits well past the debounce to show that the immediate search is not followed by a second
    // request.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(calls.map((c) => [c.query, c.type])).toEqual([['JLPT N3 聴解', 'albums']]);
    expect(field.focus).not.toHaveBeenCalled();
  });

  it('without one: focuses the field and shows the intro with the stored history', async () => {
    // Stored before setup because the constructor loads the history; an entry added later would
    // not be in the intro.
    await SearchHistoryStore.add('猫');
    const { state, calls, field } = setup();
    state.start();
    expect(field.focus).toHaveBeenCalled();
    expect(state.body).toEqual({ kind: 'intro', history: ['猫'] });
    expect(calls).toHaveLength(0);
  });
});

describe('the debounced search', () => {
  it('sends one request for the text that settled, and nothing for a retyped one', async () => {
    const { state, calls } = setup();
    state.setText('tok');
    // One millisecond short of firing. The next setText clears this timer and starts a full delay,
    // so "tok" is not sent.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    state.setText('tokyo');
    // No request is out yet: the skeleton comes from having no results while the last searched
    // query, still empty, differs from "tokyo".
    expect(state.body.kind).toBe('skeleton');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls.map((c) => c.query)).toEqual(['tokyo']);
    calls[0].reply(albumsReply('a1'));
    await flush();
    // The field ends on the query that was last searched, with the same type, so the search
    // returns before it touches the cache or the backend.
    state.setText('toky');
    state.setText('tokyo');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
    expect(state.body.kind).toBe('results');
  });

  it('serves an answered query from the cache; a late answer never replaces it', async () => {
    const { state, calls } = setup();
    await type(state, 'tok');
    calls[0].reply(albumsReply('tok-1'));
    await flush();
    await type(state, 'tokyo');
    expect(calls).toHaveLength(2);
    // A cache hit also takes a new sequence number. The "tokyo" request holds number 2 and the
    // counter is now 3, so its answer is dropped when it arrives below.
    await type(state, 'tok');
    expect(calls).toHaveLength(2);
    calls[1].reply(albumsReply('tokyo-1'));
    await flush();
    expect(state.results.albums.map((a) => a.uuid)).toEqual(['tok-1']);
    expect(state.body.kind).toBe('results');
    // History is written after an accepted answer from the backend, so the dropped "tokyo" leaves
    // no entry.
    expect(SearchHistoryStore.load()).toEqual(['tok']);
  });

  it('drops the 41st key’s oldest entry', async () => {
    const { state, calls } = setup();
    // Runs 41 queries, q0 to q40. Storing q40 finds 40 entries and deletes the first inserted, q0.
    // q1 is then still cached and the count stays at 41, while q0 has to be sent again as call 42.
    // Eviction goes by insertion, not by last use.
    for (let i = 0; i <= 40; i++) {
      await type(state, `q${i}`);
      calls.at(-1)!.reply(albumsReply(`a${i}`));
      await flush();
    }
    await type(state, 'q1');
    expect(calls).toHaveLength(41);
    await type(state, 'q0');
    expect(calls).toHaveLength(42);
  });

  it('emptying the field shows the intro at once and reloads the history after the debounce', async () => {
    const { state, calls } = setup();
    await type(state, 'neko');
    calls[0].reply(albumsReply('a'));
    await flush();
    state.setText('');
    // The answered search wrote "neko" to the store, but the state still holds the list it loaded
    // when built. The debounce on an empty field is what reloads it.
    expect(state.body).toEqual({ kind: 'intro', history: [] });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(state.body).toEqual({ kind: 'intro', history: ['neko'] });
  });

  it('drops an answer that arrives after the field was emptied, or after the page closed', async () => {
    const { state, calls } = setup();
    await type(state, 'neko');
    // The debounce on the empty field raises the sequence number, which is what makes the pending
    // "neko" answer stale.
    await type(state, '');
    calls[0].reply(albumsReply('a'));
    await flush();
    expect(state.results.isEmpty).toBe(true);
    await type(state, 'inu');
    // Here the sequence number is unchanged; the disposed check after the await drops the answer,
    // before the cache and the history are written.
    state.dispose();
    calls[1].reply(albumsReply('b'));
    await flush();
    expect(state.results.isEmpty).toBe(true);
    expect(SearchHistoryStore.load()).toEqual([]);
  });
});

describe('answers', () => {
  // Two routes to the same failure: code 0 skips parsing, while code 1 goes on to parse and the
  // error raised there is caught.
  it.each<[string, ApiReply]>([
    ['a refusal', { code: 0, msg: 'HTTP Error: 500' }],
    ['a reply that does not parse', { code: 1, data: { sounds: [{ uuid: 's', star: '3' }] } }],
  ])('%s shows the failure view; Retry sends again past the cache', async (_name, bad) => {
    const { state, calls } = setup();
    await type(state, 'neko');
    calls[0].reply(bad);
    await flush();
    expect(state.body.kind).toBe('failure');
    // The trailing space is trimmed, so query and type equal the last search and nothing is sent.
    // A failed query is repeated by a forced search such as retry, not by retyping it.
    await type(state, 'neko ');
    expect(calls).toHaveLength(1);
    state.retry();
    await flush();
    expect(calls).toHaveLength(2);
    expect(state.body.kind).toBe('skeleton');
    calls[1].reply(albumsReply('a'));
    await flush();
    expect(state.body.kind).toBe('results');
  });

  it('a good answer with no hits of the type shows the empty view', async () => {
    const { state, calls } = setup({ language: 'en' });
    await type(state, 'x');
    // The reply holds a grammar hit, but grammar is offered to Japanese learners alone. No section
    // is left to draw, so the body is empty rather than results.
    calls[0].reply({ code: 1, data: { grammar: [{ slug: 'g' }] } });
    await flush();
    expect(state.body.kind).toBe('empty');
  });

  it('keeps the shown results while the same type reloads, and the skeleton for another', async () => {
    const { state, calls } = setup();
    await type(state, 'neko');
    calls[0].reply(albumsReply('a'));
    await flush();
    // Loading does not hide results whose type matches the selected one. Switching to sounds below
    // breaks that match, since the shown results belong to All, and the skeleton takes over.
    state.retry();
    await flush();
    expect(state.body.kind).toBe('results');
    state.switchType('sounds');
    await flush();
    expect(state.body.kind).toBe('skeleton');
    expect(calls.at(-1)!.type).toBe('sounds');
  });
});

describe('filters and fallbacks', () => {
  it('falls back to the stored level and stars without strict, and sends the chosen ones strictly', async () => {
    await StorageManager.instance.setString(SearchKeys.grammarLevel, 'N4');
    await StorageManager.instance.setString('album_star_filter', '2,3');
    const { state, calls } = setup({ sheet: new SearchFilters([], ['N5']) });
    await type(state, 'neko');
    // An empty filter means not strict, and level and stars then come from the values stored under
    // other keys.
    expect(calls[0]).toMatchObject({ strict: false, level: 'N4', stars: '2,3' });
    expect(state.filter.isEmpty).toBe(true);
    calls[0].reply(albumsReply('a'));
    await flush();
    await state.openFilters();
    expect(calls).toHaveLength(2);
    // Each parameter falls back by itself: the chosen N5 replaces the stored N4, while the stars,
    // not chosen in the sheet, still come from storage. Strict follows from the filter as a whole
    // being non-empty.
    expect(calls[1]).toMatchObject({ strict: true, level: 'N5', stars: '2,3' });
    expect(state.filter.isEmpty).toBe(false);
    expect(StorageManager.instance.getString(SearchKeys.filters)).toBe('/N5');
  });

  it('all five stars count as no filter: no strict, the stored star filter', async () => {
    await StorageManager.instance.setString('album_star_filter', '4');
    // Selecting every star narrows nothing, so the filter counts as empty and the stored "4" is
    // sent instead of the five chosen values.
    const { state, calls } = setup({ sheet: new SearchFilters([1, 2, 3, 4, 5], []) });
    await type(state, 'neko');
    calls[0].reply(albumsReply('a'));
    await flush();
    await state.openFilters();
    expect(calls[1]).toMatchObject({ strict: false, stars: '4', level: null });
  });

  it('a sheet confirmed unchanged searches again past the cache; a dismissed one does nothing', async () => {
    // The sheet returns a filter with the same signature, so the cache is kept; the second request
    // comes from the forced search, which skips the cache lookup.
    const { state, calls, deps } = setup({ sheet: SearchFilters.empty });
    await type(state, 'neko');
    calls[0].reply(albumsReply('a'));
    await flush();
    await state.openFilters();
    expect(calls).toHaveLength(2);
    vi.mocked(deps.showFilterSheet).mockResolvedValueOnce(undefined);
    await state.openFilters();
    expect(calls).toHaveLength(2);
  });

  it('a changed filter empties the cache', async () => {
    const { state, calls, deps } = setup({ sheet: new SearchFilters([2], []) });
    await type(state, 'a');
    calls[0].reply(albumsReply('a'));
    await flush();
    await type(state, 'b');
    calls[1].reply(albumsReply('b'));
    await flush();
    await state.openFilters();
    calls[2].reply(albumsReply('b2'));
    await flush();
    vi.mocked(deps.showFilterSheet).mockResolvedValueOnce(SearchFilters.empty);
    await state.openFilters();
    calls[3].reply(albumsReply('b3'));
    await flush();
    // The filter is back to empty, so the key for "a" equals the one cached by the first call.
    // Call 5 is sent because each filter change cleared the cache.
    await type(state, 'a');
    expect(calls).toHaveLength(5);
  });
});

describe('types and word flags', () => {
  it.each([
    ['ja', false, ['all', 'words', 'albums', 'sounds', 'sentences', 'grammar']],
    ['en', false, ['all', 'albums', 'sounds', 'sentences']],
    ['en', true, ['all', 'words', 'albums', 'sounds', 'sentences']],
    ['fr', true, ['all', 'albums', 'sounds', 'sentences']],
  ])('a %s learner (English flag %s) is offered %j', async (language, flag, types) => {
    await WordFeatureConfig.setEnglishWordTapEnabled(flag);
    expect(setup({ language }).state.types).toEqual(types);
  });

  it('turning the English flag on adds Words and searches again past the cache', async () => {
    const { state, calls } = setup({ language: 'en' });
    // start subscribes to the word-flag changes; without it the flag would alter the offered types
    // but trigger no new search.
    state.start();
    await type(state, 'coffee');
    calls[0].reply(albumsReply('a'));
    await flush();
    await WordFeatureConfig.setEnglishWordTapEnabled(true);
    await flush();
    expect(state.types).toContain('words');
    expect(calls).toHaveLength(2);
    expect(state.body.kind).toBe('skeleton');
  });

  it('turning it off while Words is selected falls back to All and searches again', async () => {
    await WordFeatureConfig.setEnglishWordTapEnabled(true);
    const { state, calls } = setup({ language: 'en' });
    state.start();
    // The field is still empty, so this selects the type without sending anything.
    state.switchType('words');
    await type(state, 'coffee');
    expect(calls[0].type).toBe('words');
    await WordFeatureConfig.setEnglishWordTapEnabled(false);
    await flush();
    expect(state.type).toBe('all');
    expect(calls.map((c) => c.type)).toEqual(['words', 'all']);
    // Answers the old Words request after the flag change raised the sequence number, so its hit
    // is dropped. The All request is still open, which leaves the results empty.
    calls[0].reply({ code: 1, data: { words: [{ id: 1, lemma: 'coffee' }] } });
    await flush();
    expect(state.results.isEmpty).toBe(true);
  });
});

describe('history', () => {
  it('a chip searches its text; Clear forgets every entry', async () => {
    await SearchHistoryStore.add('inu');
    const { state, calls } = setup();
    // Searches at once and also starts the debounce through setText. When that fires, query and
    // type match the last search, so one request goes out.
    state.useHistory('inu');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls.map((c) => c.query)).toEqual(['inu']);
    await state.clearHistory();
    expect(state.history).toEqual([]);
    expect(SearchHistoryStore.load()).toEqual([]);
  });
});

describe('sentence playback in place', () => {
  // The audio uuid makes the hit playable; playSentence ignores a hit without audio.
  const sentence = (trackId: number) =>
    SearchSentenceHit.fromJson({ track_id: trackId, sound_uuid: 's', audio_uuid: `u${trackId}` });

  it('marks the playing sentence, lets a second supersede it and a second tap stop it', async () => {
    const { state, player } = setup();
    void state.playSentence(sentence(1));
    expect(state.playingTrackId).toBe(1);
    void state.playSentence(sentence(2));
    // The first play ends after the second tap took a newer ticket, so its ending must not clear
    // the marker, which now belongs to sentence 2.
    player.plays[0].settle(false);
    await flush();
    expect(state.playingTrackId).toBe(2);
    // A tap on the marked sentence stops it instead of playing it again; a marker of 0 means that
    // nothing is playing.
    await state.playSentence(sentence(2));
    expect(player.stops).toBe(1);
    expect(state.playingTrackId).toBe(0);
  });

  it.each([
    ['played to its end', true],
    ['stopped by another player', true],
    ['not playable', false],
  ])('clears the marker when play settles: %s', async (_name, answer) => {
    const { state, player } = setup();
    const done = state.playSentence(sentence(3));
    // The play is already registered, because playSentence runs up to its await when called. The
    // marker clears on either answer, since the state ignores the returned value.
    player.plays[0].settle(answer);
    await done;
    expect(state.playingTrackId).toBe(0);
  });

  it('a completion clears the marker; the end of the page disposes the player', () => {
    const { state, player } = setup();
    void state.playSentence(sentence(4));
    // The play promise is still pending here, so it is the completion listener, added when the
    // player is first made, that clears the marker.
    player.completed.emit(4);
    expect(state.playingTrackId).toBe(0);
    state.dispose();
    expect(player.disposed).toBe(true);
  });

  it('a tapped row stops the sentence and opens the player at its index, recording the tap', async () => {
    const { state, player, deps } = setup();
    const hit = SearchSentenceHit.fromJson({
      track_id: 5,
      sound_uuid: 'a/b',
      sentence_index: 3,
      sound_title: 'T',
      image: 'c',
      audio_url: 'https://x/a.mp3',
    });
    void state.playSentence(hit);
    state.tap({ kind: 'sentences', hit });
    // The navigation starts in a promise callback, so it has not happened yet when tap returns.
    await flush();
    expect(player.stops).toBe(1);
    // The slash in the uuid is escaped to keep it one path segment, while the tracked id below
    // keeps it raw, joined to the sentence index as "a/b:3".
    expect(deps.navigator.push).toHaveBeenCalledWith('/player/a%2Fb', {
      title: 'T',
      cover: 'c',
      sentenceIndex: 3,
    });
    expect(deps.track).toHaveBeenCalledWith('search_result_click', {
      content_type: 'sentence',
      content_id: 'a/b:3',
    });
  });
});

describe('the request through the backend client', () => {
  it('sends the text as it is, the filter sorted and the keys in order', async () => {
    vi.useRealTimers();
    await StorageManager.instance.setString('target_language', 'ja');
    // Stored before the state is built, because the constructor parses the filter once.
    await StorageManager.instance.setString(SearchKeys.filters, '4,1/N3,N5');
    const withFilter = new SearchPageState(null, {
      navigator: { push: vi.fn(), pop: vi.fn() },
      showSoundPreview: vi.fn(),
      showWordSheet: vi.fn(),
      showFilterSheet: vi.fn(),
      appLanguage: () => 'en',
      createPlayer: () => new FakePlayer(),
    });
    withFilter.setText('a&b=c #1 東京');
    // Searches without waiting for the debounce that setText has just started.
    withFilter.submit();
    await vi.waitFor(() =>
      expect(fakeBackend.requests.some((r) => r.path === '/japi/search')).toBe(true),
    );
    const request = fakeBackend.requests.find((r) => r.path === '/japi/search')!;
    const url = new URL(request.url);
    // Reading q back through URL decodes it, so equality shows that the ampersand, equals sign and
    // hash were escaped and did not split the query.
    expect(url.searchParams.get('q')).toBe('a&b=c #1 東京');
    expect([...url.searchParams.keys()]).toEqual([
      'q',
      'type',
      'strict',
      'learn_lang',
      'ui_lang',
      'app_lang',
      'level',
      'stars',
    ]);
    // The stored "4,1/N3,N5" is sent in a fixed order, stars ascending and N5 before N3, and a
    // non-empty filter gives strict 1.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      type: 'all',
      strict: '1',
      learn_lang: 'ja',
      level: 'N5,N3',
      stars: '1,4',
    });
    withFilter.dispose();
  });
});
