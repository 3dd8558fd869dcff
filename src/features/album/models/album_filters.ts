import type { Sound } from '../../../core/api/models/sound';
import type { SoundFilterGroup } from '../../../core/api/models/sound_list';

/**
 * The two filters of an album's sound list. Stars are filtered on the device; content filters
 * are the server's groups, sent with every page request. Both selections are app-wide, not per
 * album, and stored under these keys.
 */
export const AlbumFilterKeys = {
  stars: 'album_star_filter',
  content: 'album_content_filters',
} as const;

export const ALL_STARS: readonly number[] = [1, 2, 3, 4, 5];

/** Group key → chosen option values; a key is present only with at least one value. */
export type ContentSelection = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The stored star text read back: the parts of the text that are integers of 1 or more, in
 * stored order; a part that is no integer counts as 0 and drops out. Nothing usable gives all
 * five.
 */
export function readStarSelection(text: string | null | undefined): number[] {
  if (!text) return [...ALL_STARS];
  const picked: number[] = [];
  for (const part of text.split(',')) {
    const trimmed = part.trim();
    const n = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
    if (n >= 1 && !picked.includes(n)) picked.push(n);
  }
  return picked.length > 0 ? picked : [...ALL_STARS];
}

/** The members joined by "," in the order they entered the selection. */
export function starSelectionText(stars: readonly number[]): string {
  return stars.join(',');
}

/**
 * The stored content selection read back. `corrupt` is true when the text is not JSON at all
 * (the caller removes it); a JSON value of the wrong shape just gives no selection.
 */
export function readContentSelection(text: string | null | undefined): {
  selection: Map<string, Set<string>>;
  corrupt: boolean;
} {
  const selection = new Map<string, Set<string>>();
  if (!text) return { selection, corrupt: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { selection, corrupt: true };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { selection, corrupt: false };
  }
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    if (!Array.isArray(value)) continue;
    const values = new Set(value.filter((v): v is string => typeof v === 'string' && v !== ''));
    if (values.size > 0) selection.set(key, values);
  }
  return { selection, corrupt: false };
}

/** The JSON object of the keys with a non-empty set, each a list of strings. */
export function contentSelectionText(selection: ContentSelection): string {
  const out: Record<string, string[]> = {};
  for (const [key, values] of selection) if (values.size > 0) out[key] = [...values];
  return JSON.stringify(out);
}

/** The selection fitted to the groups of the latest answer: unknown keys and values dropped. */
export function pruneSelection(
  selection: ContentSelection,
  groups: readonly SoundFilterGroup[],
): Map<string, Set<string>> {
  const pruned = new Map<string, Set<string>>();
  for (const [key, values] of selection) {
    const group = groups.find((g) => g.key === key);
    if (!group) continue;
    const known = new Set(group.options.map((o) => o.value));
    const kept = new Set([...values].filter((v) => known.has(v)));
    if (kept.size > 0) pruned.set(key, kept);
  }
  return pruned;
}

/** What goes out as `filters`; null when nothing is chosen. */
export function activeContentFilters(selection: ContentSelection): Record<string, string[]> | null {
  const out: Record<string, string[]> = {};
  let any = false;
  for (const [key, values] of selection) {
    if (values.size === 0) continue;
    out[key] = [...values];
    any = true;
  }
  return any ? out : null;
}

export function hasActiveContentFilter(selection: ContentSelection): boolean {
  return activeContentFilters(selection) !== null;
}

/**
 * Star filtering makes sense only when every loaded sound is rated and the ratings differ; an
 * album of unrated sounds ignores a narrower stored choice.
 */
export function canStarFilter(sounds: readonly Sound[]): boolean {
  if (sounds.length === 0) return false;
  if (sounds.some((s) => s.stars < 1)) return false;
  return new Set(sounds.map((s) => s.stars)).size >= 2;
}

/** The sounds the list shows: the star filter applied when it can and is narrower than all five. */
export function displaySounds(sounds: readonly Sound[], stars: readonly number[]): Sound[] {
  if (!canStarFilter(sounds) || stars.length === 5) return [...sounds];
  const chosen = new Set(stars);
  return sounds.filter((s) => chosen.has(s.stars));
}

/** Loaded sounds all hidden, or nothing loaded while the server was asked to filter. */
export function isFilterHidingAll(
  loaded: number,
  displayed: number,
  selection: ContentSelection,
): boolean {
  return (loaded > 0 && displayed === 0) || (loaded === 0 && hasActiveContentFilter(selection));
}

/** The episode count the filtered-empty card names. */
export function hiddenEpisodeCount(soundCount: number, total: number, loaded: number): number {
  if (soundCount >= 1) return soundCount;
  if (total >= 1) return total;
  return loaded;
}

/** "1,2⭐" for an active star selection; null when all five are chosen. */
export function starChipLabel(stars: readonly number[]): string | null {
  if (stars.length >= 5) return null;
  return `${[...stars].sort((a, b) => a - b).join(',')}⭐`;
}

/** The group's name, or the chosen options' names in the group's option order joined by "·". */
export function contentChipLabel(group: SoundFilterGroup, chosen: ReadonlySet<string>): string {
  const names = group.options.filter((o) => chosen.has(o.value)).map((o) => o.name);
  return names.length > 0 ? names.join('·') : group.name;
}

export function sameValues(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((v) => b.has(v));
}

/** The chosen options as pills: groups in server order, options in option order. */
export function selectedOptionNames(
  groups: readonly SoundFilterGroup[],
  selection: ContentSelection,
): string[] {
  const names: string[] = [];
  for (const g of groups) {
    const chosen = selection.get(g.key);
    if (!chosen) continue;
    for (const o of g.options) if (chosen.has(o.value)) names.push(o.name);
  }
  return names;
}

/** Toggling one star in the sheet: removing the last one is refused (null). */
export function toggleStar(stars: readonly number[], value: number): number[] | null {
  if (!stars.includes(value)) return [...stars, value];
  if (stars.length < 2) return null;
  return stars.filter((s) => s !== value);
}
