import { useEffect, useRef } from 'react';

import { requestFrame } from '../../utils/frames';

/** Calls `onFrame(now)` on every animation frame while `active`; `now` is in milliseconds. */
export function useFrameLoop(active: boolean, onFrame: (nowMs: number) => void): void {
  const latest = useRef(onFrame);
  useEffect(() => {
    latest.current = onFrame;
  });
  useEffect(() => {
    if (!active) return;
    let cancel = () => {};
    const step = (now: number) => {
      latest.current(now);
      cancel = requestFrame(step);
    };
    cancel = requestFrame(step);
    return () => cancel();
  }, [active]);
}
