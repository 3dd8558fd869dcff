import type { Clock } from '../clock/clock';
import type { FolderKind } from '../files/files';
import type { MemoryFiles } from '../files/memory_files';
import type { Microphone, MicrophonePermissionState, RecordingFormat } from './microphone';

/** A tiny MP4 header ("ftyp M4A "): enough for a take to look like audio. */
export function fakeTakeBytes(): Uint8Array {
  const b = new Uint8Array(64);
  b.set([0, 0, 0, 32], 0);
  b.set(new TextEncoder().encode('ftypM4A '), 4);
  b.set(new TextEncoder().encode('M4A mp42isom'), 16);
  return b;
}

/**
 * A scripted microphone: it grants or refuses, can fail to start or to stop, and writes a
 * small valid take. `liveTracks` counts the device tracks still open.
 */
export class MemoryMicrophone implements Microphone {
  /** The permission service's answer; null: it cannot tell. */
  permission: MicrophonePermissionState | null = 'granted';
  /** What the learner answers when asked. */
  grantsOnRequest = true;
  format: RecordingFormat | null = { mimeType: 'audio/mp4', extension: 'm4a' };
  failStart: Error | null = null;
  failStop: Error | null = null;
  /** How many times each call came. */
  readonly calls = { request: 0, start: 0, stop: 0, cancel: 0 };
  liveTracks = 0;
  private _take: { folder: FolderKind; path: string; startedAt: number } | null = null;

  constructor(
    private readonly _files: MemoryFiles,
    private readonly _clock: Clock,
  ) {}

  get recording(): boolean {
    return this._take !== null;
  }

  permissionState(): Promise<MicrophonePermissionState | null> {
    return Promise.resolve(this.permission);
  }

  requestAccess(): Promise<boolean> {
    this.calls.request++;
    if (this.grantsOnRequest) this.permission = 'granted';
    else this.permission = 'denied';
    return Promise.resolve(this.grantsOnRequest);
  }

  recordingFormat(): RecordingFormat | null {
    return this.format;
  }

  start(folder: FolderKind, path: string, _format: RecordingFormat): Promise<void> {
    this.calls.start++;
    if (this.permission === 'denied') {
      return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    }
    if (this.failStart) return Promise.reject(this.failStart);
    if (this._take) return Promise.reject(new Error('a take is already running'));
    this.liveTracks++;
    this._take = { folder, path, startedAt: this._clock.now() };
    return Promise.resolve();
  }

  async stop(): Promise<string | null> {
    this.calls.stop++;
    const take = this._take;
    if (!take) return null;
    this._take = null;
    this.liveTracks = 0;
    if (this.failStop) throw this.failStop;
    await this._files.writeBytes(take.folder, take.path, fakeTakeBytes());
    return take.path;
  }

  cancel(): Promise<void> {
    this.calls.cancel++;
    this._take = null;
    this.liveTracks = 0;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    return this.cancel();
  }
}
