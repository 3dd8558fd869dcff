import type { Clock } from '../clock/clock';
import type { FrameHandle, FrameScheduler } from './frame_scheduler';

/**
 * Frames for tests. By default a frame follows as soon as the host's timers run (what renders
 * once a frame still comes to its end); with `manual` set, frames come only when the test calls
 * `runFrame`, so it can see what one frame holds.
 */
export class MemoryFrameScheduler implements FrameScheduler {
  manual = false;
  private _next = 1;
  private readonly _waiting = new Map<number, () => void>();
  private _armed = false;

  constructor(private readonly _clock: Clock) {}

  /** Runs on a frame are waiting. */
  get pending(): number {
    return this._waiting.size;
  }

  request(fn: () => void): FrameHandle {
    const id = this._next++;
    this._waiting.set(id, fn);
    if (!this.manual && !this._armed) {
      this._armed = true;
      this._clock.setTimeout(() => {
        this._armed = false;
        if (!this.manual) this.runFrame();
      }, 0);
    }
    return id as unknown as FrameHandle;
  }

  cancel(handle: FrameHandle | null | undefined): void {
    if (handle != null) this._waiting.delete(handle as unknown as number);
  }

  /** One frame: the runs requested before it; those they request wait for the next. */
  runFrame(): void {
    const due = [...this._waiting.values()];
    this._waiting.clear();
    for (const fn of due) fn();
  }
}
