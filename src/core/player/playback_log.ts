import { platform } from '../../platform/platform';
import { logLine } from '../../utils/logger';
import { isoLocalTime } from '../api/client_log_api';

export const PLAYBACK_DBG_TAG = '[PlaybackDBG]';

/** Lines led by these tags also go to the client key log (memory and disk). */
export const PLAYBACK_TAGS: ReadonlySet<string> = new Set([
  PLAYBACK_DBG_TAG,
  '[PLAY]',
  '[ERROR]',
  '[TIMING]',
  '[STARTUP]',
  '[DIAG]',
  '[CDN]',
]);

/** What a "[PlaybackDBG]" line says about the player; `GlobalPlayerManager` has these members. */
export interface PlaybackSnapshot {
  readonly isPlaying: boolean;
  readonly currentSentenceIndex: number;
  readonly currentSoundId: string | null;
  readonly playbackSession: string;
}

/** The local time of a log line, "2025-03-01T09:41:00.000+09:00". */
export function logTime(epochMs: number): string {
  return isoLocalTime(epochMs, platform().device.timeZoneOffsetMinutes());
}

/** "[<time>] [PlaybackDBG] <message> | playing=<bool> idx=<n> sound=<id> session=<uuid>" */
export function formatPlaybackLine(epochMs: number, message: string, s: PlaybackSnapshot): string {
  // One line per record: a newline in the message would split it in the key log.
  const text = message.replace(/[\r\n]+/g, ' ');
  return (
    `[${logTime(epochMs)}] ${PLAYBACK_DBG_TAG} ${text} | playing=${s.isPlaying} ` +
    `idx=${s.currentSentenceIndex} sound=${s.currentSoundId ?? ''} session=${s.playbackSession}`
  );
}

export function logPlaybackDbg(message: string, s: PlaybackSnapshot): void {
  logLine(formatPlaybackLine(platform().clock.now(), message, s));
}

const LEADING_TIME = /^\[\d{4}-\d\d-\d\dT[^\]]*\] /;
const FIRST_TAG = /^\[[^\]\s]+\]/;

/** The playback tag a line belongs to (after its time, when it has one), else null. */
export function playbackTagOf(line: string): string | null {
  const rest = line.replace(LEADING_TIME, '');
  const tag = FIRST_TAG.exec(rest)?.[0];
  return tag && PLAYBACK_TAGS.has(tag) ? tag : null;
}

/** The line as the key log keeps it: led by its local time. */
export function withLogTime(line: string, epochMs: number): string {
  return LEADING_TIME.test(line) ? line : `[${logTime(epochMs)}] ${line}`;
}
