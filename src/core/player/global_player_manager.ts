// The app-wide sentence player. It stays one file for now because the load generation and the
// play session that guard every await are shared by loading, the per-sentence schedule, the
// playlist and the sleep timer; splitting those needs that guard moved first.
import type { PartOutcome, PartPlayback } from '../../platform/audio/part_player';
import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Emitter } from '../../utils/emitter';
import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { singleton } from '../../utils/singleton';
import { uuidV4 } from '../../utils/uuid';
import { ApiService } from '../api/api_service';
import type { SoundTrackData, SoundTrackResponse } from '../api/models/sound_track';
import { StorageManager } from '../config/storage_manager';
import { pronunciationSupported } from '../i18n/language_helpers';
import { LanguagePrefs } from '../i18n/language_prefs';
import { LanguageKeys } from '../i18n/storage_keys';
import { AudioPlaybackCoordinator } from './audio_playback_coordinator';
import { prepareShot, startAutomation, type AutomationOptions } from './automation_run';
import { buildSentenceRecords } from './build_sentence_records';
import {
  GLOBAL_PLAYER_KEY,
  PART_WATCHDOG_SLACK_MS,
  PART_WATCHDOG_UNKNOWN_MS,
  PlayerKeys,
  PlayerTexts,
  SLEEP_NOTICE_DELAY_MS,
  TITLE_REFRESH_CONCURRENCY,
  WORD_BOOK_SOUND_PREFIX,
} from './constants';
import {
  DirectPartSourceResolver,
  type PartAudio,
  type PartSourceResolver,
} from './part_source_resolver';
import {
  applySettingsUpdate,
  readStoredSettings,
  writeSettings,
  type PlayerSettings,
  type PlayerSettingsUpdate,
} from './player_settings';
import { PartFailureTally } from './part_failures';
import { PlayerUi } from './player_ui_hooks';
import {
  appendNew,
  enqueueBatch,
  indexOfSound,
  moveItem,
  playlistItemFromMap,
  playlistItemToMap,
  withTitle,
  wordBookSourceOf,
  type PlaylistItem,
} from './playlist_item';
import { field, SentenceKeys, type SentenceRecord } from './sentence_record';
import {
  advanceCursor,
  nextSentenceStep,
  partSpeed,
  SENTENCE_START,
  sentenceParts,
  type ScheduledPart,
  type ScheduleParams,
  type SpeedRule,
} from './sentence_schedule';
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

/** The options of one `playFromSentence` call, defaults filled in. */
interface RunOptions {
  readonly continuous: boolean;
  readonly targetPlaybackSpeed: number | null;
  readonly targetLoopCountOverride: number | null;
  readonly nativeLoopCountOverride: number | null;
}

/** A continuous run at the settings' own speed and loop counts. */
const DEFAULT_RUN: RunOptions = {
  continuous: true,
  targetPlaybackSpeed: null,
  targetLoopCountOverride: null,
  nativeLoopCountOverride: null,
};

interface CurrentPart {
  readonly playback: PartPlayback;
  readonly speed: SpeedRule;
  /** Length at rate 1 once the part started and told it. */
  durationMs: number | null;
  /** Abandons the part when its end never comes; re-armed when the length or rate is known. */
  armWatchdog(rate: number): void;
  watchdog: TimerHandle | null;
}

interface PendingWait {
  timer: TimerHandle | null;
  cancel(): void;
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
/** How long a track asked for ahead of its page waits to be taken by that page's load. */
const EARLY_TRACK_KEEP_MS = 10_000;

const holder = singleton(
  () => new GlobalPlayerManager(),
  (m) => m.dispose(),
);

/**
 * The app-wide sentence player: the loaded sound, its sentence records, the schedule of parts
 * per sentence, the settings, the playlist and the sleep timer. Screens read it and send it
 * commands; it notifies on every change.
 *
 * Stale work: every load bumps `_loadGeneration`, every start, pause, load and clear makes a new
 * `_session`; each await in a load or a schedule is followed by a check, and the work is dropped
 * when a newer one took over.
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

  private _playlist: readonly PlaylistItem[] = [];
  private _playlistIndex = -1;
  private _playlistSoundIds: ReadonlySet<string> = new Set();
  /** When the playing item was removed: the item that followed it, to go on with at its end. */
  private _afterRemovedId: string | null = null;

  private _loadGeneration = 0;
  private _session = uuidV4();
  /** Raised by every start request and by anything that must cancel a pending one. */
  private _startRequests = 0;
  private _soundLoopsDone = 0;
  /** Parts that really started so far; tells a silent sentence from one that played. */
  private _partsPlayed = 0;
  /**
   * Silence scheduled since the last part of this session handed over or ended; null when the
   * next part does not follow one (the session's first, or after a part that failed).
   */
  private _joinGapMs: number | null = null;
  private _wishToPlay = false;
  private _loading: Promise<void> | null = null;
  /** A sound's track asked for ahead of its load (`prefetchTrack`), kept for that load. */
  private _earlyTrack: {
    soundId: string;
    at: number;
    reply: Promise<SoundTrackResponse>;
  } | null = null;
  private _headsetResume: { soundId: string; index: number } | null = null;
  private _automationMode = false;
  private _automationRun = 0;

  private _current: CurrentPart | null = null;
  private _partAbort: AbortController | null = null;
  /** Ends the session's prefetching. */
  private _prefetchAbort: AbortController | null = null;
  private readonly _waits = new Set<PendingWait>();
  private readonly _sleep: SleepTimer;
  private _sleepNotice: TimerHandle | null = null;
  private _resolver: PartSourceResolver = new DirectPartSourceResolver();
  private _disposed = false;

  constructor() {
    super();
    const store = StorageManager.instance;
    this._settings = readStoredSettings(store);
    this._allowSimultaneous = store.getBool(PlayerKeys.allowSimultaneous) ?? false;
    this._restorePlaylist();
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
    return this._session;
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
    return [...this._playlist];
  }
  /** The current playlist position, or -1. */
  get playlistIndex(): number {
    return this._playlistIndex;
  }
  /** The playlist's sound ids; a new set on every playlist change. */
  get playlistSoundIds(): ReadonlySet<string> {
    return this._playlistSoundIds;
  }

  isInPlaylist(soundId: string): boolean {
    return this._playlistSoundIds.has(soundId);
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
    const stored = StorageManager.instance.getString(LanguageKeys.target);
    return stored ? stored.toLowerCase() : 'en';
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
    this._resolver = resolver;
  }

  get partSourceResolver(): PartSourceResolver {
    return this._resolver;
  }

  dispose(): void {
    this._disposed = true;
    this._newSession();
    this._stopOutput();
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
    // Taken by the load, which reports a failure; a reply nobody takes fails quietly.
    reply.catch(() => undefined);
    this._earlyTrack = { soundId, at: platform().clock.now(), reply };
    return true;
  }

  /** The early reply for `soundId` when it is fresh; any load uses up what was kept. */
  private _takeEarlyTrack(soundId: string): Promise<SoundTrackResponse> | null {
    const early = this._earlyTrack;
    this._earlyTrack = null;
    if (!early || early.soundId !== soundId) return null;
    const age = platform().clock.now() - early.at;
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
    this._stopOutput();
    const generation = ++this._loadGeneration;
    // The request goes out before the listeners draw the loading state, not after them.
    const early = this._takeEarlyTrack(soundId);
    const request =
      soundId.startsWith(WORD_BOOK_SOUND_PREFIX) || opts.fullData
        ? null
        : (early ?? ApiService.instance.getSoundTrack(soundId));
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
      this._soundLoopsDone = 0;
      this._resyncPlaylistIndex();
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
    this._isLoading = false;
    // The first sentence's audio is asked for before the listeners redraw and focus is taken;
    // its play then joins that request instead of starting its own after them.
    if (this._wishToPlay) this._prefetchFrom(this._index, DEFAULT_RUN);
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
    const item = this._playlistItemFor(soundId);
    const provider = WordBookPlayback.provider;
    const source = item ? wordBookSourceOf(item) : null;
    if (!source || !provider) return { error: PlayerTexts.wordBookSourceMissing };
    const sentences = await provider.buildPlayback(
      source,
      translationLanguage ?? LanguagePrefs.resolvedTranslate,
    );
    return { sentences, data: null, wordBookSource: source, title: source.title };
  }

  /** The current playlist item when it is this sound, else the first item of that sound. */
  private _playlistItemFor(soundId: string): PlaylistItem | null {
    const current = this._playlist[this._playlistIndex];
    if (current?.soundId === soundId) return current;
    return this._playlist[indexOfSound(this._playlist, soundId)] ?? null;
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
    const session = this._session;
    logTagged('[PLAY]', `start ${this._currentSoundId} at ${this._index}`);
    void this._run(session, this._index, {
      continuous: opts.continuous ?? true,
      targetPlaybackSpeed: opts.targetPlaybackSpeed ?? null,
      targetLoopCountOverride: opts.targetLoopCountOverride ?? null,
      nativeLoopCountOverride: opts.nativeLoopCountOverride ?? null,
    });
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
      if (this._playlist.length > 0) void this.playNextInPlaylist();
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

  private _alive(session: string): boolean {
    return session === this._session && !this._disposed;
  }

  private _newSession(): void {
    this._session = uuidV4();
    this._joinGapMs = null;
  }

  /** Stops the part, the pending source lookup and every wait of the schedule. */
  private _stopOutput(): void {
    this._partAbort?.abort();
    this._partAbort = null;
    this._prefetchAbort?.abort();
    this._prefetchAbort = null;
    for (const w of [...this._waits]) w.cancel();
    const current = this._current;
    this._current = null;
    if (current) {
      platform().clock.clearTimeout(current.watchdog);
      current.playback.stop();
    }
    platform().partPlayer.stopAll();
    platform().pcmOutput.stopAll();
  }

  private async _run(session: string, start: number, opts: RunOptions): Promise<void> {
    try {
      let i = start;
      let silent = 0;
      const failures = new PartFailureTally();
      for (;;) {
        this._enterSentence(i);
        this._prefetchFrom(i, opts);
        const before = this._partsPlayed;
        failures.startSentence();
        const result = await this._playSentence(session, i, opts, failures);
        if (result === 'gone') return;
        if (result === 'failed') {
          this._failPlayback();
          return;
        }
        if (failures.endSentence().stop) {
          this._failPlayback();
          return;
        }
        silent = this._partsPlayed === before ? silent + 1 : 0;
        // Nothing audible for a whole round: stop instead of spinning (a repeated sentence
        // without audio would otherwise loop without ever yielding).
        if (silent > this._sentences.length) {
          logTagged('[ERROR]', `no playable audio in ${this._currentSoundId}; stopped`, 'warn');
          this._endPlayback();
          return;
        }
        if (!opts.continuous) {
          this._endPlayback();
          return;
        }
        const intervalMs = this._settings.intervalBetweenSentences * 1000;
        if (!(await this._wait(session, intervalMs))) return;
        const next = this._singleLoopIndex === i ? i : i + 1;
        if (next < this._sentences.length) {
          i = next;
          continue;
        }
        this._soundLoopsDone++;
        if (this._soundLoopsDone < this._settings.soundLoopCount) {
          i = 0;
          continue;
        }
        const completed = this._currentSoundId;
        this._endPlayback();
        if (completed !== null) this.soundCompleted.emit(completed);
        this._moveOnAfterSound();
        return;
      }
    } catch (e) {
      logTagged('[ERROR]', `schedule failed: ${errorText(e)}`, 'warn');
      if (this._alive(session)) this._endPlayback();
    }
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

  /** Fetches the audio of sentence i and of the one after it while i plays. */
  private _prefetchFrom(i: number, opts: RunOptions): void {
    const resolver = this._resolver;
    if (!resolver.prefetch) return;
    const params = this._scheduleParams(opts);
    const next = this._singleLoopIndex === i || !opts.continuous ? -1 : i + 1;
    const parts = [i, next]
      .map((k) => this._sentences[k])
      .filter((r): r is SentenceRecord => r !== undefined)
      .flatMap((r) => sentenceParts(r, params));
    if (parts.length === 0) return;
    this._prefetchAbort ??= new AbortController();
    resolver.prefetch(parts, this._prefetchAbort.signal).catch((e: unknown) => {
      logTagged('[PLAY]', `prefetch failed: ${errorText(e)}`);
    });
  }

  /**
   * Plays one sentence's steps: "gone" when the session ended meanwhile, "failed" when the
   * failures of its parts stop the run.
   */
  private async _playSentence(
    session: string,
    i: number,
    opts: RunOptions,
    failures: PartFailureTally,
  ): Promise<'done' | 'gone' | 'failed'> {
    let cursor = SENTENCE_START;
    let logged = false;
    const play = async (part: ScheduledPart): Promise<'done' | 'gone' | 'failed'> => {
      const result = await this._playPart(session, part);
      if (result === 'gone') return 'gone';
      if (result === 'failed') {
        // Once per sentence: its other passes fail alike.
        if (!logged) logTagged('[ERROR]', `sentence ${i}: ${part.role} audio failed`, 'warn');
        logged = true;
        return failures.partFailed() ? 'failed' : 'done';
      }
      if (result === 'played') failures.partStarted();
      return 'done';
    };
    for (;;) {
      const record = this._sentences[i];
      if (!record) return 'done';
      const step = nextSentenceStep(record, cursor, this._scheduleParams(opts));
      if (!step) return 'done';
      cursor = advanceCursor(cursor, step);
      if (step.kind === 'translation') {
        this._isPlayingNative = true;
        this.notifyListeners();
        for (let k = 0; k < step.plays; k++) {
          const r = await play(step.part);
          if (r !== 'done') return r;
        }
        this._isPlayingNative = false;
        this.notifyListeners();
        if (!(await this._wait(session, step.gapAfterMs))) return 'gone';
      } else {
        this._currentRepetition = step.repetition;
        this.notifyListeners();
        for (const part of step.parts) {
          const r = await play(part);
          if (r !== 'done') return r;
        }
      }
    }
  }

  private _scheduleParams(opts: RunOptions): ScheduleParams {
    const s = this._settings;
    const targetLoops = opts.targetLoopCountOverride ?? s.targetLanguageLoopCount;
    return {
      targetLoops,
      nativeLoops: opts.nativeLoopCountOverride ?? s.nativeLanguageLoopCount,
      slowRepetition: s.slowTargetRepetition,
      translationFirst: s.translationFirst,
      translationFirstGapMs: s.translationFirstGap * 1000,
      targetSpeedOverride: opts.targetPlaybackSpeed,
      wordRepeat: WordBookPlayback.provider?.effectiveWordRepeat(targetLoops) ?? 0,
    };
  }

  /**
   * Plays one part to its end: "played" once it was heard, "skipped" for a part without a
   * source or one that never ended, "failed" when its audio could not be fetched or failed
   * before it began, "gone" when the session ended meanwhile.
   */
  private async _playPart(
    session: string,
    part: ScheduledPart,
  ): Promise<'played' | 'skipped' | 'failed' | 'gone'> {
    const abort = new AbortController();
    this._partAbort = abort;
    let audio: PartAudio | null;
    try {
      audio = await this._resolver.resolve(part, abort.signal);
    } catch (e) {
      if (!this._alive(session)) return 'gone';
      logTagged('[PLAY]', `no audio for ${part.role} part: ${errorText(e)}`);
      return 'failed';
    }
    if (!this._alive(session)) return 'gone';
    if (this._partAbort === abort) this._partAbort = null;
    if (!audio) return 'skipped';

    const clock = platform().clock;
    const join = this._joinGapMs === null ? undefined : { gapMs: this._joinGapMs };
    this._joinGapMs = null;
    const playback = audio.play(partSpeed(part.speed, this._settings.playbackSpeed), join);
    let abandon!: () => void;
    const abandoned = new Promise<'abandoned'>((resolve) => (abandon = () => resolve('abandoned')));
    const current: CurrentPart = {
      playback,
      speed: part.speed,
      durationMs: null,
      watchdog: null,
      // From now on, so a rate change never shortens the time a part is given.
      armWatchdog: (rate) => {
        clock.clearTimeout(current.watchdog);
        const ms =
          current.durationMs === null
            ? PART_WATCHDOG_UNKNOWN_MS
            : current.durationMs / rate + PART_WATCHDOG_SLACK_MS;
        current.watchdog = clock.setTimeout(abandon, ms);
      },
    };
    this._current = current;
    current.armWatchdog(1);
    let began = false;
    void playback.started.then(({ durationMs }) => {
      if (this._current !== current) return;
      began = true;
      this._partsPlayed++;
      if (durationMs !== null) {
        current.durationMs = durationMs;
        current.armWatchdog(partSpeed(part.speed, this._settings.playbackSpeed));
      }
      if (!this._audioStarted) {
        this._audioStarted = true;
        this.notifyListeners();
      }
    });
    // Where the output can join parts exactly, the next part is set up while this one ends.
    const handedOver = playback.handover?.then(() => 'handover' as const);
    const outcome: PartOutcome | 'abandoned' | 'handover' = await Promise.race(
      handedOver ? [playback.ended, abandoned, handedOver] : [playback.ended, abandoned],
    );
    clock.clearTimeout(current.watchdog);
    if (this._current === current) this._current = null;
    if (!this._alive(session)) return 'gone';
    if (outcome === 'handover' || (outcome !== 'abandoned' && outcome.kind === 'completed')) {
      this._joinGapMs = 0;
    }
    if (outcome === 'handover') {
      // Its end still counts: a failure in the last moment is logged like any other.
      void playback.ended.then((o) => {
        if (o.kind === 'error')
          logTagged('[ERROR]', `${part.role} part failed: ${o.message}`, 'warn');
      });
    } else if (outcome === 'abandoned') {
      playback.stop();
      logTagged('[PLAY]', `${part.role} part never ended; abandoned`);
    } else if (outcome.kind === 'error') {
      logTagged('[PLAY]', `${part.role} part failed: ${outcome.message}`);
    }
    // A part that errs only after it began was heard; one whose audio failed before it began
    // is a failure. One that never ended may only have been slow: it is skipped, as before.
    if (began || outcome === 'handover') return 'played';
    return outcome !== 'abandoned' && outcome.kind === 'error' ? 'failed' : 'skipped';
  }

  /** Silence within the schedule; false when the session ended meanwhile. */
  private _wait(session: string, ms: number): Promise<boolean> {
    if (!(ms > 0)) return Promise.resolve(this._alive(session));
    if (this._joinGapMs !== null) this._joinGapMs += ms;
    const clock = platform().clock;
    return new Promise((resolve) => {
      const wait: PendingWait = {
        timer: null,
        cancel: () => {
          clock.clearTimeout(wait.timer);
          this._waits.delete(wait);
          resolve(false);
        },
      };
      wait.timer = clock.setTimeout(() => {
        this._waits.delete(wait);
        resolve(this._alive(session));
      }, ms);
      this._waits.add(wait);
    });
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
    const n = this._playlist.length;
    if (this._playlistIndex >= 0 && this._playlistIndex < n - 1) {
      void this._playPlaylistItem(this._playlistIndex + 1);
      return;
    }
    if (this._playlistIndex === -1 && this._afterRemovedId !== null) {
      const i = indexOfSound(this._playlist, this._afterRemovedId);
      if (i >= 0) void this._playPlaylistItem(i);
    }
  }

  // ---- settings ----

  /** Keeps and stores each given setting with its rules, then notifies once. */
  updateSettings(update: PlayerSettingsUpdate): void {
    const before = this._settings;
    const { settings, written } = applySettingsUpdate(before, update);
    this._settings = settings;
    const store = StorageManager.instance;
    for (const p of writeSettings(store, settings, written)) fireAndForget(p);
    if (settings.playbackSpeed !== before.playbackSpeed && this._current) {
      const rule = this._current.speed;
      const rate = partSpeed(rule, settings.playbackSpeed);
      if (rate !== partSpeed(rule, before.playbackSpeed)) {
        this._current.playback.setRate(rate);
        this._current.armWatchdog(rate);
      }
    }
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
      this._resyncPlaylistIndex();
      this.soundIdStream.emit(null);
    }
  }

  // ---- playlist ----

  addToPlaylist(item: PlaylistItem): void {
    if (this.isInPlaylist(item.soundId)) return;
    this._setPlaylist([...this._playlist, item]);
  }

  addAllToPlaylist(items: readonly PlaylistItem[]): void {
    const next = appendNew(this._playlist, items);
    if (next.length === this._playlist.length) return;
    this._setPlaylist(next);
  }

  /** The batch (without repeated ids) moves to the end of the playlist. */
  enqueuePlaylistBatch(items: readonly PlaylistItem[]): void {
    this._setPlaylist(enqueueBatch(this._playlist, items));
  }

  /** A drag reorder; `to` counts positions before the removal. */
  movePlaylistItem(from: number, to: number): void {
    const next = moveItem(this._playlist, from, to);
    if (next) this._setPlaylist(next);
  }

  /**
   * Removes the first item of that sound. The playing item plays on, and its end moves on to the
   * item that followed it; removing the last item clears the player.
   */
  removeFromPlaylist(soundId: string): void {
    const i = indexOfSound(this._playlist, soundId);
    if (i < 0) return;
    const next = this._playlist.filter((_, k) => k !== i);
    if (soundId === this._currentSoundId) this._afterRemovedId = next[i]?.soundId ?? null;
    this._setPlaylist(next, false);
    if (next.length === 0) this._clearPlayer();
    this.notifyListeners();
  }

  /** Empties the playlist and clears the player. */
  clearPlaylist(): void {
    this._setPlaylist([], false);
    this._playlistIndex = -1;
    this._savePlaylistIndex();
    this._clearPlayer();
    this.notifyListeners();
  }

  /** Plays item `index`: the loaded sound from its first sentence, any other after loading it. */
  _playPlaylistItem(index: number): Promise<void> {
    const item = Number.isInteger(index) ? this._playlist[index] : undefined;
    if (!item) return Promise.resolve();
    this._playlistIndex = index;
    this._soundLoopsDone = 0;
    this._afterRemovedId = null;
    this._savePlaylistIndex();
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
    const n = this._playlist.length;
    if (n === 0) return Promise.resolve();
    return this._playPlaylistItem((this._playlistIndex + 1 + n) % n);
  }

  /** The previous item, wrapping to the last. */
  playPreviousInPlaylist(): Promise<void> {
    const n = this._playlist.length;
    if (n === 0) return Promise.resolve();
    const from = this._playlistIndex < 0 ? 0 : this._playlistIndex;
    return this._playPlaylistItem((from - 1 + n) % n);
  }

  /** Replaces each ordinary item's title with the server's current one, then saves. */
  async refreshPlaylistTitles(): Promise<void> {
    const ids = [...new Set(this._playlist.map((i) => i.soundId))].filter(
      (id) => !id.startsWith(WORD_BOOK_SOUND_PREFIX),
    );
    const titles = new Map<string, string>();
    let next = 0;
    const worker = async () => {
      while (next < ids.length) {
        const id = ids[next++];
        try {
          const res = await ApiService.instance.getSoundTrack(id);
          const title = res.code === 1 ? res.data?.sound?.title : '';
          if (title) titles.set(id, title);
        } catch (e) {
          logTagged('[ERROR]', `playlist title of ${id} failed: ${errorText(e)}`, 'warn');
        }
      }
    };
    await Promise.all(Array.from({ length: TITLE_REFRESH_CONCURRENCY }, worker));
    if (this._disposed) return;
    let changed = false;
    const updated = this._playlist.map((item) => {
      const title = titles.get(item.soundId);
      if (!title || title === item.title) return item;
      changed = true;
      return withTitle(item, title);
    });
    if (changed) this._setPlaylist(updated);
  }

  private _setPlaylist(next: readonly PlaylistItem[], notify = true): void {
    this._playlist = Object.freeze([...next]);
    this._playlistSoundIds = new Set(next.map((i) => i.soundId));
    this._resyncPlaylistIndex();
    this._savePlaylist();
    if (notify) this.notifyListeners();
  }

  private _resyncPlaylistIndex(): void {
    this._playlistIndex = indexOfSound(this._playlist, this._currentSoundId);
    if (this._playlistIndex >= 0) this._afterRemovedId = null;
    this._savePlaylistIndex();
  }

  private _savePlaylist(): void {
    const text = JSON.stringify(this._playlist.map(playlistItemToMap));
    fireAndForget(StorageManager.instance.setString(PlayerKeys.playlist, text));
  }

  private _savePlaylistIndex(): void {
    fireAndForget(StorageManager.instance.setInt(PlayerKeys.playlistIndex, this._playlistIndex));
  }

  /** The stored playlist and position; a bad stored value gives an empty list, bad items are dropped. */
  private _restorePlaylist(): void {
    const store = StorageManager.instance;
    const text = store.getString(PlayerKeys.playlist);
    let items: PlaylistItem[] = [];
    if (text) {
      try {
        const raw: unknown = JSON.parse(text);
        if (Array.isArray(raw)) {
          items = appendNew(
            [],
            raw.map(playlistItemFromMap).filter((i): i is PlaylistItem => i !== null),
          );
        }
      } catch (e) {
        logTagged('[ERROR]', `stored playlist unreadable: ${errorText(e)}`, 'warn');
      }
    }
    this._playlist = Object.freeze(items);
    this._playlistSoundIds = new Set(items.map((i) => i.soundId));
    const index = store.getIntIn(PlayerKeys.playlistIndex, -1, items.length - 1, -1);
    this._playlistIndex = index >= 0 && index < items.length ? index : -1;
  }
}

function clampIndex(index: number, count: number): number {
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.max(0, Math.min(count - 1, Math.trunc(index)));
}
