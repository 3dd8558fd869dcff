import { MemoryAudioSession } from './audio/memory_audio_session';
import { MemoryPartPlayer } from './audio/memory_part_player';
import { MemoryAnalyticsSdk } from './analytics/memory_analytics_sdk';
import { MemoryPcmOutput } from './audio/memory_pcm_output';
import { MemoryClipboard } from './clipboard/memory_clipboard';
import { SystemClock } from './clock/system_clock';
import { MemoryDevice } from './device/memory_device';
import { MemoryDisplay } from './display/memory_display';
import { MemoryImageDecoder } from './images/memory_image_decoder';
import { MemoryFiles } from './files/memory_files';
import { MemoryHaptics } from './haptics/memory_haptics';
import { MemoryKeyValueStore } from './kv/memory_key_value_store';
import { memoryObjectBoxOpener } from './kv/memory_object_box';
import { MemoryAppLifecycle } from './lifecycle/memory_app_lifecycle';
import { MemoryMediaSession } from './media/memory_media_session';
import { MemoryNativeChannels } from './native/memory_native_channels';
import { MemoryAppProcess } from './process/memory_app_process';
import { MemoryUrlLauncher } from './urls/memory_url_launcher';
import { FetchHttpClient } from './http/http_client';
import { MemoryInAppReview } from './review/in_app_review';
import { MemorySocialSignIn } from './sign_in/memory_sign_in';
import { MemoryStartUpNative } from './start_up/start_up_native';
import type { Platform } from './platform';

export type MemoryPlatform = Platform & {
  kv: MemoryKeyValueStore;
  openObjectBox: ReturnType<typeof memoryObjectBoxOpener>;
  device: MemoryDevice;
  native: MemoryNativeChannels;
  partPlayer: MemoryPartPlayer;
  pcmOutput: MemoryPcmOutput;
  audioSession: MemoryAudioSession;
  mediaSession: MemoryMediaSession;
  display: MemoryDisplay;
  images: MemoryImageDecoder;
  haptics: MemoryHaptics;
  signIn: MemorySocialSignIn;
  analyticsSdk: MemoryAnalyticsSdk;
  inAppReview: MemoryInAppReview;
  startUp: MemoryStartUpNative;
  files: MemoryFiles;
  lifecycle: MemoryAppLifecycle;
  urls: MemoryUrlLauncher;
  clipboard: MemoryClipboard;
  process: MemoryAppProcess;
};

/** The in-memory set for tests and demos; time is the host clock, which fake timers replace. */
export function memoryPlatform(): MemoryPlatform {
  const clock = new SystemClock();
  return {
    kv: new MemoryKeyValueStore(),
    openObjectBox: memoryObjectBoxOpener(),
    clock,
    device: new MemoryDevice(),
    native: new MemoryNativeChannels(),
    partPlayer: new MemoryPartPlayer(clock),
    pcmOutput: new MemoryPcmOutput(clock),
    audioSession: new MemoryAudioSession(),
    mediaSession: new MemoryMediaSession(),
    http: new FetchHttpClient(),
    display: new MemoryDisplay(),
    images: new MemoryImageDecoder(),
    haptics: new MemoryHaptics(),
    signIn: new MemorySocialSignIn(),
    analyticsSdk: new MemoryAnalyticsSdk(),
    inAppReview: new MemoryInAppReview(),
    startUp: new MemoryStartUpNative(),
    files: new MemoryFiles(),
    lifecycle: new MemoryAppLifecycle(),
    urls: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    process: new MemoryAppProcess(),
  };
}
