/*
 * Drives a review page state from loading to summary against faked HTTP endpoints, with the audio
 * player, clock, shuffle and surrounding screen replaced by doubles the tests control. Most tests
 * start with open(), act through next, the pick and tap methods or the known marks, and then read
 * back both the state and the request bodies the fake backend recorded. The default quiz fixes the
 * numbers used throughout: a match of 4024 to 4026, a listen on 4027 whose right option is 1, and
 * a cloze on 4028 whose right option is 2. Answers are posted in the background, so checks on
 * requests go through vi.waitFor.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { fakeQuiz } from '../../../../mock/fixtures/word_quiz';
import { wordFake } from '../../../../mock/handlers/words';
import { server } from '../../../../mock/node';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { MemoryWordAudioPlayer } from '../data/memory_word_audio_player';
import { WordStudyArgs } from '../models/word_study_args';
import {
  reviewQuestionSignature,
  WordReviewPageState,
  type Stopwatch,
  type WordReviewPageUi,
} from './word_review_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const QUIZ = '/japi/word/study/quiz';
const ANSWER = '/japi/word/study/answer';
const LEARN = '/japi/word/study/learn';
const UNKNOWN = '/japi/word/study/unknown';

/** A stopwatch the test sets by hand. */
class HandWatch implements Stopwatch {
  /**
   * Set it after moving to a question and before the pick, because a reset() in between puts it
   * back to 0.
   */
  elapsedMs = 0;
  reset() {
    this.elapsedMs = 0;
  }
  /**
   * Starting and stopping do nothing, so time changes only by assignment or reset and no test
   * depends on real speed.
   */
  start() {}
  stop() {}
}

/**
 * A null bookId means a review across all books; the requests then carry no book id.
 */
const argsOf = (bookId: number | null) =>
  new WordStudyArgs({
    bookId,
    section: null,
    groupSize: 0,
    review: true,
    title: '学习演示',
    bookTitle: '学习演示',
    sections: [],
  });

/**
 * splice(0) empties the list while handing over its states, so a state is not disposed again after
 * the next test.
 */
const opened: WordReviewPageState[] = [];
afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
});

/** The screen around the page: each sheet resolves when the test says. */
function fakeUi(over: Partial<WordReviewPageUi> = {}): WordReviewPageUi {
  // The overrides are spread last so that a test can replace one callback, usually with a gated
  // promise, and keep the other spies.
  return {
    openList: vi.fn(async () => {}),
    openWord: vi.fn(async () => {}),
    askAi: vi.fn(async () => {}),
    pop: vi.fn(),
    ...over,
  };
}

/** A promise and its resolver. */
function gate() {
  // The Promise constructor runs its callback synchronously, so open is assigned before the
  // return; the "!" only tells the compiler so.
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  return { done, open };
}

async function open(
  opts: { bookId?: number | null; signedIn?: boolean; ui?: WordReviewPageUi } = {},
) {
  // Signing in comes before start(), which loads the quiz; signed out, the page sends no request
  // at all.
  if (opts.signedIn !== false) await signInTestLearner();
  const audio = new MemoryWordAudioPlayer();
  const watch = new HandWatch();
  // No chance: lists keep their order; the calls count the shuffles.
  const shuffle = vi.fn((list: readonly unknown[]) => [...list]);
  // Tests for undefined instead of using "??": an omitted bookId becomes 18, while an explicit
  // null must get through as "all books".
  const state = new WordReviewPageState(argsOf(opts.bookId === undefined ? 18 : opts.bookId), {
    // Hands out the one player that open() also returns, so a test can inspect the calls the state
    // made.
    newAudio: () => audio,
    stopwatch: watch,
    shuffle: shuffle as <T>(list: readonly T[]) => T[],
    // Fixes the language to Chinese, since tests below compare toast and draft texts literally.
    l10n: () => AppLocalizations.forLocale({ languageCode: 'zh' }),
  });
  // Registered before mounting, so the state is disposed even if the load below times out.
  opened.push(state);
  state.mount(opts.ui ?? fakeUi());
  state.start();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, audio, watch, shuffle };
}

/** Matches every pair of the current match, each word with its own meaning. */
function matchAll(state: WordReviewPageState) {
  // The same index on both sides is a right pair. With the default match this records three
  // correct first answers.
  state.current!.pairs.forEach((_, p) => {
    state.tapLeft(p);
    state.tapRight(p);
  });
}

const fakeQuizJson = () => fakeQuiz('mixed');
/**
 * Suits the POST endpoints, whose requests carry JSON. The quiz is a GET, so its tests read the
 * query instead.
 */
const bodies = (path: string) =>
  fakeBackend.requestsTo(path).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const progress = (s: WordReviewPageState) => `${s.doneCount}/${s.plannedCount}`;

describe('loading a review', () => {
  it('sends nothing while signed out and shows the sign-in message', async () => {
    const { state } = await open({ signedIn: false });
    expect(state.body).toBe('signedOut');
    // Checks the whole request log, so a book touch or any other call would fail the test too.
    expect(fakeBackend.requests).toEqual([]);
  });

  it.each([
    ['a quiz with only unshowable questions', 'invalid', 'empty'],
    ['an answer sent as text', 'badType', 'failed'],
  ] as const)('%s', async (_name, kind, body) => {
    // Must be set before open(), which starts the load. A readable quiz with nothing to show ends
    // as 'empty', an unreadable one as 'failed'.
    wordFake.quiz = kind;
    const { state } = await open();
    expect(state.body).toBe(body);
  });

  it('retries a quiz it could not read and shows the first question', async () => {
    wordFake.quiz = 'badType';
    const { state } = await open();
    expect(state.body).toBe('failed');
    // The fake is switched before retry(), so the second request receives a readable quiz.
    wordFake.quiz = 'mixed';
    state.retry();
    await vi.waitFor(() => expect(state.body).toBe('question'));
    expect(state.current?.type).toBe('match');
  });

  it('asks in the learning language, else Chinese, and touches the book only when given one', async () => {
    await StorageManager.instance.setString('target_language', 'ja');
    await open();
    await open({ bookId: null });
    const quizzes = fakeBackend.requestsTo(QUIZ).map((r) => r.query);
    // Exact equality proves that book_id is absent without a book, not sent empty.
    expect(quizzes).toEqual([
      { language: 'ja', book_id: '18', limit: '30' },
      { language: 'ja', limit: '30' },
    ]);
    // Two pages were opened but one touch was recorded: the review without a book touches none.
    expect(wordFake.touched).toEqual(['18:']);
  });
});

describe('answering', () => {
  it('reports a slow wrong listen as hesitated, appends one retry, and counts 0/3 to 3/3', async () => {
    const { state, watch } = await open();
    // Samples the progress on entering each question. The match is left unanswered below and still
    // counts as done, giving 1/3.
    const seen = [progress(state)];
    await state.next(); // past the match
    seen.push(progress(state));
    expect(state.current?.type).toBe('listen');
    watch.elapsedMs = 9000;
    state.pick(0);
    // The first pick settles the question: this second one, though right, sends nothing and
    // changes no result, so one wrong answer is reported.
    state.pick(1);
    await vi.waitFor(() => expect(bodies(ANSWER)).toHaveLength(1));
    expect(bodies(ANSWER)[0]).toEqual({
      word_id: 4027,
      correct: false,
      hesitated: true,
      quiz_type: 'listen',
      elapsed_ms: 9000,
      book_id: 18,
    });
    // Three quiz questions plus the appended retry. plannedCount stays 3, which is why the retry
    // is shown at 3/3.
    expect(state.questions).toHaveLength(4);
    await state.next();
    seen.push(progress(state));
    watch.elapsedMs = 8000;
    state.pick(2);
    await state.next();
    seen.push(progress(state));
    expect(state.current?.retry).toBe(true);
    // A wrong answer to the retry appends nothing; the first result stays wrong.
    state.pick(state.current!.answer === 0 ? 1 : 0);
    expect(state.questions).toHaveLength(4);
    // The listen, the cloze and the retry: a retry is reported to the server although it leaves
    // firstResult alone.
    await vi.waitFor(() => expect(bodies(ANSWER)).toHaveLength(3));
    expect(bodies(ANSWER)[1]).toMatchObject({ word_id: 4028, correct: true, hesitated: false });
    expect(seen).toEqual(['0/3', '1/3', '2/3', '3/3']);
    // Spreading the map shows its insertion order, the order of first answers. The match words are
    // missing because no pair was tried.
    expect([...state.firstResult]).toEqual([
      [4027, false],
      [4028, true],
    ]);
    await state.next();
    expect(state.body).toBe('summary');
  });

  it('builds a retry from the meanings of the quiz: three others and its own', async () => {
    const { state } = await open();
    await state.next();
    // Option 0 is wrong here, since the listen's right option is 1; that appends the retry read on
    // the next line.
    state.pick(0);
    const retry = state.questions.at(-1)!;
    expect([retry.type, retry.options.length, retry.options[retry.answer]]).toEqual([
      'listen',
      4,
      '看27',
    ]);
    // The shuffle double keeps the order, so the three others come first and the word's own
    // meaning is last, at index 3.
    expect(retry.options.slice(0, 3)).toEqual(['学 24', '学 25', '学 26']);
  });

  it('plays a cloze meaning at once: the phrase translation in the app language', async () => {
    server.use(
      http.get(
        `*${QUIZ}`,
        () =>
          HttpResponse.json({
            code: 1,
            data: {
              questions: [
                {
                  type: 'cloze',
                  items: [{ item_id: 1, word_id: 4001, book_id: 18 }],
                  material: { text: '山を見る', meaning: '看山', start: 0, end: 1, phrase_id: 7 },
                  options: ['山', '川'],
                  answer: 0,
                },
              ],
            },
          }),
        { once: true },
      ),
    );
    // Both settings are stored before open(), because the meaning is played while the first
    // question is entered, without a pick.
    await StorageManager.instance.setString('translate_language', 'follow_app');
    await StorageManager.instance.setString('languageCode', 'en');
    const { audio } = await open();
    const played = audio.calls.find((c) => c.op === 'playPart');
    // The third value joins the phrase_id 7 and the app language en; the last is the key of
    // question 0.
    expect(played?.args.slice(0, 4)).toEqual([4001, 'phrase_translation', '7|en', 'q:0']);
  });

  it('moves on once for two quick taps, and shows the save toast only once', async () => {
    // Two failures cover both picks below, so a second toast would have its chance to appear.
    fakeBackend.setFault(ANSWER, { status: 500, times: 2 });
    const show = vi.spyOn(ToastCenter.instance, 'show');
    const { state } = await open();
    // Both calls start before either finishes. The second must be dropped; otherwise the index
    // would be 2 and the listen skipped.
    await Promise.all([state.next(), state.next()]);
    expect(state.index).toBe(1);
    state.pick(0);
    await state.next();
    state.pick(0);
    await vi.waitFor(() => expect(fakeBackend.requestsTo(ANSWER)).toHaveLength(2));
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('没保存上，请检查网络', 'info'));
    // An absent toast cannot be waited for, so this leaves a short real pause for a late one
    // before counting.
    await new Promise((r) => setTimeout(r, 20));
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('a match', () => {
  it('charges a wrong pair to its word tile once and gives only that word a retry', async () => {
    const { state, audio } = await open();
    const [a, b] = [0, 1];
    state.tapLeft(a);
    state.tapRight(b); // A with B: A wrong
    expect(state.wrongFlash).toEqual({ left: a, right: b });
    state.tapLeft(b);
    state.tapRight(b); // B with B: right
    state.tapLeft(a);
    state.tapRight(a); // A with A: matched late, recorded nothing
    await vi.waitFor(() => expect(bodies(ANSWER)).toHaveLength(2));
    // Three pairings, two reports: A is reported wrong at its first try, B right, and A's later
    // match sends nothing.
    expect(bodies(ANSWER).map((b) => [b.word_id, b.correct, b.quiz_type])).toEqual([
      [4024, false, 'match'],
      [4025, true, 'match'],
    ]);
    expect(state.questions.filter((q) => q.retry).map((q) => q.items[0].wordId)).toEqual([4024]);
    // Two of the three pairs are matched, so the question as a whole is not yet answered.
    expect([state.matchedPairs.size, state.answered]).toEqual([2, false]);
    // The word tile plays its pair; the meaning tile nothing.
    expect(audio.playedKeys).toEqual(['q:0', 'q:0', 'q:0']);
  });

  it('clears the red flash after 500 ms while the same question is current', async () => {
    const { state } = await open();
    // Switched on after open(), so loading runs on real timers while the flash timer is created
    // under the fake clock.
    vi.useFakeTimers();
    state.tapLeft(0);
    state.tapRight(2);
    // Checks both sides of the limit: at 499 ms the flash is still there, and one more millisecond
    // clears it.
    await vi.advanceTimersByTimeAsync(499);
    expect(state.wrongFlash.left).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.wrongFlash).toEqual({ left: null, right: null });
  });
});

describe('known marks', () => {
  it('"认识" on a match marks its words, drops their later questions and moves on', async () => {
    const { state } = await open({ bookId: null });
    await state.markCurrentKnown();
    // One mark covers all words of the match and moves from question 0 to 1 without waiting for a
    // separate next().
    expect([state.index, state.isKnown(4024), state.isKnown(4026)]).toEqual([1, true, true]);
    await vi.waitFor(() => expect(bodies(LEARN)).toHaveLength(1));
    // All books: no book id is sent.
    expect(bodies(LEARN)[0]).toEqual({ word_ids: [], known_ids: [4024, 4025, 4026] });
  });

  it('a known listen word drops its retry and lowers the count', async () => {
    const { state } = await open();
    await state.next();
    state.pick(0); // wrong: a retry of 4027 is appended
    await state.next(); // the cloze
    expect(state.questions).toHaveLength(4);
    // Question 3 is the appended retry. Its removal leaves the match, the answered listen and the
    // cloze. The call also moves on from index 2 to 3, which is past the last of these three,
    // hence the summary.
    await state.markKnown(state.itemFor(state.questions[3], 4027)!);
    expect([state.questions.length, state.plannedCount, state.index]).toEqual([3, 3, 3]);
    expect(state.body).toBe('summary');
  });
});

describe('another quiz', () => {
  it('"继续复习" asks for a new quiz, and its summary counts only the new words', async () => {
    wordFake.quiz = 'more';
    const { state } = await open();
    matchAll(state);
    // The listen and the cloze are passed without an answer, so the summary counts just the three
    // matched words.
    for (let i = 0; i < 3; i++) await state.next();
    expect([state.body, state.summary.reviewed, state.summary.more]).toEqual(['summary', 3, true]);
    state.reviewMore();
    await vi.waitFor(() => expect(state.body).toBe('question'));
    expect(fakeBackend.requestsTo(QUIZ)).toHaveLength(2);
    // The new quiz starts with its own progress and an empty firstResult, so the earlier three
    // words do not leak into its summary.
    expect([progress(state), state.firstResult.size]).toEqual(['0/3', 0]);
    await state.next();
    // Option 1 is right, so no retry is appended and two more steps reach the summary.
    state.pick(1);
    await state.next();
    await state.next();
    expect([state.body, state.summary.reviewed, state.summary.words.map((w) => w.wordId)]).toEqual([
      'summary',
      1,
      [4027],
    ]);
  });

  // Three words are reviewed in each case. More is offered when 3 is below both total and
  // cap_left; being equal to either one is enough to refuse.
  it.each([
    ['fewer than both', 10, 20, true],
    ['as many as the total', 3, 20, false],
    ['as many as the cap', 10, 3, false],
  ])('offers more with reviewed words %s', async (_name, total, capLeft, more) => {
    // Keeps just the match, so matching its pairs and one next() lead straight to the summary.
    const questions = (fakeQuizJson().questions as unknown[]).slice(0, 1);
    server.use(
      http.get(`*${QUIZ}`, () =>
        HttpResponse.json({ code: 1, data: { total, cap_left: capLeft, questions } }),
      ),
    );
    const { state } = await open();
    matchAll(state);
    await state.next();
    expect([state.summary.reviewed, state.summary.more]).toEqual([3, more]);
  });
});

describe('the summary', () => {
  it('rates first tries, orders words by first answer and counts misses not since known', async () => {
    const close = gate();
    const ui = fakeUi({ openList: vi.fn(() => close.done) });
    const { state } = await open({ ui });
    state.tapLeft(0);
    state.tapRight(0); // 4024 right
    await state.next();
    state.pick(0); // 4027 wrong
    await state.next();
    state.pick(2); // 4028 right
    await state.next();
    state.pick(state.current!.answer); // the retry of 4027: right, the first answer stays wrong
    await state.next();
    const s = state.summary;
    // Words 4024 and 4028 were right first time: 2 of 3 is 66.7%, rounded to 67. The untouched
    // pairs 4025 and 4026 do not count as reviewed.
    expect([s.reviewed, s.firstRight, s.percent, s.missed]).toEqual([3, 2, 67, 1]);
    expect(s.words.map((w) => w.wordId)).toEqual([4024, 4027, 4028]);
    expect(state.firstWrong(4027)).toBe(true);
    // Known through the list: no longer a miss.
    const listed = state.showReviewList();
    await vi.waitFor(() => expect(ui.openList).toHaveBeenCalled());
    state.toggleListKnown(state.listWords.find((w) => w.wordId === 4027)!);
    await vi.waitFor(() => expect(state.isKnown(4027)).toBe(true));
    close.open();
    await listed;
    // Knowing a word takes it off the misses, but the percentage rests on first answers and stays
    // at 67.
    expect([state.summary.missed, state.summary.percent]).toEqual([0, 67]);
  });

  it('shows 0% and no words when every question was left with "认识"', async () => {
    const { state } = await open();
    // Ends because each mark moves on until there is no current question; a mark that failed to
    // move on would loop here forever.
    while (state.current) await state.markCurrentKnown();
    const s = state.summary;
    // With nothing reviewed, the ratio must be 0 and not the NaN that 0 / 0 gives.
    expect([s.reviewed, s.percent, s.ratio, s.words.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('the review list', () => {
  /** Opens the list, runs `inside` while it is open, then closes it; resolves when settled. */
  async function throughList(
    state: WordReviewPageState,
    ui: WordReviewPageUi,
    close: { done: Promise<void>; open: () => void },
    inside: () => void | Promise<void>,
  ) {
    // Not awaited yet: the call stays pending until the gate opens, so awaiting it here would hang
    // before `inside` ran.
    const listed = state.showReviewList();
    await vi.waitFor(() => expect(ui.openList).toHaveBeenCalled());
    await inside();
    close.open();
    return listed;
  }

  const word = (state: WordReviewPageState, id: number) =>
    state.listWords.find((w) => w.wordId === id)!;

  it('lists each quiz word once, in the order the quiz first names it', async () => {
    const { state } = await open();
    expect(state.listWords.map((w) => w.wordId)).toEqual([4024, 4025, 4026, 4027, 4028]);
  });

  it.each([
    ['one of three pairs', [4024], 0, [1, 2]],
    ['every pair', [4024, 4025, 4026], 1, null],
  ])(
    'known in the list, %s of the current match: reduced and entered afresh, or moved on',
    async (_name, ids, index, pairs) => {
      const close = gate();
      const ui = fakeUi({ openList: vi.fn(() => close.done) });
      const { state, shuffle } = await open({ ui });
      state.tapLeft(1); // a pick that re-entering clears
      // Opening the page has already shuffled, so the count is taken here and only the difference
      // is compared.
      const shuffles = shuffle.mock.calls.length;
      await throughList(state, ui, close, async () => {
        for (const id of ids) state.toggleListKnown(word(state, id));
        await vi.waitFor(() => expect(ids.every((id) => state.isKnown(id))).toBe(true));
      });
      expect(state.index).toBe(index);
      if (pairs) {
        // Subtracting 4024 turns the word ids into offsets: 4025 and 4026 become 1 and 2, the
        // pairs left once 4024 is known.
        expect(state.current!.pairs.map((p) => p.wordId! - 4024)).toEqual(pairs);
        expect(state.current!.items.map((i) => i.wordId)).toEqual([4025, 4026]);
        // Entering the reduced match afresh drops the left pick and shuffles twice more.
        expect([state.leftPick, shuffle.mock.calls.length - shuffles]).toEqual([null, 2]);
      }
    },
  );

  it('waits for a slow known toggle before moving past the question of that word', async () => {
    const close = gate();
    const ui = fakeUi({ openList: vi.fn(() => close.done) });
    const { state } = await open({ ui });
    await state.next(); // the listen of 4027
    fakeBackend.setFault(LEARN, { held: true, times: 1 });
    // Left unawaited, because after the list closes it still waits for the held request, which is
    // released further down.
    const listed = throughList(state, ui, close, () => {
      state.toggleListKnown(word(state, 4027));
      state.toggleListKnown(word(state, 4027)); // pending: ignored
      expect(state.togglePending(4027)).toBe(true);
    });
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
    // Gives the page time to move on too early. It must still be at index 1 with the word not yet
    // known.
    await new Promise((r) => setTimeout(r, 20));
    expect([state.index, state.isKnown(4027)]).toEqual([1, false]);
    fakeBackend.releaseHeld();
    await listed;
    expect([state.index, state.isKnown(4027), state.current?.type]).toEqual([2, true, 'cloze']);
    // A single request confirms that the second toggle, made while the first was pending, was
    // ignored.
    expect(fakeBackend.requestsTo(LEARN)).toHaveLength(1);
  });

  it('toasts every refused toggle and leaves the word as it was; not known goes back', async () => {
    const show = vi.spyOn(ToastCenter.instance, 'show');
    const close = gate();
    const ui = fakeUi({ openList: vi.fn(() => close.done) });
    const { state } = await open({ ui });
    // The two failures are used up by the first toggles of 4027 and 4028; the third toggle then
    // succeeds.
    fakeBackend.setFault(LEARN, { status: 500, times: 2 });
    await throughList(state, ui, close, async () => {
      state.toggleListKnown(word(state, 4027));
      state.toggleListKnown(word(state, 4028));
      // Both refusals must have arrived before 4027 is toggled again, since a toggle still pending
      // would swallow the new one.
      await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(2));
      state.toggleListKnown(word(state, 4027));
      await vi.waitFor(() => expect(state.isKnown(4027)).toBe(true));
      // The word is known by now, so the same call takes the mark back through the other endpoint.
      state.toggleListKnown(word(state, 4027));
      await vi.waitFor(() => expect(state.isKnown(4027)).toBe(false));
    });
    // Two refusals give two toasts, unlike failed answers, which show theirs once.
    expect(show.mock.calls.map((c) => c[0])).toEqual([
      '没保存上，请检查网络',
      '没保存上，请检查网络',
    ]);
    expect(bodies(UNKNOWN)).toEqual([{ word_id: 4027 }]);
    expect(state.isKnown(4028)).toBe(false);
  });
});

describe('asking the AI tutor', () => {
  it('opens one sheet at a time, under a key of the question that asking again reuses', async () => {
    await StorageManager.instance.setString('target_language', 'ja');
    let sheet = gate();
    // The callback reads `sheet` when it is called, so assigning a new gate later controls the
    // second sheet.
    const ui = fakeUi({ askAi: vi.fn(() => sheet.done) });
    const { state } = await open({ ui });
    await state.next();
    state.pick(0);
    const q = state.current!;
    const first = state.askReviewQuestion(q);
    const second = state.askReviewQuestion(q); // while the first opens: nothing
    await vi.waitFor(() => expect(ui.askAi).toHaveBeenCalledTimes(1));
    sheet.open();
    await Promise.all([first, second]);
    sheet = gate();
    // Opened in advance, so the second sheet closes at once and the ask can simply be awaited.
    sheet.open();
    await state.askReviewQuestion(q);
    const calls = vi.mocked(ui.askAi).mock.calls;
    const user = StorageManager.instance.getInt('user_id');
    expect(calls).toHaveLength(2);
    expect(calls[1][0]).toBe(calls[0][0]);
    expect(calls[0][0]).toBe(`learning:v1:${user}:review:ja:${reviewQuestionSignature(q)}`);
    // The signature is built from the question's content and leaves out the learner's pick, so
    // answering differently would not change the key.
    expect(JSON.parse(reviewQuestionSignature(q))).toEqual([
      'listen',
      [[4027, 'ja', '森3']],
      '森3を見る',
      [],
      ['看28', '看27', '看29', '看26'],
      1,
    ]);
    // The draft carries the learner's pick and the right answer.
    expect(calls[0][1]).toContain('我的选择：看28');
    expect(calls[0][1]).toContain('正确答案：看27');
  });

  it('clears its guard when the sheet fails to open', async () => {
    const ui = fakeUi({ askAi: vi.fn(() => Promise.reject(new Error('no sheet'))) });
    const { state } = await open({ ui });
    // The failure reaches the caller, yet the flag must be cleared on the way; left set, it would
    // block later asks.
    await expect(state.askReviewQuestion(state.current!)).rejects.toThrow('no sheet');
    expect(state.askingAi).toBe(false);
  });
});
