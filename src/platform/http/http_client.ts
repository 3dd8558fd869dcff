/**
 * The app's HTTP transport. The web build uses the browser's `fetch`; a native shell can put its
 * own client here (one that may set "User-Agent", which browsers forbid).
 */
export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/**
 * `fetch` looked up on every call, so the fake backend (MSW patches the global in tests and the
 * browser) sees every request. Both the web and the in-memory platform use it.
 */
export class FetchHttpClient implements HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response> {
    return globalThis.fetch(url, init);
  }
}
