import { singleton } from '../../utils/singleton';
import type { SentenceRecord } from './sentence_record';

/**
 * A word-book section as a playlist item carries it. The word feature owns the real type; the
 * player only needs its title and its stored map form.
 */
export interface WordBookPlaybackSource {
  readonly title: string;
  /** The map stored under "wordBookSource" in a playlist item. */
  toMap(): Record<string, unknown>;
}

/**
 * What the player needs of the word feature to play a word-book section. The word feature
 * registers one at start-up; without it word-book items cannot be loaded.
 */
export interface WordBookPlaybackProvider {
  /** Reads a stored map back; null when it is not a valid source. */
  sourceFromMap(map: unknown): WordBookPlaybackSource | null;
  /** The section's sentence records, with translations in `translationLanguage`. */
  buildPlayback(
    source: WordBookPlaybackSource,
    translationLanguage: string,
  ): Promise<SentenceRecord[]>;
  /** W: how many of the target passes play the word before its example. */
  effectiveWordRepeat(targetLoops: number): number;
  /**
   * For a word-book audio id ("wbpart_…"): its file in the audio cache (a path under the
   * documents folder), fetched there when missing; the promise gives null when there is no audio
   * for it. null at once for any other id, which is then ordinary speech synthesis or the
   * address. `audioUrl` is the record's address for that part, "" when none.
   */
  audioFile?(audioId: string, audioUrl: string): Promise<string | null> | null;
}

const holder = singleton(() => ({ provider: null as WordBookPlaybackProvider | null }));

export const WordBookPlayback = {
  register(provider: WordBookPlaybackProvider | null): void {
    holder.get().provider = provider;
  },
  get provider(): WordBookPlaybackProvider | null {
    return holder.get().provider;
  },
};
