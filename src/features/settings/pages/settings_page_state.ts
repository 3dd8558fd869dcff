import { platform } from '../../../platform/platform';
import type { UrlLauncher } from '../../../platform/urls/url_launcher';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { AuthService } from '../../../core/auth/auth_service';
import { isSignedIn, SessionKeys } from '../../../core/auth/session_keys';
import { AppChannel } from '../../../core/channel/app_channel';
import { BuildConfig } from '../../../core/config/build_config';
import { LegalLinks } from '../../../core/config/legal_links';
import { StorageManager } from '../../../core/config/storage_manager';
import { posUnderlineSupported } from '../../../core/i18n/language_helpers';
import { StoreReviewLauncher } from '../../../core/review/store_review_launcher';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';

/** Shown for a WeChat login in every locale. */
export const WECHAT_LOGIN_TEXT = '微信登录';

const LOGIN_METHOD_KEYS: Readonly<Record<string, string>> = {
  apple: 'auth.apple_id_login',
  google: 'auth.google_login',
  email: 'auth.email_login',
  phone: 'auth.mobile_login',
  guest: 'auth.guest_login',
  account: 'profile.login',
};

/** A text key, or a fixed text shown as it is. */
export type SettingsText = { readonly key: string } | { readonly text: string };

/** How the learner signed in; `login_type` compared exactly. */
export function loginMethodText(loginType: string | null, isGuest: boolean): SettingsText {
  if (loginType === 'wechat') return { text: WECHAT_LOGIN_TEXT };
  if (loginType !== null && Object.hasOwn(LOGIN_METHOD_KEYS, loginType)) {
    return { key: LOGIN_METHOD_KEYS[loginType] };
  }
  return { key: isGuest ? 'auth.guest_login' : 'common.unknown' };
}

/** A WeChat, Apple or Google account can have a phone bound to it. */
export function canBindMobile(loginType: string | null): boolean {
  return loginType === 'wechat' || loginType === 'apple' || loginType === 'google';
}

/** Only web pages are opened for the settings' links, whatever a setting holds. */
export function isWebPage(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** What the settings flows ask of the screen: dialogs, sheets and toasts. */
export interface SettingsUi {
  /** The logout question; true on confirm. `guestWarning`: the data-loss warning as the body. */
  confirmLogout(guestWarning: boolean): Promise<boolean>;
  /** The delete-account sheet for the phrase; true when the learner confirmed (the sheet closed). */
  confirmDelete(): Promise<boolean>;
  /** The bind-phone sheet; true only when a phone was bound. */
  bindPhone(): Promise<boolean>;
  toast(kind: 'info' | 'success' | 'error', key: string): void;
}

export interface SettingsPageDeps {
  readonly auth: Pick<
    AuthService,
    'loginType' | 'mobile' | 'maskedMobile' | 'isGuestWithoutRecovery' | 'logout' | 'deleteAccount'
  >;
  readonly channel: Pick<AppChannel, 'isHuawei' | 'isGooglePlay'>;
  readonly launcher: UrlLauncher;
  readonly openStoreReview: () => Promise<boolean>;
  readonly resolveLegal: (address: string) => Promise<string>;
  readonly packageInfo: () => Promise<{ version: string; build: string }>;
}

/** The settings page: what its rows show, and its logout, deletion, binding and link flows. */
export class SettingsPageState extends ChangeNotifier {
  private readonly _deps: SettingsPageDeps;
  private readonly _ui: SettingsUi;
  private _signedIn = false;
  private _versionName = '';
  private _build = '';
  private _disposed = false;

  constructor(ui: SettingsUi, deps: Partial<SettingsPageDeps> = {}) {
    super();
    this._ui = ui;
    this._deps = {
      auth: deps.auth ?? AuthService.instance,
      channel: deps.channel ?? AppChannel.instance,
      launcher: deps.launcher ?? platform().urls,
      openStoreReview: deps.openStoreReview ?? (() => StoreReviewLauncher.openStoreReview()),
      resolveLegal: deps.resolveLegal ?? ((a) => LegalLinks.resolve(a)),
      packageInfo:
        deps.packageInfo ??
        (() =>
          Promise.resolve({ version: BuildConfig.appVersion, build: BuildConfig.buildNumber })),
    };
  }

  private get _store() {
    return StorageManager.instance;
  }

  /** Reads the sign-in flag once, then the package information. */
  async start(): Promise<void> {
    this._signedIn = isSignedIn();
    const info = await this._deps.packageInfo();
    if (this._disposed) return;
    this._versionName = info.version;
    this._build = info.build;
    this.notifyListeners();
  }

  get loginMethod(): SettingsText {
    return loginMethodText(
      this._deps.auth.loginType,
      this._store.getBool(SessionKeys.isGuest) === true,
    );
  }

  get showsPhoneRow(): boolean {
    return (
      this._signedIn &&
      (this._deps.auth.mobile !== null ||
        this._deps.channel.isHuawei ||
        canBindMobile(this._deps.auth.loginType))
    );
  }

  /** The bound phone, masked; null while none is bound. */
  get maskedPhone(): string | null {
    return this._deps.auth.maskedMobile;
  }

  get displayLanguage(): string {
    return LanguagePrefs.targetOr('');
  }

  get showsWordDisplay(): boolean {
    return posUnderlineSupported(this.displayLanguage);
  }

  get showsFiling(): boolean {
    return !this._deps.channel.isGooglePlay;
  }

  /** "2.4.0(57)"; the version alone without a build number; "()" until either is known. */
  get versionLine(): string {
    if (this._build === '' && this._versionName !== '') return this._versionName;
    return `${this._versionName}(${this._build})`;
  }

  /** The phone row's flow; only while no phone is bound. */
  async bindPhone(): Promise<void> {
    if (this._deps.auth.mobile !== null) return;
    const bound = await this._ui.bindPhone();
    if (bound && !this._disposed) this.notifyListeners();
  }

  async logout(): Promise<void> {
    const confirmed = await this._ui.confirmLogout(this._deps.auth.isGuestWithoutRecovery);
    if (confirmed) await this._deps.auth.logout();
  }

  /** The sheet is closed before the request, so the button cannot send twice. */
  async deleteAccount(): Promise<void> {
    if (!(await this._ui.confirmDelete())) return;
    const deleted = await this._deps.auth.deleteAccount();
    if (deleted) this._ui.toast('success', 'profile.delete_success');
    else this._ui.toast('error', 'profile.delete_fail');
  }

  async openStoreReview(): Promise<void> {
    const opened = await this._deps.openStoreReview();
    if (!opened && !this._disposed) this._ui.toast('info', 'settings.store_open_failed');
  }

  /** A legal page with the app's version; nothing at all when it cannot be opened. */
  async launchLegal(address: string): Promise<void> {
    if (!isWebPage(address)) return;
    await this._launch(await this._deps.resolveLegal(address));
  }

  launchFilingSite(): Promise<void> {
    return this._launch(BuildConfig.filingLookupUrl);
  }

  private async _launch(address: string): Promise<void> {
    if (!isWebPage(address)) return;
    const launcher = this._deps.launcher;
    if (await launcher.canOpen(address)) await launcher.open(address, 'platformDefault');
  }

  dispose(): void {
    this._disposed = true;
  }
}
