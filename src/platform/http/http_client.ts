import type { Clock } from '../clock/clock';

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
}
