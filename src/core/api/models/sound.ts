/*
 * Maps one catalogue episode between the server's snake_case JSON and a read-only object. Input
 * goes through `fromJson` to `read` and on to the constructor; `toJson` is the way back. Changes
 * to the listening time or role-play count are made by `copyWith`, which leaves the existing
 * object untouched.
 */
import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/** One episode of the catalogue as album pages, lists and daily picks show it. */
export class Sound {
  declare readonly uuid: string;
  declare readonly albumUuid: string;
  declare readonly title: string;
  declare readonly image: string;
  declare readonly processStatus: string;
  declare readonly isCompleted: boolean;
  declare readonly isLastLearned: boolean;
  declare readonly stars: number;
  /** Seconds the learner has listened to this sound. */
  declare readonly listenDuration: number;
  declare readonly rolePlayCount: number;
  declare readonly totalTrackCount: number;
  declare readonly grammarSlug: string;
  declare readonly grammarPattern: string | null;

  constructor(fields: DataOf<Sound>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'Sound'): Sound {
    return Sound.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): Sound {
    // `isCompleted` comes from the server's own flag and is not derived from `processStatus`, so
    // the two can differ. A flag is true for 1 alone; 0, 2 and null read as false, and a JSON bool
    // makes the parse throw.
    return new Sound({
      uuid: r.text('uuid'),
      albumUuid: r.text('album_uuid'),
      title: r.text('title'),
      image: r.text('image'),
      processStatus: r.text('process_status'),
      isCompleted: r.flag('is_completed'),
      isLastLearned: r.flag('is_last_learned'),
      stars: r.int('stars'),
      listenDuration: r.int('listen_duration'),
      rolePlayCount: r.int('role_play_count'),
      totalTrackCount: r.int('total_track_count'),
      grammarSlug: r.text('grammar_slug'),
      grammarPattern: r.textOrNull('grammar_pattern'),
    });
  }

  toJson(): JsonMap {
    // The flags go out as 1 and 0 because `read` would reject true and false.
    return compactJson({
      uuid: this.uuid,
      album_uuid: this.albumUuid,
      title: this.title,
      image: this.image,
      process_status: this.processStatus,
      is_completed: this.isCompleted ? 1 : 0,
      is_last_learned: this.isLastLearned ? 1 : 0,
      stars: this.stars,
      listen_duration: this.listenDuration,
      role_play_count: this.rolePlayCount,
      total_track_count: this.totalTrackCount,
      grammar_slug: this.grammarSlug,
      grammar_pattern: this.grammarPattern,
    });
  }

  /** A copy with only the given fields replaced. */
  copyWith(change: { listenDuration?: number; rolePlayCount?: number }): Sound {
    // Later spreads win, so a field to be kept must be left out of `change`: an explicit
    // `undefined` would overwrite the old value.
    return new Sound({ ...this, ...change });
  }
}
