/**
 * Downloads from hosts the learner names (an audio link): never the backend. No session of the
 * app goes along: no token, no signing headers, no cookies, no referrer.
 */

import type { Clock, TimerHandle } from '../clock/clock';

export interface LinkResponse {
  readonly status: number;
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body piece by piece; a piece that takes longer than the idle limit fails the read. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Drops the rest of the body (closes the connection). */
  cancel(): void;
}

export interface LinkGetOptions {
  /** How long the status and headers may take. */
  readonly headTimeoutMs: number;
  /** How long each next piece of the body may take. */
  readonly idleTimeoutMs: number;
  readonly signal?: AbortSignal;
}

export interface LinkHttpClient {
  /**
   * Whether any host can be read. A browser page reads a foreign host only when it sends
   * Access-Control-Allow-Origin, and sees Content-Disposition only when the host exposes it; a
   * native shell has neither limit.
   */
  readonly readsAnyHost: boolean;
  /** A GET of `url` (http or https only, also after redirects). */
  get(
    url: string,
    headers: Readonly<Record<string, string>>,
    opts: LinkGetOptions,
  ): Promise<LinkResponse>;
}

/** Only http and https, with a host. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

function timeoutError(what: string): DOMException {
  return new DOMException(`${what} timed out`, 'TimeoutError');
}

/** Headers a page may not set, or whose setting would make every request a preflight. */
const PAGE_SKIPS = new Set(['user-agent', 'cookie', 'authorization']);

/**
 * The browser's fetch for foreign hosts: CORS mode, no credentials, no referrer, no cache. The
 * browser follows redirects itself (and refuses one to another scheme). A `TypeError` while the
 * browser is online is the host's refusal (no CORS headers, a redirect it will not follow):
 * "REMOTE_URL_BLOCKED", not a lost connection.
 */
export class FetchLinkHttpClient implements LinkHttpClient {
  readonly readsAnyHost = false;

  constructor(private readonly _clock: Clock) {}

  async get(
    url: string,
    headers: Readonly<Record<string, string>>,
    opts: LinkGetOptions,
  ): Promise<LinkResponse> {
    if (!isWebAddress(url)) throw new Error('INVALID_URL');
    const controller = new AbortController();
    const stop = () => controller.abort(opts.signal?.reason);
    if (opts.signal?.aborted) stop();
    opts.signal?.addEventListener('abort', stop, { once: true });
    const sent: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) if (!PAGE_SKIPS.has(k.toLowerCase())) sent[k] = v;
    let timedOut = false;
    const clock = this._clock;
    const head = clock.setTimeout(() => {
      timedOut = true;
      controller.abort(timeoutError('the answer'));
    }, opts.headTimeoutMs);
    let res: Response;
    try {
      res = await globalThis.fetch(url, {
        method: 'GET',
        headers: sent,
        mode: 'cors',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        redirect: 'follow',
        signal: controller.signal,
      });
    } catch (e) {
      opts.signal?.removeEventListener('abort', stop);
      if (timedOut) throw timeoutError('the answer');
      const online = typeof navigator === 'undefined' || navigator.onLine !== false;
      if (e instanceof TypeError && online) throw new Error(`REMOTE_URL_BLOCKED: ${e.message}`);
      throw e;
    } finally {
      clock.clearTimeout(head);
    }
    if (res.url && !isWebAddress(res.url)) {
      controller.abort();
      throw new Error('INVALID_URL');
    }
    const names: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      names[name.toLowerCase()] = value;
    });
    const body = res.body;
    return {
      status: res.status,
      headers: names,
      cancel: () => {
        opts.signal?.removeEventListener('abort', stop);
        controller.abort();
      },
      async *chunks() {
        if (!body) return;
        const reader = body.getReader();
        // An abort ends a read that waits, whether or not the body stream itself reacts to it.
        const aborted = new Promise<never>((_, reject) => {
          const fail = () => reject(controller.signal.reason as Error);
          if (controller.signal.aborted) fail();
          else controller.signal.addEventListener('abort', fail, { once: true });
        });
        aborted.catch(() => undefined);
        try {
          for (;;) {
            let idle: TimerHandle | undefined;
            const late = new Promise<never>((_, reject) => {
              idle = clock.setTimeout(() => {
                controller.abort(timeoutError('the next piece'));
                reject(timeoutError('the next piece'));
              }, opts.idleTimeoutMs);
            });
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await Promise.race([reader.read(), late, aborted]);
            } finally {
              clock.clearTimeout(idle);
            }
            if (step.done) return;
            yield step.value;
          }
        } finally {
          reader.cancel().catch(() => undefined);
          reader.releaseLock();
          opts.signal?.removeEventListener('abort', stop);
        }
      },
    };
  }
}
