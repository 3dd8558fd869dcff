import type { LocalFile } from '../../../platform/files/local_file';
import type { LifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import type { TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import type { PlaylistItem } from '../../../core/player/playlist_item';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import { queueFromRow } from '../models/queue_from_row';
import { materialText } from '../material_strings';
import { showMaterialError } from '../material_ui';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import type { MaterialCropSource } from '../models/material_crop_source';
import {
  materialJobIsAudio,
  materialJobRunning,
  materialJobsOf,
  materialJobStatus,
  materialRecentEntries,
  materialSettingsOf,
  recentEntryHasSound,
  recentEntryPlayable,
  type MaterialRecentEntry,
} from '../models/material_job';
import type { MaterialAudioImportArgs } from '../pages/material_audio_import_page_state';
import type { MaterialImportArgs } from '../pages/material_import_page_state';
import type { MaterialApi } from '../services/material_api';

const TAG = '[MaterialPanel]';

export const MATERIAL_PANEL_POLL_MS = 5000;

/** The source action under way; one at a time. */
export type MaterialBusySource = 'audio' | 'camera' | 'gallery';

/** What the sound preview sheet is opened with. */
export interface MaterialPreviewRequest {
  readonly soundId: string;
  readonly title: string;
  readonly cover: string | null;
  readonly onPlay: () => void;
  readonly onPlaySentence: (sentenceIndex: number) => void;
}

/** The pickers, pages, sheets and messages the panel's actions reach. */
export interface MaterialPanelHost {
  /** Whether the panel is on screen now. */
  isVisible(): boolean;
  /** The phone's audio chooser; opened within the tap's own task. */
  pickAudio(): Promise<unknown>;
  picksFrom(answer: unknown): Promise<MaterialAudioPick[]>;
  /** The system image picker (the rear camera for "camera"); opened within the tap's task. */
  pickImage(source: 'camera' | 'gallery'): Promise<LocalFile | null>;
  loadCropSource(file: LocalFile): Promise<MaterialCropSource>;
  /** The crop page without a text limit; the cropped JPEG's temporary path, or nothing. */
  cropImage(source: MaterialCropSource, from: string): Promise<string | undefined>;
  /** The photo job page with a cropped file or a job record; resolves when it closed. */
  openImportPage(args: MaterialImportArgs): Promise<unknown>;
  /** The audio import page; resolves when it closed. */
  openAudioImport(args: MaterialAudioImportArgs): Promise<unknown>;
  openLinkSheet(from: string): Promise<MaterialAudioPick | undefined>;
  /** The computer upload page, when the app has one: the picks it answered, or nothing. */
  openComputer: ((from: string) => Promise<readonly MaterialAudioPick[] | undefined>) | null;
  /** Pushes a route; resolves when it is closed again. */
  push(location: string, extra?: Readonly<Record<string, unknown>>): Promise<unknown>;
  showPreview(request: MaterialPreviewRequest): Promise<void>;
  toast(kind: 'info' | 'success', text: string): void;
  showError(error: unknown): void;
  logEvent(name: string, properties: Record<string, unknown>): void;
}

export interface MaterialPanelOptions {
  readonly api: MaterialApi;
  /** The free-listen form: the recent list, audio jobs only, expanded into their sounds. */
  readonly recentMode: boolean;
  readonly albumUuid?: string | null;
  readonly onTranslation?: ((code: string) => void) | null;
}

const mt = (key: string) => materialText(AppLocalizations.current().locale, key);

/** The host parts that need no screen: platform pickers, toasts and analytics. */
export function defaultMaterialPanelHost(): Omit<
  MaterialPanelHost,
  | 'isVisible'
  | 'push'
  | 'showPreview'
  | 'openImportPage'
  | 'openAudioImport'
  | 'openLinkSheet'
  | 'cropImage'
  | 'openComputer'
  | 'loadCropSource'
  | 'picksFrom'
> {
  return {
    pickAudio: () => platform().native.materialAudio.pick(),
    pickImage: (source) => platform().imagePicker.pick(source),
    toast: (kind, text) =>
      kind === 'success' ? ToastUtils.showSuccess(text) : ToastUtils.show(text),
    showError: (e) => showMaterialError(e),
    logEvent: (name, properties) => UmengUtils.logEvent(name, properties),
  };
}

/**
 * The materials panel: the job list with its 5 s poll while a job runs (or the list failed) and
 * the panel shows, and the source and row actions. The busy source and the retrying ids are
 * plain fields, so two taps in one frame open one picker and send one retry.
 */
export class MaterialUploadPanelState extends ChangeNotifier {
  private _data: JsonMap | null = null;
  private _error = false;
  private _loading = false;
  private _foreground = true;
  private _busy: MaterialBusySource | null = null;
  private readonly _retryingIds = new Set<string>();
  private _poll: TimerHandle | null = null;
  private _inFlight: Promise<void> | null = null;
  /** A refresh asked for while one ran: its answer may predate what the caller just made. */
  private _pending = false;
  private _started = false;
  private _disposed = false;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private _jobs: JsonMap[] = [];
  private _visibleJobs: JsonMap[] = [];
  private _entries: MaterialRecentEntry[] = [];
  private _albumUuid: string | null;
  private _onTranslation: ((code: string) => void) | null;

  constructor(
    private readonly _options: MaterialPanelOptions,
    private readonly _host: MaterialPanelHost,
  ) {
    super();
    this._albumUuid = _options.albumUuid ?? null;
    this._onTranslation = _options.onTranslation ?? null;
  }

  // ---- what the screen reads ----

  get recentMode(): boolean {
    return this._options.recentMode;
  }
  /** The analytics origin, handed to every screen the panel opens. */
  get from(): string {
    return this._options.recentMode ? 'free-listen' : 'materials';
  }
  get data(): JsonMap | null {
    return this._data;
  }
  get loadFailed(): boolean {
    return this._error;
  }
  get loading(): boolean {
    return this._loading;
  }
  get busy(): MaterialBusySource | null {
    return this._busy;
  }
  get jobs(): readonly JsonMap[] {
    return this._jobs;
  }
  /** Audio jobs only in the free-listen form, else all, in the server's order. */
  get visibleJobs(): readonly JsonMap[] {
    return this._visibleJobs;
  }
  /** The free-listen form's rows. */
  get entries(): readonly MaterialRecentEntry[] {
    return this._entries;
  }
  get settings(): JsonMap {
    return materialSettingsOf(this._data);
  }
  /** The answer came and says the recognition service is off. */
  get prepareOnly(): boolean {
    return this._data !== null && !this._error && this.settings.enabled !== true;
  }
  /** The list failed and there is nothing of it to show: the error view, not the empty state. */
  get failedEmpty(): boolean {
    return this._error && this._visibleJobs.length === 0;
  }
  /** Nothing to show yet: the spinner. */
  get waiting(): boolean {
    return this._data === null && !this._error;
  }
  get polling(): boolean {
    return this._poll !== null;
  }
  get showsComputer(): boolean {
    return this._host.openComputer !== null;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  isRetrying(job: JsonMap): boolean {
    return typeof job.id === 'string' && this._retryingIds.has(job.id);
  }

  /** The page's newest album and translation callback (they change while the panel lives). */
  configure(albumUuid: string | null, onTranslation: ((code: string) => void) | null): void {
    this._albumUuid = albumUuid;
    this._onTranslation = onTranslation;
  }

  // ---- life ----

  /** Observes the lifecycle and loads the list. Later calls do nothing. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const lifecycle = platform().lifecycle;
    this._foreground = lifecycle.state() === 'resumed';
    this._unsubscribeLifecycle = lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this._data = null;
    void this.refresh();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._cancelPoll();
    this._pending = false;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this._foreground = state === 'resumed';
    if (this._foreground && this._visible()) void this.refresh();
  }

  private _visible(): boolean {
    if (this._disposed) return false;
    try {
      return this._host.isVisible();
    } catch {
      return false;
    }
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _log(name: string, properties: Record<string, unknown> = {}): void {
    this._host.logEvent(name, { from: this.from, ...properties });
  }

  // ---- the list ----

  /**
   * Reloads the list and re-arms the poll. A call while a reload runs does not overlap it: it is
   * kept (once) and run when that reload ends, and resolves with the running one.
   */
  refresh(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._inFlight) {
      this._pending = true;
      return this._inFlight;
    }
    const run = this._load().finally(() => {
      this._inFlight = null;
      if (this._pending && !this._disposed) {
        this._pending = false;
        void this.refresh();
      }
    });
    this._inFlight = run;
    return run;
  }

  private async _load(): Promise<void> {
    this._loading = true;
    try {
      const reply = await this._options.api.list({ recent: this._options.recentMode });
      if (this._disposed) return;
      this._apply(reply);
      this._error = false;
      this._cancelPoll();
      // Any running job arms it, also those the free-listen form does not list.
      if (this._jobs.some(materialJobRunning)) {
        this._poll = platform().clock.setInterval(() => this._tick(), MATERIAL_PANEL_POLL_MS);
      }
    } catch (e) {
      if (this._disposed) return;
      logTagged(TAG, `job list failed: ${errorText(e)}`, 'warn');
      this._error = true;
      // Asked again on the poll's beat (while shown), so the list comes back by itself; the next
      // good answer keeps the poll only while a job runs.
      this._poll ??= platform().clock.setInterval(() => this._tick(), MATERIAL_PANEL_POLL_MS);
    } finally {
      this._loading = false;
      this._changed();
    }
  }

  private _apply(reply: JsonMap): void {
    this._data = reply;
    this._jobs = materialJobsOf(reply);
    this._visibleJobs = this._options.recentMode
      ? this._jobs.filter(materialJobIsAudio)
      : this._jobs;
    this._entries = this._options.recentMode ? materialRecentEntries(this._visibleJobs) : [];
  }

  /** Skipped, not queued, in the background or while the panel is hidden. */
  private _tick(): void {
    if (this._foreground && this._visible()) void this.refresh();
  }

  private _cancelPoll(): void {
    platform().clock.clearInterval(this._poll);
    this._poll = null;
  }

  // ---- sources ----

  private _setBusy(source: MaterialBusySource | null): void {
    if (this._busy === source) return;
    this._busy = source;
    this._changed();
  }

  /** "Choose an audio file": the chooser, then the audio import page with what was picked. */
  audio(): void {
    if (this._busy || this._disposed) return;
    this._log('material_upload_pick', { source: 'audio' });
    this._setBusy('audio');
    // The chooser opens now, within the tap's task; a throw becomes the promise's failure.
    const answer = (async () => this._host.pickAudio())();
    fireAndForget(
      (async () => {
        try {
          const picks = await this._host.picksFrom(await answer);
          if (this._disposed) return;
          this._setBusy(null);
          await this._openFiles(picks);
        } catch (e) {
          if (!this._disposed) this._host.showError(e);
        } finally {
          if (!this._disposed) this._setBusy(null);
        }
      })(),
    );
  }

  /** A photo: taken or picked, framed on the crop page, then carried on the photo job page. */
  image(source: 'camera' | 'gallery'): void {
    if (this._busy || this._disposed) return;
    this._log('material_upload_pick', { source });
    this._setBusy(source);
    const picked = (async () => this._host.pickImage(source))();
    fireAndForget(
      (async () => {
        try {
          const file = await picked;
          if (!file || this._disposed) return;
          const crop = await this._host.loadCropSource(file);
          if (this._disposed) return;
          const cropped = await this._host.cropImage(crop, this.from);
          if (!cropped || this._disposed) return;
          this._setBusy(null);
          await this._host.openImportPage({ file: cropped, api: this._options.api });
          if (!this._disposed) await this.refresh();
        } catch (e) {
          if (!this._disposed) this._host.showError(e);
        } finally {
          if (!this._disposed) this._setBusy(null);
        }
      })(),
    );
  }

  /** "Audio link": the link sheet, then the audio import page with the downloaded file. */
  async link(): Promise<void> {
    if (this._busy || this._disposed) return;
    this._log('material_upload_pick', { source: 'link' });
    try {
      const pick = await this._host.openLinkSheet(this.from);
      if (pick && !this._disposed) await this._openFiles([pick]);
    } catch (e) {
      if (!this._disposed) this._host.showError(e);
    }
  }

  /** "From computer": the computer upload page, then the audio import page with its files. */
  async computer(): Promise<void> {
    const open = this._host.openComputer;
    if (!open || this._busy || this._disposed) return;
    this._log('material_upload_pick', { source: 'computer' });
    try {
      const picks = await open(this.from);
      if (picks && !this._disposed) await this._openFiles(picks);
    } catch (e) {
      if (!this._disposed) this._host.showError(e);
    }
  }

  /** The audio import page with `picks`; the list reloads once it closed, whatever it answered. */
  private async _openFiles(picks: readonly MaterialAudioPick[]): Promise<void> {
    if (picks.length === 0 || this._disposed) return;
    await this._host.openAudioImport({
      picks,
      api: this._options.api,
      albumUuid: this._albumUuid,
      from: this.from,
      onTranslation: this._onTranslation ?? undefined,
    });
    if (!this._disposed) await this.refresh();
  }

  // ---- rows ----

  /** A task card's tap (and a recent row's that stands for a whole job), by the job's status. */
  async open(job: JsonMap): Promise<void> {
    if (this._disposed) return;
    const status = materialJobStatus(job);
    if (status === 'completed') {
      const album = job.album_uuid;
      if (typeof album === 'string' && album !== '')
        await this._pushSafely(() => routePaths.album(album));
    } else if (status === 'failed') {
      return this.retry(job);
    } else if (status === 'ready' || (materialJobRunning(job) && !materialJobIsAudio(job))) {
      await this._host.openImportPage({ job, api: this._options.api });
    } else if (materialJobRunning(job)) {
      this._host.toast('info', mt('still_processing'));
      return;
    }
    if (!this._disposed) await this.refresh();
  }

  /**
   * Sends one retry per job until the list shows what became of it: the job counts as retrying
   * until a list asked for after the retry's answer has come (the row still reads "failed" until
   * then, and a tap on it must not send the retry again).
   */
  async retry(job: JsonMap): Promise<void> {
    const id = typeof job.id === 'string' ? job.id : '';
    if (this._retryingIds.has(id) || this._disposed) return;
    this._retryingIds.add(id);
    this._changed();
    try {
      await this._options.api.retry(id);
      if (!this._disposed) this._host.toast('success', mt('retried'));
    } catch (e) {
      if (!this._disposed) this._host.showError(e);
    }
    try {
      await this._freshList();
    } finally {
      if (!this._disposed) {
        this._retryingIds.delete(id);
        this._changed();
      }
    }
  }

  /** A list load that starts from now on: one under way asked before now is waited out first. */
  private async _freshList(): Promise<void> {
    const stale = this._inFlight;
    if (stale) {
      this._pending = true;
      await stale;
    }
    if (this._disposed) return;
    await (this._inFlight ?? this.refresh());
  }

  /** A recent row's tap: the whole job's action, the preview of a playable sound, or a status toast. */
  onRecentTap(index: number): void {
    const entry = this._entries[index];
    if (!entry || this._disposed) return;
    if (!recentEntryHasSound(entry)) {
      if (materialJobStatus(entry.job) === 'failed') void this.retry(entry.job);
      else void this.open(entry.job);
      return;
    }
    if (recentEntryPlayable(entry)) {
      fireAndForget(
        this._host.showPreview({
          soundId: entry.soundUuid,
          title: entry.title,
          cover: entry.coverUrl || null,
          onPlay: () => {
            this.playFromHere(index);
            this._openPlayer(entry.soundUuid);
          },
          onPlaySentence: (sentenceIndex) => {
            this.queueFromHere(index);
            this._openPlayer(entry.soundUuid, {
              title: entry.title,
              cover: entry.coverUrl,
              sentenceIndex,
            });
          },
        }),
      );
      return;
    }
    const t = AppLocalizations.current();
    const key =
      entry.processStatus === 'pending'
        ? 'common.content_pending'
        : entry.processStatus === 'processing'
          ? 'common.content_processing'
          : 'common.content_failed';
    this._host.toast('info', t.translate(key));
  }

  /** A row's play button (playable rows only). */
  play(index: number): void {
    const entry = this._entries[index];
    if (!entry || !recentEntryPlayable(entry)) return;
    this._log('material_upload_click', { action: 'play', sound_id: entry.soundUuid });
    this.playFromHere(index);
    this._openPlayer(entry.soundUuid);
  }

  /** A long press on a playable row: it joins the playlist once. */
  addSoundToPlaylist(index: number): void {
    const entry = this._entries[index];
    if (!entry || !recentEntryPlayable(entry)) return;
    const player = GlobalPlayerManager.instance;
    const added = AppLocalizations.current().translate('playlist.added');
    if (player.isInPlaylist(entry.soundUuid)) return this._host.toast('info', added);
    player.addToPlaylist(this._playlistItemOf(entry));
    this._log('material_upload_click', { action: 'playlist', sound_id: entry.soundUuid });
    this._host.toast('success', added);
  }

  /** Replaces the playlist with up to ten playable rows from `index` down. */
  queueFromHere(index: number): boolean {
    const items = queueFromRow(this._entries, index, recentEntryPlayable, (e) =>
      this._playlistItemOf(e),
    );
    if (items.length === 0) return false;
    const player = GlobalPlayerManager.instance;
    player.clearPlaylist();
    player.addAllToPlaylist(items);
    return true;
  }

  playFromHere(index: number): void {
    if (this.queueFromHere(index)) fireAndForget(GlobalPlayerManager.instance._playPlaylistItem(0));
  }

  /** "More" beside the recent title: the learner's albums. */
  openMore(): void {
    this._log('material_upload_click', { action: 'more' });
    fireAndForget(this._host.push(RoutePattern.myAlbums));
  }

  private _playlistItemOf(entry: MaterialRecentEntry): PlaylistItem {
    return {
      soundId: entry.soundUuid,
      title: entry.title,
      cover: entry.coverUrl || null,
      albumId: entry.albumUuid,
      stars: 0,
      language: LanguagePrefs.resolvedListen,
    };
  }

  private _openPlayer(soundUuid: string, extra?: Readonly<Record<string, unknown>>): void {
    fireAndForget(this._pushSafely(() => routePaths.player(soundUuid), extra));
  }

  /** A route built from a server id; an id that cannot be one opens nothing. */
  private async _pushSafely(
    location: () => string,
    extra?: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    let path: string;
    try {
      path = location();
    } catch (e) {
      logTagged(TAG, `no route: ${errorText(e)}`, 'warn');
      return;
    }
    await this._host.push(path, extra);
  }
}
