/*
 * Models the two paged listening histories that ListenApi fetches: sessions grouped by day, and
 * albums with their totals. A page's fromJson gets the inner data and not the whole reply, as
 * ListenApi has already tested whether it was accepted. From there reading goes down through page,
 * day group and session, or straight from page to album. Durations and times are passed on as the
 * server sent them, with no sums or conversions.
 */
import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/** One listening session of a sound within a day. */
export class ListenHistoryItem {
  declare readonly soundUuid: string;
  declare readonly soundTitle: string;
  declare readonly soundImage: string | null;
  /** Whole seconds. */
  declare readonly duration: number;
  /** Epoch seconds, or null. */
  declare readonly lastReportedAt: number | null;

  constructor(fields: DataOf<ListenHistoryItem>) {
    Object.assign(this, fields);
  }

  /**
   * The nested types have only read and no fromJson, because they are reached through a page's
   * reader and never from raw JSON.
   */
  static read(this: void, r: JsonReader): ListenHistoryItem {
    return new ListenHistoryItem({
      soundUuid: r.text('sound_uuid'),
      soundTitle: r.text('sound_title'),
      soundImage: r.textOrNull('sound_image'),
      duration: r.int('duration'),
      lastReportedAt: r.intOrNull('last_reported_at'),
    });
  }

  toJson(): JsonMap {
    // soundImage and lastReportedAt may be null here, which is why this goes through compactJson
    // while the day group, with no nullable field, returns a plain object.
    return compactJson({
      sound_uuid: this.soundUuid,
      sound_title: this.soundTitle,
      sound_image: this.soundImage,
      duration: this.duration,
      last_reported_at: this.lastReportedAt,
    });
  }
}

export class ListenHistoryGroup {
  declare readonly date: string;
  /**
   * Comes from the server and is not added up from sessions, so it need not equal their sum, for
   * instance when a day's sessions are spread over two pages.
   */
  declare readonly dayTotalDuration: number;
  declare readonly sessions: readonly ListenHistoryItem[];

  constructor(fields: DataOf<ListenHistoryGroup>) {
    Object.assign(this, fields);
  }

  static read(this: void, r: JsonReader): ListenHistoryGroup {
    return new ListenHistoryGroup({
      date: r.text('date'),
      dayTotalDuration: r.int('day_total_duration'),
      sessions: r.objects('sessions', ListenHistoryItem.read),
    });
  }

  toJson(): JsonMap {
    return {
      date: this.date,
      day_total_duration: this.dayTotalDuration,
      sessions: this.sessions.map((s) => s.toJson()),
    };
  }
}

/** One page of the listening history, grouped by day. */
export class ListenHistoryPage {
  constructor(
    readonly list: readonly ListenHistoryGroup[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown, path = 'ListenHistoryPage'): ListenHistoryPage {
    const r = JsonReader.of(json, path);
    // hasMore is the only paging hint kept. The page number is not part of the model, so the
    // caller has to remember which page it asked for before it requests the next.
    return new ListenHistoryPage(r.objects('list', ListenHistoryGroup.read), r.isTrue('has_more'));
  }

  toJson(): JsonMap {
    return { list: this.list.map((g) => g.toJson()), has_more: this.hasMore };
  }
}

export class AlbumHistoryItem {
  declare readonly albumUuid: string;
  declare readonly title: string;
  declare readonly image: string;
  declare readonly totalDuration: number;
  /** Epoch seconds, or null. */
  declare readonly lastListenAt: number | null;

  constructor(fields: DataOf<AlbumHistoryItem>) {
    Object.assign(this, fields);
  }

  static read(this: void, r: JsonReader): AlbumHistoryItem {
    return new AlbumHistoryItem({
      albumUuid: r.text('album_uuid'),
      title: r.text('title'),
      image: r.text('image'),
      totalDuration: r.int('total_duration'),
      lastListenAt: r.intOrNull('last_listen_at'),
    });
  }

  toJson(): JsonMap {
    return compactJson({
      album_uuid: this.albumUuid,
      title: this.title,
      image: this.image,
      total_duration: this.totalDuration,
      last_listen_at: this.lastListenAt,
    });
  }
}

/** One page of the albums listened to. */
export class AlbumHistoryPage {
  constructor(
    readonly list: readonly AlbumHistoryItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown, path = 'AlbumHistoryPage'): AlbumHistoryPage {
    // path is the label given to the reader for the root object; callers parsing a nested value
    // can pass a more exact one.
    const r = JsonReader.of(json, path);
    return new AlbumHistoryPage(r.objects('list', AlbumHistoryItem.read), r.isTrue('has_more'));
  }

  /**
   * has_more is written even when false, so the last page is stated outright and not implied by a
   * missing key.
   */
  toJson(): JsonMap {
    return { list: this.list.map((a) => a.toJson()), has_more: this.hasMore };
  }
}
