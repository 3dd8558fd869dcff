import { ChangeNotifier } from '../../../utils/change_notifier';
import type { Color } from '../../../utils/color';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { AppLocale } from '../../../core/i18n/app_locale';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import type { TextParams } from '../../../core/i18n/text_lookup';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { DesignSystem } from '../../../core/theme/design_system';
import {
  AUDIO_SIGNATURE_BYTES,
  MIN_AUDIO_BYTES,
  PLAYABLE_AUDIO_CONTAINERS,
  audioContainerOf,
} from '../../../platform/audio/audio_signature';
import { WholeAudioCheck } from '../../../platform/audio/whole_audio';
import type { PreviewPlayer } from '../../../platform/audio/preview_player';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { Files } from '../../../platform/files/files';
import { openLocalFile } from '../../../platform/files/local_file';
import type { AppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import {
  headerValue,
  type LocalHttpRequest,
  type LocalHttpResponse,
  type BoundHttpServer,
  type LocalNet,
  type NetAddress,
  type RequestBody,
} from '../../../platform/net/local_net';
import { platform } from '../../../platform/platform';
import { withoutControlCharacters } from '../../../utils/text/outside_name';
import { materialText } from '../material_strings';
import { materialBytes, materialClock, showMaterialError } from '../material_ui';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import {
  COMPUTER_UPLOAD_LIMIT,
  ComputerUploadStore,
  type ComputerAudioRecord,
} from '../services/material_computer_store';
import { computerUploadHtml, type ComputerPageTexts } from '../services/material_computer_web';

export const COMPUTER_FIRST_PORT = 8756;
export const COMPUTER_PORT_TRIES = 20;
export const COMPUTER_REFRESH_MS = 3000;
/** A peer that asks for this many wrong addresses within a minute is refused until it ends. */
export const COMPUTER_WRONG_TOKEN_LIMIT = 20;
export const COMPUTER_WRONG_TOKEN_WINDOW_MS = 60_000;

/** "no-ip": no Wi-Fi address; "bind": no port or a failed refresh; "unavailable": cannot serve. */
export type ComputerNetworkError = 'no-ip' | 'bind' | 'unavailable';

export interface MaterialComputerArgs {
  /** The flow's origin, sent with every event: "materials" or "free-listen". */
  readonly from: string;
}

/** What the page state takes from the platform; tests give their own. */
export interface MaterialComputerDeps {
  readonly net: LocalNet;
  readonly files: Files;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly createPreviewPlayer: () => PreviewPlayer;
  readonly store?: ComputerUploadStore;
}

const WIFI_NAME = /^(wlan|wifi)\d+$/;

/**
 * The Wi-Fi address to serve on: the first IPv4 address, neither loopback nor link-local, of the
 * first interface named wlanN or wifiN, in the map's order; null when there is none.
 */
export function computerWifiAddress(
  interfaces: ReadonlyMap<string, readonly NetAddress[]>,
): string | null {
  for (const [name, addresses] of interfaces) {
    if (!WIFI_NAME.test(name)) continue;
    const found = addresses.find(
      (a) =>
        a.family === 'IPv4' && !a.loopback && !a.linkLocal && !a.address.startsWith('169.254.'),
    );
    if (found) return found.address;
  }
  return null;
}

/** "#RRGGBB" of a colour, alpha dropped. */
export function computerHex(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`.toUpperCase();
}

/** A request without a file name is stored under this one. */
export const COMPUTER_DEFAULT_NAME = 'audio.mp3';

/**
 * The file name a request carries, percent-decoded as UTF-8 (as sent when that fails), without
 * control and format characters.
 */
export function computerHeaderName(value: string): string {
  let name = value;
  try {
    name = decodeURIComponent(value);
  } catch {
    // kept as sent
  }
  return withoutControlCharacters(name);
}

/** Letters and digits that cannot be mistaken for one another when typed. */
const TOKEN_ALPHABET = '0123456789abcdefghjkmnpqrstvwxyz';

/** A fresh address token: ten characters of 32, about 50 bits. */
export function computerToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(bytes, (b) => TOKEN_ALPHABET[b & 31]).join('');
}

/** An upload refused by what its body held. */
class UploadRefused extends Error {
  constructor(readonly status: number) {
    super(`upload refused: ${status}`);
  }
}

/** Containers the served page offers (what the browser plays); anything else is refused by its first bytes. */
const OFFERED = PLAYABLE_AUDIO_CONTAINERS;

/**
 * The body's chunks, checked as they pass: refused (and no longer read) once it holds more than
 * the cap or its first bytes are not an offered audio container, or when it is empty, too short
 * for audio or not whole audio (`announced` is its Content-Length, if sent). The refusal comes
 * before the store renames the file into place.
 */
async function* checkedBody(
  body: RequestBody,
  announced: number | null,
): AsyncGenerator<Uint8Array> {
  const whole = new WholeAudioCheck(announced);
  let total = 0;
  let held: Uint8Array[] | null = [];
  let finished = false;
  const head = () => {
    const out = new Uint8Array(Math.min(total, AUDIO_SIGNATURE_BYTES));
    let at = 0;
    for (const c of held ?? []) {
      const part = c.subarray(0, out.length - at);
      out.set(part, at);
      at += part.length;
      if (at >= out.length) break;
    }
    return out;
  };
  const offered = (bytes: Uint8Array) => {
    const container = audioContainerOf(bytes);
    return container !== null && OFFERED.has(container);
  };
  try {
    for (;;) {
      const chunk = await body.next();
      if (!chunk) break;
      total += chunk.byteLength;
      if (total > COMPUTER_UPLOAD_LIMIT) throw new UploadRefused(413);
      whole.push(chunk);
      if (held) {
        held.push(chunk);
        if (total < AUDIO_SIGNATURE_BYTES) continue;
        if (!offered(head())) throw new UploadRefused(415);
        const ready = held;
        held = null;
        yield* ready;
        continue;
      }
      yield chunk;
    }
    finished = true;
    if (total === 0) throw new UploadRefused(400);
    if (total < MIN_AUDIO_BYTES || (held && !offered(head()))) throw new UploadRefused(415);
    if (whole.finish() !== null) throw new UploadRefused(415);
    if (held) yield* held;
  } finally {
    if (!finished) body.cancel();
  }
}

const JSON_OK = '{"ok":true}';

/** Wrong-token counts per peer, each over a minute from its first miss. */
class WrongTokens {
  private readonly _peers = new Map<string, { since: number; misses: number }>();

  blocked(peer: string, now: number): boolean {
    const e = this._peers.get(peer);
    if (!e) return false;
    if (now - e.since >= COMPUTER_WRONG_TOKEN_WINDOW_MS) {
      this._peers.delete(peer);
      return false;
    }
    return e.misses >= COMPUTER_WRONG_TOKEN_LIMIT;
  }

  miss(peer: string, now: number): void {
    const e = this._peers.get(peer);
    if (!e || now - e.since >= COMPUTER_WRONG_TOKEN_WINDOW_MS) {
      this._peers.set(peer, { since: now, misses: 1 });
    } else {
      e.misses++;
    }
  }
}

function byNewest(a: ComputerAudioRecord, b: ComputerAudioRecord): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The title a row shows: "Audio" for one that is empty, "." or only underscores. */
export function computerDisplayTitle(
  record: ComputerAudioRecord,
  locale: AppLocale | string,
): string {
  const title = withoutControlCharacters(record.title).trim();
  return title === '' || title === '.' || /^_+$/.test(title)
    ? materialText(locale, 'kind_audio')
    : title;
}

/** "N B" below 1 KiB, else the materials size label. */
export function computerSize(bytes: number): string {
  return bytes > 1023 ? materialBytes(bytes) : `${bytes} B`;
}

/** What the page's view does for its state. */
export interface MaterialComputerView {
  /** The delete question; true only when the learner confirms. */
  confirm(title: string, body: string): Promise<boolean | undefined>;
  /** Closes the page with the files to use. */
  close(picks: MaterialAudioPick[]): void;
}

/**
 * The "From computer" page's state: the files received from a computer (this visit's and
 * earlier ones), their lengths read one at a time, selection, use and deletion; and, where the
 * platform can serve, the upload server on the Wi-Fi address, kept in line with the network.
 *
 * The server answers only at "http://<ip>:<port>/<token>/" (the token is fresh per visit), only
 * to requests addressed to it by Host and, for uploads, sent from its own page (Origin); one
 * upload at a time, streamed to disk, at most 100 MiB, audio only.
 */
export class MaterialComputerPageState extends ChangeNotifier {
  readonly canServe: boolean;
  readonly token = computerToken();
  server: BoundHttpServer | null = null;
  ip: string | null = null;
  url: string | null = null;
  error: ComputerNetworkError | null = null;
  starting = true;
  refreshing = false;

  records: ComputerAudioRecord[] = [];
  readonly receivedIds = new Set<string>();
  readonly useIds = new Set<string>();
  readonly probing = new Set<string>();
  readonly probeFailed = new Set<string>();
  loading = true;

  private readonly _deps: MaterialComputerDeps;
  private _store: ComputerUploadStore | null;
  private _probeQueue: Promise<void> = Promise.resolve();
  private _refreshRun: Promise<void> = Promise.resolve();
  private _bootRun: Promise<void> = Promise.resolve();
  private _timer: TimerHandle | null = null;
  private _lifecycleOff: (() => void) | null = null;
  private _disposed = false;
  private _uploading = false;
  private readonly _wrongTokens = new WrongTokens();
  /** The inputs of the last page built while open, served again after the page closed. */
  private _pageInputs: { primary: string; primaryDark: string; texts: ComputerPageTexts } | null =
    null;

  constructor(
    readonly args: MaterialComputerArgs,
    deps: Partial<MaterialComputerDeps> = {},
  ) {
    super();
    const p = platform();
    this._deps = {
      net: deps.net ?? p.net,
      files: deps.files ?? p.files,
      clock: deps.clock ?? p.clock,
      lifecycle: deps.lifecycle ?? p.lifecycle,
      createPreviewPlayer: deps.createPreviewPlayer ?? (() => platform().createPreviewPlayer()),
      store: deps.store,
    };
    this._store = deps.store ?? null;
    this.canServe = this._deps.net.canServe;
    if (!this.canServe) {
      // A browser page cannot listen: nothing can have arrived, nothing is bound.
      this.loading = false;
      this.starting = false;
      this.error = 'unavailable';
    }
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  get store(): ComputerUploadStore {
    this._store ??= new ComputerUploadStore(this._deps.files, this._deps.clock);
    return this._store;
  }

  private _text(key: string, params?: TextParams): string {
    return materialText(AppLocalizations.current().locale, key, params);
  }

  private _track(name: string, props: Record<string, unknown>): void {
    UmengUtils.logEvent(name, { from: this.args.from, ...props });
  }

  // ---- start-up -------------------------------------------------------------------------

  /** Starts observing the app and boots; returns at once. */
  start(): void {
    if (this.canServe) {
      this._lifecycleOff = this._deps.lifecycle.subscribe((state) => {
        if (state === 'resumed') void this.refreshNetwork();
      });
    }
    this._bootRun = this.boot();
  }

  async boot(): Promise<void> {
    if (!this.canServe) return;
    await this.openLibrary();
    if (this._disposed) return;
    await this.refreshNetwork();
    if (this._disposed) return;
    this._timer = this._deps.clock.setInterval(
      () => void this.refreshNetwork(),
      COMPUTER_REFRESH_MS,
    );
  }

  async openLibrary(): Promise<void> {
    try {
      const records = await this.store.load();
      if (this._disposed) return;
      this.records = records;
      this.loading = false;
      this.notifyListeners();
      this._track('material_computer_open', { history: records.length });
      for (const r of records) this.enqueueProbe(r);
    } catch {
      if (this._disposed) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  // ---- network --------------------------------------------------------------------------

  private async _lanIp(): Promise<string | null> {
    const map = new Map<string, readonly NetAddress[]>();
    for (const i of await this._deps.net.interfaces.list()) {
      // A later interface of the same name replaces the earlier one's addresses.
      map.delete(i.name);
      map.set(i.name, i.addresses);
    }
    return computerWifiAddress(map);
  }

  private async _closeServer(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.ip = null;
    if (server) await server.close({ force: true }).catch(() => undefined);
  }

  /** Brings the server in line with the Wi-Fi address; one at a time, a call meanwhile dropped. */
  refreshNetwork(): Promise<void> {
    if (this.refreshing || !this.canServe || this._disposed) return Promise.resolve();
    this.refreshing = true;
    this._refreshRun = this._refresh();
    return this._refreshRun;
  }

  /** Settles once the refresh running now (if any) and every queued length read have ended. */
  async settled(): Promise<void> {
    for (;;) {
      const [boot, refresh, probes] = [this._bootRun, this._refreshRun, this._probeQueue];
      await boot;
      await refresh;
      await probes;
      const same =
        boot === this._bootRun && refresh === this._refreshRun && probes === this._probeQueue;
      if (same) return;
    }
  }

  private async _refresh(): Promise<void> {
    try {
      const address = await this._lanIp();
      if (this._disposed) return;
      if (address !== null && address === this.ip && this.server) return;
      await this._closeServer();
      if (this._disposed) return;
      this.url = null;
      this.starting = address !== null;
      this.error = address === null ? 'no-ip' : null;
      this.notifyListeners();
      if (address !== null) await this.startServer(address);
    } catch {
      await this._closeServer();
      if (!this._disposed) {
        this.starting = false;
        this.url = null;
        this.error = 'bind';
        this.notifyListeners();
      }
    } finally {
      this.refreshing = false;
    }
  }

  async startServer(ip: string): Promise<void> {
    const bound: { origin: string | null } = { origin: null };
    let server: BoundHttpServer | null = null;
    for (let i = 0; i < COMPUTER_PORT_TRIES && !server; i++) {
      try {
        server = await this._deps.net.http.bind(ip, COMPUTER_FIRST_PORT + i, (r) =>
          this.handle(r, bound.origin),
        );
      } catch {
        // Taken or unusable: the next port.
      }
    }
    if (this._disposed) {
      await server?.close({ force: true }).catch(() => undefined);
      return;
    }
    if (!server) throw new Error('bind');
    bound.origin = server.origin;
    this.server = server;
    this.ip = ip;
    this.starting = false;
    this.url = `http://${ip}:${server.port}/${this.token}/`;
    this.notifyListeners();
  }

  // ---- requests -------------------------------------------------------------------------

  /** The upload page, in the app's language and skin of this moment (the last one once closed). */
  pageHtml(nonce: string): string {
    if (!this._disposed) {
      const texts: Record<string, string> = {};
      const slots: ReadonlyArray<readonly [string, string]> = [
        ['title', 'computer'],
        ['hint', 'computer_hint'],
        ['drop', 'web_drop'],
        ['dropHint', 'web_drop_hint'],
        ['formats', 'web_formats'],
        ['phone', 'web_phone'],
        ['waiting', 'web_waiting'],
        ['uploading', 'web_uploading'],
        ['done', 'web_done'],
        ['failed', 'web_failed'],
        ['retry', 'web_retry'],
        ['notAudio', 'web_not_audio'],
        ['sent', 'web_sent'],
      ];
      for (const [slot, key] of slots) texts[slot] = this._text(key);
      this._pageInputs = {
        primary: computerHex(DesignSystem.primaryColor),
        primaryDark: computerHex(DesignSystem.primaryColorDark),
        texts,
      };
    }
    const i = this._pageInputs;
    if (!i) return '<!doctype html><title>upload</title>';
    return computerUploadHtml(i.primary, i.primaryDark, i.texts, nonce);
  }

  /** Answers one request of the server bound at `origin`. */
  async handle(request: LocalHttpRequest, origin: string | null): Promise<LocalHttpResponse> {
    try {
      return await this._answer(request, origin);
    } catch {
      return { status: 500 };
    }
  }

  private async _answer(r: LocalHttpRequest, origin: string | null): Promise<LocalHttpResponse> {
    const now = this._deps.clock.now();
    if (this._wrongTokens.blocked(r.peer, now)) return { status: 429 };
    // Only requests addressed to this server by name: a page elsewhere cannot rebind a host to us.
    if (!origin || headerValue(r, 'host') !== new URL(origin).host) return { status: 403 };
    if (r.path !== `/${this.token}/` && r.path !== `/${this.token}`) {
      // Only a wrong token is a guess. "/", "/favicon.ico" or anything under the right token
      // are what a browser asks for by itself, and must not lock the owner out; a name with a
      // dot in it can never be a token.
      const first = r.path.split('/')[1] ?? '';
      if (first !== '' && first !== this.token && !first.includes('.')) {
        this._wrongTokens.miss(r.peer, now);
      }
      return { status: 404 };
    }
    if (r.method === 'GET') {
      const nonce = computerToken() + computerToken();
      return {
        status: 200,
        headers: {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'`,
          'x-content-type-options': 'nosniff',
        },
        body: this.pageHtml(nonce),
      };
    }
    if (r.method !== 'POST') return { status: 405 };
    if (headerValue(r, 'origin') !== origin) return { status: 403 };
    const names = r.headers.get('x-filename') ?? [COMPUTER_DEFAULT_NAME];
    if (names.length > 1) return { status: 500 };
    const length = headerValue(r, 'content-length');
    if (length !== undefined && Number(length) > COMPUTER_UPLOAD_LIMIT) {
      r.body.cancel();
      return { status: 413 };
    }
    if (this._uploading) {
      r.body.cancel();
      return { status: 503 };
    }
    this._uploading = true;
    let record: ComputerAudioRecord;
    try {
      const announced = length !== undefined && /^\d+$/.test(length.trim()) ? Number(length) : null;
      record = await this.store.add(checkedBody(r.body, announced), computerHeaderName(names[0]));
    } catch (e) {
      if (e instanceof UploadRefused) return { status: e.status };
      throw e;
    } finally {
      this._uploading = false;
    }
    if (!this._disposed) {
      this.records = [...this.records, record];
      this.receivedIds.add(record.id);
      this.notifyListeners();
      this._track('material_computer_action', {
        action: 'receive',
        origin: 'session',
        count: this.records.length,
      });
      this.enqueueProbe(record);
    }
    return {
      status: 200,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'x-content-type-options': 'nosniff',
      },
      body: JSON_OK,
    };
  }

  // ---- lengths --------------------------------------------------------------------------

  private _find(id: string): ComputerAudioRecord | undefined {
    return this.records.find((r) => r.id === id);
  }

  /** Queues a length read for a record without one; reads run one at a time, in order. */
  enqueueProbe(record: ComputerAudioRecord): void {
    if (this._disposed || record.duration !== null || this.probing.has(record.id)) return;
    this.probing.add(record.id);
    this.notifyListeners();
    this._probeQueue = this._probeQueue
      .then(() => this._probeOne(record.id))
      .catch(() => undefined);
  }

  private async _probeOne(id: string): Promise<void> {
    if (this._disposed) return;
    const record = this._find(id);
    if (!record || record.duration !== null) {
      this.probing.delete(id);
      this.notifyListeners();
      return;
    }
    let seconds: number | null;
    try {
      seconds = await this._probeFile(this.store.fileFor(record));
    } catch {
      seconds = null;
    }
    if (this._disposed) return;
    this.probing.delete(id);
    if (seconds === null) {
      if (this._find(id)) this.probeFailed.add(id);
      this.notifyListeners();
      return;
    }
    const value = seconds;
    this.records = this.records.map((r) => (r.id === id ? r.copyWith(value) : r));
    this.notifyListeners();
    await this.store.setDuration(id, value).catch(() => undefined);
  }

  /** The length of the file at `path` in seconds (0 when the player gives none); null when unreadable. */
  private async _probeFile(path: string): Promise<number | null> {
    const player = this._deps.createPreviewPlayer();
    try {
      const d = await player.setSource(path);
      return d === null ? 0 : Math.floor(d * 1000) / 1000;
    } catch {
      return null;
    } finally {
      await player.dispose().catch(() => undefined);
    }
  }

  // ---- the screen -----------------------------------------------------------------------

  /** This visit's records and the earlier ones, each newest first (greater id first on ties). */
  get groups(): { recent: ComputerAudioRecord[]; earlier: ComputerAudioRecord[] } {
    const recent = this.records.filter((r) => this.receivedIds.has(r.id)).sort(byNewest);
    const earlier = this.records.filter((r) => !this.receivedIds.has(r.id)).sort(byNewest);
    return { recent, earlier };
  }

  get useCount(): number {
    return this.records.filter((r) => this.useIds.has(r.id)).length;
  }

  displayTitle(record: ComputerAudioRecord): string {
    return computerDisplayTitle(record, AppLocalizations.current().locale);
  }

  /** "m:ss · 1.2 MB", the length part "Reading length…" or "Length unknown" while there is none. */
  metaLine(record: ComputerAudioRecord): string {
    const length =
      record.duration !== null
        ? materialClock(record.duration)
        : this._text(
            this.probeFailed.has(record.id)
              ? 'computer_duration_unknown'
              : 'computer_duration_pending',
          );
    return `${length} · ${computerSize(record.bytes)}`;
  }

  toggle(id: string): void {
    const selected = !this.useIds.has(id);
    if (selected) this.useIds.add(id);
    else this.useIds.delete(id);
    this.notifyListeners();
    this._track('material_computer_action', {
      action: selected ? 'select' : 'unselect',
      origin: this.receivedIds.has(id) ? 'session' : 'history',
      count: this.useIds.size,
    });
  }

  async copyAddress(): Promise<void> {
    const url = this.url;
    if (!url) return;
    try {
      await platform().clipboard.writeText(url);
    } catch (e) {
      if (!this._disposed) showMaterialError(e);
      return;
    }
    if (this._disposed) return;
    this._track('material_computer_action', { action: 'copy' });
    ToastUtils.showSuccess(this._text('computer_copied'));
  }

  /** The marked files, this visit's first, each group in its order; none when none is marked. */
  async useSelected(view: MaterialComputerView): Promise<void> {
    const { recent, earlier } = this.groups;
    const picks: MaterialAudioPick[] = [];
    for (const r of [...recent, ...earlier]) {
      if (!this.useIds.has(r.id)) continue;
      const file = await openLocalFile(this._deps.files, this.store.fileFor(r));
      if (this._disposed) return;
      if (file) picks.push({ file, title: this.displayTitle(r) });
    }
    if (picks.length === 0) return;
    this._track('material_computer_action', { action: 'use', count: picks.length });
    view.close(picks);
  }

  async deleteOne(record: ComputerAudioRecord, view: MaterialComputerView): Promise<void> {
    const ok = await view.confirm(
      this._text('computer_delete_one_title'),
      this._text('computer_delete_one_body', { title: this.displayTitle(record) }),
    );
    if (ok !== true || this._disposed) return;
    this._track('material_computer_action', { action: 'delete', count: 1 });
    await this.commitDelete([record.id]);
  }

  async deleteSelected(view: MaterialComputerView): Promise<void> {
    const ids = [...this.useIds];
    if (ids.length === 0) return;
    const ok = await view.confirm(
      this._text('computer_delete_some_title'),
      this._text('computer_delete_some_body', { count: ids.length }),
    );
    if (ok !== true || this._disposed) return;
    this._track('material_computer_action', { action: 'delete', count: ids.length });
    await this.commitDelete(ids);
  }

  async commitDelete(ids: readonly string[]): Promise<void> {
    const gone = new Set(ids);
    if (gone.size === 0) return;
    try {
      await this.store.delete(gone);
    } catch (e) {
      if (!this._disposed) showMaterialError(e);
      return;
    }
    if (this._disposed) return;
    this.records = this.records.filter((r) => !gone.has(r.id));
    for (const id of gone) {
      this.useIds.delete(id);
      this.receivedIds.delete(id);
      this.probing.delete(id);
      this.probeFailed.delete(id);
    }
    this.notifyListeners();
  }

  /** Leaving: the timer stops and the server closes at once, dropping uploads in flight. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._lifecycleOff?.();
    this._lifecycleOff = null;
    this._deps.clock.clearInterval(this._timer);
    this._timer = null;
    void this._closeServer();
  }
}
