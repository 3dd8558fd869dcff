import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { GlobalPlayerManager } from './global_player_manager';
import { logPlaybackDbg, type PlaybackSnapshot } from './playback_log';

export const DIAG_BEAT_MS = 2000;
/** A longer gap between two beats while playing means the app was stalled. */
export const STALL_GAP_MS = 7000;

/** What the diagnostics read of the player. */
export interface DiagnosedPlayer extends PlaybackSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly sentences: readonly unknown[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const holder = singleton(
  () => new PlaybackDiagnostics(),
  (d) => d.dispose(),
);

/**
 * The playback diagnostics: a beat every 2 s for the life of the process that notices stalls (a
 * blocked or frozen app makes the gap between two beats long), and "[PlaybackDBG]" lines for the
 * player's transitions (sound, play and pause, sentence, load failure).
 */
export class PlaybackDiagnostics {
  static get instance(): PlaybackDiagnostics {
    return holder.get();
  }

  private _player: DiagnosedPlayer | null = null;
  private _beat: TimerHandle | null = null;
  private _lastBeat = 0;
  private _seen: {
    sound: string | null;
    playing: boolean;
    index: number;
    error: string | null;
    loading: boolean;
  } | null = null;
  private _cleanup: (() => void) | null = null;

  init(player: DiagnosedPlayer = GlobalPlayerManager.instance): void {
    if (this._player) return;
    this._player = player;
    const onChange = () => this._describe();
    player.addListener(onChange);
    this._cleanup = () => player.removeListener(onChange);
    const clock = platform().clock;
    this._lastBeat = clock.monotonic();
    this._beat = clock.setInterval(() => this.beat(), DIAG_BEAT_MS);
    this._describe();
  }

  /** One beat; the timer calls it. */
  beat(): void {
    const now = platform().clock.monotonic();
    const gap = now - this._lastBeat;
    this._lastBeat = now;
    if (gap > STALL_GAP_MS && this._player?.isPlaying) {
      logTagged('[DIAG]', `stall gap=${Math.round(gap)}`, 'warn');
    }
  }

  dispose(): void {
    platform().clock.clearInterval(this._beat);
    this._beat = null;
    this._cleanup?.();
    this._cleanup = null;
    this._player = null;
  }

  private _describe(): void {
    const p = this._player;
    if (!p) return;
    const was = this._seen;
    const now = {
      sound: p.currentSoundId,
      playing: p.isPlaying,
      index: p.currentSentenceIndex,
      error: p.errorMessage,
      loading: p.isLoading,
    };
    this._seen = now;
    if (!was) return;
    if (now.sound !== was.sound) logPlaybackDbg(`sound ${now.sound ?? 'none'}`, p);
    if (was.loading && !now.loading && now.error === null) {
      logPlaybackDbg(`loaded ${p.sentences.length} sentences`, p);
    }
    if (now.error !== null && now.error !== was.error) {
      logPlaybackDbg(`load failed: ${now.error}`, p);
    }
    if (now.playing !== was.playing) logPlaybackDbg(now.playing ? 'play' : 'pause', p);
    else if (now.playing && now.index !== was.index) logPlaybackDbg(`sentence ${now.index}`, p);
  }
}
