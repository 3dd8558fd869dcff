/*
 * Tests the rounding by itself, then the countdown on fake timers, once with its wake-ups held
 * back and once running normally.
 */
import { describe, expect, it, vi } from 'vitest';

import { platform } from '../../../platform/platform';
import { CodeCountdown, secondsLeft } from './code_countdown';

describe('secondsLeft', () => {
  // Part seconds round up: 59,001 ms still shows 60, and 0 appears only at the deadline or after
  // it.
  it.each([
    [60_000, 60],
    [59_001, 60],
    [59_000, 59],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('%i ms before the deadline shows %i', (remaining, seconds) => {
    expect(secondsLeft(1_000_000 + remaining, 1_000_000)).toBe(seconds);
  });
});

describe('CodeCountdown', () => {
  it('shows the time actually left after the browser held its timers back', () => {
    vi.useFakeTimers();
    const countdown = new CodeCountdown();
    countdown.start();
    const clock = platform().clock;
    // A background tab: the timer scheduled now fires only 40 s later.
    const held: Array<() => void> = [];
    // The timer set by start() is already real to the fake clock; later ones are caught here and
    // fired by hand. After 1 s and another 39 s, 60 - 40 leaves 20.
    const spy = vi.spyOn(clock, 'setTimeout').mockImplementation((fn) => {
      held.push(fn);
      return 0 as never;
    });
    vi.advanceTimersByTime(1_000);
    held.shift()!();
    vi.advanceTimersByTime(39_000);
    held.shift()!();
    expect(countdown.seconds).toBe(20);
    spy.mockRestore();
  });

  it('notifies once per second shown and leaves no timer behind', () => {
    vi.useFakeTimers();
    const countdown = new CodeCountdown();
    const seen: number[] = [];
    countdown.addListener(() => seen.push(countdown.seconds));
    countdown.start();
    vi.advanceTimersByTime(3_000);
    countdown.cancel();
    // The 60 comes from start(), the next three from the ticks and the 0 from cancel().
    expect(seen).toEqual([60, 59, 58, 57, 0]);
    expect(vi.getTimerCount()).toBe(0);
    countdown.start();
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
