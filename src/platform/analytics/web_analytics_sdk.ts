import { unsupported, type Unsupported } from '../native/native_channels';
import type { AnalyticsSdk } from './analytics_sdk';

const NO_SDK = 'no analytics SDK in the browser';

/** The browser has no analytics SDK: every call answers "unsupported" and sends nothing. */
export class WebAnalyticsSdk implements AnalyticsSdk {
  init(): Promise<Unsupported> {
    return Promise.resolve(unsupported(NO_SDK));
  }

  onEvent(): Promise<Unsupported> {
    return Promise.resolve(unsupported(NO_SDK));
  }

  onProfileSignIn(): Promise<Unsupported> {
    return Promise.resolve(unsupported(NO_SDK));
  }

  onProfileSignOff(): Promise<Unsupported> {
    return Promise.resolve(unsupported(NO_SDK));
  }
}
