/*
 * Pins the history page's date, time and title texts against a fixed "now" passed in as an
 * argument, so the results do not depend on the day the tests run. Inputs are built from local
 * calendar parts, because the labels are in local time too.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../../../test/time_zone';
import { formatGroupDate, formatLastListen, formatTime, historyTitle } from './history_labels';

const texts = { today: 'Today', yesterday: 'Yesterday' };
/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month that Date expects.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const epoch = (t: Date) => Math.floor(t.getTime() / 1000);

describe('history labels', () => {
  const now = local(2025, 3, 5, 10, 0);

  it.each([
    ['2025-03-05', '今天'],
    ['2025-03-04', '昨天'],
    ['2025-03-03', '2025年3月3日'],
    ['2024-12-25', '2024年12月25日'],
    ['yesterday-ish', 'yesterday-ish'],
    ['2025-02-30', '2025-02-30'],
  ])('day header of %s reads %s', (date, label) => {
    expect(formatGroupDate(date, now)).toBe(label);
  });

  it.each([
    ['absent', null, ''],
    ['zero', 0, ''],
    ['negative', -5, ''],
    ['today', epoch(local(2025, 3, 5, 9, 5)), 'Today 09:05'],
    ['yesterday', epoch(local(2025, 3, 4, 23, 59)), 'Yesterday 23:59'],
    ['this year', epoch(local(2025, 1, 2, 14, 7)), '01-02 14:07'],
    ['an earlier year', epoch(local(2024, 3, 5, 14, 7)), '2024/3/5 14:07'],
  ])('last listening %s', (_name, seconds, label) => {
    expect(formatLastListen(seconds, now, texts)).toBe(label);
  });

  it('gives session times as hours and minutes', () => {
    expect(formatTime(null)).toBe('');
    expect(formatTime(epoch(local(2025, 3, 5, 9, 5)))).toBe('09:05');
  });

  // "constructor" is a name every plain object inherits; it must give the plain title, which is
  // why the lookup tests for own keys.
  it.each([
    ['ja', 'Listen History · 日本語'],
    ['zh', 'Listen History · 中文'],
    ['de', 'Listen History'],
    ['constructor', 'Listen History'],
  ])('title for %s', (language, title) => {
    expect(historyTitle('Listen History', language)).toBe(title);
  });

  describe('on the morning after a spring-forward change (Europe/Berlin)', () => {
    inTimeZone('Europe/Berlin');
    it('still calls the calendar day before "yesterday"', () => {
      // 30 March has only 23 hours in Berlin, so midnight on the 31st less 24 hours is 23:00 on
      // the 29th. Stepping back by calendar day still lands on the 30th.
      const morning = local(2025, 3, 31, 8, 0);
      expect(formatLastListen(epoch(local(2025, 3, 30, 23, 30)), morning, texts)).toBe(
        'Yesterday 23:30',
      );
      expect(formatGroupDate('2025-03-30', morning)).toBe('昨天');
      expect(formatGroupDate('2025-03-29', morning)).toBe('2025年3月29日');
    });
  });
});
