/** Pieces the study and review pages share: word ids, silence waits, safe requests, statuses. */
import { platform } from '../../../platform/platform';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { errorText, logTagged } from '../../../utils/logger';
import type { WordAudioPlayer } from '../data/word_audio_player';
import type { WordStudyItem, WordStudyState } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { intervalLabel } from '../widgets/study_text_helpers';

/** The longest a chain waits for a word to finish playing before it goes on. */
export const AUDIO_IDLE_WAIT_MS = 10_000;
/** The pause between a card's word and its material. */
export const MATERIAL_AFTER_WORD_MS = 350;

/** The item's dictionary word, or null (an item without one is never saved, spoken or opened). */
export function wordIdOf(item: Pick<WordStudyItem, 'wordId'>): number | null {
  const id = item.wordId;
  return id !== null && id >= 1 ? id : null;
}

/** A request that never throws: a client failure reads as a refusal. */
export async function safely(tag: string, request: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await request();
  } catch (e) {
    logTagged(tag, `request failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

/** Resolves once the player's playing key is null, or after `maxMs` (playback that never ends). */
export function waitAudioIdle(audio: WordAudioPlayer, maxMs = AUDIO_IDLE_WAIT_MS): Promise<void> {
  if (audio.playingKey.value === null) return Promise.resolve();
  const clock = platform().clock;
  return new Promise((resolve) => {
    const end = () => {
      audio.playingKey.removeListener(check);
      clock.clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (audio.playingKey.value === null) end();
    };
    const timer = clock.setTimeout(end, maxMs);
    audio.playingKey.addListener(check);
  });
}

/**
 * The status a word list shows for a word studied before: "待复习" when due or past its time,
 * "{t}后复习" while scheduled, none for a new word, a word without a time or a row in session.
 */
export function learnedStatus(
  l10n: AppLocalizations,
  state: WordStudyState,
  inSession: boolean,
  nowS: number,
): string | null {
  if (inSession || state.studyState === 0) return null;
  const due = wt(l10n, 'wordStudy.dueLabel', '待复习');
  if (state.due) return due;
  if (state.dueTime === null) return null;
  const left = state.dueTime - nowS;
  if (left > 0) {
    return wt(l10n, 'wordStudy.reviewIn', '{t}后复习', { t: intervalLabel(l10n, left) });
  }
  return due;
}
