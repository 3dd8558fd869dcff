import type { SdkPropertyValue } from '../../platform/analytics/analytics_sdk';
import { isUnsupported, type Unsupported } from '../../platform/native/native_channels';
import { platform } from '../../platform/platform';
import { errorText, logLine, logTagged } from '../../utils/logger';
import { hasPrivacyConsent } from '../auth/session_keys';
import { AnalyticsService, type AnalyticsProperties } from './analytics_service';

export const APP_PLATFORM_PROPERTY = 'app_platform';
export const APP_PLATFORM = 'Android';

const TAG = '[Umeng]';

/** The given properties the SDK can take, with "app_platform" added when absent. */
export function sdkProperties(
  properties: AnalyticsProperties | null | undefined,
): Record<string, SdkPropertyValue> {
  const out: Record<string, SdkPropertyValue> = {};
  for (const [k, v] of Object.entries(properties ?? {})) {
    if (typeof v === 'string' || typeof v === 'boolean') out[k] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  }
  if (!(APP_PLATFORM_PROPERTY in out)) out[APP_PLATFORM_PROPERTY] = APP_PLATFORM;
  return out;
}

/** Runs one SDK call in the background; "unsupported" is logged, failures too, nothing thrown. */
function sdkCall(what: string, call: () => Promise<void | Unsupported>): void {
  try {
    call().then(
      (r) => {
        if (isUnsupported(r)) logTagged(TAG, `${what} not sent: ${r.reason}`);
      },
      (e) => logTagged(TAG, `${what} failed: ${errorText(e)}`, 'warn'),
    );
  } catch (e) {
    logTagged(TAG, `${what} failed: ${errorText(e)}`, 'warn');
  }
}

/** The one analytics call features make. */
export const UmengUtils = {
  /**
   * Records the event in the first-party analytics and, when that recorded it, forwards it with
   * its given properties to the analytics SDK. Returns at once; never throws.
   */
  logEvent(name: string, properties?: AnalyticsProperties | null): void {
    try {
      if (!AnalyticsService.instance.track(name, properties)) return;
      const props = sdkProperties(properties);
      sdkCall(`event ${name}`, () => platform().analyticsSdk.onEvent(name, props));
    } catch (e) {
      logTagged(TAG, `event ${name} failed: ${errorText(e)}`, 'warn');
    }
  },

  /**
   * Gives the SDK its privacy consent and starts it in manual page-collection mode (the
   * post-consent start-up). A failure is logged and swallowed.
   */
  async initSdk(): Promise<void> {
    try {
      const p = platform();
      const consent = await p.native.umeng.setUmengPrivacyConsent(true);
      const started = await p.analyticsSdk.init({ manualPageCollection: true });
      for (const r of [consent, started]) {
        if (isUnsupported(r)) logTagged(TAG, `SDK not started: ${r.reason}`);
      }
    } catch (e) {
      logLine(`Failed to initialize Umeng: ${errorText(e)}`, 'warn');
    }
  },

  /** Tells the SDK who signed in; only after the consent. */
  onProfileSignIn(userId: string, provider: string): void {
    if (!hasPrivacyConsent()) return;
    sdkCall('profile sign-in', () => platform().analyticsSdk.onProfileSignIn(userId, provider));
  },

  onProfileSignOff(): void {
    if (!hasPrivacyConsent()) return;
    sdkCall('profile sign-off', () => platform().analyticsSdk.onProfileSignOff());
  },
};
