import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock/clock';

export const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 8;

/**
 * A press held for 500 ms without moving; the click that follows it is swallowed, so a long
 * press is not also a tap. That click may land on what the long press opened (a sheet's
 * barrier now under the finger), so it is swallowed wherever it lands.
 */
/** Drops the next click anywhere in the page; a new press ends the wait for it. */
function swallowNextClick(): void {
  const off = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', off, true);
  };
  const onClick = (e: Event) => {
    off();
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', onClick, true);
  // Registered after this press's own pointer down has passed, so only the next press ends it.
  window.addEventListener('pointerdown', off, true);
}

/** `onLift` hears the finger leave (or the press be cancelled) after the long press fired. */
export function useLongPress(onLongPress: (() => void) | null | undefined, onLift?: () => void) {
  const latest = useRef({ onLongPress, onLift });
  useEffect(() => {
    latest.current = { onLongPress, onLift };
  });
  const press = useRef<{ id: number; x: number; y: number; timer: TimerHandle } | null>(null);
  const fired = useRef(false);
  const holding = useRef(false);
  const clear = () => {
    if (press.current) platform().clock.clearTimeout(press.current.timer);
    press.current = null;
  };
  const lift = () => {
    clear();
    if (!holding.current) return;
    holding.current = false;
    latest.current.onLift?.();
  };
  useEffect(() => clear, []);
  return {
    onPointerDown(e: PointerEvent) {
      fired.current = false;
      holding.current = false;
      clear();
      if (!latest.current.onLongPress || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const timer = platform().clock.setTimeout(() => {
        press.current = null;
        fired.current = true;
        holding.current = true;
        swallowNextClick();
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer };
    },
    onPointerMove(e: PointerEvent) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP_PX) clear();
    },
    onPointerUp: lift,
    onPointerCancel: lift,
    onClickCapture(e: MouseEvent) {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onContextMenu(e: MouseEvent) {
      // The browser's own long-press menu would cover ours.
      if (latest.current.onLongPress) e.preventDefault();
    },
  };
}
