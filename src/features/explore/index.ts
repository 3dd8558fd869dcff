/** What other features may use of this one; everything else stays inside it. */
export {
  GRID_GAP_PX,
  JLPT_LEVELS,
  PINNED_CATEGORY_UUIDS_KEY,
  categoryGridLayout,
  categoryIconText,
  categoryPaletteColor,
  isLearningHome,
  jlptListeningLevel,
  jlptSearchQuery,
  orderedCategories,
  parsePinnedUuids,
  reorderedUuids,
} from './models/category_rules';
export type { CategoryGridLayout, JlptLevel } from './models/category_rules';
