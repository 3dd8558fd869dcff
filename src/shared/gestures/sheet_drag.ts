import { useRef } from 'react';

import { useMergedRef } from '../../utils/use_merged_ref';
import { usePointerDrag } from './pointer_drag';

const SLOP_PX = 6;
const FLING_PX_PER_S = 700;
const CLOSE_FRACTION = 0.5;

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
  const dy = useRef(0);

  const setShift = (shift: number, animate: boolean) => {
    const el = frame.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none';
    el.style.transform = shift > 0 ? `translateY(${shift}px)` : '';
  };

  const handlers = usePointerDrag(
    true,
    {
      axis: 'y',
      slopPx: SLOP_PX,
      refuse: (target) => !frame.current || blocksDrag(target, frame.current),
    },
    {
      onStart: () => {
        dy.current = 0;
      },
      onMove: (_step, total) => {
        dy.current = Math.max(0, total);
        setShift(dy.current, false);
      },
      onEnd: (v) => {
        const height = frame.current?.offsetHeight ?? 0;
        if (v > FLING_PX_PER_S || (height > 0 && dy.current > height * CLOSE_FRACTION)) {
          onDismiss();
        } else {
          setShift(0, true);
        }
      },
      onCancel: () => setShift(0, true),
    },
  );
  const ref = useMergedRef(frame, handlers.ref);
  return { ...handlers, ref };
}
