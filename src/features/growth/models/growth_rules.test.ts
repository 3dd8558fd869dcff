/*
 * Pins down the growth rules with tables of inputs and expected results: durations, check-in
 * minutes, task progress, icons and the calendar grid. Tasks and overviews are built through
 * fromJson, so the model's defaults are exercised along with the rules. The calendar cases also
 * run under two time zones, since a date must keep its weekday wherever the device is.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../../../test/time_zone';
import { GrowthCalendarDay, GrowthOverview, GrowthTask } from '../../../core/api/models/growth';
import {
  calendarCells,
  calendarRows,
  checkinMinutes,
  formatDurationParts,
  leadingBlanks,
  resolveTaskIcon,
  taskProgress,
} from './growth_rules';

/**
 * Fields left out of a case are filled in by the model; the "no unit" case below depends on that,
 * because taskProgress itself compares with 'times'.
 */
const task = (fields: Record<string, unknown>) => GrowthTask.fromJson(fields);
const overviewWith = (tasks: Record<string, unknown>[]) => GrowthOverview.fromJson({ tasks });
/**
 * Joins figures with the first letter of their unit, which is enough to tell hour, minute and
 * second apart: 125 becomes "2m 5s".
 */
const text = (seconds: number) =>
  formatDurationParts(seconds)
    .map((p) => `${p.figure}${p.unit[0]}`)
    .join(' ');

describe('listening time figures', () => {
  // 3659 s is 1 h 0 min 59 s: the zero minutes are omitted and seconds are dropped once there are
  // hours, leaving "1h". Negative input reads as zero.
  it.each([
    [0, '0s'],
    [-20, '0s'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m'],
    [125, '2m 5s'],
    [3600, '1h'],
    [3659, '1h'],
    [3725, '1h 2m'],
  ])('%i s reads %s', (seconds, expected) => {
    expect(text(seconds)).toBe(expected);
  });
});

describe('the check-in pill minutes', () => {
  // The first case holds a 900 s task under another code, which must be ignored in favour of the
  // 300 s default, giving 5 and not 15.
  it.each([
    ['no check-in task', [{ code: 'other', target: 900 }], 5],
    ['a 90 s target (1.5 rounds up)', [{ code: 'listen_5min', target: 90 }], 2],
    ['a 600 s target', [{ code: 'listen_5min', target: 600 }], 10],
  ])('%s gives %i', (_name, tasks, minutes) => {
    expect(checkinMinutes(overviewWith(tasks))).toBe(minutes);
  });
});

describe('task progress', () => {
  // Seconds are divided and rounded, so 150 s is 2.5 and shows as 3. Counts already in minutes
  // must pass through undivided: 90 stays 90.
  it.each([
    ['seconds, 0.5 min rounds up', { unit: 'seconds', current: 30, target: 300 }, '1/5 minutes'],
    ['seconds', { unit: 'seconds', current: 150, target: 300 }, '3/5 minutes'],
    [
      'done whatever the counts',
      { unit: 'seconds', current: 1, target: 300, completed: true },
      'done',
    ],
    ['times', { unit: 'times', current: 1, target: 3 }, '1/3 times'],
    ['no unit reads times', { current: 2, target: 3 }, '2/3 times'],
    ['counts already in minutes', { unit: 'min', current: 4, target: 10 }, '4/10 minutes'],
    ['minutes spelt out', { unit: 'minutes', current: 90, target: 120 }, '90/120 minutes'],
    ['a server unit as sent', { unit: 'Wörter', current: 4, target: 10 }, '4/10 Wörter'],
  ])('%s', (_name, fields, expected) => {
    const p = taskProgress(task(fields));
    // Flattens the union into one string; the done variant carries no counts, and the other
    // variant shows its own unit.
    const shown =
      p.kind === 'done'
        ? 'done'
        : `${p.current}/${p.target} ${p.kind === 'other' ? p.unit : p.kind}`;
    expect(shown).toBe(expected);
  });

  // This ratio comes from the task model. A zero target must give 0 instead of a division by zero,
  // and 12 of 10 is capped at 1.
  it.each([
    [{ current: 3, target: 0 }, 0],
    [{ current: 12, target: 10 }, 1],
    [{ current: 5, target: 10 }, 0.5],
  ])('bar of %o is %d', (fields, progress) => {
    expect(task(fields).progress).toBe(progress);
  });

  // 'toString' exists on every plain object through its prototype, so a bare index lookup would
  // return a function instead of the fallback icon.
  it.each([
    ['headphones', 'headphones'],
    ['smart_toy', 'robot'],
    ['theater_comedy', 'theaterMasks'],
    ['', 'taskDone'],
    ['toString', 'taskDone'],
    ['rocket', 'taskDone'],
  ])('icon "%s" is %s', (name, icon) => {
    expect(resolveTaskIcon(name)).toBe(icon);
  });
});

/**
 * The caller supplies the month's length; active lists days of the month, counted from 1.
 */
const month = (year: number, month: number, length: number, active: number[] = []) =>
  Array.from({ length }, (_, i) => {
    const date = `${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`;
    return new GrowthCalendarDay(date, active.includes(i + 1));
  });

describe('the calendar grid', () => {
  // March needs 5 + 31 = 36 cells, which spill into a sixth week, while February's 28 from a
  // Monday fill exactly four.
  it.each([
    ['March 2025, the 1st a Saturday', '2025-03-01', 31, 5, 6],
    ['June 2025, the 1st a Sunday', '2025-06-01', 30, 6, 6],
    ['February 2021, 28 days from a Monday', '2021-02-01', 28, 0, 4],
    ['an unreadable first date', 'first', 30, 0, 5],
  ])('%s', (_name, first, days, blanks, rows) => {
    expect(leadingBlanks(first)).toBe(blanks);
    expect(calendarRows(blanks, days)).toBe(rows);
  });

  // JavaScript reads a date-only string as midnight UTC, which in Los Angeles is still Friday 28
  // February. Local weekday arithmetic on that would give four blanks instead of five.
  for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
    describe(`in ${zone}`, () => {
      inTimeZone(zone);
      it('starts March 2025 after five blanks', () => {
        const cells = calendarCells(month(2025, 3, 31), null);
        expect(cells.slice(0, 6).map((c) => c.number)).toEqual([null, null, null, null, null, 1]);
        // 36 used cells are padded with six empty ones to complete the last week.
        expect(cells).toHaveLength(42);
      });
    });
  }

  it('numbers days by position and draws active before today', () => {
    // The 3rd is both active and today, and active must win. The second grid has an inactive
    // today, which does get the today look.
    const cells = calendarCells(month(2025, 3, 31, [2, 3]), '2025-03-03');
    const looks = cells.slice(5, 10).map((c) => `${c.number}:${c.look}`);
    expect(looks).toEqual(['1:plain', '2:active', '3:active', '4:plain', '5:plain']);
    const today = calendarCells(month(2025, 3, 31, [2]), '2025-03-04');
    // Five blanks come first, then the 4th at zero-based position 3.
    expect(today[5 + 3]).toEqual({ look: 'today', number: 4 });
    expect(calendarCells([], null)).toEqual([]);
  });
});
