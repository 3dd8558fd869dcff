/** A calendar day without a time or a zone. `month` counts from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * Reads the date part of an ISO 8601 text ("2025-03-01", "2025-03-01T08:00:00Z") as a calendar
 * day; null when it is not one. Never through `new Date(text)`, which reads a date-only text as
 * UTC midnight and so gives the day before west of UTC.
 */
export function parseCalendarDate(text: string): CalendarDate | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, day };
}

/** Monday 0 … Sunday 6; the same in every time zone. */
export function weekdayFromMonday(d: CalendarDate): number {
  return (new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay() + 6) % 7;
}

/** The local calendar day of a moment. */
export function localCalendarDate(t: Date): CalendarDate {
  return { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
}

/** The day `days` after `d` (negative: before), by the calendar, not by 86,400 s steps. */
export function addCalendarDays(d: CalendarDate, days: number): CalendarDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

export function sameCalendarDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
