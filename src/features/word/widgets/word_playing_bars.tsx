/*
 * Draws the equaliser bars as SVG, driven by a frame loop that stores the loop phase in state.
 * Each render turns that phase into four bar heights; under reduced motion no loop runs and fixed
 * heights are used.
 */
import { useEffect, useState } from 'react';

import { useReducedMotion } from '../../../core/theme/use_display';
import { platform } from '../../../platform/platform';
import { cssColor, type Color } from '../../../utils/color';
import { requestFrame } from '../../../utils/frames';

const LOOP_MS = 900;
const STILL = [0.45, 0.85, 0.6, 0.95];

/** Height factor of bar i at loop phase t (0…1): between 30 % and 100 %, each a little behind. */
export function playingBarHeight(i: number, t: number): number {
  // The sine is moved from -1…1 to 0…1 and then to 0.3…1: bar 0 at phase 0 gives 0.65. A phase of
  // 1 equals 0, so the loop repeats without a jump.
  return 0.3 + (0.7 * (Math.sin(2 * Math.PI * t - 0.9 * i) + 1)) / 2;
}

/** The bars' geometry for a square of `size`. */
export function playingBarsLayout(size: number) {
  const width = Math.max(2, size * 0.13);
  return { width, full: size * 0.78, gap: width * 0.7 };
}

/** Four equaliser bars in a size × size square, moving while shown (still under reduced motion). */
export function WordPlayingBars({ size, color }: { size: number; color: Color }) {
  const reduced = useReducedMotion();
  const [t, setT] = useState(0);
  useEffect(() => {
    // Reduced motion schedules no frames, and turning it on later runs the cleanup of a loop under
    // way.
    if (reduced) return;
    const clock = platform().clock;
    const start = clock.now();
    let cancelFrame = () => {};
    const tick = () => {
      setT(((clock.now() - start) % LOOP_MS) / LOOP_MS);
      // Each frame replaces the cancel function, so the cleanup must call the variable's latest
      // value to stop the pending frame.
      cancelFrame = requestFrame(tick);
    };
    cancelFrame = requestFrame(tick);
    return () => cancelFrame();
  }, [reduced]);
  const { width, full, gap } = playingBarsLayout(size);
  // For size 20 this is 4 × 2.6 + 3 × 1.82 = 15.86, leaving 2.07 on either side.
  const total = width * 4 + gap * 3;
  const left = (size - total) / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-testid="word-playing-bars"
      data-still={reduced ? 'true' : undefined}
    >
      {STILL.map((still, i) => {
        const h = full * (reduced ? still : playingBarHeight(i, t));
        return (
          <rect
            key={i}
            x={left + i * (width + gap)}
            y={(size - h) / 2}
            width={width}
            height={h}
            rx={width / 2}
            fill={cssColor(color)}
          />
        );
      })}
    </svg>
  );
}
