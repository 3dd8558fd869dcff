// The grammar home screen's state with the pure helpers its list uses (groups, categories,
// filters). The helpers sit beside the state they serve; the state itself is one paging list
// with its filter and guide, which change together.
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ALWAYS_ON_TOP, type ScreenOnTop } from '../../../core/router/route_scope';
import { StorageManager } from '../../../core/config/storage_manager';
import { parseLocaleTag, type AppLocale } from '../../../core/i18n/app_locale';
import { AppLocalePreferences } from '../../../core/i18n/app_locale_preferences';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { isNearEnd, type ScrollController } from '../../../shared/scroll/scroll_controller';
import type { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarRepository } from '../data/grammar_repository';
import {
  GrammarBook,
  GrammarBookGroup,
  GrammarLessonCategory,
  GrammarLevelStats,
  GrammarPointsPage,
  type GrammarCategory,
  type GrammarPoint,
  type GrammarUnit,
} from '../models/grammar_models';
import { grammarPointRouteForm } from '../models/grammar_point_route';
import { clampStar } from '../models/mastery_colors';
import { GrammarFavoriteStore } from '../services/grammar_favorite_store';
import { GrammarHomeFilter, GrammarHomeFilterStore } from '../services/grammar_home_filter_store';
import { grammarPlaylistItem, playGrammarPointsFrom } from '../services/grammar_playback';
import { GrammarStarStore } from '../services/grammar_star_store';

export const GRAMMAR_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
export const LEVEL_KEY = 'solvenna_level';
export const BOOK_KEY = 'solvenna_grammar_book';
export const SWIPE_GUIDE_KEY = 'solvenna_swipe_guide_shown';
export const FILTER_GUIDE_KEY = 'solvenna_filter_guide_shown';
export const PAGE_SIZE = 20;
export const LOAD_MORE_WITHIN_PX = 240;
export const CHOOSE_MIN_MS = 220;
export const FILL_PASSES = 3;
export const FILL_TARGET = 10;
export const FILTER_GUIDE_WAIT_MS = 700;
export const FILTER_GUIDE_SCROLL_MS = 300;
export const FILTER_PULSE_MS = 1000;
export const FILTER_GUIDE_SHEET_MS = 160;

const JLPT_GROUP = new GrammarBookGroup('jlpt', 'JLPT', 10);

export const isGrammarLevel = (v: unknown): v is string =>
  typeof v === 'string' && (GRAMMAR_LEVELS as readonly string[]).includes(v);

const isWholeBook = (book: GrammarBook | null): boolean =>
  !!book && (book.isTextbook || book.isFoundation);

/** The list's explanation language of a locale: "en" for English, "zh" for everything else. */
export function grammarLocaleKey(locale: AppLocale | null): 'zh' | 'en' {
  const raw = locale?.languageCode ?? AppLocalePreferences.deviceLocale.languageCode;
  const code = (parseLocaleTag(raw)?.languageCode ?? raw).toLowerCase();
  return code.startsWith('en') && !code.startsWith('zh') ? 'en' : 'zh';
}

/** The shelf's groups: the first book of a code names its group; by sort, then name. */
export function bookGroups(books: readonly GrammarBook[]): GrammarBookGroup[] {
  const byCode = new Map<string, GrammarBookGroup>();
  for (const b of books) {
    const g = b.group;
    if (!byCode.has(g.code)) byCode.set(g.code, g);
  }
  return [...byCode.values()].sort(
    (a, b) => a.sort - b.sort || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
}

/** The lessons of a textbook offered by the filter; units without any count are left out. */
export function lessonCategories(
  units: readonly GrammarUnit[],
  traditional: boolean,
): GrammarLessonCategory[] {
  const out: GrammarLessonCategory[] = [];
  for (const u of units) {
    if (u.pointCount < 1 && u.grammarCount < 1 && u.communicationCount < 1) continue;
    const title =
      u.title.trim() ||
      `第${u.lessonNo === null ? '' : String(u.lessonNo)}${traditional ? '課' : '课'}`;
    const count = u.pointCount >= 1 ? u.pointCount : u.grammarCount + u.communicationCount;
    out.push(new GrammarLessonCategory(u.unitKey, title, u.parentTitle, count));
  }
  return out;
}

/** The filter with only the lessons the units still have. */
export function validFilter(
  filter: GrammarHomeFilter,
  units: readonly GrammarUnit[],
): GrammarHomeFilter {
  const keys = new Set(units.map((u) => u.unitKey));
  return filter.copyWith(new Set([...filter.units].filter((k) => keys.has(k))));
}

/** The rows a book shows under the filter: its lessons and stars; categories apply to levels. */
export function filterRows(
  points: readonly GrammarPoint[],
  filter: GrammarHomeFilter,
  stars: GrammarStarStore,
): GrammarPoint[] {
  return points.filter((p) => {
    if (filter.units.size > 0 && !filter.units.has(p.unitKey)) return false;
    if (filter.hasStarFilter && !filter.stars.has(clampStar(stars.starOf(p.userStateKey)))) {
      return false;
    }
    return true;
  });
}

/** Six counters; slot s counts the points with star s. */
export function starDistribution(
  points: readonly GrammarPoint[],
  stars: GrammarStarStore,
): number[] {
  const counts = [0, 0, 0, 0, 0, 0];
  for (const p of points) counts[clampStar(stars.starOf(p.userStateKey))]++;
  return counts;
}

/** The choices the filter sheet opens with. */
export interface GrammarFilterSheetArgs {
  readonly categories: readonly GrammarCategory[];
  readonly guide: boolean;
  readonly filter: GrammarHomeFilter;
  readonly lessons: readonly GrammarLessonCategory[];
  readonly starCounts: readonly number[];
}

export interface GrammarHomeDeps {
  readonly navigator: PageNavigator;
  /** "N5" … "N1" from the route; anything else is ignored. */
  readonly routeLevel?: string | null;
  /** The list's scroll controller (the page's own, or the home tab's when embedded). */
  readonly listController: ScrollController;
  /** Resolves with the applied filter, or nothing when the sheet is dismissed. */
  readonly openFilterSheet: (
    args: GrammarFilterSheetArgs,
  ) => Promise<GrammarHomeFilter | undefined>;
  /** Resolves with a book key or a level, or nothing when the sheet is dismissed. */
  readonly openBookPicker: (state: GrammarHomePageState) => Promise<string | undefined>;
  /** The texts of the current locale, for notices. */
  readonly texts: () => GramStrings;
  /** Random in [0, 1), for the encouragement line. */
  readonly random?: () => number;
  /** Scrolls the list to its top over `ms`; resolves when done. */
  readonly scrollToTop?: (ms: number) => Promise<void>;
  /** Whether the page is on top: the filter guide opens only then. Always, when not given. */
  readonly onTop?: ScreenOnTop;
}

const wait = (ms: number) =>
  new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

/**
 * The grammar home screen's state: what is open (a level or a book, remembered), its list with
 * paging and auto-fill, the statistics, the filter and its one-time guide, and the actions on
 * points. Every operation that replaces the list raises the generation first; an answer that
 * comes back under another generation, or after the page closed, is dropped.
 */
export class GrammarHomePageState extends ChangeNotifier {
  private readonly _repository = GrammarRepository.instance;
  private readonly _stars = GrammarStarStore.instance;
  private readonly _filters = GrammarHomeFilterStore.instance;
  private readonly _routeLevel: string | null;

  shelfGroupCode = 'jlpt';
  private _level: string | null = null;
  private _book: GrammarBook | null = null;
  private _books: readonly GrammarBook[] = [];
  private _booksLoading = true;
  private _booksFailed = false;
  private _units: readonly GrammarUnit[] = [];
  private _points: GrammarPoint[] = [];
  private _allBookPoints: readonly GrammarPoint[] = [];
  private _loading = true;
  private _listFailed = false;
  private _loadingMore = false;
  private _hasMore = true;
  private _page = 0;
  private _stats = GrammarLevelStats.empty;
  private _categories: readonly GrammarCategory[] = [];
  private _levelStats = new Map<string, GrammarLevelStats>();
  /** Levels whose figures failed to load: a retry asks for them again. */
  private _levelStatsFailed = new Set<string>();
  private _choosing = false;
  private _lastLevel: string | null = null;
  private _filter = GrammarHomeFilter.empty;
  private _generation = 0;
  private _swipeGuidePending = false;
  private _filterGuideShown = true;
  private _filterGuideRunning = false;
  private _pulse = 0;
  private _encouragementIndex = 0;
  private _theme: ChangeNotifier | null = null;
  private _themeLocale: (() => AppLocale | null) | null = null;
  private _localeKey: 'zh' | 'en' = 'zh';
  private _started = false;
  private _disposed = false;

  constructor(private readonly _deps: GrammarHomeDeps) {
    super();
    this._routeLevel = isGrammarLevel(_deps.routeLevel) ? _deps.routeLevel : null;
  }

  // ---- reading ----

  get level(): string | null {
    return this._level;
  }
  get book(): GrammarBook | null {
    return this._book;
  }
  get books(): readonly GrammarBook[] {
    return this._books;
  }
  get booksLoading(): boolean {
    return this._booksLoading;
  }
  get booksFailed(): boolean {
    return this._booksFailed;
  }
  get points(): readonly GrammarPoint[] {
    return this._points;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The open list could not be loaded: the error view with its retry, not the empty list. */
  get listFailed(): boolean {
    return this._listFailed;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get stats(): GrammarLevelStats {
    return this._stats;
  }
  get categories(): readonly GrammarCategory[] {
    return this._categories;
  }
  levelStatsOf(level: string): GrammarLevelStats | null {
    return this._levelStats.get(level) ?? null;
  }
  get choosing(): boolean {
    return this._choosing;
  }
  get lastLevel(): string | null {
    return this._lastLevel;
  }
  get filter(): GrammarHomeFilter {
    return this._filter;
  }
  get swipeGuidePending(): boolean {
    return this._swipeGuidePending;
  }
  /** Moves on each time the filter button should pulse. */
  get pulse(): number {
    return this._pulse;
  }
  get encouragementIndex(): number {
    return this._encouragementIndex;
  }
  get listController(): ScrollController {
    return this._deps.listController;
  }
  get generation(): number {
    return this._generation;
  }
  /** Neither a level nor a book is open: the chooser shows. */
  get showsChooser(): boolean {
    return this._level === null && this._book === null;
  }
  get isTextbook(): boolean {
    return !!this._book?.isTextbook;
  }

  /** Open rows (star below 5) then mastered ones, each in list order. */
  get openPoints(): GrammarPoint[] {
    return this._points.filter((p) => !this._stars.isMastered(p.userStateKey));
  }
  get masteredPoints(): GrammarPoint[] {
    return this._points.filter((p) => this._stars.isMastered(p.userStateKey));
  }

  /** The end line closes a list that has no further page and more than one page of rows. */
  get showsListEnd(): boolean {
    return !this._loadingMore && !this._hasMore && this._points.length > PAGE_SIZE;
  }

  get bookGroups(): GrammarBookGroup[] {
    return bookGroups(this._books);
  }

  get selectedBookGroup(): GrammarBookGroup {
    const groups = this.bookGroups;
    return groups.find((g) => g.code === this.shelfGroupCode) ?? groups[0] ?? JLPT_GROUP;
  }

  booksOfGroup(group: GrammarBookGroup): GrammarBook[] {
    return this._books.filter((b) => b.group.code === group.code);
  }

  get filterKey(): string {
    const book = this._book;
    if (!book) return this._level ?? '';
    return book.isJlpt ? book.level : book.bookKey;
  }

  lessons(traditional: boolean): GrammarLessonCategory[] {
    return lessonCategories(this._units, traditional);
  }

  /** The app bar title: the book, the level's JLPT book, or the level and the grammar title. */
  navigationTitle(texts: GramStrings): string {
    if (this._book?.title) return this._book.title;
    const level = this._level;
    const jlpt = this._books.find((b) => b.isJlpt && b.level === level && b.title);
    if (jlpt) return jlpt.title;
    if (!level) return texts.grammarTitle;
    return `${level} ${texts.grammarTitle}`;
  }

  levelBadge(texts: GramStrings): string {
    const book = this._book;
    if (book?.isFoundation) return texts.isTraditional ? '基礎' : '基础';
    if (book?.isTextbook) return book.group.name;
    if (book?.level) return book.level;
    return this._level ?? '';
  }

  // ---- start and stop ----

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const store = StorageManager.instance;
    this._encouragementIndex = Math.min(4, Math.floor((this._deps.random ?? Math.random)() * 5));
    const stored = store.getString(LEVEL_KEY);
    this._lastLevel = isGrammarLevel(stored) ? stored : null;
    const storedBook = store.getString(BOOK_KEY);
    if (this._routeLevel || !storedBook) {
      this._level = this._routeLevel ?? this._lastLevel;
    } else {
      this._book = new GrammarBook({
        bookKey: storedBook,
        kind: '',
        categoryCode: '',
        categoryName: '',
        categorySort: 0,
        level: '',
        title: '',
        cover: '',
        pointCount: 0,
        unitCount: 0,
      });
    }
    this._swipeGuidePending = store.getBool(SWIPE_GUIDE_KEY) !== true;
    this._filterGuideShown = store.getBool(FILTER_GUIDE_KEY) === true;
    if (this._level) this._filter = this._filters.load(this._level);
    this._stars.addListener(this._onStarsChanged);
    this.listController.addListener(this._onScroll);
    this.notifyListeners();
    void this._preloadLevelStats();
    void this._loadBooks();
    void this._syncThenLoad();
  }

  private async _syncThenLoad(): Promise<void> {
    try {
      await this._stars.syncFromServer();
    } catch (e) {
      logLine(`GrammarHomePage: star sync failed: ${errorText(e)}`);
    }
    fireAndForget(GrammarFavoriteStore.instance.syncFromServer());
    if (!this._disposed && this._level && this._points.length === 0) await this._reloadList();
  }

  /** Follows the app locale of `provider`; called whenever the page's surroundings change. */
  attachTheme(provider: ChangeNotifier, locale: () => AppLocale | null): void {
    if (provider === this._theme || this._disposed) return;
    this._theme?.removeListener(this._onThemeChanged);
    provider.addListener(this._onThemeChanged);
    this._theme = provider;
    this._themeLocale = locale;
    this._localeKey = grammarLocaleKey(locale());
  }

  private readonly _onThemeChanged = () => {
    if (this._disposed || !this._themeLocale) return;
    const key = grammarLocaleKey(this._themeLocale());
    if (key === this._localeKey) return;
    this._localeKey = key;
    this._repository.clearDetailCache();
    this._levelStats = new Map();
    this._levelStatsFailed = new Set();
    this.notifyListeners();
    void this._preloadLevelStats();
    // The shelf's reload opens an open book again (textbooks too) in the new language; a
    // level alone is reloaded here.
    void this._loadBooks();
    if (this._level && !this._book) void this._reloadList();
  };

  dispose(): void {
    this._disposed = true;
    this.listController.removeListener(this._onScroll);
    this._theme?.removeListener(this._onThemeChanged);
    this._stars.removeListener(this._onStarsChanged);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notifyListeners();
  }

  // ---- loading (a mistyped reply counts as a failed load) ----

  private async _safe<T>(what: string, load: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await load();
    } catch (e) {
      logLine(`GrammarHomePage: ${what} failed: ${errorText(e)}`);
      return fallback;
    }
  }

  private _levelPage(
    level: string,
    page: number,
    opts: {
      bookKey?: string | null;
      stars?: Iterable<number> | null;
      categories?: Iterable<string> | null;
    },
  ): Promise<GrammarPointsPage> {
    return this._safe(
      'points',
      () => this._repository.loadLevelPage(level, page, PAGE_SIZE, opts),
      GrammarPointsPage.failure,
    );
  }

  private get _serverStars(): ReadonlySet<number> | null {
    return this._filter.hasStarFilter ? this._filter.stars : null;
  }

  private get _serverCategories(): ReadonlySet<string> | null {
    return this._filter.categories.size > 0 ? this._filter.categories : null;
  }

  private async _preloadLevelStats(levels: readonly string[] = GRAMMAR_LEVELS): Promise<void> {
    const map = this._levelStats;
    // All at once: the cards fill together, and the screen is still only once all are in.
    await Promise.all(
      levels.map(async (level) => {
        const stats = await this._safe('stats', () => this._repository.loadLevelStats(level), null);
        // A change of language started afresh meanwhile.
        if (this._disposed || map !== this._levelStats) return;
        this._set(() => {
          if (stats) this._levelStatsFailed.delete(level);
          else this._levelStatsFailed.add(level);
          // A level's list that loaded meanwhile knows better than a failed figure.
          if (stats || !map.has(level)) map.set(level, stats ?? GrammarLevelStats.empty);
        });
      }),
    );
  }

  private async _loadBooks(): Promise<void> {
    if (this._booksFailed) this._set(() => (this._booksLoading = true));
    const books = await this._safe('books', () => this._repository.loadBooks(), []);
    if (this._disposed) return;
    this._set(() => {
      this._books = books;
      this._booksLoading = false;
      this._booksFailed = books.length === 0;
      const groups = bookGroups(books);
      if (!groups.some((g) => g.code === this.shelfGroupCode)) {
        this.shelfGroupCode = groups[0]?.code ?? 'jlpt';
      }
    });
    const open = this._book;
    if (!open) return;
    const found = books.find((b) => b.bookKey === open.bookKey);
    if (found) {
      await this.openBook(found, { haptic: false });
      return;
    }
    this._set(() => {
      this._book = null;
      this._level = this._lastLevel;
      this._loading = this._lastLevel === null;
    });
    fireAndForget(StorageManager.instance.remove(BOOK_KEY));
    if (this._lastLevel) await this._reloadList();
  }

  /** Opens a book from the shelf or the picker (or the remembered one once the shelf loaded). */
  async openBook(book: GrammarBook, opts: { haptic?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    if (opts.haptic !== false) platform().haptics.selectionClick();
    const generation = ++this._generation;
    const whole = isWholeBook(book);
    this._set(() => {
      this._book = book;
      this._level = book.isJlpt ? book.level : null;
      this._units = [];
      this._points = [];
      this._loading = true;
      this._listFailed = false;
      this._loadingMore = false;
      this._hasMore = true;
      this._page = 0;
      this._filter = this._filters.load(book.isJlpt ? book.level : book.bookKey);
      this.shelfGroupCode = book.group.code;
      this._categories = [];
    });
    const store = StorageManager.instance;
    if (whole) {
      fireAndForget(store.setString(BOOK_KEY, book.bookKey));
    } else {
      fireAndForget(store.remove(BOOK_KEY));
      fireAndForget(store.setString(LEVEL_KEY, book.level));
      this._lastLevel = book.level;
    }
    const current = () => !this._disposed && generation === this._generation;
    let units: readonly GrammarUnit[] = [];
    let all: readonly GrammarPoint[] | null = [];
    let page: GrammarPointsPage | null = null;
    if (whole) {
      units = await this._safe('units', () => this._repository.loadUnits(book.bookKey), []);
      if (!current()) return;
      all = await this._safe('book', () => this._repository.loadBook(book.bookKey), null);
      if (!current()) return;
    } else {
      page = await this._levelPage(book.isJlpt ? book.level : '', 1, {
        bookKey: book.bookKey,
        stars: book.isJlpt ? this._serverStars : null,
        categories: book.isJlpt ? this._serverCategories : null,
      });
      if (!current()) return;
    }
    this._filter = validFilter(this._filter, units);
    const failed = all === null || !!page?.failed;
    this._set(() => {
      this._units = units;
      this._allBookPoints = all ?? [];
      this._listFailed = failed;
      if (page) {
        this._points = [...page.points];
        this._stats = page.stats;
        this._categories = page.categories;
        this._hasMore = page.hasMore;
      } else {
        this._points = filterRows(this._allBookPoints, this._filter, this._stars);
        this._stats = this._localStats(this._allBookPoints, this._points.length);
        this._categories = [];
        this._hasMore = false;
      }
      this._page = 1;
      this._loading = false;
    });
    if (failed) return;
    await this._autoFill();
    void this._maybeRunFilterGuide();
  }

  private _localStats(all: readonly GrammarPoint[], shown: number): GrammarLevelStats {
    const counts = starDistribution(all, this._stars);
    const mastered = all.filter((p) => this._stars.isMastered(p.userStateKey)).length;
    return new GrammarLevelStats(all.length, shown, mastered, counts);
  }

  /** A level chosen in the book picker. */
  switchLevel(level: string): void {
    if (this._disposed || (level === this._level && !this._book)) return;
    this._level = level;
    this._book = null;
    this._units = [];
    this._categories = [];
    this._lastLevel = level;
    const store = StorageManager.instance;
    if (!this._routeLevel) fireAndForget(store.setString(LEVEL_KEY, level));
    this._filter = this._filters.load(level);
    fireAndForget(store.remove(BOOK_KEY));
    void this._reloadList();
  }

  /** A level card of the chooser: the chooser fades out while the level's first page loads. */
  async chooseLevel(level: string): Promise<void> {
    if (this._choosing || this._disposed) return;
    const generation = ++this._generation;
    this._set(() => (this._choosing = true));
    platform().haptics.selectionClick();
    const filter = this._filters.load(level);
    const pending = this._levelPage(level, 1, {
      stars: filter.hasStarFilter ? filter.stars : null,
      categories: filter.categories.size > 0 ? filter.categories : null,
    });
    await wait(CHOOSE_MIN_MS);
    const page = await pending;
    if (this._disposed || generation !== this._generation) return;
    this._set(() => {
      this._book = null;
      this._units = [];
      this._categories = page.categories;
      this._level = level;
      this._lastLevel = level;
      this._loadingMore = false;
      this._points = [...page.points];
      this._page = 1;
      this._hasMore = page.hasMore;
      this._stats = page.stats;
      // A failed page says nothing of the level's size: its card keeps what it had.
      if (!page.failed) this._levelStats.set(level, this._withPointCountTotal(page.stats));
      this._listFailed = page.failed;
      this._loading = false;
      this._choosing = false;
      this._filter = filter;
    });
    if (!this._routeLevel) {
      const store = StorageManager.instance;
      fireAndForget(store.setString(LEVEL_KEY, level));
      fireAndForget(store.remove(BOOK_KEY));
    }
    await this._autoFill();
  }

  private _withPointCountTotal(s: GrammarLevelStats): GrammarLevelStats {
    return new GrammarLevelStats(s.pointCount, s.pointCount, s.masteredCount, s.starCounts);
  }

  private async _reloadList(): Promise<void> {
    const levelText = this._level ?? '';
    const book = this._book;
    if (!levelText && !book) return;
    const generation = ++this._generation;
    const current = () => !this._disposed && generation === this._generation;
    if (!isWholeBook(book)) {
      this._set(() => {
        this._loading = true;
        this._listFailed = false;
        this._points = [];
        this._page = 0;
        this._hasMore = true;
        this._loadingMore = false;
      });
      const page = await this._levelPage(levelText, 1, {
        bookKey: book?.bookKey ?? null,
        stars: this._serverStars,
        categories: this._serverCategories,
      });
      if (!current()) return;
      this._set(() => {
        this._points = [...page.points];
        this._page = 1;
        this._hasMore = page.hasMore;
        this._stats = page.stats;
        this._categories = page.categories;
        if (!book && !page.failed) {
          this._levelStats.set(levelText, this._withPointCountTotal(page.stats));
        }
        this._listFailed = page.failed;
        this._loading = false;
      });
      if (page.failed) return;
      await this._autoFill();
      void this._maybeRunFilterGuide();
      return;
    }
    this._set(() => {
      this._loading = true;
      this._listFailed = false;
      this._points = [];
      this._loadingMore = false;
    });
    const bookKey = book?.bookKey ?? '';
    const loaded = await this._safe('book', () => this._repository.loadBook(bookKey), null);
    if (!current()) return;
    const all = loaded ?? [];
    this._set(() => {
      this._allBookPoints = all;
      this._points = filterRows(all, this._filter, this._stars);
      this._page = 0;
      this._hasMore = false;
      this._stats = this._localStats(all, this._points.length);
      this._listFailed = loaded === null;
      this._loading = false;
    });
    void this._maybeRunFilterGuide();
  }

  /**
   * The retry of a failed list, of an empty one and of the shelf: reloads what is open, and
   * whatever the first load did not get (the books, which name the level's title, and the
   * levels' figures), so the screen ends as a fresh open shows it.
   */
  async reload(): Promise<void> {
    if (this._disposed) return;
    const figures = GRAMMAR_LEVELS.filter((l) => this._levelStatsFailed.has(l));
    await Promise.all([
      this._booksFailed ? this._loadBooks() : undefined,
      figures.length > 0 ? this._preloadLevelStats(figures) : undefined,
      this._reloadList(),
    ]);
  }

  /** The next page; false when it failed (the list stays as it was and a scroll asks again). */
  async loadMore(): Promise<boolean> {
    if (isWholeBook(this._book)) return true;
    const levelText = this._level ?? '';
    if ((!levelText && !this._book) || this._loadingMore || !this._hasMore || this._disposed) {
      return true;
    }
    const generation = this._generation;
    const next = this._page + 1;
    this._set(() => (this._loadingMore = true));
    const page = await this._levelPage(levelText, next, {
      bookKey: this._book?.bookKey ?? null,
      stars: this._serverStars,
      categories: this._filter.hasCategoryFilter ? this._filter.categories : null,
    });
    if (this._disposed || generation !== this._generation) return true;
    this._set(() => {
      if (page.failed) {
        // Not the end of the list: the rows stay and the next scroll near the end asks again.
      } else if (page.points.length === 0) {
        this._hasMore = false;
      } else {
        const seen = new Set(this._points.map((p) => p.userStateKey));
        for (const p of page.points) {
          if (seen.has(p.userStateKey)) continue;
          seen.add(p.userStateKey);
          this._points.push(p);
        }
        this._points = [...this._points];
        this._page = next;
        this._hasMore = page.hasMore;
        this._stats = page.stats;
        this._categories = page.categories;
      }
      this._loadingMore = false;
    });
    return !page.failed;
  }

  private _fillableCount(): number {
    if (this._filter.isActive) return this._points.length;
    return this.openPoints.length;
  }

  private async _autoFill(): Promise<void> {
    for (let pass = 0; pass < FILL_PASSES; pass++) {
      if (this._disposed || this._loading || this._loadingMore || !this._hasMore) return;
      if (this._fillableCount() >= FILL_TARGET) return;
      if (!(await this.loadMore())) return;
    }
  }

  private readonly _onScroll = () => {
    const c = this.listController;
    if (!c.hasClients) return;
    if (!isNearEnd(c, LOAD_MORE_WITHIN_PX)) return;
    if (this._loadingMore || !this._hasMore || this._loading) return;
    void this.loadMore();
  };

  private readonly _onStarsChanged = () => {
    this._set(() => {
      if (!this._loading && isWholeBook(this._book)) {
        this._points = filterRows(this._allBookPoints, this._filter, this._stars);
      }
    });
  };

  // ---- the filter ----

  /** Opens the filter sheet; an applied filter is saved and the list follows it. */
  async openFilter(opts: { guide?: boolean; traditional?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    const result = await this._deps.openFilterSheet({
      categories: this._categories,
      guide: opts.guide ?? false,
      filter: this._filter,
      lessons: this.isTextbook
        ? this.lessons(opts.traditional ?? this._deps.texts().isTraditional)
        : [],
      starCounts: this._stats.starCounts,
    });
    if (!result || this._disposed) return;
    const book = this._book;
    this._set(() => {
      this._filter = result;
      if (isWholeBook(book)) this._points = filterRows(this._allBookPoints, result, this._stars);
    });
    const key = this.filterKey;
    if (key) await this._filters.save(key, result);
    if (this._disposed) return;
    if (book && !book.isJlpt) return;
    await this._reloadList();
  }

  private async _maybeRunFilterGuide(): Promise<void> {
    if (this._filterGuideShown || this._filterGuideRunning || this._swipeGuidePending) return;
    if (this._disposed || this.showsChooser || this._loading || this._points.length === 0) return;
    this._filterGuideRunning = true;
    this._filterGuideShown = true;
    try {
      await StorageManager.instance.setBool(FILTER_GUIDE_KEY, true);
      const gate = this._deps.onTop ?? ALWAYS_ON_TOP;
      // Shown only while the page is on top: a learner who left meanwhile meets it on coming back.
      for (;;) {
        await gate.whenOnTop();
        if (this._disposed) return;
        await wait(FILTER_GUIDE_WAIT_MS);
        if (this._disposed) return;
        if (!gate.onTop) continue;
        const c = this.listController;
        if (c.hasClients && c.offset > 0) {
          if (this._deps.scrollToTop) await this._deps.scrollToTop(FILTER_GUIDE_SCROLL_MS);
          else c.animateTo(0);
          if (this._disposed) return;
        }
        this._set(() => this._pulse++);
        await wait(FILTER_PULSE_MS);
        if (this._disposed) return;
        await wait(FILTER_GUIDE_SHEET_MS);
        if (this._disposed) return;
        if (gate.onTop) break;
      }
      await this.openFilter({ guide: true });
    } finally {
      this._filterGuideRunning = false;
    }
  }

  // ---- the book picker ----

  async openBookPicker(): Promise<void> {
    if (this._disposed) return;
    const groups = this.bookGroups;
    const bookCode = this._book?.group.code;
    this.shelfGroupCode =
      bookCode && groups.some((g) => g.code === bookCode) ? bookCode : (groups[0]?.code ?? 'jlpt');
    const result = await this._deps.openBookPicker(this);
    if (result === undefined || this._disposed) return;
    const book = this._books.find((b) => b.bookKey === result);
    if (book) await this.openBook(book);
    else if (isGrammarLevel(result)) this.switchLevel(result);
  }

  /** A pill of the shelf or the picker. */
  selectGroup(code: string, notify = true): void {
    this.shelfGroupCode = code;
    if (notify) this.notifyListeners();
  }

  // ---- actions on points ----

  openPoint(point: GrammarPoint): void {
    void this._deps.navigator.push(RoutePattern.grammarDetail, grammarPointRouteForm(point));
    UmengUtils.logEvent('grammar_action', {
      action: 'detail',
      slug: point.slug,
      level: point.level,
    });
  }

  addPointToPlaylist(point: GrammarPoint): void {
    const texts = this._deps.texts();
    if (!point.soundUuid) {
      ToastUtils.show(texts.audioNotReady);
      return;
    }
    platform().haptics.mediumImpact();
    const player = GlobalPlayerManager.instance;
    if (player.isInPlaylist(point.soundUuid)) {
      ToastUtils.show(texts.alreadyInPlaylist);
      return;
    }
    player.addToPlaylist(grammarPlaylistItem(point));
    ToastUtils.showSuccess(texts.addedToPlaylist);
    UmengUtils.logEvent('grammar_action', {
      action: 'add_playlist',
      slug: point.slug,
      level: point.level,
    });
  }

  async onStarCommitted(point: GrammarPoint, star: number): Promise<void> {
    const key = point.userStateKey;
    const previous = clampStar(this._stars.starOf(key));
    await this._stars.setStar(point.slug, star, point.bookKey, point.level);
    if (this._disposed) return;
    const next = clampStar(star);
    if (next !== previous && this._stats.starCounts.length >= 6) {
      const counts = [...this._stats.starCounts];
      counts[previous] = Math.max(0, counts[previous] - 1);
      counts[next] += 1;
      this._set(() => (this._stats = this._stats.withStarCounts(counts)));
    }
    if (this._filter.hasStarFilter && !this._filter.stars.has(next)) {
      this._set(() => (this._points = this._points.filter((p) => p.userStateKey !== key)));
    }
    await this._autoFill();
  }

  async dismissGuide(): Promise<void> {
    await StorageManager.instance.setBool(SWIPE_GUIDE_KEY, true);
    this._set(() => (this._swipeGuidePending = false));
    void this._maybeRunFilterGuide();
  }

  /** Plays from a row on: its sound and the next ones that have one, at most 10. */
  playFromPoint(point: GrammarPoint): void {
    const ordered = [...this.openPoints, ...this.masteredPoints];
    const index = ordered.findIndex((p) => p.userStateKey === point.userStateKey);
    const count = playGrammarPointsFrom(
      ordered,
      Math.max(0, index),
      this._deps.navigator,
      this._deps.texts(),
    );
    if (count > 0) UmengUtils.logEvent('grammar_action', { action: 'listen', count });
  }

  openSearch(): void {
    void this._deps.navigator.push(routePaths.search());
  }

  openFavorites(): void {
    UmengUtils.logEvent('grammar_action', { action: 'favorites' });
    void this._deps.navigator.push(RoutePattern.grammarFavorites);
  }

  openReview(): void {
    UmengUtils.logEvent('grammar_action', { action: 'review' });
    void this._deps.navigator.push(RoutePattern.grammarReview);
  }

  back(): void {
    if (this._choosing) return;
    this._deps.navigator.pop();
  }
}
