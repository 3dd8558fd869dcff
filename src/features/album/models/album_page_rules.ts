import type { Sound } from '../../../core/api/models/sound';
import type { PlaylistItem } from '../../../core/player/playlist_item';

/** Rows before this index are on screen at entry anyway, so the entry scroll leaves them. */
export const ENTRY_SCROLL_MIN_INDEX = 6;
/** The next page is asked for when the list is scrolled this close to its end. */
export const LOAD_MORE_EXTENT_PX = 240;
/** The app bar shows the album title from this scroll offset on. */
export const TITLE_COLLAPSE_PX = 100;
/** At most this many sounds go into the playlist from one row. */
export const QUEUE_MAX = 10;
/** Estimated height of a row that has not been drawn yet. */
export const ROW_HEIGHT_PX = 92;
export const ENTRY_SCROLL_MS = 500;
/** The listening total shows from one minute on. */
export const LISTENED_MIN_SECONDS = 60;
/** In screenshot mode the page reports itself ready this long after the first load. */
export const SHOT_READY_DELAY_MS = 1500;

const GRAMMAR_LEVELS = new Set(['N5', 'N4', 'N3', 'N2', 'N1']);

export function grammarLevelOf(value: string | null | undefined): string | null {
  return value && GRAMMAR_LEVELS.has(value) ? value : null;
}

export function isReady(sound: Sound): boolean {
  return sound.processStatus === 'completed';
}

/** An own album's sound that the server has not finished; dimmed and not playable. */
export function isProcessingRow(sound: Sound, owner: boolean): boolean {
  return owner && !isReady(sound);
}

export type ProcessStatusKind = 'pending' | 'processing' | 'failed';

export function processStatusKind(sound: Sound): ProcessStatusKind {
  if (sound.processStatus === 'pending') return 'pending';
  if (sound.processStatus === 'processing') return 'processing';
  return 'failed';
}

/** The text keys of a processing row: its chip, and the toast a tap on it shows. */
export const PROCESS_STATUS_TEXTS: Readonly<
  Record<ProcessStatusKind, { chip: string; toast: string }>
> = {
  pending: { chip: 'common.status_pending', toast: 'common.content_pending' },
  processing: { chip: 'common.status_processing', toast: 'common.content_processing' },
  failed: { chip: 'common.status_failed', toast: 'common.content_failed' },
};

/**
 * The sounds of a further page that are not loaded yet, in answer order. A page that repeats
 * sounds of the previous one (the list shifted on the server) must not show them twice.
 */
export function newSoundsOf(loaded: readonly Sound[], page: readonly Sound[]): Sound[] {
  const seen = new Set(loaded.map((s) => s.uuid));
  const fresh: Sound[] = [];
  for (const s of page) {
    if (seen.has(s.uuid)) continue;
    seen.add(s.uuid);
    fresh.push(s);
  }
  return fresh;
}

export interface ScrollTargetInput {
  readonly currentSoundId: string | null;
  readonly playerAlbumId: string | null;
  readonly albumUuid: string;
  readonly loaded: readonly Sound[];
  readonly lastSoundUuid: string | null;
}

/**
 * What the entry scroll aims at: the player's sound when it is in this album (loaded, or the
 * player says so), else the sound the server says was listened to last.
 */
export function resolveScrollTarget(input: ScrollTargetInput): string | null {
  const current = input.currentSoundId;
  if (
    current &&
    (input.loaded.some((s) => s.uuid === current) || input.playerAlbumId === input.albumUuid)
  ) {
    return current;
  }
  return input.lastSoundUuid || null;
}

export interface HighlightInput {
  readonly currentSoundId: string | null;
  readonly loaded: readonly Sound[];
  /** The listening totals' last sound; undefined when there are no totals. */
  readonly lastSoundUuid: string | null | undefined;
}

/**
 * Whether a row carries the "last listened" mark: the player's sound while it is loaded here;
 * otherwise the totals' last sound, or each sound's own flag when the totals name none.
 */
export function highlightRule(input: HighlightInput): (sound: Sound) => boolean {
  const current = input.currentSoundId;
  if (current && input.loaded.some((s) => s.uuid === current)) {
    return (s) => s.uuid === current;
  }
  const last = input.lastSoundUuid;
  if (!last) return (s) => s.isLastLearned;
  return (s) => s.uuid === last;
}

export interface QueueContext {
  readonly albumUuid: string;
  readonly albumCover: string;
  /** The learning language stored for the learner. */
  readonly language: string;
}

/** The playlist that "play from here" builds: up to ten ready sounds from row `index` on. */
export function queueFromRow(
  displayed: readonly Sound[],
  index: number,
  ctx: QueueContext,
): PlaylistItem[] {
  if (!Number.isInteger(index) || index < 0) return [];
  return displayed
    .slice(index)
    .filter(isReady)
    .slice(0, QUEUE_MAX)
    .map((s) => playlistItemOf(s, ctx));
}

/** The playlist entry of one sound of the album. */
export function playlistItemOf(s: Sound, ctx: QueueContext): PlaylistItem {
  return {
    soundId: s.uuid,
    title: s.title,
    cover: ctx.albumCover || null,
    albumId: ctx.albumUuid,
    stars: s.stars,
    language: ctx.language,
  };
}

/** What a long press on a sound row offers. */
export type SoundOption = 'addToPlaylist' | 'rename' | 'move' | 'delete';

/**
 * The options of a sound, in order: adding a ready sound that is shown, then, for the album's
 * owner, rename, move and delete.
 */
export function soundOptionsOf(
  sound: Sound,
  displayed: readonly Sound[],
  owner: boolean,
): SoundOption[] {
  const out: SoundOption[] = [];
  if (isReady(sound) && displayed.includes(sound)) out.push('addToPlaylist');
  if (owner) out.push('rename', 'move', 'delete');
  return out;
}

export const SOUND_OPTION_ROW_PX = 56;
export const SOUND_OPTIONS_PADDING_PX = 16;
export const LONG_PRESS_HINT_PX = 50;

/** What the options card needs beside the row: four rows for the owner, else one. */
export function soundOptionsHeight(owner: boolean, hint: boolean): number {
  return (
    (owner ? 4 : 1) * SOUND_OPTION_ROW_PX +
    SOUND_OPTIONS_PADDING_PX +
    (hint ? LONG_PRESS_HINT_PX : 0)
  );
}

/** The first-visit spotlight waits this long after the load, then retries a few times. */
export const LONG_PRESS_HINT_DELAY_MS = 500;
export const LONG_PRESS_HINT_RETRY_MS = 200;
export const LONG_PRESS_HINT_RETRIES = 5;
/** The move sheet reads the learner's albums in pages of this many, at most this many pages. */
export const MOVE_ALBUMS_PAGE_SIZE = 100;
export const MOVE_ALBUMS_MAX_PAGES = 20;
/** What the move sheet hands back for "New Album". */
export const NEW_ALBUM_CHOICE = '__new__';

/** The five star marks of a difficulty: the first `stars` of them filled. */
export function starMarks(stars: number): boolean[] {
  return [1, 2, 3, 4, 5].map((n) => n <= stars);
}
