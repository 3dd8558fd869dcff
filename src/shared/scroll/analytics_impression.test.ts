/*
 * Checks the impression rule on fake timers, with no DOM: one report per visit after 1000 ms in
 * view. The tests switch between two screens through a tracker of their own, tell the watch
 * whether its child is visible, and count the reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PageTracker } from '../../core/analytics/page_tracker';
import { ImpressionWatch } from './analytics_impression';

describe('ImpressionWatch', () => {
  let tracker: PageTracker;
  let reports: number;
  let watch: ImpressionWatch;
  const onHome = () => tracker.setTop({ routeKey: 'tab:0', entryId: 1, name: 'home' });
  const onAlbum = () => tracker.setTop({ routeKey: 'page:2', entryId: 2, name: 'album-detail' });
  const wait = (ms: number) => vi.advanceTimersByTime(ms);

  beforeEach(() => {
    vi.useFakeTimers();
    tracker = new PageTracker(() => {});
    reports = 0;
    // Home is on top before the watch exists, so a test starts inside a visit that matches the
    // watch's route key.
    onHome();
    watch = new ImpressionWatch('tab:0', () => reports++, tracker);
  });

  it('reports once per visit after a second half in view, and again on the next visit', () => {
    watch.setInView(true);
    wait(999);
    expect(reports).toBe(0);
    wait(1);
    expect(reports).toBe(1);
    watch.setInView(false);
    // No new wait starts here, because this visit has already been reported.
    watch.setInView(true);
    wait(5_000);
    expect(reports).toBe(1);
    onAlbum();
    onHome(); // back: a new visit
    // The child still counts as in view, so the new visit alone starts this wait.
    wait(1_000);
    expect(reports).toBe(2);
  });

  it.each<[string, () => void]>([
    ['the child leaves view', () => watch.setInView(false)],
    ['another screen comes on top', onAlbum],
    ['the app is hidden', () => tracker.setForeground(false)],
  ])('sends nothing when %s before the second is up', (_, interrupt) => {
    watch.setInView(true);
    wait(600);
    interrupt();
    wait(5_000);
    expect(reports).toBe(0);
  });

  it('ignores a visibility report that arrives after its screen was left', () => {
    onAlbum();
    watch.setInView(true); // a late observer callback
    wait(5_000);
    expect(reports).toBe(0);
  });

  it('starts the second over when the child comes back into view', () => {
    watch.setInView(true);
    wait(700);
    watch.setInView(false);
    watch.setInView(true);
    // 1400 ms in view altogether, but only the second stretch counts; 300 more complete it.
    wait(700);
    expect(reports).toBe(0);
    wait(300);
    expect(reports).toBe(1);
  });

  it('stops waiting once disposed', () => {
    watch.setInView(true);
    watch.dispose();
    wait(5_000);
    expect(reports).toBe(0);
  });
});
