import { logTagged } from '../../../utils/logger';

/**
 * The chat's and the cache's trace lines carry the learner's words and ids: they are written in
 * development and test builds only, and their tags are not playback tags, so the client key log
 * (which is uploaded for support) never keeps them.
 */
export const AI_DEBUG_LOGS: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';

export function aiDebug(tag: string, message: string): void {
  if (AI_DEBUG_LOGS) logTagged(tag, message);
}

/** The first `max` UTF-16 units of `text`, never ending in the first half of a surrogate pair. */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}
