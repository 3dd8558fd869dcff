import type { Haptics } from './haptics';

/** The Vibration API where the browser has one (Android Chrome); a no-op elsewhere by design. */
export class WebHaptics implements Haptics {
  selectionClick(): void {
    this._vibrate(8);
  }

  lightImpact(): void {
    this._vibrate(12);
  }

  mediumImpact(): void {
    this._vibrate(20);
  }

  private _vibrate(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // blocked before the first user gesture; a missed tick is harmless
    }
  }
}
