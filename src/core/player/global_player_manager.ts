// The app-wide sentence player. It passes 800 lines because it is the one surface screens read
// and command: some sixty getters, and the load, start, pause, settings and playlist commands,
// which all move the same load generation and start requests. The per-sentence run lives in
// `sentence_runner.ts`, the playlist in `playlist_queue.ts`.
import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Emitter } from '../../utils/emitter';
import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { singleton } from '../../utils/singleton';
import { ApiService } from '../api/api_service';
import type { SoundTrackData, SoundTrackResponse } from '../api/models/sound_track';
import { StorageManager } from '../config/storage_manager';
import { pronunciationSupported } from '../i18n/language_helpers';
import { LanguagePrefs } from '../i18n/language_prefs';
import { AudioPlaybackCoordinator } from './audio_playback_coordinator';
import { prepareShot, startAutomation, type AutomationOptions } from './automation_run';
import { buildSentenceRecords } from './build_sentence_records';
import {
  GLOBAL_PLAYER_KEY,
  PlayerKeys,
  PlayerTexts,
  SLEEP_NOTICE_DELAY_MS,
  WORD_BOOK_SOUND_PREFIX,
} from './constants';
import type { PartSourceResolver } from './part_source_resolver';
import {
  applySettingsUpdate,
  readStoredSettings,
  writeSettings,
  type PlayerSettings,
  type PlayerSettingsUpdate,
} from './player_settings';
import { PlayerUi } from './player_ui_hooks';
import { wordBookSourceOf, type PlaylistItem } from './playlist_item';
import { PlaylistQueue } from './playlist_queue';
import { field, SentenceKeys, type SentenceRecord } from './sentence_record';
import { SentenceRunner, type RunOptions, type SentenceRunHost } from './sentence_runner';
import { SleepTimer } from './sleep_timer';
import { WordBookPlayback, type WordBookPlaybackSource } from './word_book_playback';

export interface LoadSoundOptions {
  autoPlay?: boolean;
  forceRefresh?: boolean;
  initialTitle?: string | null;
  initialCover?: string | null;
  initialSentenceIndex?: number | null;
  /** Track data the caller already has; no request is made. */
  fullData?: SoundTrackData | null;
}

export interface PlayFromSentenceOptions {
  /** Go on to the following sentences (default); false stops after this one. */
  continuous?: boolean;
  /** For this call only: the target parts' speed (no slowed pass then). */
  targetPlaybackSpeed?: number | null;
  targetLoopCountOverride?: number | null;
  nativeLoopCountOverride?: number | null;
}

export interface PauseOptions {
  /** Keep the point to resume at when the headset comes back. */
  rememberHeadsetResume?: boolean;
}

type Loaded =
  | { readonly error: string }
  | {
      readonly error?: undefined;
      readonly sentences: readonly SentenceRecord[];
      readonly data: SoundTrackData | null;
      readonly wordBookSource: WordBookPlaybackSource | null;
      readonly title: string | null;
    };

const EMPTY: readonly SentenceRecord[] = Object.freeze([]);
/** How long a track asked for ahead of its page is kept, once in, for that page's load. */
const EARLY_TRACK_KEEP_MS = 60_000;

const holder = singleton(
  () => new GlobalPlayerManager(),
  (m) => m.dispose(),
);

/**
 * The app-wide sentence player: the loaded sound, its sentence records, the settings, the sleep
 * timer, and over them the per-sentence run (`SentenceRunner`) and the playlist
 * (`PlaylistQueue`). Screens read it and send it commands; it notifies on every change.
 *
 * Stale work: every load bumps `_loadGeneration`, every start, pause, load and clear makes a new
 * playback session (the runner's); each await in a load or a run is followed by a check, and the
 * work is dropped when a newer one took over.
 */
export class GlobalPlayerManager extends ChangeNotifier {
  static get instance(): GlobalPlayerManager {
    return holder.get();
  }

  /** The loaded sound's id whenever it changes (null after `clear`). */
  readonly soundIdStream = new Emitter<string | null>();
  /** The index of each sentence as it begins to play. */
  readonly sentenceStarted = new Emitter<number>();
  /** The id of a sound that has played to its end, all its loops. */
  readonly soundCompleted = new Emitter<string>();
  /** The id of a sound whose audio could not be fetched, when its playback stopped for that. */
  readonly audioFailed = new Emitter<string>();

  private _settings: PlayerSettings;
  private _allowSimultaneous: boolean;

  private _currentSoundId: string | null = null;
  private _initialTitle: string | null = null;
  private _initialCover: string | null = null;
  private _loadedTitle: string | null = null;
  private _albumId: string | null = null;
  private _fullData: SoundTrackData | null = null;
  private _wordBookSource: WordBookPlaybackSource | null = null;
  private _sentences: readonly SentenceRecord[] = EMPTY;
  private _hasTranslation = false;
  private _index = 0;
  private _isPlaying = false;
  private _isLoading = false;
  private _audioStarted = false;
  private _errorMessage: string | null = null;
  private _audioFailure = false;
  private _currentRepetition = 0;
  private _isPlayingNative = false;
  private _singleLoopIndex = -1;

  private readonly _queue = new PlaylistQueue(() => this._currentSoundId);

  private _loadGeneration = 0;
  /** Raised by every start request and by anything that must cancel a pending one. */
  private _startRequests = 0;
  private _wishToPlay = false;
  private _loading: Promise<void> | null = null;
  /** A sound's track asked for ahead of its load (`prefetchTrack`), kept for that load. */
  private _earlyTrack: {
    soundId: string;
    /** When its reply came; null while it is on its way. */
    arrived: number | null;
    reply: Promise<SoundTrackResponse>;
  } | null = null;
  private _headsetResume: { soundId: string; index: number } | null = null;
  private _automationMode = false;
  private _automationRun = 0;

  private readonly _runner = new SentenceRunner(GlobalPlayerManager._runHostOf(this));
  private readonly _sleep: SleepTimer;
  private _sleepNotice: TimerHandle | null = null;
  private _disposed = false;

  constructor() {
    super();
    const store = StorageManager.instance;
    this._settings = readStoredSettings(store);
    this._allowSimultaneous = store.getBool(PlayerKeys.allowSimultaneous) ?? false;
    this._queue.restore(store);
    this._sleep = new SleepTimer(
      platform().clock,
      () => this.notifyListeners(),
      () => this._onSleepTimerEnd(),
    );
    AudioPlaybackCoordinator.instance.register(GLOBAL_PLAYER_KEY, this, () => this.pause());
  }

  // ---- state read by screens ----

  get currentSoundId(): string | null {
    return this._currentSoundId;
  }
  get initialTitle(): string | null {
    return this._initialTitle;
  }
  get initialCover(): string | null {
    return this._initialCover;
  }
  /** The loaded sound's own title (the word-book section's title), else the initial title. */
  get soundTitle(): string | null {
    return this._loadedTitle || this._initialTitle;
  }
  get albumId(): string | null {
    return this._albumId;
  }
  get fullData(): SoundTrackData | null {
    return this._fullData;
  }
  get wordBookSource(): WordBookPlaybackSource | null {
    return this._wordBookSource;
  }
  /** A new array whenever the list changes; screens may compare identity. */
  get sentences(): readonly SentenceRecord[] {
    return this._sentences;
  }
  get currentSentenceIndex(): number {
    return this._index;
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Audio output really began since the last load or start. */
  get audioStarted(): boolean {
    return this._audioStarted;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  /** Playback stopped because the audio could not be fetched; cleared by the next start. */
  get audioFailure(): boolean {
    return this._audioFailure;
  }
  /** 1-based target pass of the current sentence; 0 before the first. */
  get currentRepetition(): number {
    return this._currentRepetition;
  }
  get isPlayingNative(): boolean {
    return this._isPlayingNative;
  }
  /** The sentence repeated on its own, or -1. */
  get singleLoopIndex(): number {
    return this._singleLoopIndex;
  }
  get automationMode(): boolean {
    return this._automationMode;
  }
  get automationRun(): number {
    return this._automationRun;
  }
  /** The current playback session's id (a new one at every start, pause and load). */
  get playbackSession(): string {
    return this._runner.session;
  }
  /** Where to resume when the headset returns; set only by `pause({rememberHeadsetResume})`. */
  get headsetResumePoint(): { readonly soundId: string; readonly index: number } | null {
    return this._headsetResume;
  }
  get allowSimultaneousPlayback(): boolean {
    return this._allowSimultaneous;
  }
  /** The same object until the settings change. */
  get settings(): PlayerSettings {
    return this._settings;
  }
  get showTargetLanguage(): boolean {
    return this._settings.showTargetLanguage;
  }
  get showNativeLanguage(): boolean {
    return this._settings.showNativeLanguage;
  }
  get showPronunciation(): boolean {
    return this._settings.showPronunciation;
  }
  get blindListening(): boolean {
    return this._settings.blindListening;
  }
  get wordSpacing(): boolean {
    return this._settings.wordSpacing;
  }
  get posUnderline(): boolean {
    return this._settings.posUnderline;
  }
  get translationFirst(): boolean {
    return this._settings.translationFirst;
  }
  get translationFirstGap(): number {
    return this._settings.translationFirstGap;
  }
  get playbackSpeed(): number {
    return this._settings.playbackSpeed;
  }
  get intervalBetweenSentences(): number {
    return this._settings.intervalBetweenSentences;
  }
  get targetLanguageLoopCount(): number {
    return this._settings.targetLanguageLoopCount;
  }
  get slowTargetRepetition(): number {
    return this._settings.slowTargetRepetition;
  }
  get nativeLanguageLoopCount(): number {
    return this._settings.nativeLanguageLoopCount;
  }
  get soundLoopCount(): number {
    return this._settings.soundLoopCount;
  }
  get timerMinutes(): number {
    return this._settings.timerMinutes;
  }

  /** A copy of the playlist in play order. */
  get playlist(): PlaylistItem[] {
    return [...this._queue.items];
  }
  /** The current playlist position, or -1. */
  get playlistIndex(): number {
    return this._queue.index;
  }
  /** The playlist's sound ids; a new set on every playlist change. */
  get playlistSoundIds(): ReadonlySet<string> {
    return this._queue.soundIds;
  }

  isInPlaylist(soundId: string): boolean {
    return this._queue.has(soundId);
  }

  // ---- derived ----

  get timerRemainingSeconds(): number {
    return this._sleep.remainingSeconds;
  }

  get currentOriginalLanguage(): string {
    if (this._wordBookSource) {
      return field(this._sentences[0] ?? {}, SentenceKeys.language) || 'ja';
    }
    for (const track of this._fullData?.list ?? []) {
      const original = track.contents.find((c) => c.isOriginal);
      if (original) return original.language;
    }
    return LanguagePrefs.target;
  }

  get isPronunciationSupported(): boolean {
    return pronunciationSupported(this.currentOriginalLanguage);
  }

  get effectiveShowTargetLanguage(): boolean {
    const s = this._settings;
    return s.showTargetLanguage || !s.showNativeLanguage || !this._hasTranslation;
  }

  get hasTranslation(): boolean {
    return this._hasTranslation;
  }

  // ---- wiring ----

  /** Replaces how parts find their audio (the audio pipeline plugs in here). */
  setPartSourceResolver(resolver: PartSourceResolver): void {
    this._runner.resolver = resolver;
  }

  get partSourceResolver(): PartSourceResolver {
    return this._runner.resolver;
  }

  dispose(): void {
    this._disposed = true;
    this._runner.dispose();
    this._sleep.cancel();
    platform().clock.clearTimeout(this._sleepNotice);
    AudioPlaybackCoordinator.instance.unregister(GLOBAL_PLAYER_KEY);
  }

  // ---- loading ----

  /**
   * Makes `soundId` the current sound and fills the sentence list (from `fullData`, or fetched),
   * then plays from the start sentence with `autoPlay`. Completes when loading ends, loaded or
   * failed (the failure stays in `errorMessage`). The sound already loaded is not fetched again:
   * with `autoPlay` it only resumes. A call while the same sound loads only records the wish to
   * play.
   */
  loadSound(soundId: string, opts: LoadSoundOptions = {}): Promise<void> {
    const autoPlay = opts.autoPlay ?? true;
    if (
      !opts.forceRefresh &&
      soundId === this._currentSoundId &&
      this._sentences.length > 0 &&
      !this._isLoading
    ) {
      if (autoPlay && !this._isPlaying) this.togglePlay();
      return Promise.resolve();
    }
    if (this._isLoading && soundId === this._currentSoundId && this._loading) {
      if (autoPlay) this._wishToPlay = true;
      return this._loading;
    }
    return this._startLoad(soundId, opts, null);
  }

  /**
   * Asks for a sound's track ahead of the `loadSound` a page opening now will make, so the
   * request goes out with the navigation rather than after the page's first frame. Nothing
   * happens when the sound is already the current one; the reply is kept only for the next load
   * of that sound, and only briefly. Whether a request went out.
   */
  prefetchTrack(soundId: string): boolean {
    if (!soundId || soundId.startsWith(WORD_BOOK_SOUND_PREFIX)) return false;
    if (soundId === this._currentSoundId || this._earlyTrack?.soundId === soundId) return false;
    const reply = ApiService.instance.getSoundTrack(soundId);
    this._runner.resolver.warmUp?.();
    const early = { soundId, arrived: null as number | null, reply };
    // Taken by the load, which reports a failure; a reply nobody takes fails quietly.
    reply.then(
      () => (early.arrived = platform().clock.now()),
      () => undefined,
    );
    this._earlyTrack = early;
    return true;
  }

  /** The early reply for `soundId` when it is fresh; any load uses up what was kept. */
  private _takeEarlyTrack(soundId: string): Promise<SoundTrackResponse> | null {
    const early = this._earlyTrack;
    this._earlyTrack = null;
    if (!early || early.soundId !== soundId) return null;
    // A page whose code is slow to come (a slow network) still takes the request on its way.
    if (early.arrived === null) return early.reply;
    const age = platform().clock.now() - early.arrived;
    return age >= 0 && age <= EARLY_TRACK_KEEP_MS ? early.reply : null;
  }

  private _startLoad(
    soundId: string,
    opts: LoadSoundOptions,
    translationLanguage: string | null,
  ): Promise<void> {
    const p: Promise<void> = this._load(soundId, opts, translationLanguage).finally(() => {
      if (this._loading === p) this._loading = null;
    });
    this._loading = p;
    return p;
  }

  private async _load(
    soundId: string,
    opts: LoadSoundOptions,
    translationLanguage: string | null,
  ): Promise<void> {
    // The request goes out first: before the old sound is stopped and before the listeners
    // draw the loading state.
    const early = this._takeEarlyTrack(soundId);
    const request =
      soundId.startsWith(WORD_BOOK_SOUND_PREFIX) || opts.fullData
        ? null
        : (early ?? ApiService.instance.getSoundTrack(soundId));
    this._stopOutput();
    const generation = ++this._loadGeneration;
    if (!early && !soundId.startsWith(WORD_BOOK_SOUND_PREFIX)) this._runner.resolver.warmUp?.();
    this._newSession();
    this._startRequests++;
    const changed = soundId !== this._currentSoundId;
    this._currentSoundId = soundId;
    this._initialTitle = opts.initialTitle ?? null;
    this._initialCover = opts.initialCover ?? null;
    this._loadedTitle = null;
    this._albumId = null;
    this._fullData = null;
    this._wordBookSource = null;
    this._isLoading = true;
    this._isPlaying = false;
    this._errorMessage = null;
    this._audioFailure = false;
    this._setSentences(EMPTY);
    this._index = 0;
    this._audioStarted = false;
    this._currentRepetition = 0;
    this._isPlayingNative = false;
    this._wishToPlay = opts.autoPlay ?? true;
    if (changed) {
      this._singleLoopIndex = -1;
      this._runner.resetSoundLoops();
      this._queue.resync();
    }
    this.notifyListeners();
    if (changed) this.soundIdStream.emit(soundId);
    logTagged('[PLAY]', `load ${soundId}`);

    let loaded: Loaded;
    try {
      loaded = soundId.startsWith(WORD_BOOK_SOUND_PREFIX)
        ? await this._loadWordBook(soundId, translationLanguage)
        : await this._loadTrack(soundId, opts.fullData ?? null, translationLanguage, request);
    } catch (e) {
      logTagged('[ERROR]', `load ${soundId} failed: ${errorText(e)}`, 'warn');
      loaded = { error: PlayerTexts.loadFailedPrefix + errorText(e) };
    }
    if (generation !== this._loadGeneration || this._disposed) return;
    if (loaded.error !== undefined) {
      this._errorMessage = loaded.error;
      this._isLoading = false;
      this._wishToPlay = false;
      this.notifyListeners();
      return;
    }
    this._fullData = loaded.data;
    this._albumId = loaded.data?.album?.uuid || null;
    this._wordBookSource = loaded.wordBookSource;
    this._loadedTitle = loaded.title;
    this._setSentences(loaded.sentences);
    this._index = clampIndex(opts.initialSentenceIndex ?? 0, loaded.sentences.length);
    // Its first audio is asked for before the listeners and the start below run.
    if (this._wishToPlay) this._runner.warmFirstPart(this._index, runOptionsOf({}));
    this._isLoading = false;
    this._saveResumePoint();
    this.notifyListeners();
    if (this._wishToPlay) {
      this._wishToPlay = false;
      await this.playFromSentence(this._index);
    }
  }

  private async _loadTrack(
    soundId: string,
    given: SoundTrackData | null,
    translationLanguage: string | null,
    request: Promise<SoundTrackResponse> | null = null,
  ): Promise<Loaded> {
    let data = given;
    if (!data) {
      const generation = this._loadGeneration;
      const res = await (request ?? ApiService.instance.getSoundTrack(soundId));
      if (generation !== this._loadGeneration) return { error: 'stale' };
      if (res.code !== 1) return { error: res.msg };
      data = res.data;
    }
    const tracks = data?.list ?? [];
    const sentences = Object.freeze(
      buildSentenceRecords(
        tracks,
        LanguagePrefs.target,
        translationLanguage ?? LanguagePrefs.resolvedTranslate,
      ),
    );
    return {
      sentences,
      data,
      wordBookSource: null,
      title: data?.sound?.title || null,
    };
  }

  private async _loadWordBook(
    soundId: string,
    translationLanguage: string | null,
  ): Promise<Loaded> {
    const item = this._queue.itemFor(soundId);
    const provider = WordBookPlayback.provider;
    const source = item ? wordBookSourceOf(item) : null;
    if (!source || !provider) return { error: PlayerTexts.wordBookSourceMissing };
    const sentences = await provider.buildPlayback(
      source,
      translationLanguage ?? LanguagePrefs.resolvedTranslate,
    );
    return { sentences, data: null, wordBookSource: source, title: source.title };
  }

  private _setSentences(list: readonly SentenceRecord[]): void {
    // A frozen list cannot change under the player, so it is kept without a copy.
    this._sentences = Object.isFrozen(list) ? list : Object.freeze([...list]);
    this._hasTranslation = this._sentences.some(
      (r) => field(r, SentenceKeys.sameLanguage) !== '1' && field(r, SentenceKeys.native) !== '',
    );
  }

  private _saveResumePoint(): void {
    const store = StorageManager.instance;
    fireAndForget(store.setInt(PlayerKeys.lastSentenceIndex, this._index));
    const record: Record<string, unknown> = {
      soundId: this._currentSoundId,
      title: this.soundTitle ?? '',
      cover: this._fullData?.album?.coverUrl || this._initialCover || '',
    };
    if (this._wordBookSource) record.wordBookSource = this._wordBookSource.toMap();
    fireAndForget(store.setString(PlayerKeys.lastPlayed, JSON.stringify(record)));
  }

  // ---- playing ----

  /**
   * Takes audio focus and plays from sentence `index`: each sentence's parts with its loops,
   * pauses and speed, then (continuous) the following sentences. Resolves once playback started
   * or was refused.
   */
  async playFromSentence(index: number, opts: PlayFromSentenceOptions = {}): Promise<void> {
    const request = ++this._startRequests;
    const generation = this._loadGeneration;
    const granted = await AudioPlaybackCoordinator.instance.acquire(this);
    if (!granted || request !== this._startRequests || generation !== this._loadGeneration) return;
    if (this._sentences.length === 0 || this._disposed) return;
    this._stopOutput();
    this._newSession();
    this._index = clampIndex(index, this._sentences.length);
    this._audioStarted = false;
    this._audioFailure = false;
    this._isPlaying = true;
    this.notifyListeners();
    const session = this._runner.session;
    logTagged('[PLAY]', `start ${this._currentSoundId} at ${this._index}`);
    void this._runner.run(session, this._index, runOptionsOf(opts));
  }

  /** The learning-language audio of one sentence, once, at `speed`, then stop. */
  replayTargetSentenceOnce(index: number, opts: { speed?: number } = {}): Promise<void> {
    return this.playFromSentence(index, {
      continuous: false,
      targetPlaybackSpeed: opts.speed ?? 1.0,
      targetLoopCountOverride: 1,
      nativeLoopCountOverride: 0,
    });
  }

  /** Pauses when playing; otherwise resumes: the next playlist item, a reload, or the current sentence. */
  togglePlay(): void {
    if (this._isPlaying) {
      this._pauseNow();
      return;
    }
    const id = this._currentSoundId;
    if (id === null) {
      if (this._queue.length > 0) void this.playNextInPlaylist();
      return;
    }
    if (this._sentences.length === 0) {
      void this.loadSound(id, { autoPlay: true });
      return;
    }
    void this.playFromSentence(this._index);
  }

  /**
   * Pauses when playing, as `togglePlay` does; never resumes. A start still waiting for focus or
   * for its load is called off too, so no audio begins after a pause.
   */
  pause(opts: PauseOptions = {}): Promise<void> {
    if (this._isPlaying) {
      if (opts.rememberHeadsetResume && this._currentSoundId !== null) {
        this._headsetResume = { soundId: this._currentSoundId, index: this._index };
      }
      this._pauseNow();
    } else {
      this._startRequests++;
      this._wishToPlay = false;
    }
    if (!opts.rememberHeadsetResume) this._headsetResume = null;
    return Promise.resolve();
  }

  /** The sentence repeats on its own; the same index again ends that. */
  toggleSingleLoop(index: number): void {
    this._singleLoopIndex = index === this._singleLoopIndex ? -1 : index;
    this.notifyListeners();
  }

  private _pauseNow(): void {
    this._newSession();
    this._startRequests++;
    this._isPlaying = false;
    this._audioStarted = false;
    this._stopOutput();
    this._sleep.cancel();
    logTagged('[PLAY]', `pause ${this._currentSoundId} at ${this._index}`);
    this.notifyListeners();
  }

  private _newSession(): void {
    this._runner.newSession();
  }

  /** Stops the part, the pending source lookup and every wait of the schedule. */
  private _stopOutput(): void {
    this._runner.stopOutput();
  }

  /** What the per-sentence run reads of player `m` and tells it. */
  private static _runHostOf(m: GlobalPlayerManager): SentenceRunHost {
    return {
      get sentences() {
        return m._sentences;
      },
      get settings() {
        return m._settings;
      },
      get singleLoopIndex() {
        return m._singleLoopIndex;
      },
      get currentSoundId() {
        return m._currentSoundId;
      },
      enterSentence: (i) => m._enterSentence(i),
      passStarted: (repetition) => {
        m._currentRepetition = repetition;
        m.notifyListeners();
      },
      translationPlaying: (on) => {
        m._isPlayingNative = on;
        m.notifyListeners();
      },
      audioBegan: () => {
        if (m._audioStarted) return;
        m._audioStarted = true;
        m.notifyListeners();
      },
      endPlayback: () => m._endPlayback(),
      failPlayback: () => m._failPlayback(),
      soundEnded: () => {
        const completed = m._currentSoundId;
        m._endPlayback();
        if (completed !== null) m.soundCompleted.emit(completed);
        m._moveOnAfterSound();
      },
    };
  }

  /** The audio cannot be fetched: stop where we are, say so, and never move on to another sound. */
  private _failPlayback(): void {
    const id = this._currentSoundId;
    logTagged('[ERROR]', `audio of ${id} could not be fetched; stopped at ${this._index}`, 'warn');
    this._endPlayback();
    this._audioFailure = true;
    this.notifyListeners();
    if (id !== null) this.audioFailed.emit(id);
  }

  private _enterSentence(i: number): void {
    this._index = i;
    this._currentRepetition = 0;
    this._isPlayingNative = false;
    fireAndForget(StorageManager.instance.setInt(PlayerKeys.lastSentenceIndex, i));
    this.notifyListeners();
    this.sentenceStarted.emit(i);
  }

  /** Playback ran to its end (or was not continuous): not playing, nothing left of the schedule. */
  private _endPlayback(): void {
    this._newSession();
    this._isPlaying = false;
    this._audioStarted = false;
    this._isPlayingNative = false;
    this._stopOutput();
    this.notifyListeners();
  }

  /** After the sound's last loop: the next playlist item, none after the last one. */
  private _moveOnAfterSound(): void {
    const next = this._queue.indexAfterSound();
    if (next !== null) void this._playPlaylistItem(next);
  }

  // ---- settings ----

  /** Keeps and stores each given setting with its rules, then notifies once. */
  updateSettings(update: PlayerSettingsUpdate): void {
    const before = this._settings;
    const { settings, written } = applySettingsUpdate(before, update);
    this._settings = settings;
    const store = StorageManager.instance;
    for (const p of writeSettings(store, settings, written)) fireAndForget(p);
    this._runner.speedChanged(before.playbackSpeed, settings.playbackSpeed);
    if (update.timerMinutes !== undefined) this._sleep.start(settings.timerMinutes);
    this.notifyListeners();
  }

  setAllowSimultaneousPlayback(value: boolean): void {
    if (value === this._allowSimultaneous) return;
    this._allowSimultaneous = value;
    fireAndForget(StorageManager.instance.setBool(PlayerKeys.allowSimultaneous, value));
    this.notifyListeners();
  }

  private _onSleepTimerEnd(): void {
    if (this._isPlaying) {
      this._pauseNow();
      const clock = platform().clock;
      clock.clearTimeout(this._sleepNotice);
      this._sleepNotice = clock.setTimeout(() => {
        this._sleepNotice = null;
        PlayerUi.hooks.showSleepTimerEnded?.();
      }, SLEEP_NOTICE_DELAY_MS);
      return;
    }
    this._settings = { ...this._settings, timerMinutes: 0 };
    this.notifyListeners();
  }

  // ---- screenshot and automation runs (automation builds only; see automation_run.ts) ----

  /** Readies a sound for a screenshot at `sentenceIndex`; callers wait for it. */
  prepareShot(
    soundId: string,
    markReady: boolean,
    blind: boolean,
    translateLanguage: string | null,
    phonetic: boolean,
    sentenceIndex: number,
  ): Promise<void> {
    return prepareShot(this, {
      soundId,
      markReady,
      blind,
      translateLanguage,
      phonetic,
      sentenceIndex,
    });
  }

  /** Loads, caches and plays a sound for an unattended recording; callers do not wait for it. */
  startAutomation(
    soundId: string,
    translateLanguage: string | null,
    opts: AutomationOptions = {},
  ): Promise<void> {
    return startAutomation(this, soundId, translateLanguage, opts);
  }

  /** Automation mode on, a new run number; the run keeps it to tell whether it is still current. */
  _beginAutomationRun(): number {
    this._automationMode = true;
    return ++this._automationRun;
  }

  /** Automation mode off, when `run` is still the current run. */
  _leaveAutomation(run: number): void {
    if (run !== this._automationRun || !this._automationMode) return;
    this._automationMode = false;
    this.notifyListeners();
  }

  /** A new session with nothing playing, at sentence 0 and repetition 0. */
  _resetPlaybackForAutomation(): void {
    this._newSession();
    this._startRequests++;
    this._stopOutput();
    this._isPlaying = false;
    this._audioStarted = false;
    this._isPlayingNative = false;
    this._index = 0;
    this._currentRepetition = 0;
    this.notifyListeners();
  }

  /** Settings for one unattended run: applied and notified, never stored. */
  _applyTransientSettings(patch: Partial<PlayerSettings>): void {
    this._settings = { ...this._settings, ...patch };
    this.notifyListeners();
  }

  // ---- language and session ----

  /** Reloads the current sound without playing, fetched afresh, with translations in `nativeLang`. */
  async stopAndReloadForLanguageChange(nativeLang: string): Promise<void> {
    const id = this._currentSoundId;
    if (id === null) return;
    const index = this._index;
    this._newSession();
    this._startRequests++;
    this._isPlaying = false;
    this._stopOutput();
    this._sleep.cancel();
    await this._startLoad(
      id,
      {
        autoPlay: false,
        forceRefresh: true,
        initialTitle: this._initialTitle,
        initialCover: this._initialCover,
        initialSentenceIndex: index,
      },
      nativeLang,
    );
  }

  /** Forgets the current sound and stops the output; the playlist stays. */
  clear(): void {
    this._clearPlayer();
    this.notifyListeners();
  }

  private _clearPlayer(): void {
    const had = this._currentSoundId !== null;
    this._loadGeneration++;
    this._newSession();
    this._startRequests++;
    this._stopOutput();
    this._sleep.cancel();
    this._currentSoundId = null;
    this._initialTitle = null;
    this._initialCover = null;
    this._loadedTitle = null;
    this._albumId = null;
    this._fullData = null;
    this._wordBookSource = null;
    this._errorMessage = null;
    this._audioFailure = false;
    this._setSentences(EMPTY);
    this._index = 0;
    this._isPlaying = false;
    this._isLoading = false;
    this._audioStarted = false;
    this._currentRepetition = 0;
    this._isPlayingNative = false;
    this._singleLoopIndex = -1;
    this._wishToPlay = false;
    this._loading = null;
    this._headsetResume = null;
    if (had) {
      this._queue.resync();
      this.soundIdStream.emit(null);
    }
  }

  // ---- playlist ----

  addToPlaylist(item: PlaylistItem): void {
    if (this._queue.add(item)) this.notifyListeners();
  }

  addAllToPlaylist(items: readonly PlaylistItem[]): void {
    if (this._queue.addAll(items)) this.notifyListeners();
  }

  /** The batch (without repeated ids) moves to the end of the playlist. */
  enqueuePlaylistBatch(items: readonly PlaylistItem[]): void {
    this._queue.enqueueBatch(items);
    this.notifyListeners();
  }

  /** A drag reorder; `to` counts positions before the removal. */
  movePlaylistItem(from: number, to: number): void {
    if (this._queue.move(from, to)) this.notifyListeners();
  }

  /**
   * Removes the first item of that sound. The playing item plays on, and its end moves on to the
   * item that followed it; removing the last item clears the player.
   */
  removeFromPlaylist(soundId: string): void {
    if (!this._queue.remove(soundId)) return;
    if (this._queue.length === 0) this._clearPlayer();
    this.notifyListeners();
  }

  /** Empties the playlist and clears the player. */
  clearPlaylist(): void {
    this._queue.clear();
    this._clearPlayer();
    this.notifyListeners();
  }

  /** Plays item `index`: the loaded sound from its first sentence, any other after loading it. */
  _playPlaylistItem(index: number): Promise<void> {
    const item = this._queue.select(index);
    if (!item) return Promise.resolve();
    this._runner.resetSoundLoops();
    this.notifyListeners();
    if (item.soundId === this._currentSoundId && this._sentences.length > 0) {
      return this.playFromSentence(0);
    }
    return this.loadSound(item.soundId, {
      autoPlay: true,
      initialTitle: item.title,
      initialCover: item.cover ?? null,
    });
  }

  /** The same as `_playPlaylistItem`. */
  jumpToPlaylistItem(index: number): Promise<void> {
    return this._playPlaylistItem(index);
  }

  /** The next item, wrapping to the first; nothing for an empty playlist. */
  playNextInPlaylist(): Promise<void> {
    const next = this._queue.nextIndex();
    return next === null ? Promise.resolve() : this._playPlaylistItem(next);
  }

  /** The previous item, wrapping to the last. */
  playPreviousInPlaylist(): Promise<void> {
    const previous = this._queue.previousIndex();
    return previous === null ? Promise.resolve() : this._playPlaylistItem(previous);
  }

  /** Replaces each ordinary item's title with the server's current one, then saves. */
  async refreshPlaylistTitles(): Promise<void> {
    const titles = await this._queue.fetchTitles();
    if (this._disposed) return;
    if (this._queue.retitle(titles)) this.notifyListeners();
  }
}

function clampIndex(index: number, count: number): number {
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.max(0, Math.min(count - 1, Math.trunc(index)));
}

function runOptionsOf(opts: PlayFromSentenceOptions): RunOptions {
  return {
    continuous: opts.continuous ?? true,
    targetPlaybackSpeed: opts.targetPlaybackSpeed ?? null,
    targetLoopCountOverride: opts.targetLoopCountOverride ?? null,
    nativeLoopCountOverride: opts.nativeLoopCountOverride ?? null,
  };
}
