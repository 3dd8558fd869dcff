import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logLine } from '../../../utils/logger';
import { ClientLogApi, ClientLogFetchChecker } from '../../../core/api/client_log_api';
import { AutomationShot } from '../../../core/config/automation_shot';
import { BuildConfig } from '../../../core/config/build_config';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { PlaybackNetConfig } from '../../../core/player/playback_net_config';
import { AppReviewService } from '../../../core/review/app_review_service';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { isSignedIn } from '../../../core/auth/session_keys';
import { storedLearningLanguage } from '../services/home_feed_preload';

/** The review prompt is considered this long after the home tab first shows. */
export const REVIEW_CHECK_DELAY_MS = 800;
/** In screenshot mode the page reports itself ready this long after its first frame. */
export const SHOT_READY_DELAY_MS = 4_000;

export interface HomePageInput {
  /** The route's shot=1; honoured only by automation builds. */
  readonly shot: boolean;
  readonly theme: string | null;
}

/**
 * The home tab's own state: the learning language it hands the feed, and the chores it starts
 * once after its first frame (the review check, the playback network configuration, the
 * client-log settings). Timers end with the page.
 */
export class HomePageState extends ChangeNotifier {
  /** Screenshot mode: only in automation builds, so a link can never switch it on. */
  readonly shot: boolean;
  private readonly _theme: string | null;
  private _learningLanguage = 'en';
  private _timers = new Set<TimerHandle>();
  private _choresStarted = false;
  private _disposed = false;

  constructor(input: HomePageInput, automation = BuildConfig.automationEnabled) {
    super();
    this.shot = input.shot && automation;
    this._theme = this.shot ? input.theme : null;
    this._learningLanguage = storedLearningLanguage();
  }

  get learningLanguage(): string {
    return this._learningLanguage;
  }

  /** The language sheet stored a learning language; the feed loads it unless it is the same. */
  learningLanguageChanged(code: string): void {
    if (this._disposed || code === this._learningLanguage) return;
    this._learningLanguage = code;
    this.notifyListeners();
  }

  /** Runs the chores of one visit; later calls do nothing. */
  afterFirstFrame(): void {
    if (this._choresStarted || this._disposed) return;
    this._choresStarted = true;
    if (this.shot) {
      if (this._theme === 'light' || this._theme === 'dark') {
        ThemeProvider.instance.setTransientThemeMode(this._theme);
      }
      this._after(SHOT_READY_DELAY_MS, () => void AutomationShot.writeStatus('shot_ready'));
    } else {
      this._after(REVIEW_CHECK_DELAY_MS, () => void this._reviewCheck());
    }
    void this._clientLogChores();
  }

  dispose(): void {
    this._disposed = true;
    const clock = platform().clock;
    for (const t of this._timers) clock.clearTimeout(t);
    this._timers.clear();
  }

  private _after(ms: number, run: () => void): void {
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      this._timers.delete(handle);
      if (!this._disposed) run();
    }, ms);
    this._timers.add(handle);
  }

  private async _reviewCheck(): Promise<void> {
    const n = GlobalPlayerManager.instance.playlist.length;
    logLine(`[AppReview] playlist length: ${n}`);
    const review = AppReviewService.instance;
    if (review.shouldRequestReview(n)) await review.requestReview();
  }

  private async _clientLogChores(): Promise<void> {
    void PlaybackNetConfig.instance.refresh();
    if (isSignedIn()) {
      try {
        await ClientLogApi.instance.refreshReportEnabled();
      } catch (e) {
        logLine(`Failed to refresh client-log report config: ${errorText(e)}`, 'warn');
      }
    }
    // Once per process, so it starts even when the page has gone meanwhile.
    ClientLogFetchChecker.instance.start();
  }
}
