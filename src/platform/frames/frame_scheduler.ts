export type FrameHandle = { readonly __frame: unique symbol };

/** The display's frames: work that need not run more than once per paint waits for the next. */
export interface FrameScheduler {
  /** Runs `fn` once, before the next frame is painted. */
  request(fn: () => void): FrameHandle;
  /** Drops a requested run that has not happened; nothing for null or a run already made. */
  cancel(handle: FrameHandle | null | undefined): void;
}
