/*
 * Drives the controller against a stand-alone element with fixed measurements and a fake clock, so
 * positions can be checked at chosen moments. Each move is started, the clock is advanced, and
 * only then is its promise awaited; awaiting first would hang, as nothing else moves the timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Curves } from '../../utils/curves';
import { ScrollController } from './scroll_controller';

/** A list 400 px high over 1,400 px of content, scrolled to `top`. */
function list(top = 0): HTMLElement {
  // Sizes are set by hand, as no layout is computed here. The furthest offset is 1400 - 400 =
  // 1000.
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientHeight', { value: 400 });
  Object.defineProperty(el, 'scrollHeight', { value: 1400 });
  el.scrollTop = top;
  el.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
  return el;
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('timed scrolling', () => {
  it('follows its curve on the clock, ends exactly at the clamped offset and resolves then', async () => {
    const c = new ScrollController();
    const el = list(100);
    c.attach(el);
    let done = false;
    // The target 5000 is clamped to 1000, so the move covers 900 px in 1000 ms; a 16 ms frame is
    // about 14 px, within the tolerance of 20.
    void c.animateOver(5000, 1000, Curves.linear).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(500);
    // Halfway from 100 to the end (1,000), give or take a frame.
    expect(Math.abs(el.scrollTop - 550)).toBeLessThanOrEqual(20);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect([el.scrollTop, done]).toEqual([1000, true]);
  });

  it('ends a move where it stands when a newer one starts, and resolves at once without a list', async () => {
    const c = new ScrollController();
    let resolved = false;
    // No timer is advanced here, so this passes only if the call resolves without one.
    await c.animateOver(300, 700);
    const el = list();
    c.attach(el);
    void c.animateOver(800, 1000).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(200);
    const second = c.animateOver(0, 100);
    // Advancing by 0 lets pending promise callbacks run, so the first move's `then` is seen before
    // the second ends.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await second;
    expect(el.scrollTop).toBe(0);
  });

  it('brings an element to the given share of the viewport', async () => {
    const c = new ScrollController();
    const el = list(200);
    c.attach(el);
    const target = document.createElement('div');
    // 600 px below the list's top on screen: 800 px into the content.
    target.getBoundingClientRect = () => ({ top: 700 }) as DOMRect;
    const moved = c.revealOver(target, 0.35, 700, Curves.easeInOut);
    await vi.advanceTimersByTimeAsync(800);
    await moved;
    expect(el.scrollTop).toBe(800 - 0.35 * 400);
  });
});
