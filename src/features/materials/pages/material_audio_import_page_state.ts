import { ChangeNotifier } from '../../../utils/change_notifier';
import { fireAndForget } from '../../../utils/promise';
import { uuidV4 } from '../../../utils/uuid';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AiAccessGuard } from '../../../core/auth/ai_access_guard';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import type { TextParams } from '../../../core/i18n/text_lookup';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import type { TimerHandle } from '../../../platform/clock/clock';
import { parseFolderPath } from '../../../platform/files/files';
import { openLocalFile } from '../../../platform/files/local_file';
import { PickedFiles } from '../../../platform/files/picked_files';
import type { PreviewPlayer } from '../../../platform/audio/preview_player';
import { localAudioProblem } from '../../../platform/audio/whole_audio';
import { platform } from '../../../platform/platform';
import { MaterialDestination, rememberFreeListenAlbum } from '../material_destination';
import { materialText } from '../material_strings';
import { showMaterialError } from '../material_ui';
import { MaterialWaveformExtractor } from '../material_waveform_extractor';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import { MaterialUploadCancelled, type MaterialApi } from '../services/material_api';

export const AUDIO_RIGHTS_KEY = 'material_audio_copyright_checked';
/** A range that leaves out no more than this at either end is uploaded whole. */
export const CUT_SLACK_S = 0.2;
/** The shortest span a job takes. */
export const MIN_CLIP_S = 1;
/** What a moved handle plays beside itself. */
export const EDGE_PREVIEW_S = 3;
/** A drag that moves its handle no further than this plays nothing. */
export const TRIM_MOVE_S = 0.05;
/** Positions left over from before a seek: further than this before the span or after it. */
export const EARLY_POSITION_S = 0.35;
export const LATE_POSITION_S = 0.75;
/** A preview stops this close to its end; the playhead moves only by this much or more. */
export const STOP_BEFORE_END_S = 0.05;
export const PLAYHEAD_STEP_S = 0.08;
export const STOP_TIMER_MIN_MS = 80;
export const STOP_TIMER_MAX_MS = 36_000_000;

export type ClipState = 'waiting' | 'trimming' | 'uploading' | 'done' | 'failed';
export type Edge = 'start' | 'end';

export interface ClipRange {
  readonly start: number;
  readonly end: number;
}

let nextClipKey = 1;

/** One picked file on the page. */
export class AudioClip {
  /** Names the clip among its page's, for the view. */
  readonly key = nextClipKey++;
  /** Seconds; 0 while unknown (its length could not be read). */
  duration = 0;
  /** Not audio, cut short, or refused by the player: it can be removed, never submitted. */
  unplayable = false;
  range: ClipRange = { start: 0, end: 0 };
  state: ClipState = 'waiting';
  sent = 0;
  total = 0;
  /** The cut of the current range (a temporary file), until the range changes. */
  trimmedPath: string | null = null;
  /** Names the clip's job on the server; a later attempt resumes it. */
  jobId = uuidV4();
  /** The file the job under `jobId` began with: another file must not join it. */
  jobFile: string | null = null;
  /** Its submit request was sent: leaving must not discard the job then. */
  submitSent = false;
  /** None while unknown; empty when no waveform is shown. */
  peaks: number[] | null = null;

  constructor(readonly pick: MaterialAudioPick) {}

  get length(): number {
    return this.range.end - this.range.start;
  }

  get path(): string | null {
    return this.pick.file.path ?? null;
  }

  /** Whether the range leaves out more than a moment at either end. */
  get needsCut(): boolean {
    return (
      this.duration > 0 &&
      (this.range.start > CUT_SLACK_S || this.range.end < this.duration - CUT_SLACK_S)
    );
  }
}

export interface MaterialAudioImportArgs {
  readonly picks: readonly MaterialAudioPick[];
  readonly api: MaterialApi;
  /** An album to preselect when it is one of the learner's. */
  readonly albumUuid?: string | null;
  /** The flow's origin, sent with every event: "materials" or "free-listen". */
  readonly from: string;
  /** The free-listen page's translation callback: free-listen mode. */
  readonly onTranslation?: (code: string) => void;
}

/** What the page's view does for its state. */
export interface MaterialAudioImportView {
  /** Closes the page: true after a complete batch. */
  close(result?: boolean): void;
  /** The leave question; true to cancel and leave. */
  askLeave(): Promise<boolean>;
  /** Takes the keyboard focus away. */
  blur?(): void;
}

function fileExists(path: string | null): Promise<boolean> {
  if (!path) return Promise.resolve(false);
  if (PickedFiles.isPicked(path)) return Promise.resolve(true);
  const at = parseFolderPath(path);
  if (!at) return Promise.resolve(false);
  return platform()
    .files.stat(at.folder, at.path)
    .then((e) => e !== null)
    .catch(() => false);
}

function deleteTemp(path: string): void {
  const at = parseFolderPath(path);
  if (at?.folder === 'temp') fireAndForget(platform().files.delete(at.folder, at.path));
}

/**
 * The audio import page's state: one clip per picked file with its length, range, waveform and
 * preview, the destination, and the batch that cuts, uploads and submits the clips in turn.
 */
export class MaterialAudioImportPageState extends ChangeNotifier {
  readonly clips: AudioClip[];
  readonly destination = new MaterialDestination();
  loading = true;
  loadFailed = false;
  rightsChecked = false;
  submitting = false;
  /** The current clip is uploaded and its submit request runs. */
  finalizing = false;
  cancelling = false;
  /** The open card; -1: none. */
  openIndex = 0;

  previewClip: AudioClip | null = null;
  previewStart: number | null = null;
  previewEnd: number | null = null;
  previewEdge: Edge | null = null;
  awaitingPosition = false;
  shownPosition: number | null = null;
  draggedEdge: Edge | null = null;

  private readonly _api: MaterialApi;
  private _player: PreviewPlayer | null = null;
  private readonly _extractor = new MaterialWaveformExtractor();
  private _currentClip: AudioClip | null = null;
  /** The clip whose file the player holds. */
  private _loadedClip: AudioClip | null = null;
  private _previewGeneration = 0;
  /** The generation a stop made: while it is the latest, positions stop nothing more. */
  private _stopGeneration = -1;
  private _peaksPass = 0;
  private _playerQueue: Promise<unknown> = Promise.resolve();
  private _stopTimer: TimerHandle | null = null;
  private _positionOff: (() => void) | null = null;
  private _dragStartRange: ClipRange | null = null;
  private _dragClip: AudioClip | null = null;
  /** The clip whose moved handle is about to be previewed. */
  private _edgeClip: AudioClip | null = null;
  private _disposed = false;
  /** A state disposed before it started (strict mode's trial) has sent nothing to discard. */
  private _started = false;

  constructor(
    readonly args: MaterialAudioImportArgs,
    private readonly _view: MaterialAudioImportView,
  ) {
    super();
    this._api = args.api;
    this.clips = args.picks.map((p) => new AudioClip(p));
  }

  private get player(): PreviewPlayer {
    this._player ??= platform().createPreviewPlayer();
    return this._player;
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  get single(): boolean {
    return this.clips.length === 1;
  }

  get freeListen(): boolean {
    return this.args.onTranslation !== undefined;
  }

  get pending(): AudioClip[] {
    return this.clips.filter((c) => c.state !== 'done');
  }

  get currentIndex(): number {
    return this._currentClip ? this.clips.indexOf(this._currentClip) : -1;
  }

  get currentClip(): AudioClip | null {
    return this._currentClip;
  }

  /** The selected time of the clips whose length is known, seconds. */
  get selectedSeconds(): number {
    return this.clips.filter((c) => c.duration > 0).reduce((sum, c) => sum + c.length, 0);
  }

  isOpen(index: number): boolean {
    return this.single || index === this.openIndex;
  }

  /** Whether the clip's handles take drags. */
  editable(clip: AudioClip): boolean {
    return !this.submitting && clip.state !== 'done';
  }

  /** A clip of known length whose selection is under the shortest a job takes. */
  tooShort(clip: AudioClip): boolean {
    return clip.duration > 0 && clip.length < MIN_CLIP_S;
  }

  get canSubmit(): boolean {
    if (this.submitting || this.loading || this.loadFailed) return false;
    const d = this.destination;
    if (!d.enabled || !d.albumUuid || !this.rightsChecked) return false;
    const pending = this.pending;
    if (pending.length === 0) return false;
    return pending.every(
      (c) =>
        !c.unplayable &&
        (c.duration === 0 || (!this.tooShort(c) && c.length <= d.singleMaxSeconds + 0.01)),
    );
  }

  /** The start button's text: "start" for one clip or one left, else "batch_submit". */
  get submitLabel(): { key: 'start' } | { key: 'batch_submit'; count: number } {
    const left = this.pending.length;
    return this.single || left === 1 ? { key: 'start' } : { key: 'batch_submit', count: left };
  }

  get cancellable(): boolean {
    const c = this._currentClip;
    return (
      this.submitting &&
      !this.finalizing &&
      c !== null &&
      (c.state === 'trimming' || c.state === 'uploading')
    );
  }

  private _text(key: string, params?: TextParams): string {
    return materialText(AppLocalizations.current().locale, key, params);
  }

  private _track(name: string, props: Record<string, unknown>): void {
    UmengUtils.logEvent(name, { from: this.args.from, ...props });
  }

  trackAction(action: string, index?: number): void {
    this._track(
      'material_audio_import_action',
      index === undefined ? { action } : { action, index },
    );
  }

  start(): void {
    this._started = true;
    this.rightsChecked = StorageManager.instance.getBool(AUDIO_RIGHTS_KEY) ?? false;
    void this.load();
  }

  /** After the first frame, once per page. */
  opened(): void {
    if (this.mounted) {
      this._track('material_audio_import_open', { files: this.clips.length });
    }
  }

  async load(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    this.notifyListeners();
    for (const clip of [...this.clips]) {
      if (clip.duration > 0 || clip.unplayable || !clip.path) continue;
      const path = clip.path;
      // Judged by the rule every store of audio keeps: an error page named ".mp3" or a file
      // cut short never reaches the server.
      const problem = await localAudioProblem(clip.pick.file).catch((e: unknown) => String(e));
      if (this._disposed) return;
      if (problem !== null) {
        clip.unplayable = true;
        continue;
      }
      try {
        const seconds = await this._withPlayer(async () => {
          this._loadedClip = null;
          const d = await this.player.setSource(path);
          this._loadedClip = clip;
          return d;
        });
        if (this._disposed) return;
        clip.duration = seconds === null ? 0 : Math.floor(seconds * 1000) / 1000;
      } catch {
        if (this._disposed) return;
        // The player refused the file: it would not play once processed either.
        clip.unplayable = true;
      }
    }
    if (this._disposed) return;
    this._positionOff ??= this.player.onPosition((s) => this.onPosition(s));
    try {
      await this.destination.load(this._api, { freeListen: this.freeListen });
      this.destination.useAlbum(this.args.albumUuid);
    } catch (e) {
      if (this._disposed) return;
      this.loadFailed = true;
      showMaterialError(e);
    }
    if (this._disposed) return;
    const limit = this.destination.singleMaxSeconds;
    for (const clip of this.clips) {
      if (clip.duration <= 0) continue;
      let { start, end } = clip.range;
      end = end === 0 ? Math.min(clip.duration, limit) : Math.min(end, start + limit);
      start = Math.min(start, end);
      clip.range = { start, end };
      if (clip.peaks === null && clip.duration > this.destination.waveformMaxSeconds) {
        clip.peaks = [];
      }
    }
    const gone = await Promise.all(
      this.clips.map(async (c) => c.duration > 0 && !(await fileExists(c.path))),
    );
    if (this._disposed) return;
    this.clips.forEach((c, i) => {
      if (gone[i] && c.peaks === null) c.peaks = [];
    });
    this.loading = false;
    this.notifyListeners();
    void this.loadPeaks();
  }

  /** One waveform pass: the clips in turn; a newer pass or leaving ends it. */
  async loadPeaks(): Promise<void> {
    const pass = ++this._peaksPass;
    for (const clip of [...this.clips]) {
      if (this._disposed || pass !== this._peaksPass) return;
      // Removed meanwhile: its peaks would go nowhere.
      if (!this.clips.includes(clip)) continue;
      if (clip.duration <= 0 || clip.peaks !== null) continue;
      if (clip.duration > this.destination.waveformMaxSeconds) {
        clip.peaks = [];
        this.notifyListeners();
        continue;
      }
      const peaks = await this._readPeaks(clip);
      if (this._disposed || pass !== this._peaksPass) return;
      clip.peaks = peaks;
      this.notifyListeners();
    }
  }

  private async _readPeaks(clip: AudioClip): Promise<number[]> {
    try {
      return clip.path ? await this._extractor.extract(clip.path, clip.duration) : [];
    } catch {
      return [];
    }
  }

  toggleRights(): void {
    this.trackAction('rights');
    this.rightsChecked = !this.rightsChecked;
    if (this.rightsChecked) fireAndForget(StorageManager.instance.setBool(AUDIO_RIGHTS_KEY, true));
    this.notifyListeners();
  }

  setTranslation(code: string | null | undefined): void {
    if (!code || this._disposed) return;
    this.destination.translationLanguage = code;
    this.trackAction('translation');
    this.notifyListeners();
  }

  /** After the album sheet: logs a changed album. */
  albumChosen(before: string | null): void {
    if (this._disposed) return;
    if (this.destination.albumUuid !== before) this.trackAction('album');
    this.notifyListeners();
  }

  toggleOpen(index: number): void {
    const clip = this.clips[index];
    if (!clip) return;
    if (this.previewClip && this.previewClip !== clip) void this.stopPreview();
    this.trackAction(index === this.openIndex ? 'collapse' : 'expand', index);
    this.openIndex = index === this.openIndex ? -1 : index;
    this.notifyListeners();
  }

  remove(index: number): void {
    const clip = this.clips[index];
    if (!clip || this.submitting || this.clips.length <= 1 || clip.state === 'done') return;
    if (this.previewClip === clip) void this.stopPreview();
    this.trackAction('remove', index);
    this.clips.splice(index, 1);
    this._discard(clip.jobId);
    this._dropCut(clip);
    if (this._loadedClip === clip) this._loadedClip = null;
    if (this.openIndex === index) this.openIndex = this.clips.length === 1 ? 0 : -1;
    else if (this.openIndex > index) this.openIndex -= 1;
    this.notifyListeners();
  }

  private _discard(id: string): void {
    this._api.discard(id).catch(() => undefined);
  }

  private _dropCut(clip: AudioClip): void {
    if (clip.trimmedPath) deleteTemp(clip.trimmedPath);
    clip.trimmedPath = null;
  }

  cancel(): void {
    if (!this.cancellable) return;
    this.cancelling = true;
    this.notifyListeners();
  }

  /** A refused back: while a clip is cut or uploaded, asks whether to cancel and leave. */
  async confirmLeave(): Promise<void> {
    if (!this.cancellable) return;
    const leave = await this._view.askLeave();
    if (!leave || this._disposed) return;
    this.cancelling = true;
    this._view.close();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this._track('material_upload_click', { action: 'submit', files: this.pending.length });
    const allowed = await AiAccessGuard.ensurePhoneBound({ isMounted: () => this.mounted });
    if (!allowed || this._disposed) return;
    this._view.blur?.();
    const onTranslation = this.args.onTranslation;
    if (onTranslation) {
      await this.destination.rememberFreeListenTranslation().catch(() => undefined);
      if (this._disposed) return;
      onTranslation(this.destination.translationLanguage);
    }
    await this.stopPreview();
    if (this._disposed) return;
    this.submitting = true;
    this.cancelling = false;
    this.notifyListeners();
    const body = {
      album_uuid: this.destination.albumUuid ?? '',
      translation_language: this.destination.translationLanguage,
      language: 'auto',
    };
    let cancelled = false;
    for (const clip of [...this.clips]) {
      if (clip.state === 'done' || !this.clips.includes(clip)) continue;
      if (this.cancelling || this._disposed) break;
      this._currentClip = clip;
      clip.sent = 0;
      clip.total = 0;
      this.notifyListeners();
      const outcome = await this._submitClip(clip, body);
      if (outcome === 'left') return;
      if (outcome === 'cancelled') {
        cancelled = true;
        break;
      }
    }
    if (this._disposed) return;
    this.submitting = false;
    this.finalizing = false;
    this.cancelling = false;
    this._currentClip = null;
    this.notifyListeners();
    const files = this.clips.length;
    if (cancelled) {
      this._track('material_upload_result', { files, success: 0, error: 'cancelled' });
      ToastUtils.show(this._text('upload_cancelled'));
    } else if (this.pending.length > 0) {
      this._track('material_upload_result', { files, success: 0, error: 'failed' });
    } else {
      this._track('material_upload_result', { files, success: 1 });
      ToastUtils.showSuccess(
        files === 1 ? this._text('submitted_audio') : this._text('batch_done', { count: files }),
      );
      this._view.close(true);
    }
  }

  private async _submitClip(
    clip: AudioClip,
    body: { album_uuid: string; translation_language: string; language: string },
  ): Promise<'done' | 'failed' | 'cancelled' | 'left'> {
    try {
      let path = clip.path;
      if (!path) throw new Error('INVALID_AUDIO');
      if (clip.needsCut) {
        if (!clip.trimmedPath) {
          clip.state = 'trimming';
          this.notifyListeners();
          const cut = await platform().native.materialAudio.trim({
            path,
            start_ms: Math.round(clip.range.start * 1000),
            end_ms: Math.round(clip.range.end * 1000),
          });
          if (!cut) throw new Error('TRIM_FAILED');
          if (this._disposed) {
            deleteTemp(cut);
            return 'left';
          }
          clip.trimmedPath = cut;
        }
        path = clip.trimmedPath;
      }
      if (this.cancelling || this._disposed) throw new MaterialUploadCancelled();
      if (clip.jobFile !== null && clip.jobFile !== path) {
        // The server would join this file to the bytes it holds of the other one.
        this._discard(clip.jobId);
        clip.jobId = uuidV4();
      }
      clip.jobFile = path;
      const file = await openLocalFile(platform().files, path);
      if (!file) throw new Error('INVALID_AUDIO');
      if (this._disposed) return 'left';
      clip.state = 'uploading';
      this.notifyListeners();
      await this._api.upload({
        file,
        kind: 'audio',
        title: clip.pick.title.trim() || this._text('kind_audio'),
        copyrightVersion: this.destination.copyrightVersion,
        onProgress: (sent, total) => {
          clip.sent = sent;
          clip.total = total;
          if (!this._disposed) this.notifyListeners();
        },
        id: clip.jobId,
        cancelled: () => this.cancelling || this._disposed,
      });
      if (this._disposed) return 'left';
      this.finalizing = true;
      this.notifyListeners();
      clip.submitSent = true;
      await this._api.submit(clip.jobId, body);
      if (this.freeListen) rememberFreeListenAlbum(this.destination.albumUuid);
      if (this._disposed) return 'left';
      clip.state = 'done';
      this.finalizing = false;
      this._dropCut(clip);
      this.notifyListeners();
      return 'done';
    } catch (e) {
      clip.submitSent = false;
      // Leaving discards the jobs itself.
      if (this._disposed) return 'left';
      if (e instanceof MaterialUploadCancelled) {
        this._discard(clip.jobId);
        clip.jobId = uuidV4();
        clip.jobFile = null;
        clip.state = 'waiting';
        this.notifyListeners();
        return 'cancelled';
      }
      clip.state = 'failed';
      this.finalizing = false;
      this.notifyListeners();
      showMaterialError(e);
      return 'failed';
    }
  }

  // Preview and trim.

  private _withPlayer<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._playerQueue.then(operation, operation);
    this._playerQueue = run.catch(() => undefined);
    return run;
  }

  isPreviewing(clip: AudioClip): boolean {
    return this.previewClip === clip;
  }

  togglePreview(index: number): void {
    const clip = this.clips[index];
    if (!clip) return;
    if (this.previewClip === clip) {
      void this.stopPreview();
      return;
    }
    this.trackAction('preview', index);
    void this.playSpan(clip, clip.range.start, clip.range.end, null);
  }

  playSpan(clip: AudioClip, start: number, end: number, edge: Edge | null): Promise<void> {
    const generation = ++this._previewGeneration;
    if (this.previewClip !== null || this.previewEnd !== null) {
      this.clearPreview();
      this.notifyListeners();
    }
    const stale = () => this._disposed || generation !== this._previewGeneration;
    return this._withPlayer(async () => {
      if (stale()) return;
      await GlobalPlayerManager.instance.pause().catch(() => undefined);
      try {
        await this.player.pause();
        if (stale()) return;
        if (this._loadedClip !== clip) {
          this._loadedClip = null;
          await this.player.setSource(clip.path ?? '');
          if (stale()) return;
          this._loadedClip = clip;
        }
        await this.player.seek(Math.round(start * 1000));
        if (stale()) return;
      } catch (e) {
        if (stale()) return;
        this.clearPreview();
        this.notifyListeners();
        showMaterialError(e);
        return;
      }
      this.previewClip = clip;
      this.previewStart = start;
      this.previewEnd = end;
      this.previewEdge = edge;
      this.awaitingPosition = true;
      this.notifyListeners();
      if (generation !== this._previewGeneration) return;
      this._armPreviewTimer(generation, Math.max(0.08, end - start));
      this.player.play().catch((e: unknown) => {
        if (!stale()) showMaterialError(e);
      });
    });
  }

  private _armPreviewTimer(generation: number, seconds: number): void {
    const clock = platform().clock;
    clock.clearTimeout(this._stopTimer);
    const ms = Math.min(STOP_TIMER_MAX_MS, Math.max(STOP_TIMER_MIN_MS, Math.round(seconds * 1000)));
    this._stopTimer = clock.setTimeout(() => {
      this._stopTimer = null;
      if (!this._disposed && generation === this._previewGeneration) void this.stopPreview();
    }, ms);
  }

  stopPreview(): Promise<void> {
    const generation = ++this._previewGeneration;
    this._stopGeneration = generation;
    platform().clock.clearTimeout(this._stopTimer);
    this._stopTimer = null;
    return this._withPlayer(async () => {
      await this.player.pause().catch(() => undefined);
      if (!this._disposed && generation === this._previewGeneration) {
        this.clearPreview();
        this.notifyListeners();
      }
    });
  }

  clearPreview(): void {
    platform().clock.clearTimeout(this._stopTimer);
    this._stopTimer = null;
    this.previewClip = null;
    this.previewStart = null;
    this.previewEnd = null;
    this.previewEdge = null;
    this.awaitingPosition = false;
    this.shownPosition = null;
  }

  onPosition(seconds: number): void {
    const clip = this.previewClip;
    const start = this.previewStart ?? 0;
    const end = this.previewEnd;
    if (!clip || end === null || this._disposed || !this.clips.includes(clip)) return;
    // The pause of a stop reports a position past the end too; another stop would pause again.
    if (this._stopGeneration === this._previewGeneration) return;
    const p = Math.floor(seconds * 1000) / 1000;
    if (this.awaitingPosition) {
      if (p < start - EARLY_POSITION_S || p > end + LATE_POSITION_S) return;
      this.awaitingPosition = false;
    }
    if (p >= end - STOP_BEFORE_END_S) {
      void this.stopPreview();
      return;
    }
    if (this.shownPosition !== null && Math.abs(p - this.shownPosition) < PLAYHEAD_STEP_S) return;
    this.shownPosition = p;
    this.notifyListeners();
  }

  /** Each update of a drag of the trim view, with the range it proposes. */
  onRangeChanged(index: number, range: ClipRange): void {
    const clip = this.clips[index];
    if (!clip || !this.editable(clip)) return;
    if (this._dragStartRange === null || this._dragClip !== clip) {
      this._dragStartRange = clip.range;
      this._dragClip = clip;
      this.draggedEdge = null;
      this._previewGeneration++;
      this._withPlayer(() => this.player.pause()).catch(() => undefined);
    }
    this.draggedEdge ??=
      Math.abs(range.start - clip.range.start) >= Math.abs(range.end - clip.range.end)
        ? 'start'
        : 'end';
    this.clearPreview();
    const limit = this.destination.singleMaxSeconds;
    let { start, end } = range;
    if (end - start > limit) {
      if (start === clip.range.start) start = end - limit;
      else end = start + limit;
    }
    clip.range = { start, end };
    this._dropCut(clip);
    this.notifyListeners();
  }

  onRangeChangeEnd(index: number): void {
    const startRange = this._dragStartRange;
    const edge = this.draggedEdge;
    const dragged = this._dragClip;
    this._dragStartRange = null;
    this._dragClip = null;
    this.draggedEdge = null;
    const clip = this.clips[index];
    if (!startRange || !edge || !clip || dragged !== clip || !this.editable(clip)) {
      this.notifyListeners();
      return;
    }
    const { start, end } = clip.range;
    const moved =
      edge === 'start' ? Math.abs(start - startRange.start) : Math.abs(end - startRange.end);
    if (moved <= TRIM_MOVE_S) {
      this.notifyListeners();
      return;
    }
    this.trackAction('trim', index);
    this.previewEdge = edge;
    this._edgeClip = clip;
    this.notifyListeners();
    if (edge === 'start')
      void this.playSpan(clip, start, Math.min(end, start + EDGE_PREVIEW_S), 'start');
    else void this.playSpan(clip, Math.max(start, end - EDGE_PREVIEW_S), end, 'end');
  }

  /** Whether a handle is drawn emphasised: dragged, or the one just previewed. */
  edgeActive(clip: AudioClip, edge: Edge): boolean {
    if (this._dragClip === clip && this.draggedEdge === edge) return true;
    return this.previewEdge === edge && (this.previewClip ?? this._edgeClip) === clip;
  }

  dispose(): void {
    this._disposed = true;
    this.cancelling = true;
    this._previewGeneration++;
    this._peaksPass++;
    this._extractor.dispose();
    platform().clock.clearTimeout(this._stopTimer);
    this._stopTimer = null;
    this._positionOff?.();
    this._positionOff = null;
    if (this._player) fireAndForget(this._player.dispose());
    for (const clip of this.clips) {
      if (this._started && clip.state !== 'done' && !clip.submitSent) this._discard(clip.jobId);
      this._dropCut(clip);
    }
  }
}
