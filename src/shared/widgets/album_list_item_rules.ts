/** An album counts as new for this long after it was created (seconds). */
export const NEW_ALBUM_SECONDS = 604_800;
/** The listened-time pill shows from one minute on. */
export const LISTENED_PILL_MIN_SECONDS = 60;

/** The stored mark of an album the learner has opened from a list. */
export const albumClickedKey = (uuid: string) => `album_clicked_${uuid}`;

/**
 * The "NEW" tag: created within the last seven days (or in the future) and never opened. An
 * album without a creation time is never new.
 */
export function isNewAlbum(createtime: number, nowMs: number, clicked: boolean): boolean {
  if (createtime === 0) return false;
  const nowSeconds = Math.floor(nowMs / 1000);
  if (nowSeconds - createtime > NEW_ALBUM_SECONDS) return false;
  return !clicked;
}

export function showsListenedPill(totalSeconds: number): boolean {
  return totalSeconds >= LISTENED_PILL_MIN_SECONDS;
}

export type AlbumGridContent = 'loading' | 'error' | 'empty' | 'list';

/** What the album list shows: loading wins over an error, an error over the albums. */
export function albumGridContent(
  isLoading: boolean,
  error: string | null | undefined,
  count: number,
): AlbumGridContent {
  if (isLoading) return 'loading';
  if (error != null) return 'error';
  return count === 0 ? 'empty' : 'list';
}
