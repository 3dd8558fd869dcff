/**
 * The state of one review page: the server's quiz over due words, one question at a time, every
 * answer reported with its time and hesitation, one retry at the end for each word missed first,
 * and words marked known taken out of the questions still to come. Built like the study page's
 * state: its work starts in `start()`, every await is followed by a check that the page still
 * exists, and time and chance come in from outside so tests are deterministic.
 *
 * It stays one file because it is one state machine: the question index, the current pick or
 * pairs, the first results, the retries still to come and the words marked known are read and
 * changed together by every answer, by `next()` and by each known mark. Split, each part would
 * hand all of them back and forth.
 */
import type { TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { AiConversationCache } from '../../ai';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { WordApi } from '../data/word_api';
import { WordAudioPlayer } from '../data/word_audio_player';
import { replyAccepted } from '../data/word_reply';
import type { WordStudyItem } from '../models/word_book';
import type { WordQuery } from '../models/word_query';
import type { WordStudyArgs } from '../models/word_study_args';
import { WordQuiz, WordQuizQuestion, type WordQuizMaterial } from '../models/word_quiz';
import { wt } from '../../../core/i18n/wt';
import { wordReviewDraft } from '../widgets/study_text_helpers';
import { safely, wordIdOf } from './study_session_helpers';

const TAG = '[WordReview]';
/** An answer slower than this counts as hesitated. */
export const HESITATION_MS = 8000;
const RETRY_DISTRACTORS = 3;
/** How long a wrong pair of a match shows red. */
export const WRONG_FLASH_MS = 500;

/** Measures the time of one answer. */
export interface Stopwatch {
  reset(): void;
  start(): void;
  stop(): void;
  readonly elapsedMs: number;
}

/** A stopwatch on the platform's monotonic clock. */
export class ClockStopwatch implements Stopwatch {
  private _startedAt: number | null = null;
  private _banked = 0;
  private readonly _now = () => platform().clock.monotonic();

  reset(): void {
    this._banked = 0;
    if (this._startedAt !== null) this._startedAt = this._now();
  }
  start(): void {
    this._startedAt ??= this._now();
  }
  stop(): void {
    if (this._startedAt === null) return;
    this._banked += this._now() - this._startedAt;
    this._startedAt = null;
  }
  get elapsedMs(): number {
    const running = this._startedAt === null ? 0 : this._now() - this._startedAt;
    return this._banked + running;
  }
}

/** A random permutation of a list (Fisher–Yates with `random` in [0, 1)). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** What the page needs of the screen around it (sheets, navigation). */
export interface WordReviewPageUi {
  /** Shows the review list; resolves when it closes. */
  openList(): Promise<void>;
  /** The word card; resolves when it closes. */
  openWord(query: WordQuery): Promise<void>;
  /** The AI tutor sheet bound to `key`; resolves when it closes. */
  askAi(key: string, draft: string): Promise<void>;
  pop(): void;
}

/** The summary's figures. */
export interface WordReviewSummary {
  /** Words answered at least once in this quiz. */
  readonly reviewed: number;
  readonly firstRight: number;
  /** Words first answered wrong and not marked known since. */
  readonly missed: number;
  /** The reviewed words' items, in the order of their first answers. */
  readonly words: readonly WordStudyItem[];
  readonly ratio: number;
  readonly percent: number;
  /** The server has more to review: another quiz is offered. */
  readonly more: boolean;
}

/**
 * The text that names a question for its AI conversation: the same question asked again
 * reopens the same conversation.
 */
export function reviewQuestionSignature(q: WordQuizQuestion): string {
  return JSON.stringify([
    q.type,
    q.items.map((i) => [i.wordId, i.language, i.headword]),
    q.material?.text ?? null,
    q.pairs.map((p) => [p.text, p.meaning]),
    q.options,
    q.answer,
  ]);
}

export interface WordReviewPageDeps {
  readonly newAudio: () => WordAudioPlayer;
  readonly stopwatch: Stopwatch;
  readonly shuffle: <T>(list: readonly T[]) => T[];
  readonly l10n: () => AppLocalizations;
}

const defaultDeps = (): WordReviewPageDeps => ({
  newAudio: () => new WordAudioPlayer(),
  stopwatch: new ClockStopwatch(),
  shuffle: (list) => shuffled(list),
  l10n: () => AppLocalizations.current(),
});

/** The translation audio part of a material: after the first of its ids present. */
function translationKind(m: WordQuizMaterial): string | null {
  if (m.exampleId !== null) return 'example_translation';
  if (m.phraseId !== null) return 'phrase_translation';
  if (m.compoundRef !== null) return 'compound_translation';
  return null;
}

export type WordReviewBody = 'loading' | 'failed' | 'signedOut' | 'empty' | 'question' | 'summary';

export class WordReviewPageState extends ChangeNotifier {
  private readonly _deps: WordReviewPageDeps;
  private _audio: WordAudioPlayer | null = null;
  private _started = false;
  private _disposed = false;

  private _loading = true;
  private _failed = false;
  private _quiz: WordQuiz | null = null;
  private _questions: WordQuizQuestion[] = [];
  private _index = 0;
  private _plannedCount = 0;
  private _doneCount = 0;
  private readonly _firstResult = new Map<number, boolean>();
  private readonly _itemsById = new Map<number, WordStudyItem>();
  private readonly _retried = new Set<number>();
  private readonly _known = new Set<number>();
  private _saveErrorShown = false;
  private _advancing = false;
  private _picked: number | null = null;
  private _leftOrder: number[] = [];
  private _rightOrder: number[] = [];
  private _leftPick: number | null = null;
  private _rightPick: number | null = null;
  private readonly _matchedPairs = new Set<number>();
  private readonly _wrongLeft = new Set<number>();
  private _wrongFlashLeft: number | null = null;
  private _wrongFlashRight: number | null = null;
  private _flashTimer: TimerHandle | null = null;
  private _ui: WordReviewPageUi | null = null;
  private readonly _togglePending = new Set<number>();
  /** Completion of the list's toggles since the list opened. */
  private _listSignals: Promise<void>[] = [];
  private _listOpen = false;
  private _askingAi = false;

  constructor(
    readonly args: WordStudyArgs,
    deps: Partial<WordReviewPageDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  // ---- reading ----

  get alive(): boolean {
    return this._started && !this._disposed;
  }
  get audio(): WordAudioPlayer {
    return (this._audio ??= this._deps.newAudio());
  }
  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }
  get quiz(): WordQuiz | null {
    return this._quiz;
  }
  get questions(): readonly WordQuizQuestion[] {
    return this._questions;
  }
  get index(): number {
    return this._index;
  }
  get current(): WordQuizQuestion | null {
    return this._questions[this._index] ?? null;
  }
  get plannedCount(): number {
    return this._plannedCount;
  }
  get doneCount(): number {
    return this._doneCount;
  }
  get picked(): number | null {
    return this._picked;
  }
  get leftOrder(): readonly number[] {
    return this._leftOrder;
  }
  get rightOrder(): readonly number[] {
    return this._rightOrder;
  }
  get leftPick(): number | null {
    return this._leftPick;
  }
  get rightPick(): number | null {
    return this._rightPick;
  }
  get matchedPairs(): ReadonlySet<number> {
    return this._matchedPairs;
  }
  /** The tiles of the last wrong pair while they flash. */
  get wrongFlash(): { left: number | null; right: number | null } {
    return { left: this._wrongFlashLeft, right: this._wrongFlashRight };
  }
  /** Every pair matched (a match) or an option picked (listen, cloze). */
  get answered(): boolean {
    const q = this.current;
    if (!q) return false;
    return q.type === 'match' ? this._matchedPairs.size === q.pairs.length : this._picked !== null;
  }
  /** Word id to whether its first answer in this quiz was right, in answer order. */
  get firstResult(): ReadonlyMap<number, boolean> {
    return this._firstResult;
  }
  isKnown(wordId: number): boolean {
    return this._known.has(wordId);
  }
  /** The word's first answer in this quiz was wrong. */
  firstWrong(wordId: number): boolean {
    return this._firstResult.get(wordId) === false;
  }
  /** The quiz has a word (the list button shows). */
  get hasWords(): boolean {
    return this._itemsById.size > 0;
  }
  /** Every word of the quiz once, in the order the quiz first named it. */
  get listWords(): WordStudyItem[] {
    return [...this._itemsById.values()];
  }
  togglePending(wordId: number): boolean {
    return this._togglePending.has(wordId);
  }
  get askingAi(): boolean {
    return this._askingAi;
  }
  /** The audio key of the current question's sounds. */
  get audioKey(): string {
    return `q:${this._index}`;
  }

  get body(): WordReviewBody {
    if (this._loading) return 'loading';
    if (this._failed) return 'failed';
    if (!signedIn()) return 'signedOut';
    if (this._plannedCount === 0) return 'empty';
    return this.current ? 'question' : 'summary';
  }

  get summary(): WordReviewSummary {
    let firstRight = 0;
    let missed = 0;
    const words: WordStudyItem[] = [];
    for (const [id, right] of this._firstResult) {
      if (right) firstRight++;
      else if (!this._known.has(id)) missed++;
      const item = this._itemsById.get(id);
      if (item) words.push(item);
    }
    const reviewed = this._firstResult.size;
    const quiz = this._quiz;
    return {
      reviewed,
      firstRight,
      missed,
      words,
      ratio: reviewed === 0 ? 0 : firstRight / reviewed,
      // Math.round rounds halves up, which for these non-negative figures is away from zero.
      percent: reviewed === 0 ? 0 : Math.round((firstRight * 100) / reviewed),
      more: reviewed < (quiz?.total ?? 0) && reviewed < (quiz?.capLeft ?? 0),
    };
  }

  // ---- life ----

  mount(ui: WordReviewPageUi): void {
    this._ui = ui;
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    fireAndForget(this.audio.claim());
    fireAndForget(this._load());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    platform().clock.clearTimeout(this._flashTimer);
    if (this._started) fireAndForget(this.audio.dispose());
  }

  retry(): void {
    if (!this.alive || this._loading) return;
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    fireAndForget(this._load());
  }

  /** The summary's "继续复习": a new quiz. */
  reviewMore(): void {
    if (!this.alive || this._loading) return;
    this._loading = true;
    this.notifyListeners();
    fireAndForget(this._load());
  }

  private async _load(): Promise<void> {
    if (!signedIn()) {
      this._loading = false;
      this._quiz = WordQuiz.empty;
      this.notifyListeners();
      return;
    }
    const api = WordApi.instance;
    const bookId = this.args.bookId;
    if (bookId !== null) fireAndForget(safely(TAG, () => api.touchWordBook(bookId)));
    const language = LanguagePrefs.targetOr('zh');
    const reply = await safely(TAG, () => api.getWordQuiz(bookId, language));
    if (!this.alive) return;
    let quiz: WordQuiz | null = null;
    if (replyAccepted(reply) && isJsonMap(reply.data)) {
      try {
        quiz = WordQuiz.fromJson(reply.data);
      } catch (e) {
        // A quiz that does not read is a failure with retry, never an endless load.
        logTagged(TAG, `quiz did not parse: ${errorText(e)}`, 'warn');
      }
    }
    if (quiz) this._begin(quiz);
    else {
      this._loading = false;
      this._failed = true;
    }
    this.notifyListeners();
  }

  private _begin(quiz: WordQuiz): void {
    this._loading = false;
    this._failed = false;
    this._quiz = quiz;
    this._questions = [...quiz.questions];
    this._index = 0;
    this._plannedCount = this._questions.length;
    this._doneCount = 0;
    this._firstResult.clear();
    this._retried.clear();
    this._known.clear();
    this._itemsById.clear();
    for (const q of this._questions) {
      for (const item of q.items) {
        const id = wordIdOf(item);
        if (id !== null) this._itemsById.set(id, item);
      }
    }
    this._enter();
  }

  private _enter(): void {
    this._picked = null;
    this._leftPick = null;
    this._rightPick = null;
    this._wrongFlashLeft = null;
    this._wrongFlashRight = null;
    this._matchedPairs.clear();
    this._wrongLeft.clear();
    const watch = this._deps.stopwatch;
    watch.stop();
    watch.reset();
    watch.start();
    const q = this.current;
    if (!q) {
      fireAndForget(this.audio.stop());
      return;
    }
    if (q.type === 'match') {
      const indexes = q.pairs.map((_, i) => i);
      this._leftOrder = this._deps.shuffle(indexes);
      this._rightOrder = this._deps.shuffle(indexes);
    } else if (q.type === 'listen') {
      this._play(q.items[0], q.material!);
    } else if (q.type === 'cloze') {
      this._playTranslation(q);
    }
    if (q.type === 'match') this._prefetchQuestion(q);
    const next = this._questions[this._index + 1];
    if (next) this._prefetchQuestion(next);
  }

  private _translationLanguage(): string {
    const t = LanguagePrefs.translate;
    return t === 'follow_app' ? LanguagePrefs.appLanguage : t;
  }

  itemFor(question: WordQuizQuestion, wordId: number | null): WordStudyItem | null {
    const own = question.items.find((i) => wordIdOf(i) !== null && i.wordId === wordId);
    if (own) return own;
    return wordId === null ? null : (this._itemsById.get(wordId) ?? null);
  }

  private _prefetchQuestion(q: WordQuizQuestion): void {
    const audio = this.audio;
    for (const item of q.items) {
      const id = wordIdOf(item);
      if (id !== null) fireAndForget(audio.prefetchWordId(id, item.audioUrl));
    }
    const firstId = q.items[0] ? wordIdOf(q.items[0]) : null;
    const m = q.material;
    if (q.type === 'cloze' && m && firstId !== null) {
      const kind = translationKind(m);
      if (kind) {
        const ref = m.translationRef(this._translationLanguage());
        fireAndForget(audio.prefetchPart(firstId, kind, ref, m.meaning));
      }
    }
    const materials = q.type === 'match' ? q.pairs : m ? [m] : [];
    for (const material of materials) {
      const item = this.itemFor(q, material.wordId ?? firstId);
      const id = item ? wordIdOf(item) : null;
      if (!item || id === null) continue;
      if (material.exampleId === null) {
        fireAndForget(
          audio.prefetchSnippet(id, material.text, material.ttsUuid, {
            ttsAudioUrl: material.audioUrl,
            phraseId: material.phraseId,
            compoundRef: material.compoundRef,
            audioUrl: item.audioUrl,
          }),
        );
      } else {
        fireAndForget(audio.prefetchExample(id, material.example));
      }
    }
  }

  /** Plays a material of the current question under its audio key. */
  play(item: WordStudyItem | null | undefined, material: WordQuizMaterial): void {
    this._play(item, material);
  }

  private _play(item: WordStudyItem | null | undefined, material: WordQuizMaterial): void {
    const id = item ? wordIdOf(item) : null;
    if (!item || id === null) return;
    const key = this.audioKey;
    if (material.exampleId === null) {
      fireAndForget(
        this.audio.playSnippet(id, key, material.text, material.ttsUuid, {
          ttsAudioUrl: material.audioUrl,
          phraseId: material.phraseId,
          compoundRef: material.compoundRef,
          audioUrl: item.audioUrl,
        }),
      );
    } else {
      fireAndForget(
        this.audio.playExample(id, material.example, key, { audioUrl: material.audioUrl }),
      );
    }
  }

  private _playTranslation(q: WordQuizQuestion): void {
    const m = q.material;
    const id = q.items[0] ? wordIdOf(q.items[0]) : null;
    const kind = m ? translationKind(m) : null;
    if (!m || id === null || !kind) return;
    const ref = m.translationRef(this._translationLanguage());
    fireAndForget(this.audio.playPart(id, kind, ref, this.audioKey, m.meaning));
  }

  // ---- answering ----

  /** An option of a listen or cloze question: one answer per question. */
  pick(index: number): void {
    const q = this.current;
    if (!this.alive || !q || q.type === 'match' || this._picked !== null) return;
    const watch = this._deps.stopwatch;
    watch.stop();
    const right = index === q.answer;
    if (!right) platform().haptics.mediumImpact();
    const elapsed = watch.elapsedMs;
    this._picked = index;
    this.notifyListeners();
    const item = q.items[0];
    const id = item ? wordIdOf(item) : null;
    if (id !== null) this.record(q, id, right, elapsed > HESITATION_MS);
    this._play(item, q.material!);
  }

  // ---- a match's taps ----

  /** A word tile: it plays its pair and waits for a meaning. */
  tapLeft(pair: number): void {
    const q = this.current;
    if (!this.alive || !q || q.type !== 'match' || this._matchedPairs.has(pair)) return;
    this._deps.stopwatch.start();
    const material = q.pairs[pair];
    if (!material) return;
    const item = this.itemFor(q, material.wordId);
    if (item) this._play(item, material);
    this._leftPick = pair;
    this._tryPair(q);
    this.notifyListeners();
  }

  /** A meaning tile: it plays nothing. */
  tapRight(pair: number): void {
    const q = this.current;
    if (!this.alive || !q || q.type !== 'match' || this._matchedPairs.has(pair)) return;
    if (!q.pairs[pair]) return;
    this._deps.stopwatch.start();
    this._rightPick = pair;
    this._tryPair(q);
    this.notifyListeners();
  }

  private _tryPair(q: WordQuizQuestion): void {
    const l = this._leftPick;
    const r = this._rightPick;
    if (l === null || r === null) return;
    const wordId = q.pairs[l].wordId;
    this._leftPick = null;
    this._rightPick = null;
    if (l === r) {
      // A word once paired wrongly was charged then; its late match records nothing.
      if (wordId !== null && !this._wrongLeft.has(l)) this.record(q, wordId, true);
      this._matchedPairs.add(l);
      this._deps.stopwatch.stop();
      return;
    }
    platform().haptics.mediumImpact();
    const first = !this._wrongLeft.has(l);
    this._wrongLeft.add(l);
    if (first && wordId !== null) this.record(q, wordId, false);
    this._wrongFlashLeft = l;
    this._wrongFlashRight = r;
    const clock = platform().clock;
    clock.clearTimeout(this._flashTimer);
    this._flashTimer = clock.setTimeout(() => {
      this._flashTimer = null;
      if (!this.alive || this.current !== q) return;
      this._wrongFlashLeft = null;
      this._wrongFlashRight = null;
      this.notifyListeners();
    }, WRONG_FLASH_MS);
  }

  /** Records one answer for a word of a question (also the pairs of a match). */
  record(q: WordQuizQuestion, wordId: number, correct: boolean, hesitated = false): void {
    if (!this._firstResult.has(wordId)) this._firstResult.set(wordId, correct);
    const elapsedMs = this._deps.stopwatch.elapsedMs;
    if (!correct && !this._retried.has(wordId)) {
      const retry = this._retryFor(q, wordId);
      // A word the quiz holds no item for cannot be asked again.
      if (retry) {
        this._retried.add(wordId);
        this._questions.push(retry);
      }
    }
    UmengUtils.logEvent('word_review_answer', { type: q.type, correct: correct ? '1' : '0' });
    if (!signedIn()) return;
    const bookId = this.itemFor(q, wordId)?.bookId ?? this.args.bookId;
    fireAndForget(
      safely(TAG, () =>
        WordApi.instance.answerWord(bookId, correct, elapsedMs, hesitated, q.type, wordId),
      ).then((reply) => this._saved(reply)),
    );
  }

  private _saved(reply: ApiReply): void {
    if (replyAccepted(reply) || this._saveErrorShown || !this.alive) return;
    this._saveErrorShown = true;
    ToastUtils.show(wt(this._deps.l10n(), 'wordStudy.saveFailed', '没保存上，请检查网络'));
  }

  private _retryFor(q: WordQuizQuestion, wordId: number): WordQuizQuestion | null {
    const item = this.itemFor(q, wordId);
    if (!item) return null;
    const material =
      q.type === 'match' ? (q.pairs.find((p) => p.wordId === wordId) ?? q.pairs[0]) : q.material;
    if (!material) return null;
    const distractors: string[] = [];
    for (const other of this._questions) {
      for (const m of [...other.pairs, ...(other.material ? [other.material] : [])]) {
        const meaning = m.meaning;
        if (meaning !== '' && meaning !== material.meaning && !distractors.includes(meaning)) {
          distractors.push(meaning);
        }
      }
    }
    const shuffle = this._deps.shuffle;
    const options = shuffle([
      ...shuffle(distractors).slice(0, RETRY_DISTRACTORS),
      material.meaning,
    ]);
    return new WordQuizQuestion(
      'listen',
      [item],
      [],
      material,
      options,
      options.indexOf(material.meaning),
      true,
    );
  }

  /** "继续": on to the next question (twice quickly moves once). */
  async next(): Promise<void> {
    if (this._advancing || !this.alive) return;
    this._advancing = true;
    await this.audio.stop();
    if (!this.alive) return;
    const q = this.current;
    if (q && !q.retry) this._doneCount++;
    this._index++;
    this._enter();
    this._advancing = false;
    this.notifyListeners();
  }

  // ---- known marks ----

  /** "认识": every word of the current question is known; the quiz moves on. */
  async markCurrentKnown(): Promise<void> {
    const q = this.current;
    if (!this.alive || !q) return;
    const items = q.type === 'match' ? q.items : q.items.slice(0, 1);
    const ids = [...new Set(items.map(wordIdOf).filter((id): id is number => id !== null))];
    if (ids.length === 0 || ids.every((id) => this._known.has(id))) return;
    platform().haptics.lightImpact();
    for (const id of ids) this._logKnown(id);
    for (const id of ids) this._known.add(id);
    this._pruneKnownQuestions();
    if (signedIn()) {
      fireAndForget(
        safely(TAG, () => WordApi.instance.learnWords(this.args.bookId, ids, [])).then((r) =>
          this._saved(r),
        ),
      );
    }
    await this.next();
  }

  /** The known toggle of one word under the current question. */
  async markKnown(item: WordStudyItem): Promise<void> {
    const q = this.current;
    const id = wordIdOf(item);
    if (!this.alive || !q || id === null || this._known.has(id)) return;
    platform().haptics.lightImpact();
    this._logKnown(id);
    this._known.add(id);
    this._pruneKnownQuestions();
    if (signedIn()) {
      const bookId = this.itemFor(q, id)?.bookId ?? this.args.bookId;
      fireAndForget(
        safely(TAG, () => WordApi.instance.learnWords(bookId, [id], [])).then((r) =>
          this._saved(r),
        ),
      );
    }
    const open =
      q.type === 'match' && q.pairs.some((p) => p.wordId === null || !this._known.has(p.wordId));
    if (open) this.notifyListeners();
    else await this.next();
  }

  // ---- the review list ----

  /** The header's list button: every word of the quiz with its known toggle. */
  async showReviewList(): Promise<void> {
    if (!this.alive || !this._ui || this._listOpen) return;
    this._listOpen = true;
    try {
      await this.audio.stop();
      if (!this.alive) return;
      this._listSignals = [];
      try {
        await this._ui.openList();
      } catch (e) {
        logTagged(TAG, `list sheet failed: ${errorText(e)}`, 'warn');
      }
      // A toggle may still wait for the server: its answer decides what is pruned.
      await Promise.all(this._listSignals);
      if (!this.alive) return;
      await this.audio.stop();
      if (!this.alive) return;
      await this._afterList();
    } finally {
      this._listOpen = false;
    }
  }

  private async _afterList(): Promise<void> {
    this._pruneKnownQuestions();
    const q = this.current;
    if (!q) {
      this.notifyListeners();
      return;
    }
    if (q.type === 'match') {
      const kept = q.pairs.filter((p) => p.wordId === null || !this._known.has(p.wordId));
      if (kept.length === 0) {
        await this.next();
      } else if (kept.length === q.pairs.length) {
        this.notifyListeners();
      } else {
        this._questions[this._index] = reducedMatch(q, kept);
        this._enter();
        this.notifyListeners();
      }
      return;
    }
    if (q.items.some((i) => i.wordId !== null && this._known.has(i.wordId))) await this.next();
    else this.notifyListeners();
  }

  /** A row's toggle in the list: known or not known, as the server answers. */
  toggleListKnown(item: WordStudyItem): void {
    const id = wordIdOf(item);
    if (!this.alive || id === null || this._togglePending.has(id)) return;
    const makeKnown = !this._known.has(id);
    let done!: () => void;
    this._listSignals.push(new Promise<void>((r) => (done = r)));
    this._togglePending.add(id);
    this.notifyListeners();
    const api = WordApi.instance;
    const bookId = item.bookId ?? this.args.bookId;
    fireAndForget(
      safely(TAG, () => (makeKnown ? api.learnWords(bookId, [id], []) : api.unknownWord(id))).then(
        (reply) => {
          if (!this.alive) {
            done();
            return;
          }
          this._togglePending.delete(id);
          const ok = replyAccepted(reply);
          if (ok && makeKnown) this._known.add(id);
          else if (ok) this._known.delete(id);
          this.notifyListeners();
          done();
          // Every refused toggle says so, unlike answers.
          if (!ok)
            ToastUtils.show(wt(this._deps.l10n(), 'wordStudy.saveFailed', '没保存上，请检查网络'));
        },
      ),
    );
  }

  // ---- words, the AI tutor, leaving ----

  /** The word card of a word row or summary tile. */
  openWord(item: WordStudyItem): void {
    const id = wordIdOf(item);
    if (!this.alive || id === null || !this._ui) return;
    fireAndForget(this.audio.stop());
    fireAndForget(this._ui.openWord({ wordId: id }));
  }

  /** The word card of a character tapped in a question's text (code-point offset). */
  openWordAt(text: string, offset: number, language: string): void {
    if (!this.alive || !this._ui) return;
    fireAndForget(this.audio.stop());
    fireAndForget(this._ui.openWord({ target: text, start: offset, language }));
  }

  /** The speaker of a word row under a question: plays the word, or stops it. */
  playWordRow(item: WordStudyItem): void {
    const id = wordIdOf(item);
    if (!this.alive || id === null) return;
    const key = `review-word:${id}`;
    const audio = this.audio;
    if (audio.playingKey.value === key || audio.loadingKey.value === key) {
      fireAndForget(audio.stop());
      return;
    }
    fireAndForget(audio.playWordId(id, item.audioUrl, key));
  }

  /** The AI tutor on an answered question: its own conversation, a draft of the question. */
  async askReviewQuestion(q: WordQuizQuestion): Promise<void> {
    if (this._askingAi || !this._ui) return;
    this._askingAi = true;
    try {
      const signature = reviewQuestionSignature(q);
      await this.audio.stop();
      if (!this.alive) return;
      const language = LanguagePrefs.targetOr('zh');
      const key = AiConversationCache.learningKey('review', language, signature);
      await this._ui.askAi(key, wordReviewDraft(this._deps.l10n(), q, this._picked));
    } finally {
      this._askingAi = false;
    }
  }

  /** "完成" and the close button. */
  close(): void {
    this._ui?.pop();
  }

  private _logKnown(id: number): void {
    UmengUtils.logEvent('word_review_known', { correct: this._firstResult.get(id) ? '1' : '0' });
  }

  private _pruneKnownQuestions(): void {
    for (let i = this._questions.length - 1; i > this._index; i--) {
      const q = this._questions[i];
      let replacement: WordQuizQuestion | null = q;
      if (q.type === 'match') {
        const kept = q.pairs.filter((p) => p.wordId === null || !this._known.has(p.wordId));
        if (kept.length === 0) replacement = null;
        else if (kept.length < q.pairs.length) replacement = reducedMatch(q, kept);
      } else if (q.items.some((it) => it.wordId !== null && this._known.has(it.wordId))) {
        replacement = null;
      }
      if (replacement === q) continue;
      if (replacement) this._questions[i] = replacement;
      else {
        this._questions.splice(i, 1);
        if (!q.retry) this._plannedCount--;
      }
    }
  }
}

/** A match with only the kept pairs and the items of their words. */
function reducedMatch(q: WordQuizQuestion, kept: readonly WordQuizMaterial[]): WordQuizQuestion {
  const keptIds = new Set(kept.map((p) => p.wordId));
  return new WordQuizQuestion(
    q.type,
    q.items.filter((it) => keptIds.has(it.wordId)),
    kept,
    null,
    [],
    -1,
    q.retry,
  );
}

function signedIn(): boolean {
  return AuthService.instance.isLoggedIn;
}
