/*
 * Runs `HedgedAudioFetcher` against the fake backend: a case plants a fault for a content host,
 * downloads one fixed address, then judges the returned bytes or the error, the requests the
 * backend recorded and the `[CDN]` log lines. Faults and log sinks have to be in place before
 * `fetch` is called, because the first attempt leaves synchronously. The later groups check which
 * origins get a connection hint and how an attempt number maps to a host.
 */
import { gzipSync } from 'node:zlib';

import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import { seedAudioBytes } from '../../../mock/fixtures/audio';
import { cdnAudioFault } from '../../../mock/handlers/cdn';
import { platform } from '../../platform/platform';
import { addLogSink } from '../../utils/logger';
import { BAD_AUDIO_BODIES, wholeMp3 } from '../../../test/bad_audio_bodies';
import { attemptAddress, CdnFetchError, HedgedAudioFetcher } from './hedged_audio_fetcher';
import type { HedgeParams } from './playback_net_params';

const A = 'cdn-a.pemtrova.test';
const B = 'cdn-b.pemtrova.test';
const FILE = '/audio/ja_morning_1_ja.mp3';
/**
 * The query holds a recognisable marker, so a test can search the log for it; `loggableAddress`
 * has to drop it while the requests still carry it.
 */
const URL_A = `https://${A}${FILE}?sig=secret-token`;

/**
 * Each call builds a new fetcher, so no last-used origin carries over from another one. `over` is
 * spread last and wins over the defaults.
 */
function fetcher(over: Partial<HedgeParams> = {}) {
  const params: HedgeParams = {
    maxAttempts: 3,
    // Long unless a test is about hedging: a busy machine must not hedge by itself.
    hedgeDelayMs: 10_000,
    attemptTimeoutMs: 20_000,
    hosts: [],
    ...over,
  };
  return new HedgedAudioFetcher(() => params);
}

/**
 * The returned array keeps filling as lines are logged, so call this before the download and read
 * it afterwards.
 */
function cdnLines(): string[] {
  const lines: string[] = [];
  addLogSink((r) => {
    if (r.tag === '[CDN]') lines.push(r.line);
  });
  return lines;
}

const audioRequests = () => fakeBackend.requests.filter((r) => r.path === FILE);

describe('HedgedAudioFetcher', () => {
  it('hedges past a stalled first attempt: the second answers, the first is dropped', async () => {
    // `times: 1` stalls only the first request. With no hosts listed, the second attempt goes to
    // the same host 40 ms later and gets through; `maxAttempts: 2` rules out a third, so the count
    // below is exact.
    fakeBackend.setFault(cdnAudioFault(A), { stall: true, times: 1 });
    const lines = cdnLines();
    const bytes = await fetcher({ maxAttempts: 2, hedgeDelayMs: 40 }).fetch(URL_A);
    expect(bytes.length).toBeGreaterThan(1000);
    expect(audioRequests()).toHaveLength(2);
    expect(lines.some((l) => l.includes('hedging'))).toBe(true);
    expect(lines.some((l) => /ok .*attempt 2/.test(l))).toBe(true);
  });

  it('sends no app headers, no session and no signature to a content host', async () => {
    await fetcher().fetch(URL_A);
    const [req] = audioRequests();
    // Lower-cased because `toContain` compares exactly and header names may be recorded in any
    // case.
    const names = Object.keys(req.headers).map((h) => h.toLowerCase());
    for (const h of ['authorization', 'x-token', 'x-t', 'x-n', 'x-v', 'x-app-id', 'x-device-id']) {
      expect(names).not.toContain(h);
    }
  });

  it('goes on to the listed hosts in turn when the address’s own host fails', async () => {
    // Without `times` the host keeps failing. The 503 starts the next attempt at once, without the
    // 10 s hedge delay. Host A is also listed but is not tried twice in a row: the candidates are
    // [A, B], so attempt 2 goes to B.
    fakeBackend.setFault(cdnAudioFault(A), { status: 503 });
    const bytes = await fetcher({ hosts: [A, B] }).fetch(URL_A);
    expect(bytes.length).toBeGreaterThan(0);
    expect(audioRequests().map((r) => new URL(r.url).host)).toEqual([A, B]);
    expect(new URL(audioRequests()[1].url).search).toBe('?sig=secret-token');
  });

  it.each([
    { what: 'an error status', fault: { status: 500 } },
    { what: 'an HTML error page', fault: { errorPage: true } },
    { what: 'a body cut short', fault: { cutStreamAfterBytes: 100 } },
    ...[
      { type: 'application/json', content: '{"code":403,"msg":"expired","sig":"secret-token"}' },
      { type: 'application/xml', content: '<?xml version="1.0"?><Error>NoSuchKey</Error>' },
      { type: 'text/plain', content: 'Service Unavailable, please retry in a moment.....' },
      {
        type: 'audio/mpeg',
        content: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>',
      },
      { type: 'audio/mpeg', content: new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]) },
    ].map(({ type, content }) => ({
      what: `a 200 ${type} body of ${typeof content === 'string' ? content.slice(0, 12) : `${content.length} B`}`,
      fault: { body: { content, contentType: type } },
    })),
  ])('refuses $what on every attempt and reports it on a [CDN] line', async ({ fault }) => {
    fakeBackend.setFault(cdnAudioFault(A), fault);
    const lines = cdnLines();
    await expect(fetcher().fetch(URL_A)).rejects.toBeInstanceOf(CdnFetchError);
    // No hosts are listed, so all three default attempts meet the same fault, each started by the
    // failure before it.
    expect(audioRequests()).toHaveLength(3);
    expect(lines.some((l) => l.includes('all 3 attempts failed'))).toBe(true);
    // The marker is in the address and also in one of the JSON bodies, so neither a query nor a
    // refused body may be quoted in the log.
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it.each(BAD_AUDIO_BODIES)(
    'refuses $what sent without a length, and takes the whole file the host sends next',
    async ({ contentType, body }) => {
      // `times: 3` matches the default attempt count, so the first download uses the fault up.
      fakeBackend.setFault(cdnAudioFault(A), { body: { content: body, contentType }, times: 3 });
      await expect(fetcher().fetch(URL_A)).rejects.toBeInstanceOf(CdnFetchError);
      fakeBackend.setFault(cdnAudioFault(A), { body: { content: wholeMp3(), contentType } });
      expect(await fetcher().fetch(URL_A)).toEqual(wholeMp3());
    },
  );

  it('takes a gzip-encoded file whose declared length is of the encoded bytes', async () => {
    const mp3 = (await seedAudioBytes('ja_morning_1_ja.mp3'))!;
    const gz = gzipSync(mp3);
    // The declared length counts compressed bytes while the fetcher reads decoded ones. It must
    // skip the length comparison here, or a good file would be refused as incomplete.
    fakeBackend.setFault(cdnAudioFault(A), {
      body: {
        content: gz,
        contentType: 'audio/mpeg',
        headers: { 'Content-Encoding': 'gzip', 'Content-Length': String(gz.length) },
      },
    });
    expect(await fetcher().fetch(URL_A)).toEqual(mp3);
  });

  it('gives up an attempt at its time-out and an aborted download at once', async () => {
    fakeBackend.setFault(cdnAudioFault(A), { stall: true });
    // The 5 s hedge delay never elapses: attempt 1 times out after 30 ms, its failure starts
    // attempt 2, and that one times out too.
    await expect(
      fetcher({ maxAttempts: 2, hedgeDelayMs: 5000, attemptTimeoutMs: 30 }).fetch(URL_A),
    ).rejects.toBeInstanceOf(CdnFetchError);
    const abort = new AbortController();
    // The stall still holds and the default time-out is 20 s, so only the abort can end this
    // download promptly. It must surface as `AbortError`, not as a failed download.
    const pending = fetcher().fetch(URL_A, abort.signal);
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('HedgedAudioFetcher.preconnect', () => {
  it.each([
    { name: 'nothing known yet: no hint', hosts: [], fetched: null, want: [] },
    { name: 'the first listed host', hosts: [B, A], fetched: null, want: [`https://${B}`] },
    {
      name: 'where the last download came from, then the first listed host, never its address',
      hosts: [B],
      fetched: URL_A,
      want: [`https://${A}`, `https://${B}`],
    },
    {
      name: 'a host both listed and last used, once',
      hosts: [A, B],
      fetched: URL_A,
      want: [`https://${A}`],
    },
  ])('$name', async ({ hosts, fetched, want }) => {
    const f = fetcher({ hosts });
    // Awaited because the last origin is recorded only when an attempt wins. Attempt 1 uses the
    // address's own host, so A is remembered even when only B is listed.
    if (fetched) await f.fetch(fetched);
    const hint = vi.spyOn(platform().http, 'preconnect');
    f.preconnect();
    // Order counts: the last-used origin comes before the first listed host, and when both are the
    // same origin it is hinted once.
    expect(hint.mock.calls.map(([origin]) => origin)).toEqual(want);
  });
});

describe('attemptAddress', () => {
  // With hosts [B] the candidates are [A, B], so k = 2 wraps round to A (2 % 2 = 0). With [A, B]
  // the listed A is filtered out as a duplicate, so k = 1 gives B.
  it.each([
    { hosts: [], k: 2, host: A },
    { hosts: [B], k: 0, host: A },
    { hosts: [B], k: 1, host: B },
    { hosts: [B], k: 2, host: A },
    { hosts: [A, B], k: 1, host: B },
  ])('attempt $k with hosts $hosts goes to $host', ({ hosts, k, host }) => {
    const url = new URL(attemptAddress(URL_A, hosts, k));
    expect(url.host).toBe(host);
    expect(url.pathname + url.search).toBe(`${FILE}?sig=secret-token`);
  });
});
