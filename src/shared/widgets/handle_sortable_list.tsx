import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type KeyboardCodes,
} from '@dnd-kit/core';
import { restrictToFirstScrollableAncestor, restrictToVerticalAxis } from '@dnd-kit/modifiers';
import {
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';

import { useMergedRef } from '../../utils/use_merged_ref';
import { useOwnTouchMoves } from './pointer_drag';

/** A press that must rest before it lifts an item; one that wanders farther first is a scroll. */
export interface SortableLongPress {
  readonly delayMs: number;
  readonly tolerancePx: number;
}

/**
 * Mouse and pen presses; touch goes through the touch sensor, which can hold the page's scroll
 * while the finger rests.
 */
class NonTouchPointerSensor extends PointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent: e }: PointerEvent) =>
        e.pointerType !== 'touch' && e.isPrimary && e.button === 0,
    },
  ];
}

/**
 * A list reordered by dragging (pointer or keyboard). By default a vertical list whose rows move
 * by their handles (`useSortableRow`), kept inside its scroller; `grid` lays the items out in
 * rows and columns, and `longPress` lifts whole items (`useSortableItem`) after a resting press.
 * `onMove` hears a drop that changed an item's place, with the old index and the one dropped on.
 */
export function HandleSortableList<Id extends string | number>({
  ids,
  onMove,
  children,
  grid = false,
  longPress,
  keyboardCodes,
  disabled = false,
}: {
  ids: readonly Id[];
  onMove: (from: number, to: number) => void;
  children: ReactNode;
  grid?: boolean;
  longPress?: SortableLongPress;
  keyboardCodes?: KeyboardCodes;
  disabled?: boolean;
}) {
  const rest = longPress && { delay: longPress.delayMs, tolerance: longPress.tolerancePx };
  const handle = useSensor(PointerSensor);
  const mouseAndPen = useSensor(NonTouchPointerSensor, { activationConstraint: rest });
  const finger = useSensor(TouchSensor, { activationConstraint: rest });
  const keyboard = useSensor(KeyboardSensor, {
    coordinateGetter: sortableKeyboardCoordinates,
    keyboardCodes,
  });
  const sensors = useSensors(rest ? mouseAndPen : handle, rest ? finger : null, keyboard);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = ids.indexOf(active.id as Id);
    const to = ids.indexOf(over.id as Id);
    if (from < 0 || to < 0 || from === to) return;
    onMove(from, to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={grid ? undefined : [restrictToVerticalAxis, restrictToFirstScrollableAncestor]}
      onDragEnd={onDragEnd}
    >
      <SortableContext
        items={[...ids]}
        strategy={grid ? rectSortingStrategy : verticalListSortingStrategy}
        disabled={disabled}
      >
        {children}
      </SortableContext>
    </DndContext>
  );
}

/**
 * One row of a `HandleSortableList`: the row's ref and moving style, and the props of its
 * handle. The drag is the handle's alone: a press on it is not passed on to the row's own
 * gestures (a swipe, the sheet's drag).
 */
export function useSortableRow(id: string | number) {
  const sortable = useSortable({ id });
  const { setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = sortable;
  const handleDown = sortable.listeners?.onPointerDown as ((e: PointerEvent) => void) | undefined;
  const rowStyle: CSSProperties = { transform: CSS.Translate.toString(transform), transition };
  // A handle's finger moves are the drag's alone.
  const handleRef = useMergedRef(
    setActivatorNodeRef,
    useOwnTouchMoves(() => true),
  );
  return {
    rowRef: setNodeRef,
    rowStyle,
    isDragging,
    handleProps: {
      ref: handleRef,
      ...sortable.attributes,
      ...sortable.listeners,
      onPointerDown: (e: PointerEvent) => {
        e.stopPropagation();
        handleDown?.(e);
      },
    },
  };
}

/**
 * One item of a `HandleSortableList` lifted as a whole (with `longPress`): its ref, its moving
 * transform and the props that lift it, spread on the item itself.
 */
export function useSortableItem(id: string | number) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  return {
    itemRef: setNodeRef,
    moved: CSS.Translate.toString(transform),
    transition,
    isDragging,
    dragProps: { ...attributes, ...listeners } as Record<string, unknown>,
  };
}
