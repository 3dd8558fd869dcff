/*
 * Holds the paged list behind the favourites screen and keeps it in step with the star and
 * favourite stores. start() subscribes and loads page 1, scrolling near the end appends further
 * pages, and a store change drops the rows that lost their mark and lowers the counts. A reply is
 * applied only while the generation and level it was asked with still hold, so reload() and
 * selectLevel() outdate whatever is in flight. Replies are written through _set(), which ignores
 * them after dispose().
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logLine } from '../../../utils/logger';
import { AuthService } from '../../../core/auth/auth_service';
import { RoutePattern } from '../../../core/router/route_paths';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { isNearEnd, type ScrollController } from '../../../shared/scroll/scroll_controller';
import type { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarRepository } from '../data/grammar_repository';
import { GrammarFavoritesResult, type GrammarPoint } from '../models/grammar_models';
import { grammarPointRouteForm } from '../models/grammar_point_route';
import { GrammarFavoriteStore } from '../services/grammar_favorite_store';
import { playGrammarPointsFrom } from '../services/grammar_playback';
import { GrammarStarStore } from '../services/grammar_star_store';
import { GRAMMAR_LEVELS, LOAD_MORE_WITHIN_PX, PAGE_SIZE } from './grammar_home_page_state';

/** The favourites' level filter: null for all levels, then N5 … N1. */
export const FAVORITE_LEVELS: ReadonlyArray<string | null> = [null, ...GRAMMAR_LEVELS];

export interface GrammarFavoritesDeps {
  readonly navigator: PageNavigator;
  readonly listController: ScrollController;
  /**
   * A function rather than a value, so playFromPoint() uses the texts in force when it is called.
   */
  readonly texts: () => GramStrings;
}

export type FavoritesView = 'list' | 'loading' | 'empty' | 'failed';

/**
 * The grammar favourites screen's state: pages of 20 for one level (or all), the counts per
 * level, rows that leave as soon as they stop being favourites, and playing from a row.
 */
export class GrammarFavoritesPageState extends ChangeNotifier {
  private readonly _repository = GrammarRepository.instance;
  private readonly _stars = GrammarStarStore.instance;
  private readonly _favorites = GrammarFavoriteStore.instance;
  private _level: string | null = null;
  private _items: GrammarPoint[] = [];
  /**
   * The last page applied; 0 while a first page is on its way.
   */
  private _page = 0;
  private _hasMore = true;
  /**
   * True from the start, so the view is 'loading' even before start() is called.
   */
  private _loading = true;
  private _loadingMore = false;
  private _failed = false;
  private _total = 0;
  /**
   * Replaced as a whole and never changed in place; _onStoreChanged edits a copy.
   */
  private _levelCounts: ReadonlyMap<string, number> = new Map();
  /** Raised by every first-page load; a further page asked before it is dropped. */
  private _generation = 0;
  /** Each row's favourite state as last seen: only a change from true to false removes it. */
  private _seen = new Map<string, boolean>();
  private _started = false;
  private _disposed = false;

  constructor(private readonly _deps: GrammarFavoritesDeps) {
    super();
  }

  get level(): string | null {
    return this._level;
  }
  get items(): readonly GrammarPoint[] {
    return this._items;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get failed(): boolean {
    return this._failed;
  }
  /** Favourites over all levels. */
  get total(): number {
    return this._total;
  }
  get listController(): ScrollController {
    return this._deps.listController;
  }

  countOf(level: string | null): number {
    // A level the reply did not list counts as 0.
    return level === null ? this._total : (this._levelCounts.get(level) ?? 0);
  }

  get showsListEnd(): boolean {
    // With exactly PAGE_SIZE rows or fewer the end note stays away; one row more brings it.
    return !this._loadingMore && !this._hasMore && this._items.length > PAGE_SIZE;
  }

  get view(): FavoritesView {
    // A reload that keeps its rows leaves `_loading` false, so the list stays on screen through
    // it.
    if (!this._loading && this._items.length > 0) return 'list';
    if (this._loading) return 'loading';
    if (this._failed && AuthService.instance.isLoggedIn) return 'failed';
    return 'empty';
  }

  /** A failure while nobody is signed in: the empty view asks to sign in. */
  get signedOutFailure(): boolean {
    return this._failed && !AuthService.instance.isLoggedIn;
  }

  /** The empty view's texts and whether it offers the way back to the grammar home. */
  emptyTexts(texts: GramStrings): { title: string; message: string | null; back: boolean } {
    const signedOut = this.signedOutFailure;
    // With 6 favourites overall and none at N1, `some` is true: the level's text, no hint, no way
    // back. Being signed out overrides a total left from earlier.
    const some = this._total > 0 && !signedOut;
    return {
      title: some ? texts.favoritesEmptyLevel : texts.favoritesEmptyTitle,
      message: signedOut ? texts.favoriteNeedLogin : some ? null : texts.favoritesEmptyHint,
      back: !some,
    };
  }

  start(): void {
    // A second call would subscribe twice and load twice. After dispose() the state cannot be
    // started again.
    if (this._started || this._disposed) return;
    this._started = true;
    this.listController.addListener(this._onScroll);
    this._stars.addListener(this._onStoreChanged);
    this._favorites.addListener(this._onStoreChanged);
    void this.reload();
  }

  dispose(): void {
    // Set first, because requests already out are not cancelled; their replies check this flag and
    // are dropped.
    this._disposed = true;
    this.listController.removeListener(this._onScroll);
    this._stars.removeListener(this._onStoreChanged);
    this._favorites.removeListener(this._onStoreChanged);
  }

  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notifyListeners();
  }

  /**
   * Does not reject: a throw becomes a failed result, so reload() and loadMore() go on to clear
   * their flags, and callers that discard the promise leave no unhandled rejection.
   */
  private async _page_(level: string | null, page: number): Promise<GrammarFavoritesResult> {
    try {
      // The await matters: returning the bare promise would let its rejection slip past the catch.
      return await this._repository.loadFavoritesPage(level, page);
    } catch (e) {
      // A mistyped reply is a failed load like any other.
      logLine(`GrammarFavoritesPage: page ${page} failed: ${errorText(e)}`);
      return GrammarFavoritesResult.failure;
    }
  }

  private _remember(points: readonly GrammarPoint[]): void {
    for (const p of points) {
      const key = GrammarFavoriteStore.stateKey(p.slug, p.bookKey);
      // Takes the mark from the store, not from the point, because _onStoreChanged compares with
      // the store later.
      this._seen.set(key, this._favorites.isFavorite(key));
    }
  }

  /** The first page of the level; `keepList` keeps the rows on screen until it arrives. */
  async reload(opts: { keepList?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    const keepList = opts.keepList ?? false;
    const level = this._level;
    const generation = ++this._generation;
    this._set(() => {
      // Keeping an empty list would show nothing, so the spinner appears in that case as well.
      this._loading = !(keepList && this._items.length > 0);
      this._failed = false;
      if (!keepList) this._items = [];
      this._page = 0;
      this._hasMore = true;
      // A further page still out is outdated now and returns before clearing this flag, so it has
      // to be cleared here or paging would stay blocked.
      this._loadingMore = false;
    });
    const result = await this._page_(level, 1);
    if (this._disposed || generation !== this._generation || level !== this._level) return;
    this._set(() => {
      this._loading = false;
      this._failed = !result.ok;
      this._items = [...result.points];
      // Starts the record afresh, so marks remembered for the previous rows cannot cause a removal
      // in the new list.
      this._seen = new Map();
      this._remember(this._items);
      this._page = 1;
      this._hasMore = result.hasMore;
      // After a failure the earlier total and counts stay as they were.
      if (result.ok) {
        this._total = result.favoriteTotal;
        this._levelCounts = result.levelCounts;
      }
    });
  }

  async loadMore(): Promise<void> {
    if (this._disposed || this._loadingMore || !this._hasMore) return;
    const level = this._level;
    // Read but not raised, unlike in reload(): a further page must not outdate anything itself.
    const generation = this._generation;
    const next = this._page + 1;
    this._set(() => (this._loadingMore = true));
    const result = await this._page_(level, next);
    if (this._disposed || generation !== this._generation || level !== this._level) return;
    this._set(() => {
      this._loadingMore = false;
      if (!result.ok || result.points.length === 0) {
        this._hasMore = false;
        return;
      }
      // Pages can overlap when the server's list shifts between two requests. If one of 20 rows is
      // already listed, 19 are added; repeats would show twice under the same key.
      const listed = new Set(this._items.map((p) => p.userStateKey));
      const fresh = result.points.filter((p) => !listed.has(p.userStateKey));
      this._remember(fresh);
      this._items = [...this._items, ...fresh];
      // Moves on only once the page is applied.
      this._page = next;
      this._hasMore = result.hasMore;
      this._total = result.favoriteTotal;
      this._levelCounts = result.levelCounts;
    });
  }

  private readonly _onScroll = () => {
    const c = this.listController;
    if (!c.hasClients) return;
    if (!isNearEnd(c, LOAD_MORE_WITHIN_PX)) return;
    if (this._loadingMore || !this._hasMore || this._loading) return;
    void this.loadMore();
  };

  private readonly _onStoreChanged = () => {
    if (this._disposed) return;
    const gone = new Set<string>();
    for (const p of this._items) {
      const key = GrammarFavoriteStore.stateKey(p.slug, p.bookKey);
      const now = this._favorites.isFavorite(key);
      // A row never seen as a favourite stays, even when the store says false.
      if (this._seen.get(key) === true && !now) gone.add(key);
      // Also records a change to true, so that unmarking the row later does remove it.
      this._seen.set(key, now);
    }
    const removed = this._items.filter((p) =>
      gone.has(GrammarFavoriteStore.stateKey(p.slug, p.bookKey)),
    );
    // Notifies even when no row leaves, because a new star alone has to redraw the list.
    this._set(() => {
      if (removed.length === 0) return;
      const counts = new Map(this._levelCounts);
      for (const p of removed) {
        this._total = Math.max(0, this._total - 1);
        // Floored at 0, since the counts come from a reply that may be older than the change. A
        // point without a level lowers only the total.
        if (p.level) counts.set(p.level, Math.max(0, (counts.get(p.level) ?? 0) - 1));
      }
      this._levelCounts = counts;
      this._items = this._items.filter((p) => !removed.includes(p));
    });
    // The rows loaded so far are all gone but the server has more, and an empty list cannot be
    // scrolled to fetch them, so page 1 is loaded again.
    if (removed.length > 0 && this._items.length === 0 && this._hasMore) {
      void this.reload({ keepList: true });
    }
  };

  selectLevel(level: string | null): void {
    if (level === this._level || this._disposed) return;
    this._level = level;
    this.notifyListeners();
    // Goes to the top first, so the new level does not open at the old level's scroll offset.
    if (this.listController.hasClients) this.listController.jumpTo(0);
    void this.reload();
  }

  openPoint(point: GrammarPoint): void {
    void this._deps.navigator.push(RoutePattern.grammarDetail, grammarPointRouteForm(point));
  }

  rate(point: GrammarPoint, star: number): void {
    // Not awaited; the new star reaches the page through _onStoreChanged.
    void this._stars.setStar(point.slug, star, point.bookKey, point.level);
  }

  playFromPoint(point: GrammarPoint): void {
    const i = this._items.findIndex((p) => p.userStateKey === point.userStateKey);
    // A row that has left the list in the meantime gives -1, which becomes 0, so playing starts at
    // the first row.
    playGrammarPointsFrom(this._items, Math.max(0, i), this._deps.navigator, this._deps.texts());
  }

  back(): void {
    this._deps.navigator.pop();
  }
}
