import { StorageManager } from '../config/storage_manager';
import { logFailure } from '../../utils/logger';
import { AppLocalePreferences } from './app_locale_preferences';
import { baseLanguage, contentLanguageCode, isKnownContentLanguage } from './language_helpers';
import { FOLLOW_APP, FOLLOW_TARGET, LanguageKeys } from './storage_keys';

/**
 * What a language change sets off elsewhere. The backend client and the player register these at
 * start-up, so this module needs neither.
 */
export interface LanguageChangeHooks {
  updateUserLanguages(): Promise<void>;
  stopAndReloadForLanguageChange(translationLanguage: string): Promise<void>;
  refreshPlaylistTitles(): Promise<void>;
}

let hooks: Partial<LanguageChangeHooks> = {};

function start(
  name: keyof LanguageChangeHooks,
  run: (h: LanguageChangeHooks) => Promise<void>,
): void {
  const h = hooks as LanguageChangeHooks;
  if (!h[name]) return;
  run(h).catch((e) => logFailure('LanguagePrefs', name, e));
}

const store = () => StorageManager.instance;

/** The learner's language settings, read from and written to the key-value store. */
export const LanguagePrefs = {
  registerHooks(next: Partial<LanguageChangeHooks>): void {
    hooks = { ...hooks, ...next };
  },

  /** Stored "languageCode", else the device's language code. */
  get appLanguage(): string {
    return (
      store().getString(LanguageKeys.appLanguage) ||
      baseLanguage(AppLocalePreferences.deviceLocale.languageCode) ||
      'en'
    );
  },

  /** Learning language; "en" when none is stored. */
  get target(): string {
    return LanguagePrefs.targetOr('en');
  },

  /**
   * The one read of the stored learning language, trimmed and lower-cased; `whenAbsent` when none
   * is stored. An empty text, another type or a code whose base is no content language (a
   * hand-edited or damaged store) reads as absent, so it reaches neither a screen nor the server.
   * Screens whose default is not "en" pass their own.
   */
  targetOr<T extends string | null>(whenAbsent: T): string | T {
    const stored = (store().getString(LanguageKeys.target) ?? '').trim().toLowerCase();
    return contentLanguageCode(stored) ? stored : whenAbsent;
  },

  /** The stored translation setting, "follow_app" by default. */
  get translate(): string {
    return store().getString(LanguageKeys.translate) || FOLLOW_APP;
  },

  /** The translation language: "follow_app" gives the stored "languageCode", or "zh". */
  get resolvedTranslate(): string {
    const t = LanguagePrefs.translate;
    if (t !== FOLLOW_APP) return t;
    return store().getString(LanguageKeys.appLanguage) || 'zh';
  },

  get listen(): string {
    return store().getString(LanguageKeys.listen) || FOLLOW_TARGET;
  },

  /** The listening-content language: "follow_target" gives the stored learning language, or "zh". */
  get resolvedListen(): string {
    const l = LanguagePrefs.listen;
    if (l !== FOLLOW_TARGET) return l;
    return LanguagePrefs.targetOr('zh');
  },

  /** The AI answer setting; absent counts as "follow_app". */
  get ai(): string {
    return store().getString(LanguageKeys.ai) || FOLLOW_APP;
  },

  /** The AI answer language with "follow_app" resolved to the app language. */
  get resolvedAi(): string {
    const a = LanguagePrefs.ai;
    return a === FOLLOW_APP ? LanguagePrefs.appLanguage : a;
  },

  /** Stored when known; else the translation language when known; else "zh". */
  get freeListenTranslation(): string {
    const stored = store().getString(LanguageKeys.freeListenTranslation);
    if (isKnownContentLanguage(stored)) return stored;
    const t = LanguagePrefs.resolvedTranslate;
    return isKnownContentLanguage(t) ? t : 'zh';
  },

  /** Only known content codes are kept; the server is not told. */
  async setFreeListenTranslation(code: string): Promise<void> {
    if (!isKnownContentLanguage(code)) return;
    await store().setString(LanguageKeys.freeListenTranslation, code);
  },

  async setTarget(code: string): Promise<void> {
    await store().setString(LanguageKeys.target, code);
    start('updateUserLanguages', (h) => h.updateUserLanguages());
  },

  async setTranslate(code: string): Promise<void> {
    await store().setString(LanguageKeys.translate, code);
    const resolved = LanguagePrefs.resolvedTranslate;
    start('stopAndReloadForLanguageChange', (h) => h.stopAndReloadForLanguageChange(resolved));
    start('refreshPlaylistTitles', (h) => h.refreshPlaylistTitles());
    start('updateUserLanguages', (h) => h.updateUserLanguages());
  },

  async setListen(code: string): Promise<void> {
    await store().setString(LanguageKeys.listen, code);
    start('updateUserLanguages', (h) => h.updateUserLanguages());
  },

  async setAi(code: string): Promise<void> {
    await store().setString(LanguageKeys.ai, code);
    start('updateUserLanguages', (h) => h.updateUserLanguages());
  },

  /**
   * After the theme owner stored a new app language. When the base language changed, the player
   * reloads for the translation language as it now resolves (it equals the new app language when
   * the translation follows the app) and the playlist is retitled; when the code changed
   * ("zh" → "zh-Hant" counts) the server is told.
   */
  afterAppLanguageChange(previousApiLanguage: string): void {
    const now = AppLocalePreferences.apiLanguage;
    if (baseLanguage(now) !== baseLanguage(previousApiLanguage)) {
      const resolved = LanguagePrefs.resolvedTranslate;
      start('stopAndReloadForLanguageChange', (h) => h.stopAndReloadForLanguageChange(resolved));
      start('refreshPlaylistTitles', (h) => h.refreshPlaylistTitles());
    }
    if (now !== previousApiLanguage) start('updateUserLanguages', (h) => h.updateUserLanguages());
  },
};
