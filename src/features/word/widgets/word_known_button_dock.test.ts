/*
 * Checks the dock's geometry and the reading of its stored place as plain functions, without
 * rendering anything. Points stand for the top-left corner of the docked area, not its centre, and
 * most cases share the bounds B.
 */
import { describe, expect, it } from 'vitest';

import {
  dockAt,
  dockBounds,
  dockedPosition,
  readDockPlace,
  type DockEdge,
} from './word_known_button_dock';

const SIZE = { width: 56, height: 120 };
// A 390 × 700 card area with a 34 px home indicator.
const B = dockBounds({ width: 390, height: 700 }, { left: 0, right: 0, bottom: 34 }, SIZE);

describe('the dock', () => {
  it('bounds the corner inside the paddings, never inverted', () => {
    // The far limits subtract the area's own size: 390 - 16 - 56 = 318 and 700 - 34 - 12 - 120 =
    // 534.
    expect(B).toEqual({ left: 16, top: 12, right: 318, bottom: 534 });
    const narrow = dockBounds({ width: 60, height: 100 }, { left: 10, right: 0, bottom: 0 }, SIZE);
    // Unclamped, right would be 60 - 16 - 56 = -12 and bottom 100 - 12 - 120 = -32; each is raised
    // to its opposite limit.
    expect(narrow).toEqual({ left: 26, top: 12, right: 26, bottom: 12 });
    // With no span to divide by, the fraction is 0. All three distances are 0 as well, so the
    // current edge stays.
    expect(dockAt({ x: 100, y: 0 }, 'bottom', narrow)).toEqual({ edge: 'bottom', fraction: 0 });
  });

  // In B, x = 167 is midway between 16 and 318, and 288 / 522 is (300 - 12) / (534 - 12).
  it.each<[string, { x: number; y: number }, DockEdge, { edge: DockEdge; fraction: number }]>([
    ['first use sits bottom right', { x: 318, y: 534 }, 'right', { edge: 'right', fraction: 1 }],
    ['mid-left goes left', { x: 40, y: 273 }, 'right', { edge: 'left', fraction: 0.5 }],
    [
      'exactly between the sides stays right',
      { x: 167, y: 300 },
      'right',
      { edge: 'right', fraction: 288 / 522 },
    ],
    [
      'exactly between the sides stays left',
      { x: 167, y: 300 },
      'left',
      { edge: 'left', fraction: 288 / 522 },
    ],
    [
      'near the top goes to a side at 0',
      { x: 60, y: -40 },
      'bottom',
      { edge: 'left', fraction: 0 },
    ],
    ['near the bottom goes down', { x: 167, y: 520 }, 'left', { edge: 'bottom', fraction: 0.5 }],
    [
      'left and bottom tied: the earlier',
      { x: 26, y: 524 },
      'right',
      { edge: 'left', fraction: 512 / 522 },
    ],
  ])('%s', (_, drop, current, expected) => {
    const got = dockAt(drop, current, B);
    expect(got.edge).toBe(expected.edge);
    expect(got.fraction).toBeCloseTo(expected.fraction);
  });

  it('a docked place follows a new layout at the same relative place', () => {
    const place = { edge: 'left' as const, fraction: 0.5 };
    expect(dockedPosition(place, B)).toEqual({ x: 16, y: 273 });
    const half = dockBounds({ width: 390, height: 350 }, { left: 0, right: 0, bottom: 34 }, SIZE);
    // The lower limit is now 350 - 34 - 12 - 120 = 184, so half way down is 98.
    expect(dockedPosition(place, half)).toEqual({ x: 16, y: 12 + (184 - 12) / 2 });
    expect(dockedPosition({ edge: 'bottom', fraction: 0.25 }, B)).toEqual({ x: 91.5, y: 534 });
  });

  // A number out of range is clamped and its edge kept, while a wrong type or unknown edge drops
  // the whole place.
  it.each([
    [null, 'right', 1],
    ['{"edge":"left","fraction":0.3}', 'left', 0.3],
    ['{"edge":"bottom","fraction":1.7}', 'bottom', 1],
    ['{"edge":"top","fraction":0.5}', 'right', 1],
    ['{"edge":"left","fraction":"0.5"}', 'right', 1],
    ['{"edge":"left"}', 'right', 1],
    ['{"edge":"constructor","fraction":0.5}', 'right', 1],
    ['[1,2]', 'right', 1],
    ['not json', 'right', 1],
  ])('reads the stored %s as %s at %d', (stored, edge, fraction) => {
    expect(readDockPlace(stored)).toEqual({ edge, fraction });
  });
});
