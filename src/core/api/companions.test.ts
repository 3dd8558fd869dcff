/*
 * Checks the growth and listening clients through the same mock backend: what they send, how they
 * read replies and which bus events follow an accepted report. `serveAll` gives one reply to
 * whatever is requested, so a test tells calls apart by the recorded requests. Failures are
 * expected as null rather than as exceptions, and fractional or oddly typed fields in the fixtures
 * pin down how strictly values are read.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { ok } from '../../../mock/backend/envelope';
import { fakeBackend } from '../../../mock/backend/fake_backend';
import { serveAll, type Reply } from '../../../test/api_requests';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundListenDurationUpdatedEvent,
} from '../events/event_bus';
import { ApiService } from './api_service';
import { GrowthApi } from './growth_api';
import { ListenApi } from './listen_api';

/**
 * Deliberately uneven data: one task is a string, the seconds are fractional, and the all-time
 * listening total is absent so that its default of 0 shows.
 */
const overview = {
  date: '2025-03-01',
  today_active: true,
  streak: { current_streak: 3, max_streak: 9, total_listen_days: 40 },
  tasks: [{ code: 'listen', current: 2, target: 4 }, 'not an object'],
  today_listen_seconds: 600.7,
};

// The last two cases arrive as accepted replies with code 1, so they get past the envelope check.
// The array is turned away for not being an object, and the wrongly typed fields make the parser
// throw, which becomes null. That one object carries a bad field for each kind of reply: `date`,
// `year` and `list`.
describe('companions give back null on any failure', () => {
  it.each<[string, Reply]>([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'no' })],
    ['HTTP 500', () => new HttpResponse(null, { status: 500 })],
    ['a network failure', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
    ['data that is not an object', () => ok([overview])],
    ['fields of the wrong type', () => ok({ date: 20250301, year: '2025', list: {} })],
  ])('%s', async (_name, reply) => {
    serveAll(reply);
    expect(await GrowthApi.instance.getOverview()).toBeNull();
    expect(await GrowthApi.instance.getCalendar()).toBeNull();
    expect(await ListenApi.instance.getHistory('ja', 1)).toBeNull();
    expect(await ListenApi.instance.getAlbumHistory('ja', 1)).toBeNull();
  });

  // Unlike the log upload, these requests keep the default 401 handling, so each of the two calls
  // reaches the handler.
  it('ends the session on a 401 (history and growth)', async () => {
    const handler = vi.fn();
    ApiService.setUnauthorizedHandler(handler);
    serveAll(() => new HttpResponse(null, { status: 401 }));
    await GrowthApi.instance.getOverview();
    await ListenApi.instance.getHistory('', 1);
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('GrowthApi', () => {
  it('parses the overview, skipping tasks that are not objects', async () => {
    serveAll(() => ok(overview));
    const o = await GrowthApi.instance.getOverview();
    expect(o).toMatchObject({ todayActive: true, todayListenSeconds: 600, totalListenSeconds: 0 });
    expect(o?.streak.maxStreak).toBe(9);
    // Progress is 2 / 4 = 0.5, and `times` is the unit used when the task names none.
    expect(o?.tasks.map((t) => [t.code, t.progress, t.unit])).toEqual([['listen', 0.5, 'times']]);
  });

  // Undefined arguments are left out of the query instead of being sent empty.
  it.each([
    [{}, ''],
    [{ year: 2025 }, '?year=2025'],
    [{ year: 2025, month: 3 }, '?year=2025&month=3'],
  ])('calendar query for %j', async (args, query) => {
    serveAll(() => ok({ year: 2025, month: 3, days: [{ date: '2025-03-01', active: 1 }] }));
    const cal = await GrowthApi.instance.getCalendar(args);
    expect(new URL(fakeBackend.requests[0].url).search).toBe(query);
    // The reply has `active: 1`; only a real boolean true counts as active.
    expect(cal?.days[0].active).toBe(false);
  });

  it('drops the same event and reference within a minute', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const growth = vi.fn();
    EventBus.instance.on(GrowthEventReportedEvent, growth);
    serveAll(() => ok(overview));
    const api = GrowthApi.instance;
    expect(await api.reportEvent('ai_chat', 'c1')).not.toBeNull();
    vi.setSystemTime(1_000_000 + 59_999);
    // 59,999 ms after the first report the call returns null without a request. It also leaves the
    // stored time alone, so the window still runs from the first report and is over at exactly
    // 60,000 ms.
    expect(await api.reportEvent('ai_chat', 'c1')).toBeNull();
    await api.reportEvent('ai_chat', 'c2');
    // An empty reference has its own deduplication key, and `ref_uuid` disappears from the body
    // because it becomes undefined before serialising.
    await api.reportEvent('ai_chat', '');
    vi.setSystemTime(1_000_000 + 60_000);
    await api.reportEvent('ai_chat', 'c1');
    const bodies = fakeBackend.requestsTo('/japi/growth/event').map((r) => r.bodyText);
    expect(bodies).toEqual([
      '{"event_type":"ai_chat","ref_uuid":"c1"}',
      '{"event_type":"ai_chat","ref_uuid":"c2"}',
      '{"event_type":"ai_chat"}',
      '{"event_type":"ai_chat","ref_uuid":"c1"}',
    ]);
    // Four of the five calls were sent and accepted, and each fired one event; the dropped one
    // fired none.
    expect(growth).toHaveBeenCalledTimes(4);
  });
});

describe('ListenApi', () => {
  it('asks for a page of 20, with the language only when given', async () => {
    serveAll(() =>
      ok({
        has_more: 1,
        list: [{ date: '2025-03-01', sessions: [{ sound_uuid: 's', duration: 61.9 }] }],
      }),
    );
    const page = await ListenApi.instance.getHistory('', 2);
    expect(new URL(fakeBackend.requests[0].url).search).toBe('?page=2&size=20');
    // `has_more: 1` is not taken as true. In the session below, 61.9 s is cut to 61 and the
    // missing report time reads as null.
    expect(page?.hasMore).toBe(false);
    expect(page?.list[0].sessions[0]).toMatchObject({ duration: 61, lastReportedAt: null });
    await ListenApi.instance.getAlbumHistory('ja', 1);
    expect(new URL(fakeBackend.requests[1].url).search).toBe('?page=1&size=20&language=ja');
  });

  it('reports listening and fires the events of an accepted report', async () => {
    const listened = vi.fn();
    const growth = vi.fn();
    EventBus.instance.on(SoundListenDurationUpdatedEvent, listened);
    EventBus.instance.on(GrowthEventReportedEvent, growth);
    serveAll(() => ok({ sound_listen_duration: 120.4, album_listen_duration: 900 }));
    const result = await ListenApi.instance.report('s1', 'a1', 60.6);
    expect(result?.totals).toEqual({ soundListenDuration: 120, albumListenDuration: 900 });
    expect(fakeBackend.requests[0].bodyText).toBe(
      '{"sound_uuid":"s1","album_uuid":"a1","duration":60}',
    );
    // The last argument is the duration as sent, 60.6 cut to 60, while 120 and 900 are the
    // server's totals, with 120.4 cut the same way.
    expect(listened).toHaveBeenCalledWith(
      new SoundListenDurationUpdatedEvent('s1', 'a1', 120, 900, 60),
    );
    expect(growth).toHaveBeenCalledTimes(1);
  });

  it('fires no listening event without both totals, and no growth event for 0 s', async () => {
    const listened = vi.fn();
    const growth = vi.fn();
    EventBus.instance.on(SoundListenDurationUpdatedEvent, listened);
    EventBus.instance.on(GrowthEventReportedEvent, growth);
    serveAll(() => ok({ sound_listen_duration: 120 }));
    // The report itself was accepted, so the result is an object with null totals, distinct from
    // the plain null of a failure. With the album total missing there is nothing complete to
    // announce to listeners.
    expect(await ListenApi.instance.report('s1', 'a1', 0)).toEqual({ totals: null });
    expect(listened).not.toHaveBeenCalled();
    expect(growth).not.toHaveBeenCalled();
  });

  // The backend would accept the report, so the null together with zero recorded requests shows
  // that the id is turned away before anything is sent.
  it('never reports word-book items', async () => {
    serveAll(() => ok({}));
    expect(await ListenApi.instance.report('wordbook:3:10:s1', '', 30)).toBeNull();
    expect(fakeBackend.requests).toHaveLength(0);
  });
});
