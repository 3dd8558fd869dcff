import {
  useCallback,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type RefCallback,
} from 'react';

import { VelocityTracker } from './velocity_tracker';

/**
 * Where a press is going, once it has travelled past the slop: along one axis, or anywhere
 * ("xy": the slop is a circle, and any way out of it claims the drag).
 */
export type DragAxis = 'x' | 'y' | 'xy';

/** A pointer's place in client coordinates. */
export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

/** Where a pointer was let go (client coordinates), and what it was: mouse, touch or pen. */
export interface PointerRelease extends DragPoint {
  readonly pointerType: string;
}

/** The pointer now (client coordinates) and its step in both axes since the last move. */
export interface DragMove extends DragPoint {
  readonly dx: number;
  readonly dy: number;
}

export interface PointerDragOptions {
  /** The axis this drag follows; a press that leaves along the other one is not ours. */
  readonly axis: DragAxis;
  /** Travel before a press is taken as a drag (or given up as a move along the other axis). */
  readonly slopPx: number;
  /** A press that starts here is not a drag (a field, a scrolled list); none by default. */
  readonly refuse?: (target: EventTarget | null, currentTarget: Element, at: DragPoint) => boolean;
  /**
   * Whether a travel (dx, dy) past the slop claims the drag. By default the drag's own axis
   * must win: |dx| > |dy| for "x", dy > |dx| (downwards) for "y".
   */
  readonly claims?: (dx: number, dy: number) => boolean;
  /**
   * The element takes each press whole, from its start (a note over a canvas that has taps of
   * its own): it captures the pointer at once, neither the press nor its end goes further up,
   * and the browser emulates no mouse events for it, so the focus stays where it is.
   */
  readonly takesPresses?: boolean;
}

export interface PointerDragHandlers {
  /**
   * The press (at `from`) became a drag; false ignores the rest of it (it still swallows the
   * tap).
   */
  onStart(from: DragPoint): boolean | void;
  /**
   * The pointer moved: `step` along the axis since the last call (the first one carries the
   * whole travel since the press), `total` the travel since the press; `at` the same in both
   * axes. An "xy" drag has no one axis: its step and total are 0, `at` tells.
   */
  onMove(step: number, total: number, at: DragMove): void;
  /**
   * Release speed along the axis in px/s (an "xy" drag's: the speed either way), and where the
   * pointer was let go.
   */
  onEnd(velocity: number, at: PointerRelease): void;
  onCancel(): void;
  /**
   * The press was let go, `at`, before it became a drag. True makes it that and nothing more:
   * the click the browser sends after it (hit-tested again, on what the tap may have just drawn)
   * does not reach the page.
   */
  onTap?(at: PointerRelease): boolean | void;
}

/**
 * A ref for an element whose finger moves are at times the page's own (`own` says which):
 * those moves are kept from the browser. Chromium reads a fast release as a fling even where
 * touch-action keeps it from scrolling, and the next touch anywhere then only stops that fling:
 * the tap gives no click. Kept moves make no fling. The listener cannot be passive, and it must
 * be in place before the touch starts, so it stays on the element.
 */
export function useOwnTouchMoves(own: (e: Event) => boolean): RefCallback<Element> {
  const isOwn = useRef(own);
  useLayoutEffect(() => {
    isOwn.current = own;
  });
  return useCallback((el: Element | null) => {
    if (!el) return;
    const keep = (e: Event) => {
      if (e.cancelable && isOwn.current(e)) e.preventDefault();
    };
    el.addEventListener('touchmove', keep, { passive: false });
    return () => el.removeEventListener('touchmove', keep);
  }, []);
}

/**
 * The one pointer tracking behind every drag and swipe of the app: mouse, pen and finger alike.
 * Spread the returned handlers on the element that drags. It claims the pointer once the press
 * has travelled past the slop along its axis, then captures it so the drag goes on outside the
 * element, and swallows the click that a drag would otherwise end in. Spread `ref` too (merge
 * it with the element's own one): a drag's finger moves are kept from the browser.
 *
 * A finger's pointer is captured by the element under it; capturing it on the dragging element
 * makes that child fire `lostpointercapture`, which bubbles. Only the dragging element's own
 * loss of the pointer ends the drag.
 */
export function usePointerDrag(
  enabled: boolean,
  options: PointerDragOptions,
  handlers: PointerDragHandlers,
) {
  const h = useRef(handlers);
  const o = useRef(options);
  useLayoutEffect(() => {
    h.current = handlers;
    o.current = options;
  });
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    last: number;
    lastX: number;
    lastY: number;
    claimed: boolean;
    ignored: boolean;
    tracker: VelocityTracker;
  } | null>(null);
  const swallowClick = useRef(false);
  const ref = useOwnTouchMoves(() => drag.current?.claimed === true);

  const along = (x: number, y: number) =>
    o.current.axis === 'x' ? x : o.current.axis === 'y' ? y : 0;

  const capture = (e: PointerEvent<Element>) => {
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // The pointer may already be gone (released between the events); the drag goes on.
    }
  };

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const at = { x: e.clientX, y: e.clientY, pointerType: e.pointerType };
    if (!d.claimed) {
      if (!cancelled && h.current.onTap?.(at) === true) swallowClick.current = true;
      return;
    }
    swallowClick.current = true;
    if (d.ignored) return;
    if (cancelled) h.current.onCancel();
    else {
      const v = d.tracker.velocity(e.timeStamp);
      h.current.onEnd(o.current.axis === 'xy' ? Math.hypot(v.x, v.y) : along(v.x, v.y), at);
    }
  };

  return {
    ref,
    onPointerDown(e: PointerEvent<Element>) {
      swallowClick.current = false;
      const takes = o.current.takesPresses === true;
      if (takes) {
        e.stopPropagation();
        e.preventDefault();
      }
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (drag.current && drag.current.id !== e.pointerId) return;
      if (o.current.refuse?.(e.target, e.currentTarget, { x: e.clientX, y: e.clientY })) return;
      const tracker = new VelocityTracker();
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      drag.current = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        last: along(e.clientX, e.clientY),
        lastX: e.clientX,
        lastY: e.clientY,
        claimed: false,
        ignored: false,
        tracker,
      };
      if (takes) capture(e);
    },
    onPointerMove(e: PointerEvent<Element>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      d.tracker.add(e.timeStamp, e.clientX, e.clientY);
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      if (!d.claimed) {
        const slop = o.current.slopPx;
        // A move that went nowhere tells nothing, even with no slop.
        if (dx === 0 && dy === 0) return;
        if (
          o.current.axis === 'xy'
            ? Math.hypot(dx, dy) < slop
            : Math.abs(dx) < slop && Math.abs(dy) < slop
        )
          return;
        const claims =
          o.current.claims ??
          (o.current.axis === 'x'
            ? (x: number, y: number) => Math.abs(x) > Math.abs(y)
            : o.current.axis === 'y'
              ? (x: number, y: number) => y > Math.abs(x)
              : () => true);
        if (!claims(dx, dy)) {
          drag.current = null;
          return;
        }
        d.claimed = true;
        capture(e);
        d.ignored = h.current.onStart({ x: d.x0, y: d.y0 }) === false;
        d.last = along(d.x0, d.y0);
        d.lastX = d.x0;
        d.lastY = d.y0;
      }
      e.stopPropagation();
      const now = along(e.clientX, e.clientY);
      const step = now - d.last;
      const at = { x: e.clientX, y: e.clientY, dx: e.clientX - d.lastX, dy: e.clientY - d.lastY };
      d.last = now;
      d.lastX = e.clientX;
      d.lastY = e.clientY;
      const moved = o.current.axis === 'xy' ? at.dx !== 0 || at.dy !== 0 : step !== 0;
      if (!d.ignored && moved) h.current.onMove(step, along(dx, dy), at);
    },
    onPointerUp(e: PointerEvent<Element>) {
      if (o.current.takesPresses) e.stopPropagation();
      finish(e, false);
    },
    onPointerCancel(e: PointerEvent<Element>) {
      if (o.current.takesPresses) e.stopPropagation();
      finish(e, true);
    },
    onLostPointerCapture(e: PointerEvent<Element>) {
      if (e.target !== e.currentTarget) return;
      finish(e, true);
    },
    onClickCapture(e: MouseEvent) {
      // A drag is not a tap on what lies under it.
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
