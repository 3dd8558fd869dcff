import { StorageManager } from '../config/storage_manager';
import {
  parseLocaleTag,
  TRADITIONAL_CHINESE,
  isTraditionalChinese,
  type AppLocale,
} from '../i18n/app_locale';
import { AppLocalizations } from '../i18n/app_localizations';
import { AppLocalePreferences } from '../i18n/app_locale_preferences';
import { LanguagePrefs } from '../i18n/language_prefs';
import { ChangeNotifier } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';
import { AppSkin } from './app_skin';
import { AppTextScale, TEXT_SCALE_MAX_PERCENT, TEXT_SCALE_MIN_PERCENT } from './app_text_scale';
import { DesignSystem } from './design_system';
import { ThemeKeys } from './storage_keys';

export type ThemeMode = 'light' | 'dark' | 'system';

export function themeModeFromStored(text: string | null | undefined): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

const holder = singleton(() => new ThemeProvider());

/**
 * The learner's appearance choices: theme mode, skin, text scale and app locale. The root view
 * re-renders on every notification. Created after `StorageManager.init`.
 */
export class ThemeProvider extends ChangeNotifier {
  static get instance(): ThemeProvider {
    return holder.get();
  }

  private _themeMode: ThemeMode;
  private _appSkin: AppSkin;
  private _textScalePercent: number;
  private _locale: AppLocale | null;

  constructor() {
    super();
    const store = StorageManager.instance;
    this._appSkin = AppSkin.fromStored(store.getString(ThemeKeys.appSkin));
    // Applied at once so the very first frame already draws with the stored skin.
    DesignSystem.skin = this._appSkin;
    this._textScalePercent = AppTextScale.normalizePercent(
      store.getIntIn(
        ThemeKeys.textScalePercent,
        TEXT_SCALE_MIN_PERCENT,
        TEXT_SCALE_MAX_PERCENT,
        100,
        'clamp',
      ),
    );
    this._locale = AppLocalePreferences.selectedLocale;
    // The store is already in memory, so the mode is read here rather than after the first
    // frame; a later read would flash the system theme first.
    this._themeMode = themeModeFromStored(store.getString(ThemeKeys.themeMode));
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get appSkin(): AppSkin {
    return this._appSkin;
  }

  get textScalePercent(): number {
    return this._textScalePercent;
  }

  get textScale(): number {
    return AppTextScale.toFactor(this._textScalePercent);
  }

  /** null: follow the system. */
  get locale(): AppLocale | null {
    return this._locale;
  }

  /** null without a chosen locale; "zh-Hant" for Traditional Chinese; else the language code. */
  get appLanguageCode(): string | null {
    const l = this._locale;
    if (!l) return null;
    return isTraditionalChinese(l) ? 'zh-Hant' : l.languageCode;
  }

  /** Notifies before storing, also when the mode did not change. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    this.notifyListeners();
    await StorageManager.instance.setString(ThemeKeys.themeMode, mode);
  }

  /** Changes the mode for this run only, for staged store screenshots. */
  setTransientThemeMode(mode: ThemeMode): void {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
  }

  async setAppSkin(skin: AppSkin): Promise<void> {
    if (skin === this._appSkin) return;
    DesignSystem.skin = skin;
    this._appSkin = skin;
    this.notifyListeners();
    await StorageManager.instance.setString(ThemeKeys.appSkin, skin);
  }

  async setTextScalePercent(p: number): Promise<void> {
    const next = AppTextScale.normalizePercent(p);
    if (next === this._textScalePercent) return;
    this._textScalePercent = next;
    this.notifyListeners();
    await StorageManager.instance.setInt(ThemeKeys.textScalePercent, next);
  }

  /** null follows the system; "zh-Hant" is Traditional Chinese (Taiwan); else a bare language. */
  setAppLanguageCode(code: string | null): Promise<void> {
    if (code === null) return this.setLocale(null);
    if (code === 'zh-Hant') return this.setLocale(TRADITIONAL_CHINESE);
    const languageCode = parseLocaleTag(code)?.languageCode ?? code;
    return this.setLocale({ languageCode });
  }

  /** Saves, then notifies; the player and the server hear of it when the language changed. */
  async setLocale(locale: AppLocale | null): Promise<void> {
    const previousApiLanguage = AppLocalePreferences.apiLanguage;
    // The new texts first, so the screens redraw once, in the new language.
    await AppLocalizations.load(locale ?? AppLocalePreferences.deviceLocale);
    await AppLocalePreferences.save(locale);
    this._locale = locale;
    this.notifyListeners();
    LanguagePrefs.afterAppLanguageChange(previousApiLanguage);
  }
}
