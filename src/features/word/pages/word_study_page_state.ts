/**
 * The state of one study page: the section's words, its rounds of at most ten cards, saving each
 * passed card, the list sheet's known marks, the auto-play chain of the current card and the
 * details loaded around it. Every await is followed by a check that the page still exists; an
 * auto-play chain also checks the audio generation, which every step that must silence it bumps.
 *
 * It stays one file because it is one state machine: the queue, the round, the current card, the
 * known marks and the audio generation are read and changed together by every swipe, known tap
 * and list change, and the saving, the auto-play and the detail loads all start from those steps.
 * Split, each part would hand all of them back and forth.
 */
import { platform } from '../../../platform/platform';
import { AnalyticsService } from '../../../core/analytics/analytics_service';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { RoutePattern } from '../../../core/router/route_paths';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { delay } from '../../../utils/frames';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { ValueNotifier } from '../../../utils/value_notifier';
import { AiConversationCache } from '../../ai';
import { WordApi } from '../data/word_api';
import { WordAudioPlayer } from '../data/word_audio_player';
import { WordFavoriteStore } from '../data/word_favorite_store';
import { WordPrefs } from '../data/word_prefs';
import { replyAccepted } from '../data/word_reply';
import { WordStudyState, type WordStudyItem } from '../models/word_book';
import { WordDetail, WordExample } from '../models/word_detail';
import type { WordStudyArgs, WordStudySectionPair } from '../models/word_study_args';
import { selectWordStudyMaterial, type WordStudyMaterial } from '../models/word_study_material';
import { wt } from '../../../core/i18n/wt';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { wordLearningDraft } from '../widgets/study_text_helpers';
import { readSectionItems } from '../widgets/word_section_preview_state';
import {
  learnedStatus,
  MATERIAL_AFTER_WORD_MS,
  safely,
  waitAudioIdle,
  wordIdOf,
} from './study_session_helpers';

const TAG = '[WordStudy]';
export const ROUND_SIZE = 10;

/** What the page needs of the screen around it (sheets, navigation). */
export interface WordStudyPageUi {
  /** Shows the list sheet; resolves when it closes. */
  openList(): Promise<void>;
  /** The full word card: with the card's entry when loaded, else the card loads the word. */
  openWord(wordId: number, detail: WordDetail | null, item: WordStudyItem): Promise<void>;
  askAi(key: string, draft: string): Promise<void>;
  /** Puts another study page in place of this one. */
  replace(location: string, extra: unknown): void;
  pop(): void;
}

export interface WordStudyPageDeps {
  readonly newAudio: () => WordAudioPlayer;
  readonly l10n: () => AppLocalizations;
}

const defaultDeps: WordStudyPageDeps = {
  newAudio: () => new WordAudioPlayer(),
  l10n: () => AppLocalizations.current(),
};

/** The body the page shows. */
export type WordStudyBody = 'loading' | 'failed' | 'empty' | 'cards' | 'summary';

export class WordStudyPageState extends ChangeNotifier {
  private readonly _deps: WordStudyPageDeps;
  private _ui: WordStudyPageUi | null = null;
  private _audio: WordAudioPlayer | null = null;
  private _started = false;
  private _disposed = false;

  private _items: WordStudyItem[] = [];
  private _queue: WordStudyItem[] = [];
  private _round: WordStudyItem[] = [];
  private _roundAsStarted: WordStudyItem[] = [];
  private _currentIndex = 0;
  private readonly _roundKnown = new Set<number>();
  private readonly _preKnown = new Set<number>();
  private readonly _busy = new Set<number>();
  private _listRows: WordStudyItem[] = [];
  private _audioGeneration = 0;
  /** How far the top card is dragged, -1 to 1: positive to the left. */
  readonly swipeProgress = new ValueNotifier(0);
  private _knownTapPending = false;
  /** The top card is flying off: -1 to the left (next card), 1 to the right (back one). */
  private _leaving: -1 | 0 | 1 = 0;
  /** "我认识" tapped during that flight: it is for the card the flight uncovers. */
  private _knownQueued = false;
  private _listOpen = false;
  private _loading = true;
  private _failed = false;
  private _revisit = false;
  private _loginToastShown = false;
  private _sessionCount = 0;
  private _asking = false;
  private readonly _details = new Map<number, WordDetail>();
  private readonly _detailLoading = new Set<number>();
  private readonly _detailFailed = new Set<number>();
  private readonly _detailRequests = new Map<number, Promise<void>>();
  private readonly _cardDetails = new Map<number, WordDetail>();
  private readonly _cardDetailSources = new Map<number, WordDetail | null>();
  private readonly _materials = new Map<
    number,
    { source: WordDetail | null; short: boolean; material: WordStudyMaterial | null }
  >();

  private readonly _onAudioInterrupted = () => {
    this._audioGeneration++;
  };
  private readonly _onStudyMaterialChanged = () => {
    this._audioGeneration++;
    fireAndForget(this.audio.stop());
    if (!this.alive) return;
    this.notifyListeners();
    const current = this.current;
    if (current) this._prefetchAround(current);
  };

  constructor(
    readonly args: WordStudyArgs,
    deps: Partial<WordStudyPageDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  // ---- reading ----

  get alive(): boolean {
    return this._started && !this._disposed;
  }
  /** The page's own player, made with the page's start (never by a trial render). */
  get audio(): WordAudioPlayer {
    return (this._audio ??= this._deps.newAudio());
  }
  get items(): readonly WordStudyItem[] {
    return this._items;
  }
  get queue(): readonly WordStudyItem[] {
    return this._queue;
  }
  get round(): readonly WordStudyItem[] {
    return this._round;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  get current(): WordStudyItem | null {
    return this._round[this._currentIndex] ?? null;
  }
  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }
  get revisit(): boolean {
    return this._revisit;
  }
  get listOpen(): boolean {
    return this._listOpen;
  }
  get listRows(): readonly WordStudyItem[] {
    return this._listRows;
  }
  get knownTapPending(): boolean {
    return this._knownTapPending;
  }
  get sessionCount(): number {
    return this._sessionCount;
  }
  get audioGeneration(): number {
    return this._audioGeneration;
  }
  get asking(): boolean {
    return this._asking;
  }

  get body(): WordStudyBody {
    if (this._loading) return 'loading';
    if (this._failed) return 'failed';
    if (this._items.length === 0) return 'empty';
    return this.current ? 'cards' : 'summary';
  }

  /** "<current + 1>/<round length>" with the progress value, while a card is current. */
  get progress(): { value: number; label: string } | null {
    if (this._loading || this._failed || !this.current) return null;
    const n = this._round.length;
    return { value: this._currentIndex / n, label: `${this._currentIndex + 1}/${n}` };
  }

  /** The top card's drag, reported on every move. */
  setSwipeProgress(p: number): void {
    this.swipeProgress.value = p;
  }

  isKnown(item: WordStudyItem): boolean {
    const id = wordIdOf(item);
    if (id === null) return false;
    return item.state.known || this._preKnown.has(id) || this._roundKnown.has(id);
  }

  isBusy(item: WordStudyItem): boolean {
    const id = wordIdOf(item);
    return id !== null && this._busy.has(id);
  }

  detailLoading(item: WordStudyItem): boolean {
    const id = wordIdOf(item);
    return id !== null && this._detailLoading.has(id);
  }

  detailFailed(item: WordStudyItem): boolean {
    const id = wordIdOf(item);
    return id !== null && this._detailFailed.has(id);
  }

  // ---- life ----

  mount(ui: WordStudyPageUi): void {
    this._ui = ui;
  }

  /** Opens the page: its start event, the audio focus (not awaited) and the load. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._track('study_session_start', { book_id: this.args.bookId, mode: 'learn' });
    const audio = this.audio;
    audio.interruptions.addListener(this._onAudioInterrupted);
    WordPrefs.studyPreferShort.addListener(this._onStudyMaterialChanged);
    fireAndForget(audio.claim());
    fireAndForget(this._load());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (!this._started) return;
    this._track('study_session_end', {
      book_id: this.args.bookId,
      mode: 'learn',
      count: this._sessionCount,
      completed: false,
    });
    WordPrefs.studyPreferShort.removeListener(this._onStudyMaterialChanged);
    const audio = this.audio;
    audio.interruptions.removeListener(this._onAudioInterrupted);
    this.swipeProgress.dispose();
    fireAndForget(audio.dispose());
  }

  // ---- loading ----

  retry(): void {
    if (!this.alive || this._loading) return;
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    fireAndForget(this._load());
  }

  private async _load(): Promise<void> {
    const api = WordApi.instance;
    const { bookId, section, groupSize } = this.args;
    if (bookId === null) return;
    if (signedIn()) fireAndForget(safely(TAG, () => api.touchWordBook(bookId, section)));
    const reply = await safely(TAG, () =>
      api.getWordBookItems(bookId, section ?? '', groupSize > 0 ? groupSize : null),
    );
    if (!this.alive) return;
    // An answer that is not a list of readable items is a failure, never an endless load.
    const items = readSectionItems(reply);
    this._loading = false;
    if (items) {
      this._items = items;
      this._start();
    } else {
      this._failed = true;
    }
    this.notifyListeners();
  }

  private _start(): void {
    this._queue = this._items.filter((i) => i.state.studyState === 0 && wordIdOf(i) !== null);
    this._revisit = this._queue.length === 0;
    if (this._revisit) this._queue = [...this._items];
    this._nextRound(true);
  }

  // ---- rounds and cards ----

  /** The summary's "再学 {n} 个". */
  nextRound(): void {
    if (!this.alive || this.current) return;
    this._nextRound(true);
    this.notifyListeners();
  }

  private _nextRound(speak: boolean): void {
    const n = Math.min(ROUND_SIZE, this._queue.length);
    this._round = this._queue.splice(0, n);
    this._roundAsStarted = [...this._round];
    this._currentIndex = 0;
    this._knownTapPending = false;
    this._leaving = 0;
    this._knownQueued = false;
    this._roundKnown.clear();
    const first = this._round[0];
    if (!first) return;
    this._loadDetailsAround(first);
    if (speak && !this._listOpen) fireAndForget(this._autoPlay(first));
  }

  /** The top card flew out to the left; `known` when it went by the known button. */
  advance(known = false): void {
    const item = this.current;
    if (!this.alive || !item) return;
    const id = wordIdOf(item);
    if (known && id !== null) this._roundKnown.add(id);
    fireAndForget(this._saveCard(item, known));
    UmengUtils.logEvent('word_learn_card', { known: known ? '1' : '0' });
    this.swipeProgress.value = 0;
    this._currentIndex++;
    this._takeQueuedKnown();
    this.notifyListeners();
    const next = this.current;
    if (!next) {
      this._audioGeneration++;
      fireAndForget(this.audio.stop());
      this._saveRound();
      this.notifyListeners();
    } else if (!this._listOpen) {
      // Under the list sheet nothing plays: closing the sheet starts the card's chain.
      fireAndForget(this._autoPlay(next));
    }
  }

  /** The top card flew out to the right: back one card; nothing is sent or undone. */
  prevCard(): void {
    if (!this.alive || this._currentIndex < 1) return;
    this.swipeProgress.value = 0;
    this._currentIndex--;
    this._takeQueuedKnown();
    this.notifyListeners();
    const current = this.current;
    if (current && !this._listOpen) fireAndForget(this._autoPlay(current));
  }

  /**
   * The top card has started to fly off (`direction` -1 to the left, 1 to the right). From now
   * on the learner sees the card it uncovers, and the known button is that card's.
   */
  cardLeaving(direction: -1 | 1): void {
    if (!this.alive || this._leaving === direction) return;
    this._leaving = direction;
    this.notifyListeners();
  }

  /** The card the known button speaks for: the one in view, also while the top one flies off. */
  get knownButtonItem(): WordStudyItem | null {
    if (this._leaving === 0) return this.current;
    return this._round[this._currentIndex - this._leaving] ?? null;
  }

  /** Whether the known button is shown as known (and disabled). */
  shownKnown(item: WordStudyItem): boolean {
    if (this._leaving !== 0) return this.isKnown(item) || this._knownQueued;
    return this.isKnown(item) || this._knownTapPending;
  }

  /**
   * The known button: a light tap, then the card flies out by itself. A tap while the top card
   * flies off is for the card it uncovers, which goes the same way once it is on top.
   */
  tapKnown(): void {
    const item = this.knownButtonItem;
    if (!this.alive || !item || this.shownKnown(item)) return;
    platform().haptics.lightImpact();
    if (this._leaving !== 0) this._knownQueued = true;
    else this._knownTapPending = true;
    this.notifyListeners();
  }

  /** A new top card: a known tap made during the flight that brought it is its own now. */
  private _takeQueuedKnown(): void {
    const queued = this._knownQueued;
    this._leaving = 0;
    this._knownQueued = false;
    const item = this.current;
    this._knownTapPending = queued && item !== null && !this.isKnown(item);
  }

  private async _saveCard(item: WordStudyItem, known: boolean): Promise<void> {
    const id = wordIdOf(item);
    if (this._revisit && !known) return;
    if (id === null) return;
    if (known ? item.state.known : item.state.studyState !== 0) return;
    const l10n = this._deps.l10n();
    if (!signedIn()) {
      if (!this._loginToastShown) {
        this._loginToastShown = true;
        ToastUtils.show(wt(l10n, 'wordStudy.loginToSave', '登录后才能保存进度'));
      }
      return;
    }
    const { bookId, section } = this.args;
    const reply = await safely(TAG, () =>
      WordApi.instance.learnWords(bookId, known ? [id] : [], known ? [] : [id], section),
    );
    if (!this.alive) return;
    if (!replyAccepted(reply)) {
      ToastUtils.show(wt(l10n, 'wordStudy.saveFailed', '没保存上，请检查网络'));
      return;
    }
    const state = readState(statesOf(reply)?.[String(id)]);
    if (state) {
      item.state = state;
      this.notifyListeners();
    }
  }

  private _saveRound(): void {
    if (this._revisit) return;
    this._sessionCount += this._round.filter((i) => wordIdOf(i) !== null).length;
    this._track('study_group_complete', {
      book_id: this.args.bookId,
      mode: 'learn',
      count: this._round.length,
    });
  }

  // ---- the list sheet ----

  async showList(): Promise<void> {
    if (!this.alive || this._listOpen || !this._ui) return;
    this._audioGeneration++;
    fireAndForget(this.audio.stop());
    this._listOpen = true;
    const rows = this._roundAsStarted;
    this._listRows = [
      ...rows.filter((i) => !this.isKnown(i)),
      ...rows.filter((i) => this.isKnown(i)),
    ];
    this.notifyListeners();
    try {
      await this._ui.openList();
    } catch (e) {
      logTagged(TAG, `list sheet failed: ${errorText(e)}`, 'warn');
    }
    await this.audio.stop();
    if (!this.alive) return;
    this._listOpen = false;
    this.notifyListeners();
    this._dropPreKnown();
    const current = this.current;
    if (current) fireAndForget(this._autoPlay(current));
  }

  /** The list's play-all started: no auto-play step may cut in. */
  bumpAudioGeneration(): void {
    this._audioGeneration++;
  }

  /** The tip's count: the round's words from the current card on that are not known. */
  get toLearnCount(): number {
    return this._round.slice(this._currentIndex).filter((i) => !this.isKnown(i)).length;
  }

  /** Whether a list row takes part in this session (and so carries a toggle). */
  listRowInSession(item: WordStudyItem): boolean {
    if (this._revisit) return false;
    if (this.isKnown(item)) return true;
    const id = item.itemId;
    return this._round.some((i) => i.itemId === id) || this._queue.some((i) => i.itemId === id);
  }

  learnedStatus(item: WordStudyItem, inSession: boolean): string | null {
    const nowS = Math.floor(platform().clock.now() / 1000);
    return learnedStatus(this._deps.l10n(), item.state, inSession, nowS);
  }

  async toggleKnown(item: WordStudyItem): Promise<void> {
    const id = wordIdOf(item);
    if (!this.alive || id === null || this._busy.has(id)) return;
    const wanted = !this.isKnown(item);
    const was = {
      state: item.state,
      pre: this._preKnown.has(id),
      round: this._roundKnown.has(id),
    };
    const requeue = () => {
      if (wanted || this._revisit || item.state.studyState !== 0) return;
      const ahead = this._round.slice(this._currentIndex);
      if (!ahead.includes(item) && !this._queue.includes(item)) this._queue.push(item);
    };
    if (wanted) {
      this._preKnown.add(id);
    } else {
      this._preKnown.delete(id);
      this._roundKnown.delete(id);
      if (was.state.known) item.state = WordStudyState.initial;
    }
    this.notifyListeners();
    UmengUtils.logEvent(wanted ? 'word_learn_pre_known' : 'word_learn_pre_unknown');
    if (!signedIn()) {
      requeue();
      this.notifyListeners();
      return;
    }
    this._busy.add(id);
    this.notifyListeners();
    const { bookId, section } = this.args;
    const api = WordApi.instance;
    const reply = await safely(TAG, () =>
      wanted ? api.learnWords(bookId, [id], [], section) : api.unknownWord(id),
    );
    if (!this.alive) return;
    const ok = replyAccepted(reply);
    const data = isJsonMap(reply.data) ? reply.data : null;
    const state = ok ? readState(wanted ? statesOf(reply)?.[String(id)] : data?.state) : null;
    this._busy.delete(id);
    if (state) {
      item.state = state;
      requeue();
    } else {
      setMember(this._preKnown, id, was.pre);
      setMember(this._roundKnown, id, was.round);
      item.state = was.state;
    }
    this.notifyListeners();
    if (!ok) ToastUtils.show(wt(this._deps.l10n(), 'wordStudy.saveFailed', '没保存上，请检查网络'));
  }

  private _dropPreKnown(): void {
    if (this._preKnown.size === 0) return;
    const pre = this._preKnown;
    const dropped = (i: WordStudyItem) => {
      const id = wordIdOf(i);
      return id !== null && pre.has(id);
    };
    const hadCurrent = this.current !== null;
    const before = this._round.slice(0, this._currentIndex);
    const rest = this._round.slice(this._currentIndex).filter((i) => !dropped(i));
    this._round = [...before, ...rest];
    this._queue = this._queue.filter((i) => !dropped(i));
    if (!this.current && this._queue.length > 0 && before.length === 0) this._nextRound(false);
    this.notifyListeners();
    if (hadCurrent && !this.current && this._round.length > 0) {
      this._saveRound();
      this.notifyListeners();
    }
  }

  /** The full word card of an item (list rows and the summary's tiles). */
  async openDetail(item: WordStudyItem): Promise<void> {
    const id = wordIdOf(item);
    if (!this.alive || id === null || !this._ui) return;
    await this._ensureDetail(item);
    if (!this.alive) return;
    const loaded = this._details.has(id);
    await this._ui.openWord(id, loaded ? this.cardWord(item) : null, item);
  }

  // ---- the summary ----

  /** The section after this one in the book, or null. */
  get nextSection(): WordStudySectionPair | null {
    const sections = this.args.sections;
    const at = sections.findIndex(([key]) => key === this.args.section);
    return at >= 0 && at + 1 < sections.length ? sections[at + 1] : null;
  }

  /** Another round of new words is waiting. */
  get more(): boolean {
    return !this._revisit && this._queue.length > 0;
  }

  get nextRoundCount(): number {
    return Math.min(ROUND_SIZE, this._queue.length);
  }

  get knownCount(): number {
    return this._roundKnown.size;
  }

  get newCount(): number {
    return this._round.length - this.knownCount;
  }

  get roundWords(): WordStudyItem[] {
    return this._round.filter((i) => wordIdOf(i) !== null);
  }

  /** "下一段": a new study page for the next section takes this page's place. */
  goNextSection(): void {
    const next = this.nextSection;
    if (!this.alive || !next || !this._ui) return;
    this._ui.replace(RoutePattern.wordStudy, this.args.withSection(next[0], next[1]).toJson());
  }

  back(): void {
    this._ui?.pop();
  }

  // ---- the AI tutor ----

  async askCurrentWord(item: WordStudyItem): Promise<void> {
    if (this._asking || !this._ui) return;
    this._asking = true;
    try {
      await this.audio.stop();
      if (!this.alive) return;
      const entry = this.cardWord(item);
      const key = AiConversationCache.wordKey(entry.language, entry.id, entry.lemma);
      const draft = wordLearningDraft(this._deps.l10n(), entry.lemma, {
        definition: entry.definition,
      });
      await this._ui.askAi(key, draft);
    } finally {
      this._asking = false;
    }
  }

  // ---- what a card shows ----

  /** The example, phrase or compound the word is studied with, or null. */
  studyMaterial(item: WordStudyItem): WordStudyMaterial | null {
    const id = wordIdOf(item);
    const source = id === null ? null : (this._details.get(id) ?? null);
    const short = WordPrefs.studyPreferShort.value;
    const cached = this._materials.get(item.itemId);
    if (cached && cached.source === source && cached.short === short) return cached.material;
    const material = selectWordStudyMaterial(source, item, short);
    this._materials.set(item.itemId, { source, short, material });
    return material;
  }

  /**
   * The card's entry: the section item over its dictionary detail (a placeholder until that
   * arrives). Cached per item, made again only when the loaded detail changes.
   */
  cardWord(item: WordStudyItem): WordDetail {
    const id = wordIdOf(item);
    const loaded = id === null ? null : (this._details.get(id) ?? null);
    const cached = this._cardDetails.get(item.itemId);
    if (cached && this._cardDetailSources.get(item.itemId) === loaded) return cached;
    const entry = mergeCardWord(item, loaded);
    this._cardDetails.set(item.itemId, entry);
    this._cardDetailSources.set(item.itemId, loaded);
    return entry;
  }

  /** The card's retry after a failed detail. */
  retryDetail(item: WordStudyItem): void {
    fireAndForget(this._ensureDetail(item));
    this.notifyListeners();
  }

  /** The learner started a sound inside a card: the chain gives way. */
  onCardSound(): void {
    this._audioGeneration++;
  }

  // ---- auto-play and details ----

  speakWord(item: WordStudyItem): Promise<boolean> {
    const id = wordIdOf(item);
    if (id === null || !this.alive) return Promise.resolve(false);
    return this.audio.playWordId(id, item.audioUrl, `word:${item.itemId}`);
  }

  private async _autoPlay(item: WordStudyItem): Promise<void> {
    this._prefetchAround(item);
    this._loadDetailsAround(item);
    const g = ++this._audioGeneration;
    const still = () => this.alive && this._audioGeneration === g;
    if (WordPrefs.autoPlayWord.value) {
      const spoke = await this.speakWord(item);
      if (!spoke || !still()) return;
      await waitAudioIdle(this.audio);
      if (!still()) return;
      await delay(MATERIAL_AFTER_WORD_MS);
    }
    if (!still() || this._listOpen) return;
    if (!WordPrefs.autoPlayExample.value) return;
    await this._ensureDetail(item);
    const id = wordIdOf(item);
    if (!still() || this._listOpen || !WordPrefs.autoPlayExample.value || id === null) return;
    const material = this.studyMaterial(item);
    if (material) await material.play(this.audio, id, `card:${item.itemId}`);
  }

  private _ensureDetail(item: WordStudyItem): Promise<void> {
    const id = wordIdOf(item);
    if (id === null || this._details.has(id)) return Promise.resolve();
    const running = this._detailRequests.get(id);
    if (running) return running;
    this._detailLoading.add(id);
    this._detailFailed.delete(id);
    const request = this._fetchDetail(item, id);
    this._detailRequests.set(id, request);
    if (this.alive) this.notifyListeners();
    return request;
  }

  private async _fetchDetail(item: WordStudyItem, id: number): Promise<void> {
    // Past the first await: the map holds this request before it can end.
    await Promise.resolve();
    const reply: ApiReply = await safely(TAG, () => WordApi.instance.getWordDetail(id));
    let detail: WordDetail | null = null;
    if (this.alive && replyAccepted(reply) && isJsonMap(reply.data)) {
      try {
        detail = WordDetail.fromJson(reply.data);
      } catch (e) {
        logTagged(TAG, `detail ${id} did not parse: ${errorText(e)}`, 'warn');
      }
    }
    if (detail) {
      this._details.set(id, detail);
      WordFavoriteStore.instance.adopt(id, detail.favorite);
      const material = this.studyMaterial(item);
      if (material) fireAndForget(material.prefetch(this.audio, id));
    } else {
      this._detailFailed.add(id);
    }
    this._detailLoading.delete(id);
    this._detailRequests.delete(id);
    if (this.alive) this.notifyListeners();
  }

  private _loadDetailsAround(item: WordStudyItem): void {
    const at = this._round.indexOf(item);
    const around = at < 0 ? [item] : this._round.slice(Math.max(0, at - 1), at + 3);
    for (const i of around) fireAndForget(this._ensureDetail(i));
  }

  private _prefetchAround(item: WordStudyItem): void {
    fireAndForget(this._prefetchDetailExample(item));
    const at = this._round.indexOf(item);
    if (at < 0 || at === this._round.length - 1) return;
    const next = this._round[at + 1];
    const id = wordIdOf(next);
    if (id !== null) fireAndForget(this.audio.prefetchWordId(id, next.audioUrl));
    fireAndForget(this._prefetchDetailExample(next));
  }

  private async _prefetchDetailExample(item: WordStudyItem): Promise<void> {
    await this._ensureDetail(item);
    const id = wordIdOf(item);
    if (!this.alive || id === null) return;
    const material = this.studyMaterial(item);
    if (material) await material.prefetch(this.audio, id);
  }

  private _track(name: string, properties: Record<string, unknown>): void {
    AnalyticsService.instance.track(name, properties);
  }
}

// ---- helpers ----

function signedIn(): boolean {
  return AuthService.instance.isLoggedIn;
}

function setMember(set: Set<number>, id: number, member: boolean): void {
  if (member) set.add(id);
  else set.delete(id);
}

function statesOf(reply: ApiReply): Record<string, unknown> | null {
  const data = reply.data;
  if (!isJsonMap(data) || !isJsonMap(data.states)) return null;
  return data.states;
}

/** A study state from an answer, or null when it is not a readable object. */
function readState(raw: unknown): WordStudyState | null {
  if (!isJsonMap(raw)) return null;
  try {
    return WordStudyState.fromJson(raw);
  } catch (e) {
    logTagged(TAG, `study state did not parse: ${errorText(e)}`, 'warn');
    return null;
  }
}

/** Each text once, in first-seen order, none equal to `except`. */
function distinct(texts: readonly string[], except: string): string[] {
  const out: string[] = [];
  for (const t of texts) if (t !== '' && t !== except && !out.includes(t)) out.push(t);
  return out;
}

/** The section item over the loaded entry (or a placeholder from the item alone). */
export function mergeCardWord(item: WordStudyItem, loaded: WordDetail | null): WordDetail {
  const base =
    loaded ??
    WordDetail.fromJson({
      id: wordIdOf(item) ?? 0,
      language: item.language !== '' ? item.language : LanguagePrefs.targetOr('ja'),
      lemma: item.headword,
      reading: item.reading,
      word_class: item.wordClass,
      definition: item.meaning,
      completeness: 1,
    });
  const definition = item.meaning !== '' ? item.meaning : base.definition;
  const meanings = distinct([base.definition, ...base.meanings], definition);
  const reading = item.reading !== '' ? item.reading : base.reading;
  const texts = new Set(base.examples.map((e) => e.text));
  const examples = [
    ...base.examples,
    ...item.phrases
      .filter((p) => !texts.has(p.text))
      .map(
        (p) =>
          new WordExample(
            p.id ?? undefined,
            p.text,
            p.start >= 0 ? p.start : undefined,
            p.end >= 0 ? p.end : undefined,
            p.translation,
            p.ttsUuid ?? undefined,
            p.ruby,
            p.words,
          ),
      ),
  ];
  return base.copyWith({
    lemma: item.displayText,
    reading,
    definition,
    meanings,
    examples,
    audioUrl: item.audioUrl,
  });
}
