import { AppChannel, AppLoginMethod } from '../../../core/channel/app_channel';
import { AuthService, type AuthResult } from '../../../core/auth/auth_service';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { CodeCountdown } from '../services/code_countdown';

/** The fixed texts of the code sign-in sheet. */
export const LoginSheetTexts = {
  mobileTab: '手机号登录',
  emailTab: '邮箱登录',
  sendCode: '发送验证码',
  seconds: (s: number) => `${s}秒`,
  terms: '《用户协议》',
  and: ' 和 ',
  privacy: '《隐私政策》',
  wechat: '微信登录',
  mobileMissing: '请输入手机号',
  emailMissing: '请输入邮箱',
  codeSent: '验证码已发送',
  sendFailed: '发送失败',
  agreementMissing: '请先同意用户协议和隐私政策',
  mobileOrCodeMissing: '请输入手机号和验证码',
  emailOrCodeMissing: '请输入邮箱和验证码',
} as const;

export enum LoginSheetTab {
  mobile = 0,
  email = 1,
}

export interface LoginSheetDeps {
  /** Opens the agreement consent sheet; true when the learner agreed there. */
  askConsent(): Promise<boolean>;
  /** Closes the sheet with true. */
  close(): void;
  auth?: AuthService;
}

/**
 * The code sign-in sheet opened before an AI action: a mobile and an e-mail tab, each with a
 * code and its resend countdown, the agreement tick, and one social method chosen by channel.
 * Identifiers are sent as typed; the server decides what is valid.
 */
export class LoginSheetState extends ChangeNotifier {
  readonly countdown = new CodeCountdown();

  private _tab = LoginSheetTab.mobile;
  private _mobile = '';
  private _email = '';
  private _code = '';
  private _sending = false;
  private _agreed = false;
  private _disposed = false;
  private readonly _auth: AuthService;
  private readonly _onCountdown = () => this.notifyListeners();

  constructor(private readonly _deps: LoginSheetDeps) {
    super();
    this._auth = _deps.auth ?? AuthService.instance;
    this.countdown.addListener(this._onCountdown);
  }

  get tab(): LoginSheetTab {
    return this._tab;
  }
  get mobile(): string {
    return this._mobile;
  }
  get email(): string {
    return this._email;
  }
  get code(): string {
    return this._code;
  }
  get sending(): boolean {
    return this._sending;
  }
  get agreed(): boolean {
    return this._agreed;
  }
  /** The text of the current tab's identifier field, untrimmed. */
  get identifier(): string {
    return this._tab === LoginSheetTab.mobile ? this._mobile : this._email;
  }
  get canSend(): boolean {
    return !this.countdown.isRunning && !this._sending;
  }
  /** The sign-in button shows at full strength only when everything is in place; it is always tappable. */
  get loginReady(): boolean {
    return this.identifier !== '' && this._code !== '' && this._agreed;
  }
  /** WeChat off Google Play, Google on it. */
  get socialMethods(): AppLoginMethod[] {
    return AppChannel.instance.isGooglePlay ? [AppLoginMethod.google] : [AppLoginMethod.wechat];
  }

  setMobile(text: string): void {
    this._mobile = text;
    this.notifyListeners();
  }
  setEmail(text: string): void {
    this._email = text;
    this.notifyListeners();
  }
  setCode(text: string): void {
    this._code = text;
    this.notifyListeners();
  }
  toggleAgreement(): void {
    this._agreed = !this._agreed;
    this.notifyListeners();
  }

  /** A new tab starts without a code or countdown; both identifiers stay. */
  selectTab(tab: LoginSheetTab): void {
    this._tab = tab;
    this._code = '';
    this.countdown.cancel();
    this.notifyListeners();
  }

  async sendCode(): Promise<void> {
    const tab = this._tab;
    const identifier = this.identifier;
    if (identifier === '') {
      ToastUtils.showError(
        tab === LoginSheetTab.mobile ? LoginSheetTexts.mobileMissing : LoginSheetTexts.emailMissing,
      );
      return;
    }
    if (!this.canSend) return;
    this._sending = true;
    this.notifyListeners();
    const result =
      tab === LoginSheetTab.mobile
        ? await this._auth.sendMobileCode(identifier)
        : await this._auth.sendEmailCode(identifier);
    if (this._disposed) return;
    this._sending = false;
    this.notifyListeners();
    // The service always answers a message, empty when the server sent none: fall back then too.
    if (result.success) {
      this.countdown.start();
      ToastUtils.showSuccess(result.message || LoginSheetTexts.codeSent);
    } else {
      ToastUtils.showError(result.message || LoginSheetTexts.sendFailed);
    }
  }

  async login(): Promise<void> {
    if (!this._agreed) {
      ToastUtils.showError(LoginSheetTexts.agreementMissing);
      return;
    }
    const mobileTab = this._tab === LoginSheetTab.mobile;
    const identifier = this.identifier;
    const code = this._code;
    if (identifier === '' || code === '') {
      ToastUtils.showError(
        mobileTab ? LoginSheetTexts.mobileOrCodeMissing : LoginSheetTexts.emailOrCodeMissing,
      );
      return;
    }
    const result = mobileTab
      ? await this._auth.mobileLogin(identifier, code)
      : await this._auth.emailLogin(identifier, code);
    this._finish(result, false);
  }

  async socialLogin(method: AppLoginMethod.wechat | AppLoginMethod.google): Promise<void> {
    if (!(await this.ensureAgreed())) return;
    const result =
      method === AppLoginMethod.wechat
        ? await this._auth.wechatLogin()
        : await this._auth.googleLogin();
    this._finish(result, method === AppLoginMethod.google);
  }

  /** True at once when ticked; otherwise asks in the consent sheet and ticks on agreement. */
  async ensureAgreed(): Promise<boolean> {
    if (this._agreed) return true;
    const agreed = await this._deps.askConsent();
    if (agreed && !this._disposed) {
      this._agreed = true;
      this.notifyListeners();
    }
    return agreed;
  }

  dispose(): void {
    this._disposed = true;
    this.countdown.removeListener(this._onCountdown);
    this.countdown.dispose();
  }

  private _finish(result: AuthResult, quietWhenCancelled: boolean): void {
    if (this._disposed) return;
    if (result.success) {
      this._deps.close();
      ToastUtils.showSuccess(result.message);
      return;
    }
    if (quietWhenCancelled && result.isCancelled) return;
    ToastUtils.showError(result.message);
  }
}
