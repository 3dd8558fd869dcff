/**
 * The social sign-in SDKs (WeChat open SDK, Google sign-in, Sign in with Apple). None of them
 * exists in a browser: the web set answers "not available" in each SDK's own failure form, and a
 * native shell puts the real SDKs here later.
 */

/** A failure reported by a sign-in SDK, with the SDK's own error code. */
export class SignInPlatformError extends Error {
  override readonly name = 'SignInPlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The code an SDK uses when the learner closed its screen. */
export const SIGN_IN_CANCELED = 'canceled';
/** The code the web set uses: the SDK is not part of this build. */
export const SIGN_IN_UNAVAILABLE = 'unavailable';

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
}

/** WeChat's answer to an authorisation request: `errCode` 0 carries the code, -2 means backed out. */
export interface WeChatAuthResponse {
  readonly errCode: number;
  readonly code: string | null;
  /** The `state` WeChat sent back. */
  readonly state: string | null;
}

export interface WeChatSdk {
  /** Whether the WeChat application is installed. */
  isInstalled(): Promise<boolean>;
  /**
   * Opens WeChat for an authorisation code. May never settle when the learner leaves WeChat
   * without answering; callers apply their own time limit.
   */
  authorize(request: WeChatAuthRequest): Promise<WeChatAuthResponse>;
}

export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Absent when the client id is not configured for a server token. */
  readonly idToken: string | null;
}

export interface GoogleSignInSdk {
  signOut(): Promise<void>;
  /** The chosen account, or null when the learner closed the chooser. Throws `SignInPlatformError`. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface AppleSignInSdk {
  /** Asks for an Apple ID credential. Throws `SignInPlatformError` (code `canceled` when closed). */
  requestCredential(): Promise<{ readonly identityToken: string }>;
}

export interface SocialSignIn {
  wechat: WeChatSdk;
  google: GoogleSignInSdk;
  apple: AppleSignInSdk;
}
