import type { Clock } from '../clock/clock';
import type { Device } from './device';

const ZONE_KEPT_MS = 60_000;

export class WebDevice implements Device {
  readonly isAndroid = false;
  private _zone: { readonly name: string; readonly at: number } | null = null;

  constructor(private readonly _clock: Clock) {}

  languageTags(): readonly string[] {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en'];
    return tags;
  }

  /**
   * Read again at most once a minute: every request carries it, and each read builds a date
   * format, a noticeable share of a request's way out.
   */
  timeZone(): string {
    const now = this._clock.monotonic();
    const zone = this._zone;
    if (zone && now - zone.at < ZONE_KEPT_MS) return zone.name;
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    this._zone = { name, at: now };
    return name;
  }

  timeZoneOffsetMinutes(): number {
    return -new Date().getTimezoneOffset();
  }
}
