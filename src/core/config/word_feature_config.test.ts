/*
 * Checks that the English word-tap flag is stored per backend address, gates only English, and
 * notifies on writes and address changes. The address source and the last seen address live in a
 * singleton scope, while the flag itself is read from StorageManager on each access.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { resetAllSingletons } from '../../utils/singleton';
import { StorageManager } from './storage_manager';
import { WordFeatureConfig } from './word_feature_config';

function onChange(): ReturnType<typeof vi.fn> {
  const fn = vi.fn();
  WordFeatureConfig.changes.addListener(fn);
  return fn;
}

describe('WordFeatureConfig', () => {
  it('is off for English until the remote flag is stored', () => {
    expect(WordFeatureConfig.englishWordTapEnabled).toBe(false);
    expect(WordFeatureConfig.wordSearchEnabled('en')).toBe(false);
  });

  it.each([
    ['ja', false, true],
    [' JA_jp ', false, true],
    ['ja-JP', false, true],
    ['en', false, false],
    ['en', true, true],
    ['EN-us', true, true],
    ['zh', true, false],
    ['yue', true, false],
    ['', true, false],
    [null, true, false],
  ] as const)('wordSearchEnabled(%j) with the English flag %s is %s', async (code, flag, want) => {
    await WordFeatureConfig.setEnglishWordTapEnabled(flag);
    expect(WordFeatureConfig.wordSearchEnabled(code)).toBe(want);
  });

  it('keeps the flag per backend address and notifies when the address changes', async () => {
    // The bound closure reads this variable, so assigning it moves the backend address, but nobody
    // is notified until `baseUrlChanged` compares it with the last one seen.
    let base = 'https://a.example';
    WordFeatureConfig.bindBaseUrl(() => base);
    await WordFeatureConfig.setEnglishWordTapEnabled(true);
    expect(StorageManager.instance.getBool('word_feature_en_tap@https://a.example')).toBe(true);

    // Listening starts after the bind and the write, since both can notify and would add to the
    // counts below.
    const changed = onChange();
    base = 'https://b.example';
    WordFeatureConfig.baseUrlChanged();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(WordFeatureConfig.englishWordTapEnabled).toBe(false);

    // The address equals the one last seen, so the recheck returns early and the count stays at 1.
    WordFeatureConfig.baseUrlChanged();
    expect(changed).toHaveBeenCalledTimes(1);

    base = 'https://a.example';
    WordFeatureConfig.baseUrlChanged();
    expect(changed).toHaveBeenCalledTimes(2);
    // The flag stored under the first address was never touched, so returning there reads true
    // again.
    expect(WordFeatureConfig.englishWordTapEnabled).toBe(true);
  });

  it('survives a restart', async () => {
    await WordFeatureConfig.setEnglishWordTapEnabled(true);
    resetAllSingletons();
    await StorageManager.instance.init();
    expect(WordFeatureConfig.englishWordTapEnabled).toBe(true);
  });

  it('notifies on every write, also one the store refuses', async () => {
    const changed = onChange();
    await WordFeatureConfig.setEnglishWordTapEnabled(true);
    expect(changed).toHaveBeenCalledTimes(1);

    // The first write must succeed before this is set: the refused one then rolls memory back from
    // false to true, and listeners are still told before the caller sees the rejection.
    (platform() as MemoryPlatform).kv.failWrites = new Error('disk full');
    await expect(WordFeatureConfig.setEnglishWordTapEnabled(false)).rejects.toThrow('disk full');
    expect(changed).toHaveBeenCalledTimes(2);
    expect(WordFeatureConfig.englishWordTapEnabled).toBe(true);
  });

  it('reads a flag of the wrong type as off without throwing', async () => {
    await StorageManager.instance.setString(
      WordFeatureConfig.keyFor(WordFeatureConfig.baseUrl),
      '1',
    );
    // `getBool` gives null for a stored string, and the comparison with true turns that into
    // false.
    expect(WordFeatureConfig.englishWordTapEnabled).toBe(false);
  });
});
