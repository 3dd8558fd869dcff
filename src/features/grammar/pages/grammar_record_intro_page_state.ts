import { ChangeNotifier } from '../../../utils/change_notifier';
import { endOfNextFrame } from '../../../utils/frames';
import { isJsonMap, jsonTextForm } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { isSuccess, replyMessage } from '../../../core/api/api_http';
import { AutomationShot } from '../../../core/config/automation_shot';
import { BuildConfig } from '../../../core/config/build_config';
import { appLocaleOfCode } from '../../../core/i18n/app_locale';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { GrammarApi } from '../data/grammar_api';
import { GrammarDetail } from '../models/grammar_detail';
import { parseGrammarIntroAddress } from '../models/grammar_intro_address';
import { GrammarPoint } from '../models/grammar_models';

export const INTRO_LOAD_FAILED = '语法详情加载失败';

/**
 * The record intro's wrapper: loads the grammar point of the address's sound, in the dark theme
 * and the app language the address names, for the detail page's demo recording. Failures go to
 * the status file; the page then stays on its loading view.
 */
export class GrammarRecordIntroPageState extends ChangeNotifier {
  private _point: GrammarPoint | null = null;
  private _detail: GrammarDetail | null = null;
  private _started = false;
  private _disposed = false;

  /** `address`: the whole player address that opened the page, path and query. */
  constructor(readonly address: string) {
    super();
  }

  get point(): GrammarPoint | null {
    return this._point;
  }

  get detail(): GrammarDetail | null {
    return this._detail;
  }

  /** Loads once, after the page's first frame. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void endOfNextFrame().then(() => this._load());
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _load(): Promise<void> {
    // Only automation builds route here; a stray page elsewhere does nothing.
    if (this._disposed || !BuildConfig.automationEnabled) return;
    const parsed = parseGrammarIntroAddress(this.address);
    const soundUuid = parsed?.soundUuid ?? '';
    try {
      if (!parsed) throw new Error(INTRO_LOAD_FAILED);
      const theme = ThemeProvider.instance;
      theme.setTransientThemeMode('dark');
      const applang = parsed.query.get('applang');
      if (applang !== null) {
        const locale = appLocaleOfCode(applang);
        if (locale) await theme.setLocale(locale);
        else logLine(`[shot] grammar intro: applang "${applang}" is no app language, ignored`);
      }
      const reply = await GrammarApi.instance.getGrammarDetailBySound(
        soundUuid,
        parsed.query.get('lang'),
      );
      const data = reply.data;
      if (!isSuccess(reply) || !isJsonMap(data)) {
        throw new Error(replyMessage(reply, INTRO_LOAD_FAILED));
      }
      if (this._disposed) return;
      const point = GrammarPoint.fromApiList(data, 0, jsonTextForm(data.level) ?? '');
      const detail = GrammarDetail.fromJson(data);
      this._point = point;
      this._detail = detail;
      this.notifyListeners();
    } catch (e) {
      if (this._disposed) return;
      logLine(`GrammarRecordIntroPage._load failed: ${errorText(e)}`, 'warn');
      await AutomationShot.writeStatus('error', { soundId: soundUuid, message: errorText(e) });
    }
  }
}
