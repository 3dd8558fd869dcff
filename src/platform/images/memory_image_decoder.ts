import {
  planDecode,
  ImageDecodeError,
  type DecodeRequest,
  type DecodedImage,
  type ImageDecoder,
} from './image_decoder';

/** An image the in-memory decoder knows: its full size, or how decoding it fails. */
export type MemoryImage =
  | { readonly width: number; readonly height: number }
  | { readonly error: 'unsupported' | 'failed' };

/**
 * A decoder over a table of known images, for tests. Each decode waits until `settle()` (or
 * `settleAll()`), so a test sees the loading state; unknown addresses fail.
 */
export class MemoryImageDecoder implements ImageDecoder {
  boundsDecodes = false;
  readonly images = new Map<string, MemoryImage>();
  /** Every decode asked for, in order. */
  readonly requests: Array<{ url: string; request: DecodeRequest }> = [];
  private _pending: Array<() => void> = [];

  decode(url: string, request: DecodeRequest, signal: AbortSignal): Promise<DecodedImage> {
    this.requests.push({ url, request });
    return new Promise((resolve, reject) => {
      this._pending.push(() => {
        if (signal.aborted) return reject(new DOMException('aborted', 'AbortError'));
        const image = this.images.get(url);
        if (!image) return reject(new ImageDecodeError('failed', `no image at ${url}`));
        if ('error' in image) return reject(new ImageDecodeError(image.error, 'refused'));
        const { width, height } = planDecode(image.width, image.height, request);
        const size = { width, height };
        resolve({
          ...size,
          drawInto(canvas) {
            canvas.width = size.width;
            canvas.height = size.height;
            canvas.dataset.drawn = url;
          },
          close() {},
        });
      });
    });
  }

  /** Finishes every decode asked for so far. */
  settleAll(): void {
    const pending = this._pending;
    this._pending = [];
    for (const settle of pending) settle();
  }
}
