/*
 * Turns pointer events on a sheet's frame into a drag that either dismisses the sheet or springs
 * it back. A press starts unclaimed; the first move beyond the slop claims it or drops it, and
 * release decides by speed and distance. State lives in refs and the shift is written straight to
 * the element's style, so moving causes no render.
 */
import { useRef, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

import { VelocityTracker } from './velocity_tracker';

const SLOP_PX = 6;
const FLING_PX_PER_S = 700;
const CLOSE_FRACTION = 0.5;

/**
 * Walks from the pressed element up to the frame, which is itself not tested.
 */
function blocksDrag(target: EventTarget | null, frame: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== frame) {
    if (el.matches('input, textarea, select, [contenteditable="true"], [data-no-sheet-drag]')) {
      return true;
    }
    // A list scrolled away from its top scrolls back up before the sheet moves.
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

/**
 * Dragging the sheet down: it follows the pointer and closes past half its height or on a
 * downward fling; otherwise it springs back.
 */
export function useSheetDrag(onDismiss: () => void) {
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    claimed: boolean;
    dy: number;
    tracker: VelocityTracker;
  } | null>(null);
  // Set when a claimed drag ends, so the click that may follow does not press a button in the
  // sheet.
  const swallowClick = useRef(false);

  const setShift = (dy: number, animate: boolean) => {
    const el = frame.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.claimed) return;
    swallowClick.current = true;
    const height = frame.current?.offsetHeight ?? 0;
    const v = d.tracker.velocity(e.timeStamp).y;
    // With a height of 400, a slow drag of 201 px closes and one of 200 springs back. An unknown
    // height (0) leaves only the fling, and a cancelled pointer never closes.
    if (!cancelled && (v > FLING_PX_PER_S || (height > 0 && d.dy > height * CLOSE_FRACTION))) {
      onDismiss();
    } else {
      setShift(0, true);
    }
  };

  return {
    ref: frame,
    onPointerDown(e: ReactPointerEvent) {
      if (e.button !== 0 || !frame.current || blocksDrag(e.target, frame.current)) return;
      // Clears a flag left by a drag that no click followed.
      swallowClick.current = false;
      const tracker = new VelocityTracker();
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      drag.current = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        claimed: false,
        dy: 0,
        tracker,
      };
    },
    onPointerMove(e: ReactPointerEvent) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      d.tracker.add(e.timeStamp, e.clientX, e.clientY);
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      if (!d.claimed) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        // Sideways, diagonal or upward moves give up the press: (8, 8) is dropped, (2, 8) is
        // claimed.
        if (dy <= Math.abs(dx)) {
          drag.current = null;
          return;
        }
        d.claimed = true;
        // Captured only once claimed, so moves keep arriving outside the frame while plain taps
        // keep their own target.
        frame.current?.setPointerCapture?.(e.pointerId);
      }
      d.dy = Math.max(0, dy);
      setShift(d.dy, false);
    },
    onPointerUp(e: ReactPointerEvent) {
      end(e, false);
    },
    onPointerCancel(e: ReactPointerEvent) {
      end(e, true);
    },
    onClickCapture(e: MouseEvent) {
      if (swallowClick.current) {
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}
