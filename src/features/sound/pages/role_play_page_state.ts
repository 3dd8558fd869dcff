// The role-play dialogue screen's state: line stages, the switches, advancing, the partner's
// turn, word taps, completion and leaving, composing its parts beside it: the model audio
// (role_play_model_audio.ts), recording and the learner's own takes (role_play_recording.ts)
// and listen-back (role_play_listen_back.ts). It stays long because the line stages and the
// flow epoch that every part moves live here, with the screen's contract types beside them.
import type { AudioPlayer } from '../../../platform/audio/audio_player';
import type { TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AutomationShot } from '../../../core/config/automation_shot';
import { wordTapSupported } from '../../../core/config/word_tap_supported';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { sentenceContentLanguage } from '../../../core/i18n/language_helpers';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import { SoundApi } from '../data/sound_api';
import {
  resolveRolePlayRoles,
  RolePlayRole,
  rolePlayRoleCode,
  type RolePlayHistorySession,
} from '../models/role_play_history';
import { RolePlayRecordResult } from '../models/role_play_record_result';
import { RolePlayHistoryService } from '../services/role_play_history_service';
import { RolePlayRecorder } from '../services/role_play_recorder';
import type { RolePlayReplayController } from '../services/role_play_replay';
import { RolePlayTtsPlayer } from '../../../core/player/role_play_tts_player';
import { rpText } from '../widgets/role_play/role_play_texts';
import { LineStage, RolePlayEvents, RolePlayTimings } from './role_play_flow';
import { RolePlayListenBack, type ListenBackFlow } from './role_play_listen_back';
import { RolePlayModelAudio, type ModelAudio } from './role_play_model_audio';
import { RolePlayRecording, type RecordingFlow, type TakeRecorder } from './role_play_recording';

export { LineStage, RolePlayEvents, RolePlayTimings } from './role_play_flow';
export type { ModelAudio } from './role_play_model_audio';
export type { TakeRecorder } from './role_play_recording';

/**
 * Prefix of the log lines this screen writes through `logTagged`.
 */
const TAG = '[RolePlay]';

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

/**
 * These names double as field names of `RolePlayPageState`: `setSetting` writes `this[setting]`. A
 * new switch therefore needs an entry in `RolePlayKeys`, a boolean field of the same name, and a
 * line in `_readSettings` and `settingsValues`.
 */
export type RolePlaySetting = keyof typeof RolePlayKeys;

export const SLOW_SPEED = 0.75;

/**
 * The learner's choice in the completion dialog. 'exit' has no case of its own in
 * `_showCompletionDialog`: it shares the default branch with a dialog that returned null, and both
 * close the screen.
 */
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
  // Returning early also keeps 0 / 0 out of the division, whose NaN would pass through both
  // clamps. With 4 own lines, 3 takes give 0.75, and 5 takes would be held at 1.
  if (userLines <= 0) return 1;
  return Math.min(Math.max(recorded / userLines, 0), 1);
}

/** "mm:ss" of a running take, minutes taken modulo 60. */
export function formatElapsed(ms: number): string {
  // Whole seconds, rounded down, with negative input counted as zero: 65400 ms becomes 65 s and
  // "01:05". Because minutes wrap, a take of exactly one hour reads "00:00".
  const total = Math.max(0, Math.floor(ms / 1000));
  const mm = Math.floor(total / 60) % 60;
  const ss = total % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/**
 * What the word card is opened with. `offset` is handed through from the tap as it came, and
 * `native` is null when the sentence record is flagged as having the same language on both sides.
 */
export interface WordSheetRequest {
  readonly index: number;
  readonly offset: number;
  readonly text: string;
  readonly language: string;
  readonly soundId: string;
  readonly targetUuid: string;
  readonly native: string | null;
}

/**
 * `query` already contains the localized prefix followed by the line. At either end of the
 * dialogue the missing neighbour is an empty string, so the receiver gets no null.
 */
export interface AskAiRequest {
  readonly query: string;
  readonly previousText: string;
  readonly nextText: string;
}

/**
 * Everything needed to open the dialogue again. Restarting and switching roles go through a fresh
 * screen with these values rather than resetting the present state, which is why nothing here
 * clears `_finished` or the takes.
 */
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
  /**
   * Null stands for a dialog closed without a choice and is handled like 'exit'.
   */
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

/**
 * `readThrough` outranks `historySession`: when both are given, the session is ignored. Left-out
 * titles and album ids are normalized to null, and the two flags count as set only when they are
 * exactly true.
 */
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

/**
 * Replacements for the parts the constructor would otherwise build itself. Ownership passes to the
 * state: a `tts` given here is disposed together with it.
 */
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

  /**
   * The initial values of the switches are placeholders: `_readSettings` overwrites them all in
   * the constructor, and a screenshot run then turns the four automatic ones off.
   */
  showTranslation = true;
  showOriginal = true;
  showPronunciation = false;
  autoPlayOpponent = true;
  autoPlaySelf = true;
  autoPlayRecording = true;
  autoStartRecording = true;

  /**
   * The line the flow stands at. It stays on the last line once the dialogue is finished, and it
   * is 0 for an empty dialogue, where no sentence or stage exists, so lookups by it need a
   * fallback or a range check.
   */
  private _currentIndex = 0;
  /**
   * After construction this goes from false to true and not back; another round is a new screen.
   */
  private _finished = false;
  /**
   * Parallel to `sentences`, one stage per line. During a turn a partner line goes from playing to
   * done, while a learner's line goes from playing to pendingRecord and is then moved on by the
   * recording part through `setStage`.
   */
  private _stages: LineStage[];
  private readonly _lineRoles: RolePlayRole[];
  /** Partner lines whose turn playback failed: they wait, offering Next whatever the setting. */
  private readonly _failedLines = new Set<number>();
  /**
   * The stored run, or null as long as nothing has been saved. It is replaced, not edited:
   * `storeTake` and `_storeProgress` both put the session returned by the history service here, so
   * read the field afresh after an await.
   */
  private _historySession: RolePlayHistorySession | null;
  private readonly _tts: ModelAudio;
  private readonly _model: RolePlayModelAudio;
  private readonly _takes: RolePlayRecording;
  private readonly _listenBack: RolePlayListenBack;
  /**
   * True while the model audio belongs to the flow's turn, false when it comes from a Listen or
   * Slow tap. It decides whether the end of a partner line moves the dialogue on.
   */
  private _turnPlayback = false;
  /**
   * Raised whenever listen-back or a word card interrupts the flow. Async steps remember the value
   * before an await and give up if it has changed, so a late result can't overwrite the stages set
   * by the interruption.
   */
  private _flowEpoch = 0;
  private _wordSheetOpen = false;
  /**
   * The line to advance to once the word card closes. There is one slot: a later request replaces
   * an earlier one.
   */
  private _pendingAdvanceAfterWordSheet: number | null = null;

  /**
   * Null until `mount`, hence the optional calls on it. It is not cleared by `dispose`, so code
   * resuming after an await has to check `isShown` as well.
   */
  private _host: RolePlayPageHost | null = null;
  private _mounted = false;
  private _disposed = false;
  /**
   * Timers still waiting to fire. `_after` adds and removes them, and `dispose` cancels whatever
   * is left.
   */
  private readonly _timers = new Set<TimerHandle>();
  private readonly _subs: Array<() => void> = [];

  /**
   * The order of the steps matters. Settings must be read before the screenshot overrides, and
   * takes must be restored before listen-back is given the recordings map. The flow objects hold
   * closures that look up `_listenBack` when called, so the parts built earlier must not call
   * those during construction.
   */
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
    this._takes = new RolePlayRecording(this._recordingFlow(), {
      soundId: this.soundId,
      sentences: this.sentences,
      recorder: deps.recorder ?? new RolePlayRecorder(),
      player: deps.userPlayer ?? platform().createAudioPlayer(),
      tts: this._tts,
      model: this._model,
      report: deps.report ?? ((s, t) => SoundApi.instance.reportRolePlay(s, t)),
    });

    // 2.
    this._historySession = this.readThrough ? null : (params.historySession ?? null);
    // Taken after the read-through filter, so a read-through counts as opened without a session.
    // It is fixed here because `_historySession` can become non-null later, when the first take is
    // saved.
    this.openedWithSession = this._historySession !== null;
    this._lineRoles = resolveRolePlayRoles(this.sentences);
    this._stages = this.sentences.map(() => LineStage.upcoming);
    // 3.
    this._restoreHistoryState();
    // A read-through has no turns to play: each line is done and the last one is current. For an
    // empty dialogue `Math.max` turns the -1 into 0.
    if (this.readThrough) {
      this._finished = true;
      this._currentIndex = Math.max(0, this.sentences.length - 1);
      this._stages = this.sentences.map(() => LineStage.done);
    }
    // 4.
    this._listenBack = new RolePlayListenBack(
      this._listenBackFlow(),
      this._takes.recordings,
      this.sentences,
      this.role,
    );
    // 5.
    this._readSettings();
    // Has to follow `_readSettings`, or the stored values would switch the automatic steps back on
    // and the picture would depend on the learner's settings. With all four off, lines wait at a
    // fixed stage.
    if (this.shot) {
      this.autoPlayOpponent = false;
      this.autoPlaySelf = false;
      this.autoPlayRecording = false;
      this.autoStartRecording = false;
    }
  }

  /** What the recording reads and moves of the line flow. */
  private _recordingFlow(): RecordingFlow {
    // Functions rather than values, so the recording part sees the line, epoch and stage of the
    // moment it asks, even after an await of its own.
    return {
      isShown: () => this.isShown,
      currentIndex: () => this._currentIndex,
      flowEpoch: () => this._flowEpoch,
      stageAt: (i) => this._stages[i] ?? LineStage.upcoming,
      setStage: (i, stage) => void (this._stages[i] = stage),
      canAutoStart: (i) => this._canAutoStartRecording(i),
      // A fresh take is not played back under an open word card or while listen-back is starting,
      // since both stop the running take first and need the audio quiet afterwards.
      playsTakeBack: () =>
        this.autoPlayRecording && !this._wordSheetOpen && !this._listenBack.starting,
      showPermissionDialog: async () => this._host?.showPermissionDialog(),
      // Index, finished flag and existing session are read when the save begins. The returned
      // session becomes the current one, which lets the next save and `_storeProgress` build on
      // it.
      storeTake: async (index, take) => {
        this._historySession = await RolePlayHistoryService.saveRecording({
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
      },
      // Reads the take from the stored session, not from the recordings map, and yields null when
      // that line has none.
      storedTake: (i) => {
        const stored = this._historySession?.recordingsBySentenceIndex.get(i);
        return stored ? new RolePlayRecordResult(stored.filePath, stored.durationMs) : null;
      },
      pauseReplay: () => fireAndForget(this.replay.pause()),
      notify: () => this._notify(),
    };
  }

  /** What listen-back reads and interrupts of the line flow. */
  private _listenBackFlow(): ListenBackFlow {
    return {
      isShown: () => this.isShown,
      wordSheetOpen: () => this._wordSheetOpen,
      stopTake: () => this._stopRunningTake(),
      // The epoch goes up before the marks are reset, so a `_playModelForCurrent` that is still
      // waiting drops its result. This changes state only; the sound itself is ended by
      // `stopAudio`.
      interruptFlow: () => {
        this._flowEpoch++;
        this._quietFlow();
      },
      // Both players are stopped side by side, and the promise resolves when the two are done. If
      // either stop fails, the whole call rejects.
      stopAudio: async () => {
        await Promise.all([this._tts.stop(), this._takes.player.stop()]);
      },
      afterFrame: (fn) => this._host?.afterFrame(fn),
      scrollToLine: (i, ms) => this._host?.scrollToLine(i, ms),
      advanceTo: (i) => this._advanceTo(i),
      notify: () => this._notify(),
    };
  }

  get replay(): RolePlayReplayController {
    return this._listenBack.replay;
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
    return this._takes.playingIndex;
  }

  get recordElapsedMs(): number {
    return this._takes.elapsedMs;
  }

  get historySession(): RolePlayHistorySession | null {
    return this._historySession;
  }

  get recordings(): ReadonlyMap<number, RolePlayRecordResult> {
    return this._takes.recordings;
  }

  get wordSheetOpen(): boolean {
    return this._wordSheetOpen;
  }

  hasRecording(index: number): boolean {
    return this._takes.recordings.has(index);
  }

  wasRetried(index: number): boolean {
    return this._takes.retriedLines.has(index);
  }

  roleAt(index: number): RolePlayRole {
    return this._lineRoles[index] ?? RolePlayRole.a;
  }

  /**
   * In a solo run every line is the learner's, whatever role the line itself carries.
   */
  isUserLine(index: number): boolean {
    return this.role === RolePlayRole.solo || this.roleAt(index) === this.role;
  }

  isRightAlignedLine(index: number): boolean {
    // Solo runs keep the two-sided look by the line's own role, since going by `isUserLine` would
    // put all lines on the right.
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

  /**
   * During listen-back the controller's index leads, while `_currentIndex` keeps the place in the
   * dialogue for afterwards.
   */
  get visibleIndex(): number {
    return this.replay.isActive ? this.replay.currentIndex : this._currentIndex;
  }

  /**
   * The line's own language wins when it is more than blanks; otherwise the language worked out
   * from the whole dialogue is used.
   */
  sentenceLanguage(index: number): string {
    const own = field(this.sentences[index] ?? {}, SentenceKeys.language).trim();
    return own || sentenceContentLanguage(this.sentences);
  }

  /** The list shows the lines reached so far, or every line during listen-back and read-through. */
  get itemCount(): number {
    // At index 2 of 5 lines this gives 3, so lines still to come stay hidden. The upper bound
    // matters for an empty dialogue, where index 0 would otherwise count as one line.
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
    // Hidden while the model audio of the line runs, because the end of that audio advances by
    // itself and a tap would compete with it. A failed line keeps the pill even with auto-play on,
    // as nothing else would move it forward.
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
    return !this.readThrough && !this.shot && !this._finished && this._takes.recordings.size > 0;
  }

  // ---- lifecycle ----

  /** Starts the screen's own work once it is shown; the first call runs the opening steps. */
  mount(host: RolePlayPageHost): void {
    // Works once per state: a repeated call is ignored, and a disposed state can't be brought
    // back.
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this._host = host;
    // 1. and 6. The own-take player joins the audio focus (on mount: a state never mounted
    // holds none); the recorder's ticks and the two players' ends are followed.
    this._takes.mount();
    this._subs.push(this._tts.onCompleted.listen((tag) => this._onModelPlaybackCompleted(tag)));
    // 7.
    UmengUtils.logEvent(RolePlayEvents.enter, {
      role: rolePlayRoleCode(this.role),
      sentences: this.sentences.length,
    });
    // 8.
    if (!this._historySession && !this.readThrough) {
      // Waits for the first layout because advancing scrolls the list. With a stored session this
      // step is skipped, so the restored line stays at its waiting stage and no audio starts on
      // opening.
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
    // Set first: from here `isShown` is false and `_notify` is silent, so callbacks set off by the
    // steps below find the screen gone.
    this._disposed = true;
    this._listenBack.dispose();
    for (const unsubscribe of this._subs) unsubscribe();
    this._subs.length = 0;
    for (const t of this._timers) platform().clock.clearTimeout(t);
    this._timers.clear();
    fireAndForget(this._tts.dispose());
    this._takes.dispose();
    // `_closeOut` looks at the stage of the current line to learn whether a take was running, so
    // nothing before it in `dispose` may reset the stages.
    fireAndForget(this._closeOut());
  }

  /** Resolves once the work left by `dispose` (a last take saved, the microphone released) is done. */
  closedOut: Promise<void> = Promise.resolve();

  /**
   * Line and recording flag are read synchronously, before any waiting. Errors end up in the log,
   * so awaiting `closedOut` doesn't reject even if the last save fails.
   */
  private _closeOut(): Promise<void> {
    const index = this._currentIndex;
    const wasRecording = this._stages[index] === LineStage.recording;
    this.closedOut = this._takes
      .closeOut(index, wasRecording)
      .catch((e: unknown) => logTagged(TAG, `close out failed: ${errorText(e)}`, 'warn'));
    return this.closedOut;
  }

  // ---- settings ----

  private _readSettings(): void {
    const store = StorageManager.instance;
    // With `??` a stored false is respected; the fallback serves a switch that has no stored
    // value. Pronunciation falls back to the global player's current setting rather than a
    // constant.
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
    // The switches are consulted at the next decision. Turning auto-play off does not stop a line
    // that is already playing, and turning it on does not start one that waits.
    this[setting] = value;
    if (!this.shot) fireAndForget(StorageManager.instance.setBool(RolePlayKeys[setting], value));
    this._notify();
  }

  /**
   * A new object on each call, so changing it has no effect on the switches. The `Record` type
   * makes the compiler demand an entry for every switch.
   */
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
    // Rebuilds stages from the stored position and takes. An unfinished run at index 2 of 5, with
    // takes for 0 and 2, gives done, done, done, upcoming, upcoming. Without the take for 2, that
    // line would wait for its recording or its play tap, depending on whose it is.
    this._stages = this.sentences.map(() => LineStage.upcoming);
    const session = this._historySession;
    const n = this.sentences.length;
    if (!session || n === 0) return;
    this._finished = session.finished;
    // The stored index may not fit the present sentences: 9 in a dialogue of 6 lines becomes 5,
    // and a negative one becomes 0.
    this._currentIndex = Math.min(Math.max(session.currentIndex, 0), n - 1);
    const recordings = this._takes.recordings;
    for (const [i, r] of session.recordingsBySentenceIndex) {
      recordings.set(i, new RolePlayRecordResult(r.filePath, r.durationMs));
    }
    for (let i = 0; i < n; i++) {
      if (this._finished) {
        this._stages[i] = i <= this._currentIndex ? LineStage.done : LineStage.upcoming;
      } else if (i < this._currentIndex || recordings.has(i)) {
        this._stages[i] = LineStage.done;
      }
    }
    const c = this._currentIndex;
    // A current line with a take stays done, so the learner can go straight to Next. One without
    // it gets a waiting stage, never playing, because no audio is running after a restore.
    if (!this._finished && !recordings.has(c)) {
      this._stages[c] = this.isUserLine(c) ? LineStage.pendingRecord : LineStage.pendingPlay;
    }
  }

  // ---- advancing ----

  _advanceTo(index: number): void {
    // The one way forward in the dialogue, used by buttons, timers and listen-back alike. The
    // checks come before any change: a screen that is gone, listen-back holding the step, and an
    // open word card each leave stage and index as they are.
    if (!this.isShown) return;
    if (this._listenBack.holdsAdvance(index)) return;
    if (this._wordSheetOpen) {
      // For example, a partner line has ended and its short delay runs out while a word card is
      // open: the step is kept here and made by `openWord` when the card closes.
      this._pendingAdvanceAfterWordSheet = index;
      return;
    }
    const n = this.sentences.length;
    // Past the last line the run is finished and `_currentIndex` stays put. An empty dialogue ends
    // up here on its very first advance, since 0 >= 0.
    if (index >= n) {
      this._finished = true;
      this._notify();
      void this._storeProgress(Math.max(0, n - 1), true);
      fireAndForget(this._showCompletionDialog());
      return;
    }
    const own = this.isUserLine(index);
    // With `autoPlaySelf` off and `autoPlayOpponent` on, partner lines start on their own, while
    // the learner's lines go directly to pendingRecord without the model being heard.
    const playsByItself = own ? this.autoPlaySelf : this.autoPlayOpponent;
    this._currentIndex = index;
    // The line is marked as playing before its audio starts, covering the delay below. During that
    // time the mark hides the Next pill and keeps automatic recording from starting.
    if (playsByItself) {
      this._stages[index] = LineStage.playing;
      this._model.playingIndex = index;
    } else {
      this._stages[index] = own ? LineStage.pendingRecord : LineStage.pendingPlay;
    }
    this._notify();
    void this._storeProgress(index, this._finished);
    // The new line joins the list with the notification above, so it can't be scrolled to before
    // it has been laid out. The screen may be gone by then, hence the second check.
    this._host?.afterFrame(() => {
      if (this.isShown) this._host?.scrollToLine(index, RolePlayTimings.advanceScrollMs);
    });
    if (playsByItself) {
      // The callback carries the owner of the line but not its index: `_playModelForCurrent` takes
      // whichever line is current when the timer fires.
      this._after(RolePlayTimings.autoPlayDelayMs, () => {
        void this._playModelForCurrent(own);
      });
    }
  }

  /**
   * Without a session there is nothing to update: a run gets one when its first take is saved.
   * Failures are logged and swallowed, because callers don't wait for the result and the dialogue
   * should go on.
   */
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

  /**
   * Delayed work for this screen should go through here: the timer is known to `dispose`, and `fn`
   * is skipped if the screen is no longer shown.
   */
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
    // Checked again here because a word card or listen-back may have come in during the auto-play
    // delay.
    if (this._wordSheetOpen || this._listenBack.starting || this.replay.isActive) return;
    const epoch = this._flowEpoch;
    const i = this._currentIndex;
    if (i < 0 || i >= this.sentences.length) return;
    this._stages[i] = LineStage.playing;
    this._turnPlayback = true;
    this._failedLines.delete(i);
    this._notify();
    const result = await this._model.playLine(i, this.sentences[i]);
    // The normal end is left to `_onModelPlaybackCompleted`, which moves the line on. The code
    // below deals with the other results, and only if the flow was not interrupted while waiting.
    if (result === 'ended' || !this.isShown || this._flowEpoch !== epoch) return;
    this._turnPlayback = false;
    // The advance marked it playing; a line without audio never started.
    if (result === 'noAudio' && this._model.playingIndex === i) this._model.playingIndex = -1;
    // The learner may have moved to another line during the wait, in which case this line's stage
    // is left alone.
    if (this._currentIndex === i) {
      if (userTurn || this.isUserLine(i)) {
        // Missing or failed model audio doesn't block the learner: the line simply becomes ready
        // to record. The stage test keeps a recording that has begun meanwhile from being reset.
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
    // Ends reported for a line other than the marked one are late arrivals and are dropped. After
    // a stop the mark is -1, so a numeric line tag no longer matches.
    if (typeof tag === 'number' && tag !== this._model.playingIndex) return;
    const m = this._model.playingIndex;
    // Kept in a local because the flag is cleared two lines below, yet still decides whether a
    // partner line advances.
    const turn = this._turnPlayback;
    this._model.playingIndex = -1;
    this._turnPlayback = false;
    // Listening to an earlier bubble ends here: the playing mark is cleared and the flow stays
    // where it was.
    if (m !== this._currentIndex || m < 0 || m >= this._stages.length) {
      this._notify();
      return;
    }
    // Applies with or without a turn, so a Listen tap on a line that waits for its recording also
    // leads to automatic recording when the audio ends.
    if (
      this.isUserLine(m) &&
      (this._stages[m] === LineStage.playing || this._stages[m] === LineStage.pendingRecord)
    ) {
      this._stages[m] = LineStage.pendingRecord;
      this._notify();
      // Works because the playing mark was reset above; `_canAutoStartRecording` refuses while any
      // model index is set.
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
    // Line, actual playback and speed must all match for a tap to stop. Tapping Slow while the
    // line runs at 1.0 therefore restarts it at 0.75.
    if (
      i === this._model.playingIndex &&
      this._tts.isPlaying &&
      speed === this._model.playingSpeed
    ) {
      // Raising the number marks the request in progress as outdated, so its late outcome is not
      // taken for the current one.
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
    // The learner's own take gives way first, so it and the model are not heard together.
    if (this._takes.playingIndex >= 0) {
      fireAndForget(this._takes.player.stop());
      this._takes.playingIndex = -1;
    }
    // Makes this playback a plain replay: when a partner line ends, the dialogue will not move on
    // because of it.
    this._turnPlayback = false;
    const before = this._model.requestSeq;
    const result = await this._model.playLine(i, this.sentences[i], speed);
    if (!this.isShown) return;
    // A missing-audio result is reported only if no other request was made during the wait;
    // otherwise the message would concern a line the learner has already left behind.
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
    // A tap on the partner's waiting line counts as its turn, so the flow advances when it ends.
    // Other bubbles, including a partner line already done, fall through to a plain replay.
    if (
      !this.replay.isActive &&
      i === this._currentIndex &&
      !this.isUserLine(i) &&
      this._stages[i] !== LineStage.done
    ) {
      // Second tap on the line being played: it is stopped and waits again. Clearing the mark and
      // the turn flag keeps the stop from being read as a finished turn.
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
    // Asks the same rule that shows the pill, so a tap arriving after the line has moved on, or
    // after its audio has started, does nothing.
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
    // Every condition guards against a microphone opening unasked: audio still playing, another
    // sheet or screen on top, or the app in the background. A line that already has a take is not
    // recorded again automatically; that needs a tap.
    const host = this._host;
    return (
      this.autoStartRecording &&
      !this.shot &&
      !this._finished &&
      !this._wordSheetOpen &&
      !this._listenBack.starting &&
      !this.replay.isActive &&
      this._model.playingIndex < 0 &&
      this._takes.playingIndex < 0 &&
      this.isUserLine(i) &&
      !this._takes.recordings.has(i) &&
      host !== null &&
      host.isRouteCurrent() &&
      platform().lifecycle.state() === 'resumed'
    );
  }

  /** The record button. */
  tapRecord(): void {
    const i = this._currentIndex;
    const recording = this._stages[i] === LineStage.recording;
    // The event reports the state the tap leads to, not the present one: 1 when a take is about to
    // start, 0 when it is being stopped.
    UmengUtils.logEvent(RolePlayEvents.recordClick, { is_recording: recording ? 0 : 1 });
    if (recording) {
      void this._stopRecording();
      return;
    }
    // The model is silenced before recording starts, so it doesn't talk into the take, and its
    // pending request is outdated along with it.
    if (this._model.playingIndex >= 0) {
      this._model.requestSeq++;
      fireAndForget(this._tts.stop());
      this._model.playingIndex = -1;
    }
    // Covers a tap during the model's turn as well as on a line already done: both return to
    // pendingRecord before the recorder is started.
    if (this._stages[i] !== LineStage.pendingRecord) {
      this._stages[i] = LineStage.pendingRecord;
      this._turnPlayback = false;
      this._notify();
    }
    void this._startRecording();
  }

  /** Listen / Slow of the record row: a running take is dropped first. */
  async tapListen(speed: number): Promise<void> {
    // Index taken before the await, so the model plays the line that was tapped even if the
    // current line changes while the take is being dropped.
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
    // The stage check ignores taps on a line that is still playing, waiting or recording, so Next
    // can't skip it.
    if (this._stages[i] !== LineStage.done) return;
    this._advanceTo(i + 1);
  }

  _startRecording(opts: { automatic?: boolean } = {}): Promise<void> {
    return this._takes.start(opts);
  }

  _stopRecording(): Promise<void> {
    return this._takes.stop();
  }

  _cancelRecording(): Promise<void> {
    return this._takes.cancel();
  }

  async _retryCurrent(): Promise<void> {
    const i = this._currentIndex;
    // Partner lines hold no take of the learner, so a retry on them is ignored.
    if (!this.isUserLine(i)) return;
    await this._takes.retry(i);
  }

  /** Plays or stops the learner's own take of line `i`. */
  _toggleUserRecording(i: number): Promise<void> {
    return this._takes.toggleOwnTake(i);
  }

  /**
   * Ends the take through `stop`, in contrast to `tapListen` and `askAI`, which discard it through
   * `cancel`. Listen-back and the word card wait for this before they go on.
   */
  private async _stopRunningTake(): Promise<void> {
    if (this._stages[this._currentIndex] === LineStage.recording) await this._stopRecording();
  }

  // ---- listen-back ----

  startReplay(opts: { fromStart?: boolean } = {}): Promise<void> {
    return this._listenBack.start(opts);
  }

  /** The app-bar toggle: pause a playing replay, else start or resume it. */
  toggleReplay(): void {
    this._listenBack.toggle();
  }

  /** Quiets the turn flow: model audio requests, both playing marks and a playing line. */
  private _quietFlow(): void {
    // Resets marks and stages but stops no player; callers do that themselves. A line being
    // recorded is not touched, so a running take has to be stopped beforehand.
    this._model.requestSeq++;
    this._turnPlayback = false;
    this._model.playingIndex = -1;
    this._takes.playingIndex = -1;
    this._interruptPlayingLine();
    this._notify();
  }

  /** A current line that plays goes back to waiting for its tap. */
  private _interruptPlayingLine(): void {
    const c = this._currentIndex;
    if (this._stages[c] === LineStage.playing) {
      this._stages[c] = this.isUserLine(c) ? LineStage.pendingRecord : LineStage.pendingPlay;
    }
  }

  // ---- completion and leaving ----

  completionStats(): CompletionStats {
    // `recordedLines` counts the recordings map, so takes restored from a stored session are
    // included.
    return {
      recordedLines: this._takes.recordings.size,
      userLines: this.countUserLines(),
      roleLabel: this.userRoleLabel,
      soundId: this.soundId,
      isSolo: this.role === RolePlayRole.solo,
    };
  }

  private async _showCompletionDialog(): Promise<void> {
    UmengUtils.logEvent(RolePlayEvents.finished, {
      role: rolePlayRoleCode(this.role),
      recorded_lines: this._takes.recordings.size,
    });
    const host = this._host;
    if (!host) return;
    const action = await host.showCompletionDialog(this.completionStats());
    // The screen may have been left while the dialog was open; its answer must then no longer
    // navigate.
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
        // Solo has no opposite role to swap to, so the learner chooses again on the role screen.
        // Otherwise A becomes B and B becomes A.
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
    // Anything but a clear true means staying, including the undefined that results when no host
    // is attached.
    return (await this._host?.askExit()) === true;
  }

  /** A back (app bar, browser, device) while the guard holds: ask, then close. */
  async onBack(): Promise<void> {
    const leave = await this.confirmExit();
    // The question may be answered after the screen has gone, and closing then would hit whatever
    // is on top instead.
    if (leave && this.isShown) this._host?.close();
  }

  // ---- word taps and ask-AI ----

  async openWord(i: number, offset: number): Promise<void> {
    const s = this.sentences[i];
    if (this._wordSheetOpen || !s) return;
    const text = field(s, SentenceKeys.target);
    const language = this.sentenceLanguage(i);
    if (!text || !wordTapSupported(language) || this._wordSheetOpen) return;
    // Set before the first await, so a second tap finds the flag and is turned away. It also holds
    // back advancing, automatic recording and playback of the take that is stopped below.
    this._wordSheetOpen = true;
    this._flowEpoch++;
    fireAndForget(this.replay.pause());
    try {
      // The take is finished before the marks are reset and the card opens. If the screen is gone
      // afterwards, the early return still passes through `finally`, which lowers the flag.
      await this._stopRunningTake();
      if (!this.isShown) return;
      // Marks first, then the players: with the playing index already at -1, an end event caused
      // by the stop can't be mistaken for a finished turn.
      this._quietFlow();
      fireAndForget(this._tts.stop());
      fireAndForget(this._takes.player.stop());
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
      // Must be lowered before `_advanceTo` runs, which would otherwise store the same step away
      // again with no card left to release it.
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
    // The access check can take a while, so `isShown` is tested again after it. Until the check
    // succeeds a running take and the model audio are left alone.
    if (!host || !(await host.ensureAiAccess()) || !this.isShown) return;
    if (i === this._currentIndex && this._stages[i] === LineStage.recording) {
      await this._cancelRecording();
    }
    fireAndForget(this._tts.stop());
    fireAndForget(this._takes.player.stop());
    this._model.playingIndex = -1;
    this._takes.playingIndex = -1;
    this._turnPlayback = false;
    this._notify();
    const text = (k: number) => field(this.sentences[k] ?? {}, SentenceKeys.target).trim();
    const line = text(i);
    // A line without text opens nothing, although the audio has already been stopped by then.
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
    // Built on `_after`, so if the screen is disposed during a wait the promise never resolves and
    // the remaining steps don't run.
    const wait = (ms: number) => new Promise<void>((resolve) => this._after(ms, resolve));
    await wait(RolePlayTimings.shotFirstWaitMs);
    this._host?.scrollToLine(this._currentIndex, RolePlayTimings.shotScrollMs);
    await wait(RolePlayTimings.shotSecondWaitMs);
    if (!this.isShown) return;
    // Written after the second wait, which gives the scroll time to settle before readiness is
    // announced.
    await AutomationShot.writeStatus('shot_ready', { soundId: this.soundId, message: 'roleplay' });
  }

  private _notify(): void {
    // Async work may finish after `dispose`; listeners are no longer called then.
    if (!this._disposed) this.notifyListeners();
  }
}
