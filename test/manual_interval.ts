/*
 * Replaces the interval functions of the platform clock with spies that keep the callbacks in a
 * map, so a test fires them itself. The spies sit on the clock bound at the time of the call, so
 * call it before the tested code sets its interval.
 */
import { vi } from 'vitest';

import type { TimerHandle } from '../src/platform/clock/clock';
import { platform } from '../src/platform/platform';

/** The platform clock's intervals, fired by hand: each `tick()` is one period of each. */
export function manualInterval() {
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  vi.spyOn(platform().clock, 'setInterval').mockImplementation((fn, ms) => {
    const id = next++;
    timers.set(id, { fn, ms });
    return id as unknown as TimerHandle;
  });
  vi.spyOn(platform().clock, 'clearInterval').mockImplementation((h) => {
    timers.delete(h as unknown as number);
  });
  return {
    get running() {
      return [...timers.values()];
    },
    tick() {
      // Goes through a copy, so an interval added by a callback waits for the next tick. `ms`
      // plays no part here.
      for (const t of [...timers.values()]) t.fn();
    },
  };
}
