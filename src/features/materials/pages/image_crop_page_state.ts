import { ChangeNotifier } from '../../../utils/change_notifier';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { platform } from '../../../platform/platform';
import type { DecodedPicture } from '../../../platform/images/material_images';
import type { FractionRect } from '../../../platform/images/rgba_crop';
import { materialText } from '../material_strings';
import type { MaterialCropSource } from '../models/material_crop_source';

export const DEFAULT_CROP_RECT: FractionRect = { left: 0.08, top: 0.12, right: 0.92, bottom: 0.88 };
/** The narrowest and lowest a frame may become, in fractions of the picture. */
export const MIN_CROP_SIDE = 0.06;
/** How near a corner a touch must be to drag it, in logical pixels. */
export const CORNER_REACH = 44;

/** What a drag moves: the whole frame, a corner (top-left, top-right, bottom-right, bottom-left) or a new frame. */
export type CropDragHandle = -1 | 0 | 1 | 2 | 3 | 4;

/** A point in the picture box, in its pixels, with the box's size. */
export interface BoxPoint {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageCropArgs {
  readonly source: MaterialCropSource;
  /** The flow's origin, sent with every event: "materials" or "free-listen". */
  readonly from: string;
  /** A text limit: the free-listen layout with its guide. */
  readonly limit?: number;
}

/** The cropped photo: a JPEG in the temporary folder. */
export interface MaterialCropResult {
  readonly path: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The frame of a drag from `start` (fractions) to `point`, from the frame `from` at its start. */
export function draggedRect(
  handle: CropDragHandle,
  from: FractionRect,
  start: { x: number; y: number },
  point: { x: number; y: number },
): FractionRect | null {
  const x = clamp(point.x, 0, 1);
  const y = clamp(point.y, 0, 1);
  if (handle === -1) {
    const w = from.right - from.left;
    const h = from.bottom - from.top;
    const left = clamp(from.left + (x - start.x), 0, 1 - w);
    const top = clamp(from.top + (y - start.y), 0, 1 - h);
    return { left, top, right: left + w, bottom: top + h };
  }
  if (handle === 4) {
    const r = {
      left: Math.min(start.x, x),
      top: Math.min(start.y, y),
      right: Math.max(start.x, x),
      bottom: Math.max(start.y, y),
    };
    return r.right - r.left >= MIN_CROP_SIDE && r.bottom - r.top >= MIN_CROP_SIDE ? r : null;
  }
  let { left, top, right, bottom } = from;
  if (handle === 0 || handle === 3) left = clamp(x, 0, right - MIN_CROP_SIDE);
  if (handle === 1 || handle === 2) right = clamp(x, left + MIN_CROP_SIDE, 1);
  if (handle === 0 || handle === 1) top = clamp(y, 0, bottom - MIN_CROP_SIDE);
  if (handle === 2 || handle === 3) bottom = clamp(y, top + MIN_CROP_SIDE, 1);
  return { left, top, right, bottom };
}

/** The handle a drag starting at `p` takes: the first corner within reach, else inside or outside. */
export function dragHandleAt(rect: FractionRect, p: BoxPoint): CropDragHandle {
  const corners: Array<[number, number]> = [
    [rect.left, rect.top],
    [rect.right, rect.top],
    [rect.right, rect.bottom],
    [rect.left, rect.bottom],
  ];
  for (let i = 0; i < 4; i++) {
    const [cx, cy] = corners[i];
    if (Math.hypot(cx * p.width - p.x, cy * p.height - p.y) < CORNER_REACH) {
      return i as CropDragHandle;
    }
  }
  const fx = p.x / p.width;
  const fy = p.y / p.height;
  const inside = fx >= rect.left && fx < rect.right && fy >= rect.top && fy < rect.bottom;
  return inside ? -1 : 4;
}

/**
 * The crop page's state: the decoded picture, its quarter turns, the frame and the drag, and the
 * save that hands the frame to the image worker and writes the JPEG to the temporary folder.
 */
export class ImageCropPageState extends ChangeNotifier {
  image: DecodedPicture | null = null;
  turns = 0;
  rect: FractionRect = DEFAULT_CROP_RECT;
  saving = false;
  failed = false;
  private _dragRect: FractionRect | null = null;
  private _dragStart: { x: number; y: number } | null = null;
  private _dragHandle: CropDragHandle = -1;
  private _disposed = false;

  constructor(
    readonly args: ImageCropArgs,
    /** Closes the page with its result. */
    private readonly _close: (result: MaterialCropResult) => void,
  ) {
    super();
  }

  /** The photo as the page shows it; the decoded picture is what is cropped. */
  pictureUrl: string | null = null;

  start(): void {
    this.pictureUrl = URL.createObjectURL(new Blob([this.args.source.bytes as BlobPart]));
    void this.load();
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  get dragHandle(): CropDragHandle {
    return this._dragHandle;
  }

  /** The aspect of the picture box: the source's, turned with the picture. */
  get boxAspect(): number {
    const a = this.args.source.aspect;
    return this.turns % 2 === 1 ? 1 / a : a;
  }

  private _track(name: string, props: Record<string, unknown>): void {
    UmengUtils.logEvent(name, { from: this.args.from, ...props });
  }

  opened(): void {
    if (this.mounted) this._track('image_crop_open', {});
  }

  async load(): Promise<void> {
    try {
      const image = await this.args.source.decode();
      if (this._disposed) {
        image.close();
        return;
      }
      this.image = image;
    } catch {
      this._track('image_crop_result', { success: 0, error: 'invalid_image' });
      if (this._disposed) return;
      this.failed = true;
    }
    this.notifyListeners();
  }

  dragStart(p: BoxPoint): void {
    if (this.saving || !this.image) return;
    this._dragStart = { x: p.x / p.width, y: p.y / p.height };
    this._dragRect = this.rect;
    this._dragHandle = dragHandleAt(this.rect, p);
  }

  dragUpdate(p: BoxPoint): void {
    if (this.saving || !this._dragStart || !this._dragRect) return;
    const next = draggedRect(this._dragHandle, this._dragRect, this._dragStart, {
      x: p.x / p.width,
      y: p.y / p.height,
    });
    if (!next) return;
    this.rect = next;
    this.notifyListeners();
  }

  dragEnd(): void {
    this._dragStart = null;
    this._dragRect = null;
    this._dragHandle = -1;
  }

  rotate(): void {
    if (this.saving || !this.image) return;
    this._track('image_crop_action', { action: 'rotate' });
    this.turns = (this.turns + 1) % 4;
    this.rect = DEFAULT_CROP_RECT;
    this.notifyListeners();
  }

  /** Crops on the worker, writes the JPEG and closes the page with it. */
  async save(): Promise<void> {
    const image = this.image;
    if (this.saving || !image) return;
    this._track('image_crop_action', { action: 'confirm' });
    this.saving = true;
    this.notifyListeners();
    try {
      const jpeg = await platform().materialImages.cropPicture(image, this.rect, this.turns);
      const path = `material-crop-${Math.round(platform().clock.now() * 1000)}.jpg`;
      await platform().files.writeBytes('temp', path, jpeg);
      this._track('image_crop_result', { success: 1 });
      if (this._disposed) {
        // Nobody takes the file any more.
        void platform().files.delete('temp', path);
        return;
      }
      this._close({ path });
    } catch {
      this._track('image_crop_result', { success: 0, error: 'crop_failed' });
      if (this._disposed) return;
      this.saving = false;
      this.notifyListeners();
      ToastUtils.showError(materialText(AppLocalizations.current().locale, 'error'));
    }
  }

  dispose(): void {
    this._disposed = true;
    if (this.pictureUrl) URL.revokeObjectURL(this.pictureUrl);
    this.pictureUrl = null;
    this.image?.close();
    this.image = null;
  }
}
