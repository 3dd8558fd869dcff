/** The chips of the sleep-timer sheet after "off", in minutes. */
export const SLEEP_PRESETS_MIN = [10, 15, 20, 30, 45, 60] as const;
/** The sheet offers up to an hour; the settings sheet goes further in steps of ten. */
export const SLEEP_SHEET_MAX_MIN = 60;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds, each at least two digits: 125 → "02:05", 3,725 → "62:05". */
export function formatMinSec(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
}

/** Whole minutes within what the sheet offers. */
export function clampSheetMinutes(minutes: number): number {
  if (!Number.isFinite(minutes)) return 0;
  return Math.min(SLEEP_SHEET_MAX_MIN, Math.max(0, Math.round(minutes)));
}

export type SleepStatus =
  | { readonly kind: 'running'; readonly remaining: string }
  | { readonly kind: 'chosen'; readonly minutes: number }
  | { readonly kind: 'off' };

/**
 * What the status card shows: the countdown while the manager runs one, else the sheet's own
 * choice, else that the timer is off.
 */
export function sleepStatus(
  timerMinutes: number,
  remainingSeconds: number,
  chosenMinutes: number,
): SleepStatus {
  if (timerMinutes >= 1 && remainingSeconds >= 1) {
    return { kind: 'running', remaining: formatMinSec(remainingSeconds) };
  }
  return chosenMinutes !== 0 ? { kind: 'chosen', minutes: chosenMinutes } : { kind: 'off' };
}
