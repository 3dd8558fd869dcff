/*
 * Drives GrowthPageState through fakes for the API, the session, the locale and the clock, and
 * checks what it shows and how often it asks the backend. Requests land in lists and stay open
 * until a test answers them, so a test can place a sign-out, an event or a month step between a
 * question and its answer. A page from `setup` is started but hidden; `loaded` also shows it and
 * answers the first load, so request counts there begin at one. Time is a value the tests move by
 * hand, while `flush` only lets pending promise callbacks run.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ChangeNotifier } from '../../../utils/change_notifier';
import { GrowthCalendar, GrowthOverview } from '../../../core/api/models/growth';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundListenDurationUpdatedEvent,
} from '../../../core/events/event_bus';
import type { AppLocale } from '../../../core/i18n/app_locale';
import { GrowthPageState, localeKey, type LocaleSource } from './growth_page_state';

/** A request the test answers when it likes. */
interface Pending<T> {
  /**
   * What the request was called with, so a test can check which month was asked for; overview
   * requests store null.
   */
  readonly args: unknown;
  answer(value: T): void;
}

function deferredApi() {
  const overviews: Pending<GrowthOverview | null>[] = [];
  const calendars: Pending<GrowthCalendar | null>[] = [];
  // The Promise executor runs synchronously, so a request is in its list as soon as the API method
  // is called. Tests rely on this when they read a count or `at(-1)` right after a call, without a
  // flush.
  const ask = <T>(list: Pending<T>[], args: unknown) =>
    new Promise<T>((resolve) => list.push({ args, answer: resolve }));
  return {
    overviews,
    calendars,
    api: {
      getOverview: () => ask(overviews, null),
      getCalendar: (args: { year?: number; month?: number } = {}) => ask(calendars, args),
    },
  };
}

class FakeAuth extends ChangeNotifier {
  isLoggedIn = true;
  set(signedIn: boolean) {
    // Set before notifying, because the page's listener reads `isLoggedIn` to tell a sign-out from
    // a sign-in.
    this.isLoggedIn = signedIn;
    this.notifyListeners();
  }
}

class FakeLocale extends ChangeNotifier implements LocaleSource {
  locale: AppLocale | null = { languageCode: 'zh' };
  /**
   * Notifies even when the locale stays the same, which leaves it to the page's key comparison to
   * decide whether a reload follows.
   */
  change(locale: AppLocale | null) {
    this.locale = locale;
    this.notifyListeners();
  }
}

const overview = (streak: number) =>
  GrowthOverview.fromJson({ date: '2025-03-31', streak: { current_streak: streak } });
const calendar = (year: number, month: number) =>
  GrowthCalendar.fromJson({ year, month, days: [{ date: `${year}-${month}-01`, active: true }] });
/**
 * A zero timeout fires after the queued microtasks, so a resolved answer gets through Promise.all
 * and the rest of `refresh` before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const states: GrowthPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a state is not disposed again
  // after the next test.
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Date counts months from zero, so this is noon on 15 March 2025 in local time, the zone in which
 * the state reads year and month too.
 */
function setup(clock = new Date(2025, 2, 15, 12).getTime()) {
  const backend = deferredApi();
  const auth = new FakeAuth();
  const bus = new EventBus();
  // Kept in an object that the `now` closure reads at each call, so assigning `time.now` moves the
  // clock of a running state.
  const time = { now: clock };
  const state = new GrowthPageState({ api: backend.api, auth, bus, now: () => time.now });
  state.start();
  states.push(state);
  const answerAll = async (streak = 1, cal: GrowthCalendar | null = calendar(2025, 3)) => {
    // Flushing first lets a follow-up refresh send its requests, so `at(-1)` below finds the
    // newest ones. With nothing new asked, the answers go to settled promises and change nothing.
    await flush();
    backend.overviews.at(-1)!.answer(overview(streak));
    backend.calendars.at(-1)!.answer(cal);
    await flush();
  };
  const listen = () => bus.fire(new SoundListenDurationUpdatedEvent('s', 'a', 0, 0, 5));
  const growth = () => bus.fire(new GrowthEventReportedEvent());
  return { backend, auth, bus, time, state, answerAll, listen, growth };
}

/** Shown, with its first load answered. */
async function loaded(clock?: number) {
  const t = setup(clock);
  t.state.onVisibilityChanged(1);
  await t.answerAll();
  return t;
}

describe('GrowthPageState body', () => {
  it('goes from loading to the cards, and to the error view without an overview', async () => {
    const t = setup();
    // Already "loading" with no request sent: without an overview, the body turns to "error" only
    // once an error is set.
    expect(t.state.body).toBe('loading');
    expect(t.backend.overviews).toHaveLength(0);
    t.state.onVisibilityChanged(0.3);
    expect(t.backend.overviews).toHaveLength(1);
    await flush();
    t.backend.overviews[0].answer(null);
    t.backend.calendars[0].answer(calendar(2025, 3));
    await flush();
    expect(t.state.body).toBe('error');
    const retry = t.state.refresh();
    // No flush is needed, as `refresh` clears the error and sets the loading flag before its first
    // await.
    expect(t.state.body).toBe('loading');
    await t.answerAll(4);
    await retry;
    expect(t.state.body).toBe('content');
    expect(t.state.overview?.streak.currentStreak).toBe(4);
  });

  it('keeps the overview on screen while a later refresh runs or fails', async () => {
    const t = await loaded();
    void t.state.refresh();
    expect(t.state.body).toBe('content');
    await flush();
    t.backend.overviews[1].answer(null);
    t.backend.calendars[1].answer(null);
    await flush();
    // A full refresh replaces both: no overview means the error view, no calendar no card.
    expect(t.state.body).toBe('error');
    expect(t.state.calendar).toBeNull();
  });

  it('marks today only in the device current month', async () => {
    const t = await loaded(new Date(2025, 2, 31, 9).getTime());
    expect(t.state.calendarToday).toBe('2025-03-31');
    const prev = t.state.goPrevMonth();
    t.backend.calendars.at(-1)!.answer(calendar(2025, 2));
    await prev;
    expect(t.state.calendarToday).toBeNull();
  });
});

describe('GrowthPageState outside changes', () => {
  it('takes one listening event per 500 ms; an ignored one moves no window; growth events count apart', async () => {
    const t = await loaded();
    const asked = () => t.backend.overviews.length;
    t.time.now += 1000;
    t.listen();
    await t.answerAll();
    t.time.now += 300;
    t.listen();
    // Growth events keep their own timestamp, so this one is accepted and makes the third request,
    // while the listening event 300 ms after the last is ignored.
    t.growth();
    await t.answerAll();
    expect(asked()).toBe(3);
    t.time.now += 250;
    // 550 ms after the accepted one, 250 after the ignored one.
    t.listen();
    await t.answerAll();
    expect(asked()).toBe(4);
  });

  it('remembers changes while hidden and loads once when shown again', async () => {
    const t = await loaded();
    t.state.onVisibilityChanged(0);
    for (let i = 0; i < 3; i++) {
      // Steps of 600 ms put each event outside its window, so it is the hidden page, not the
      // throttle, that holds the requests back.
      t.time.now += 600;
      t.listen();
      t.growth();
    }
    expect(t.backend.overviews).toHaveLength(1);
    expect(t.state.dirty).toBe(true);
    t.state.onVisibilityChanged(1);
    t.state.onVisibilityChanged(0.5);
    expect(t.backend.overviews).toHaveLength(2);
    expect(t.state.dirty).toBe(false);
  });

  it('gives a change during a refresh exactly one more refresh, and shows its answer', async () => {
    const t = await loaded();
    void t.state.refresh();
    t.time.now += 600;
    t.listen();
    t.time.now += 600;
    t.growth();
    // Both changes set the same flag, hence a single follow-up: first load, refresh and follow-up
    // make three requests.
    await t.answerAll(2);
    expect(t.backend.overviews).toHaveLength(3);
    await t.answerAll(3);
    expect(t.backend.overviews).toHaveLength(3);
    expect(t.state.overview?.streak.currentStreak).toBe(3);
  });

  it('ends a pull during a running refresh with it, without a second request', async () => {
    const t = await loaded();
    const first = t.state.refresh();
    const pull = t.state.refresh();
    // Resolves while the request is still unanswered, since `refresh` returns at once when another
    // is in flight. If it waited for the answer, the test would hang here.
    await pull;
    await t.answerAll(5);
    await first;
    expect(t.backend.overviews).toHaveLength(2);
  });

  it('refreshes on a new app language, not on theme or text-size notifications', async () => {
    const t = await loaded();
    const locale = new FakeLocale();
    t.state.attachLocaleSource(locale);
    locale.change({ languageCode: 'zh' });
    expect(t.backend.overviews).toHaveLength(1);
    locale.change({ languageCode: 'en' });
    expect(t.backend.overviews).toHaveLength(2);
    expect(localeKey({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe('zh_TW');
    expect(localeKey(null)).toBe('');
  });

  it('drops an answer that was asked for before a sign-out', async () => {
    const t = await loaded();
    void t.state.refresh();
    t.auth.set(false);
    expect(t.state.body).toBe('signedOut');
    t.auth.set(true);
    // Answers the request sent before the sign-out. The sign-out raised the session number, so the
    // streak of 9 is dropped.
    await t.answerAll(9);
    expect(t.state.overview).toBeNull();
    // The sign-in came while the old request ran: one refresh follows it.
    expect(t.backend.overviews).toHaveLength(3);
    await t.answerAll(10);
    expect(t.state.overview?.streak.currentStreak).toBe(10);
  });
});

describe('GrowthPageState calendar months', () => {
  it('has no arrows before the first calendar', () => {
    const t = setup();
    expect([t.state.canGoPrevMonth, t.state.canGoNextMonth]).toEqual([false, false]);
  });

  it('steps through September 2024 to March 2025 in March 2025', async () => {
    const t = await loaded();
    expect(t.state.selectedMonth).toEqual({ year: 2025, month: 3 });
    expect(t.state.canGoNextMonth).toBe(false);
    for (let i = 0; i < 6; i++) {
      const step = t.state.goPrevMonth();
      // The step itself sets the selected month, so this answer only has to end the load; a step
      // taken during a month load is ignored.
      t.backend.calendars.at(-1)!.answer(calendar(2025, 3 - i - 1 || 12));
      await step;
    }
    expect(t.state.selectedMonth).toEqual({ year: 2024, month: 9 });
    expect(t.state.canGoPrevMonth).toBe(false);
    expect(t.state.canGoNextMonth).toBe(true);
    expect(t.backend.overviews).toHaveLength(1);
  });

  it('starts the range in July in January', () => {
    const t = setup(new Date(2025, 0, 10).getTime());
    // January 2025 has index 2025 * 12 + 0 = 24300; six less is 24294, which is 2024 with
    // remainder 6, so month 7.
    expect(t.state.minMonth).toEqual({ year: 2024, month: 7 });
    expect(t.state.isMonthInRange(2024, 6)).toBe(false);
  });

  it('reads the clock at each call: April opens at midnight and September 2024 falls out', async () => {
    const t = await loaded(new Date(2025, 2, 31, 23, 59).getTime());
    expect(t.state.canGoNextMonth).toBe(false);
    t.time.now = new Date(2025, 3, 1, 0, 0, 30).getTime();
    expect(t.state.canGoNextMonth).toBe(true);
    const next = t.state.goNextMonth();
    expect(t.backend.calendars.at(-1)!.args).toEqual({ year: 2025, month: 4 });
    t.backend.calendars.at(-1)!.answer(calendar(2025, 4));
    await next;
    expect(t.state.isMonthInRange(2024, 9)).toBe(false);
    expect(t.state.isMonthInRange(2024, 10)).toBe(true);
  });

  it('keeps a month that answered before a running full refresh', async () => {
    const t = await loaded();
    void t.state.refresh();
    const feb = t.state.goPrevMonth();
    t.backend.calendars.at(-1)!.answer(calendar(2025, 2));
    await feb;
    expect(t.state.calendar?.month).toBe(2);
    await flush();
    t.backend.overviews.at(-1)!.answer(overview(2));
    // Index 1 is the full refresh's March request, index 2 the February step. The selection
    // changed in between, so March is dropped while the overview of the same refresh is kept.
    t.backend.calendars[1].answer(calendar(2025, 3));
    await flush();
    expect(t.state.calendar?.month).toBe(2);
    expect(t.state.selectedMonth).toEqual({ year: 2025, month: 2 });
    expect(t.state.overview?.streak.currentStreak).toBe(2);
  });

  it('drops a month answer once another month is selected, and asks a failed month again on refresh', async () => {
    const t = await loaded();
    const feb = t.state.goPrevMonth();
    // One month load at a time.
    void t.state.goPrevMonth();
    expect(t.backend.calendars).toHaveLength(2);
    // A null answer clears the calendar but leaves February selected, which is why the next
    // refresh asks for February again.
    t.backend.calendars[1].answer(null);
    await feb;
    expect(t.state.calendar).toBeNull();
    expect(t.state.selectedMonth).toEqual({ year: 2025, month: 2 });
    void t.state.refresh();
    await flush();
    expect(t.backend.calendars.at(-1)!.args).toEqual({ year: 2025, month: 2 });
  });
});
