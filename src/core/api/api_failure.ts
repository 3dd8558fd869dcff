// What a failed request came to, as a kind the screens turn into the learner's words. The
// technical text ("HTTP Error: 500", "Network error: Failed to fetch") is for the log only: it
// travels in a reply's `msg`, and `failureOfText` reads its kind back, so replies typed by their
// models keep it without a field of their own.
import { AppLocalizations } from '../i18n/app_localizations';
import { logTagged } from '../../utils/logger';

export type ApiFailureKind =
  /** No answer: offline, the connection dropped, the request could not be sent. */
  | 'network'
  /** No answer in time (the request's time-out, or a stream gone silent). */
  | 'timeout'
  /** HTTP 401: the session has ended. */
  | 'session'
  /** The server failed: a 5xx, or a reply that could not be read. */
  | 'server'
  /** The server refused the request: any other status. */
  | 'refused';

const KINDS: ReadonlySet<unknown> = new Set<ApiFailureKind>([
  'network',
  'timeout',
  'session',
  'server',
  'refused',
]);

export function isApiFailureKind(value: unknown): value is ApiFailureKind {
  return KINDS.has(value);
}

const HTTP_PREFIX = 'HTTP Error: ';
const NETWORK_PREFIX = 'Network error: ';
/** The texts a time-out leaves after the network prefix (`RequestTimeoutError`, `StreamIdleError`). */
const TIMEOUT_DETAIL = /^(timeout|Request timed out\b)/;

export function failureKindOfStatus(status: number): ApiFailureKind {
  if (status === 401) return 'session';
  return status >= 500 ? 'server' : 'refused';
}

/** The kind of a client-made failure text, or null for any other text (a server's own message). */
export function failureOfText(text: string | null | undefined): ApiFailureKind | null {
  if (!text) return null;
  if (text.startsWith(HTTP_PREFIX)) {
    const status = Number(text.slice(HTTP_PREFIX.length));
    return Number.isInteger(status) ? failureKindOfStatus(status) : 'server';
  }
  if (text.startsWith(NETWORK_PREFIX)) {
    return TIMEOUT_DETAIL.test(text.slice(NETWORK_PREFIX.length)) ? 'timeout' : 'network';
  }
  return null;
}

/** The text-table key of each kind's message. */
export const FAILURE_TEXT_KEYS: Readonly<Record<ApiFailureKind, string>> = {
  network: 'common.error_network',
  timeout: 'common.error_timeout',
  session: 'common.error_session',
  server: 'common.error_server',
  refused: 'common.error_refused',
};

export type Translate = (key: string) => string;

const currentTexts: Translate = (key) => AppLocalizations.current().translate(key);

/** The learner's message for a failure of `kind`. */
export function failureMessage(kind: ApiFailureKind, translate: Translate = currentTexts): string {
  return translate(FAILURE_TEXT_KEYS[kind]);
}

/**
 * What the learner reads for an error text: a client-made failure becomes its message in the
 * learner's language (the technical text goes to the log); any other text, such as a server's own
 * message, is shown as it is.
 */
export function learnerErrorText(text: string, translate: Translate = currentTexts): string {
  const kind = failureOfText(text);
  if (kind === null) return text;
  logTagged('[API]', `shown as ${kind}: ${text}`);
  return failureMessage(kind, translate);
}
