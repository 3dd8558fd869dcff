// The album page's state: header, paged sounds, totals, follow, filters and playing from a row.
// One class because the filters, paging and the playing row all reset and reload together.
import { platform } from '../../../platform/platform';
import { ALWAYS_ON_TOP, type ScreenOnTop } from '../../../core/router/route_scope';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logFailure, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { isSuccess, replyMessage, type ApiReply } from '../../../core/api/api_http';
import { ApiService } from '../../../core/api/api_service';
import { ListenAlbumDetail } from '../../../core/api/models/listen_album_detail';
import type { Sound } from '../../../core/api/models/sound';
import type { SoundFilterGroup } from '../../../core/api/models/sound_list';
import { AuthService } from '../../../core/auth/auth_service';
import { AutomationShot } from '../../../core/config/automation_shot';
import { StorageManager } from '../../../core/config/storage_manager';
import {
  EventBus,
  SoundListenDurationUpdatedEvent,
  SoundRolePlayUpdatedEvent,
} from '../../../core/events/event_bus';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { GrammarPoint, grammarPointRouteForm } from '../../grammar';
import {
  activeContentFilters,
  AlbumFilterKeys,
  ALL_STARS,
  canStarFilter,
  contentSelectionText,
  displaySounds,
  hasActiveContentFilter,
  isFilterHidingAll,
  pruneSelection,
  readContentSelection,
  readStarSelection,
  sameValues,
  starSelectionText,
  toggleStar,
  type ContentSelection,
} from '../models/album_filters';
import {
  ENTRY_SCROLL_MIN_INDEX,
  grammarLevelOf,
  highlightRule,
  isProcessingRow,
  isReady,
  LOAD_MORE_EXTENT_PX,
  LONG_PRESS_HINT_DELAY_MS,
  LONG_PRESS_HINT_RETRIES,
  LONG_PRESS_HINT_RETRY_MS,
  NEW_ALBUM_CHOICE,
  playlistItemOf,
  soundOptionsHeight,
  soundOptionsOf,
  type SoundOption,
  newSoundsOf,
  PROCESS_STATUS_TEXTS,
  processStatusKind,
  queueFromRow,
  resolveScrollTarget,
  SHOT_READY_DELAY_MS,
  TITLE_COLLAPSE_PX,
} from '../models/album_page_rules';
import { isNearEnd, type ScrollMetrics } from '../../../shared/widgets/scroll_controller';

const TAG = '[Album]';

/** What the album route hands the page. */
export interface AlbumPageArgs {
  readonly uuid: string;
  readonly shot: boolean;
  readonly applang: string | null;
  readonly theme: string | null;
}

/** What the sound preview sheet is opened with. */
export interface SoundPreviewRequest {
  readonly cover: string;
  readonly soundId: string;
  readonly title: string;
  readonly onPlay: () => void;
  readonly onPlaySentence: (sentenceIndex: number) => void;
  readonly onLearnGrammar: (() => void) | null;
}

/** The sheets and dialogs the sound options open; the page gives the real ones. */
export interface SoundActionUi {
  /** The rename sheet: the new title (trimmed, not blank), or null. */
  askRename(sound: Sound): Promise<string | null>;
  /** The move sheet: an album uuid, `NEW_ALBUM_CHOICE`, or nothing. */
  pickMoveTarget(currentAlbumUuid: string): Promise<string | undefined>;
  /** The title sheet for a new album. */
  askNewAlbumTitle(): Promise<string | null>;
  /** The delete confirmation: true on Confirm. */
  confirmDelete(sound: Sound): Promise<boolean>;
  /** The busy dialog of the move. */
  showBusy(): { close(): void };
}

/** What the list on screen offers the first-visit spotlight. */
export interface SpotlightUi {
  /** Whether the row of loaded sound `index` is on screen now. */
  isRowOnScreen(index: number): boolean;
  /** Opens the spotlight on the row of loaded sound `index`. */
  showSoundOptions(sound: Sound, index: number, showHint: boolean): void;
}

export const LONG_PRESS_HINT_KEY = 'has_seen_album_list_long_press_hint';

export interface AlbumPageDeps {
  readonly navigator: PageNavigator;
  readonly actionUi?: SoundActionUi | null;
  /** Opens the sound preview; without one a row tap plays from that row. */
  readonly showPreview?: ((request: SoundPreviewRequest) => Promise<void>) | null;
  /** False when `showPreview` is only a stand-in; undefined means "when it is given". */
  readonly hasPreview?: boolean;
  /** Whether the page is on top: the first-visit hint shows only then. Always, when not given. */
  readonly onTop?: ScreenOnTop;
}

/** A scroll the list should make once the rows are drawn. */
export interface PendingScroll {
  readonly id: number;
  /** Index among the displayed sounds. */
  readonly displayIndex: number;
}

/** How one request for a further page ended. */
type PageOutcome = 'skipped' | 'failed' | 'stale' | { added: number };

/** The text of `key`, or `fallback` when no table has the key. */
export function textOr(key: string, fallback: string): string {
  const text = AppLocalizations.current().translate(key);
  return text === key ? fallback : text;
}

/** The "Recents" label of the highlighted row. */
export function recentsLabel(): string {
  try {
    const text = AppLocalizations.current().translate('listen.now_playing');
    return text && text !== 'listen.now_playing' ? text : '最近播放';
  } catch {
    return '最近播放';
  }
}

/**
 * The album page: the album's header, its sounds loaded page by page, the listening totals,
 * follow, the star and content filters and playing from a row. The component renders it and
 * forwards the learner's actions; everything that waits on the server or the player lives here.
 */
export class AlbumDetailPageState extends ChangeNotifier {
  readonly albumUuid: string;
  readonly args: AlbumPageArgs;
  private readonly _deps: AlbumPageDeps;

  private _loading = true;
  private _loadingMore = false;
  private _hasMore = true;
  /** A further page failed; nothing more is asked for until the learner retries. */
  private _pagingFailed = false;
  private _page = 0;
  private _error = false;
  private _sounds: Sound[] = [];
  private _rowKeys: number[] = [];
  private _nextRowKey = 1;
  private _total = 0;
  private _albumTitle = '';
  private _albumDescription = '';
  private _albumCover = '';
  private _grammarLevel: string | null = null;
  private _soundCount = 0;
  private _isOwner = false;
  private _isSubscribed = false;
  private _subscribing = false;
  /** Waiting for the sign-in page to close before following. */
  private _awaitingLogin = false;
  private _refreshing = false;
  private _titleCollapsed = false;
  private _lastSeenCurrentSound: string | null = null;
  private _listening: ListenAlbumDetail | null = null;
  private _firstLoad = true;
  private _pendingScroll: PendingScroll | null = null;
  private _nextScrollId = 1;

  private _stars: number[] = [...ALL_STARS];
  private _filterGroups: readonly SoundFilterGroup[] = [];
  private _selection: Map<string, Set<string>> = new Map();

  /** Bumped by each full load; a page answer of an older load is dropped. */
  private _generation = 0;
  private _started = false;
  private _disposed = false;
  private _shotTimer: TimerHandle | null = null;
  private _hintTimer: TimerHandle | null = null;
  private _spotlightUi: SpotlightUi | null = null;
  private _unsubscribers: Array<() => void> = [];
  private _display: { version: number; list: Sound[] } | null = null;
  private _stateVersion = 0;

  constructor(args: AlbumPageArgs, deps: AlbumPageDeps) {
    super();
    this.args = args;
    this.albumUuid = args.uuid;
    this._deps = deps;
  }

  // ---- what the page shows ----

  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get pagingFailed(): boolean {
    return this._pagingFailed;
  }
  get page(): number {
    return this._page;
  }
  get hasError(): boolean {
    return this._error;
  }
  get sounds(): readonly Sound[] {
    return this._sounds;
  }
  get rowKeys(): readonly number[] {
    return this._rowKeys;
  }
  get total(): number {
    return this._total;
  }
  get albumTitle(): string {
    return this._albumTitle;
  }
  get albumDescription(): string {
    return this._albumDescription;
  }
  get albumCover(): string {
    return this._albumCover;
  }
  get grammarLevel(): string | null {
    return this._grammarLevel;
  }
  get soundCount(): number {
    return this._soundCount;
  }
  get isOwner(): boolean {
    return this._isOwner;
  }
  get isSubscribed(): boolean {
    return this._isSubscribed;
  }
  get subscribing(): boolean {
    return this._subscribing;
  }
  get refreshing(): boolean {
    return this._refreshing;
  }
  get titleCollapsed(): boolean {
    return this._titleCollapsed;
  }
  get listening(): ListenAlbumDetail | null {
    return this._listening;
  }
  /** The learner's listening total on the album, seconds. */
  get listenedTotal(): number {
    return this._listening?.albumListenDuration ?? 0;
  }
  get pendingScroll(): PendingScroll | null {
    return this._pendingScroll;
  }
  get starSelection(): readonly number[] {
    return this._stars;
  }
  get filterGroups(): readonly SoundFilterGroup[] {
    return this._filterGroups;
  }
  get contentSelection(): ContentSelection {
    return this._selection;
  }
  get canFilter(): boolean {
    return canStarFilter(this._sounds);
  }
  get hasActiveContentFilter(): boolean {
    return hasActiveContentFilter(this._selection);
  }
  /** A star choice narrower than all five that applies to this album. */
  get starFilterActive(): boolean {
    return this.canFilter && this._stars.length < 5;
  }
  get displaySounds(): readonly Sound[] {
    if (this._display?.version !== this._stateVersion) {
      this._display = {
        version: this._stateVersion,
        list: displaySounds(this._sounds, this._stars),
      };
    }
    return this._display.list;
  }
  get isFilterHidingAll(): boolean {
    return isFilterHidingAll(this._sounds.length, this.displaySounds.length, this._selection);
  }

  /** Seconds listened to one sound, from the listening totals. */
  listenedSeconds(soundUuid: string): number {
    return this._listening?.soundDurations.get(soundUuid) ?? 0;
  }

  isProcessing(sound: Sound): boolean {
    return isProcessingRow(sound, this._isOwner);
  }

  /** The rule that marks the row of the sound last listened to. */
  highlight(): (sound: Sound) => boolean {
    return highlightRule({
      currentSoundId: GlobalPlayerManager.instance.currentSoundId,
      loaded: this._sounds,
      lastSoundUuid: this._listening ? this._listening.lastSoundUuid : undefined,
    });
  }

  /** The row key of a sound, by its index among all loaded sounds. */
  rowKeyOf(sound: Sound): number | undefined {
    const i = this._sounds.indexOf(sound);
    return i < 0 ? undefined : this._rowKeys[i];
  }

  // ---- lifecycle ----

  /**
   * Reads the stored filters, starts observing the player and the app events, then loads the
   * first page (after the screenshot set-up in that mode).
   */
  async start(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    this._loadFilters();
    const bus = EventBus.instance;
    this._unsubscribers.push(
      bus.on(SoundListenDurationUpdatedEvent, (e) => this._onListenDuration(e)),
      bus.on(SoundRolePlayUpdatedEvent, (e) => this._onRolePlay(e)),
    );
    const player = GlobalPlayerManager.instance;
    const onPlayer = () => this._onPlayerStateChanged();
    player.addListener(onPlayer);
    this._unsubscribers.push(() => player.removeListener(onPlayer));
    this._lastSeenCurrentSound = player.currentSoundId;
    if (this.args.shot) await this._prepareScreenshot();
    if (this._disposed) return;
    await this.fetchSoundList();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const off of this._unsubscribers) off();
    this._unsubscribers = [];
    platform().clock.clearTimeout(this._shotTimer);
    this._shotTimer = null;
    platform().clock.clearTimeout(this._hintTimer);
    this._hintTimer = null;
    this._spotlightUi = null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _changed(): void {
    if (this._disposed) return;
    this._stateVersion++;
    this.notifyListeners();
  }

  private async _prepareScreenshot(): Promise<void> {
    const theme = ThemeProvider.instance;
    theme.setTransientThemeMode(this.args.theme === 'light' ? 'light' : 'dark');
    const lang = this.args.applang;
    if (lang && theme.locale?.languageCode !== lang) {
      try {
        await theme.setLocale({ languageCode: lang });
      } catch (e) {
        logFailure('AlbumDetailPageState', 'setLocale', e);
      }
    }
  }

  // ---- loading ----

  /** Reloads page 1; `quiet` keeps the list on screen (a filter change). */
  async fetchSoundList({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._loading = !quiet;
    this._refreshing = quiet;
    this._error = false;
    this._page = 0;
    this._hasMore = true;
    this._loadingMore = false;
    this._pagingFailed = false;
    this._changed();

    const reply = await ApiService.instance.getSoundList(
      this.albumUuid,
      activeContentFilters(this._selection),
      1,
    );
    if (this._disposed || generation !== this._generation) return;
    const data = reply.code === 1 ? reply.data : null;
    if (!data) {
      logTagged(TAG, `sound list failed: ${reply.code} ${reply.msg}`, 'warn');
      this._loading = false;
      this._refreshing = false;
      this._error = true;
      this._changed();
      return;
    }

    this._sounds = [...data.list];
    this._rowKeys = this._sounds.map(() => this._nextRowKey++);
    this._total = data.total;
    this._page = 1;
    this._hasMore = data.hasMore;
    this._filterGroups = data.filters;
    this._selection = pruneSelection(this._selection, data.filters);
    const album = data.album;
    this._albumTitle = album?.title ?? '';
    this._albumDescription = album?.description ?? '';
    this._albumCover = album?.coverUrl ?? '';
    this._grammarLevel = grammarLevelOf(album?.grammarLevel);
    this._soundCount = album?.soundCount ?? 0;
    this._isOwner = album?.isOwner ?? false;
    this._isSubscribed = album?.isSubscribed ?? false;
    this._loading = false;
    this._refreshing = false;
    this._listening = new ListenAlbumDetail(
      this.albumUuid,
      data.userTotalDuration,
      0,
      data.lastSoundUuid,
      new Map(this._sounds.map((s) => [s.uuid, s.listenDuration])),
    );
    this._changed();

    const target = this.resolveScrollTargetUuid();
    if (this._firstLoad && target && !this.args.shot) {
      await this.ensureSoundLoadedThenScroll(target);
    }
    this._firstLoad = false;
    if (this._disposed || generation !== this._generation) return;

    if (this.args.shot) {
      platform().clock.clearTimeout(this._shotTimer);
      this._shotTimer = platform().clock.setTimeout(() => {
        this._shotTimer = null;
        if (!this._disposed) {
          void AutomationShot.writeStatus('shot_ready', { soundId: this.albumUuid });
        }
      }, SHOT_READY_DELAY_MS);
    } else if (this._sounds.length > 0) {
      this._checkAndShowLongPressHint();
    }
  }

  /** Loads the next page when one may be asked for. */
  loadMore(): Promise<void> {
    return this._loadMore().then(() => undefined);
  }

  private async _loadMore(): Promise<PageOutcome> {
    if (this._loadingMore || !this._hasMore || this._loading || this._refreshing) return 'skipped';
    if (this._pagingFailed || this._disposed) return 'skipped';
    const generation = this._generation;
    this._loadingMore = true;
    const next = this._page + 1;
    this._changed();

    const reply = await ApiService.instance.getSoundList(
      this.albumUuid,
      activeContentFilters(this._selection),
      next,
    );
    if (this._disposed) return 'stale';
    if (generation !== this._generation) return 'stale';
    const data = reply.code === 1 ? reply.data : null;
    if (!data) {
      // Paging waits for the learner here: asking again on every scroll event would hammer a
      // server that is down, and an offline device would request without end.
      logTagged(TAG, `page ${next} failed: ${reply.code} ${reply.msg}`, 'warn');
      this._loadingMore = false;
      this._pagingFailed = true;
      this._changed();
      return 'failed';
    }

    const fresh = newSoundsOf(this._sounds, data.list);
    this._sounds = [...this._sounds, ...fresh];
    this._rowKeys = [...this._rowKeys, ...fresh.map(() => this._nextRowKey++)];
    this._page = next;
    this._hasMore = data.hasMore;
    this._total = data.total;
    const prev = this._listening;
    if (prev) {
      const durations = new Map(prev.soundDurations);
      for (const s of fresh) durations.set(s.uuid, s.listenDuration);
      this._listening = new ListenAlbumDetail(
        prev.albumUuid,
        data.userTotalDuration >= 1 ? data.userTotalDuration : prev.albumListenDuration,
        0,
        data.lastSoundUuid || prev.lastSoundUuid,
        durations,
      );
    }
    this._loadingMore = false;
    this._changed();
    return { added: fresh.length };
  }

  /** The footer's retry after a failed page. */
  retryPaging(): Promise<void> {
    if (!this._pagingFailed) return Promise.resolve();
    this._pagingFailed = false;
    this._changed();
    return this.loadMore();
  }

  /** The list's scroll position changed. */
  onScroll(m: ScrollMetrics): void {
    const collapsed = m.offset >= TITLE_COLLAPSE_PX;
    if (collapsed !== this._titleCollapsed) {
      this._titleCollapsed = collapsed;
      this._changed();
    }
    if (
      isNearEnd(m, LOAD_MORE_EXTENT_PX) &&
      !this._loadingMore &&
      this._hasMore &&
      !this._loading
    ) {
      fireAndForget(this.loadMore());
    }
  }

  // ---- entry scroll ----

  resolveScrollTargetUuid(): string | null {
    const player = GlobalPlayerManager.instance;
    return resolveScrollTarget({
      currentSoundId: player.currentSoundId,
      playerAlbumId: player.albumId,
      albumUuid: this.albumUuid,
      loaded: this._sounds,
      lastSoundUuid: this._listening?.lastSoundUuid ?? null,
    });
  }

  /**
   * Loads pages until the sound is there, then asks the list to bring it into view. The loop
   * ends as well when a page fails, starts no request, or brings nothing new, so that it can
   * neither spin nor keep asking a server that repeats itself.
   */
  async ensureSoundLoadedThenScroll(uuid: string): Promise<void> {
    const has = () => this._sounds.some((s) => s.uuid === uuid);
    while (!this._disposed && !has() && this._hasMore) {
      const outcome = await this._loadMore();
      if (typeof outcome === 'string' || outcome.added === 0) break;
    }
    if (this._disposed) return;
    this.scrollToLastListenedSound(uuid);
  }

  /** Asks the list to centre the sound's row, unless it is one of the first six. */
  scrollToLastListenedSound(uuid: string): void {
    const loadedIndex = this._sounds.findIndex((s) => s.uuid === uuid);
    if (loadedIndex < ENTRY_SCROLL_MIN_INDEX) return;
    const displayIndex = this.displaySounds.findIndex((s) => s.uuid === uuid);
    if (displayIndex < 0) return;
    this._pendingScroll = { id: this._nextScrollId++, displayIndex };
    this._changed();
  }

  /** The list made the scroll it was asked for. */
  scrollHandled(id: number): void {
    if (this._pendingScroll?.id === id) this._pendingScroll = null;
  }

  // ---- player ----

  private _onPlayerStateChanged(): void {
    const current = GlobalPlayerManager.instance.currentSoundId;
    if (current === this._lastSeenCurrentSound) return;
    this._lastSeenCurrentSound = current;
    this._changed();
  }

  /** Replaces the playlist with up to ten ready sounds from display row `index` on. */
  queueFromHere(index: number): boolean {
    const items = queueFromRow(this.displaySounds, index, {
      albumUuid: this.albumUuid,
      albumCover: this._albumCover,
      language: LanguagePrefs.target,
    });
    if (items.length === 0) return false;
    const player = GlobalPlayerManager.instance;
    player.clearPlaylist();
    player.addAllToPlaylist(items);
    return true;
  }

  /** Queues from the row and starts the first queued sound. */
  playFromHere(index: number): boolean {
    if (!this.queueFromHere(index)) return false;
    UmengUtils.logEvent('album_play_click', { album_id: this.albumUuid, from_index: index });
    fireAndForget(GlobalPlayerManager.instance._playPlaylistItem(0));
    return true;
  }

  /** The row's play button: play from it and open the player on its sound. */
  playRow(index: number): Promise<unknown> {
    const sound = this.displaySounds[index];
    if (!sound) return Promise.resolve();
    this.playFromHere(index);
    return this._openPlayer(sound, {});
  }

  /**
   * A sentence chosen in the preview: queue from the row and open the player there; nothing
   * plays until the learner starts it.
   */
  playSentence(index: number, sentenceIndex: number): Promise<unknown> {
    const sound = this.displaySounds[index];
    if (!sound) return Promise.resolve();
    this.queueFromHere(index);
    return this._openPlayer(sound, { sentenceIndex, autoPlay: false });
  }

  private _openPlayer(
    sound: Sound,
    more: { sentenceIndex?: number; autoPlay?: boolean },
  ): Promise<unknown> {
    let location: string;
    try {
      location = routePaths.player(sound.uuid);
    } catch (e) {
      logTagged(TAG, `no player route for "${sound.uuid}": ${errorText(e)}`, 'warn');
      return Promise.resolve();
    }
    const extra: Record<string, unknown> = { title: sound.title, ...more };
    if (this._albumCover) extra.cover = this._albumCover;
    return this._deps.navigator.push(location, extra);
  }

  /**
   * A tap on a row: a processing row, or any sound the server has not finished, explains itself
   * and plays nothing; any other opens its preview.
   */
  tapRow(index: number): Promise<void> {
    const sound = this.displaySounds[index];
    if (!sound) return Promise.resolve();
    if (this.isProcessing(sound) || !isReady(sound)) {
      const key = PROCESS_STATUS_TEXTS[processStatusKind(sound)].toast;
      ToastUtils.show(AppLocalizations.current().translate(key));
      return Promise.resolve();
    }
    const showPreview = this._deps.showPreview;
    if (!showPreview || this._deps.hasPreview === false) {
      return this.playRow(index).then(() => undefined);
    }
    const grammar =
      this._grammarLevel && sound.grammarSlug ? () => this._openGrammar(sound, index) : null;
    return showPreview({
      cover: this._albumCover,
      soundId: sound.uuid,
      title: sound.title,
      onPlay: () => fireAndForget(this.playRow(index)),
      onPlaySentence: (sentence) => fireAndForget(this.playSentence(index, sentence)),
      onLearnGrammar: grammar,
    });
  }

  /** The grammar point a sound teaches, pushed in the point's route form. */
  private _openGrammar(sound: Sound, index: number): void {
    const level = this._grammarLevel ?? '';
    const point = GrammarPoint.fromApiList(
      {
        slug: sound.grammarSlug,
        pattern: sound.grammarPattern ?? sound.title,
        sound_uuid: sound.uuid,
        ordinal: index,
        level,
      },
      index,
      level,
    );
    fireAndForget(
      this._deps.navigator.push(RoutePattern.grammarDetail, grammarPointRouteForm(point)),
    );
  }

  /** The app bar's grammar chip. */
  openGrammarList(): Promise<unknown> {
    if (!this._grammarLevel) return Promise.resolve();
    return this._deps.navigator.push(routePaths.grammar(this._grammarLevel));
  }

  // ---- follow ----

  /** Follows or unfollows; a signed-out learner signs in first and the follow then happens. */
  async toggleSubscription(): Promise<void> {
    if (this._disposed || this._subscribing || this._awaitingLogin) return;
    if (!AuthService.instance.isLoggedIn) {
      this._awaitingLogin = true;
      try {
        await this._deps.navigator.push(RoutePattern.login);
      } finally {
        this._awaitingLogin = false;
      }
      if (this._disposed || !AuthService.instance.isLoggedIn) return;
      return this.toggleSubscription();
    }
    this._subscribing = true;
    this._changed();
    const wasSubscribed = this._isSubscribed;
    try {
      const api = ApiService.instance;
      const reply = wasSubscribed
        ? await api.unsubscribeAlbum(this.albumUuid)
        : await api.subscribeAlbum(this.albumUuid);
      if (this._disposed) return;
      this._subscribing = false;
      if (isSuccess(reply)) {
        this._isSubscribed = !wasSubscribed;
        const l = AppLocalizations.current();
        ToastUtils.showSuccess(
          l.translate(this._isSubscribed ? 'album.subscribe_success' : 'album.unsubscribe_success'),
        );
      } else {
        ToastUtils.showError(replyMessage(reply, '操作失败'));
      }
    } catch (e) {
      if (this._disposed) return;
      this._subscribing = false;
      ToastUtils.showError(`操作失败: ${errorText(e)}`);
    }
    this._changed();
  }

  // ---- app events ----

  private _onListenDuration(e: SoundListenDurationUpdatedEvent): void {
    if (this._disposed) return;
    const index = this._sounds.findIndex((s) => s.uuid === e.soundUuid);
    if (e.albumUuid !== this.albumUuid && index < 0) return;
    if (index >= 0) {
      const next = [...this._sounds];
      next[index] = next[index].copyWith({ listenDuration: e.soundListenDuration });
      this._sounds = next;
    }
    const prev = this._listening;
    if (prev) {
      const durations = new Map(prev.soundDurations);
      durations.set(e.soundUuid, e.soundListenDuration);
      this._listening = new ListenAlbumDetail(
        prev.albumUuid,
        e.albumListenDuration,
        0,
        e.soundUuid,
        durations,
      );
    }
    this._changed();
  }

  private _onRolePlay(e: SoundRolePlayUpdatedEvent): void {
    if (this._disposed) return;
    const index = this._sounds.findIndex((s) => s.uuid === e.soundUuid);
    if (index < 0) return;
    const next = [...this._sounds];
    next[index] = next[index].copyWith({ rolePlayCount: e.data });
    this._sounds = next;
    this._changed();
  }

  // ---- filters ----

  private _loadFilters(): void {
    const store = StorageManager.instance;
    this._stars = readStarSelection(store.getString(AlbumFilterKeys.stars));
    const { selection, corrupt } = readContentSelection(store.getString(AlbumFilterKeys.content));
    this._selection = selection;
    if (corrupt) fireAndForget(store.remove(AlbumFilterKeys.content));
  }

  private _saveStars(): void {
    fireAndForget(
      StorageManager.instance.setString(AlbumFilterKeys.stars, starSelectionText(this._stars)),
    );
  }

  private _saveContentFilters(): void {
    fireAndForget(
      StorageManager.instance.setString(
        AlbumFilterKeys.content,
        contentSelectionText(this._selection),
      ),
    );
  }

  /**
   * A tap on a star row of the star sheet. Returns false (with the toast) when it would leave
   * no star chosen.
   */
  toggleStarValue(value: number): boolean {
    const next = toggleStar(this._stars, value);
    if (!next) {
      ToastUtils.show(textOr('filter.min_one', '至少需要选择一个'));
      return false;
    }
    this._stars = next;
    this._saveStars();
    this._changed();
    return true;
  }

  /** What the content sheet of a group handed back: applied only when it changed something. */
  applyContentSheetResult(
    group: SoundFilterGroup,
    values: ReadonlySet<string>,
    confirmed: boolean,
  ): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (group.multi && !confirmed) return Promise.resolve();
    const current = this._selection.get(group.key) ?? new Set<string>();
    if (sameValues(current, values)) return Promise.resolve();
    return this.applyContentFilter(group.key, values);
  }

  /** Sets one group's values (empty clears it), saves, and reloads quietly. */
  applyContentFilter(key: string, values: ReadonlySet<string>): Promise<void> {
    const next = new Map(this._selection);
    if (values.size === 0) next.delete(key);
    else next.set(key, new Set(values));
    this._selection = next;
    this._changed();
    this._saveContentFilters();
    return this.fetchSoundList({ quiet: true });
  }

  /** The filtered-empty card's "show all": every star, and no content filter. */
  showAllSounds(): Promise<void> {
    this._stars = [...ALL_STARS];
    this._saveStars();
    this._changed();
    if (!hasActiveContentFilter(this._selection)) return Promise.resolve();
    this._selection = new Map();
    this._saveContentFilters();
    return this.fetchSoundList();
  }

  /** The group whose sheet "adjust filter" opens: the first one with a choice, in server order. */
  get firstSelectedGroup(): SoundFilterGroup | null {
    return this._filterGroups.find((g) => (this._selection.get(g.key)?.size ?? 0) > 0) ?? null;
  }

  // ---- sound options ----

  /** The list on screen, which the first-visit spotlight needs; null when it goes away. */
  attachSpotlight(ui: SpotlightUi | null): void {
    this._spotlightUi = ui;
  }

  /** What a long press on `sound` offers. */
  soundOptions(sound: Sound): SoundOption[] {
    return soundOptionsOf(sound, this.displaySounds, this._isOwner);
  }

  /** The options card's needed height beside the row. */
  soundOptionsHeight(showHint: boolean): number {
    return soundOptionsHeight(this._isOwner, showHint);
  }

  private _checkAndShowLongPressHint(): void {
    if (this.args.shot || this._disposed) return;
    if (StorageManager.instance.getBool(LONG_PRESS_HINT_KEY) === true) return;
    const clock = platform().clock;
    clock.clearTimeout(this._hintTimer);
    this._hintTimer = clock.setTimeout(
      () => this._tryShowLongPressHint(LONG_PRESS_HINT_RETRIES),
      LONG_PRESS_HINT_DELAY_MS,
    );
  }

  private _tryShowLongPressHint(attempts: number): void {
    this._hintTimer = null;
    if (this._disposed || this.displaySounds.length === 0) return;
    const gate = this._deps.onTop ?? ALWAYS_ON_TOP;
    if (!gate.onTop) {
      // The learner has left: the hint waits for the next visit, then takes its usual moment.
      void gate.whenOnTop().then(() => this._checkAndShowLongPressHint());
      return;
    }
    const ui = this._spotlightUi;
    const first = this._sounds[0];
    if (ui && first && ui.isRowOnScreen(0)) {
      fireAndForget(StorageManager.instance.setBool(LONG_PRESS_HINT_KEY, true));
      ui.showSoundOptions(first, 0, true);
      return;
    }
    if (attempts <= 0) return;
    this._hintTimer = platform().clock.setTimeout(
      () => this._tryShowLongPressHint(attempts - 1),
      LONG_PRESS_HINT_RETRY_MS,
    );
  }

  /** Adds one sound at the end of the playlist; one already there is only reported. */
  addSoundToPlaylist(sound: Sound): void {
    const player = GlobalPlayerManager.instance;
    const text = AppLocalizations.current().translate('playlist.added');
    if (player.isInPlaylist(sound.uuid)) {
      ToastUtils.show(text);
      return;
    }
    player.addToPlaylist(
      playlistItemOf(sound, {
        albumUuid: this.albumUuid,
        albumCover: this._albumCover,
        language: LanguagePrefs.target,
      }),
    );
    ToastUtils.showSuccess(text);
  }

  private get _ui(): SoundActionUi | null {
    return this._deps.actionUi ?? null;
  }

  /** An option chosen on the spotlight, which has closed by now. */
  runSoundOption(option: SoundOption, sound: Sound): Promise<void> {
    switch (option) {
      case 'addToPlaylist':
        this.addSoundToPlaylist(sound);
        return Promise.resolve();
      case 'rename':
        return this.showRename(sound);
      case 'move':
        return this.showMoveSheet(sound);
      case 'delete':
        return this.showDeleteConfirm(sound);
    }
  }

  async showRename(sound: Sound): Promise<void> {
    const title = await this._ui?.askRename(sound);
    if (!title || this._disposed) return;
    await this.renameSound(sound, title);
  }

  async renameSound(sound: Sound, title: string): Promise<void> {
    await this._soundRequest(() => ApiService.instance.renameSound(sound.uuid, title));
  }

  async showMoveSheet(sound: Sound): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    const choice = await ui.pickMoveTarget(this.albumUuid);
    if (!choice || this._disposed) return;
    if (choice !== NEW_ALBUM_CHOICE) {
      await this.moveSound(sound, choice);
      return;
    }
    const title = await ui.askNewAlbumTitle();
    if (!title || this._disposed) return;
    const created = await ApiService.instance.createAlbum({
      title,
      description: '',
      isPublic: false,
    });
    if (this._disposed) return;
    if (created.code === 1 && created.albumUuid !== '') {
      await this.moveSound(sound, created.albumUuid);
    } else {
      ToastUtils.showError(created.msg);
    }
  }

  async moveSound(sound: Sound, albumUuid: string): Promise<void> {
    const busy = this._ui?.showBusy();
    try {
      await this._soundRequest(() => ApiService.instance.moveSound(albumUuid, sound.uuid), busy);
    } finally {
      busy?.close();
    }
  }

  async showDeleteConfirm(sound: Sound): Promise<void> {
    const yes = await this._ui?.confirmDelete(sound);
    if (!yes || this._disposed) return;
    await this.deleteSound(sound);
  }

  async deleteSound(sound: Sound): Promise<void> {
    await this._soundRequest(
      () => ApiService.instance.deleteSound(sound.uuid),
      null,
      () => {
        const player = GlobalPlayerManager.instance;
        if (player.isInPlaylist(sound.uuid)) player.removeFromPlaylist(sound.uuid);
      },
    );
  }

  /**
   * One change to a sound on the server: a success says so and reloads the whole list (after
   * `beforeReload`); a refusal or a failure only says why. The list never changes otherwise.
   */
  private async _soundRequest(
    send: () => Promise<ApiReply>,
    busy?: { close(): void } | null,
    beforeReload?: () => void,
  ): Promise<void> {
    const l = AppLocalizations.current();
    let reply: ApiReply;
    try {
      reply = await send();
    } catch (e) {
      busy?.close();
      if (!this._disposed) ToastUtils.showError(errorText(e));
      return;
    }
    busy?.close();
    if (this._disposed) return;
    if (!isSuccess(reply)) {
      ToastUtils.showError(replyMessage(reply, l.translate('common.error')));
      return;
    }
    ToastUtils.showSuccess(l.translate('common.success'));
    beforeReload?.();
    await this.fetchSoundList();
  }

  /** The app bar's role-play history button. */
  openRolePlayHistory(): Promise<unknown> {
    UmengUtils.logEvent('album_history_click');
    return this._deps.navigator.push(RoutePattern.rolePlayHistory, {
      albumId: this.albumUuid,
      soundIds: new Set(this._sounds.map((s) => s.uuid)),
    });
  }
}
