import type { FrameHandle, FrameScheduler } from '../../../platform/frames/frame_scheduler';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Curves, Tween } from '../../../utils/curves';

/** A follow of this many sentences or fewer glides; a longer one jumps. */
export const FOLLOW_MAX_GLIDE = 4;
export const FOLLOW_MS = 420;
/** How far a drag may go past either end, in sentences. */
export const DRAG_OVERSHOOT = 0.6;
/** Past an end a drag moves at this fraction of the finger. */
export const DRAG_RESISTANCE = 0.3;
export const SETTLE_MIN_MS = 180;
export const SETTLE_MAX_MS = 340;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Where a released drag settles and how long the move there takes. */
export function settleOf(
  position: number,
  count: number,
  step: number,
  velocity: number,
): { target: number; durationMs: number } {
  // Velocity in px/s, positive downwards; a fling adds one sentence at most.
  const fling = clamp((-0.12 * velocity) / step, -1, 1);
  const target = clamp(Math.round(position + fling), 0, count - 1);
  const durationMs = Math.round(
    clamp(Math.abs(target - position) * 100 + SETTLE_MIN_MS, SETTLE_MIN_MS, SETTLE_MAX_MS),
  );
  return { target, durationMs };
}

type MoveKind = 'follow' | 'settle';

interface Move {
  readonly kind: MoveKind;
  readonly generation: number;
  readonly tween: Tween;
  readonly to: number;
  readonly onDone: ((target: number) => void) | null;
}

/**
 * The focus of the flow wheel, in sentence indexes: whole at rest, fractional while it glides
 * after the player, is dragged, or settles after a drag. Every move, jump, drag start and the
 * disposal raise the generation; a move that finds it changed ends without touching anything.
 */
export class FlowWheelMotion extends ChangeNotifier {
  private _position: number;
  private _dragging = false;
  private _disposed = false;
  private _generation = 0;
  private _move: Move | null = null;
  private _frame: FrameHandle | null = null;

  constructor(
    initialIndex: number,
    // Tests hand in frames they step by hand.
    private readonly _frames: FrameScheduler = platform().frames,
  ) {
    super();
    this._position = initialIndex;
  }

  get position(): number {
    return this._position;
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  /** Dragged, or moving. */
  get isBusy(): boolean {
    return this._dragging || this._move !== null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Moves to `index`: at once with `jump`, else gliding. While a drag or its settle runs the
   * glide is dropped (the settle reconciles with the player); a glide already running is
   * retargeted from where it stands, so the wheel never stays behind the player.
   */
  follow(index: number, jump: boolean): void {
    if (this._disposed) return;
    if (jump) {
      this._jump(index);
      return;
    }
    if (this._dragging || this._move?.kind === 'settle') return;
    if (this._move ? this._move.to === index : this._position === index) return;
    if (Math.abs(index - this._position) > FOLLOW_MAX_GLIDE) {
      this._jump(index);
      return;
    }
    this._animateTo('follow', FOLLOW_MS, index, null);
  }

  startDrag(): void {
    if (this._disposed) return;
    this._generation++;
    this._stop();
    this._dragging = true;
    this.notifyListeners();
  }

  /** The finger moved by `dy` px; one `step` of it is one sentence (up moves forward). */
  updateDrag(count: number, dy: number, step: number): void {
    if (!this._dragging || count <= 0 || this._disposed) return;
    let delta = -dy / step;
    const p = this._position;
    if ((p <= 0 && delta < 0) || (p >= count - 1 && delta > 0)) delta *= DRAG_RESISTANCE;
    this._position = clamp(p + delta, -DRAG_OVERSHOOT, count - 1 + DRAG_OVERSHOOT);
    this.notifyListeners();
  }

  /** Releases the drag: settles on a whole sentence, then `onSettle(target)`. */
  endDrag(onSettle: (target: number) => void, count: number, step: number, velocity: number): void {
    if (!this._dragging || this._disposed) return;
    this._dragging = false;
    if (count <= 0) {
      // Nothing to settle on; the wheel must not stay busy.
      this.notifyListeners();
      return;
    }
    const { target, durationMs } = settleOf(this._position, count, step, velocity);
    this._animateTo('settle', durationMs, target, onSettle);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    this._stop();
  }

  private _jump(index: number): void {
    this._generation++;
    this._stop();
    this._dragging = false;
    this._position = index;
    this.notifyListeners();
  }

  private _animateTo(
    kind: MoveKind,
    durationMs: number,
    target: number,
    onDone: ((target: number) => void) | null,
  ): void {
    this._stop();
    this._move = {
      kind,
      generation: ++this._generation,
      tween: new Tween(
        this._position,
        target,
        platform().clock.monotonic(),
        durationMs,
        Curves.easeOutCubic,
      ),
      to: target,
      onDone,
    };
    this.notifyListeners();
    this._frame = this._frames.request(() => this._tick());
  }

  private _tick(): void {
    this._frame = null;
    const move = this._move;
    if (!move || this._disposed || move.generation !== this._generation) return;
    const now = platform().clock.monotonic();
    if (!move.tween.isDone(now)) {
      this._position = move.tween.valueAt(now);
      this.notifyListeners();
      this._frame = this._frames.request(() => this._tick());
      return;
    }
    this._move = null;
    this._position = move.to;
    move.onDone?.(move.to);
    if (!this._disposed) this.notifyListeners();
  }

  /** Cancels the running move; a cancelled move completes silently. */
  private _stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
    this._move = null;
  }
}
