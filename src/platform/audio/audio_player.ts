import type { Clock } from '../clock/clock';
import type { Files, FolderKind } from '../files/files';
import type { AudioBytes, PartClip, PartPlayback, PartPlayer, PartRequest } from './part_player';

/** Where a player's source sits in its life, as the screens read it. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

/** What one player plays next. A file is read whole and played from its bytes (a Blob URL). */
export type AudioSource =
  | { readonly kind: 'file'; readonly folder: FolderKind; readonly path: string }
  | { readonly kind: 'bytes'; readonly name: string; readonly data: AudioBytes }
  /** Streamed from the address while it plays (the element asks with CORS "anonymous"). */
  | { readonly kind: 'url'; readonly url: string };

export interface AudioSourceOptions {
  /** Anything the owner wants back with the source (`currentTag`, completion). */
  readonly tag?: unknown;
  /** Play only up to here (ms of the source); cut at the sample through Web Audio. */
  readonly clipEndMs?: number;
}

/** The player's source failed to load or play. */
export class AudioPlaybackError extends Error {
  override readonly name = 'AudioPlaybackError';
}

/**
 * One audio player of one owner (a model-sentence player, a take player, a word card): one
 * source at a time, `play` settling when it completes, pauses or stops. Built over a part
 * player of its own, so the output path (speed with the pitch kept, clips) is the sentence
 * player's.
 */
export interface AudioPlayer {
  /** Loads a source (reading a file's bytes); throws `AudioPlaybackError` for a missing file. */
  setSource(source: AudioSource, opts?: AudioSourceOptions): Promise<void>;
  /**
   * Plays the loaded source from where it stands; resolves when it completes, is paused or is
   * stopped; rejects with `AudioPlaybackError` when it cannot be played.
   */
  play(): Promise<void>;
  /** Holds the position; the next `play` goes on from it. */
  pause(): Promise<void>;
  /** Ends playback and goes back to the start of the source. */
  stop(): Promise<void>;
  seek(positionMs: number): void;
  setSpeed(rate: number): void;
  readonly speed: number;
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly state: AudioPlayerState;
  /** The tag given with the loaded source, or undefined. */
  readonly currentTag: unknown;
  /** Every state change; returns the removal. */
  listen(listener: (state: AudioPlayerState) => void): () => void;
  dispose(): Promise<void>;
}

/** MIME type of a file by its extension, for the Blob the element plays. */
export function audioMimeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  switch (ext) {
    case 'wav':
      return 'audio/wav';
    case 'm4a':
    case 'mp4':
      return 'audio/mp4';
    case 'aac':
      return 'audio/aac';
    case 'webm':
      return 'audio/webm';
    case 'ogg':
    case 'opus':
      return 'audio/ogg';
    default:
      return 'audio/mpeg';
  }
}

interface Loaded {
  readonly request: Omit<PartRequest, 'rate' | 'clip'>;
  readonly clipEndMs: number | undefined;
  readonly tag: unknown;
}

/**
 * `AudioPlayer` over a `PartPlayer`. The position is kept on the clock (the part reports only
 * start and end), so a pause resumes as a clip from where it stopped.
 */
export class PartAudioPlayer<P extends PartPlayer = PartPlayer> implements AudioPlayer {
  private readonly _listeners = new Set<(s: AudioPlayerState) => void>();
  private _loaded: Loaded | null = null;
  private _playback: PartPlayback | null = null;
  private _playing = false;
  private _processing: AudioProcessingState = 'idle';
  private _rate = 1;
  private _positionMs = 0;
  /** Clock time and position when the current stretch began to sound. */
  private _since: number | null = null;
  private _sinceMs = 0;
  /** Grows with every load, pause, stop and seek: a settled part of an older one changes nothing. */
  private _generation = 0;
  private _disposed = false;

  constructor(
    readonly parts: P,
    private readonly _files: Files,
    private readonly _clock: Clock,
  ) {}

  get speed(): number {
    return this._rate;
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): AudioProcessingState {
    return this._processing;
  }

  get state(): AudioPlayerState {
    return { playing: this._playing, processingState: this._processing };
  }

  get currentTag(): unknown {
    return this._loaded?.tag;
  }

  /** Where playback stands in the source, ms. */
  get positionMs(): number {
    if (this._since === null) return this._positionMs;
    return this._sinceMs + (this._clock.now() - this._since) * this._rate;
  }

  listen(listener: (state: AudioPlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setSource(source: AudioSource, opts: AudioSourceOptions = {}): Promise<void> {
    this._halt();
    const generation = ++this._generation;
    this._loaded = null;
    this._positionMs = 0;
    this._set(false, 'loading');
    let request: Loaded['request'];
    try {
      if (source.kind === 'file') {
        const bytes = await this._files.readBytes(source.folder, source.path);
        if (!bytes || bytes.length === 0) {
          throw new AudioPlaybackError(`no audio file ${source.folder}/${source.path}`);
        }
        request = {
          source: `${source.folder}/${source.path}`,
          data: { bytes, mimeType: audioMimeOf(source.path) },
        };
      } else if (source.kind === 'bytes') {
        request = { source: source.name, data: source.data };
      } else {
        request = { source: source.url };
      }
    } catch (e) {
      if (generation === this._generation) this._set(false, 'idle');
      throw e instanceof AudioPlaybackError ? e : new AudioPlaybackError(String(e));
    }
    if (generation !== this._generation || this._disposed) return;
    this._loaded = { request, clipEndMs: opts.clipEndMs, tag: opts.tag };
    this._set(false, 'ready');
  }

  play(): Promise<void> {
    const loaded = this._loaded;
    if (this._disposed || !loaded) return Promise.resolve();
    if (this._playback) return this._ended(this._playback, this._generation);
    if (this._processing === 'completed') this._positionMs = 0;
    const generation = ++this._generation;
    const startMs = this._positionMs;
    const clip: PartClip | undefined =
      loaded.clipEndMs !== undefined
        ? { startMs, endMs: loaded.clipEndMs, sampleAccurate: true }
        : startMs > 0
          ? { startMs }
          : undefined;
    const playback = this.parts.play({ ...loaded.request, rate: this._rate, clip });
    this._playback = playback;
    this._set(true, 'buffering');
    void playback.started.then(() => {
      if (generation !== this._generation) return;
      this._since = this._clock.now();
      this._sinceMs = startMs;
      this._set(true, 'ready');
    });
    return this._ended(playback, generation);
  }

  private async _ended(playback: PartPlayback, generation: number): Promise<void> {
    const outcome = await playback.ended;
    if (generation !== this._generation || this._playback !== playback) {
      // Paused, stopped or replaced: that call already settled the state.
      if (outcome.kind === 'error' && this._playback === playback) this._playback = null;
      return;
    }
    this._playback = null;
    this._since = null;
    if (outcome.kind === 'completed') {
      this._positionMs = 0;
      this._set(false, 'completed');
      return;
    }
    if (outcome.kind === 'stopped') {
      this._positionMs = 0;
      this._set(false, 'ready');
      return;
    }
    this._positionMs = 0;
    this._set(false, 'idle');
    throw new AudioPlaybackError(outcome.message);
  }

  pause(): Promise<void> {
    if (!this._playback) return Promise.resolve();
    const at = this.positionMs;
    this._halt();
    this._generation++;
    this._positionMs = at;
    this._set(false, 'ready');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    const wasBusy = this._playback !== null || this._playing;
    this._halt();
    this._generation++;
    this._positionMs = 0;
    if (wasBusy || this._processing === 'completed' || this._processing === 'loading') {
      this._set(false, this._loaded ? 'ready' : 'idle');
    }
    return Promise.resolve();
  }

  seek(positionMs: number): void {
    const playing = this._playback !== null;
    this._halt();
    this._generation++;
    this._positionMs = Math.max(0, positionMs);
    if (playing) void this.play().catch(() => undefined);
    else if (this._processing === 'completed') this._set(false, 'ready');
  }

  setSpeed(rate: number): void {
    if (!(rate > 0) || !Number.isFinite(rate)) return;
    if (this._since !== null) {
      this._sinceMs = this.positionMs;
      this._since = this._clock.now();
    }
    this._rate = rate;
    this._playback?.setRate(rate);
  }

  dispose(): Promise<void> {
    this._halt();
    this._generation++;
    this._disposed = true;
    this._loaded = null;
    this._set(false, 'idle');
    this._listeners.clear();
    return Promise.resolve();
  }

  /** Ends the part in flight without touching the state. */
  private _halt(): void {
    const p = this._playback;
    this._playback = null;
    this._since = null;
    p?.stop();
  }

  private _set(playing: boolean, processing: AudioProcessingState): void {
    if (playing === this._playing && processing === this._processing) return;
    this._playing = playing;
    this._processing = processing;
    const state = this.state;
    for (const l of [...this._listeners]) {
      try {
        l(state);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
