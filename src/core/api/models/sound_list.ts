/*
 * Parses a page of an album's sounds together with its filters, and decides whether another page
 * follows. The reply class passes the caller's paging down to `SoundListData.read`, which reads
 * the sounds and the total first and then infers `hasMore` if the server did not state it. Filters
 * are cleaned in two steps, first the options inside a group and then the groups themselves.
 * Writing back stores the resolved `has_more`, so a later read no longer depends on the paging.
 */
import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';
import { Album } from './album';
import { Sound } from './sound';

/** The page size the album page asks for; also what `has_more` is inferred from. */
export const SOUND_LIST_PAGE_SIZE = 80;

export class SoundFilterOption {
  declare readonly value: string;
  /** The label; the value when the reply gives none. */
  declare readonly name: string;
  declare readonly count: number;

  constructor(fields: DataOf<SoundFilterOption>) {
    Object.assign(this, fields);
  }

  static read(this: void, r: JsonReader): SoundFilterOption {
    // Read before the object is built because it also serves as the default label.
    const value = r.text('value');
    return new SoundFilterOption({
      value,
      name: r.nonEmptyText('name', value),
      count: r.int('count'),
    });
  }

  toJson(): JsonMap {
    return { value: this.value, name: this.name, count: this.count };
  }
}

/** One filter row of an album's sound list; options without a value are dropped. */
export class SoundFilterGroup {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly multi: boolean;
  declare readonly options: readonly SoundFilterOption[];

  constructor(fields: DataOf<SoundFilterGroup>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'SoundFilterGroup'): SoundFilterGroup {
    return SoundFilterGroup.read(JsonReader.of(json, path));
  }

  /**
   * Options with an empty value go here, before SoundListData counts what is left; the other way
   * round, a group could survive with a single usable option.
   */
  static read(this: void, r: JsonReader): SoundFilterGroup {
    return new SoundFilterGroup({
      key: r.text('key'),
      name: r.text('name'),
      multi: r.isTrue('multi'),
      options: r.objects('options', SoundFilterOption.read).filter((o) => o.value !== ''),
    });
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      name: this.name,
      multi: this.multi,
      options: this.options.map((o) => o.toJson()),
    };
  }
}

/** Which page a sound list reply answers; `has_more` is inferred from it when the reply lacks it. */
export interface SoundListPaging {
  /**
   * Counted from 1; values below 1 are treated as page 1.
   */
  page: number;
  pageSize: number;
}

export class SoundListData {
  declare readonly list: readonly Sound[];
  declare readonly total: number;
  declare readonly hasMore: boolean;
  declare readonly album: Album | null;
  declare readonly lastSoundUuid: string | null;
  /** Seconds the learner has listened to the whole album. */
  declare readonly userTotalDuration: number;
  /** Only groups with a key and more than one option. */
  declare readonly filters: readonly SoundFilterGroup[];

  constructor(fields: DataOf<SoundListData>) {
    Object.assign(this, fields);
  }

  /**
   * Pass `paging` whenever the request used another page or size than the default. Ten sounds of
   * 25 fetched with size 10 would otherwise be measured against 80, look like a short last page
   * and give `hasMore` false.
   */
  static fromJson(
    json: unknown,
    paging: SoundListPaging = { page: 1, pageSize: SOUND_LIST_PAGE_SIZE },
    path = 'SoundListData',
  ): SoundListData {
    return SoundListData.read(JsonReader.of(json, path), paging);
  }

  static read(
    this: void,
    r: JsonReader,
    paging: SoundListPaging = { page: 1, pageSize: SOUND_LIST_PAGE_SIZE },
  ): SoundListData {
    const list = r.objects('list', Sound.read);
    const total = r.int('total');
    return new SoundListData({
      list,
      total,
      hasMore: readHasMore(r, list.length, total, paging),
      album: r.objectOrNull('album', Album.read),
      lastSoundUuid: r.textOrNull('last_sound_uuid'),
      userTotalDuration: r.int('user_total_duration'),
      filters: r
        .objects('filters', SoundFilterGroup.read)
        .filter((g) => g.key !== '' && g.options.length > 1),
    });
  }

  toJson(): JsonMap {
    return compactJson({
      list: this.list.map((s) => s.toJson()),
      total: this.total,
      has_more: this.hasMore,
      album: this.album?.toJson(),
      last_sound_uuid: this.lastSoundUuid,
      user_total_duration: this.userTotalDuration,
      filters: this.filters.map((g) => g.toJson()),
    });
  }
}

/**
 * Prefers the server's answer and falls back to arithmetic on the page when the key is absent.
 */
function readHasMore(r: JsonReader, count: number, total: number, p: SoundListPaging): boolean {
  if (r.has('has_more')) {
    const v = r.raw('has_more');
    // Numbers are handled before the bool reader: 1 means more, any other number means no more.
    if (typeof v === 'number') return v === 1;
    return r.boolOrNull('has_more') === true;
  }
  // A page that is not full is taken as the last, whatever the total says. A size below 1 gives
  // false too, as no position can be computed from it.
  if (p.pageSize < 1 || count < p.pageSize) return false;
  // Sounds on the earlier pages plus this one: page 2 with size 10 and 10 sounds gives 10 + 10 =
  // 20, so a total of 30 leaves more to load and a total of 20 does not.
  const soFar = (Math.max(1, p.page) - 1) * p.pageSize + count;
  return soFar < total;
}

export class SoundListResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: SoundListData | null = null,
  ) {}

  static fromJson(json: unknown, paging?: SoundListPaging): SoundListResponse {
    const r = JsonReader.of(json, 'SoundListResponse');
    // The arrow function is needed to hand `paging` on; when it is undefined, the default of
    // `read` applies.
    return new SoundListResponse(
      r.strictInt('code'),
      r.text('msg'),
      r.objectOrNull('data', (d) => SoundListData.read(d, paging)),
    );
  }

  /**
   * Code 0 with null data, the same form the other list replies use for a failure.
   */
  static failure(msg: string): SoundListResponse {
    return new SoundListResponse(0, msg);
  }

  toJson(): JsonMap {
    return compactJson({ code: this.code, msg: this.msg, data: this.data?.toJson() });
  }
}
