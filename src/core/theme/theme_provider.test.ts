/*
 * Tests ThemeProvider against the real storage and language classes, with mock functions standing
 * in only for the language hooks. Start-up cases write raw values to the store, rebuild the
 * singletons and look at what the new provider read. The change cases watch the order of memory,
 * notification and storage, which differs between the theme mode and the locale. The skin is also
 * static state on DesignSystem, so each test begins by setting it back to iris.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { platform } from '../../platform/platform';
import { StorageManager } from '../config/storage_manager';
import { LanguagePrefs } from '../i18n/language_prefs';
import { LanguageKeys } from '../i18n/storage_keys';
import { resetAllSingletons } from '../../utils/singleton';
import { DesignSystem } from './design_system';
import { ThemeProvider } from './theme_provider';

const store = () => StorageManager.instance;

/** A provider as a fresh start-up would build it from what is stored now. */
async function restart(): Promise<ThemeProvider> {
  // The order matters: the old instances go first, then the new store loads, and only then is the
  // provider built, because its constructor reads the store synchronously.
  resetAllSingletons();
  await StorageManager.instance.init();
  return ThemeProvider.instance;
}

/**
 * Each hook resolves at once, so a language change can run to its end without a player or a
 * server.
 */
const hooks = {
  stopAndReloadForLanguageChange: vi.fn(() => Promise.resolve()),
  updateUserLanguages: vi.fn(() => Promise.resolve()),
  refreshPlaylistTitles: vi.fn(() => Promise.resolve()),
};

beforeEach(() => {
  DesignSystem.skin = 'iris';
  // Clears the recorded calls but keeps the implementations, so the hooks still return promises.
  for (const h of Object.values(hooks)) h.mockClear();
  LanguagePrefs.registerHooks(hooks);
});

describe('start-up from stored values', () => {
  // Names must match exactly: a wrong capital, an unknown name and a missing value all end at
  // iris. The brand colour shows that the constructor also applied the skin to DesignSystem.
  it.each([
    ['ocean', 'ocean', 0xff4a7cf3],
    ['iris', 'iris', 0xff7c7ce8],
    ['Ocean', 'iris', 0xff7c7ce8],
    ['sunset', 'iris', 0xff7c7ce8],
    [null, 'iris', 0xff7c7ce8],
  ])('stored skin %s gives %s', async (stored, skin, brand) => {
    if (stored !== null) await store().setString('appSkin', stored);
    const p = await restart();
    expect(p.appSkin).toBe(skin);
    expect(DesignSystem.primaryColor).toBe(brand);
  });

  // Out-of-range values are clamped to 80 or 130, and the rest go to the nearest 5: 82 is 16.4
  // steps and falls to 80, 83 is 16.6 and rises to 85. A missing value gives 100.
  it.each([
    [0, 80],
    [82, 80],
    [83, 85],
    [127, 125],
    [128, 130],
    [200, 130],
    [null, 100],
  ])('stored text scale %s gives %s %%', async (stored, percent) => {
    if (stored !== null) await store().setInt('appTextScalePercent', stored);
    const p = await restart();
    expect(p.textScalePercent).toBe(percent);
    expect(p.textScale).toBe(percent / 100);
  });

  // Anything but the exact words light and dark means system, including a wrong capital and empty
  // text.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('stored theme mode %s gives %s', async (stored, mode) => {
    if (stored !== null) await store().setString('themeMode', stored);
    expect((await restart()).themeMode).toBe(mode);
  });

  it('does not keep a transient mode across a restart', async () => {
    await ThemeProvider.instance.setThemeMode('light');
    // Changes memory and leaves the store alone, so the rebuilt provider finds the light mode
    // saved before it.
    ThemeProvider.instance.setTransientThemeMode('dark');
    expect(ThemeProvider.instance.themeMode).toBe('dark');
    expect((await restart()).themeMode).toBe('light');
  });
});

describe('changes', () => {
  it('notifies of a theme mode before it is stored, even when unchanged', async () => {
    const p = ThemeProvider.instance;
    const storedWhenNotified: Array<string | null> = [];
    // The listener reads the store at the moment it is notified, which makes the order visible: it
    // sees null before the first write, and then system, the value before dark is stored.
    p.addListener(() => storedWhenNotified.push(store().getString('themeMode')));
    await p.setThemeMode('system');
    await p.setThemeMode('dark');
    expect(storedWhenNotified).toEqual([null, 'system']);
    expect(store().getString('themeMode')).toBe('dark');
  });

  it('ignores a skin or text scale equal to the current one', async () => {
    const p = ThemeProvider.instance;
    const listener = vi.fn();
    p.addListener(listener);
    await p.setAppSkin('iris');
    // 101 is 20.2 steps, which rounds to 100, the current value; the comparison is made after
    // normalising.
    await p.setTextScalePercent(101);
    expect(listener).not.toHaveBeenCalled();
    // No key at all, so an ignored change doesn't write the default either.
    expect(store().containsKey('appSkin')).toBe(false);
    expect(store().containsKey('appTextScalePercent')).toBe(false);
  });

  it('stores a new skin and makes it current for the next render', async () => {
    const p = ThemeProvider.instance;
    // The check sits inside the listener because a redraw starts there: the skin must already be
    // switched when the notification arrives.
    const listener = vi.fn(() => expect(DesignSystem.primaryColor).toBe(0xff4a7cf3));
    p.addListener(listener);
    await p.setAppSkin('ocean');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store().getString('appSkin')).toBe('ocean');
  });

  it('stores a new text scale normalised', async () => {
    // 117 is 23.4 steps, so 23 × 5 = 115 is stored, not the number asked for.
    await ThemeProvider.instance.setTextScalePercent(117);
    expect(store().getInt('appTextScalePercent')).toBe(115);
  });

  it('keeps memory and notification when the store write fails', async () => {
    const p = ThemeProvider.instance;
    // Makes a single write fail. The caller gets the error, yet the new mode stays in memory
    // because it was set before the write; there is no rollback.
    vi.spyOn(platform().kv, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(p.setThemeMode('dark')).rejects.toThrow('disk full');
    expect(p.themeMode).toBe('dark');
  });
});

describe('app locale', () => {
  // The bare zh-Hant tag gains the country TW, and the old code iw comes back as he. Null clears
  // the choice, so both the code and the locale are null.
  it.each<[string | null, string | null, object | null]>([
    ['zh-Hant', 'zh-Hant', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['ja', 'ja', { languageCode: 'ja' }],
    ['iw', 'he', { languageCode: 'he' }],
    [null, null, null],
  ])('setAppLanguageCode(%s) gives %s', async (code, appCode, locale) => {
    const p = ThemeProvider.instance;
    await p.setAppLanguageCode(code);
    expect(p.appLanguageCode).toBe(appCode);
    expect(p.locale).toEqual(locale);
  });

  it('notifies only after the locale is saved', async () => {
    const p = ThemeProvider.instance;
    const saved: Array<string | null> = [];
    // Unlike the theme mode, the locale is saved first, so the listener already finds ko in the
    // store.
    p.addListener(() => saved.push(store().getString(LanguageKeys.appLanguage)));
    await p.setAppLanguageCode('ko');
    expect(saved).toEqual(['ko']);
  });

  it('reloads the player for a new base language only', async () => {
    const p = ThemeProvider.instance;
    // Sets a known starting language, then clears the calls this caused, so that only the step
    // from en to ja is counted.
    await p.setAppLanguageCode('en');
    hooks.stopAndReloadForLanguageChange.mockClear();
    await p.setAppLanguageCode('ja');
    expect(hooks.stopAndReloadForLanguageChange).toHaveBeenCalledWith('ja');

    // From zh to zh-Hant the base language stays zh and only the script changes, so the player has
    // no reason to reload.
    await p.setAppLanguageCode('zh');
    hooks.stopAndReloadForLanguageChange.mockClear();
    hooks.updateUserLanguages.mockClear();
    await p.setAppLanguageCode('zh-Hant');
    expect(hooks.stopAndReloadForLanguageChange).not.toHaveBeenCalled();
    // The server still hears of the new script.
    expect(hooks.updateUserLanguages).toHaveBeenCalledTimes(1);
  });
});
