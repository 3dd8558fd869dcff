// The role-play page's listen-back: the replay of the dialogue with the learner's takes in
// place, started from the app bar or the completion dialog, and the advance it holds back
// until it ends. The turn flow it interrupts stays with the page state (`ListenBackFlow`).
import { fireAndForget } from '../../../utils/promise';
import type { SentenceRecord } from '../../../core/player/sentence_record';
import type { RolePlayRole } from '../models/role_play_history';
import type { RolePlayRecordResult } from '../models/role_play_record_result';
import { _DeviceReplayAudio, RolePlayReplayController } from '../services/role_play_replay';
import { RolePlayTimings } from './role_play_flow';

/** What listen-back needs of the page around it. */
export interface ListenBackFlow {
  isShown(): boolean;
  wordSheetOpen(): boolean;
  /** Ends a running take first (it is kept and saved). */
  stopTake(): Promise<void>;
  /** Ends the turn flow: older automatic steps, the playing marks and a playing line. */
  interruptFlow(): void;
  /** Stops the model audio and the own-take player. */
  stopAudio(): Promise<void>;
  afterFrame(fn: () => void): void;
  scrollToLine(index: number, ms: number): void;
  advanceTo(index: number): void;
  notify(): void;
}

export class RolePlayListenBack {
  readonly replay: RolePlayReplayController;
  private _starting = false;
  private _wasActive = false;
  private _pendingAdvance: number | null = null;

  constructor(
    private readonly _flow: ListenBackFlow,
    recordings: ReadonlyMap<number, RolePlayRecordResult>,
    private readonly _sentences: readonly SentenceRecord[],
    role: RolePlayRole,
  ) {
    const audio = new _DeviceReplayAudio(() => void this.replay.pause());
    this.replay = new RolePlayReplayController(audio, recordings, _sentences, role);
    this.replay.addListener(this._onReplayChanged);
  }

  /** Listen-back is being started. */
  get starting(): boolean {
    return this._starting;
  }

  /** While listen-back starts or runs, an advance waits for its end. */
  holdsAdvance(index: number): boolean {
    if (!this._starting && !this.replay.isActive) return false;
    this._pendingAdvance = index;
    return true;
  }

  async start(opts: { fromStart?: boolean } = {}): Promise<void> {
    const flow = this._flow;
    if (this._starting || flow.wordSheetOpen() || this._sentences.length === 0) return;
    this._starting = true;
    try {
      await flow.stopTake();
      if (!flow.isShown()) return;
      flow.interruptFlow();
      await flow.stopAudio();
      if (!flow.isShown()) return;
      fireAndForget(this.replay.play(opts.fromStart === true));
    } finally {
      this._starting = false;
    }
  }

  /** The app-bar toggle: pause a playing replay, else start or resume it. */
  toggle(): void {
    if (this.replay.isPlaying) fireAndForget(this.replay.pause());
    else void this.start();
  }

  private readonly _onReplayChanged = (): void => {
    const flow = this._flow;
    if (!flow.isShown()) return;
    const active = this.replay.isActive;
    const ended = this._wasActive && !active;
    this._wasActive = active;
    flow.notify();
    if (active) {
      flow.afterFrame(() => {
        if (flow.isShown() && this.replay.isActive) {
          flow.scrollToLine(this.replay.currentIndex, RolePlayTimings.replayScrollMs);
        }
      });
    }
    if (ended && this._pendingAdvance !== null) {
      const next = this._pendingAdvance;
      this._pendingAdvance = null;
      flow.advanceTo(next);
    }
  };

  dispose(): void {
    this.replay.removeListener(this._onReplayChanged);
    this.replay.dispose();
  }
}
