/*
 * Holds the learner's recent sounds, the optional image-text limit sent with them, and the reply
 * that carries both. The processing state is stored as the server's text, and the boolean getters
 * are computed from it on each access. A parsed reply has a data object even if the server sent
 * none, whereas `failure` leaves it null, which is how the two can be told apart.
 */
import { JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/** One of the learner's recently made sounds, with its processing state. */
export class RecentSound {
  declare readonly uuid: string;
  declare readonly albumUuid: string;
  declare readonly albumCoverUrl: string;
  declare readonly title: string;
  declare readonly originalText: string;
  declare readonly processStatus: string;

  /**
   * The three getters are left out of the accepted fields because they have no setter:
   * Object.assign would throw a TypeError on trying to write one.
   */
  constructor(fields: Omit<DataOf<RecentSound>, 'isCompleted' | 'isPending' | 'isProcessing'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'RecentSound'): RecentSound {
    return RecentSound.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): RecentSound {
    return new RecentSound({
      uuid: r.text('uuid'),
      albumUuid: r.text('album_uuid'),
      albumCoverUrl: r.text('album_cover_url'),
      title: r.text('title'),
      originalText: r.text('original_text'),
      processStatus: r.text('process_status'),
    });
  }

  /**
   * The three state getters compare exact text, so at most one is true. A status such as "failed"
   * makes all three false, and code that waits for an end must not treat "not completed" as "still
   * running".
   */
  get isCompleted(): boolean {
    return this.processStatus === 'completed';
  }

  get isPending(): boolean {
    return this.processStatus === 'pending';
  }

  get isProcessing(): boolean {
    return this.processStatus === 'processing';
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      album_uuid: this.albumUuid,
      album_cover_url: this.albumCoverUrl,
      title: this.title,
      original_text: this.originalText,
      process_status: this.processStatus,
    };
  }
}

export class RecentSoundsData {
  constructor(
    readonly list: readonly RecentSound[],
    /** The server's limit for text taken from images (`quota.max_image_text_chars`), when positive. */
    readonly maxImageTextChars: number | null = null,
  ) {}

  static read(this: void, r: JsonReader): RecentSoundsData {
    // The limit is null when `quota` or its key is missing. Zero and negative numbers also become
    // null, so 0 means no known limit, not that no text is allowed.
    const limit = r.objectOrNull('quota', (q) => q.intOrNull('max_image_text_chars'));
    return new RecentSoundsData(
      r.objects('list', RecentSound.read),
      limit !== null && limit > 0 ? limit : null,
    );
  }
}

export class RecentSoundsResponse {
  constructor(
    readonly code: number,
    readonly data: RecentSoundsData | null = null,
    readonly msg = '',
  ) {}

  static fromJson(json: unknown): RecentSoundsResponse {
    const r = JsonReader.of(json, 'RecentSoundsResponse');
    // The empty data object replaces a missing one, so `data` from this method is not null.
    return new RecentSoundsResponse(
      r.strictInt('code'),
      r.objectOrNull('data', RecentSoundsData.read) ?? new RecentSoundsData([]),
      r.text('msg'),
    );
  }

  /** Any failure: code 0 and no data. */
  static failure(msg: string): RecentSoundsResponse {
    return new RecentSoundsResponse(0, null, msg);
  }

  get list(): readonly RecentSound[] {
    return this.data?.list ?? [];
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, msg: this.msg };
    if (this.data) {
      const data: JsonMap = { list: this.data.list.map((s) => s.toJson()) };
      // `quota` is written just when a limit is known, nested the way `read` expects it.
      if (this.data.maxImageTextChars !== null) {
        data.quota = { max_image_text_chars: this.data.maxImageTextChars };
      }
      json.data = data;
    }
    return json;
  }
}
