/** An easing curve: maps 0..1 to 0..1. */
export type Curve = (t: number) => number;

/** The CSS/standard cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on x(t); 40 halvings are far below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeInOutQuad: ((t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)) as Curve,
  easeInCubic: ((t) => t * t * t) as Curve,
  easeOutCubic: ((t) => 1 - (1 - t) ** 3) as Curve,
  easeInOutCubic: ((t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)) as Curve,
  easeInOutSine: ((t) => -(Math.cos(Math.PI * t) - 1) / 2) as Curve,
} as const;

/** CSS timing functions of the same curves, for transitions. */
export const CssCurves = {
  easeInOutCubic: 'cubic-bezier(0.65, 0, 0.35, 1)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as const;

/** `from` → `to` over `durationMs` from `startMs` along `curve`; holds the ends outside. */
export class Tween {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly startMs: number,
    readonly durationMs: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  progress(nowMs: number): number {
    if (this.durationMs <= 0) return 1;
    return Math.max(0, Math.min(1, (nowMs - this.startMs) / this.durationMs));
  }

  valueAt(nowMs: number): number {
    return this.from + (this.to - this.from) * this.curve(this.progress(nowMs));
  }

  isDone(nowMs: number): boolean {
    return this.progress(nowMs) >= 1;
  }
}
