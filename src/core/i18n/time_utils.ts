import { platform } from '../../platform/platform';
import type { AppLocalizations } from './app_localizations';

const pad = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Labels for durations and message times, in the texts of the given locale. */
export const TimeUtils = {
  /** "0 min" below 1 s; "< 1 min"; "{minutes} min"; "{hours} h"; "{hours} h {minutes} min". */
  formatDuration(l: AppLocalizations, seconds: number): string {
    if (!Number.isFinite(seconds) || seconds < 1) return '0 min';
    const minutes = Math.floor(seconds / 60);
    if (minutes === 0) return l.translate('common.duration_less_than_one_minute');
    if (minutes < 60) return l.translateWithParams('common.duration_minutes', { minutes });
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    if (rest === 0) return l.translateWithParams('common.duration_hours', { hours });
    return l.translateWithParams('common.duration_hours_minutes', { hours, minutes: rest });
  },

  /**
   * Today "<today> HH:mm:ss", yesterday "<yesterday> HH:mm:ss", else "yyyy-MM-dd HH:mm", in local
   * time; "" for a time that is not a date.
   */
  formatConversationTime(l: AppLocalizations, time: Date | number): string {
    const t = new Date(typeof time === 'number' ? time : time.getTime());
    if (Number.isNaN(t.getTime())) return '';
    const now = new Date(platform().clock.now());
    const clock = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
    if (sameDay(t, now)) return `${l.translate('common.today')} ${clock}`;
    // The calendar day before, not the day of now − 24 h: beside a daylight-saving change those
    // differ, and the label would name the wrong day.
    if (sameDay(t, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) {
      return `${l.translate('common.yesterday')} ${clock}`;
    }
    return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
  },
};
