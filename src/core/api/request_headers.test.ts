/*
 * Sends real API calls to a fake backend and checks the headers it logged, their signature and the
 * cases in which a header or the whole request is held back. Most tests first put values into
 * storage, the in-memory platform or the signing context, then send and look at the last logged
 * request. The order matters because headers are gathered at sending time, while the device id and
 * facts are remembered after the first successful read.
 */
import { describe, expect, it, vi } from 'vitest';

import { endpoint } from '../../../mock/backend/endpoint';
import { ok } from '../../../mock/backend/envelope';
import { fakeBackend, type LoggedRequest } from '../../../mock/backend/fake_backend';
import { checkSignature } from '../../../mock/backend/signature';
import { server } from '../../../mock/node';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { addLogSink } from '../../utils/logger';
import { isUuidV4 } from '../../utils/uuid';
import { StorageManager } from '../config/storage_manager';
import { FeedbackApi } from '../../features/profile/data/feedback_api';
import { ApiHttp } from './api_http';
import { ApiService } from './api_service';
import { RequestHeaders } from './request_headers';
import { SurfaceManager } from './surface_manager';

const PATH = '/japi/feedback/unread-count';
const TEST_CONTEXT = 'fake-context-for-tests';

/**
 * Handlers for the two calls used here: a GET without a body and a POST whose body the signature
 * test can alter.
 */
function serve() {
  server.use(
    endpoint('get', PATH, () => ok({ unread_count: 0 })),
    endpoint('post', '/japi/ai/getSoundTrack', () => ok({ list: [] })),
  );
}

/**
 * Returns the request as the backend received it, so header names are in lower case. Overlapping
 * calls would make "the last one" ambiguous; await each before the next.
 */
async function sent(): Promise<LoggedRequest> {
  await FeedbackApi.instance.getFeedbackUnreadCount();
  return fakeBackend.requests.at(-1)!;
}

async function store(values: Record<string, string | boolean>) {
  const s = StorageManager.instance;
  for (const [k, v] of Object.entries(values)) {
    // Booleans need `setBool`, since the privacy consent is read with `getBool` and compared with
    // true.
    await (typeof v === 'boolean' ? s.setBool(k, v) : s.setString(k, v));
  }
}

/**
 * Sets the context on both sides. With only one of them changed, the fake reports the signature as
 * invalid.
 */
function signedWith(context: string) {
  SurfaceManager.instance.setContext(context);
  fakeBackend.signingContext = context;
}

describe('the header set', () => {
  it('carries every header with its documented value', async () => {
    serve();
    const device = (platform() as MemoryPlatform).device;
    // A fixed zone keeps the result independent of the machine running the test.
    device.zone = 'Asia/Tokyo';
    device.offsetMinutes = 540;
    // The two "follow" values test the resolving: 'follow_app' turns into the app language ja,
    // 'follow_target' into the target language en.
    await store({
      languageCode: 'ja',
      target_language: 'en',
      translate_language: 'follow_app',
      listen_content_language: 'follow_target',
    });
    const { headers } = await sent();
    expect(headers).toMatchObject({
      'x-app-lang': 'ja',
      'x-native-lang': 'ja',
      'x-target-lang': 'en',
      'x-ai-lang': 'ja',
      'x-listen-lang': 'en',
      'x-app-id': 'pemtrova',
      'x-app-channel': 'Official',
      'x-app-version': expect.stringMatching(/^\d+\.\d+\.\d+(\+.+)?$/) as string,
      'x-timezone': 'Asia/Tokyo',
      'x-timezone-offset': '540',
      'x-device-id': '00000000-0000-4000-8000-000000000001',
      'x-v': 'v1.1',
    });
    // `X-T` is in milliseconds; the tolerance covers the time between signing and this check.
    expect(Math.abs(Number(headers['x-t']) - Date.now())).toBeLessThan(5000);
    expect(isUuidV4(headers['x-n'])).toBe(true);
    expect(headers['x-token']).toMatch(/^[0-9a-f]{64}$/);
    expect(headers).not.toHaveProperty('content-type');
    expect(headers).not.toHaveProperty('user-agent');
  });

  it('sends the token and device facts only once they exist', async () => {
    serve();
    const before = await sent();
    for (const h of ['authorization', 'x-device-model', 'x-system-version']) {
      expect(before.headers).not.toHaveProperty(h);
    }
    await store({ auth_token: 'tok-123', privacy_accepted: true });
    // Consent was given after the device id had been remembered, so `buildNow` still returns null
    // for want of the facts and `build` reads them for this request.
    const after = await sent();
    expect(after.headers).toMatchObject({
      authorization: 'Bearer tok-123',
      'x-device-model': 'Test Phone',
      'x-system-version': 'Android 15',
    });
  });

  it('does not ask the device for its facts before the privacy consent', async () => {
    serve();
    await sent();
    expect((platform() as MemoryPlatform).native.calls).not.toContain('deviceInfo');
  });

  it('percent-encodes a header value that fetch could not send', async () => {
    serve();
    await store({ privacy_accepted: true });
    // The facts must be replaced before the first request with consent, because they are cached
    // once read.
    (platform() as MemoryPlatform).native.facts = { model: '小米 14', systemVersion: 'Android 15' };
    const { headers } = await sent();
    // The value is encoded as a whole, so its plain space changes too: the result is
    // '%E5%B0%8F%E7%B1%B3%2014'.
    expect(headers['x-device-model']).toBe(encodeURIComponent('小米 14'));
  });
});

describe('request signing', () => {
  it('gives every request its own nonce', async () => {
    serve();
    const a = await sent();
    const b = await sent();
    expect(a.headers['x-n']).not.toBe(b.headers['x-n']);
  });

  it('verifies on the fake backend and fails there when one body byte changes', async () => {
    serve();
    signedWith(TEST_CONTEXT);
    await ApiService.instance.getSoundTrack('sound-1');
    const req = fakeBackend.requests.at(-1)!;
    expect(req.signature).toBe('valid');
    const verify = (changes: Partial<LoggedRequest>) =>
      checkSignature({ ...req, ...changes }, TEST_CONTEXT, Date.now(), new Set());
    // The unchanged request comes first, to show that the failures below stem from the single
    // change in each.
    expect(verify({})).toBe('valid');
    expect(verify({ bodyText: req.bodyText.replace('sound-1', 'sound-2') })).toBe('invalid');
    expect(verify({ path: '/japi/ai/getSoundList' })).toBe('invalid');
    expect(verify({ method: 'GET' })).toBe('invalid');
    expect(checkSignature(req, 'another-context', Date.now(), new Set())).toBe('invalid');
  });

  it.each([
    ['a replayed nonce', 0, 'replayed'],
    ['a time more than five minutes old', 5 * 60_000 + 1, 'stale'],
  ])('the fake refuses %s', async (_name, lateByMs, verdict) => {
    serve();
    await sent();
    const req = fakeBackend.requests.at(-1)!;
    const now = Number(req.headers['x-t']) + lateByMs;
    // Each row can trip one rule only. The first keeps the time and uses the nonces the fake has
    // already recorded; the second moves the clock 300,001 ms past `X-T` with no nonce seen.
    const seen = lateByMs === 0 ? fakeBackend.seenNonces : new Set<string>();
    expect(checkSignature(req, '', now, seen)).toBe(verdict);
  });

  it('refuses a context the app does not share when the fake enforces signatures', async () => {
    serve();
    fakeBackend.enforceSignature = true;
    // Only the fake gets this context, so the app signs with a different one.
    fakeBackend.signingContext = TEST_CONTEXT;
    const res = await FeedbackApi.instance.getFeedbackUnreadCount();
    // The API call resolves with code 0 on a 403 and does not reject, so the refusal has to be
    // read from the result.
    expect(res).toEqual({ code: 0, msg: 'HTTP Error: 403' });
    expect(fakeBackend.requests.at(-1)!.signature).toBe('invalid');
  });

  it('sends the request without the four signing headers when signing fails', async () => {
    serve();
    const lines: string[] = [];
    addLogSink((r) => lines.push(r.line));
    SurfaceManager.instance.setContext('secret-ctx');
    // The secret sits both in the context and in the error text, so logging either would be caught
    // below. The signer throws after the time and nonce were made, yet neither may go out alone.
    RequestHeaders.instance.signer = {
      sign() {
        throw new Error('boom secret-ctx');
      },
    };
    await store({ auth_token: 'tok-123' });
    const { headers, signature } = await sent();
    for (const h of ['x-t', 'x-n', 'x-v', 'x-token']) expect(headers).not.toHaveProperty(h);
    expect(headers.authorization).toBe('Bearer tok-123');
    expect(signature).toBe('missing');
    expect(lines).toContain('[ERROR] request signing failed');
    expect(lines.join('\n')).not.toMatch(/secret-ctx|tok-123/);
  });
});

describe('header scope', () => {
  it('gives another host neither the token nor the signature', async () => {
    await store({ auth_token: 'tok-123' });
    const own = await ApiService.instance.buildPublicHeaders('GET', `${location.origin}/japi/x`);
    expect(own.Authorization).toBe('Bearer tok-123');
    expect(own['X-Token']).toMatch(/^[0-9a-f]{64}$/);
    // The last address keeps the host and changes only the scheme, so comparing hosts alone would
    // send it the token.
    for (const url of [
      'https://cdn.example.com/a.mp3',
      'http://localhost:3001/japi/x',
      `https://${location.host}/japi/x`,
    ]) {
      const foreign = await ApiService.instance.buildPublicHeaders('GET', url);
      for (const h of ['Authorization', 'X-T', 'X-N', 'X-V', 'X-Token']) {
        // The second argument names the address in the failure message.
        expect(foreign, url).not.toHaveProperty(h);
      }
    }
  });
});

describe('sending', () => {
  it('once the device is known, sends before its caller goes on, with the same headers', async () => {
    serve();
    signedWith(TEST_CONTEXT);
    await store({ auth_token: 'tok-123', privacy_accepted: true });
    // This request fills the remembered device id and facts; without it the next one would have to
    // wait for them.
    const first = await sent();
    const fetch = vi.spyOn(platform().http, 'fetch');
    const reply = FeedbackApi.instance.getFeedbackUnreadCount();
    // Checked before `reply` is awaited: `fetch` must already have run inside the call itself,
    // with no await in between.
    expect(fetch).toHaveBeenCalledTimes(1);
    await reply;
    const second = fakeBackend.requests.at(-1)!;
    // Time, nonce and signature differ for each request and are left out of the comparison.
    const fixed = (h: Record<string, string>) =>
      Object.fromEntries(Object.entries(h).filter(([k]) => !['x-t', 'x-n', 'x-token'].includes(k)));
    expect(fixed(second.headers)).toEqual(fixed(first.headers));
    expect(second.signature).toBe('valid');
  });
});

describe('a request under an ended account', () => {
  it.each([
    ['signed out since', null, 'Bearer tok-old'],
    ['the same account still', 'tok-old', 'Bearer tok-old'],
    ['another account signed in', 'tok-new', null],
  ])(
    'leaves with its own token only while no other account holds the session: %s',
    async (_, stored, sentWith) => {
      serve();
      if (stored) await store({ auth_token: stored });
      else await StorageManager.instance.remove('auth_token');
      const before = fakeBackend.requests.length;
      // The token is passed explicitly, so the request stays tied to the account it was begun
      // under, whatever storage holds now.
      const reply = ApiHttp.instance.open({ method: 'GET', path: PATH, token: 'tok-old' });
      if (sentWith) {
        await reply;
        expect(fakeBackend.requests.at(-1)!.headers.authorization).toBe(sentWith);
      } else {
        await expect(reply).rejects.toThrow('another account');
        // An unchanged count shows the request was refused before it left, not after a reply.
        expect(fakeBackend.requests.length).toBe(before);
      }
    },
  );
});

describe('the device id', () => {
  it('is asked once and retried after a failure', async () => {
    serve();
    const native = (platform() as MemoryPlatform).native;
    native.fail.add('getDeviceId');
    expect((await sent()).headers).not.toHaveProperty('x-device-id');
    native.fail.delete('getDeviceId');
    await sent();
    await sent();
    // Three requests, two reads: the first fails and clears the cached promise, the second
    // succeeds, and the third uses the remembered id.
    expect(native.calls.filter((c) => c === 'getDeviceId')).toHaveLength(2);
    expect(fakeBackend.requests.at(-1)!.headers['x-device-id']).toBe(native.deviceId);
  });
});
