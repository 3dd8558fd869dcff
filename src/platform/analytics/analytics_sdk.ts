import type { Unsupported } from '../native/native_channels';

/** A property value the analytics SDK takes. */
export type SdkPropertyValue = string | number | boolean;

/**
 * The analytics SDK's own channel ("umeng_common_sdk"). Consent is given over "app.umeng/native"
 * first; nothing should reach the SDK before it.
 */
export interface AnalyticsSdk {
  /** Starts the SDK; `manualPageCollection` leaves page tracking to the app. */
  init(options: { manualPageCollection: boolean }): Promise<void | Unsupported>;
  onEvent(
    name: string,
    properties: Readonly<Record<string, SdkPropertyValue>>,
  ): Promise<void | Unsupported>;
  onProfileSignIn(userId: string, provider: string): Promise<void | Unsupported>;
  onProfileSignOff(): Promise<void | Unsupported>;
}
