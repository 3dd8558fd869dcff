/**
 * The few texts the UI kit shows by itself. They go through `kitText` so that the kit switches
 * to the app's text tables in one place once those exist; until then these are the English texts.
 */
const DEFAULT_TEXTS = {
  'common.load_failed': "Couldn't load",
  'common.load_failed_hint': 'Check your connection and try again.',
  'common.click_to_retry': 'Click to retry',
  'common.loading': 'Loading',
  'common.close': 'Close',
} as const;

export type KitTextKey = keyof typeof DEFAULT_TEXTS;

export function kitText(key: KitTextKey): string {
  return DEFAULT_TEXTS[key];
}
