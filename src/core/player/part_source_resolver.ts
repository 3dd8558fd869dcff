import type { PartJoin, PartPlayback } from '../../platform/audio/part_player';
import { platform } from '../../platform/platform';
import { logTagged } from '../../utils/logger';
import type { ScheduledPart } from './sentence_schedule';

/** A part's audio, found and ready: playing it gives the playback to wait on. */
export interface PartAudio {
  /** `join`: this part follows the one played before it, after that much silence. */
  play(rate: number, join?: PartJoin): PartPlayback;
}

/**
 * Turns a scheduled part (an address and/or an audio uuid) into audio the player can play. The
 * audio pipeline (cache, hedged CDN download, speech synthesis) plugs in here.
 */
export interface PartSourceResolver {
  /** The part's audio, or null when the part has none and is skipped. May throw: skipped too. */
  resolve(part: ScheduledPart, signal: AbortSignal): Promise<PartAudio | null>;
  /**
   * Fetches these parts' audio ahead and warms it up, so that each starts at once when its turn
   * comes; true when all of it is cached. `signal` ends the work that is not done.
   * `playsNext`: the first of them is about to play (a load's first part).
   */
  prefetch?(
    parts: readonly ScheduledPart[],
    signal: AbortSignal,
    opts?: { playsNext?: boolean },
  ): Promise<boolean>;
  /** A sound starts loading: whatever its first audio will need (a connection) starts now. */
  warmUp?(): void;
}

/**
 * The first resolver: plays addresses as they are. Parts with only a uuid need speech synthesis,
 * which this one does not do, so they are skipped.
 */
export class DirectPartSourceResolver implements PartSourceResolver {
  private _warned = false;

  resolve(part: ScheduledPart): Promise<PartAudio | null> {
    if (part.audioUrl) {
      const source = part.audioUrl;
      return Promise.resolve({
        play: (rate, join) => platform().partPlayer.play({ source, rate, join }),
      });
    }
    if (part.uuid && !this._warned) {
      this._warned = true;
      logTagged('[PLAY]', `no address for ${part.role} part; synthesis is not available`, 'warn');
    }
    return Promise.resolve(null);
  }
}
