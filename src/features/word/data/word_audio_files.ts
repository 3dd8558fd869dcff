import { AudioCacheStore } from '../../../core/player/audio_cache_store';

/** A word's dictionary audio in the shared audio cache. */
export async function wordDictionaryCacheFile(wordId: number): Promise<string> {
  return `${await AudioCacheStore.dirPath()}/word_dictionary_v1_${Math.trunc(wordId)}.mp3`;
}
