import { errorText, logTagged } from '../utils/logger';
import { wireApi } from '../core/api/api_wiring';
import { AuthService } from '../core/auth/auth_service';
import { registerPostConsentStartUp } from '../core/auth/post_consent_start_up';
import { hasPrivacyConsent } from '../core/auth/session_keys';
import { AppChannel } from '../core/channel/app_channel';
import { StorageManager } from '../core/config/storage_manager';
import { AudioCacheStore } from '../core/player/audio_cache_store';
import { GlobalAudioPlayerService } from '../core/player/global_audio_player_service';
import { GlobalPlayerManager } from '../core/player/global_player_manager';
import { attachPlaybackServices } from '../core/player/playback_services';
import { wirePlayer } from '../core/player/player_wiring';
import { AppReviewService } from '../core/review/app_review_service';
import { wireAuthSheets } from './auth_wiring';
import { AppInitializer } from './app_initializer';
import { sweepLeftoverTakes } from '../features/sound/services/role_play_recorder';
import { wireHomeSeams } from './home_wiring';
import { wireSoundSheets } from './sound_wiring';
import { wireWordFeature } from './word_wiring';

const TAG = '[STARTUP]';

/** Limits of the decoded-image cache, for the image cache and a native shell to apply. */
export const IMAGE_CACHE_MAX_IMAGES = 300;
export const IMAGE_CACHE_MAX_BYTES = 64 * 1024 * 1024;

/** The start-up, step by step; tests replace the steps with recording fakes. */
export interface StartUpSteps {
  /** 1: the view binding, the image-cache limits, transparent system bars. */
  prepareView(): void | Promise<void>;
  /** 2: the key-value store and the "app_data" box; nothing reads a setting before. */
  openStorage(): Promise<void>;
  /** Hooks between the services that the store now lets exist. */
  wireServices(): void;
  /** 3: the distribution channel. */
  learnChannel(): Promise<void>;
  /** 4: the first-launch time of the store-review prompt. */
  recordFirstLaunch(): Promise<void>;
  /** 5: the audio session and the background audio service. */
  initAudio(): Promise<void>;
  /** Whether step 6 may run. */
  privacyAccepted(): boolean;
  /** 6: the post-consent start-up. */
  initializeServices(): Promise<void>;
  /** 7: listening reports and the keep-alive attach to the player. */
  attachPlayerObservers(): Promise<void>;
  /** 8: the root view. */
  showRoot(): void | Promise<void>;
}

/**
 * Runs the steps in their order, each awaited. A failing step is logged and start-up goes on:
 * a learner with a broken analytics consent or channel probe still gets the app.
 */
export async function runStartUp(steps: StartUpSteps): Promise<void> {
  const step = async (name: string, run: () => unknown) => {
    try {
      await run();
    } catch (e) {
      logTagged(TAG, `${name} failed: ${errorText(e)}`, 'error');
    }
  };
  await step('prepareView', () => steps.prepareView());
  await step('StorageManager.init', () => steps.openStorage());
  await step('wireServices', () => steps.wireServices());
  await step('AppChannel.init', () => steps.learnChannel());
  await step('AppReviewService.recordFirstLaunchIfNeeded', () => steps.recordFirstLaunch());
  await step('GlobalAudioPlayerService.init', () => steps.initAudio());
  let consent = false;
  await step('privacy consent', () => {
    consent = steps.privacyAccepted();
  });
  if (consent) await step('initializeServices', () => steps.initializeServices());
  else logTagged(TAG, 'no privacy consent yet: post-consent start-up waits for it');
  await step('player observers', () => steps.attachPlayerObservers());
  await step('root view', () => steps.showRoot());
}

/** Makes the system bars transparent and the page draw under them, edge to edge. */
function prepareView(): void {
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', 'transparent');
  const viewport = document.querySelector('meta[name="viewport"]');
  const content = viewport?.getAttribute('content') ?? '';
  if (viewport && !content.includes('viewport-fit=cover')) {
    viewport.setAttribute(
      'content',
      content ? `${content}, viewport-fit=cover` : 'viewport-fit=cover',
    );
  }
}

/** The steps of the real app; `showRoot` is the entry point's. */
export function appStartUpSteps(showRoot: () => void | Promise<void>): StartUpSteps {
  return {
    prepareView,
    openStorage: () => StorageManager.instance.init(),
    wireServices: () => {
      wireApi();
      registerPostConsentStartUp(() => AppInitializer.initializeServices());
      wireWordFeature();
      wirePlayer();
      AuthService.instance.registerPlayer(GlobalPlayerManager.instance);
      wireAuthSheets();
      wireSoundSheets();
      wireHomeSeams();
      // Takes an earlier run left in the temp folder (a browser never empties it).
      void sweepLeftoverTakes().catch((e: unknown) =>
        logTagged(TAG, `role-play take sweep failed: ${errorText(e)}`, 'warn'),
      );
      // Copies of cache writes the app was closed in the middle of.
      void AudioCacheStore.sweepTemporaryFiles().catch((e: unknown) =>
        logTagged(TAG, `audio cache sweep failed: ${errorText(e)}`, 'warn'),
      );
    },
    learnChannel: () => AppChannel.instance.init(),
    recordFirstLaunch: () => AppReviewService.instance.recordFirstLaunchIfNeeded(),
    initAudio: () => GlobalAudioPlayerService.init(),
    privacyAccepted: hasPrivacyConsent,
    initializeServices: () => AppInitializer.initializeServices(),
    attachPlayerObservers: () => {
      attachPlaybackServices();
      return Promise.resolve();
    },
    showRoot,
  };
}
