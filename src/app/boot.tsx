import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { bindPlatform } from '../platform/platform';
import { setAudioLogSink } from '../platform/audio/audio_log';
import { webPlatform } from '../platform/web_platform';
import { logTagged } from '../utils/logger';
import { setChunkFailureHook } from '../utils/lazy_view';
import { BuildConfig } from '../core/config/build_config';
import { AppLocalizations } from '../core/i18n/app_localizations';
import { AppLocalePreferences } from '../core/i18n/app_locale_preferences';
import { startClientKeyLog } from '../core/player/playback_services';
import { reloadAfterChunkFailure } from '../core/router/lazy_screen';
import { AppRoot } from './app_root';
import { appStartUpSteps, runStartUp } from './start_up';
import { installTestHandle } from './test_handle';

/** The app on the web platform: the hooks start-up's own lines need, then start-up's steps. */
export async function bootApp(): Promise<void> {
  bindPlatform(webPlatform(BuildConfig.appChannel));
  // The system language's texts start coming now; a stored choice is known once the store opens.
  void AppLocalizations.load(AppLocalePreferences.deviceLocale);
  // Code that would not load, where only a fresh page gets it: the page reloads once.
  setChunkFailureHook(reloadAfterChunkFailure);
  setAudioLogSink((line) => logTagged('[PLAY]', line, 'warn'));
  // Started before the store opens, so the lines of the rest of start-up are kept.
  void startClientKeyLog();
  await runStartUp(
    appStartUpSteps(async () => {
      // The first frame in the learner's language, not English and then again.
      await AppLocalizations.load(
        AppLocalePreferences.selectedLocale ?? AppLocalePreferences.deviceLocale,
      );
      // Test builds keep the handle also against a real server (the fake's loopback one). Written
      // out in full so a release build folds it to false and drops the handle.
      if (import.meta.env.DEV || import.meta.env.VITE_FAKE_BACKEND === '1') installTestHandle();
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <AppRoot />
        </StrictMode>,
      );
    }),
  );
}
