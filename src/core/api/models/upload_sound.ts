import { JsonReader, type JsonMap } from '../../../utils/json_fields';

/** The reply of a sound upload or a free-listen generation; `data` carries the new sound's id. */
export class UploadSoundResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: unknown = null,
  ) {}

  static fromJson(json: unknown): UploadSoundResponse {
    const r = JsonReader.of(json, 'UploadSoundResponse');
    return new UploadSoundResponse(r.strictInt('code'), r.text('msg'), r.raw('data') ?? null);
  }

  static failure(msg: string): UploadSoundResponse {
    return new UploadSoundResponse(0, msg);
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}
