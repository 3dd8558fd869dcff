/*
 * Checks how paths become page names, and how a sequence of top-screen and foreground changes
 * becomes view and duration events. Before each tracker test a new `PageTracker` is built with a
 * log function that appends to `events`, so order and properties can be compared directly. Fake
 * time moves only when a test advances it, which makes the durations exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PageTracker, pageName, type TopScreen } from './page_tracker';

describe('page names', () => {
  // The "/materials" prefix is tested before the route name, and the route name before the first
  // path segment. "/" splits into empty strings only, so it falls through to "home".
  it.each<[string, string | null, string]>([
    ['/', null, 'home'],
    ['/profile', null, 'profile'],
    ['/album/a1', 'album-detail', 'album-detail'],
    ['/category/3', 'category-albums', 'category-albums'],
    ['/album/create', 'album-create', 'album-create'],
    ['/materials', 'materials', 'materials'],
    ['/materials/12/edit', null, 'materials'],
    ['/grammar/detail', null, 'grammar'],
  ])('%s (route name %s) is "%s"', (path, routeName, name) => {
    expect(pageName(path, routeName)).toBe(name);
  });
});

describe('PageTracker', () => {
  const home: TopScreen = { routeKey: 'tab:0', entryId: 1, name: 'home' };
  const album: TopScreen = { routeKey: 'page:2', entryId: 2, name: 'album-detail' };
  let events: Array<[string, unknown]>;
  let tracker: PageTracker;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout', 'clearTimeout'] });
    events = [];
    tracker = new PageTracker((name, props) => events.push([name, props]));
  });
  const wait = (ms: number) => vi.advanceTimersByTime(ms);

  it('reports a view when a screen comes on top and its seconds when it leaves', () => {
    tracker.setTop(home);
    // Durations round to tenths: 2,340 ms / 100 rounds to 23, which gives 2.3 s.
    wait(2_340);
    tracker.setTop(album);
    wait(1_000);
    tracker.setTop(home); // popped back: a new visit of home
    wait(500);
    tracker.setTop(null);
    expect(events).toEqual([
      ['page_view:home', undefined],
      ['page_duration:home', { duration: 2.3 }],
      ['page_view:album-detail', undefined],
      ['page_duration:album-detail', { duration: 1 }],
      ['page_view:home', undefined],
      ['page_duration:home', { duration: 0.5 }],
    ]);
  });

  it('counts nothing while the app is hidden and starts a new visit on return', () => {
    tracker.setTop(album);
    const first = tracker.visit!.id;
    wait(3_000);
    tracker.setForeground(false);
    expect(tracker.visit).toBeNull();
    wait(60_000);
    // With the app hidden the wanted visit is null and none is open, so this returns early; the
    // stored top screen is what `setForeground(true)` opens next.
    tracker.setTop(album); // the stack notifying again changes nothing while hidden
    tracker.setForeground(true);
    wait(1_000);
    tracker.setTop(home);
    expect(events.filter(([n]) => n.startsWith('page_duration'))).toEqual([
      ['page_duration:album-detail', { duration: 3 }],
      ['page_duration:album-detail', { duration: 1 }],
    ]);
    // The return to the foreground takes an id of its own: 1, then 2, then 3 for home, and 3 > 1 +
    // 1.
    expect(tracker.visit!.id).toBeGreaterThan(first + 1);
  });

  it('keeps one visit while the same entry stays on top, and a new entry is a new visit', () => {
    tracker.setTop(home);
    const visit = tracker.visit;
    // A copy shows that the route key and entry id are compared, not the object.
    tracker.setTop({ ...home });
    expect(tracker.visit).toBe(visit);
    tracker.setTop({ ...home, entryId: 5 });
    expect(tracker.visit!.id).not.toBe(visit!.id);
    expect(events.map(([n]) => n)).toEqual([
      'page_view:home',
      'page_duration:home',
      'page_view:home',
    ]);
  });

  it('never reports a negative duration', () => {
    tracker.setTop(home);
    // The clock now reads far before `startedAt`, so the negative difference is clamped to 0.
    vi.spyOn(performance, 'now').mockReturnValue(-1e9);
    tracker.setTop(album);
    expect(events[1]).toEqual(['page_duration:home', { duration: 0 }]);
  });
});
