/*
 * Drives both frame schedulers on Vitest's fake timers, so a frame passes when the test advances
 * time or calls `runFrame`. The web cases share one body, run with the host's animation frames and
 * again with them removed. The memory cases cover manual frames and the switch from host frames to
 * manual ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SystemClock } from '../clock/system_clock';
import { MemoryFrameScheduler } from './memory_frame_scheduler';
import { WebFrameScheduler } from './web_frame_scheduler';

afterEach(() => vi.unstubAllGlobals());

describe.each([
  ['the host with animation frames', false],
  ['a host without them (a worker)', true],
])('web frames on %s', (_, noFrames) => {
  it('run once a frame has passed, with the clock time, and not once cancelled', () => {
    vi.useFakeTimers();
    // Stubbed after the fake timers go in, since those put in frame functions of their own. Both
    // go together: `request` then returns a clock timer's handle, which `cancel` must give to
    // `clearTimeout`.
    if (noFrames) {
      vi.stubGlobal('requestAnimationFrame', undefined);
      vi.stubGlobal('cancelAnimationFrame', undefined);
    }
    const clock = new SystemClock();
    const frames = new WebFrameScheduler(clock);
    const ran: number[] = [];
    frames.request((now) => ran.push(now));
    frames.cancel(frames.request(() => ran.push(-1)));
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(16);
    expect(ran).toEqual([clock.monotonic()]);
  });
});

describe('memory frames', () => {
  it('by hand run what was asked before the frame; what a frame asks waits for the next', () => {
    const frames = new MemoryFrameScheduler(new SystemClock());
    frames.manual = true;
    const ran: string[] = [];
    frames.request(() => {
      ran.push('first');
      frames.request(() => ran.push('second'));
    });
    frames.cancel(frames.request(() => ran.push('cancelled')));
    frames.runFrame(100);
    // `runFrame` empties the waiting map before calling the runs, so the one requested inside
    // stays pending.
    expect([ran, frames.pending]).toEqual([['first'], 1]);
    frames.runFrame(116);
    expect([ran, frames.pending]).toEqual([['first', 'second'], 0]);
  });

  it("otherwise are the host's, and one asked before frames went by hand still cancels", () => {
    vi.useFakeTimers();
    const frames = new MemoryFrameScheduler(new SystemClock());
    const ran: string[] = [];
    frames.request(() => ran.push('host'));
    const dropped = frames.request(() => ran.push('dropped'));
    frames.manual = true;
    // Requested while `manual` was off, so its handle is found among the host's runs, which
    // `pending` does not count.
    frames.cancel(dropped);
    vi.advanceTimersByTime(16);
    expect([ran, frames.pending]).toEqual([['host'], 0]);
  });
});
