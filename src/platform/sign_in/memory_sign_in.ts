import {
  SIGN_IN_UNAVAILABLE,
  SignInPlatformError,
  type AppleSignInSdk,
  type GoogleAccount,
  type GoogleSignInSdk,
  type SocialSignIn,
  type WeChatAuthRequest,
  type WeChatAuthResponse,
  type WeChatSdk,
} from './sign_in';

/** What the scripted WeChat does on the next `authorize`. */
export type WeChatScript =
  | { readonly errCode: number; readonly code?: string | null; readonly state?: string }
  /** Never answers (the learner left WeChat open). */
  | { readonly hang: true }
  | { readonly throws: Error };

/** What the scripted Google chooser does on the next `signIn`. */
export type GoogleScript =
  { readonly account: GoogleAccount } | { readonly cancelled: true } | { readonly throws: Error };

class MemoryWeChat implements WeChatSdk {
  installed = true;
  next: WeChatScript = { errCode: 0, code: 'wx-auth-code' };
  readonly requests: WeChatAuthRequest[] = [];

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  authorize(request: WeChatAuthRequest): Promise<WeChatAuthResponse> {
    this.requests.push(request);
    const s = this.next;
    if ('hang' in s) return new Promise(() => undefined);
    if ('throws' in s) return Promise.reject(s.throws);
    return Promise.resolve({
      errCode: s.errCode,
      code: s.code ?? null,
      state: s.state ?? request.state,
    });
  }
}

class MemoryGoogle implements GoogleSignInSdk {
  next: GoogleScript = {
    account: {
      id: 'g-100',
      email: 'learner@example.com',
      displayName: 'Learner',
      photoUrl: null,
      idToken: 'google-id-token',
    },
  };
  readonly calls: string[] = [];

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }

  signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    const s = this.next;
    if ('throws' in s) return Promise.reject(s.throws);
    if ('cancelled' in s) return Promise.resolve(null);
    return Promise.resolve(s.account);
  }
}

class MemoryApple implements AppleSignInSdk {
  /** The error the credential request fails with. */
  error: Error = new SignInPlatformError(SIGN_IN_UNAVAILABLE, 'not available');

  requestCredential(): Promise<{ identityToken: string }> {
    return Promise.reject(this.error);
  }
}

/** Scriptable SDKs for tests: set `next` (or `installed`) before the call under test. */
export class MemorySocialSignIn implements SocialSignIn {
  readonly wechat = new MemoryWeChat();
  readonly google = new MemoryGoogle();
  readonly apple = new MemoryApple();
}
