import type { AudioSession, AudioSessionConfig, AudioSessionEvent } from './audio_session';

/** The audio session in memory: every configuration asked for, and events on demand. */
export class MemoryAudioSession implements AudioSession {
  readonly reportsEvents = true;
  readonly configs: AudioSessionConfig[] = [];
  private readonly _listeners = new Set<(event: AudioSessionEvent) => void>();

  configure(config: AudioSessionConfig): Promise<void> {
    this.configs.push(config);
    return Promise.resolve();
  }

  listen(listener: (event: AudioSessionEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Delivers an event as the system would. */
  emit(event: AudioSessionEvent): void {
    for (const l of [...this._listeners]) l(event);
  }
}
