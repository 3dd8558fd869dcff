import type { CropJob, FractionRect } from './rgba_crop';

export type ImageWorkerRequest =
  | { readonly id: number; readonly kind: 'crop'; readonly job: CropJob }
  | {
      readonly id: number;
      readonly kind: 'cropBitmap';
      readonly bitmap: ImageBitmap;
      readonly bounds: FractionRect;
      readonly turns: number;
    }
  | { readonly id: number; readonly kind: 'convert'; readonly bytes: Uint8Array };

export type ImageWorkerReply =
  | { readonly id: number; readonly bytes: Uint8Array }
  | { readonly id: number; readonly error: string };

/** The longest side of a converted picture, and the qualities of the two encodings. */
export const CONVERT_MAX_SIDE = 2600;
export const CONVERT_QUALITY = 0.94;
export const CROP_QUALITY = 0.9;
