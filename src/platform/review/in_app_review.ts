import { unsupported, type Unsupported } from '../native/native_channels';

/** The system's in-app review dialog. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Asks the system to show its dialog; the system decides whether it really appears. */
  requestReview(): Promise<void | Unsupported>;
}

/** Browsers have no store review dialog. */
export class WebInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<Unsupported> {
    return Promise.resolve(unsupported('no in-app review in the browser'));
  }
}

export class MemoryInAppReview implements InAppReview {
  available = true;
  requests = 0;
  failNext: Error | null = null;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    this.requests++;
    const e = this.failNext;
    this.failNext = null;
    return e ? Promise.reject(e) : Promise.resolve();
  }
}
