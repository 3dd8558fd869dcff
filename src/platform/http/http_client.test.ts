/*
 * Exercises `WebHttpClient` on two sides: the preconnect links it leaves in the document, and the
 * route a text request takes. The link tests run on fake time, as the client compares clock
 * readings to decide whether to hint again. The `fetchText` tests replace the global `Worker` and
 * `fetch`, so each can tell whether the worker or the page sent a request. A test answers or
 * breaks the fake worker by hand, after the request has been posted to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SystemClock } from '../clock/system_clock';
import { PRECONNECT_KEPT_MS, WebHttpClient, type TextReply } from './http_client';
import type { ReplyWorkerReply, ReplyWorkerRequest } from './reply_worker_protocol';

/**
 * Lists the links in document order, so a link put in anew shows up last. `href` reads back
 * normalised, hence the trailing slash in the expected values.
 */
const hints = () =>
  [...document.head.querySelectorAll('link[rel="preconnect"]')].map(
    (l) => `${(l as HTMLLinkElement).href} ${(l as HTMLLinkElement).crossOrigin}`,
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The client appends to the shared document, so links left here would show up in the next test's
  // hints.
  document.head.innerHTML = '';
});

describe('WebHttpClient.preconnect', () => {
  it('hints an origin once while its connection would still be open, then again', () => {
    const http = new WebHttpClient(new SystemClock());
    http.preconnect('https://cdn-a.test');
    http.preconnect('https://cdn-b.test');
    // At 7,999 ms the first hint still counts; one more makes 8,000, which is no longer below the
    // limit, and the link is replaced.
    vi.advanceTimersByTime(PRECONNECT_KEPT_MS - 1);
    http.preconnect('https://cdn-a.test');
    expect(hints()).toEqual(['https://cdn-a.test/ anonymous', 'https://cdn-b.test/ anonymous']);
    vi.advanceTimersByTime(1);
    http.preconnect('https://cdn-a.test');
    // Put in anew, since a link acts once; the old one goes.
    expect(hints()).toEqual(['https://cdn-b.test/ anonymous', 'https://cdn-a.test/ anonymous']);
  });

  it.each(['https://cdn.test/audio/a.mp3?sig=x', 'javascript:alert(1)', 'cdn.test', ''])(
    'hints nothing for %j, which is no bare origin',
    (origin) => {
      new WebHttpClient(new SystemClock()).preconnect(origin);
      expect(hints()).toEqual([]);
    },
  );
});

/** A stand-in for the reply worker: keeps what the page posts, answers when told. */
class FakeWorker {
  /**
   * The client constructs its worker itself, so this list is how a test gets hold of it. It is
   * emptied before each test.
   */
  static made: FakeWorker[] = [];
  readonly posted: ReplyWorkerRequest[] = [];
  onmessage: ((e: MessageEvent<ReplyWorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(m: ReplyWorkerRequest) {
    this.posted.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  answer(reply: ReplyWorkerReply) {
    this.onmessage?.({ data: reply } as MessageEvent<ReplyWorkerReply>);
  }
  /**
   * The client's error handler calls `preventDefault`, so the event has to carry one.
   */
  fail() {
    this.onerror?.({ preventDefault: () => undefined, message: 'broken' } as ErrorEvent);
  }
}

describe('WebHttpClient.fetchText', () => {
  const pageFetch = vi.fn<typeof fetch>();
  const ASK = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' };

  beforeEach(() => {
    // Runs after the outer hook that turns fake timers on, and undoes it for these tests.
    vi.useRealTimers();
    FakeWorker.made = [];
    pageFetch.mockReset();
    // A new `Response` for each call, because a body can be read once and some tests fetch twice.
    pageFetch.mockImplementation(() => Promise.resolve(new Response('from the page')));
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('fetch', pageFetch);
  });
  afterEach(() => vi.unstubAllGlobals());

  const client = () => new WebHttpClient(new SystemClock());

  it.each<[string, ReplyWorkerReply, TextReply | string]>([
    ['a reply', { id: 1, status: 200, text: '{"code":1}' }, { status: 200, text: '{"code":1}' }],
    ['a status', { id: 1, status: 401, text: '' }, { status: 401, text: '' }],
    ['a network failure', { id: 1, error: 'Failed to fetch' }, 'TypeError: Failed to fetch'],
  ])('gives back what the worker read: %s', async (_, reply, expected) => {
    const http = client();
    // Turns a rejection into a string, so one table covers replies and failures alike.
    const got = http.fetchText('https://api.test/japi/x', ASK).then(
      (r) => r,
      (e: Error) => `${e.name}: ${e.message}`,
    );
    // `fetchText` makes the worker and posts to it before it returns, so both can be inspected
    // without waiting.
    const worker = FakeWorker.made[0];
    expect(worker.posted).toEqual([{ id: 1, url: 'https://api.test/japi/x', ...ASK }]);
    worker.answer(reply);
    expect(await got).toEqual(expected);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('aborts in the worker and rejects with the reason; a late answer is dropped', async () => {
    const http = client();
    const controller = new AbortController();
    const got = http.fetchText('https://api.test/a', { ...ASK, signal: controller.signal });
    const reason = new Error('timed out');
    controller.abort(reason);
    await expect(got).rejects.toBe(reason);
    const worker = FakeWorker.made[0];
    // The abort crosses as a message of its own, since a signal cannot be posted to a worker.
    expect(worker.posted.at(-1)).toEqual({ id: 1, abort: true });
    // Aborting removed id 1 from the waiting requests, so this answer finds nobody to settle.
    worker.answer({ id: 1, status: 200, text: 'late' });
    // Already aborted: nothing is posted and the reason is the rejection.
    await expect(
      http.fetchText('https://api.test/b', { ...ASK, signal: controller.signal }),
    ).rejects.toBe(reason);
    // The first request and its abort; the second request was rejected before an id was taken.
    expect(worker.posted).toHaveLength(2);
  });

  it('reads on the page what waited on a worker that broke, and all that follows', async () => {
    const http = client();
    const first = http.fetchText('https://api.test/a', ASK);
    // The error handler sends each waiting request again through the page's `fetch`, which settles
    // the promise the caller already holds.
    FakeWorker.made[0].fail();
    expect(await first).toEqual({ status: 200, text: 'from the page' });
    expect(await http.fetchText('https://api.test/b', ASK)).toEqual({
      status: 200,
      text: 'from the page',
    });
    // The failure is remembered, so the second request does not try to start another worker.
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(pageFetch.mock.calls.map(([url, init]) => [url, init?.body])).toEqual([
      ['https://api.test/a', ASK.body],
      ['https://api.test/b', ASK.body],
    ]);
  });

  it('reads on the page under a service worker that answers for it', async () => {
    // A controller on the page makes the client skip the worker, even when `prepareText` asks for
    // it early.
    vi.stubGlobal('navigator', { serviceWorker: { controller: {} } });
    const http = client();
    http.prepareText();
    expect(await http.fetchText('https://api.test/a', ASK)).toEqual({
      status: 200,
      text: 'from the page',
    });
    expect(FakeWorker.made).toEqual([]);
  });
});
