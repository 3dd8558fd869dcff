import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { restrictToFirstScrollableAncestor, restrictToVerticalAxis } from '@dnd-kit/modifiers';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';

import { useMergedRef } from '../../utils/use_merged_ref';
import { useOwnTouchMoves } from './pointer_drag';

/**
 * A vertical list reordered by its rows' handles (pointer or keyboard), kept inside its scroller.
 * `onMove` hears a drop that changed a row's place, with the old index and the one dropped on.
 */
export function HandleSortableList<Id extends string | number>({
  ids,
  onMove,
  children,
}: {
  ids: readonly Id[];
  onMove: (from: number, to: number) => void;
  children: ReactNode;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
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
      modifiers={[restrictToVerticalAxis, restrictToFirstScrollableAncestor]}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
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
