import { platform } from '../../../platform/platform';
import { AuthService } from '../../../core/auth/auth_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { logFailure } from '../../../utils/logger';

export interface PrivacyPageDeps {
  /** The post-consent start-up. */
  initializeServices(): Promise<void>;
  /** Changes the whole location. */
  go(location: string): void;
  auth?: AuthService;
}

/**
 * The consent page: agreeing runs the post-consent start-up, then stores the consent, then
 * opens the sign-in page; declining explains and offers to leave the app. Declining stores
 * nothing, so the page shows again at the next start.
 */
export class PrivacyPageState extends ChangeNotifier {
  private _accepting = false;
  private _noticeOpen = false;
  private _disposed = false;

  constructor(private readonly _deps: PrivacyPageDeps) {
    super();
  }

  get accepting(): boolean {
    return this._accepting;
  }
  /** The decline notice is showing. */
  get noticeOpen(): boolean {
    return this._noticeOpen;
  }

  /**
   * The consent is stored only after the start-up completed, and the page moves on only after
   * the consent is stored. A failure leaves the page as it was, for another try.
   */
  async accept(): Promise<void> {
    // A second tap while the start-up runs would start it twice.
    if (this._accepting) return;
    this._accepting = true;
    try {
      await this._deps.initializeServices();
      await (this._deps.auth ?? AuthService.instance).setPrivacyAccepted();
    } catch (e) {
      logFailure('PrivacyPage', 'accept', e);
      this._accepting = false;
      if (!this._disposed) this.notifyListeners();
      return;
    }
    this._accepting = false;
    if (!this._disposed) this._deps.go('/login');
  }

  decline(): void {
    this._setNotice(true);
  }

  /** "Back" or a tap outside the notice. */
  stay(): void {
    this._setNotice(false);
  }

  exitApp(): void {
    this._setNotice(false);
    platform().process.exit(0);
  }

  dispose(): void {
    this._disposed = true;
  }

  private _setNotice(open: boolean): void {
    if (this._noticeOpen === open) return;
    this._noticeOpen = open;
    this.notifyListeners();
  }
}
