import { singleton } from '../../utils/singleton';
import {
  ApiHttp,
  replyOf,
  typedReplyOf,
  type ApiReply,
  type ApiRequest,
  type Query,
  type UnauthorizedHandler,
} from './api_http';
import { SOUND_LIST_PAGE_SIZE, SoundListResponse } from './models/sound_list';
import { SoundTrackResponse } from './models/sound_track';
import { RequestHeaders } from './request_headers';

const holder = singleton(() => new ApiService());

/**
 * The backend client. Every method is a thin typed wrapper over one GET/POST core; none throws
 * (`materialRequest` excepted): failures come back as {code: 0, msg: "HTTP Error: …" or
 * "Network error: …"}.
 */
export class ApiService {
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

  // ---- core ----

  private get _http(): ApiHttp {
    return ApiHttp.instance;
  }

  private async _reply(req: ApiRequest): Promise<ApiReply> {
    return replyOf(await this._http.send(req));
  }

  private _get(path: string, query?: Query): Promise<ApiReply> {
    return this._reply({ method: 'GET', path, query });
  }

  private _post(path: string, body?: unknown): Promise<ApiReply> {
    return this._reply({ method: 'POST', path, body });
  }

  private async _typed<T>(
    req: ApiRequest,
    parse: (json: unknown) => T,
    failure: (msg: string) => T,
  ): Promise<T> {
    return typedReplyOf(await this._http.send(req), parse, failure);
  }

  // ---- catalogue ----

  /** The tracks, album and title of one sound, for the player. */
  getSoundTrack(soundUuid: string): Promise<SoundTrackResponse> {
    return this._typed(
      { method: 'POST', path: '/japi/ai/getSoundTrack', body: { sound_uuid: soundUuid } },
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
    const body: Record<string, unknown> = {
      album_uuid: albumUuid,
      page,
      page_size: SOUND_LIST_PAGE_SIZE,
    };
    if (chosen.length > 0) body.filters = Object.fromEntries(chosen);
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

  // ---- feedback ----

  /** `data.unread_count`: feedback items with unread replies. */
  getFeedbackUnreadCount(): Promise<ApiReply> {
    return this._get('/japi/feedback/unread-count');
  }
}
