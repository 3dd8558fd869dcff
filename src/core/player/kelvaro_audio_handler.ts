// Bridges the app-wide player and the system media session (lock screen, media keys, headset).
import type { MediaAction, MediaInfo } from '../../platform/media/media_session';
import { platform } from '../../platform/platform';
import { singleton } from '../../utils/singleton';
import type { GlobalPlayerManager } from './global_player_manager';

const holder = singleton(
  () => new KelvaroAudioHandler(),
  (h) => h.detach(),
);

/**
 * The system media session of the app-wide player: the current sound's title and cover, its
 * playing state, and the transport buttons (play and pause toggle, next and previous move in
 * the playlist, stop pauses).
 */
export class KelvaroAudioHandler {
  static get instance(): KelvaroAudioHandler {
    return holder.get();
  }

  private _manager: GlobalPlayerManager | null = null;
  private _shown = '';
  private readonly _sync = () => this._update();

  attach(manager: GlobalPlayerManager): void {
    this.detach();
    this._manager = manager;
    const session = platform().mediaSession;
    const actions: Array<[MediaAction, () => void]> = [
      ['play', () => !manager.isPlaying && manager.togglePlay()],
      ['pause', () => manager.isPlaying && manager.togglePlay()],
      ['nexttrack', () => void manager.playNextInPlaylist()],
      ['previoustrack', () => void manager.playPreviousInPlaylist()],
      ['stop', () => void manager.pause()],
    ];
    for (const [action, run] of actions) session.setActionHandler(action, run);
    manager.addListener(this._sync);
    this._update();
  }

  detach(): void {
    const manager = this._manager;
    if (!manager) return;
    manager.removeListener(this._sync);
    this._manager = null;
    this._shown = '';
    const session = platform().mediaSession;
    for (const a of ['play', 'pause', 'nexttrack', 'previoustrack', 'stop'] as const) {
      session.setActionHandler(a, null);
    }
    session.setMetadata(null);
    session.setPlaybackState('none');
  }

  private _update(): void {
    const m = this._manager;
    if (!m) return;
    const session = platform().mediaSession;
    const info: MediaInfo | null =
      m.currentSoundId === null
        ? null
        : {
            title: m.soundTitle ?? '',
            album: m.fullData?.album?.title || undefined,
            artworkUrl: m.fullData?.album?.coverUrl || m.initialCover || undefined,
          };
    const key = JSON.stringify(info);
    if (key !== this._shown) {
      this._shown = key;
      session.setMetadata(info);
    }
    session.setPlaybackState(
      m.currentSoundId === null ? 'none' : m.isPlaying ? 'playing' : 'paused',
    );
  }
}
