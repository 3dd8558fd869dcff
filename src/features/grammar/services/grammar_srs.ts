/**
 * The fixed-interval review rule. Days are local calendar dates: a due date is the rating's
 * date plus whole days, so a daylight-saving change (a 23- or 25-hour day) moves nothing.
 */
import { clampStar } from '../models/mastery_colors';

const INTERVAL_DAYS = [0, 1, 3, 7, 14];

/** Local midnight starting the local day of `ms`. */
function startOfDay(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Whole calendar days from `a` to `b` (both local midnights). */
function daysBetween(a: Date, b: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

export const GrammarSrs = {
  intervalDays(star: number): number {
    return INTERVAL_DAYS[clampStar(star) - 1];
  },

  /** Local midnight of the day of `time` (epoch ms). */
  dayOf(time: number): number {
    return startOfDay(time).getTime();
  },

  /** Due from the local day of the rating plus the star's interval; never without a rating. */
  isDue(star: number, markedAt: number | null | undefined, now: number): boolean {
    const overdue = GrammarSrs.overdueDays(star, markedAt, now);
    return overdue !== null && overdue >= 0;
  },

  /** Days from the due day to today: negative before it, 0 on it; null without a rating. */
  overdueDays(star: number, markedAt: number | null | undefined, now: number): number | null {
    if (markedAt === null || markedAt === undefined || !(markedAt > 0)) return null;
    const due = addDays(startOfDay(markedAt), GrammarSrs.intervalDays(star));
    return daysBetween(due, startOfDay(now));
  },

  /** Local midnight `days` calendar days before today's. */
  midnightDaysBefore(now: number, days: number): number {
    return addDays(startOfDay(now), -days).getTime();
  },
} as const;
