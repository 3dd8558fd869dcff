/*
 * Checks how the wheel moves when it follows the player, when it is dragged and when it settles
 * after a release. Time advances only through `frames`, which each test steps by hand or runs
 * until the motion ends, so positions in mid-flight can be examined exactly. Positions are counted
 * in sentences and may be fractional while the wheel moves. `isBusy` and `frames.pending` show
 * whether a motion was really finished or cancelled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SteppedFrames } from '../pages/__tests__/page_harness';
import { FlowWheelMotion } from './flow_wheel_motion';

let frames: SteppedFrames;
beforeEach(() => {
  vi.useFakeTimers();
  // New for each test, so a count of pending frames can't include those of an earlier wheel.
  frames = new SteppedFrames();
});

describe('following the player', () => {
  it('glides to a sentence 4 away over 420 ms, easing out, and jumps to one 5 away', () => {
    const m = new FlowWheelMotion(0, frames);
    m.follow(4, false);
    expect(m.isBusy).toBe(true);
    frames.step(210);
    // Half the time covers far more than half the way.
    expect(m.position).toBeGreaterThan(3);
    expect(m.position).toBeLessThan(4);
    // Now 410 of the 420 ms have passed; the next 10 ms complete the glide.
    frames.step(200);
    expect(m.isBusy).toBe(true);
    frames.step(10);
    expect(m.position).toBe(4);
    expect(m.isBusy).toBe(false);

    // From 4 to 9 is five sentences, so the wheel is there at once, before any frame is stepped.
    m.follow(9, false);
    expect(m.position).toBe(9);
    expect(m.isBusy).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it('a second follow 100 ms into a glide ends on the second sentence', () => {
    const m = new FlowWheelMotion(0, frames);
    m.follow(1, false);
    frames.step(100);
    const mid = m.position;
    m.follow(2, false);
    frames.step(16);
    // Retargeted from where it stood: no step back to 0.
    expect(m.position).toBeGreaterThanOrEqual(mid);
    frames.run();
    expect(m.position).toBe(2);
  });

  it('a jump during a glide is not undone by the end of that glide', () => {
    const m = new FlowWheelMotion(0, frames);
    m.follow(3, false);
    frames.step(100);
    m.follow(7, true);
    // Gives any frame left over from the glide to 3 the chance to run and overwrite the jump.
    frames.run();
    expect(m.position).toBe(7);
    expect(m.isBusy).toBe(false);
  });

  it('ignores a glide while dragged and while settling; a jump still lands', () => {
    const m = new FlowWheelMotion(2, frames);
    m.startDrag();
    m.follow(3, false);
    expect(m.position).toBe(2);
    // Released without travel or speed, the wheel settles back on 2, and the follow to 4 arrives
    // during that settling.
    m.endDrag(() => undefined, 10, 80, 0);
    m.follow(4, false);
    frames.run();
    expect(m.position).toBe(2);
    m.startDrag();
    m.follow(6, true);
    expect(m.position).toBe(6);
    expect(m.isDragging).toBe(false);
  });
});

describe('dragging and settling', () => {
  type Row = {
    name: string;
    start: number;
    count: number;
    /** Finger travel in px, positive downwards, in 10 moves. */
    dy: number;
    /**
     * Signed like `dy`: negative is an upward release, towards later sentences.
     */
    velocity: number;
    target: number;
    /** Where the drag left the wheel before the release. */
    released?: number;
  };
  const step = 80;
  it.each<Row>([
    { name: '1.4 slots up, slow', start: 0, count: 5, dy: -1.4 * step, velocity: 0, target: 1 },
    {
      name: 'a fast upward fling adds one',
      start: 1,
      count: 5,
      dy: -20,
      velocity: -4000,
      target: 2,
    },
    {
      name: 'a fast downward fling on sentence 0',
      start: 0,
      count: 5,
      dy: 30,
      velocity: 5000,
      target: 0,
    },
    {
      name: 'past the last sentence',
      start: 4,
      count: 5,
      dy: -10 * step,
      velocity: 0,
      target: 4,
      released: 4.6,
    },
    {
      name: 'before the first, at 30 %',
      start: 0,
      count: 5,
      dy: step,
      velocity: 0,
      target: 0,
      released: -0.3,
    },
  ])('$name → sentence $target', ({ start, count, dy, velocity, target, released }) => {
    const m = new FlowWheelMotion(start, frames);
    const settled = vi.fn();
    m.startDrag();
    // Travel divided by the slot height gives the sentences moved: −112 px over 80 px slots is
    // 1.4, which settles on 1. The fast upward case reaches only 1.25, and its speed carries it to
    // 2. Beyond the ends the wheel resists: one slot of pull moves it 0.3, and ten slots past
    // sentence 4 stop at 4.6.
    for (let i = 0; i < 10; i++) m.updateDrag(count, dy / 10, step);
    if (released !== undefined) expect(m.position).toBeCloseTo(released, 5);
    m.endDrag(settled, count, step, velocity);
    expect(m.isBusy).toBe(true);
    const took = frames.run(10);
    // Comparing the whole call list checks both the sentence and that the callback ran exactly
    // once.
    expect(settled.mock.calls).toEqual([[target]]);
    expect(m.position).toBe(target);
    // Frames come every 10 ms: the settle ends within a frame of its duration.
    expect(took).toBeGreaterThanOrEqual(180);
    expect(took).toBeLessThanOrEqual(350);
  });

  it('disposing while it settles never calls the settle callback', () => {
    const m = new FlowWheelMotion(0, frames);
    const settled = vi.fn();
    m.startDrag();
    m.updateDrag(5, -100, 80);
    m.endDrag(settled, 5, 80, 0);
    // Shorter than the 180 ms minimum expected of a settle above, so the motion is still under way
    // when it is disposed.
    frames.step(50);
    m.dispose();
    frames.run();
    expect(settled).not.toHaveBeenCalled();
    expect(frames.pending).toBe(0);
  });

  it('with no sentences a drag moves nothing and leaves the wheel at rest', () => {
    const m = new FlowWheelMotion(0, frames);
    const settled = vi.fn();
    m.startDrag();
    m.updateDrag(0, -200, 80);
    m.endDrag(settled, 0, 80, 0);
    expect(m.position).toBe(0);
    // Checked without running a frame: the release itself must not start a settle.
    expect(m.isBusy).toBe(false);
    expect(settled).not.toHaveBeenCalled();
  });
});
