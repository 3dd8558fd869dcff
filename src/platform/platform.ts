import type { AudioPlayer } from './audio/audio_player';
import type { AudioSession } from './audio/audio_session';
import type { PartPlayer } from './audio/part_player';
import type { AnalyticsSdk } from './analytics/analytics_sdk';
import type { PcmOutput } from './audio/pcm_output';
import type { PreviewPlayer } from './audio/preview_player';
import type { WaveformLevels } from './audio/waveform_levels';
import type { Clipboard } from './clipboard/clipboard';
import type { Clock } from './clock/clock';
import type { Device } from './device/device';
import type { HttpClient } from './http/http_client';
import type { LinkHttpClient } from './http/link_http';
import type { Display } from './display/display';
import type { Files } from './files/files';
import type { FrameScheduler } from './frames/frame_scheduler';
import type { Haptics } from './haptics/haptics';
import type { ImageDecoder } from './images/image_decoder';
import type { MaterialImages } from './images/material_images';
import type { ImagePicker } from './images/image_picker';
import type { KeyValueStore } from './kv/key_value_store';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { MediaSession } from './media/media_session';
import type { LocalNet } from './net/local_net';
import type { Microphone } from './microphone/microphone';
import type { ObjectBoxOpener } from './kv/object_box';
import type { AppProcess } from './process/app_process';
import type { NativeChannels } from './native/native_channels';
import type { InAppReview } from './review/in_app_review';
import type { Share } from './share/share';
import type { SocialSignIn } from './sign_in/sign_in';
import type { StartUpNative } from './start_up/start_up_native';
import type { UrlLauncher } from './urls/url_launcher';

/** Every platform service the app uses. `app/boot.tsx` binds the web set; tests bind the in-memory set. */
export interface Platform {
  kv: KeyValueStore;
  openObjectBox: ObjectBoxOpener;
  clock: Clock;
  device: Device;
  native: NativeChannels;
  /** Plays the sentence player's audio parts. */
  partPlayer: PartPlayer;
  /** A part player of its own for another owner (a model-sentence player, a take player). */
  createPartPlayer(): PartPlayer;
  /** An audio player over a new part player of its own: one per owner. */
  createAudioPlayer(): AudioPlayer;
  /** A player of a screen's own for listening into local files and reading their lengths. */
  createPreviewPlayer(): PreviewPlayer;
  /** Amplitudes of local audio files, for waveforms. */
  waveform: WaveformLevels;
  /** Plays streamed speech (16-bit mono PCM). */
  pcmOutput: PcmOutput;
  audioSession: AudioSession;
  /** The microphone and its recorder. */
  microphone: Microphone;
  mediaSession: MediaSession;
  http: HttpClient;
  /** Downloads from hosts the learner names (audio links): never the backend. */
  linkHttp: LinkHttpClient;
  /** A server on the device's network address (upload from a computer); the browser has none. */
  net: LocalNet;
  display: Display;
  /** The display's frames (`requestAnimationFrame` on the web). */
  frames: FrameScheduler;
  /** Decodes covers and avatars at the size they are drawn. */
  images: ImageDecoder;
  /** Photos of text: bounded decodes, and turning, cropping and encoding off the page's thread. */
  materialImages: MaterialImages;
  /** One photo from the camera or the gallery. */
  imagePicker: ImagePicker;
  haptics: Haptics;
  /** WeChat, Google and Apple sign-in SDKs. */
  signIn: SocialSignIn;
  /** The analytics SDK ("umeng_common_sdk"). */
  analyticsSdk: AnalyticsSdk;
  inAppReview: InAppReview;
  /** Network and cache chores of the post-consent start-up. */
  startUp: StartUpNative;
  files: Files;
  lifecycle: AppLifecycle;
  urls: UrlLauncher;
  clipboard: Clipboard;
  /** The system share sheet (a link, a file). */
  share: Share;
  /** Ending the application. */
  process: AppProcess;
}

let bound: Platform | null = null;

export function bindPlatform(p: Platform): void {
  bound = p;
}

export function platform(): Platform {
  if (!bound) throw new Error('platform used before bindPlatform()');
  return bound;
}
