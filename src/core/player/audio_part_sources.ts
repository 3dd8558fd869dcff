import type {
  AudioBytes,
  PartJoin,
  PartOutcome,
  PartPlayback,
  PartStart,
} from '../../platform/audio/part_player';
import { PCM_SAMPLE_RATE, type PcmStream } from '../../platform/audio/pcm_output';
import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { AudioCacheStore, audioAddressKey, audioMimeType } from './audio_cache_store';
import { HedgedAudioFetcher } from './hedged_audio_fetcher';
import type { PartAudio, PartSourceResolver } from './part_source_resolver';
import type { ScheduledPart } from './sentence_schedule';
import { SpeechSynthesis } from './speech_synthesis';
import { WordBookPlayback } from './word_book_playback';

/** Audio of recent parts kept in memory, so repeats and prefetched parts start without a read. */
const MEMO_LIMIT = 16;

interface CachedAudio {
  readonly file: string;
  readonly data: AudioBytes;
}

/** One look into the cache for a part's address, then its download, shared by all who ask. */
interface Finding {
  readonly audio: Promise<CachedAudio>;
  /** Settles once the cache was read or the download is under way. */
  readonly looked: Promise<void>;
}

function partKey(part: ScheduledPart): string {
  return `${part.audioUrl}\n${part.uuid}`;
}

function rejectOnAbort<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A part's failure that says nothing of its bytes: the browser refused to play, or a stop. */
const NOT_THE_FILE = /^(NotAllowedError|AbortError)\b/;

/** Cached audio played from memory through the part player, never through the network. */
class FileAudio implements PartAudio {
  /** `onBadFile`: the bytes did not play (they do not decode); the cache must let them go. */
  constructor(
    private readonly _audio: CachedAudio,
    private readonly _onBadFile: (file: string) => void = () => undefined,
  ) {}

  play(rate: number, join?: PartJoin): PartPlayback {
    const player = platform().partPlayer;
    const { file, data } = this._audio;
    const playback = player.play({ source: file, data, rate, join });
    void playback.ended.then((o) => {
      if (o.kind === 'error' && !NOT_THE_FILE.test(o.message)) this._onBadFile(file);
    });
    // A part usually comes again (the next pass): keep an element ready for it.
    player.preload(file, data);
    return playback;
  }
}

/**
 * A playback whose real one comes later: streamed speech opens the PCM sink on its first
 * chunk, or turns out to be a file. Rate changes and a stop reach whichever it becomes.
 */
class DeferredPlayback implements PartPlayback {
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  readonly handover: Promise<void>;
  private _resolveStarted!: (s: PartStart) => void;
  private _resolveEnded!: (o: PartOutcome) => void;
  private _resolveHandover!: () => void;
  private _inner: PartPlayback | null = null;
  private _done = false;
  readonly stopped = new AbortController();

  constructor(public rate: number) {
    this.started = new Promise((r) => (this._resolveStarted = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
    this.handover = new Promise((r) => (this._resolveHandover = r));
  }

  get done(): boolean {
    return this._done;
  }

  attach(inner: PartPlayback): void {
    if (this._done) {
      inner.stop();
      return;
    }
    this._inner = inner;
    void inner.started.then((s) => this._resolveStarted(s));
    void inner.handover?.then(() => this._resolveHandover());
    void inner.ended.then((o) => this._finish(o));
  }

  fail(message: string): void {
    this._inner?.stop();
    this._finish({ kind: 'error', message });
  }

  setRate(rate: number): void {
    this.rate = rate;
    this._inner?.setRate(rate);
  }

  stop(): void {
    this.stopped.abort();
    this._inner?.stop();
    this._finish({ kind: 'stopped' });
  }

  private _finish(outcome: PartOutcome): void {
    if (this._done) return;
    this._done = true;
    this._resolveEnded(outcome);
  }
}

/** Speech streamed from the backend: PCM into the sink as it arrives; a file otherwise. */
class SynthesisAudio implements PartAudio {
  constructor(
    private readonly _uuid: string,
    private readonly _readFile: (file: string) => Promise<CachedAudio | null>,
  ) {}

  play(rate: number, join?: PartJoin): PartPlayback {
    const playback = new DeferredPlayback(rate);
    let sink: PcmStream | null = null;
    const signal = playback.stopped.signal;
    const synthesis = SpeechSynthesis.instance.run(this._uuid, {
      signal,
      onPcm: (samples) => {
        if (!sink) {
          sink = platform().pcmOutput.open({
            sampleRate: PCM_SAMPLE_RATE,
            rate: playback.rate,
            join,
          });
          playback.attach(sink);
        }
        sink.write(samples);
      },
    });
    void synthesis.then(async (result) => {
      if (signal.aborted || playback.done) return;
      if (!result) {
        if (sink) sink.fail('speech synthesis failed');
        else playback.fail('speech synthesis failed');
        return;
      }
      if (sink) {
        sink.end();
        return;
      }
      const audio = result.file ? await this._readFile(result.file) : null;
      if (signal.aborted || playback.done) return;
      if (!audio) playback.fail('synthesised audio not readable');
      else playback.attach(new FileAudio(audio).play(playback.rate, join));
    });
    return playback;
  }
}

const holder = singleton(() => new AudioPartSources());

/**
 * Where each part's audio comes from: a word-book file, the audio cache, a hedged download of
 * the address into the cache, or speech synthesis for a part with only a uuid. Cached audio
 * plays from memory (an object URL), never through the network path.
 */
export class AudioPartSources implements PartSourceResolver {
  static get instance(): AudioPartSources {
    return holder.get();
  }

  private readonly _memo = new Map<string, CachedAudio>();
  /** By address key: the file's name derives from it, and hashing it waits until a request left. */
  private readonly _downloads = new Map<string, Promise<CachedAudio>>();
  private readonly _finding = new Map<string, Finding>();
  /** Early downloads of parts about to play, cancelled if the cache has them after all. */
  private readonly _unshared = new Map<string, AbortController>();
  /** Cache writes under way, by file: a bad file is evicted once its write is done. */
  private readonly _writes = new Map<string, Promise<void>>();
  /**
   * Settles once the part about to play has its audio or its download under way: prefetches
   * wait for it, so a cold first part's request is not queued behind the ones for later parts.
   */
  private _playLookup: Promise<void> = Promise.resolve();

  constructor(private readonly _fetcher = new HedgedAudioFetcher()) {}

  async resolve(part: ScheduledPart, signal: AbortSignal): Promise<PartAudio | null> {
    const memo = this._recall(part);
    if (memo) return this._fileAudio(part, memo);
    const word = this._wordBookFile(part);
    if (word) {
      const file = await rejectOnAbort(word, signal);
      const audio = file ? await this._readFile(file) : null;
      if (!audio) logTagged('[PLAY]', `no word-book audio for ${part.uuid}`);
      return audio ? this._fileAudio(part, this._remember(part, audio)) : null;
    }
    if (part.audioUrl) {
      const found = this._addressAudio(part);
      this._playLookup = found.looked;
      const audio = await rejectOnAbort(found.audio, signal);
      return this._fileAudio(part, this._remember(part, audio));
    }
    if (part.uuid) {
      const cached = await SpeechSynthesis.instance.cached(part.uuid);
      const audio = cached ? await this._readFile(cached) : null;
      if (audio) return this._fileAudio(part, this._remember(part, audio));
      return new SynthesisAudio(part.uuid, (f) => this._readFile(f));
    }
    return null;
  }

  warmUp(): void {
    this._fetcher.preconnect();
  }

  async prefetch(
    parts: readonly ScheduledPart[],
    signal: AbortSignal,
    opts: { playsNext?: boolean } = {},
  ): Promise<boolean> {
    const warm = (p: ScheduledPart, playsNext = false) =>
      this._warm(p, signal, playsNext).catch((e: unknown) => {
        if (!signal.aborted)
          logTagged('[PLAY]', `prefetch of a ${p.role} part failed: ${errorText(e)}`);
        return false;
      });
    // The part about to play looks into the cache now, before its caller's listeners run.
    const head = opts.playsNext ? parts.slice(0, 1).map((p) => warm(p, true)) : [];
    await this._playLookup;
    const done = await Promise.all([...head, ...parts.slice(head.length).map((p) => warm(p))]);
    return done.every(Boolean);
  }

  /**
   * Fetches one part into the cache and keeps an element ready for it. A part that plays next
   * starts its look into the cache before the first await, and later prefetches wait for it.
   */
  private async _warm(
    part: ScheduledPart,
    signal: AbortSignal,
    playsNext = false,
  ): Promise<boolean> {
    let audio = this._recall(part);
    if (!audio) {
      const word = this._wordBookFile(part);
      if (word) {
        const file = await rejectOnAbort(word, signal);
        audio = file ? await this._readFile(file) : null;
      } else if (part.audioUrl) {
        const found = this._addressAudio(part, playsNext);
        if (playsNext) this._playLookup = found.looked;
        audio = await rejectOnAbort(found.audio, signal);
      } else if (part.uuid) {
        const cached = await SpeechSynthesis.instance.cached(part.uuid);
        const file = cached ?? (await SpeechSynthesis.instance.run(part.uuid, { signal }))?.file;
        audio = file ? await this._readFile(file) : null;
      }
      if (!audio || signal.aborted) return false;
      this._remember(part, audio);
    }
    platform().partPlayer.preload(audio.file, audio.data);
    return true;
  }

  /**
   * The address's cached file, else one download shared by all who wait for it. A part's
   * prefetch and its play ask at once: they share one look into the cache as well. `playsNext`:
   * see `_findOrDownload`.
   */
  private _addressAudio(part: ScheduledPart, playsNext = false): Finding {
    const key = partKey(part);
    let found = this._finding.get(key);
    if (!found) {
      let looked!: () => void;
      const f: Finding = {
        audio: this._findOrDownload(part.audioUrl, part.uuid, () => looked(), playsNext),
        looked: new Promise((resolve) => (looked = resolve)),
      };
      const forget = () => {
        looked();
        if (this._finding.get(key) === f) this._finding.delete(key);
      };
      f.audio.then(forget, forget);
      this._finding.set(key, f);
      found = f;
    }
    return found;
  }

  /**
   * `looked`: the cache was read, or the download is under way. For the part about to play
   * (`playsNext`) the download goes out while the cache is looked into, and a hit cancels it:
   * on a first play the look costs no time before the request.
   */
  private async _findOrDownload(
    url: string,
    uuid: string | null | undefined,
    looked: () => void,
    playsNext = false,
  ): Promise<CachedAudio> {
    const key = audioAddressKey(url);
    const early = playsNext && !this._downloads.has(key) ? new AbortController() : null;
    if (early) {
      this._download(url, key, early.signal).catch(() => undefined);
      this._unshared.set(key, early);
    }
    let cached: CachedAudio | null;
    try {
      const hit = await AudioCacheStore.findCachedAudio(url, uuid);
      cached = hit ? await this._readFile(hit) : null;
    } catch (e) {
      this._cancelUnshared(key, early);
      throw e;
    }
    if (cached) {
      this._cancelUnshared(key, early);
      return cached;
    }
    // Past a miss the download (this look's early one or another's) is shared: nobody cancels it.
    this._unshared.delete(key);
    const download = this._downloads.get(key) ?? this._download(url, key);
    looked();
    return download;
  }

  /** An early download nobody else has joined is dropped. */
  private _cancelUnshared(key: string, early: AbortController | null): void {
    if (!early || this._unshared.get(key) !== early) return;
    this._unshared.delete(key);
    early.abort();
  }

  /** One download of `url`, shared through `_downloads` (by its address key) until it is written. */
  private _download(url: string, key: string, signal?: AbortSignal): Promise<CachedAudio> {
    // Not tied to whoever asked first: a finished download is worth keeping either way. The
    // part plays from the complete bytes in memory while they are written.
    const forget = () => {
      if (this._downloads.get(key) === d) this._downloads.delete(key);
    };
    const fetched = this._fetcher.fetch(url, signal);
    // Named once the request has left: on a first play the name's hash is still cold.
    const file = AudioCacheStore.fileForUrl(url);
    const d = fetched.then((bytes) => {
      // Shared until the file is there, so nobody downloads it again meanwhile. Checked and
      // written a task later: the first sound's decode goes first.
      let written!: () => void;
      const write = new Promise<void>((resolve) => (written = resolve));
      this._writes.set(file, write);
      platform().clock.setTimeout(() => {
        AudioCacheStore.writeAudio(file, bytes)
          .catch((e: unknown) => logTagged('[ERROR]', `audio not cached: ${errorText(e)}`, 'warn'))
          .finally(() => {
            if (this._writes.get(file) === write) this._writes.delete(file);
            written();
            forget();
          });
      }, 0);
      return { file, data: { bytes, mimeType: audioMimeType(file) } };
    });
    d.catch(forget);
    this._downloads.set(key, d);
    return d;
  }

  /**
   * A cached file that would not play is evicted and forgotten, so the next play fetches it
   * again instead of failing on the same bytes for good.
   */
  private _fileAudio(part: ScheduledPart, audio: CachedAudio): FileAudio {
    return new FileAudio(audio, (file) => {
      const key = partKey(part);
      if (this._memo.get(key)?.file === file) this._memo.delete(key);
      logTagged('[ERROR]', `${file} did not play: evicted from the cache`, 'warn');
      // Bytes that failed to decode while they were being written: evicted once they are there.
      void (this._writes.get(file) ?? Promise.resolve()).then(() => AudioCacheStore.evict(file));
    });
  }

  /** Non-null only for a word-book audio id: the provider fetches it into the cache. */
  private _wordBookFile(part: ScheduledPart): Promise<string | null> | null {
    if (!part.uuid) return null;
    return WordBookPlayback.provider?.audioFile?.(part.uuid, part.audioUrl) ?? null;
  }

  private async _readFile(file: string): Promise<CachedAudio | null> {
    const bytes = await AudioCacheStore.readAudio(file);
    return bytes ? { file, data: { bytes, mimeType: audioMimeType(file) } } : null;
  }

  private _recall(part: ScheduledPart): CachedAudio | null {
    const key = partKey(part);
    const hit = this._memo.get(key);
    if (!hit) return null;
    this._memo.delete(key);
    this._memo.set(key, hit);
    return hit;
  }

  private _remember(part: ScheduledPart, audio: CachedAudio): CachedAudio {
    const key = partKey(part);
    this._memo.delete(key);
    this._memo.set(key, audio);
    while (this._memo.size > MEMO_LIMIT) this._memo.delete(this._memo.keys().next().value!);
    return audio;
  }
}
