import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';

/** What the language page and sheet change through; the app's own by default. */
export interface LanguageSettingsDeps {
  setTarget(code: string): Promise<void>;
  setTranslate(code: string): Promise<void>;
  setAi(code: string): Promise<void>;
}

const PREFS: LanguageSettingsDeps = {
  setTarget: (code) => LanguagePrefs.setTarget(code),
  setTranslate: (code) => LanguagePrefs.setTranslate(code),
  setAi: (code) => LanguagePrefs.setAi(code),
};

/**
 * The codes the language page or sheet shows, read once when it opens. A translation or AI
 * choice shows at once; a learning language once it is stored.
 */
export class LanguageSettingsState extends ChangeNotifier {
  private readonly _deps: LanguageSettingsDeps;
  // Without a stored learning language, Chinese is marked, as the home tab's pill shows it.
  private _target = LanguagePrefs.targetOr('zh');
  private _translate = LanguagePrefs.translate;
  private _ai = LanguagePrefs.ai;
  private _disposed = false;

  constructor(deps: LanguageSettingsDeps = PREFS) {
    super();
    this._deps = deps;
  }

  get target(): string {
    return this._target;
  }

  get translate(): string {
    return this._translate;
  }

  get ai(): string {
    return this._ai;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  chooseTranslate(code: string): void {
    this._translate = code;
    this.notifyListeners();
    this._deps.setTranslate(code).catch((e) => this._logFailure('translation', e));
  }

  chooseAi(code: string): void {
    this._ai = code;
    this.notifyListeners();
    this._deps.setAi(code).catch((e) => this._logFailure('AI', e));
  }

  /**
   * Stores the learning language; when the screen is still open, marks it and runs `afterStored`
   * (the sheet reports it and closes). A screen already gone changes nothing more.
   */
  async selectTarget(code: string, afterStored: (code: string) => void): Promise<void> {
    try {
      await this._deps.setTarget(code);
    } catch (e) {
      this._logFailure('learning', e);
      return;
    }
    if (this._disposed) return;
    this._target = code;
    this.notifyListeners();
    afterStored(code);
  }

  private _logFailure(what: string, e: unknown): void {
    logTagged('[Language]', `${what} language not stored: ${errorText(e)}`, 'warn');
  }
}
