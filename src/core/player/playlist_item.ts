import { WordBookPlayback, type WordBookPlaybackSource } from './word_book_playback';

/** One entry of the persisted playlist. */
export interface PlaylistItem {
  readonly soundId: string;
  readonly title: string;
  readonly cover?: string | null;
  readonly albumId?: string | null;
  readonly stars: number;
  readonly language?: string | null;
  /** Present for a word-book section. */
  readonly wordBookSource?: WordBookPlaybackSource | null;
}

/**
 * Word-book maps read while no word feature was registered to decode them. They are kept with
 * their item so that saving the playlist does not lose them.
 */
const undecodedSources = new WeakMap<PlaylistItem, Record<string, unknown>>();

/** The stored map of an item: the fields by name, "wordBookSource" as its own map. */
export function playlistItemToMap(item: PlaylistItem): Record<string, unknown> {
  const map: Record<string, unknown> = {
    soundId: item.soundId,
    title: item.title,
    cover: item.cover ?? null,
    albumId: item.albumId ?? null,
    stars: item.stars,
    language: item.language ?? null,
  };
  const source = item.wordBookSource?.toMap() ?? undecodedSources.get(item);
  if (source) map.wordBookSource = source;
  return map;
}

const optionalText = (v: unknown) => (typeof v === 'string' ? v : null);

/** Reads a stored map back; null for anything that is not an item, or a word-book source that no longer reads. */
export function playlistItemFromMap(raw: unknown): PlaylistItem | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  if (typeof m.soundId !== 'string' || m.soundId === '') return null;
  const base = {
    soundId: m.soundId,
    title: typeof m.title === 'string' ? m.title : '',
    cover: optionalText(m.cover),
    albumId: optionalText(m.albumId),
    stars: typeof m.stars === 'number' && Number.isFinite(m.stars) ? Math.trunc(m.stars) : 0,
    language: optionalText(m.language),
  };
  const rawSource = m.wordBookSource;
  if (rawSource === undefined || rawSource === null) return base;
  const provider = WordBookPlayback.provider;
  if (!provider) {
    if (typeof rawSource !== 'object' || Array.isArray(rawSource)) return null;
    const item: PlaylistItem = { ...base };
    undecodedSources.set(item, rawSource as Record<string, unknown>);
    return item;
  }
  const source = provider.sourceFromMap(rawSource);
  return source ? { ...base, wordBookSource: source } : null;
}

/** The item's word-book source, decoding a kept map now that a provider may be registered. */
export function wordBookSourceOf(item: PlaylistItem): WordBookPlaybackSource | null {
  if (item.wordBookSource) return item.wordBookSource;
  const kept = undecodedSources.get(item);
  return kept ? (WordBookPlayback.provider?.sourceFromMap(kept) ?? null) : null;
}

export function indexOfSound(list: readonly PlaylistItem[], soundId: string | null): number {
  return soundId === null ? -1 : list.findIndex((i) => i.soundId === soundId);
}

/** Appends, in order, the items whose sound id is not listed yet (nor earlier in `items`). */
export function appendNew(
  list: readonly PlaylistItem[],
  items: readonly PlaylistItem[],
): PlaylistItem[] {
  const seen = new Set(list.map((i) => i.soundId));
  const out = [...list];
  for (const item of items) {
    if (seen.has(item.soundId)) continue;
    seen.add(item.soundId);
    out.push(item);
  }
  return out;
}

/** The batch without repeated ids moves to the end; those ids leave their old places. */
export function enqueueBatch(
  list: readonly PlaylistItem[],
  items: readonly PlaylistItem[],
): PlaylistItem[] {
  const batch = appendNew([], items);
  const ids = new Set(batch.map((i) => i.soundId));
  return [...list.filter((i) => !ids.has(i.soundId)), ...batch];
}

/**
 * A drag reorder where `to` counts positions before the removal (so moving down lands one
 * earlier). Null when nothing moves.
 */
export function moveItem(
  list: readonly PlaylistItem[],
  from: number,
  to: number,
): PlaylistItem[] | null {
  const n = list.length;
  if (!Number.isInteger(from) || from < 0 || from >= n) return null;
  let target = to > from ? to - 1 : to;
  target = Math.max(0, Math.min(n - 1, Math.trunc(target)));
  if (target === from) return null;
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(target, 0, item);
  return out;
}

/** The item with another title; a kept word-book map stays with it. */
export function withTitle(item: PlaylistItem, title: string): PlaylistItem {
  const next: PlaylistItem = { ...item, title };
  const kept = undecodedSources.get(item);
  if (kept) undecodedSources.set(next, kept);
  return next;
}
