/**
 * The small press gestures around fields and controls, in one place beside the drag and the long
 * press: what puts the keyboard away, what keeps it, and how a click learns about the press that
 * led to it. Spread the returned props on the element.
 */

import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type TouchEvent,
} from 'react';

import type { PointerRelease } from './pointer_drag';

/** Takes the focus from whatever holds it: the phone's keyboard goes away with it. */
export function blurFocused(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

const inside = (target: EventTarget | null, selector: string) =>
  target instanceof Element && target.closest(selector) !== null;

/**
 * A press on the element that lands on nothing matching `keep` (the fields, the controls that
 * take it) puts the keyboard away. `first` is the element's own press handler, run before.
 */
export function blurOnPressOutside(keep: string, first?: (e: PointerEvent<HTMLElement>) => void) {
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      first?.(e);
      if (!inside(e.target, keep)) blurFocused();
    },
  };
}

/**
 * A finger dragging the element (a list being scrolled) puts the keyboard away, unless it moves
 * inside something matching `except` (a field that scrolls its own text).
 */
export function dragHidesKeyboard(except?: string) {
  return {
    onTouchMove(e: TouchEvent<HTMLElement>) {
      if (except !== undefined && inside(e.target, except)) return;
      blurFocused();
    },
  };
}

/**
 * A press on the control (while `when` holds) leaves the focus, and the keyboard, where it is.
 * A disabled control hears no mouse-down: its pointer-down keeps the browser from sending one.
 */
export function pressKeepsFocus(when = true) {
  const keep = (e: PointerEvent | MouseEvent) => {
    if (when) e.preventDefault();
  };
  return { onPointerDown: keep, onMouseDown: keep };
}

/** A press on the control is its own: the gestures of the row around it never hear of it. */
export function pressStaysHere() {
  return {
    onPointerDown(e: PointerEvent) {
      e.stopPropagation();
    },
  };
}

/** Where a press lands inside the element's box, and that box's size. */
export interface PressPoint {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A press acts at once, where it lands (a bar that seeks to the pressed point). */
export function pressAt(act: (at: PressPoint) => void) {
  return {
    onPointerDown(e: PointerEvent<Element>) {
      const box = e.currentTarget.getBoundingClientRect();
      act({
        x: e.clientX - box.left,
        y: e.clientY - box.top,
        width: box.width,
        height: box.height,
      });
    },
  };
}

/** How the latest press on an element went, for the click that ends it. */
export type PressTravel = 'none' | 'tap' | 'moved';

/** A press that acts by itself where it is let go, if it stayed within the slop. */
export interface PressTap {
  /** Whether a press that starts now may be a tap (taps act here now); every one by default. */
  readonly startsNow?: () => boolean;
  /**
   * The tap was let go `at`. True: the mouse-down the browser emulates after a finger's or a
   * pen's tap leaves the focus where it is (a field the tap opened is about to take it).
   */
  onTap(at: PointerRelease): boolean | void;
}

/**
 * Follows the latest press on the element, so that a click can tell whether a press began here
 * at all and whether it travelled farther than `slopPx` (a drag that ends in a click on the
 * nearest element under both of its ends). With `tap`, a press whose pointer stays within the
 * slop is a tap the moment it is let go, with no click to wait for (an area that pans and
 * pinches, whose click may never come); a second pointer while it is held ends it.
 */
export function usePressTravel(slopPx = Infinity, tap?: PressTap) {
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    moved: boolean;
    tap: boolean;
  } | null>(null);
  const t = useRef(tap);
  useLayoutEffect(() => {
    t.current = tap;
  });
  const keepFocus = useRef(false);
  return {
    pressProps: {
      onPointerDown(e: PointerEvent) {
        keepFocus.current = false;
        // A second pointer (a pinch) ends the tap that was held, and is no tap either.
        const second = press.current?.tap === true;
        const taps = t.current !== undefined && !second && e.isPrimary;
        press.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          moved: false,
          tap: taps && (t.current?.startsNow?.() ?? true),
        };
      },
      onPointerMove(e: PointerEvent) {
        const p = press.current;
        if (!p || Math.hypot(e.clientX - p.x, e.clientY - p.y) <= slopPx) return;
        p.moved = true;
        if (p.id === e.pointerId) p.tap = false;
      },
      onPointerUp(e: PointerEvent) {
        const p = press.current;
        if (!p?.tap) return;
        p.tap = false;
        if (p.id !== e.pointerId) return;
        const at = { x: e.clientX, y: e.clientY, pointerType: e.pointerType };
        // A mouse's own mouse-down came before this; only a finger's or a pen's follows it.
        keepFocus.current = t.current?.onTap(at) === true && e.pointerType !== 'mouse';
      },
      onPointerCancel() {
        if (press.current) press.current.tap = false;
      },
      onMouseDown(e: MouseEvent) {
        if (!keepFocus.current) return;
        keepFocus.current = false;
        e.preventDefault();
      },
    },
    latest(): PressTravel {
      const p = press.current;
      return p === null ? 'none' : p.moved ? 'moved' : 'tap';
    },
    /** The press has had its click. */
    forget() {
      press.current = null;
    },
  };
}

/**
 * Whether the element is pressed: a slider's value bubble shows while its thumb is held.
 * `release` ends it early (the slider's own "change" on letting go, a lost focus).
 */
export function useHeldPress() {
  const [held, setHeld] = useState(false);
  const release = useCallback(() => setHeld(false), []);
  return {
    held,
    release,
    pressProps: {
      onPointerDown: () => setHeld(true),
      onPointerUp: release,
      onPointerCancel: release,
    },
  };
}

/**
 * Calls `onPress` on every press on `el` (a finger, a mouse button, a tap on a child included)
 * and every wheel turn over it, until `signal` aborts: the learner has taken the element over.
 */
export function listenForPresses(el: HTMLElement, onPress: () => void, signal: AbortSignal): void {
  el.addEventListener('pointerdown', onPress, { signal });
  el.addEventListener('touchstart', onPress, { signal, passive: true });
  el.addEventListener('wheel', onPress, { signal, passive: true });
}
