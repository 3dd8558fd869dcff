/*
 * Runs the player against a fake backend and an in-memory platform, and checks where each clip's
 * bytes come from and where they end up. A clip travels from a content host through the hedged
 * fetcher into `audio_cache/` and on to the part player; synthesised speech goes to the PCM output
 * first and is replayed from a cached WAV. Tests steer this with faults, held promises and short
 * part lengths, then read the shared records of requests, plays and streams. Those records keep
 * growing within a test, so a test with two runs empties them in place between the runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { cdnAudioFault } from '../../../../mock/handlers/cdn';
import { fakeSpeechPcm, fakeTts } from '../../../../mock/handlers/tts';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { addLogSink } from '../../../utils/logger';
import { parseWav } from '../../../utils/wav';
import { AudioCacheStore } from '../audio_cache_store';
import { AudioPlaybackCoordinator } from '../audio_playback_coordinator';
import { AudioPartSources } from '../audio_part_sources';
import { GlobalAudioPlayerService } from '../global_audio_player_service';
import { GlobalPlayerManager } from '../global_player_manager';
import { HedgedAudioFetcher } from '../hedged_audio_fetcher';
import { setPlaybackNetSource } from '../playback_net_params';
import { SoundTrackData } from '../../api/models/sound_track';
import { trackJson } from './fixtures';

/** The seed sound "朝のあいさつ": four sentences on cdn-a, Chinese translations. */
const SOUND = '50d00000-0000-4000-8000-000000000001';
const HOST = 'cdn-a.pemtrova.test';
const mem = () => platform() as MemoryPlatform;
/** Not the shared fixture's `parts()`: that one sets its own part length. */
const parts = () => mem().partPlayer;
/**
 * Only requests to this one host are counted. A request that goes to the other content host does
 * not show up here.
 */
const cdnRequests = () =>
  fakeBackend.requests.filter((r) => r.url.startsWith(`https://${HOST}/audio/`));
const fileOf = (url: string) => url.split('/').pop()!;

// Real time, short parts: the fake backend streams bodies on timers of its own.
beforeEach(async () => {
  // A busy machine must not hedge where no host stalls.
  setPlaybackNetSource(() => ({ hedgeDelayMs: 10_000, attemptTimeoutMs: 20_000 }));
  parts().defaultLengthMs = 30;
  fakeTts.speechMs = 200;
  await GlobalAudioPlayerService.init();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits for the run to end, however long a busy machine takes over it. */
async function playToTheEnd(m: GlobalPlayerManager): Promise<void> {
  // Both flags must be down. A load can be under way while `isPlaying` is still false, so checking
  // that flag alone could return before the first part has started.
  await vi.waitFor(() => expect(m.isPlaying || m.isLoading).toBe(false), { interval: 20 });
}

/**
 * A caller's object replaces both default counts together. With the defaults each sentence gives
 * three parts: the target twice and the translation once.
 */
async function playSound(settings = { targetLanguageLoopCount: 2, nativeLanguageLoopCount: 1 }) {
  const m = GlobalPlayerManager.instance;
  m.updateSettings({ intervalBetweenSentences: 0.05, ...settings });
  await m.loadSound(SOUND);
  await playToTheEnd(m);
  return m;
}

describe('the player on the audio pipeline', () => {
  it('fills the cache as it plays, each clip downloaded once, and then plays from the cache alone', async () => {
    await playSound();
    const played = parts().plays;
    expect(played).toHaveLength(4 * 3);
    // Even on the first run each part is recorded under its cache path and with bytes attached, so
    // the part player is never handed a remote URL.
    expect(played.every((p) => p.source.startsWith('audio_cache/') && p.data !== undefined)).toBe(
      true,
    );
    // Twelve plays need only eight files: four sentences in two languages. A repeated download
    // would add a duplicate name and fail the comparison. Both sides are sorted because the order
    // of the downloads is not what is being checked.
    const files = cdnRequests().map((r) => fileOf(r.url));
    expect(files.sort()).toEqual(
      [1, 2, 3, 4].flatMap((i) => [`ja_morning_${i}_ja.mp3`, `ja_morning_${i}_zh.mp3`]).sort(),
    );
    const cached = (await mem().files.list('documents', 'audio_cache')).map((e) => e.name);
    expect(cached).toHaveLength(8);

    fakeBackend.requests.length = 0;
    await playSound();
    expect(cdnRequests()).toEqual([]);
  });

  it('asks for the first clip as soon as the track is in, while another player still stops', async () => {
    const m = GlobalPlayerManager.instance;
    let stopped!: () => void;
    // The other player's stop callback returns a promise that settles only when the test calls
    // `stopped()`. The variable is assigned when the coordinator asks for the stop, so waiting for
    // it to be defined tells the test that the handover has begun and is now held.
    AudioPlaybackCoordinator.instance.register(
      'other',
      {},
      () => new Promise((r) => (stopped = r)),
    );
    try {
      const loading = m.loadSound(SOUND);
      await vi.waitFor(() => expect(stopped).toBeDefined(), { interval: 5 });
      await vi.waitFor(
        () => expect(cdnRequests().map((r) => fileOf(r.url))).toContain('ja_morning_1_ja.mp3'),
        { interval: 5 },
      );
      expect(m.isPlaying).toBe(false);
      stopped();
      await loading;
      await m.pause();
    } finally {
      // Done in `finally` so that a failed assertion does not leave the fake player registered.
      AudioPlaybackCoordinator.instance.unregister('other');
    }
  });

  it('fetches the next sentence while the current one plays, and warms an element for it', async () => {
    const m = GlobalPlayerManager.instance;
    m.updateSettings({
      targetLanguageLoopCount: 2,
      nativeLanguageLoopCount: 0,
      intervalBetweenSentences: 0,
    });
    let secondBeganAt = Infinity;
    // Keeps only the first moment at which the second sentence is current; later notifications
    // find the value already set. The request for its clip must carry an earlier time than this.
    m.addListener(() => {
      if (m.currentSentenceIndex === 1 && secondBeganAt === Infinity) secondBeganAt = Date.now();
    });
    let warmedBeforeItsTurn = false;
    // Runs as each part starts. For the second sentence it checks that the source was already in
    // the preloaded list, and `||=` keeps a true result when a later part is checked.
    parts().onPlay = (rec) => {
      if (m.currentSentenceIndex === 1)
        warmedBeforeItsTurn ||= parts().preloaded.includes(rec.source);
    };
    await m.loadSound(SOUND);
    await playToTheEnd(m);
    const second = cdnRequests().find((r) => fileOf(r.url) === 'ja_morning_2_ja.mp3')!;
    expect(second.time).toBeLessThan(secondBeganAt);
    expect(warmedBeforeItsTurn).toBe(true);
  });

  it.each([
    { what: 'stalls once', fault: { stall: true, times: 1 }, plays: true },
    { what: 'fails every attempt', fault: { status: 503 }, plays: false },
  ])(
    'a clip whose host $what: played from a later attempt or skipped, and playback goes on',
    async ({ fault, plays }) => {
      const lines: string[] = [];
      addLogSink((r) => lines.push(r.line));
      // Replaces the ten-second hedge delay from the common setup, so a stalled host gets a second
      // attempt after 150 ms. The attempt timeout stays at 20 seconds, which makes the hedge, not
      // the timeout, the thing that rescues the clip.
      setPlaybackNetSource(() => ({ hedgeDelayMs: 150, attemptTimeoutMs: 20_000 }));
      fakeBackend.setFault(`${HOST}/audio/ja_morning_1_ja.mp3`, fault);
      await playSound({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 1 });
      const file = AudioCacheStore.fileForUrl(`https://${HOST}/audio/ja_morning_1_ja.mp3`);
      const played = parts().plays.map((p) => p.source);
      expect(played.includes(file)).toBe(plays);
      // Four sentences with one target and one translation each give 8 parts. When the first
      // Japanese clip is lost, its translation still plays, which leaves 7.
      expect(played).toHaveLength(plays ? 8 : 7);
      expect((await AudioCacheStore.read(file)) !== null).toBe(plays);
      if (plays) {
        expect(lines.some((l) => l.startsWith('[CDN]') && l.includes('hedging'))).toBe(true);
      } else {
        expect(
          lines.some((l) => l.startsWith('[CDN]') && l.includes('all 3 attempts failed')),
        ).toBe(true);
        expect(lines.some((l) => l.startsWith('[ERROR]'))).toBe(true);
      }
    },
  );
});

describe('audio that cannot be fetched is not silence', () => {
  const BOTH_HOSTS = [cdnAudioFault(HOST), cdnAudioFault('cdn-b.pemtrova.test')];
  const OTHER = '50d00000-0000-4000-8000-000000000002';
  const failLines = (lines: string[]) => lines.filter((l) => l.startsWith('[ERROR]'));

  // Runs after the file-wide setup and so overrides its network settings. It adds the second
  // content host, which is why the tests below must break a clip on both hosts to make it
  // unobtainable.
  beforeEach(() => {
    setPlaybackNetSource(() => ({
      hedgeDelayMs: 150,
      attemptTimeoutMs: 20_000,
      hosts: ['cdn-b.pemtrova.test'],
    }));
  });

  it('both content hosts down: stops at the first sentence with the failure shown, loads no other sound, and plays once they are back', async () => {
    for (const key of BOTH_HOSTS) fakeBackend.setFault(key, { status: 503 });
    const m = GlobalPlayerManager.instance;
    const failed: string[] = [];
    m.audioFailed.listen((id) => failed.push(id));
    // The second item gives the player somewhere to go. The single track request checked below
    // shows that it stayed on the failed sound instead of moving on.
    m.addAllToPlaylist([
      { soundId: SOUND, title: 'a', cover: null, albumId: null, stars: 0, language: 'ja' },
      { soundId: OTHER, title: 'b', cover: null, albumId: null, stars: 0, language: 'ja' },
    ]);
    m.updateSettings({
      targetLanguageLoopCount: 2,
      nativeLanguageLoopCount: 1,
      intervalBetweenSentences: 0.05,
    });
    await m.loadSound(SOUND);
    await playToTheEnd(m);
    expect(m.audioFailure).toBe(true);
    expect(failed).toEqual([SOUND]);
    expect(m.currentSoundId).toBe(SOUND);
    expect(m.currentSentenceIndex).toBe(0);
    expect(parts().plays).toEqual([]);
    const tracks = fakeBackend.requests.filter((r) => r.path === '/japi/ai/getSoundTrack');
    expect(tracks).toHaveLength(1);

    for (const key of BOTH_HOSTS) fakeBackend.clearFault(key);
    // With the other sound gone from the playlist, the 12 parts counted at the end can only come
    // from this one.
    m.removeFromPlaylist(OTHER);
    // Not awaited, because the failure flag has to be read as soon as the first part has started,
    // not once playback has ended.
    void m.playFromSentence(m.currentSentenceIndex);
    while (parts().plays.length === 0) await sleep(10);
    expect(m.audioFailure).toBe(false);
    await playToTheEnd(m);
    expect(parts().plays).toHaveLength(4 * 3);
  });

  it.each([
    { what: 'one lost sentence among good ones is skipped, logged once', lost: [2], stops: false },
    { what: 'two lost sentences in a row stop the sound', lost: [2, 3], stops: true },
  ])('$what', async ({ lost, stops }) => {
    const lines: string[] = [];
    addLogSink((r) => lines.push(r.line));
    // Each lost sentence needs four faults, two languages on two hosts, so that neither its target
    // nor its translation can be played. The numbers in `lost` are those in the file names and
    // start at 1, while sentence indexes start at 0: file 2 is sentence 1 in the log.
    for (const i of lost) {
      for (const lang of ['ja', 'zh']) {
        for (const host of [HOST, 'cdn-b.pemtrova.test']) {
          fakeBackend.setFault(`${host}/audio/ja_morning_${i}_${lang}.mp3`, { status: 503 });
        }
      }
    }
    const m = await playSound({ targetLanguageLoopCount: 2, nativeLanguageLoopCount: 1 });
    expect(m.audioFailure).toBe(stops);
    // Losing file 2 leaves three good sentences of three parts, so 9 plays, and the run ends on
    // index 3. Losing files 2 and 3 stops the run at index 2, after only the first sentence's 3
    // parts.
    expect(m.currentSentenceIndex).toBe(stops ? 2 : 3);
    expect(parts().plays).toHaveLength(stops ? 3 : 9);
    // The lost sentence has two target passes and a translation pass, yet it may produce only one
    // error line.
    expect(failLines(lines).filter((l) => l.includes('sentence 1:'))).toHaveLength(1);
  });
});

describe('only real audio in the cache', () => {
  const URL = `https://${HOST}/audio/ja_morning_1_ja.mp3`;
  const JSON_ERROR = {
    content: '{"code":403,"message":"token expired"}',
    contentType: 'application/json',
  };

  it.each([
    { what: 'a host answers 200 with a JSON error on every attempt', cachedBefore: false },
    { what: 'the cache holds an error body from an older build', cachedBefore: true },
  ])(
    '$what: no error body is played, and the next play fetches and plays the real file',
    async ({ cachedBefore }) => {
      const lines: string[] = [];
      addLogSink((r) => lines.push(r.line));
      const file = AudioCacheStore.fileForUrl(URL);
      if (cachedBefore) {
        await AudioCacheStore.write(file, new TextEncoder().encode(JSON_ERROR.content));
      } else {
        // Three bad answers use up the three attempts of the first play. The fault is then spent,
        // so the second play reaches the real file without any clearing.
        fakeBackend.setFault(`${HOST}/audio/ja_morning_1_ja.mp3`, { body: JSON_ERROR, times: 3 });
      }
      await playSound({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 1 });
      const first = parts().plays.map((p) => p.source);
      // A bad cached file is replaced during the first play, since the host itself is healthy, so
      // the clip is still heard. When the host sends the error body, no attempt yields audio and
      // the clip is missing from the plays.
      expect(first.includes(file)).toBe(cachedBefore);
      expect(lines.some((l) => l.startsWith('[ERROR]') || l.includes('not audio'))).toBe(true);
      if (!cachedBefore) expect(await AudioCacheStore.read(file)).toBeNull();

      parts().plays.length = 0;
      const m = GlobalPlayerManager.instance;
      await m.playFromSentence(0);
      await playToTheEnd(m);
      const real = (await AudioCacheStore.read(file))!;
      // The JSON error text starts with a brace, so this first byte shows that the stored file is
      // not that text. The next check ties the played bytes to the stored ones.
      expect(real[0]).toBe(0xff);
      expect(parts().plays.find((p) => p.source === file)?.data?.bytes).toEqual(real);
    },
  );
});

describe('the first part of a load', () => {
  const URL = `https://${HOST}/audio/ja_morning_1_ja.mp3`;
  const part = { role: 'target', audioUrl: URL, uuid: '', speed: { kind: 'setting' } } as const;

  it.each([
    { what: 'not cached', cached: false },
    { what: 'cached', cached: true },
  ])(
    '$what: its download leaves while the cache is looked into, and a hit drops it',
    async ({ cached }) => {
      const file = AudioCacheStore.fileForUrl(URL);
      if (cached) {
        // A separate instance fills the cache, so the one under test starts with no downloads of
        // its own. The wait that follows covers a write that is still running when `prefetch`
        // settles.
        await new AudioPartSources().prefetch([part], new AbortController().signal);
        await vi.waitFor(async () => expect(await AudioCacheStore.read(file)).not.toBeNull());
      }
      fakeBackend.requests.length = 0;
      // The look into the cache waits until the request has reached the host.
      const files = mem().files;
      // The original is bound before the spy replaces it; looked up inside the mock, `files.stat`
      // would be the mock itself and would call itself without end.
      const stat = files.stat.bind(files);
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Holds back each cache lookup until `release()` is called. If the download started only
      // after the lookup, the wait for the request below would time out.
      const spy = vi.spyOn(files, 'stat').mockImplementation(async (...args) => {
        await held;
        return stat(...args);
      });
      let answer!: () => void;
      const answered = new Promise<void>((r) => (answer = r));
      fakeBackend.setFault(`${HOST}/audio/${fileOf(URL)}`, { until: answered, times: 1 });
      const write = vi.spyOn(AudioCacheStore, 'writeAudio');
      // Spying on the prototype catches the call whichever fetcher instance makes it. The spy
      // still runs the real method.
      const downloads = vi.spyOn(HedgedAudioFetcher.prototype, 'fetch');
      try {
        const sources = new AudioPartSources();
        const done = sources.prefetch([part], new AbortController().signal, { playsNext: true });
        await vi.waitFor(() =>
          expect(cdnRequests().map((r) => fileOf(r.url))).toEqual([fileOf(URL)]),
        );
        release();
        // A hit needs no answer from the host.
        if (!cached) answer();
        expect(await done).toBe(true);
        // For a hit this lets go of the reply that was held all along. For a miss the promise is
        // already resolved, so the second call changes nothing.
        answer();
        expect(await sources.resolve(part, new AbortController().signal)).not.toBeNull();
        // A hit plays the cached file and cancels the download; a miss keeps it and its file.
        expect(downloads.mock.calls.map(([url, signal]) => [url, signal?.aborted])).toEqual([
          [URL, cached],
        ]);
        if (cached) expect(write).not.toHaveBeenCalled();
        else await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
        expect(cdnRequests()).toHaveLength(1);
      } finally {
        spy.mockRestore();
        write.mockRestore();
        downloads.mockRestore();
      }
    },
  );

  it('joins the download of its file under another host instead of asking again', async () => {
    // Same file name on the other host. The first download is held open until `answer()`, so the
    // second prefetch arrives while it is still in flight.
    const other = { ...part, audioUrl: URL.replace(HOST, 'cdn-b.pemtrova.test') };
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    fakeBackend.setFault(`${HOST}/audio/${fileOf(URL)}`, { until: answered, times: 1 });
    const downloads = vi.spyOn(HedgedAudioFetcher.prototype, 'fetch');
    try {
      const sources = new AudioPartSources();
      const signal = new AbortController().signal;
      const later = sources.prefetch([part], signal);
      await vi.waitFor(() => expect(cdnRequests()).toHaveLength(1));
      const first = sources.prefetch([other], signal, { playsNext: true });
      answer();
      expect(await Promise.all([later, first])).toEqual([true, true]);
      // One fetch with the first URL serves both prefetches; the second host's URL never reaches
      // the fetcher.
      expect(downloads.mock.calls.map(([url]) => url)).toEqual([URL]);
      const [a, b] = await Promise.all(
        [part, other].map((p) => sources.resolve(p, new AbortController().signal)),
      );
      expect(a).not.toBeNull();
      expect(b).not.toBeNull();
    } finally {
      downloads.mockRestore();
    }
  });

  it('is asked for before its caller goes on: the load tells its listeners after the request left', async () => {
    const downloads = vi.spyOn(HedgedAudioFetcher.prototype, 'fetch');
    try {
      const sources = new AudioPartSources();
      const done = sources.prefetch([part], new AbortController().signal, { playsNext: true });
      // Nothing is awaited between `prefetch` and this check, so the fetch must have been called
      // synchronously, before the promise was returned.
      expect(downloads.mock.calls.map(([url]) => url)).toEqual([URL]);
      expect(await done).toBe(true);
    } finally {
      downloads.mockRestore();
    }
  });
});

describe('a cached file that does not decode', () => {
  it('is evicted when it fails, and the next play fetches it again and plays it', async () => {
    const url = `https://${HOST}/audio/ja_morning_1_ja.mp3`;
    const file = AudioCacheStore.fileForUrl(url);
    await playSound({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 });
    expect(await AudioCacheStore.read(file)).not.toBeNull();
    const fetched = () => cdnRequests().filter((r) => r.url === url).length;
    expect(fetched()).toBe(1);

    // The bytes on disk turned out not to decode (a broken file of the right signature).
    parts().failNext(file);
    const m = GlobalPlayerManager.instance;
    await m.playFromSentence(0);
    await playToTheEnd(m);
    // Polled because the removal may finish after the player has already come to rest.
    await vi.waitFor(async () => expect(await AudioCacheStore.read(file)).toBeNull());

    parts().plays.length = 0;
    await m.playFromSentence(0);
    await playToTheEnd(m);
    // One download from the first run and one after the eviction. The failing play in between used
    // the cached file and asked the host for nothing.
    expect(fetched()).toBe(2);
    expect(parts().plays.some((p) => p.source === file)).toBe(true);
  });

  it('is not left behind when it fails on its first play, while it is being written', async () => {
    const url = `https://${HOST}/audio/ja_morning_1_ja.mp3`;
    const file = AudioCacheStore.fileForUrl(url);
    const write = vi.spyOn(AudioCacheStore, 'writeAudio');
    try {
      parts().failNext(file);
      // The first part fails: the player stops with its error, the download is written.
      await GlobalPlayerManager.instance.loadSound(SOUND);
      // Other clips may be written too, so the call is looked up by file name. The index is -1
      // until the write has begun.
      const mine = () => write.mock.calls.findIndex(([f]) => f === file);
      await vi.waitFor(() => expect(mine()).toBeGreaterThanOrEqual(0));
      // The spy keeps the promise that the real write returned. Awaiting it matters: before the
      // write has ended, an empty cache could just mean that the file had not arrived yet.
      await write.mock.results[mine()].value;
      await vi.waitFor(async () => expect(await AudioCacheStore.read(file)).toBeNull());
    } finally {
      write.mockRestore();
    }
  });
});

describe('speech synthesis in the player', () => {
  const UUID = 'tts-t0';
  /** Sound "v": one sentence whose target has only a speech uuid, no translation. */
  async function loadVoiceOnly(m: GlobalPlayerManager) {
    const json = trackJson('v', 1, { noNativeAudio: true });
    // The translation has no audio already. Clearing the target's file as well leaves its uuid as
    // the only source of sound, which forces speech synthesis.
    Object.assign(json.list[0].contents[0], { audio_file: '', uuid: UUID });
    m.updateSettings({
      targetLanguageLoopCount: 2,
      nativeLanguageLoopCount: 0,
      intervalBetweenSentences: 0,
    });
    await m.loadSound('v', { autoPlay: false, fullData: SoundTrackData.fromJson(json) });
  }

  it('plays the stream through the PCM sink as it arrives, then the next pass from the cached WAV', async () => {
    const m = GlobalPlayerManager.instance;
    await loadVoiceOnly(m);
    await m.playFromSentence(0);
    await playToTheEnd(m);
    const [stream] = mem().pcmOutput.streams;
    expect(stream.sampleRate).toBe(24_000);
    expect(stream.outcome).toEqual({ kind: 'completed' });
    expect(stream.chunks.length).toBeGreaterThan(1);
    // `parseWav` separates the samples from the container, so they can be compared with the raw
    // PCM that the fake service produced.
    const wav = parseWav((await AudioCacheStore.read(`audio_cache/${UUID}.wav`))!)!;
    expect(wav.data).toEqual(fakeSpeechPcm(UUID));
    // Two passes but one entry: the first went through the PCM output, which the part player does
    // not see, and only the second used the WAV.
    expect(parts().plays.map((p) => p.source)).toEqual([`audio_cache/${UUID}.wav`]);
    expect(fakeBackend.requestsTo(`/japi/db/tts/sse/${UUID}`)).toHaveLength(1);
  });

  it('a pause mid-stream stops the sink, feeds it nothing more and caches nothing', async () => {
    // Spreads the stream out so that the pause lands before the speech is complete. The later
    // sleep lasts as long as one interval, giving a further chunk time to show up if the sink were
    // still being fed.
    fakeTts.intervalMs = 400;
    const m = GlobalPlayerManager.instance;
    await loadVoiceOnly(m);
    void m.playFromSentence(0);
    while (mem().pcmOutput.streams.length === 0) await sleep(5);
    m.togglePlay();
    const [stream] = mem().pcmOutput.streams;
    await vi.waitFor(() => expect(stream.outcome).toEqual({ kind: 'stopped' }));
    const received = stream.chunks.length;
    await sleep(400);
    expect(stream.chunks).toHaveLength(received);
    expect(await AudioCacheStore.read(`audio_cache/${UUID}.wav`)).toBeNull();
  });

  it.each([
    { what: 'speech that synthesises', fail: false },
    { what: 'speech that fails', fail: true },
  ])('prefetch of $what caches it before saying so', async ({ fail }) => {
    if (fail) {
      fakeBackend.setFault(`/japi/db/tts/sse/${UUID}`, { status: 500 });
      // The streaming and plain HTTP routes both have to fail, otherwise one could still supply
      // the speech.
      fakeBackend.setFault(`/japi/db/tts/http/${UUID}`, { status: 500 });
    }
    const part = { role: 'target', audioUrl: '', uuid: UUID, speed: { kind: 'setting' } } as const;
    const done = await AudioPartSources.instance.prefetch([part], new AbortController().signal);
    expect(done).toBe(!fail);
    // Read once, without polling: when `prefetch` reports success the WAV must already be stored.
    expect((await AudioCacheStore.read(`audio_cache/${UUID}.wav`)) !== null).toBe(!fail);
    // Prefetching must not open an output stream, since that would sound the speech ahead of its
    // turn.
    expect(mem().pcmOutput.streams).toEqual([]);
  });
});
