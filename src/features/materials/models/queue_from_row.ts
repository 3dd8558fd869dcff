import type { PlaylistItem } from '../../../core/player/playlist_item';

/** At most this many sounds go to the playlist from one row. */
export const RECENT_QUEUE_MAX = 10;

/**
 * The playlist a row makes: the playable rows from `index` down the list, at most ten, the
 * tapped one first; rows above it never. Empty when none is playable.
 */
export function queueFromRow<T>(
  list: readonly T[],
  index: number,
  playable: (row: T) => boolean,
  item: (row: T) => PlaylistItem,
): PlaylistItem[] {
  if (!Number.isInteger(index) || index < 0) return [];
  const out: PlaylistItem[] = [];
  for (let i = index; i < list.length && out.length < RECENT_QUEUE_MAX; i++) {
    if (playable(list[i])) out.push(item(list[i]));
  }
  return out;
}
