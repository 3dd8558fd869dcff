import { parseCalendarDate, weekdayFromMonday } from '../../../utils/calendar_date';
import type { GrowthOverview, GrowthTask } from '../../../core/api/models/growth';

/** The check-in task whose target the streak card's pill quotes. */
export const CHECKIN_TASK_CODE = 'listen_5min';
/** The pill's target when the overview has no check-in task. */
export const DEFAULT_CHECKIN_SECONDS = 300;
export const CALENDAR_COLUMNS = 7;

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The minutes the pill asks for: the check-in task's target in whole minutes. */
export function checkinMinutes(overview: GrowthOverview): number {
  const task = overview.tasks.find((t) => t.code === CHECKIN_TASK_CODE);
  return roundHalfAway((task?.target ?? DEFAULT_CHECKIN_SECONDS) / 60);
}

export type DurationUnit = 'hour' | 'minute' | 'second';
export interface DurationPart {
  readonly figure: string;
  readonly unit: DurationUnit;
}

/** A listening time as one or two figures: "0s", "45s", "2m 5s", "1h 2m" (seconds dropped by hours). */
export function formatDurationParts(seconds: number): DurationPart[] {
  const s = Math.trunc(seconds);
  if (!(s >= 1)) return [{ figure: '0', unit: 'second' }];
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  const part = (n: number, unit: DurationUnit): DurationPart => ({ figure: String(n), unit });
  if (hours > 0)
    return minutes > 0 ? [part(hours, 'hour'), part(minutes, 'minute')] : [part(hours, 'hour')];
  if (minutes === 0) return [part(rest, 'second')];
  return rest > 0 ? [part(minutes, 'minute'), part(rest, 'second')] : [part(minutes, 'minute')];
}

/** What a task's progress text says; the caller renders the texts by key. */
export type TaskProgress =
  | { readonly kind: 'done' }
  | { readonly kind: 'minutes'; readonly current: number; readonly target: number }
  | { readonly kind: 'times'; readonly current: number; readonly target: number }
  | {
      readonly kind: 'other';
      readonly current: number;
      readonly target: number;
      readonly unit: string;
    };

const MINUTE_UNITS: ReadonlySet<string> = new Set(['min', 'mins', 'minute', 'minutes']);

export function taskProgress(task: GrowthTask): TaskProgress {
  if (task.completed) return { kind: 'done' };
  if (task.unit === 'seconds') {
    return {
      kind: 'minutes',
      current: roundHalfAway(task.current / 60),
      target: roundHalfAway(task.target / 60),
    };
  }
  if (task.unit === 'times') return { kind: 'times', current: task.current, target: task.target };
  // Counts already in minutes: only their label is ours to translate.
  if (MINUTE_UNITS.has(task.unit)) {
    return { kind: 'minutes', current: task.current, target: task.target };
  }
  return { kind: 'other', current: task.current, target: task.target, unit: task.unit };
}

export type TaskIconName =
  'headphones' | 'robot' | 'sparkles' | 'theaterMasks' | 'mic' | 'book' | 'star' | 'taskDone';

const TASK_ICONS: Readonly<Record<string, TaskIconName>> = {
  headphones: 'headphones',
  smart_toy: 'robot',
  auto_awesome: 'sparkles',
  theater_comedy: 'theaterMasks',
  mic: 'mic',
  book: 'book',
  star: 'star',
};

export function resolveTaskIcon(name: string): TaskIconName {
  return Object.hasOwn(TASK_ICONS, name) ? TASK_ICONS[name] : 'taskDone';
}

/** Empty cells before the 1st: its weekday, Monday 0 … Sunday 6; none for an unreadable date. */
export function leadingBlanks(firstDate: string): number {
  const d = parseCalendarDate(firstDate);
  return d ? weekdayFromMonday(d) : 0;
}

/** Weeks the grid needs for `dayCount` days after `blanks` empty cells. */
export function calendarRows(blanks: number, dayCount: number): number {
  return Math.ceil((blanks + dayCount) / CALENDAR_COLUMNS);
}

export type CalendarCellLook = 'empty' | 'active' | 'today' | 'plain';

export interface CalendarCell {
  readonly look: CalendarCellLook;
  /** The day of the month (its position + 1), null for an empty cell. */
  readonly number: number | null;
}

/** Every cell of the grid, rows × 7, Monday first. */
export function calendarCells(
  days: readonly { date: string; active: boolean }[],
  today: string | null,
): CalendarCell[] {
  if (days.length === 0) return [];
  const blanks = leadingBlanks(days[0].date);
  const count = calendarRows(blanks, days.length) * CALENDAR_COLUMNS;
  return Array.from({ length: count }, (_, i) => {
    const pos = i - blanks;
    const day = pos >= 0 && pos < days.length ? days[pos] : null;
    if (!day) return { look: 'empty', number: null };
    const look = day.active ? 'active' : today !== null && day.date === today ? 'today' : 'plain';
    return { look, number: pos + 1 };
  });
}
