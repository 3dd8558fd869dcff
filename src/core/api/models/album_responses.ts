/*
 * Parses the replies about the learner's own albums: the uuid of a newly created one, and a list
 * with its total. Each response reads its code strictly and falls back to UNKNOWN_ERROR for the
 * message. The failure factories build the same type with code 0, so callers handle one shape
 * whether or not a reply came.
 */
import { JsonReader, type JsonMap } from '../../../utils/json_fields';
import { Album as OwnAlbum } from './my_album';
import { UNKNOWN_ERROR } from './public_album';

/** The reply of createAlbum; the new uuid sits in `data.album.uuid` or, from older servers, `data.uuid`. */
export class CreateAlbumResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly albumUuid = '',
  ) {}

  static fromJson(json: unknown): CreateAlbumResponse {
    const r = JsonReader.of(json, 'CreateAlbumResponse');
    const code = r.strictInt('code');
    const msg = r.text('msg', UNKNOWN_ERROR);
    // The nested uuid wins: data {album: {uuid: 'n'}, uuid: 'm'} gives 'n'. When neither place
    // holds one, albumUuid ends as '' and never null, so callers must test for the empty string.
    const uuid =
      r.objectOrNull(
        'data',
        (d) => d.objectOrNull('album', (a) => a.textOrNull('uuid')) ?? d.textOrNull('uuid'),
      ) ?? '';
    return new CreateAlbumResponse(code, msg, uuid);
  }

  static failure(msg: string): CreateAlbumResponse {
    return new CreateAlbumResponse(0, msg);
  }

  /**
   * Writes the nested shape whichever one was read, the place fromJson tries first.
   */
  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: { album: { uuid: this.albumUuid } } };
  }
}

export class MyAlbumsData {
  constructor(
    readonly list: readonly OwnAlbum[],
    readonly total: number,
  ) {}

  static read(this: void, r: JsonReader): MyAlbumsData {
    return new MyAlbumsData(r.objects('list', OwnAlbum.read), r.int('total'));
  }

  toJson(): JsonMap {
    return { list: this.list.map((a) => a.toJson()), total: this.total };
  }
}

export class MyAlbumsResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: MyAlbumsData | null = null,
  ) {}

  static fromJson(json: unknown): MyAlbumsResponse {
    const r = JsonReader.of(json, 'MyAlbumsResponse');
    return new MyAlbumsResponse(
      r.strictInt('code'),
      r.text('msg', UNKNOWN_ERROR),
      r.objectOrNull('data', MyAlbumsData.read),
    );
  }

  static failure(msg: string): MyAlbumsResponse {
    return new MyAlbumsResponse(0, msg);
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, msg: this.msg };
    // Left out when null, which keeps a reply without data apart from a page of zero albums.
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
