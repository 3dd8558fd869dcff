import { platform } from '../platform/platform';
import type { Tween } from './curves';

/**
 * Runs `fn` on the next frame of the platform's frames (so a test's fake timers, or its frames by
 * hand, drive it) with the frame's time on the monotonic clock; returns the cancel.
 */
export function requestFrame(fn: (nowMs: number) => void): () => void {
  const frames = platform().frames;
  const handle = frames.request(fn);
  return () => frames.cancel(handle);
}

/**
 * Steps `tween` once a frame from the next frame on: `onValue` gets its value on the platform's
 * monotonic clock (the tween's own time), up to the first frame at or past its end, then `onDone`
 * runs. Returns the stop, after which neither is called again.
 */
export function runTween(
  tween: Tween,
  onValue: (value: number, nowMs: number) => void,
  onDone?: () => void,
): () => void {
  let stopped = false;
  let cancel = () => {};
  const clock = platform().clock;
  const step = () => {
    const now = clock.monotonic();
    onValue(tween.valueAt(now), now);
    if (stopped) return;
    if (tween.isDone(now)) onDone?.();
    else cancel = requestFrame(step);
  };
  cancel = requestFrame(step);
  return () => {
    stopped = true;
    cancel();
  };
}

/** Resolves at the end of the next frame: after its callbacks, once what they changed is drawn. */
export function endOfNextFrame(): Promise<void> {
  return new Promise((resolve) => requestFrame(() => platform().clock.setTimeout(resolve, 0)));
}

/** Resolves after `ms` on the platform clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}
