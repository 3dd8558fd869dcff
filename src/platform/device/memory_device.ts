/*
 * Answers from public fields, so a test can change a value between calls and see it at once.
 */
import type { Device } from './device';

export class MemoryDevice implements Device {
  tags: string[] = ['en-US'];
  zone = 'UTC';
  offsetMinutes = 0;
  isAndroid = false;

  languageTags(): readonly string[] {
    return this.tags;
  }

  timeZone(): string {
    return this.zone;
  }

  timeZoneOffsetMinutes(): number {
    return this.offsetMinutes;
  }
}
