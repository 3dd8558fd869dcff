import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import { uuidV4 } from '../../../utils/uuid';
import { AiAccessGuard } from '../../../core/auth/ai_access_guard';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { isKnownContentLanguage } from '../../../core/i18n/language_helpers';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { filesLocalFile } from '../../../platform/files/local_file';
import type { TimerHandle } from '../../../platform/clock/clock';
import type { LifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { platform } from '../../../platform/platform';
import { MaterialDestination } from '../material_destination';
import { materialText } from '../material_strings';
import { showMaterialError } from '../material_ui';
import {
  checkedJobId,
  MaterialUploadCancelled,
  type MaterialApi,
  type MaterialSubmitBody,
} from '../services/material_api';

/** How often a running job is read. */
export const IMAGE_JOB_POLL_MS = 3000;
/** The most characters the checked text may hold. */
export const IMAGE_TEXT_MAX = 16_000;

export type ImportPhase = 'idle' | 'uploading' | 'submitting' | 'cancelling';

export interface MaterialImportArgs {
  /** The cropped JPEG of a new job, in the temporary folder; absent for a job opened again. */
  readonly file?: string | null;
  /** The job record of a job opened again (from the job list). */
  readonly job?: JsonMap | null;
  readonly api: MaterialApi;
}

/** What the page state needs of its screen. */
export interface MaterialImportHost {
  /** The page is the current route: nothing covers it (an image view, a sheet, a dialog). */
  isTopmost(): boolean;
  /** Closes the page; `true` tells the opener something was sent. */
  pop(result?: boolean): void;
  /** Takes the focus (and the keyboard) away. */
  blur(): void;
}

/**
 * The photo job page: uploads the framed picture as an image job and submits it for reading,
 * follows the reading, then submits the learner's checked text. Every request goes through the
 * page's `MaterialApi`; the page never shows anything as sent before the server answered.
 */
export class MaterialImportPageState extends ChangeNotifier {
  readonly destination = new MaterialDestination();
  clientId = uuidV4();
  job: JsonMap | null;
  text = '';
  rightsChecked = false;
  loading = true;
  loadFailed = false;
  foreground = true;
  checking = false;
  retrying = false;
  cancelRequested = false;
  phase: ImportPhase = 'idle';
  sent = 0;
  total = 0;
  /** The scan effect over the thumbnail runs. */
  scanning = false;
  private _poll: TimerHandle | null = null;
  /** An upload is on its way: a page closing meanwhile leaves the discard to its end. */
  private _uploading = false;
  private _disposed = false;
  /** A state disposed before it started (strict mode's trial) has no job to discard. */
  private _started = false;
  private _host: MaterialImportHost | null;
  private _unsubscribeLifecycle: (() => void) | null = null;

  constructor(
    readonly args: MaterialImportArgs,
    host: MaterialImportHost,
  ) {
    super();
    this._host = host;
    this.job = args.job ?? null;
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  get hasFile(): boolean {
    return !!this.args.file;
  }

  private get _status(): unknown {
    return this.job?.status;
  }

  get waiting(): boolean {
    return this._status === 'queued' || this._status === 'processing';
  }

  get ready(): boolean {
    return this._status === 'ready';
  }

  get jobFailed(): boolean {
    return this._status === 'failed';
  }

  /** Nothing may change while something is being sent or the job runs. */
  get locked(): boolean {
    return this.phase !== 'idle' || this.waiting;
  }

  /** The reading's uncertain flag: some text or language needs checking. */
  get uncertain(): boolean {
    const result = this.job?.result;
    return isJsonMap(result) && result.uncertain === true;
  }

  get canSubmit(): boolean {
    const d = this.destination;
    if (this.loadFailed || !d.enabled || !d.albumUuid || !this.rightsChecked) return false;
    if (!this.ready) return this.hasFile;
    return this.text.trim() !== '' && d.language !== 'auto';
  }

  /** The page is shown: lifecycle observation, then the load. */
  start(): void {
    if (this._disposed) return;
    this._started = true;
    this._unsubscribeLifecycle = platform().lifecycle.subscribe((s) =>
      this.didChangeAppLifecycleState(s),
    );
    this.foreground = platform().lifecycle.state() === 'resumed';
    void this.load();
  }

  private _redraw(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** (Re)loads the destination; the job keeps its own album. */
  async load(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    this._redraw();
    try {
      await this.destination.load(this.args.api);
      const album = this.job?.album_uuid;
      if (album !== undefined && album !== null && typeof album !== 'string') {
        throw new TypeError('album_uuid is not a text');
      }
      if (album) this.destination.albumUuid = album;
      if (this._disposed) return;
      this.loading = false;
      this.applyPreview();
      this._redraw();
      if (this.waiting) this.startPolling();
    } catch (e) {
      if (this._disposed) return;
      this.loading = false;
      this.loadFailed = true;
      this._redraw();
      showMaterialError(e);
    }
  }

  /** Reads the job once: only in the foreground, on top, and never beside another read. */
  async check(): Promise<void> {
    const job = this.job;
    if (this.checking || !this.foreground || !job || this._disposed) return;
    if (!this._host?.isTopmost()) return;
    this.checking = true;
    try {
      const id = job.id;
      if (typeof id !== 'string') throw new TypeError('job id is not a text');
      const reply = await this.args.api.get(id);
      if (this._disposed) return;
      this.job = reply;
      this.applyPreview();
      this._redraw();
      if (!this.waiting) this._stopPolling();
    } catch {
      // The next tick tries again.
    } finally {
      this.checking = false;
    }
  }

  startPolling(): void {
    this._stopPolling();
    if (this._disposed) return;
    this._poll = platform().clock.setInterval(() => void this.check(), IMAGE_JOB_POLL_MS);
  }

  private _stopPolling(): void {
    platform().clock.clearInterval(this._poll);
    this._poll = null;
  }

  get polling(): boolean {
    return this._poll !== null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.foreground = state === 'resumed';
    if (this.foreground && this.waiting) void this.check();
  }

  /** Folds the job into the page: the scan, and for a ready job the editor, language and rights. */
  applyPreview(): void {
    this.syncScan();
    if (!this.ready) return;
    const result = isJsonMap(this.job?.result) ? this.job.result : {};
    if (this.text.length === 0) this.text = typeof result.text === 'string' ? result.text : '';
    const language = result.language;
    this.destination.language =
      typeof language === 'string' && language !== 'auto' && isKnownContentLanguage(language)
        ? language.trim()
        : 'auto';
    this.rightsChecked = true;
  }

  syncScan(): void {
    this.scanning = this.waiting && !platform().display.reducedMotion() && !this._disposed;
  }

  setText(text: string): void {
    if (this.phase !== 'idle') return;
    this.text = text.slice(0, IMAGE_TEXT_MAX);
    this._redraw();
  }

  toggleRights(): void {
    this.rightsChecked = !this.rightsChecked;
    this._redraw();
  }

  /** A language the sheet answered: the reading or the translation language. */
  setLanguage(code: string, translation: boolean): void {
    if (this._disposed) return;
    if (translation) this.destination.translationLanguage = code;
    else this.destination.language = code;
    this._redraw();
  }

  /** Destination changes made elsewhere (the album sheet). */
  changed(): void {
    this._redraw();
  }

  private _text(key: string): string {
    return materialText(AppLocalizations.current().locale, key);
  }

  /** The primary button: the first submit uploads and sends for reading, the second sends the text. */
  async submit(): Promise<void> {
    if (this.phase !== 'idle' || !this.canSubmit) return;
    const allowed = await AiAccessGuard.ensurePhoneBound({ isMounted: () => this.mounted });
    if (!allowed || this._disposed || this.phase !== 'idle') return;
    this._host?.blur();
    this.cancelRequested = false;
    const d = this.destination;
    const body: MaterialSubmitBody = {
      album_uuid: d.albumUuid ?? '',
      translation_language: d.translationLanguage,
      language: d.language,
    };
    try {
      if (this.ready) {
        this.phase = 'submitting';
        this._redraw();
        await this.args.api.submit(checkedJobId(this.job?.id), { ...body, text: this.text.trim() });
        if (this._disposed) return;
        ToastUtils.showSuccess(this._text('submitted_text'));
        this._host?.pop(true);
        return;
      }
      this.phase = 'uploading';
      this.sent = 0;
      this.total = 0;
      this._redraw();
      this._uploading = true;
      const file = await filesLocalFile(platform().files, 'temp', this.args.file ?? '');
      if (!file) throw new Error('INVALID_IMAGE');
      const id = await this.args.api.upload({
        file,
        kind: 'image',
        title: this._text('image_default_title'),
        copyrightVersion: d.copyrightVersion,
        id: this.clientId,
        onProgress: (sent, total) => {
          if (this._disposed) return;
          this.sent = sent;
          this.total = total;
          this._redraw();
        },
        cancelled: () => this.cancelRequested || this._disposed,
      });
      this._uploading = false;
      if (this._disposed) {
        this._discardUnsent();
        return;
      }
      this.phase = 'submitting';
      this._redraw();
      const reply = await this.args.api.submit(id, body);
      if (this._disposed) return;
      this.phase = 'idle';
      this.job = reply;
      this.applyPreview();
      this._redraw();
      this.startPolling();
    } catch (e) {
      const wasUploading = this._uploading;
      this._uploading = false;
      if (this._disposed) {
        // The server may have made the job after the closing page's discard went out.
        if (wasUploading) this._discardUnsent();
        return;
      }
      if (e instanceof MaterialUploadCancelled) {
        const old = this.clientId;
        this.clientId = uuidV4();
        this.args.api.discard(old).catch(() => {});
        this.phase = 'idle';
        this._redraw();
        ToastUtils.show(this._text('upload_cancelled'));
        return;
      }
      // The id stays: the next try resumes where the server's bytes end.
      this.phase = 'idle';
      this._redraw();
      showMaterialError(e);
    } finally {
      this.cancelRequested = false;
    }
  }

  /** Stops the upload before its next chunk. */
  cancel(): void {
    if (this.phase !== 'uploading') return;
    this.cancelRequested = true;
    this.phase = 'cancelling';
    this._redraw();
  }

  async retryJob(): Promise<void> {
    if (this.retrying || !this.job) return;
    this.retrying = true;
    this._redraw();
    try {
      await this.args.api.retry(checkedJobId(this.job.id));
      if (this._disposed) return;
      this.job = { ...this.job, status: 'queued', stage: 'queued' };
      this.applyPreview();
      this.startPolling();
    } catch (e) {
      if (!this._disposed) showMaterialError(e);
    } finally {
      if (!this._disposed) {
        this.retrying = false;
        this._redraw();
      }
    }
  }

  /** Back is refused while the picture or the text is being sent. */
  get backBlocked(): boolean {
    return this.phase === 'uploading' || this.phase === 'submitting';
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this.cancelRequested = true;
    this._stopPolling();
    this.scanning = false;
    // A running upload discards once it stopped: its job may not exist on the server yet.
    if (!this._uploading) this._discardUnsent();
    this._host = null;
  }

  /** A job the server never got submitted is dropped there, with whatever bytes it holds. */
  private _discardUnsent(): void {
    if (this._started && !this.job) this.args.api.discard(this.clientId).catch(() => {});
  }
}
