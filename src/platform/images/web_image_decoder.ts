import { imageSize } from 'image-size';

import {
  planDecode,
  type DecodePlan,
  ImageDecodeError,
  type DecodeRequest,
  type DecodedImage,
  type ImageDecoder,
} from './image_decoder';

/** EXIF orientations that turn the picture a quarter: width and height swap. */
const QUARTER_TURNS = new Set([5, 6, 7, 8]);

/** The size the browser will show the picture at, read from its header; null when unknown. */
function headerSize(bytes: Uint8Array): { width: number; height: number; svg: boolean } | null {
  try {
    const s = imageSize(bytes);
    if (!s.width || !s.height) return null;
    const turned = s.orientation !== undefined && QUARTER_TURNS.has(s.orientation);
    return {
      width: turned ? s.height : s.width,
      height: turned ? s.width : s.height,
      svg: s.type === 'svg',
    };
  } catch {
    return null;
  }
}

function aborted(signal: AbortSignal): boolean {
  return signal.aborted;
}

/**
 * Fetches the image (through the browser's HTTP cache) and decodes it with `createImageBitmap`
 * resized to the box, so only box-sized pixels are kept; the bitmap is handed to a canvas without
 * a copy. Vector images and hosts that refuse a script read are left to the plain image element.
 */
export class WebImageDecoder implements ImageDecoder {
  get boundsDecodes(): boolean {
    return typeof createImageBitmap === 'function' && typeof fetch === 'function';
  }

  async decode(url: string, request: DecodeRequest, signal: AbortSignal): Promise<DecodedImage> {
    let response: Response;
    try {
      response = await fetch(url, {
        signal,
        credentials: 'same-origin',
        referrerPolicy: request.noReferrer ? 'no-referrer' : undefined,
      });
    } catch (e) {
      if (aborted(signal)) throw signal.reason;
      // Most often a host without CORS headers: the image element may still show it.
      throw new ImageDecodeError('unsupported', `fetch refused: ${String(e)}`);
    }
    if (!response.ok) throw new ImageDecodeError('failed', `HTTP ${response.status}`);
    const blob = await response.blob();
    if (aborted(signal)) throw signal.reason;
    if (blob.type.startsWith('image/svg')) throw new ImageDecodeError('unsupported', 'vector');
    const size = headerSize(new Uint8Array(await blob.arrayBuffer()));
    if (size?.svg) throw new ImageDecodeError('unsupported', 'vector');
    if (aborted(signal)) throw signal.reason;
    let bitmap: ImageBitmap;
    try {
      bitmap = size
        ? await this._decodeAt(blob, size, request)
        : await this._decodeThenScale(blob, request);
    } catch (e) {
      if (e instanceof ImageDecodeError) throw e;
      throw new ImageDecodeError('failed', `undecodable: ${String(e)}`);
    }
    if (aborted(signal)) {
      bitmap.close();
      throw signal.reason;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      drawInto(canvas) {
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const renderer = canvas.getContext('bitmaprenderer');
        if (renderer) renderer.transferFromImageBitmap(bitmap);
        else {
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          bitmap.close();
        }
      },
      close: () => bitmap.close(),
    };
  }

  private _decodeAt(
    blob: Blob,
    size: { width: number; height: number },
    request: DecodeRequest,
  ): Promise<ImageBitmap> {
    return bitmapOf(blob, planDecode(size.width, size.height, request));
  }

  /** A format whose header we cannot read: decoded whole once, then cut and scaled down. */
  private async _decodeThenScale(blob: Blob, request: DecodeRequest): Promise<ImageBitmap> {
    const full = await createImageBitmap(blob);
    const plan = planDecode(full.width, full.height, request);
    if (!plan.crop && plan.width === full.width && plan.height === full.height) return full;
    try {
      return await bitmapOf(full, plan);
    } finally {
      full.close();
    }
  }
}

function bitmapOf(source: Blob | ImageBitmap, plan: DecodePlan): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = {
    resizeWidth: plan.width,
    resizeHeight: plan.height,
    resizeQuality: 'high',
  };
  const { crop } = plan;
  return crop
    ? createImageBitmap(source, crop.x, crop.y, crop.width, crop.height, options)
    : createImageBitmap(source, options);
}
