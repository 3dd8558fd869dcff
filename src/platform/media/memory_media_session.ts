import type { MediaAction, MediaInfo, MediaPlaybackState, MediaSession } from './media_session';

/** The media session in memory: what was set, and a way to press its buttons. */
export class MemoryMediaSession implements MediaSession {
  readonly supported = true;
  metadata: MediaInfo | null = null;
  playbackState: MediaPlaybackState = 'none';
  readonly handlers = new Map<MediaAction, () => void>();

  setMetadata(info: MediaInfo | null): void {
    this.metadata = info;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }

  setActionHandler(action: MediaAction, handler: (() => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** Presses a button as the system would; false when it has no handler. */
  press(action: MediaAction): boolean {
    const h = this.handlers.get(action);
    h?.();
    return h !== undefined;
  }
}
