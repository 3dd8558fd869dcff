export type FrameHandle = { readonly __frame: unique symbol };

/**
 * The display's frames: work that need not run more than once per paint waits for the next.
 * Everything of the app that asks for a frame asks here (or through `utils/frames`), so tests
 * drive frames as they drive the clock.
 */
export interface FrameScheduler {
  /** Runs `fn` once, before the next frame is painted, with the frame's time (monotonic clock). */
  request(fn: (nowMs: number) => void): FrameHandle;
  /** Drops a requested run that has not happened; nothing for null or a run already made. */
  cancel(handle: FrameHandle | null | undefined): void;
}
