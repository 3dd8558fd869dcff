import { useEffect, useRef } from 'react';

/** Calls `onFrame(now)` on every animation frame while `active`; `now` is in milliseconds. */
export function useFrameLoop(active: boolean, onFrame: (nowMs: number) => void): void {
  const latest = useRef(onFrame);
  useEffect(() => {
    latest.current = onFrame;
  });
  useEffect(() => {
    if (!active) return;
    let id = 0;
    const step = (now: number) => {
      latest.current(now);
      id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [active]);
}
