import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { wordFake } from '../../../../mock/handlers/words';
import { server } from '../../../../mock/node';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/test_accounts';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { MemoryWordAudioPlayer } from '../data/memory_word_audio_player';
import { WordStudyArgs } from '../models/word_study_args';
import { WordReviewPageState, type Stopwatch } from './word_review_page_state';

const QUIZ = '/japi/word/study/quiz';
const ANSWER = '/japi/word/study/answer';
const LEARN = '/japi/word/study/learn';

/** A stopwatch the test sets by hand. */
class HandWatch implements Stopwatch {
  elapsedMs = 0;
  reset() {
    this.elapsedMs = 0;
  }
  start() {}
  stop() {}
}

async function signIn() {
  expect((await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(true);
}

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

const opened: WordReviewPageState[] = [];
afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
});

async function open(opts: { bookId?: number | null; signedIn?: boolean } = {}) {
  if (opts.signedIn !== false) await signIn();
  const audio = new MemoryWordAudioPlayer();
  const watch = new HandWatch();
  const state = new WordReviewPageState(argsOf(opts.bookId === undefined ? 18 : opts.bookId), {
    newAudio: () => audio,
    stopwatch: watch,
    // No chance: lists keep their order.
    shuffle: (list) => [...list],
    l10n: () => AppLocalizations.forLocale({ languageCode: 'zh' }),
  });
  opened.push(state);
  state.start();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, audio, watch };
}

const bodies = (path: string) =>
  fakeBackend.requestsTo(path).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const progress = (s: WordReviewPageState) => `${s.doneCount}/${s.plannedCount}`;

describe('loading a review', () => {
  it('sends nothing while signed out and shows the sign-in message', async () => {
    const { state } = await open({ signedIn: false });
    expect(state.body).toBe('signedOut');
    expect(fakeBackend.requests).toEqual([]);
  });

  it.each([
    ['a quiz with only unshowable questions', 'invalid', 'empty'],
    ['an answer sent as text', 'badType', 'failed'],
  ] as const)('%s', async (_name, kind, body) => {
    wordFake.quiz = kind;
    const { state } = await open();
    expect(state.body).toBe(body);
  });

  it('retries a quiz it could not read and shows the first question', async () => {
    wordFake.quiz = 'badType';
    const { state } = await open();
    expect(state.body).toBe('failed');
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
    expect(quizzes).toEqual([
      { language: 'ja', book_id: '18', limit: '30' },
      { language: 'ja', limit: '30' },
    ]);
    expect(wordFake.touched).toEqual(['18:']);
  });
});

describe('answering', () => {
  it('reports a slow wrong listen as hesitated, appends one retry, and counts 0/3 to 3/3', async () => {
    const { state, watch } = await open();
    const seen = [progress(state)];
    await state.next(); // past the match
    seen.push(progress(state));
    expect(state.current?.type).toBe('listen');
    watch.elapsedMs = 9000;
    state.pick(0);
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
    await vi.waitFor(() => expect(bodies(ANSWER)).toHaveLength(3));
    expect(bodies(ANSWER)[1]).toMatchObject({ word_id: 4028, correct: true, hesitated: false });
    expect(seen).toEqual(['0/3', '1/3', '2/3', '3/3']);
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
    state.pick(0);
    const retry = state.questions.at(-1)!;
    expect([retry.type, retry.options.length, retry.options[retry.answer]]).toEqual([
      'listen',
      4,
      '看27',
    ]);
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
    await StorageManager.instance.setString('translate_language', 'follow_app');
    await StorageManager.instance.setString('languageCode', 'en');
    const { audio } = await open();
    const played = audio.calls.find((c) => c.op === 'playPart');
    expect(played?.args.slice(0, 4)).toEqual([4001, 'phrase_translation', '7|en', 'q:0']);
  });

  it('moves on once for two quick taps, and shows the save toast only once', async () => {
    fakeBackend.setFault(ANSWER, { status: 500, times: 2 });
    const show = vi.spyOn(ToastCenter.instance, 'show');
    const { state } = await open();
    await Promise.all([state.next(), state.next()]);
    expect(state.index).toBe(1);
    state.pick(0);
    await state.next();
    state.pick(0);
    await vi.waitFor(() => expect(fakeBackend.requestsTo(ANSWER)).toHaveLength(2));
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('没保存上，请检查网络', 'info'));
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
    expect(bodies(ANSWER).map((b) => [b.word_id, b.correct, b.quiz_type])).toEqual([
      [4024, false, 'match'],
      [4025, true, 'match'],
    ]);
    expect(state.questions.filter((q) => q.retry).map((q) => q.items[0].wordId)).toEqual([4024]);
    expect([state.matchedPairs.size, state.answered]).toEqual([2, false]);
    // The word tile plays its pair; the meaning tile nothing.
    expect(audio.playedKeys).toEqual(['q:0', 'q:0', 'q:0']);
  });

  it('clears the red flash after 500 ms while the same question is current', async () => {
    const { state } = await open();
    vi.useFakeTimers();
    state.tapLeft(0);
    state.tapRight(2);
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
    await state.markKnown(state.itemFor(state.questions[3], 4027)!);
    expect([state.questions.length, state.plannedCount, state.index]).toEqual([3, 3, 3]);
    expect(state.body).toBe('summary');
  });
});

describe('another quiz', () => {
  it('"继续复习" asks for a new quiz and starts its counts afresh', async () => {
    wordFake.quiz = 'more';
    const { state } = await open();
    for (let i = 0; i < 3; i++) await state.next();
    expect([state.body, state.quiz?.total, state.quiz?.capLeft]).toEqual(['summary', 10, 20]);
    state.reviewMore();
    await vi.waitFor(() => expect(state.body).toBe('question'));
    expect(fakeBackend.requestsTo(QUIZ)).toHaveLength(2);
    expect([progress(state), state.firstResult.size]).toEqual(['0/3', 0]);
  });
});
