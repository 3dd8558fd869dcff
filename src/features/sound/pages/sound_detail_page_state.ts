import type { TimerHandle } from '../../../platform/clock/clock';
import type { LifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { failureMessage, learnerErrorOf } from '../../../core/api/api_failure';
import type { SoundTrackData } from '../../../core/api/models/sound_track';
import { ApiService } from '../../../core/api/api_service';
import { AiAccessGuard } from '../../../core/auth/ai_access_guard';
import { AutomationShot } from '../../../core/config/automation_shot';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { buildSentenceRecords } from '../../../core/player/build_sentence_records';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import type { ErrorFeedbackArgs, SoundDetailArgs } from '../../../core/router/route_args';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { AiConversationCache } from '../../ai';
import { RolePlayHistoryService } from '../services/role_play_history_service';
import { copySentenceToClipboard, type AskAiSheetRequest } from './immersive/sentence_actions';
import type { RolePlayPageRequest, RoleSelectRequest } from './immersive/sentence_actions';
import { SentenceListController } from './immersive/sentence_list_controller';

export type SoundDetailParams = SoundDetailArgs;

/** Stored once the first-time action menu has been scheduled. */
export const LONG_PRESS_HINT_KEY = 'has_seen_long_press_hint';
/** The ask-AI cache's word for conversations begun from this page. */
export const DETAIL_AI_SCOPE = 'detail';

export const DetailEvents = {
  sentencePlay: 'sound_sentence_play_click',
  copy: 'sound_copy_click',
  askAi: 'sound_ask_ai_click',
  rolePlayPill: 'sound_role_play_click',
  rolePlayEntry: 'role_play_entry_click',
} as const;

/** A page scroll that follows the player, and the shot flow's own. */
export const FOLLOW_SCROLL_MS = 300;
export const SHOT_SCROLL_MS = 200;
/** After the page's own scroll ends, scroll changes still count as its own this long. */
export const FOLLOW_SCROLL_TAIL_MS = 100;
/** The learner's browsing ends 3 s after the last hand scroll. */
export const BROWSE_WINDOW_MS = 3000;
export const HINT_DELAY_MS = 500;
export const SHOT_READY_DELAY_MS = 500;
/** What the action menu needs beside its card, and what its hint adds. */
export const MENU_HEIGHT_PX = 180;
export const MENU_HINT_HEIGHT_PX = 50;

export function menuNeededHeight(showHint: boolean): number {
  return MENU_HEIGHT_PX + (showHint ? MENU_HINT_HEIGHT_PX : 0);
}

/** An entry of the sentence action menu. */
export type DetailMenuChoice = 'copy' | 'ai' | 'feedback';

export interface DetailAskAiRequest extends AskAiSheetRequest {
  /** Only in a screenshot run asking for the AI scene: its first answer is complete. */
  readonly onFirstAnswerSettled: (() => void) | null;
}

/** What the page state needs of the screen around it. */
export interface SoundDetailHost {
  /** Runs `fn` once the frame being built now has been laid out. */
  afterFrame(fn: () => void): void;
}

/** The menu, sheets, dialogs and pages the page opens; the component draws them. */
export interface SoundDetailUi {
  /** The current theme is dark. */
  isDark(): boolean;
  /**
   * Opens the action menu beside card `index`; resolves with the chosen entry once it has
   * closed (null when closed otherwise). Null at once when the card is not on screen.
   */
  showActionMenu(index: number, showHint: boolean): Promise<DetailMenuChoice | null> | null;
  showAskAiSheet(request: DetailAskAiRequest): void;
  /** The resume question: true to continue, false to pick a role again, null when dismissed. */
  askResumeRolePlay(): Promise<boolean | null>;
  openRolePlayPage(request: RolePlayPageRequest): Promise<void>;
  openRoleSelectPage(request: RoleSelectRequest): Promise<void>;
  openFeedback(args: ErrorFeedbackArgs): Promise<void>;
}

/**
 * The page's own records of a sound: as the player builds them, without "trackId" (the card's
 * track is found in the track data by index).
 */
export function detailRecords(
  data: SoundTrackData,
  learningLanguage: string,
  translationLanguage: string,
): SentenceRecord[] {
  return buildSentenceRecords(data.list, learningLanguage, translationLanguage).map((r) => {
    const { [SentenceKeys.trackId]: _omitted, ...rest } = r;
    return rest;
  });
}

/**
 * The state of the sound detail page: the sentences of one sound as cards that follow the
 * app-wide player. A sound the player does not hold is fetched and shown as a preview; a tap
 * on a card loads it there. A plain `ChangeNotifier` the page component renders.
 *
 * React's strict mode mounts, disposes and mounts the same state again: the start steps run
 * once, and `mount` after `dispose` attaches the listeners anew.
 */
export class SoundDetailPageState extends ChangeNotifier {
  readonly params: SoundDetailParams;

  private readonly _player = GlobalPlayerManager.instance;
  private readonly _listController = new SentenceListController();
  private _currentViewSoundId: string;
  private _sentences: readonly SentenceRecord[] = [];
  private _data: SoundTrackData | null = null;
  /** Raised whenever `_sentences` is replaced: the cards' keys. */
  private _listGeneration = 0;
  private _isLoading = true;
  private _errorMessage: string | null = null;
  private _isPlaying = false;
  private _currentIndex = 0;
  private _showTarget: boolean;
  private _showNative: boolean;
  private _showPronunciation: boolean;
  private _lifecycleState: LifecycleState = 'resumed';
  private _userBrowsing = false;
  private _lastUserScrollAt: number | null = null;
  private _browseTimer: TimerHandle | null = null;
  private _autoScrolling = false;
  private _autoScrollTimer: TimerHandle | null = null;
  private _menuOpen = false;
  private _lastScrolledIndex = -1;
  private _shotPrepared = false;
  private _shotStarted = false;
  private _hintTimer: TimerHandle | null = null;

  private _host: SoundDetailHost | null = null;
  private _ui: SoundDetailUi | null = null;
  private _mounted = false;
  private _initialised = false;
  private _disposed = false;
  private _unlisten: Array<() => void> = [];
  private readonly _onPlayer = () => this._onPlayerStateChanged();
  private readonly _onScrollListener = () => this._onScroll();

  constructor(params: SoundDetailParams) {
    super();
    this.params = params;
    this._currentViewSoundId = params.soundId;
    const p = this._player;
    this._showTarget = p.showTargetLanguage;
    this._showNative = p.showNativeLanguage;
    this._showPronunciation = p.showPronunciation;
  }

  // ---- read by the page ----

  get player(): GlobalPlayerManager {
    return this._player;
  }
  get listController(): SentenceListController {
    return this._listController;
  }
  get currentViewSoundId(): string {
    return this._currentViewSoundId;
  }
  get sentences(): readonly SentenceRecord[] {
    return this._sentences;
  }
  get data(): SoundTrackData | null {
    return this._data;
  }
  get listGeneration(): number {
    return this._listGeneration;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  get showTarget(): boolean {
    return this._showTarget;
  }
  get showNative(): boolean {
    return this._showNative;
  }
  get showPronunciation(): boolean {
    return this._showPronunciation;
  }
  get userBrowsing(): boolean {
    return this._userBrowsing;
  }
  get menuOpen(): boolean {
    return this._menuOpen;
  }

  /** The app bar's title: the sound's own, else the one the page was opened with. */
  get title(): string {
    return this._soundTitle ?? '';
  }

  /** The role-play pill takes taps once the sentences are there. */
  get rolePlayEnabled(): boolean {
    return !this._isLoading && this._sentences.length > 0;
  }

  private get _soundTitle(): string | null {
    return this._data?.sound?.title || this.params.title;
  }

  setUi(ui: SoundDetailUi | null): void {
    this._ui = ui;
  }

  // ---- lifecycle ----

  /** Once per state, after the page mounts; a disposed state is not mounted again. */
  mount(host: SoundDetailHost): void {
    if (this._mounted || this._disposed) return;
    this._host = host;
    this._mounted = true;
    this._listen();
    if (!this._initialised) {
      this._initialised = true;
      this._start();
    } else {
      this._onPlayerStateChanged();
    }
  }

  dispose(): void {
    this._disposed = true;
    if (!this._mounted) return;
    this._mounted = false;
    for (const off of this._unlisten) off();
    this._unlisten = [];
    const clock = platform().clock;
    clock.clearTimeout(this._browseTimer);
    clock.clearTimeout(this._autoScrollTimer);
    clock.clearTimeout(this._hintTimer);
    this._browseTimer = null;
    this._autoScrollTimer = null;
    this._hintTimer = null;
    this._autoScrolling = false;
  }

  private _listen(): void {
    const player = this._player;
    const list = this._listController;
    list.addListener(this._onScrollListener);
    player.addListener(this._onPlayer);
    const offSound = player.soundIdStream.listen((id) => this._onSoundChanged(id));
    const offLifecycle = platform().lifecycle.subscribe((s) => this._onLifecycle(s));
    this._lifecycleState = platform().lifecycle.state();
    this._unlisten = [
      () => list.removeListener(this._onScrollListener),
      () => player.removeListener(this._onPlayer),
      offSound,
      offLifecycle,
    ];
  }

  private _start(): void {
    const p = this.params;
    if ((p.automation || p.shot) && p.lang) {
      fireAndForget(StorageManager.instance.setString(LanguageKeys.translate, p.lang));
    }
    if (p.shot) this._afterFrame(() => void this._prepareShot());
    this._initializePlayer();
    if (p.automation) this._afterFrame(() => void this._startAutomation());
  }

  private _afterFrame(fn: () => void): void {
    this._host?.afterFrame(() => {
      if (this._mounted) fn();
    });
  }

  private _initializePlayer(): void {
    const player = this._player;
    if (player.currentSoundId !== this._currentViewSoundId) {
      void this._fetchPreviewData();
      return;
    }
    this._onPlayerStateChanged();
    if (player.fullData === null && player.sentences.length === 0) void this._fetchPreviewData();
    this._afterFrame(() => {
      if (this._player.isPlaying) this._scrollToCurrentSentence();
    });
  }

  // ---- the sound's sentences ----

  /** The failure view's retry. */
  retry(): void {
    void this._fetchPreviewData();
  }

  private async _fetchPreviewData(): Promise<void> {
    const id = this._currentViewSoundId;
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const res = await ApiService.instance.getSoundTrack(id);
      if (!this._mounted || this._currentViewSoundId !== id) return;
      if (res.code !== 1 || !res.data) {
        this._isLoading = false;
        this._errorMessage = res.msg || failureMessage('server');
        this.notifyListeners();
        return;
      }
      this._data = res.data;
      this._replaceSentences(
        detailRecords(res.data, LanguagePrefs.target, LanguagePrefs.resolvedTranslate),
      );
      this._isLoading = false;
      this.notifyListeners();
      if (this._player.currentSoundId === this._currentViewSoundId) this._onPlayerStateChanged();
      if (this.params.shot) this._maybeRunShotFlow();
      else this._checkAndShowLongPressHint();
    } catch (e) {
      if (!this._mounted) return;
      this._isLoading = false;
      this._errorMessage = learnerErrorOf(e);
      this.notifyListeners();
    }
  }

  private _replaceSentences(list: readonly SentenceRecord[]): void {
    this._sentences = list;
    this._listGeneration++;
  }

  /** Follows the player; redraws only when something the page shows has changed. */
  private _onPlayerStateChanged(): void {
    if (!this._mounted) return;
    const player = this._player;
    const settingsChanged =
      this._showTarget !== player.showTargetLanguage ||
      this._showNative !== player.showNativeLanguage ||
      this._showPronunciation !== player.showPronunciation;
    const isCurrent = player.currentSoundId === this._currentViewSoundId;
    const stateChanged =
      isCurrent &&
      (this._isPlaying !== player.isPlaying ||
        this._currentIndex !== player.currentSentenceIndex ||
        this._isLoading !== (player.isLoading && this._sentences.length === 0));
    const staleMark = !isCurrent && this._isPlaying;
    if (settingsChanged || stateChanged || staleMark) {
      this._update(isCurrent);
      this.notifyListeners();
    }
    if (this.params.shot) this._maybeRunShotFlow();
    if (
      this._lifecycleState === 'resumed' &&
      this._isPlaying &&
      !this._userBrowsing &&
      !this._menuOpen &&
      this._currentIndex !== this._lastScrolledIndex
    ) {
      this._lastScrolledIndex = this._currentIndex;
      this._scrollToCurrentSentence();
    }
  }

  private _update(isCurrent: boolean): void {
    const player = this._player;
    this._showTarget = player.showTargetLanguage;
    this._showNative = player.showNativeLanguage;
    this._showPronunciation = player.showPronunciation;
    if (!isCurrent) {
      this._isPlaying = false;
      return;
    }
    this._isPlaying = player.isPlaying;
    this._currentIndex = player.currentSentenceIndex;
    const error = player.errorMessage;
    if (error === null) this._errorMessage = null;
    else if (this._sentences.length === 0 && player.fullData === null) this._errorMessage = error;
    if (player.isLoading) {
      if (this._sentences.length === 0) this._isLoading = true;
      return;
    }
    this._isLoading = false;
    const data = player.fullData;
    if (data === null) return;
    const old = this._data;
    this._data = data;
    const theirs = player.sentences;
    if (
      this._sentences.length === 0 ||
      this._sentences.length !== theirs.length ||
      data !== old ||
      !(SentenceKeys.targetUuid in this._sentences[0])
    ) {
      // Shared, not copied: the player publishes a new list for each load.
      if (this._sentences !== theirs) this._replaceSentences(theirs);
      this._checkAndShowLongPressHint();
    }
  }

  /** The player moved to another sound: start again with that one. */
  private _onSoundChanged(id: string | null): void {
    if (!this._mounted || id === null || id === this._currentViewSoundId) return;
    this._currentViewSoundId = id;
    this._lastScrolledIndex = -1;
    this._isLoading = true;
    this._replaceSentences([]);
    this.notifyListeners();
    void this._fetchPreviewData();
  }

  private _onLifecycle(s: LifecycleState): void {
    if (!this._mounted) return;
    this._lifecycleState = s;
    this.notifyListeners();
    if (s !== 'resumed') return;
    this._onPlayerStateChanged();
    if (this._isPlaying && !this._userBrowsing && !this._menuOpen) {
      this._scrollToCurrentSentence();
    }
  }

  // ---- scrolling ----

  private _scrollToCurrentSentence(): void {
    const list = this._listController;
    if (
      !this._mounted ||
      !list.hasClients ||
      this._sentences.length === 0 ||
      this._lifecycleState !== 'resumed' ||
      this._currentIndex >= this._sentences.length ||
      this._autoScrolling
    ) {
      return;
    }
    this._autoScrolling = true;
    list.scrollToIndex(this._currentIndex, FOLLOW_SCROLL_MS).then(
      () => {
        if (!this._mounted) return;
        const clock = platform().clock;
        clock.clearTimeout(this._autoScrollTimer);
        this._autoScrollTimer = clock.setTimeout(() => {
          this._autoScrollTimer = null;
          if (this._mounted) this._autoScrolling = false;
        }, FOLLOW_SCROLL_TAIL_MS);
      },
      () => {
        if (this._mounted) this._autoScrolling = false;
      },
    );
  }

  private _onScroll(): void {
    if (!this._listController.hasClients || this._autoScrolling) return;
    const clock = platform().clock;
    this._lastUserScrollAt = clock.monotonic();
    if (!this._userBrowsing) {
      this._userBrowsing = true;
      this.notifyListeners();
    }
    clock.clearTimeout(this._browseTimer);
    this._browseTimer = clock.setTimeout(() => this._browseTimerFired(), BROWSE_WINDOW_MS);
  }

  private _browseTimerFired(): void {
    this._browseTimer = null;
    if (!this._mounted || this._lastUserScrollAt === null) return;
    const idle = platform().clock.monotonic() - this._lastUserScrollAt;
    if (Math.floor(idle / 1000) < BROWSE_WINDOW_MS / 1000) return;
    this._userBrowsing = false;
    this.notifyListeners();
    if (
      this._lifecycleState === 'resumed' &&
      this._isPlaying &&
      !this._menuOpen &&
      this._player.currentSoundId === this._currentViewSoundId
    ) {
      this._scrollToCurrentSentence();
    }
  }

  // ---- a tap on a card ----

  playFromSentence(index: number): void {
    UmengUtils.logEvent(DetailEvents.sentencePlay, {
      sound_id: this.params.soundId,
      sentence_index: index,
    });
    const player = this._player;
    if (player.currentSoundId === this._currentViewSoundId && player.fullData !== null) {
      fireAndForget(player.playFromSentence(index, { continuous: true }));
      return;
    }
    fireAndForget(
      player.loadSound(this._currentViewSoundId, {
        autoPlay: true,
        initialTitle: this._soundTitle,
        initialCover: this._data?.album?.coverUrl || this.params.cover,
        initialSentenceIndex: index,
        fullData: this._data,
      }),
    );
  }

  // ---- sentence actions ----

  /** The action menu beside card `index`; the list stops following the player while it is open. */
  async openActionMenu(index: number, showHint = false): Promise<void> {
    const ui = this._ui;
    if (!this._mounted || !ui || index < 0 || index >= this._sentences.length) return;
    const closed = ui.showActionMenu(index, showHint);
    if (closed === null) return;
    this._menuOpen = true;
    this.notifyListeners();
    const choice = await closed;
    if (!this._mounted) return;
    this._menuOpen = false;
    this.notifyListeners();
    if (this._isPlaying && !this._userBrowsing) this._scrollToCurrentSentence();
    switch (choice) {
      case 'copy':
        await this.copySentence(index);
        break;
      case 'ai':
        await this.askAI(index);
        break;
      case 'feedback':
        fireAndForget(ui.openFeedback(this.feedbackArgsFor(index)));
        break;
      default:
        break;
    }
  }

  /** The first time the page shows sentences on this installation, the menu opens by itself. */
  private _checkAndShowLongPressHint(): void {
    if (this._sentences.length === 0) return;
    const storage = StorageManager.instance;
    if (storage.getBool(LONG_PRESS_HINT_KEY) === true) return;
    // Stored at once: offered once, also when its card never showed.
    fireAndForget(storage.setBool(LONG_PRESS_HINT_KEY, true));
    const clock = platform().clock;
    clock.clearTimeout(this._hintTimer);
    this._hintTimer = clock.setTimeout(() => {
      this._hintTimer = null;
      if (this._mounted) void this.openActionMenu(0, true);
    }, HINT_DELAY_MS);
  }

  async copySentence(index: number): Promise<void> {
    UmengUtils.logEvent(DetailEvents.copy, {
      sound_id: this.params.soundId,
      sentence_index: index,
    });
    const record = this._sentences[index];
    if (!record) return;
    await copySentenceToClipboard(record, '[SOUND]');
  }

  /** The AI tutor about sentence `index`, with its neighbours as context; the player pauses. */
  async askAI(index: number): Promise<void> {
    UmengUtils.logEvent(DetailEvents.askAi, {
      sound_id: this.params.soundId,
      sentence_index: index,
    });
    const allowed = await AiAccessGuard.ensurePhoneBound({ isMounted: () => this._mounted });
    if (!allowed || !this._mounted) return;
    const list = this._sentences;
    const at = (i: number) => (i >= 0 && i < list.length ? list[i] : null);
    const record = at(index);
    const target = record ? field(record, SentenceKeys.target) : '';
    const uuid = record ? field(record, SentenceKeys.targetUuid) : '';
    const neighbour = (i: number) => {
      const r = at(i);
      return r ? field(r, SentenceKeys.target).trim() : '';
    };
    const question = AppLocalizations.current().translate('sound.ask_ai_prefix') + target;
    fireAndForget(this._player.pause());
    const conversationId = uuid ? AiConversationCache.get(uuid, DETAIL_AI_SCOPE) : null;
    const soundId = this._currentViewSoundId;
    const p = this.params;
    this._ui?.showAskAiSheet({
      question,
      conversationId,
      previousText: neighbour(index - 1),
      nextText: neighbour(index + 1),
      onConversationCreated: (id) => {
        if (uuid) fireAndForget(AiConversationCache.save(uuid, id, DETAIL_AI_SCOPE));
      },
      onCachedConversationMissing: () =>
        uuid ? AiConversationCache.remove(uuid) : Promise.resolve(),
      onFirstAnswerSettled:
        p.shot && p.action === 'askai'
          ? () => fireAndForget(AutomationShot.writeStatus('ai_done', { soundId }))
          : null,
    });
  }

  /** What the content-error report of card `index` carries: its track, sound and album. */
  feedbackArgsFor(index: number): ErrorFeedbackArgs {
    const record = this._sentences[index];
    const data = this._data;
    const track = data?.list[index];
    const album = data?.album ?? null;
    return {
      targetText: record ? field(record, SentenceKeys.target) : '',
      nativeText: record ? field(record, SentenceKeys.native) : '',
      trackId: track ? String(track.id) : null,
      trackTitle: this._soundTitle,
      soundUuid: this._currentViewSoundId,
      albumUuid: album?.uuid ?? null,
      albumTitle: album?.title ?? null,
      albumCover: album && album.coverUrl ? album.coverUrl : this.params.cover,
      initialDescription: null,
      initialPlaceholder: null,
    };
  }

  /** The role-play pill. */
  onRolePlayPill(): void {
    if (!this.rolePlayEnabled) return;
    UmengUtils.logEvent(DetailEvents.rolePlayPill, { sound_id: this.params.soundId });
    void this.openRolePlay();
  }

  /** Role play of the sound: resumes an unfinished run with takes, or picks a role. */
  async openRolePlay(): Promise<void> {
    UmengUtils.logEvent(DetailEvents.rolePlayEntry, { sound_id: this.params.soundId });
    const player = this._player;
    if (player.isPlaying) fireAndForget(player.pause());
    const soundId = this._currentViewSoundId;
    const sessions = await RolePlayHistoryService.getSessionsForSound(soundId);
    const resumable = sessions.find((s) => !s.finished && s.recordingsBySentenceIndex.size > 0);
    const ui = this._ui;
    if (!this._mounted || !ui) return;
    if (resumable) {
      const answer = await ui.askResumeRolePlay();
      if (answer === null || !this._mounted) return;
      if (answer) {
        await ui.openRolePlayPage({
          soundId: resumable.soundId,
          soundTitle: resumable.soundTitle ?? this._soundTitle,
          albumId: resumable.albumId ?? this._data?.album?.uuid ?? null,
          sentences: resumable.sentences,
          role: resumable.userRole,
          resume: resumable,
        });
        return;
      }
    }
    await ui.openRoleSelectPage(this._roleSelectRequest(null));
  }

  private _roleSelectRequest(onReady: (() => void) | null): RoleSelectRequest {
    return {
      soundId: this._currentViewSoundId,
      soundTitle: this._soundTitle,
      albumId: this._data?.album?.uuid ?? null,
      sentences: this._sentences.map((s) => ({ ...s })),
      onReady,
    };
  }

  // ---- unattended runs (automation builds only) ----

  /** Asks for the app language `applang`; answers whether the locale changed. */
  private async _appLanguageStep(): Promise<boolean> {
    const applang = this.params.applang;
    if (!applang || !this._mounted) return false;
    const provider = ThemeProvider.instance;
    if (provider.locale?.languageCode === applang) return false;
    await provider.setLocale({ languageCode: applang });
    return true;
  }

  private async _startAutomation(): Promise<void> {
    await this._appLanguageStep();
    if (!this._mounted) return;
    fireAndForget(this._player.startAutomation(this.params.soundId, this.params.lang));
  }

  private async _prepareShot(): Promise<void> {
    if (!this._mounted) return;
    ThemeProvider.instance.setTransientThemeMode('dark');
    const changed = await this._appLanguageStep();
    if (!this._mounted) return;
    this._shotPrepared = true;
    // New texts may mean new translations: fetch again; the flow starts after that.
    if (changed) void this._fetchPreviewData();
    else this._maybeRunShotFlow();
  }

  private _maybeRunShotFlow(): void {
    if (
      !this.params.shot ||
      this._shotStarted ||
      !this._shotPrepared ||
      this._isLoading ||
      this._sentences.length === 0
    ) {
      return;
    }
    this._shotStarted = true;
    void this._runShotFlow();
  }

  private async _runShotFlow(): Promise<void> {
    const soundId = this._currentViewSoundId;
    await AutomationShot.dumpSentences(soundId, this._sentences);
    const p = this.params;
    const target = Math.min(Math.max(p.sentence ?? 0, 0), this._sentences.length - 1);
    if (this._mounted && p.sentence !== null) {
      this._currentIndex = target;
      this.notifyListeners();
      this._autoScrolling = true;
      try {
        await this._listController.scrollToIndex(target, SHOT_SCROLL_MS);
      } catch {
        // A list not laid out yet stays where it is.
      }
      this._autoScrolling = false;
    }
    if (!this._mounted) return;
    const ready = () =>
      fireAndForget(
        AutomationShot.writeStatus('shot_ready', { soundId: this._currentViewSoundId }),
      );
    if (p.action === 'askai') {
      await this.askAI(target);
    } else if (p.action === 'roleplay') {
      await this._ui?.openRoleSelectPage(this._roleSelectRequest(ready));
    } else {
      await new Promise<void>((resolve) =>
        platform().clock.setTimeout(resolve, SHOT_READY_DELAY_MS),
      );
      ready();
    }
  }
}
