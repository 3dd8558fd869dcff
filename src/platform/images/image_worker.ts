/// <reference lib="webworker" />
/**
 * The background worker of photos of text: turns, crops and encodes, so none of it runs on the
 * page's thread. Pixel buffers come and go as transfers.
 */
import {
  CONVERT_MAX_SIDE,
  CONVERT_QUALITY,
  CROP_QUALITY,
  type ImageWorkerReply,
  type ImageWorkerRequest,
} from './image_worker_protocol';
import { boundedSize } from './material_images';
import { rotateAndCrop, type CropJob } from './rgba_crop';

declare const self: DedicatedWorkerGlobalScope;

async function jpeg(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * JPEG has no alpha channel, so see-through pixels of the crop come out blended onto black.
 */
async function crop(job: CropJob): Promise<Uint8Array> {
  const out = rotateAndCrop(job);
  const canvas = new OffscreenCanvas(out.width, out.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.putImageData(new ImageData(new Uint8ClampedArray(out.pixels), out.width, out.height), 0, 0);
  return jpeg(canvas, CROP_QUALITY);
}

/** The straight-alpha pixels of a picture handed over from the page; the bitmap is released. */
function pixelsOf(bitmap: ImageBitmap): {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
} {
  // The size is read before `close()`, because a closed bitmap reports 0 × 0.
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return { width, height, pixels: ctx.getImageData(0, 0, width, height).data };
}

async function convert(bytes: Uint8Array): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    // The orientation tag is applied: the result is upright without one.
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
    });
  } catch {
    // The page gets this text whatever the decode error was, since only an error's message crosses
    // back in the reply.
    throw new Error('INVALID_IMAGE');
  }
  // Bounding the longer side keeps both within the limit: 5200 × 3900 is bound by width and
  // becomes 2600 × 1950, 3000 × 4000 by height and becomes 1950 × 2600. A smaller picture keeps
  // its size.
  const bound =
    bitmap.width >= bitmap.height ? { width: CONVERT_MAX_SIDE } : { height: CONVERT_MAX_SIDE };
  const size = boundedSize(bitmap.width, bitmap.height, bound);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return jpeg(canvas, CONVERT_QUALITY);
}

self.onmessage = (e: MessageEvent<ImageWorkerRequest>) => {
  const request = e.data;
  // `pixelsOf` runs inside a `then` so that its throw becomes a rejection answered under this id.
  // Thrown straight from the handler, it would reach the page's `worker.onerror`, which fails
  // every waiting job and ends the worker.
  const run =
    request.kind === 'crop'
      ? crop(request.job)
      : request.kind === 'cropBitmap'
        ? Promise.resolve().then(() =>
            crop({ ...pixelsOf(request.bitmap), bounds: request.bounds, turns: request.turns }),
          )
        : convert(request.bytes);
  // Jobs can overlap at their awaits and finish out of order, so the page matches replies by id
  // alone.
  run.then(
    (bytes) => {
      const reply: ImageWorkerReply = { id: request.id, bytes };
      // The transfer detaches `bytes` here, so nothing may read it afterwards. `jpeg` gives each
      // result a buffer of its own, so no other data leaves with it.
      self.postMessage(reply, [bytes.buffer]);
    },
    (error: unknown) => {
      const reply: ImageWorkerReply = {
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      };
      self.postMessage(reply);
    },
  );
};
