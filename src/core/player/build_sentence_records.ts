import type { Track } from '../api/models/track';
import { SentenceKeys, type SentenceRecord } from './sentence_record';

/**
 * One record per track, in order. The learning content is the one marked original (else the one
 * in `learningLanguage`); the translation is the best other content in `translationLanguage`.
 */
export function buildSentenceRecords(
  tracks: readonly Track[],
  learningLanguage: string,
  translationLanguage: string,
): SentenceRecord[] {
  return tracks.map((track) => {
    const learning = track.getLearningContent(learningLanguage);
    const translation = track.getTranslationContent(translationLanguage, learning?.uuid ?? '');
    const sameLanguage =
      !!learning &&
      !!translation &&
      (learning.uuid === translation.uuid ||
        (learning.language !== '' && learning.language === translation.language));
    const record: Record<string, string> = {
      [SentenceKeys.trackId]: String(track.id),
      [SentenceKeys.target]: learning?.text || track.originalText,
      [SentenceKeys.native]: translation?.text ?? '',
      [SentenceKeys.targetAudioUrl]: learning?.audioFile ?? '',
      [SentenceKeys.targetUuid]: learning?.uuid ?? '',
      [SentenceKeys.nativeAudioUrl]: translation?.audioFile ?? '',
      [SentenceKeys.nativeUuid]: translation?.uuid ?? '',
      [SentenceKeys.sameLanguage]: sameLanguage ? '1' : '0',
      [SentenceKeys.role]: track.role,
      [SentenceKeys.language]: learning?.language || learningLanguage,
    };
    if (learning?.extra != null) record[SentenceKeys.extra] = learning.extra;
    return record;
  });
}
