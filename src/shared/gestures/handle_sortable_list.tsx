import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type KeyboardCodes,
  type PointerActivationConstraint,
} from '@dnd-kit/core';
import { restrictToFirstScrollableAncestor, restrictToVerticalAxis } from '@dnd-kit/modifiers';
import {
  arrayMove,
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useMemo, type CSSProperties, type PointerEvent, type ReactNode } from 'react';

import { useAppLocalizations, type AppLocalizations } from '../../core/i18n/app_localizations';
import { useMergedRef } from '../../utils/use_merged_ref';
import { useOwnTouchMoves } from './pointer_drag';

/** The list with the item at `from` moved to `to`: what a drop of `onMove` means. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  return arrayMove([...list], from, to);
}

const KEPT_IN_SCROLLER = [restrictToVerticalAxis, restrictToFirstScrollableAncestor];
const FREE_OF_SCROLLER = [restrictToVerticalAxis];

/**
 * What a screen reader hears of a drag, in the learner's language: the library's own texts are
 * English and name items by their ids, so these name them by place in the list.
 */
function sortAccessibility(t: AppLocalizations, ids: readonly (string | number)[]) {
  const at = (key: string, id: string | number) =>
    t.translateWithParams(key, { position: ids.indexOf(id) + 1, total: ids.length });
  const announcements: Announcements = {
    onDragStart: ({ active }) => at('common.sort_picked_up', active.id),
    onDragOver: ({ over }) =>
      over ? at('common.sort_moved', over.id) : t.translate('common.sort_over_nothing'),
    onDragEnd: ({ active, over }) => at('common.sort_dropped', (over ?? active).id),
    onDragCancel: ({ active }) => at('common.sort_cancelled', active.id),
  };
  return {
    announcements,
    screenReaderInstructions: { draggable: t.translate('common.sort_instructions') },
  };
}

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
  activation,
  keyboard = true,
  keepInScroller = true,
  onLift,
  onSettle,
  overlay,
  grid = false,
  longPress,
  keyboardCodes,
  disabled = false,
}: {
  ids: readonly Id[];
  onMove: (from: number, to: number) => void;
  children: ReactNode;
  /** When a press on a handle becomes a drag; at once by default. */
  activation?: PointerActivationConstraint;
  /** Whether the keyboard moves rows too. */
  keyboard?: boolean;
  /** Whether a lifted row stays inside the list's scroller (else it goes anywhere up and down). */
  keepInScroller?: boolean;
  /** A row was lifted. */
  onLift?: (id: Id) => void;
  /** The drag is over, dropped or cancelled (after `onMove` for a drop that moved a row). */
  onSettle?: () => void;
  /** What follows the finger in the lifted row's stead; the row itself by default. */
  overlay?: ReactNode;
  grid?: boolean;
  longPress?: SortableLongPress;
  keyboardCodes?: KeyboardCodes;
  disabled?: boolean;
}) {
  const rest = longPress && { delay: longPress.delayMs, tolerance: longPress.tolerancePx };
  const handle = useSensor(
    PointerSensor,
    activation ? { activationConstraint: activation } : undefined,
  );
  const mouseAndPen = useSensor(NonTouchPointerSensor, { activationConstraint: rest });
  const finger = useSensor(TouchSensor, { activationConstraint: rest });
  const keys = useSensor(KeyboardSensor, {
    coordinateGetter: sortableKeyboardCoordinates,
    keyboardCodes,
  });
  const sensors = useSensors(
    rest ? mouseAndPen : handle,
    rest ? finger : null,
    keyboard ? keys : null,
  );
  const t = useAppLocalizations();
  const accessibility = useMemo(() => sortAccessibility(t, ids), [t, ids]);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const from = ids.indexOf(active.id as Id);
    const to = over ? ids.indexOf(over.id as Id) : -1;
    if (from >= 0 && to >= 0 && from !== to) onMove(from, to);
    onSettle?.();
  };
  return (
    <DndContext
      accessibility={accessibility}
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={grid ? undefined : keepInScroller ? KEPT_IN_SCROLLER : FREE_OF_SCROLLER}
      onDragStart={onLift ? (e) => onLift(e.active.id as Id) : undefined}
      onDragEnd={onDragEnd}
      onDragCancel={onSettle}
    >
      <SortableContext
        items={[...ids]}
        strategy={grid ? rectSortingStrategy : verticalListSortingStrategy}
        disabled={disabled}
      >
        {children}
      </SortableContext>
      {overlay !== undefined && <DragOverlay>{overlay}</DragOverlay>}
    </DndContext>
  );
}

/** What a row hears of the presses on its handle besides the drag (a look while held, say). */
export interface HandlePress {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  /** The press ended: lifted or cancelled. */
  end(): void;
}

/**
 * One row of a `HandleSortableList`: the row's ref and moving style, and the props of its
 * handle. The drag is the handle's alone: a press on it is not passed on to the row's own
 * gestures (a swipe, the sheet's drag). `press` hears the handle's presses too.
 */
export function useSortableRow(id: string | number, press?: HandlePress) {
  const sortable = useSortable({ id });
  const { setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = sortable;
  const rowStyle: CSSProperties = { transform: CSS.Translate.toString(transform), transition };
  // A handle's finger moves are the drag's alone.
  const handleRef = useMergedRef(
    setActivatorNodeRef,
    useOwnTouchMoves(() => true),
  );
  const { attributes, listeners } = sortable;
  // The same props while the row's own ones stay: a memoised row is not drawn again for them.
  const handleProps = useMemo(() => {
    const lib = (listeners ?? {}) as Record<string, ((e: PointerEvent) => void) | undefined>;
    const heard = (name: string, own?: (e: PointerEvent) => void) => (e: PointerEvent) => {
      own?.(e);
      lib[name]?.(e);
    };
    return {
      ref: handleRef,
      ...attributes,
      ...listeners,
      onPointerDown: heard('onPointerDown', (e) => {
        e.stopPropagation();
        press?.down(e.clientX, e.clientY);
      }),
      ...(press && {
        onPointerMove: heard('onPointerMove', (e) => press.move(e.clientX, e.clientY)),
        onPointerUp: heard('onPointerUp', () => press.end()),
        onPointerCancel: heard('onPointerCancel', () => press.end()),
      }),
    };
  }, [handleRef, attributes, listeners, press]);
  return { rowRef: setNodeRef, rowStyle, isDragging, handleProps };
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
