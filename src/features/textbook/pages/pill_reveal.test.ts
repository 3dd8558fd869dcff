/*
 * Checks the centring arithmetic with one target below, one inside and one above the scroll range.
 */
import { describe, expect, it } from 'vitest';

import { centredScrollOffset } from './pill_reveal';

describe('centredScrollOffset', () => {
  // A 390 wide row that can scroll 400 px.
  it.each<[string, number, number, number]>([
    ['a pill near the start cannot scroll before 0', 20, 80, 0],
    ['a pill in the middle of the content is centred', 500, 90, 350],
    ['a pill at the end stops at the largest offset', 700, 90, 400],
  ])('%s', (_name, start, width, expected) => {
    // The middle case gives 500 + 45 - 195 = 350; the others come to -135 and 550 before clamping.
    expect(centredScrollOffset(start, width, 390, 400)).toBe(expected);
  });
});
