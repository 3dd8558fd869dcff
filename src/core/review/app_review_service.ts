import { isUnsupported } from '../../platform/native/native_channels';
import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { StorageManager } from '../config/storage_manager';

export const AppReviewKeys = {
  /** Epoch milliseconds of the first launch. */
  firstLaunchMs: 'app_review_first_launch_ms',
  requested: 'app_review_requested',
} as const;

export const DAY_MS = 86_400_000;
export const REVIEW_AFTER_DAYS = 3;

/** Whether to ask for a store review: never asked, something in the playlist, 3 whole days in. */
export function reviewDue(
  firstLaunchMs: number | null,
  alreadyRequested: boolean,
  playlistLength: number,
  nowMs: number,
): boolean {
  if (alreadyRequested || playlistLength <= 0 || firstLaunchMs === null) return false;
  return Math.floor((nowMs - firstLaunchMs) / DAY_MS) >= REVIEW_AFTER_DAYS;
}

const holder = singleton(() => new AppReviewService());

/** The store-review prompt: when to ask, and asking once. */
export class AppReviewService {
  static get instance(): AppReviewService {
    return holder.get();
  }

  /** Stores the first-launch time once (start-up). */
  async recordFirstLaunchIfNeeded(): Promise<void> {
    const store = StorageManager.instance;
    if (store.getIntIn(AppReviewKeys.firstLaunchMs, 0, Number.MAX_SAFE_INTEGER, null) !== null)
      return;
    try {
      await store.setInt(AppReviewKeys.firstLaunchMs, platform().clock.now());
    } catch {
      // already logged by the store; the prompt just waits for a later launch
    }
  }

  shouldRequestReview(playlistLength: number): boolean {
    const store = StorageManager.instance;
    return reviewDue(
      store.getIntIn(AppReviewKeys.firstLaunchMs, 0, Number.MAX_SAFE_INTEGER, null),
      store.getBool(AppReviewKeys.requested) === true,
      playlistLength,
      platform().clock.now(),
    );
  }

  /** Asks for the system's review dialog when there is one, then remembers that it asked. */
  async requestReview(): Promise<void> {
    try {
      const review = platform().inAppReview;
      if (await review.isAvailable()) {
        const r = await review.requestReview();
        if (isUnsupported(r)) logTagged('[AppReview]', `not shown: ${r.reason}`);
      }
      await StorageManager.instance.setBool(AppReviewKeys.requested, true);
    } catch (e) {
      logTagged('[AppReview]', `request failed: ${errorText(e)}`, 'warn');
    }
  }
}
