// The free-listen tab's state: tabs, albums, languages and difficulty, the two composers, the
// photo reading and the recent sounds' poll. One class because every composer submits into the
// same recent list and poll.
import type { LocalFile } from '../../../platform/files/local_file';
import { filesLocalFile } from '../../../platform/files/local_file';
import type { TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { ShotDemo } from '../../../utils/shot_demo';
import { uuidV4 } from '../../../utils/uuid';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ApiService } from '../../../core/api/api_service';
import type { Album } from '../../../core/api/models/my_album';
import { RecentSound, type RecentSoundsResponse } from '../../../core/api/models/recent_sound';
import type { UploadSoundResponse } from '../../../core/api/models/upload_sound';
import { AiAccessGuard, type SheetContext } from '../../../core/auth/ai_access_guard';
import { AuthService } from '../../../core/auth/auth_service';
import { AutomationShot } from '../../../core/config/automation_shot';
import { BuildConfig } from '../../../core/config/build_config';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { isKnownContentLanguage } from '../../../core/i18n/language_helpers';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { MainScaffoldState } from '../../../shared/widgets/shell/main_scaffold';
import {
  clearFreeListenAlbumListener,
  fetchMyAlbums,
  FREE_LISTEN_ALBUM_KEY,
  MaterialDestination,
  preferredAlbumUuid,
  rememberFreeListenAlbum,
  setFreeListenAlbumListener,
  materialText,
  materialErrorKey,
  showMaterialError,
  MaterialCropSource,
  type MaterialCropResult,
  MaterialApi,
} from '../../materials';
import {
  AI_PROMPT_MAX_UNITS,
  freeListenTabName,
  freeListenUploadError,
  hasPendingOrProcessing,
  limitInsertion,
  pasteCharLimit,
  readJobText,
  recentPlaylistItem,
  recentQueueFrom,
  recentStatus,
  type FreeListenTabName,
} from '../models/free_listen_rules';

const TAG = '[FreeListen]';

/** Settings of the page in the key-value store. */
export const FreeListenKeys = {
  lastTab: 'free_listen_last_tab',
  targetLanguage: 'free_listen_target_language',
  difficulty: 'last_ai_difficulty',
  prompt: 'last_ai_prompt',
  hideSuccessDialog: 'hide_upload_success_dialog',
} as const;

export const RECENT_POLL_MS = 5000;
export const RECOGNIZE_POLL_MS = 2000;
export const RECOGNIZE_MAX_POLLS = 40;
export const SHOT_READY_DELAY_MS = 1200;
export const DEFAULT_DIFFICULTY = 3;
export const MIN_DIFFICULTY = 1;
export const MAX_DIFFICULTY = 5;
export const PASTE_SOURCE = 'free_listen_paste';

export interface FreeListenPageInput {
  readonly shot: boolean;
  readonly theme: string | null;
  readonly prompt: string | null;
}

export type ToastKind = 'info' | 'success' | 'error';
export type ImageSourceKind = 'camera' | 'gallery';
/** "hide": the learner chose not to see the dialog again. */
export type SuccessDialogAnswer = 'hide' | 'ok' | undefined;

export interface RecentPreviewRequest {
  readonly soundId: string;
  readonly title: string;
  readonly cover: string | null;
  readonly onPlay: () => void;
  readonly onPlaySentence: (sentenceIndex: number) => void;
}

/** What the page's flows ask of the screen and the app around it. */
export interface FreeListenUi {
  toast(kind: ToastKind, text: string): void;
  /** The success dialog of a generation or a text submission. */
  showSuccessDialog(kind: 'generate' | 'submit'): Promise<SuccessDialogAnswer>;
  blurFocus(): void;
  /** The album picker over `destination`; fails with the server's refusal of a new album. */
  chooseAlbum(destination: MaterialDestination, isMounted: () => boolean): Promise<void>;
  chooseLanguage(current: string, translation: boolean): Promise<string | undefined>;
  pickImage(source: ImageSourceKind): Promise<LocalFile | null>;
  cropImage(source: MaterialCropSource, limit: number): Promise<MaterialCropResult | undefined>;
  openPlayer(soundId: string, extra?: Readonly<Record<string, unknown>>): void;
  openMyAlbums(): void;
  showPreview(request: RecentPreviewRequest): Promise<void>;
}

export type FreeListenApi = Pick<
  ApiService,
  'getMyRecentSounds' | 'generateFreeListen' | 'uploadSound'
>;
export type FreeListenMaterialApi = Pick<
  MaterialApi,
  'list' | 'upload' | 'submit' | 'get' | 'discard' | 'abandon'
>;

export interface FreeListenDeps {
  readonly api: FreeListenApi;
  readonly materialApi: FreeListenMaterialApi;
  readonly logEvent: (name: string, properties?: Record<string, unknown>) => void;
  /** The shell shows its middle branch (pages pushed above it do not count). */
  readonly shellOnFreeListen: () => boolean;
  readonly fetchAlbums: () => Promise<Album[]>;
  readonly rememberAlbum: (uuid: string) => void | Promise<void>;
  readonly ensurePhoneBound: (context: SheetContext) => Promise<boolean>;
  readonly loadCropSource: (file: LocalFile) => Promise<MaterialCropSource>;
  readonly openTempFile: (path: string) => Promise<LocalFile | null>;
  readonly newJobId: () => string;
  readonly automation: boolean;
}

/** What the upload tab's panel offers the page. */
export interface UploadPanelHandle {
  refresh(): void;
}

function defaultDeps(): FreeListenDeps {
  return {
    api: ApiService.instance,
    materialApi: new MaterialApi(),
    logEvent: (name, properties) => UmengUtils.logEvent(name, properties),
    shellOnFreeListen: () => MainScaffoldState.instance.currentIndex === 1,
    fetchAlbums: () => fetchMyAlbums(),
    rememberAlbum: (uuid) => rememberFreeListenAlbum(uuid),
    ensurePhoneBound: (context) => AiAccessGuard.ensurePhoneBound(context),
    loadCropSource: (file) => MaterialCropSource.load(file),
    openTempFile: (path) => filesLocalFile(platform().files, 'temp', path),
    newJobId: () => uuidV4(),
    automation: BuildConfig.automationEnabled,
  };
}

const t = () => AppLocalizations.current();
const mt = (key: string) => materialText(t().locale, key);

/** Waits on the platform clock. */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/**
 * The free-listen tab: its three tabs, the learner's albums and the chosen one, the languages
 * and difficulty of new material, the two composers, the photo reading and the recent sounds
 * with their poll. Created once per mount; `start` begins its work and `dispose` ends it.
 */
export class FreeListenPageState extends ChangeNotifier {
  /** Screenshot mode: only in automation builds, so a link can never switch it on. */
  readonly shot: boolean;
  private readonly _theme: string | null;
  private readonly _shotPrompt: string | null;
  private readonly _deps: FreeListenDeps;
  private readonly _ui: FreeListenUi;

  private _tabIndex = 0;
  private _selectedLanguage: string;
  private _aiTranslation: string;
  private _imageTranslation: string;
  private _difficulty: number;
  private _prompt = '';
  private _text = '';
  private _albums: Album[] = [];
  private _selectedAlbumUuid: string | null = null;
  private _recentSounds: readonly RecentSound[] = [];
  private _recentLoading = true;
  private _recentError: string | null = null;
  private _pasteLimit: number | null = null;
  private _submitting = false;
  private _recognizing = false;
  private _recognizingSource: ImageSourceKind | null = null;
  private _recognizingImage: string | null = null;
  private _recentPollTimer: TimerHandle | null = null;
  private _pageDataFuture: Promise<void> | null = null;
  private _savedAlbumListener: (() => void) | null = null;
  private _uploadPanel: UploadPanelHandle | null = null;
  /** Recent-sound requests are numbered; a reply older than the one applied is dropped. */
  private _recentRequests = 0;
  private _recentApplied = 0;
  private _started = false;
  private _disposed = false;
  private readonly _timers = new Set<TimerHandle>();

  constructor(input: FreeListenPageInput, ui: FreeListenUi, deps: Partial<FreeListenDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    const automation = this._deps.automation;
    this._ui = ui;
    this.shot = input.shot && automation;
    this._theme = this.shot ? input.theme : null;
    this._shotPrompt = this.shot ? input.prompt : null;

    const store = StorageManager.instance;
    if (!this.shot) {
      this._tabIndex = store.getIntIn(FreeListenKeys.lastTab, 0, 2, this._tabIndex);
    }
    this._selectedLanguage = this._storedLanguage(LanguagePrefs.resolvedListen);
    this._aiTranslation = LanguagePrefs.freeListenTranslation;
    this._imageTranslation = this._aiTranslation;
    this._difficulty = store.getIntIn(
      FreeListenKeys.difficulty,
      MIN_DIFFICULTY,
      MAX_DIFFICULTY,
      DEFAULT_DIFFICULTY,
    );
    const prompt = store.getString(FreeListenKeys.prompt);
    if (prompt) this._prompt = prompt;
    if (this.shot) this._tabIndex = 1;
  }

  // ---- what the screen reads ----

  get tabIndex(): number {
    return this._tabIndex;
  }
  get tabName(): FreeListenTabName {
    return freeListenTabName(this._tabIndex);
  }
  get selectedLanguage(): string {
    return this._selectedLanguage;
  }
  get aiTranslation(): string {
    return this._aiTranslation;
  }
  get imageTranslation(): string {
    return this._imageTranslation;
  }
  get difficulty(): number {
    return this._difficulty;
  }
  get prompt(): string {
    return this._prompt;
  }
  get text(): string {
    return this._text;
  }
  get albums(): readonly Album[] {
    return this._albums;
  }
  get selectedAlbumUuid(): string | null {
    return this._selectedAlbumUuid;
  }
  /** The chosen album's title, or null when none is chosen. */
  get selectedAlbumTitle(): string | null {
    return this._albums.find((a) => a.uuid === this._selectedAlbumUuid)?.title ?? null;
  }
  get recentSounds(): readonly RecentSound[] {
    return this._recentSounds;
  }
  get recentLoading(): boolean {
    return this._recentLoading;
  }
  get recentError(): string | null {
    return this._recentError;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  get recognizing(): boolean {
    return this._recognizing;
  }
  get recognizingSource(): ImageSourceKind | null {
    return this._recognizingSource;
  }
  /** The cropped picture being read (a temporary file's path), or null. */
  get recognizingImage(): string | null {
    return this._recognizingImage;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** Whether the recent poll is armed. */
  get polling(): boolean {
    return this._recentPollTimer !== null;
  }
  /** Completes when the first page-data load is over. */
  get pageDataFuture(): Promise<void> {
    return this._pageDataFuture ?? Promise.resolve();
  }

  /**
   * The most characters the text composer takes: the server's limit for text from images when
   * one came, as it is; else the stored allowance clamped to 1..1,000.
   */
  get pasteCharLimit(): number {
    return pasteCharLimit(this._pasteLimit, AuthService.instance.singleUploadMaxCharacters);
  }

  /** The upload tab's panel polls only while this holds. */
  uploadPanelVisible(): boolean {
    return !this._disposed && this._tabIndex === 0 && this._isFreeListenTabVisible();
  }

  attachUploadPanel(handle: UploadPanelHandle | null): void {
    this._uploadPanel = handle;
  }

  // ---- life ----

  /** Begins the page's work: the first load and the saved-album hook. Later calls do nothing. */
  start(): Promise<void> {
    if (this._started || this._disposed) return this.pageDataFuture;
    this._started = true;
    this._pageDataFuture = this.loadPageData();
    const listener = () => void this._applySavedAlbum();
    this._savedAlbumListener = listener;
    setFreeListenAlbumListener(listener);
    return this._pageDataFuture;
  }

  /** After the first frame: the first tab view and, in screenshot mode, its preparation. */
  afterFirstFrame(): void {
    if (this._disposed) return;
    this._track('free_listen_tab_view', { tab: this.tabName, source: 'init' });
    if (this.shot) void this._setupShot();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._savedAlbumListener) clearFreeListenAlbumListener(this._savedAlbumListener);
    this._savedAlbumListener = null;
    this._cancelRecentSoundsPollTimer();
    const clock = platform().clock;
    for (const h of this._timers) clock.clearTimeout(h);
    this._timers.clear();
    this._uploadPanel = null;
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _track(name: string, properties: Record<string, unknown>): void {
    if (this.shot) return;
    this._deps.logEvent(name, properties);
  }

  private _isFreeListenTabVisible(): boolean {
    try {
      return this._deps.shellOnFreeListen();
    } catch {
      return false;
    }
  }

  private _storedLanguage(fallback: string): string {
    const stored = StorageManager.instance.getString(FreeListenKeys.targetLanguage);
    if (isKnownContentLanguage(stored)) return stored;
    return isKnownContentLanguage(fallback) ? fallback : 'en';
  }

  private _sheetContext(): SheetContext {
    return { isMounted: () => !this._disposed };
  }

  // ---- tabs and fields ----

  selectTab(index: number): void {
    if (index === this._tabIndex || !Number.isInteger(index) || index < 0 || index > 2) return;
    const prev = this.tabName;
    this._ui.blurFocus();
    this._tabIndex = index;
    this._changed();
    if (!this.shot) fireAndForget(StorageManager.instance.setInt(FreeListenKeys.lastTab, index));
    this._track('free_listen_tab_click', { tab: this.tabName, prev });
    this._track('free_listen_tab_view', { tab: this.tabName, source: 'switch' });
    if (index === 0) this._uploadPanel?.refresh();
  }

  /** The prompt field changed: at most 1,000 units, stored at once (not in screenshot mode). */
  setPrompt(next: string): void {
    const value = limitInsertion(this._prompt, next, AI_PROMPT_MAX_UNITS);
    if (value === this._prompt) return;
    this._prompt = value;
    this._changed();
    this._onAiPromptChanged();
  }

  private _onAiPromptChanged(): void {
    if (this.shot) return;
    fireAndForget(StorageManager.instance.setString(FreeListenKeys.prompt, this._prompt));
  }

  /** The text field changed: typing stops at the text limit. */
  setText(next: string): void {
    const value = limitInsertion(this._text, next, this.pasteCharLimit);
    if (value === this._text) return;
    this._text = value;
    this._changed();
  }

  changeDifficulty(level: number): void {
    if (!Number.isInteger(level) || level < MIN_DIFFICULTY || level > MAX_DIFFICULTY) return;
    this._difficulty = level;
    this._changed();
    // Kept in screenshot mode too.
    fireAndForget(StorageManager.instance.setInt(FreeListenKeys.difficulty, level));
    this._track('free_listen_option_change', {
      tab: this.tabName,
      option: 'difficulty',
      value: level,
    });
  }

  changeLanguage(code: string): void {
    this._selectedLanguage = code;
    this._changed();
    this._track('free_listen_option_change', {
      tab: this.tabName,
      option: 'language',
      value: code,
    });
    if (this.shot) return;
    fireAndForget(StorageManager.instance.setString(FreeListenKeys.targetLanguage, code));
    LanguagePrefs.setListen(code).catch((e: unknown) =>
      logTagged(TAG, `listening language not stored: ${errorText(e)}`, 'warn'),
    );
  }

  async chooseAlbum(): Promise<void> {
    const destination = new MaterialDestination();
    destination.freeListen = true;
    destination.albums = [...this._albums];
    destination.albumUuid = this._selectedAlbumUuid;
    try {
      await this._ui.chooseAlbum(destination, () => !this._disposed);
      if (!this._disposed) {
        this._albums = destination.albums;
        this._selectAlbum(destination.albumUuid);
        this._changed();
      }
    } catch (e) {
      if (!this._disposed) showMaterialError(e);
    }
    this._track('free_listen_option_change', {
      tab: this.tabName,
      option: 'album',
      value: this._selectedAlbumUuid ?? '',
    });
  }

  /** The translation sheet of one card; the other card keeps its language until a submission. */
  async chooseTranslation(forAi: boolean): Promise<void> {
    const current = forAi ? this._aiTranslation : this._imageTranslation;
    const code = await this._ui.chooseLanguage(current, true);
    if (!code || this._disposed) return;
    if (forAi) this._aiTranslation = code;
    else this._imageTranslation = code;
    this._changed();
    this._track('free_listen_option_change', {
      tab: forAi ? 'ai' : 'image',
      option: 'translation',
      value: code,
    });
  }

  private _selectAlbum(uuid: string | null | undefined): void {
    if (uuid) this._selectedAlbumUuid = uuid;
  }

  // ---- page data, albums, translation ----

  /** Albums, then recent sounds; a failure (also "no albums") shows the recent section's error. */
  async loadPageData(): Promise<void> {
    this._recentLoading = true;
    this._recentError = null;
    this._changed();
    try {
      await this._ensureDefaultAlbum();
      await this._loadRecentSounds();
    } catch (e) {
      this._cancelRecentSoundsPollTimer();
      if (!this._disposed) {
        this._recentError = errorText(e);
        this._recentSounds = [];
      }
    } finally {
      if (!this._disposed) {
        this._recentLoading = false;
        this._changed();
      }
    }
  }

  private async _ensureDefaultAlbum(): Promise<void> {
    const albums = await this._deps.fetchAlbums();
    if (albums.length === 0) throw new Error('no albums');
    if (this._disposed) return;
    this._albums = albums;
    this._selectAlbum(preferredAlbumUuid(albums, true));
  }

  /** The saved-album hook: another screen remembered a free-listen album. */
  private async _applySavedAlbum(): Promise<void> {
    const stored = StorageManager.instance.getString(FREE_LISTEN_ALBUM_KEY) ?? '';
    if (!stored || this._disposed) return;
    if (this._albums.some((a) => a.uuid === stored)) {
      if (stored !== this._selectedAlbumUuid) {
        this._selectedAlbumUuid = stored;
        this._changed();
      }
      return;
    }
    try {
      const list = await this._deps.fetchAlbums();
      if (this._disposed || list.length === 0) return;
      this._albums = list;
      this._selectedAlbumUuid = preferredAlbumUuid(list, true);
      this._changed();
    } catch (e) {
      logTagged(TAG, `albums not reloaded: ${errorText(e)}`, 'warn');
    }
  }

  /** Makes `code` the translation of both cards, and stores it (not in screenshot mode). */
  private async _commitFreeListenTranslation(code: string): Promise<void> {
    if (!isKnownContentLanguage(code)) return;
    if (!this.shot) await LanguagePrefs.setFreeListenTranslation(code);
    this.applyFreeListenTranslation(code);
  }

  /** Shows `code` as the translation of both cards without storing it. */
  applyFreeListenTranslation(code: string): void {
    if (this._disposed || !isKnownContentLanguage(code)) return;
    this._aiTranslation = code;
    this._imageTranslation = code;
    this._changed();
  }

  private async _persistSubmittedAlbum(): Promise<void> {
    if (this.shot || !this._selectedAlbumUuid) return;
    await this._deps.rememberAlbum(this._selectedAlbumUuid);
  }

  // ---- recent sounds ----

  private _applyRecentReply(reply: RecentSoundsResponse, request: number): boolean {
    if (request <= this._recentApplied) return false;
    this._recentApplied = request;
    this._recentSounds = reply.code === 1 && reply.data ? reply.list : [];
    const limit = reply.data?.maxImageTextChars ?? null;
    if (limit !== null && limit > 0) this._pasteLimit = limit;
    return true;
  }

  private async _loadRecentSounds(): Promise<void> {
    if (this.shot) {
      if (this._disposed) return;
      this._recentSounds = ShotDemo.recentSounds(this._selectedLanguage).map((s) =>
        RecentSound.fromJson(s),
      );
      this._changed();
      return;
    }
    const request = ++this._recentRequests;
    const reply = await this._deps.api.getMyRecentSounds();
    if (this._disposed) return;
    if (this._applyRecentReply(reply, request)) this._changed();
    this._scheduleRecentSoundsPollIfNeeded();
  }

  private _scheduleRecentSoundsPollIfNeeded(): void {
    this._cancelRecentSoundsPollTimer();
    if (this._disposed || !hasPendingOrProcessing(this._recentSounds)) return;
    this._recentPollTimer = platform().clock.setInterval(() => this._pollTick(), RECENT_POLL_MS);
  }

  private _pollTick(): void {
    if (this._disposed) {
      this._cancelRecentSoundsPollTimer();
      return;
    }
    // Another shell tab in front: skip this tick, keep the timer.
    if (!this._isFreeListenTabVisible()) return;
    if (!hasPendingOrProcessing(this._recentSounds)) {
      this._cancelRecentSoundsPollTimer();
      return;
    }
    void this._silentRefreshRecentSounds();
  }

  private _cancelRecentSoundsPollTimer(): void {
    platform().clock.clearInterval(this._recentPollTimer);
    this._recentPollTimer = null;
  }

  /**
   * The poll's read: only a good reply replaces the list, and only when no newer one was
   * applied meanwhile (a slow reply can overlap the next tick's).
   */
  private async _silentRefreshRecentSounds(): Promise<void> {
    const request = ++this._recentRequests;
    let reply: RecentSoundsResponse;
    try {
      reply = await this._deps.api.getMyRecentSounds();
    } catch (e) {
      logTagged(TAG, `recent sounds not refreshed: ${errorText(e)}`, 'warn');
      return;
    }
    if (this._disposed || reply.code !== 1 || !reply.data) return;
    if (!this._applyRecentReply(reply, request)) return;
    this._changed();
    if (!hasPendingOrProcessing(this._recentSounds)) this._cancelRecentSoundsPollTimer();
  }

  // ---- AI generation and text submission ----

  private _toast(kind: ToastKind, text: string): void {
    if (!this._disposed) this._ui.toast(kind, text);
  }

  /** The message of a refused submission; false (nothing shown) for a code it does not know. */
  showFreeListenUploadError(code: string): boolean {
    const text = freeListenUploadError(
      code,
      AuthService.instance.singleUploadMaxCharacters,
      this.pasteCharLimit,
    );
    if (!text) return false;
    this._toast('error', t().translateWithParams(text.key, text.params));
    return true;
  }

  private _showRefusal(msg: string): void {
    if (this.showFreeListenUploadError(msg)) return;
    // A refusal without any text would show an empty toast.
    this._toast('error', msg || t().translate('upload.toast_network_error'));
  }

  /** What follows an accepted generation or submission; a failure here is logged, not shown. */
  private async _afterSuccess(kind: 'generate' | 'submit'): Promise<void> {
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (e) {
        logTagged(TAG, `${kind}: ${name} failed after the request: ${errorText(e)}`, 'warn');
      }
    };
    await step('remember album', () => this._persistSubmittedAlbum());
    if (this._disposed) return;
    if (kind === 'generate') {
      await step('clear prompt', () => this.setPrompt(''));
    } else {
      this._text = '';
      this._changed();
    }
    const store = StorageManager.instance;
    if (store.getBool(FreeListenKeys.hideSuccessDialog) === true) {
      this._toast(
        'success',
        t().translate(
          kind === 'generate' ? 'upload.toast_ai_success' : 'upload.success_dialog_title',
        ),
      );
    } else {
      this._ui
        .showSuccessDialog(kind)
        .then((answer) => {
          if (answer === 'hide') return store.setBool(FreeListenKeys.hideSuccessDialog, true);
        })
        .catch((e: unknown) => logTagged(TAG, `success dialog: ${errorText(e)}`, 'warn'));
    }
    await step('reload recent sounds', () => this._loadRecentSounds());
  }

  /**
   * The AI tab's generate action. Only the request is guarded as a network failure: once the
   * server accepted, what follows cannot turn it into a failure the learner would send again.
   */
  async generateAndListen(): Promise<void> {
    if (this._submitting) return;
    const prompt = this._prompt.trim();
    const texts = t();
    if (!prompt) return this._toast('error', texts.translate('upload.toast_enter_prompt'));
    if (prompt.length > AI_PROMPT_MAX_UNITS) {
      return this._toast(
        'error',
        texts.translateWithParams('upload.input_too_long', { limit: String(AI_PROMPT_MAX_UNITS) }),
      );
    }
    const album = this._selectedAlbumUuid;
    if (!album) return this._toast('error', texts.translate('common.no_albums'));
    this._track('free_listen_ai_generate_click', {
      language: this._selectedLanguage,
      difficulty: this._difficulty,
      text_length: prompt.length,
    });
    await this._send(
      'generate',
      'free_listen_ai_generate_result',
      async () => {
        await this._commitFreeListenTranslation(this._aiTranslation);
        return this._deps.api.generateFreeListen({
          albumUuid: album,
          difficulty: this._difficulty,
          language: this._selectedLanguage,
          translationLanguage: this._aiTranslation,
          userInput: prompt,
        });
      },
      (e) => {
        logTagged(TAG, `generation failed: ${errorText(e)}`, 'warn');
        if (this._disposed) return;
        this._track('free_listen_ai_generate_result', { success: 0, error: 'network' });
        this._toast('error', texts.translate('upload.toast_network_error'));
      },
    );
  }

  /**
   * The text tab's submission. An unexpected failure of the request is logged as a network
   * result and passed on: the button shows the network error, a photo reading its own text.
   */
  async submit(): Promise<void> {
    if (this._submitting) return;
    const text = this._text.trim();
    const texts = t();
    if (!text) return this._toast('info', texts.translate('upload.input_required'));
    const limit = this.pasteCharLimit;
    if (text.length > limit) {
      return this._toast(
        'error',
        texts.translateWithParams('upload.input_too_long', { limit: String(limit) }),
      );
    }
    const album = this._selectedAlbumUuid;
    if (!album) return this._toast('error', texts.translate('common.no_albums'));
    this._track('free_listen_text_submit_click', { text_length: text.length });
    await this._send(
      'submit',
      'free_listen_text_submit_result',
      async () => {
        await this._commitFreeListenTranslation(this._imageTranslation);
        return this._deps.api.uploadSound(
          album,
          [{ original_text: text }],
          this._selectedLanguage,
          this._imageTranslation,
          PASTE_SOURCE,
        );
      },
      (e) => {
        this._track('free_listen_text_submit_result', { success: 0, error: 'network' });
        throw e;
      },
    );
  }

  /**
   * Sends a composer's request once the phone is bound, with the page marked as submitting; the
   * answer is tracked as `resultEvent`, a success thanks and reloads, a refusal is shown.
   * `failed` takes a failure of the request itself (and may throw it on).
   */
  private async _send(
    kind: 'generate' | 'submit',
    resultEvent: string,
    request: () => Promise<UploadSoundResponse>,
    failed: (e: unknown) => void,
  ): Promise<void> {
    if (!(await this._deps.ensurePhoneBound(this._sheetContext())) || this._disposed) return;
    this._ui.blurFocus();
    this._submitting = true;
    this._changed();
    try {
      let reply: UploadSoundResponse;
      try {
        reply = await request();
      } catch (e) {
        failed(e);
        return;
      }
      if (this._disposed) return;
      const ok = reply.code === 1;
      this._track(resultEvent, ok ? { success: 1 } : { success: 0, error: reply.msg });
      if (ok) await this._afterSuccess(kind);
      else this._showRefusal(reply.msg);
    } finally {
      if (!this._disposed) {
        this._submitting = false;
        this._changed();
      }
    }
  }

  /** The process button: `submit`, with an unexpected failure shown as the network error. */
  async submitFromButton(): Promise<void> {
    try {
      await this.submit();
    } catch (e) {
      logTagged(TAG, `text submission failed: ${errorText(e)}`, 'warn');
      this._toast('error', t().translate('upload.toast_network_error'));
    }
  }

  // ---- photo reading ----

  private _trackRecognize(source: ImageSourceKind, error: string | null): void {
    this._track(
      'free_listen_image_recognize_result',
      error === null ? { source, success: 1 } : { source, success: 0, error },
    );
  }

  /**
   * Reads the text of a photo through a temporary image job, puts it into the field and submits
   * it. Until the job exists the flow stops once the page is gone; after that its upload,
   * submission and polling run to their end silently. The job is discarded and abandoned at
   * the end of every reading that made one.
   */
  async recognizeImage(source: ImageSourceKind): Promise<void> {
    if (this._recognizing || this._submitting) return;
    this._track('free_listen_image_pick', { source });
    this._recognizing = true;
    this._recognizingSource = source;
    this._changed();
    let jobId: string | null = null;
    try {
      const picked = await this._ui.pickImage(source);
      if (!picked || this._disposed) return;
      const crop = await this._deps.loadCropSource(picked);
      if (this._disposed) return;
      const cropped = await this._ui.cropImage(crop, this.pasteCharLimit);
      if (!cropped || this._disposed) return;
      if (!(await this._deps.ensurePhoneBound(this._sheetContext())) || this._disposed) return;
      this._recognizingImage = cropped.path;
      this._changed();
      const list = await this._deps.materialApi.list();
      if (this._disposed) return;
      const quota: JsonMap = isJsonMap(list.quota) ? list.quota : {};
      if (quota.enabled !== true) {
        this._trackRecognize(source, 'prepare_only');
        this._toast('info', mt('prepare_only'));
        return;
      }
      const album = this._selectedAlbumUuid;
      if (!album) {
        this._trackRecognize(source, 'no_album');
        this._toast('error', t().translate('common.no_albums'));
        return;
      }
      jobId = this._deps.newJobId();
      const file = await this._deps.openTempFile(cropped.path);
      if (!file) throw new Error('INVALID_IMAGE');
      await this._deps.materialApi.upload({
        file,
        kind: 'image',
        title: mt('image_default_title'),
        copyrightVersion:
          typeof quota.copyright_version === 'string' ? quota.copyright_version : '',
        onProgress: () => undefined,
        id: jobId,
      });
      await this._commitFreeListenTranslation(this._imageTranslation);
      await this._deps.materialApi.submit(jobId, {
        album_uuid: album,
        translation_language: this._imageTranslation,
        language: 'auto',
      });
      let job: JsonMap = {};
      for (let i = 0; i < RECOGNIZE_MAX_POLLS; i++) {
        await this._wait(RECOGNIZE_POLL_MS);
        job = await this._deps.materialApi.get(jobId);
        if (job.status === 'ready' || job.status === 'failed' || job.status === 'completed') break;
      }
      if (this._disposed) return;
      const read = readJobText(job);
      if (job.status !== 'ready' || !read) {
        this._trackRecognize(source, 'recognize_failed');
        this._toast('error', mt('recognize_failed'));
        return;
      }
      this._trackRecognize(source, null);
      this._text = read;
      this._recognizingImage = null;
      this._changed();
      const result = isJsonMap(job.result) ? job.result : {};
      const language = result.language;
      if (
        typeof language === 'string' &&
        language !== 'auto' &&
        isKnownContentLanguage(language) &&
        language !== this._selectedLanguage
      ) {
        this.changeLanguage(language);
      }
      try {
        await this.submit();
      } catch (e) {
        if (!this._disposed) showMaterialError(e);
      }
    } catch (e) {
      logTagged(TAG, `photo reading failed: ${errorText(e)}`, 'warn');
      this._trackRecognize(source, materialErrorKey(e));
      if (!this._disposed) showMaterialError(e);
    } finally {
      if (jobId !== null) {
        const api = this._deps.materialApi;
        await api.discard(jobId).catch(() => undefined);
        await api.abandon(jobId).catch(() => undefined);
      }
      if (!this._disposed) {
        this._recognizing = false;
        this._recognizingSource = null;
        this._recognizingImage = null;
        this._changed();
      }
    }
  }

  /** A wait that still ends after the page is gone (a running reading goes on to its end). */
  private _wait(ms: number): Promise<void> {
    return wait(ms);
  }

  // ---- recent rows ----

  private _recentAction(action: string, sound: RecentSound | null, status: string): void {
    const props: Record<string, unknown> = { action, status, tab: this.tabName };
    if (sound) props.sound_id = sound.uuid;
    this._track('free_listen_recent_action', props);
  }

  openMoreRecent(): void {
    this._recentAction('more', null, '');
    this._ui.openMyAlbums();
  }

  /** Replaces the playlist with up to ten completed sounds from row `index` down. */
  queueFromHere(index: number): boolean {
    const items = recentQueueFrom(this._recentSounds, index, LanguagePrefs.resolvedListen);
    if (items.length === 0) return false;
    const player = GlobalPlayerManager.instance;
    player.clearPlaylist();
    player.addAllToPlaylist(items);
    return true;
  }

  playFromHere(index: number): void {
    if (this.queueFromHere(index)) fireAndForget(GlobalPlayerManager.instance._playPlaylistItem(0));
  }

  /** The row's play button (completed sounds only). */
  playRecent(index: number): void {
    const sound = this._recentSounds[index];
    if (!sound?.isCompleted) return;
    this._recentAction('play', sound, 'completed');
    this.playFromHere(index);
    this._ui.openPlayer(sound.uuid);
  }

  onRecentSoundTap(index: number): void {
    const sound = this._recentSounds[index];
    if (!sound) return;
    const status = recentStatus(sound);
    this._recentAction('click', sound, status);
    const texts = t();
    switch (status) {
      case 'completed':
        fireAndForget(
          this._ui.showPreview({
            soundId: sound.uuid,
            title: sound.title,
            cover: sound.albumCoverUrl || null,
            onPlay: () => {
              this.playFromHere(index);
              this._ui.openPlayer(sound.uuid);
            },
            onPlaySentence: (sentenceIndex) => {
              this.queueFromHere(index);
              this._ui.openPlayer(sound.uuid, {
                title: sound.title,
                cover: sound.albumCoverUrl,
                sentenceIndex,
              });
            },
          }),
        );
        return;
      case 'pending':
        return this._toast('info', texts.translate('common.content_pending'));
      case 'processing':
        return this._toast('info', texts.translate('common.content_processing'));
      default:
        return this._toast('info', texts.translate('common.content_failed'));
    }
  }

  /** A long press: a completed sound joins the playlist. */
  addSoundToPlaylist(index: number): void {
    const sound = this._recentSounds[index];
    if (!sound?.isCompleted) return;
    const player = GlobalPlayerManager.instance;
    const added = t().translate('playlist.added');
    if (player.isInPlaylist(sound.uuid)) return this._toast('info', added);
    player.addToPlaylist(recentPlaylistItem(sound, LanguagePrefs.resolvedListen));
    this._recentAction('playlist', sound, 'completed');
    this._toast('success', added);
  }

  // ---- screenshot mode ----

  private async _setupShot(): Promise<void> {
    if (this._disposed) return;
    if (this._theme === 'light' || this._theme === 'dark') {
      ThemeProvider.instance.setTransientThemeMode(this._theme);
    }
    const given = (this._shotPrompt ?? '').trim();
    this._prompt = given || ShotDemo.freeListenPrompt(t().locale.languageCode);
    this._tabIndex = 1;
    this._changed();
    await this.pageDataFuture;
    await new Promise<void>((resolve) => {
      const h = platform().clock.setTimeout(() => {
        this._timers.delete(h);
        resolve();
      }, SHOT_READY_DELAY_MS);
      this._timers.add(h);
    });
    if (this._disposed) return;
    await AutomationShot.writeStatus('shot_ready', { message: 'free-listen' });
  }
}
