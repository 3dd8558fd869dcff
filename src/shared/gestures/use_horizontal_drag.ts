import { usePointerDrag } from './pointer_drag';

/** Travel before a gesture is taken as a horizontal drag (or given up as a vertical one). */
const SLOP_PX = 8;
const OPTIONS = { axis: 'x', slopPx: SLOP_PX } as const;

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
 * Horizontal drags for rows inside vertical lists and for swipes over controls. The element
 * sets `touch-action: pan-y`, so the browser keeps vertical scrolling and hands us sideways
 * moves. The offset follows the pointer from where it went down, so a 72 px drag moves the row
 * 72 px.
 */
export function useHorizontalDrag(enabled: boolean, handlers: HorizontalDragHandlers) {
  return usePointerDrag(enabled, OPTIONS, {
    onStart: () => handlers.onStart(),
    onMove: (step) => handlers.onUpdate(step),
    onEnd: (v) => handlers.onEnd(v),
    onCancel: () => handlers.onCancel(),
  });
}
