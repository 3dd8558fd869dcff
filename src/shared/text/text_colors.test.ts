/*
 * Pins the tag-to-ink lookup and the CSS conversion by example, covering unknown, wrongly cased
 * and null tags as well as translucent colours.
 */
import { describe, expect, it } from 'vitest';

import { argbToCss, posInk, withAlpha } from './text_colors';

describe('posInk', () => {
  it.each<[string | null, boolean, number | null]>([
    ['n', false, 0xff3f83e8],
    ['conj', true, 0xfff59ad3],
    ['int', false, 0xffd35ba8],
    ['p', false, withAlpha(0xff1f1f2e, 0.18)],
    ['sfx', true, withAlpha(0xffffffff, 0.22)],
    ['N', false, null],
    ['null', false, null],
    [null, true, null],
  ])('%s (dark %s)', (tag, dark, expected) => {
    expect(posInk(tag, dark)).toBe(expected);
  });
});

describe('colours', () => {
  // An opacity of 0.18 is stored as byte 46 (45.9 rounded), and 46 / 255 prints as 0.18 again at
  // three decimals.
  it.each<[number, string]>([
    [0xff3f83e8, 'rgb(63, 131, 232)'],
    [withAlpha(0xff1f1f2e, 0.18), 'rgba(31, 31, 46, 0.18)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%i reads as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
