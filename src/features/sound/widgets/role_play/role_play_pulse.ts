import { useEffect, useRef } from 'react';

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
  private _frame = 0;
  private readonly _origin = performance.now();

  add(painter: Painter): () => void {
    this._painters.add(painter);
    painter(pulseValue(performance.now() - this._origin));
    if (this._frame === 0) this._frame = requestAnimationFrame(this._step);
    return () => {
      this._painters.delete(painter);
      if (this._painters.size === 0 && this._frame !== 0) {
        cancelAnimationFrame(this._frame);
        this._frame = 0;
      }
    };
  }

  dispose(): void {
    this._painters.clear();
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }

  private readonly _step = (now: number): void => {
    const v = pulseValue(now - this._origin);
    for (const p of this._painters) p(v);
    this._frame = this._painters.size > 0 ? requestAnimationFrame(this._step) : 0;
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
