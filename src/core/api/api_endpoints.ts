// The shared request core of the backend client and of each feature's API: GET and POST over
// `ApiHttp` (headers, signing, time-out, the 401 rule), replies read as the envelope, typed
// replies, and paths built from untrusted ids that fail the call instead of the app.
import { ApiHttp, failureReply, networkErrorText, replyOf, typedReplyOf } from './api_http';
import type { ApiReply, ApiRequest, Query } from './api_http';

/** Leaves out null, undefined and "" (the "only when not empty" fields). */
export function nonEmpty<T>(v: T | null | undefined): T | undefined {
  return v === null || v === undefined || v === '' ? undefined : v;
}

/** Leaves out null and undefined only (the "only when given" fields; 0 and "" are sent). */
export function given<T>(v: T | null | undefined): T | undefined {
  return v ?? undefined;
}

export function trimmedOrUndefined(v: string | null | undefined): string | undefined {
  const t = v?.trim();
  return t ? t : undefined;
}

/**
 * The base of every API class: thin typed wrappers over one GET/POST core; none throws:
 * failures come back as {code: 0, msg: "HTTP Error: <status>" or "Network error: <error>"},
 * and an HTTP 401 first goes to the unauthorized handler.
 */
export abstract class ApiEndpoints {
  protected get _http(): ApiHttp {
    return ApiHttp.instance;
  }

  protected async _reply(req: ApiRequest): Promise<ApiReply> {
    return replyOf(await this._http.send(req));
  }

  protected _get(path: string, query?: Query): Promise<ApiReply> {
    return this._reply({ method: 'GET', path, query });
  }

  protected _post(path: string, body?: unknown): Promise<ApiReply> {
    return this._reply({ method: 'POST', path, body });
  }

  protected async _typed<T>(
    req: ApiRequest,
    parse: (json: unknown) => T,
    failure: (msg: string) => T,
  ): Promise<T> {
    return typedReplyOf(await this._http.send(req), parse, failure);
  }

  /** A path built from untrusted ids: an id that cannot be encoded fails the call, not the app. */
  protected _path(build: () => string): string | ApiReply {
    try {
      return build();
    } catch (e) {
      return failureReply(networkErrorText(e));
    }
  }

  protected _getAt(build: () => string, query?: Query): Promise<ApiReply> {
    const path = this._path(build);
    return typeof path === 'string' ? this._get(path, query) : Promise.resolve(path);
  }

  protected _postAt(build: () => string, body?: unknown): Promise<ApiReply> {
    const path = this._path(build);
    return typeof path === 'string' ? this._post(path, body) : Promise.resolve(path);
  }
}
