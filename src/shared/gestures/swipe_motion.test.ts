/*
 * Drives the two swipe motions through drags, flings, demonstrations and disposal on a hand-run
 * clock, and checks offsets, flags and callbacks. A row helper builds a motion with its own clock
 * and mock callbacks. The motion reads time through `now` and animates only when the clock ticks
 * it, so no test waits in real time. A typical test makes a gesture or starts a demonstration,
 * runs the clock past the duration in question, then reads the settled state.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  SwipeActionHandle,
  SwipeActionMotion,
  SwipeDeleteMotion,
  SWIPE_DELETE_LIMIT_PX,
} from './swipe_motion';

/** A hand-driven clock: `run(ms)` advances it in frame-sized steps, ticking the motion. */
function clock() {
  let t = 0;
  return {
    now: () => t,
    run(motion: { tick(now: number): void }, ms: number) {
      const end = t + ms;
      while (t < end) {
        // The last step is cut short, so a run ends exactly `ms` later: 220 ms is 13 steps of 16
        // ms and one of 12. `t` moves before the tick, so a tween started inside a tick begins at
        // the time that tick was given.
        t = Math.min(end, t + 16);
        motion.tick(t);
      }
    },
  };
}

function actionRow(actions = 2) {
  const c = clock();
  const cb = { onOpenChanged: vi.fn(), onDemoDone: vi.fn(), selectionClick: vi.fn() };
  const m = new SwipeActionMotion(actions, c.now, cb);
  // A whole gesture: equal moves, the release, then 300 ms, which outlast the 220 ms snap, so
  // callers see the row at rest.
  const drag = (dx: number, v = 0, steps = 6) => {
    m.dragStart();
    for (let i = 0; i < steps; i++) m.dragUpdate(dx / steps);
    m.dragEnd(v);
    c.run(m, 300);
  };
  return { m, c, cb, drag };
}

function deleteRow(confirmMode = false, opts: { reduced?: boolean; width?: number } = {}) {
  const c = clock();
  const cb = {
    onDelete: vi.fn(),
    onDemoDone: vi.fn(),
    selectionClick: vi.fn(),
    mediumImpact: vi.fn(),
    rowWidth: () => opts.width ?? 0,
    reducedMotion: () => opts.reduced ?? false,
  };
  const m = new SwipeDeleteMotion(confirmMode, c.now, cb);
  // Unlike `drag` above, this leaves the finger down, so a test can inspect the pulled row or
  // choose its own release speed.
  const pull = (dx: number, steps = 6) => {
    m.dragStart();
    for (let i = 0; i < steps; i++) m.dragUpdate(dx / steps);
  };
  return { m, c, cb, pull };
}

describe('action row', () => {
  it.each([
    [-72, 0, true],
    [-71, 0, false],
    [-20, -1200, false],
    [-30, -1200, true],
    [-150, 900, false],
    [-79, 799, true],
  ])('released at %s px with %s px/s is open: %s', (dx, v, open) => {
    // Two actions make a 160 px strip, and 0.45 of it is 72 px, so 72 opens and 71 does not. A
    // left fling opens after 30 px but not after 20, since it needs more than 24 px of travel. A
    // right fling at 900 closes even from 150 px, while 799 is no fling, so there the 79 px
    // decide.
    const { m, drag } = actionRow(2);
    drag(dx, v);
    expect(m.open).toBe(open);
    expect(m.offset).toBe(open ? -160 : 0);
  });

  it('pulls only a little past the strip and springs back to it exactly', () => {
    const { m, c } = actionRow(2);
    m.dragStart();
    m.dragUpdate(-160);
    // Every move damps the whole overshoot again, to (overshoot + 10) * 0.22, which settles near
    // 2.8 px however many moves follow.
    for (let i = 0; i < 30; i++) m.dragUpdate(-10);
    expect(m.offset).toBeLessThan(-160);
    expect(m.offset).toBeGreaterThan(-163);
    m.dragEnd(0);
    c.run(m, 300);
    expect(m.offset).toBe(-160);
  });

  it('never moves right of its rest position', () => {
    const { m } = actionRow(1);
    m.dragStart();
    m.dragUpdate(40);
    expect(m.offset).toBe(0);
  });

  it('reports open changes once each, with a click on opening, and mirrors them in the handle', () => {
    const { m, cb, drag } = actionRow(2);
    const handle = new SwipeActionHandle();
    m.attach(handle);
    drag(-100);
    expect(handle.isOpen).toBe(true);
    // This drag starts open and ends open, which is no change and must not be reported.
    drag(-5);
    handle.close!();
    // The handle changes as soon as the snap starts, so no clock run is needed first.
    expect(handle.isOpen).toBe(false);
    expect(cb.onOpenChanged.mock.calls).toEqual([[true], [false]]);
    expect(cb.selectionClick).toHaveBeenCalledTimes(1);
  });

  it('clears the previous handle when given a new one', () => {
    const { m } = actionRow();
    const first = new SwipeActionHandle();
    const second = new SwipeActionHandle();
    m.attach(first);
    m.attach(second);
    expect(first.close).toBeNull();
    expect(second.close).not.toBeNull();
  });

  it('opens by its demonstration and calls onDemoDone once', () => {
    const { m, c, cb } = actionRow(2);
    m.startDemo();
    c.run(m, 340);
    expect(m.offset).toBeLessThan(-100);
    // Half of the 680 ms has passed. The row is well out, but it counts as open only when the
    // demonstration ends.
    expect(m.open).toBe(false);
    c.run(m, 400);
    expect([m.open, m.offset, m.captionVisible, m.demoRunning]).toEqual([true, -160, true, false]);
    expect(cb.onDemoDone).toHaveBeenCalledTimes(1);
  });

  it('stops a cancelled demonstration where it is, without onDemoDone, even when late frames come', () => {
    const { m, c, cb } = actionRow(2);
    m.startDemo();
    c.run(m, 200);
    m.dragStart();
    const at = m.offset;
    c.run(m, 1000);
    expect(m.offset).toBe(at);
    expect(cb.onDemoDone).not.toHaveBeenCalled();
  });
});

describe('delete row', () => {
  it.each([
    [false, -71, false],
    [false, -72, true],
    [true, -107, false],
    [true, -108, true],
  ])('confirm mode %s released at %s px deletes: %s', (confirm, dx, deletes) => {
    const { m, c, cb, pull } = deleteRow(confirm, { width: 390 });
    pull(dx);
    m.dragEnd(0);
    c.run(m, 1000);
    expect(cb.onDelete).toHaveBeenCalledTimes(deletes ? 1 : 0);
    // A width of 390 gives a slide to -(390 + 32) = -422. In confirm mode the row springs back to
    // 0 even though `onDelete` was called.
    if (confirm || !deletes) expect(m.offset).toBe(0);
    else expect([m.offset, m.collapse]).toEqual([-422, 1]);
  });

  it('clicks once when the trigger distance is reached', () => {
    const { m, cb, pull } = deleteRow();
    pull(-60);
    expect(cb.selectionClick).not.toHaveBeenCalled();
    // 60 + 12 reaches the 72 px trigger exactly; the next 20 px keep the row armed, so no second
    // click follows.
    m.dragUpdate(-12);
    m.dragUpdate(-20);
    expect(cb.selectionClick).toHaveBeenCalledTimes(1);
  });

  it.each([1, 3, 40])(
    'never shows more than 145.8 px of background, pulled 1000 px in %s moves',
    (steps) => {
      const { m, pull } = deleteRow();
      // A single move of 1000 px is damped to 108 + 892 * 0.22 = 304.24 and then cut to 145.8.
      // Forty moves of 25 px settle near 115.
      pull(-1000, steps);
      expect(m.offset).toBeGreaterThanOrEqual(-SWIPE_DELETE_LIMIT_PX);
      expect(m.offset).toBeLessThan(-108);
      if (steps === 1) expect(m.offset).toBe(-SWIPE_DELETE_LIMIT_PX);
    },
  );

  it.each([
    [-30, true],
    [-20, false],
  ])('commits on a fast fling after %s px: %s', (dx, commits) => {
    const { m, pull } = deleteRow();
    pull(dx);
    m.dragEnd(-1200);
    expect(m.committing).toBe(commits);
  });

  it('slides out, collapses, then reports the deletion, ignoring drags meanwhile', () => {
    const { m, c, cb, pull } = deleteRow(false, { width: 300 });
    pull(-80);
    m.dragEnd(0);
    expect(cb.mediumImpact).toHaveBeenCalledTimes(1);
    expect(m.dragStart()).toBe(false);
    c.run(m, 220);
    // The slide-out has just ended at -(300 + 32), and the collapse still needs its 200 ms.
    expect(m.offset).toBe(-332);
    expect(cb.onDelete).not.toHaveBeenCalled();
    c.run(m, 200);
    expect(cb.onDelete).toHaveBeenCalledTimes(1);
  });

  it('ends an unfinished commit without onDelete when removed', () => {
    const { m, c, cb, pull } = deleteRow();
    pull(-80);
    m.dragEnd(0);
    c.run(m, 100);
    m.dispose();
    c.run(m, 1000);
    expect(cb.onDelete).not.toHaveBeenCalled();
  });

  it('demonstrates out to 108 px and back, then calls onDemoDone', () => {
    const { m, c, cb } = deleteRow();
    m.startDemo();
    c.run(m, 900);
    // 900 ms is about 0.53 of the 1700, inside the hold that lasts from 0.36 to 0.75.
    expect(m.offset).toBe(-108);
    c.run(m, 800);
    expect([m.offset, m.demoRunning]).toEqual([0, false]);
    expect(cb.onDemoDone).toHaveBeenCalledTimes(1);
  });

  it('with animations off shows only the caption for 1.7 s and still calls onDemoDone', () => {
    const { m, c, cb } = deleteRow(false, { reduced: true });
    m.startDemo();
    c.run(m, 900);
    expect([m.offset, m.demoRunning]).toEqual([0, true]);
    c.run(m, 800);
    expect(m.demoRunning).toBe(false);
    expect(cb.onDemoDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, false],
    [true, true],
  ])('a drag during the demonstration (confirm mode %s) takes over: %s', (confirm, takesOver) => {
    const { m, c, cb } = deleteRow(confirm);
    m.startDemo();
    c.run(m, 300);
    // Only confirm mode lets a drag end the demonstration. Cancelling puts the row back at 0, so
    // the 10 px move then shows as -10.
    expect(m.dragStart()).toBe(takesOver);
    m.dragUpdate(-10);
    expect(m.offset).toBe(takesOver ? -10 : m.offset);
    expect(m.demoRunning).toBe(!takesOver);
    c.run(m, 2000);
    expect(cb.onDemoDone).toHaveBeenCalledTimes(takesOver ? 0 : 1);
  });
});
