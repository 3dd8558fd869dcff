/** What a test can make one endpoint do instead of answering normally. */
export interface Fault {
  /** Answer with this HTTP status and an empty body. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (until the client gives up). */
  stall?: boolean;
  /** Drop the connection without an answer, as a phone losing its network does. */
  drop?: boolean;
  /** Hold the answer until this settles (a test releases it when it wants the reply to land). */
  until?: Promise<unknown>;
  /** Answer 200 with a body that is not JSON. */
  malformedJson?: boolean;
  /** Answer 200 with an HTML error page, as a captive portal or a broken proxy does. */
  errorPage?: boolean;
  /** Answer 200 with this body and type instead, as a host that hides errors behind 200 does. */
  body?: {
    readonly content: string | Uint8Array;
    readonly contentType: string;
    readonly headers?: Readonly<Record<string, string>>;
  };
  /** Rewrite the normal JSON reply, e.g. to give a field the wrong type. */
  rewrite?: (json: unknown) => unknown;
  /** For streamed replies: stop after this many bytes, mid-stream. */
  cutStreamAfterBytes?: number;
  /** Answer only once `fakeBackend.releaseHeld()` is called (a slow server the test controls). */
  held?: boolean;
  /** Apply only to the next N requests, then clear. */
  times?: number;
}

import type { SignatureCheck } from './signature';

export interface LoggedRequest {
  method: string;
  url: string;
  /** Path without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bodyText: string;
  time: number;
  /** The fake's verdict on the signing headers (checked on every request). */
  signature: SignatureCheck;
}

/** The signing context the fake verifies with: the build's (a fake one in test builds). */
const DEFAULT_SIGNING_CONTEXT = import.meta.env.VITE_SIGNING_CONTEXT ?? '';

/** Shared state of the fake backend: request log, fault switches and the per-test data. */
export class FakeBackend {
  readonly requests: LoggedRequest[] = [];
  private faults = new Map<string, Fault>();
  /** Must equal the context the app signs with. */
  signingContext = DEFAULT_SIGNING_CONTEXT;
  /** When true, a request whose signature is not valid is refused with HTTP 403. */
  enforceSignature = false;
  /** Nonces of accepted signatures, for the replay check. */
  readonly seenNonces = new Set<string>();
  private resetHooks: Array<() => void> = [];
  private answerHooks: Array<() => void> = [];
  private heldReplies: Array<() => void> = [];
  /** How many held requests are waiting for `releaseHeld`. */
  get heldCount(): number {
    return this.heldReplies.length;
  }

  /** Waits until the test releases held requests. */
  waitForRelease(): Promise<void> {
    return new Promise((resolve) => this.heldReplies.push(resolve));
  }

  /** Lets every held request answer. */
  releaseHeld(): void {
    const waiting = this.heldReplies;
    this.heldReplies = [];
    for (const release of waiting) release();
  }

  /** Requests to one path (exact, query excluded). */
  requestsTo(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  setFault(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clearFault(path: string): void {
    this.faults.delete(path);
  }

  /** The fault for this request, counting down `times`. */
  takeFault(path: string): Fault | undefined {
    const f = this.faults.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(path);
    }
    return f;
  }

  /**
   * The fault of the deepest folder ("/japi/", "/japi/grammar/") that holds `path`, for a fault
   * over a whole area of the backend.
   */
  takeFolderFault(path: string): Fault | undefined {
    for (let end = path.lastIndexOf('/'); end > 0; end = path.lastIndexOf('/', end - 1)) {
      const folder = path.slice(0, end + 1);
      if (this.faults.has(folder)) return this.takeFault(folder);
    }
    return undefined;
  }

  /** Modules with their own data register how to restore it. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /**
   * Runs `hook` each time a handler has made its answer, before the answer leaves: data another
   * tab reads must be written before this tab's app can act on the reply.
   */
  onAnswer(hook: () => void): void {
    this.answerHooks.push(hook);
  }

  /** Called by the endpoints once an answer is made. */
  answered(): void {
    for (const h of this.answerHooks) h();
  }

  reset(): void {
    this.requests.length = 0;
    this.faults.clear();
    this.signingContext = DEFAULT_SIGNING_CONTEXT;
    this.enforceSignature = false;
    this.seenNonces.clear();
    this.releaseHeld();
    for (const h of this.resetHooks) h();
  }
}

export const fakeBackend = new FakeBackend();
