/*
 * Tests the timed moves of `ScrollController` and the arithmetic behind near-end and edge checks.
 * The timed tests attach a hand-made element, start a move and then advance fake timers, since the
 * move steps frame by frame on the clock. A move must not be awaited before time is advanced, or
 * the test would hang. The remaining tests call pure functions with plain numbers and need no
 * element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Curves } from '../../utils/curves';
import { isNearEnd, ScrollController, scrollEdges } from './scroll_controller';

/** A list 400 px high over 1,400 px of content, scrolled to `top`. */
function list(top = 0): HTMLElement {
  const el = document.createElement('div');
  // The DOM defines these sizes as read-only getters, and without layout they read 0, so own
  // properties shadow them. The largest reachable offset is 1400 - 400 = 1000.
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
    // The target 5000 is clamped to 1000, so the move covers 900 px in 1000 ms.
    void c.animateOver(5000, 1000, Curves.linear).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(500);
    // Halfway from 100 to the end (1,000), give or take a frame.
    expect(Math.abs(el.scrollTop - 550)).toBeLessThanOrEqual(20);
    expect(done).toBe(false);
    // This brings the clock to 1100 ms, past the duration, so that the final frame has surely run.
    await vi.advanceTimersByTimeAsync(600);
    expect([el.scrollTop, done]).toEqual([1000, true]);
  });

  it('ends a move where it stands when a newer one starts, and resolves at once without a list', async () => {
    const c = new ScrollController();
    let resolved = false;
    // No list is attached and no timer is advanced here, so this await returns only if the promise
    // resolves at once.
    await c.animateOver(300, 700);
    const el = list();
    c.attach(el);
    void c.animateOver(800, 1000).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(200);
    // Starting the second move calls the first one's finish, which resolves its promise. Advancing
    // by 0 ms lets the `then` callback run without playing out the first move's 1000 ms.
    const second = c.animateOver(0, 100);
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
    // The target's place in the content is 700 - 100 + 200 = 800. Taking off 0.35 of the 400 px
    // viewport leaves 660, which is within the range of 0 to 1000, so clamping does not change it.
    const moved = c.revealOver(target, 0.35, 700, Curves.easeInOut);
    await vi.advanceTimersByTimeAsync(800);
    await moved;
    expect(el.scrollTop).toBe(800 - 0.35 * 400);
  });
});

describe('isNearEnd', () => {
  // A list that can scroll 1,000 px, asked about the last 240.
  it.each([
    ['far from the end', 500, false, false],
    ['exactly at the distance', 760, true, false],
    ['inside it', 761, true, true],
    ['past the end (overscroll)', 1010, true, true],
  ])('%s', (_name, offset, inclusive, strict) => {
    // The distance left is 1000 less the offset: 760 leaves exactly 240, which only the inclusive
    // form accepts, and 1010 leaves -10, which both accept.
    const m = { offset, maxScrollExtent: 1000 };
    expect([isNearEnd(m, 240), isNearEnd(m, 240, true)]).toEqual([inclusive, strict]);
  });

  it('counts a list that fits as at its end', () => {
    expect(isNearEnd({ offset: 0, maxScrollExtent: 0 }, 200, true)).toBe(true);
  });
});

describe('scrollEdges', () => {
  it.each([
    ['a row that fits', 0, 300, 300, { before: false, after: false }],
    ['an overflowing row at its start', 0, 300, 420, { before: false, after: true }],
    ['scrolled half way', 60, 300, 420, { before: true, after: true }],
    ['scrolled to its end (sub-pixel short)', 119.5, 300, 420, { before: true, after: false }],
  ])('%s', (_name, left, width, content, edges) => {
    // An edge counts only when more than 1 px is hidden: at 119.5 of a possible 120, the remaining
    // 0.5 px is ignored.
    expect(scrollEdges(left, width, content)).toEqual(edges);
  });
});
