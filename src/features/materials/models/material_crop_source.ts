import { platform } from '../../../platform/platform';
import type { LocalFile } from '../../../platform/files/local_file';
import { readPictureSize, type DecodedPicture } from '../../../platform/images/material_images';

/** The longer side a photo of text is decoded at for framing and cropping. */
export const CROP_DECODE_SIDE = 2600;

/**
 * A photo to frame: its encoded bytes and their upright aspect (width / height). A picture whose
 * header cannot be read is converted to an upright JPEG on the image worker first.
 */
export class MaterialCropSource {
  private constructor(
    readonly bytes: Uint8Array,
    readonly aspect: number,
  ) {}

  /** Fails with "INVALID_IMAGE" when neither the header nor the conversion reads a picture. */
  static async fromBytes(bytes: Uint8Array): Promise<MaterialCropSource> {
    const size = readPictureSize(bytes);
    if (size) return new MaterialCropSource(bytes, size.width / size.height);
    const converted = await platform().materialImages.convert(bytes);
    const after = readPictureSize(converted);
    if (!after) throw new Error('INVALID_IMAGE');
    return new MaterialCropSource(converted, after.width / after.height);
  }

  /** Reads the whole file (closing it) and makes its source. */
  static async load(file: LocalFile): Promise<MaterialCropSource> {
    try {
      return await MaterialCropSource.fromBytes(await file.readRange(0, file.size));
    } finally {
      file.close();
    }
  }

  /** The picture at 2,600 px on the side the aspect makes the longer, never enlarged. */
  decode(): Promise<DecodedPicture> {
    return platform().materialImages.decode(
      this.bytes,
      this.aspect >= 1 ? { width: CROP_DECODE_SIDE } : { height: CROP_DECODE_SIDE },
    );
  }
}
