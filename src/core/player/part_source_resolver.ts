import { logTagged } from '../../utils/logger';
import type { ScheduledPart } from './sentence_schedule';

/**
 * Turns a scheduled part (an address and/or an audio uuid) into something the part player can
 * play. The audio pipeline (cache, hedged CDN download, speech synthesis) plugs in here.
 */
export interface PartSourceResolver {
  /** A playable source, or null when the part has none and is skipped. */
  resolve(part: ScheduledPart, signal: AbortSignal): Promise<string | null>;
}

/**
 * The first resolver: plays addresses as they are. Parts with only a uuid need speech synthesis,
 * which this one does not do, so they are skipped.
 */
export class DirectPartSourceResolver implements PartSourceResolver {
  private _warned = false;

  resolve(part: ScheduledPart): Promise<string | null> {
    if (part.audioUrl) return Promise.resolve(part.audioUrl);
    if (part.uuid && !this._warned) {
      this._warned = true;
      logTagged('[PLAY]', `no address for ${part.role} part; synthesis is not available`, 'warn');
    }
    return Promise.resolve(null);
  }
}
