import type { Clock } from '../clock/clock';
import type { ReplyWorkerReply, ReplyWorkerRequest } from './reply_worker_protocol';

/** A request whose whole reply is read as text. */
export interface TextRequestInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  /** Aborting rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** A reply read whole. */
export interface TextReply {
  readonly status: number;
  readonly text: string;
}

/**
 * The app's HTTP transport. The web build uses the browser's `fetch`; a native shell can put its
 * own client here (one that may set "User-Agent", which browsers forbid).
 */
export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /**
   * Opens a connection to `origin` ahead of a request without credentials that is about to go
   * there, so that request does not wait for the handshake. Only a hint: it may do nothing.
   */
  preconnect(origin: string): void;
  /**
   * Sends the request and reads its whole reply as text. The web client reads it on a worker
   * where it can, so a reply of megabytes arrives while the page's thread draws. A server that
   * cannot be reached rejects as `fetch` does.
   */
  fetchText(url: string, init: TextRequestInit): Promise<TextReply>;
  /** Readies what `fetchText` uses, ahead of its first request. Only a hint. */
  prepareText(): void;
}

/**
 * `fetch` looked up on every call, so the fake backend (MSW patches the global in tests and the
 * browser) sees every request. Both the web and the in-memory platform use it. Without a
 * document there is nothing to open a connection ahead with.
 */
export class FetchHttpClient implements HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response> {
    return globalThis.fetch(url, init);
  }

  preconnect(_origin: string): void {}

  async fetchText(url: string, init: TextRequestInit): Promise<TextReply> {
    const res = await this.fetch(url, init);
    return { status: res.status, text: await res.text() };
  }

  prepareText(): void {}
}

/** What an abort rejects with: the signal's reason, as `fetch` does. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error
    ? reason
    : new DOMException('The request was aborted.', 'AbortError');
}

interface WaitingReply {
  readonly done: (reply: ReplyWorkerReply) => void;
  /** Sends the request again from the page: the worker is gone. */
  readonly again: () => void;
}

/** An unused open connection is closed by the browser after about ten seconds. */
export const PRECONNECT_KEPT_MS = 8_000;

/**
 * The browser's own preconnect: a `<link rel="preconnect">` in the document, anonymous, as the
 * audio downloads are. An origin hinted again within `PRECONNECT_KEPT_MS` is not hinted anew;
 * after that its link is put in again, because a link acts once, when it is inserted.
 */
export class WebHttpClient extends FetchHttpClient {
  private readonly _hinted = new Map<string, { link: HTMLLinkElement; at: number }>();
  private _worker: Worker | null = null;
  /** The worker could not start or broke: replies are read on the page from then on. */
  private _workerFailed = false;
  private readonly _waiting = new Map<number, WaitingReply>();
  private _next = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _doc: Document | undefined = globalThis.document,
  ) {
    super();
  }

  override preconnect(origin: string): void {
    const doc = this._doc;
    if (!doc?.head || !/^https?:\/\/[^/?#\s]+$/i.test(origin)) return;
    const now = this._clock.now();
    const last = this._hinted.get(origin);
    if (last && now - last.at >= 0 && now - last.at < PRECONNECT_KEPT_MS) return;
    last?.link.remove();
    const link = doc.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    link.crossOrigin = 'anonymous';
    doc.head.appendChild(link);
    this._hinted.set(origin, { link, at: now });
  }

  override prepareText(): void {
    this._ensureWorker();
  }

  override fetchText(url: string, init: TextRequestInit): Promise<TextReply> {
    const worker = this._ensureWorker();
    if (!worker) return super.fetchText(url, init);
    const { signal } = init;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const id = ++this._next;
    return new Promise<TextReply>((resolve, reject) => {
      const settle = () => {
        this._waiting.delete(id);
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        settle();
        worker.postMessage({ id, abort: true } satisfies ReplyWorkerRequest);
        reject(abortReason(signal!));
      };
      this._waiting.set(id, {
        done: (reply) => {
          settle();
          if ('error' in reply) reject(new TypeError(reply.error));
          else resolve({ status: reply.status, text: reply.text });
        },
        again: () => {
          settle();
          super.fetchText(url, init).then(resolve, reject);
        },
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      const ask: ReplyWorkerRequest = { id, url, method: init.method, headers: init.headers };
      worker.postMessage(init.body === undefined ? ask : { ...ask, body: init.body });
    });
  }

  private _ensureWorker(): Worker | null {
    if (this._worker || this._workerFailed) return this._worker;
    // A service worker that answers for the page (the fake backend of test builds) does not
    // see a worker's requests: such a page reads its replies itself.
    if (typeof Worker === 'undefined' || globalThis.navigator?.serviceWorker?.controller) {
      return null;
    }
    let worker: Worker;
    try {
      worker = new Worker(new URL('./reply_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      this._workerFailed = true;
      return null;
    }
    worker.onmessage = (e: MessageEvent<ReplyWorkerReply>) =>
      this._waiting.get(e.data.id)?.done(e.data);
    worker.onerror = (e) => {
      // It could not start or it broke: what waits on it is read on the page, and so is what
      // comes after (the requests are reads, so sending one again is safe).
      e.preventDefault();
      worker.terminate();
      this._worker = null;
      this._workerFailed = true;
      for (const w of [...this._waiting.values()]) w.again();
    };
    this._worker = worker;
    return worker;
  }
}
