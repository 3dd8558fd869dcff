import type { TimerHandle } from '../../../platform/clock/clock';
import { folderPath, parseFolderPath } from '../../../platform/files/files';
import { platform } from '../../../platform/platform';
import { Emitter } from '../../../utils/emitter';
import { errorText, logLine } from '../../../utils/logger';
import { RolePlayRecordResult } from '../models/role_play_record_result';

/** The running duration is reported this often while a take records. */
export const RECORD_TICK_MS = 60;
/** Takes are named so: "role_play_<epoch ms>.<ext>" in the temp folder. */
export const TAKE_PREFIX = 'role_play_';

/**
 * Names of the takes this run started. The start-up sweep may come late on a slow device, after
 * a take of this run was written: it must leave those to their owners.
 */
const takesOfThisRun = new Set<string>();

/**
 * Records the learner's voice, one take per `start`/`stop`, and reports the running duration.
 * Takes go to the temp folder; the owner copies or deletes them (only a cancelled or dropped
 * take is deleted here).
 */
export class RolePlayRecorder {
  private _recording = false;
  private _startedAt: number | null = null;
  private _path: string | null = null;
  private _tick: TimerHandle | null = null;
  private readonly _durations = new Emitter<number>();
  private _disposed = false;

  get isRecording(): boolean {
    return this._recording;
  }

  /** The last finished take's path, or the running one's. */
  get currentPath(): string | null {
    return this._path;
  }

  /** Elapsed ms of the running take: 0 at its start, then every 60 ms. */
  listenDurations(listener: (ms: number) => void): () => void {
    return this._durations.listen(listener);
  }

  /** Starts a take; its path, or null without the microphone. A device failure is thrown. */
  async start(): Promise<string | null> {
    if (this._recording) return this._path;
    if (!(await this.ensurePermission())) return null;
    if (this._recording) return this._path;
    const mic = platform().microphone;
    const format = mic.recordingFormat();
    if (!format) throw new Error('this device records no audio format');
    const clock = platform().clock;
    const name = `${TAKE_PREFIX}${clock.now()}.${format.extension}`;
    takesOfThisRun.add(name);
    await mic.start('temp', name, format);
    if (this._disposed) {
      await mic.cancel();
      return null;
    }
    this._recording = true;
    this._path = folderPath('temp', name);
    this._startedAt = clock.now();
    clock.clearInterval(this._tick);
    this._tick = clock.setInterval(() => {
      if (this._recording && this._startedAt !== null) {
        this._durations.emit(clock.now() - this._startedAt);
      }
    }, RECORD_TICK_MS);
    this._durations.emit(0);
    return this._path;
  }

  /**
   * Ends the take; its result, or null when none runs. A failing stop (storage full) still ends
   * every track and goes idle, dropping the take, and the error reaches the caller.
   */
  async stop(): Promise<RolePlayRecordResult | null> {
    if (!this._recording) return null;
    const clock = platform().clock;
    clock.clearInterval(this._tick);
    this._tick = null;
    const startedAt = this._startedAt;
    this._recording = false;
    this._startedAt = null;
    let written: string | null;
    try {
      written = await platform().microphone.stop();
    } catch (e) {
      await this._deleteTake(this._path);
      this._path = null;
      throw e;
    }
    const durationMs = startedAt === null ? 0 : Math.max(1, clock.now() - startedAt);
    const path = written ? folderPath('temp', written) : this._path;
    if (!path) return null;
    this._path = path;
    return new RolePlayRecordResult(path, durationMs);
  }

  /** Drops the running take and its file; nothing when none runs. */
  async cancel(): Promise<void> {
    if (!this._recording) return;
    platform().clock.clearInterval(this._tick);
    this._tick = null;
    this._recording = false;
    this._startedAt = null;
    try {
      await platform().microphone.cancel();
    } catch (e) {
      logLine(`RolePlayRecorder.cancel error: ${errorText(e)}`);
    }
    const path = this._path;
    this._path = null;
    await this._deleteTake(path);
  }

  /** The permission service first; else an access request closed at once. */
  async ensurePermission(): Promise<boolean> {
    try {
      const mic = platform().microphone;
      if ((await mic.permissionState()) === 'granted') return true;
      return await mic.requestAccess();
    } catch (e) {
      logLine(`RolePlayRecorder.ensurePermission error: ${errorText(e)}`);
      return false;
    }
  }

  /** Ends everything; a take still running is dropped, so no track stays live. */
  async dispose(): Promise<void> {
    this._disposed = true;
    try {
      await this.cancel();
    } catch {
      // nothing left to release
    }
    platform().clock.clearInterval(this._tick);
    this._tick = null;
  }

  private async _deleteTake(path: string | null): Promise<void> {
    const at = path ? parseFolderPath(path) : null;
    if (!at) return;
    try {
      await platform().files.delete(at.folder, at.path);
    } catch {
      // a take that is gone already
    }
  }
}

/** Browsers never empty the temp folder: takes left by an earlier run are deleted at start-up. */
export async function sweepLeftoverTakes(): Promise<void> {
  const files = platform().files;
  const entries = await files.list('temp');
  for (const e of entries) {
    if (e.kind === 'file' && e.name.startsWith(TAKE_PREFIX) && !takesOfThisRun.has(e.name)) {
      await files.delete('temp', e.name).catch(() => undefined);
    }
  }
}
