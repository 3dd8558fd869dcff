/*
 * Checks the review prompt at two levels: the pure date rule in a table of cases, then the service
 * with its stored values and the in-memory platform's review dialog. The service cases move a fake
 * clock, so days pass without waiting.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { StorageManager } from '../config/storage_manager';
import { AppReviewKeys, AppReviewService, DAY_MS, reviewDue } from './app_review_service';

const HOUR_MS = 3_600_000;
const review = () => (platform() as MemoryPlatform).inAppReview;

describe('reviewDue', () => {
  const first = 1_700_000_000_000;
  // Elapsed time is rounded down to whole days: 71 hours gives 2 and is refused, 72 gives 3 and
  // passes. Each later row breaks one other condition at a passing or longer age.
  it.each<[string, number | null, boolean, number, number, boolean]>([
    ['2 days 23 h after the first launch', first, false, 3, 3 * DAY_MS - HOUR_MS, false],
    ['3 whole days after', first, false, 3, 3 * DAY_MS, true],
    ['already requested', first, true, 3, 10 * DAY_MS, false],
    ['an empty playlist', first, false, 0, 10 * DAY_MS, false],
    ['no first launch stored', null, false, 3, 10 * DAY_MS, false],
  ])('%s → %s', (_n, firstLaunch, requested, playlist, elapsed, expected) => {
    expect(reviewDue(firstLaunch, requested, playlist, first + elapsed)).toBe(expected);
  });
});

describe('AppReviewService', () => {
  it('keeps the first launch time of the first launch only', async () => {
    vi.useFakeTimers({ now: 1_000 });
    await AppReviewService.instance.recordFirstLaunchIfNeeded();
    vi.setSystemTime(5_000);
    await AppReviewService.instance.recordFirstLaunchIfNeeded();
    expect(StorageManager.instance.getInt(AppReviewKeys.firstLaunchMs)).toBe(1_000);
  });

  it('asks three days after the first launch, and only once', async () => {
    vi.useFakeTimers({ now: 1_000 });
    const service = AppReviewService.instance;
    await service.recordFirstLaunchIfNeeded();
    vi.setSystemTime(1_000 + 3 * DAY_MS);
    expect(service.shouldRequestReview(2)).toBe(true);
    await service.requestReview();
    expect(review().requests).toBe(1);
    // Clock and playlist length are unchanged since the true answer above, so only the stored flag
    // can turn this false.
    expect(service.shouldRequestReview(2)).toBe(false);
  });

  // A missing dialog still sets the flag, since storing it follows the availability check; a
  // throwing dialog skips that step, so a later call may ask again.
  it.each<[string, () => void, number, boolean]>([
    ['no review dialog', () => (review().available = false), 0, true],
    ['a failing dialog', () => (review().failNext = new Error('store gone')), 1, false],
  ])('with %s it does not throw', async (_n, arrange, asked, remembered) => {
    arrange();
    await expect(AppReviewService.instance.requestReview()).resolves.toBeUndefined();
    expect(review().requests).toBe(asked);
    expect(StorageManager.instance.getBool(AppReviewKeys.requested) === true).toBe(remembered);
  });
});
