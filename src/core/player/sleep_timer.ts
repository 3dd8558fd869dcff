import type { Clock, TimerHandle } from '../../platform/clock/clock';
import { SLEEP_TICK_MS } from './constants';

/**
 * The sleep countdown: an end time, a one-shot timer for it and a tick every second while it
 * runs. The owner decides what the end does.
 */
export class SleepTimer {
  private _endAt: number | null = null;
  private _endTimer: TimerHandle | null = null;
  private _tick: TimerHandle | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _onTick: () => void,
    private readonly _onEnd: () => void,
  ) {}

  get isRunning(): boolean {
    return this._endAt !== null;
  }

  /** Whole seconds to the end, truncated; 0 with no end or under a second left. */
  get remainingSeconds(): number {
    if (this._endAt === null) return 0;
    return Math.max(0, Math.trunc((this._endAt - this._clock.now()) / 1000));
  }

  /** Restarts the countdown; minutes ≤ 0 only cancel. */
  start(minutes: number): void {
    this.cancel();
    if (!(minutes > 0)) return;
    const ms = minutes * 60_000;
    this._endAt = this._clock.now() + ms;
    this._endTimer = this._clock.setTimeout(() => {
      this.cancel();
      this._onEnd();
    }, ms);
    this._tick = this._clock.setInterval(() => {
      if (this._endAt !== null) this._onTick();
    }, SLEEP_TICK_MS);
  }

  cancel(): void {
    this._clock.clearTimeout(this._endTimer);
    this._clock.clearInterval(this._tick);
    this._endTimer = null;
    this._tick = null;
    this._endAt = null;
  }
}
