/*
 * Forwards calls to the browser's media session, which is looked up once at construction; where
 * there is none, the setters do nothing.
 */
import type { MediaAction, MediaInfo, MediaPlaybackState, MediaSession } from './media_session';

/** The Media Session API. */
export class WebMediaSession implements MediaSession {
  private readonly _session: globalThis.MediaSession | null =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

  get supported(): boolean {
    return this._session !== null;
  }

  setMetadata(info: MediaInfo | null): void {
    if (!this._session || typeof MediaMetadata === 'undefined') return;
    // An info with only a title gives an empty artist, an empty album and no artwork; null clears
    // the metadata.
    this._session.metadata = info
      ? new MediaMetadata({
          title: info.title,
          artist: info.artist ?? '',
          album: info.album ?? '',
          artwork: info.artworkUrl ? [{ src: info.artworkUrl }] : [],
        })
      : null;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    if (this._session) this._session.playbackState = state;
  }

  setActionHandler(action: MediaAction, handler: (() => void) | null): void {
    // Browsers throw for an action they do not know; catching it lets a caller register the
    // remaining buttons.
    try {
      this._session?.setActionHandler(action, handler);
    } catch {
      // This browser does not offer that button.
    }
  }
}
