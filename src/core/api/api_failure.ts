// What a failed request came to, as a kind the screens turn into the learner's words. The
// technical text ("HTTP Error: 500", "Network error: Failed to fetch") is for the log only: it
// travels in a reply's `msg`, and `failureOfText` reads its kind back, so replies typed by their
// models keep it without a field of their own.
import { errorText, logTagged } from '../../utils/logger';
import { AppLocalizations } from '../i18n/app_localizations';
import { HTTP_ERROR_PREFIX, NETWORK_ERROR_PREFIX, RequestTimeoutError } from './api_http';
import { StreamIdleError } from './sse_reader';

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

/** The texts a time-out leaves after the network prefix (`RequestTimeoutError`, `StreamIdleError`). */
const TIMEOUT_DETAIL = /^(timeout|Request timed out\b)/;
/** A reply that came but could not be read (`decodeJson`, `replyOf`). */
const BAD_REPLY_DETAIL = /^reply is not\b/;

export function failureKindOfStatus(status: number): ApiFailureKind {
  if (status === 401) return 'session';
  return status >= 500 ? 'server' : 'refused';
}

/** The kind of a client-made failure text, or null for any other text (a server's own message). */
export function failureOfText(text: string | null | undefined): ApiFailureKind | null {
  if (!text) return null;
  if (text.startsWith(HTTP_ERROR_PREFIX)) {
    const status = Number(text.slice(HTTP_ERROR_PREFIX.length));
    return Number.isInteger(status) ? failureKindOfStatus(status) : 'server';
  }
  if (text.startsWith(NETWORK_ERROR_PREFIX)) {
    const detail = text.slice(NETWORK_ERROR_PREFIX.length);
    if (TIMEOUT_DETAIL.test(detail)) return 'timeout';
    return BAD_REPLY_DETAIL.test(detail) ? 'server' : 'network';
  }
  return null;
}

/**
 * The kind of a thrown failure: a time-out, a fetch that could not reach the server (a
 * `TypeError`), or an error carrying a client-made failure text; null for anything else.
 */
export function failureOfError(error: unknown): ApiFailureKind | null {
  if (error instanceof RequestTimeoutError || error instanceof StreamIdleError) return 'timeout';
  if (!(error instanceof Error)) return null;
  return failureOfText(error.message) ?? (error instanceof TypeError ? 'network' : null);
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

/**
 * What the learner reads for a thrown error: its failure's message, else "Unknown error" in
 * their language. Never the error's own text, which goes to the log.
 */
export function learnerErrorOf(error: unknown, translate: Translate = currentTexts): string {
  const kind = failureOfError(error);
  logTagged('[API]', `shown as ${kind ?? 'unknown'}: ${errorText(error)}`);
  return kind ? failureMessage(kind, translate) : translate('common.unknown_error');
}
