import type { Sound } from '../../../core/api/models/sound';

/** What a tile's fact row shows; each null part is left out, and no parts leave out the row. */
export interface SoundTileFacts {
  /** Filled stars out of five. */
  readonly stars: number | null;
  /** Whole minutes listened, from one minute on. */
  readonly minutes: number | null;
  /** "recorded/total" role-play lines. */
  readonly rolePlay: string | null;
}

export function soundTileFacts(sound: Sound): SoundTileFacts {
  return {
    stars: sound.stars > 0 ? Math.min(5, sound.stars) : null,
    minutes: sound.listenDuration >= 60 ? Math.floor(sound.listenDuration / 60) : null,
    rolePlay: sound.rolePlayCount > 0 ? `${sound.rolePlayCount}/${sound.totalTrackCount}` : null,
  };
}

export const hasFacts = (f: SoundTileFacts) =>
  f.stars !== null || f.minutes !== null || f.rolePlay !== null;
