/** The study cards' motion as pure functions: drag, release, flights, peek poses, the spring. */

/** A released card passes when dragged this share of its width, or flung this fast. */
export const SWIPE_COMMIT_SHARE = 0.25;
export const SWIPE_COMMIT_VELOCITY = 800;
/** A pull with nothing behind it moves the card this share of the finger's way. */
export const RUBBER_BAND = 0.3;
/** Flights and settling back. */
export const SWIPE_FLIGHT_MS = 300;
/** Where a flight ends, in card widths. */
export const SWIPE_FLIGHT_SHARE = 1.3;
/** Tilt at a drag of one card width, in radians. */
export const SWIPE_TILT = 0.18;
/** The wait between the known button's tap and the card's own flight. */
export const KNOWN_FLIGHT_DELAY_MS = 350;
/** Every card of the stack is drawn at this scale. */
export const CARD_SCALE = 0.94;

export const easeInOutCubic = (t: number) =>
  t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
export const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at x, solved by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** The standard ease-in curve (0.42, 0, 1, 1). */
export const easeIn = (t: number) => cubicBezier(0.42, 0, 1, 1, t);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The offset after a drag step: a pull to the right with nothing behind gives way. */
export function dragStep(dx: number, delta: number, canGoRight: boolean): number {
  const next = dx + delta;
  return next > 0 && !canGoRight ? dx + RUBBER_BAND * delta : next;
}

export type SwipeOutcome = 'left' | 'right' | 'back';

/** Where a released card goes; left wins when both directions hold. */
export function swipeOutcome(
  dx: number,
  velocity: number,
  width: number,
  canGoRight: boolean,
): SwipeOutcome {
  const share = SWIPE_COMMIT_SHARE * width;
  if (dx < -share || velocity < -SWIPE_COMMIT_VELOCITY) return 'left';
  if (canGoRight && (dx > share || velocity > SWIPE_COMMIT_VELOCITY)) return 'right';
  return 'back';
}

/** The reported progress: positive to the left, 0 for a pull to the right with nothing behind. */
export function swipeProgressOf(dx: number, width: number, canGoRight: boolean): number {
  if (width <= 0) return 0;
  if (dx > 0 && !canGoRight) return 0;
  return clamp(-dx / (0.5 * width), -1, 1);
}

/** The top card's transform at offset dx. */
export function topCardTransform(dx: number, width: number): string {
  const turn = width > 0 ? (dx / width) * SWIPE_TILT : 0;
  return `translate3d(${dx}px, 0, 0) rotate(${turn}rad) scale(${CARD_SCALE})`;
}

const PEEK_TURN = [0.0, -0.05, 0.06];

/** A card behind the top one (d = 1 nearer, d = 2 farther) at drag progress p. */
export function peekPose(p: number, d: 1 | 2): { transform: string; faceOpacity: number } {
  const a = Math.min(1, Math.abs(p));
  const t = easeOutCubic(a);
  const turn = PEEK_TURN[d] + (PEEK_TURN[d - 1] - PEEK_TURN[d]) * t;
  const down = 14 * d - 14 * t;
  return {
    transform: `translate3d(0, ${down}px, 0) rotate(${turn}rad) scale(${CARD_SCALE})`,
    faceOpacity: easeIn(a),
  };
}

export interface SpringSpec {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** The known button's spring. */
export const KNOWN_SPRING: SpringSpec = { mass: 1, stiffness: 240, damping: 24 };

/**
 * A damped spring from `from` towards `to` with start velocity `v0`, at `tS` seconds: its value
 * and whether it has come to rest.
 */
export function springAt(
  spec: SpringSpec,
  from: number,
  to: number,
  v0: number,
  tS: number,
): { value: number; done: boolean } {
  const { mass: m, stiffness: k, damping: c } = spec;
  const x0 = from - to;
  const w0 = Math.sqrt(k / m);
  const zeta = c / (2 * Math.sqrt(k * m));
  let x: number;
  let v: number;
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const a = x0;
    const b = (v0 + zeta * w0 * x0) / wd;
    const e = Math.exp(-zeta * w0 * tS);
    const cos = Math.cos(wd * tS);
    const sin = Math.sin(wd * tS);
    x = e * (a * cos + b * sin);
    v = e * ((b * wd - zeta * w0 * a) * cos - (a * wd + zeta * w0 * b) * sin);
  } else {
    // Critically damped or more: the critical form is close enough for these springs.
    const e = Math.exp(-w0 * tS);
    x = e * (x0 + (v0 + w0 * x0) * tS);
    v = e * (v0 - w0 * (v0 + w0 * x0) * tS);
  }
  const done = Math.abs(x) < 1e-3 && Math.abs(v) < 1e-2;
  return { value: done ? to : to + x, done };
}
