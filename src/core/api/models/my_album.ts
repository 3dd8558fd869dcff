/*
 * Reads one entry of the learner's album list into a read-only object and writes it back as JSON.
 * `fromJson` wraps raw input in a JsonReader and hands it to `read`, which settles the alternative
 * keys; `local` skips parsing and fills in blanks. Both end in the constructor, which copies the
 * finished fields onto the instance.
 */
import { JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/** An entry of the learner's own album list (a different shape from the catalogue album). */
export class Album {
  declare readonly uuid: string;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly coverUrl: string;
  declare readonly createtime: number;
  declare readonly updatetime: number;
  declare readonly level: string;
  declare readonly soundCount: number;
  declare readonly tags: readonly string[];
  declare readonly isDefault: boolean;

  constructor(fields: DataOf<Album>) {
    Object.assign(this, fields);
  }

  /** An album made on the device before the server knows more than its uuid and title. */
  static local(uuid: string, title: string): Album {
    return new Album({
      uuid,
      title,
      description: '',
      coverUrl: '',
      createtime: 0,
      updatetime: 0,
      level: '',
      soundCount: 0,
      tags: [],
      isDefault: false,
    });
  }

  static fromJson(json: unknown, path = 'OwnAlbum'): Album {
    return Album.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): Album {
    // `||` lets an empty `cover_url` fall through to `cover`, which `??` would not do.
    const cover = r.textOrNull('cover_url') || r.textOrNull('cover') || '';
    // The count uses `??`, so a `sound_count` of 0 is kept and `soundCount` is read just when the
    // first key yields null.
    return new Album({
      uuid: r.text('uuid'),
      title: r.text('title'),
      description: r.text('description'),
      coverUrl: cover,
      createtime: r.int('createtime'),
      updatetime: r.int('updatetime'),
      level: r.text('level'),
      soundCount: r.intOrNull('sound_count') ?? r.int('soundCount'),
      tags: r.texts('tags'),
      isDefault: r.flag('is_default'),
    });
  }

  /**
   * Writes one key per value, so a cover that came from `cover` goes out as `cover_url`, which
   * `read` tries first.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      title: this.title,
      description: this.description,
      cover_url: this.coverUrl,
      createtime: this.createtime,
      updatetime: this.updatetime,
      level: this.level,
      sound_count: this.soundCount,
      tags: [...this.tags],
      is_default: this.isDefault ? 1 : 0,
    };
  }
}

/**
 * The second name lets a module import this class beside another `Album` without a clash.
 */
export { Album as OwnAlbum };
