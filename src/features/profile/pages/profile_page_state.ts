import { platform } from '../../../platform/platform';
import type { Share } from '../../../platform/share/share';
import type { UrlLauncher } from '../../../platform/urls/url_launcher';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap, JsonReader } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { isSuccess, type ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { isSignedIn, SessionKeys } from '../../../core/auth/session_keys';
import { PRESET_AVATAR_COUNT, presetAvatarUrl } from '../../../core/auth/session_store';
import { BuildConfig } from '../../../core/config/build_config';
import { StorageManager } from '../../../core/config/storage_manager';
import { MessageCenter } from '../../../core/messages/message_center';
import { RoutePattern } from '../../../core/router/route_paths';
import { FeedbackApi } from '../data/feedback_api';

const TAG = '[Profile]';

/**
 * The observer rounds: a view that is wholly on screen can come back as 0.999. Anything from
 * here up counts as fully visible.
 */
export const FULLY_VISIBLE_FRACTION = 0.999;

/** The four rows of the library card, in their order. */
export const LIBRARY_ROWS = [
  { id: 'subscriptions', event: 'profile_subscriptions_click', path: RoutePattern.mySubscriptions },
  { id: 'favorites', event: 'profile_word_favorites_click', path: RoutePattern.wordFavorites },
  { id: 'albums', event: 'profile_albums_click', path: RoutePattern.myAlbums },
  { id: 'history', event: 'profile_listen_history_click', path: RoutePattern.listenHistory },
] as const;

export type LibraryRowId = (typeof LIBRARY_ROWS)[number]['id'];

/** What the tab's flows ask of the screen. */
export interface ProfileUi {
  toast(kind: 'info' | 'success' | 'error', key: string): void;
}

export interface ProfileNavigator {
  push(location: string): Promise<unknown>;
}

/** A sheet's own way to close itself; closing a sheet that is already gone does nothing. */
export interface SheetHandle {
  close(): void;
}

export interface ProfilePageDeps {
  readonly auth: Pick<
    AuthService,
    'userName' | 'updateUserName' | 'updateAvatar' | 'shareUrl' | 'addListener' | 'removeListener'
  >;
  readonly messages: Pick<MessageCenter, 'refreshUnread'>;
  readonly feedbackUnreadCount: () => Promise<ApiReply>;
  readonly share: Share;
  readonly urls: UrlLauncher;
  readonly logEvent: (name: string) => void;
  /** The developer's page on Xiaohongshu. */
  readonly contactUrl: string;
}

/** The 18 preset avatars, 1 to 18. */
export function presetAvatars(): string[] {
  return Array.from({ length: PRESET_AVATAR_COUNT }, (_, i) => presetAvatarUrl(i + 1));
}

/** The "Me" tab: who is shown, the two dots, the name editor and every row's action. */
export class ProfilePageState extends ChangeNotifier {
  readonly presetAvatars = presetAvatars();
  private readonly _deps: ProfilePageDeps;
  private readonly _ui: ProfileUi;
  private readonly _nav: ProfileNavigator;
  private _signedIn = false;
  private _name: string;
  private _avatar: string | null = null;
  private _feedbackUnread = false;
  private _editing = false;
  private _editorText = '';
  private _disposed = false;
  private _started = false;
  /** Only the newest feedback-count request may set the dot. */
  private _feedbackRequest = 0;
  private readonly _onAuthChanged = () => {
    this.loadUserData();
    void this.refreshFeedbackUnread();
  };

  constructor(ui: ProfileUi, nav: ProfileNavigator, deps: Partial<ProfilePageDeps> = {}) {
    super();
    this._ui = ui;
    this._nav = nav;
    this._deps = {
      auth: deps.auth ?? AuthService.instance,
      messages: deps.messages ?? MessageCenter.instance,
      feedbackUnreadCount:
        deps.feedbackUnreadCount ?? (() => FeedbackApi.instance.getFeedbackUnreadCount()),
      share: deps.share ?? platform().share,
      urls: deps.urls ?? platform().urls,
      logEvent: deps.logEvent ?? ((name) => UmengUtils.logEvent(name)),
      contactUrl: deps.contactUrl ?? BuildConfig.developerProfileUrl,
    };
    this._name = this._deps.auth.userName;
  }

  private get _store() {
    return StorageManager.instance;
  }

  get signedIn(): boolean {
    return this._signedIn;
  }

  get name(): string {
    return this._name;
  }

  get avatar(): string | null {
    return this._avatar;
  }

  get feedbackUnread(): boolean {
    return this._feedbackUnread;
  }

  get editing(): boolean {
    return this._editing;
  }

  get editorText(): string {
    return this._editorText;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._deps.auth.addListener(this._onAuthChanged);
    this.loadUserData();
    void this.refreshFeedbackUnread();
  }

  dispose(): void {
    this._disposed = true;
    this._deps.auth.removeListener(this._onAuthChanged);
  }

  /** The sign-in flag, name and avatar as stored, in one change. */
  loadUserData(): void {
    if (this._disposed) return;
    this._signedIn = isSignedIn();
    this._name = this._deps.auth.userName;
    this._avatar = this._store.getString(SessionKeys.userAvatar);
    this.notifyListeners();
  }

  async refreshFeedbackUnread(): Promise<void> {
    const request = ++this._feedbackRequest;
    if (!isSignedIn()) {
      this._setFeedbackUnread(false);
      return;
    }
    let reply: ApiReply;
    try {
      reply = await this._deps.feedbackUnreadCount();
    } catch (e) {
      logTagged(TAG, `feedback unread count failed: ${errorText(e)}`, 'warn');
      return;
    }
    // An older answer landing after a newer one would bring back a dot already cleared.
    if (this._disposed || request !== this._feedbackRequest || !isSuccess(reply)) return;
    let count = 0;
    try {
      // No `data`, or no count in it, reads as 0.
      if (isJsonMap(reply.data)) count = JsonReader.of(reply.data, 'data').int('unread_count');
    } catch (e) {
      logTagged(TAG, `feedback unread count unreadable: ${errorText(e)}`, 'warn');
      return;
    }
    this._setFeedbackUnread(count > 0);
  }

  private _setFeedbackUnread(value: boolean): void {
    if (this._disposed || this._feedbackUnread === value) return;
    this._feedbackUnread = value;
    this.notifyListeners();
  }

  /** The list's visible fraction changed; fully on screen, both dots are asked for again. */
  onVisibilityChanged(fraction: number): void {
    if (this._disposed || fraction < FULLY_VISIBLE_FRACTION) return;
    void this._deps.messages.refreshUnread();
    void this.refreshFeedbackUnread();
  }

  showLogin(): void {
    void this._nav.push(RoutePattern.login);
  }

  async openMessages(): Promise<void> {
    if (!this._signedIn) return this.showLogin();
    this._deps.logEvent('profile_messages_click');
    await this._nav.push(RoutePattern.messages);
    if (!this._disposed) void this._deps.messages.refreshUnread();
  }

  async openSettings(logged = true): Promise<void> {
    if (logged) this._deps.logEvent('profile_settings_click');
    await this._nav.push(RoutePattern.settings);
    this.loadUserData();
  }

  /** The library rows log first, then test the sign-in. */
  openLibraryRow(id: LibraryRowId): void {
    const row = LIBRARY_ROWS.find((r) => r.id === id)!;
    this._deps.logEvent(row.event);
    if (!this._signedIn) return this.showLogin();
    void this._nav.push(row.path);
  }

  openLanguageSettings(): void {
    this._deps.logEvent('profile_language_settings_click');
    void this._nav.push(RoutePattern.languageSettings);
  }

  async contactDeveloper(): Promise<void> {
    this._deps.logEvent('profile_contact_author_click');
    await this.launchContact();
  }

  /** Opens the developer's page when the launcher can; nothing shows when it cannot. */
  async launchContact(): Promise<void> {
    const url = this._deps.contactUrl;
    try {
      if (await this._deps.urls.canOpen(url)) await this._deps.urls.open(url, 'platformDefault');
    } catch (e) {
      logTagged(TAG, `contact link failed: ${errorText(e)}`, 'warn');
    }
  }

  async openFeedback(): Promise<void> {
    if (!this._signedIn) return this.showLogin();
    await this._nav.push(RoutePattern.myFeedback);
    if (!this._disposed) void this.refreshFeedbackUnread();
  }

  openAbout(): void {
    this._deps.logEvent('profile_about_us_click');
    void this._nav.push(RoutePattern.aboutUs);
  }

  async shareApp(): Promise<void> {
    const url = this._deps.auth.shareUrl;
    this._deps.logEvent('profile_share_app_click');
    try {
      const outcome = await this._deps.share.shareLink(url);
      if (outcome === 'copied' && !this._disposed)
        this._ui.toast('info', 'common.copied_to_clipboard');
    } catch (e) {
      logTagged(TAG, `share failed: ${errorText(e)}`, 'warn');
    }
  }

  startEditName(): void {
    this._editing = true;
    this._editorText = this._name;
    this.notifyListeners();
  }

  cancelEditName(): void {
    this._editing = false;
    this._editorText = '';
    this.notifyListeners();
  }

  setEditorText(text: string): void {
    this._editorText = text;
    this.notifyListeners();
  }

  /** Shows the trimmed name at once; a refusal puts the stored name back. */
  async saveUserName(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed) {
      this._ui.toast('error', 'profile.username_empty');
      return;
    }
    this._name = trimmed;
    this._editing = false;
    this._editorText = '';
    this.notifyListeners();
    const ok = await this._deps.auth.updateUserName(trimmed);
    if (this._disposed) return;
    if (ok) {
      this._ui.toast('success', 'profile.username_saved');
    } else {
      this._ui.toast('error', 'profile.username_save_failed');
      this.loadUserData();
    }
  }

  /**
   * Shows the chosen avatar at once. On the answer the sheet that offered it is closed through its
   * own handle, so a late answer closes nothing else.
   */
  async chooseAvatar(address: string, sheet: SheetHandle): Promise<void> {
    this._avatar = address;
    this.notifyListeners();
    const ok = await this._deps.auth.updateAvatar(address);
    if (this._disposed) return;
    sheet.close();
    if (ok) {
      this._ui.toast('success', 'profile.avatar_updated');
    } else {
      this._ui.toast('error', 'profile.avatar_update_failed');
      this.loadUserData();
    }
  }
}
