/*
 * Pins how a Markdown body shrinks to one plain line and how a creation time turns into a list
 * label or a detail date-time. The summary cases are plain string pairs; the date cases name a
 * time zone first, because the labels depend on the local calendar day.
 */
import { describe, expect, it } from 'vitest';

import { inTimeZone } from '../../../../test/time_zone';
import { messageDateLabel, messageDateTime, messageSummary } from './message_text';

describe('messageSummary', () => {
  it.each([
    ['# T\n- a\n> b', 'T a b'],
    ['| a | b |\n|---|---|', 'a b'],
    ['see [docs](x) ![i](y)', 'see docs'],
    ['```\nconst x = 1;\n```', ''],
    ['![only an image](https://x/y.png)', ''],
    ['1. first\n2) second\n+ third', 'first second third'],
    ['above\n\n---\n\n* * *\nbelow', 'above below'],
    ['**bold** _it_ ~~gone~~ `code`', 'bold it gone code'],
    ['   ### indented heading\n  > quoted', 'indented heading quoted'],
    ['a [](empty) link', 'a link'],
  ])('%j reads %j', (markdown, summary) => {
    expect(messageSummary(markdown)).toBe(summary);
  });
});

// The age in hours is tested before the calendar day: 23:50 seen at 00:10 is 20 minutes old and
// reads "Just now", while 22:30 is 100 minutes old and reads "Yesterday".
describe('message dates in local time', () => {
  inTimeZone('Asia/Shanghai');
  const texts = { justNow: 'Just now', today: 'Today', yesterday: 'Yesterday' };
  // The offset matches Asia/Shanghai, so a text's clock digits are the ones the label shows.
  const at = (text: string) => new Date(`${text}+08:00`);

  it.each([
    ['59 minutes ago', '2026-03-05T10:01:00', '2026-03-05T11:00:00', 'Just now'],
    ['61 minutes ago the same day', '2026-03-05T09:05:00', '2026-03-05T10:06:00', 'Today 09:05'],
    ['a time after now', '2026-03-05T12:00:00', '2026-03-05T11:00:00', 'Just now'],
    ['22:30 seen at 00:10', '2026-03-04T22:30:00', '2026-03-05T00:10:00', 'Yesterday'],
    ['23:50 seen at 00:10', '2026-03-04T23:50:00', '2026-03-05T00:10:00', 'Just now'],
    ['two days before', '2026-03-03T23:00:00', '2026-03-05T00:10:00', '2026.3.3'],
    ['a year before', '2025-12-31T08:00:00', '2026-03-05T00:10:00', '2025.12.31'],
  ])('%s reads %j', (_name, time, now, label) => {
    expect(messageDateLabel(at(time), at(now), texts)).toBe(label);
  });

  it('gives no label without a time, and the detail its date and time', () => {
    // The real clock does no harm here, since a null time returns before `now` is read.
    expect(messageDateLabel(null, new Date(), texts)).toBe('');
    expect(messageDateTime(at('2026-03-05T09:05:00'))).toBe('2026.3.5 09:05');
  });
});
