/*
 * Checks which languages are proposed, what the preview shows, and what finish() stores, sends and
 * does when something fails. The tests put settings into StorageManager, build a page state, drive
 * it through its setters and read the results back from storage and the fake backend. finish()
 * does not wait for the server update, so each test that gets past the writes waits for that
 * request before it ends. They expect exactly one request, which needs a request log that starts
 * empty for each test.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../core/config/storage_manager';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { LanguageOnboardingPageState, onboardingStart } from './language_onboarding_page_state';

const store = () => StorageManager.instance;
/**
 * The cast gives access to kv.failWrites and holds only while the tests run on the memory
 * platform.
 */
const mem = () => platform() as MemoryPlatform;

/** The detached language update lands; it must not spill into the next test. */
const languagesPosted = () =>
  vi.waitFor(() => expect(fakeBackend.requestsTo('/japi/user/updateLanguages')).toHaveLength(1));

/**
 * The constructor reads the stored settings, so a test must store its values before calling this.
 * The counter is returned as a function because a destructured number would stay at 0.
 */
function page() {
  let home = 0;
  const state = new LanguageOnboardingPageState({ goHome: () => home++ });
  return { state, home: () => home };
}

describe('onboardingStart', () => {
  // The "ko" row has a stored "it", which is not a learning language and so becomes "en". In the
  // last row the empty app language counts as absent and gives way to the device's "en", while the
  // stored "yue" is kept.
  it.each<[string | null, string, string | null, string, string, string]>([
    // stored app language, device language, stored learning language → app, learning, translation
    ['en', 'fr', null, 'en', 'zh', 'en'],
    ['yue', 'en', null, 'yue', 'en', 'en'],
    ['de', 'en', null, 'de', 'en', 'en'],
    ['ja', 'en', null, 'ja', 'en', 'ja'],
    ['zh', 'en', 'ja', 'zh', 'ja', 'zh'],
    ['ko', 'en', 'it', 'ko', 'en', 'ko'],
    [null, 'es', null, 'es', 'en', 'es'],
    ['', 'en', 'yue', 'en', 'yue', 'en'],
  ])('app %j on a %s device, learning %j → %s, %s / %s', (app, device, target, a, l, t) => {
    const start = onboardingStart({
      storedAppLang: app,
      deviceLang: device,
      storedTarget: target,
      storedShowPronunciation: null,
    });
    expect(start).toEqual({ appLang: a, learning: l, translation: t, showPronunciation: true });
  });
});

describe('LanguageOnboardingPageState', () => {
  it('proposes Chinese with pinyin and the English line to an English learner', async () => {
    await store().setString('languageCode', 'en');
    const { state } = page();
    expect(state.learningLang).toBe('zh');
    expect(state.hasReadingSwitch).toBe(true);
    expect(state.previewWithReadings).toBe(true);
    expect(state.previewTranslation).toBe('Welcome to PemTrova — keep up the good work!');
  });

  it('shows one line when both languages are the same', async () => {
    await store().setString('languageCode', 'de');
    const { state } = page();
    // German is not among the translation languages, so that side falls back to English, which is
    // also the learning language proposed for an app that is not in English.
    expect([state.learningLang, state.translationLang]).toEqual(['en', 'en']);
    expect(state.previewSentence).toBe('Welcome to PemTrova — keep up the good work!');
    expect(state.previewTranslation).toBeNull();
  });

  it('shows the plain Japanese sentence with the switch off', () => {
    const { state } = page();
    state.setLearning('ja');
    state.setShowPronunciation(false);
    expect(state.previewWithReadings).toBe(false);
    expect(state.previewSentence).toBe('PemTrova へようこそ、頑張ってね！');
  });

  it('stores the choices, tells the server and goes home', async () => {
    // The spy only records; the real logEvent still runs.
    const logged = vi.spyOn(UmengUtils, 'logEvent');
    await store().setString('languageCode', 'en');
    const { state, home } = page();
    state.setLearning('ja');
    state.setTranslation('ko');
    state.setShowPronunciation(false);
    await state.finish();
    expect([
      store().getString('target_language'),
      store().getString('translate_language'),
      store().getBool('player_setting_show_pronunciation'),
      store().getBool('language_onboarding_completed'),
    ]).toEqual(['ja', 'ko', false, true]);
    expect(logged).toHaveBeenCalledWith('onboarding_complete', { learn: 'ja', translate: 'ko' });
    expect(home()).toBe(1);
    // finish() has already resolved here, but the update it started may still be on its way, hence
    // the polling.
    await vi.waitFor(() =>
      expect(fakeBackend.requestsTo('/japi/user/updateLanguages')).toHaveLength(1),
    );
    const body: unknown = JSON.parse(
      fakeBackend.requestsTo('/japi/user/updateLanguages')[0].bodyText,
    );
    expect(body).toMatchObject({ target_language: 'ja', translate_language: 'ko' });
  });

  it('leaves the reading setting alone for a language without readings', async () => {
    const { state } = page();
    state.setLearning('ko');
    state.setShowPronunciation(false);
    await state.finish();
    // Null means the key was never written: Korean has no readings, so finish() skips the setting
    // although the switch was turned off.
    expect(store().getBool('player_setting_show_pronunciation')).toBeNull();
    expect(store().getString('target_language')).toBe('ko');
    await languagesPosted();
  });

  it('goes home even when the server does not answer', async () => {
    // The rejected update is swallowed inside finish(), so a 500 neither throws here nor holds
    // back goHome.
    fakeBackend.setFault('/japi/user/updateLanguages', { status: 500 });
    const { state, home } = page();
    await state.finish();
    expect(home()).toBe(1);
    await languagesPosted();
  });

  it('stays on the page when a write fails, and can try again', async () => {
    const { state, home } = page();
    mem().kv.failWrites = new Error('disk full');
    await state.finish();
    expect(home()).toBe(0);
    expect(store().getBool('language_onboarding_completed')).toBeNull();
    // The failed write returns before the event, the request and the navigation.
    expect(fakeBackend.requests).toHaveLength(0);
    mem().kv.failWrites = null;
    // This works only because the failure cleared the _finishing flag; otherwise the second call
    // would return at once.
    await state.finish();
    expect(home()).toBe(1);
    await languagesPosted();
  });

  it('does not navigate from a page that is gone', async () => {
    const { state, home } = page();
    // finish() runs up to its first await and is still pending when dispose() is called. The
    // writes and the server update go on; only goHome is skipped.
    const pending = state.finish();
    state.dispose();
    await pending;
    expect(home()).toBe(0);
    expect(store().getBool('language_onboarding_completed')).toBe(true);
    await languagesPosted();
  });
});
