/*
 * Reads the signed-in account and its token from server JSON and writes them back under the same
 * snake_case keys. `LoginData` hands the nested user to `UserInfo.read`, so both come out of one
 * parse.
 */
import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/**
 * Given to the reader as the fallback when a reply carries no limit of its own.
 */
export const DEFAULT_SINGLE_UPLOAD_MAX_CHARACTERS = 50_000;

/** The account fields the session keeps. */
export class UserInfo {
  declare readonly id: number;
  declare readonly uuid: string | null;
  declare readonly nickname: string | null;
  declare readonly avatar: string | null;
  declare readonly mobile: string | null;
  declare readonly singleUploadMaxCharacters: number;
  declare readonly shareUrl: string | null;
  declare readonly shareUrlEn: string | null;

  constructor(fields: DataOf<UserInfo>) {
    // The assignments are not checked one by one; the `DataOf` parameter type is what makes a
    // caller supply each field.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'UserInfo'): UserInfo {
    return UserInfo.read(JsonReader.of(json, path));
  }

  /**
   * `this: void` lets the method be passed unbound, as `LoginData.fromJson` does.
   */
  static read(this: void, r: JsonReader): UserInfo {
    return new UserInfo({
      id: r.int('id'),
      uuid: r.textOrNull('uuid'),
      nickname: r.textOrNull('nickname'),
      avatar: r.textOrNull('avatar'),
      mobile: r.textOrNull('mobile'),
      singleUploadMaxCharacters: r.int(
        'single_upload_max_characters',
        DEFAULT_SINGLE_UPLOAD_MAX_CHARACTERS,
      ),
      shareUrl: r.textOrNull('share_url'),
      shareUrlEn: r.textOrNull('share_url_en'),
    });
  }

  toJson(): JsonMap {
    // These keys must match the ones in `read`, or a written account loses fields when read again.
    return compactJson({
      id: this.id,
      uuid: this.uuid,
      nickname: this.nickname,
      avatar: this.avatar,
      mobile: this.mobile,
      single_upload_max_characters: this.singleUploadMaxCharacters,
      share_url: this.shareUrl,
      share_url_en: this.shareUrlEn,
    });
  }
}

/** The `data` of a successful sign-in. */
export class LoginData {
  constructor(
    readonly token: string,
    readonly user: UserInfo | null,
  ) {}

  static fromJson(json: unknown, path = 'LoginData'): LoginData {
    const r = JsonReader.of(json, path);
    // A missing token reads as '' and does not fail.
    return new LoginData(r.text('token'), r.objectOrNull('user', UserInfo.read));
  }

  toJson(): JsonMap {
    return compactJson({ token: this.token, user: this.user?.toJson() });
  }
}
