/*
 * Models the track reply for one sound, with the tracks, the album and the sound's title as nested
 * parts. `SoundTrackResponse.fromJson` starts the parse, and each level hands the `read` function
 * of its parts to the reader. The album and the sound may be missing independently of each other,
 * so both are nullable. `toJson` follows the same nesting outwards.
 */
import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';
import { Track } from './track';

/** The album part of a sound's track data. */
export class SoundTrackAlbum {
  declare readonly uuid: string;
  declare readonly title: string;
  declare readonly coverUrl: string;

  constructor(fields: DataOf<SoundTrackAlbum>) {
    Object.assign(this, fields);
  }

  /**
   * Called by the reader as a plain function, hence `this: void` and the class name in place of
   * `this`.
   */
  static read(this: void, r: JsonReader): SoundTrackAlbum {
    return new SoundTrackAlbum({
      uuid: r.text('uuid'),
      title: r.text('title'),
      coverUrl: r.text('cover_url'),
    });
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, title: this.title, cover_url: this.coverUrl };
  }
}

/** The sound part of a sound's track data. */
export class SoundTrackSound {
  declare readonly title: string;

  constructor(fields: DataOf<SoundTrackSound>) {
    Object.assign(this, fields);
  }

  static read(this: void, r: JsonReader): SoundTrackSound {
    return new SoundTrackSound({ title: r.text('title') });
  }

  toJson(): JsonMap {
    return { title: this.title };
  }
}

/** Everything the player needs of one sound: its tracks in sentence order, album and title. */
export class SoundTrackData {
  declare readonly list: readonly Track[];
  declare readonly album: SoundTrackAlbum | null;
  declare readonly sound: SoundTrackSound | null;

  constructor(fields: DataOf<SoundTrackData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'SoundTrackData'): SoundTrackData {
    return SoundTrackData.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): SoundTrackData {
    // Nothing is sorted here: the tracks stay in the order the reader returns them, so the player
    // depends on the order of the reply.
    return new SoundTrackData({
      list: r.objects('list', Track.read),
      album: r.objectOrNull('album', SoundTrackAlbum.read),
      sound: r.objectOrNull('sound', SoundTrackSound.read),
    });
  }

  toJson(): JsonMap {
    // `?.` yields undefined for a missing album or sound, so no `toJson` is called on null.
    return compactJson({
      list: this.list.map((t) => t.toJson()),
      album: this.album?.toJson(),
      sound: this.sound?.toJson(),
    });
  }
}

/** The reply of getSoundTrack. Unlike most replies, `code` and `msg` must be present. */
export class SoundTrackResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: SoundTrackData | null = null,
  ) {}

  static fromJson(json: unknown): SoundTrackResponse {
    const r = JsonReader.of(json, 'SoundTrackResponse');
    // The stricter readers apply to `code` and `msg` alone. `data` may still be absent and is then
    // null, so a successful parse does not guarantee that there are tracks.
    return new SoundTrackResponse(
      r.requiredInt('code'),
      r.requiredText('msg'),
      r.objectOrNull('data', SoundTrackData.read),
    );
  }

  /**
   * Goes straight to the constructor, so the presence checks of `fromJson` play no part; code is 0
   * and data stays null.
   */
  static failure(msg: string): SoundTrackResponse {
    return new SoundTrackResponse(0, msg);
  }

  toJson(): JsonMap {
    return compactJson({ code: this.code, msg: this.msg, data: this.data?.toJson() });
  }
}
