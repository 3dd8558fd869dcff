import type { FrameHandle, FrameScheduler } from './frame_scheduler';

export class WebFrameScheduler implements FrameScheduler {
  request(fn: () => void): FrameHandle {
    return requestAnimationFrame(() => fn()) as unknown as FrameHandle;
  }

  cancel(handle: FrameHandle | null | undefined): void {
    if (handle != null) cancelAnimationFrame(handle as unknown as number);
  }
}
