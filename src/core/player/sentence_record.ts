/** One sentence as the player and the screens read it: a map of texts. */
export type SentenceRecord = Readonly<Record<string, string>>;

/** The key names of a `SentenceRecord`. */
export const SentenceKeys = {
  /** Decimal text of the track id; word-book records have none. */
  trackId: 'trackId',
  target: 'target',
  native: 'native',
  targetAudioUrl: 'targetAudioUrl',
  targetUuid: 'targetUuid',
  nativeAudioUrl: 'nativeAudioUrl',
  nativeUuid: 'nativeUuid',
  /** "1" when the translation is in the learning language itself, else "0". */
  sameLanguage: 'sameLanguage',
  role: 'role',
  language: 'language',
  /** JSON text with "words", "pronunciation_alignment", "vocab_highlights"; absent when none. */
  extra: 'extra',
  /** Word-book records: "1" when the word has no example and plays alone. */
  wordOnly: 'wordOnly',
  wordAudioUrl: 'wordAudioUrl',
  wordUuid: 'wordUuid',
} as const;

export type SentenceKey = (typeof SentenceKeys)[keyof typeof SentenceKeys];

export function field(record: SentenceRecord, key: string): string {
  return record[key] ?? '';
}
