import type { KvValue } from '../../platform/kv/key_value_store';
import { platform } from '../../platform/platform';
import { SIGN_IN_CANCELED, SignInPlatformError } from '../../platform/sign_in/sign_in';
import { ChangeNotifier } from '../../utils/change_notifier';
import { JsonReader, isJsonMap } from '../../utils/json_fields';
import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { singleton } from '../../utils/singleton';
import { uuidV4 } from '../../utils/uuid';
import { AnalyticsService } from '../analytics/analytics_service';
import { UmengUtils } from '../analytics/umeng_utils';
import { failureOfText } from '../api/api_failure';
import { isSuccess, type ApiReply } from '../api/api_http';
import { ApiService } from '../api/api_service';
import { DEFAULT_SINGLE_UPLOAD_MAX_CHARACTERS, UserInfo } from '../api/models/user';
import { BuildConfig } from '../config/build_config';
import { StorageManager } from '../config/storage_manager';
import { LanguagePrefs } from '../i18n/language_prefs';
import {
  isSignedIn,
  PRIVACY_ACCEPTED_KEY,
  SessionKeys,
  storedUserId,
  type LoginType,
} from './session_keys';
import { SessionEnd } from './session_end';
import { SessionStore } from './session_store';

/** What an account operation answers instead of throwing. */
export interface AuthResult {
  readonly success: boolean;
  readonly message: string;
  /** The server's result code, where the operation reports it (2101 wrong code, 2201 number taken). */
  readonly code?: number;
  /** A sign-in the learner closed (Google, Apple). */
  readonly isCancelled?: boolean;
}

/** What the session needs of the player: emptying it when a session ends. */
export interface SessionPlayer {
  clear(): void | Promise<void>;
}

export const WRONG_CODE = 2101;
export const MOBILE_TAKEN = 2201;

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE_PREFIX = 'wechat_login';
export const WECHAT_AUTH_LIMIT_MS = 120_000;
const WECHAT_BACKED_OUT = -2;

/** The texts of the account operations (fixed Simplified Chinese, shown as they are). */
export const AuthTexts = {
  loginSucceeded: '登录成功',
  loginFailed: '登录失败: ',
  wechatSucceeded: '微信登录成功',
  wechatCancelled: '已取消微信登录',
  wechatMissing: '未检测到微信，请使用手机号或其它方式登录',
  wechatAuthFailed: (code: number | string) => `微信授权失败(${code})`,
  wechatFailed: '微信登录失败: ',
  googleSucceeded: 'Google 登录成功',
  googleCancelled: '已取消 Google 登录',
  googleNoIdToken: 'Google 登录失败: 未获取到 idToken，请检查客户端 ID 配置',
  googlePlatformFailed: (code: string, message: string) =>
    `Google 登录失败(${code}): ${message || 'unknown error'}`,
  googleFailed: 'Google 登录失败: ',
  appleFailed: 'Apple 登录失败: ',
  defaultUserName: '微信用户',
  sessionExpired: '登录已过期，请重新登录',
} as const;

const SHARE_PATH_ZH = '/quorvane';
const SHARE_PATH_EN = '/quorvane/en';

function replyCode(reply: ApiReply): number {
  return typeof reply.code === 'number' && Number.isFinite(reply.code) ? Math.trunc(reply.code) : 0;
}

function replyText(reply: ApiReply): string {
  return typeof reply.msg === 'string' ? reply.msg : '';
}

/** A failure the client made itself ({code 0, msg "HTTP Error: …" / "Network error: …"}). */
function isClientFailure(reply: ApiReply): boolean {
  const msg = replyText(reply);
  return reply.code === 0 && !('data' in reply) && failureOfText(msg) !== null;
}

function hasData(reply: ApiReply): boolean {
  return isSuccess(reply) && reply.data !== null && reply.data !== undefined;
}

function failure(
  message: string,
  extra: { code?: number; isCancelled?: boolean } = {},
): AuthResult {
  return { success: false, ...extra, message };
}

/** A promise for at most `ms`; `null` when the time ran out first. */
function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  const clock = platform().clock;
  return new Promise<T | null>((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const holder = singleton(() => new AuthService());

/** The keys whose change in another tab changes who is signed in here. */
const SESSION_KEYS_WATCHED: ReadonlySet<string> = new Set([
  SessionKeys.authToken,
  SessionKeys.isLoggedIn,
  SessionKeys.userId,
]);

/**
 * The owner of the sign-in state. Listeners hear of every sign-in, logout, expired session and
 * profile change. The state itself lives in the key-value store (the route guard and the features
 * read "is_logged_in" and "user_id" there), so every getter reads it from there.
 */
export class AuthService extends ChangeNotifier {
  static get instance(): AuthService {
    return holder.get();
  }

  private _player: SessionPlayer | null = null;
  private _unauthorizedHandler: (() => void) | null = null;
  private _ending: Promise<void> | null = null;

  constructor() {
    super();
    ApiService.setUnauthorizedHandler((sent) => this.notifyUnauthorized(sent));
    StorageManager.instance.onExternalChange((key, previous) =>
      this._changedElsewhere(key, previous),
    );
  }

  /** The stored session is read where it is needed; this only binds the 401 path. */
  init(): Promise<void> {
    ApiService.setUnauthorizedHandler((sent) => this.notifyUnauthorized(sent));
    return Promise.resolve();
  }

  // ---- state ----

  get isLoggedIn(): boolean {
    return isSignedIn(this._store);
  }

  get userId(): number | null {
    return storedUserId(this._store);
  }

  get userUuid(): string | null {
    return this._store.getString(SessionKeys.userUuid);
  }

  /** The stored name, or "微信用户" when none is stored. */
  get userName(): string {
    return this._store.getString(SessionKeys.userName) ?? AuthTexts.defaultUserName;
  }

  get userAvatar(): string | null {
    return this._store.getString(SessionKeys.userAvatar);
  }

  get loginType(): string | null {
    return this._store.getString(SessionKeys.loginType);
  }

  /** The stored mobile number when not empty. */
  get mobile(): string | null {
    return this._store.getString(SessionKeys.userMobile) || null;
  }

  get hasBoundMobile(): boolean {
    return this.mobile !== null;
  }

  /** "138****5678"; short numbers whole; null without a phone. */
  get maskedMobile(): string | null {
    const m = this.mobile;
    if (m === null) return null;
    if (m.length <= 6) return m;
    return `${m.slice(0, 3)}****${m.slice(-4)}`;
  }

  /** A guest account that nothing but this device could recover. */
  get isGuestWithoutRecovery(): boolean {
    const type = this.loginType;
    return (
      this._store.getBool(SessionKeys.isGuest) === true &&
      !this.hasBoundMobile &&
      type !== 'wechat' &&
      type !== 'google' &&
      type !== 'apple'
    );
  }

  get singleUploadMaxCharacters(): number {
    return this._store.getIntIn(
      SessionKeys.singleUploadMaxCharacters,
      1,
      1_000_000,
      DEFAULT_SINGLE_UPLOAD_MAX_CHARACTERS,
    );
  }

  /** The share link: the server's for the app language, else the built-in one. */
  get shareUrl(): string {
    const host = BuildConfig.shareLinkHost;
    if (LanguagePrefs.appLanguage.toLowerCase().startsWith('zh')) {
      return this._store.getString(SessionKeys.shareUrl) || host + SHARE_PATH_ZH;
    }
    return this._store.getString(SessionKeys.shareUrlEn) || host + SHARE_PATH_EN;
  }

  // ---- wiring ----

  /** The player registers itself so that an ending session empties it. */
  registerPlayer(player: SessionPlayer | null): void {
    this._player = player;
  }

  /**
   * What the shell shows when a 401 ended the session (the "登录已过期，请重新登录" toast).
   * Returns the removal; a later registration replaces an earlier one.
   */
  onUnauthorized(handler: () => void): () => void {
    this._unauthorizedHandler = handler;
    return () => {
      if (this._unauthorizedHandler === handler) this._unauthorizedHandler = null;
    };
  }

  // ---- consent ----

  async setPrivacyAccepted(): Promise<void> {
    await this._store.setBool(PRIVACY_ACCEPTED_KEY, true);
    fireAndForget(AnalyticsService.instance.init());
    this.notifyListeners();
  }

  // ---- codes and code sign-in ----

  sendMobileCode(mobile: string): Promise<AuthResult> {
    return this._codeRequest(() => this._api.sendMobileCode(mobile));
  }

  sendEmailCode(email: string): Promise<AuthResult> {
    return this._codeRequest(() => this._api.sendEmailCode(email));
  }

  async mobileLogin(mobile: string, code: string): Promise<AuthResult> {
    try {
      const reply = await this._api.mobileLogin(mobile, code);
      if (!hasData(reply)) return failure(replyText(reply), { code: replyCode(reply) });
      await this._openSession(reply.data, 'phone');
      return { success: true, message: AuthTexts.loginSucceeded };
    } catch (e) {
      return failure(AuthTexts.loginFailed + errorText(e));
    }
  }

  async emailLogin(email: string, code: string): Promise<AuthResult> {
    try {
      const reply = await this._api.emailLogin(email, code);
      if (!hasData(reply)) return failure(replyText(reply));
      await this._openSession(reply.data, 'email');
      return { success: true, message: AuthTexts.loginSucceeded };
    } catch (e) {
      return failure(AuthTexts.loginFailed + errorText(e));
    }
  }

  // ---- social sign-in ----

  async wechatLogin(): Promise<AuthResult> {
    try {
      const wechat = platform().signIn.wechat;
      if (!(await wechat.isInstalled())) return failure(AuthTexts.wechatMissing);
      // A fresh state per request, checked on return: an answer to someone else's request
      // must not sign this learner in.
      const state = `${WECHAT_STATE_PREFIX}_${uuidV4()}`;
      const answer = await within(
        wechat.authorize({ scope: WECHAT_SCOPE, state }),
        WECHAT_AUTH_LIMIT_MS,
      );
      if (answer === null || answer.errCode === WECHAT_BACKED_OUT) {
        return failure(AuthTexts.wechatCancelled);
      }
      if (answer.errCode !== 0) return failure(AuthTexts.wechatAuthFailed(answer.errCode));
      if (answer.state !== null && answer.state !== state) {
        return failure(AuthTexts.wechatAuthFailed('state'));
      }
      if (!answer.code) return failure(AuthTexts.wechatCancelled);
      const reply = await this._api.wechatLogin(answer.code);
      if (!hasData(reply)) return failure(replyText(reply));
      await this._openSession(reply.data, 'wechat');
      return { success: true, message: AuthTexts.wechatSucceeded };
    } catch (e) {
      return failure(AuthTexts.wechatFailed + errorText(e));
    }
  }

  async googleLogin(): Promise<AuthResult> {
    try {
      const google = platform().signIn.google;
      // Signing out first makes the chooser appear instead of reusing the last account.
      await google.signOut().catch((e: unknown) => {
        logTagged('[AUTH]', `Google sign-out before sign-in failed: ${errorText(e)}`, 'warn');
      });
      const account = await google.signIn();
      if (!account) return failure(AuthTexts.googleCancelled, { isCancelled: true });
      if (!account.idToken) return failure(AuthTexts.googleNoIdToken);
      const reply = await this._api.googleLogin({
        idToken: account.idToken,
        userID: account.id,
        nickname: account.displayName ?? '',
        email: account.email,
        avatar: account.photoUrl ?? '',
      });
      if (!hasData(reply)) return failure(replyText(reply));
      await this._openSession(reply.data, 'google');
      return { success: true, message: AuthTexts.googleSucceeded };
    } catch (e) {
      if (e instanceof SignInPlatformError) {
        if (e.code === SIGN_IN_CANCELED) {
          return failure(AuthTexts.googleCancelled, { isCancelled: true });
        }
        return failure(AuthTexts.googlePlatformFailed(e.code, e.message));
      }
      return failure(AuthTexts.googleFailed + errorText(e));
    }
  }

  /** Sign in with Apple has no backend endpoint here; every answer is a failure. */
  async appleLogin(): Promise<AuthResult> {
    try {
      await platform().signIn.apple.requestCredential();
      return failure(`${AuthTexts.appleFailed}not supported`, { isCancelled: false });
    } catch (e) {
      const cancelled = e instanceof SignInPlatformError && e.code === SIGN_IN_CANCELED;
      return failure(AuthTexts.appleFailed + errorText(e), { isCancelled: cancelled });
    }
  }

  // ---- phone binding ----

  async sendBindMobileCode(mobile: string): Promise<AuthResult> {
    try {
      const reply = await this._api.sendBindMobileCode(mobile);
      if (isClientFailure(reply)) return failure(replyText(reply));
      return { success: isSuccess(reply), code: replyCode(reply), message: replyText(reply) };
    } catch (e) {
      return failure(`Network error: ${errorText(e)}`);
    }
  }

  async bindMobile(mobile: string, code: string): Promise<AuthResult> {
    try {
      const reply = await this._api.bindMobile(mobile, code);
      if (!hasData(reply)) {
        return failure(replyText(reply), { code: replyCode(reply) });
      }
      const bound = boundMobileOf(reply.data);
      if (bound) await this._store.setString(SessionKeys.userMobile, bound);
      else await this._store.remove(SessionKeys.userMobile);
      this.notifyListeners();
      return { success: true, message: replyText(reply) };
    } catch (e) {
      return failure(errorText(e), { code: 0 });
    }
  }

  // ---- profile ----

  updateUserName(name: string): Promise<boolean> {
    return this._profileEdit(() => this._api.updateNickname(name), SessionKeys.userName, name);
  }

  updateAvatar(address: string): Promise<boolean> {
    return this._profileEdit(
      () => this._api.updateAvatar(address),
      SessionKeys.userAvatar,
      address,
    );
  }

  // ---- ending a session ----

  /**
   * Signs out here: the player, the session keys and the analytics profile. What was recorded
   * under the account (listening seconds, analytics events) goes out under its own token first,
   * or is dropped. Never fails.
   */
  async logout(): Promise<void> {
    const token = this._store.getString(SessionKeys.authToken);
    this._clearPlayer();
    await SessionEnd.end(token, (ms) => this._wait(ms));
    await SessionStore.clear();
    UmengUtils.onProfileSignOff();
    this.notifyListeners();
  }

  async deleteAccount(): Promise<boolean> {
    try {
      const reply = await this._api.deleteAccount();
      if (!isSuccess(reply)) return false;
      await this.logout();
      return true;
    } catch (e) {
      logTagged('[AUTH]', `deleteAccount failed: ${errorText(e)}`, 'warn');
      return false;
    }
  }

  /**
   * An HTTP 401: ends the session (keys removed, player cleared), notifies, then runs the shell's
   * handler. Once per session: answers arriving together, or after the session already ended,
   * change nothing. With `sentToken`, a 401 to a request that went out under another token (an
   * earlier session, or before signing in) is ignored.
   */
  notifyUnauthorized(sentToken?: string): Promise<void> {
    if (this._ending) return this._ending;
    if (!this.isLoggedIn) return Promise.resolve();
    if (
      sentToken !== undefined &&
      sentToken !== (this._store.getString(SessionKeys.authToken) ?? '')
    ) {
      logTagged('[AUTH]', 'ignored a 401 to a request of another session', 'info');
      return Promise.resolve();
    }
    logTagged('[AUTH]', 'session expired (HTTP 401)', 'info');
    // The token is dead: what it recorded can go nowhere, and must not go under the next one.
    void SessionEnd.end(null, (ms) => this._wait(ms));
    // The keys leave memory synchronously here, before any listener or later answer runs.
    const cleared = SessionStore.clear();
    this._clearPlayer();
    this.notifyListeners();
    this._runUnauthorizedHandler();
    this._ending = cleared.finally(() => {
      this._ending = null;
    });
    return this._ending;
  }

  // ---- inside ----

  private get _store(): StorageManager {
    return StorageManager.instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Another tab signed out or in. A token this tab held has gone: its account ends here too
   * (its data sent under it, the player emptied), and the screens follow the stored session.
   */
  private _changedElsewhere(key: string, previous: KvValue | null): void {
    if (!SESSION_KEYS_WATCHED.has(key)) return;
    if (key === SessionKeys.authToken) {
      const ended = previous?.type === 'string' ? previous.value : '';
      const now = this._store.getString(SessionKeys.authToken) ?? '';
      if (ended && ended !== now) {
        logTagged('[AUTH]', 'the session changed in another tab', 'info');
        // Handed over before the player stops: its last flush would go out with no token.
        void SessionEnd.end(ended, (ms) => this._wait(ms));
        this._clearPlayer();
      }
    }
    this.notifyListeners();
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
  }

  private async _openSession(data: unknown, loginType: LoginType): Promise<void> {
    const login = await SessionStore.save(data, loginType);
    UmengUtils.onProfileSignIn(String(login.user?.id ?? ''), loginType);
    this.notifyListeners();
    fireAndForget(this._api.updateUserLanguages());
  }

  private async _codeRequest(send: () => Promise<ApiReply>): Promise<AuthResult> {
    try {
      const reply = await send();
      return { success: isSuccess(reply), message: replyText(reply) };
    } catch (e) {
      return failure(`Network error: ${errorText(e)}`);
    }
  }

  private async _profileEdit(
    send: () => Promise<ApiReply>,
    key: string,
    value: string,
  ): Promise<boolean> {
    try {
      const reply = await send();
      if (!isSuccess(reply)) return false;
      await this._store.setString(key, value);
      this.notifyListeners();
      return true;
    } catch (e) {
      logTagged('[AUTH]', `profile change failed: ${errorText(e)}`, 'warn');
      return false;
    }
  }

  private _clearPlayer(): void {
    try {
      const done = this._player?.clear();
      if (done) fireAndForget(done);
    } catch (e) {
      logTagged('[AUTH]', `player clear failed: ${errorText(e)}`, 'warn');
    }
  }

  private _runUnauthorizedHandler(): void {
    try {
      this._unauthorizedHandler?.();
    } catch (e) {
      logTagged('[AUTH]', `unauthorized handler failed: ${errorText(e)}`, 'warn');
    }
  }
}

/** The mobile number a bind reply gives back: `data.mobile`, else `data.user.mobile`. */
function boundMobileOf(data: unknown): string | null {
  if (!isJsonMap(data)) return null;
  if ('mobile' in data) return JsonReader.of(data, 'data').textOrNull('mobile') || null;
  if (isJsonMap(data.user)) return UserInfo.fromJson(data.user, 'data.user').mobile || null;
  return null;
}
