/*
 * Checks the cache that maps a key to a conversation id, both through its methods and through the
 * JSON it leaves in storage. The first group saves, reads and removes entries, including
 * unreadable stored text, empty input and the trace lines; the second checks how the learning,
 * word and example keys are built. The cache methods are static and keep their data in the shared
 * StorageManager, so expectations of a null value or a "guest" key need storage that starts
 * without those entries.
 */
import { describe, expect, it } from 'vitest';

import { addLogSink } from '../../../../utils/logger';
import { StorageManager } from '../../../../core/config/storage_manager';
import { AI_CONV_CACHE_KEY, AiConversationCache } from '../ai_conversation_cache';

/**
 * Reads the persisted text directly, not through the cache, so order and exact fields can be
 * compared. The key must already have been written.
 */
const stored = () => JSON.parse(StorageManager.instance.getString(AI_CONV_CACHE_KEY)!) as unknown;

describe('AiConversationCache', () => {
  it('keeps ten entries newest first and moves a saved key to the front', async () => {
    // Eleven saves exceed the limit of ten by one, so k1, the oldest, drops out.
    for (let i = 1; i <= 11; i++) await AiConversationCache.save(`k${i}`, `c${i}`, 't');
    // Saving k5 again replaces its id and moves it forward; the list stays at ten, so k2 survives.
    await AiConversationCache.save('k5', 'c5b', 't');
    const list = stored() as Array<{ uuid: string; conversationId: string }>;
    expect(list.map((e) => e.uuid)).toEqual([
      'k5',
      'k11',
      'k10',
      'k9',
      'k8',
      'k7',
      'k6',
      'k4',
      'k3',
      'k2',
    ]);
    expect(AiConversationCache.get('k5', 't')).toBe('c5b');
    expect(AiConversationCache.get('k1', 't')).toBeNull();
  });

  it.each([
    ['not json', 'text that is not JSON'],
    ['an object', '{}'],
  ])('reads a stored %s as empty and overwrites it on the next save', async (_name, text) => {
    await StorageManager.instance.setString(AI_CONV_CACHE_KEY, text);
    expect(AiConversationCache.get('k', 't')).toBeNull();
    await AiConversationCache.save('k', 'c', 't');
    expect(stored()).toEqual([{ uuid: 'k', conversationId: 'c' }]);
  });

  it('ignores empty keys and ids, without a trace line for an empty get', async () => {
    const lines: string[] = [];
    const off = addLogSink((r) => lines.push(r.line));
    expect(AiConversationCache.get('', 't')).toBeNull();
    await AiConversationCache.save('', 'c', 't');
    await AiConversationCache.save('k', '', 't');
    off();
    expect(lines).toEqual([]);
    // Null means nothing was written at all, unlike the empty array that a removal leaves behind.
    expect(StorageManager.instance.getString(AI_CONV_CACHE_KEY)).toBeNull();
  });

  it('removes by key and by conversation', async () => {
    await AiConversationCache.save('a', 'c1', 't');
    // Two keys share c1, so removing that conversation has to drop both entries.
    await AiConversationCache.save('b', 'c1', 't');
    await AiConversationCache.save('c', 'c2', 't');
    await AiConversationCache.removeConversation('c1');
    expect(stored()).toEqual([{ uuid: 'c', conversationId: 'c2' }]);
    await AiConversationCache.remove('c');
    expect(stored()).toEqual([]);
  });

  it('writes its trace lines with the tag', async () => {
    const lines: string[] = [];
    const off = addLogSink((r) => lines.push(r.line));
    AiConversationCache.get('k', 'word');
    await AiConversationCache.save('k', 'c', 'word');
    AiConversationCache.get('k', 'word');
    off();
    expect(lines).toEqual([
      '[AiCacheDBG][word] MISS uuid=k',
      '[AiCacheDBG][word] SAVE uuid=k convId=c size=1',
      '[AiCacheDBG][word] HIT uuid=k convId=c',
    ]);
  });
});

describe('cache keys', () => {
  it('scopes learning keys to the account', async () => {
    expect(AiConversationCache.learningKey('review', 'ja', '{}')).toBe(
      'learning:v1:guest:review:ja:{}',
    );
    // Without a stored user_id the account part is "guest"; from here on it is 7.
    await StorageManager.instance.setInt('user_id', 7);
    expect(AiConversationCache.learningKey('review', 'ja', '{}')).toBe(
      'learning:v1:7:review:ja:{}',
    );
  });

  // Id 0 counts as no id: the key falls back to the trimmed text behind a "text:" marker. With id
  // 42 the text is left out.
  it.each([
    [0, ' 食べる ', 'learning:v1:guest:word:ja:text:食べる'],
    [42, '食べる', 'learning:v1:guest:word:ja:42'],
  ])('word key of id %s', (id, text, key) => {
    expect(AiConversationCache.wordKey('ja', id, text)).toBe(key);
  });

  // A non-blank uuid wins and is trimmed; otherwise the word id is joined with the example id, or
  // with the trimmed sentence. With none of them left the key is null, so such an example has no
  // cache entry.
  it.each([
    { ex: 7, sentence: 'x', uuid: '   ', key: 'word-ex:v5:guest:42:7' },
    { ex: null, sentence: ' 食べた ', uuid: null, key: 'word-ex:v5:guest:42:食べた' },
    { ex: 7, sentence: 'x', uuid: ' tts-1 ', key: 'word-ex:v5:guest:tts-1' },
    { ex: null, sentence: '  ', uuid: '', key: null },
  ])('example key $key', ({ ex, sentence, uuid, key }) => {
    expect(AiConversationCache.exampleKey(ex, sentence, uuid, 42)).toBe(key);
  });

  it('gives two accounts two example keys for one example', async () => {
    await StorageManager.instance.setInt('user_id', 1);
    const first = AiConversationCache.exampleKey(7, 's', null, 42);
    await StorageManager.instance.setInt('user_id', 2);
    expect(AiConversationCache.exampleKey(7, 's', null, 42)).not.toBe(first);
  });
});
