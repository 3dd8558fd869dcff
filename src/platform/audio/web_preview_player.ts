/*
 * Plays one local audio file at a time through a single media element and reports its position.
 * Setting a source turns a path into a Blob, points the element at a Blob URL and waits a bounded
 * time for the duration. Playing then starts a frame loop that hands the element's time to the
 * listeners until it pauses, ends or is disposed. Positions go in as milliseconds and come out as
 * seconds.
 */
import type { Clock } from '../clock/clock';
import type { Files } from '../files/files';
import type { FrameHandle, FrameScheduler } from '../frames/frame_scheduler';
import { WebFrameScheduler } from '../frames/web_frame_scheduler';
import { parseFolderPath } from '../files/files';
import { PickedFiles } from '../files/picked_files';
import { audioMimeOf } from './audio_player';
import { PREVIEW_METADATA_WAIT_MS, previewDuration, type PreviewPlayer } from './preview_player';

/** A media element over a Blob URL; `currentTime` read on every animation frame while playing. */
export class WebPreviewPlayer implements PreviewPlayer {
  private readonly _el = new Audio();
  private readonly _listeners = new Set<(seconds: number) => void>();
  /**
   * Owned here: revoked when another source replaces it or on dispose, as the browser keeps the
   * Blob alive until then.
   */
  private _url: string | null = null;
  /**
   * The one pending frame; null means no loop runs, which keeps a second `play` from starting
   * another.
   */
  private _frame: FrameHandle | null = null;
  private _disposed = false;

  constructor(
    private readonly _files: Files,
    private readonly _clock: Clock,
    private readonly _frames: FrameScheduler = new WebFrameScheduler(_clock),
  ) {
    this._el.preload = 'auto';
    // Playback can also stop without a call to `pause`, so the loop follows the element's own
    // events.
    this._el.addEventListener('pause', () => this._stopFrames());
    this._el.addEventListener('ended', () => this._stopFrames());
  }

  private async _blob(path: string): Promise<Blob> {
    const picked = PickedFiles.get(path);
    if (picked) return picked;
    const at = parseFolderPath(path);
    const bytes = at ? await this._files.readBytes(at.folder, at.path) : null;
    if (!bytes) throw new Error(`no audio file at ${path}`);
    return new Blob([bytes as BlobPart], { type: audioMimeOf(path) });
  }

  async setSource(path: string): Promise<number | null> {
    const blob = await this._blob(path);
    // `dispose` may have run during the read; a URL made now would never be revoked.
    if (this._disposed) throw new Error('preview player disposed');
    this._el.pause();
    if (this._url) URL.revokeObjectURL(this._url);
    this._url = URL.createObjectURL(blob);
    const el = this._el;
    return new Promise<number | null>((resolve, reject) => {
      // One signal removes both listeners, so a later source's events cannot reach this promise.
      const abort = new AbortController();
      const end = () => {
        abort.abort();
        this._clock.clearTimeout(timer);
      };
      // Late metadata is no failure: the duration is unknown (null) and the source stays set.
      const timer = this._clock.setTimeout(() => {
        end();
        resolve(null);
      }, PREVIEW_METADATA_WAIT_MS);
      el.addEventListener(
        'loadedmetadata',
        () => {
          end();
          resolve(previewDuration(el.duration));
        },
        { signal: abort.signal },
      );
      el.addEventListener(
        'error',
        () => {
          end();
          reject(new Error(`cannot load audio (${el.error?.code ?? 'unknown'})`));
        },
        { signal: abort.signal },
      );
      el.src = this._url!;
      el.load();
    });
  }

  seek(positionMs: number): Promise<void> {
    this._el.currentTime = Math.max(0, positionMs) / 1000;
    // While paused no frame loop runs, so listeners learn of the new position from here.
    this._emit();
    return Promise.resolve();
  }

  async play(): Promise<void> {
    await this._el.play();
    this._startFrames();
  }

  pause(): Promise<void> {
    this._el.pause();
    this._stopFrames();
    this._emit();
    return Promise.resolve();
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): Promise<void> {
    this._disposed = true;
    this._stopFrames();
    this._listeners.clear();
    this._el.pause();
    this._el.removeAttribute('src');
    this._el.load();
    if (this._url) URL.revokeObjectURL(this._url);
    this._url = null;
    return Promise.resolve();
  }

  private _emit(): void {
    const t = this._el.currentTime;
    // Iterates over a copy, so a listener may unsubscribe while it is called.
    for (const l of [...this._listeners]) l(t);
  }

  private _startFrames(): void {
    if (this._frame !== null || this._disposed) return;
    const tick = () => {
      // This frame has fired; clearing it first lets a later `play` start again if the loop ends
      // here.
      this._frame = null;
      if (this._el.paused || this._disposed) return;
      this._emit();
      this._frame = this._frames.request(tick);
    };
    this._frame = this._frames.request(tick);
  }

  private _stopFrames(): void {
    this._frames.cancel(this._frame);
    this._frame = null;
  }
}
