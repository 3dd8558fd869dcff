/*
 * Covers the two halves of word-book listening: choosing and titling the sections that play
 * together, and the settings sheet that checks, stores or refuses its fields. The sheet cases go
 * through the real preferences and store, so what one case saves is what the next state starts
 * from.
 */
import { describe, expect, it, vi } from 'vitest';

import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { WordBookDetail } from '../models/word_book';
import {
  wordBookPlaybackBatch,
  wordBookPlaybackSectionTitle,
  WordBookListenSettingsState,
} from './word_book_listening';
import { WordBookListenPrefs } from './word_book_listen_prefs';

const detail = (n: number, prefix = 'g') =>
  WordBookDetail.fromJson({
    book: { id: 12, title: 'B' },
    group_size: 10,
    sections: Array.from({ length: n }, (_, i) => ({
      key: `${prefix}:${i + 1}`,
      title: `${i + 1}`,
    })),
  });

describe('the playback batch', () => {
  // With seven sections, g:5 sits at index 4 and the slice 4 to 9 stops at the end, leaving three.
  // An unknown key gives an empty batch.
  it.each([
    ['g:2', 7, ['g:2', 'g:3', 'g:4', 'g:5', 'g:6']],
    ['g:5', 7, ['g:5', 'g:6', 'g:7']],
    ['g:9', 7, []],
  ])('section %s of %i', (key, n, want) => {
    expect(wordBookPlaybackBatch(detail(n), key).map((s) => s.key)).toEqual(want);
  });

  it('titles a group by its number and a lesson by its own title', () => {
    const l10n = AppLocalizations.current();
    const zh = AppLocalizations.forLocale({ languageCode: 'zh' });
    expect(wordBookPlaybackSectionTitle(zh, detail(3).sections[2])).toBe('第 3 组');
    const lesson = WordBookDetail.fromJson({
      book: { id: 1 },
      sections: [{ key: 'u:1', title: 'Lesson 1' }],
    });
    expect(wordBookPlaybackSectionTitle(l10n, lesson.sections[0])).toBe('Lesson 1');
  });
});

describe('the settings sheet state', () => {
  it.each([
    ['0', false],
    ['', false],
    ['3', true],
  ])('a count of "%s" applies: %s', async (text, applies) => {
    const s = new WordBookListenSettingsState();
    s.setCountText(text);
    expect(await s.apply(() => undefined)).toBe(applies);
    expect(s.showInvalid).toBe(!applies);
  });

  it('lets only digits through and stores a huge count as the maximum', async () => {
    const s = new WordBookListenSettingsState();
    s.setCountText('9a9-99999999');
    expect(s.countText).toBe('9999999999');
    // Eleven digits pass the 12-digit cut of the field; the bound of 2147483647 is applied when
    // the count is stored.
    s.setCountText('99999999999');
    s.setMode('long');
    expect(await s.apply(() => undefined)).toBe(true);
    expect([WordBookListenPrefs.wordRepeat, WordBookListenPrefs.exampleMode]).toEqual([
      2147483647,
      'long',
    ]);
  });

  it('a failed store write clears the saving flag and tells the learner', async () => {
    const s = new WordBookListenSettingsState();
    const write = vi
      .spyOn(StorageManager.instance, 'setInt')
      .mockRejectedValueOnce(new Error('full'));
    const failed = vi.fn();
    expect(await s.apply(failed)).toBe(false);
    expect([s.saving, failed.mock.calls.length]).toEqual([false, 1]);
    write.mockRestore();
    // The second try gets past the guard at the top of `apply` because the failure reset `saving`.
    expect(await s.apply(failed)).toBe(true);
  });
});
