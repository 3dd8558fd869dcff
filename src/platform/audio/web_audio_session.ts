import type { AudioSession, AudioSessionConfig, AudioSessionEvent } from './audio_session';

/**
 * Browsers give a page no audio focus and no route events: the configuration is only kept (a
 * native shell acts on it), and no event ever comes.
 */
export class WebAudioSession implements AudioSession {
  readonly reportsEvents = false;
  config: AudioSessionConfig | null = null;

  configure(config: AudioSessionConfig): Promise<void> {
    this.config = config;
    return Promise.resolve();
  }

  listen(_listener: (event: AudioSessionEvent) => void): () => void {
    return () => undefined;
  }
}
