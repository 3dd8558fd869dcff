import type { Color } from '../../../utils/color';
import { fnv1a32 } from '../../../utils/string_hash';
import type { CategoryItem } from '../../../core/api/models/category';

/** The server's category that never shows as a chip. */
export const HIDDEN_CATEGORY_UUID = 'b1f4c2a0-5d3e-4a6b-9c11-2f7a9e0c1d08';

/** The learner's own chip order, a JSON array of category uuids. */
export const PINNED_CATEGORY_UUIDS_KEY = 'pinned_category_uuids';

/** Chips of a JLPT listening category: the JLPT tiles stand for them in the Japanese home. */
export const JLPT_CATEGORY_NAME =
  /^\s*JLPT\s*(N[1-5])\s*(聴解|听力|聽力|精听|精聽|listening)?\s*$/i;

export const JLPT_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
export type JlptLevel = (typeof JLPT_LEVELS)[number];

/** The home for Japanese and English learners: study hub, one collapsed chip row. */
export function isLearningHome(language: string): boolean {
  return language === 'ja' || language === 'en';
}

/** "N1" … "N5" when the category is a JLPT listening one, else null. */
export function jlptListeningLevel(category: Pick<CategoryItem, 'name'>): JlptLevel | null {
  const m = JLPT_CATEGORY_NAME.exec(category.name);
  return m ? (m[1].toUpperCase() as JlptLevel) : null;
}

/** The album search a JLPT tile opens when no category stands for its level. */
export function jlptSearchQuery(level: JlptLevel): string {
  return `JLPT ${level} 聴解`;
}

/** The stored order: string elements only; anything that is not a JSON array reads as none. */
export function parsePinnedUuids(raw: string | null): string[] {
  if (!raw) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The chips in display order: the hidden category (and, for Japanese learners, the JLPT
 * listening ones) left out; pinned ones first in pin order, the rest in server order.
 */
export function orderedCategories<C extends CategoryItem>(
  categories: readonly C[],
  pinned: readonly string[],
  language: string,
): C[] {
  const hideJlpt = language === 'ja';
  const visible = categories.filter(
    (c) => c.uuid !== HIDDEN_CATEGORY_UUID && !(hideJlpt && jlptListeningLevel(c) !== null),
  );
  if (pinned.length === 0) return visible;
  const byUuid = new Map<string, C>();
  for (const c of visible) if (!byUuid.has(c.uuid)) byUuid.set(c.uuid, c);
  const first: C[] = [];
  const taken = new Set<string>();
  for (const uuid of pinned) {
    const c = byUuid.get(uuid);
    if (c && !taken.has(uuid)) {
      first.push(c);
      taken.add(uuid);
    }
  }
  return [...first, ...visible.filter((c) => !taken.has(c.uuid))];
}

/** The uuid order after moving `from` to `to`; null when that moves nothing or is out of range. */
export function reorderedUuids(
  uuids: readonly string[],
  from: number,
  to: number,
): string[] | null {
  const n = uuids.length;
  if (from === to || from < 0 || from >= n || to < 0 || to >= n) return null;
  const next = [...uuids];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** Side margins of the grid inside its card, together. */
export const GRID_INSET_PX = 28;
export const GRID_GAP_PX = 12;

/** Columns for the width W inside the section's margins. */
export function categoryColumns(width: number): number {
  return Math.max(4, Math.floor((width - GRID_INSET_PX + GRID_GAP_PX) / 92));
}

export function collapsedCategoryRows(learningHome: boolean): number {
  return learningHome ? 1 : 2;
}

export function categoryTileSide(width: number, columns: number): number {
  return (width - GRID_INSET_PX - (columns - 1) * GRID_GAP_PX) / columns;
}

export interface CategoryGridLayout {
  readonly columns: number;
  readonly side: number;
  /** More chips than the collapsed rows hold: the grid can expand. */
  readonly overflow: boolean;
  readonly expanded: boolean;
  /** Chips the collapsed rows hold. */
  readonly collapsedCount: number;
  /** The grid's height: the collapsed rows, or every row while expanded. */
  readonly height: number;
}

export function categoryGridLayout(
  width: number,
  count: number,
  learningHome: boolean,
  expandedFlag: boolean,
): CategoryGridLayout {
  const columns = categoryColumns(width);
  const side = categoryTileSide(width, columns);
  const collapsedRows = collapsedCategoryRows(learningHome);
  const overflow = count > columns * collapsedRows;
  const expanded = expandedFlag && overflow;
  const rows = expanded
    ? Math.ceil(count / columns)
    : Math.min(collapsedRows, Math.ceil(count / columns));
  return {
    columns,
    side,
    overflow,
    expanded,
    collapsedCount: columns * collapsedRows,
    height: rows > 0 ? rows * side + (rows - 1) * GRID_GAP_PX : 0,
  };
}

export const CATEGORY_PALETTE: readonly Color[] = [
  0xff4caf50, 0xff2196f3, 0xffff9800, 0xff9c27b0, 0xffe91e63, 0xff009688, 0xffff5722, 0xff3f51b5,
  0xff795548, 0xff607d8b,
];

/** The chip's tint, from a hash of the uuid that is the same in every run. */
export function categoryPaletteColor(uuid: string): Color {
  return CATEGORY_PALETTE[fnv1a32(uuid) % CATEGORY_PALETTE.length];
}

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

/** Keywords tested against the lower-cased name, first matching row wins. */
const EMOJI_ROWS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['daily', '日常'], '🗓️'],
  [['travel', '旅行'], '✈️'],
  [['food', '美食', '料理'], '🍽️'],
  [['business', '商务'], '💼'],
  [['school', '学校'], '🏫'],
  [['culture', '文化'], '🎭'],
  [['sport', '运动'], '⚽'],
  [['music', '音乐'], '🎵'],
  [['movie', '电影'], '🎬'],
  [['tech', '科技'], '💻'],
  [['health', '健康'], '🏥'],
  [['news', '新闻'], '📰'],
  [['shopping', '购物'], '🛍️'],
  [['social', '社交'], '💬'],
  [['grammar', '语法'], '📝'],
  [['vocab', '词汇'], '📖'],
  [['test', '考试'], '📋'],
  [['anime', '动漫'], '🎌'],
  [['game', '游戏'], '🎮'],
  [['nature', '自然'], '🌿'],
  [['weather', '天气'], '🌤️'],
  [['hobby', '爱好'], '🎨'],
  [['story', '故事'], '📚'],
  [['emotion', '情感'], '💗'],
  // One family glyph: man, woman, girl, boy held together by zero-width joiners.
  [['family', '家庭'], FAMILY],
];

const FALLBACK_EMOJI = ['📁', '📌', '🏷️', '📂', '🔖', '🗂️', '📎', '🧩'] as const;

/** The icon of a category without one of its own. */
export function getCategoryEmoji(name: string): string {
  const lower = name.toLowerCase();
  for (const [keywords, emoji] of EMOJI_ROWS) {
    if (keywords.some((k) => lower.includes(k))) return emoji;
  }
  return FALLBACK_EMOJI[fnv1a32(name) % FALLBACK_EMOJI.length];
}

/** The icon text a chip shows and the category page gets. */
export function categoryIconText(category: Pick<CategoryItem, 'icon' | 'name'>): string {
  return category.icon !== '' ? category.icon : getCategoryEmoji(category.name);
}
