import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { bindPlatform, platform } from './platform/platform';
import type { PartPlayer } from './platform/audio/part_player';
import type { PcmOutput } from './platform/audio/pcm_output';
import type { MemoryLocalNet } from './platform/net/memory_local_net';
import { loadStretchModule } from './platform/audio/stretch_timeline';
import { WebAudioOutput } from './platform/audio/web_audio_output';
import { webPlatform } from './platform/web_platform';
import { blobLocalFile } from './platform/files/local_file';
import type { cutAudioSpan } from './platform/audio/audio_span_cut';
import type { WaveformLevels } from './platform/audio/waveform_levels';
import { PickedFiles } from './platform/files/picked_files';
import type { MaterialAudioChannel } from './platform/native/native_channels';
import { setAudioLogSink } from './platform/audio/audio_log';
import { logTagged } from './utils/logger';
import { uuidV4 } from './utils/uuid';
import { BuildConfig } from './core/config/build_config';
import { AnalyticsService } from './core/analytics/analytics_service';
import { AuthService } from './core/auth/auth_service';
import { AppLocalizations } from './core/i18n/app_localizations';
import { AppLocalePreferences } from './core/i18n/app_locale_preferences';
import { StorageManager } from './core/config/storage_manager';
import { EventBus, SoundListenDurationUpdatedEvent } from './core/events/event_bus';
import { GlobalPlayerManager } from './core/player/global_player_manager';
import { setPlaybackNetSource } from './core/player/playback_net_params';
import { ClientKeyLog } from './core/player/client_key_log';
import { startClientKeyLog } from './core/player/playback_services';
import { AppRoot } from './app/app_root';
import { AppRouter } from './core/router/app_router';
import { ThemeProvider } from './core/theme/theme_provider';
import { reloadAfterChunkFailure } from './core/router/lazy_screen';
import { showAppSheet } from './shared/widgets/app_sheet_host';
import { showLearningAiSheet } from './features/ai/services/show_learning_ai_sheet';
import { registerHomeSeams } from './features/home/services/home_seams';
import { MaterialIconBadge } from './features/materials/widgets/material_icon_badge';
import { appStartUpSteps, runStartUp } from './app/start_up';
import { setChunkFailureHook } from './utils/lazy_view';

declare global {
  interface Window {
    /** Fake-backend builds only: app services for end-to-end tests and benchmarks. */
    __pemtrova?: {
      player: GlobalPlayerManager;
      router: AppRouter;
      auth: AuthService;
      storage: StorageManager;
      /** Theme mode, skin, text scale and app language. */
      theme: ThemeProvider;
      showSheet: typeof showAppSheet;
      /** The ask-AI sheet of a learning key, as the word card and the player open it. */
      askAi: typeof showLearningAiSheet;
      /** Fires a listening report's event, as an accepted report would. */
      reportListened: (soundUuid: string, albumUuid: string, seconds: number) => void;
      /**
       * The platform's part player, speech output (its first-chunk timing), the shared output
       * graph (for the benchmark's tap) and the download parameters.
       */
      audio: {
        partPlayer: PartPlayer;
        pcmOutput: PcmOutput;
        output: WebAudioOutput;
        /** The time-stretch library, mended, for the benchmark's offline render. */
        loadStretch: typeof loadStretchModule;
        setNetSource: typeof setPlaybackNetSource;
      };
      /** First-party analytics: what is queued, and `flush()` to send it. */
      analytics: AnalyticsService;
      /** The client key log: `append`, `flush`, and the files it keeps. */
      keyLog: ClientKeyLog;
      /** Uploads a blob as an audio material job (the upload benchmark); progress per chunk. */
      uploadMaterial: (
        blob: Blob,
        onProgress: (sent: number, total: number) => void,
      ) => Promise<string>;
      /** Raises the favourite groups' version, as an accepted favourite change anywhere does. */
      bumpFavoriteGroups: () => Promise<void>;
      /** A photo's road from the screen in view: the crop page, then the photo job page. */
      importPhoto: (bytes: Uint8Array) => Promise<boolean>;
      /** Downloads an audio link through the link cache (the link benchmark). */
      downloadLink: (url: string) => Promise<{ size: number; title: string }>;
      /** The "app.material/audio" channel (a test may wrap its `trim`). */
      materialAudio: MaterialAudioChannel;
      /** The audio span cutter itself, loaded on demand (the cut benchmark). */
      cutAudioSpan: () => Promise<{ cutAudioSpan: typeof cutAudioSpan }>;
      /** Waveform levels, and a blob held as a picked file (the waveform benchmark). */
      waveform: WaveformLevels;
      pickFile: (blob: Blob) => string;
      /**
       * Puts an in-memory network in place of the browser's (which cannot serve), so a test can
       * play the computer that sends files to the "From computer" page.
       */
      serveInMemory: () => Promise<MemoryLocalNet>;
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
  // The system language's texts start coming now; a stored choice is known once the store opens.
  void AppLocalizations.load(AppLocalePreferences.deviceLocale);
  // Code that would not load, where only a fresh page gets it: the page reloads once.
  setChunkFailureHook(reloadAfterChunkFailure);
  setAudioLogSink((line) => logTagged('[PLAY]', line, 'warn'));
  registerHomeSeams({
    MaterialIconBadge: ({ icon, size, highlighted }) => (
      <MaterialIconBadge icon={icon} size={size} selected={highlighted} />
    ),
  });
  // Started before the store opens, so the lines of the rest of start-up are kept.
  void startClientKeyLog();
  await runStartUp(
    appStartUpSteps(async () => {
      // The first frame in the learner's language, not English and then again.
      await AppLocalizations.load(
        AppLocalePreferences.selectedLocale ?? AppLocalePreferences.deviceLocale,
      );
      // Test builds keep the handle also against a real server (the fake's loopback one).
      if (import.meta.env.DEV || import.meta.env.VITE_FAKE_BACKEND === '1') {
        window.__pemtrova = {
          player: GlobalPlayerManager.instance,
          router: AppRouter.instance,
          auth: AuthService.instance,
          storage: StorageManager.instance,
          theme: ThemeProvider.instance,
          showSheet: showAppSheet,
          askAi: showLearningAiSheet,
          reportListened: (soundUuid, albumUuid, seconds) =>
            EventBus.instance.fire(
              new SoundListenDurationUpdatedEvent(soundUuid, albumUuid, 0, 0, seconds),
            ),
          audio: {
            partPlayer: platform().partPlayer,
            pcmOutput: platform().pcmOutput,
            output: WebAudioOutput.shared,
            loadStretch: loadStretchModule,
            setNetSource: setPlaybackNetSource,
          },
          analytics: AnalyticsService.instance,
          keyLog: ClientKeyLog.instance,
          uploadMaterial: (blob, onProgress) =>
            import('./features/materials/services/material_api').then((m) =>
              new m.MaterialApi().upload({
                file: blobLocalFile(blob, 'bench.bin'),
                kind: 'audio',
                title: 'Benchmark',
                copyrightVersion: '',
                onProgress,
                id: uuidV4(),
              }),
            ),
          materialAudio: platform().native.materialAudio,
          cutAudioSpan: () => import('./platform/audio/audio_span_cut'),
          waveform: platform().waveform,
          pickFile: (blob) => PickedFiles.register(blob),
          // Loaded on demand, so the word feature stays out of the first bundle.
          bumpFavoriteGroups: () =>
            import('./features/word/data/word_favorite_store').then((m) =>
              m.WordFavoriteStore.instance.bumpGroups(),
            ),
          downloadLink: async (url) => {
            const { MaterialLinkCache } =
              await import('./features/materials/services/material_link_cache');
            const got = await MaterialLinkCache.download(
              url,
              () => false,
              () => {},
            );
            got.file.close();
            return { size: got.file.size, title: got.title };
          },
          serveInMemory: async () => {
            const { MemoryLocalNet } = await import('./platform/net/memory_local_net');
            const net = new MemoryLocalNet();
            platform().net = net;
            return net;
          },
          importPhoto: async (bytes) => {
            const [{ MaterialCropSource }, { importPhoto }, { MaterialApi }] = await Promise.all([
              import('./features/materials/models/material_crop_source'),
              import('./features/materials/services/photo_import'),
              import('./features/materials/services/material_api'),
            ]);
            return importPhoto(await MaterialCropSource.fromBytes(bytes), {
              from: 'materials',
              api: new MaterialApi(),
            });
          },
        };
      }
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <AppRoot />
        </StrictMode>,
      );
    }),
  );
}

void start();
