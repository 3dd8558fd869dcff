import type { AudioSessionEvent } from '../../platform/audio/audio_session';
import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { AudioPartSources } from './audio_part_sources';
import { GlobalPlayerManager } from './global_player_manager';
import { KelvaroAudioHandler } from './kelvaro_audio_handler';

const holder = singleton(
  () => new GlobalAudioPlayerService(),
  (s) => s.dispose(),
);

/**
 * Puts the app-wide player on the device: its audio comes through the cache, downloads and
 * speech synthesis; the audio session is set up for spoken content with the focus behaviour the
 * learner chose ("player_setting_allow_simultaneous"); interruptions and a lost headset pause it
 * (and their end resumes it); the system media session shows and controls it. The shell calls
 * `init` once at start-up, after the store is open.
 */
export class GlobalAudioPlayerService {
  static get instance(): GlobalAudioPlayerService {
    return holder.get();
  }

  static init(): Promise<void> {
    return GlobalAudioPlayerService.instance.init();
  }

  private _manager: GlobalPlayerManager | null = null;
  private _mixWithOthers: boolean | null = null;
  private _unlisten: (() => void) | null = null;
  private _init: Promise<void> | null = null;
  private readonly _onManager = () => void this._configure();

  init(): Promise<void> {
    this._init ??= this._start();
    return this._init;
  }

  private async _start(): Promise<void> {
    const manager = GlobalPlayerManager.instance;
    this._manager = manager;
    manager.setPartSourceResolver(AudioPartSources.instance);
    manager.addListener(this._onManager);
    this._unlisten = platform().audioSession.listen((e) => this._onSessionEvent(e));
    KelvaroAudioHandler.instance.attach(manager);
    await this._configure();
  }

  dispose(): void {
    this._manager?.removeListener(this._onManager);
    this._unlisten?.();
    this._unlisten = null;
    this._manager = null;
  }

  /** Follows the allow-simultaneous setting; only a change reaches the audio session. */
  private async _configure(): Promise<void> {
    const mix = this._manager?.allowSimultaneousPlayback;
    if (mix === undefined || mix === this._mixWithOthers) return;
    this._mixWithOthers = mix;
    try {
      await platform().audioSession.configure({ mixWithOthers: mix });
    } catch (e) {
      logTagged('[PLAY]', `audio session not configured: ${errorText(e)}`, 'warn');
    }
  }

  private _onSessionEvent(e: AudioSessionEvent): void {
    const m = this._manager;
    if (!m) return;
    logTagged('[PLAY]', `audio session: ${e.kind}`);
    switch (e.kind) {
      case 'interruption-began':
      case 'becoming-noisy':
      case 'output-lost':
        void m.pause({ rememberHeadsetResume: true });
        return;
      case 'interruption-ended':
        if (e.shouldResume) this._resume(m);
        return;
      case 'output-returned':
        this._resume(m);
        return;
    }
  }

  /** Back where the route change or the interruption paused it, if nothing else happened since. */
  private _resume(m: GlobalPlayerManager): void {
    const point = m.headsetResumePoint;
    if (!point || m.isPlaying || m.currentSoundId !== point.soundId) return;
    void m.playFromSentence(point.index);
  }
}
