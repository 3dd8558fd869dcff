import { ChangeNotifier, type Listenable } from '../../../utils/change_notifier';
import { errorText, logLine, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ApiService } from '../../../core/api/api_service';
import type { CategoryItem } from '../../../core/api/models/category';
import type { DailyPickListItem } from '../../../core/api/models/daily_pick';
import type { GrowthOverview } from '../../../core/api/models/growth';
import type { PublicAlbum } from '../../../core/api/models/public_album';
import { StorageManager } from '../../../core/config/storage_manager';
import { EventBus, SoundListenDurationUpdatedEvent } from '../../../core/events/event_bus';
import { routePaths } from '../../../core/router/route_paths';
import { addListenDelta } from '../../../shared/widgets/album_listen_delta';
import type { WordStudyEntryData, WordStudyEntryLoader } from '../services/word_study_entry';
import { TextbookListenOrderStore, type ListenOrder } from '../../textbook';
import {
  categoryIconText,
  isLearningHome,
  jlptListeningLevel,
  jlptSearchQuery,
  orderedCategories,
  parsePinnedUuids,
  PINNED_CATEGORY_UUIDS_KEY,
  reorderedUuids,
  type JlptLevel,
} from '../../explore';
import { requestHomeFeed, type HomeFeedRequests } from '../services/home_feed_preload';
import { isNearEnd, type ScrollMetrics } from '../../../shared/scroll/scroll_controller';

/** Public albums per page; a shorter page is the last. */
export const PUBLIC_ALBUMS_PAGE_SIZE = 30;
/** The next page is asked for this close to the end of the list. */
export const LOAD_MORE_THRESHOLD_PX = 200;
/** With no more pages, the end mark shows only under a list longer than this. */
export const END_MARK_MIN_ALBUMS = 5;

/** The list the feed scrolls: its offset, its extent and a notification on each scroll. */
export interface ScrollSource extends Listenable, ScrollMetrics {
  readonly hasClients: boolean;
  /** 0 until the list is laid out. */
  readonly viewportDimension: number;
}

export interface ExploreNavigator {
  push(location: string, extra?: unknown): Promise<unknown>;
}

export interface ExploreInput {
  readonly language: string;
  /** Store-screenshot mode: canned growth figures, no daily pick, no untitled albums. */
  readonly shot: boolean;
}

export interface ExploreDeps {
  readonly navigator: ExploreNavigator;
  readonly loadWordStudyEntry: WordStudyEntryLoader;
  readonly scroll?: ScrollSource | null;
  /** The first load's requests when they were sent ahead of the page, else null. */
  readonly takePreloaded?: (language: string) => HomeFeedRequests | null;
}

/** What ends the list of recently uploaded albums. */
export type RecentlyUploadedFooter = 'spinner' | 'retry' | 'gap' | 'end';

export function recentlyUploadedFooter(f: {
  loadingMore: boolean;
  moreFailed: boolean;
  hasMore: boolean;
  count: number;
}): RecentlyUploadedFooter {
  if (f.loadingMore) return 'spinner';
  if (f.moreFailed) return 'retry';
  if (f.hasMore || f.count <= END_MARK_MIN_ALBUMS) return 'gap';
  return 'end';
}

/** `list` with the albums of `page` whose uuid it does not hold yet (a page may repeat some). */
export function appendNewAlbums(
  list: readonly PublicAlbum[],
  page: readonly PublicAlbum[],
): PublicAlbum[] {
  const seen = new Set(list.map((a) => a.uuid));
  const out = [...list];
  for (const a of page) {
    if (seen.has(a.uuid)) continue;
    seen.add(a.uuid);
    out.push(a);
  }
  return out;
}

/**
 * The home feed: categories, textbooks, the daily pick, word-study and growth seeds for the
 * widgets, and the recently uploaded public albums that page in as the learner scrolls.
 *
 * Every load carries the fetch generation; an answer of an older one (another learning
 * language, another app locale, a newer refresh) is dropped, pages included.
 */
export class ExplorePageState extends ChangeNotifier {
  private _input: ExploreInput;
  private readonly _deps: ExploreDeps;

  private _categories: readonly CategoryItem[] = [];
  private _publicAlbums: readonly PublicAlbum[] = [];
  private _loading = true;
  private _loadingMore = false;
  private _hasMore = true;
  private _moreFailed = false;
  private _page = 1;
  private _error: string | null = null;
  private _localeCode: string | null = null;
  private _pinned: string[] = [];
  private _categoriesExpanded = false;
  private _textbookCategory: CategoryItem | null = null;
  private _textbookAlbums: readonly PublicAlbum[] = [];
  /** The learning language the textbook shelf was loaded for. */
  private _textbookLanguage: string | null = null;
  private _listenOrder: ListenOrder = new Map();
  private _growthSeed: GrowthOverview | null = null;
  private _dailyPick: DailyPickListItem | null = null;
  private _homeDataVersion = 0;
  private _wordStudyEntry: WordStudyEntryData | null = null;
  private _generation = 0;
  /** Raised by each next-page request and whenever page 1 is replaced. */
  private _moreSeq = 0;
  private _checkAfterLayout = false;
  private _sortedTextbooks: { key: unknown[]; value: PublicAlbum[] } | null = null;
  private _started = false;
  private _disposed = false;
  private _unsubscribe: (() => void) | null = null;
  private readonly _onScroll = () => this.checkScroll();

  constructor(input: ExploreInput, deps: ExploreDeps) {
    super();
    this._input = input;
    this._deps = deps;
  }

  // ---- what the feed shows ----

  get language(): string {
    return this._input.language;
  }
  get shot(): boolean {
    return this._input.shot;
  }
  get learningHome(): boolean {
    return isLearningHome(this._input.language);
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get categories(): readonly CategoryItem[] {
    return this._categories;
  }
  get orderedCategories(): CategoryItem[] {
    return orderedCategories(this._categories, this._pinned, this._input.language);
  }
  get pinnedCategoryUuids(): readonly string[] {
    return this._pinned;
  }
  get categoriesExpanded(): boolean {
    return this._categoriesExpanded;
  }
  get publicAlbums(): readonly PublicAlbum[] {
    return this._publicAlbums;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** The last next-page request failed; paging waits for the retry button. */
  get moreFailed(): boolean {
    return this._moreFailed;
  }
  get page(): number {
    return this._page;
  }
  get footer(): RecentlyUploadedFooter {
    return recentlyUploadedFooter({
      loadingMore: this._loadingMore,
      moreFailed: this._moreFailed,
      hasMore: this._hasMore,
      count: this._publicAlbums.length,
    });
  }
  get textbookCategory(): CategoryItem | null {
    return this._textbookCategory;
  }
  /** The shelf shows when there is a textbook category with albums. */
  get textbookShelfHasAlbums(): boolean {
    return this._textbookCategory !== null && this._textbookAlbums.length > 0;
  }
  /** The textbook albums, most recently listened first. */
  get sortedTextbookAlbums(): readonly PublicAlbum[] {
    const key = [this._textbookAlbums, this._listenOrder];
    const cached = this._sortedTextbooks;
    if (cached && cached.key[0] === key[0] && cached.key[1] === key[1]) return cached.value;
    const value = TextbookListenOrderStore.sortAlbums(
      this._textbookAlbums,
      this._listenOrder,
      (a) => a.uuid,
    );
    this._sortedTextbooks = { key, value };
    return value;
  }
  get growthSeed(): GrowthOverview | null {
    return this._growthSeed;
  }
  get dailyPick(): DailyPickListItem | null {
    return this._dailyPick;
  }
  /** One more for each applied load; the widgets take new seeds when it moves. */
  get homeDataVersion(): number {
    return this._homeDataVersion;
  }
  get wordStudyEntry(): WordStudyEntryData | null {
    return this._wordStudyEntry;
  }

  // ---- lifecycle ----

  /** Reads the stored order, starts the first load and listens to events and scrolling. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._pinned = parsePinnedUuids(StorageManager.instance.getString(PINNED_CATEGORY_UUIDS_KEY));
    this._listenOrder = TextbookListenOrderStore.load();
    void this._fetchData(false);
    this._unsubscribe = EventBus.instance.on(SoundListenDurationUpdatedEvent, (e) =>
      this._onListened(e),
    );
    this._deps.scroll?.addListener(this._onScroll);
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._deps.scroll?.removeListener(this._onScroll);
  }

  /** The page now shows another learning language: load it. */
  setLanguage(language: string): void {
    if (language === this._input.language) return;
    this._input = { ...this._input, language };
    void this._fetchData(false);
  }

  /** The app locale's code, right after creation and whenever it changes. */
  localeChanged(code: string): void {
    const before = this._localeCode;
    this._localeCode = code;
    // Every request carries the app language, so the server's texts change with it.
    if (before !== null && before !== code) void this._fetchData(false);
  }

  /** Pull to refresh: what is shown stays until the answers are good. */
  refresh(): Promise<void> {
    return this._fetchData(true);
  }

  /** The error view's retry. */
  retry(): void {
    void this._fetchData(false);
  }

  // ---- loading ----

  private async _fetchData(isRefresh: boolean): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    const language = this._input.language;
    const learningHome = isLearningHome(language);
    const shot = this._input.shot;
    const hadData = this._categories.length > 0 || this._publicAlbums.length > 0;
    const showsSpinner = !isRefresh || !hadData;
    if (showsSpinner) {
      this._loading = true;
      this._error = null;
      this._page = 1;
      this._hasMore = true;
      this.notifyListeners();
    }
    const stale = () => this._disposed || generation !== this._generation;

    try {
      // The first load may have been sent as the route was pushed.
      const preloaded =
        !isRefresh && generation === 1 && !shot
          ? (this._deps.takePreloaded?.(language) ?? null)
          : null;
      const { categories: categoriesP, rest } =
        preloaded ?? requestHomeFeed(language, shot, this._deps.loadWordStudyEntry);
      const categories = await categoriesP;
      const [albums, growth, daily, textbook, wordEntry] = await rest;
      if (stale()) return;

      const coreGood = categories.code === 1 && albums.code === 1 && albums.data !== null;
      const dailyGood = daily.code === 1;
      if (isRefresh && hadData && (!coreGood || !dailyGood)) return;

      if (categories.code === 1) this._categories = categories.categories;

      if (textbook.code === 1) {
        const list = textbook.list;
        this._textbookCategory = list.length > 0 ? textbook.category : null;
        this._textbookAlbums = list.length > 0 ? list : [];
        this._textbookLanguage = language;
      } else if (this._textbookLanguage !== language) {
        // A failed answer keeps the shelf, but never one of another learning language.
        this._textbookCategory = null;
        this._textbookAlbums = [];
        this._textbookLanguage = null;
      }

      if (albums.code === 1 && albums.data !== null) {
        const page = albums.list;
        this._publicAlbums = shot ? page.filter((a) => a.title.trim() !== '') : page;
        this._page = 1;
        this._hasMore = page.length >= PUBLIC_ALBUMS_PAGE_SIZE;
        this._moreSeq++;
        this._loadingMore = false;
        this._moreFailed = false;
        this._checkAfterLayout = true;
      } else if (albums.code !== 1 && showsSpinner) {
        this._error = albums.msg;
      }

      if (!isRefresh || wordEntry.books !== null) this._wordStudyEntry = wordEntry;
      this._homeDataVersion++;
      if (dailyGood) {
        this._growthSeed = learningHome ? null : growth;
        this._dailyPick = shot ? null : (daily.list[0] ?? null);
      }
      this._loading = false;
      this.notifyListeners();
    } catch (e) {
      if (stale() || (isRefresh && hadData)) return;
      this._error = errorText(e);
      this._loading = false;
      this.notifyListeners();
    }
  }

  // ---- paging ----

  /** Asks for the next page when the list is scrolled near its end. */
  checkScroll(): void {
    const scroll = this._deps.scroll;
    // A list not laid out (or not drawn at all) has no end in view.
    if (!scroll?.hasClients || scroll.viewportDimension <= 0 || this._disposed) return;
    if (!isNearEnd(scroll, LOAD_MORE_THRESHOLD_PX)) return;
    if (this._loadingMore || !this._hasMore || this._loading || this._error !== null) return;
    if (this._moreFailed) return;
    void this._fetchMoreAlbums();
  }

  /**
   * Called after the list has been laid out. A page that just landed may still leave the end
   * in view (a tall screen, repeats dropped): then the next one is asked for without a scroll.
   */
  afterLayout(): void {
    if (!this._checkAfterLayout) return;
    this._checkAfterLayout = false;
    this.checkScroll();
  }

  /** The retry footer's button. */
  retryMore(): void {
    if (!this._moreFailed) return;
    this._moreFailed = false;
    void this._fetchMoreAlbums();
  }

  private async _fetchMoreAlbums(): Promise<void> {
    if (this._loadingMore || !this._hasMore) return;
    const generation = this._generation;
    const seq = ++this._moreSeq;
    const next = this._page + 1;
    this._loadingMore = true;
    this._moreFailed = false;
    this.notifyListeners();
    // Superseded when a newer load ran; the spinner then belongs to nobody unless a newer page asked.
    const superseded = () => generation !== this._generation || seq !== this._moreSeq;
    try {
      const res = await ApiService.instance.getPublicAlbums(this._input.language, next);
      if (this._disposed) return;
      if (superseded()) {
        if (seq === this._moreSeq) {
          this._loadingMore = false;
          this.notifyListeners();
        }
        return;
      }
      if (res.code === 1 && res.data !== null) {
        const page = res.list;
        if (page.length > 0) {
          this._publicAlbums = appendNewAlbums(this._publicAlbums, page);
          this._page = next;
          this._hasMore = page.length >= PUBLIC_ALBUMS_PAGE_SIZE;
          this._checkAfterLayout = true;
        } else {
          this._hasMore = false;
        }
      } else {
        // Asking again on every scroll event would hammer a failing server: wait for a retry.
        this._moreFailed = true;
      }
      this._loadingMore = false;
      this.notifyListeners();
    } catch (e) {
      logLine(`Error fetching more albums: ${errorText(e)}`);
      if (this._disposed || seq !== this._moreSeq) return;
      this._loadingMore = false;
      // A page of an older load is not retried; the newer load decides what comes next.
      if (generation === this._generation) this._moreFailed = true;
      this.notifyListeners();
    }
  }

  // ---- events ----

  private _onListened(e: SoundListenDurationUpdatedEvent): void {
    if (this._disposed) return;
    const next = addListenDelta(this._publicAlbums, e);
    if (next !== this._publicAlbums) {
      this._publicAlbums = next;
      this.notifyListeners();
    }
    if (this._textbookAlbums.some((a) => a.uuid === e.albumUuid)) {
      TextbookListenOrderStore.markListened(e.albumUuid)
        .then((order) => {
          if (this._disposed) return;
          this._listenOrder = order;
          this.notifyListeners();
        })
        .catch((err: unknown) => logTagged('[Home]', `listen order: ${errorText(err)}`, 'warn'));
    }
  }

  // ---- categories ----

  /** A tap on the category card: more or fewer rows, when there are more than fit. */
  toggleCategories(): void {
    this._categoriesExpanded = !this._categoriesExpanded;
    this.notifyListeners();
    UmengUtils.logEvent(
      this._categoriesExpanded ? 'home_categories_more_click' : 'home_categories_collapse_click',
    );
  }

  /** A drag moved the chip at `from` to `to`; the whole order is pinned from then on. */
  reorderCategories(from: number, to: number): void {
    const next = reorderedUuids(
      this.orderedCategories.map((c) => c.uuid),
      from,
      to,
    );
    if (!next) return;
    UmengUtils.logEvent('home_category_reorder');
    this._persistCategoryOrder(next);
  }

  /** The order shows at once; the write finishes in the background. */
  private _persistCategoryOrder(uuids: string[]): void {
    this._pinned = uuids;
    this.notifyListeners();
    fireAndForget(
      StorageManager.instance.setString(PINNED_CATEGORY_UUIDS_KEY, JSON.stringify(uuids)),
    );
  }

  openCategory(category: CategoryItem): void {
    UmengUtils.logEvent('home_category_click', { category_id: category.id });
    void this._deps.navigator.push(routePaths.category(category.id), {
      name: category.name,
      icon: categoryIconText(category),
    });
  }

  /** A JLPT tile: its listening category (hidden or not), else the album search for the level. */
  openJlptLevel(level: JlptLevel): void {
    const category = this._categories.find((c) => jlptListeningLevel(c) === level);
    if (category) {
      this.openCategory(category);
      return;
    }
    void this._deps.navigator.push(routePaths.search(jlptSearchQuery(level)));
  }
}
