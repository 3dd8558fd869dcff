/*
 * Turns an album's snake_case JSON into a read-only model and back. fromJson wraps raw JSON in a
 * JsonReader and hands it to read, which other models call directly for an album nested in their
 * own JSON. Both paths end in the constructor, which copies the field values onto the instance.
 * toJson writes the keys that read looks up, so its output can be parsed again.
 */
import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/** A catalogue album (public, textbook or the learner's own, as album pages show it). */
export class Album {
  declare readonly uuid: string;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly coverUrl: string;
  declare readonly grammarLevel: string | null;
  declare readonly isSubscribed: boolean;
  declare readonly isOwner: boolean;
  declare readonly soundCount: number;

  constructor(fields: DataOf<Album>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'Album'): Album {
    return Album.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): Album {
    return new Album({
      uuid: r.text('uuid'),
      title: r.text('title'),
      description: r.text('description'),
      coverUrl: r.text('cover_url'),
      grammarLevel: r.textOrNull('grammar_level'),
      isSubscribed: r.flag('is_subscribed'),
      isOwner: r.flag('is_owner'),
      soundCount: r.int('sound_count'),
    });
  }

  /**
   * Flags go out as 1 or 0, not as booleans: isOwner true becomes is_owner 1.
   */
  toJson(): JsonMap {
    return compactJson({
      uuid: this.uuid,
      title: this.title,
      description: this.description,
      cover_url: this.coverUrl,
      grammar_level: this.grammarLevel,
      is_subscribed: this.isSubscribed ? 1 : 0,
      is_owner: this.isOwner ? 1 : 0,
      sound_count: this.soundCount,
    });
  }
}

export { Album as CatalogueAlbum };
