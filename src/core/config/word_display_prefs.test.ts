/*
 * Checks how the display switches are resolved from stored values, how their setters notify and
 * persist, and which languages allow a word tap. Values pass through the real StorageManager, so
 * the stored type and the precedence of keys decide each result. StorageManager must be
 * initialised before a case writes to it.
 */
import { describe, expect, it, vi } from 'vitest';

import { resetAllSingletons } from '../../utils/singleton';
import { StorageManager } from './storage_manager';
import { WordDisplayKeys as K, WordDisplayPrefs } from './word_display_prefs';
import { WordFeatureConfig } from './word_feature_config';
import { wordTapSupported } from './word_tap_supported';

type Stored = Array<[key: string, value: boolean | string]>;

/**
 * The writes come before the first use of `WordDisplayPrefs.instance`, because its constructor
 * reads each switch once and would miss a value stored later.
 */
async function prefsWith(stored: Stored): Promise<WordDisplayPrefs> {
  for (const [key, value] of stored) {
    // The value's own type picks the setter, so the text 'false' is stored as a string; `getBool`
    // then gives null for it and the switch falls back to true.
    if (typeof value === 'boolean') await StorageManager.instance.setBool(key, value);
    else await StorageManager.instance.setString(key, value);
  }
  return WordDisplayPrefs.instance;
}

describe('WordDisplayPrefs', () => {
  it.each<[string, Stored, [ruby: boolean, spacing: boolean, underline: boolean]]>([
    ['nothing stored: all on', [], [true, true, true]],
    [
      'stored switches',
      [
        [K.showRuby, false],
        [K.spacing, false],
        [K.posUnderline, false],
      ],
      [false, false, false],
    ],
    [
      'the older furigana key while the newer is absent',
      [[K.legacyShowRuby, false]],
      [false, true, true],
    ],
    [
      'the newer furigana key wins',
      [
        [K.legacyShowRuby, false],
        [K.showRuby, true],
      ],
      [true, true, true],
    ],
    [
      'a value of another type reads as the default',
      [
        [K.posUnderline, 'no'],
        [K.spacing, 'false'],
      ],
      [true, true, true],
    ],
  ])('%s', async (_name, stored, [ruby, spacing, underline]) => {
    const prefs = await prefsWith(stored);
    expect([prefs.showRuby, prefs.spacing, prefs.posUnderline]).toEqual([ruby, spacing, underline]);
  });

  it.each([
    ['setShowRuby', K.showRuby, (p: WordDisplayPrefs) => p.showRuby],
    ['setSpacing', K.spacing, (p: WordDisplayPrefs) => p.spacing],
    ['setPosUnderline', K.posUnderline, (p: WordDisplayPrefs) => p.posUnderline],
  ] as const)(
    '%s notifies once on a change and is kept across a restart',
    async (setter, key, read) => {
      const prefs = WordDisplayPrefs.instance;
      const heard = vi.fn();
      prefs.listenable.addListener(heard);
      await prefs[setter](false);
      // The second call stores false again but finds the field already false, so it skips the
      // notification and the count stays at 1.
      await prefs[setter](false);
      expect(read(prefs)).toBe(false);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(StorageManager.instance.getBool(key)).toBe(false);

      resetAllSingletons();
      // `init` must come before the new prefs are built: until then `getBool` throws, `readBool`
      // catches it, and the switch would read as its default true.
      await StorageManager.instance.init();
      expect(read(WordDisplayPrefs.instance)).toBe(false);
    },
  );

  it('never writes the older furigana key', async () => {
    await WordDisplayPrefs.instance.setShowRuby(false);
    expect(StorageManager.instance.containsKey(K.legacyShowRuby)).toBe(false);
  });
});

describe('wordTapSupported', () => {
  it.each<[string | null, boolean, boolean]>([
    ['ja', false, true],
    ['ja-JP', false, true],
    ['en', false, false],
    ['en', true, true],
    ['EN_us', true, true],
    ['zh', true, false],
    [null, true, false],
  ])('%s with the English flag %s: %s', async (code, flag, expected) => {
    // The flag is written for every row, also where it should not matter: 'EN_us' needs it, while
    // 'zh' stays false even with it on.
    await WordFeatureConfig.setEnglishWordTapEnabled(flag);
    expect(wordTapSupported(code)).toBe(expected);
  });
});
