/*
 * Checks the playback provider against the fake backend: ids made by wordBookAudioId go into
 * audioFile, and the returned path, the cache and the recorded requests are compared. One more
 * case builds a whole section from a source. The cases use different word ids, so the requests of
 * one do not count in another.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { AudioCacheStore } from '../../../core/player/audio_cache_store';
import { WordAudioPlayer } from './word_audio_player';
import { wordBookAudioId, WordBookPlaybackSource } from './word_book_playback';
import { wordBookPlaybackProvider as provider } from './word_book_playback_provider';

const partPath = (id: number) => `/japi/word/tts/${id}/part`;

describe('the word-book playback provider', () => {
  it('fetches a word once into its dictionary file, however often it is asked at once', async () => {
    const id = wordBookAudioId(3001, 'word', '0', 'dictionary-v1:3001');
    // The second call carries an address, which is ignored for a word: both calls lead to the same
    // dictionary file and share one fetch.
    const files = await Promise.all([
      provider.audioFile!(id, ''),
      provider.audioFile!(id, 'http://x/a.mp3'),
    ]);
    expect(files).toEqual([
      await WordAudioPlayer.wordCacheFile(3001),
      await WordAudioPlayer.wordCacheFile(3001),
    ]);
    expect(fakeBackend.requestsTo('/japi/word/tts/3001')).toHaveLength(1);
  });

  it('files a spoken translation under a safe name while asking the server with its own ref', async () => {
    const id = wordBookAudioId(3002, 'phrase_translation', '502|zh-Hant', '和2说话');
    const file = await provider.audioFile!(id, '');
    expect(file).toBe(`${await AudioCacheStore.dirPath()}/${id.replace('|', '-')}.mp3`);
    expect(await AudioCacheStore.existing(file!)).not.toBeNull();
    // The "|" is replaced in the file name only; the server still receives the ref parsed from the
    // unchanged id.
    const [req] = fakeBackend.requestsTo(partPath(3002));
    expect(new URL(req.url).searchParams.get('ref')).toBe('502|zh-Hant');
  });

  it('leaves parts with an address and other ids to the engine', () => {
    // The null comes back directly, not as a promise.
    expect(
      provider.audioFile!(wordBookAudioId(3003, 'example', '903', 'x'), 'http://x/e.mp3'),
    ).toBeNull();
    expect(provider.audioFile!('tts-uuid', '')).toBeNull();
  });

  it('builds a fixture section with the stored example mode', async () => {
    const source = new WordBookPlaybackSource(12, 10, 'g:2', 'B', '第 2 组');
    const records = await provider.buildPlayback(source, 'zh');
    expect(records).toHaveLength(10);
    expect(records[0]).toMatchObject({ target: '学生2と話す', native: '和11说话' });
  });
});
