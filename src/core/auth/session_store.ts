import { DEFAULT_SINGLE_UPLOAD_MAX_CHARACTERS, LoginData } from '../api/models/user';
import { BuildConfig } from '../config/build_config';
import { StorageManager } from '../config/storage_manager';
import { SESSION_KEYS_REMOVED_AT_LOGOUT, SessionKeys, type LoginType } from './session_keys';

export const PRESET_AVATAR_COUNT = 18;

/** The address of preset avatar `n` (1…18). */
export function presetAvatarUrl(n: number): string {
  return `${BuildConfig.presetAvatarHost}/avatar/avatar_${n}.png`;
}

const PRESET_PATH = /^\/avatar\/avatar_(\d{1,2})\.png$/;

/**
 * Which preset (1…18) an avatar address shows, by its fixed path whatever the host (an account
 * stored on another image host still shows its preset); null for any other picture.
 */
export function presetAvatarNumber(address: string | null | undefined): number | null {
  if (!address) return null;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  const n = Number(PRESET_PATH.exec(path)?.[1]);
  return Number.isInteger(n) && n >= 1 && n <= PRESET_AVATAR_COUNT ? n : null;
}

/** A random preset avatar, for an account without one; kept locally, never sent. */
export function pickPresetAvatar(random: () => number = Math.random): string {
  const n = Math.min(PRESET_AVATAR_COUNT, Math.floor(random() * PRESET_AVATAR_COUNT) + 1);
  return presetAvatarUrl(n);
}

const store = () => StorageManager.instance;

function setOrRemove(key: string, value: string | null | undefined): Promise<void> {
  return value ? store().setString(key, value) : store().remove(key);
}

/** Writes and removes the session keys together. */
export const SessionStore = {
  /**
   * Stores the session of a successful sign-in. A reply without a token is refused: a session
   * that every request would answer with 401 is no session.
   */
  async save(
    data: unknown,
    loginType: LoginType,
    pickAvatar: () => string = pickPresetAvatar,
  ): Promise<LoginData> {
    const login = LoginData.fromJson(data, 'data');
    if (!login.token) throw new Error('the reply carries no session token');
    const user = login.user;
    const s = store();
    const writes = [
      s.setString(SessionKeys.authToken, login.token),
      setOrRemove(SessionKeys.userName, user?.nickname),
      s.setString(SessionKeys.userAvatar, user?.avatar || pickAvatar()),
      user ? s.setInt(SessionKeys.userId, user.id) : s.remove(SessionKeys.userId),
      setOrRemove(SessionKeys.userUuid, user?.uuid),
      s.setBool(SessionKeys.isGuest, false),
      s.setString(SessionKeys.loginType, loginType),
      s.setInt(
        SessionKeys.singleUploadMaxCharacters,
        user?.singleUploadMaxCharacters ?? DEFAULT_SINGLE_UPLOAD_MAX_CHARACTERS,
      ),
      setOrRemove(SessionKeys.shareUrl, user?.shareUrl),
      setOrRemove(SessionKeys.shareUrlEn, user?.shareUrlEn),
      setOrRemove(SessionKeys.userMobile, user?.mobile),
      s.setBool(SessionKeys.isLoggedIn, true),
    ];
    const results = await Promise.allSettled(writes);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      // Half a session (a flag without its token) is worse than none.
      await SessionStore.clear();
      throw failed.reason;
    }
    return login;
  },

  /**
   * Ends the stored session: "is_logged_in" and "is_guest" false, every other session key gone.
   * The in-memory values change before this returns its promise; platform failures are logged.
   */
  async clear(): Promise<void> {
    const s = store();
    await Promise.allSettled([
      s.setBool(SessionKeys.isLoggedIn, false),
      s.setBool(SessionKeys.isGuest, false),
      ...SESSION_KEYS_REMOVED_AT_LOGOUT.map((k) => s.remove(k)),
    ]);
  },
};
