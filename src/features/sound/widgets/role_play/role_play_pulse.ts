import { useEffect, useRef } from 'react';

import { platform } from '../../../../platform/platform';
import { requestFrame } from '../../../../utils/frames';

/** One way of the back-and-forth pulse. */
export const PULSE_MS = 1400;

/** The pulse value at `nowMs`: 0 → 1 over 1400 ms, then back to 0 over the next 1400 ms. */
export function pulseValue(nowMs: number): number {
  const t = (nowMs % (2 * PULSE_MS)) / PULSE_MS;
  return t <= 1 ? t : 2 - t;
}

/** Height of wave bar `k` at pulse value `v`: 4 to 18 px. */
export function waveBarHeight(v: number, k: number): number {
  const t = (v + 0.17 * k) % 1;
  return 4 + 14 * (t < 0.5 ? 2 * t : 2 * (1 - t));
}

type Painter = (v: number) => void;

/**
 * The screen's one pulse: a single animation-frame loop that runs while anything shows it and
 * hands every painter the same value; painters write styles, nothing re-renders.
 */
export class RolePlayPulse {
  private readonly _painters = new Set<Painter>();
  private _cancelFrame: (() => void) | null = null;
  private readonly _origin = platform().clock.monotonic();

  add(painter: Painter): () => void {
    this._painters.add(painter);
    painter(pulseValue(platform().clock.monotonic() - this._origin));
    this._cancelFrame ??= requestFrame(this._step);
    return () => {
      this._painters.delete(painter);
      if (this._painters.size === 0) {
        this._cancelFrame?.();
        this._cancelFrame = null;
      }
    };
  }

  dispose(): void {
    this._painters.clear();
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  private readonly _step = (now: number): void => {
    const v = pulseValue(now - this._origin);
    for (const p of this._painters) p(v);
    this._cancelFrame = this._painters.size > 0 ? requestFrame(this._step) : null;
  };
}

/** Paints with the pulse while `active`. */
export function usePulse(pulse: RolePlayPulse, active: boolean, paint: Painter): void {
  const latest = useRef(paint);
  useEffect(() => {
    latest.current = paint;
  });
  useEffect(() => {
    if (!active) return;
    return pulse.add((v) => latest.current(v));
  }, [pulse, active]);
}
