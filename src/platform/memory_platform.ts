/*
 * Builds a complete platform whose parts are mostly in-memory doubles that a test can script and
 * inspect. One clock and one file store are created first and handed to the parts that need them,
 * so those parts agree on time and on file contents. Players are made on demand by factory
 * functions, which list each one and pass it to an optional set-up hook before the caller gets it.
 */
import { PartAudioPlayer } from './audio/audio_player';
import { MemoryAudioSession } from './audio/memory_audio_session';
import { MemoryPartPlayer } from './audio/memory_part_player';
import { MemoryAnalyticsSdk } from './analytics/memory_analytics_sdk';
import { MemoryPcmOutput } from './audio/memory_pcm_output';
import { MemoryPreviewPlayer } from './audio/memory_preview_player';
import { MemoryWaveformLevels } from './audio/memory_waveform_levels';
import { MemoryClipboard } from './clipboard/memory_clipboard';
import { SystemClock } from './clock/system_clock';
import { MemoryDevice } from './device/memory_device';
import { MemoryDisplay } from './display/memory_display';
import { MemoryFrameScheduler } from './frames/memory_frame_scheduler';
import { MemoryImageDecoder } from './images/memory_image_decoder';
import { MemoryMaterialImages } from './images/memory_material_images';
import { MemoryImagePicker } from './images/memory_image_picker';
import { MemoryFiles } from './files/memory_files';
import { MemoryHaptics } from './haptics/memory_haptics';
import { MemoryKeyValueStore } from './kv/memory_key_value_store';
import { memoryObjectBoxOpener } from './kv/memory_object_box';
import { MemoryAppLifecycle } from './lifecycle/memory_app_lifecycle';
import { MemoryMediaSession } from './media/memory_media_session';
import { MemoryLocalNet } from './net/memory_local_net';
import { MemoryMicrophone } from './microphone/memory_microphone';
import { MemoryNativeChannels } from './native/memory_native_channels';
import { MemoryAppProcess } from './process/memory_app_process';
import { MemoryShare } from './share/memory_share';
import { MemoryUrlLauncher } from './urls/memory_url_launcher';
import { FetchHttpClient } from './http/http_client';
import { FetchLinkHttpClient } from './http/link_http';
import { MemoryInAppReview } from './review/in_app_review';
import { MemorySocialSignIn } from './sign_in/memory_sign_in';
import { MemoryStartUpNative } from './start_up/start_up_native';
import type { Platform } from './platform';

/**
 * Narrows the fields of `Platform` to the memory classes, so tests reach their scripting members
 * without casts. Fields not listed here, such as `http`, `linkHttp` and `clock`, keep the type
 * `Platform` gives them.
 */
export type MemoryPlatform = Platform & {
  kv: MemoryKeyValueStore;
  /**
   * The opener's own return type keeps its `boxes` map reachable, so a test can look into a box by
   * name.
   */
  openObjectBox: ReturnType<typeof memoryObjectBoxOpener>;
  device: MemoryDevice;
  native: MemoryNativeChannels;
  /**
   * One player made together with the platform. It does not go through the owner factory, so it is
   * missing from `ownedPartPlayers` and the set-up hook does not run on it.
   */
  partPlayer: MemoryPartPlayer;
  createPartPlayer: () => MemoryPartPlayer;
  createAudioPlayer: () => PartAudioPlayer<MemoryPartPlayer>;
  /** Every part player made for an owner, in order (audio players' ones included). */
  ownedPartPlayers: MemoryPartPlayer[];
  /** Runs on each of them as it is made: set lengths, script failures. */
  setUpOwnedPartPlayer: ((player: MemoryPartPlayer) => void) | null;
  createPreviewPlayer: () => MemoryPreviewPlayer;
  /** Every preview player made, in order. */
  previewPlayers: MemoryPreviewPlayer[];
  /** Runs on each as it is made: script lengths and failures. */
  setUpPreviewPlayer: ((player: MemoryPreviewPlayer) => void) | null;
  waveform: MemoryWaveformLevels;
  microphone: MemoryMicrophone;
  pcmOutput: MemoryPcmOutput;
  audioSession: MemoryAudioSession;
  mediaSession: MemoryMediaSession;
  net: MemoryLocalNet;
  display: MemoryDisplay;
  frames: MemoryFrameScheduler;
  images: MemoryImageDecoder;
  materialImages: MemoryMaterialImages;
  imagePicker: MemoryImagePicker;
  haptics: MemoryHaptics;
  signIn: MemorySocialSignIn;
  analyticsSdk: MemoryAnalyticsSdk;
  inAppReview: MemoryInAppReview;
  startUp: MemoryStartUpNative;
  files: MemoryFiles;
  lifecycle: MemoryAppLifecycle;
  urls: MemoryUrlLauncher;
  clipboard: MemoryClipboard;
  share: MemoryShare;
  process: MemoryAppProcess;
};

/** The in-memory set for tests and demos; time is the host clock, which fake timers replace. */
export function memoryPlatform(): MemoryPlatform {
  const clock = new SystemClock();
  // The same store goes to the native channels, the audio and preview players, the waveform and
  // the microphone, so a take the microphone writes lands where the others look.
  const files = new MemoryFiles(() => clock.now());
  // Refers to `p` before its declaration, which works because this runs only once a factory is
  // called. Calling it while the object below is still being built would throw.
  const owned = (): MemoryPartPlayer => {
    const player = new MemoryPartPlayer(clock);
    // Listed before the hook runs, so the hook already finds the player as the last entry, and it
    // stays listed even if the hook throws.
    p.ownedPartPlayers.push(player);
    // The hook is read at each creation, so setting it affects later players only; those already
    // made have to be changed through the list.
    p.setUpOwnedPartPlayer?.(player);
    return player;
  };
  const p: MemoryPlatform = {
    kv: new MemoryKeyValueStore(),
    openObjectBox: memoryObjectBoxOpener(),
    clock,
    device: new MemoryDevice(),
    native: new MemoryNativeChannels(files),
    partPlayer: new MemoryPartPlayer(clock),
    createPartPlayer: owned,
    // The inner part player comes from the same factory, so one `createPartPlayer` and one
    // `createAudioPlayer` call leave two entries in `ownedPartPlayers`, and the hook has run
    // before the audio player receives its part player.
    createAudioPlayer: () => new PartAudioPlayer(owned(), files, clock),
    ownedPartPlayers: [],
    setUpOwnedPartPlayer: null,
    // Follows the same order as the part players, with its own list and hook: record, set up,
    // return.
    createPreviewPlayer: () => {
      const player = new MemoryPreviewPlayer(files);
      p.previewPlayers.push(player);
      p.setUpPreviewPlayer?.(player);
      return player;
    },
    previewPlayers: [],
    setUpPreviewPlayer: null,
    waveform: new MemoryWaveformLevels(files),
    pcmOutput: new MemoryPcmOutput(clock),
    audioSession: new MemoryAudioSession(),
    microphone: new MemoryMicrophone(files, clock),
    mediaSession: new MemoryMediaSession(),
    http: new FetchHttpClient(),
    linkHttp: new FetchLinkHttpClient(clock),
    net: new MemoryLocalNet(),
    display: new MemoryDisplay(),
    frames: new MemoryFrameScheduler(clock),
    images: new MemoryImageDecoder(),
    materialImages: new MemoryMaterialImages(),
    imagePicker: new MemoryImagePicker(),
    haptics: new MemoryHaptics(),
    signIn: new MemorySocialSignIn(),
    analyticsSdk: new MemoryAnalyticsSdk(),
    inAppReview: new MemoryInAppReview(),
    startUp: new MemoryStartUpNative(),
    files,
    lifecycle: new MemoryAppLifecycle(),
    urls: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShare(),
    process: new MemoryAppProcess(),
  };
  return p;
}
