import { useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

import { VelocityTracker } from './velocity_tracker';

/** Travel before a gesture is taken as a horizontal drag (or given up as a vertical one). */
const SLOP_PX = 8;

export interface HorizontalDragHandlers {
  /** Returns false to ignore this drag. */
  onStart(): boolean | void;
  /** Movement since the last update; the first one carries the whole travel since the press. */
  onUpdate(dx: number): void;
  /** Release speed in px/s, negative to the left. */
  onEnd(velocity: number): void;
  onCancel(): void;
}

/**
 * Horizontal drags from pointer events, for rows inside vertical lists. The row sets
 * `touch-action: pan-y`, so the browser keeps vertical scrolling and hands us sideways moves.
 * The offset follows the pointer from where it went down, so a 72 px drag moves the row 72 px.
 */
export function useHorizontalDrag(enabled: boolean, handlers: HorizontalDragHandlers) {
  const h = useRef(handlers);
  useLayoutEffect(() => {
    h.current = handlers;
  });
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    lastX: number;
    claimed: boolean;
    ignored: boolean;
    tracker: VelocityTracker;
  } | null>(null);
  const swallowClick = useRef(false);

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.claimed) return;
    swallowClick.current = true;
    if (d.ignored) return;
    if (cancelled) h.current.onCancel();
    else h.current.onEnd(d.tracker.velocity(e.timeStamp).x);
  };

  return {
    onPointerDown(e: PointerEvent) {
      swallowClick.current = false;
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const tracker = new VelocityTracker();
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      drag.current = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        lastX: e.clientX,
        claimed: false,
        ignored: false,
        tracker,
      };
    },
    onPointerMove(e: PointerEvent) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      d.tracker.add(e.timeStamp, e.clientX, e.clientY);
      if (!d.claimed) {
        const dx = Math.abs(e.clientX - d.x0);
        const dy = Math.abs(e.clientY - d.y0);
        if (dx < SLOP_PX && dy < SLOP_PX) return;
        if (dy >= dx) {
          drag.current = null;
          return;
        }
        d.claimed = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        d.ignored = h.current.onStart() === false;
        d.lastX = d.x0;
      }
      e.stopPropagation();
      const step = e.clientX - d.lastX;
      d.lastX = e.clientX;
      if (!d.ignored && step !== 0) h.current.onUpdate(step);
    },
    onPointerUp(e: PointerEvent) {
      finish(e, false);
    },
    onPointerCancel(e: PointerEvent) {
      finish(e, true);
    },
    onLostPointerCapture(e: PointerEvent) {
      finish(e, true);
    },
    onClickCapture(e: MouseEvent) {
      // A drag is not a tap on the row's content.
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
