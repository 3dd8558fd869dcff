import type { Files } from '../files/files';
import { readLocalFile } from '../files/local_file';
import { parseWav } from './wav_format';
import { previewDuration, type PreviewPlayer } from './preview_player';

/**
 * A preview player for tests: a PCM WAV's length is read from its header; `durations` answers
 * for any other path (a number, null for none, or an Error to reject with). The position moves
 * only by `report` and `seek` and, like the web player's, is reported once on a seek and a pause.
 * Every call is logged in `calls` ("source <path>", "seek <ms>", "play", "pause").
 */
export class MemoryPreviewPlayer implements PreviewPlayer {
  readonly durations = new Map<string, number | null | Error>();
  readonly calls: string[] = [];
  /** While set, `setSource` waits for it. */
  sourceGate: Promise<void> | null = null;
  failPlay: Error | null = null;
  source: string | null = null;
  playing = false;
  disposed = false;
  /** Seconds; set it to move the position without a report. */
  position = 0;
  private readonly _listeners = new Set<(seconds: number) => void>();

  constructor(private readonly _files: Files) {}

  async setSource(path: string): Promise<number | null> {
    this.calls.push(`source ${path}`);
    if (this.sourceGate) await this.sourceGate;
    this.playing = false;
    const scripted = this.durations.get(path);
    if (scripted instanceof Error) throw scripted;
    if (scripted !== undefined) {
      this.source = path;
      return scripted === null ? null : previewDuration(scripted);
    }
    const bytes = await readLocalFile(this._files, path);
    if (!bytes) throw new Error(`no audio file at ${path}`);
    this.source = path;
    const wav = parseWav(bytes);
    if (!wav) return null;
    const frame = (wav.channels * wav.bitsPerSample) / 8;
    return previewDuration(Math.floor(wav.data.length / frame) / wav.sampleRate);
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.report(Math.max(0, positionMs) / 1000);
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.failPlay) return Promise.reject(this.failPlay);
    this.playing = true;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.report(this.position);
    return Promise.resolve();
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A position report, as the player would send while playing. */
  report(seconds: number): void {
    this.position = seconds;
    for (const l of [...this._listeners]) l(seconds);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
    this._listeners.clear();
    return Promise.resolve();
  }
}
