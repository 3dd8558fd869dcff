import type { ImageWorkerReply, ImageWorkerRequest } from './image_worker_protocol';
import {
  boundedSize,
  type DecodeBound,
  type DecodedPicture,
  type MaterialImages,
} from './material_images';
import type { CropJob, FractionRect } from './rgba_crop';

class BitmapPicture implements DecodedPicture {
  constructor(private _bitmap: ImageBitmap | null) {}

  /** The bitmap itself, while it is held. */
  get bitmap(): ImageBitmap | null {
    return this._bitmap;
  }

  get width(): number {
    return this._bitmap?.width ?? 0;
  }

  get height(): number {
    return this._bitmap?.height ?? 0;
  }

  pixels(): Promise<Uint8ClampedArray | null> {
    const b = this._bitmap;
    if (!b) return Promise.resolve(null);
    const canvas = new OffscreenCanvas(b.width, b.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return Promise.resolve(null);
    ctx.drawImage(b, 0, 0);
    // getImageData answers straight (not premultiplied) alpha.
    return Promise.resolve(ctx.getImageData(0, 0, b.width, b.height).data);
  }

  close(): void {
    this._bitmap?.close();
    this._bitmap = null;
  }
}

/**
 * Decodes with `createImageBitmap` (the orientation tag applied, so the picture is upright) and
 * hands turning, cropping and encoding to a module worker, started on first use.
 */
export class WebMaterialImages implements MaterialImages {
  private _worker: Worker | null = null;
  private _next = 1;
  private readonly _waiting = new Map<
    number,
    { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }
  >();

  async decode(bytes: Uint8Array, bound: DecodeBound): Promise<DecodedPicture> {
    const blob = new Blob([bytes as BlobPart]);
    let bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const size = boundedSize(bitmap.width, bitmap.height, bound);
    if (size.width !== bitmap.width || size.height !== bitmap.height) {
      // The second pass scales an upright bitmap, so the orientation cannot swap the bound.
      const full = bitmap;
      bitmap = await createImageBitmap(full, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      full.close();
    }
    return new BitmapPicture(bitmap);
  }

  crop(job: CropJob): Promise<Uint8Array> {
    return this._ask({ id: this._next++, kind: 'crop', job }, [job.pixels.buffer]);
  }

  async cropPicture(
    picture: DecodedPicture,
    bounds: FractionRect,
    turns: number,
  ): Promise<Uint8Array> {
    const bitmap = picture instanceof BitmapPicture ? picture.bitmap : null;
    if (!bitmap) {
      const pixels = await picture.pixels();
      if (!pixels) throw new Error('INVALID_IMAGE');
      return this.crop({ bounds, turns, width: picture.width, height: picture.height, pixels });
    }
    // A copy goes over, so the page keeps its picture for another try.
    const copy = await createImageBitmap(bitmap);
    return this._ask({ id: this._next++, kind: 'cropBitmap', bitmap: copy, bounds, turns }, [copy]);
  }

  convert(bytes: Uint8Array): Promise<Uint8Array> {
    const copy = bytes.slice();
    return this._ask({ id: this._next++, kind: 'convert', bytes: copy }, [copy.buffer]);
  }

  private _ask(
    request: ImageWorkerRequest,
    transfer: Array<ArrayBufferLike | ImageBitmap>,
  ): Promise<Uint8Array> {
    const worker = this._ensureWorker();
    return new Promise((resolve, reject) => {
      this._waiting.set(request.id, { resolve, reject });
      worker.postMessage(request, transfer as Transferable[]);
    });
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<ImageWorkerReply>) => {
      const reply = e.data;
      const waiting = this._waiting.get(reply.id);
      if (!waiting) return;
      this._waiting.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.bytes);
    };
    worker.onerror = (e) => {
      // A worker that cannot start or crashes fails every waiting job; the next starts anew.
      e.preventDefault();
      for (const w of this._waiting.values()) w.reject(new Error(`image worker: ${e.message}`));
      this._waiting.clear();
      worker.terminate();
      this._worker = null;
    };
    this._worker = worker;
    return worker;
  }
}
