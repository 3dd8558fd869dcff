import { localCalendarDate, type CalendarDate } from '../../../utils/calendar_date';

/** The one-line plain text of a message body, in the order of its steps. */
export function messageSummary(markdown: string): string {
  return (
    markdown
      .replace(/```[\s\S]*?```/g, ' ')
      .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, (_m, text: string | undefined) => text ?? '')
      // Each line on its own: horizontal rules, table separator rows, then the line marks.
      .replace(/^\s{0,3}([-*_])(?:\s*\1){2,}\s*$/gm, ' ')
      .replace(/^\s*\|?[\s:|-]*\|[\s:|-]*$/gm, ' ')
      .replace(/^\s{0,3}#{1,6}\s*/gm, '')
      .replace(/^\s{0,3}>\s?/gm, '')
      .replace(/^\s{0,3}(?:[-*+]|\d+[.)])\s+/gm, '')
      .replace(/\|/g, ' ')
      .replace(/[*_~`]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}`;
const dotted = (t: Date) => `${t.getFullYear()}.${t.getMonth() + 1}.${t.getDate()}`;

const dayNumber = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;

/** The texts the list's date label uses. */
export interface MessageDateTexts {
  readonly justNow: string;
  readonly today: string;
  readonly yesterday: string;
}

const HOUR_MS = 3_600_000;

/** The list's date label of a creation time, in local time. */
export function messageDateLabel(time: Date | null, now: Date, texts: MessageDateTexts): string {
  if (!time) return '';
  if (now.getTime() - time.getTime() < HOUR_MS) return texts.justNow;
  const days = dayNumber(localCalendarDate(now)) - dayNumber(localCalendarDate(time));
  if (days === 0) return `${texts.today} ${clock(time)}`;
  if (days === 1) return texts.yesterday;
  return dotted(time);
}

/** The detail's date-time of a creation time, in local time: "2026.3.5 09:05". */
export function messageDateTime(time: Date): string {
  return `${dotted(time)} ${clock(time)}`;
}
