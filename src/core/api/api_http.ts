import { platform } from '../../platform/platform';
import type { TextReply } from '../../platform/http/http_client';
import { errorText, logTagged } from '../../utils/logger';
import { isJsonMap, type JsonMap } from '../../utils/json_fields';
import { singleton } from '../../utils/singleton';
import { ApiConfig } from './api_config';
import { RequestHeaders } from './request_headers';

export const DEFAULT_TIMEOUT_MS = 30_000;
export const MATERIAL_TIMEOUT_MS = 60_000;
export const LOG_UPLOAD_TIMEOUT_MS = 90_000;

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order they are sent; null or undefined values are left out. */
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** "/japi/…"; ids inside it must already be encoded (`pathSegment`). */
  path: string;
  query?: Query;
  /** Serialised once as JSON; that exact text is signed and sent. Absent: no body. */
  body?: unknown;
  /** 0 means no time-out (streams). */
  timeoutMs?: number;
  /** false for the few requests whose 401 must not end the session. */
  endSessionOn401?: boolean;
  extraHeaders?: Record<string, string>;
  /** The request outlives the page (a report sent as the page closes). */
  keepalive?: boolean;
  /**
   * The bearer token to send instead of the current session's: what an account recorded goes
   * out under that account, even while the session is changing; never once another account
   * has signed in.
   */
  token?: string;
  /**
   * The reply may run to megabytes (a sound's whole track): it is read off the page's thread
   * where the platform can, so the page keeps drawing while it arrives.
   */
  large?: boolean;
}

/** What one request came to, before a caller maps it to its own result. */
export type ApiOutcome =
  | { readonly kind: 'json'; readonly json: unknown }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'error'; readonly error: unknown };

/** A decoded reply map {code, msg, data, …}, or a client-made failure {code: 0, msg}. */
export type ApiReply = Readonly<JsonMap>;

/**
 * Told of a 401 with the bearer token the request carried ("" when it went without one), so a
 * late answer to a request of an earlier session cannot end the current one.
 */
export type UnauthorizedHandler = (sentToken: string) => void | Promise<void>;

// The token each request went out with, for the 401 hook.
const sentTokens = new WeakMap<ApiRequest, string>();

/** A request ready to leave: signed, its body the exact text signed. */
interface SignedInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs / 1000} s`);
  }
}

/**
 * Parses a reply body. The error names no part of the body: a sign-in reply holds the token, and
 * this text reaches the log and the screen.
 */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError('reply is not valid JSON');
  }
}

export const HTTP_ERROR_PREFIX = 'HTTP Error: ';
export const NETWORK_ERROR_PREFIX = 'Network error: ';

/**
 * The technical texts of client-made failures, for the log; `learnerErrorText` (api_failure.ts)
 * reads their kind back and shows the learner's words instead.
 */
export function httpErrorText(status: number): string {
  return `${HTTP_ERROR_PREFIX}${status}`;
}

export function networkErrorText(error: unknown): string {
  return `${NETWORK_ERROR_PREFIX}${errorText(error)}`;
}

export function failureReply(msg: string): ApiReply {
  return { code: 0, msg };
}

/** The envelope of an outcome: the decoded object, or {code 0, msg} for every failure. */
export function replyOf(outcome: ApiOutcome): ApiReply {
  if (outcome.kind === 'status') return failureReply(httpErrorText(outcome.status));
  if (outcome.kind === 'error') return failureReply(networkErrorText(outcome.error));
  if (!isJsonMap(outcome.json)) {
    return failureReply(networkErrorText(new TypeError('reply is not a JSON object')));
  }
  return outcome.json;
}

/** A typed reply: `parse` may throw (a field of the wrong type); that becomes a network error. */
export function typedReplyOf<T>(
  outcome: ApiOutcome,
  parse: (json: unknown) => T,
  failure: (msg: string) => T,
): T {
  if (outcome.kind === 'status') return failure(httpErrorText(outcome.status));
  if (outcome.kind === 'error') return failure(networkErrorText(outcome.error));
  try {
    return parse(outcome.json);
  } catch (e) {
    logTagged('[API]', `reply did not parse: ${errorText(e)}`, 'warn');
    return failure(networkErrorText(e));
  }
}

export function isSuccess(reply: ApiReply): boolean {
  return reply.code === 1;
}

/** The reply's `msg` when it is a non-empty text, else `fallback`. */
export function replyMessage(reply: ApiReply, fallback = ''): string {
  return typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback;
}

/**
 * Encodes one id for a path: integers as decimal, texts percent-encoded. Anything else (an empty
 * text, ".", "..", a fraction) throws, so an id from a link cannot change which endpoint is hit.
 */
export function pathSegment(id: string | number): string {
  if (typeof id === 'number') {
    if (!Number.isSafeInteger(id)) throw new TypeError('path id is not an integer');
    return String(id);
  }
  if (id === '' || id === '.' || id === '..') throw new TypeError('path id is empty');
  return encodeURIComponent(id);
}

export function buildUrl(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [k, v] of query ?? []) {
    if (v === null || v === undefined) continue;
    params.append(k, String(v));
  }
  const q = params.toString();
  return ApiConfig.baseUrl + path + (q ? `?${q}` : '');
}

const holder = singleton(() => new ApiHttp());

/**
 * The one GET/POST core under `ApiService` and its companions: headers, signing, time-out, the
 * 401 hook. It never throws from `send`; callers map the outcome to their own result.
 */
export class ApiHttp {
  static get instance(): ApiHttp {
    return holder.get();
  }

  private _unauthorized: UnauthorizedHandler | null = null;

  /** The session service registers how a 401 ends the session; called once per 401 answer. */
  setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
    this._unauthorized = handler;
  }

  async reportUnauthorized(sentToken: string): Promise<void> {
    const h = this._unauthorized;
    if (!h) return;
    try {
      await h(sentToken);
    } catch (e) {
      logTagged('[API]', `unauthorized handler failed: ${errorText(e)}`, 'warn');
    }
  }

  /** Sends and decodes a JSON reply. A time-out, a network failure or a bad body is an error. */
  async send(req: ApiRequest): Promise<ApiOutcome> {
    try {
      const { status, text } = await this.exchange(req);
      if (status !== 200) return { kind: 'status', status };
      return { kind: 'json', json: decodeJson(text) };
    } catch (e) {
      logTagged('[API]', `${req.method} ${req.path} failed: ${errorText(e)}`, 'warn');
      return { kind: 'error', error: e };
    }
  }

  /**
   * Sends the request and reads the whole body as text within the time-out. Throws a network
   * failure or `RequestTimeoutError`; a 401 has already gone to the unauthorized handler.
   */
  async exchange(req: ApiRequest): Promise<{ status: number; text: string }> {
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    const clock = platform().clock;
    let timedOut = false;
    const timer =
      timeoutMs > 0
        ? clock.setTimeout(() => {
            timedOut = true;
            controller.abort(new RequestTimeoutError(timeoutMs));
          }, timeoutMs)
        : null;
    try {
      if (req.large) {
        const reply = await this._openText(req, controller.signal);
        if (reply.status !== 200) await this.afterStatus(req, reply.status);
        return reply;
      }
      const res = await this.open(req, controller.signal);
      if (res.status !== 200) {
        const text = await res.text().catch(() => '');
        await this.afterStatus(req, res.status);
        return { status: res.status, text };
      }
      return { status: 200, text: await res.text() };
    } catch (e) {
      throw timedOut ? new RequestTimeoutError(timeoutMs) : e;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /** As `exchange`, for a binary body. */
  async exchangeBytes(req: ApiRequest): Promise<{ status: number; bytes: Uint8Array }> {
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    const clock = platform().clock;
    const timer = clock.setTimeout(
      () => controller.abort(new RequestTimeoutError(timeoutMs)),
      timeoutMs,
    );
    try {
      const res = await this.open(req, controller.signal);
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        await this.afterStatus(req, res.status);
        return { status: res.status, bytes: new Uint8Array() };
      }
      return { status: 200, bytes: new Uint8Array(await res.arrayBuffer()) };
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /**
   * Sends the request and gives back the raw response (streams read it themselves). Throws on a
   * network failure or an abort. Status handling is the caller's, except through `send`.
   */
  open(req: ApiRequest, signal?: AbortSignal): Promise<Response> {
    return this._signedThen(req, (url, init) =>
      platform().http.fetch(url, {
        ...init,
        signal,
        ...(req.keepalive ? { keepalive: true } : {}),
      }),
    );
  }

  /** As `open`, the whole reply read as text by the platform. */
  private _openText(req: ApiRequest, signal: AbortSignal): Promise<TextReply> {
    return this._signedThen(req, (url, init) =>
      platform().http.fetchText(url, { ...init, signal }),
    );
  }

  /** Builds the signed request and hands it to `go`. */
  private _signedThen<T>(
    req: ApiRequest,
    go: (url: string, init: SignedInit) => Promise<T>,
  ): Promise<T> {
    try {
      const url = buildUrl(req.path, req.query);
      const bodyText = req.body === undefined ? '' : JSON.stringify(req.body);
      const opts = { json: req.method === 'POST', token: req.token };
      const headers = RequestHeaders.instance;
      const leave = (h: Record<string, string>) => {
        const init = this._signed(req, bodyText, h);
        return init instanceof Error ? Promise.reject(init) : go(url, init);
      };
      // Once the device is known the request leaves now, before its caller's next statement.
      const ready = headers.buildNow(req.method, url, bodyText, opts);
      if (ready) return leave(ready);
      return headers.build(req.method, url, bodyText, opts).then(leave);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private _signed(
    req: ApiRequest,
    bodyText: string,
    headers: Record<string, string>,
  ): SignedInit | Error {
    // An ended account's data is checked again as it leaves: the headers may have waited for the
    // device facts while another account signed in (in this tab or another).
    if (req.token) {
      const now = RequestHeaders.instance.tokenProvider();
      if (now && now !== req.token) return new Error('another account has signed in since');
    }
    const hasBody = req.method === 'POST';
    Object.assign(headers, req.extraHeaders);
    sentTokens.set(req, (headers.Authorization ?? '').replace(/^Bearer /, ''));
    return {
      method: req.method,
      headers,
      ...(hasBody && req.body !== undefined ? { body: bodyText } : {}),
    };
  }

  /** Logs a non-200 answer and runs the 401 hook when the request ends the session. */
  async afterStatus(req: ApiRequest, status: number): Promise<void> {
    logTagged('[API]', `${req.method} ${req.path} answered HTTP ${status}`, 'warn');
    if (status === 401 && req.endSessionOn401 !== false) {
      await this.reportUnauthorized(sentTokens.get(req) ?? '');
    }
  }
}
