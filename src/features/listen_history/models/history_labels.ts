import {
  addCalendarDays,
  localCalendarDate,
  parseCalendarDate,
  sameCalendarDate,
} from '../../../utils/calendar_date';

const pad = (n: number) => String(n).padStart(2, '0');

/** The learning languages the title names; any other code gives the plain title. */
export const HISTORY_LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  ja: '日本語',
  yue: '粤语',
  zh: '中文',
  ko: '한국어',
  es: 'Español',
  fr: 'Français',
};

export function historyTitle(base: string, language: string): string {
  const name = Object.hasOwn(HISTORY_LANGUAGE_NAMES, language)
    ? HISTORY_LANGUAGE_NAMES[language]
    : null;
  return name ? `${base} · ${name}` : base;
}

/** A day header: 今天, 昨天 or 2024年3月5日 (in every app language); unreadable text as it came. */
export function formatGroupDate(date: string, now: Date): string {
  const d = parseCalendarDate(date);
  if (!d) return date;
  const today = localCalendarDate(now);
  if (sameCalendarDate(d, today)) return '今天';
  if (sameCalendarDate(d, addCalendarDays(today, -1))) return '昨天';
  return `${d.year}年${d.month}月${d.day}日`;
}

/** "09:05" local time of an epoch second; "" when absent. */
export function formatTime(seconds: number | null): string {
  if (seconds === null) return '';
  const t = new Date(seconds * 1000);
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

export interface LastListenTexts {
  readonly today: string;
  readonly yesterday: string;
}

/** "Today 14:07", "Yesterday 23:30", "03-05 14:07", "2024/3/5 14:07"; "" when absent or not positive. */
export function formatLastListen(
  seconds: number | null,
  now: Date,
  texts: LastListenTexts,
): string {
  if (seconds === null || seconds <= 0) return '';
  const t = new Date(seconds * 1000);
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const day = localCalendarDate(t);
  const today = localCalendarDate(now);
  if (sameCalendarDate(day, today)) return `${texts.today} ${hm}`;
  if (sameCalendarDate(day, addCalendarDays(today, -1))) return `${texts.yesterday} ${hm}`;
  if (day.year === today.year) return `${pad(day.month)}-${pad(day.day)} ${hm}`;
  return `${day.year}/${day.month}/${day.day} ${hm}`;
}
