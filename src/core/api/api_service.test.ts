/*
 * Drives `getSoundTrack` against the fake backend to pin how a reply becomes a result. A test
 * first installs its answer for the one path used here, then makes the call and compares the
 * resolved object. Failures are read from that object too: the call doesn't reject but resolves
 * with a code, a message and null data.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { endpoint } from '../../../mock/backend/endpoint';
import { ok } from '../../../mock/backend/envelope';
import { fakeBackend } from '../../../mock/backend/fake_backend';
import { server } from '../../../mock/node';
import { addLogSink } from '../../utils/logger';
import { ApiService } from './api_service';

const TRACK_PATH = '/japi/ai/getSoundTrack';

const trackData = {
  list: [
    {
      id: 11,
      original_text: 'おはよう',
      role: 'A',
      contents: [
        { language: 'ja', text: 'おはよう', uuid: 'c1', is_original: 1, audio_file: 'a.mp3' },
        { language: 'en', text: 'Good morning', uuid: 'c2', is_original: 0 },
      ],
    },
  ],
  album: { uuid: 'al1', title: 'Daily', cover_url: 'https://cdn.test/c.jpg' },
  sound: { title: 'Morning' },
};

/**
 * The resolver type is taken from `endpoint` itself, so the two stay in step. `server.use` puts
 * the new handler ahead of earlier ones, so the latest answer for the path wins.
 */
function answer(resolver: Parameters<typeof endpoint>[2]) {
  server.use(endpoint('post', TRACK_PATH, resolver));
}

describe('getSoundTrack', () => {
  it('parses the reply and sends the signed body', async () => {
    answer(() => ok(trackData));
    const res = await ApiService.instance.getSoundTrack('s-1');
    expect(res.code).toBe(1);
    expect(res.data?.list[0].getLearningContent('ja')?.text).toBe('おはよう');
    expect(res.data?.album?.coverUrl).toBe('https://cdn.test/c.jpg');
    expect(res.data?.sound?.title).toBe('Morning');
    const [req] = fakeBackend.requestsTo(TRACK_PATH);
    // Compared as text, so an extra key or a space would fail.
    expect(req.bodyText).toBe('{"sound_uuid":"s-1"}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.signature).toBe('valid');
  });
});

describe('the envelope, through getSoundTrack', () => {
  // Only the HTTP rows pin the whole message. The others pin the prefix and, for a bad field, its
  // place: an `id` of 'x' in the first item has to be reported as `list[0].id`.
  it.each([
    [
      'code as text',
      () => HttpResponse.json({ code: '1', msg: 'ok', data: trackData }),
      /^Network error: .*code/,
    ],
    ['msg missing', () => HttpResponse.json({ code: 1, data: trackData }), /^Network error: .*msg/],
    [
      'a wrong field deep inside',
      () => ok({ list: [{ id: 'x' }] }),
      /^Network error: .*list\[0\]\.id/,
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      /^Network error: /,
    ],
    ['HTTP 500', () => new HttpResponse(null, { status: 500 }), /^HTTP Error: 500$/],
    ['HTTP 404', () => new HttpResponse('nope', { status: 404 }), /^HTTP Error: 404$/],
    ['a network failure', () => HttpResponse.error(), /^Network error: /],
  ])('%s → code 0 with the failure text', async (_name, resolver, msg) => {
    answer(resolver);
    const res = await ApiService.instance.getSoundTrack('s-1');
    expect(res.code).toBe(0);
    expect(res.msg).toMatch(msg);
    expect(res.data).toBeNull();
  });

  it('names no part of a broken body in the failure or the log', async () => {
    const lines: string[] = [];
    addLogSink((r) => lines.push(r.line));
    // The JSON breaks off after the token, so parsing fails while the text still holds it. A
    // parser's own message may quote its input, hence the fixed wording expected below.
    answer(() => new HttpResponse('{"code":1,"data":{"token":"tok-secret"', { status: 200 }));
    const res = await ApiService.instance.getSoundTrack('s-1');
    expect(res.msg).toBe('Network error: reply is not valid JSON');
    expect(lines.join('\n')).not.toContain('tok-secret');
  });

  it('keeps a refusal as the server sent it', async () => {
    // This 404 sits in the envelope of an HTTP 200 reply, so code and text survive instead of
    // turning into code 0.
    answer(() => HttpResponse.json({ code: 404, msg: '资源不存在' }));
    const res = await ApiService.instance.getSoundTrack('s-1');
    expect([res.code, res.msg, res.data]).toEqual([404, '资源不存在', null]);
  });

  it('gives up after 30 s without an answer', async () => {
    // Fake timers come before the call, so its time limit is scheduled on the fake clock.
    vi.useFakeTimers();
    answer(() => ok(trackData));
    fakeBackend.setFault(TRACK_PATH, { stall: true });
    const pending = ApiService.instance.getSoundTrack('s-1');
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by 0 lets waiting promise callbacks run; a call that had already settled at 29,999
    // ms would set the flag here.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res.code).toBe(0);
    expect(res.msg).toBe('Network error: Request timed out after 30 s');
  });

  it('hands a 401 to the unauthorized handler once and answers HTTP Error: 401', async () => {
    const handler = vi.fn();
    ApiService.setUnauthorizedHandler(handler);
    answer(() => new HttpResponse(null, { status: 401 }));
    const res = await ApiService.instance.getSoundTrack('s-1');
    expect(handler).toHaveBeenCalledTimes(1);
    expect([res.code, res.msg]).toEqual([0, 'HTTP Error: 401']);
  });
});
