import { Curves, Tween } from '../../../utils/curves';
import { requestFrame } from '../../../utils/frames';

export const PILL_REVEAL_MS = 260;

/** The scroll offset that puts a pill's middle in the middle of its row, within the row's range. */
export function centredScrollOffset(
  pillStart: number,
  pillWidth: number,
  viewportWidth: number,
  maxScroll: number,
): number {
  const target = pillStart + pillWidth / 2 - viewportWidth / 2;
  return Math.max(0, Math.min(maxScroll, target));
}

/**
 * Brings `pill` to the middle of the sideways `scroller`: over 260 ms on an ease-out cubic, or
 * at once without animation. Returns the cancel. (Smooth scrolling cannot be given a duration.)
 */
export function revealPill(scroller: HTMLElement, pill: HTMLElement, animate: boolean): () => void {
  const row = scroller.getBoundingClientRect();
  const box = pill.getBoundingClientRect();
  const to = centredScrollOffset(
    scroller.scrollLeft + box.left - row.left,
    box.width,
    scroller.clientWidth,
    Math.max(0, scroller.scrollWidth - scroller.clientWidth),
  );
  if (!animate) {
    scroller.scrollLeft = to;
    return () => {};
  }
  let cancelFrame = () => {};
  let tween: Tween | null = null;
  const step = (now: number) => {
    tween ??= new Tween(scroller.scrollLeft, to, now, PILL_REVEAL_MS, Curves.easeOutCubic);
    scroller.scrollLeft = tween.valueAt(now);
    if (!tween.isDone(now)) cancelFrame = requestFrame(step);
  };
  cancelFrame = requestFrame(step);
  return () => cancelFrame();
}
