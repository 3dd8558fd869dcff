/*
 * Drives the home page's state against a fake clock, a fake backend and a log sink, so that
 * delays, requests and printed lines can be checked exactly. The page helper builds a state,
 * reports its first frame and lets pending promises settle; a test then moves the clock towards
 * the moment it cares about. Stored values have to be written before the state is built or its
 * first frame is reported, because they are read at those points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { addLogSink, type LogRecord } from '../../../utils/logger';
import { platform } from '../../../platform/platform';
import { ClientLogApi, ClientLogFetchChecker } from '../../../core/api/client_log_api';
import { SessionKeys } from '../../../core/auth/session_keys';
import { AUTOMATION_STATUS_FILE } from '../../../core/config/automation_shot';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppReviewService } from '../../../core/review/app_review_service';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { HomePageState } from './home_page_state';

const lines: string[] = [];
/**
 * Starts as a no-op so that the teardown has something to call even when the setup stops before a
 * sink is added.
 */
let removeSink: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the sink and the tests share this one constant array.
  lines.length = 0;
  removeSink = addLogSink((r: LogRecord) => lines.push(r.line));
});

afterEach(() => removeSink());

const statusFile = () => platform().files.readText('documents', AUTOMATION_STATUS_FILE);

/**
 * Automation defaults to false, so `shot: true` alone has no effect. Advancing by 0 ms lets the
 * promise chain of the chores run on while the 800 ms and 4,000 ms timers stay pending.
 */
async function page(input: { shot?: boolean; theme?: string | null } = {}, automation = false) {
  const s = new HomePageState(
    { shot: input.shot ?? false, theme: input.theme ?? null },
    automation,
  );
  s.afterFirstFrame();
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

describe('HomePageState', () => {
  // With null nothing is stored and the fallback 'zh' shows; the other rows prove that a stored
  // code comes through unchanged.
  it.each<[string | null, string]>([
    [null, 'zh'],
    ['ja', 'ja'],
    ['de', 'de'],
  ])('starts on the stored learning language %s as %s', async (stored, language) => {
    if (stored) await StorageManager.instance.setString('target_language', stored);
    expect(new HomePageState({ shot: false, theme: null }).learningLanguage).toBe(language);
  });

  it('checks for the review prompt 800 ms after the first frame, with the playlist length', async () => {
    // Answering true is what lets the check go on to requestReview, which is mocked as well so
    // that no real prompt is asked for.
    const should = vi.spyOn(AppReviewService.instance, 'shouldRequestReview').mockReturnValue(true);
    const request = vi.spyOn(AppReviewService.instance, 'requestReview').mockResolvedValue();
    await page();
    // The helper moved the clock by 0 ms, so 799 leaves the timer one millisecond short and the
    // next step lands on exactly 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(should).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(should).toHaveBeenCalledWith(0);
    expect(request).toHaveBeenCalledTimes(1);
    expect(lines).toContain('[AppReview] playlist length: 0');
  });

  it('checks nothing once the page has gone', async () => {
    const should = vi.spyOn(AppReviewService.instance, 'shouldRequestReview');
    const s = await page();
    s.dispose();
    // Far beyond the 800 ms delay, so a timer that survived dispose would have fired by now.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(should).not.toHaveBeenCalled();
  });

  it('refreshes the net config and, signed in, the client-log settings, then starts the checker once', async () => {
    await StorageManager.instance.setBool(SessionKeys.isLoggedIn, true);
    const start = vi.spyOn(ClientLogFetchChecker.instance, 'start');
    const first = await page();
    // The second call on the same page stops at the flag set by the first, which keeps the counts
    // below at one.
    first.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeBackend.requestsTo('/japi/player/net-config')).toHaveLength(1);
    expect(fakeBackend.requestsTo('/japi/client-log/report-enabled')).toHaveLength(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(fakeBackend.requestsTo('/japi/client-log/fetch-pending')).toHaveLength(1);

    // A new page (a new "t") runs its chores again; the checker still runs once per process.
    await page();
    // The net-config count rises to two while fetch-pending stays at one: start() is called again
    // by the second page, but sends no further request.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeBackend.requestsTo('/japi/player/net-config')).toHaveLength(2);
    expect(fakeBackend.requestsTo('/japi/client-log/fetch-pending')).toHaveLength(1);
  });

  it('signed out, skips the client-log settings; a failure there is only printed', async () => {
    await page();
    expect(fakeBackend.requestsTo('/japi/client-log/report-enabled')).toHaveLength(0);

    await StorageManager.instance.setBool(SessionKeys.isLoggedIn, true);
    // The rejection is caught inside the chores, and the checker is started after that catch, so
    // the page still gets there.
    vi.spyOn(ClientLogApi.instance, 'refreshReportEnabled').mockRejectedValue(new Error('boom'));
    const start = vi.spyOn(ClientLogFetchChecker.instance, 'start');
    await page();
    expect(lines.some((l) => l.includes('Failed to refresh client-log report config: '))).toBe(
      true,
    );
    expect(start).toHaveBeenCalled();
  });

  describe('screenshot mode', () => {
    it('in an automation build sets the theme for the run and reports ready after 4 s, without a review check', async () => {
      const should = vi.spyOn(AppReviewService.instance, 'shouldRequestReview');
      await page({ shot: true, theme: 'dark' }, true);
      expect(ThemeProvider.instance.themeMode).toBe('dark');
      // 3,999 + 1 reaches the 4,000 ms ready delay exactly; one millisecond earlier there must be
      // no file.
      await vi.advanceTimersByTimeAsync(3_999);
      expect(await statusFile()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(JSON.parse((await statusFile())!)).toMatchObject({ state: 'shot_ready' });
      expect(should).not.toHaveBeenCalled();
      // The theme was set as a transient one, so the learner's stored choice must stay untouched.
      expect(StorageManager.instance.getString('themeMode')).toBeNull();
    });

    it('in a release build writes no status file and keeps the theme', async () => {
      const before = ThemeProvider.instance.themeMode;
      const s = await page({ shot: true, theme: 'dark' }, false);
      // Passes both the 800 ms and the 4,000 ms marks. Without automation the shot flag is false
      // and the requested theme is dropped in the constructor.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(s.shot).toBe(false);
      expect(await statusFile()).toBeNull();
      expect(ThemeProvider.instance.themeMode).toBe(before);
    });
  });

  it('hands the feed a new learning language only when it differs', async () => {
    const s = await page();
    const seen: string[] = [];
    s.addListener(() => seen.push(s.learningLanguage));
    // Nothing is stored, so the state already holds 'zh' and returns before notifying; only 'ja'
    // reaches the listener.
    s.learningLanguageChanged('zh');
    s.learningLanguageChanged('ja');
    expect(seen).toEqual(['ja']);
  });
});
