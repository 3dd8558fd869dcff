import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ApiService } from '../../../core/api/api_service';
import { StartUpKeys } from '../../../core/config/start_up_keys';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalePreferences } from '../../../core/i18n/app_locale_preferences';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { PlayerKeys } from '../../../core/player/constants';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { logFailure } from '../../../utils/logger';
import {
  hasReadings,
  LEARNING_CODES,
  TRANSLATION_CODES,
  welcomeSentence,
} from '../data/onboarding_languages';

/** What the page starts with, from the stored settings and the device. */
export interface OnboardingStart {
  readonly appLang: string;
  readonly learning: string;
  readonly translation: string;
  readonly showPronunciation: boolean;
}

const isOneOf = (codes: readonly string[], code: string) => codes.includes(code);

/**
 * The proposed pair. The learning language is the stored one, else Chinese for an English app
 * and English otherwise, and never outside the seven; the translation language is the app
 * language when it is one of the six (a stored one is not consulted), else English.
 */
export function onboardingStart(input: {
  storedAppLang: string | null;
  deviceLang: string;
  storedTarget: string | null;
  storedShowPronunciation: boolean | null;
}): OnboardingStart {
  const appLang = input.storedAppLang || input.deviceLang;
  const wanted = input.storedTarget ?? (appLang === 'en' ? 'zh' : 'en');
  return {
    appLang,
    learning: isOneOf(LEARNING_CODES, wanted) ? wanted : 'en',
    translation: isOneOf(TRANSLATION_CODES, appLang) ? appLang : 'en',
    showPronunciation: input.storedShowPronunciation ?? true,
  };
}

/** What the page's start button sets off outside the key-value store. */
export interface OnboardingDeps {
  /** Leaves for the home location (a change of location, not a push). */
  goHome(): void;
  applyShowPronunciation?(value: boolean): void;
  updateUserLanguages?(): Promise<void>;
}

/** The language onboarding page: the learning and translation languages and the reading switch. */
export class LanguageOnboardingPageState extends ChangeNotifier {
  readonly appLang: string;
  private _learning: string;
  private _translation: string;
  private _showPronunciation: boolean;
  private _finishing = false;
  private _disposed = false;

  constructor(private readonly _deps: OnboardingDeps) {
    super();
    const store = StorageManager.instance;
    const start = onboardingStart({
      storedAppLang: store.getString(LanguageKeys.appLanguage),
      deviceLang: AppLocalePreferences.deviceLocale.languageCode,
      storedTarget: LanguagePrefs.targetOr(null),
      storedShowPronunciation: store.getBool(PlayerKeys.showPronunciation),
    });
    this.appLang = start.appLang;
    this._learning = start.learning;
    this._translation = start.translation;
    this._showPronunciation = start.showPronunciation;
  }

  get learningLang(): string {
    return this._learning;
  }
  get translationLang(): string {
    return this._translation;
  }
  get showPronunciation(): boolean {
    return this._showPronunciation;
  }
  /** The reading switch shows only for a learning language with readings. */
  get hasReadingSwitch(): boolean {
    return hasReadings(this._learning);
  }
  /** The preview draws the welcome sentence as reading cells. */
  get previewWithReadings(): boolean {
    return this.hasReadingSwitch && this._showPronunciation;
  }
  get previewSentence(): string {
    return welcomeSentence(this._learning);
  }
  /** The translated line of the preview; none when both languages are the same. */
  get previewTranslation(): string | null {
    return this._learning === this._translation ? null : welcomeSentence(this._translation);
  }
  get finishing(): boolean {
    return this._finishing;
  }

  setLearning(code: string): void {
    if (!isOneOf(LEARNING_CODES, code) || code === this._learning) return;
    this._learning = code;
    this.notifyListeners();
  }

  setTranslation(code: string): void {
    if (!isOneOf(TRANSLATION_CODES, code) || code === this._translation) return;
    this._translation = code;
    this.notifyListeners();
  }

  setShowPronunciation(value: boolean): void {
    if (value === this._showPronunciation) return;
    this._showPronunciation = value;
    this.notifyListeners();
  }

  /**
   * Stores the choices and the finished flag, then tells the server and goes home. A failed
   * write stops here and leaves the page as it is.
   */
  async finish(): Promise<void> {
    if (this._finishing) return;
    this._finishing = true;
    const learning = this._learning;
    const translation = this._translation;
    const store = StorageManager.instance;
    try {
      await store.setString(LanguageKeys.target, learning);
      // The explicit code, never the follow-the-app value.
      await store.setString(LanguageKeys.translate, translation);
      if (hasReadings(learning)) this._applyShowPronunciation(this._showPronunciation);
      await store.setBool(StartUpKeys.languageOnboardingCompleted, true);
    } catch (e) {
      logFailure('LanguageOnboardingPage', 'finish', e);
      this._finishing = false;
      return;
    }
    UmengUtils.logEvent('onboarding_complete', { learn: learning, translate: translation });
    void this._updateUserLanguages().catch(() => undefined);
    if (!this._disposed) this._deps.goHome();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _applyShowPronunciation(value: boolean): void {
    if (this._deps.applyShowPronunciation) this._deps.applyShowPronunciation(value);
    else GlobalPlayerManager.instance.updateSettings({ showPronunciation: value });
  }

  private _updateUserLanguages(): Promise<void> {
    return this._deps.updateUserLanguages
      ? this._deps.updateUserLanguages()
      : ApiService.instance.updateUserLanguages();
  }
}
