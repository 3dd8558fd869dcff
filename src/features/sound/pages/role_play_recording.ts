// The role-play page's recording: starting, stopping and dropping a take of the current line,
// saving takes into the run's history (oldest unsaved first), the report of each recorded line,
// and playing the learner's own take back. The line stages stay with the page state, which
// hands them in through `RecordingFlow`.
import type { AudioPlayer } from '../../../platform/audio/audio_player';
import { parseFolderPath } from '../../../platform/files/files';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { uuidV4 } from '../../../utils/uuid';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import { type RolePlayRecordResult } from '../models/role_play_record_result';
import { takeClipEndMs } from '../services/role_play_replay';
import { rpText } from '../widgets/role_play/role_play_texts';
import { LineStage, RolePlayEvents } from './role_play_flow';
import type { ModelAudio, RolePlayModelAudio } from './role_play_model_audio';

const TAG = '[RolePlay]';

/** The recorder as the screen uses it. */
export interface TakeRecorder {
  start(): Promise<string | null>;
  stop(): Promise<RolePlayRecordResult | null>;
  cancel(): Promise<void>;
  listenDurations(listener: (ms: number) => void): () => void;
  dispose(): Promise<void>;
}

/** What the recording needs of the page around it. */
export interface RecordingFlow {
  isShown(): boolean;
  currentIndex(): number;
  flowEpoch(): number;
  stageAt(index: number): LineStage;
  setStage(index: number, stage: LineStage): void;
  /** Whether a take may start by itself on line `index` now. */
  canAutoStart(index: number): boolean;
  /** Whether a take just stopped plays back by itself. */
  playsTakeBack(): boolean;
  showPermissionDialog(): Promise<void>;
  /** Stores line `index`'s take in the run's history session; throws when it could not. */
  storeTake(index: number, take: RolePlayRecordResult): Promise<void>;
  /** Line `index`'s take as the run's history session keeps it. */
  storedTake(index: number): RolePlayRecordResult | null;
  pauseReplay(): void;
  notify(): void;
}

export interface RolePlayRecordingDeps {
  readonly soundId: string;
  readonly sentences: readonly SentenceRecord[];
  readonly recorder: TakeRecorder;
  readonly player: AudioPlayer;
  readonly tts: ModelAudio;
  readonly model: RolePlayModelAudio;
  readonly report: (soundUuid: string, trackUuid: string) => Promise<boolean>;
}

export class RolePlayRecording {
  /** Line whose own take plays; -1 when none. */
  playingIndex = -1;
  /** Plays the learner's own takes. */
  readonly player: AudioPlayer;
  readonly recordings = new Map<number, RolePlayRecordResult>();
  /** Own lines the learner chose to record again. */
  readonly retriedLines = new Set<number>();

  private _elapsedMs = 0;
  private _starting = false;
  /** Takes whose save failed, oldest first; saved before the next one and on leaving. */
  private readonly _unsaved = new Map<number, RolePlayRecordResult>();
  private _saving: Promise<unknown> = Promise.resolve();
  private readonly _subs: Array<() => void> = [];
  private readonly _playerKey = `role_play_user_${uuidV4()}`;

  constructor(
    private readonly _flow: RecordingFlow,
    private readonly _deps: RolePlayRecordingDeps,
  ) {
    this.player = _deps.player;
  }

  get elapsedMs(): number {
    return this._elapsedMs;
  }

  get starting(): boolean {
    return this._starting;
  }

  /** The own-take player joins the audio focus; the recorder's ticks and the player's end are followed. */
  mount(): void {
    AudioPlaybackCoordinator.instance.register(this._playerKey, this.player, async () => {
      await this.player.stop();
      this.playingIndex = -1;
      this._flow.notify();
    });
    this._subs.push(
      this._deps.recorder.listenDurations((ms) => {
        this._elapsedMs = ms;
        this._flow.notify();
      }),
      this.player.listen((s) => {
        if (s.processingState === 'completed' && this.playingIndex !== -1) {
          this.playingIndex = -1;
          this._flow.notify();
        }
      }),
    );
  }

  async start(opts: { automatic?: boolean } = {}): Promise<void> {
    const flow = this._flow;
    if (this._starting || !flow.isShown()) return;
    const i = flow.currentIndex();
    const epoch = flow.flowEpoch();
    const automatic = opts.automatic === true;
    const valid = () =>
      flow.isShown() &&
      flow.currentIndex() === i &&
      flow.flowEpoch() === epoch &&
      flow.stageAt(i) === LineStage.pendingRecord &&
      (!automatic || flow.canAutoStart(i));
    if (!valid()) return;
    this._starting = true;
    try {
      if (flow.stageAt(i) !== LineStage.pendingRecord) return;
      await Promise.all([this._deps.tts.stop(), this.player.stop()]);
      if (!valid()) return;
      this._deps.model.playingIndex = -1;
      this.playingIndex = -1;
      const path = await this._deps.recorder.start();
      if (!valid()) {
        if (path) await this._deps.recorder.cancel();
        return;
      }
      if (!path) {
        await flow.showPermissionDialog();
        return;
      }
      UmengUtils.logEvent(RolePlayEvents.recordStart, {
        sound_id: this._deps.soundId,
        sentence_index: i,
        user_action: 'start_recording',
        business_module: 'role_play',
      });
      flow.setStage(i, LineStage.recording);
      this._elapsedMs = 0;
    } catch (e) {
      logTagged(TAG, `start recording error: ${errorText(e)}`, 'warn');
      ToastUtils.show(rpText(AppLocalizations.current(), 'role_play.record_failed', '录音失败'));
    } finally {
      this._starting = false;
      flow.notify();
    }
  }

  async stop(): Promise<void> {
    const flow = this._flow;
    const i = flow.currentIndex();
    if (flow.stageAt(i) !== LineStage.recording) return;
    let r: RolePlayRecordResult | null = null;
    let failed = false;
    try {
      r = await this._deps.recorder.stop();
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
    if (!flow.isShown()) return;
    flow.setStage(i, LineStage.done);
    if (r) this.recordings.set(i, r);
    if (failed) {
      ToastUtils.show(rpText(AppLocalizations.current(), 'role_play.record_failed', '录音失败'));
    }
    flow.notify();
    if (r && flow.playsTakeBack()) void this.toggleOwnTake(i);
  }

  async cancel(): Promise<void> {
    const flow = this._flow;
    const i = flow.currentIndex();
    if (flow.stageAt(i) !== LineStage.recording) return;
    await this._deps.recorder.cancel();
    if (!flow.isShown()) return;
    flow.setStage(i, LineStage.pendingRecord);
    this._elapsedMs = 0;
    flow.notify();
  }

  /** Drops line `i`'s take and records it again. */
  async retry(i: number): Promise<void> {
    this.recordings.delete(i);
    this._flow.setStage(i, LineStage.pendingRecord);
    this._elapsedMs = 0;
    this.retriedLines.add(i);
    this._flow.notify();
    await this.start();
  }

  private _sendReport(i: number): void {
    const track = field(this._deps.sentences[i] ?? {}, SentenceKeys.targetUuid);
    if (!track) return;
    fireAndForget(this._deps.report(this._deps.soundId, track));
  }

  /**
   * Saves the takes left unsaved, oldest first, then line `i`'s take, all into this run's
   * session; answers the take as stored (its kept copy), or as it was when its save failed.
   */
  private _saveTakes(i: number, r: RolePlayRecordResult): Promise<RolePlayRecordResult> {
    const run = async () => {
      await this._saveUnsaved();
      const stored = this._flow.storedTake(i);
      if (!this._unsaved.has(i) && stored) return stored;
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
        await this._flow.storeTake(index, take);
        this._unsaved.delete(index);
      } catch (e) {
        logTagged(TAG, `save history recording error: ${errorText(e)}`, 'warn');
        if (this._flow.isShown()) {
          ToastUtils.show(
            rpText(AppLocalizations.current(), 'role_play.save_failed', '保存失败，请重试'),
          );
        }
        return false;
      }
    }
    return true;
  }

  /** Plays or stops the learner's own take of line `i`, without its last 150 ms. */
  async toggleOwnTake(i: number): Promise<void> {
    this._flow.pauseReplay();
    const take = this.recordings.get(i);
    if (!this._flow.isShown() || !take) return;
    const player = this.player;
    if (i === this.playingIndex && player.playing) {
      fireAndForget(player.stop());
      this.playingIndex = -1;
      this._flow.notify();
      return;
    }
    try {
      const model = this._deps.model;
      if (model.playingIndex >= 0) {
        fireAndForget(this._deps.tts.stop());
        model.playingIndex = -1;
      }
      await player.stop();
      const clipEndMs = takeClipEndMs(take.durationMs);
      const coordinator = AudioPlaybackCoordinator.instance;
      const granted = await coordinator.acquire(player);
      if (!granted || !this._flow.isShown()) return;
      const at = parseFolderPath(take.path);
      if (!at) throw new Error('the take has no file');
      await player.setSource(
        { kind: 'file', folder: at.folder, path: at.path },
        clipEndMs > 0 ? { clipEndMs, tag: uuidV4() } : { tag: uuidV4() },
      );
      if (!this._flow.isShown() || coordinator.currentOwner !== player) return;
      this.playingIndex = i;
      this._flow.notify();
      player.play().catch((e: unknown) => {
        logTagged('[role_play]', `replay user recording error: ${errorText(e)}`, 'warn');
        if (this.playingIndex === i) {
          this.playingIndex = -1;
          this._flow.notify();
        }
      });
    } catch (e) {
      logTagged('[role_play]', `replay user recording error: ${errorText(e)}`, 'warn');
    }
  }

  /** Ends the subscriptions and the own-take player's place in the audio focus. */
  dispose(): void {
    for (const unsubscribe of this._subs) unsubscribe();
    this._subs.length = 0;
    AudioPlaybackCoordinator.instance.unregister(this._playerKey);
    fireAndForget(this.player.dispose());
  }

  /**
   * The work left on leaving: a take still running on line `index` is stopped, kept and
   * reported, every unsaved take saved, then the microphone released.
   */
  async closeOut(index: number, wasRecording: boolean): Promise<void> {
    if (wasRecording) {
      try {
        const r = await this._deps.recorder.stop();
        if (r) {
          this.recordings.set(index, r);
          this._unsaved.set(index, r);
          this._sendReport(index);
        }
      } catch (e) {
        logTagged(TAG, `stop on close failed: ${errorText(e)}`, 'warn');
      }
    }
    await this._saving.catch(() => undefined);
    await this._saveUnsaved().catch(() => undefined);
    await this._deps.recorder.dispose();
  }
}
