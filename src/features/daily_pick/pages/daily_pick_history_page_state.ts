import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText } from '../../../utils/logger';
import { ApiService } from '../../../core/api/api_service';
import { DailyPickListResponse, type DailyPickListItem } from '../../../core/api/models/daily_pick';
import { isNearEnd, type ScrollMetrics } from '../../../shared/scroll/scroll_controller';

export const DAILY_PICK_HISTORY_PAGE_SIZE = 20;
/** The next page loads once the list is scrolled to within this distance of its end. */
export const LOAD_MORE_THRESHOLD_PX = 200;

async function picksPage(page: number): Promise<DailyPickListResponse> {
  try {
    return await ApiService.instance.getDailyPicks(page, DAILY_PICK_HISTORY_PAGE_SIZE);
  } catch (e) {
    return DailyPickListResponse.failure(errorText(e));
  }
}

/** The past picks, twenty a page, more as the list nears its end. */
export class DailyPickHistoryPageState extends ChangeNotifier {
  private _items: readonly DailyPickListItem[] = [];
  private _loading = true;
  private _loadingMore = false;
  private _hasMore = true;
  private _page = 1;
  private _error: string | null = null;
  // A refresh restarts paging; a page of the list it replaced must not land on the new one.
  private _generation = 0;
  private _disposed = false;

  get items(): readonly DailyPickListItem[] {
    return this._items;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** The last page loaded. */
  get page(): number {
    return this._page;
  }
  get error(): string | null {
    return this._error;
  }

  /** The page was shown: its first page. */
  start(): Promise<void> {
    return this.fetch();
  }

  /** The first page: at creation, on retry and on pull-to-refresh. */
  async fetch(): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._loadingMore = false;
    this._error = null;
    this._page = 1;
    this._hasMore = true;
    this.notifyListeners();
    const res = await picksPage(1);
    if (this._disposed || generation !== this._generation) return;
    this._loading = false;
    if (res.code === 1) {
      this._items = res.list;
      this._hasMore = res.list.length >= DAILY_PICK_HISTORY_PAGE_SIZE;
    } else {
      this._error = res.msg;
    }
    this.notifyListeners();
  }

  /** The next page; a failure or an empty page ends paging quietly until the next refresh. */
  async fetchMore(): Promise<void> {
    if (this._loadingMore || !this._hasMore || this._loading) return;
    const generation = this._generation;
    const page = this._page + 1;
    this._loadingMore = true;
    this.notifyListeners();
    const res = await picksPage(page);
    if (this._disposed || generation !== this._generation) return;
    this._loadingMore = false;
    if (res.code === 1 && res.list.length > 0) {
      this._items = [...this._items, ...res.list];
      this._page = page;
      this._hasMore = res.list.length >= DAILY_PICK_HISTORY_PAGE_SIZE;
    } else {
      this._hasMore = false;
    }
    this.notifyListeners();
  }

  /**
   * Called on every scroll and again whenever a page has landed and been laid out: a list still
   * shorter than its viewport (nothing to scroll) counts as at its end and loads on.
   */
  onScrollMetrics(m: ScrollMetrics): Promise<void> {
    if (!isNearEnd(m, LOAD_MORE_THRESHOLD_PX)) return Promise.resolve();
    return this.fetchMore();
  }

  dispose(): void {
    this._disposed = true;
  }
}
