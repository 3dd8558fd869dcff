import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import type { PcmOutput } from './platform/audio/pcm_output';
import { bindPlatform, platform } from './platform/platform';
import { webPlatform } from './platform/web_platform';
import { BuildConfig } from './core/config/build_config';
import { StorageManager } from './core/config/storage_manager';
import { GlobalAudioPlayerService } from './core/player/global_audio_player_service';
import { GlobalPlayerManager } from './core/player/global_player_manager';
import { setPlaybackNetSource } from './core/player/playback_net_params';
import { attachPlaybackServices, startClientKeyLog } from './core/player/playback_services';
import { wirePlayer } from './core/player/player_wiring';
import { AppRoot } from './core/router/app_root';

declare global {
  interface Window {
    /** Fake-backend builds only: app services for end-to-end tests and benchmarks. */
    __pemtrova?: {
      player: GlobalPlayerManager;
      /** The platform's speech output (its first-chunk timing) and the download parameters. */
      audio?: { pcmOutput: PcmOutput; setNetSource: typeof setPlaybackNetSource };
    };
  }
}

async function start(): Promise<void> {
  // Written out in full (twice) so a release build folds it to false and drops the fake backend
  // and the debug handle.
  if (
    !import.meta.env.VITE_API_BASE_URL &&
    (import.meta.env.DEV || import.meta.env.VITE_FAKE_BACKEND === '1')
  ) {
    const { startFakeBackend } = await import('../mock/browser');
    await startFakeBackend();
  }
  bindPlatform(webPlatform(BuildConfig.appChannel));
  void startClientKeyLog();
  await StorageManager.instance.init();
  await GlobalAudioPlayerService.init();
  wirePlayer();
  attachPlaybackServices();
  if (
    !import.meta.env.VITE_API_BASE_URL &&
    (import.meta.env.DEV || import.meta.env.VITE_FAKE_BACKEND === '1')
  ) {
    window.__pemtrova = {
      player: GlobalPlayerManager.instance,
      audio: { pcmOutput: platform().pcmOutput, setNetSource: setPlaybackNetSource },
    };
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();
