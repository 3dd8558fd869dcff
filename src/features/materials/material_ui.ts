import { RequestTimeoutError } from '../../core/api/api_http';
import { AppLocalizations } from '../../core/i18n/app_localizations';
import { ToastUtils } from '../../core/messages/toast_utils';
import { materialText } from './material_strings';

/** The keys of the material error texts. */
export type MaterialErrorKey =
  | 'network_error'
  | 'length_error'
  | 'unavailable'
  | 'too_many_tasks'
  | 'file_too_large'
  | 'invalid_audio'
  | 'remote_failed'
  | 'pick_failed'
  | 'trim_failed'
  | 'error';

/** The codes in an error's text, in the order they are tested; the first match wins. */
const MARKERS: ReadonlyArray<readonly [MaterialErrorKey, readonly string[]]> = [
  ['network_error', ['SocketException', 'TimeoutException', 'ClientException']],
  ['length_error', ['TOO_LONG', 'INVALID_RANGE']],
  ['unavailable', ['UNAVAILABLE']],
  ['too_many_tasks', ['TOO_MANY_TASKS']],
  ['file_too_large', ['FILE_TOO_LARGE', 'CHUNK_TOO_LARGE']],
  ['invalid_audio', ['INVALID_AUDIO', 'AUDIO_ONLY', 'EMPTY_UPLOAD']],
  ['remote_failed', ['REMOTE_AUDIO', 'INVALID_URL', 'REMOTE_URL_BLOCKED']],
  ['pick_failed', ['PICK_FAILED']],
  ['trim_failed', ['TRIM_FAILED']],
];

/** The browser's own network failures: a refused fetch, an abort, a time-out. */
function isNetworkFailure(error: unknown): boolean {
  if (error instanceof RequestTimeoutError) return true;
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return true;
  return (
    error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError')
  );
}

/** The text key that explains `error` to the learner. */
export function materialErrorKey(error: unknown): MaterialErrorKey {
  if (isNetworkFailure(error)) return 'network_error';
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  for (const [key, markers] of MARKERS) {
    if (markers.some((m) => text.includes(m))) return key;
  }
  return 'error';
}

/** "5.5 MB" from 1 MiB on, else whole "KB". */
export function materialBytes(bytes: number): string {
  const mib = 1024 * 1024;
  return bytes >= mib ? `${(bytes / mib).toFixed(1)} MB` : `${(bytes / 1024).toFixed(0)} KB`;
}

const CLOCK_MAX_SECONDS = 1_073_741_824;

/** "m:ss": the nearest whole second (halves away from zero), never below 0. */
export function materialClock(seconds: number): string {
  const value = Number.isFinite(seconds) ? seconds : 0;
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  const s = Math.min(CLOCK_MAX_SECONDS, Math.max(0, whole));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The title of a file: its name without the folders and the last extension. */
export function materialStripExtension(path: string): string {
  const name = path.replace(/\\/g, '/').split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export { materialAccent, materialSecondaryText } from './material_colors';

/** The error toast of a material failure, in the app's language. */
export function showMaterialError(error: unknown): void {
  const locale = AppLocalizations.current().locale;
  ToastUtils.showError(materialText(locale, materialErrorKey(error)));
}
