import { ChangeNotifier } from '../../../utils/change_notifier';
import { Curves, Tween } from '../../../utils/curves';

/** A card released beyond this share of its width is swiped away. */
export const SWIPE_KNOWN_FRACTION = 0.35;
export const SWIPE_KNOWN_MOVE_MS = 180;
export const SWIPE_KNOWN_COLLAPSE_MS = 260;
const FLING_PX_PER_S = 700;
const FLING_MIN_TRAVEL_PX = 24;

export const SWIPE_DEMO_DELAY_MS = 700;
export const SWIPE_DEMO_MS = 1900;
/** How far the demonstration moves the card, as a share of its width. */
export const SWIPE_DEMO_REACH = 0.36;
export const SLIDE_BACK_MS = 520;

/** The demonstration's offset share at fraction t: out (30 parts), held (40), back (30). */
export function swipeDemoT(t: number): number {
  if (t <= 0 || t >= 1) return 0;
  if (t < 0.3) return Curves.easeOutCubic(t / 0.3);
  if (t < 0.7) return 1;
  return 1 - Curves.easeInOutCubic((t - 0.7) / 0.3);
}

const interval = (t: number, from: number, to: number) =>
  Math.max(0, Math.min(1, (t - from) / (to - from)));

/**
 * A restored card at fraction t: its height share grows over 0–0.45 (ease out), and it slides
 * from 1.1 of its width beyond the right edge to its place over 0.35–1 (ease out cubic).
 */
export function slideBackAt(t: number): { size: number; slide: number } {
  return {
    size: Curves.easeOut(interval(t, 0, 0.45)),
    slide: 1.1 * (1 - Curves.easeOutCubic(interval(t, 0.35, 1))),
  };
}

export interface SwipeKnownCallbacks {
  /** The card's width, 0 while unknown. */
  width(): number;
  /** Asked once the card is let go far enough; false springs it back. */
  confirm(): boolean;
  /** The card has moved away and collapsed. */
  onDismissed(): void;
}

/** A card swiped to the right to mark its section known. */
export class SwipeKnownMotion extends ChangeNotifier {
  offset = 0;
  /** 0 = full height, 1 = collapsed. */
  collapse = 0;
  dismissed = false;
  /** The card's height when the drag began; the collapse shrinks from it. */
  fullHeight = 0;
  private _move: Tween | null = null;
  private _collapse: Tween | null = null;
  private _disposed = false;

  private _cb: SwipeKnownCallbacks = {
    width: () => 0,
    confirm: () => false,
    onDismissed: () => undefined,
  };

  constructor(private readonly _now: () => number) {
    super();
  }

  configure(callbacks: SwipeKnownCallbacks): void {
    this._cb = callbacks;
  }

  get animating(): boolean {
    return this._move !== null || this._collapse !== null;
  }

  dragStart(height: number): boolean {
    if (this.dismissed) return false;
    this.fullHeight = height;
    if (this._move) this.offset = this._move.valueAt(this._now());
    this._move = null;
    return true;
  }

  dragUpdate(dx: number): void {
    if (this.dismissed) return;
    this.offset = Math.max(0, this.offset + dx);
    this.notifyListeners();
  }

  dragEnd(velocity: number): void {
    if (this.dismissed) return;
    const width = this._cb.width();
    const far = width > 0 && this.offset > width * SWIPE_KNOWN_FRACTION;
    const fling = velocity >= FLING_PX_PER_S && this.offset > FLING_MIN_TRAVEL_PX;
    if ((far || fling) && this._cb.confirm()) {
      this.dismissed = true;
      this._move = new Tween(this.offset, width || 400, this._now(), SWIPE_KNOWN_MOVE_MS);
    } else {
      this._move = new Tween(this.offset, 0, this._now(), SWIPE_KNOWN_MOVE_MS, Curves.easeOut);
    }
    this.notifyListeners();
  }

  dragCancel(): void {
    if (this.dismissed) return;
    this._move = new Tween(this.offset, 0, this._now(), SWIPE_KNOWN_MOVE_MS, Curves.easeOut);
    this.notifyListeners();
  }

  tick(now: number): void {
    if (this._disposed) return;
    const m = this._move;
    if (m) {
      this.offset = m.valueAt(now);
      if (m.isDone(now)) {
        this._move = null;
        if (this.dismissed) this._collapse = new Tween(0, 1, now, SWIPE_KNOWN_COLLAPSE_MS);
      }
    }
    const c = this._collapse;
    if (c) {
      this.collapse = c.valueAt(now);
      if (c.isDone(now)) {
        this._collapse = null;
        this._cb.onDismissed();
      }
    }
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    this._move = null;
    this._collapse = null;
  }
}
