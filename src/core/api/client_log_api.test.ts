/*
 * Runs the support-log client against a mock backend: answers are registered per test, log
 * contents are injected as a source, and the uploaded body is unpacked again so the plain text can
 * be compared. The client, its throttle and the foreground checker are shared instances that keep
 * their flags in the stored settings, so several tests count on starting with an empty store.
 * Within the request tests, sign-in and the report setting have to be in place before a check can
 * reach the network.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { endpoint } from '../../../mock/backend/endpoint';
import { ok } from '../../../mock/backend/envelope';
import { fakeBackend } from '../../../mock/backend/fake_backend';
import { server } from '../../../mock/node';
import { base64ToBytes } from '../../utils/base64';
import { gunzip } from '../../utils/gzip';
import { StorageManager } from '../config/storage_manager';
import { ApiService } from './api_service';
import {
  ClientLogApi,
  ClientLogFetchChecker,
  isoLocalTime,
  keepTail,
  type ClientLogFile,
  type ClientLogSource,
} from './client_log_api';

const UPLOAD = '/japi/client-log/upload';

/**
 * Handlers added later take precedence in msw, so a test can call this a second time to change the
 * `pending` answer halfway through.
 */
function serve(pending = false) {
  server.use(
    endpoint('post', UPLOAD, () => ok({ file_name: 'log-1.gz' })),
    endpoint('get', '/japi/client-log/fetch-pending', () => ok({ pending })),
    endpoint('get', '/japi/client-log/report-enabled', () =>
      ok({ enabled: true, severe_threshold: 3 }),
    ),
  );
}

function source(files: ClientLogFile[], memory = 'ring line'): ClientLogSource {
  return {
    listFiles: () => Promise.resolve(files),
    memoryLog: () => memory,
    audioCacheSummary: () => Promise.resolve({ files: 2, bytes: 2048 }),
  };
}

/**
 * Passing an `Error` gives a file that is listed normally but whose `read` rejects. `bytes` is the
 * string length, which matches the real byte size only for ASCII text.
 */
const file = (name: string, text: string | Error): ClientLogFile => ({
  name,
  bytes: typeof text === 'string' ? text.length : 0,
  read: () => (typeof text === 'string' ? Promise.resolve(text) : Promise.reject(text)),
});

/**
 * Undoes the client's packing in reverse order, base64 first and then gzip, on the most recent
 * upload. It throws if nothing was uploaded.
 */
async function uploadedText(): Promise<{ reason: string; text: string }> {
  const body = JSON.parse(fakeBackend.requestsTo(UPLOAD).at(-1)!.bodyText) as {
    reason: string;
    content: string;
  };
  const text = new TextDecoder().decode(await gunzip(base64ToBytes(body.content)));
  return { reason: body.reason, text };
}

describe('ClientLogApi.uploadForFeedback', () => {
  it('uploads only the memory log when there is no disk log', async () => {
    serve();
    ClientLogApi.instance.setSource(source([]));
    expect(await ClientLogApi.instance.uploadForFeedback()).toBe('log-1.gz');
    const { reason, text } = await uploadedText();
    expect(reason).toBe('feedback');
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/^\[DIAG\] app=\S+ channel=Official model=Test Phone /);
    // The `+00:00` suffix holds only while the test device reports a time zone offset of 0
    // minutes.
    expect(lines[1]).toMatch(/^\[FEEDBACK\] at=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/);
    expect(lines.slice(2)).toEqual([
      '[DIAG] audio_cache files=2 bytes=2048',
      '===== no disk log, memory ring buffer only =====',
      'ring line',
    ]);
  });

  it('puts the disk files in order, with their headers and read failures', async () => {
    serve();
    ClientLogApi.instance.setSource(
      source([file('key.1.log', 'old'), file('key.log', 'new'), file('bad.log', new Error('EIO'))]),
    );
    await ClientLogApi.instance.uploadForFeedback();
    const { text } = await uploadedText();
    // Skips the three lines that precede the files: device header, time stamp and cache summary. A
    // file's header is pushed only after its read succeeds, so the failing one leaves a single
    // line and does not stop the upload.
    expect(text.split('\n').slice(3)).toEqual([
      '===== key.1.log (3 B) =====',
      'old',
      '===== key.log (3 B) =====',
      'new',
      '===== bad.log read failed: EIO =====',
    ]);
  });

  it('redacts tokens and codes before they leave the device', async () => {
    serve();
    ClientLogApi.instance.setSource(
      source([file('key.log', 'Authorization: Bearer tok-9\nGET /x?captcha=2468 13812345678')]),
    );
    await ClientLogApi.instance.uploadForFeedback();
    const { text } = await uploadedText();
    expect(text).not.toMatch(/tok-9|13812345678/);
  });

  // A 500 and a code other than 1 yield no accepted data at all; the last case is accepted, but
  // its `file_name` is missing, so the name check turns it into null.
  it.each<[string, Parameters<typeof endpoint>[2]]>([
    ['HTTP 500', () => new HttpResponse(null, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'too big' })],
    ['a reply without a file name', () => ok({})],
  ])('gives back null on %s, without ending the session', async (_name, reply) => {
    const handler = vi.fn();
    ApiService.setUnauthorizedHandler(handler);
    server.use(endpoint('post', UPLOAD, reply));
    expect(await ClientLogApi.instance.uploadForFeedback()).toBeNull();
    // The upload is sent with `endSessionOn401: false`, so even a 401 must leave the registered
    // handler uncalled.
    server.use(endpoint('post', UPLOAD, () => new HttpResponse(null, { status: 401 })));
    expect(await ClientLogApi.instance.uploadForFeedback()).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('keepTail', () => {
  it('keeps the last 6,291,456 characters behind the cut line', () => {
    // 7,000,000 characters in total, so the cut falls at 7,000,000 - 6,291,456 = 708,544, exactly
    // where the `y` run begins.
    const text = 'x'.repeat(708_544) + 'y'.repeat(6_291_456);
    const kept = keepTail(text);
    expect(kept.startsWith('…(truncated 708544 chars)\n')).toBe(true);
    expect(kept.slice(kept.indexOf('\n') + 1)).toBe('y'.repeat(6_291_456));
    expect(keepTail('short')).toBe('short');
  });

  it('does not split a surrogate pair', () => {
    // The emoji takes two UTF-16 units, making the length 6 and the first cut 3. Index 3 is the
    // second half of the pair, so the cut moves to 4: two characters remain instead of three, and
    // the line reports 4.
    expect(keepTail('ab😀cd', 3)).toBe('…(truncated 4 chars)\ncd');
  });
});

describe('isoLocalTime', () => {
  // -330 minutes is split from its absolute value, 5 h and 30 min, with the sign added separately;
  // flooring -5.5 directly would give -6. The shifted time also crosses into the previous day.
  it.each([
    [0, 540, '1970-01-01T09:00:00.000+09:00'],
    [0, -330, '1969-12-31T18:30:00.000-05:30'],
  ])('%d at %d min', (ms, offset, text) => expect(isoLocalTime(ms, offset)).toBe(text));
});

describe('server-requested logs', () => {
  // Needs `serve` to have run first, because the enabled flag is stored from the mocked reply.
  async function signedInWithReports() {
    await StorageManager.instance.setBool('is_logged_in', true);
    await ClientLogApi.instance.refreshReportEnabled();
  }

  it('stores the report settings', async () => {
    serve();
    await ClientLogApi.instance.refreshReportEnabled();
    expect(StorageManager.instance.getBool('client_log_report_enabled')).toBe(true);
    expect(StorageManager.instance.getInt('client_log_severe_threshold')).toBe(3);
  });

  it('uploads at most hourly, and only when the server asks', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000_000);
    serve(true);
    await signedInWithReports();
    expect(await ClientLogApi.instance.checkPendingRequest()).toBe(true);
    expect((await uploadedText()).reason).toBe('requested');
    // One millisecond short of the 3,600,000 ms interval, so the check ends before any request. At
    // exactly one hour it asks again, which gives two fetches, but the second answer is not
    // pending and the upload count stays at 1.
    vi.setSystemTime(10_000_000 + 3_599_999);
    expect(await ClientLogApi.instance.checkPendingRequest()).toBe(false);
    vi.setSystemTime(10_000_000 + 3_600_000);
    serve(false);
    expect(await ClientLogApi.instance.checkPendingRequest()).toBe(false);
    expect(fakeBackend.requestsTo('/japi/client-log/fetch-pending')).toHaveLength(2);
    expect(fakeBackend.requestsTo(UPLOAD)).toHaveLength(1);
  });

  it('asks nothing while signed out or with reports disabled', async () => {
    serve(true);
    expect(await ClientLogApi.instance.checkPendingRequest()).toBe(false);
    await StorageManager.instance.setBool('is_logged_in', true);
    // Signed in now, but the report flag was never stored, and a missing flag counts as disabled.
    expect(await ClientLogApi.instance.checkPendingRequest()).toBe(false);
    expect(fakeBackend.requestsTo('/japi/client-log/fetch-pending')).toHaveLength(0);
  });

  it('checks at start and on every resume, once per process', async () => {
    serve(false);
    await signedInWithReports();
    const check = vi.spyOn(ClientLogApi.instance, 'checkPendingRequest');
    let resume: () => void = () => undefined;
    const checker = ClientLogFetchChecker.instance;
    // Attached before `start`, the source is only remembered; `start` then subscribes, which is
    // when `resume` receives the real listener.
    checker.attachLifecycle({
      onResume: (fn) => {
        resume = fn;
        return () => (resume = () => undefined);
      },
    });
    checker.start();
    checker.start();
    resume();
    // One check from the first `start` and one from the resume; the second `start` returns early.
    expect(check).toHaveBeenCalledTimes(2);
  });
});
