import type { Clock } from '../clock/clock';
import type { FrameHandle, FrameScheduler } from './frame_scheduler';
import { WebFrameScheduler } from './web_frame_scheduler';

/**
 * Frames for tests. By default they are the host's (jsdom's, which fake timers replace, as the
 * memory platform's clock is the host's); with `manual` set, frames come only when the test calls
 * `runFrame`, so it can see what one frame holds.
 */
export class MemoryFrameScheduler implements FrameScheduler {
  manual = false;
  private _next = 1;
  private readonly _waiting = new Map<number, (nowMs: number) => void>();
  private readonly _host: WebFrameScheduler;
  private readonly _onHost = new Map<number, FrameHandle>();

  constructor(private readonly _clock: Clock) {
    this._host = new WebFrameScheduler(_clock);
  }

  /** Runs waiting for `runFrame`. */
  get pending(): number {
    return this._waiting.size;
  }

  request(fn: (nowMs: number) => void): FrameHandle {
    const id = this._next++;
    if (this.manual) this._waiting.set(id, fn);
    else {
      const hosted = this._host.request((now) => {
        this._onHost.delete(id);
        fn(now);
      });
      this._onHost.set(id, hosted);
    }
    return id as unknown as FrameHandle;
  }

  cancel(handle: FrameHandle | null | undefined): void {
    if (handle == null) return;
    const id = handle as unknown as number;
    this._waiting.delete(id);
    this._host.cancel(this._onHost.get(id));
    this._onHost.delete(id);
  }

  /**
   * One frame at `nowMs` (the clock's now by default): the runs requested before it; those they
   * request wait for the next.
   */
  runFrame(nowMs = this._clock.monotonic()): void {
    const due = [...this._waiting.values()];
    this._waiting.clear();
    for (const fn of due) fn(nowMs);
  }
}
