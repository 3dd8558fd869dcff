// The role-play dialogue screen's state: line stages, advancing, recording, listen-back and
// leaving. It stays one class because recording, the partner's turn and listen-back all move
// the same line stages under one flow epoch; the model audio's line and request number live
// in role_play_model_audio.ts.
import type { AudioPlayer } from '../../../platform/audio/audio_player';
import type { TimerHandle } from '../../../platform/clock/clock';
import { parseFolderPath } from '../../../platform/files/files';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { uuidV4 } from '../../../utils/uuid';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ApiService } from '../../../core/api/api_service';
import { AutomationShot } from '../../../core/config/automation_shot';
import { wordTapSupported } from '../../../core/config/word_tap_supported';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { sentenceContentLanguage } from '../../../core/i18n/language_helpers';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import {
  resolveRolePlayRoles,
  RolePlayRole,
  rolePlayRoleCode,
  type RolePlayHistorySession,
} from '../models/role_play_history';
import { RolePlayRecordResult } from '../models/role_play_record_result';
import { RolePlayHistoryService } from '../services/role_play_history_service';
import { RolePlayRecorder } from '../services/role_play_recorder';
import {
  _DeviceReplayAudio,
  RolePlayReplayController,
  takeClipEndMs,
} from '../services/role_play_replay';
import { RolePlayTtsPlayer } from '../../../core/player/role_play_tts_player';
import { rpText } from '../widgets/role_play/role_play_texts';
import { RolePlayModelAudio, type ModelAudio } from './role_play_model_audio';

export type { ModelAudio } from './role_play_model_audio';

const TAG = '[RolePlay]';

/** A line's stage; the order matters (range tests of the layout). */
export enum LineStage {
  upcoming = 0,
  pendingPlay = 1,
  playing = 2,
  pendingRecord = 3,
  recording = 4,
  done = 5,
}

/** The seven switches, stored under these keys. */
export const RolePlayKeys = {
  showTranslation: 'role_play.show_translation',
  showOriginal: 'role_play.show_original',
  showPronunciation: 'role_play.show_pronunciation',
  autoPlayOpponent: 'role_play.auto_play_opponent',
  autoPlaySelf: 'role_play.auto_play_self',
  autoPlayRecording: 'role_play.auto_play_recording',
  autoStartRecording: 'role_play.auto_start_recording',
} as const;

export type RolePlaySetting = keyof typeof RolePlayKeys;

export const RolePlayTimings = {
  /** A line that plays by itself starts this long after it became current. */
  autoPlayDelayMs: 300,
  /** After a partner line ends, the next line comes this much later. */
  advanceDelayMs: 500,
  advanceScrollMs: 320,
  replayScrollMs: 240,
  shotScrollMs: 200,
  shotFirstWaitMs: 600,
  shotSecondWaitMs: 900,
  pulseMs: 1400,
} as const;

export const SLOW_SPEED = 0.75;

export const RolePlayEvents = {
  enter: 'role_play_enter',
  recordStart: 'role_play_record_start',
  recordStop: 'role_play_record_stop',
  finished: 'role_play_finished',
  finishClick: 'role_play_finish_click',
  continueClick: 'role_play_continue_click',
  switchRoleClick: 'role_play_switch_role_click',
  settingsClick: 'role_play_settings_click',
  recordClick: 'role_play_record_click',
  replayClick: 'role_play_replay_click',
  replaySlowClick: 'role_play_replay_slow_click',
  retryClick: 'role_play_retry_click',
  wordTap: 'role_play_word_tap',
  askAiClick: 'role_play_ask_ai_click',
  settingsToggle: 'role_play_settings_toggle',
} as const;

export type CompletionAction = 'listenBack' | 'switchRole' | 'restart' | 'exit';

export interface CompletionStats {
  readonly recordedLines: number;
  readonly userLines: number;
  readonly roleLabel: string;
  readonly soundId: string;
  readonly isSolo: boolean;
}

/** Recorded over own lines, within [0, 1]; 1 for a dialogue without own lines. */
export function completionRate(recorded: number, userLines: number): number {
  if (userLines <= 0) return 1;
  return Math.min(Math.max(recorded / userLines, 0), 1);
}

/** "mm:ss" of a running take, minutes taken modulo 60. */
export function formatElapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const mm = Math.floor(total / 60) % 60;
  const ss = total % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

export interface WordSheetRequest {
  readonly index: number;
  readonly offset: number;
  readonly text: string;
  readonly language: string;
  readonly soundId: string;
  readonly targetUuid: string;
  readonly native: string | null;
}

export interface AskAiRequest {
  readonly query: string;
  readonly previousText: string;
  readonly nextText: string;
}

export interface RolePlayRouteArgs {
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly sentences: readonly SentenceRecord[];
  readonly role: RolePlayRole;
}

/** What the screen's rules need of the view and the navigation around them. */
export interface RolePlayPageHost {
  /** Runs `fn` once the frame being built now has been laid out. */
  afterFrame(fn: () => void): void;
  /** The screen is the top of the stack, with no sheet, dialog or popover over it. */
  isRouteCurrent(): boolean;
  /** Brings line `index` to the middle of the list over `ms` (when the list is there). */
  scrollToLine(index: number, ms: number): void;
  showCompletionDialog(stats: CompletionStats): Promise<CompletionAction | null>;
  /** The quit question: true to leave. */
  askExit(): Promise<boolean>;
  /** The microphone dialog (and the settings it may open). */
  showPermissionDialog(): Promise<void>;
  /** Resolves once the word card has closed. */
  openWordSheet(request: WordSheetRequest): Promise<void>;
  /** The AI access check before an AI action. */
  ensureAiAccess(): Promise<boolean>;
  showAskAi(request: AskAiRequest): void;
  replaceWithRolePlay(args: RolePlayRouteArgs): void;
  replaceWithRoleSelect(args: Omit<RolePlayRouteArgs, 'role'>): void;
  close(): void;
}

/** The recorder as the screen uses it. */
export interface TakeRecorder {
  start(): Promise<string | null>;
  stop(): Promise<RolePlayRecordResult | null>;
  cancel(): Promise<void>;
  listenDurations(listener: (ms: number) => void): () => void;
  dispose(): Promise<void>;
}

export interface RolePlayPageParams {
  readonly soundId: string;
  readonly soundTitle?: string | null;
  readonly albumId?: string | null;
  readonly sentences: readonly SentenceRecord[];
  readonly role: RolePlayRole;
  readonly historySession?: RolePlayHistorySession | null;
  readonly readThrough?: boolean;
  readonly shot?: boolean;
}

export interface RolePlayPageDeps {
  readonly tts?: ModelAudio;
  readonly recorder?: TakeRecorder;
  readonly userPlayer?: AudioPlayer;
  readonly report?: (soundUuid: string, trackUuid: string) => Promise<boolean>;
}

/**
 * The role-play dialogue screen's state and rules: a stage per line, the seven switches, the
 * turn flow (partner lines play and move on, the learner's line plays as a model and records),
 * takes kept, saved and reported, listen-back, completion and leaving. The screen renders it.
 */
export class RolePlayPageState extends ChangeNotifier {
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly sentences: readonly SentenceRecord[];
  readonly role: RolePlayRole;
  readonly readThrough: boolean;
  readonly shot: boolean;
  /** Opened with a stored run (the listen-back toggle shows from the start). */
  readonly openedWithSession: boolean;

  showTranslation = true;
  showOriginal = true;
  showPronunciation = false;
  autoPlayOpponent = true;
  autoPlaySelf = true;
  autoPlayRecording = true;
  autoStartRecording = true;

  private _currentIndex = 0;
  private _finished = false;
  private _stages: LineStage[];
  private readonly _lineRoles: RolePlayRole[];
  private readonly _recordings = new Map<number, RolePlayRecordResult>();
  /** Takes whose save failed, oldest first; saved before the next one and on leaving. */
  private readonly _unsaved = new Map<number, RolePlayRecordResult>();
  /** Partner lines whose turn playback failed: they wait, offering Next whatever the setting. */
  private readonly _failedLines = new Set<number>();
  private _historySession: RolePlayHistorySession | null;
  readonly replay: RolePlayReplayController;
  private readonly _recorder: TakeRecorder;
  private readonly _tts: ModelAudio;
  private readonly _model: RolePlayModelAudio;
  private readonly _userPlayer: AudioPlayer;
  private readonly _report: (soundUuid: string, trackUuid: string) => Promise<boolean>;
  private _userPlayingIndex = -1;
  private _turnPlayback = false;
  private _flowEpoch = 0;
  private _recordElapsed = 0;
  private readonly _retriedLines = new Set<number>();
  private _startingRecording = false;
  private _startingReplay = false;
  private _wordSheetOpen = false;
  private _wasReplayActive = false;
  private _pendingAdvanceAfterReplay: number | null = null;
  private _pendingAdvanceAfterWordSheet: number | null = null;
  private _saving: Promise<unknown> = Promise.resolve();

  private _host: RolePlayPageHost | null = null;
  private _mounted = false;
  private _disposed = false;
  private readonly _timers = new Set<TimerHandle>();
  private readonly _subs: Array<() => void> = [];
  private readonly _userPlayerKey = `role_play_user_${uuidV4()}`;

  constructor(params: RolePlayPageParams, deps: RolePlayPageDeps = {}) {
    super();
    this.soundId = params.soundId;
    this.soundTitle = params.soundTitle ?? null;
    this.albumId = params.albumId ?? null;
    this.sentences = params.sentences;
    this.role = params.role;
    this.readThrough = params.readThrough === true;
    this.shot = params.shot === true;
    this._tts = deps.tts ?? new RolePlayTtsPlayer();
    this._model = new RolePlayModelAudio(this._tts, () => this._notify());
    this._recorder = deps.recorder ?? new RolePlayRecorder();
    this._userPlayer = deps.userPlayer ?? platform().createAudioPlayer();
    this._report = deps.report ?? ((s, t) => ApiService.instance.reportRolePlay(s, t));

    // 2.
    this._historySession = this.readThrough ? null : (params.historySession ?? null);
    this.openedWithSession = this._historySession !== null;
    this._lineRoles = resolveRolePlayRoles(this.sentences);
    this._stages = this.sentences.map(() => LineStage.upcoming);
    // 3.
    this._restoreHistoryState();
    if (this.readThrough) {
      this._finished = true;
      this._currentIndex = Math.max(0, this.sentences.length - 1);
      this._stages = this.sentences.map(() => LineStage.done);
    }
    // 4.
    const audio = new _DeviceReplayAudio(() => void this.replay.pause());
    this.replay = new RolePlayReplayController(audio, this._recordings, this.sentences, this.role);
    this.replay.addListener(this._onReplayChanged);
    // 5.
    this._readSettings();
    if (this.shot) {
      this.autoPlayOpponent = false;
      this.autoPlaySelf = false;
      this.autoPlayRecording = false;
      this.autoStartRecording = false;
    }
  }

  // ---- what the screen shows ----

  get currentIndex(): number {
    return this._currentIndex;
  }

  get finished(): boolean {
    return this._finished;
  }

  stageAt(index: number): LineStage {
    return this._stages[index] ?? LineStage.upcoming;
  }

  get modelPlayingIndex(): number {
    return this._model.playingIndex;
  }

  get modelPlayingSpeed(): number {
    return this._model.playingSpeed;
  }

  get userPlayingIndex(): number {
    return this._userPlayingIndex;
  }

  get recordElapsedMs(): number {
    return this._recordElapsed;
  }

  get historySession(): RolePlayHistorySession | null {
    return this._historySession;
  }

  get recordings(): ReadonlyMap<number, RolePlayRecordResult> {
    return this._recordings;
  }

  get wordSheetOpen(): boolean {
    return this._wordSheetOpen;
  }

  hasRecording(index: number): boolean {
    return this._recordings.has(index);
  }

  wasRetried(index: number): boolean {
    return this._retriedLines.has(index);
  }

  roleAt(index: number): RolePlayRole {
    return this._lineRoles[index] ?? RolePlayRole.a;
  }

  isUserLine(index: number): boolean {
    return this.role === RolePlayRole.solo || this.roleAt(index) === this.role;
  }

  isRightAlignedLine(index: number): boolean {
    if (this.role === RolePlayRole.solo) return this.roleAt(index) === RolePlayRole.b;
    return this.isUserLine(index);
  }

  lineLabel(index: number): string {
    return this.roleAt(index) === RolePlayRole.a ? 'A' : 'B';
  }

  countUserLines(): number {
    return this.sentences.reduce((n, _, i) => n + (this.isUserLine(i) ? 1 : 0), 0);
  }

  get userRoleLabel(): string {
    if (this.role === RolePlayRole.solo) {
      return rpText(AppLocalizations.current(), 'role_play.solo', '独白');
    }
    return this.role.toUpperCase();
  }

  get showReplay(): boolean {
    return this.replay.isActive;
  }

  get visibleIndex(): number {
    return this.replay.isActive ? this.replay.currentIndex : this._currentIndex;
  }

  sentenceLanguage(index: number): string {
    const own = field(this.sentences[index] ?? {}, SentenceKeys.language).trim();
    return own || sentenceContentLanguage(this.sentences);
  }

  /** The list shows the lines reached so far, or every line during listen-back and read-through. */
  get itemCount(): number {
    if (this.replay.isActive || this.readThrough) return this.sentences.length;
    return Math.min(this._currentIndex + 1, this.sentences.length);
  }

  /** Line `index` is drawn as the large card (the learner's current line). */
  isCurrentCard(index: number): boolean {
    return (
      !this.replay.isActive &&
      !this._finished &&
      index === this._currentIndex &&
      this.isUserLine(index)
    );
  }

  /** The Next pill of the partner's current line. */
  offersNextPill(index: number): boolean {
    return (
      (!this.autoPlayOpponent || this._failedLines.has(index)) &&
      !this._finished &&
      !this.replay.isActive &&
      index === this._currentIndex &&
      !this.isUserLine(index) &&
      this.stageAt(index) !== LineStage.done &&
      this._model.playingIndex !== index
    );
  }

  /** The listen-back toggle of the app bar. */
  get offersReplayToggle(): boolean {
    return !this.readThrough && (this.openedWithSession || this._finished);
  }

  /** Line `index` counts as finished for the progress bars. */
  isLineFinished(index: number): boolean {
    return (
      index < this._currentIndex ||
      (index === this._currentIndex && this.stageAt(index) === LineStage.done)
    );
  }

  /** Leaving needs the quit question (a staged screenshot run holds no takes of the learner). */
  get needsExitConfirmation(): boolean {
    return !this.readThrough && !this.shot && !this._finished && this._recordings.size > 0;
  }

  // ---- lifecycle ----

  /** Starts the screen's own work once it is shown; the first call runs the opening steps. */
  mount(host: RolePlayPageHost): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this._host = host;
    // 1. The own-take player joins the audio focus (on mount: a state never mounted holds none).
    AudioPlaybackCoordinator.instance.register(this._userPlayerKey, this._userPlayer, async () => {
      await this._userPlayer.stop();
      this._userPlayingIndex = -1;
      this._notify();
    });
    // 6.
    this._subs.push(
      this._recorder.listenDurations((ms) => {
        this._recordElapsed = ms;
        this._notify();
      }),
      this._tts.onCompleted.listen((tag) => this._onModelPlaybackCompleted(tag)),
      this._userPlayer.listen((s) => {
        if (s.processingState === 'completed' && this._userPlayingIndex !== -1) {
          this._userPlayingIndex = -1;
          this._notify();
        }
      }),
    );
    // 7.
    UmengUtils.logEvent(RolePlayEvents.enter, {
      role: rolePlayRoleCode(this.role),
      sentences: this.sentences.length,
    });
    // 8.
    if (!this._historySession && !this.readThrough) {
      host.afterFrame(() => this._advanceTo(0));
    }
    // 9.
    if (this.shot) host.afterFrame(() => fireAndForget(this._runShot()));
  }

  get isShown(): boolean {
    return this._mounted && !this._disposed;
  }

  /** Ends everything; a take still running is stopped and saved before the microphone goes. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.replay.removeListener(this._onReplayChanged);
    this.replay.dispose();
    for (const unsubscribe of this._subs) unsubscribe();
    this._subs.length = 0;
    for (const t of this._timers) platform().clock.clearTimeout(t);
    this._timers.clear();
    fireAndForget(this._tts.dispose());
    AudioPlaybackCoordinator.instance.unregister(this._userPlayerKey);
    fireAndForget(this._userPlayer.dispose());
    fireAndForget(this._closeOut());
  }

  /** Resolves once the work left by `dispose` (a last take saved, the microphone released) is done. */
  closedOut: Promise<void> = Promise.resolve();

  private _closeOut(): Promise<void> {
    const wasRecording = this._stages[this._currentIndex] === LineStage.recording;
    const run = async () => {
      if (wasRecording) {
        try {
          const r = await this._recorder.stop();
          if (r) {
            this._recordings.set(this._currentIndex, r);
            this._unsaved.set(this._currentIndex, r);
            this._sendReport(this._currentIndex);
          }
        } catch (e) {
          logTagged(TAG, `stop on close failed: ${errorText(e)}`, 'warn');
        }
      }
      await this._saving.catch(() => undefined);
      await this._saveUnsaved().catch(() => undefined);
      await this._recorder.dispose();
    };
    this.closedOut = run().catch((e: unknown) =>
      logTagged(TAG, `close out failed: ${errorText(e)}`, 'warn'),
    );
    return this.closedOut;
  }

  // ---- settings ----

  private _readSettings(): void {
    const store = StorageManager.instance;
    const read = (key: string, fallback: boolean) => store.getBool(key) ?? fallback;
    this.showTranslation = read(RolePlayKeys.showTranslation, true);
    this.showOriginal = read(RolePlayKeys.showOriginal, true);
    this.showPronunciation = read(
      RolePlayKeys.showPronunciation,
      GlobalPlayerManager.instance.showPronunciation,
    );
    this.autoPlayOpponent = read(RolePlayKeys.autoPlayOpponent, true);
    this.autoPlaySelf = read(RolePlayKeys.autoPlaySelf, true);
    this.autoPlayRecording = read(RolePlayKeys.autoPlayRecording, true);
    this.autoStartRecording = read(RolePlayKeys.autoStartRecording, true);
  }

  /** Applies a switch at once and stores it (a screenshot run stores nothing). */
  setSetting(setting: RolePlaySetting, value: boolean): void {
    this[setting] = value;
    if (!this.shot) fireAndForget(StorageManager.instance.setBool(RolePlayKeys[setting], value));
    this._notify();
  }

  settingsValues(): Record<RolePlaySetting, boolean> {
    return {
      showTranslation: this.showTranslation,
      showOriginal: this.showOriginal,
      showPronunciation: this.showPronunciation,
      autoPlayOpponent: this.autoPlayOpponent,
      autoPlaySelf: this.autoPlaySelf,
      autoPlayRecording: this.autoPlayRecording,
      autoStartRecording: this.autoStartRecording,
    };
  }

  logSettingsClick(): void {
    UmengUtils.logEvent(RolePlayEvents.settingsClick, { sound_id: this.soundId });
  }

  // ---- restoring ----

  private _restoreHistoryState(): void {
    this._stages = this.sentences.map(() => LineStage.upcoming);
    const session = this._historySession;
    const n = this.sentences.length;
    if (!session || n === 0) return;
    this._finished = session.finished;
    this._currentIndex = Math.min(Math.max(session.currentIndex, 0), n - 1);
    for (const [i, r] of session.recordingsBySentenceIndex) {
      this._recordings.set(i, new RolePlayRecordResult(r.filePath, r.durationMs));
    }
    for (let i = 0; i < n; i++) {
      if (this._finished) {
        this._stages[i] = i <= this._currentIndex ? LineStage.done : LineStage.upcoming;
      } else if (i < this._currentIndex || this._recordings.has(i)) {
        this._stages[i] = LineStage.done;
      }
    }
    const c = this._currentIndex;
    if (!this._finished && !this._recordings.has(c)) {
      this._stages[c] = this.isUserLine(c) ? LineStage.pendingRecord : LineStage.pendingPlay;
    }
  }

  // ---- advancing ----

  _advanceTo(index: number): void {
    if (!this.isShown) return;
    if (this._startingReplay || this.replay.isActive) {
      this._pendingAdvanceAfterReplay = index;
      return;
    }
    if (this._wordSheetOpen) {
      this._pendingAdvanceAfterWordSheet = index;
      return;
    }
    const n = this.sentences.length;
    if (index >= n) {
      this._finished = true;
      this._notify();
      void this._storeProgress(Math.max(0, n - 1), true);
      fireAndForget(this._showCompletionDialog());
      return;
    }
    const own = this.isUserLine(index);
    const playsByItself = own ? this.autoPlaySelf : this.autoPlayOpponent;
    this._currentIndex = index;
    if (playsByItself) {
      this._stages[index] = LineStage.playing;
      this._model.playingIndex = index;
    } else {
      this._stages[index] = own ? LineStage.pendingRecord : LineStage.pendingPlay;
    }
    this._notify();
    void this._storeProgress(index, this._finished);
    this._host?.afterFrame(() => {
      if (this.isShown) this._host?.scrollToLine(index, RolePlayTimings.advanceScrollMs);
    });
    if (playsByItself) {
      this._after(RolePlayTimings.autoPlayDelayMs, () => {
        void this._playModelForCurrent(own);
      });
    }
  }

  private async _storeProgress(index: number, finished: boolean): Promise<void> {
    const session = this._historySession;
    if (!session) return;
    try {
      const next = await RolePlayHistoryService.updateProgress(index, finished, session);
      // A save that ran meanwhile holds the newer session.
      if (next && this._historySession?.id === next.id) this._historySession = next;
    } catch (e) {
      logTagged(TAG, `update progress error: ${errorText(e)}`, 'warn');
    }
  }

  private _after(ms: number, fn: () => void): void {
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      this._timers.delete(handle);
      if (this.isShown) fn();
    }, ms);
    this._timers.add(handle);
  }

  // ---- model audio ----

  async _playModelForCurrent(userTurn: boolean): Promise<void> {
    if (this._wordSheetOpen || this._startingReplay || this.replay.isActive) return;
    const epoch = this._flowEpoch;
    const i = this._currentIndex;
    if (i < 0 || i >= this.sentences.length) return;
    this._stages[i] = LineStage.playing;
    this._turnPlayback = true;
    this._failedLines.delete(i);
    this._notify();
    const result = await this._model.playLine(i, this.sentences[i]);
    if (result === 'ended' || !this.isShown || this._flowEpoch !== epoch) return;
    this._turnPlayback = false;
    // The advance marked it playing; a line without audio never started.
    if (result === 'noAudio' && this._model.playingIndex === i) this._model.playingIndex = -1;
    if (this._currentIndex === i) {
      if (userTurn || this.isUserLine(i)) {
        if (this._stages[i] === LineStage.playing) this._stages[i] = LineStage.pendingRecord;
      } else if (result !== 'superseded' && this._stages[i] === LineStage.playing) {
        // The turn could not play: the line waits, offering its Next pill, and never moves on
        // by itself.
        this._stages[i] = LineStage.pendingPlay;
        this._failedLines.add(i);
      }
    }
    if (result === 'noAudio') this._toastNoAudio();
    this._notify();
  }

  private _onModelPlaybackCompleted(tag: unknown): void {
    if (!this.isShown) return;
    logTagged(TAG, `model completed tag=${String(tag)}`);
    if (typeof tag === 'number' && tag !== this._model.playingIndex) return;
    const m = this._model.playingIndex;
    const turn = this._turnPlayback;
    this._model.playingIndex = -1;
    this._turnPlayback = false;
    if (m !== this._currentIndex || m < 0 || m >= this._stages.length) {
      this._notify();
      return;
    }
    if (
      this.isUserLine(m) &&
      (this._stages[m] === LineStage.playing || this._stages[m] === LineStage.pendingRecord)
    ) {
      this._stages[m] = LineStage.pendingRecord;
      this._notify();
      if (this._canAutoStartRecording(m)) void this._startRecording({ automatic: true });
      return;
    }
    if (turn && this._stages[m] === LineStage.playing) {
      this._stages[m] = LineStage.done;
      this._notify();
      this._after(RolePlayTimings.advanceDelayMs, () => this._advanceTo(m + 1));
      return;
    }
    this._notify();
  }

  /** Listen (1.0) and Slow (0.75) outside the turn: a second tap at the same speed stops. */
  async _replayModelFor(i: number, speed = 1.0): Promise<void> {
    fireAndForget(this.replay.pause());
    if (!this.isShown || i < 0 || i >= this.sentences.length) return;
    if (
      i === this._model.playingIndex &&
      this._tts.isPlaying &&
      speed === this._model.playingSpeed
    ) {
      this._model.requestSeq++;
      fireAndForget(this._tts.stop());
      this._model.playingIndex = -1;
      if (i === this._currentIndex && this.isUserLine(i) && this._stages[i] === LineStage.playing) {
        this._stages[i] = LineStage.pendingRecord;
        this._turnPlayback = false;
      }
      this._notify();
      return;
    }
    if (this._userPlayingIndex >= 0) {
      fireAndForget(this._userPlayer.stop());
      this._userPlayingIndex = -1;
    }
    this._turnPlayback = false;
    const before = this._model.requestSeq;
    const result = await this._model.playLine(i, this.sentences[i], speed);
    if (!this.isShown) return;
    if (result === 'failed' || (result === 'noAudio' && this._model.requestSeq === before)) {
      this._toastNoAudio();
    }
  }

  private _toastNoAudio(): void {
    ToastUtils.show(rpText(AppLocalizations.current(), 'role_play.no_audio', '该句没有音频可播放'));
  }

  // ---- bubbles' play pill and next pill ----

  /** The play pill of a bubble. */
  tapBubblePlay(i: number): void {
    if (this.replay.isPlaying && this.replay.currentIndex === i && !this.isUserLine(i)) {
      fireAndForget(this.replay.pause());
      return;
    }
    if (
      !this.replay.isActive &&
      i === this._currentIndex &&
      !this.isUserLine(i) &&
      this._stages[i] !== LineStage.done
    ) {
      if (this._model.playingIndex === i) {
        this._model.requestSeq++;
        fireAndForget(this._tts.stop());
        this._model.playingIndex = -1;
        this._turnPlayback = false;
        this._stages[i] = LineStage.pendingPlay;
        this._notify();
      } else {
        void this._playModelForCurrent(false);
      }
      return;
    }
    void this._replayModelFor(i);
  }

  /** The Next pill of the partner's current line. */
  tapBubbleNext(i: number): void {
    if (!this.offersNextPill(i)) return;
    this._stages[i] = LineStage.done;
    this._failedLines.delete(i);
    this._notify();
    this._advanceTo(i + 1);
  }

  /** The recording pill of a bubble. */
  tapBubbleRecording(i: number): void {
    if (this.replay.isPlaying && this.replay.currentIndex === i) {
      fireAndForget(this.replay.pause());
      return;
    }
    void this._toggleUserRecording(i);
  }

  // ---- recording ----

  _canAutoStartRecording(i: number): boolean {
    const host = this._host;
    return (
      this.autoStartRecording &&
      !this.shot &&
      !this._finished &&
      !this._wordSheetOpen &&
      !this._startingReplay &&
      !this.replay.isActive &&
      this._model.playingIndex < 0 &&
      this._userPlayingIndex < 0 &&
      this.isUserLine(i) &&
      !this._recordings.has(i) &&
      host !== null &&
      host.isRouteCurrent() &&
      platform().lifecycle.state() === 'resumed'
    );
  }

  /** The record button. */
  tapRecord(): void {
    const i = this._currentIndex;
    const recording = this._stages[i] === LineStage.recording;
    UmengUtils.logEvent(RolePlayEvents.recordClick, { is_recording: recording ? 0 : 1 });
    if (recording) {
      void this._stopRecording();
      return;
    }
    if (this._model.playingIndex >= 0) {
      this._model.requestSeq++;
      fireAndForget(this._tts.stop());
      this._model.playingIndex = -1;
    }
    if (this._stages[i] !== LineStage.pendingRecord) {
      this._stages[i] = LineStage.pendingRecord;
      this._turnPlayback = false;
      this._notify();
    }
    void this._startRecording();
  }

  /** Listen / Slow of the record row: a running take is dropped first. */
  async tapListen(speed: number): Promise<void> {
    const i = this._currentIndex;
    if (this._stages[i] === LineStage.recording) await this._cancelRecording();
    await this._replayModelFor(i, speed);
  }

  /** Listen / Slow of the done actions. */
  tapDoneListen(speed: number): void {
    const i = this._currentIndex;
    UmengUtils.logEvent(
      speed === 1.0 ? RolePlayEvents.replayClick : RolePlayEvents.replaySlowClick,
      {
        sound_id: this.soundId,
        sentence_index: i,
      },
    );
    void this._replayModelFor(i, speed);
  }

  tapRetry(): void {
    UmengUtils.logEvent(RolePlayEvents.retryClick, {
      sound_id: this.soundId,
      sentence_index: this._currentIndex,
    });
    void this._retryCurrent();
  }

  /** Next line / Finish of the done actions. */
  tapNext(): void {
    const i = this._currentIndex;
    if (this._stages[i] !== LineStage.done) return;
    this._advanceTo(i + 1);
  }

  async _startRecording(opts: { automatic?: boolean } = {}): Promise<void> {
    if (this._startingRecording || !this.isShown) return;
    const i = this._currentIndex;
    const epoch = this._flowEpoch;
    const automatic = opts.automatic === true;
    const valid = () =>
      this.isShown &&
      this._currentIndex === i &&
      this._flowEpoch === epoch &&
      this._stages[i] === LineStage.pendingRecord &&
      (!automatic || this._canAutoStartRecording(i));
    if (!valid()) return;
    this._startingRecording = true;
    try {
      if (this._stages[i] !== LineStage.pendingRecord) return;
      await Promise.all([this._tts.stop(), this._userPlayer.stop()]);
      if (!valid()) return;
      this._model.playingIndex = -1;
      this._userPlayingIndex = -1;
      const path = await this._recorder.start();
      if (!valid()) {
        if (path) await this._recorder.cancel();
        return;
      }
      if (!path) {
        await this._host?.showPermissionDialog();
        return;
      }
      UmengUtils.logEvent(RolePlayEvents.recordStart, {
        sound_id: this.soundId,
        sentence_index: i,
        user_action: 'start_recording',
        business_module: 'role_play',
      });
      this._stages[i] = LineStage.recording;
      this._recordElapsed = 0;
    } catch (e) {
      logTagged(TAG, `start recording error: ${errorText(e)}`, 'warn');
      ToastUtils.show(rpText(AppLocalizations.current(), 'role_play.record_failed', '录音失败'));
    } finally {
      this._startingRecording = false;
      this._notify();
    }
  }

  async _stopRecording(): Promise<void> {
    const i = this._currentIndex;
    if (this._stages[i] !== LineStage.recording) return;
    let r: RolePlayRecordResult | null = null;
    let failed = false;
    try {
      r = await this._recorder.stop();
    } catch (e) {
      // The recorder has stopped either way; the line ends as a stop without a take.
      failed = true;
      logTagged(TAG, `stop recording error: ${errorText(e)}`, 'warn');
    }
    UmengUtils.logEvent(RolePlayEvents.recordStop, { duration_ms: r ? r.durationMs : 0 });
    if (r) {
      this._unsaved.set(i, r);
      r = await this._saveTakes(i, r);
      this._sendReport(i);
    }
    if (!this.isShown) return;
    this._stages[i] = LineStage.done;
    if (r) this._recordings.set(i, r);
    if (failed) {
      ToastUtils.show(rpText(AppLocalizations.current(), 'role_play.record_failed', '录音失败'));
    }
    this._notify();
    if (r && this.autoPlayRecording && !this._wordSheetOpen && !this._startingReplay) {
      void this._toggleUserRecording(i);
    }
  }

  private _sendReport(i: number): void {
    const track = field(this.sentences[i] ?? {}, SentenceKeys.targetUuid);
    if (!track) return;
    fireAndForget(this._report(this.soundId, track));
  }

  /**
   * Saves the takes left unsaved, oldest first, then line `i`'s take, all into this run's
   * session; answers the take as stored (its kept copy), or as it was when its save failed.
   */
  private _saveTakes(i: number, r: RolePlayRecordResult): Promise<RolePlayRecordResult> {
    const run = async () => {
      await this._saveUnsaved();
      const stored = this._historySession?.recordingsBySentenceIndex.get(i);
      if (!this._unsaved.has(i) && stored) {
        return new RolePlayRecordResult(stored.filePath, stored.durationMs);
      }
      return r;
    };
    const p = this._saving.then(run, run);
    this._saving = p.catch(() => undefined);
    return p;
  }

  /** Returns whether every take is saved now; a failure shows "save failed" once. */
  private async _saveUnsaved(): Promise<boolean> {
    for (const [index, take] of [...this._unsaved]) {
      try {
        const session = await RolePlayHistoryService.saveRecording({
          albumId: this.albumId,
          currentIndex: this._currentIndex,
          existing: this._historySession,
          finished: this._finished,
          recording: take,
          sentenceIndex: index,
          sentences: this.sentences,
          soundId: this.soundId,
          soundTitle: this.soundTitle,
          userRole: this.role,
        });
        this._historySession = session;
        this._unsaved.delete(index);
      } catch (e) {
        logTagged(TAG, `save history recording error: ${errorText(e)}`, 'warn');
        if (this.isShown) {
          ToastUtils.show(
            rpText(AppLocalizations.current(), 'role_play.save_failed', '保存失败，请重试'),
          );
        }
        return false;
      }
    }
    return true;
  }

  async _cancelRecording(): Promise<void> {
    const i = this._currentIndex;
    if (this._stages[i] !== LineStage.recording) return;
    await this._recorder.cancel();
    if (!this.isShown) return;
    this._stages[i] = LineStage.pendingRecord;
    this._recordElapsed = 0;
    this._notify();
  }

  async _retryCurrent(): Promise<void> {
    const i = this._currentIndex;
    if (!this.isUserLine(i)) return;
    this._recordings.delete(i);
    this._stages[i] = LineStage.pendingRecord;
    this._recordElapsed = 0;
    this._retriedLines.add(i);
    this._notify();
    await this._startRecording();
  }

  /** Plays or stops the learner's own take of line `i`, without its last 150 ms. */
  async _toggleUserRecording(i: number): Promise<void> {
    fireAndForget(this.replay.pause());
    const take = this._recordings.get(i);
    if (!this.isShown || !take) return;
    const player = this._userPlayer;
    if (i === this._userPlayingIndex && player.playing) {
      fireAndForget(player.stop());
      this._userPlayingIndex = -1;
      this._notify();
      return;
    }
    try {
      if (this._model.playingIndex >= 0) {
        fireAndForget(this._tts.stop());
        this._model.playingIndex = -1;
      }
      await player.stop();
      const clipEndMs = takeClipEndMs(take.durationMs);
      const coordinator = AudioPlaybackCoordinator.instance;
      const granted = await coordinator.acquire(player);
      if (!granted || !this.isShown) return;
      const at = parseFolderPath(take.path);
      if (!at) throw new Error('the take has no file');
      await player.setSource(
        { kind: 'file', folder: at.folder, path: at.path },
        clipEndMs > 0 ? { clipEndMs, tag: uuidV4() } : { tag: uuidV4() },
      );
      if (!this.isShown || coordinator.currentOwner !== player) return;
      this._userPlayingIndex = i;
      this._notify();
      player.play().catch((e: unknown) => {
        logTagged('[role_play]', `replay user recording error: ${errorText(e)}`, 'warn');
        if (this._userPlayingIndex === i) {
          this._userPlayingIndex = -1;
          this._notify();
        }
      });
    } catch (e) {
      logTagged('[role_play]', `replay user recording error: ${errorText(e)}`, 'warn');
    }
  }

  // ---- listen-back ----

  async startReplay(opts: { fromStart?: boolean } = {}): Promise<void> {
    if (this._startingReplay || this._wordSheetOpen || this.sentences.length === 0) return;
    this._startingReplay = true;
    try {
      if (this._stages[this._currentIndex] === LineStage.recording) await this._stopRecording();
      if (!this.isShown) return;
      this._model.requestSeq++;
      this._flowEpoch++;
      this._turnPlayback = false;
      this._model.playingIndex = -1;
      this._userPlayingIndex = -1;
      this._interruptPlayingLine();
      this._notify();
      await Promise.all([this._tts.stop(), this._userPlayer.stop()]);
      if (!this.isShown) return;
      fireAndForget(this.replay.play(opts.fromStart === true));
    } finally {
      this._startingReplay = false;
    }
  }

  /** The app-bar toggle: pause a playing replay, else start or resume it. */
  toggleReplay(): void {
    if (this.replay.isPlaying) fireAndForget(this.replay.pause());
    else void this.startReplay();
  }

  /** A current line that plays goes back to waiting for its tap. */
  private _interruptPlayingLine(): void {
    const c = this._currentIndex;
    if (this._stages[c] === LineStage.playing) {
      this._stages[c] = this.isUserLine(c) ? LineStage.pendingRecord : LineStage.pendingPlay;
    }
  }

  private readonly _onReplayChanged = (): void => {
    if (!this.isShown) return;
    const active = this.replay.isActive;
    const ended = this._wasReplayActive && !active;
    this._wasReplayActive = active;
    this._notify();
    if (active) {
      this._host?.afterFrame(() => {
        if (this.isShown && this.replay.isActive) {
          this._host?.scrollToLine(this.replay.currentIndex, RolePlayTimings.replayScrollMs);
        }
      });
    }
    if (ended && this._pendingAdvanceAfterReplay !== null) {
      const next = this._pendingAdvanceAfterReplay;
      this._pendingAdvanceAfterReplay = null;
      this._advanceTo(next);
    }
  };

  // ---- completion and leaving ----

  completionStats(): CompletionStats {
    return {
      recordedLines: this._recordings.size,
      userLines: this.countUserLines(),
      roleLabel: this.userRoleLabel,
      soundId: this.soundId,
      isSolo: this.role === RolePlayRole.solo,
    };
  }

  private async _showCompletionDialog(): Promise<void> {
    UmengUtils.logEvent(RolePlayEvents.finished, {
      role: rolePlayRoleCode(this.role),
      recorded_lines: this._recordings.size,
    });
    const host = this._host;
    if (!host) return;
    const action = await host.showCompletionDialog(this.completionStats());
    if (!this.isShown) return;
    const same = {
      soundId: this.soundId,
      soundTitle: this.soundTitle,
      albumId: this.albumId,
      sentences: this.sentences,
    };
    switch (action) {
      case 'listenBack':
        await this.startReplay({ fromStart: true });
        return;
      case 'switchRole':
        if (this.role === RolePlayRole.solo) host.replaceWithRoleSelect(same);
        else {
          host.replaceWithRolePlay({
            ...same,
            role: this.role === RolePlayRole.a ? RolePlayRole.b : RolePlayRole.a,
          });
        }
        return;
      case 'restart':
        host.replaceWithRolePlay({ ...same, role: this.role });
        return;
      default:
        host.close();
    }
  }

  /** Whether the learner may leave: at once without takes or once finished, else the question. */
  async confirmExit(): Promise<boolean> {
    if (!this.needsExitConfirmation) return true;
    return (await this._host?.askExit()) === true;
  }

  /** A back (app bar, browser, device) while the guard holds: ask, then close. */
  async onBack(): Promise<void> {
    const leave = await this.confirmExit();
    if (leave && this.isShown) this._host?.close();
  }

  // ---- word taps and ask-AI ----

  async openWord(i: number, offset: number): Promise<void> {
    const s = this.sentences[i];
    if (this._wordSheetOpen || !s) return;
    const text = field(s, SentenceKeys.target);
    const language = this.sentenceLanguage(i);
    if (!text || !wordTapSupported(language) || this._wordSheetOpen) return;
    this._wordSheetOpen = true;
    this._flowEpoch++;
    fireAndForget(this.replay.pause());
    try {
      if (this._stages[this._currentIndex] === LineStage.recording) await this._stopRecording();
      if (!this.isShown) return;
      this._model.requestSeq++;
      this._turnPlayback = false;
      this._model.playingIndex = -1;
      this._userPlayingIndex = -1;
      this._interruptPlayingLine();
      this._notify();
      fireAndForget(this._tts.stop());
      fireAndForget(this._userPlayer.stop());
      UmengUtils.logEvent(RolePlayEvents.wordTap, { sound_id: this.soundId, sentence_index: i });
      await this._host?.openWordSheet({
        index: i,
        offset,
        text,
        language,
        soundId: this.soundId,
        targetUuid: field(s, SentenceKeys.targetUuid),
        native: field(s, SentenceKeys.sameLanguage) === '1' ? null : field(s, SentenceKeys.native),
      });
    } catch (e) {
      logTagged(TAG, `word sheet error: ${errorText(e)}`, 'warn');
    } finally {
      this._wordSheetOpen = false;
      const next = this._pendingAdvanceAfterWordSheet;
      this._pendingAdvanceAfterWordSheet = null;
      if (next !== null && this.isShown) this._advanceTo(next);
      this._notify();
    }
  }

  async askAI(i: number): Promise<void> {
    fireAndForget(this.replay.pause());
    if (!this.isShown || i < 0 || i >= this.sentences.length) return;
    UmengUtils.logEvent(RolePlayEvents.askAiClick, { sound_id: this.soundId, sentence_index: i });
    const host = this._host;
    if (!host || !(await host.ensureAiAccess()) || !this.isShown) return;
    if (i === this._currentIndex && this._stages[i] === LineStage.recording) {
      await this._cancelRecording();
    }
    fireAndForget(this._tts.stop());
    fireAndForget(this._userPlayer.stop());
    this._model.playingIndex = -1;
    this._userPlayingIndex = -1;
    this._turnPlayback = false;
    this._notify();
    const text = (k: number) => field(this.sentences[k] ?? {}, SentenceKeys.target).trim();
    const line = text(i);
    if (!line) return;
    const prefix = rpText(
      AppLocalizations.current(),
      'sound.ask_ai_prefix',
      'Please explain this sentence: ',
    );
    host.showAskAi({
      query: `${prefix}${line}`,
      previousText: i > 0 ? text(i - 1) : '',
      nextText: i < this.sentences.length - 1 ? text(i + 1) : '',
    });
  }

  // ---- screenshot mode ----

  private async _runShot(): Promise<void> {
    const wait = (ms: number) => new Promise<void>((resolve) => this._after(ms, resolve));
    await wait(RolePlayTimings.shotFirstWaitMs);
    this._host?.scrollToLine(this._currentIndex, RolePlayTimings.shotScrollMs);
    await wait(RolePlayTimings.shotSecondWaitMs);
    if (!this.isShown) return;
    await AutomationShot.writeStatus('shot_ready', { soundId: this.soundId, message: 'roleplay' });
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
