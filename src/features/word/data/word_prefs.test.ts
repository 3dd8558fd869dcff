/*
 * Checks how word preferences survive a restart, above all when the stored value has the wrong
 * type or range, and how they are written back. It also covers the browsing choices kept per
 * language and the text lookup of `wt` with its fallbacks. The restart cases write raw values to
 * storage, drop the singletons and then read through the public preferences, so they exercise the
 * same reading path as a fresh start.
 */
import { describe, expect, it } from 'vitest';

import { StorageManager } from '../../../core/config/storage_manager';
import { WordDisplayPrefs } from '../../../core/config/word_display_prefs';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { resetAllSingletons } from '../../../utils/singleton';
import { wt } from '../../../core/i18n/wt';
import { FavoriteBrowsePrefs, WORD_CARD_SECTIONS, WordPrefKeys, WordPrefs } from './word_prefs';

/** A new process over the same stored values. */
async function restart() {
  // Each preference reads storage once, when its notifier is first built. Dropping the notifiers
  // forces a new read, and storage must be initialised before that happens.
  resetAllSingletons();
  await StorageManager.instance.init();
}

describe('WordPrefs after a restart', () => {
  // A row holds a label, a raw write, a read and the expected value. The read is a function so
  // that it runs after the restart and not while the table is built. A repeat of the wrong type
  // falls back to 1, while numbers out of range are clamped: 0 gives 1 and 7 gives 3.
  it.each<[string, (s: StorageManager) => Promise<void>, () => unknown, unknown]>([
    [
      'a repeat stored as text',
      (s) => s.setString(WordPrefKeys.roundRepeat, '2'),
      () => WordPrefs.roundRepeat.value,
      1,
    ],
    [
      'a repeat of 0',
      (s) => s.setInt(WordPrefKeys.exampleRepeat, 0),
      () => WordPrefs.exampleRepeat.value,
      1,
    ],
    [
      'a repeat of 7',
      (s) => s.setInt(WordPrefKeys.formRepeat, 7),
      () => WordPrefs.formRepeat.value,
      3,
    ],
    [
      'a repeated order',
      (s) => s.setString(WordPrefKeys.sectionOrder, 'definition,definition'),
      () => WordPrefs.sectionOrder.value,
      [...WORD_CARD_SECTIONS],
    ],
    [
      'an empty order',
      (s) => s.setString(WordPrefKeys.sectionOrder, ''),
      () => WordPrefs.sectionOrder.value,
      [...WORD_CARD_SECTIONS],
    ],
    [
      'an order with strangers',
      (s) => s.setString(WordPrefKeys.sectionOrder, 'examples,foo,definition,examples'),
      () => WordPrefs.sectionOrder.value,
      ['examples', 'definition', 'usageNote', 'base', 'conjugations', 'relations', 'compounds'],
    ],
    [
      'a switch stored as text',
      (s) => s.setString(WordPrefKeys.autoPlayWord, 'false'),
      () => WordPrefs.autoPlayWord.value,
      true,
    ],
  ])('%s', async (_, store, read, expected) => {
    await store(StorageManager.instance);
    await restart();
    expect(read()).toEqual(expected);
  });

  // The stored 7 is read as 3, so the first step wraps to 1 and the second gives 2.
  it('steps a stored 7 to 1, notifying first and storing the step', async () => {
    await StorageManager.instance.setInt(WordPrefKeys.roundRepeat, 7);
    await restart();
    const seen: number[] = [];
    WordPrefs.roundRepeat.addListener(() => seen.push(WordPrefs.roundRepeat.value));
    WordPrefs.cycleRoundRepeat();
    WordPrefs.cycleRoundRepeat();
    expect(seen).toEqual([1, 2]);
    // The cycle does not wait for its write, so the test yields once before looking into storage.
    await Promise.resolve();
    expect(StorageManager.instance.getInt(WordPrefKeys.roundRepeat)).toBe(2);
  });

  it('stores a normalised order and forwards the display switches', async () => {
    WordPrefs.resetSectionOrder();
    await Promise.resolve();
    expect(StorageManager.instance.getString(WordPrefKeys.sectionOrder)).toBe(
      WORD_CARD_SECTIONS.join(','),
    );
    // Nothing is awaited before the check, so the forwarded switch has to change its live value
    // synchronously.
    WordPrefs.setShowRuby(false);
    expect(WordDisplayPrefs.instance.showRuby).toBe(false);
  });

  it('remembers favourites browsing per language, with defaults for a new one', () => {
    expect(FavoriteBrowsePrefs.showSentences('ja')).toBe(true);
    expect(FavoriteBrowsePrefs.groupId('ja', true)).toBeNull();
    // Word and sentence groups have separate keys: remembering 4 for words leaves the sentence
    // group null.
    FavoriteBrowsePrefs.rememberGroup('ja', 4, false);
    expect([
      FavoriteBrowsePrefs.groupId('ja', false),
      FavoriteBrowsePrefs.groupId('ja', true),
    ]).toEqual([4, null]);
  });
});

describe('wt', () => {
  const l10n = (languageCode: string, extra: { scriptCode?: string; countryCode?: string } = {}) =>
    new AppLocalizations({ languageCode, ...extra });

  // Every row passes the same default text, so getting it back shows that no table supplied the
  // key.
  it.each<[string, AppLocalizations, string, string]>([
    [
      'the app table wins over the word table',
      l10n('ko'),
      'favorites.saveSentence',
      '이 문장 저장',
    ],
    ['ja reads English for a zh_TW/en key', l10n('ja'), 'wordPlayback.title', 'Word listening'],
    [
      'zh_TW lacking a key reads the Chinese default',
      l10n('zh', { scriptCode: 'Hant', countryCode: 'TW' }),
      'wordStudy.pos.noun',
      '默认',
    ],
    ['zh reads the Chinese default', l10n('zh'), 'wordPlayback.title', '默认'],
    ['yue reads the Chinese default', l10n('yue'), 'favorites.words', '默认'],
    ['fr reads its own table', l10n('fr'), 'favorites.words', 'Mots'],
    ['an unknown key reads the default', l10n('en'), 'no.such.key', '默认'],
  ])('%s', (_, l, key, expected) => {
    expect(wt(l, key, '默认')).toBe(expected);
  });

  // The value for `n` itself looks like a placeholder. It must stay as literal text; replacing one
  // name after another could turn it into 5.
  it('fills placeholders in one pass', () => {
    expect(
      wt(l10n('zh'), 'wordList.appended', '已追加 {n} 个词，现在共 {total} 个', {
        n: '{total}',
        total: '5',
      }),
    ).toBe('已追加 {total} 个词，现在共 5 个');
  });
});
