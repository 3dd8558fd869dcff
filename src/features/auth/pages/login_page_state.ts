import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AppChannel, AppLoginMethod } from '../../../core/channel/app_channel';
import { AuthService, type AuthResult } from '../../../core/auth/auth_service';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** How the methods are drawn: none, full-width buttons (one or two), or a wrap of circles. */
export function loginMethodLayout(count: number): 'none' | 'buttons' | 'circles' {
  if (count <= 0) return 'none';
  return count <= 2 ? 'buttons' : 'circles';
}

export interface LoginPageDeps {
  /** Opens the agreement consent sheet; true when the learner agreed there. */
  askConsent(): Promise<boolean>;
  /** Opens the phone code sheet in sign-in mode; true after a sign-in. */
  showPhoneSheet(): Promise<boolean>;
  /** Leaves the sign-in page for the home location. */
  goHome(): void;
  auth?: AuthService;
}

/**
 * The sign-in page: the agreement tick (never stored; unticked on every visit), the busy flag
 * around an outside-account sign-in, and one handler per sign-in method.
 */
export class LoginPageState extends ChangeNotifier {
  private _agreed = false;
  private _busy = false;
  private _disposed = false;
  private readonly _auth: AuthService;

  constructor(private readonly _deps: LoginPageDeps) {
    super();
    this._auth = _deps.auth ?? AuthService.instance;
  }

  get agreed(): boolean {
    return this._agreed;
  }
  /** A WeChat, Google or Apple sign-in is running; every method button is disabled. */
  get busy(): boolean {
    return this._busy;
  }
  /** The methods the distribution channel offers, in order. */
  get methods(): AppLoginMethod[] {
    return AppChannel.instance.visibleLoginMethods;
  }

  toggleAgreement(): void {
    this._agreed = !this._agreed;
    this.notifyListeners();
  }

  async ensureAgreed(): Promise<boolean> {
    if (this._agreed) return true;
    const agreed = await this._deps.askConsent();
    if (agreed && !this._disposed) {
      this._agreed = true;
      this.notifyListeners();
    }
    return agreed;
  }

  /** Runs the sign-in of `method`. */
  login(method: AppLoginMethod): Promise<void> {
    if (method === AppLoginMethod.phone) return this._phone();
    return this._outside(method);
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _phone(): Promise<void> {
    // Counted before the agreement check, so a click shows even when the consent is declined.
    UmengUtils.logEvent('login_click', { method: 'phone' });
    if (!(await this.ensureAgreed())) return;
    const signedIn = await this._deps.showPhoneSheet();
    if (signedIn && !this._disposed) this._deps.goHome();
  }

  private async _outside(method: AppLoginMethod): Promise<void> {
    if (this._busy) return;
    UmengUtils.logEvent('login_click', { method });
    if (!(await this.ensureAgreed())) return;
    if (this._busy || this._disposed) return;
    this._busy = true;
    this.notifyListeners();
    const result = await this._signIn(method);
    if (this._disposed) return;
    this._busy = false;
    this.notifyListeners();
    if (result.success) {
      this._deps.goHome();
      return;
    }
    // A closed Google or Apple chooser is the learner's own choice; a WeChat back-out is not told apart.
    if (method !== AppLoginMethod.wechat && result.isCancelled) return;
    ToastUtils.showError(result.message);
  }

  private _signIn(method: AppLoginMethod): Promise<AuthResult> {
    switch (method) {
      case AppLoginMethod.wechat:
        return this._auth.wechatLogin();
      case AppLoginMethod.google:
        return this._auth.googleLogin();
      default:
        return this._auth.appleLogin();
    }
  }
}
