/*
 * Checks the trim view's pure geometry on a fixed axis: time to x and back, which handle a press
 * takes, and how far a handle may move. The cases sit on the limits, where a changed comparison or
 * clamp would show first.
 */
import { describe, expect, it } from 'vitest';

import { movedRange, sideAt, waveTime, waveX } from './material_wave_trim_geometry';

// A 232 px view: 200 px of axis from x = 16, so a 10 s clip is 20 px a second.
const W = 232;

describe('the trim view geometry', () => {
  it.each([
    [0, 16],
    [5, 116],
    [10, 216],
    [12, 216],
    [-1, 16],
  ])('time %s s lies at x %s, and back', (t, x) => {
    expect(waveX(t, 10, W)).toBe(x);
    expect(waveTime(x, 10, W)).toBe(Math.min(10, Math.max(0, t)));
  });

  it('maps every time to the inset for a clip without length', () => {
    expect(waveX(3, 0, W)).toBe(16);
  });

  // A range of 2 to 8 puts the handles at x 56 and 176. A press at 84 is exactly 28 px away and
  // still counts, 85 does not. For 5 to 5.5 the handles are at 116 and 126, and the midpoint 121
  // itself goes to the start.
  it.each([
    // [x, range, side]
    [16 + 2 * 20 + 28, [2, 8], 'start'],
    [16 + 2 * 20 + 29, [2, 8], null],
    [16 + 8 * 20 - 28, [2, 8], 'end'],
    [16 + 2 * 20 + 30, [2, 5], null],
    // Both within reach: the midpoint decides.
    [16 + 5 * 20, [5, 5.5], 'start'],
    [16 + 5.25 * 20, [5, 5.5], 'start'],
    [16 + 5.3 * 20, [5, 5.5], 'end'],
  ] as const)('a press at x %s on %j takes %s', (x, [start, end], side) => {
    expect(sideAt(x, { start, end }, 10, W)).toBe(side);
  });

  it('takes nothing without a size or a length', () => {
    expect(sideAt(16, { start: 0, end: 1 }, 10, 0)).toBeNull();
    expect(sideAt(16, { start: 0, end: 0 }, 0, W)).toBeNull();
  });

  // In the first case x 216 means 10 s, but the start stops at 8 − 0.2 = 7.8.
  it.each([
    ['start past the end', 'start', 216, [2, 8], [7.8, 8]],
    ['end before the start', 'end', 0, [2, 8], [2, 2.2]],
    ['start unrounded', 'start', 16 + 3.33 * 20, [2, 8], [3.33, 8]],
    ['end to the end', 'end', 400, [2, 8], [2, 10]],
  ] as const)('keeps the gap: %s', (_, side, x, [start, end], want) => {
    const r = movedRange(side, x, { start, end }, 10, W);
    expect(r.start).toBeCloseTo(want[0], 9);
    expect(r.end).toBeCloseTo(want[1], 9);
  });

  // The gap shrinks to the clip's 0.1 s, which leaves each handle a single permitted position.
  it('cannot narrow a full clip shorter than the gap', () => {
    expect(movedRange('start', 200, { start: 0, end: 0.1 }, 0.1, W)).toEqual({
      start: 0,
      end: 0.1,
    });
    expect(movedRange('end', 16, { start: 0, end: 0.1 }, 0.1, W)).toEqual({ start: 0, end: 0.1 });
  });
});
