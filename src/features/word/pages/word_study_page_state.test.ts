/*
 * Drives the study page state through the steps a screen would take and checks what reaches the
 * outside: request bodies, tracked events, toasts, played audio keys and calls on the surrounding
 * screen. A page is built with an in-memory player and a recording screen, and its requests are
 * answered by the mock backend or by handlers a test puts in front of it. The backend's request
 * log, the word preferences and the service singletons are shared, so faults, spies, held replies
 * and preferences are set before the step that uses them. Saves and detail loads are not awaited
 * by the page, so their effects are polled for.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { server } from '../../../../mock/node';
import { fakeWord } from '../../../../mock/fixtures/words';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { AnalyticsService } from '../../../core/analytics/analytics_service';
import { AuthService } from '../../../core/auth/auth_service';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import { MemoryWordAudioPlayer } from '../data/memory_word_audio_player';
import { WordPrefs } from '../data/word_prefs';
import { WordStudyItem, WordStudyState } from '../models/word_book';
import { WordDetail } from '../models/word_detail';
import { WordStudyArgs } from '../models/word_study_args';
import { learnedStatus } from './study_session_helpers';
import { mergeCardWord, WordStudyPageState, type WordStudyPageUi } from './word_study_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * A fixed locale, so that toasts and status texts can be compared with literal strings.
 */
const zh = () => AppLocalizations.forLocale({ languageCode: 'zh' });
const LEARN = '/japi/word/study/learn';
const ITEMS = '/japi/word/books/18/items';
const DETAIL = '/japi/word/detail';

/**
 * Records what the page asks of its screen instead of showing anything. The list sheet stays open
 * until the test closes it, which lets a test swipe or toggle marks underneath it.
 */
class FakeUi implements WordStudyPageUi {
  replaced: Array<[string, unknown]> = [];
  opened: Array<[number, WordDetail | null]> = [];
  asked: string[] = [];
  listOpen = false;
  private _closeList: (() => void) | null = null;
  openList() {
    this.listOpen = true;
    // `showList` awaits this promise, so dropping known words and speaking the current card happen
    // after `closeList` and not before.
    return new Promise<void>((resolve) => {
      this._closeList = () => {
        this.listOpen = false;
        resolve();
      };
    });
  }
  closeList() {
    // Does nothing when the list has not been opened yet.
    this._closeList?.();
  }
  openWord(wordId: number, detail: WordDetail | null) {
    this.opened.push([wordId, detail]);
    return Promise.resolve();
  }
  askAi(key: string) {
    this.asked.push(key);
    return Promise.resolve();
  }
  replace(location: string, extra: unknown) {
    this.replaced.push([location, extra]);
  }
  pop() {}
}

const SECTIONS: [string, string][] = [
  ['u:1', '第 1 课'],
  ['u:2', '第 2 课'],
  ['u:3', '第 3 课'],
];

/**
 * A `groupSize` of 0 makes the page request the items without a size. The title ends with the
 * section key, so a change of section shows up in the title too.
 */
const argsOf = (section: string) =>
  new WordStudyArgs({
    bookId: 18,
    section,
    groupSize: 0,
    review: false,
    title: `学习演示 · ${section}`,
    bookTitle: '学习演示',
    sections: SECTIONS,
  });

/**
 * Pages are added before they start, so one whose load fails an expectation is still disposed.
 */
const opened: WordStudyPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages. A page the test has already
  // disposed is fine here, because a second `dispose` returns at once.
  for (const s of opened.splice(0)) s.dispose();
});

/**
 * Opens a page and by default waits until the load has ended, in success or in failure. With
 * `wait: false` the item request is still in flight on return; with `signedIn: false` the sign-in
 * state is left as the test set it.
 */
async function open(section = 'u:1', opts: { signedIn?: boolean; wait?: boolean } = {}) {
  if (opts.signedIn !== false) await signInTestLearner();
  const audio = new MemoryWordAudioPlayer();
  const ui = new FakeUi();
  const state = new WordStudyPageState(argsOf(section), { newAudio: () => audio, l10n: zh });
  opened.push(state);
  // The screen has to be mounted first: without one, `showList`, `askCurrentWord` and
  // `goNextSection` return without doing anything.
  state.mount(ui);
  state.start();
  if (opts.wait !== false) await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, audio, ui };
}

/**
 * The save requests in the order they were logged. Each passed card sends its own request, so the
 * position tells which card it came from.
 */
const learnBodies = () =>
  fakeBackend.requestsTo(LEARN).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const detailIds = () => fakeBackend.requestsTo(DETAIL).map((r) => Number(r.query.id));
const toast = () => ToastCenter.instance.current?.text ?? null;
const ids = (items: readonly WordStudyItem[]) => items.map((i) => i.wordId);

/** Passes every card of the round with swipes. */
function finishRound(state: WordStudyPageState) {
  // Ends because each `advance` raises the index until no card is current. The last one also books
  // the round, unless the section is a revisit.
  while (state.current) state.advance();
}

describe('rounds of a lesson', () => {
  it('learns 22 new words in rounds of 10, 10 and 2, leaving out the item without a word', async () => {
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const { state } = await open();
    expect(state.revisit).toBe(false);
    const rounds: Array<[number, number, number, boolean]> = [];
    for (;;) {
      // Read together with the queue counts below: 22 words leave 12 queued after the first round,
      // 2 after the second and 0 after the third, and `nextRoundCount` caps each of these at 10.
      const length = state.round.length;
      expect(ids(state.round)).not.toContain(null);
      finishRound(state);
      rounds.push([length, state.sessionCount, state.nextRoundCount, state.more]);
      if (!state.more) break;
      state.nextRound();
    }
    expect(rounds).toEqual([
      [10, 10, 10, true],
      [10, 20, 2, true],
      [2, 22, 0, false],
    ]);
    expect(state.nextSection).toEqual(['u:2', '第 2 课']);
    const booked = track.mock.calls.filter(([name]) => name === 'study_group_complete');
    expect(booked.map(([, p]) => (p as { count: number }).count)).toEqual([10, 10, 2]);
    // One request per passed card, sent without being awaited by `advance`, so the last ones may
    // still be on their way when the loop ends.
    await vi.waitFor(() => expect(learnBodies()).toHaveLength(22));
  });

  it('saves a swiped new word as learned and a known tap as known; a refused save toasts and the next card still speaks', async () => {
    WordPrefs.setAutoPlayWord(true);
    const { state, audio } = await open();
    state.advance();
    // The tap marks the card as pending and sends nothing; the save comes with `advance(true)`,
    // when the card has flown out.
    state.tapKnown();
    expect(state.knownTapPending).toBe(true);
    state.advance(true);
    await vi.waitFor(() => expect(learnBodies()).toHaveLength(2));
    expect(learnBodies()).toEqual([
      { word_ids: [4001], known_ids: [], book_id: 18, section: 'u:1' },
      { word_ids: [], known_ids: [4002], book_id: 18, section: 'u:1' },
    ]);
    // Set after the first two saves have been logged, so the single failure falls on the third
    // card.
    fakeBackend.setFault(LEARN, { status: 500, times: 1 });
    state.advance();
    await vi.waitFor(() => expect(toast()).toBe('没保存上，请检查网络'));
    expect(state.current?.wordId).toBe(4004);
    await vi.waitFor(() => expect(audio.playedKeys).toContain('word:104'));
    // The refused card keeps its old state; the session goes on.
    expect(state.round[2].state.studyState).toBe(0);
  });

  // `lands` is the index of the uncovered card, the current index minus the direction: from index
  // 1, a left flight gives 1 - (-1) = 2 and a right flight gives 1 - 1 = 0.
  it.each([
    ['a left flight', -1, 2],
    ['a right flight', 1, 0],
  ] as const)(
    'gives "我认识" tapped during %s from the second card to the card it uncovers, which then goes as known',
    async (_name, direction, lands) => {
      const { state } = await open();
      state.advance();
      // The index is still 1 here. Only the button's target changes, until `advance` or `prevCard`
      // ends the flight.
      state.cardLeaving(direction);
      const uncovered = state.round[lands];
      expect(state.knownButtonItem).toBe(uncovered);
      state.tapKnown();
      // The card flying off keeps its outcome: the tap is not spent on it.
      if (direction === -1) state.advance();
      else state.prevCard();
      expect([state.current, state.knownTapPending]).toEqual([uncovered, true]);
      // For the right flight this is the first card, already swiped as learned. It is sent again,
      // because a known save is skipped only for a word whose state is already known.
      state.advance(true);
      await vi.waitFor(() =>
        expect(learnBodies().at(-1)).toMatchObject({ known_ids: [uncovered.wordId] }),
      );
      expect(state.knownTapPending).toBe(false);
      state.dispose();
    },
  );

  it('leaves a known tap during a flight alone when the uncovered card is known already', async () => {
    const { state } = await open();
    state.tapKnown();
    state.advance(true);
    // Card 2 flies to the right, back to card 1, which went as known.
    state.cardLeaving(1);
    // The first card counts as known from the moment it was passed, through the round's own marks,
    // without waiting for the save to be answered.
    expect(state.shownKnown(state.knownButtonItem!)).toBe(true);
    // Returns early because the uncovered card is shown as known, so no tap is queued for
    // `prevCard` to hand over.
    state.tapKnown();
    state.prevCard();
    expect([state.currentIndex, state.knownTapPending]).toEqual([0, false]);
    await vi.waitFor(() => expect(learnBodies()).toHaveLength(1));
    state.dispose();
  });

  it('sends nothing for a card passed again once saved, nor while signed out (one toast for three cards)', async () => {
    const first = await open();
    first.state.advance();
    // The second pass is skipped on the strength of the state in the save's answer, so that answer
    // has to be in before the card is passed again.
    await vi.waitFor(() => expect(first.state.round[0].state.studyState).toBe(1));
    first.state.prevCard();
    expect(first.state.currentIndex).toBe(0);
    first.state.advance();
    first.state.dispose();
    expect(learnBodies()).toHaveLength(1);

    await AuthService.instance.logout();
    // The check at the end expects no save bodies at all, so the one sent by the first page must
    // not remain in the log.
    fakeBackend.reset();
    const { state } = await open('u:1', { signedIn: false });
    for (let i = 0; i < 3; i++) state.advance();
    expect(toast()).toBe('登录后才能保存进度');
    expect(learnBodies()).toEqual([]);
  });

  // No item here has study state 0, so the queue is filled with the whole section as a revisit. In
  // that mode a plain swipe returns before any request, while a known mark is still sent.
  it('goes over a lesson of studied words again: swipes save nothing, known marks do, no round is booked', async () => {
    const { state } = await open('u:2');
    expect(state.revisit).toBe(true);
    expect(state.round).toHaveLength(6);
    state.advance();
    state.tapKnown();
    state.advance(true);
    finishRound(state);
    await vi.waitFor(() => expect(learnBodies()).toHaveLength(1));
    expect(learnBodies()[0]).toMatchObject({ word_ids: [], known_ids: [4025] });
    // A revisit skips the booking of the round, which leaves the count at 0, and `more` is false
    // whatever the queue holds.
    expect([state.sessionCount, state.more]).toEqual([0, false]);
    expect(state.nextSection).toEqual(['u:3', '第 3 课']);
    state.goNextSection();
    const [location, extra] = (state as unknown as { _ui: FakeUi })._ui.replaced[0];
    expect(location).toBe('/word/study');
    // The route extra is the JSON form of the arguments, so it is parsed back before comparing.
    // Only the section and its title differ from this page's.
    expect(WordStudyArgs.fromRouteExtra(extra)).toMatchObject({
      section: 'u:3',
      title: '学习演示 · 第 3 课',
      review: false,
    });
  });
});

describe('an answer the page cannot read', () => {
  it.each([
    ['items as an object', { code: 1, data: { items: { a: 1 } } }],
    ['an item whose id is text', { code: 1, data: { items: [{ item_id: 'x', word_id: 1 }] } }],
    ['a refusal', { code: 0, msg: 'no' }],
    ['data that is not a map', { code: 1, data: [] }],
  ])('%s: the failed view, and a retry shows the first card', async (_name, body) => {
    // Answers one request only, so the retry falls through to the normal backend. The bodies
    // arrive with a success status; it is their content that makes the load fail.
    server.use(http.get(`*${ITEMS}`, () => HttpResponse.json(body), { once: true }));
    const { state } = await open();
    expect([state.body, state.failed]).toEqual(['failed', true]);
    state.retry();
    // `retry` switches to loading synchronously, before its request is answered.
    expect(state.body).toBe('loading');
    await vi.waitFor(() => expect(state.body).toBe('cards'));
    expect(state.current?.itemId).toBe(101);
  });

  it('shows the empty view for a lesson without words', async () => {
    const { state } = await open('u:3');
    // With no items there is no current card either; the empty check comes before the choice
    // between cards and summary, so the page does not show a summary.
    expect(state.body).toBe('empty');
  });
});

describe('opening and closing the page', () => {
  it('stops every other player on opening, and tracks the end once with the finished rounds only', async () => {
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const stopped = vi.fn(() => Promise.resolve());
    AudioPlaybackCoordinator.instance.register('other', {}, stopped);
    const { state } = await open();
    expect(stopped).toHaveBeenCalled();
    finishRound(state);
    state.nextRound();
    state.advance();
    state.dispose();
    state.dispose();
    const ends = track.mock.calls.filter(([name]) => name === 'study_session_end');
    // The count is 10 although 11 cards were passed: the session count grows when a round ends, so
    // the one card of the second round is left out. The second `dispose` adds no event.
    expect(ends).toEqual([
      ['study_session_end', { book_id: 18, mode: 'learn', count: 10, completed: false }],
    ]);
    expect(track.mock.calls[0]).toEqual(['study_session_start', { book_id: 18, mode: 'learn' }]);
  });

  it('drops an answer that comes after the page closed', async () => {
    const { state } = await open('u:1', { wait: false });
    state.dispose();
    await vi.waitFor(() => expect(fakeBackend.requestsTo(ITEMS)).toHaveLength(1));
    // Gives the answer time to arrive. The load then stops at its check that the page is alive,
    // before it clears the loading flag, which is why the flag stays true.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.loading).toBe(true);
  });
});

describe('auto-play of the current card', () => {
  // Opens a page with auto-play on and lets the details of the first card and of the last one in
  // its window, index 2, settle. The material step then needs no request once a test installs fake
  // timers.
  async function ready(opts: { word?: boolean } = {}) {
    WordPrefs.setAutoPlayWord(opts.word ?? true);
    WordPrefs.setAutoPlayExample(true);
    const page = await open();
    const first = page.state.current!;
    await vi.waitFor(() => expect(page.state.detailLoading(first)).toBe(false));
    await vi.waitFor(() => expect(page.state.detailLoading(page.state.round[2])).toBe(false));
    return page;
  }

  it('speaks the word, then 350 ms after it ends the card material', async () => {
    const { audio } = await ready();
    await vi.waitFor(() => expect(audio.playedKeys).toEqual(['word:101']));
    // Installed while the word is still playing, so the pause that follows it runs on the fake
    // clock: 349 ms is still silent, and one more reaches the 350.
    vi.useFakeTimers();
    audio.endPlayback();
    await vi.advanceTimersByTimeAsync(349);
    expect(audio.playedKeys).toEqual(['word:101']);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.playedKeys).toEqual(['word:101', 'card:101']);
  });

  it('plays only the material with the word preference off', async () => {
    // Without the word step the chain also skips the pause, so the material starts with no
    // playback having to end first.
    const { audio } = await ready({ word: false });
    await vi.waitFor(() => expect(audio.playedKeys).toEqual(['card:101']));
  });

  it('keeps silent under the list opened during a known flight, then speaks the new card once', async () => {
    const { state, audio, ui } = await ready();
    await vi.waitFor(() => expect(audio.playedKeys).toEqual(['word:101']));
    state.tapKnown();
    // Not awaited, since it resolves after the sheet closes. The sheet is open on the next line
    // because `showList` runs synchronously up to that call.
    const list = state.showList();
    expect(ui.listOpen).toBe(true);
    // The card's flight ends under the sheet.
    state.advance(true);
    // A real wait, long enough for a sound wrongly started by `advance` to appear in the played
    // keys.
    await new Promise((r) => setTimeout(r, 20));
    expect(audio.playedKeys).toEqual(['word:101']);
    ui.closeList();
    await list;
    await vi.waitFor(() => expect(audio.playedKeys).toEqual(['word:101', 'word:102']));
  });

  it('stops the chain when another player takes the audio', async () => {
    const { audio } = await ready();
    await vi.waitFor(() => expect(audio.playedKeys).toEqual(['word:101']));
    vi.useFakeTimers();
    // An interruption raises the audio generation. The end of playback then wakes the chain, which
    // finds its generation outdated and stops before the material.
    audio.interrupt();
    audio.endPlayback();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(audio.playedKeys).toEqual(['word:101']);
  });
});

describe('the card asks the AI tutor and follows the material choice', () => {
  it('opens one sheet for two quick taps, keyed by the word', async () => {
    WordPrefs.setAutoPlayWord(false);
    const { state, ui } = await open();
    const item = state.current!;
    // The first call sets its flag before its first await, so the second returns immediately even
    // though both start in the same tick.
    await Promise.all([state.askCurrentWord(item), state.askCurrentWord(item)]);
    expect(ui.asked).toHaveLength(1);
    expect(ui.asked[0]).toMatch(/:word:ja:4001$/);
    expect(state.asking).toBe(false);
  });

  it('stops the audio and fetches the other material ahead when the choice changes', async () => {
    WordPrefs.setAutoPlayWord(false);
    WordPrefs.setAutoPlayExample(false);
    WordPrefs.setStudyPreferShort(false);
    const { state, audio } = await open();
    const item = state.current!;
    await vi.waitFor(() => expect(state.studyMaterial(item)?.kind).toBe('example'));
    // Marks where the calls made by opening the page end, so that only those made after the change
    // of preference are compared.
    const before = audio.calls.length;
    WordPrefs.setStudyPreferShort(true);
    // The cached choice is keyed by the loaded detail and the preference, so it is made anew at
    // once, without another request.
    expect(state.studyMaterial(item)?.kind).toBe('phrase');
    await vi.waitFor(() =>
      expect(audio.calls.slice(before).map((c) => c.op)).toEqual(
        expect.arrayContaining(['stop', 'prefetchSnippet']),
      ),
    );
  });
});

describe('details around the current card', () => {
  it('asks for one behind, the card and two ahead; a failed one again when it comes back and at once on retry', async () => {
    const asked: number[] = [];
    const failing = new Set([4004]);
    server.use(
      http.get(`*${DETAIL}`, ({ request }) => {
        const id = Number(new URL(request.url).searchParams.get('id'));
        asked.push(id);
        // `delete` is true just once per added id, so each listed word fails on its first request.
        // Returning undefined hands the request on to the normal handler.
        if (!failing.delete(id)) return undefined;
        return new HttpResponse(null, { status: 500 });
      }),
    );
    WordPrefs.setAutoPlayWord(false);
    WordPrefs.setAutoPlayExample(false);
    const { state } = await open();
    await vi.waitFor(() => expect([...asked].sort()).toEqual([4001, 4002, 4003]));
    // At index 1 the window covers indexes 0 to 3. The first three words are loaded or already
    // requested, which leaves 4004 as the single new request.
    state.advance();
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    expect(asked[3]).toBe(4004);
    const fourth = state.round[3];
    await vi.waitFor(() => expect(state.detailFailed(fourth)).toBe(true));
    // A card change that keeps it in the window asks again.
    state.advance();
    await vi.waitFor(() => expect(asked.filter((id) => id === 4004)).toHaveLength(2));
    await vi.waitFor(() => expect(state.detailFailed(fourth)).toBe(false));
    expect(state.cardWord(fourth).meanings).toEqual(['第 4 个意思']);

    // Added before the step to index 3, whose window 2 to 5 is the first to reach this word.
    failing.add(4006);
    state.advance();
    const sixth = state.round[5];
    await vi.waitFor(() => expect(state.detailFailed(sixth)).toBe(true));
    const before = asked.length;
    state.retryDetail(sixth);
    expect(state.detailLoading(sixth)).toBe(true);
    await vi.waitFor(() => expect(state.detailLoading(sixth)).toBe(false));
    expect([state.detailFailed(sixth), asked.length]).toEqual([false, before + 1]);
  });

  it('asks once for a word while three cards pass in a row', async () => {
    WordPrefs.setAutoPlayWord(false);
    const { state } = await open();
    state.advance();
    state.advance();
    state.advance();
    // The windows of indexes 0 to 3 together cover the first six words. Overlapping ones share the
    // request already running instead of sending another.
    await vi.waitFor(() => expect(detailIds()).toHaveLength(6));
    expect(new Set(detailIds()).size).toBe(6);
  });
});

describe('the list sheet', () => {
  it('at card 4 of 10: two later words marked known leave 5 to learn, drop out on closing, and count when the round ends', async () => {
    WordPrefs.setAutoPlayWord(false);
    const { state, ui } = await open();
    for (let i = 0; i < 3; i++) state.advance();
    const list = state.showList();
    // Taken before the sheet closes, because closing rebuilds the round without these two and
    // shifts the later indexes.
    const [a, b] = [state.round[5], state.round[7]];
    await Promise.all([state.toggleKnown(a), state.toggleKnown(b)]);
    // From index 3 on, seven of the ten cards remain; two marked as known leave 5.
    expect([state.isKnown(a), state.isKnown(b), state.toLearnCount]).toEqual([true, true, 5]);
    // The rows keep their places while the sheet is open.
    expect(state.listRows.map((i) => i.itemId)).toEqual(state.round.map((i) => i.itemId));
    ui.closeList();
    await list;
    // Passed cards keep their place: 3 before the current one plus the 5 still to learn make 8,
    // with the current card still the fourth.
    expect(state.progress?.label).toBe('4/8');
    const before = state.sessionCount;
    finishRound(state);
    expect(state.sessionCount - before).toBe(8);
  });

  it('puts a refused toggle back and toasts; signed out a toggle stays on the page', async () => {
    const { state } = await open();
    const item = state.round[4];
    fakeBackend.setFault(LEARN, { status: 500, times: 1 });
    await state.toggleKnown(item);
    // The mark is set before the request goes out; a refusal restores the earlier marks and state
    // and frees the row.
    expect([state.isKnown(item), state.isBusy(item), toast()]).toEqual([
      false,
      false,
      '没保存上，请检查网络',
    ]);
    await AuthService.instance.logout();
    // The refused attempt is in the log as well, so the count is compared with this value and not
    // with zero.
    const sent = learnBodies().length;
    await state.toggleKnown(item);
    expect(state.isKnown(item)).toBe(true);
    expect(learnBodies()).toHaveLength(sent);
  });

  it('queues again a word taken back from known after its card was passed', async () => {
    const { state } = await open();
    state.tapKnown();
    state.advance(true);
    const first = state.round[0];
    // Waits for the save to be answered, since a late answer would set the word's state back to
    // known after it was taken back.
    await vi.waitFor(() => expect(first.state.known).toBe(true));
    const queued = state.queue.length;
    await state.toggleKnown(first);
    expect(fakeBackend.requestsTo('/japi/word/study/unknown')).toHaveLength(1);
    // The word sits behind the current card and is not queued, so it goes to the end of the queue
    // and returns in a later round.
    expect([state.isKnown(first), state.queue.length, state.queue.at(-1)]).toEqual([
      false,
      queued + 1,
      first,
    ]);
  });

  // The two outcomes depend on the cards already passed. With none, the emptied round is replaced
  // by the next one from the queue; with two, those stay as the round, which ends and is booked.
  it.each([
    ['at the first card with words queued: a new round starts and its card speaks', 0, 'cards'],
    ['after two cards: the round ends, booked once', 2, 'summary'],
  ])('marking every word left known %s', async (_name, passed, body) => {
    WordPrefs.setAutoPlayWord(true);
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const { state, ui, audio } = await open();
    for (let i = 0; i < passed; i++) state.advance();
    const list = state.showList();
    for (const item of state.round.slice(passed)) await state.toggleKnown(item);
    ui.closeList();
    await list;
    expect(state.body).toBe(body);
    const booked = track.mock.calls.filter(([name]) => name === 'study_group_complete');
    if (body === 'cards') {
      expect([state.currentIndex, state.current?.itemId, booked.length]).toEqual([0, 112, 0]);
      // The new round itself starts silently; it is the closing of the sheet that speaks its first
      // card.
      await vi.waitFor(() => expect(audio.playedKeys.at(-1)).toBe('word:112'));
    } else {
      expect(booked).toHaveLength(1);
      expect(state.sessionCount).toBe(2);
      // Opening and closing the list at the summary books nothing again.
      const again = state.showList();
      ui.closeList();
      await again;
      // The known marks are still held, so closing the list filters the round again. It books
      // nothing because there was no current card beforehand.
      expect(track.mock.calls.filter(([n]) => n === 'study_group_complete')).toHaveLength(1);
    }
  });
});

describe('list statuses of studied words', () => {
  const NOW = 1_800_000_000;
  // Defaults to a studied word that is not due and has no due time, so each case names just what
  // it changes.
  const state = (f: Partial<{ studyState: number; due: boolean; dueTime: number | null }>) =>
    new WordStudyState(f.studyState ?? 2, f.dueTime ?? null, 1, 1, f.due ?? false, null, false);
  // Days left are counted in whole days: 5 hours is 18000 of 86400 seconds, giving 0. The due flag
  // wins over a time still ahead, and a new word has no status even when flagged as due.
  it.each([
    ['due', state({ due: true, dueTime: NOW + 9000 }), '待复习'],
    ['due in 3 days', state({ dueTime: NOW + 3 * 86400 }), '3天后复习'],
    ['due in 5 hours', state({ dueTime: NOW + 5 * 3600 }), '0天后复习'],
    ['past its time', state({ dueTime: NOW - 60 }), '待复习'],
    ['without a due time', state({}), null],
    ['a new word', state({ studyState: 0, due: true }), null],
  ])('%s', (_name, s, expected) => {
    expect(learnedStatus(zh(), s, false, NOW)).toBe(expected);
    expect(learnedStatus(zh(), s, true, NOW)).toBe(null);
  });
});

describe("a card's entry", () => {
  // The displayed text differs from the headword on purpose, so the lemma of the merged entry
  // shows which of the two was taken.
  const item = (f: { meaning?: string } = {}) =>
    WordStudyItem.fromJson({
      item_id: 7,
      word_id: 77,
      language: 'ja',
      display_text: '山1',
      headword: '山',
      reading: 'やま',
      meaning: f.meaning ?? '',
    });
  const detail = (f: Record<string, unknown>) =>
    WordDetail.fromJson({ id: 77, language: 'ja', lemma: '山', completeness: 3, ...f });

  it('shows the definition once and the other meaning as the only further one', () => {
    const entry = mergeCardWord(
      item({ meaning: 'mountain' }),
      detail({ definition: 'mountain', meanings: ['hill', 'mountain'] }),
    );
    // The item's meaning becomes the definition; the detail's definition and meanings then form
    // one list from which texts equal to it are removed, leaving "hill".
    expect([entry.definition, entry.meanings, entry.lemma]).toEqual(['mountain', ['hill'], '山1']);
  });

  it("adds the item's phrases that are not among the examples", () => {
    const base = WordStudyItem.fromJson({
      item_id: 7,
      word_id: 77,
      display_text: '山1',
      phrases: [
        { id: 1, text: '山を見る', translation: '看山', start: 0, end: 1 },
        { id: 2, text: '山の上', translation: '山上', start: 0, end: 1 },
      ],
    });
    const entry = mergeCardWord(base, detail({ examples: [{ id: 9, text: '山を見る' }] }));
    // Phrases are matched by text and not by id: phrase 1 repeats the text of example 9 and is
    // dropped, while phrase 2 is added after the examples.
    expect(entry.examples.map((e) => [e.id, e.text])).toEqual([
      [9, '山を見る'],
      [2, '山の上'],
    ]);
  });

  it('is a placeholder from the item until the detail arrives, and is made again only then', async () => {
    WordPrefs.setAutoPlayWord(false);
    // Set up before opening, as the details are requested as soon as the items are in. `open`
    // still returns, because it waits for the items alone.
    const held = holdReplies(DETAIL);
    const { state } = await open();
    const second = state.round[1];
    const a = state.cardWord(second);
    // The entry is cached against the detail it was made from, here none, so asking twice gives
    // the same object.
    expect([a.completeness, a.definition, state.cardWord(second) === a]).toEqual([1, '学 2', true]);
    await untilHeld(held, 3);
    held
      .find((h) => h.url.searchParams.get('id') === '4002')!
      .reply({ code: 1, data: fakeWord(4002)!.entry });
    // Only this word's reply is released. The changed detail invalidates the cached entry once,
    // after which the new object is the one returned each time.
    await vi.waitFor(() => expect(state.cardWord(second)).not.toBe(a));
    const b = state.cardWord(second);
    expect([b.completeness, state.cardWord(second) === b]).toEqual([3, true]);
  });
});
