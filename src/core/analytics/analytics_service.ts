import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock/clock';
import { JsonReader, isJsonMap } from '../../utils/json_fields';
import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { singleton } from '../../utils/singleton';
import { uuidV4 } from '../../utils/uuid';
import { ApiHttp, isSuccess, replyOf, type ApiReply, type ApiRequest } from '../api/api_http';
import { SessionEnd, type SessionEndParticipant } from '../auth/session_end';
import { hasPrivacyConsent, SessionKeys } from '../auth/session_keys';
import { StorageManager } from '../config/storage_manager';
import { LanguagePrefs } from '../i18n/language_prefs';
import { AppLifecycleObserver } from '../observers/app_lifecycle_observer';

export type AnalyticsValue = string | number | boolean;
/** What callers pass; values of other types are dropped. */
export type AnalyticsProperties = Readonly<Record<string, unknown>>;

/** Which first-party properties each event keeps; an event without an entry keeps none. */
export type PropertyAllowlist = Readonly<Record<string, readonly string[]>>;

export const BUILT_IN_ALLOWLIST: PropertyAllowlist = {
  study_session_start: ['book_id', 'mode'],
  study_session_end: ['book_id', 'mode', 'count', 'completed'],
  study_group_complete: ['book_id', 'mode', 'count'],
  word_learn_card: ['known'],
  content_impression: ['content_id', 'content_type', 'placement'],
  search_result_click: ['content_type', 'content_id'],
  image_crop_open: ['from'],
  image_crop_action: ['from', 'action'],
  image_crop_result: ['from', 'success', 'error'],
  material_link_open: ['from'],
  material_link_action: ['from', 'action'],
  material_link_result: ['from', 'success', 'error'],
  material_audio_import_open: ['from', 'files'],
  material_audio_import_action: ['from', 'action', 'index'],
  material_upload_click: ['from', 'action', 'files', 'sound_id'],
  material_upload_pick: ['from', 'source'],
  material_computer_open: ['from', 'history'],
  material_computer_action: ['from', 'action', 'origin', 'count'],
  material_upload_result: ['from', 'files', 'success', 'error'],
  // Every page's duration; "<prefix>*" entries cover every name with that prefix.
  'page_duration:*': ['duration'],
};

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The allowlist entry of an event: its own, else the longest "<prefix>*" entry it matches. */
function allowedProperties(name: string, allowlist: PropertyAllowlist): readonly string[] | null {
  if (hasOwn(allowlist, name)) return allowlist[name];
  const prefixes = Object.keys(allowlist)
    .filter((key) => key.endsWith('*') && name.startsWith(key.slice(0, -1)))
    .sort((a, b) => b.length - a.length);
  return prefixes.length ? allowlist[prefixes[0]] : null;
}

export const MAX_EVENT_PROPERTIES = 16;
/** A value's text form must be shorter than 129 characters. */
export const MAX_PROPERTY_TEXT_CHARS = 128;
export const BATCH_INTERVAL_MS = 30_000;
export const BATCH_SIZE = 20;
/** Events kept while the backend cannot be reached; the oldest go first. */
export const MAX_QUEUED_EVENTS = 500;

export const AnalyticsPaths = {
  config: '/japi/analytics/config',
  batch: '/japi/analytics/batch',
} as const;

export const AnalyticsKeys = {
  /** The last catalogue the server sent (JSON list of enabled names), used until a new one arrives. */
  catalogue: 'analytics_catalogue',
  /** How many foreground sessions this install has had. */
  visitCount: 'analytics_visit_count',
} as const;

/** One recorded event as it is uploaded. */
export interface AnalyticsEvent {
  readonly id: string;
  readonly name: string;
  /** Epoch milliseconds. */
  readonly time: number;
  readonly session_id: string;
  readonly visit: number;
  readonly learning_language: string;
  readonly properties: Readonly<Record<string, AnalyticsValue>>;
}

function textForm(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The properties an event keeps: allowlisted, of a simple type, short, at most 16. */
export function keptProperties(
  name: string,
  properties: AnalyticsProperties | null | undefined,
  allowlist: PropertyAllowlist,
): Record<string, AnalyticsValue> {
  const allowed = allowedProperties(name, allowlist);
  const out: Record<string, AnalyticsValue> = {};
  if (!allowed || !properties) return out;
  let kept = 0;
  for (const [key, value] of Object.entries(properties)) {
    if (kept >= MAX_EVENT_PROPERTIES) break;
    if (!allowed.includes(key)) continue;
    const text = textForm(value);
    if (text === null || text.length > MAX_PROPERTY_TEXT_CHARS) continue;
    out[key] = value as AnalyticsValue;
    kept++;
  }
  return out;
}

/** The enabled event names of a config reply, or null when the reply does not carry them. */
export function catalogueOf(reply: ApiReply): Set<string> | null {
  if (!isSuccess(reply) || !isJsonMap(reply.data)) return null;
  try {
    return new Set(JsonReader.of(reply.data, 'data').texts('events'));
  } catch (e) {
    logTagged('[ANALYTICS]', `catalogue did not parse: ${errorText(e)}`, 'warn');
    return null;
  }
}

export interface AnalyticsServiceOptions {
  allowlist?: PropertyAllowlist;
}

const holder = singleton(
  () => new AnalyticsService(),
  (s) => s.dispose(),
);

/**
 * First-party analytics. The server's catalogue decides which events are recorded; recorded
 * events are uploaded in batches (every 30 s, at 20 events, and when the app goes to the
 * background). Nothing is recorded or sent before the privacy consent, and no failure ever
 * reaches a caller.
 */
export class AnalyticsService implements SessionEndParticipant {
  static get instance(): AnalyticsService {
    return holder.get();
  }

  private readonly _allowlist: PropertyAllowlist;
  private _foreground: AppLifecycleObserver | null = null;
  private _catalogue: Set<string> | null = null;
  private _queue: AnalyticsEvent[] = [];
  private _sessionId = '';
  private _visit = 0;
  private _started = false;
  private _starting: Promise<void> | null = null;
  private _flushing: Promise<void> | null = null;
  private _timer: TimerHandle | null = null;
  private _disposed = false;
  /** Changes when an account's events are handed over at sign-out. */
  private _account = 0;
  private readonly _onForegroundChange = () => this._foregroundChanged();
  private readonly _stopSessionEnd: () => void;

  constructor(options: AnalyticsServiceOptions = {}) {
    this._allowlist = options.allowlist ?? BUILT_IN_ALLOWLIST;
    this._stopSessionEnd = SessionEnd.register(this);
  }

  /** At sign-out: the account's events go out under its own token; a failure drops them. */
  async sendUnder(token: string): Promise<void> {
    await this._flushing;
    const batch = this._handOver();
    if (batch.length === 0 || !hasPrivacyConsent()) return;
    // Another account came in while an upload was on its way: the ended one sends nothing now.
    const now = StorageManager.instance.getString(SessionKeys.authToken);
    if (now && now !== token) {
      logTagged('[ANALYTICS]', `dropped ${batch.length} events of an ended session`, 'info');
      return;
    }
    const reply = await this._send({
      method: 'POST',
      path: AnalyticsPaths.batch,
      body: { events: batch },
      token,
    });
    if (!isSuccess(reply)) {
      logTagged('[ANALYTICS]', `dropped ${batch.length} events of an ended session`, 'info');
    }
  }

  /** The events held, and those of an upload still on its way, belong to no one now. */
  drop(): void {
    const dropped = this._handOver().length;
    if (dropped > 0)
      logTagged('[ANALYTICS]', `dropped ${dropped} events of an ended session`, 'info');
  }

  private _handOver(): AnalyticsEvent[] {
    this._account += 1;
    return this._queue.splice(0, this._queue.length);
  }

  /** Events recorded and not yet accepted by the server. */
  get pendingEvents(): readonly AnalyticsEvent[] {
    return this._queue;
  }

  get sessionId(): string {
    return this._sessionId;
  }

  /**
   * Starts recording: the cached catalogue at once, then the server's. Does nothing before the
   * privacy consent; later calls share the first start.
   */
  init(): Promise<void> {
    if (this._starting) return this._starting;
    if (this._disposed || !hasPrivacyConsent()) return Promise.resolve();
    this._starting = this._start().catch((e) => {
      logTagged('[ANALYTICS]', `start failed: ${errorText(e)}`, 'warn');
    });
    return this._starting;
  }

  /**
   * Records one event when the catalogue enables its name; answers whether it did. Network work
   * is queued, so this returns at once.
   */
  track(name: string, properties?: AnalyticsProperties | null): boolean {
    try {
      if (!this._started || this._disposed || !hasPrivacyConsent()) return false;
      if (!this._catalogue?.has(name)) return false;
      this._queue.push({
        id: uuidV4(),
        name,
        time: platform().clock.now(),
        session_id: this._sessionId,
        visit: this._visit,
        learning_language: LanguagePrefs.target,
        properties: keptProperties(name, properties, this._allowlist),
      });
      this._trimQueue();
      if (this._queue.length >= BATCH_SIZE) fireAndForget(this.flush());
      return true;
    } catch (e) {
      logTagged('[ANALYTICS]', `track ${name} failed: ${errorText(e)}`, 'warn');
      return false;
    }
  }

  /** Uploads the queued events; one upload at a time. Never rejects. */
  flush(): Promise<void> {
    if (this._flushing) return this._flushing;
    if (this._queue.length === 0 || !hasPrivacyConsent()) return Promise.resolve();
    this._flushing = this._upload().finally(() => {
      this._flushing = null;
      if (this._queue.length >= BATCH_SIZE && !this._disposed) fireAndForget(this.flush());
    });
    return this._flushing;
  }

  dispose(): void {
    this._disposed = true;
    this._stopSessionEnd();
    platform().clock.clearInterval(this._timer);
    this._timer = null;
    this._foreground?.removeListener(this._onForegroundChange);
  }

  private async _start(): Promise<void> {
    this._catalogue = this._cachedCatalogue();
    this._beginSession();
    this._started = true;
    this._foreground = AppLifecycleObserver.instance;
    this._foreground.addListener(this._onForegroundChange);
    this._timer = platform().clock.setInterval(
      () => fireAndForget(this.flush()),
      BATCH_INTERVAL_MS,
    );
    const reply = await this._send({ method: 'GET', path: AnalyticsPaths.config });
    const fresh = catalogueOf(reply);
    if (!fresh || this._disposed) return;
    this._catalogue = fresh;
    fireAndForget(
      StorageManager.instance.setString(AnalyticsKeys.catalogue, JSON.stringify([...fresh])),
    );
  }

  private _cachedCatalogue(): Set<string> | null {
    const text = StorageManager.instance.getString(AnalyticsKeys.catalogue);
    if (!text) return null;
    try {
      const names: unknown = JSON.parse(text);
      if (Array.isArray(names)) return new Set(names.filter((n) => typeof n === 'string'));
    } catch {
      // an unreadable cache is the same as none
    }
    return null;
  }

  private _beginSession(): void {
    const store = StorageManager.instance;
    this._visit = store.getIntIn(AnalyticsKeys.visitCount, 0, Number.MAX_SAFE_INTEGER - 1, 0) + 1;
    this._sessionId = uuidV4();
    fireAndForget(store.setInt(AnalyticsKeys.visitCount, this._visit));
  }

  private _foregroundChanged(): void {
    if (this._disposed) return;
    if (this._foreground?.isForeground) this._beginSession();
    else fireAndForget(this.flush());
  }

  private async _upload(): Promise<void> {
    const account = this._account;
    const batch = this._queue.splice(0, this._queue.length);
    const reply = await this._send({
      method: 'POST',
      path: AnalyticsPaths.batch,
      body: { events: batch },
    });
    if (isSuccess(reply)) return;
    logTagged('[ANALYTICS]', `batch of ${batch.length} not accepted: ${String(reply.msg)}`, 'warn');
    // Events of an account that has signed out since are not kept for the next one.
    if (account !== this._account) return;
    this._queue.unshift(...batch);
    this._trimQueue();
  }

  private _trimQueue(): void {
    const excess = this._queue.length - MAX_QUEUED_EVENTS;
    if (excess > 0) this._queue.splice(0, excess);
  }

  /** Analytics is background traffic: its 401 does not end the learner's session. */
  private async _send(req: ApiRequest): Promise<ApiReply> {
    try {
      return replyOf(await ApiHttp.instance.send({ ...req, endSessionOn401: false }));
    } catch (e) {
      return { code: 0, msg: errorText(e) };
    }
  }
}
