import {
  SIGN_IN_UNAVAILABLE,
  SignInPlatformError,
  type SocialSignIn,
  type WeChatAuthResponse,
} from './sign_in';

/**
 * The browser has none of the SDKs. WeChat reports itself as not installed (its callers' own
 * "no WeChat" answer); Google and Apple fail with an "unavailable" platform error.
 */
export function webSocialSignIn(): SocialSignIn {
  return {
    wechat: {
      isInstalled: () => Promise.resolve(false),
      authorize: (): Promise<WeChatAuthResponse> =>
        Promise.reject(
          new SignInPlatformError(SIGN_IN_UNAVAILABLE, 'WeChat is not available in the browser'),
        ),
    },
    google: {
      signOut: () => Promise.resolve(),
      signIn: () =>
        Promise.reject(
          new SignInPlatformError(
            SIGN_IN_UNAVAILABLE,
            'Google sign-in is not available in the browser',
          ),
        ),
    },
    apple: {
      requestCredential: () =>
        Promise.reject(
          new SignInPlatformError(
            SIGN_IN_UNAVAILABLE,
            'Sign in with Apple is not available on this platform',
          ),
        ),
    },
  };
}
