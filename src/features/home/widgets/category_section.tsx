/*
 * Draws the home's category chips inside a glass card that can expand and collapse. The measured
 * width and the owner's flag go into one layout calculation, and its result decides between a
 * plain grid, when all chips fit, and a sortable grid that drags only while expanded. Both grids
 * end in the same chip component. Order and expansion belong to the owner: this code only reports
 * toggles, moves and opened categories through callbacks. Taps, long presses, drags and keys share
 * the same surface, so much of the event handling keeps one from setting off another.
 */
import { useRef, type CSSProperties } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import type { CategoryItem } from '../../../core/api/models/category';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../core/theme/use_display';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import {
  HandleSortableList,
  useSortableItem,
  type SortableLongPress,
} from '../../../shared/gestures/handle_sortable_list';
import { useFitWords } from '../../../shared/text/fit_words';
import { HomeSectionHeader } from '../../../shared/widgets/home_section_header';
import { usePressTravel } from '../../../shared/gestures/press_gestures';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { HomeIcons } from './home_icons';
import {
  categoryGridLayout,
  categoryIconText,
  categoryPaletteColor,
  GRID_GAP_PX,
  type CategoryGridLayout,
} from '../../explore';
import './category_section.css';

/** How long a press must rest on a chip before it lifts for dragging. */
export const CATEGORY_LONG_PRESS_MS = 400;
/** The grid's height change between its collapsed and expanded rows. */
export const CATEGORY_GRID_RESIZE_MS = 220;
/** A press that wanders farther than this before the delay is a scroll, not a drag. */
const PRESS_TOLERANCE_PX = 6;
/** A press that moved farther than this is no tap. */
const TAP_SLOP_PX = 10;

/**
 * The drag tolerance is tighter than the tap slop. A press that drifts 8 px before 400 ms is past
 * the 6 px allowed for a lift, yet within the 10 px that still count as a tap.
 */
const LONG_PRESS: SortableLongPress = {
  delayMs: CATEGORY_LONG_PRESS_MS,
  tolerancePx: PRESS_TOLERANCE_PX,
};
/** Enter opens the chip; Space lifts and drops it. */
const KEYBOARD_CODES = { start: ['Space'], cancel: ['Escape'], end: ['Space'] };

export interface CategorySectionProps {
  categories: readonly CategoryItem[];
  learningHome: boolean;
  /**
   * What the owner asks for. The drawing follows the `expanded` value that the layout returns, not
   * this flag.
   */
  expandedFlag: boolean;
  onToggle: () => void;
  /**
   * Handed unchanged to the sortable list, whose ids are in the order of `categories`; the owner
   * has to pass the reordered list back in.
   */
  onReorder: (from: number, to: number) => void;
  onOpen: (category: CategoryItem) => void;
}

/** The home's category chips: collapsed rows that expand, and drag to reorder while expanded. */
export function CategorySection({
  categories,
  learningHome,
  expandedFlag,
  onToggle,
  onReorder,
  onOpen,
}: CategorySectionProps) {
  const t = useAppLocalizations();
  const box = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  // Zero until the box has been measured. The card and its header are drawn meanwhile, but no
  // grid, since the chip side depends on the width.
  const width = size?.width ?? 0;
  const layout = categoryGridLayout(width, categories.length, learningHome, expandedFlag);
  const { overflow, expanded } = layout;
  // A press that travelled (a drag that did not lift a chip) ends in a click on the card,
  // the nearest element under both ends; it must not expand or collapse the grid.
  const press = usePressTravel(TAP_SLOP_PX);
  // The card gets this handler only when there is overflow; otherwise a tap on it has nothing to
  // toggle.
  const toggle = () => {
    if (press.latest() !== 'moved') onToggle();
  };
  return (
    <div ref={box} data-testid="home-categories" {...press.pressProps}>
      <AppGlassCard
        radius={16}
        padding="12px 0 14px"
        onTap={overflow ? toggle : null}
        showInk={false}
        className="category-section"
      >
        <div style={{ padding: '0 14px' }}>
          <HomeSectionHeader
            title={t.translate('home.categories')}
            icon={HomeIcons.categories}
            subtitle={expanded ? t.translate('explore.hold_to_sort') : null}
            actionText={overflow ? t.translate(expanded ? 'common.collapse' : 'common.more') : null}
            actionIcon={expanded ? HomeIcons.expandLess : HomeIcons.expandMore}
            padding="0 0 12px"
          />
        </div>
        {width > 0 &&
          (overflow ? (
            <SortableGrid
              categories={categories}
              layout={layout}
              onReorder={onReorder}
              onOpen={onOpen}
            />
          ) : (
            <div className="category-section__grid" style={gridStyle(layout)}>
              {categories.map((c) => (
                <CategoryChip key={c.uuid} category={c} side={layout.side} onOpen={onOpen} />
              ))}
            </div>
          ))}
      </AppGlassCard>
    </div>
  );
}

/**
 * Shared by both grids so that chips have the same size and spacing in either. With 4 columns and
 * a side of 72, the columns are `repeat(4, 72px)` and each row is 72px high.
 */
function gridStyle(layout: CategoryGridLayout): CSSProperties {
  return {
    gridTemplateColumns: `repeat(${layout.columns}, ${layout.side}px)`,
    gridAutoRows: `${layout.side}px`,
    gap: GRID_GAP_PX,
  };
}

/**
 * Keeps the chips below the fold mounted while collapsed, so that expanding only changes the
 * height. That height is set explicitly because CSS cannot run this transition to or from an
 * automatic one. Chips count from zero: with a collapsedCount of 8, index 8, the ninth chip, is
 * the first to be clipped.
 */
function SortableGrid({
  categories,
  layout,
  onReorder,
  onOpen,
}: {
  categories: readonly CategoryItem[];
  layout: CategoryGridLayout;
  onReorder: (from: number, to: number) => void;
  onOpen: (category: CategoryItem) => void;
}) {
  // With reduced motion the height jumps to its new value instead of easing over 220 ms.
  const reduced = useReducedMotion();
  return (
    <HandleSortableList
      ids={categories.map((c) => c.uuid)}
      onMove={onReorder}
      grid
      longPress={LONG_PRESS}
      keyboardCodes={KEYBOARD_CODES}
      disabled={!layout.expanded}
    >
      <div
        className="category-section__grid category-section__grid--sortable"
        data-expanded={layout.expanded ? 'true' : 'false'}
        style={{
          ...gridStyle(layout),
          height: layout.height,
          transition: reduced
            ? 'none'
            : `height ${CATEGORY_GRID_RESIZE_MS}ms cubic-bezier(0.42, 0, 0.58, 1)`,
        }}
      >
        {categories.map((c, i) => (
          <SortableChip
            key={c.uuid}
            category={c}
            side={layout.side}
            onOpen={onOpen}
            clipped={!layout.expanded && i >= layout.collapsedCount}
          />
        ))}
      </div>
    </HandleSortableList>
  );
}

/**
 * Connects a chip to the sortable list, so it has to be rendered inside one. Keeping the hook here
 * lets the plain grid use the chip without any drag context.
 */
function SortableChip({
  category,
  side,
  onOpen,
  clipped,
}: {
  category: CategoryItem;
  side: number;
  onOpen: (category: CategoryItem) => void;
  /** Below the collapsed rows: out of sight, so out of the tab order too. */
  clipped: boolean;
}) {
  const { itemRef, moved, transition, isDragging, dragProps } = useSortableItem(category.uuid);
  // The scale comes after the list's own transform, so an offset in it is not enlarged by the
  // 1.06. The empty string keeps the text "undefined" out of the value when there is no offset
  // yet.
  const style: CSSProperties = {
    transform: isDragging ? `${moved ?? ''} scale(1.06)` : moved,
    transition,
    zIndex: isDragging ? 10 : undefined,
    boxShadow: isDragging ? `0 10px 20px ${cssColor(withAlpha(0xff000000, 0.35))}` : undefined,
  };
  return (
    <CategoryChip
      category={category}
      side={side}
      onOpen={onOpen}
      chipRef={itemRef}
      style={style}
      dragging={isDragging}
      clipped={clipped}
      dragProps={dragProps}
    />
  );
}

/**
 * The chip both grids draw. The drag-related props are optional, and without them it is a plain
 * button. Styles passed in are spread last and therefore win over the chip's own size and
 * background.
 */
function CategoryChip({
  category,
  side,
  onOpen,
  chipRef,
  style,
  dragging = false,
  clipped = false,
  dragProps,
}: {
  category: CategoryItem;
  side: number;
  onOpen: (category: CategoryItem) => void;
  chipRef?: (el: HTMLElement | null) => void;
  style?: CSSProperties;
  dragging?: boolean;
  clipped?: boolean;
  /**
   * Spread before tabIndex, onClick and onKeyDown, so the chip's own versions replace those in
   * here. A drag handler that must survive has to be called by hand, as the key handler does.
   */
  dragProps?: Record<string, unknown>;
}) {
  const dark = useIsDark();
  // Looked up by uuid, not by position or name, so reordering the chips does not hand a category
  // its neighbour's colour.
  const tint = categoryPaletteColor(category.uuid);
  // Its font size follows the side up to a cap: a side of 60 gives 25.2px, and from about 67 on
  // the 28px limit holds.
  const icon = categoryIconText(category);
  const name = useRef<HTMLSpanElement>(null);
  // The same value goes to the fitting hook and to the span's font size; changing one without the
  // other would make the fit work from a wrong size.
  const nameSize = scaledPx(11);
  useFitWords(name, nameSize, [category.name, side]);
  return (
    <div
      ref={chipRef}
      role="button"
      aria-label={category.name}
      data-category={category.uuid}
      data-dragging={dragging ? 'true' : 'false'}
      className="category-chip app-tappable"
      {...dragProps}
      tabIndex={clipped ? -1 : 0}
      aria-hidden={clipped ? true : undefined}
      // The chip's own actions: a tap must not reach the card, which expands the grid.
      onClick={(e) => {
        e.stopPropagation();
        onOpen(category);
      }}
      onKeyDown={(e) => {
        // The list's key handler was replaced by this one, so it is called first; without this,
        // Space could no longer lift or drop a chip.
        const drag = dragProps?.onKeyDown as ((ev: typeof e) => void) | undefined;
        drag?.(e);
        // Enter is not among the drag keys, so it is free to open the category. A div with a
        // button role gets no click from the browser on Enter, which is why it is handled here.
        if (e.key === 'Enter') {
          e.preventDefault();
          // Keeps the key from reaching the card around the chip, just as the click handler does
          // for taps.
          e.stopPropagation();
          onOpen(category);
        }
      }}
      style={{
        width: side,
        height: side,
        background: cssColor(withAlpha(tint, dark ? 0.2 : 0.16)),
        ...style,
      }}
    >
      <span className="category-chip__icon" style={{ fontSize: `min(28px, ${side * 0.42}px)` }}>
        {icon}
      </span>
      <span
        ref={name}
        className="category-chip__name"
        style={{
          fontSize: nameSize,
          color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray800),
        }}
      >
        {category.name}
      </span>
    </div>
  );
}
