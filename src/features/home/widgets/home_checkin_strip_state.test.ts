/*
 * Tests the duration and template helpers, then runs the strip state against a fake backend with
 * real sign-ins. Events go through the shared EventBus, and the tests read the resulting view and
 * count the requests made to the overview endpoint. Only Date is faked, so throttle and freshness
 * limits are crossed by moving the clock, while replies still need real waiting. The figures live
 * in a process-wide singleton, which is why several cases build a second strip or change the
 * account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TAKEN_MOBILE, TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/handlers/account';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { GrowthOverview } from '../../../core/api/models/growth';
import { AuthService } from '../../../core/auth/auth_service';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundListenDurationUpdatedEvent,
} from '../../../core/events/event_bus';
import { CheckinFigures } from '../data/checkin_figures';
import {
  formatCompactDuration,
  HomeCheckinStripState,
  splitDaysTemplate,
} from './home_checkin_strip_state';

const OVERVIEW = '/japi/growth/overview';
/**
 * Counts the requests afresh on each call, so a test can compare the number before and after a
 * step.
 */
const overviewRequests = () => fakeBackend.requestsTo(OVERVIEW).length;

/**
 * An overview with 240 s today and 43,200 s (12 h) in total unless told otherwise; the streak of 3
 * and the 12 days are fixed.
 */
const overview = (fields: Partial<{ date: string; today: number; total: number }> = {}) =>
  GrowthOverview.fromJson({
    date: fields.date ?? '2025-03-01',
    today_active: true,
    streak: { current_streak: 3, total_listen_days: 12 },
    today_listen_seconds: fields.today ?? 240,
    total_listen_seconds: fields.total ?? 43_200,
  });

/**
 * The last argument is the listened time, which the strip adds to its figures; it also asks for a
 * refresh, even when the time is 0.
 */
const listened = (seconds: number) =>
  EventBus.instance.fire(new SoundListenDurationUpdatedEvent('s1', 'a1', 0, 0, seconds));

/** Moves the wall clock on. */
const later = async (ms: number) => {
  // Moving Date fires no timer, since timers stay real; `settle` then gives pending work a chance
  // to run.
  vi.setSystemTime(Date.now() + ms);
  await settle();
};

const signIn = async (mobile = TEST_MOBILE) => {
  const r = await AuthService.instance.mobileLogin(mobile, TEST_LOGIN_CODE);
  expect(r.success).toBe(true);
};

/** A strip as the feed makes it before its first load: no seed, version 0. */
async function strip(seed: GrowthOverview | null = null, version = 0) {
  const s = new HomeCheckinStripState(seed, version);
  // Needed by hand: the constructor only picks what to show first, and subscribing and loading
  // happen in `start`.
  s.start();
  await later(0);
  await settle();
  return s;
}

/**
 * The two durations are formatted, which drops leftover seconds, so tests that care about single
 * seconds read `view` directly.
 */
const figures = (s: HomeCheckinStripState) => {
  const v = s.view;
  return [
    formatCompactDuration(v.todaySeconds),
    formatCompactDuration(v.totalSeconds),
    v.streak,
    v.totalDays,
  ];
};

describe('formatCompactDuration', () => {
  // The edges: a fraction below one second reads as nothing, and minutes are cut, not rounded, so
  // 3,599 s stays at 59m. Hours never turn into days: 91,800 s is 25 × 3,600 + 1,800, hence
  // 25h30m.
  it.each([
    [0, '0m'],
    [0.9, '0m'],
    [59, '59s'],
    [60, '1m'],
    [3_599, '59m'],
    [3_600, '1h'],
    [3_660, '1h1m'],
    [3_900, '1h5m'],
    [91_800, '25h30m'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatCompactDuration(seconds)).toBe(text);
  });

  it('cuts a days template around its number', () => {
    // A placeholder at the very start leaves `before` empty; the spaces around a placeholder stay
    // with the text on either side.
    expect(splitDaysTemplate('{n}-day streak')).toEqual({ before: '', after: '-day streak' });
    expect(splitDaysTemplate('连续 {n} 天')).toEqual({ before: '连续 ', after: ' 天' });
  });
});

describe('HomeCheckinStripState', () => {
  beforeEach(() => {
    // Only the wall clock is faked: the fake backend and its answers run on real timers.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
  });

  it('loads the overview when it has no seed and shows its figures', async () => {
    await signIn();
    const s = await strip();
    await vi.waitFor(() => expect(figures(s)).toEqual(['4m', '12h', 3, 12]));
    expect(overviewRequests()).toBe(1);
  });

  it('takes a seed without asking, and a later seed version too', async () => {
    await signIn();
    const s = await strip(overview({ today: 60 }), 1);
    expect(figures(s)[0]).toBe('1m');
    s.update(overview({ today: 600 }), 2);
    expect(figures(s)[0]).toBe('10m');
    // Version 2 was already taken, so this seed is ignored although its figure is higher; taken,
    // it would read 15m.
    s.update(overview({ today: 900 }), 2);
    expect(figures(s)[0]).toBe('10m');
    expect(overviewRequests()).toBe(0);
  });

  it('counts both of two listening events 800 ms apart with one request', async () => {
    await signIn();
    const s = await strip(overview(), 1);
    listened(30);
    // 500 ms is inside the 800 ms throttle: the second event's 45 s are still added, but it sends
    // no request.
    await later(500);
    listened(45);
    await settle();
    expect(s.view.todaySeconds).toBe(240 + 75);
    expect(overviewRequests()).toBe(1);
    // This makes exactly 800 ms since the first event. The throttle test is a strict "less than",
    // so the next event may ask again.
    await later(300);
    EventBus.instance.fire(new GrowthEventReportedEvent());
    await settle();
    expect(overviewRequests()).toBe(2);
  });

  it('asks for a refresh after an event without seconds, changing no figure', async () => {
    await signIn();
    const s = await strip(overview(), 1);
    listened(0);
    // Read before any reply can arrive, so it shows the effect of the event alone.
    expect(s.view.todaySeconds).toBe(240);
    await settle();
    expect(overviewRequests()).toBe(1);
  });

  it.each([
    ['the same date keeps the local figure', '2025-03-01', 270],
    ['a new date takes the server figure', '2025-03-02', 240],
  ])('a lower server figure: %s', async (_name, date, expected) => {
    await signIn();
    // 200 s from the seed plus 70 s listened gives 270 s locally, against the 240 s that the
    // rewritten reply carries.
    const s = await strip(overview({ today: 200 }), 1);
    listened(70);
    fakeBackend.setFault(OVERVIEW, {
      rewrite: (j) => ({ ...(j as object), data: { ...overview({ date }).toJson() } }),
    });
    await vi.waitFor(() => expect(overviewRequests()).toBe(1));
    await settle();
    expect(s.view.todaySeconds).toBe(expected);
  });

  it('shows a new strip the same figures at once, with no request within 60 s', async () => {
    await signIn();
    const first = await strip();
    await vi.waitFor(() => expect(first.view.todaySeconds).toBe(240));
    // This also sets off a refresh, so the request count is read only after it has settled.
    listened(30);
    await settle();
    first.dispose();
    const requests = overviewRequests();

    // Still inside the 60 s, so the new strip adopts the stored figures and sends nothing; the 2 s
    // added further down bring the wait to 61 s and force a load.
    await later(59_000);
    const again = await strip();
    // The 30 s listened since the overview came stay counted.
    expect(figures(again)).toEqual(['4m', '12h', 3, 12]);
    // Needed beside the formatted check, because 240 s and 270 s both read 4m.
    expect(again.view.todaySeconds).toBe(270);
    expect(overviewRequests()).toBe(requests);

    await later(2_000);
    await strip();
    expect(overviewRequests()).toBe(requests + 1);
  });

  it('keeps the seconds listened since when a strip is built again from the same seed', async () => {
    await signIn();
    const seed = overview({ today: 240 });
    const first = await strip(seed, 1);
    listened(30);
    first.dispose();
    // The same seed again says 240 s for the same date; merging it must not undo the 30 s counted
    // since, in today's figure or in the total.
    const again = await strip(seed, 1);
    expect(again.view.todaySeconds).toBe(270);
    expect(again.view.totalSeconds).toBe(43_230);
  });

  it('shows nothing of the last learner after a sign-out, and sends nothing signed out', async () => {
    await signIn();
    const s = await strip();
    await vi.waitFor(() => expect(figures(s)).toEqual(['4m', '12h', 3, 12]));
    await AuthService.instance.logout();
    expect(figures(s)).toEqual(['0m', '0m', 0, 0]);
    // The refresh this asks for stops in the load's sign-in check, so the count stays at the one
    // request made before the sign-out.
    listened(30);
    await settle();
    expect(overviewRequests()).toBe(1);
    expect(CheckinFigures.instance.cachedOverview).toBeNull();
  });

  it('never shows the first account to the next one, even when its answer comes late', async () => {
    await signIn();
    // Holds the replies back so that the first account's request is still open while the accounts
    // change.
    const held = holdReplies(OVERVIEW);
    const s = await strip();
    await untilHeld(held, 1);
    await AuthService.instance.logout();
    await signIn(TAKEN_MOBILE);
    // The first account's overview lands after the second signed in.
    held[0].reply({ code: 1, msg: '', data: overview({ today: 240, total: 43_200 }).toJson() });
    // The second account's sign-in could not load while the first request was running. Only when
    // that reply is found to belong to an earlier epoch is it dropped and a new request sent.
    await untilHeld(held, 2);
    expect(figures(s).slice(0, 2)).toEqual(['0m', '0m']);
    held[1].reply({ code: 1, msg: '', data: overview({ today: 90, total: 7_200 }).toJson() });
    // 90 s is cut to 1m, and 7,200 s is exactly 2h.
    await vi.waitFor(() => expect(figures(s).slice(0, 2)).toEqual(['1m', '2h']));
  });

  it('forgets the figures on a sign-out while no strip is on screen', async () => {
    await signIn();
    const s = await strip();
    await vi.waitFor(() => expect(s.view.todaySeconds).toBe(240));
    // A disposed strip no longer hears of the sign-out, so the process-wide figures have to be
    // cleared without its help.
    s.dispose();
    await AuthService.instance.logout();
    await signIn(TAKEN_MOBILE);
    // Built without the `strip` helper, which waits: the zeros must be there right after `start`,
    // before a reply could replace old figures.
    const next = new HomeCheckinStripState(null, 0);
    next.start();
    expect(figures(next).slice(0, 2)).toEqual(['0m', '0m']);
    await vi.waitFor(() => expect(figures(next).slice(0, 2)).toEqual(['1m', '2h']));
  });
});
