import { platform } from '../platform/platform';
import type { PartPlayer } from '../platform/audio/part_player';
import type { PcmOutput } from '../platform/audio/pcm_output';
import type { MemoryLocalNet } from '../platform/net/memory_local_net';
import { loadStretchModule } from '../platform/audio/stretch_timeline';
import { WebAudioOutput } from '../platform/audio/web_audio_output';
import { blobLocalFile } from '../platform/files/local_file';
import type { cutAudioSpan } from '../platform/audio/audio_span_cut';
import type { WaveformLevels } from '../platform/audio/waveform_levels';
import { PickedFiles } from '../platform/files/picked_files';
import type { MaterialAudioChannel } from '../platform/native/native_channels';
import { uuidV4 } from '../utils/uuid';
import { AnalyticsService } from '../core/analytics/analytics_service';
import { AuthService } from '../core/auth/auth_service';
import { StorageManager } from '../core/config/storage_manager';
import { EventBus, SoundListenDurationUpdatedEvent } from '../core/events/event_bus';
import { GlobalPlayerManager } from '../core/player/global_player_manager';
import { setPlaybackNetSource } from '../core/player/playback_net_params';
import { ClientKeyLog } from '../core/player/client_key_log';
import { AppRouter } from '../core/router/app_router';
import { ThemeProvider } from '../core/theme/theme_provider';
import { showAppSheet } from '../shared/widgets/app_sheet_host';
import { showLearningAiSheet } from '../features/ai/services/show_learning_ai_sheet';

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

/**
 * Sets `window.__pemtrova`, the handle end-to-end tests and benchmarks drive the app through.
 * Only test builds call it; the features' parts load on demand, so they stay out of the first
 * bundle.
 */
export function installTestHandle(): void {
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
      import('../features/materials/services/material_api').then((m) =>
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
    cutAudioSpan: () => import('../platform/audio/audio_span_cut'),
    waveform: platform().waveform,
    pickFile: (blob) => PickedFiles.register(blob),
    bumpFavoriteGroups: () =>
      import('../features/word/data/word_favorite_store').then((m) =>
        m.WordFavoriteStore.instance.bumpGroups(),
      ),
    downloadLink: async (url) => {
      const { MaterialLinkCache } =
        await import('../features/materials/services/material_link_cache');
      const got = await MaterialLinkCache.download(
        url,
        () => false,
        () => {},
      );
      got.file.close();
      return { size: got.file.size, title: got.title };
    },
    serveInMemory: async () => {
      const { MemoryLocalNet } = await import('../platform/net/memory_local_net');
      const net = new MemoryLocalNet();
      platform().net = net;
      return net;
    },
    importPhoto: async (bytes) => {
      const [{ MaterialCropSource }, { importPhoto }, { MaterialApi }] = await Promise.all([
        import('../features/materials/models/material_crop_source'),
        import('../features/materials/services/photo_import'),
        import('../features/materials/services/material_api'),
      ]);
      return importPhoto(await MaterialCropSource.fromBytes(bytes), {
        from: 'materials',
        api: new MaterialApi(),
      });
    },
  };
}
