import { StorageManager } from '../config/storage_manager';

/** How the learner signed in, stored under "login_type". */
export type LoginType = 'phone' | 'email' | 'wechat' | 'google' | 'apple';

/** The session keys in the key-value store; all absent while signed out. */
export const SessionKeys = {
  authToken: 'auth_token',
  isLoggedIn: 'is_logged_in',
  userId: 'user_id',
  userUuid: 'user_uuid',
  userName: 'user_name',
  userAvatar: 'user_avatar',
  userMobile: 'user_mobile',
  isGuest: 'is_guest',
  loginType: 'login_type',
  singleUploadMaxCharacters: 'single_upload_max_characters',
  shareUrl: 'share_url',
  shareUrlEn: 'share_url_en',
} as const;

/** Removed at logout and when a 401 ends the session ("is_logged_in" and "is_guest" become false). */
export const SESSION_KEYS_REMOVED_AT_LOGOUT = [
  SessionKeys.authToken,
  SessionKeys.userName,
  SessionKeys.userAvatar,
  SessionKeys.userId,
  SessionKeys.userMobile,
  SessionKeys.userUuid,
  SessionKeys.loginType,
  SessionKeys.shareUrl,
  SessionKeys.shareUrlEn,
  SessionKeys.singleUploadMaxCharacters,
] as const;

/** Whether "is_logged_in" holds true; absent or of another type reads as signed out. */
export function isSignedIn(store: StorageManager = StorageManager.instance): boolean {
  return store.getBool(SessionKeys.isLoggedIn) === true;
}

/** The signed-in user's id under "user_id": a positive integer, else null. */
export function storedUserId(store: StorageManager = StorageManager.instance): number | null {
  return store.getIntIn(SessionKeys.userId, 1, Number.MAX_SAFE_INTEGER, null);
}

export const PRIVACY_ACCEPTED_KEY = 'privacy_accepted';

/** The learner accepted the privacy terms; nothing identifying leaves the device before. */
export function hasPrivacyConsent(): boolean {
  return StorageManager.instance.getBool(PRIVACY_ACCEPTED_KEY) === true;
}
