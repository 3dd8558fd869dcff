import { parseFolderPath } from '../../../platform/files/files';
import type { LifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { uuidV4 } from '../../../utils/uuid';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import type { SentenceRecord } from '../../../core/player/sentence_record';
import {
  RolePlayRole,
  type RolePlayHistoryRecording,
  type RolePlayHistorySession,
} from '../models/role_play_history';
import { RolePlayRecordResult } from '../models/role_play_record_result';
import { RolePlayHistoryService } from '../services/role_play_history_service';
import { RolePlayRecorder } from '../services/role_play_recorder';
import { _DeviceReplayAudio } from '../services/role_play_replay';
import { rpText } from '../widgets/role_play/role_play_texts';
import type { TakeRecorder } from './role_play_page_state';

const TAG = '[RolePlay]';

/** "m:ss": whole minutes unpadded and never wrapped at 60, then the seconds (75:00, 1:15, 0:09). */
export function formatTakeLength(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** What plays the saved take back. */
export interface TakeAudio {
  playRecording(result: RolePlayRecordResult): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the read-through's rules need of the view and the navigation around them. */
export interface ReadThroughHost {
  /** Runs `fn` once the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  /** Closes the page (its back guard already given up). */
  close(): void;
  /** After a save failed on leaving: true to throw the take away and leave. */
  askDiscard(): Promise<boolean>;
}

export interface ReadThroughParams {
  readonly soundId: string;
  readonly soundTitle?: string | null;
  readonly albumId?: string | null;
  readonly sentences: readonly SentenceRecord[];
  /** A stored read-through to listen to at once; absent for a fresh start. */
  readonly session?: RolePlayHistorySession | null;
}

export interface ReadThroughDeps {
  readonly createRecorder?: () => TakeRecorder;
  readonly createAudio?: (onInterrupted: () => void) => TakeAudio;
}

/**
 * The read-through page's state and rules: one take of the whole dialogue at the learner's own
 * pace, saved as a read-through session of its own and played back. A take is stopped and saved
 * when the app goes to the background or another player takes the audio focus; leaving saves it
 * first, and a take that cannot be saved may be thrown away so the page can still be left.
 */
export class _ReadThroughState extends ChangeNotifier {
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly sentences: readonly SentenceRecord[];

  private _recorder: TakeRecorder | null = null;
  private _audio: TakeAudio | null = null;
  private _session: RolePlayHistorySession | null;
  private _elapsed = 0;
  private _pendingResult: RolePlayRecordResult | null = null;
  private _recording = false;
  private _busy = false;
  private _playing = false;
  private _interrupted = false;
  private _canPop = false;
  /** The discard question is open. */
  private _asking = false;
  /** Each `_play` run's number: only the latest one ends the playing state. */
  private _playRun = 0;
  private _finishing: Promise<boolean> | null = null;

  private _host: ReadThroughHost | null = null;
  private _mounted = false;
  private _disposed = false;
  private readonly _subs: Array<() => void> = [];
  private readonly _focusKey = `role_play_read_through_${uuidV4()}`;

  constructor(
    params: ReadThroughParams,
    private readonly _deps: ReadThroughDeps = {},
  ) {
    super();
    this.soundId = params.soundId;
    this.soundTitle = params.soundTitle ?? null;
    this.albumId = params.albumId ?? null;
    this.sentences = params.sentences;
    this._session = params.session ?? null;
  }

  // ---- what the page shows ----

  get session(): RolePlayHistorySession | null {
    return this._session;
  }

  /** The saved take: the session's recording of line 0. */
  get saved(): RolePlayHistoryRecording | null {
    return this._session?.recordingsBySentenceIndex.get(0) ?? null;
  }

  get canReplay(): boolean {
    return this.saved !== null && !this._recording && this._pendingResult === null;
  }

  /** The running take's time while recording, else the saved take's length. */
  get shownLengthMs(): number {
    if (this._recording) return this._elapsed;
    return this.saved?.durationMs ?? 0;
  }

  get timeLabel(): string {
    return formatTakeLength(this.shownLengthMs);
  }

  get hasLines(): boolean {
    return this.sentences.length > 0;
  }

  get pendingResult(): RolePlayRecordResult | null {
    return this._pendingResult;
  }

  get recording(): boolean {
    return this._recording;
  }

  get busy(): boolean {
    return this._busy;
  }

  get playing(): boolean {
    return this._playing;
  }

  get interrupted(): boolean {
    return this._interrupted;
  }

  get canPop(): boolean {
    return this._canPop;
  }

  get isShown(): boolean {
    return this._mounted && !this._disposed;
  }

  /** The text of `key`, or its fixed fallback when no table has it. */
  _t(key: string, fallback: string): string {
    return rpText(AppLocalizations.current(), key, fallback);
  }

  // ---- lifecycle ----

  /** Starts listening to the app's lifecycle and the audio focus once the page is shown. */
  mount(host: ReadThroughHost): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this._host = host;
    this._subs.push(platform().lifecycle.subscribe((s) => this._onLifecycle(s)));
    AudioPlaybackCoordinator.instance.register(this._focusKey, this, async () => {
      // Another player took the focus: a running take is stopped and saved first.
      this._interrupted = true;
      if (this._recording && !this._busy) await this._finish();
    });
  }

  /**
   * Ends everything. A take still running (the page closed by a move elsewhere, never by its
   * own back) is stopped and saved first, without a toast, rather than dropped.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const unsubscribe of this._subs) unsubscribe();
    this._subs.length = 0;
    AudioPlaybackCoordinator.instance.unregister(this._focusKey);
    const audio = this._audio;
    if (audio) fireAndForget(audio.dispose());
    this.closedOut = this._closeOut();
  }

  /** Resolves once what `dispose` left (a last take saved, the microphone released) is done. */
  closedOut: Promise<void> = Promise.resolve();

  private async _closeOut(): Promise<void> {
    try {
      if (this._finishing) await this._finishing;
      else if (this._recording || this._pendingResult) await this._finish();
    } catch (e) {
      logTagged(TAG, `read-through close out failed: ${errorText(e)}`, 'warn');
    }
    await this._recorder?.dispose();
  }

  private get recorder(): TakeRecorder {
    if (!this._recorder) {
      const r = this._deps.createRecorder?.() ?? new RolePlayRecorder();
      this._recorder = r;
      this._subs.push(
        r.listenDurations((ms) => {
          if (!this.isShown) return;
          this._elapsed = ms;
          this._notify();
        }),
      );
    }
    return this._recorder;
  }

  private get audio(): TakeAudio {
    this._audio ??=
      this._deps.createAudio?.(this._onAudioInterrupted) ??
      new _DeviceReplayAudio(this._onAudioInterrupted);
    return this._audio;
  }

  private readonly _onAudioInterrupted = () => {
    if (!this.isShown) return;
    this._playing = false;
    this._notify();
  };

  private async _stopAudio(): Promise<void> {
    await this._audio?.stop();
  }

  private _onLifecycle(s: LifecycleState): void {
    if (s !== 'paused') return;
    this._interrupted = true;
    if (this._recording && !this._busy) fireAndForget(this._finish());
    if (this._audio) fireAndForget(this._audio.stop());
    if (this.isShown) {
      this._playing = false;
      this._notify();
    }
  }

  // ---- the buttons ----

  /** The record button: Stop or Retry saving while a take runs or waits, else Record. */
  tapRecord(): void {
    if (this._recording || this._pendingResult) void this._finish();
    else void this._start();
  }

  /** Begins a take. */
  async _start(): Promise<void> {
    if (this._busy || this._recording || !this.hasLines) return;
    this._busy = true;
    this._playing = false;
    this._interrupted = false;
    this._notify();
    try {
      await this._stopAudio();
      const granted = await AudioPlaybackCoordinator.instance.acquire(this);
      if (granted && this.isShown) {
        const recorder = this.recorder;
        const path = await recorder.start();
        if (this.isShown && !this._interrupted) {
          if (path === null) {
            ToastUtils.showError(
              this._t('role_play.permission_required', '请在系统设置中开启麦克风权限'),
            );
          } else {
            this._recording = true;
            this._elapsed = 0;
          }
        } else if (path !== null) {
          // Hidden or overtaken while the microphone was starting (say, behind the permission
          // prompt): that take is no one's.
          await recorder.cancel();
        }
      }
    } catch (e) {
      logTagged(TAG, `read-through start failed: ${errorText(e)}`, 'warn');
      if (this.isShown) {
        ToastUtils.showError(this._t('role_play.record_failed', '录音失败，请重试'));
      }
    } finally {
      this._busy = false;
      this._notify();
    }
  }

  /**
   * Ends a running take, or takes the unsaved one, and saves it as a new session; true when
   * there was nothing to save or the save succeeded.
   */
  _finish(): Promise<boolean> {
    if (this._busy) return Promise.resolve(false);
    const run = this._runFinish();
    this._finishing = run;
    void run.finally(() => {
      if (this._finishing === run) this._finishing = null;
    });
    return run;
  }

  private async _runFinish(): Promise<boolean> {
    this._busy = true;
    this._notify();
    try {
      if (this._recording) {
        try {
          this._pendingResult = await this.recorder.stop();
        } finally {
          // A stop that failed still ends the take: the button must not offer Stop forever.
          this._recording = false;
        }
        if (!this._pendingResult) throw new Error('Missing recording');
      }
      const take = this._pendingResult;
      if (!take) return true;
      const session = await RolePlayHistoryService.saveRecording({
        albumId: this.albumId,
        currentIndex: this.sentences.length - 1,
        existing: null,
        finished: true,
        recording: take,
        sentenceIndex: 0,
        sentences: this.sentences,
        soundId: this.soundId,
        soundTitle: this.soundTitle,
        userRole: RolePlayRole.solo,
        readThrough: true,
      });
      this._pendingResult = null;
      this._session = session;
      if (this.isShown) {
        ToastUtils.showSuccess(this._t('role_play.read_saved', '整段录音已保存到角色扮演历史'));
      }
      return true;
    } catch (e) {
      logTagged(TAG, `read-through save failed: ${errorText(e)}`, 'warn');
      if (this.isShown) ToastUtils.showError(this._t('role_play.save_failed', '保存失败，请重试'));
      return false;
    } finally {
      this._busy = false;
      this._notify();
    }
  }

  /** Listen back: plays the saved take, or stops it while it plays. */
  async _play(): Promise<void> {
    if (this._busy || this._recording) return;
    if (this._playing) {
      this._playing = false;
      this._playRun++;
      this._notify();
      await this._stopAudio();
      return;
    }
    const saved = this.saved;
    if (!saved) return;
    const run = ++this._playRun;
    this._playing = true;
    this._notify();
    try {
      await this.audio.playRecording(new RolePlayRecordResult(saved.filePath, saved.durationMs));
    } catch (e) {
      logTagged(TAG, `read-through playback failed: ${errorText(e)}`, 'warn');
      if (this.isShown) {
        ToastUtils.showError(this._t('role_play.play_failed', '录音播放失败，请重试'));
      }
    }
    if (this.isShown && run === this._playRun) {
      this._playing = false;
      this._notify();
    }
  }

  /**
   * A back gesture or the back button: a running or unsaved take is saved first. When that save
   * fails the learner chooses: throw the take away and leave, or stay with Retry saving.
   */
  async _leave(): Promise<void> {
    if (this._busy || this._asking || this._canPop) return;
    if (this._recording || this._pendingResult) {
      if (!(await this._finish())) {
        if (!this._pendingResult || !this.isShown || !this._host) return;
        this._asking = true;
        let discard = false;
        try {
          discard = await this._host.askDiscard();
        } finally {
          this._asking = false;
        }
        if (!discard || !this.isShown) return;
        await this._discardPending();
      }
    }
    await this._stopAudio();
    if (!this.isShown) return;
    this._canPop = true;
    this._notify();
    const host = this._host;
    host?.afterFrame(() => host.close());
  }

  private async _discardPending(): Promise<void> {
    const take = this._pendingResult;
    this._pendingResult = null;
    const at = take ? parseFolderPath(take.path) : null;
    if (!at) return;
    await platform()
      .files.delete(at.folder, at.path)
      .catch((e: unknown) => logTagged(TAG, `discarded take not deleted: ${errorText(e)}`));
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
