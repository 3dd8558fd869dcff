/*
 * Models the public album lists: one album, the data object holding the list, and the reply around
 * it. Parsing runs from the reply inwards, each level passing its `read` function to the reader of
 * the level above, while `toJson` walks the same path outwards. A failed call is represented by
 * the same reply class without data, so callers can use `list` in both cases.
 */
import { JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/**
 * Stands in for the message when a reply has no `msg`.
 */
export const UNKNOWN_ERROR = 'Unknown error';

/** An album of the public catalogue lists (explore, categories, textbooks, followed albums). */
export class PublicAlbum {
  declare readonly uuid: string;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly coverUrl: string;
  /** `image`, else `cover_url`, else "". */
  declare readonly image: string;
  declare readonly level: string;
  declare readonly soundCount: number;
  declare readonly tags: readonly string[];
  declare readonly isDefault: boolean;
  /** Epoch seconds. */
  declare readonly createtime: number;
  /** Seconds the learner has listened to the album. */
  declare readonly totalDuration: number;

  constructor(fields: DataOf<PublicAlbum>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'PublicAlbum'): PublicAlbum {
    return PublicAlbum.read(JsonReader.of(json, path));
  }

  /**
   * Refers to the class by name and declares `this: void` because it is passed around as a bare
   * function, as in `r.objects('list', PublicAlbum.read)`, where `this` would be lost.
   */
  static read(this: void, r: JsonReader): PublicAlbum {
    const coverUrl = r.text('cover_url');
    // `image` is settled here once: with `image: ''` and `cover_url: 'c'` it becomes "c", while
    // `coverUrl` keeps its own value.
    return new PublicAlbum({
      uuid: r.text('uuid'),
      title: r.text('title'),
      description: r.text('description'),
      coverUrl,
      image: r.textOrNull('image') || coverUrl,
      level: r.text('level'),
      soundCount: r.int('sound_count'),
      tags: r.texts('tags'),
      isDefault: r.flag('is_default'),
      createtime: r.int('createtime'),
      totalDuration: r.int('total_duration'),
    });
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      title: this.title,
      description: this.description,
      cover_url: this.coverUrl,
      image: this.image,
      level: this.level,
      sound_count: this.soundCount,
      tags: [...this.tags],
      is_default: this.isDefault ? 1 : 0,
      createtime: this.createtime,
      total_duration: this.totalDuration,
    };
  }

  /**
   * Spreading `this` picks up the fields because the constructor assigns them as own properties;
   * methods come from the prototype again. `change` is spread last so that it wins.
   */
  copyWith(change: { totalDuration: number }): PublicAlbum {
    return new PublicAlbum({ ...this, ...change });
  }
}

export class PublicAlbumsData {
  constructor(readonly list: readonly PublicAlbum[]) {}

  static read(this: void, r: JsonReader): PublicAlbumsData {
    return new PublicAlbumsData(r.objects('list', PublicAlbum.read));
  }
}

export class PublicAlbumsResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: PublicAlbumsData | null = null,
  ) {}

  static fromJson(json: unknown): PublicAlbumsResponse {
    const r = JsonReader.of(json, 'PublicAlbumsResponse');
    // An empty object still parses: a missing `code` is tolerated and `msg` falls back to the
    // constant.
    return new PublicAlbumsResponse(
      r.strictInt('code'),
      r.text('msg', UNKNOWN_ERROR),
      r.objectOrNull('data', PublicAlbumsData.read),
    );
  }

  /**
   * Leaves `data` at null, so `list` is empty and `toJson` writes no `data` key.
   */
  static failure(msg: string): PublicAlbumsResponse {
    return new PublicAlbumsResponse(0, msg);
  }

  /** The albums, empty without data. */
  get list(): readonly PublicAlbum[] {
    return this.data?.list ?? [];
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, msg: this.msg };
    if (this.data) json.data = { list: this.data.list.map((a) => a.toJson()) };
    return json;
  }
}
