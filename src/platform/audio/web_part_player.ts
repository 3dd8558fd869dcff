import type { Clock, TimerHandle } from '../clock/clock';
import type {
  AudioBytes,
  PartOutcome,
  PartPlayback,
  PartPlayer,
  PartRequest,
  PartStart,
} from './part_player';
import { WebAudioClipPart } from './web_audio_clip_part';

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
  /** The context for sample-accurate clips; created on first use. */
  audioContext?: () => BaseAudioContext;
}

/** An element and the object URL it plays, if it made one. */
interface Loaded {
  readonly el: AudioElementLike;
  readonly objectUrl: string | null;
}

/**
 * Parts on HTMLAudioElement: one element per part, pitch kept at every rate. Elements ask for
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

  constructor(
    private readonly _clock: Clock,
    opts: WebPartPlayerOptions | (() => AudioElementLike) = {},
  ) {
    const o = typeof opts === 'function' ? { createElement: opts } : opts;
    this._createElement = o.createElement ?? (() => new Audio());
    this._urls = o.objectUrls ?? browserObjectUrls;
    this._audioContext = o.audioContext ?? (() => new AudioContext());
  }

  play(request: PartRequest): PartPlayback {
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
    for (const p of [...this._live]) p.stop();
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
    const part = new WebAudioClipPart(context, request, () => this._live.delete(part));
    this._live.add(part);
    part.begin();
    return part;
  }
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
