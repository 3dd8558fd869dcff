/*
 * Runs the language settings against the key-value store, with spies standing in for the player
 * and the server client. Reads turn "follow_app" and "follow_target" into a real language and fall
 * back when a stored value is missing or unusable. Writes store first and then start the
 * registered hooks, which live in module state and are merged on each registration, so they
 * outlast a single test.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { addLogSink } from '../../utils/logger';
import { StorageManager } from '../config/storage_manager';
import { LanguagePrefs, type LanguageChangeHooks } from './language_prefs';

const store = () => StorageManager.instance;

/**
 * Registers all three hooks, because registration merges with what is already there: a hook left
 * out here would keep the one from an earlier test.
 */
function hooks() {
  // Each spy must return a promise, since the caller attaches a catch handler to the result; a
  // bare spy returns undefined and would throw.
  const h = {
    updateUserLanguages: vi.fn(() => Promise.resolve()),
    stopAndReloadForLanguageChange: vi.fn((_: string) => Promise.resolve()),
    refreshPlaylistTitles: vi.fn(() => Promise.resolve()),
  } satisfies LanguageChangeHooks;
  LanguagePrefs.registerHooks(h);
  return h;
}

describe('LanguagePrefs reads', () => {
  // With nothing stored, translation and listening end at "zh", but the AI language follows the
  // app language and so the device, giving "en". "zh-Hant" is kept as a translation language, yet
  // free listening takes only exact content codes and falls to "zh".
  it.each([
    // stored keys, resolved translation, resolved listening, AI, free-listen translation
    [{}, 'zh', 'zh', 'en', 'zh'],
    [{ languageCode: 'ja' }, 'ja', 'zh', 'ja', 'ja'],
    [{ translate_language: 'fr', target_language: 'ko' }, 'fr', 'ko', 'en', 'fr'],
    [{ translate_language: 'zh-Hant' }, 'zh-Hant', 'zh', 'en', 'zh'],
    [{ listen_content_language: 'es', ai_model_language: 'de' }, 'zh', 'es', 'de', 'zh'],
    [{ free_listen_translation: 'vi', translate_language: 'fr' }, 'fr', 'zh', 'en', 'vi'],
    [{ free_listen_translation: 'xx', languageCode: 'ko' }, 'ko', 'zh', 'ko', 'ko'],
  ] as const)(
    '%j → translate %s, listen %s, AI %s, free listen %s',
    async (stored, tr, listen, ai, free) => {
      // The keys are written as literal strings, so the rows also pin the names the settings are
      // stored under.
      for (const [k, v] of Object.entries(stored)) await store().setString(k, v);
      expect(LanguagePrefs.resolvedTranslate).toBe(tr);
      expect(LanguagePrefs.resolvedListen).toBe(listen);
      expect(LanguagePrefs.resolvedAi).toBe(ai);
      expect(LanguagePrefs.freeListenTranslation).toBe(free);
    },
  );

  it('defaults the learning language to "en" and the app language to the device', () => {
    // The region is dropped on the way: "fr-CA" gives the app language "fr".
    (platform() as MemoryPlatform).device.tags = ['fr-CA'];
    expect(LanguagePrefs.target).toBe('en');
    expect(LanguagePrefs.appLanguage).toBe('fr');
    expect(LanguagePrefs.translate).toBe('follow_app');
    expect(LanguagePrefs.listen).toBe('follow_target');
  });
});

describe('LanguagePrefs.targetOr, the one read of the learning language', () => {
  // The second column writes the stored value, and null writes nothing. "EN-gb" is accepted for
  // its base "en" but comes back whole as "en-gb", so callers may receive a region.
  it.each<[string, ((s: StorageManager) => Promise<void>) | null, string]>([
    ['absent', null, 'zh'],
    ['empty', (s) => s.setString('target_language', ''), 'zh'],
    ['blank', (s) => s.setString('target_language', '  '), 'zh'],
    ['not a text', (s) => s.setBool('target_language', true), 'zh'],
    ['no content language', (s) => s.setString('target_language', 'klingon'), 'zh'],
    ['valid', (s) => s.setString('target_language', 'ja'), 'ja'],
    ['valid, spaced and upper-case', (s) => s.setString('target_language', ' KO '), 'ko'],
    ['valid, with a region', (s) => s.setString('target_language', 'EN-gb'), 'en-gb'],
  ])('%s → %s', async (_, put, expected) => {
    await put?.(store());
    expect(LanguagePrefs.targetOr('zh')).toBe(expected);
    // An expected "zh" marks the rows that read as absent, which works because no row stores "zh";
    // for those, each default must come back instead.
    expect(LanguagePrefs.target).toBe(expected === 'zh' ? 'en' : expected);
    expect(LanguagePrefs.targetOr(null)).toBe(expected === 'zh' ? null : expected);
  });
});

describe('LanguagePrefs writes', () => {
  it('a new translation language reloads the player with it resolved and tells the server', async () => {
    const h = hooks();
    // The app language is stored first because "follow_app" is resolved during the write: the
    // setting stays "follow_app" while the player is handed "ja".
    await store().setString('languageCode', 'ja');
    await LanguagePrefs.setTranslate('follow_app');
    expect(store().getString('translate_language')).toBe('follow_app');
    expect(h.stopAndReloadForLanguageChange).toHaveBeenCalledWith('ja');
    expect(h.refreshPlaylistTitles).toHaveBeenCalledTimes(1);
    expect(h.updateUserLanguages).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['setTarget', 'target_language'],
    ['setListen', 'listen_content_language'],
    ['setAi', 'ai_model_language'],
  ] as const)('%s stores %s and only tells the server', async (method, key) => {
    const h = hooks();
    await LanguagePrefs[method]('ko');
    expect(store().getString(key)).toBe('ko');
    expect(h.updateUserLanguages).toHaveBeenCalledTimes(1);
    expect(h.stopAndReloadForLanguageChange).not.toHaveBeenCalled();
  });

  it('keeps only known codes for the free-listen translation and tells nobody', async () => {
    const h = hooks();
    await LanguagePrefs.setFreeListenTranslation('zh-Hant');
    // The key itself is checked, since the getter would hide a wrongly stored "zh-Hant" behind its
    // fallback.
    expect(store().containsKey('free_listen_translation')).toBe(false);
    await LanguagePrefs.setFreeListenTranslation('th');
    expect(LanguagePrefs.freeListenTranslation).toBe('th');
    expect(h.updateUserLanguages).not.toHaveBeenCalled();
  });

  // In the first row the base stays "zh", so the player is left alone, but the traditional flag
  // changes the full code and the server is told.
  it.each([
    // language the server had, what the theme owner stored since, player reloads, server calls
    ['zh', { languageCode: 'zh', traditional: true }, 0, 1],
    ['zh', { languageCode: 'ja', traditional: false }, 1, 1],
    ['ja', { languageCode: 'ja', traditional: false }, 0, 0],
  ] as const)('from %j to %j: reload %d, server %d', async (previous, after, reloads, server) => {
    const h = hooks();
    await store().setString('languageCode', after.languageCode);
    if (after.traditional) await store().setBool('appUsesTraditionalChinese', true);
    // The new language must be stored before this call, which receives only the previous one and
    // reads the current one itself. Hooks start before it returns, so the counts can be checked
    // without waiting.
    LanguagePrefs.afterAppLanguageChange(previous);
    expect(h.stopAndReloadForLanguageChange).toHaveBeenCalledTimes(reloads);
    expect(h.refreshPlaylistTitles).toHaveBeenCalledTimes(reloads);
    expect(h.updateUserLanguages).toHaveBeenCalledTimes(server);
  });

  it('logs a failing hook and still stores the setting', async () => {
    const lines: string[] = [];
    addLogSink((r) => lines.push(r.line));
    LanguagePrefs.registerHooks({
      updateUserLanguages: () => Promise.reject(new Error('offline')),
    });
    await LanguagePrefs.setTarget('ja');
    // setTarget does not wait for the hook, so one more microtask turn leaves room for the
    // rejection to be caught and logged.
    await Promise.resolve();
    expect(store().getString('target_language')).toBe('ja');
    expect(lines).toContain('LanguagePrefs.updateUserLanguages failed: offline');
  });
});
