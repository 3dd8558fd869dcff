/*
 * Checks the duration and message-time labels of `TimeUtils` against rows of inputs and exact
 * strings. Durations are read in English and once in Chinese. Message times are compared with a
 * faked clock set shortly after midnight, so a small difference in time already crosses a calendar
 * day.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppLocalizations } from './app_localizations';
import { TimeUtils } from './time_utils';

const en = new AppLocalizations({ languageCode: 'en' });
const zh = new AppLocalizations({ languageCode: 'zh' });

describe('TimeUtils.formatDuration', () => {
  it.each([
    [0, '0 min'],
    [0.5, '0 min'],
    [-5, '0 min'],
    [Number.NaN, '0 min'],
    [1, '< 1 min'],
    [59, '< 1 min'],
    [60, '1 min'],
    [119.9, '1 min'],
    [3599, '59 min'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [7199, '1 h 59 min'],
    [90_000, '25 h'],
  ])('%s s → %s', (seconds, label) => {
    expect(TimeUtils.formatDuration(en, seconds)).toBe(label);
  });

  it('uses the locale texts', () => {
    expect(TimeUtils.formatDuration(zh, 3660)).toBe('1 小时 1 分钟');
  });
});

describe('TimeUtils.formatConversationTime', () => {
  // Months count from zero: this is 10 March, 00:30 local time. 23:59:59 is only half an hour
  // earlier, yet must read as yesterday.
  const now = new Date(2026, 2, 10, 0, 30, 0);

  it.each([
    [new Date(2026, 2, 10, 0, 5, 9), 'Today 00:05:09'],
    [new Date(2026, 2, 9, 23, 59, 59), 'Yesterday 23:59:59'],
    [new Date(2026, 2, 9, 0, 0, 0), 'Yesterday 00:00:00'],
    [new Date(2026, 2, 8, 23, 59, 59), '2026-03-08 23:59'],
    [new Date(2025, 11, 31, 7, 4, 0), '2025-12-31 07:04'],
    [new Date(Number.NaN), ''],
  ])('%s → %s', (time, label) => {
    vi.useFakeTimers({ now });
    expect(TimeUtils.formatConversationTime(en, time)).toBe(label);
  });
});
