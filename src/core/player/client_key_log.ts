import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { redactLogText } from '../../utils/log_redaction';
import { addLogSink, errorText, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { uuidV4 } from '../../utils/uuid';
import { ClientLogApi, type ClientLogFile, type ClientLogSource } from '../api/client_log_api';
import { AppLifecycleObserver } from '../observers/app_lifecycle_observer';
import { AUDIO_CACHE_DIR } from './audio_cache_store';
import { playbackTagOf, withLogTime } from './playback_log';

/** In the support folder: "client_logs/key.log" and its older "key.<n>.log" files. */
export const KEY_LOG_DIR = 'client_logs';
export const KEY_LOG_FILE = 'key.log';
/** Names the last write; a tab that finds another tab's name reads the files again. */
const STAMP_FILE = 'key.stamp';

export interface KeyLogLimits {
  /** Lines kept in memory. */
  readonly ringLines: number;
  /** "key.log" is moved aside before it grows past this many UTF-8 bytes. */
  readonly rotateBytes: number;
  /** Files on disk, "key.log" included. */
  readonly filesKept: number;
  /** Lines reach the disk at most this long after they were logged. */
  readonly flushDelayMs: number;
  /** Longer lines are cut. */
  readonly maxLineChars: number;
}

/** Three files of 2 MiB come to about the upload's 6,291,456-character cap. */
export const DEFAULT_KEY_LOG_LIMITS: KeyLogLimits = {
  ringLines: 2000,
  rotateBytes: 2 * 1024 * 1024,
  filesKept: 3,
  flushDelayMs: 2000,
  maxLineChars: 4096,
};

const ARCHIVE_NAME = /^key\.(\d+)\.log$/;
const FAILURE_TAG = '[KeyLog]';
const WRITE_LOCK = 'client_key_log';

const encoder = new TextEncoder();
const utf8Length = (text: string) => encoder.encode(text).length;

const path = (name: string) => `${KEY_LOG_DIR}/${name}`;
const archiveName = (n: number) => `key.${n}.log`;

/**
 * The client key log: every line with a playback tag, redacted when it is written, kept in a
 * ring in memory and in rotating files on disk. It is what `ClientLogApi` uploads for support.
 *
 * The files API only replaces whole files, so the current file's text is mirrored in memory and
 * written again on each flush; lines are batched for `flushDelayMs` to keep that cheap. Every
 * open tab of the app keeps this log: writes take turns under one lock, and a file another tab
 * changed is read again before this one adds to it, so no tab's lines are lost.
 */
export class ClientKeyLog implements ClientLogSource {
  static get instance(): ClientKeyLog {
    return holder.get();
  }

  private readonly _ring: string[] = [];
  private _pending: string[] = [];
  private _current = '';
  private _currentBytes = 0;
  /** Numbers of the older files on disk, oldest first. */
  private _archives: number[] = [];
  private _loaded: Promise<void> | null = null;
  private _writes: Promise<void> = Promise.resolve();
  private _flushTimer: TimerHandle | null = null;
  private _failing = false;
  private _stamp: string | null = null;
  private readonly _cleanups: Array<() => void> = [];

  constructor(private readonly limits: KeyLogLimits = DEFAULT_KEY_LOG_LIMITS) {}

  /**
   * Starts collecting the playback lines of the app's log, becomes the upload's source and
   * reads what earlier runs left on disk. Once per instance; lines logged meanwhile are kept.
   */
  init(): Promise<void> {
    if (this._loaded) return this._loaded;
    this._cleanups.push(
      addLogSink((record) => {
        if (playbackTagOf(record.line)) this.append(record.line, record.time);
      }),
      AppLifecycleObserver.instance.onChange((foreground) => {
        if (!foreground) void this.flush();
      }),
    );
    ClientLogApi.instance.setSource(this);
    this._loaded = this._load();
    return this._loaded;
  }

  /** Adds one line (redacted, led by its time) to the ring and, soon, to the disk. */
  append(line: string, epochMs: number): void {
    let text = redactLogText(withLogTime(line.replace(/[\r\n]+/g, ' '), epochMs));
    if (text.length > this.limits.maxLineChars) {
      text = `${text.slice(0, this.limits.maxLineChars)}…`;
    }
    this._ring.push(text);
    if (this._ring.length > this.limits.ringLines) this._ring.shift();
    this._pending.push(text);
    if (this._flushTimer === null && this._loaded) {
      this._flushTimer = platform().clock.setTimeout(() => {
        this._flushTimer = null;
        void this.flush();
      }, this.limits.flushDelayMs);
    }
  }

  /** The lines in memory, oldest first. */
  get memoryLines(): readonly string[] {
    return this._ring;
  }

  memoryLog(): string {
    return this._ring.join('\n');
  }

  /** Writes the lines not yet on disk. Never rejects; a failed write is retried by the next. */
  flush(): Promise<void> {
    platform().clock.clearTimeout(this._flushTimer);
    this._flushTimer = null;
    const run = this._writes.then(() => this._write());
    this._writes = run;
    return run;
  }

  /** The files on disk, oldest first, after writing what is pending. */
  async listFiles(): Promise<readonly ClientLogFile[]> {
    await this.flush();
    const files = platform().files;
    const entries = await files.list('support', KEY_LOG_DIR);
    const numbered: Array<{ n: number; name: string; size: number }> = [];
    let current: ClientLogFile | null = null;
    for (const e of entries) {
      if (e.kind !== 'file') continue;
      const m = ARCHIVE_NAME.exec(e.name);
      if (m) numbered.push({ n: Number(m[1]), name: e.name, size: e.size });
      else if (e.name === KEY_LOG_FILE) current = this._file(e.name, e.size);
    }
    numbered.sort((a, b) => a.n - b.n);
    const list = numbered.map((f) => this._file(f.name, f.size));
    if (current) list.push(current);
    return list;
  }

  async audioCacheSummary(): Promise<{ files: number; bytes: number }> {
    const entries = await platform().files.list('documents', AUDIO_CACHE_DIR);
    let count = 0;
    let bytes = 0;
    for (const e of entries) {
      if (e.kind !== 'file' || e.name.endsWith('.tmp')) continue;
      count += 1;
      bytes += e.size;
    }
    return { files: count, bytes };
  }

  dispose(): void {
    platform().clock.clearTimeout(this._flushTimer);
    this._flushTimer = null;
    for (const c of this._cleanups.splice(0)) c();
  }

  private _file(name: string, bytes: number): ClientLogFile {
    return {
      name,
      bytes,
      read: async () => (await platform().files.readText('support', path(name))) ?? '',
    };
  }

  private async _load(): Promise<void> {
    try {
      await this._readDisk();
    } catch (e) {
      this._reportFailure('read', e);
    }
    if (this._pending.length > 0) void this.flush();
  }

  /** What is on disk now: the older files' numbers and the current file's text. */
  private async _readDisk(): Promise<void> {
    const files = platform().files;
    const entries = await files.list('support', KEY_LOG_DIR);
    this._archives = entries
      .map((e) => ARCHIVE_NAME.exec(e.name))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => a - b);
    const text = (await files.readText('support', path(KEY_LOG_FILE))) ?? '';
    this._current = text;
    this._currentBytes = utf8Length(text);
    this._stamp = await files.readText('support', path(STAMP_FILE));
  }

  private async _write(): Promise<void> {
    await this._loaded;
    if (this._pending.length === 0) return;
    await platform().files.withLock(WRITE_LOCK, () => this._writeLocked());
  }

  private async _writeLocked(): Promise<void> {
    const lines = this._pending;
    if (lines.length === 0) return;
    this._pending = [];
    const files = platform().files;
    try {
      // Another tab wrote since this one last did: add to its files, not to this tab's copy.
      if ((await files.readText('support', path(STAMP_FILE))) !== this._stamp) {
        await this._readDisk();
      }
    } catch (e) {
      this._pending = [...lines, ...this._pending];
      this._reportFailure('read', e);
      return;
    }
    const added = `${lines.join('\n')}\n`;
    const addedBytes = utf8Length(added);
    let archives = this._archives;
    let current = this._current;
    let currentBytes = this._currentBytes;
    let rotated = false;
    let written = false;
    try {
      if (currentBytes > 0 && currentBytes + addedBytes > this.limits.rotateBytes) {
        const n = (archives.at(-1) ?? 0) + 1;
        await files.writeText('support', path(archiveName(n)), current);
        archives = [...archives, n];
        rotated = true;
        current = '';
        currentBytes = 0;
      }
      current += added;
      currentBytes += addedBytes;
      await files.writeText('support', path(KEY_LOG_FILE), current);
      written = true;
      const stamp = uuidV4();
      this._stamp = null;
      await files.writeText('support', path(STAMP_FILE), stamp);
      this._stamp = stamp;
      this._current = current;
      this._currentBytes = currentBytes;
      this._archives = archives;
      while (this._archives.length > this.limits.filesKept - 1) {
        await files.delete('support', path(archiveName(this._archives[0])));
        this._archives = this._archives.slice(1);
      }
      this._failing = false;
    } catch (e) {
      // When "key.log" already holds the new lines only a clean-up failed.
      if (!written) {
        // The file moved aside is on disk: start the next "key.log" afresh, never over it.
        if (rotated) {
          this._archives = archives;
          this._current = '';
          this._currentBytes = 0;
        }
        this._pending = [...lines, ...this._pending];
      }
      this._reportFailure('write', e);
    }
  }

  private _reportFailure(op: string, e: unknown): void {
    if (this._failing) return;
    this._failing = true;
    // Not a playback tag: this line must not feed the log that failed.
    logTagged(FAILURE_TAG, `${op} failed: ${errorText(e)}`, 'warn');
  }
}

const holder = singleton(
  () => new ClientKeyLog(),
  (log) => log.dispose(),
);
