/** Facts about the device that are not native-channel calls. */
export interface Device {
  /** BCP 47 tags of the user's preferred languages, most preferred first (never empty). */
  languageTags(): readonly string[];
  /** IANA time-zone name, e.g. "Asia/Tokyo". */
  timeZone(): string;
  /** Offset of local time from UTC in minutes east (Tokyo: 540). */
  timeZoneOffsetMinutes(): number;
  /** Whether the app runs as the Android app (the browser build never does). */
  readonly isAndroid: boolean;
}
