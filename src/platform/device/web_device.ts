import type { Device } from './device';

export class WebDevice implements Device {
  readonly isAndroid = false;

  languageTags(): readonly string[] {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en'];
    return tags;
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  }

  timeZoneOffsetMinutes(): number {
    return -new Date().getTimezoneOffset();
  }
}
