import { imageSize } from 'image-size';

import type { CropJob, FractionRect } from './rgba_crop';

/** A picture's upright size and kind, read from its header alone. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
  /** The kind the bytes say they are ("jpg", "png", …), never the file name's. */
  readonly type: string;
}

/** A decoded picture held for one page. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Its pixels as straight-alpha RGBA, row by row; null when none can be read. */
  pixels(): Promise<Uint8ClampedArray | null>;
  /** Frees the pixels; later reads answer null. */
  close(): void;
}

/** The bound of a decode: the side it names is at most this long, never enlarged. */
export type DecodeBound = { readonly width: number } | { readonly height: number };

/**
 * Photos of text: header reads, bounded decodes, and the turn, crop and JPEG encoding (and the
 * conversion of pictures the header cannot describe) on a background worker.
 */
export interface MaterialImages {
  decode(bytes: Uint8Array, bound: DecodeBound): Promise<DecodedPicture>;
  /** The JPEG (quality 90) of the job's frame; the pixels are handed over, not copied. */
  crop(job: CropJob): Promise<Uint8Array>;
  /**
   * The JPEG of the frame over `picture` turned `turns` quarter turns; the pixels are read on the
   * worker too, so the page's thread only hands a copy of the picture over. The picture stays.
   */
  cropPicture(picture: DecodedPicture, bounds: FractionRect, turns: number): Promise<Uint8Array>;
  /** An upright JPEG (quality 94, at most 2,600 px a side); fails with "INVALID_IMAGE". */
  convert(bytes: Uint8Array): Promise<Uint8Array>;
}

/** Larger pictures are refused before any decode: their pixels alone would not fit. */
export const MAX_PICTURE_PIXELS = 100_000_000;

/** Kinds the browser decodes; others (HEIC) need the conversion, which then fails too. */
const DECODABLE = new Set(['jpg', 'png', 'gif', 'webp', 'bmp', 'avif', 'ico']);
/** EXIF orientations that turn the picture a quarter: width and height swap. */
const QUARTER_TURNS = new Set([5, 6, 7, 8]);

/**
 * The upright size of `bytes` from their header, or null when the header cannot be read or
 * names a kind the browser does not decode. A header claiming more than 100 megapixels fails
 * with "INVALID_IMAGE".
 */
export function readPictureSize(bytes: Uint8Array): PictureSize | null {
  let s: ReturnType<typeof imageSize>;
  try {
    s = imageSize(bytes);
  } catch {
    return null;
  }
  if (!s.width || !s.height || !s.type || !DECODABLE.has(s.type)) return null;
  if (s.width * s.height > MAX_PICTURE_PIXELS) throw new Error('INVALID_IMAGE');
  const turned = s.orientation !== undefined && QUARTER_TURNS.has(s.orientation);
  return {
    width: turned ? s.height : s.width,
    height: turned ? s.width : s.height,
    type: s.type,
  };
}

/** The size a picture is decoded at for `bound`: the bounded side shrunk to it, never enlarged. */
export function boundedSize(
  width: number,
  height: number,
  bound: DecodeBound,
): { width: number; height: number } {
  const scale =
    'width' in bound ? Math.min(1, bound.width / width) : Math.min(1, bound.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
