// The backend client of the calls the app shares: the catalogue and albums, uploads and the
// free-listen generation, search, account, messages, the word-book list both home and the
// word features read, and the material-job core. A feature's own calls live in its data/
// folder (WordApi, GrammarApi, ChatApi, SoundApi, FeedbackApi) over the same request core,
// api_endpoints.ts.
import { errorText, logTagged } from '../../utils/logger';
import { isJsonMap, type JsonMap } from '../../utils/json_fields';
import { singleton } from '../../utils/singleton';
import { EventBus, GrowthEventReportedEvent } from '../events/event_bus';
import { AppLocalePreferences } from '../i18n/app_locale_preferences';
import { LanguagePrefs } from '../i18n/language_prefs';
import { FOLLOW_APP, FOLLOW_TARGET } from '../i18n/storage_keys';
import {
  ApiHttp,
  decodeJson,
  MATERIAL_TIMEOUT_MS,
  pathSegment,
  type ApiReply,
  type Query,
  type UnauthorizedHandler,
} from './api_http';
import { CreateAlbumResponse, MyAlbumsResponse } from './models/album_responses';
import { CategoryAlbumsResponse, HomeCategoriesResponse } from './models/category';
import { DailyPickListResponse, DailyPickResponse } from './models/daily_pick';
import { PublicAlbumsResponse } from './models/public_album';
import { RecentSoundsResponse } from './models/recent_sound';
import { SOUND_LIST_PAGE_SIZE, SoundListResponse } from './models/sound_list';
import { SoundTrackResponse } from './models/sound_track';
import { UploadSoundResponse } from './models/upload_sound';
import { ApiEndpoints, given, nonEmpty } from './api_endpoints';
import { RequestHeaders } from './request_headers';

/** The body of a failed material request, as an error the caller can show. */
export class MaterialRequestError extends Error {
  override readonly name = 'MaterialRequestError';
}

export const MATERIAL_REQUEST_FAILED = 'MATERIAL_REQUEST_FAILED';

/** A path under /japi/materials, optionally with a query; no ".." segments. */
const MATERIAL_PATH = /^\/[A-Za-z0-9._~%/-]*(\?[A-Za-z0-9._~%&=+-]*)?$/;

/** The URL parser treats "%2e%2e" like "..", so segments are checked decoded. */
function isSafeMaterialPath(path: string): boolean {
  // The job list itself: the resource with nothing appended, or its recent view.
  if (path === '' || path === '?recent=true') return true;
  if (!MATERIAL_PATH.test(path)) return false;
  const segments = path.split('?')[0].split('/');
  return segments.every((seg) => {
    try {
      const s = decodeURIComponent(seg);
      return s !== '.' && s !== '..' && !s.includes('/');
    } catch {
      return false;
    }
  });
}

const holder = singleton(() => new ApiService());

/**
 * The shared backend client. Every method is a thin typed wrapper over one GET/POST core; none
 * throws (`materialRequest` excepted): failures come back as {code: 0, msg: "HTTP Error: <status>" or
 * "Network error: <error>"}, and an HTTP 401 first goes to the unauthorized handler.
 */
export class ApiService extends ApiEndpoints {
  static get instance(): ApiService {
    return holder.get();
  }

  /** Registers what an HTTP 401 does (the session service ends the session). */
  static setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
    ApiHttp.instance.setUnauthorizedHandler(handler);
  }

  /** The signed header set for a request to `url` (used by streams outside this client). */
  buildPublicHeaders(
    method: string,
    url: string,
    bodyText = '',
    opts: { json?: boolean } = {},
  ): Promise<Record<string, string>> {
    return RequestHeaders.instance.build(method, url, bodyText, opts);
  }

  // ---- catalogue, albums, sounds ----

  /** The tracks, album and title of one sound, for the player. */
  getSoundTrack(soundUuid: string): Promise<SoundTrackResponse> {
    return this._typed(
      {
        method: 'POST',
        path: '/japi/ai/getSoundTrack',
        body: { sound_uuid: soundUuid },
        large: true,
      },
      (json) => SoundTrackResponse.fromJson(json),
      (msg) => SoundTrackResponse.failure(msg),
    );
  }

  /** One page of an album's sounds; `filters` maps a group key to its chosen values. */
  getSoundList(
    albumUuid: string,
    filters: Readonly<Record<string, readonly string[]>> | null,
    page: number,
  ): Promise<SoundListResponse> {
    const chosen = Object.entries(filters ?? {}).filter(([, values]) => values.length > 0);
    const body = {
      album_uuid: albumUuid,
      page,
      page_size: SOUND_LIST_PAGE_SIZE,
      filters: chosen.length > 0 ? Object.fromEntries(chosen) : undefined,
    };
    const paging = { page, pageSize: SOUND_LIST_PAGE_SIZE };
    return this._typed(
      { method: 'POST', path: '/japi/ai/getSoundList', body },
      (json) => SoundListResponse.fromJson(json, paging),
      (msg) => SoundListResponse.failure(msg),
    );
  }

  subscribeAlbum(albumUuid: string): Promise<ApiReply> {
    return this._post('/japi/ai/subscribeAlbum', { album_uuid: albumUuid });
  }

  unsubscribeAlbum(albumUuid: string): Promise<ApiReply> {
    return this._post('/japi/ai/unsubscribeAlbum', { album_uuid: albumUuid });
  }

  renameSound(soundUuid: string, title: string): Promise<ApiReply> {
    return this._post('/japi/ai/renameSound', { sound_uuid: soundUuid, title });
  }

  /** Moves a sound into the album `albumUuid`. */
  moveSound(albumUuid: string, soundUuid: string): Promise<ApiReply> {
    return this._post('/japi/ai/moveSound', { sound_uuid: soundUuid, album_uuid: albumUuid });
  }

  deleteSound(soundUuid: string): Promise<ApiReply> {
    return this._post('/japi/ai/deleteSound', { sound_uuid: soundUuid });
  }

  createAlbum(args: {
    title: string;
    description: string;
    isPublic?: boolean | null;
  }): Promise<CreateAlbumResponse> {
    const body = {
      title: args.title,
      description: args.description,
      level: 'beginner',
      price: 0,
      is_public: given(args.isPublic),
    };
    return this._typed(
      { method: 'POST', path: '/japi/ai/createAlbum', body },
      (json) => CreateAlbumResponse.fromJson(json),
      (msg) => CreateAlbumResponse.failure(msg),
    );
  }

  /** The learner's own albums. */
  getMyAlbums({
    page = 1,
    limit = 30,
  }: { page?: number; limit?: number } = {}): Promise<MyAlbumsResponse> {
    return this._typed(
      {
        method: 'GET',
        path: '/japi/ai/myAlbums',
        query: [
          ['page', page],
          ['limit', limit],
        ],
      },
      (json) => MyAlbumsResponse.fromJson(json),
      (msg) => MyAlbumsResponse.failure(msg),
    );
  }

  renameAlbum(albumUuid: string, title: string): Promise<ApiReply> {
    return this._post('/japi/ai/renameAlbum', { album_uuid: albumUuid, title });
  }

  deleteAlbum(albumUuid: string): Promise<ApiReply> {
    return this._post('/japi/ai/deleteAlbum', { album_uuid: albumUuid });
  }

  /** The albums the learner follows. */
  getMySubscriptions(): Promise<PublicAlbumsResponse> {
    return this._publicAlbums('/japi/ai/mySubscriptions', [
      ['page', '1'],
      ['limit', '20'],
    ]);
  }

  getHomeCategories(language: string | null): Promise<HomeCategoriesResponse> {
    return this._typed(
      {
        method: 'GET',
        path: '/japi/ai/homeCategories',
        query: [['language', nonEmpty(language)]],
      },
      (json) => HomeCategoriesResponse.fromJson(json),
      (msg) => HomeCategoriesResponse.failure(msg),
    );
  }

  getPublicAlbums(language: string | null, page: number): Promise<PublicAlbumsResponse> {
    return this._publicAlbums('/japi/ai/v2/publicAlbums', [
      ['page', page],
      ['limit', '30'],
      ['language', nonEmpty(language)],
    ]);
  }

  private _publicAlbums(path: string, query: Query): Promise<PublicAlbumsResponse> {
    return this._typed(
      { method: 'GET', path, query },
      (json) => PublicAlbumsResponse.fromJson(json),
      (msg) => PublicAlbumsResponse.failure(msg),
    );
  }

  getCategoryAlbums(categoryId: number | string): Promise<CategoryAlbumsResponse> {
    return this._categoryAlbums('/japi/ai/categoryAlbums', [
      ['categoryId', categoryId],
      ['page', 1],
      ['limit', 50],
    ]);
  }

  getTextbookAlbums(language: string, grouped: boolean): Promise<CategoryAlbumsResponse> {
    return this._categoryAlbums('/japi/ai/textbookAlbums', [
      ['language', language],
      ['page', '1'],
      ['limit', '100'],
      ['grouped', grouped ? 'true' : undefined],
    ]);
  }

  private _categoryAlbums(path: string, query: Query): Promise<CategoryAlbumsResponse> {
    return this._typed(
      { method: 'GET', path, query },
      (json) => CategoryAlbumsResponse.fromJson(json),
      (msg) => CategoryAlbumsResponse.failure(msg),
    );
  }

  /** The pick of `date` ("yyyy-MM-dd"), or today's when empty. */
  getDailyPick(date?: string | null): Promise<DailyPickResponse> {
    return this._typed(
      { method: 'GET', path: '/japi/ai/dailyPick', query: [['date', nonEmpty(date)]] },
      (json) => DailyPickResponse.fromJson(json),
      (msg) => DailyPickResponse.failure(msg),
    );
  }

  getDailyPicks(page: number, limit: number): Promise<DailyPickListResponse> {
    return this._typed(
      {
        method: 'GET',
        path: '/japi/ai/dailyPicks',
        query: [
          ['page', page],
          ['limit', limit],
        ],
      },
      (json) => DailyPickListResponse.fromJson(json),
      (msg) => DailyPickListResponse.failure(msg),
    );
  }

  /** The global search; the decoded reply object. */
  search(
    query: string,
    type: string,
    strict = false,
    learnLang?: string | null,
    uiLang?: string | null,
    appLang?: string | null,
    level?: string | number | null,
    stars?: string | number | null,
  ): Promise<ApiReply> {
    return this._get('/japi/search', [
      ['q', query],
      ['type', type],
      ['strict', strict ? '1' : undefined],
      ['learn_lang', nonEmpty(learnLang)],
      ['ui_lang', nonEmpty(uiLang)],
      ['app_lang', nonEmpty(appLang)],
      ['level', nonEmpty(level)],
      ['stars', nonEmpty(stars)],
    ]);
  }

  /** Turns texts into sounds of `albumUuid`; a success moves the growth figures. */
  async uploadSound(
    albumUuid: string,
    sounds: readonly JsonMap[],
    learningLanguage?: string | null,
    translationLanguage?: string | null,
    source?: string | null,
  ): Promise<UploadSoundResponse> {
    const body = {
      album_uuid: albumUuid,
      sounds,
      learning_language: nonEmpty(learningLanguage),
      translation_language: nonEmpty(translationLanguage),
      source: nonEmpty(source),
    };
    return this._uploadLike('/japi/ai/uploadSound', body);
  }

  /** Asks the server to write a listening text; a success moves the growth figures. */
  generateFreeListen(args: {
    albumUuid: string;
    difficulty: number;
    language: string;
    translationLanguage: string;
    userInput: string;
  }): Promise<UploadSoundResponse> {
    return this._uploadLike('/japi/ai/generateFreeListen', {
      album_uuid: args.albumUuid,
      user_input: args.userInput,
      language: args.language,
      difficulty: Math.trunc(args.difficulty),
      translation_language: args.translationLanguage,
    });
  }

  private async _uploadLike(path: string, body: JsonMap): Promise<UploadSoundResponse> {
    const res = await this._typed(
      { method: 'POST', path, body },
      (json) => UploadSoundResponse.fromJson(json),
      (msg) => UploadSoundResponse.failure(msg),
    );
    if (res.code === 1) EventBus.instance.fire(new GrowthEventReportedEvent());
    return res;
  }

  getMyRecentSounds(): Promise<RecentSoundsResponse> {
    return this._typed(
      { method: 'GET', path: '/japi/ai/myRecentSounds' },
      (json) => RecentSoundsResponse.fromJson(json),
      (msg) => RecentSoundsResponse.failure(msg),
    );
  }

  // ---- account ----
  // The session service calls these and builds its result maps from the replies. The sign-in
  // codes travel in the query as the backend expects; the core never logs queries.

  sendMobileCode(mobile: string): Promise<ApiReply> {
    return this._get('/japi/user/sendmobilecode', [
      ['mobile', mobile],
      ['event', 'mobilelogin'],
    ]);
  }

  mobileLogin(mobile: string, code: string): Promise<ApiReply> {
    return this._get('/japi/user/mobilelogin', [
      ['mobile', mobile],
      ['captcha', code],
    ]);
  }

  sendEmailCode(email: string): Promise<ApiReply> {
    return this._get('/japi/ems/send', [
      ['email', email],
      ['event', 'emaillogin'],
    ]);
  }

  emailLogin(email: string, code: string): Promise<ApiReply> {
    return this._get('/japi/user/emaillogin', [
      ['email', email],
      ['captcha', code],
    ]);
  }

  /** Exchanges a WeChat authorisation code for a session. */
  wechatLogin(authCode: string): Promise<ApiReply> {
    return this._post('/japi/user/wechatlogin', { code: authCode });
  }

  googleLogin(account: {
    idToken: string;
    userID: string;
    nickname: string;
    email: string;
    avatar: string;
  }): Promise<ApiReply> {
    return this._post('/japi/user/googlelogin', {
      idToken: account.idToken,
      userID: account.userID,
      nickname: account.nickname,
      email: account.email,
      avatar: account.avatar,
    });
  }

  sendBindMobileCode(mobile: string): Promise<ApiReply> {
    return this._get('/japi/user/sendBindMobileCode', [['mobile', mobile]]);
  }

  bindMobile(mobile: string, code: string): Promise<ApiReply> {
    return this._post('/japi/user/bindMobile', { mobile, captcha: code });
  }

  /** Tells the server the learner's languages; the answer and any failure are ignored. */
  async updateUserLanguages(): Promise<void> {
    try {
      const app = LanguagePrefs.appLanguage;
      const { target, translate, listen, ai } = LanguagePrefs;
      await this._post('/japi/user/updateLanguages', {
        target_language: target,
        translate_language: translate === FOLLOW_APP ? app : translate,
        ai_language: ai === FOLLOW_APP ? app : ai,
        listen_language: listen === FOLLOW_TARGET ? target : listen,
        app_language: AppLocalePreferences.apiLanguage,
      });
    } catch (e) {
      logTagged('[API]', `updateUserLanguages failed: ${errorText(e)}`, 'warn');
    }
  }

  updateNickname(nickname: string): Promise<ApiReply> {
    return this._post('/japi/user/updateNickname', { nickname });
  }

  updateAvatar(avatar: string): Promise<ApiReply> {
    return this._post('/japi/user/updateAvatar', { avatar });
  }

  deleteAccount(): Promise<ApiReply> {
    return this._post('/japi/user/deleteAccount');
  }

  // ---- messages ----

  getMessages(): Promise<ApiReply> {
    return this._get('/japi/messages');
  }

  markMessageRead(id: number): Promise<ApiReply> {
    return this._postAt(() => `/japi/messages/${pathSegment(id)}/read`);
  }

  getUnreadMessageCount(): Promise<ApiReply> {
    return this._get('/japi/messages/unread-count');
  }

  // ---- words ----

  getWordBooks(language: string): Promise<ApiReply> {
    return this._get('/japi/word/books', [['language', nonEmpty(language)]]);
  }

  getWordStudyOverview(language: string): Promise<ApiReply> {
    return this._get('/japi/word/study/overview', [['language', nonEmpty(language)]]);
  }

  // ---- materials ----

  /**
   * One request of the material-job resource: GET without a body, POST with one. Unlike every
   * other method it throws: network failures and time-outs as they come, a refusal as a
   * `MaterialRequestError` carrying the reply's `msg` (or "MATERIAL_REQUEST_FAILED").
   * `path` must be one of the code's own constants ("/jobs", "/jobs/<id>" built with
   * `pathSegment`), never text from a reply or a link.
   */
  async materialRequest(path: string, opts: { body?: JsonMap } = {}): Promise<JsonMap> {
    if (!isSafeMaterialPath(path)) {
      throw new MaterialRequestError(MATERIAL_REQUEST_FAILED);
    }
    const { status, text } = await this._http.exchange({
      method: opts.body === undefined ? 'GET' : 'POST',
      path: `/japi/materials${path}`,
      body: opts.body,
      timeoutMs: MATERIAL_TIMEOUT_MS,
    });
    if (status !== 200) {
      let msg: unknown;
      try {
        msg = (decodeJson(text) as JsonMap | null)?.msg;
      } catch {
        msg = undefined;
      }
      throw new MaterialRequestError(
        typeof msg === 'string' && msg ? msg : MATERIAL_REQUEST_FAILED,
      );
    }
    const json = decodeJson(text);
    if (!isJsonMap(json)) throw new TypeError('material reply is not a JSON object');
    if (json.code !== 1) {
      throw new MaterialRequestError(
        typeof json.msg === 'string' && json.msg ? json.msg : MATERIAL_REQUEST_FAILED,
      );
    }
    if (!isJsonMap(json.data)) throw new TypeError('material reply data is not a JSON object');
    return { ...json.data };
  }
}
