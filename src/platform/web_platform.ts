import { PartAudioPlayer } from './audio/audio_player';
import { WebAudioSession } from './audio/web_audio_session';
import { WebPartPlayer } from './audio/web_part_player';
import { WebAnalyticsSdk } from './analytics/web_analytics_sdk';
import { WebPcmOutput } from './audio/web_pcm_output';
import { WebPreviewPlayer } from './audio/web_preview_player';
import { WebWaveformLevels } from './audio/web_waveform_levels';
import { loadStretchModule, StretchTimeline } from './audio/stretch_timeline';
import { WebClipboard } from './clipboard/web_clipboard';
import { SystemClock } from './clock/system_clock';
import { WebDevice } from './device/web_device';
import { WebDisplay } from './display/web_display';
import { WebFrameScheduler } from './frames/web_frame_scheduler';
import { WebImageDecoder } from './images/web_image_decoder';
import { WebMaterialImages } from './images/web_material_images';
import { WebImagePicker } from './images/web_image_picker';
import { WebFiles } from './files/web_files';
import { WebHaptics } from './haptics/web_haptics';
import { WebKeyValueStore } from './kv/web_key_value_store';
import { WebObjectBox } from './kv/web_object_box';
import { WebAppLifecycle } from './lifecycle/web_app_lifecycle';
import { WebMediaSession } from './media/web_media_session';
import { WebMicrophone } from './microphone/web_microphone';
import { webNativeChannels } from './native/web_native_channels';
import { WebAppProcess } from './process/web_app_process';
import { WebShare } from './share/web_share';
import { WebUrlLauncher } from './urls/web_url_launcher';
import { WebHttpClient } from './http/http_client';
import { FetchLinkHttpClient } from './http/link_http';
import { UnavailableLocalNet } from './net/local_net';
import { WebInAppReview } from './review/in_app_review';
import { webSocialSignIn } from './sign_in/web_sign_in';
import { WebStartUpNative } from './start_up/start_up_native';
import type { Platform } from './platform';

/** `channel` is the build's distribution channel, which a native shell would report. */
export function webPlatform(channel: string): Platform {
  const clock = new SystemClock();
  // Clips and streamed speech share one timeline, so a spoken part joins a clip exactly.
  const timeline = new StretchTimeline(clock);
  // The stretcher's script is read while the app idles after start, not at the first tap that
  // may already be asking for a sound.
  if (typeof AudioWorkletNode !== 'undefined' && typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => void loadStretchModule().catch(() => undefined), { timeout: 3000 });
  }
  const http = new WebHttpClient(clock);
  // The worker that reads large replies starts while the app idles, not with the first sound.
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => http.prepareText(), { timeout: 3000 });
  }
  const files = new WebFiles();
  const frames = new WebFrameScheduler(clock);
  const clipboard = new WebClipboard();
  return {
    kv: new WebKeyValueStore(),
    openObjectBox: (name) => WebObjectBox.open(name, clock),
    clock,
    device: new WebDevice(clock),
    native: webNativeChannels(channel, files),
    partPlayer: new WebPartPlayer(clock, { timeline }),
    // Each owner's player has a timeline of its own on the shared output: the pitch stays too.
    createPartPlayer: () => new WebPartPlayer(clock),
    createAudioPlayer: () => new PartAudioPlayer(new WebPartPlayer(clock), files, clock),
    createPreviewPlayer: () => new WebPreviewPlayer(files, clock, frames),
    waveform: new WebWaveformLevels(files),
    pcmOutput: new WebPcmOutput(timeline, clock),
    audioSession: new WebAudioSession(),
    microphone: new WebMicrophone(files, clock),
    mediaSession: new WebMediaSession(),
    http,
    linkHttp: new FetchLinkHttpClient(clock),
    // A page cannot listen on a port: upload from a computer needs a native shell.
    net: new UnavailableLocalNet(),
    display: new WebDisplay(),
    frames,
    images: new WebImageDecoder(),
    materialImages: new WebMaterialImages(),
    imagePicker: new WebImagePicker(),
    haptics: new WebHaptics(),
    signIn: webSocialSignIn(),
    analyticsSdk: new WebAnalyticsSdk(),
    inAppReview: new WebInAppReview(),
    startUp: new WebStartUpNative(),
    files,
    lifecycle: new WebAppLifecycle(),
    urls: new WebUrlLauncher(),
    clipboard,
    share: new WebShare(clipboard, clock),
    process: new WebAppProcess(),
  };
}
