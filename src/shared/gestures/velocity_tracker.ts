/** Samples older than this before the newest do not count towards the release speed. */
const WINDOW_MS = 100;
/** A pointer that rested this long before release is taken to have stopped. */
const STOP_MS = 40;

/** Estimates the release speed of a pointer from its recent positions, in px per second. */
export class VelocityTracker {
  private _samples: Array<{ t: number; x: number; y: number }> = [];

  add(t: number, x: number, y: number): void {
    this._samples.push({ t, x, y });
    const cut = t - WINDOW_MS;
    while (this._samples.length > 2 && this._samples[0].t < cut) this._samples.shift();
  }

  reset(): void {
    this._samples = [];
  }

  /** Speed at release time `t`; 0 when the pointer had stopped or too little is known. */
  velocity(t: number): { x: number; y: number } {
    const s = this._samples.filter((p) => p.t >= t - WINDOW_MS);
    if (s.length < 2) return { x: 0, y: 0 };
    const last = s[s.length - 1];
    if (t - last.t > STOP_MS) return { x: 0, y: 0 };
    const first = s[0];
    const dt = last.t - first.t;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: ((last.x - first.x) / dt) * 1000, y: ((last.y - first.y) / dt) * 1000 };
  }
}
