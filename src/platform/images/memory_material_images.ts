import {
  boundedSize,
  readPictureSize,
  type DecodeBound,
  type DecodedPicture,
  type MaterialImages,
} from './material_images';
import { rotateAndCrop, type CropJob, type FractionRect, type RgbaPicture } from './rgba_crop';

/**
 * Pictures for tests: any bytes whose header reads decode to a grey picture of the bounded size;
 * a crop answers "JPEG" and the result's width and height as text, so a test sees what was cut.
 * `failCrops` fails that many crops first.
 */
export class MemoryMaterialImages implements MaterialImages {
  failCrops = 0;
  readonly crops: RgbaPicture[] = [];
  /** Decodes wait for `settle` while this is set. */
  holdDecodes = false;
  private _held: Array<() => void> = [];

  async decode(bytes: Uint8Array, bound: DecodeBound): Promise<DecodedPicture> {
    if (this.holdDecodes) await new Promise<void>((r) => this._held.push(r));
    const size = readPictureSize(bytes);
    if (!size) throw new Error('INVALID_IMAGE');
    const { width, height } = boundedSize(size.width, size.height, bound);
    let pixels: Uint8ClampedArray | null = new Uint8ClampedArray(width * height * 4).fill(128);
    return {
      width,
      height,
      pixels: () => Promise.resolve(pixels),
      close: () => {
        pixels = null;
      },
    };
  }

  settle(): void {
    const held = this._held;
    this._held = [];
    for (const r of held) r();
  }

  crop(job: CropJob): Promise<Uint8Array> {
    if (this.failCrops > 0) {
      this.failCrops--;
      return Promise.reject(new Error('crop failed'));
    }
    const out = rotateAndCrop(job);
    this.crops.push(out);
    return Promise.resolve(new TextEncoder().encode(`JPEG ${out.width}x${out.height}`));
  }

  async cropPicture(
    picture: DecodedPicture,
    bounds: FractionRect,
    turns: number,
  ): Promise<Uint8Array> {
    const pixels = await picture.pixels();
    if (!pixels) throw new Error('INVALID_IMAGE');
    return this.crop({ bounds, turns, width: picture.width, height: picture.height, pixels });
  }

  convert(bytes: Uint8Array): Promise<Uint8Array> {
    return readPictureSize(bytes)
      ? Promise.resolve(bytes.slice())
      : Promise.reject(new Error('INVALID_IMAGE'));
  }
}
