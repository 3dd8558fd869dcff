/*
 * Runs one round of shadowing: it stops other sound, records the sentence the player is on, plays
 * the take back and lets the learner compare it with the model audio. State changes follow user
 * calls, audio events and notifications from the manager, and each visible change ends in a
 * notification to the sheet. Because nearly every step is asynchronous, work checks after waiting
 * whether the sheet is still mounted and, where it matters, whether the sentence, request or take
 * is still the same. Mounting connects the listeners; disposing removes them and releases the
 * players.
 */
import type { AudioPlayer, AudioPlayerState } from '../../../../platform/audio/audio_player';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { parseFolderPath } from '../../../../platform/files/files';
import { platform } from '../../../../platform/platform';
import { ChangeNotifier, type Listenable } from '../../../../utils/change_notifier';
import { errorText, logTagged } from '../../../../utils/logger';
import { uuidV4 } from '../../../../utils/uuid';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { AudioPlaybackCoordinator } from '../../../../core/player/audio_playback_coordinator';
import { field, SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';
import type { RolePlayRecordResult } from '../../models/role_play_record_result';
import { RolePlayRecorder } from '../../services/role_play_recorder';
import { takeClipEndMs } from '../../services/role_play_replay';
import { RolePlayTtsPlayer, type Listen } from '../../../../core/player/role_play_tts_player';
import type { BlindPhase } from '../immersive_player_page_state';

const TAG = '[ShadowRecord]';
export const SLOW_MODEL_SPEED = 0.75;

export const ShadowEvents = {
  slowClick: 'immersive_shadow_slow_click',
  recordDone: 'immersive_shadow_record_done',
} as const;

export type ShadowStage = 'idle' | 'recording' | 'done';

/** The recorder calls the sheet makes. */
export interface ShadowRecorder {
  /**
   * Null means that no take is running; the sheet answers it with the permission dialog.
   */
  start(): Promise<string | null>;
  stop(): Promise<RolePlayRecordResult | null>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
  listenDurations(listener: (ms: number) => void): () => void;
}

/** The model-sentence player calls the sheet makes. */
export interface ShadowModelPlayer {
  /**
   * False means that playback did not happen, and it turns the chip off. Normal completion is
   * reported through onCompleted.
   */
  play(url: string, uuid: string, opts: { speed?: number }): Promise<boolean>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  readonly onCompleted: Listen<unknown>;
}

/** What the sheet reads of the app-wide player. */
export interface ShadowManager extends Listenable {
  readonly currentSoundId: string | null;
  readonly sentences: readonly SentenceRecord[];
  readonly currentSentenceIndex: number;
  readonly isPlaying: boolean;
  readonly showNativeLanguage: boolean;
  readonly showPronunciation: boolean;
  pause(): Promise<void>;
}

/**
 * The recorder and both players are optional and get real implementations when left out. The sheet
 * state disposes of them in either case, so a caller that passes its own hands over ownership.
 */
export interface ShadowSheetDeps {
  readonly manager: ShadowManager;
  readonly onGoToSentence: (index: number) => void;
  /**
   * A function and not a value, because the phase can change while the sheet is open; it is asked
   * again on each notification from the manager.
   */
  readonly blindPhaseOf: () => BlindPhase;
  readonly onRevealCurrentSentence: () => void;
  /** The microphone dialog; resolves once it is closed. */
  readonly promptMicPermission: () => Promise<void>;
  readonly recorder?: ShadowRecorder;
  readonly modelPlayer?: ShadowModelPlayer;
  readonly takePlayer?: AudioPlayer;
}

/**
 * The settings that change how the same sentence is drawn. Comparing them lets the frequent
 * notifications during playback pass without a redraw.
 */
interface DisplaySig {
  readonly showNative: boolean;
  readonly phase: BlindPhase;
  readonly showPronunciation: boolean;
}

/** "3.4"" from 3,450 ms: whole seconds, a point, the tenths cut, never carried into minutes. */
export function formatShadowDuration(ms: number): string {
  // Negative input becomes 0. For 61,999 the whole seconds are 61 and the remaining 999 ms give 9
  // tenths, so the result is 61.9 and not 62.0.
  const whole = Math.max(0, Math.floor(ms));
  return `${Math.floor(whole / 1000)}.${Math.floor((whole % 1000) / 100)}"`;
}

/**
 * Counts the states built, giving each its own key at the playback coordinator, so that closing
 * one sheet does not unregister another's player.
 */
let instances = 0;

/**
 * The shadow-recording sheet's rules: record the current sentence, hear the take and the model
 * audio, step on. Nothing is kept: a take's file goes when the sheet rebinds, records again or
 * closes. It notifies only when what it shows changes (the elapsed time only while recording).
 */
export class ShadowRecordSheetState extends ChangeNotifier {
  private readonly _manager: ShadowManager;
  private readonly _recorder: ShadowRecorder;
  private readonly _model: ShadowModelPlayer;
  private readonly _takePlayer: AudioPlayer;
  private readonly _takeKey = `shadow_take_${++instances}`;
  private _stage: ShadowStage = 'idle';
  private _elapsedMs = 0;
  private _take: RolePlayRecordResult | null = null;
  private _playingOriginal = false;
  private _playingSlow = false;
  private _playingMine = false;
  private _sentence: SentenceRecord = {};
  private _sentenceIndex = -1;
  private _soundId: string | null = null;
  private _lastSig: DisplaySig = { showNative: false, phase: 'none', showPronunciation: false };
  /** Every recorder call runs after the one before: a quick re-record never races a cancel. */
  private _recorderTurn: Promise<unknown> = Promise.resolve();
  /** Grows with each rebinding: work begun for an older sentence changes nothing. */
  private _binding = 0;
  /**
   * Raised by each start or stop of the model and by rebinding. A play call that fails late
   * compares its own number and leaves the chips alone when a newer request exists.
   */
  private _modelRequest = 0;
  /**
   * Mounted is what asynchronous work checks before touching state. Disposed is separate and
   * final: it keeps a closed sheet from being mounted again.
   */
  private _mounted = false;
  private _disposed = false;
  private _offs: Array<() => void> = [];
  private _renders = 0;
  private _startTimer: TimerHandle | null = null;
  /**
   * Kept in a field so that adding and removing the listener use the same function reference.
   */
  private readonly _onManager = () => this._onPlayerChanged();

  constructor(private readonly _deps: ShadowSheetDeps) {
    super();
    this._manager = _deps.manager;
    this._recorder = _deps.recorder ?? new RolePlayRecorder();
    this._model = _deps.modelPlayer ?? new RolePlayTtsPlayer();
    this._takePlayer = _deps.takePlayer ?? platform().createAudioPlayer();
  }

  get stage(): ShadowStage {
    return this._stage;
  }
  get elapsedMs(): number {
    return this._elapsedMs;
  }
  get take(): RolePlayRecordResult | null {
    return this._take;
  }
  get playingOriginal(): boolean {
    return this._playingOriginal;
  }
  get playingSlow(): boolean {
    return this._playingSlow;
  }
  get playingMine(): boolean {
    return this._playingMine;
  }
  get sentence(): SentenceRecord {
    return this._sentence;
  }
  get sentenceIndex(): number {
    return this._sentenceIndex;
  }
  /** How often the sheet asked to be drawn again. */
  get renders(): number {
    return this._renders;
  }
  get hasPrevSentence(): boolean {
    return this._sentenceIndex >= 1;
  }
  get hasNextSentence(): boolean {
    // With three sentences, index 1 has a next one since 2 < 3, and index 2 has none. The first
    // condition rules out a negative, unbound index, which would otherwise pass as having a next
    // sentence.
    return this._sentenceIndex >= 0 && this._sentenceIndex + 1 < this._manager.sentences.length;
  }
  /**
   * Read live from the manager and the page. The blindPhase and showNative getters return the
   * stored copy instead, so what is drawn always matches the signature that was last compared.
   */
  get displaySig(): DisplaySig {
    return {
      showNative: this._manager.showNativeLanguage,
      phase: this._deps.blindPhaseOf(),
      showPronunciation: this._manager.showPronunciation,
    };
  }
  get blindPhase(): BlindPhase {
    return this._lastSig.phase;
  }
  get showNative(): boolean {
    return this._lastSig.showNative;
  }

  /** Mounts and, once the sheet is on screen, starts recording without a tap. */
  start(): void {
    this.mount();
    const clock = platform().clock;
    // A zero delay moves the recording out of the current call, letting the opening sheet finish
    // its work first. The handle is kept so that dispose can cancel it.
    this._startTimer = clock.setTimeout(() => {
      this._startTimer = null;
      if (this._mounted) void this.startRecording();
    }, 0);
  }

  /** Starts following the player and the audio. */
  mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    const coordinator = AudioPlaybackCoordinator.instance;
    const takePlayer = this._takePlayer;
    // The coordinator gets a way to stop this player when other audio takes over. The callback
    // also turns the take chip off, because such a stop does not come through toggleMine.
    coordinator.register(this._takeKey, takePlayer, async () => {
      await takePlayer.stop();
      if (this._mounted && this._playingMine) {
        this._playingMine = false;
        this._notify();
      }
    });
    // Binding and signature are filled in before the listener is added; otherwise the first
    // notification would look like a change of sentence.
    this._bind();
    this._lastSig = this.displaySig;
    this._manager.addListener(this._onManager);
    this._offs = [
      () => this._manager.removeListener(this._onManager),
      this._recorder.listenDurations((ms) => {
        // Ticks outside the recording stage are dropped, so a late one cannot overwrite the time
        // that a rebinding has set back to zero.
        if (!this._mounted || this._stage !== 'recording') return;
        this._elapsedMs = ms;
        this._notify();
      }),
      this._model.onCompleted.listen(() => {
        if (!this._mounted || (!this._playingOriginal && !this._playingSlow)) return;
        this._playingOriginal = false;
        this._playingSlow = false;
        this._notify();
      }),
      takePlayer.listen((s: AudioPlayerState) => {
        if (!this._mounted || s.processingState !== 'completed' || !this._playingMine) return;
        this._playingMine = false;
        this._notify();
      }),
      platform().lifecycle.subscribe((state) => {
        // A take has no length limit: a page going to the background ends it as Stop does.
        if (state === 'paused' && this._stage === 'recording') void this.stopRecording(false);
      }),
    ];
  }

  /** Closing: every track ends, the take's file goes, the players are released. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Both flags change before anything is awaited, so work still in flight sees a closed sheet
    // when it resumes, and a second dispose returns at once.
    this._disposed = true;
    this._mounted = false;
    platform().clock.clearTimeout(this._startTimer);
    for (const off of this._offs) off();
    this._offs = [];
    AudioPlaybackCoordinator.instance.unregister(this._takeKey);
    // The take is held in a local because the field is cleared now while the file is deleted only
    // at the end, after the player that may have it open is released.
    const take = this._take;
    this._take = null;
    // allSettled lets one failing release pass without skipping the others or the deletion below.
    // The recorder's dispose waits its turn behind any start or stop that is still running.
    await Promise.allSettled([
      this._inTurn(() => this._recorder.dispose()),
      this._model.dispose(),
      this._takePlayer.dispose(),
    ]);
    await deleteTake(take);
  }

  /** The record button: start in idle, stop while recording, again in done. */
  tapRecord(): Promise<void> {
    if (this._stage === 'recording') return this.stopRecording();
    if (this._stage === 'done') return this.retry();
    return this.startRecording().then(() => undefined);
  }

  /** Starts a take; true when it runs. Without the microphone it shows the permission dialog. */
  async startRecording(): Promise<boolean> {
    // The speaker has to be silent before the microphone opens, or the take would pick up the
    // player, the model or the previous take.
    this._pauseGlobalPlayback();
    await this._model.stop();
    await this._takePlayer.stop();
    if (!this._mounted) return false;
    // Read after the stops, so a sentence change during them counts as current, while one during
    // the recorder's start is noticed below.
    const binding = this._binding;
    // An error is logged and turned into null, so it follows the same path as a refused
    // microphone.
    const path = await this._inTurn(() => this._recorder.start()).catch((e: unknown) => {
      logTagged(TAG, `record error: ${errorText(e)}`);
      return null;
    });
    if (!this._mounted) return false;
    if (!path) {
      await this._deps.promptMicPermission();
      return false;
    }
    // The player moved on meanwhile: the cancel queued behind this start ends the take.
    if (binding !== this._binding) return false;
    this._playingOriginal = this._playingSlow = this._playingMine = false;
    this._stage = 'recording';
    this._elapsedMs = 0;
    this._notify();
    return true;
  }

  /** Stop: keeps the take, reveals the sentence and, unless hidden, plays the take back. */
  async stopRecording(playBack = true): Promise<void> {
    const binding = this._binding;
    const take = await this._inTurn(() => this._recorder.stop()).catch((e: unknown) => {
      logTagged(TAG, `stop error: ${errorText(e)}`);
      return null;
    });
    // Logged for each stop, including one that gave no take, which is reported with a duration of
    // 0.
    UmengUtils.logEvent(ShadowEvents.recordDone, {
      duration_ms: take ? Math.round(take.durationMs) : 0,
    });
    // The result belongs to a closed sheet or an earlier sentence. Nothing else holds it at this
    // point, so its file is deleted here.
    if (!this._mounted || binding !== this._binding) {
      await deleteTake(take);
      return;
    }
    this._take = take;
    this._stage = take ? 'done' : 'idle';
    this._notify();
    if (!take) return;
    this._deps.onRevealCurrentSentence();
    // Stopping because the page went to the background passes false. The lifecycle is asked as
    // well, since the page may have been hidden while the recorder was stopping.
    if (playBack && platform().lifecycle.state() !== 'paused') await this.toggleMine();
  }

  /** Records again: the old take goes first. */
  async retry(): Promise<void> {
    // The player stops before the file is deleted, so it is not reading a file that is being
    // removed. The stage stays done until the new take runs, which is why the failed case below
    // has to reset it.
    await this._takePlayer.stop();
    const old = this._take;
    this._take = null;
    this._playingMine = false;
    this._notify();
    void deleteTake(old);
    const started = await this.startRecording();
    // Nothing to show in done without a take (the permission went meanwhile): back to idle.
    if (!started && this._mounted && this._stage === 'done' && !this._take) {
      this._stage = 'idle';
      this._notify();
    }
  }

  async toggleOriginal(slow = false): Promise<void> {
    // Slow and normal are two chips over one player. Tapping the lit one stops it; tapping the
    // other stops the current playback and starts again at the other speed.
    const on = slow ? this._playingSlow : this._playingOriginal;
    if (on) {
      this._modelRequest++;
      await this._model.stop();
      if (!this._mounted) return;
      this._playingOriginal = this._playingSlow = false;
      this._notify();
      return;
    }
    this._pauseGlobalPlayback();
    await this._takePlayer.stop();
    await this._model.stop();
    if (!this._mounted) return;
    if (slow) UmengUtils.logEvent(ShadowEvents.slowClick, { sentence_index: this._sentenceIndex });
    this._playingMine = false;
    this._playingOriginal = !slow;
    this._playingSlow = slow;
    this._notify();
    // The number is taken just before playing, so a result that arrives after another tap no
    // longer matches and cannot turn off the newer chip.
    const request = ++this._modelRequest;
    const ok = await this._model
      .play(
        field(this._sentence, SentenceKeys.targetAudioUrl),
        field(this._sentence, SentenceKeys.targetUuid),
        { speed: slow ? SLOW_MODEL_SPEED : 1 },
      )
      .catch(() => false);
    // No audio, a lost focus or an error: the chip goes out, without a message.
    if (!ok && this._mounted && request === this._modelRequest) {
      this._playingOriginal = this._playingSlow = false;
      this._notify();
    }
  }

  async toggleMine(): Promise<void> {
    const take = this._take;
    if (!take) return;
    const player = this._takePlayer;
    if (this._playingMine) {
      await player.stop();
      if (!this._mounted) return;
      this._playingMine = false;
      this._notify();
      return;
    }
    this._pauseGlobalPlayback();
    // Outdates a model request that is still pending: stopping the model may settle it, and that
    // late result must not touch the chips set below.
    this._modelRequest++;
    await this._model.stop();
    if (!this._mounted) return;
    this._playingOriginal = this._playingSlow = false;
    this._playingMine = true;
    this._notify();
    // Used for errors during preparation and for those during playback. If the take was replaced
    // meanwhile, the error is logged but the chip is left to its new owner.
    const failed = (e: unknown) => {
      logTagged(TAG, `play mine error: ${errorText(e)}`);
      if (this._mounted && this._take === take) {
        this._playingMine = false;
        this._notify();
      }
    };
    try {
      const end = takeClipEndMs(take.durationMs);
      const coordinator = AudioPlaybackCoordinator.instance;
      const granted = await coordinator.acquire(player);
      if (!granted || !this._mounted) return;
      const at = parseFolderPath(take.path);
      if (!at) throw new Error('the take has no file');
      // The clip end is passed only when it is above zero. The source gets a fresh tag on each
      // playback.
      await player.setSource(
        { kind: 'file', folder: at.folder, path: at.path },
        { tag: uuidV4(), ...(end > 0 ? { clipEndMs: end } : {}) },
      );
      // Loading takes time, and another player may have acquired the audio meanwhile; starting now
      // would make both sound at once.
      if (!this._mounted || coordinator.currentOwner !== player) return;
      // Not awaited, so the method returns once playback is requested. A rejection would therefore
      // escape the surrounding try, which is why it has its own handler.
      player.play().catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  goPrevSentence(): void {
    if (this._sentenceIndex > 0) this._deps.onGoToSentence(this._sentenceIndex - 1);
  }

  goNextSentence(): void {
    if (this.hasNextSentence) this._deps.onGoToSentence(this._sentenceIndex + 1);
  }

  private _bind(): void {
    const m = this._manager;
    this._sentenceIndex = m.currentSentenceIndex;
    this._soundId = m.currentSoundId;
    const i = this._sentenceIndex;
    // An index outside the list gives an empty record, so the sheet draws blank text instead of
    // failing while the player has no sentences.
    this._sentence = i >= 0 && i < m.sentences.length ? m.sentences[i] : {};
  }

  private _onPlayerChanged(): void {
    if (!this._mounted) return;
    const m = this._manager;
    // Both the index and the sound are compared, because moving to another sound can land on the
    // same index with a different sentence.
    if (m.currentSentenceIndex === this._sentenceIndex && m.currentSoundId === this._soundId) {
      const sig = this.displaySig;
      const last = this._lastSig;
      if (
        sig.showNative === last.showNative &&
        sig.phase === last.phase &&
        sig.showPronunciation === last.showPronunciation
      ) {
        return;
      }
      this._lastSig = sig;
      this._notify();
      return;
    }
    // Raised before anything else, so a start or stop that is still waiting finds a different
    // number when it resumes and gives up its result.
    this._binding++;
    const old = this._take;
    this._bind();
    this._lastSig = this.displaySig;
    this._stage = 'idle';
    this._take = null;
    this._elapsedMs = 0;
    this._playingOriginal = this._playingSlow = this._playingMine = false;
    this._modelRequest++;
    this._notify();
    // Queued rather than called directly: a start in progress finishes first and is then
    // cancelled, and a re-record tapped right after this waits until the cancel is over.
    void this._inTurn(() => this._recorder.cancel()).catch(() => undefined);
    void this._model.stop();
    void this._takePlayer.stop();
    void deleteTake(old);
  }

  private _pauseGlobalPlayback(): void {
    if (this._manager.isPlaying) void this._manager.pause();
  }

  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    // The work is passed for both outcomes, so a failed call does not block the queue. The caller
    // gets the real result with its error, while the stored tail swallows the error and serves
    // only for ordering.
    const run = this._recorderTurn.then(work, work);
    this._recorderTurn = run.catch(() => undefined);
    return run;
  }

  private _notify(): void {
    this._renders++;
    this.notifyListeners();
  }
}

/** The take is the learner's voice: its file never outlives the sheet's use of it. */
async function deleteTake(take: RolePlayRecordResult | null): Promise<void> {
  // A missing take or a path that cannot be split into folder and name ends here quietly. Failed
  // deletions are swallowed too, so callers may leave the call unawaited.
  const at = take ? parseFolderPath(take.path) : null;
  if (!at) return;
  await platform()
    .files.delete(at.folder, at.path)
    .catch(() => undefined);
}
