import type { Clock, TimerHandle } from '../clock/clock';
import type { PartOutcome, PartPlayback, PartPlayer, PartRequest, PartStart } from './part_player';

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
const PRELOAD_LIMIT = 4;
/** A clipped part ends when its end is this close; timers fire a little late or early. */
const CLIP_SLACK_MS = 15;

/**
 * Parts on HTMLAudioElement: one element per part, pitch kept at every rate. Elements ask for
 * CORS ("anonymous") so that range requests survive the fake backend's service worker and a
 * real CDN answer can later feed Web Audio.
 */
export class WebPartPlayer implements PartPlayer {
  private readonly _live = new Set<WebPart>();
  private readonly _preloaded = new Map<string, AudioElementLike>();

  constructor(
    private readonly _clock: Clock,
    private readonly _createElement: () => AudioElementLike = () => new Audio(),
  ) {}

  play(request: PartRequest): PartPlayback {
    let el = this._preloaded.get(request.source);
    if (el) this._preloaded.delete(request.source);
    else el = this._element(request.source);
    const part = new WebPart(el, request, this._clock, () => this._live.delete(part));
    this._live.add(part);
    part.begin();
    return part;
  }

  preload(source: string): void {
    if (this._preloaded.has(source)) return;
    if (this._preloaded.size >= PRELOAD_LIMIT) {
      const [oldest, el] = this._preloaded.entries().next().value!;
      this._preloaded.delete(oldest);
      release(el);
    }
    const el = this._element(source);
    el.load();
    this._preloaded.set(source, el);
  }

  stopAll(): void {
    for (const p of [...this._live]) p.stop();
  }

  private _element(source: string): AudioElementLike {
    const el = this._createElement();
    // Before src: the request mode is fixed when loading starts.
    el.crossOrigin = 'anonymous';
    el.preload = 'auto';
    el.src = source;
    return el;
  }
}

function release(el: AudioElementLike): void {
  try {
    el.pause();
    el.removeAttribute('src');
    el.load();
  } catch {
    // already torn down
  }
}

class WebPart implements PartPlayback {
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  private _resolveStarted!: (s: PartStart) => void;
  private _resolveEnded!: (o: PartOutcome) => void;
  private readonly _abort = new AbortController();
  private _clipTimer: TimerHandle | null = null;
  private _rate: number;
  private _hasStarted = false;
  private _done = false;

  constructor(
    private readonly _el: AudioElementLike,
    private readonly _request: PartRequest,
    private readonly _clock: Clock,
    private readonly _onDone: () => void,
  ) {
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
    if (this._hasStarted) this._armClipEnd();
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

  private _finish(outcome: PartOutcome): void {
    if (this._done) return;
    this._done = true;
    this._abort.abort();
    this._clock.clearTimeout(this._clipTimer);
    release(this._el);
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
