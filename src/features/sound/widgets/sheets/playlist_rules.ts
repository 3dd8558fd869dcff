import type { PlaylistItem } from '../../../../core/player/playlist_item';

/** Set once the playlist's swipe demonstration has played to its end. */
export const PLAYLIST_SWIPE_GUIDE_KEY = 'playlist_swipe_guide_shown';

/** The nominal height of one playlist row, for the opening scroll. */
export const PLAYLIST_ROW_EXTENT_PX = 64;

/**
 * The row that shows the swipe demonstration: never the current one, so the one after it (or
 * before it when it is last); the first row when none is current; none for a single current row.
 */
export function pickDemoTarget(
  playlist: readonly PlaylistItem[],
  currentSoundId: string | null,
  guideShown: boolean,
): string | null {
  if (guideShown || playlist.length === 0) return null;
  const c = currentSoundId === null ? -1 : playlist.findIndex((i) => i.soundId === currentSoundId);
  if (c < 0) return playlist[0].soundId;
  if (c + 1 < playlist.length) return playlist[c + 1].soundId;
  return c > 0 ? playlist[c - 1].soundId : null;
}

/** Where the list opens so the current row is in view; null when there is no current row. */
export function openingScrollOffset(
  playlist: readonly PlaylistItem[],
  currentSoundId: string | null,
): number | null {
  if (currentSoundId === null) return null;
  const i = playlist.findIndex((item) => item.soundId === currentSoundId);
  return i < 0 ? null : i * PLAYLIST_ROW_EXTENT_PX;
}

/**
 * The manager's `to` for a row dropped at `newIndex` of the reordered list: the manager counts
 * `to` among the positions before the row is taken out, so a move down is one further.
 */
export function moveTarget(oldIndex: number, newIndex: number): number {
  return newIndex > oldIndex ? newIndex + 1 : newIndex;
}

/** Five stars, the first `stars` of them filled. */
export function starFill(stars: number): boolean[] {
  return Array.from({ length: 5 }, (_, i) => i < stars);
}
