/**
 * The word feature's side of word-book listening in the app-wide player: it reads stored sources,
 * builds a section's records and fetches word audio into the shared cache.
 */
import { AudioCacheStore } from '../../../core/player/audio_cache_store';
import {
  WordBookPlayback,
  type WordBookPlaybackProvider,
} from '../../../core/player/word_book_playback';
import { errorText, logTagged } from '../../../utils/logger';
import { WordApi } from './word_api';
import { wordDictionaryCacheFile } from './word_audio_files';
import { WordBookListenPrefs } from './word_book_listen_prefs';
import {
  buildWordBookPlayback,
  parseWordBookAudioId,
  WordBookPlaybackSource,
} from './word_book_playback';

const TAG = '[WordBookPlayback]';

/** One fetch per file at a time: the engine warms a part while it may already be playing it. */
const filling = new Map<string, Promise<string | null>>();

function fill(file: string, fetch: () => Promise<Uint8Array | null>): Promise<string | null> {
  let pending = filling.get(file);
  if (!pending) {
    pending = (async () => {
      if (await AudioCacheStore.existing(file)) return file;
      const bytes = await fetch();
      if (!bytes?.length) return null;
      await AudioCacheStore.writeAudio(file, bytes);
      return file;
    })()
      .catch((e: unknown) => {
        logTagged(TAG, `word audio not fetched: ${errorText(e)}`, 'warn');
        return null;
      })
      .finally(() => filling.delete(file));
    filling.set(file, pending);
  }
  return pending;
}

/**
 * A part's cache name. A translation's ref holds "|" ("5|zh-Hant"), which file names refuse; the
 * ref is digits before it, so "-" cannot make two ids meet. The id itself stays as it is.
 */
export const wordBookPartFileName = (audioId: string) => `${audioId.replace(/\|/g, '-')}.mp3`;

export const wordBookPlaybackProvider: WordBookPlaybackProvider = {
  sourceFromMap: (map) => WordBookPlaybackSource.fromMap(map),

  buildPlayback(source, translationLanguage) {
    if (!(source instanceof WordBookPlaybackSource)) {
      return Promise.reject(new Error('not a word-book source'));
    }
    return buildWordBookPlayback(
      source,
      WordApi.instance,
      WordBookListenPrefs.exampleMode,
      translationLanguage,
    );
  },

  effectiveWordRepeat: (targetLoops) =>
    WordBookListenPrefs.effectiveWordRepeat(WordBookListenPrefs.wordRepeat, targetLoops),

  audioFile(audioId, audioUrl) {
    const ref = parseWordBookAudioId(audioId);
    if (!ref) return null;
    const api = WordApi.instance;
    if (ref.kind === 'word' || ref.kind === 'book_item') {
      return wordDictionaryCacheFile(ref.wordId).then((file) =>
        fill(file, () => api.fetchWordAudio(ref.wordId)),
      );
    }
    // An address is streamed and cached by the engine itself.
    if (audioUrl) return null;
    return AudioCacheStore.dirPath().then((dir) =>
      fill(`${dir}/${wordBookPartFileName(audioId)}`, () =>
        api.fetchWordPart(ref.wordId, ref.kind, ref.ref),
      ),
    );
  },
};

export function registerWordBookPlayback(): void {
  WordBookPlayback.register(wordBookPlaybackProvider);
}
