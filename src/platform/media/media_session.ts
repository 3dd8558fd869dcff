/** The transport controls the system shows for the app's audio. */
export type MediaAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack' | 'stop';

export interface MediaInfo {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** An image address for the notification and lock screen. */
  readonly artworkUrl?: string;
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

/**
 * The system media session: what is playing and the buttons of the notification, the lock
 * screen, headset keys and the browser's media hub. Where there is none, `supported` is false
 * and every call does nothing.
 */
export interface MediaSession {
  readonly supported: boolean;
  setMetadata(info: MediaInfo | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** null removes the button. */
  setActionHandler(action: MediaAction, handler: (() => void) | null): void;
}
