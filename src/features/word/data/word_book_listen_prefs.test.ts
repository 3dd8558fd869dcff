/*
 * Checks the bounds of the listening settings: a repeat count held between 1 and the loop count,
 * and unknown or out-of-range stored values read back as a default or a bound.
 */
import { describe, expect, it } from 'vitest';

import { StorageManager } from '../../../core/config/storage_manager';
import { WordBookListenKeys, WordBookListenPrefs } from './word_book_listen_prefs';

describe('WordBookListenPrefs', () => {
  it.each([
    [3, 2, 2],
    [3, 5, 3],
    [3, 0, 1],
    [0, 4, 1],
  ])('repeat %i under %i loops says the word %i times', (repeat, loops, want) => {
    expect(WordBookListenPrefs.effectiveWordRepeat(repeat, loops)).toBe(want);
  });

  it('reads unknown or out-of-range values as the defaults and bounds', async () => {
    const store = StorageManager.instance;
    await store.setString(WordBookListenKeys.exampleMode, 'medium');
    expect(WordBookListenPrefs.exampleMode).toBe('short');
    await WordBookListenPrefs.setExampleMode('none');
    expect(WordBookListenPrefs.exampleMode).toBe('none');
    // Written straight to the store, so the getter has to raise -4 to 1.
    await store.setInt(WordBookListenKeys.wordRepeat, -4);
    expect(WordBookListenPrefs.wordRepeat).toBe(1);
    await WordBookListenPrefs.setWordRepeat(99999999999);
    expect(WordBookListenPrefs.wordRepeat).toBe(2147483647);
  });
});
