/*
 * Pins the deck's pure rules at their boundaries: how taps and swipes become sentence moves, what
 * the pills read, and where a popover sits. The rules take plain numbers and strings, so no page
 * or player is set up; the playlist label alone needs items from the player fixtures.
 */
import { describe, expect, it } from 'vitest';

import { item } from '../../../../../core/player/__tests__/fixtures';
import {
  displayPillKind,
  intervalLabel,
  playlistLabel,
  popoverOriginX,
  popoverWidth,
  progressFraction,
  repeatHighlighted,
  repeatLabel,
  sleepButtonLabel,
  speedLabel,
  swipeDirection,
  tickBarKind,
  tickIndexAt,
  trimNum,
} from '../deck_rules';

describe('tick bar', () => {
  it.each([
    [0, 'none'],
    [1, 'segments'],
    [40, 'segments'],
    [41, 'bar'],
  ])('%i sentences draw %s', (count, kind) => {
    expect(tickBarKind(count)).toBe(kind);
  });

  // A tap's share of the width picks the sentence: 150 of 300 px over 10 is index 5. A tap on or
  // past the right edge gives the last index, one left of the bar gives 0.
  it.each([
    [0, 300, 10, 0],
    [300, 300, 10, 9],
    [299.99, 300, 10, 9],
    [150, 300, 10, 5],
    [-5, 300, 10, 0],
    [400, 300, 41, 40],
    [30, 300, 10, 1],
  ])('a tap at %s of %s px over %i sentences seeks to %i', (x, w, n, index) => {
    expect(tickIndexAt(x, w, n)).toBe(index);
  });

  it('ignores a tap on a bar without width', () => {
    expect(tickIndexAt(10, 0, 10)).toBeNull();
  });

  it('fills the bar to the current sentence', () => {
    expect(progressFraction(0, 50)).toBeCloseTo(1 / 50);
    expect(progressFraction(49, 50)).toBe(1);
  });
});

describe('swipeDirection', () => {
  // Either 24 px or 180 px/s is enough. A fast flick outranks the distance, so 30 px at -200 goes
  // back, while at 179 the distance still decides.
  it.each<[number, number, 'next' | 'prev' | null]>([
    [23, 0, null],
    [-23, 0, null],
    [0, 0, null],
    [24, 0, 'next'],
    [-24, 0, 'prev'],
    [10, 180, 'next'],
    [10, -180, 'prev'],
    [0, 179.9, null],
    [30, -200, 'prev'],
    [-30, 179, 'prev'],
  ])('%s px at %s px/s goes %s', (d, v, expected) => {
    expect(swipeDirection(d, v)).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    [1.0, '1.0x'],
    [2, '2.0x'],
    [0.75, '0.75x'],
    [1.25, '1.25x'],
  ])('speed %s reads %s', (x, text) => {
    expect(speedLabel(x)).toBe(text);
  });

  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0, '0'],
  ])('trimNum %s reads %s', (x, text) => {
    expect(trimNum(x)).toBe(text);
  });

  it.each([
    [0, 'Gap'],
    [1.5, '1.5s'],
    [2.0, '2s'],
  ])('an interval of %s reads %s', (x, text) => {
    expect(intervalLabel(x, 'Gap')).toBe(text);
  });

  it.each([
    [4, 1, 1, '4/1·1'],
    [2, 0, 0, '2/0'],
  ])('loops %i/%i and %i sound loops read %s', (t, n, s, text) => {
    expect(repeatLabel(t, n, s)).toBe(text);
  });

  it('highlights the repeat pill only when something repeats', () => {
    expect(repeatHighlighted(1, 1)).toBe(false);
    expect(repeatHighlighted(2, 1)).toBe(true);
    expect(repeatHighlighted(1, 2)).toBe(true);
  });

  // Letters become playlist items: "c" is third of seven, and an id not in the list leaves just
  // the length.
  it.each<[string, string | null, string]>([
    ['', null, 'Queue'],
    ['abcdefg', 'c', '3/7'],
    ['abcdefg', 'x', '7'],
    ['abcdefg', null, '7'],
  ])('playlist %j with %s current reads %s', (names, current, text) => {
    expect(
      playlistLabel(
        [...names].map((n) => item(n)),
        current,
        'Queue',
      ),
    ).toBe(text);
  });

  // Minutes do not roll over into hours: 3725 s is 62 * 60 + 5. With no seconds left there is no
  // label, even when a timer length is set.
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [60, 3725, '62:05'],
    [1, 59, '00:59'],
    [30, 0, null],
  ])('a %i-minute timer with %i s left shows %s', (m, s, text) => {
    expect(sleepButtonLabel(m, s)).toBe(text);
  });

  it.each([
    ['ja', 'display'],
    ['en', 'display'],
    ['zh', 'pronunciation'],
    ['yue', 'pronunciation'],
    ['ko', null],
  ])('a %s sound shows the %s pill', (lang, kind) => {
    expect(displayPillKind(lang)).toBe(kind);
  });
});

describe('popover geometry', () => {
  it('keeps 12 px from both screen edges on a narrow screen', () => {
    // 300 less 12 px on both sides leaves 276; a 390 px screen has room for the full 296.
    expect(popoverWidth(296, 300)).toBe(276);
    expect(popoverWidth(296, 390)).toBe(296);
  });

  it('grows out of the point above the pill', () => {
    // A pill at the right edge: the panel is pushed left, so it grows from right of its centre.
    expect(popoverOriginX(320, 60, 82, 296)).toBeGreaterThan(0.6);
    // The pill's centre is 12 + 20 = 32 and the panel's 12 + 148 = 160, so the offset is -128 /
    // 148, about -0.86.
    expect(popoverOriginX(12, 40, 12, 296)).toBeLessThan(-0.8);
    expect(popoverOriginX(1000, 60, 0, 100)).toBe(1);
  });
});
