import { useRef, useState, type ReactNode } from 'react';

import { StorageManager } from '../../../core/config/storage_manager';
import { useViewMetrics } from '../../../core/theme/use_display';
import { usePointerDrag } from '../../../shared/gestures/pointer_drag';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { errorText, logTagged } from '../../../utils/logger';
import './word_study.css';

export const WORD_KNOWN_BUTTON_POSITION_KEY = 'word_study_known_button_position';

/** The edges the buttons dock to, in the order they are tried. */
export const _DockEdge = { left: 'left', right: 'right', bottom: 'bottom' } as const;
export type DockEdge = (typeof _DockEdge)[keyof typeof _DockEdge];
const EDGES: readonly DockEdge[] = ['left', 'right', 'bottom'];

export interface DockPlace {
  readonly edge: DockEdge;
  /** Along the edge: 0 top (or left end), 1 bottom (or right end). */
  readonly fraction: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the area's top-left corner may go. */
export interface DockBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const INITIAL_DOCK_PLACE: DockPlace = { edge: 'right', fraction: 1 };

/** Movement before a press becomes a drag, so the buttons inside still take taps. */
const DRAG_SLOP_PX = 8;
const DRAG_OPTIONS = { axis: 'xy', slopPx: DRAG_SLOP_PX } as const;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The stored place when it is a well-formed one; anything else gives the first-use place. */
export function readDockPlace(stored: string | null | undefined): DockPlace {
  if (!stored) return INITIAL_DOCK_PLACE;
  try {
    const v: unknown = JSON.parse(stored);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return INITIAL_DOCK_PLACE;
    const { edge, fraction } = v as Record<string, unknown>;
    if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return INITIAL_DOCK_PLACE;
    const known = EDGES.find((e) => e === edge);
    return known ? { edge: known, fraction: clamp01(fraction) } : INITIAL_DOCK_PLACE;
  } catch {
    return INITIAL_DOCK_PLACE;
  }
}

export function dockBounds(
  space: { width: number; height: number },
  padding: { left: number; right: number; bottom: number },
  size: { width: number; height: number },
): DockBounds {
  const left = padding.left + 16;
  const top = 12;
  return {
    left,
    top,
    right: Math.max(left, space.width - padding.right - 16 - size.width),
    bottom: Math.max(top, space.height - padding.bottom - 12 - size.height),
  };
}

export function clampToBounds(p: Point, b: DockBounds): Point {
  return {
    x: Math.min(b.right, Math.max(b.left, p.x)),
    y: Math.min(b.bottom, Math.max(b.top, p.y)),
  };
}

export function dockedPosition(place: DockPlace, b: DockBounds): Point {
  const alongSide = b.top + (b.bottom - b.top) * place.fraction;
  switch (place.edge) {
    case 'left':
      return { x: b.left, y: alongSide };
    case 'right':
      return { x: b.right, y: alongSide };
    case 'bottom':
      return { x: b.left + (b.right - b.left) * place.fraction, y: b.bottom };
  }
}

/** The nearest edge to a dropped position (a tie keeps the current one) and the place along it. */
export function dockAt(drop: Point, current: DockEdge, b: DockBounds): DockPlace {
  const p = clampToBounds(drop, b);
  const distance: Record<DockEdge, number> = {
    left: p.x - b.left,
    right: b.right - p.x,
    bottom: b.bottom - p.y,
  };
  let edge = current;
  for (const e of EDGES) if (distance[e] < distance[edge]) edge = e;
  const span = edge === 'bottom' ? b.right - b.left : b.bottom - b.top;
  const along = edge === 'bottom' ? p.x - b.left : p.y - b.top;
  return { edge, fraction: span > 0 ? clamp01(along / span) : 0 };
}

function storedPlace(): DockPlace {
  try {
    return readDockPlace(StorageManager.instance.getString(WORD_KNOWN_BUTTON_POSITION_KEY));
  } catch {
    return INITIAL_DOCK_PLACE;
  }
}

function storePlace(place: DockPlace): void {
  const json = JSON.stringify({ edge: place.edge, fraction: place.fraction });
  try {
    StorageManager.instance
      .setString(WORD_KNOWN_BUTTON_POSITION_KEY, json)
      .catch((e: unknown) => logTagged('[WordDock]', `store failed: ${errorText(e)}`, 'warn'));
  } catch (e) {
    logTagged('[WordDock]', `store failed: ${errorText(e)}`, 'warn');
  }
}

/**
 * Holds `child` over the area it fills; the learner drags it anywhere and it glides to the
 * nearest of the left, right and bottom edges, where it stays, on later screens too.
 */
export function WordKnownButtonDock({
  child,
  size = { width: 56, height: 120 },
}: {
  child: ReactNode;
  size?: { width: number; height: number };
}) {
  const root = useRef<HTMLDivElement>(null);
  const space = useElementSize(root);
  const metrics = useViewMetrics();
  const [place, setPlace] = useState(storedPlace);
  const [drag, setDrag] = useState<Point | null>(null);

  const bounds = dockBounds(
    space ?? { width: 0, height: 0 },
    { left: metrics.safeLeft, right: metrics.safeRight, bottom: metrics.safeBottom },
    size,
  );
  const shown = clampToBounds(drag ?? dockedPosition(place, bounds), bounds);
  // A docked area follows every layout with the glide; the first one has nothing to glide from.
  const glide = drag === null;

  const drop = () => {
    if (drag === null) return;
    const next = dockAt(drag, place.edge, bounds);
    setDrag(null);
    setPlace(next);
    storePlace(next);
  };
  const dragHandlers = usePointerDrag(true, DRAG_OPTIONS, {
    onStart: () => {},
    // The drag starts where the area stood, moved as far as the finger went (the first step).
    onMove: (_step, _total, { dx, dy }) =>
      setDrag((at) => clampToBounds({ x: (at ?? shown).x + dx, y: (at ?? shown).y + dy }, bounds)),
    onEnd: drop,
    onCancel: drop,
  });

  return (
    <div ref={root} className="word-known-dock" data-testid="word-known-dock">
      {space && (
        <div
          {...dragHandlers}
          className="word-known-dock__area"
          data-testid="word-known-button-drag"
          data-docked={glide}
          data-edge={drag === null ? place.edge : undefined}
          style={{
            width: size.width,
            height: size.height,
            transform: `translate(${shown.x}px, ${shown.y}px)`,
          }}
        >
          {child}
        </div>
      )}
    </div>
  );
}
