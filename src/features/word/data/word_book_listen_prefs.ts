import { StorageManager } from '../../../core/config/storage_manager';
import { WORD_BOOK_EXAMPLE_MODES, type WordBookExampleMode } from '../models/word_book';

export const WordBookListenKeys = {
  exampleMode: 'word_book_example_mode',
  wordRepeat: 'word_book_word_repeat',
} as const;

const MAX_REPEAT = 2147483647;
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(n)));

/** The two word-book listening settings, read afresh from the store at every use. */
export const WordBookListenPrefs = {
  get exampleMode(): WordBookExampleMode {
    let stored: string | null = null;
    try {
      stored = StorageManager.instance.getString(WordBookListenKeys.exampleMode);
    } catch {
      stored = null;
    }
    return WORD_BOOK_EXAMPLE_MODES.find((m) => m === stored) ?? 'short';
  },

  setExampleMode(mode: WordBookExampleMode): Promise<void> {
    return StorageManager.instance.setString(WordBookListenKeys.exampleMode, mode);
  },

  /** In how many passes of a sentence the word itself is said. */
  get wordRepeat(): number {
    let n: number | null = null;
    try {
      n = StorageManager.instance.getIntIn(
        WordBookListenKeys.wordRepeat,
        1,
        MAX_REPEAT,
        1,
        'clamp',
      );
    } catch {
      n = null;
    }
    return clamp(n ?? 1, 1, MAX_REPEAT);
  },

  setWordRepeat(count: number): Promise<void> {
    return StorageManager.instance.setInt(
      WordBookListenKeys.wordRepeat,
      clamp(count, 1, MAX_REPEAT),
    );
  },

  /** The word is said in at most every target pass; a loop count below 1 counts as 1. */
  effectiveWordRepeat(wordRepeat: number, loopCount: number): number {
    return clamp(wordRepeat, 1, Math.max(1, loopCount));
  },
};
