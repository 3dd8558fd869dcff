/*
 * Drives `RolePlayTtsPlayer` through its public calls and judges it from outside, by the sources
 * handed to its inner player, the requests the fake backend recorded and the files left in the
 * cache. An address, a speech uuid or both go in, and the tests follow which of cache, address and
 * speech stream supplies the sound. Faults, stream scripts and player hooks live in shared
 * objects, so a test sets them before the play that should meet them. Work that continues after
 * `play` settles is awaited with `vi.waitFor`, and the stall tests move a fake clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend, type Fault } from '../../../mock/backend/fake_backend';
import { seedAudioBytes } from '../../../mock/fixtures/audio';
import {
  ROLE_PLAY_TTS_FIXTURES,
  ROLE_PLAY_TTS_URL,
  audioEvents,
  fakeTts,
} from '../../../mock/handlers/tts';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { addLogSink } from '../../utils/logger';
import { StorageManager } from '../config/storage_manager';
import { AudioCacheStore } from './audio_cache_store';
import { AudioPlaybackCoordinator } from './audio_playback_coordinator';
import { RolePlayTtsPlayer } from './role_play_tts_player';

/**
 * Asked afresh on each use instead of being held in a constant, so a test sees whichever platform
 * is current. The cast opens up the hooks that the tests set.
 */
const mp = () => platform() as MemoryPlatform;
const CDN_URL = 'https://cdn-a.pemtrova.test/audio/en_coffee_1_en.mp3';
const CDN_PATH = '/audio/en_coffee_1_en.mp3';
const UUID = 'c0e00000-0000-4000-8000-000000000401';
const ssePath = (uuid: string) => `/japi/db/tts/sse/${uuid}`;
const mp3 = async () => (await seedAudioBytes('ja_morning_1_ja.mp3'))!;

/** What the model player's own part player was asked to play, in order. */
const played = () => mp().ownedPartPlayers.flatMap((p) => p.plays.map((r) => r.source));
const cdnRequests = () => fakeBackend.requests.filter((r) => r.path === CDN_PATH).length;

// A test that assigns its own hook replaces this one completely, which is why the 404 case sets
// the length again.
beforeEach(() => {
  // Sentences last 20 ms, so real-time tests stay short.
  mp().setUpOwnedPartPlayer = (p) => (p.defaultLengthMs = 20);
});

describe('cache: what plays, what is cached, what the next play asks', () => {
  it('a 200 audio answer plays the address, caches its file, and the next play asks nothing', async () => {
    const player = new RolePlayTtsPlayer();
    expect(await player.play(CDN_URL, UUID)).toBe(true);
    expect(played()).toEqual([CDN_URL]);
    const file = AudioCacheStore.fileForUrl(CDN_URL);
    // The player starts the cache download without awaiting it, so `play` can settle before the
    // file exists. The request count below is taken only after this wait, or a late download
    // request would be charged to the second play.
    await vi.waitFor(async () => expect(await AudioCacheStore.existing(file)).toBe(file));
    const before = fakeBackend.requests.length;
    expect(await player.play(CDN_URL, UUID)).toBe(true);
    expect(played()).toEqual([CDN_URL, file]);
    expect(fakeBackend.requests.length).toBe(before);
  });

  it.each<{ what: string; fault: Fault }>([
    { what: 'a 404', fault: { status: 404 } },
    { what: 'an HTML page', fault: { errorPage: true } },
  ])(
    '$what from the content host plays the stream, caches no address file, and asks again',
    async ({ fault }) => {
      // The fault covers this one host and path, so the speech stream still answers and can serve
      // as the fallback.
      fakeBackend.setFault(`cdn-a.pemtrova.test${CDN_PATH}`, fault);
      // The element cannot play an error page either.
      mp().setUpOwnedPartPlayer = (p) => {
        p.defaultLengthMs = 20;
        // Two failures are queued because the test plays the address twice.
        p.failNext(CDN_URL);
        p.failNext(CDN_URL);
      };
      const player = new RolePlayTtsPlayer();
      expect(await player.play(CDN_URL, UUID)).toBe(true);
      // An attempt that fails is listed too, so the address comes first. The stream's audio is
      // played from bytes under the name of its cache file.
      expect(played()).toEqual([CDN_URL, `audio_cache/${UUID}.mp3`]);
      expect(fakeBackend.requestsTo(ssePath(UUID))).toHaveLength(1);
      await vi.waitFor(() => expect(cdnRequests()).toBeGreaterThan(0));
      // A file that must not appear gives nothing to wait for, so the refused download gets 30 ms
      // in which a wrong write would show.
      await new Promise((r) => setTimeout(r, 30));
      expect(await AudioCacheStore.existing(AudioCacheStore.fileForUrl(CDN_URL))).toBeNull();
      const asked = cdnRequests();
      await player.play(CDN_URL, UUID);
      // A failed download leaves no mark behind, so the later play tries the address again.
      await vi.waitFor(() => expect(cdnRequests()).toBeGreaterThan(asked));
    },
  );

  it('a 500 on the cache download still plays the address, caches nothing and fetches again', async () => {
    fakeBackend.setFault(`cdn-a.pemtrova.test${CDN_PATH}`, { status: 500 });
    const player = new RolePlayTtsPlayer();
    expect(await player.play(CDN_URL, UUID)).toBe(true);
    expect(played()).toEqual([CDN_URL]);
    // One play brings at least three requests when the address answers 500. Waiting for them
    // before `asked` is read keeps those tries from passing for the second play's.
    await vi.waitFor(() => expect(cdnRequests()).toBeGreaterThanOrEqual(3));
    const asked = cdnRequests();
    expect(await AudioCacheStore.existing(AudioCacheStore.fileForUrl(CDN_URL))).toBeNull();
    expect(await player.play(CDN_URL, UUID)).toBe(true);
    expect(played()).toEqual([CDN_URL, CDN_URL]);
    await vi.waitFor(() => expect(cdnRequests()).toBeGreaterThan(asked));
  });

  it('a cached garbage file is deleted and the next source plays', async () => {
    const file = AudioCacheStore.fileForUrl(CDN_URL);
    // `write` stores the bytes as they are, whereas `writeAudio` can refuse what is not audio. The
    // 27 characters are padded with spaces to 80, so the file is turned down for its content and
    // not for being empty.
    await AudioCacheStore.write(
      file,
      new TextEncoder().encode('{"code":403,"msg":"denied"}'.padEnd(80)),
    );
    const player = new RolePlayTtsPlayer();
    expect(await player.play(CDN_URL, UUID)).toBe(true);
    // The garbage never reaches the inner player; the address is the first source it gets.
    expect(played()).toEqual([CDN_URL]);
    // Deleted, then filled again by the download of the address.
    await vi.waitFor(async () =>
      expect((await AudioCacheStore.read(file))?.length).toBe((await mp3AtCdn()).length),
    );
  });

  it('a 0-byte "<uuid>.mp3" is no hit: the stream is asked', async () => {
    await AudioCacheStore.write(`audio_cache/${UUID}.mp3`, new Uint8Array(0));
    const player = new RolePlayTtsPlayer();
    // With an empty address the lookup goes by the uuid alone, through `_findCachedFile`, which
    // must not take the empty file for a hit.
    expect(await player.play('', UUID)).toBe(true);
    expect(fakeBackend.requestsTo(ssePath(UUID))).toHaveLength(1);
    expect((await AudioCacheStore.read(`audio_cache/${UUID}.mp3`))!.length).toBe(
      (await mp3()).length,
    );
  });
});

/**
 * This is the audio behind `CDN_URL`, a different fixture from the one `mp3` loads for the stream
 * tests.
 */
async function mp3AtCdn(): Promise<Uint8Array> {
  return (await seedAudioBytes('en_coffee_1_en.mp3'))!;
}

describe('requests', () => {
  // The first two would change the request path or the file name. The third has 65 characters, one
  // above `ROLE_PLAY_MAX_UUID_LENGTH`.
  it.each(['../x', 'a/b?c=1', 'x'.repeat(65)])(
    'uuid %j without an address sends and writes nothing',
    async (uuid) => {
      const player = new RolePlayTtsPlayer();
      // The uuid is not empty, so the early check for missing input lets it through. It is blanked
      // later, and with no address either, no source is left.
      expect(await player.play('', uuid)).toBe(false);
      expect(fakeBackend.requests).toEqual([]);
      expect(await mp().files.list('documents')).toEqual([]);
    },
  );

  it('asks the mp3 stream with the reduced header set, in order, signed', async () => {
    await StorageManager.instance.setString('auth_token', 'tok-9');
    // Set to something other than the player's fallback `zh`, so the header checks prove that the
    // stored language is read.
    await StorageManager.instance.setString('languageCode', 'en');
    const inits: Array<{ url: string; headers: Record<string, string> }> = [];
    // The earlier client is kept before the replacement so the wrapper can forward to it.
    // Recording here shows the headers as the player passed them, in their order.
    const http = mp().http;
    mp().http = {
      preconnect: () => undefined,
      prepareText: () => undefined,
      fetchText: () => Promise.reject(new Error('the stream is read as a stream')),
      fetch: (url, init) => {
        inits.push({ url, headers: { ...(init.headers as Record<string, string>) } });
        return http.fetch(url, init);
      },
    };
    expect(await new RolePlayTtsPlayer().play('', UUID)).toBe(true);
    const [req] = fakeBackend.requests;
    expect(req.url).toBe(`${location.origin}${ssePath(UUID)}?engine=minimax_http&format=mp3`);
    expect(req.signature).toBe('valid');
    // `Object.keys` follows insertion order: five fixed headers first, then the token, then the
    // four that signing adds with `Object.assign`.
    expect(Object.keys(inits[0].headers)).toEqual([
      'Accept',
      'Cache-Control',
      'X-App-Lang',
      'X-Native-Lang',
      'User-Agent',
      'Authorization',
      'X-T',
      'X-N',
      'X-V',
      'X-Token',
    ]);
    expect(inits[0].headers).toMatchObject({
      Accept: 'text/event-stream',
      'X-App-Lang': 'en',
      'X-Native-Lang': 'en',
      'User-Agent': 'Kelvaro/v1.1 (Service; iOS 18.0) AppLang/en NativeLang/en',
      Authorization: 'Bearer tok-9',
    });
  });

  it('signed out: no Authorization; the "audio_url" download carries no app header', async () => {
    expect(await new RolePlayTtsPlayer().play('', ROLE_PLAY_TTS_FIXTURES.urlReachable)).toBe(true);
    const [stream] = fakeBackend.requestsTo(ssePath(ROLE_PLAY_TTS_FIXTURES.urlReachable));
    expect(stream.headers.authorization).toBeUndefined();
    expect(stream.headers['x-language-code']).toBeUndefined();
    // `downloadAudio` hands the fetcher only an address and a signal, so nothing from
    // `_streamHeaders` can reach this request.
    const download = fakeBackend.requests.find((r) => r.url === ROLE_PLAY_TTS_URL)!;
    for (const h of ['authorization', 'x-t', 'x-n', 'x-token', 'x-app-lang']) {
      expect(download.headers[h]).toBeUndefined();
    }
  });

  it('a throwing signer is logged and the stream goes without the four headers', async () => {
    const { RequestHeaders } = await import('../api/request_headers');
    // The player reads the signer through the same `RequestHeaders.instance`, so the replacement
    // takes effect when the stream headers are built.
    RequestHeaders.instance.signer = {
      sign: () => {
        throw new Error('no context');
      },
    };
    const logs: string[] = [];
    addLogSink((l) => logs.push(l.line));
    expect(await new RolePlayTtsPlayer().play('', UUID)).toBe(true);
    // Signing throws before `Object.assign` runs, so none of the four headers is added; this one
    // stands for them all.
    expect(fakeBackend.requests[0].headers['x-token']).toBeUndefined();
    expect(logs).toContain('[RolePlayTts] header sign error: no context');
  });
});

describe('stream forms', () => {
  it('"audio" events split anywhere across network chunks are joined, cached and played', async () => {
    const body = await mp3();
    const text = audioEvents(body, 1000).join('') + 'event: done\ndata: {}\n\n';
    // The cuts at 7 and 1500 ignore event borders, so the reader must carry unfinished text from
    // one piece to the next.
    fakeTts.scripts.set(UUID, {
      pieces: [text.slice(0, 7), text.slice(7, 1500), text.slice(1500)],
    });
    expect(await new RolePlayTtsPlayer().play('', UUID)).toBe(true);
    expect(await AudioCacheStore.read(`audio_cache/${UUID}.mp3`)).toEqual(body);
    expect(played()).toEqual([`audio_cache/${UUID}.mp3`]);
  });

  it('a stream cut short by an "error" event plays what came, caches nothing, and is asked again', async () => {
    const body = (await mp3()).subarray(0, 3000);
    const text = audioEvents(body, 1000).join('') + 'event: error\ndata: {"msg":"engine busy"}\n\n';
    fakeTts.scripts.set(UUID, { pieces: [text] });
    const player = new RolePlayTtsPlayer();
    expect(await player.play('', UUID)).toBe(true);
    expect(played()).toHaveLength(1);
    // Partial audio plays under a name made from the request id. Under the uuid's file name, a
    // decode kept for it could later stand in for the whole sentence.
    expect(played()[0]).not.toContain(UUID);
    expect(await AudioCacheStore.read(`audio_cache/${UUID}.mp3`)).toBeNull();
    expect(await player.play('', UUID)).toBe(true);
    expect(fakeBackend.requestsTo(ssePath(UUID))).toHaveLength(2);
  });

  it('nameless JSON data lines carry the audio too', async () => {
    const uuid = ROLE_PLAY_TTS_FIXTURES.nameless;
    expect(await new RolePlayTtsPlayer().play('', uuid)).toBe(true);
    expect(await AudioCacheStore.read(`audio_cache/${uuid}.mp3`)).toEqual(await mp3());
  });

  it('an "audio_url" to a missing address after chunks: the chunks play', async () => {
    const uuid = ROLE_PLAY_TTS_FIXTURES.urlMissing;
    expect(await new RolePlayTtsPlayer().play('', uuid)).toBe(true);
    expect(played()).toEqual([`audio_cache/${uuid}.mp3`]);
    // The sidecar is written only after the download and its cache write succeed, so a failed
    // address is not remembered for this uuid.
    expect(await AudioCacheStore.readText(`audio_cache/${uuid}.resolved-url`)).toBeNull();
  });

  it('a reachable "audio_url" plays that file, and a later play by the uuid alone sends nothing', async () => {
    const uuid = ROLE_PLAY_TTS_FIXTURES.urlReachable;
    const player = new RolePlayTtsPlayer();
    expect(await player.play('', uuid)).toBe(true);
    const file = AudioCacheStore.fileForUrl(ROLE_PLAY_TTS_URL);
    expect(played()).toEqual([file]);
    const sent = fakeBackend.requests.length;
    // The first play stored the audio under its address and that address in a sidecar named after
    // the uuid. This play follows the sidecar to the file.
    expect(await player.play('', uuid)).toBe(true);
    expect(played()).toEqual([file, file]);
    expect(fakeBackend.requests.length).toBe(sent);
  });

  it('a stream answering 404 gives false and writes nothing', async () => {
    fakeBackend.setFault(ssePath(UUID), { status: 404 });
    expect(await new RolePlayTtsPlayer().play('', UUID)).toBe(false);
    expect(await mp().files.list('documents')).toEqual([]);
  });
});

describe('overlap, focus and prefetch', () => {
  it('a second play while the first streams: the first gives false and never completes', async () => {
    const body = await mp3();
    // The 40 ms gaps keep the first stream running while the second play starts.
    fakeTts.scripts.set(UUID, { pieces: audioEvents(body, 2000), intervalMs: 40 });
    const player = new RolePlayTtsPlayer();
    const completed: unknown[] = [];
    player.onCompleted.listen((t) => completed.push(t));
    const first = player.play('', UUID, { tag: 'first' });
    // Without this wait the second call could overtake the first at the focus request, before any
    // stream was open.
    await vi.waitFor(() => expect(fakeBackend.requestsTo(ssePath(UUID))).toHaveLength(1));
    const second = player.play(CDN_URL, '', { tag: 'second' });
    // Once the second play has set its own request id, the first is stale and gives up, at the
    // latest on its next event.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(completed).toEqual(['second']);
    expect(played()).toEqual([CDN_URL]);
  });

  it('the app-wide player taking focus stops a model sentence without a completion', async () => {
    mp().setUpOwnedPartPlayer = (p) => p.hangNext(CDN_URL);
    const player = new RolePlayTtsPlayer();
    const completed: unknown[] = [];
    player.onCompleted.listen((t) => completed.push(t));
    const playing = player.play(CDN_URL, '', { tag: 'x' });
    // Focus must be taken from a sentence that is really sounding, or the stop would hit a play
    // still being prepared.
    await vi.waitFor(() => expect(mp().ownedPartPlayers[0].playing).toHaveLength(1));
    // Another owner's claim makes the coordinator call the `stop` that the player registered on
    // its first play.
    await AudioPlaybackCoordinator.instance.acquire('app-wide player');
    await playing;
    expect(mp().ownedPartPlayers[0].plays[0].outcome).toEqual({ kind: 'stopped' });
    expect(completed).toEqual([]);
  });

  it('a stop while waiting for focus gives false and plays nothing', async () => {
    const player = new RolePlayTtsPlayer();
    const p = player.play(CDN_URL, UUID);
    // `play` has noted sequence 0 and is waiting for focus. `stop` raises it to 1, and the
    // mismatch ends the play; no request id exists yet that could do so.
    void player.stop();
    expect(await p).toBe(false);
    expect(played()).toEqual([]);
  });

  it('prefetch fills the cache without playing, and of a cached uuid sends nothing', async () => {
    await RolePlayTtsPlayer.prefetch(UUID);
    expect(fakeBackend.requestsTo(ssePath(UUID))).toHaveLength(1);
    expect(played()).toEqual([]);
    // The file left by the first prefetch is found before any stream is opened, so the count stays
    // at one.
    await RolePlayTtsPlayer.prefetch(UUID);
    expect(fakeBackend.requestsTo(ssePath(UUID))).toHaveLength(1);
  });
});

describe('time-outs (fake timers)', () => {
  // Runs after a failed test as well, so a fake clock never leaks into tests that wait in real
  // time.
  afterEach(() => vi.useRealTimers());

  /** A stream that sends one chunk and then nothing, closing only on abort. */
  function stallingStream() {
    const enc = new TextEncoder();
    mp().http = {
      preconnect: () => undefined,
      prepareText: () => undefined,
      fetchText: () => Promise.reject(new Error('the stream is read as a stream')),
      fetch: (_url, init) => {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(enc.encode('event: audio\ndata: AAAA\n\n'));
            // Nothing else ends this hand-made stream. Failing it on abort rejects the pending
            // read, which lets the player's event loop finish.
            init.signal?.addEventListener('abort', () =>
              c.error(new DOMException('aborted', 'AbortError')),
            );
          },
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      },
    };
  }

  it('one chunk, then silence: false at the idle time-out', async () => {
    vi.useFakeTimers();
    stallingStream();
    let result: boolean | null = null;
    void new RolePlayTtsPlayer().play('', UUID).then((r) => (result = r));
    // Still open at 14,900 ms and settled by 15,100 ms, so the limit lies between the two. The one
    // chunk that came is dropped, not played.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe(false);
  });

  it('stop during the stall settles at once', async () => {
    vi.useFakeTimers();
    stallingStream();
    const player = new RolePlayTtsPlayer();
    let result: boolean | null = null;
    void player.play('', UUID).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(1000);
    // `stop` aborts the running request well before the idle limit. Advancing by 0 ms then lets
    // the pending promises settle without moving the clock.
    await player.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(false);
  });
});
