/*
 * Runs the ordered start-up work that has to wait for the privacy consent. `AppInitializer` awaits
 * the required steps one after another, then starts two chores in the background and marks the
 * start-up as done. The steps come in as an object, by default one wired to the real services,
 * while the shared `progress` state makes overlapping calls join one run. What must happen once
 * per install rather than once per process is remembered by flags in `StorageManager`.
 */
import { isUnsupported, type Unsupported } from '../platform/native/native_channels';
import { platform } from '../platform/platform';
import { errorText, logTagged } from '../utils/logger';
import { singleton } from '../utils/singleton';
import { AnalyticsService } from '../core/analytics/analytics_service';
import { UmengUtils } from '../core/analytics/umeng_utils';
import { ClientLogFetchChecker } from '../core/api/client_log_api';
import { SurfaceManager } from '../core/api/surface_manager';
import { AuthService } from '../core/auth/auth_service';
import { StartUpKeys } from '../core/config/start_up_keys';
import { StorageManager } from '../core/config/storage_manager';
import { AppLocalePreferences } from '../core/i18n/app_locale_preferences';
import { baseLanguage } from '../core/i18n/language_helpers';
import { LanguageKeys } from '../core/i18n/storage_keys';
import { AppLifecycleObserver } from '../core/observers/app_lifecycle_observer';
import { PlaybackNetConfig } from '../core/player/playback_net_config';

const TAG = '[STARTUP]';

/** The post-consent steps, in their order; tests replace them with recording fakes. */
export interface PostConsentSteps {
  loadSigningResources(): Promise<void>;
  installNetworkOverrides(): Promise<void>;
  /** Consent, start and lifecycle of the analytics SDK; never fails (it logs). */
  startAnalyticsSdk(): Promise<void>;
  initAuth(): Promise<void>;
  initAnalytics(): Promise<void>;
  /**
   * May be synchronous or not; the caller awaits it either way.
   */
  bindPlaybackNetConfig(): void | Promise<void>;
  migrateLanguageOnboarding(): Promise<void>;
  storeDefaultLearningLanguage(): Promise<void>;
  markOnboardingCompleted(): Promise<void>;
  /** Started without waiting. */
  probeNetworkOnce(): Promise<void>;
  /** Started without waiting. */
  purgeLegacyAudioCacheOnce(): Promise<void>;
}

/** "zh" for a device in English, else "en". */
export function defaultLearningLanguage(deviceLanguage: string): string {
  // The result never equals the device's own language: "en" gives "zh", while "zh" or "ja" gives
  // "en".
  return baseLanguage(deviceLanguage) === 'en' ? 'zh' : 'en';
}

/**
 * Turns an "unsupported" answer into a log line and a normal return, so a platform without the
 * feature does not stop the start-up. An error that is thrown still reaches the caller.
 */
async function native(what: string, call: () => Promise<void | Unsupported>): Promise<void> {
  const r = await call();
  if (isUnsupported(r)) logTagged(TAG, `${what}: ${r.reason}`);
}

/** Runs `chore` once per install, remembered under `flag`; "unsupported" counts as done. */
async function once(flag: string, what: string, chore: () => Promise<void | Unsupported>) {
  const store = StorageManager.instance;
  if (store.getBool(flag) === true) return;
  await native(what, chore);
  // Written only after the chore has returned: if it rejects, the flag stays unset and the chore
  // is tried again at the next start-up.
  await store.setBool(flag, true);
}

export const defaultPostConsentSteps: PostConsentSteps = {
  loadSigningResources: () => SurfaceManager.instance.load(),
  installNetworkOverrides: () =>
    native('network overrides', () => platform().startUp.installNetworkOverrides()),
  startAnalyticsSdk: () => UmengUtils.initSdk(),
  initAuth: () => AuthService.instance.init(),
  initAnalytics: () => AnalyticsService.instance.init(),
  bindPlaybackNetConfig: () => {
    PlaybackNetConfig.instance.bindToLifecycle();
    const lifecycle = AppLifecycleObserver.instance;
    // The checker wants resume events, the observer reports both directions; the adapter passes on
    // just the changes to the foreground.
    ClientLogFetchChecker.instance.attachLifecycle({
      onResume: (listener) => lifecycle.onChange((foreground) => foreground && listener()),
    });
  },
  // Must run before `storeDefaultLearningLanguage`, which writes the target language: after it,
  // every install would look as if the learner had chosen one and would skip onboarding.
  async migrateLanguageOnboarding() {
    const store = StorageManager.instance;
    if (store.getBool(StartUpKeys.langOnboardingMigrated) === true) return;
    const chose =
      store.getString(LanguageKeys.target) !== null ||
      store.getString(LanguageKeys.translate) !== null;
    // Stored before the migration flag, so a failure between the two writes leaves the migration
    // to be repeated, not half done.
    if (chose) await store.setBool(StartUpKeys.languageOnboardingCompleted, true);
    // Set even when no language was found, so a language stored later does not count as an old
    // choice.
    await store.setBool(StartUpKeys.langOnboardingMigrated, true);
  },
  async storeDefaultLearningLanguage() {
    const store = StorageManager.instance;
    // A language already stored is kept; the device's language matters only when there is none.
    if (store.getString(LanguageKeys.target) !== null) return;
    const device = AppLocalePreferences.deviceLocale.languageCode;
    await store.setString(LanguageKeys.target, defaultLearningLanguage(device));
  },
  async markOnboardingCompleted() {
    const store = StorageManager.instance;
    if (store.getBool(StartUpKeys.onboardingCompleted) === true) return;
    await store.setBool(StartUpKeys.onboardingCompleted, true);
  },
  probeNetworkOnce: () =>
    once(StartUpKeys.networkProbeDone, 'network probe', () => platform().startUp.probeNetwork()),
  purgeLegacyAudioCacheOnce: () =>
    once(StartUpKeys.legacyAudioCachePurged, 'legacy audio cache', () =>
      platform().startUp.purgeLegacyAudioCache(),
    ),
};

/**
 * Idle or failed is null with `done` false, under way is a promise, and finished is `done` true.
 */
const progress = singleton((): { running: Promise<void> | null; done: boolean } => ({
  running: null,
  done: false,
}));

/**
 * The start-up that needs the privacy consent: at launch once consent is stored, or when the
 * learner gives it. It runs once per process; a call while it runs shares that run, and a run
 * that failed may be tried again. A failing step (but the analytics SDK's, which only logs)
 * rejects the call.
 */
export const AppInitializer = {
  initializeServices(steps: PostConsentSteps = defaultPostConsentSteps): Promise<void> {
    const state = progress.get();
    if (state.done) return Promise.resolve();
    if (state.running) return state.running;
    // The function runs synchronously up to its first await, and `state.running` is set right
    // after it, so no second caller can start another run in between.
    const run = (async () => {
      await steps.loadSigningResources();
      await steps.installNetworkOverrides();
      await steps.startAnalyticsSdk();
      await steps.initAuth();
      await steps.initAnalytics();
      await steps.bindPlaybackNetConfig();
      await steps.migrateLanguageOnboarding();
      await steps.storeDefaultLearningLanguage();
      await steps.markOnboardingCompleted();
      // Reached only when all required steps have succeeded. The chores are not awaited, and their
      // rejections are caught and logged, so they can neither delay nor fail the start-up.
      for (const [what, chore] of [
        ['network probe', () => steps.probeNetworkOnce()],
        ['legacy audio cache purge', () => steps.purgeLegacyAudioCacheOnce()],
      ] as const) {
        void chore().catch((e: unknown) =>
          logTagged(TAG, `${what} failed: ${errorText(e)}`, 'warn'),
        );
      }
      state.done = true;
    })();
    state.running = run;
    // Clears the slot only if it still holds this run. After a failure `done` is still false, so
    // the next call starts again from the first step.
    const settle = () => {
      if (state.running === run) state.running = null;
    };
    // Passing `settle` for both outcomes keeps this side promise from rejecting unhandled; the
    // caller gets `run` itself and still sees the failure.
    run.then(settle, settle);
    return run;
  },
};
