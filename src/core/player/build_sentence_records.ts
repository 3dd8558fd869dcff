import type { Track } from '../api/models/track';
import { SentenceKeys, type SentenceKey, type SentenceRecord } from './sentence_record';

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
    // Plain keys, not computed ones: the record is built once per sentence of a long sound.
    const record: Record<string, string> = {
      trackId: String(track.id),
      target: learning?.text || track.originalText,
      native: translation?.text ?? '',
      targetAudioUrl: learning?.audioFile ?? '',
      targetUuid: learning?.uuid ?? '',
      nativeAudioUrl: translation?.audioFile ?? '',
      nativeUuid: translation?.uuid ?? '',
      sameLanguage: sameLanguage ? '1' : '0',
      role: track.role,
      language: learning?.language || learningLanguage,
    } satisfies Partial<Record<SentenceKey, string>>;
    if (learning?.extra != null) record[SentenceKeys.extra] = learning.extra;
    return record;
  });
}
