import { describe, expect, it } from 'vitest';

import { rotateAndCrop } from './rgba_crop';

/** A picture whose every pixel carries its own source position in red (x) and green (y). */
function positions(width: number, height: number) {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set([x, y, 0, 255], (y * width + x) * 4);
  }
  return { width, height, pixels };
}

/** The source (x, y) of each pixel of a result, row by row. */
const sources = (p: { width: number; height: number; pixels: Uint8ClampedArray }) =>
  Array.from({ length: p.height }, (_, y) =>
    Array.from({ length: p.width }, (_, x) => {
      const i = (y * p.width + x) * 4;
      return `${p.pixels[i]},${p.pixels[i + 1]}`;
    }).join(' '),
  );

const WHOLE = { left: 0, top: 0, right: 1, bottom: 1 };

describe('turning and cropping a picture as the learner framed it', () => {
  it.each([
    // A 3 × 2 picture: row 0 is 0,0 1,0 2,0 and row 1 is 0,1 1,1 2,1.
    [0, ['0,0 1,0 2,0', '0,1 1,1 2,1']],
    // One clockwise turn: the bottom-left pixel comes to the top-left.
    [1, ['0,1 0,0', '1,1 1,0', '2,1 2,0']],
    [2, ['2,1 1,1 0,1', '2,0 1,0 0,0']],
    [3, ['2,0 2,1', '1,0 1,1', '0,0 0,1']],
    [4, ['0,0 1,0 2,0', '0,1 1,1 2,1']],
  ])('turns %i times', (turns, rows) => {
    expect(sources(rotateAndCrop({ ...positions(3, 2), bounds: WHOLE, turns }))).toEqual(rows);
  });

  it.each([
    // The frame is measured in the turned size: after one turn a 4 × 2 picture is 2 wide and 4
    // high, and its top half is the source's left half.
    ['the top half after one turn', 1, { left: 0, top: 0, right: 1, bottom: 0.5 }, 2, 2],
    [
      'a frame on the right and bottom edges',
      0,
      { left: 0.5, top: 0.5, right: 1, bottom: 1 },
      2,
      1,
    ],
    ['a frame thinner than a pixel', 0, { left: 0.99, top: 0, right: 1, bottom: 0.01 }, 1, 1],
    ['a frame past the edges', 0, { left: -0.5, top: 0.9, right: 1.5, bottom: 2 }, 4, 1],
  ])('crops %s inside the picture', (_, turns, bounds, width, height) => {
    const out = rotateAndCrop({ ...positions(4, 2), bounds, turns });
    expect([out.width, out.height]).toEqual([width, height]);
  });

  it('adds no pixel for floating-point dust in the frame', () => {
    // 0.92 − 0.08 is 0.8400000000000001: 168.00000000000003 of 200 columns is 168 columns.
    const out = rotateAndCrop({
      ...positions(200, 1),
      bounds: { left: 0.08, top: 0, right: 0.92, bottom: 1 },
      turns: 0,
    });
    expect(out.width).toBe(168);
  });

  it('takes the left half of the source as the top half after one turn', () => {
    const out = rotateAndCrop({
      ...positions(4, 2),
      bounds: { left: 0, top: 0, right: 1, bottom: 0.5 },
      turns: 1,
    });
    expect(sources(out)).toEqual(['0,1 0,0', '1,1 1,0']);
  });
});
