import { looksLikeText } from '../../platform/audio/audio_signature';
import { PCM_SAMPLE_RATE } from '../../platform/audio/pcm_output';
import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { base64ToBytes } from '../../utils/base64';
import { isJsonMap } from '../../utils/json_fields';
import { errorText, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { parseWav, wavFile } from '../../utils/wav';
import { ApiConfig } from '../api/api_config';
import { ApiHttp, DEFAULT_TIMEOUT_MS, pathSegment, type Query } from '../api/api_http';
import { readLines } from '../api/sse_reader';
import { AudioCacheStore, audioAddressKey, WAV_HEADER_BYTES } from './audio_cache_store';
import { HedgedAudioFetcher, loggableAddress } from './hedged_audio_fetcher';
import { playbackNetParams } from './playback_net_params';

export const TTS_STREAM_PATH = '/japi/db/tts/sse/';
export const TTS_PLAIN_PATH = '/japi/db/tts/http/';
/** A stream that sends nothing for this long has failed (the plain request follows). */
export const TTS_STREAM_IDLE_MS = 15_000;
export const PCM_FORMAT = 'pcm';
/** Reply types that carry an error, never speech. */
const TEXT_TYPE = /^\s*(?:text\/|application\/(?:[\w.+-]*\+)?(?:json|xml)\b)/i;

/** Where a synthesis ended up in the cache. */
export type SynthesisResult =
  /** PCM that went to the listeners as it came; `file` is its WAV (null when it could not be written). */
  | { readonly kind: 'pcm'; readonly file: string | null }
  /** Encoded audio (an "audio_url" download, or a format other than PCM) to play as a file. */
  | { readonly kind: 'file'; readonly file: string };

export interface SynthesisListener {
  /** PCM samples as they arrive; a late joiner first gets everything that came before. */
  readonly onPcm?: (samples: Int16Array) => void;
  /** Leaving: nothing more is delivered, and the request stops once nobody listens. */
  readonly signal: AbortSignal;
}

/** The format asked for: the stored one when it is a plain word, else PCM. */
export function ttsFormat(): string {
  const f = ApiConfig.ttsAudioFormat.trim().toLowerCase();
  return /^[a-z0-9]+$/.test(f) ? f : PCM_FORMAT;
}

/** 16-bit little-endian samples of `bytes` (an even number of them). */
function samplesOf(bytes: Uint8Array): Int16Array {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Int16Array(bytes.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = v.getInt16(i * 2, true);
  return out;
}

function pcmBytesOf(chunks: readonly Int16Array[]): Uint8Array {
  const n = chunks.reduce((s, c) => s + c.length, 0);
  const out = new Uint8Array(n * 2);
  const v = new DataView(out.buffer);
  let at = 0;
  for (const c of chunks) {
    for (let i = 0; i < c.length; i++, at += 2) v.setInt16(at, c[i], true);
  }
  return out;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** What a speech stream says, as its readers act on it. */
export type SpeechEvent =
  | { readonly kind: 'audio'; readonly bytes: Uint8Array }
  /** The whole audio is at this address instead: the stream ends here. */
  | { readonly kind: 'audio_url'; readonly url: string }
  /** The server gave up: what came so far is not the whole speech. The stream ends here. */
  | { readonly kind: 'error'; readonly message: string };

/**
 * The events of a speech stream ("event: audio" chunks in Base64, or unnamed JSON data of type
 * "audio"; "audio_url"; "error"). `onLine` hears every line, for an idle timer. A reader that
 * stops early must abort the request first: some transports never finish cancelling an open body.
 */
export async function* readSpeechEvents(
  body: ReadableStream<Uint8Array>,
  opts: { tag: string; onLine?: () => void },
): AsyncGenerator<SpeechEvent> {
  let event: string | null = null;
  const lines = readLines(body, {
    onBadData: (e) => logTagged(opts.tag, `speech line skipped: ${errorText(e)}`),
  });
  for await (const line of lines) {
    opts.onLine?.();
    if (line === '') {
      event = null;
    } else if (line.startsWith('event:')) {
      event = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      const data = line.slice(5).trim();
      if (event === 'error') {
        yield { kind: 'error', message: data.slice(0, 200) || 'error event' };
        return;
      }
      if (event === 'audio_url') {
        yield { kind: 'audio_url', url: data };
        return;
      }
      const bytes = speechChunk(event, data, opts.tag);
      if (bytes) yield { kind: 'audio', bytes };
    }
  }
}

/** The audio bytes of one data line, or null when it carries none. */
function speechChunk(event: string | null, data: string, tag: string): Uint8Array | null {
  try {
    if (event === 'audio') return base64ToBytes(data);
    if (event === null && data.includes('"type":"audio"')) {
      const json: unknown = JSON.parse(data);
      if (isJsonMap(json) && json.type === 'audio' && typeof json.data === 'string') {
        return base64ToBytes(json.data);
      }
    }
  } catch (e) {
    logTagged(tag, `speech chunk skipped: ${errorText(e)}`);
  }
  return null;
}

/**
 * One synthesis of one uuid, shared by everyone who asks for it while it runs (the player and
 * the prefetch of the next sentence): PCM is handed on as it arrives and kept, so a late joiner
 * hears it from the start. It stops when its last listener leaves.
 */
class SynthesisTask {
  readonly result: Promise<SynthesisResult | null>;
  private readonly _listeners = new Set<SynthesisListener>();
  private readonly _controller = new AbortController();
  private readonly _chunks: Int16Array[] = [];
  /** An odd byte left over from a chunk, completed by the next one. */
  private _carry: Uint8Array | null = null;
  private readonly _encoded: Uint8Array[] = [];

  constructor(
    private readonly _uuid: string,
    private readonly _format: string,
    private readonly _addressKey: string | null,
    private readonly _fetcher: HedgedAudioFetcher,
  ) {
    this.result = this._run();
  }

  /** Everyone left: it stops, and a new request is needed for the next listener. */
  get stopped(): boolean {
    return this._controller.signal.aborted;
  }

  get isPcm(): boolean {
    return this._format === PCM_FORMAT;
  }

  join(listener: SynthesisListener): Promise<SynthesisResult | null> {
    if (listener.signal.aborted) return Promise.resolve(null);
    this._listeners.add(listener);
    for (const c of this._chunks) listener.onPcm?.(c);
    return new Promise((resolve) => {
      const leave = () => {
        this._listeners.delete(listener);
        if (this._listeners.size === 0) this._controller.abort();
        resolve(null);
      };
      listener.signal.addEventListener('abort', leave, { once: true });
      void this.result.then((r) => {
        listener.signal.removeEventListener('abort', leave);
        this._listeners.delete(listener);
        resolve(listener.signal.aborted ? null : r);
      });
    });
  }

  private get _aborted(): boolean {
    return this._controller.signal.aborted;
  }

  private async _run(): Promise<SynthesisResult | null> {
    const query: Query = [
      ['engine', playbackNetParams().ttsEngine],
      ['format', this._format],
    ];
    let result: SynthesisResult | null = null;
    try {
      result = await this._stream(query);
    } catch (e) {
      if (!this._aborted)
        logTagged('[PLAY]', `speech stream ${this._uuid} failed: ${errorText(e)}`);
    }
    if (result || this._aborted) return this._aborted ? null : result;
    logTagged('[PLAY]', `speech ${this._uuid}: trying the plain request`);
    try {
      result = await this._plain(query);
    } catch (e) {
      if (!this._aborted)
        logTagged('[ERROR]', `speech ${this._uuid} failed: ${errorText(e)}`, 'warn');
    }
    return this._aborted ? null : result;
  }

  private _takeAudio(bytes: Uint8Array): void {
    if (this._aborted || bytes.length === 0) return;
    if (!this.isPcm) {
      this._encoded.push(bytes);
      return;
    }
    let b = bytes;
    if (this._carry) {
      b = join([this._carry, bytes]);
      this._carry = null;
    }
    if (b.length % 2 === 1) {
      this._carry = b.subarray(b.length - 1);
      b = b.subarray(0, b.length - 1);
    }
    if (b.length === 0) return;
    const samples = samplesOf(b);
    this._chunks.push(samples);
    for (const l of [...this._listeners]) {
      if (!l.signal.aborted) l.onPcm?.(samples);
    }
  }

  private get _samplesTaken(): number {
    return this._chunks.reduce((n, c) => n + c.length, 0);
  }

  /** The event stream; null when it gave no audio (the plain request follows). */
  private async _stream(query: Query): Promise<SynthesisResult | null> {
    const stream = new AbortController();
    const stopStream = () => stream.abort();
    this._controller.signal.addEventListener('abort', stopStream, { once: true });
    const clock = platform().clock;
    let idle: TimerHandle | null = null;
    let idled = false;
    const armIdle = () => {
      clock.clearTimeout(idle);
      idle = clock.setTimeout(() => {
        idled = true;
        stream.abort();
      }, TTS_STREAM_IDLE_MS);
    };
    let audioUrl = '';
    let reportedError: string | null = null;
    try {
      armIdle();
      const res = await ApiHttp.instance.open(
        {
          method: 'GET',
          path: TTS_STREAM_PATH + pathSegment(this._uuid),
          query,
          timeoutMs: 0,
          endSessionOn401: false,
          extraHeaders: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        },
        stream.signal,
      );
      if (res.status !== 200 || !res.body) {
        stream.abort();
        logTagged('[PLAY]', `speech stream ${this._uuid} answered HTTP ${res.status}`);
        return null;
      }
      const events = readSpeechEvents(res.body, { tag: '[PLAY]', onLine: armIdle });
      for await (const e of events) {
        if (stream.signal.aborted) break;
        if (e.kind === 'audio') {
          this._takeAudio(e.bytes);
          continue;
        }
        // What came before an error is not the whole speech: it plays, but is never cached.
        if (e.kind === 'error') reportedError = e.message;
        else audioUrl = e.url;
        stream.abort();
        break;
      }
    } finally {
      clock.clearTimeout(idle);
      this._controller.signal.removeEventListener('abort', stopStream);
    }
    if (this._aborted) return null;
    if (reportedError !== null) throw new Error(`the stream reported an error: ${reportedError}`);
    if (idled) logTagged('[PLAY]', `speech stream ${this._uuid} went silent`);
    if (audioUrl) {
      const fromUrl = await this._fromAudioUrl(audioUrl);
      if (fromUrl) return fromUrl;
    }
    if (idled) return null;
    return this._saveCollected();
  }

  /** The address the stream named, downloaded into the cache; null when that failed. */
  private async _fromAudioUrl(url: string): Promise<SynthesisResult | null> {
    try {
      const bytes = await this._fetcher.fetch(url, this._controller.signal);
      if (this._aborted) return null;
      const file = AudioCacheStore.fileForUrl(url);
      await AudioCacheStore.writeAudio(file, bytes);
      const sidecar = AudioCacheStore.fileForUuid(this._uuid, 'resolved-url');
      if (sidecar) await AudioCacheStore.write(sidecar, new TextEncoder().encode(url));
      // PCM that already played stays the answer; the file serves the next time.
      if (this._chunks.length > 0) return this._saveCollected();
      return { kind: 'file', file };
    } catch (e) {
      if (!this._aborted) {
        logTagged('[PLAY]', `speech audio ${loggableAddress(url)} failed: ${errorText(e)}`);
      }
      return null;
    }
  }

  /** What the stream delivered, written to the cache; null when it delivered nothing. */
  private async _saveCollected(): Promise<SynthesisResult | null> {
    if (this.isPcm) {
      if (this._chunks.length === 0) return null;
      return { kind: 'pcm', file: await this._writeWav(pcmBytesOf(this._chunks)) };
    }
    if (this._encoded.length === 0) return null;
    return this._writeEncoded(join(this._encoded));
  }

  private async _writeWav(pcm: Uint8Array): Promise<string | null> {
    const file = AudioCacheStore.fileForUuid(this._uuid, 'wav');
    if (!file || this._aborted) return null;
    try {
      await AudioCacheStore.write(
        file,
        wavFile(pcm, { sampleRate: PCM_SAMPLE_RATE, channels: 1, bitsPerSample: 16 }),
      );
      if (this._addressKey !== null) {
        await AudioCacheStore.write(`${file}.url`, new TextEncoder().encode(this._addressKey));
      }
      return file;
    } catch (e) {
      logTagged('[ERROR]', `speech ${this._uuid} not cached: ${errorText(e)}`, 'warn');
      return null;
    }
  }

  private async _writeEncoded(bytes: Uint8Array): Promise<SynthesisResult | null> {
    const file = AudioCacheStore.fileForUuid(this._uuid, this._format);
    if (!file) return null;
    await AudioCacheStore.writeAudio(file, bytes);
    return { kind: 'file', file };
  }

  /** The plain request: the whole audio in one body (PCM may come as a WAV). */
  private async _plain(query: Query): Promise<SynthesisResult | null> {
    const controller = new AbortController();
    const stop = () => controller.abort();
    this._controller.signal.addEventListener('abort', stop, { once: true });
    const clock = platform().clock;
    const timer = clock.setTimeout(stop, DEFAULT_TIMEOUT_MS);
    let bytes: Uint8Array;
    try {
      const res = await ApiHttp.instance.open(
        {
          method: 'GET',
          path: TTS_PLAIN_PATH + pathSegment(this._uuid),
          query,
          endSessionOn401: false,
        },
        controller.signal,
      );
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        logTagged(
          '[ERROR]',
          `speech ${this._uuid}: plain request answered HTTP ${res.status}`,
          'warn',
        );
        return null;
      }
      const type = res.headers.get('content-type') ?? '';
      if (TEXT_TYPE.test(type)) {
        void res.body?.cancel().catch(() => undefined);
        logTagged('[ERROR]', `speech ${this._uuid}: plain request answered ${type}`, 'warn');
        return null;
      }
      bytes = new Uint8Array(await res.arrayBuffer());
    } finally {
      clock.clearTimeout(timer);
      this._controller.signal.removeEventListener('abort', stop);
    }
    if (this._aborted || bytes.length === 0) return null;
    if (!this.isPcm) return this._writeEncoded(bytes);
    const wav = parseWav(bytes);
    // Raw PCM has no signature; an error body is told by reading as text.
    if (!wav && looksLikeText(bytes)) {
      logTagged('[ERROR]', `speech ${this._uuid}: plain request answered text, not PCM`, 'warn');
      return null;
    }
    let pcm = wav?.data ?? bytes;
    if (pcm.length % 2 === 1) pcm = pcm.subarray(0, pcm.length - 1);
    if (pcm.length === 0) return null;
    // Listeners already heard the start from the stream; they get the rest only.
    this._carry = null;
    const heard = this._samplesTaken * 2;
    if (pcm.length > heard) this._takeAudio(pcm.subarray(heard));
    return { kind: 'pcm', file: await this._writeWav(pcm) };
  }
}

const holder = singleton(() => new SpeechSynthesis());

/**
 * Speech for parts that have only an audio uuid: the backend's event stream, PCM played as it
 * comes and cached as "<uuid>.wav"; the plain request when the stream fails. One request per
 * uuid at a time, shared by all who ask.
 */
export class SpeechSynthesis {
  static get instance(): SpeechSynthesis {
    return holder.get();
  }

  private readonly _tasks = new Map<string, SynthesisTask>();
  private _fetcher = new HedgedAudioFetcher();

  /** The uuid's audio already in the cache, without any request; null when there is none. */
  async cached(uuid: string): Promise<string | null> {
    const format = ttsFormat();
    if (format === PCM_FORMAT) {
      const wav = AudioCacheStore.fileForUuid(uuid, 'wav');
      if (wav && (await AudioCacheStore.existing(wav, WAV_HEADER_BYTES))) return wav;
    } else {
      const own = AudioCacheStore.fileForUuid(uuid, format);
      if (own && (await AudioCacheStore.existing(own))) return own;
    }
    const sidecar = AudioCacheStore.fileForUuid(uuid, 'resolved-url');
    const address = sidecar ? await AudioCacheStore.readText(sidecar) : null;
    if (address) return AudioCacheStore.findCachedAudio(address, uuid);
    return null;
  }

  /**
   * Synthesises `uuid`, or joins the synthesis already running. Resolves where the audio was
   * cached, or null when it failed or the listener left.
   */
  run(
    uuid: string,
    listener: SynthesisListener,
    opts: { address?: string } = {},
  ): Promise<SynthesisResult | null> {
    let task = this._tasks.get(uuid);
    if (!task || task.stopped) {
      const t = new SynthesisTask(
        uuid,
        ttsFormat(),
        opts.address ? audioAddressKey(opts.address) : null,
        this._fetcher,
      );
      this._tasks.set(uuid, t);
      void t.result.finally(() => {
        if (this._tasks.get(uuid) === t) this._tasks.delete(uuid);
      });
      task = t;
    }
    return task.join(listener);
  }

  /** Whether the format asked for is streamed PCM. */
  get streamsPcm(): boolean {
    return ttsFormat() === PCM_FORMAT;
  }
}
