/** A rectangle in fractions of a picture (0..1 on both axes). */
export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Straight-alpha RGBA pixels, row by row. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
}

/** What the image worker crops: the decoded picture, its quarter turns and the frame. */
export interface CropJob extends RgbaPicture {
  readonly bounds: FractionRect;
  /** Clockwise quarter turns, 0..3. */
  readonly turns: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Fractions times sizes carry floating-point dust (0.92 − 0.08 is 0.8400000000000001): it must
 * not add or drop a whole pixel row. */
const DUST = 1e-6;

/**
 * The pixels of the frame over the picture turned `turns` clockwise quarter turns, as the
 * learner saw it: the frame is measured in the turned picture's size, and held inside it and at
 * least 1 × 1 pixel.
 */
export function rotateAndCrop(job: CropJob): RgbaPicture {
  const turns = ((Math.trunc(job.turns) % 4) + 4) % 4;
  const { width: sw, height: sh, pixels: src } = job;
  const W = turns % 2 === 1 ? sh : sw;
  const H = turns % 2 === 1 ? sw : sh;
  const b = job.bounds;
  const x = clamp(Math.floor(b.left * W + DUST), 0, W - 1);
  const y = clamp(Math.floor(b.top * H + DUST), 0, H - 1);
  const w = clamp(Math.ceil((b.right - b.left) * W - DUST), 1, W - x);
  const h = clamp(Math.ceil((b.bottom - b.top) * H - DUST), 1, H - y);
  const out = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      // (X, Y) in the turned picture comes from (sx, sy) in the source.
      const X = x + col;
      const Y = y + row;
      let sx: number;
      let sy: number;
      if (turns === 0) [sx, sy] = [X, Y];
      else if (turns === 1) [sx, sy] = [Y, sh - 1 - X];
      else if (turns === 2) [sx, sy] = [sw - 1 - X, sh - 1 - Y];
      else [sx, sy] = [sw - 1 - Y, X];
      const from = (sy * sw + sx) * 4;
      const to = (row * w + col) * 4;
      out[to] = src[from];
      out[to + 1] = src[from + 1];
      out[to + 2] = src[from + 2];
      out[to + 3] = src[from + 3];
    }
  }
  return { width: w, height: h, pixels: out };
}
