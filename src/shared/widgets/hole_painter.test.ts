/*
 * Pins down with plain numbers, rendering nothing, which side of a lit element the menu takes and
 * how much height the sound options card asks for.
 */
import { describe, expect, it } from 'vitest';

import { spotlightPlacement } from './hole_painter';
import { soundOptionsHeight } from '../../features/album/models/album_page_rules';

const SCREEN = 844;
/**
 * Just `top` and `height` affect the placement; `left` and `width` merely complete the rectangle.
 */
const row = (top: number, height = 76) => ({ left: 16, top, width: 358, height });

describe('where the menu beside a lit element goes', () => {
  it.each([
    // [case, element top, needed height, expected]
    ['a row at the top', 120, 240, { side: 'below', top: 120 + 76 + 12 }],
    ['a row at the bottom', 700, 240, { side: 'above', bottom: SCREEN - 700 + 12 }],
    [
      'a row with just enough room below',
      SCREEN - 76 - 240,
      240,
      { side: 'below', top: SCREEN - 228 },
    ],
    [
      'a row with one pixel too little below',
      SCREEN - 76 - 239,
      240,
      { side: 'above', bottom: 327 },
    ],
    // Neither side has the room: below, where the list can still be scrolled.
    ['a tall element on a short screen', 100, 800, { side: 'below', top: 188 }],
    ['the owner’s first-visit card near the bottom', 560, 290, { side: 'above', bottom: 296 }],
  ] as const)('%s', (_, top, needed, expected) => {
    // At top 528 the room below is 844 - 528 - 76 = 240, which is enough; at 529 it is 239, and
    // the 529 above exceeds 240, so the menu flips.
    expect(spotlightPlacement(row(top), SCREEN, needed)).toEqual(expected);
  });

  // In these figures the hint adds 50 px for either kind of user, and being the owner adds 168.
  it.each([
    [true, false, 240],
    [false, false, 72],
    [true, true, 290],
    [false, true, 122],
  ])('the options card of an owner %s with the hint %s needs %i px', (owner, hint, px) => {
    expect(soundOptionsHeight(owner, hint)).toBe(px);
  });
});
