import type { Clock, TimerHandle } from '../clock/clock';
import type {
  AudioBytes,
  PartOutcome,
  PartPlayback,
  PartPlayer,
  PartRequest,
  PartStart,
} from './part_player';
import { PendingPlayback } from './pending_playback';
import { StretchTimeline } from './stretch_timeline';
import { WebAudioClipPart } from './web_audio_clip_part';
import { WebAudioOutput } from './web_audio_output';

/** The members of an audio element this player uses; tests hand in a scripted stand-in. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'addEventListener'
  | 'removeAttribute'
  | 'load'
  | 'play'
  | 'pause'
  | 'src'
  | 'crossOrigin'
  | 'preload'
  | 'preservesPitch'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'currentTime'
  | 'duration'
  | 'readyState'
  | 'error'
>;

const HAVE_METADATA = 1;
/** Elements kept warm: the current sentence's sources and the next one's. */
const PRELOAD_LIMIT = 6;
/** A clipped part ends when its end is this close; timers fire a little late or early. */
const CLIP_SLACK_MS = 15;
/** How long past its expected end an element may go without "ended" before it is checked. */
const END_GRACE_MS = 1500;
/** The media clock this close to the end counts as the end (some files never fire "ended"). */
const END_EPSILON_S = 0.08;

/** Object URLs for in-memory audio; the browser's by default, a stand-in in tests. */
export interface ObjectUrls {
  create(data: AudioBytes): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (data) =>
    URL.createObjectURL(new Blob([data.bytes as Uint8Array<ArrayBuffer>], { type: data.mimeType })),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface WebPartPlayerOptions {
  createElement?: () => AudioElementLike;
  objectUrls?: ObjectUrls;
  /** The context for sample-accurate clips without the stretcher; the shared one by default. */
  audioContext?: () => BaseAudioContext;
  /**
   * Where parts play with their pitch kept and their joins exact. By default a timeline of this
   * player's own on the app's shared output; null (or a scripted element) keeps the element path.
   */
  timeline?: StretchTimeline | null;
}

/** An element and the object URL it plays, if it made one. */
interface Loaded {
  readonly el: AudioElementLike;
  readonly objectUrl: string | null;
}

/** Decoded sources kept for the parts about to play. */
const DECODED_LIMIT = 6;

/**
 * Parts on the time-stretch timeline: each source decoded once (ahead, on `preload`), the
 * part's range appended to the timeline, so the pitch stays at every rate, clips are cut at the
 * exact sample and a joining part starts where the previous one ends.
 *
 * Where the stretcher cannot load, today's paths: parts on HTMLAudioElement, one element per
 * part, pitch kept at every rate. Elements ask for
 * CORS ("anonymous") so that range requests survive the fake backend's service worker and a
 * real CDN answer can later feed Web Audio. In-memory audio plays from an object URL that the
 * element owns. Sample-accurate clips go through Web Audio instead.
 */
export class WebPartPlayer implements PartPlayer {
  private readonly _live = new Set<PartPlayback & { stop(): void }>();
  private readonly _preloaded = new Map<string, Loaded>();
  private readonly _createElement: () => AudioElementLike;
  private readonly _urls: ObjectUrls;
  private readonly _audioContext: () => BaseAudioContext;
  private _context: BaseAudioContext | null = null;
  private readonly _timeline: StretchTimeline | null;
  private readonly _sharedContext: boolean;
  private readonly _decoded = new Map<string, Promise<AudioBuffer>>();

  constructor(
    private readonly _clock: Clock,
    opts: WebPartPlayerOptions | (() => AudioElementLike) = {},
  ) {
    const o = typeof opts === 'function' ? { createElement: opts } : opts;
    this._createElement = o.createElement ?? (() => new Audio());
    this._urls = o.objectUrls ?? browserObjectUrls;
    this._audioContext = o.audioContext ?? (() => WebAudioOutput.shared.context);
    this._sharedContext = !o.audioContext;
    this._timeline =
      o.timeline !== undefined ? o.timeline : o.createElement ? null : new StretchTimeline(_clock);
  }

  play(request: PartRequest): PartPlayback {
    const timeline = this._timeline;
    if (timeline?.ready) return this._playOnTimeline(timeline, request);
    if (timeline && !timeline.failed) {
      return new PendingPlayback(
        timeline
          .load()
          .then((ok) =>
            ok ? this._playOnTimeline(timeline, request) : this._playWithoutStretch(request),
          ),
      );
    }
    return this._playWithoutStretch(request);
  }

  private _playWithoutStretch(request: PartRequest): PartPlayback {
    if (request.clip?.sampleAccurate) return this._playOnWebAudio(request);
    let loaded = this._preloaded.get(request.source);
    if (loaded) this._preloaded.delete(request.source);
    else loaded = this._element(request.source, request.data);
    const part = new WebPart(loaded, request, this._clock, this._urls, () =>
      this._live.delete(part),
    );
    this._live.add(part);
    part.begin();
    return part;
  }

  preload(source: string, data?: AudioBytes): void {
    const timeline = this._timeline;
    if (timeline && !timeline.failed) {
      void timeline.load();
      void this._decode(source, data).catch(() => undefined);
      return;
    }
    if (this._preloaded.has(source)) return;
    if (this._preloaded.size >= PRELOAD_LIMIT) {
      const [oldest, loaded] = this._preloaded.entries().next().value!;
      this._preloaded.delete(oldest);
      release(loaded, this._urls);
    }
    const loaded = this._element(source, data);
    loaded.el.load();
    this._preloaded.set(source, loaded);
  }

  stopAll(): void {
    this._timeline?.stopAll();
    for (const p of [...this._live]) p.stop();
  }

  private _playOnTimeline(timeline: StretchTimeline, request: PartRequest): PartPlayback {
    const voice = timeline.voice({ rate: request.rate, join: request.join, durationMs: null });
    this._decode(request.source, request.data).then(
      (buffer) => {
        if (voice.done) return;
        const frames = clipFrames(buffer, request);
        voice.durationMs = (frames.length / buffer.sampleRate) * 1000;
        voice.append(frames);
        voice.endInput();
      },
      (e: unknown) => voice.fail(`not decodable: ${errorMessage(e)}`),
    );
    return voice;
  }

  /** One decode per source, shared by its preload and its plays. */
  private _decode(source: string, data: AudioBytes | undefined): Promise<AudioBuffer> {
    const hit = this._decoded.get(source);
    if (hit) {
      this._decoded.delete(source);
      this._decoded.set(source, hit);
      return hit;
    }
    const ctx = WebAudioOutput.shared.context;
    const decoding = (async () => {
      // decodeAudioData detaches its argument: hand it a copy.
      let bytes: ArrayBuffer;
      if (data) bytes = data.bytes.slice().buffer;
      else {
        const res = await fetch(source);
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        bytes = await res.arrayBuffer();
      }
      return ctx.decodeAudioData(bytes);
    })();
    decoding.catch(() => {
      if (this._decoded.get(source) === decoding) this._decoded.delete(source);
    });
    this._decoded.set(source, decoding);
    while (this._decoded.size > DECODED_LIMIT) {
      this._decoded.delete(this._decoded.keys().next().value!);
    }
    return decoding;
  }

  private _element(source: string, data: AudioBytes | undefined): Loaded {
    const el = this._createElement();
    // Before src: the request mode is fixed when loading starts.
    el.crossOrigin = 'anonymous';
    el.preload = 'auto';
    const objectUrl = data ? this._urls.create(data) : null;
    el.src = objectUrl ?? source;
    return { el, objectUrl };
  }

  private _playOnWebAudio(request: PartRequest): PartPlayback {
    let context: BaseAudioContext;
    try {
      context = this._context ??= this._audioContext();
    } catch (e) {
      return failedPart(`Web Audio unavailable: ${errorMessage(e)}`);
    }
    // On the shared context, into the output every player shares; a context of its own as is.
    const destination = this._sharedContext ? WebAudioOutput.shared.master : context.destination;
    const part = new WebAudioClipPart(context, request, () => this._live.delete(part), destination);
    this._live.add(part);
    part.begin();
    return part;
  }
}

/** The part's range of the source, mixed down to one channel. */
function clipFrames(buffer: AudioBuffer, request: PartRequest): Float32Array {
  const sr = buffer.sampleRate;
  const clip = request.clip;
  const from = clip
    ? Math.min(buffer.length, Math.max(0, Math.round((clip.startMs / 1000) * sr)))
    : 0;
  const to =
    clip?.endMs !== undefined
      ? Math.min(buffer.length, Math.max(from, Math.round((clip.endMs / 1000) * sr)))
      : buffer.length;
  const channels = buffer.numberOfChannels;
  // Most speech is mono: one copy, no per-sample loop ahead of the first sound.
  if (channels === 1) return buffer.getChannelData(0).slice(from, to);
  const out = new Float32Array(to - from);
  for (let c = 0; c < channels; c++) {
    const data = buffer.getChannelData(c).subarray(from, to);
    for (let i = 0; i < data.length; i++) out[i] += data[i] / channels;
  }
  return out;
}

function release(loaded: Loaded, urls: ObjectUrls): void {
  try {
    loaded.el.pause();
    loaded.el.removeAttribute('src');
    loaded.el.load();
  } catch {
    // already torn down
  }
  if (loaded.objectUrl) urls.revoke(loaded.objectUrl);
}

function failedPart(message: string): PartPlayback {
  return {
    started: new Promise<PartStart>(() => undefined),
    ended: Promise.resolve({ kind: 'error', message }),
    setRate: () => undefined,
    stop: () => undefined,
  };
}

class WebPart implements PartPlayback {
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  private _resolveStarted!: (s: PartStart) => void;
  private _resolveEnded!: (o: PartOutcome) => void;
  private readonly _abort = new AbortController();
  private readonly _el: AudioElementLike;
  private _clipTimer: TimerHandle | null = null;
  private _endTimer: TimerHandle | null = null;
  private _lastPositionS = -1;
  private _rate: number;
  private _hasStarted = false;
  private _done = false;

  constructor(
    private readonly _loaded: Loaded,
    private readonly _request: PartRequest,
    private readonly _clock: Clock,
    private readonly _urls: ObjectUrls,
    private readonly _onDone: () => void,
  ) {
    this._el = _loaded.el;
    this._rate = _request.rate;
    this.started = new Promise((r) => (this._resolveStarted = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
  }

  begin(): void {
    const el = this._el;
    const signal = this._abort.signal;
    el.addEventListener('playing', () => this._onPlaying(), { signal });
    el.addEventListener('ended', () => this._finish({ kind: 'completed' }), { signal });
    el.addEventListener('error', () => this._finish({ kind: 'error', message: mediaError(el) }), {
      signal,
    });
    el.preservesPitch = true;
    // A load resets playbackRate to the default one, so set both.
    el.defaultPlaybackRate = this._rate;
    el.playbackRate = this._rate;
    const startMs = this._request.clip?.startMs ?? 0;
    if (startMs > 0) {
      if (el.readyState >= HAVE_METADATA) el.currentTime = startMs / 1000;
      else
        el.addEventListener('loadedmetadata', () => (el.currentTime = startMs / 1000), {
          signal,
          once: true,
        });
    }
    // Older engines (and jsdom) return undefined instead of a promise.
    let pending: unknown;
    try {
      pending = el.play();
    } catch (e) {
      this._finish({ kind: 'error', message: errorMessage(e) });
      return;
    }
    // Autoplay refusals and aborted loads reject here; a stop already settled the part.
    if (pending instanceof Promise) {
      pending.then(undefined, (e: unknown) =>
        this._finish({ kind: 'error', message: errorMessage(e) }),
      );
    }
  }

  setRate(rate: number): void {
    if (this._done) return;
    this._rate = rate;
    this._el.defaultPlaybackRate = rate;
    this._el.playbackRate = rate;
    if (this._hasStarted) {
      this._armClipEnd();
      this._armEndCheck();
    }
  }

  stop(): void {
    this._finish({ kind: 'stopped' });
  }

  private _onPlaying(): void {
    if (this._done) return;
    if (!this._hasStarted) {
      this._hasStarted = true;
      this._resolveStarted({ durationMs: this._lengthMs() });
    }
    this._armClipEnd();
    this._armEndCheck();
  }

  private _lengthMs(): number | null {
    const total = Number.isFinite(this._el.duration) ? this._el.duration * 1000 : null;
    const clip = this._request.clip;
    if (!clip) return total;
    const end = clip.endMs ?? total;
    return end === null ? null : Math.max(0, end - clip.startMs);
  }

  /** `timeupdate` comes only every ~250 ms, too coarse for a clip's end; a timer is exact enough. */
  private _armClipEnd(): void {
    const endMs = this._request.clip?.endMs;
    if (endMs === undefined) return;
    this._clock.clearTimeout(this._clipTimer);
    const leftMs = (endMs - this._el.currentTime * 1000) / this._rate;
    if (leftMs <= CLIP_SLACK_MS) {
      this._finish({ kind: 'completed' });
      return;
    }
    // Buffering may hold the media clock back, so check the position again when the timer fires.
    this._clipTimer = this._clock.setTimeout(() => this._armClipEnd(), leftMs);
  }

  /**
   * Some files never fire "ended" (a truncated last frame), and a stalled network source may sit
   * in "playing" for good. Past the expected end: at the end counts as completed, still moving
   * means look again later, stuck means the part failed.
   */
  private _armEndCheck(): void {
    if (this._request.clip?.endMs !== undefined) return;
    const duration = this._el.duration;
    if (!Number.isFinite(duration)) return;
    this._clock.clearTimeout(this._endTimer);
    const leftMs = Math.max(0, (duration - this._el.currentTime) * 1000) / this._rate;
    this._endTimer = this._clock.setTimeout(() => {
      if (this._done) return;
      const pos = this._el.currentTime;
      if (pos >= this._el.duration - END_EPSILON_S) this._finish({ kind: 'completed' });
      else if (pos > this._lastPositionS) {
        this._lastPositionS = pos;
        this._armEndCheck();
      } else this._finish({ kind: 'error', message: `stalled at ${pos.toFixed(2)} s` });
    }, leftMs + END_GRACE_MS);
  }

  private _finish(outcome: PartOutcome): void {
    if (this._done) return;
    this._done = true;
    this._abort.abort();
    this._clock.clearTimeout(this._clipTimer);
    this._clock.clearTimeout(this._endTimer);
    release(this._loaded, this._urls);
    this._onDone();
    this._resolveEnded(outcome);
  }
}

function mediaError(el: AudioElementLike): string {
  const err = el.error;
  if (!err) return 'media error';
  return err.message ? `media error ${err.code}: ${err.message}` : `media error ${err.code}`;
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
