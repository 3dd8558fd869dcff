import { platform } from '../../platform/platform';
import { logFailure } from '../../utils/logger';
import { singleton } from '../../utils/singleton';

export enum AppLoginMethod {
  phone = 'phone',
  wechat = 'wechat',
  google = 'google',
  apple = 'apple',
}

export const DEFAULT_CHANNEL = 'Official';

const holder = singleton(() => new AppChannel());

/** The distribution channel the native side reports; it decides the login methods offered. */
export class AppChannel {
  static get instance(): AppChannel {
    return holder.get();
  }

  private _channel = DEFAULT_CHANNEL;

  /** The channel as reported (not lower-cased). */
  get channel(): string {
    return this._channel;
  }

  get isGooglePlay(): boolean {
    return this._channel.toLowerCase() === 'googleplay';
  }

  get isHuawei(): boolean {
    return this._channel.toLowerCase() === 'huawei';
  }

  /** On Huawei every AI entry first needs a bound phone. */
  get requiresPhoneForAi(): boolean {
    return this.isHuawei;
  }

  async init(): Promise<void> {
    try {
      const reported = (await platform().native.umeng.getChannel()).trim();
      this._channel = reported || DEFAULT_CHANNEL;
    } catch (e) {
      logFailure('AppChannel', 'init', e);
      this._channel = DEFAULT_CHANNEL;
    }
  }

  /** Phone always; WeChat everywhere but Google Play; Google only there. */
  get visibleLoginMethods(): AppLoginMethod[] {
    return [
      AppLoginMethod.phone,
      this.isGooglePlay ? AppLoginMethod.google : AppLoginMethod.wechat,
    ];
  }

  /** The browser cannot tell whether WeChat is installed; callers only redraw after this. */
  refreshWeChatInstalled(): Promise<void> {
    return Promise.resolve();
  }
}
