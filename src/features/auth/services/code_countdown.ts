import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** How long after a sent code a new one may be asked for. */
export const RESEND_COOLDOWN_MS = 60_000;

/** Whole seconds left until `deadline` (monotonic ms), 0 once it has passed. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/**
 * The resend countdown of a code form: 60 right after a code was sent, down to 1, then 0.
 * The number is read from a deadline on the platform clock at each tick, not counted down, so a
 * background tab whose timers the browser slowed still shows the right number when it wakes.
 */
export class CodeCountdown extends ChangeNotifier {
  private _deadline: number | null = null;
  private _seconds = 0;
  private _timer: TimerHandle | null = null;

  constructor(private readonly _durationMs = RESEND_COOLDOWN_MS) {
    super();
  }

  /** Seconds until a new code may be requested; 0 when it may. */
  get seconds(): number {
    return this._seconds;
  }

  get isRunning(): boolean {
    return this._seconds > 0;
  }

  /** Starts again from the full duration. */
  start(): void {
    this._deadline = platform().clock.monotonic() + this._durationMs;
    this._update();
  }

  /** Stops at 0 at once. */
  cancel(): void {
    this._deadline = null;
    this._update();
  }

  /** Stops the timer for good; the form that owns it is gone. */
  dispose(): void {
    this._deadline = null;
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _update(): void {
    const clock = platform().clock;
    clock.clearTimeout(this._timer);
    this._timer = null;
    const now = clock.monotonic();
    const seconds = this._deadline === null ? 0 : secondsLeft(this._deadline, now);
    if (seconds === 0) this._deadline = null;
    else {
      // Wake at the next whole-second boundary before the deadline.
      const untilNext = (this._deadline! - now) % 1000 || 1000;
      this._timer = clock.setTimeout(() => this._update(), untilNext);
    }
    if (seconds === this._seconds) return;
    this._seconds = seconds;
    this.notifyListeners();
  }
}
