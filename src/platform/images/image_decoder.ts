/** How a decoded image will be drawn into its box. */
export type ImageFit = 'cover' | 'contain' | 'fill';

export interface DecodeRequest {
  /** The box in device pixels; a side left null is free. */
  readonly width: number | null;
  readonly height: number | null;
  readonly fit: ImageFit;
  /** No side is decoded longer than this. */
  readonly maxSide: number;
  /** Fetched without a referrer (another learner's upload: its host learns nothing of ours). */
  readonly noReferrer?: boolean;
}

/** Decoded pixels held for one view. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Sizes the canvas to the image and hands it the pixels; the image is used up by this. */
  drawInto(canvas: HTMLCanvasElement): void;
  /** Frees the pixels of an image that is not drawn. */
  close(): void;
}

/**
 * Why a decode gave no image: `unsupported` when this decoder cannot take the image (a vector
 * image, a host that refuses the read) and the plain image element should show it instead;
 * `failed` when the image itself cannot be had (an HTTP error, broken data).
 */
export class ImageDecodeError extends Error {
  constructor(
    readonly kind: 'unsupported' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/**
 * Decodes network images no larger than the box they are drawn in, so long lists of covers stay
 * small in memory.
 */
export interface ImageDecoder {
  /** False where images cannot be decoded at a bounded size; views then use a plain image. */
  readonly boundsDecodes: boolean;
  /** Rejects with `ImageDecodeError`, or with the abort reason once `signal` aborts. */
  decode(url: string, request: DecodeRequest, signal: AbortSignal): Promise<DecodedImage>;
}

/** A region of the source picture, in its pixels. */
export interface SourceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What to decode of a picture: the part drawn (null for the whole) and the size to decode it at. */
export interface DecodePlan {
  readonly crop: SourceRect | null;
  readonly width: number;
  readonly height: number;
}

/**
 * How to decode a picture of `width` × `height` for `request`, so it costs no more pixels than its
 * box: for "cover" with both sides given only the centred part the box shows is decoded; the
 * picture is scaled to cover (or fit in, or fill) the box, never enlarged, its long side at most
 * `maxSide`, and at least 1 × 1.
 */
export function planDecode(width: number, height: number, request: DecodeRequest): DecodePlan {
  const sx = request.width !== null ? request.width / width : null;
  const sy = request.height !== null ? request.height / height : null;
  let crop: SourceRect | null = null;
  let w: number;
  let h: number;
  if (request.fit === 'fill' && sx !== null && sy !== null) {
    w = width * Math.min(1, sx);
    h = height * Math.min(1, sy);
  } else if (request.fit === 'cover' && sx !== null && sy !== null) {
    const scale = Math.max(sx, sy);
    const cw = Math.min(width, Math.round(request.width! / scale));
    const ch = Math.min(height, Math.round(request.height! / scale));
    if (cw < width || ch < height) {
      crop = {
        x: Math.floor((width - cw) / 2),
        y: Math.floor((height - ch) / 2),
        width: cw,
        height: ch,
      };
    }
    w = cw * Math.min(1, scale);
    h = ch * Math.min(1, scale);
  } else {
    const given = [sx, sy].filter((s): s is number => s !== null);
    const scale =
      given.length === 0 ? 1 : request.fit === 'contain' ? Math.min(...given) : Math.max(...given);
    w = width * Math.min(1, scale);
    h = height * Math.min(1, scale);
  }
  const long = Math.max(w, h);
  if (long > request.maxSide) {
    w = (w * request.maxSide) / long;
    h = (h * request.maxSide) / long;
  }
  return { crop, width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)) };
}
