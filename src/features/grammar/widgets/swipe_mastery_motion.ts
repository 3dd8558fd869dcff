import { ChangeNotifier } from '../../../utils/change_notifier';
import { Curves, Tween, type Curve } from '../../../utils/curves';

export const MASTERY_DRAG_MIN_PX = -196;
export const MASTERY_DRAG_MAX_PX = 108;
export const MASTERY_ARMED_PX = 72;
export const MASTERY_BACKGROUND_PX = 4;
export const MASTERY_DEAD_ZONE_PX = 18;
export const MASTERY_STEP_PX = 36;
export const MASTERY_RESTORE_MS = 220;
export const MASTERY_DEMO_MS = 2800;
export const MASTERY_DEMO_AMPLITUDE_PX = 92;

/** The star a left swipe of `distance` px selects: none below 18 px, then one per 36 px. */
export function starsForLeft(distance: number): number {
  if (distance < MASTERY_DEAD_ZONE_PX) return 0;
  return Math.min(5, Math.max(1, Math.floor(distance / MASTERY_STEP_PX + 0.5)));
}

const A = MASTERY_DEMO_AMPLITUDE_PX;
/** The demonstration: out left, hold, back, pause, out right, hold, back. */
const DEMO_STEPS: ReadonlyArray<{ from: number; to: number; weight: number; curve: Curve }> = [
  { from: 0, to: -A, weight: 16, curve: Curves.easeOut },
  { from: -A, to: -A, weight: 14, curve: Curves.linear },
  { from: -A, to: 0, weight: 10, curve: Curves.easeIn },
  { from: 0, to: 0, weight: 6, curve: Curves.linear },
  { from: 0, to: A, weight: 16, curve: Curves.easeOut },
  { from: A, to: A, weight: 14, curve: Curves.linear },
  { from: A, to: 0, weight: 10, curve: Curves.easeIn },
];
const DEMO_WEIGHT = DEMO_STEPS.reduce((n, s) => n + s.weight, 0);

/** The demonstration's offset at `t` (0..1 of its run). */
export function demoOffsetAt(t: number): number {
  let at = Math.max(0, Math.min(1, t)) * DEMO_WEIGHT;
  for (const step of DEMO_STEPS) {
    if (at <= step.weight) return step.from + (step.to - step.from) * step.curve(at / step.weight);
    at -= step.weight;
  }
  return 0;
}

export interface SwipeMasteryCallbacks {
  onStar?: (star: number) => void;
  onDemoDone?: (() => void) | null;
  selectionClick?: () => void;
  mediumImpact?: () => void;
}

/**
 * The motion of a row that a horizontal swipe rates: left picks 1 to 5 stars by distance, right
 * past 72 px picks 5. Time comes in through `tick(now)`, so the rules run alike in tests.
 */
export class SwipeMasteryMotion extends ChangeNotifier {
  offset = 0;
  leftStars = 0;
  demoRunning = false;
  enabled = true;
  private _restore: Tween | null = null;
  private _demoStart: number | null = null;
  private _disposed = false;

  constructor(
    private readonly _now: () => number,
    public callbacks: SwipeMasteryCallbacks = {},
  ) {
    super();
  }

  configure(enabled: boolean, callbacks: SwipeMasteryCallbacks): void {
    this.enabled = enabled;
    this.callbacks = callbacks;
  }

  get animating(): boolean {
    return this._restore !== null || this.demoRunning;
  }

  get armed(): boolean {
    return this.offset >= MASTERY_ARMED_PX;
  }

  /** False when this drag is not taken (disabled, or the demonstration runs). */
  dragStart(): boolean {
    return this.enabled && !this.demoRunning;
  }

  dragUpdate(dx: number): void {
    if (!this.enabled || this.demoRunning) return;
    this._restore = null;
    this.offset = Math.min(MASTERY_DRAG_MAX_PX, Math.max(MASTERY_DRAG_MIN_PX, this.offset + dx));
    const star = this.offset < 0 ? starsForLeft(-this.offset) : 0;
    if (star !== this.leftStars) {
      this.leftStars = star;
      if (star > 0) this.callbacks.selectionClick?.();
    }
    this.notifyListeners();
  }

  /** The release rates by where the row is, never by how fast it moved. */
  dragEnd(): void {
    if (!this.enabled || this.demoRunning) return;
    const star =
      this.offset < 0 ? starsForLeft(-this.offset) : this.offset >= MASTERY_ARMED_PX ? 5 : 0;
    if (star > 0) {
      this.callbacks.mediumImpact?.();
      this.callbacks.onStar?.(star);
    }
    this.snapBack();
  }

  dragCancel(): void {
    this.snapBack();
  }

  snapBack(): void {
    this.leftStars = 0;
    this._restore =
      this.offset === 0
        ? null
        : new Tween(this.offset, 0, this._now(), MASTERY_RESTORE_MS, Curves.easeOutCubic);
    this.notifyListeners();
  }

  startDemo(): void {
    if (this.demoRunning || this._disposed) return;
    this._restore = null;
    this.demoRunning = true;
    this._demoStart = this._now();
    this.notifyListeners();
  }

  tick(now: number): void {
    if (this._restore) {
      this.offset = this._restore.valueAt(now);
      if (this._restore.isDone(now)) {
        this.offset = 0;
        this._restore = null;
      }
      this.notifyListeners();
    }
    if (this.demoRunning && this._demoStart !== null) {
      const t = (now - this._demoStart) / MASTERY_DEMO_MS;
      if (t >= 1) {
        this._endDemo(true);
        return;
      }
      this.offset = demoOffsetAt(t);
      this.leftStars = this.offset < 0 ? starsForLeft(-this.offset) : 0;
      this.notifyListeners();
    }
  }

  private _endDemo(completed: boolean): void {
    this.demoRunning = false;
    this._demoStart = null;
    this.offset = 0;
    this.leftStars = 0;
    this.notifyListeners();
    if (completed) this.callbacks.onDemoDone?.();
  }

  /** Final: a demonstration cut short by the row going away reports nothing. */
  dispose(): void {
    this._disposed = true;
    this.demoRunning = false;
    this._demoStart = null;
    this._restore = null;
  }
}
