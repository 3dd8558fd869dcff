/*
 * Tests the path of an analytics event from the consent check through catalogue, property filter
 * and queue to upload, together with the forwarding of events to the Umeng SDK. Most tests store
 * the consent, start a service, track events, then read the queue, the requests the fake backend
 * saw or the calls the fake SDK recorded. The order matters: consent comes before init, and init
 * before track, because the service ignores calls made too early. Some tests use the shared
 * instance, which UmengUtils also reaches, while others build their own service through the
 * helpers here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import { analyticsFake } from '../../../mock/handlers/analytics';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { addLogSink } from '../../utils/logger';
import { ApiService } from '../api/api_service';
import { PRIVACY_ACCEPTED_KEY } from '../auth/session_keys';
import { StorageManager } from '../config/storage_manager';
import {
  AnalyticsKeys,
  AnalyticsPaths,
  AnalyticsService,
  BATCH_INTERVAL_MS,
  BATCH_SIZE,
  BUILT_IN_ALLOWLIST,
  keptProperties,
  type PropertyAllowlist,
} from './analytics_service';
import { UmengUtils } from './umeng_utils';

const sdk = () => (platform() as MemoryPlatform).analyticsSdk;
/**
 * Matches by prefix, so config and batch requests both count; a test expecting an empty list rules
 * out either kind.
 */
const analyticsRequests = () =>
  fakeBackend.requests.filter((r) => r.path.startsWith('/japi/analytics/'));

async function consent(): Promise<void> {
  await StorageManager.instance.setBool(PRIVACY_ACCEPTED_KEY, true);
}

/**
 * Constructing a service registers it for session end, and init adds an interval and a lifecycle
 * listener. Disposing undoes all three, so one test's service cannot upload during the next.
 * splice(0) empties the list as it hands the services over, so none is disposed again after a
 * later test.
 */
const created: AnalyticsService[] = [];
afterEach(() => created.splice(0).forEach((s) => s.dispose()));

function service(options: ConstructorParameters<typeof AnalyticsService>[0] = {}) {
  const s = new AnalyticsService(options);
  created.push(s);
  return s;
}

/**
 * Consent has to be stored first, since init would otherwise return without starting. Awaiting
 * init also waits for the config reply, so the returned service already uses the server's
 * catalogue if that reply was usable.
 */
async function started(options: ConstructorParameters<typeof AnalyticsService>[0] = {}) {
  await consent();
  const s = service(options);
  await s.init();
  return s;
}

describe('before the privacy consent', () => {
  it('records nothing, sends nothing and leaves the SDK alone', async () => {
    await AnalyticsService.instance.init();
    UmengUtils.logEvent('study_session_start', { book_id: 3 });
    UmengUtils.onProfileSignIn('7', 'phone');
    expect(AnalyticsService.instance.track('word_learn_card', { known: true })).toBe(false);
    await AnalyticsService.instance.flush();
    expect(analyticsRequests()).toEqual([]);
    expect(sdk().calls).toEqual([]);
  });

  it('starts once the consent is given', async () => {
    await AnalyticsService.instance.init();
    await consent();
    // An init refused for lack of consent leaves no start promise behind, which is why this second
    // call can still start the service.
    await AnalyticsService.instance.init();
    expect(analyticsRequests().map((r) => r.path)).toEqual([AnalyticsPaths.config]);
    expect(AnalyticsService.instance.track('word_learn_card', { known: true })).toBe(true);
  });
});

describe('the event catalogue', () => {
  it('records only the names the server enables', async () => {
    analyticsFake.enabledEvents = new Set(['word_learn_card']);
    await consent();
    await AnalyticsService.instance.init();
    UmengUtils.logEvent('not_in_catalogue', { a: '1' });
    UmengUtils.logEvent('word_learn_card', { known: true });
    expect(AnalyticsService.instance.pendingEvents.map((e) => e.name)).toEqual(['word_learn_card']);
    expect(sdk().events.map((e) => e.name)).toEqual(['word_learn_card']);
  });

  it('uses the stored catalogue until the server answers, then stores the new one', async () => {
    await StorageManager.instance.setString(AnalyticsKeys.catalogue, '["cached_event"]');
    // The delay holds back the config reply, leaving a window in which only the stored catalogue
    // is in force.
    fakeBackend.setFault(AnalyticsPaths.config, { delayMs: 50 });
    await consent();
    const s = service();
    const starting = s.init();
    // No await is needed before this call: init runs synchronously up to the config request, and
    // by then the stored names are loaded and recording is on.
    expect(s.track('cached_event')).toBe(true);
    await starting;
    // The server's list replaces the stored one instead of being merged with it, so a name found
    // only in the cache stops being recorded.
    expect(s.track('cached_event')).toBe(false);
    expect(JSON.parse(StorageManager.instance.getString(AnalyticsKeys.catalogue)!)).toContain(
      'word_learn_card',
    );
  });

  it('keeps the old catalogue when the config reply is unusable', async () => {
    await StorageManager.instance.setString(AnalyticsKeys.catalogue, '["cached_event"]');
    fakeBackend.setFault(AnalyticsPaths.config, {
      // A number where the list of names belongs gives no catalogue, so the start ends before it
      // replaces the cached set.
      rewrite: () => ({ code: 1, data: { events: 5 } }),
    });
    const service = await started();
    expect(service.track('cached_event')).toBe(true);
  });
});

describe('kept properties', () => {
  const long = (n: number) => 'x'.repeat(n);
  const numbered = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
  // Allows p0 to p16 for one event, 17 keys, so the allowlist drops none of them and only the
  // limit of 16 can remove p16.
  const allowlist: PropertyAllowlist = { ...BUILT_IN_ALLOWLIST, many: numbered(17) };

  // Each row gives a label, an event name, the properties passed and those kept. "constructor"
  // checks that the allowlist lookup ignores inherited object members, and
  // "page_duration:album-detail" has no entry of its own but matches the "page_duration:*" prefix.
  // NaN is dropped because only finite numbers have a text form.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'only allowlisted keys',
      'study_session_start',
      { book_id: 3, mode: 'learn', secret: 'x' },
      { book_id: 3, mode: 'learn' },
    ],
    ['no entry keeps nothing', 'immersive_play_click', { sound_id: 's1' }, {}],
    ['a name of an object member has no entry', 'constructor', { sound_id: 's1' }, {}],
    [
      'an impression keeps what it is of and where',
      'content_impression',
      { content_id: 'a1', content_type: 'album', placement: 'album_list', extra: 1 },
      { content_id: 'a1', content_type: 'album', placement: 'album_list' },
    ],
    [
      'a search hit keeps what was opened, an id with "/" and "?" included',
      'search_result_click',
      { content_type: 'album', content_id: 'a/b?x=1', query: 'secret' },
      { content_type: 'album', content_id: 'a/b?x=1' },
    ],
    [
      'every page duration keeps its seconds',
      'page_duration:album-detail',
      { duration: 2.5, x: 1 },
      { duration: 2.5 },
    ],
    ['a page view keeps nothing', 'page_view:home', { duration: 1 }, {}],
    [
      'a 128-character text is kept, 129 dropped',
      'study_session_end',
      { mode: long(128), book_id: long(129) },
      { mode: long(128) },
    ],
    [
      'texts, numbers and bools only',
      'study_session_end',
      { book_id: { id: 1 }, mode: null, count: Number.NaN, completed: false },
      { completed: false },
    ],
    [
      'at most the first 16',
      'many',
      Object.fromEntries(numbered(17).map((k, i) => [k, i])),
      Object.fromEntries(numbered(16).map((k, i) => [k, i])),
    ],
  ])('%s', (_name, event, given, expected) => {
    expect(keptProperties(event, given, allowlist)).toEqual(expected);
  });

  it('stamps each event with its id, time, session, visit and learning language', async () => {
    await StorageManager.instance.setString('target_language', 'ja');
    const service = await started();
    service.track('study_session_start', { book_id: 3, mode: 'learn', extra: 'x' });
    service.track('study_session_start', { book_id: 4 });
    const [a, b] = service.pendingEvents;
    expect(a).toMatchObject({
      name: 'study_session_start',
      visit: 1,
      learning_language: 'ja',
      properties: { book_id: 3, mode: 'learn' },
    });
    expect(a.session_id).toBe(service.sessionId);
    expect(a.id).not.toBe(b.id);
  });
});

describe('batches', () => {
  it('sends at 20 events and again every 30 s', async () => {
    // Fake timers must be in place before the service sets its 30 s interval, or advancing the
    // time would not fire it.
    vi.useFakeTimers();
    const service = await started();
    for (let i = 0; i < BATCH_SIZE; i++) service.track('word_learn_card', { known: i % 2 === 0 });
    // The 20th track call has already begun an upload and emptied the queue. This flush joins that
    // upload instead of starting another, hence exactly one request.
    await service.flush();
    expect(fakeBackend.requestsTo(AnalyticsPaths.batch)).toHaveLength(1);
    expect(analyticsFake.received).toHaveLength(BATCH_SIZE);

    service.track('word_learn_card', { known: true });
    // One event is far below the batch size, so only the interval can start this second upload.
    await vi.advanceTimersByTimeAsync(BATCH_INTERVAL_MS);
    await service.flush();
    expect(fakeBackend.requestsTo(AnalyticsPaths.batch)).toHaveLength(2);
    expect(analyticsFake.received).toHaveLength(BATCH_SIZE + 1);
    service.dispose();
  });

  it('sends when the app goes to the background and starts a new session on return', async () => {
    const lifecycle = (platform() as MemoryPlatform).lifecycle;
    const service = await started();
    const first = service.sessionId;
    service.track('word_learn_card', { known: true });
    lifecycle.set('paused');
    // Going to the background has already started the upload; this call just waits for it to
    // finish.
    await service.flush();
    expect(analyticsFake.received).toHaveLength(1);
    lifecycle.set('resumed');
    expect(service.sessionId).not.toBe(first);
    service.track('word_learn_card', { known: true });
    // The first session was visit 1 and returning to the foreground counts one more. The earlier
    // event has been uploaded, so index 0 is the new one.
    expect(service.pendingEvents[0].visit).toBe(2);
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['an unreadable reply', { malformedJson: true }],
    ['a refusal', { rewrite: () => ({ code: 0, msg: 'busy' }) }],
  ])('keeps the events after %s and delivers them later, never throwing', async (_n, fault) => {
    const service = await started();
    service.track('word_learn_card', { known: true });
    const [{ id }] = service.pendingEvents;
    // The fault applies once, so the first flush fails and the second gets through.
    fakeBackend.setFault(AnalyticsPaths.batch, { ...fault, times: 1 });
    await expect(service.flush()).resolves.toBeUndefined();
    // A batch that was not accepted goes back to the front of the queue with its ids unchanged, so
    // the retry carries the same id as the first attempt.
    expect(service.pendingEvents.map((e) => e.id)).toEqual([id]);
    await service.flush();
    expect(service.pendingEvents).toHaveLength(0);
    const retry = fakeBackend.requestsTo(AnalyticsPaths.batch).at(-1)!;
    const sent = JSON.parse(retry.bodyText) as { events: Array<{ id: string }> };
    expect(sent.events.map((e) => e.id)).toEqual([id]);
  });

  // Analytics requests opt out of ending the session on a 401, so the handler registered here must
  // stay silent.
  it('does not end the session on a 401', async () => {
    const unauthorized = vi.fn();
    ApiService.setUnauthorizedHandler(unauthorized);
    const service = await started();
    service.track('word_learn_card', { known: true });
    fakeBackend.setFault(AnalyticsPaths.batch, { status: 401 });
    await service.flush();
    expect(fakeBackend.requestsTo(AnalyticsPaths.batch)).toHaveLength(1);
    expect(unauthorized).not.toHaveBeenCalled();
  });
});

describe('UmengUtils.logEvent', () => {
  // The SDK receives properties that the first-party allowlist would drop, such as note. The
  // platform is added only as a default, so a caller's own app_platform wins.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['no properties', undefined, { app_platform: 'Android' }],
    [
      'the given ones, unfiltered',
      { known: true, note: 'x' },
      { known: true, note: 'x', app_platform: 'Android' },
    ],
    ['a platform of its own', { app_platform: 'iOS' }, { app_platform: 'iOS' }],
  ])('forwards a recorded event with %s', async (_n, given, expected) => {
    await consent();
    await AnalyticsService.instance.init();
    UmengUtils.logEvent('word_learn_card', given);
    expect(sdk().events).toEqual([
      { op: 'onEvent', name: 'word_learn_card', properties: expected },
    ]);
  });

  it('swallows a failing SDK and a failing recorder', async () => {
    await consent();
    await AnalyticsService.instance.init();
    sdk().fail.add('onEvent');
    expect(() => UmengUtils.logEvent('word_learn_card', { known: true })).not.toThrow();
    // Makes the recorder itself throw, which the real track avoids by catching its errors and
    // returning false.
    vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => UmengUtils.logEvent('word_learn_card')).not.toThrow();
    await Promise.resolve();
  });

  it('starts the SDK with the consent, and logs a failure instead of throwing', async () => {
    await UmengUtils.initSdk();
    expect(sdk().calls).toEqual([{ op: 'init', manualPageCollection: true }]);
    (platform() as MemoryPlatform).native.fail.add('setUmengPrivacyConsent');
    const lines: string[] = [];
    // The sink has to be added before the failing call, as the logged line is the only trace of a
    // failure that initSdk swallows.
    addLogSink((r) => lines.push(r.line));
    await expect(UmengUtils.initSdk()).resolves.toBeUndefined();
    expect(lines).toContain('Failed to initialize Umeng: setUmengPrivacyConsent failed');
  });
});
