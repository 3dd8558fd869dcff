// The free-listen tab's state: tabs, albums, languages and difficulty, the composers' fields,
// the page data and the screenshot mode. The composers' requests, the photo reading and the
// recent sounds with their poll are its parts in `free_listen/`; every composer submits into the
// same recent list through it.
import { filesLocalFile } from '../../../platform/files/local_file';
import type { TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { ShotDemo } from '../../../utils/shot_demo';
import { uuidV4 } from '../../../utils/uuid';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ApiService } from '../../../core/api/api_service';
import type { Album } from '../../../core/api/models/my_album';
import type { RecentSound } from '../../../core/api/models/recent_sound';
import { AiAccessGuard, type SheetContext } from '../../../core/auth/ai_access_guard';
import { AuthService } from '../../../core/auth/auth_service';
import { AutomationShot } from '../../../core/config/automation_shot';
import { BuildConfig } from '../../../core/config/build_config';
import { StorageManager } from '../../../core/config/storage_manager';
import { isKnownContentLanguage } from '../../../core/i18n/language_helpers';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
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
  showMaterialError,
  MaterialCropSource,
  MaterialApi,
} from '../../materials';
import {
  AI_PROMPT_MAX_UNITS,
  freeListenTabName,
  limitInsertion,
  pasteCharLimit,
  type FreeListenTabName,
} from '../models/free_listen_rules';
import {
  DEFAULT_DIFFICULTY,
  FreeListenKeys,
  MAX_DIFFICULTY,
  MIN_DIFFICULTY,
  SHOT_READY_DELAY_MS,
  TAG,
} from './free_listen/constants';
import type {
  FreeListenDeps,
  FreeListenPageContext,
  FreeListenUi,
  ImageSourceKind,
} from './free_listen/page_context';
import { t } from './free_listen/page_texts';
import { PhotoReading, type PhotoReadingHost } from './free_listen/photo_reading';
import { RecentSounds } from './free_listen/recent_sounds';
import { ComposerSubmissions, type ComposerSubmissionsHost } from './free_listen/submissions';

export {
  DEFAULT_DIFFICULTY,
  FreeListenKeys,
  MAX_DIFFICULTY,
  MIN_DIFFICULTY,
  PASTE_SOURCE,
  RECENT_POLL_MS,
  RECOGNIZE_MAX_POLLS,
  RECOGNIZE_POLL_MS,
  SHOT_READY_DELAY_MS,
} from './free_listen/constants';
export type {
  FreeListenApi,
  FreeListenDeps,
  FreeListenMaterialApi,
  FreeListenUi,
  ImageSourceKind,
  RecentPreviewRequest,
  SuccessDialogAnswer,
  ToastKind,
} from './free_listen/page_context';

export interface FreeListenPageInput {
  readonly shot: boolean;
  readonly theme: string | null;
  readonly prompt: string | null;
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

/**
 * The free-listen tab: its three tabs, the learner's albums and the chosen one, the languages
 * and difficulty of new material, the two composers, the photo reading and the recent sounds
 * with their poll. Created once per mount; `start` begins its work and `dispose` ends it. The
 * composers' requests (`ComposerSubmissions`), the photo reading (`PhotoReading`) and the recent
 * sounds (`RecentSounds`) are parts it makes in its constructor and disposes with itself.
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
  private _recentLoading = true;
  private _recentError: string | null = null;
  private _pageDataFuture: Promise<void> | null = null;
  private _savedAlbumListener: (() => void) | null = null;
  private _uploadPanel: UploadPanelHandle | null = null;
  private _started = false;
  private _disposed = false;
  private readonly _timers = new Set<TimerHandle>();

  /** What the parts below read of the page and tell it. */
  private readonly _ctx: FreeListenPageContext;
  private readonly _recent: RecentSounds;
  private readonly _submissions: ComposerSubmissions;
  private readonly _photo: PhotoReading;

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

    this._ctx = FreeListenPageState._contextOf(this);
    this._recent = new RecentSounds(this._ctx);
    this._submissions = new ComposerSubmissions(
      this._ctx,
      FreeListenPageState._submissionsHostOf(this),
    );
    this._photo = new PhotoReading(this._ctx, FreeListenPageState._photoHostOf(this));
  }

  private static _contextOf(page: FreeListenPageState): FreeListenPageContext {
    return {
      deps: page._deps,
      ui: page._ui,
      shot: page.shot,
      get disposed() {
        return page._disposed;
      },
      get tabName() {
        return page.tabName;
      },
      get selectedLanguage() {
        return page._selectedLanguage;
      },
      get selectedAlbumUuid() {
        return page._selectedAlbumUuid;
      },
      changed: () => page._changed(),
      track: (name, properties) => page._track(name, properties),
      toast: (kind, text) => {
        if (!page._disposed) page._ui.toast(kind, text);
      },
      isFreeListenTabVisible: () => page._isFreeListenTabVisible(),
      sheetContext: () => page._sheetContext(),
    };
  }

  private static _submissionsHostOf(page: FreeListenPageState): ComposerSubmissionsHost {
    return {
      get prompt() {
        return page._prompt;
      },
      get text() {
        return page._text;
      },
      get difficulty() {
        return page._difficulty;
      },
      get aiTranslation() {
        return page._aiTranslation;
      },
      get imageTranslation() {
        return page._imageTranslation;
      },
      get pasteCharLimit() {
        return page.pasteCharLimit;
      },
      commitFreeListenTranslation: (code) => page._commitFreeListenTranslation(code),
      persistSubmittedAlbum: () => page._persistSubmittedAlbum(),
      setPrompt: (next) => page.setPrompt(next),
      clearText: () => {
        page._text = '';
        page._changed();
      },
      reloadRecentSounds: () => page._recent.load(),
    };
  }

  private static _photoHostOf(page: FreeListenPageState): PhotoReadingHost {
    return {
      get submitting() {
        return page.submitting;
      },
      get imageTranslation() {
        return page._imageTranslation;
      },
      get pasteCharLimit() {
        return page.pasteCharLimit;
      },
      commitFreeListenTranslation: (code) => page._commitFreeListenTranslation(code),
      takeReadText: (text) => {
        page._text = text;
      },
      changeLanguage: (code) => page.changeLanguage(code),
      submit: () => page.submit(),
    };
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
    return this._recent.sounds;
  }
  get recentLoading(): boolean {
    return this._recentLoading;
  }
  get recentError(): string | null {
    return this._recentError;
  }
  get submitting(): boolean {
    return this._submissions.submitting;
  }
  get recognizing(): boolean {
    return this._photo.recognizing;
  }
  get recognizingSource(): ImageSourceKind | null {
    return this._photo.recognizingSource;
  }
  /** The cropped picture being read (a temporary file's path), or null. */
  get recognizingImage(): string | null {
    return this._photo.recognizingImage;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** Whether the recent poll is armed. */
  get polling(): boolean {
    return this._recent.polling;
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
    return pasteCharLimit(
      this._recent.serverPasteLimit,
      AuthService.instance.singleUploadMaxCharacters,
    );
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
    this._recent.dispose();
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
      await this._recent.load();
    } catch (e) {
      this._recent.cancelRecentSoundsPollTimer();
      if (!this._disposed) {
        this._recentError = errorText(e);
        this._recent.clearList();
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

  // ---- AI generation and text submission ----

  /** The message of a refused submission; false (nothing shown) for a code it does not know. */
  showFreeListenUploadError(code: string): boolean {
    return this._submissions.showFreeListenUploadError(code);
  }

  /**
   * The AI tab's generate action. Only the request is guarded as a network failure: once the
   * server accepted, what follows cannot turn it into a failure the learner would send again.
   */
  generateAndListen(): Promise<void> {
    return this._submissions.generateAndListen();
  }

  /**
   * The text tab's submission. An unexpected failure of the request is logged as a network
   * result and passed on: the button shows the network error, a photo reading its own text.
   */
  submit(): Promise<void> {
    return this._submissions.submit();
  }

  /** The process button: `submit`, with an unexpected failure shown as the network error. */
  submitFromButton(): Promise<void> {
    return this._submissions.submitFromButton();
  }

  // ---- photo reading ----

  /**
   * Reads the text of a photo through a temporary image job, puts it into the field and submits
   * it; see `PhotoReading`.
   */
  recognizeImage(source: ImageSourceKind): Promise<void> {
    return this._photo.recognizeImage(source);
  }

  // ---- recent rows ----

  openMoreRecent(): void {
    this._recent.openMoreRecent();
  }

  /** Replaces the playlist with up to ten completed sounds from row `index` down. */
  queueFromHere(index: number): boolean {
    return this._recent.queueFromHere(index);
  }

  playFromHere(index: number): void {
    this._recent.playFromHere(index);
  }

  /** The row's play button (completed sounds only). */
  playRecent(index: number): void {
    this._recent.playRecent(index);
  }

  onRecentSoundTap(index: number): void {
    this._recent.onRecentSoundTap(index);
  }

  /** A long press: a completed sound joins the playlist. */
  addSoundToPlaylist(index: number): void {
    this._recent.addSoundToPlaylist(index);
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
