/*
 * Checks the card motion functions with plain numbers, without rendering a card: where a release
 * ends, how a pull is damped and reported, how the cards behind are posed, and how the spring
 * settles.
 */
import { describe, expect, it } from 'vitest';

import {
  dragStep,
  KNOWN_SPRING,
  peekPose,
  springAt,
  swipeOutcome,
  swipeProgressOf,
} from './study_card_motion';

/**
 * Puts the commit distance at 0.25 * 400 = 100 px, so 0.24 (96 px) falls back and 0.26 (104 px)
 * passes.
 */
const W = 400;

describe('releasing a dragged card', () => {
  it.each([
    ['slow at 0.24 w to the left', -0.24 * W, 0, true, 'back'],
    ['slow at 0.26 w to the left', -0.26 * W, 0, true, 'left'],
    ['at 0.2 w flung at 900 px/s', -0.2 * W, -900, true, 'left'],
    ['at 0.2 w at 500 px/s', -0.2 * W, -500, true, 'back'],
    ['past 0.26 w to the right', 0.26 * W, 0, true, 'right'],
    ['flung right with nothing behind', 0.1 * W, 2000, false, 'back'],
    ['flung left while dragged right', 0.3 * W, -900, true, 'left'],
  ] as const)('%s', (_name, dx, v, canGoRight, outcome) => {
    expect(swipeOutcome(dx, v, W, canGoRight)).toBe(outcome);
  });

  // Progress is full at half the width: -300 px gives 300 / 200 = 1.5, clamped to 1.
  it('gives a pull to the right with nothing behind only 0.3 of the way, and reports no progress', () => {
    const dx = dragStep(0, 100, false);
    expect(dx).toBeCloseTo(30);
    expect(swipeProgressOf(dx, W, false)).toBe(0);
    expect(dragStep(0, 100, true)).toBe(100);
    expect(swipeProgressOf(-300, W, true)).toBe(1);
    expect(swipeProgressOf(100, W, true)).toBe(-0.5);
  });
});

describe('the cards behind and the known spring', () => {
  it('lifts the nearer card into the top place as the drag goes to its end', () => {
    expect(peekPose(0, 1)).toEqual({
      transform: 'translate3d(0, 14px, 0) rotate(-0.05rad) scale(0.94)',
      faceOpacity: 0,
    });
    expect(peekPose(1, 1)).toEqual({
      transform: 'translate3d(0, 0px, 0) rotate(0rad) scale(0.94)',
      faceOpacity: 1,
    });
    // The sign of the progress is dropped, and the farther card ends at 28 - 14 = 14 px, the
    // nearer card's resting pose.
    expect(peekPose(-1, 2).transform).toBe('translate3d(0, 14px, 0) rotate(-0.05rad) scale(0.94)');
  });

  // The damping ratio is about 0.77, below 1, hence the overshoot. Exact equality holds at 2 s
  // because a resting spring returns its target itself.
  it('springs from 0.9 past 1 and settles at 1', () => {
    const at = (t: number) => springAt(KNOWN_SPRING, 0.9, 1, 1, t);
    expect(at(0).value).toBeCloseTo(0.9);
    const values = Array.from({ length: 100 }, (_, i) => at(i / 100).value);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0.9 - 1e-9);
    expect(Math.max(...values)).toBeGreaterThan(1);
    expect(at(2)).toEqual({ value: 1, done: true });
  });
});
