/*
 * Carries the learner's feedback reports from the server's reply into read-only objects and back.
 * FeedbackResponse reads the code and message and passes each entry of data to FeedbackData.read.
 * The property names match the JSON keys exactly, and the writing side depends on that.
 */
import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/** One report the learner sent, with its status and the support reply (camel-case JSON keys). */
export class FeedbackData {
  declare readonly id: number;
  declare readonly sentence: string | null;
  declare readonly translation: string | null;
  declare readonly issueDetail: string | null;
  declare readonly contactInfo: string | null;
  declare readonly trackTitle: string | null;
  declare readonly soundUuid: string | null;
  declare readonly albumTitle: string | null;
  declare readonly albumCover: string | null;
  /** 1 means handled; anything else pending. */
  declare readonly status: number;
  declare readonly replyContent: string | null;
  declare readonly replyTime: string | null;
  declare readonly updateTime: string | null;
  declare readonly createTime: string;

  constructor(fields: DataOf<FeedbackData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'FeedbackData'): FeedbackData {
    return FeedbackData.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): FeedbackData {
    // Read only to check their types; `userId` is ignored.
    for (const k of ['contentType', 'contentId', 'contentContext', 'trackId', 'albumUuid']) {
      // These values never reach the object, so toJson does not write them: a report with trackId
      // '3' parses, and the key is gone afterwards.
      r.textOrNull(k);
    }
    // id is read with strictInt while status uses the more lenient int, so a report is not
    // accepted on a guessed id.
    return new FeedbackData({
      id: r.strictInt('id'),
      sentence: r.textOrNull('sentence'),
      translation: r.textOrNull('translation'),
      issueDetail: r.textOrNull('issueDetail'),
      contactInfo: r.textOrNull('contactInfo'),
      trackTitle: r.textOrNull('trackTitle'),
      soundUuid: r.textOrNull('soundUuid'),
      albumTitle: r.textOrNull('albumTitle'),
      albumCover: r.textOrNull('albumCover'),
      status: r.int('status'),
      replyContent: r.textOrNull('replyContent'),
      replyTime: r.textOrNull('replyTime'),
      updateTime: r.textOrNull('updateTime'),
      createTime: r.text('createTime'),
    });
  }

  toJson(): JsonMap {
    // Spreads the instance's own properties straight into JSON with no key mapping. Renaming a
    // field, or adding one whose name differs from its JSON key, would change the output and break
    // reading it back.
    return compactJson({ ...this } as JsonMap);
  }
}

/** The learner's reports; `data` must be a list when present. */
export class FeedbackResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly list: readonly FeedbackData[],
  ) {}

  static fromJson(json: unknown): FeedbackResponse {
    const r = JsonReader.of(json, 'FeedbackResponse');
    // data is itself the array here, not an object with a list inside as in the other list
    // replies.
    return new FeedbackResponse(
      r.strictInt('code'),
      r.text('msg'),
      r.objects('data', FeedbackData.read),
    );
  }

  static failure(msg: string): FeedbackResponse {
    return new FeedbackResponse(0, msg, []);
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.list.map((f) => f.toJson()) };
  }
}
