/*
 * Holds the motion rules for two kinds of left swipe: a row that opens to a strip of actions, and
 * a row that is deleted. Offsets are 0 at rest and negative to the left. Drag moves set `offset`
 * directly, while a release picks a target and stores a tween, which `tick(now)` plays and then
 * drops. A gesture is `dragStart`, some `dragUpdate` calls, then `dragEnd` or `dragCancel`, and
 * the motion needs ticks while `animating` is true. Listeners hear of movement; the owner hears of
 * outcomes through the callbacks.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import { Curves, Tween } from '../../utils/curves';

export const SWIPE_ACTION_WIDTH_PX = 80;
/**
 * Share of the strip that must show at release for the row to open: 72 px of 160 with two actions.
 */
export const SWIPE_OPEN_FRACTION = 0.45;
export const SWIPE_ACTION_FLING_PX_PER_S = 800;
export const SWIPE_DELETE_FLING_PX_PER_S = 900;
/** A fling counts only after the row travelled more than this. */
export const SWIPE_FLING_MIN_TRAVEL_PX = 24;
/**
 * Part of the travel past the edge that the row still follows: 10 px beyond it show as 2.2.
 */
export const SWIPE_OVERDRAG_DAMPING = 0.22;
export const SWIPE_DELETE_TRIGGER_PX = 72;
export const SWIPE_DELETE_CONFIRM_TRIGGER_PX = 108;
/**
 * Not below either trigger distance, so a pull reaches its trigger before damping begins.
 */
export const SWIPE_DELETE_RUBBER_FROM_PX = 108;
export const SWIPE_DELETE_LIMIT_PX = 145.8;
export const SWIPE_ACTION_SNAP_MS = 220;
export const SWIPE_ACTION_DEMO_MS = 680;
export const SWIPE_DELETE_SNAP_BACK_MS = 240;
export const SWIPE_DELETE_SLIDE_OUT_MS = 220;
export const SWIPE_DELETE_COLLAPSE_MS = 200;
export const SWIPE_DELETE_DEMO_MS = 1700;

/** Owner-side view of one action row: whether it is open, and how to close it. */
export class SwipeActionHandle {
  /**
   * Null while no row is bound, so callers must check it.
   */
  close: (() => void) | null = null;
  isOpen = false;

  /** The row that currently uses this handle registers itself here. */
  bind(close: (() => void) | null, isOpen: boolean): void {
    this.close = close;
    this.isOpen = isOpen;
  }
}

export interface SwipeActionCallbacks {
  onOpenChanged?: ((open: boolean) => void) | null;
  onDemoDone?: (() => void) | null;
  selectionClick?: () => void;
}

/**
 * The motion of a row that reveals a strip of actions when swiped left. Time comes in through
 * `now()` and `tick(now)`, so the rules run the same in a test as on screen.
 */
export class SwipeActionMotion extends ChangeNotifier {
  offset = 0;
  open = false;
  captionVisible = false;
  demoRunning = false;
  closePending = false;
  /**
   * Raised by each demonstration start and cancel; `tick` plays a demonstration only if it carries
   * the current number.
   */
  private _generation = 0;
  private _snap: Tween | null = null;
  private _demo: { tween: Tween; generation: number } | null = null;
  handle: SwipeActionHandle | null = null;
  private _disposed = false;

  constructor(
    public actionCount: number,
    private readonly _now: () => number,
    public callbacks: SwipeActionCallbacks = {},
  ) {
    super();
  }

  get strip(): number {
    return SWIPE_ACTION_WIDTH_PX * this.actionCount;
  }

  configure(actionCount: number, callbacks: SwipeActionCallbacks): void {
    this.actionCount = actionCount;
    this.callbacks = callbacks;
  }

  /** Makes `handle` this row's handle; the previous one is cleared. */
  attach(handle: SwipeActionHandle | null): void {
    // Null still passes after disposal, so a handle can be cleared but no new one taken.
    if (this._disposed && handle) return;
    if (this.handle && this.handle !== handle) this.handle.bind(null, false);
    this.handle = handle;
    // The new handle learns the present state at once, not at the next change.
    handle?.bind(() => this.close(), this.open);
  }

  setClosePending(pending: boolean): void {
    this.closePending = pending;
  }

  get animating(): boolean {
    return this._snap !== null || this._demo !== null;
  }

  dragStart(): void {
    // Both animations must end here, or the next tick would overwrite the offset the finger sets.
    if (this.demoRunning) this.cancelDemo();
    this._stopSnap();
  }

  dragUpdate(dx: number): void {
    this._stopSnap();
    let next = this.offset + dx;
    if (next > 0) next = 0;
    // With two actions and the row at -160, a move of -10 asks for -170 and gets -162.2.
    const strip = -this.strip;
    // Recomputed from the stored offset on every move, so the overshoot stays small.
    if (next < strip) next = strip - (strip - next) * SWIPE_OVERDRAG_DAMPING;
    this.offset = next;
    this.notifyListeners();
  }

  /** `v`: horizontal release speed in px/s, negative to the left. */
  dragEnd(v: number): void {
    // With two actions, a fast flick that reaches only 20 px falls through to the position rule
    // below and closes; one of 30 px opens. A right fling needs no minimum travel.
    if (v <= -SWIPE_ACTION_FLING_PX_PER_S && -this.offset > SWIPE_FLING_MIN_TRAVEL_PX) {
      this.snapTo(-this.strip);
    } else if (v >= SWIPE_ACTION_FLING_PX_PER_S) {
      this.snapTo(0);
    } else {
      this.snapTo(-this.offset >= SWIPE_OPEN_FRACTION * this.strip ? -this.strip : 0);
    }
  }

  dragCancel(): void {
    // An interrupted gesture decides nothing: the row returns to the state it last published.
    this.snapTo(this.open ? -this.strip : 0);
  }

  close(): void {
    this.snapTo(0);
  }

  snapTo(target: number): void {
    // Published before the row moves, so owner and handle know the outcome while the snap still
    // runs.
    this._publishOpen(target < -1);
    // Less than half a pixel is not worth an animation. While a snap runs, though, `offset` is
    // only the last tick's value, so a new tween must replace it.
    if (Math.abs(this.offset - target) < 0.5 && this._snap === null) {
      this.offset = target;
    } else {
      this._stopSnap();
      this._snap = new Tween(this.offset, target, this._now(), SWIPE_ACTION_SNAP_MS);
    }
    this.notifyListeners();
  }

  startDemo(): void {
    if (this._disposed) return;
    const generation = ++this._generation;
    this.demoRunning = true;
    this.captionVisible = true;
    this._demo = {
      tween: new Tween(0, -this.strip, this._now(), SWIPE_ACTION_DEMO_MS, Curves.easeOutCubic),
      generation,
    };
    this.notifyListeners();
  }

  /** Stops a demonstration where it is, without `onDemoDone`. */
  cancelDemo(): void {
    this._generation++;
    this.demoRunning = false;
    this._demo = null;
    this.notifyListeners();
  }

  tick(now: number): void {
    if (!this.animating) return;
    if (this._snap) {
      this.offset = this._snap.valueAt(now);
      if (this._snap.isDone(now)) this._snap = null;
    }
    const demo = this._demo;
    if (demo && demo.generation === this._generation) {
      this.offset = demo.tween.valueAt(now);
      if (demo.tween.isDone(now)) {
        // Cleared before the callbacks run, so they see a finished demonstration. Publishing
        // `true` leaves the caption visible; it goes when the row closes.
        this._demo = null;
        this.demoRunning = false;
        this._publishOpen(true);
        this.offset = -this.strip;
        this.callbacks.onDemoDone?.();
      }
    }
    this.notifyListeners();
  }

  /** Final: the row's owner makes a new motion when it mounts again. */
  dispose(): void {
    // Dropping both animations makes late ticks return early, and clearing the handle means its
    // owner can no longer close this row.
    this.cancelDemo();
    this._snap = null;
    this.attach(null);
    this._disposed = true;
  }

  private _stopSnap(): void {
    if (!this._snap) return;
    // Takes the position at this moment, not at the last tick, so a finger that catches the row
    // sees no jump.
    this.offset = this._snap.valueAt(this._now());
    this._snap = null;
  }

  private _publishOpen(open: boolean): void {
    const was = this.open;
    // State and handle change before the callbacks, which may read them. Repeating the same state
    // reports nothing.
    this.open = open;
    if (this.handle) this.handle.isOpen = open;
    if (!open) this.captionVisible = false;
    if (open !== was) {
      this.callbacks.onOpenChanged?.(open);
      if (open) this.callbacks.selectionClick?.();
    }
  }
}

export interface SwipeDeleteCallbacks {
  onDelete?: () => void;
  onDemoDone?: (() => void) | null;
  selectionClick?: () => void;
  mediumImpact?: () => void;
  /** The row's laid-out width, 0 when not known yet. */
  rowWidth?: () => number;
  reducedMotion?: () => boolean;
}

/** The demonstration's offset at fraction t: out (20 parts), hold (22), back (14). */
export function deleteDemoOffset(t: number): number {
  // Over 1700 ms the way out ends at about 607 ms and the hold at 1275 ms.
  const out = 20 / 56;
  const hold = 42 / 56;
  if (t <= 0 || t >= 1) return 0;
  if (t < out) return -SWIPE_DELETE_RUBBER_FROM_PX * Curves.easeOut(t / out);
  if (t < hold) return -SWIPE_DELETE_RUBBER_FROM_PX;
  return -SWIPE_DELETE_RUBBER_FROM_PX * (1 - Curves.easeIn((t - hold) / (1 - hold)));
}

/** The motion of a row that is deleted by a swipe to the left. */
export class SwipeDeleteMotion extends ChangeNotifier {
  offset = 0;
  /**
   * Follows the pull both ways: moving back under the trigger clears it, and crossing again clicks
   * again.
   */
  armed = false;
  /**
   * No method here resets this, so a committed row goes on ignoring drags.
   */
  committing = false;
  demoRunning = false;
  /** 0 = full height, 1 = collapsed. */
  collapse = 0;
  /**
   * Either the spring back or the slide-out; only the slide-out has a `then`, which starts the
   * collapse.
   */
  private _restore: { tween: Tween; then?: () => void } | null = null;
  private _collapse: Tween | null = null;
  private _demo: { start: number; still: boolean; generation: number } | null = null;
  private _generation = 0;
  private _disposed = false;

  constructor(
    public confirmMode: boolean,
    private readonly _now: () => number,
    public callbacks: SwipeDeleteCallbacks = {},
  ) {
    super();
  }

  /** The row's height when the drag began; the collapse shrinks from it. */
  fullHeight = 0;

  configure(confirmMode: boolean, callbacks: SwipeDeleteCallbacks): void {
    this.confirmMode = confirmMode;
    this.callbacks = callbacks;
  }

  setFullHeight(px: number): void {
    this.fullHeight = px;
  }

  get triggerDistance(): number {
    return this.confirmMode ? SWIPE_DELETE_CONFIRM_TRIGGER_PX : SWIPE_DELETE_TRIGGER_PX;
  }

  get animating(): boolean {
    return this._restore !== null || this._collapse !== null || this._demo !== null;
  }

  /** False when this drag is to be ignored. */
  dragStart(): boolean {
    if (this.committing) return false;
    if (this.demoRunning) {
      // Outside confirm mode the demonstration plays on and the drag is refused.
      if (!this.confirmMode) return false;
      this.cancelDemo();
    }
    this._stopRestore();
    return true;
  }

  dragUpdate(dx: number): void {
    if (this.demoRunning || this.committing) return;
    this._stopRestore();
    let next = this.offset + dx;
    if (next > 0) next = 0;
    // From -100, a move of -20 asks for -120: 12 px too far become 2.64, so the row stands at
    // -110.64.
    const from = -SWIPE_DELETE_RUBBER_FROM_PX;
    if (next < from)
      next = Math.max(-SWIPE_DELETE_LIMIT_PX, from - (from - next) * SWIPE_OVERDRAG_DAMPING);
    this.offset = next;
    const armed = -this.offset >= this.triggerDistance;
    if (armed && !this.armed) this.callbacks.selectionClick?.();
    this.armed = armed;
    this.notifyListeners();
  }

  dragEnd(v: number): void {
    if (this.demoRunning || this.committing) return;
    if (this.confirmMode) {
      // Saved first, because `snapBack` clears `armed`. In this mode the release speed plays no
      // part, and `onDelete` is called while the row springs back.
      const wasArmed = this.armed;
      this.snapBack();
      if (wasArmed) this.callbacks.onDelete?.();
      return;
    }
    const fling = v <= -SWIPE_DELETE_FLING_PX_PER_S && -this.offset > SWIPE_FLING_MIN_TRAVEL_PX;
    if (this.armed || fling) this.commit();
    else this.snapBack();
  }

  dragCancel(): void {
    if (this.demoRunning || this.committing) return;
    this.snapBack();
  }

  snapBack(): void {
    if (this.demoRunning || this.committing) return;
    this.armed = false;
    this._restore = {
      tween: new Tween(this.offset, 0, this._now(), SWIPE_DELETE_SNAP_BACK_MS, Curves.easeOutCubic),
    };
    this.notifyListeners();
  }

  commit(): void {
    if (this.committing) return;
    this.committing = true;
    this.armed = false;
    this.callbacks.mediumImpact?.();
    // `||` also replaces a width of 0, so an unmeasured row slides to -(360 + 32) = -392.
    const width = this.callbacks.rowWidth?.() || 360;
    this._restore = {
      tween: new Tween(
        this.offset,
        -(width + 32),
        this._now(),
        SWIPE_DELETE_SLIDE_OUT_MS,
        Curves.easeIn,
      ),
      then: () => {
        // Runs inside the tick that ends the slide, and that same tick goes on to play the
        // collapse's first value.
        this._collapse = new Tween(0, 1, this._now(), SWIPE_DELETE_COLLAPSE_MS);
      },
    };
    this.notifyListeners();
  }

  startDemo(): void {
    if (this._disposed) return;
    // `still` is read once, so a running demonstration keeps the mode it started with.
    this._demo = {
      start: this._now(),
      still: this.callbacks.reducedMotion?.() ?? false,
      generation: ++this._generation,
    };
    this.demoRunning = true;
    this.notifyListeners();
  }

  cancelDemo(): void {
    if (!this.demoRunning) return;
    this._generation++;
    this._demo = null;
    // The action row stays where a cancel finds it; this one jumps to rest, so a drag taking over
    // counts from 0.
    this.offset = 0;
    this.demoRunning = false;
    this.notifyListeners();
  }

  tick(now: number): void {
    if (this._disposed || !this.animating) return;
    const r = this._restore;
    if (r) {
      this.offset = r.tween.valueAt(now);
      if (r.tween.isDone(now)) {
        this._restore = null;
        r.then?.();
      }
    }
    const c = this._collapse;
    if (c) {
      this.collapse = c.valueAt(now);
      if (c.isDone(now)) {
        // Dropped before the report, so later ticks cannot repeat it. The deletion comes about 420
        // ms after the commit.
        this._collapse = null;
        this.callbacks.onDelete?.();
      }
    }
    const d = this._demo;
    if (d && d.generation === this._generation) {
      const t = (now - d.start) / SWIPE_DELETE_DEMO_MS;
      // With reduced motion the row stays put while time runs on, so the end below comes just as
      // late.
      if (!d.still) this.offset = deleteDemoOffset(t);
      if (t >= 1) {
        this._demo = null;
        this.offset = 0;
        this.demoRunning = false;
        this.callbacks.onDemoDone?.();
      }
    }
    this.notifyListeners();
  }

  /** Final: an unfinished commit ends without `onDelete`; the owner makes a new motion. */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._demo = null;
    this._restore = null;
    this._collapse = null;
  }

  private _stopRestore(): void {
    if (!this._restore) return;
    // Only a spring back is caught here, since drags are refused during a commit.
    this.offset = this._restore.tween.valueAt(this._now());
    this._restore = null;
  }
}
