import type { AudioPlayer } from '../../../platform/audio/audio_player';
import { parseFolderPath } from '../../../platform/files/files';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import {
  resolveRolePlayRoles,
  rolePlayRoleCode,
  rolePlayRoleIncludes,
  type RolePlayRole,
} from '../models/role_play_history';
import type { RolePlayRecordResult } from '../models/role_play_record_result';
import { RolePlayTtsPlayer } from '../../../core/player/role_play_tts_player';

const TAG = '[RolePlayReplay]';
/** A take plays back without its last 150 ms (the tap on Stop), when it is longer than that. */
export const TAKE_TAIL_CUT_MS = 150;

/** Where a take stops: 150 ms before its measured end; a short take plays whole; 0 = no end. */
export function takeClipEndMs(durationMs: number): number {
  return durationMs > TAKE_TAIL_CUT_MS ? durationMs - TAKE_TAIL_CUT_MS : Math.max(0, durationMs);
}

let instances = 0;

/**
 * The audio of a replay: one take player and one model-sentence player made on first use,
 * both under this one focus owner, so switching between them never interrupts the other.
 * Another player taking focus calls `onInterrupted` and stops both.
 */
export class _DeviceReplayAudio {
  private readonly _recordingPlayer: AudioPlayer = platform().createAudioPlayer();
  private _modelPlayer: RolePlayTtsPlayer | null = null;
  private _generation = 0;
  private readonly _key = `role_play_replay_${++instances}`;

  constructor(private readonly _onInterrupted: () => void) {
    AudioPlaybackCoordinator.instance.register(this._key, this, async () => {
      this._onInterrupted();
      await this.stop();
    });
  }

  /** The take player's state, for screens that show what plays. */
  get recordingPlayer(): AudioPlayer {
    return this._recordingPlayer;
  }

  async playModel(sentence: SentenceRecord, opts: { speed?: number } = {}): Promise<void> {
    this._modelPlayer ??= new RolePlayTtsPlayer(this);
    const ok = await this._modelPlayer.play(
      field(sentence, SentenceKeys.targetAudioUrl),
      field(sentence, SentenceKeys.targetUuid),
      { speed: opts.speed },
    );
    if (!ok) logTagged(TAG, 'model playback failed or stopped');
  }

  /**
   * Plays one take up to 150 ms before its measured end (cut at the sample); returns when it
   * has ended, been stopped or given up.
   */
  async playRecording(result: RolePlayRecordResult): Promise<void> {
    const generation = this._generation;
    const at = parseFolderPath(result.path);
    const exists = at ? await platform().files.stat(at.folder, at.path) : null;
    if (!at || !exists) {
      logTagged(TAG, 'recording file missing');
      return;
    }
    if (generation !== this._generation) return;
    const coordinator = AudioPlaybackCoordinator.instance;
    const granted = await coordinator.acquire(this);
    if (!granted || generation !== this._generation) {
      logTagged(TAG, 'recording playback interrupted before load');
      return;
    }
    await this._recordingPlayer.stop();
    if (generation !== this._generation || coordinator.currentOwner !== this) return;
    const clipEndMs = takeClipEndMs(result.durationMs);
    logTagged(TAG, `recording load: durationMs=${result.durationMs} clipEndMs=${clipEndMs}`);
    await this._recordingPlayer.setSource(
      { kind: 'file', folder: at.folder, path: at.path },
      clipEndMs > 0 ? { clipEndMs } : {},
    );
    if (generation !== this._generation || coordinator.currentOwner !== this) {
      logTagged(TAG, 'recording playback interrupted after load');
      return;
    }
    const p = this._recordingPlayer;
    const clock = platform().clock;
    const began = clock.now();
    logTagged(TAG, `recording play: state=${p.processingState} playing=${p.playing}`);
    await p.play();
    logTagged(
      TAG,
      `recording returned: elapsedMs=${clock.now() - began} state=${p.processingState} playing=${p.playing}`,
    );
  }

  async stop(): Promise<void> {
    this._generation++;
    await Promise.all([this._modelPlayer?.stop(), this._recordingPlayer.stop()]);
  }

  async dispose(): Promise<void> {
    await this.stop();
    AudioPlaybackCoordinator.instance.unregister(this._key);
    await this._modelPlayer?.dispose();
    this._modelPlayer = null;
    await this._recordingPlayer.dispose();
  }
}

/**
 * Plays a dialogue back line by line: the learner's lines from their takes, the partner's
 * from the model audio. The screen follows `currentIndex`.
 */
export class RolePlayReplayController extends ChangeNotifier {
  private _roles: RolePlayRole[] | null = null;
  private _disposed = false;
  private _runId = 0;
  private _pendingStop: Promise<void> = Promise.resolve();
  private _isPlaying = false;
  private _isActive = false;
  private _currentIndex = 0;

  constructor(
    readonly audio: _DeviceReplayAudio,
    /** Read at each line, so takes added later are used. */
    readonly recordings: ReadonlyMap<number, RolePlayRecordResult>,
    readonly sentences: readonly SentenceRecord[],
    readonly userRole: RolePlayRole,
  ) {
    super();
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  private get roles(): RolePlayRole[] {
    return (this._roles ??= resolveRolePlayRoles(this.sentences));
  }

  /** Starts or resumes (the paused line again from its start); returns when the run ends. */
  async play(fromStart: boolean): Promise<void> {
    if (this._disposed || this._isPlaying || this.sentences.length === 0) return;
    if (fromStart || !this._isActive) this._currentIndex = 0;
    this._isActive = true;
    this._isPlaying = true;
    const runId = ++this._runId;
    logTagged(
      TAG,
      `start: role=${rolePlayRoleCode(this.userRole)} index=${this._currentIndex} lines=${this.sentences.length} recordings=${this.recordings.size}`,
    );
    this.notifyListeners();
    await this._pendingStop;
    const valid = () => !this._disposed && this._isPlaying && this._runId === runId;
    while (this._currentIndex < this.sentences.length && valid()) {
      const index = this._currentIndex;
      this.notifyListeners();
      const role = this.roles[index];
      try {
        if (rolePlayRoleIncludes(this.userRole, role)) {
          const take = this.recordings.get(index);
          logTagged(
            TAG,
            `line=${index} role=${rolePlayRoleCode(role)} source=recording present=${take !== undefined}`,
          );
          if (take) await this.audio.playRecording(take);
        } else {
          logTagged(TAG, `line=${index} role=${rolePlayRoleCode(role)} source=model`);
          await this.audio.playModel(this.sentences[index]);
        }
      } catch (e) {
        logTagged(TAG, `skip line ${index}: ${errorText(e)}`);
      }
      if (!valid()) return;
      logTagged(TAG, `line=${index} finished`);
      if (index >= this.sentences.length - 1) {
        this._isPlaying = false;
        this._isActive = false;
        this.notifyListeners();
        return;
      }
      this._currentIndex = index + 1;
    }
  }

  /** Stops the running replay and keeps the line; the promise is the audio's stop. */
  pause(): Promise<void> {
    if (!this._disposed && this._isPlaying) {
      this._runId++;
      this._isPlaying = false;
      logTagged(TAG, `pause: index=${this._currentIndex}`);
      this._pendingStop = this.audio
        .stop()
        .catch((e: unknown) => logTagged(TAG, `stop error: ${errorText(e)}`));
      this.notifyListeners();
    }
    return this._pendingStop;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._runId++;
    this._isPlaying = false;
    const audio = this.audio;
    void this._pendingStop.then(() => audio.dispose()).catch(() => undefined);
  }

  override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }
}
