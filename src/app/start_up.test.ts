/*
 * Two groups of cases cover start-up. The first runs runStartUp over steps that only record their
 * names, so order, the consent gate and recovery from a failing step show up in one array. The
 * second covers the post-consent work: AppInitializer is driven with recording fakes, then single
 * steps of defaultPostConsentSteps run for real against the in-memory platform and StorageManager.
 * Each case counts on starting with nothing stored and an initializer that has not yet completed a
 * run, since run-once flags are part of what is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../platform/memory_platform';
import { platform } from '../platform/platform';
import { addLogSink } from '../utils/logger';
import { StartUpKeys } from '../core/config/start_up_keys';
import { StorageManager } from '../core/config/storage_manager';
import { LanguageKeys } from '../core/i18n/storage_keys';
import {
  AppInitializer,
  defaultLearningLanguage,
  defaultPostConsentSteps,
  type PostConsentSteps,
} from './app_initializer';
import { runStartUp, type StartUpSteps } from './start_up';

/**
 * The cast opens the controls that only the in-memory platform has, such as its failure sets and
 * call list, so the cases need that platform to be the installed one.
 */
const memory = () => platform() as MemoryPlatform;
const store = () => StorageManager.instance;

/**
 * Held outside the cases so that afterEach can detach the sink even when an expectation throws. A
 * case that never listened leaves null, which the optional call skips.
 */
let removeSink: (() => void) | null = null;
afterEach(() => removeSink?.());

/**
 * Call it before the action under test: the returned array is live and gets only the lines logged
 * after the sink is attached.
 */
function logLines(): string[] {
  const lines: string[] = [];
  removeSink = addLogSink((r) => lines.push(r.line));
  return lines;
}

/** Steps that record their names; `failing` ones throw, `consent` answers step 6's question. */
function recordingSteps(opts: { consent: boolean; failing?: string[] }) {
  const calls: string[] = [];
  // The name is recorded before the throw, so a failing step still appears in `calls`. It throws
  // synchronously instead of rejecting; runStartUp calls and awaits each step inside one try,
  // which catches both.
  const rec = (name: string) => () => {
    calls.push(name);
    if (opts.failing?.includes(name)) throw new Error(`${name} broke`);
    return Promise.resolve();
  };
  const steps: StartUpSteps = {
    prepareView: rec('1 view'),
    openStorage: rec('2 storage'),
    wireServices: () => void calls.push('wiring'),
    learnChannel: rec('3 channel'),
    recordFirstLaunch: rec('4 first launch'),
    initAudio: rec('5 audio'),
    // Answers without recording, so the consent question takes no place in the expected lists.
    privacyAccepted: () => opts.consent,
    initializeServices: rec('6 services'),
    attachPlayerObservers: rec('7 observers'),
    showRoot: () => void calls.push('8 root'),
  };
  return { steps, calls };
}

describe('start-up order', () => {
  it('runs the steps in order, step 6 only with the consent', async () => {
    const withConsent = recordingSteps({ consent: true });
    await runStartUp(withConsent.steps);
    // Compares the whole list, so a step that is added, dropped or moved fails here. Wiring has to
    // follow storage, because the services it connects need the opened store.
    expect(withConsent.calls).toEqual([
      '1 view',
      '2 storage',
      'wiring',
      '3 channel',
      '4 first launch',
      '5 audio',
      '6 services',
      '7 observers',
      '8 root',
    ]);
    const without = recordingSteps({ consent: false });
    await runStartUp(without.steps);
    expect(without.calls).not.toContain('6 services');
    // Refusing consent skips step 6 alone; the root view must still come last.
    expect(without.calls.at(-1)).toBe('8 root');
  });

  it('logs a failing step with "[STARTUP]" and goes on to the root view', async () => {
    const lines = logLines();
    const { steps, calls } = recordingSteps({
      consent: true,
      failing: ['3 channel', '6 services'],
    });
    await runStartUp(steps);
    expect(calls.at(-1)).toBe('8 root');
    // The line joins two names: "AppChannel.init" is the label runStartUp gives the step, and "3
    // channel broke" is the message of the error thrown by the recorder.
    expect(lines).toContain('[STARTUP] AppChannel.init failed: 3 channel broke');
    expect(lines).toContain('[STARTUP] initializeServices failed: 6 services broke');
  });
});

/** The post-consent steps with recording fakes around the real store steps. */
function postConsent(calls: string[], override: Partial<PostConsentSteps> = {}): PostConsentSteps {
  const rec = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  return {
    loadSigningResources: rec('signing'),
    installNetworkOverrides: rec('network overrides'),
    startAnalyticsSdk: rec('analytics SDK'),
    initAuth: rec('auth'),
    initAnalytics: rec('analytics'),
    // The one synchronous step here; `void` drops the number that push returns.
    bindPlaybackNetConfig: () => void calls.push('net config'),
    migrateLanguageOnboarding: rec('migration'),
    storeDefaultLearningLanguage: rec('learning language'),
    markOnboardingCompleted: rec('onboarding flag'),
    probeNetworkOnce: rec('probe'),
    purgeLegacyAudioCacheOnce: rec('purge'),
    ...override,
  };
}

describe('post-consent start-up', () => {
  it('runs its steps in order and starts the probe and the purge last', async () => {
    const calls: string[] = [];
    await AppInitializer.initializeServices(postConsent(calls));
    // The fakes record at the moment they are called, so this is the order in which steps start.
    expect(calls).toEqual([
      'signing',
      'network overrides',
      'analytics SDK',
      'auth',
      'analytics',
      'net config',
      'migration',
      'learning language',
      'onboarding flag',
      'probe',
      'purge',
    ]);
  });

  it('runs once per process: a second call during the run shares it, later ones do nothing', async () => {
    const calls: string[] = [];
    const steps = postConsent(calls);
    // Both calls are made before either promise settles, which tests sharing a run in progress.
    // The third call, after the await, tests a run already finished.
    await Promise.all([
      AppInitializer.initializeServices(steps),
      AppInitializer.initializeServices(steps),
    ]);
    await AppInitializer.initializeServices(steps);
    expect(calls.filter((c) => c === 'auth')).toHaveLength(1);
  });

  it('hands a failing step to the caller, and may then be run again', async () => {
    const calls: string[] = [];
    // The override replaces the recording fake, so "auth" itself never enters `calls`. "analytics"
    // comes right after it and shows whether the run stopped.
    const broken = postConsent(calls, { initAuth: () => Promise.reject(new Error('no auth')) });
    await expect(AppInitializer.initializeServices(broken)).rejects.toThrow('no auth');
    expect(calls).not.toContain('analytics');
    // The same array serves both runs. As "analytics" was absent after the first, finding it now
    // proves that the failure did not use up the single run.
    await AppInitializer.initializeServices(postConsent(calls));
    expect(calls).toContain('analytics');
  });

  it('swallows a failing analytics-SDK consent with "Failed to initialize Umeng: "', async () => {
    const lines = logLines();
    // Makes the native consent call fail. The step must still resolve, as a rejection would fail
    // the case at the await below.
    memory().native.fail.add('setUmengPrivacyConsent');
    await defaultPostConsentSteps.startAnalyticsSdk();
    expect(lines.some((l) => l.startsWith('Failed to initialize Umeng: '))).toBe(true);
  });

  // An English device gets Chinese and the other listed ones get English. "EN_us" shows that
  // letter case and an underscore separator do not matter.
  it.each<[string, string]>([
    ['en', 'zh'],
    ['en-GB', 'zh'],
    ['EN_us', 'zh'],
    ['zh', 'en'],
    ['ja-JP', 'en'],
  ])('defaults the learning language for a device in %s to %s', (device, expected) => {
    expect(defaultLearningLanguage(device)).toBe(expected);
  });

  it('stores the default learning language only when none is stored', async () => {
    memory().device.tags = ['en-US'];
    await defaultPostConsentSteps.storeDefaultLearningLanguage();
    expect(store().getString(LanguageKeys.target)).toBe('zh');
    // The device language changes as well, so a step that wrote its default again would replace
    // the stored "ja".
    memory().device.tags = ['fr-FR'];
    await store().setString(LanguageKeys.target, 'ja');
    await defaultPostConsentSteps.storeDefaultLearningLanguage();
    expect(store().getString(LanguageKeys.target)).toBe('ja');
  });

  it('migrates the onboarding flag once, and only for a learner who had chosen languages', async () => {
    const migrate = () => defaultPostConsentSteps.migrateLanguageOnboarding();
    const done = () => store().getBool(StartUpKeys.languageOnboardingCompleted);
    await migrate();
    // Null means that the flag was never written, which differs from a stored false. The
    // migration's own marker is set all the same.
    expect(done()).toBeNull();
    expect(store().getBool(StartUpKeys.langOnboardingMigrated)).toBe(true);
    // Languages chosen after the migration ran do not make it run again.
    await store().setString(LanguageKeys.translate, 'en');
    await migrate();
    expect(done()).toBeNull();
    // Removing the marker allows one more run. This time the translate language "en" is stored, so
    // the onboarding flag becomes true.
    await store().remove(StartUpKeys.langOnboardingMigrated);
    await migrate();
    expect(done()).toBe(true);
  });

  it('probes and purges once per install, "unsupported" counting as done', async () => {
    await defaultPostConsentSteps.probeNetworkOnce();
    await defaultPostConsentSteps.probeNetworkOnce();
    await defaultPostConsentSteps.purgeLegacyAudioCacheOnce();
    // The probe is asked for twice but reaches the platform once, because its stored flag stops
    // the second call.
    expect(memory().startUp.calls).toEqual(['probeNetwork', 'purgeLegacyAudioCache']);
    expect(store().getBool(StartUpKeys.networkProbeDone)).toBe(true);
    expect(store().getBool(StartUpKeys.legacyAudioCachePurged)).toBe(true);
  });

  it('tries a failed probe again at the next start', async () => {
    // The flag must stay unset after a failure, since a stored one would make later starts skip
    // the probe.
    memory().startUp.failing.add('probeNetwork');
    await expect(defaultPostConsentSteps.probeNetworkOnce()).rejects.toThrow();
    expect(store().getBool(StartUpKeys.networkProbeDone)).toBeNull();
  });
});
