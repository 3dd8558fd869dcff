import type { Clock } from '../clock/clock';
import type { FrameHandle, FrameScheduler } from './frame_scheduler';

/**
 * The host's animation frames, looked up on each call so a test's fake timers (or a spy) drive
 * them. A host without them (a worker) gets a 16 ms step on the clock.
 */
export class WebFrameScheduler implements FrameScheduler {
  constructor(private readonly _clock: Clock) {}

  request(fn: (nowMs: number) => void): FrameHandle {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      return globalThis.requestAnimationFrame((now) => fn(now)) as unknown as FrameHandle;
    }
    const clock = this._clock;
    return clock.setTimeout(() => fn(clock.monotonic()), 16) as unknown as FrameHandle;
  }

  cancel(handle: FrameHandle | null | undefined): void {
    if (handle == null) return;
    if (typeof globalThis.cancelAnimationFrame === 'function') {
      globalThis.cancelAnimationFrame(handle as unknown as number);
    } else this._clock.clearTimeout(handle as never);
  }
}
