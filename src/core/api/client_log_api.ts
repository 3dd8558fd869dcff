import { platform } from '../../platform/platform';
import { bytesToBase64 } from '../../utils/base64';
import { gzip } from '../../utils/gzip';
import { isJsonMap } from '../../utils/json_fields';
import { errorText, logTagged } from '../../utils/logger';
import { redactLogText } from '../../utils/log_redaction';
import { fireAndForget } from '../../utils/promise';
import { singleton } from '../../utils/singleton';
import { AppChannel } from '../channel/app_channel';
import { appVersionText } from '../config/build_config';
import { StorageManager } from '../config/storage_manager';
import { ApiHttp, LOG_UPLOAD_TIMEOUT_MS } from './api_http';
import { acceptedData } from './companion';
import { isSignedIn, storedUserId } from '../auth/session_keys';

/** The uploaded text keeps at most its last this many characters. */
export const CLIENT_LOG_MAX_CHARS = 6_291_456;
export const FETCH_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export const ClientLogKeys = {
  reportEnabled: 'client_log_report_enabled',
  severeThreshold: 'client_log_severe_threshold',
  lastFetchCheck: 'client_log_last_fetch_check',
} as const;

export interface ClientLogFile {
  readonly name: string;
  readonly bytes: number;
  read(): Promise<string>;
}

/** Where the key log lives; the playback diagnostics register theirs at start-up. */
export interface ClientLogSource {
  /** Key-log files on disk, oldest first. */
  listFiles(): Promise<readonly ClientLogFile[]>;
  /** The in-memory ring buffer. */
  memoryLog(): string;
  audioCacheSummary(): Promise<{ files: number; bytes: number }>;
}

const EMPTY_SOURCE: ClientLogSource = {
  listFiles: () => Promise.resolve([]),
  memoryLog: () => '',
  audioCacheSummary: () => Promise.resolve({ files: 0, bytes: 0 }),
};

/** "2025-03-01T09:41:00.000+09:00" for the device's own offset. */
export function isoLocalTime(epochMs: number, offsetMinutes: number): string {
  const local = new Date(epochMs + offsetMinutes * 60_000).toISOString().slice(0, -1);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${local}${sign}${hh}:${mm}`;
}

/** Keeps the last `max` characters behind a line saying how many were cut. */
export function keepTail(text: string, max = CLIENT_LOG_MAX_CHARS): string {
  if (text.length <= max) return text;
  let cut = text.length - max;
  // Never start on the second half of a surrogate pair.
  const first = text.charCodeAt(cut);
  if (first >= 0xdc00 && first <= 0xdfff) cut += 1;
  return `…(truncated ${cut} chars)\n${text.slice(cut)}`;
}

const holder = singleton(() => new ClientLogApi());

/** Support logs: the feedback upload and the server's requests for a log. Never throws. */
export class ClientLogApi {
  static get instance(): ClientLogApi {
    return holder.get();
  }

  private _source: ClientLogSource = EMPTY_SOURCE;

  setSource(source: ClientLogSource): void {
    this._source = source;
  }

  /** Uploads the log for a feedback report; the stored file name, or null. */
  uploadForFeedback(): Promise<string | null> {
    return this._upload('feedback');
  }

  /** Reads whether diagnostic reports are enabled and stores it; failures end quietly. */
  async refreshReportEnabled(): Promise<void> {
    const outcome = await ApiHttp.instance.send({
      method: 'GET',
      path: '/japi/client-log/report-enabled',
      endSessionOn401: false,
    });
    const data = acceptedData(outcome);
    if (!isJsonMap(data)) return;
    const store = StorageManager.instance;
    try {
      await store.setBool(ClientLogKeys.reportEnabled, data.enabled === true);
      if (typeof data.severe_threshold === 'number') {
        await store.setInt(ClientLogKeys.severeThreshold, data.severe_threshold);
      }
    } catch {
      // already logged by the store
    }
  }

  /**
   * At most hourly, while signed in and with reports enabled: asks whether support wants a log
   * and uploads one when it does. Answers whether a log was uploaded.
   */
  async checkPendingRequest(): Promise<boolean> {
    const store = StorageManager.instance;
    if (!isSignedIn(store)) return false;
    if (store.getBool(ClientLogKeys.reportEnabled) !== true) return false;
    const now = platform().clock.now();
    const last = store.getIntIn(ClientLogKeys.lastFetchCheck, 0, Number.MAX_SAFE_INTEGER, null);
    if (last !== null && now - last >= 0 && now - last < FETCH_CHECK_INTERVAL_MS) return false;
    fireAndForget(store.setInt(ClientLogKeys.lastFetchCheck, now));
    const outcome = await ApiHttp.instance.send({
      method: 'GET',
      path: '/japi/client-log/fetch-pending',
      endSessionOn401: false,
    });
    const data = acceptedData(outcome);
    if (!isJsonMap(data) || data.pending !== true) return false;
    return (await this._upload('requested')) !== null;
  }

  /** The whole text that would be uploaded (already redacted and cut to size). */
  async buildLogText(): Promise<string> {
    const lines: string[] = [await this._diagnosticsHeader()];
    const p = platform();
    lines.push(`[FEEDBACK] at=${isoLocalTime(p.clock.now(), p.device.timeZoneOffsetMinutes())}`);
    lines.push(await this._cacheSummary());
    let files: readonly ClientLogFile[] = [];
    try {
      files = await this._source.listFiles();
    } catch (e) {
      lines.push(`===== disk log unavailable: ${errorText(e)} =====`);
    }
    if (files.length === 0) {
      lines.push('===== no disk log, memory ring buffer only =====');
      lines.push(this._source.memoryLog());
    }
    for (const f of files) {
      try {
        const text = await f.read();
        lines.push(`===== ${f.name} (${f.bytes} B) =====`, text);
      } catch (e) {
        lines.push(`===== ${f.name} read failed: ${errorText(e)} =====`);
      }
    }
    return keepTail(redactLogText(lines.join('\n')));
  }

  private async _diagnosticsHeader(): Promise<string> {
    let facts = { model: '', systemVersion: '' };
    try {
      facts = await platform().native.diag.deviceInfo();
    } catch {
      // the header goes without them
    }
    const user = storedUserId();
    return [
      `[DIAG] app=${appVersionText()}`,
      `channel=${AppChannel.instance.channel}`,
      `model=${facts.model || '-'}`,
      `system=${facts.systemVersion || '-'}`,
      `user=${user ?? '-'}`,
    ].join(' ');
  }

  private async _cacheSummary(): Promise<string> {
    try {
      const { files, bytes } = await this._source.audioCacheSummary();
      return `[DIAG] audio_cache files=${files} bytes=${bytes}`;
    } catch (e) {
      return `[DIAG] audio_cache unavailable: ${errorText(e)}`;
    }
  }

  private async _upload(reason: 'feedback' | 'requested'): Promise<string | null> {
    try {
      const content = bytesToBase64(await gzip(await this.buildLogText()));
      const outcome = await ApiHttp.instance.send({
        method: 'POST',
        path: '/japi/client-log/upload',
        body: { reason, content },
        timeoutMs: LOG_UPLOAD_TIMEOUT_MS,
        endSessionOn401: false,
      });
      const data = acceptedData(outcome);
      const name = isJsonMap(data) ? data.file_name : null;
      return typeof name === 'string' && name ? name : null;
    } catch (e) {
      logTagged('[API]', `client log upload failed: ${errorText(e)}`, 'warn');
      return null;
    }
  }
}

/** Something that says when the app comes back to the foreground. */
export interface ResumeSource {
  onResume(listener: () => void): () => void;
}

const checkerHolder = singleton(
  () => new ClientLogFetchChecker(),
  (c) => c.stop(),
);

/** Runs the hourly log-request check at cold start and on every resume, once per process. */
export class ClientLogFetchChecker {
  static get instance(): ClientLogFetchChecker {
    return checkerHolder.get();
  }

  private _started = false;
  private _unsubscribe: (() => void) | null = null;
  private _resume: ResumeSource | null = null;

  /** The shell's lifecycle observer; attach it before or after `start`. */
  attachLifecycle(source: ResumeSource): void {
    this._resume = source;
    if (this._started) this._subscribe();
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._subscribe();
    this._check();
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _subscribe(): void {
    this._unsubscribe?.();
    this._unsubscribe = this._resume?.onResume(() => this._check()) ?? null;
  }

  private _check(): void {
    ClientLogApi.instance.checkPendingRequest().catch((e) => {
      logTagged('[API]', `client log check failed: ${errorText(e)}`, 'warn');
    });
  }
}
