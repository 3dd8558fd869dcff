/*
 * Runs speech synthesis against a fake backend and checks what a listener hears, what the run
 * resolves to, what lands in the audio cache and which requests were made. A test scripts the
 * event stream for the uuid or sets a fault on its path, starts a listener and awaits the result.
 * When the stream fails, the plain request on the second path has to supply the audio. The tests
 * share one uuid, so a cached file or script left over from one would disturb the checks of the
 * next.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import { audioEvents, fakeSpeechPcm, fakeTts } from '../../../mock/handlers/tts';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { bytesToBase64 } from '../../utils/base64';
import { parseWav } from '../../utils/wav';
import { StorageManager } from '../config/storage_manager';
import { AudioCacheStore } from './audio_cache_store';
import { SpeechSynthesis } from './speech_synthesis';

const UUID = 'c0e00000-0000-4000-8000-000000009901';
const SSE = `/japi/db/tts/sse/${UUID}`;
const HTTP = `/japi/db/tts/http/${UUID}`;

/**
 * Builds 16-bit signed little-endian samples, two bytes each. The byte order is passed explicitly
 * because DataView defaults to big-endian.
 */
function pcm(...samples: number[]): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const v = new DataView(out.buffer);
  samples.forEach((s, i) => v.setInt16(i * 2, s, true));
  return out;
}

/**
 * The view must start at the array's own offset: a slice such as the data section of a parsed WAV
 * may share its buffer with the header, which would otherwise be read as samples.
 */
const samplesOf = (bytes: Uint8Array) => {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: bytes.length / 2 }, (_, i) => v.getInt16(i * 2, true));
};

/** Listens as the player would; `chunks` are the sample arrays in the order they came. */
function listen(uuid = UUID) {
  const abort = new AbortController();
  const chunks: Array<{ samples: number[]; at: number }> = [];
  // The promise is returned unawaited, so a test can abort, or add a second listener, while chunks
  // are still arriving.
  const result = SpeechSynthesis.instance.run(uuid, {
    signal: abort.signal,
    // Copying into a plain array lets the samples be compared with number lists and keeps them
    // unchanged whatever happens to the passed array later.
    onPcm: (s) => chunks.push({ samples: [...s], at: Date.now() }),
  });
  return { abort, chunks, result, heard: () => chunks.flatMap((c) => c.samples) };
}

const cacheNames = async () =>
  (await (platform() as MemoryPlatform).files.list('documents', 'audio_cache')).map((e) => e.name);

describe('SpeechSynthesis stream', () => {
  it('hands PCM on in order as events arrive, skipping a bad chunk, and caches a correct WAV', async () => {
    const event = (bytes: Uint8Array) => `event: audio\ndata: ${bytesToBase64(bytes)}\n\n`;
    const second = event(pcm(300, -300, 301));
    fakeTts.scripts.set(UUID, {
      intervalMs: 40,
      pieces: [
        event(pcm(100, -100)),
        second.slice(0, 15), // split in the middle of the data line
        second.slice(15),
        'event: audio\ndata: %%not base64%%\n\n',
        'id: 7\nevent: progress\ndata: {"p":0.5}\n\n',
        event(pcm(32767, -32768)),
      ],
    });
    const l = listen();
    const result = await l.result;
    expect(l.heard()).toEqual([100, -100, 300, -300, 301, 32767, -32768]);
    expect(l.chunks.length).toBe(3);
    // The first and last audible pieces are five 40 ms intervals apart, about 200 ms. The bound of
    // 80 leaves room for timing jitter, yet audio held back until the stream ended would arrive
    // all at once and fail.
    expect(l.chunks[2].at - l.chunks[0].at).toBeGreaterThanOrEqual(80);
    expect(result).toEqual({ kind: 'pcm', file: `audio_cache/${UUID}.wav` });

    const bytes = (await AudioCacheStore.read(result!.file!))!;
    const wav = parseWav(bytes)!;
    expect(wav).toMatchObject({ sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
    expect(samplesOf(wav.data)).toEqual(l.heard());
    const header = new DataView(bytes.buffer, bytes.byteOffset);
    // Seven samples of two bytes make 14 data bytes after the 44-byte header. The RIFF size at
    // offset 4 leaves out the first 8 bytes, so it is 50; the byte rate at offset 28 is 24,000 × 2
    // = 48,000; offset 40 holds the data length.
    expect(bytes.length).toBe(44 + 14);
    expect([
      header.getUint32(4, true),
      header.getUint32(28, true),
      header.getUint32(40, true),
    ]).toEqual([36 + 14, 48_000, 14]);
  });

  it('joins odd-sized chunks into whole samples, and reads audio from nameless JSON data lines', async () => {
    const all = pcm(1, 2, 3, 4);
    // Eight bytes are cut into 3, 2 and 3, so both the second and the third sample straddle a
    // boundary. The odd byte has to be carried into the next chunk, or every later sample would be
    // misaligned.
    const parts = [all.subarray(0, 3), all.subarray(3, 5), all.subarray(5)];
    fakeTts.scripts.set(UUID, {
      pieces: parts.map((p) => `data: {"type":"audio","data":"${bytesToBase64(p)}"}\n\n`),
    });
    const l = listen();
    await l.result;
    expect(l.heard()).toEqual([1, 2, 3, 4]);
  });

  it('asks with the full header set, the engine and the stored format', async () => {
    await StorageManager.instance.setString('auth_token', 'tok-1');
    await listen().result;
    const [req] = fakeBackend.requestsTo(SSE);
    expect(req.query).toEqual({ engine: 'minimax_http', format: 'pcm' });
    expect(req.headers).toMatchObject({
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      authorization: 'Bearer tok-1',
      'x-app-id': 'pemtrova',
    });
    expect(req.signature).toBe('valid');
  });

  it('a second play of the uuid is served from the cache without a request', async () => {
    await listen().result;
    expect(await SpeechSynthesis.instance.cached(UUID)).toBe(`audio_cache/${UUID}.wav`);
    expect(fakeBackend.requestsTo(SSE)).toHaveLength(1);
  });

  it('two listeners share one request, the late one hearing it from the start', async () => {
    fakeTts.intervalMs = 30;
    const first = listen();
    // With pieces 30 ms apart, the second listener joins after some audio has already gone out, so
    // it must be given the earlier chunks as well.
    await new Promise((r) => setTimeout(r, 70));
    const second = listen();
    await Promise.all([first.result, second.result]);
    expect(second.heard()).toEqual(first.heard());
    expect(samplesOf(fakeSpeechPcm(UUID))).toEqual(first.heard());
    expect(fakeBackend.requestsTo(SSE)).toHaveLength(1);
  });

  it('the listener leaving mid-stream stops the request: nothing more comes and nothing is cached', async () => {
    fakeTts.intervalMs = 40;
    const l = listen();
    // Waiting for the first chunk makes sure the abort lands in a running stream, not before it.
    while (l.chunks.length === 0) await new Promise((r) => setTimeout(r, 5));
    l.abort.abort();
    // A busy machine may have heard a second chunk before the abort; none comes after it.
    const heard = l.chunks.length;
    expect(await l.result).toBeNull();
    // Five intervals pass here, long enough for a stream that was still running to deliver more.
    await new Promise((r) => setTimeout(r, 200));
    expect(l.chunks).toHaveLength(heard);
    expect(await cacheNames()).toEqual([]);
    // Leaving must not be mistaken for a broken stream, which would set off the plain request.
    expect(fakeBackend.requestsTo(HTTP)).toHaveLength(0);
  });

  it.each([
    { what: 'an error status', fault: { status: 404 } },
    { what: 'a stream cut short', fault: { cutStreamAfterBytes: 0 } },
  ])('after $what the plain request gives the audio', async ({ fault }) => {
    fakeBackend.setFault(SSE, fault);
    const l = listen();
    expect(await l.result).toEqual({ kind: 'pcm', file: `audio_cache/${UUID}.wav` });
    expect(l.heard()).toEqual(samplesOf(fakeSpeechPcm(UUID)));
    expect(fakeBackend.requestsTo(HTTP)[0].query).toEqual({
      engine: 'minimax_http',
      format: 'pcm',
    });
  });

  it('a stream that broke mid-way goes on from the plain request where it stopped', async () => {
    const body = fakeSpeechPcm(UUID);
    fakeTts.scripts.set(UUID, { pieces: audioEvents(body, 4800).slice(0, 2) });
    fakeBackend.setFault(SSE, { cutStreamAfterBytes: 4000 });
    const l = listen();
    await l.result;
    // Comparing the whole body shows both kinds of bad join: samples played twice if the plain
    // answer restarted from the beginning, or missing ones if it resumed too late.
    expect(l.heard()).toEqual(samplesOf(body));
  });

  it.each([
    { what: 'the plain request fails too', plain: 500, cached: false },
    { what: 'the plain request gives the whole', plain: 0, cached: true },
  ])(
    'a stream that sends "event: error" mid-way is not cached as whole ($what)',
    async ({ plain, cached }) => {
      const body = fakeSpeechPcm(UUID);
      // The stream closes normally after the error event, so its end alone doesn't prove the audio
      // complete. Caching these two events would keep a truncated file under the uuid.
      fakeTts.scripts.set(UUID, {
        pieces: [...audioEvents(body, 4800).slice(0, 2), 'event: error\ndata: {"msg":"quota"}\n\n'],
      });
      if (plain) fakeBackend.setFault(HTTP, { status: plain });
      const l = listen();
      const result = await l.result;
      // Two events of 4800 bytes are 9600 bytes, or 4800 samples. They are heard in both cases,
      // whatever the plain request then gives.
      expect(l.heard().slice(0, 4800)).toEqual(samplesOf(body).slice(0, 4800));
      if (cached) {
        expect(result).toEqual({ kind: 'pcm', file: `audio_cache/${UUID}.wav` });
        const wav = parseWav((await AudioCacheStore.read(result!.file!))!)!;
        // The file holds the full body, including the part already heard from the stream.
        expect(wav.data).toEqual(body);
      } else {
        expect(result).toBeNull();
        expect(await cacheNames()).toEqual([]);
      }
    },
  );

  it('error statuses on the stream and the plain request leave no file', async () => {
    fakeBackend.setFault(SSE, { status: 404 });
    fakeBackend.setFault(HTTP, { status: 500 });
    const l = listen();
    expect(await l.result).toBeNull();
    expect(l.chunks).toEqual([]);
    expect(await cacheNames()).toEqual([]);
  });

  // The status is 200 in each case, so success can't be judged by it. The last two types don't
  // reveal JSON either, which leaves the content itself to give the error away.
  it.each([
    { format: 'pcm', type: 'application/json' },
    { format: 'pcm', type: 'application/octet-stream' },
    { format: 'mp3', type: 'audio/mpeg' },
  ])(
    'a plain request answering 200 with a JSON error as $type ($format) is neither played nor cached',
    async ({ format, type }) => {
      if (format !== 'pcm') await StorageManager.instance.setString('tts_audio_format', format);
      fakeBackend.setFault(SSE, { status: 404 });
      fakeBackend.setFault(HTTP, {
        body: { content: '{"code":1004,"message":"engine quota exceeded"}', contentType: type },
      });
      const l = listen();
      expect(await l.result).toBeNull();
      expect(l.chunks).toEqual([]);
      expect(await cacheNames()).toEqual([]);
    },
  );

  it('an "audio_url" event ends the stream; that address is downloaded, cached and found by uuid later', async () => {
    const address = 'https://cdn-b.pemtrova.test/audio/ja_morning_2_ja.mp3';
    fakeTts.scripts.set(UUID, {
      pieces: [`event: audio_url\ndata: ${address}\n\n`, 'event: audio\ndata: AAAA\n\n'],
    });
    const l = listen();
    const file = AudioCacheStore.fileForUrl(address);
    expect(await l.result).toEqual({ kind: 'file', file });
    expect(l.chunks).toEqual([]);
    // The file is named after the address, not the uuid, so finding it again depends on a stored
    // link between the two.
    expect(await SpeechSynthesis.instance.cached(UUID)).toBe(file);
    const cdn = fakeBackend.requests.filter((r) => r.url === address);
    expect(cdn).toHaveLength(1);
    expect(cdn[0].headers.authorization).toBeUndefined();
  });

  it('with another stored format the audio is collected and kept as "<uuid>.<format>"', async () => {
    await StorageManager.instance.setString('tts_audio_format', 'mp3');
    const l = listen();
    expect(await l.result).toEqual({ kind: 'file', file: `audio_cache/${UUID}.mp3` });
    // Only PCM is handed on while it arrives; another format reaches the listener as a finished
    // file.
    expect(l.chunks).toEqual([]);
    expect(fakeBackend.requestsTo(SSE)[0].query.format).toBe('mp3');
    expect((await AudioCacheStore.read(`audio_cache/${UUID}.mp3`))!.length).toBeGreaterThan(1000);
  });
});
