/**
 * The rules of the free-listen page that need no screen: tab names, the text limits, the
 * server's refusal codes, how a limit cuts typed text and how recent sounds become a playlist.
 */
import type { RecentSound } from '../../../core/api/models/recent_sound';
import { contentLanguageName, languageFlag } from '../../../core/i18n/language_helpers';
import type { PlaylistItem } from '../../../core/player/playlist_item';
import { queueFromRow } from '../../materials';

export const FREE_LISTEN_TAB_NAMES = ['local', 'ai', 'image'] as const;
export type FreeListenTabName = (typeof FREE_LISTEN_TAB_NAMES)[number];

/** The tab's analytics name; an index outside 0..2 takes the nearest end. */
export function freeListenTabName(index: number): FreeListenTabName {
  const i = Math.min(2, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
  return FREE_LISTEN_TAB_NAMES[i];
}

/** A prompt may hold this many UTF-16 units; it does not follow the text limit. */
export const AI_PROMPT_MAX_UNITS = 1000;
/** The text limit when the server sends none: the stored allowance, clamped to this. */
export const PASTE_LIMIT_CAP = 1000;
export const DEFAULT_SINGLE_UPLOAD_MAX = 50_000;

/**
 * The most characters the text composer takes: the server's limit for text from images when
 * the page holds one, as it is; else the stored allowance clamped to 1..1,000.
 */
export function pasteCharLimit(serverLimit: number | null, storedAllowance: number | null): number {
  if (serverLimit !== null && serverLimit > 0) return serverLimit;
  const stored = storedAllowance ?? DEFAULT_SINGLE_UPLOAD_MAX;
  return Math.min(PASTE_LIMIT_CAP, Math.max(1, Math.trunc(stored)));
}

export const SINGLE_UPLOAD_LIMIT_EXCEEDED = 'SINGLE_UPLOAD_LIMIT_EXCEEDED';
export const FREE_LISTEN_INPUT_TOO_LONG = 'FREE_LISTEN_INPUT_TOO_LONG';

/** The text of a refusal code the page knows, by key and parameters; null for any other. */
export type UploadErrorText = { key: string; params: Record<string, string> } | null;

/**
 * The message of a free-listen refusal: "SINGLE_UPLOAD_LIMIT_EXCEEDED" with the stored
 * allowance (unclamped), "FREE_LISTEN_INPUT_TOO_LONG" (or with ":<n>") with n, else the text
 * limit. Any other code, or none, has no text of its own.
 */
export function freeListenUploadError(
  code: string,
  allowance: number,
  textLimit: number,
): UploadErrorText {
  if (!code) return null;
  if (code === SINGLE_UPLOAD_LIMIT_EXCEEDED) {
    return { key: 'common.single_upload_limit_exceeded', params: { limit: String(allowance) } };
  }
  if (code === FREE_LISTEN_INPUT_TOO_LONG || code.startsWith(`${FREE_LISTEN_INPUT_TOO_LONG}:`)) {
    const tail = code.slice(code.lastIndexOf(':') + 1);
    const limit = /^\d+$/.test(tail) ? String(parseInt(tail, 10)) : String(textLimit);
    return { key: 'upload.input_too_long', params: { limit } };
  }
  return null;
}

const isLead = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isTrail = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * What a field limited to `max` UTF-16 units keeps when its text changes from `before` to
 * `after`: the change as it is when it fits or shortens the text; otherwise the inserted part
 * cut to the room left, never through a surrogate pair. A text already over the limit (one set
 * by the app) takes no insertion but may still be shortened.
 */
export function limitInsertion(before: string, after: string, max: number): string {
  if (after.length <= max || after.length <= before.length) return after;
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let end = 0;
  while (
    end < shortest - start &&
    before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)
  ) {
    end++;
  }
  // A pair split by the common ends belongs wholly to the insertion.
  if (start > 0 && isLead(after.charCodeAt(start - 1))) start--;
  if (end > 0 && isTrail(after.charCodeAt(after.length - end))) end--;
  const removedLength = before.length - start - end;
  const inserted = after.slice(start, after.length - end);
  const room = max - (before.length - removedLength);
  if (room <= 0)
    return removedLength > 0
      ? before.slice(0, start) + before.slice(start + removedLength)
      : before;
  let kept = inserted.slice(0, room);
  if (kept.length > 0 && isLead(kept.charCodeAt(kept.length - 1))) kept = kept.slice(0, -1);
  return before.slice(0, start) + kept + before.slice(before.length - end);
}

/** A recent sound's state as the list shows it. */
export type RecentStatus = 'completed' | 'pending' | 'processing' | 'failed';

export function recentStatus(sound: RecentSound): RecentStatus {
  if (sound.isCompleted) return 'completed';
  if (sound.isPending) return 'pending';
  if (sound.isProcessing) return 'processing';
  return 'failed';
}

export function hasPendingOrProcessing(list: readonly RecentSound[]): boolean {
  return list.some((s) => s.isPending || s.isProcessing);
}

/** The playlist entry of a recent sound, in the learner's listening language. */
export function recentPlaylistItem(sound: RecentSound, listenLanguage: string): PlaylistItem {
  return {
    soundId: sound.uuid,
    title: sound.title,
    cover: sound.albumCoverUrl || null,
    albumId: sound.albumUuid,
    stars: 0,
    language: listenLanguage,
  };
}

/** `queueFromRow` over recent sounds: the completed ones. */
export function recentQueueFrom(
  list: readonly RecentSound[],
  index: number,
  listenLanguage: string,
): PlaylistItem[] {
  return queueFromRow(
    list,
    index,
    (s) => s.isCompleted,
    (s) => recentPlaylistItem(s, listenLanguage),
  );
}

/** The seven languages whose tile label takes the app's own name and a flag. */
const FLAGGED_LABELS = new Set(['en', 'ja', 'yue', 'zh', 'ko', 'es', 'fr']);

/**
 * The tile label of a language code: the flag and the app's name of the language for the seven
 * app languages (`translate` gives "language.<code>"), else its native name without a flag.
 */
export function freeListenLanguageLabel(code: string, translate: (key: string) => string): string {
  if (FLAGGED_LABELS.has(code)) return `${languageFlag(code)} ${translate(`language.${code}`)}`;
  return contentLanguageName(code);
}

/** The stars shown for a difficulty. */
export function difficultyStars(level: number): string {
  return '⭐'.repeat(Math.max(0, Math.trunc(level)));
}

/** A reading of the image job: its `result.text`, trimmed, when it has one. */
export function readJobText(job: Readonly<Record<string, unknown>>): string {
  const result = job.result;
  if (typeof result !== 'object' || result === null) return '';
  const text = (result as Record<string, unknown>).text;
  return typeof text === 'string' ? text.trim() : '';
}
