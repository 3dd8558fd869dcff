import { ChangeNotifier } from '../../../utils/change_notifier';
import { cssColor, type Color } from '../../../utils/color';

/**
 * A point of the drawing as fractions of the canvas: x of its width, y of its height. The canvas
 * has the screenshot's aspect ratio, so the same numbers place it on the screenshot's pixels.
 */
export interface NormPoint {
  readonly x: number;
  readonly y: number;
}

/** Points closer than this to the last one, in both directions, are not kept. */
export const POINT_DEDUPE = 0.0005;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** (x / width, y / height), each clamped to 0..1; (0, 0) on a box without a size. */
export function normFromLocal(x: number, y: number, width: number, height: number): NormPoint {
  if (!(width > 0) || !(height > 0)) return { x: 0, y: 0 };
  return { x: clamp01(x / width), y: clamp01(y / height) };
}

/** One freehand line; `width` is a fraction of the canvas width. */
export class Stroke {
  readonly points: NormPoint[];
  constructor(
    first: NormPoint,
    readonly color: Color,
    readonly width: number,
  ) {
    this.points = [first];
  }
}

/** A text note: its top-left, text and colour change; its size is a fraction of the canvas width. */
export class TextNote {
  constructor(
    public pos: NormPoint,
    public text: string,
    public color: Color,
    readonly textSize: number,
  ) {}
}

/** What one undo reverses. */
export type UndoOp =
  | { readonly kind: 'addStroke'; readonly stroke: Stroke }
  | { readonly kind: 'addText'; readonly note: TextNote }
  | { readonly kind: 'editText'; readonly note: TextNote; readonly oldText: string }
  | { readonly kind: 'moveText'; readonly note: TextNote; readonly oldPos: NormPoint }
  | { readonly kind: 'deleteText'; readonly note: TextNote; readonly index: number };

/** The drawing: committed strokes, notes in stacking order (last on top), the stroke under way. */
export class InkBag extends ChangeNotifier {
  readonly strokes: Stroke[] = [];
  readonly notes: TextNote[] = [];
  private _current: Stroke | null = null;

  get current(): Stroke | null {
    return this._current;
  }

  beginStroke(point: NormPoint, color: Color, width: number): void {
    this._current = new Stroke(point, color, width);
    this.notify();
  }

  appendPoint(point: NormPoint): void {
    const s = this._current;
    if (!s) return;
    const last = s.points[s.points.length - 1];
    if (Math.abs(last.x - point.x) < POINT_DEDUPE && Math.abs(last.y - point.y) < POINT_DEDUPE) {
      return;
    }
    s.points.push(point);
    this.notify();
  }

  /** The stroke under way joins the committed ones; a tap gives a one-point stroke. */
  endStroke(): Stroke | null {
    const s = this._current;
    this._current = null;
    if (s && s.points.length > 0) {
      this.strokes.push(s);
      this.notify();
      return s;
    }
    this.notify();
    return null;
  }

  cancelStroke(): void {
    if (!this._current) return;
    this._current = null;
    this.notify();
  }

  /** Tells the painter and the page (after a note changed in place). */
  notify(): void {
    this.notifyListeners();
  }
}

/** The drawing calls the ink needs; a canvas context has them all. */
export type InkCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

/**
 * One stroke at `width` × `height`: a path of round-capped width `stroke.width` × `width`, or,
 * with `dots`, a lone point as a filled dot of that diameter.
 */
export function paintStroke(
  ctx: InkCanvas,
  stroke: Stroke,
  width: number,
  height: number,
  dots: boolean,
): void {
  const pts = stroke.points;
  const w = stroke.width * width;
  if (pts.length === 0) return;
  if (pts.length === 1) {
    if (!dots) return;
    ctx.fillStyle = cssColor(stroke.color);
    ctx.beginPath();
    ctx.arc(pts[0].x * width, pts[0].y * height, w / 2, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.strokeStyle = cssColor(stroke.color);
  ctx.lineWidth = w;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(pts[0].x * width, pts[0].y * height);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x * width, pts[i].y * height);
  ctx.stroke();
}

/**
 * How many of `now`'s strokes a layer that shows `painted` already holds: all of `painted` when
 * they lead `now` unchanged (strokes were only added), else none (an undo: paint it again).
 */
export function paintedPrefix(painted: readonly Stroke[], now: readonly Stroke[]): number {
  if (painted.length > now.length) return 0;
  for (let i = 0; i < painted.length; i++) if (painted[i] !== now[i]) return 0;
  return painted.length;
}
