import type { DeviceFacts } from '../../platform/native/native_channels';
import { platform } from '../../platform/platform';
import { logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { uuidV4 } from '../../utils/uuid';
import { AppChannel } from '../channel/app_channel';
import { appVersionText } from '../config/build_config';
import { StorageManager } from '../config/storage_manager';
import { AppLocalePreferences } from '../i18n/app_locale_preferences';
import { LanguagePrefs } from '../i18n/language_prefs';
import { ApiConfig } from './api_config';
import { SurfaceManager, type RequestSigner } from './surface_manager';

export const APP_ID = 'pemtrova';
export const SIGNING_VERSION = 'v1.1';

/** Keys this module reads; the session service owns their writing. */
export const HeaderStorageKeys = {
  authToken: 'auth_token',
  privacyAccepted: 'privacy_accepted',
} as const;

export const Header = {
  contentType: 'Content-Type',
  appLang: 'X-App-Lang',
  nativeLang: 'X-Native-Lang',
  targetLang: 'X-Target-Lang',
  aiLang: 'X-Ai-Lang',
  listenLang: 'X-Listen-Lang',
  appId: 'X-App-Id',
  appChannel: 'X-App-Channel',
  appVersion: 'X-App-Version',
  timezone: 'X-Timezone',
  timezoneOffset: 'X-Timezone-Offset',
  deviceId: 'X-Device-Id',
  authorization: 'Authorization',
  deviceModel: 'X-Device-Model',
  systemVersion: 'X-System-Version',
  time: 'X-T',
  nonce: 'X-N',
  version: 'X-V',
  token: 'X-Token',
} as const;

export const SIGNING_HEADERS = [Header.time, Header.nonce, Header.version, Header.token] as const;

/**
 * Header values must be printable ASCII for `fetch`; anything else (a device model in another
 * script, say) is percent-encoded instead of making the request throw.
 */
function headerValue(v: string): string {
  return /^[\x20-\x7e]*$/.test(v) ? v : encodeURIComponent(v);
}

export interface HeaderOptions {
  json?: boolean;
  token?: string;
}

const holder = singleton(() => new RequestHeaders());

/** Builds the header set every backend request carries. */
export class RequestHeaders {
  static get instance(): RequestHeaders {
    return holder.get();
  }

  /** null signs with `SurfaceManager`; tests put a throwing or fixed signer here. */
  signer: RequestSigner | null = null;

  /** Where the bearer token comes from; the session service may put a secure store here. */
  tokenProvider: () => string | null = () =>
    StorageManager.instance.getString(HeaderStorageKeys.authToken);

  private _deviceId: Promise<string | null> | null = null;
  /** The device id once it was read (null: the device has none). */
  private _deviceIdRead: { readonly id: string | null } | null = null;
  private _deviceFacts: DeviceFacts | null = null;

  /**
   * The full set for one request. `url` decides the scope: the bearer token and the four signing
   * headers go only to the backend's own origin. `bodyText` is the exact text that will be sent.
   * `opts.token` replaces the session's token ("" sends none).
   */
  async build(
    method: string,
    url: string,
    bodyText: string,
    opts: HeaderOptions = {},
  ): Promise<Record<string, string>> {
    const ready = this.buildNow(method, url, bodyText, opts);
    if (ready) return ready;
    const deviceId = await this._readDeviceId();
    const facts = this._factsWanted() ? await this._readDeviceFacts() : null;
    return this._assemble(method, url, bodyText, opts, deviceId, facts);
  }

  /**
   * The same set without waiting, once what it reads of the device is at hand (from the first
   * request on); null until then, when only `build` can give it.
   */
  buildNow(
    method: string,
    url: string,
    bodyText: string,
    opts: HeaderOptions = {},
  ): Record<string, string> | null {
    const read = this._deviceIdRead;
    if (!read) return null;
    const facts = this._factsWanted() ? this._deviceFacts : null;
    if (this._factsWanted() && !facts) return null;
    return this._assemble(method, url, bodyText, opts, read.id, facts);
  }

  private _factsWanted(): boolean {
    return StorageManager.instance.getBool(HeaderStorageKeys.privacyAccepted) === true;
  }

  private _assemble(
    method: string,
    url: string,
    bodyText: string,
    opts: HeaderOptions,
    deviceId: string | null,
    facts: DeviceFacts | null,
  ): Record<string, string> {
    const h: Record<string, string> = {};
    if (opts.json) h[Header.contentType] = 'application/json';
    const device = platform().device;
    h[Header.appLang] = AppLocalePreferences.apiLanguage;
    h[Header.nativeLang] = LanguagePrefs.resolvedTranslate;
    h[Header.targetLang] = LanguagePrefs.target;
    h[Header.aiLang] = LanguagePrefs.resolvedAi;
    h[Header.listenLang] = LanguagePrefs.resolvedListen;
    h[Header.appId] = APP_ID;
    h[Header.appChannel] = AppChannel.instance.channel;
    h[Header.appVersion] = appVersionText();
    h[Header.timezone] = device.timeZone();
    h[Header.timezoneOffset] = String(device.timeZoneOffsetMinutes());
    if (deviceId) h[Header.deviceId] = deviceId;
    if (facts?.model) h[Header.deviceModel] = facts.model;
    if (facts?.systemVersion) h[Header.systemVersion] = facts.systemVersion;
    if (ApiConfig.isBackendUrl(url)) {
      const token = opts.token ?? this.tokenProvider();
      if (token) h[Header.authorization] = `Bearer ${token}`;
      Object.assign(h, this._sign(method, url, bodyText));
    }
    for (const k of Object.keys(h)) h[k] = headerValue(h[k]);
    return h;
  }

  /** The four signing headers, or none when signing fails (the request still goes out). */
  private _sign(method: string, url: string, bodyText: string): Record<string, string> {
    try {
      return this.signingHeaders(method, url, bodyText);
    } catch {
      // Never the inputs or the error text: either could carry the context or the body.
      logTagged('[ERROR]', 'request signing failed', 'error');
      return {};
    }
  }

  /**
   * "X-T", "X-N", "X-V" and "X-Token" for one request to the backend (the signature covers the
   * method, the path without its query and the body). Throws when the signer fails; callers that
   * send their own requests (the role-play stream) decide what then goes out.
   */
  signingHeaders(method: string, url: string, bodyText: string): Record<string, string> {
    const time = String(platform().clock.now());
    const nonce = uuidV4();
    const path = new URL(url, ApiConfig.baseUrl).pathname;
    const token = (this.signer ?? SurfaceManager.instance).sign(
      method.toUpperCase(),
      path,
      time,
      nonce,
      bodyText,
    );
    return {
      [Header.time]: time,
      [Header.nonce]: nonce,
      [Header.version]: SIGNING_VERSION,
      [Header.token]: token,
    };
  }

  private _readDeviceId(): Promise<string | null> {
    if (!this._deviceId) {
      this._deviceId = platform()
        .native.umeng.getDeviceId()
        .then((id) => {
          const read = id.trim() || null;
          this._deviceIdRead = { id: read };
          return read;
        })
        .catch(() => {
          this._deviceId = null;
          logTagged('[API]', 'device id unavailable', 'warn');
          return null;
        });
    }
    return this._deviceId;
  }

  private async _readDeviceFacts(): Promise<DeviceFacts | null> {
    if (this._deviceFacts) return this._deviceFacts;
    try {
      this._deviceFacts = await platform().native.diag.deviceInfo();
    } catch {
      logTagged('[API]', 'device facts unavailable', 'warn');
    }
    return this._deviceFacts;
  }
}
