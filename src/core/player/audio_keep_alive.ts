import { isUnsupported } from '../../platform/native/native_channels';
import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { GlobalPlayerManager } from './global_player_manager';

/** What the keep-alive reads of the player. */
export interface KeepAlivePlayer {
  readonly isPlaying: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const holder = singleton(
  () => new AudioKeepAlive(),
  (k) => k.dispose(),
);

/**
 * Asks the native side ("app.audio/keepalive") to keep the process alive while the player plays:
 * `start` when playing begins, `stop` when it ends. The browser has no such service; its
 * "unsupported" answer is noted once and otherwise treated as done.
 */
export class AudioKeepAlive {
  static get instance(): AudioKeepAlive {
    return holder.get();
  }

  private _player: KeepAlivePlayer | null = null;
  private _active = false;
  private _notedUnsupported = false;
  private _cleanup: (() => void) | null = null;
  /** Calls go out in order, so a quick play-pause never leaves the service running. */
  private _calls: Promise<void> = Promise.resolve();

  init(player: KeepAlivePlayer = GlobalPlayerManager.instance): void {
    if (this._player) return;
    this._player = player;
    const onChange = () => this._follow();
    player.addListener(onChange);
    this._cleanup = () => player.removeListener(onChange);
    this._follow();
  }

  dispose(): void {
    this._cleanup?.();
    this._cleanup = null;
    this._player = null;
  }

  private _follow(): void {
    const playing = this._player?.isPlaying ?? false;
    if (playing === this._active) return;
    this._active = playing;
    this._calls = this._calls.then(() => this._call(playing));
  }

  private async _call(start: boolean): Promise<void> {
    const channel = platform().native.keepAlive;
    try {
      const answer = await (start ? channel.start() : channel.stop());
      if (isUnsupported(answer) && !this._notedUnsupported) {
        this._notedUnsupported = true;
        logTagged('[PLAY]', `keep-alive unsupported: ${answer.reason}`);
      }
    } catch (e) {
      logTagged(
        '[ERROR]',
        `keep-alive ${start ? 'start' : 'stop'} failed: ${errorText(e)}`,
        'warn',
      );
    }
  }
}
