/*
 * Models the daily article and its archive: one pick with its album and sounds, and the shorter
 * rows of the list. Responses unwrap code, msg and data, then hand the inner object to the read
 * functions here and in Album and Sound. Some keys are checked for their type and then dropped, so
 * a malformed reply is noticed even where the app has no use for the value. Those dropped keys do
 * not come back in toJson.
 */
import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';
import { Album } from './album';
import { Sound } from './sound';

/** Keys a pick may carry that the app does not keep; they must still be texts when present. */
function checkTexts(r: JsonReader, keys: readonly string[]): void {
  // The result is thrown away; the lookup is made only for the type check it does.
  for (const k of keys) r.textOrNull(k);
}

/** The article of one day with its album and sounds. */
export class DailyPick {
  declare readonly date: string;
  declare readonly markdown: string;
  declare readonly album: Album | null;
  declare readonly sounds: readonly Sound[];

  constructor(fields: DataOf<DailyPick>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'DailyPick'): DailyPick {
    return DailyPick.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): DailyPick {
    // title and summary stand here because a full pick has no field for them. DailyPickListItem
    // keeps both, so its own check names only the two language keys.
    checkTexts(r, ['learning_language', 'language', 'title', 'summary']);
    return new DailyPick({
      date: r.text('date'),
      markdown: r.text('markdown'),
      album: r.objectOrNull('album', Album.read),
      sounds: r.objects('sounds', Sound.read),
    });
  }

  toJson(): JsonMap {
    // With no album the optional call gives undefined, not null, for that key.
    return compactJson({
      date: this.date,
      markdown: this.markdown,
      album: this.album?.toJson(),
      sounds: this.sounds.map((s) => s.toJson()),
    });
  }
}

export class DailyPickResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly pick: DailyPick | null = null,
  ) {}

  static fromJson(json: unknown): DailyPickResponse {
    const r = JsonReader.of(json, 'DailyPickResponse');
    // The pick sits two levels down, in data.pick. Missing data and data without a pick both end
    // as null, so a caller cannot tell them apart from this field.
    return new DailyPickResponse(
      r.strictInt('code'),
      r.text('msg'),
      r.objectOrNull('data', (d) => d.objectOrNull('pick', DailyPick.read)),
    );
  }

  static failure(msg: string): DailyPickResponse {
    return new DailyPickResponse(0, msg);
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, msg: this.msg };
    // Wraps the pick again under the key where fromJson looks for it. Without a pick the whole
    // data key is left out.
    if (this.pick) json.data = { pick: this.pick.toJson() };
    return json;
  }
}

/** One row of the daily-pick archive. */
export class DailyPickListItem {
  declare readonly date: string;
  declare readonly title: string;
  declare readonly summary: string;
  declare readonly album: Album | null;

  constructor(fields: DataOf<DailyPickListItem>) {
    Object.assign(this, fields);
  }

  static read(this: void, r: JsonReader): DailyPickListItem {
    checkTexts(r, ['learning_language', 'language']);
    return new DailyPickListItem({
      date: r.text('date'),
      title: r.text('title'),
      summary: r.text('summary'),
      album: r.objectOrNull('album', Album.read),
    });
  }

  toJson(): JsonMap {
    return compactJson({
      date: this.date,
      title: this.title,
      summary: this.summary,
      album: this.album?.toJson(),
    });
  }
}

export class DailyPickListResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly list: readonly DailyPickListItem[] = [],
  ) {}

  static fromJson(json: unknown): DailyPickListResponse {
    const r = JsonReader.of(json, 'DailyPickListResponse');
    const code = r.strictInt('code');
    const msg = r.text('msg');
    const list =
      r.objectOrNull('data', (d) => {
        // The paging numbers are checked but not kept, so callers get the rows alone. This runs
        // inside the callback and so only when data is there; otherwise the ?? below gives an
        // empty list.
        for (const k of ['total', 'page', 'limit']) d.numberOrNull(k);
        return d.objects('list', DailyPickListItem.read);
      }) ?? [];
    return new DailyPickListResponse(code, msg, list);
  }

  /**
   * The list falls back to the constructor's default, so code 0 comes with zero rows and never
   * with null.
   */
  static failure(msg: string): DailyPickListResponse {
    return new DailyPickListResponse(0, msg);
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: { list: this.list.map((i) => i.toJson()) } };
  }
}
