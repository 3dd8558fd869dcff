// The album page's state: the header, the sounds loaded page by page, the listening totals,
// the entry scroll and follow. It hands the star and content filters, the sound options (with
// the first-visit spotlight) and playing from a row to its parts in `album_detail/`.
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { logFailure, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { failureMessage, learnerErrorOf } from '../../../core/api/api_failure';
import { isSuccess, replyMessage } from '../../../core/api/api_http';
import { ApiService } from '../../../core/api/api_service';
import { ListenAlbumDetail } from '../../../core/api/models/listen_album_detail';
import type { Sound } from '../../../core/api/models/sound';
import type { SoundFilterGroup } from '../../../core/api/models/sound_list';
import { AuthService } from '../../../core/auth/auth_service';
import { AutomationShot } from '../../../core/config/automation_shot';
import {
  EventBus,
  SoundListenDurationUpdatedEvent,
  SoundRolePlayUpdatedEvent,
} from '../../../core/events/event_bus';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { RoutePattern } from '../../../core/router/route_paths';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { displaySounds, type ContentSelection } from '../models/album_filters';
import {
  ENTRY_SCROLL_MIN_INDEX,
  grammarLevelOf,
  highlightRule,
  isProcessingRow,
  LOAD_MORE_EXTENT_PX,
  type SoundOption,
  newSoundsOf,
  resolveScrollTarget,
  SHOT_READY_DELAY_MS,
  TITLE_COLLAPSE_PX,
} from '../models/album_page_rules';
import { isNearEnd, type ScrollMetrics } from '../../../shared/scroll/scroll_controller';
import { AlbumFiltersState } from './album_detail/album_filters_state';
import type { AlbumPageArgs, AlbumPageContext, AlbumPageDeps } from './album_detail/page_context';
import { RowPlayback } from './album_detail/row_playback';
import { SoundActionsState, type SpotlightUi } from './album_detail/sound_actions_state';

export { textOr } from './album_detail/album_filters_state';
export type {
  AlbumPageArgs,
  AlbumPageDeps,
  SoundActionUi,
  SoundPreviewRequest,
} from './album_detail/page_context';
export { LONG_PRESS_HINT_KEY, type SpotlightUi } from './album_detail/sound_actions_state';

const TAG = '[Album]';

/** A scroll the list should make once the rows are drawn. */
export interface PendingScroll {
  readonly id: number;
  /** Index among the displayed sounds. */
  readonly displayIndex: number;
}

/** How one request for a further page ended. */
type PageOutcome = 'skipped' | 'failed' | 'stale' | { added: number };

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
 * forwards the learner's actions; everything that waits on the server or the player lives here
 * or in its parts (`AlbumFiltersState`, `SoundActionsState`, `RowPlayback`), which it makes in
 * its constructor and disposes with itself.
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

  /** What the parts below read of the page and tell it. */
  private readonly _ctx: AlbumPageContext;
  private readonly _filters: AlbumFiltersState;
  private readonly _actions: SoundActionsState;
  private readonly _rows: RowPlayback;

  /** Bumped by each full load; a page answer of an older load is dropped. */
  private _generation = 0;
  private _started = false;
  private _disposed = false;
  private _shotTimer: TimerHandle | null = null;
  private _unsubscribers: Array<() => void> = [];
  private _display: { version: number; list: Sound[] } | null = null;
  private _stateVersion = 0;

  constructor(args: AlbumPageArgs, deps: AlbumPageDeps) {
    super();
    this.args = args;
    this.albumUuid = args.uuid;
    this._deps = deps;
    this._ctx = AlbumDetailPageState._contextOf(this);
    this._filters = new AlbumFiltersState(this._ctx);
    this._actions = new SoundActionsState(this._ctx);
    this._rows = new RowPlayback(this._ctx);
  }

  private static _contextOf(page: AlbumDetailPageState): AlbumPageContext {
    return {
      albumUuid: page.albumUuid,
      args: page.args,
      deps: page._deps,
      get disposed() {
        return page._disposed;
      },
      get sounds() {
        return page._sounds;
      },
      get displaySounds() {
        return page.displaySounds;
      },
      get isOwner() {
        return page._isOwner;
      },
      get albumCover() {
        return page._albumCover;
      },
      get grammarLevel() {
        return page._grammarLevel;
      },
      fetchSoundList: (options) => page.fetchSoundList(options),
      changed: () => page._changed(),
    };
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
    return this._filters.starSelection;
  }
  get filterGroups(): readonly SoundFilterGroup[] {
    return this._filters.filterGroups;
  }
  get contentSelection(): ContentSelection {
    return this._filters.contentSelection;
  }
  get canFilter(): boolean {
    return this._filters.canFilter;
  }
  get hasActiveContentFilter(): boolean {
    return this._filters.hasActiveContentFilter;
  }
  /** A star choice narrower than all five that applies to this album. */
  get starFilterActive(): boolean {
    return this._filters.starFilterActive;
  }
  get displaySounds(): readonly Sound[] {
    if (this._display?.version !== this._stateVersion) {
      this._display = {
        version: this._stateVersion,
        list: displaySounds(this._sounds, this._filters.starSelection),
      };
    }
    return this._display.list;
  }
  get isFilterHidingAll(): boolean {
    return this._filters.isFilterHidingAll;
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
    this._filters.load();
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
    this._actions.dispose();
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
      this._filters.activeContentFilters,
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
    this._filters.takeGroups(data.filters);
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
      this._actions.checkAndShowLongPressHint();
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
      this._filters.activeContentFilters,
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
    return this._rows.queueFromHere(index);
  }

  /** Queues from the row and starts the first queued sound. */
  playFromHere(index: number): boolean {
    return this._rows.playFromHere(index);
  }

  /** The row's play button: play from it and open the player on its sound. */
  playRow(index: number): Promise<unknown> {
    return this._rows.playRow(index);
  }

  /**
   * A sentence chosen in the preview: queue from the row and open the player there; nothing
   * plays until the learner starts it.
   */
  playSentence(index: number, sentenceIndex: number): Promise<unknown> {
    return this._rows.playSentence(index, sentenceIndex);
  }

  /**
   * A tap on a row: a processing row, or any sound the server has not finished, explains itself
   * and plays nothing; any other opens its preview.
   */
  tapRow(index: number): Promise<void> {
    return this._rows.tapRow(index);
  }

  /** The app bar's grammar chip. */
  openGrammarList(): Promise<unknown> {
    return this._rows.openGrammarList();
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
        ToastUtils.showError(replyMessage(reply) || failureMessage('refused'));
      }
    } catch (e) {
      if (this._disposed) return;
      this._subscribing = false;
      ToastUtils.showError(learnerErrorOf(e));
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

  /**
   * A tap on a star row of the star sheet. Returns false (with the toast) when it would leave
   * no star chosen.
   */
  toggleStarValue(value: number): boolean {
    return this._filters.toggleStarValue(value);
  }

  /** What the content sheet of a group handed back: applied only when it changed something. */
  applyContentSheetResult(
    group: SoundFilterGroup,
    values: ReadonlySet<string>,
    confirmed: boolean,
  ): Promise<void> {
    return this._filters.applyContentSheetResult(group, values, confirmed);
  }

  /** Sets one group's values (empty clears it), saves, and reloads quietly. */
  applyContentFilter(key: string, values: ReadonlySet<string>): Promise<void> {
    return this._filters.applyContentFilter(key, values);
  }

  /** The filtered-empty card's "show all": every star, and no content filter. */
  showAllSounds(): Promise<void> {
    return this._filters.showAllSounds();
  }

  /** The group whose sheet "adjust filter" opens: the first one with a choice, in server order. */
  get firstSelectedGroup(): SoundFilterGroup | null {
    return this._filters.firstSelectedGroup;
  }

  // ---- sound options ----

  /** The list on screen, which the first-visit spotlight needs; null when it goes away. */
  attachSpotlight(ui: SpotlightUi | null): void {
    this._actions.attachSpotlight(ui);
  }

  /** What a long press on `sound` offers. */
  soundOptions(sound: Sound): SoundOption[] {
    return this._actions.soundOptions(sound);
  }

  /** The options card's needed height beside the row. */
  soundOptionsHeight(showHint: boolean): number {
    return this._actions.soundOptionsHeight(showHint);
  }

  /** Adds one sound at the end of the playlist; one already there is only reported. */
  addSoundToPlaylist(sound: Sound): void {
    this._actions.addSoundToPlaylist(sound);
  }

  /** An option chosen on the spotlight, which has closed by now. */
  runSoundOption(option: SoundOption, sound: Sound): Promise<void> {
    return this._actions.runSoundOption(option, sound);
  }

  showRename(sound: Sound): Promise<void> {
    return this._actions.showRename(sound);
  }

  renameSound(sound: Sound, title: string): Promise<void> {
    return this._actions.renameSound(sound, title);
  }

  showMoveSheet(sound: Sound): Promise<void> {
    return this._actions.showMoveSheet(sound);
  }

  moveSound(sound: Sound, albumUuid: string): Promise<void> {
    return this._actions.moveSound(sound, albumUuid);
  }

  showDeleteConfirm(sound: Sound): Promise<void> {
    return this._actions.showDeleteConfirm(sound);
  }

  deleteSound(sound: Sound): Promise<void> {
    return this._actions.deleteSound(sound);
  }

  /** The app bar's role-play history button. */
  openRolePlayHistory(): Promise<unknown> {
    return this._actions.openRolePlayHistory();
  }
}
