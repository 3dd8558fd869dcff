import { useLayoutEffect, useRef, type PointerEvent, type WheelEvent } from 'react';

import { useOwnTouchMoves, type DragPoint } from './pointer_drag';

export type PinchPair = readonly [DragPoint, DragPoint];

export interface PinchZoomHandlers {
  /** The one pointer down moved from `before` to `after` (client coordinates). */
  onPan(before: DragPoint, after: DragPoint): void;
  /** One of the first two pointers down moved: the pair went from `before` to `after`. */
  onPinch(before: PinchPair, after: PinchPair): void;
  /** A wheel turn, in the wheel's own pixels (down is positive). */
  onWheel(deltaY: number): void;
  onDoubleTap(): void;
}

/**
 * Pans and pinches of a stage that zooms its content, beside `usePointerDrag` (which follows one
 * pointer): every pointer down on the stage is followed from its press, with no slop, and all
 * finger moves on it are kept from the browser (no fling is left to eat the next tap). Spread
 * the returned handlers and `ref` on the stage.
 */
export function usePinchZoom(handlers: PinchZoomHandlers) {
  const h = useRef(handlers);
  useLayoutEffect(() => {
    h.current = handlers;
  });
  const held = useRef(new Map<number, DragPoint>());
  const ref = useOwnTouchMoves(() => true);
  const release = (e: PointerEvent) => {
    held.current.delete(e.pointerId);
  };
  return {
    ref,
    onPointerDown(e: PointerEvent<Element>) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      held.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    },
    onPointerMove(e: PointerEvent<Element>) {
      const pointers = held.current;
      const before = pointers.get(e.pointerId);
      if (!before) return;
      const now = { x: e.clientX, y: e.clientY };
      if (pointers.size >= 2) {
        const [a, b] = [...pointers.entries()].slice(0, 2);
        const other = a[0] === e.pointerId ? b[1] : a[1];
        if (a[0] === e.pointerId || b[0] === e.pointerId) {
          h.current.onPinch([before, other], [now, other]);
        }
      } else {
        h.current.onPan(before, now);
      }
      pointers.set(e.pointerId, now);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onWheel(e: WheelEvent) {
      h.current.onWheel(e.deltaY);
    },
    onDoubleClick() {
      h.current.onDoubleTap();
    },
  };
}
