import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import { ApiService } from '../../../core/api/api_service';
import { AuthService } from '../../../core/auth/auth_service';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { WordApi } from '../data/word_api';
import type { WordListAction } from '../data/my_list_actions';
import { replyAccepted } from '../data/word_reply';
import { WordShelf, type WordShelfContext } from '../data/word_shelf';
import { WordBookList, type WordBookSummary } from '../models/word_book';
import { WordPublicPage } from '../models/word_public_page';
import { wt } from '../../../core/i18n/wt';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { isNearEnd, type ScrollMetrics } from '../../../shared/scroll/scroll_controller';

export const SEARCH_DEBOUNCE_MS = 400;
/** Paging asks for more once the list is this close to its end. */
export const PAGE_AHEAD_PX = 240;
const LEARNER_COUNT_MAX = 1073741824;

/** The first tab from the route's extra: 0 or 1. */
export function initialListsTab(extra: number): number {
  return Math.min(1, Math.max(0, Math.trunc(extra) || 0));
}

/** What the tabs open and ask; tests stand in for it. */
export interface WordListsUi {
  l10n(): AppLocalizations;
  dark(): boolean;
  push(location: string, extra?: unknown): Promise<unknown>;
  /** The owner's actions on a created list: what changed, or null. */
  myActions(book: WordBookSummary): Promise<WordListAction | null>;
  confirm?(message: string, cancel: string, ok: string): Promise<boolean>;
}

const learningLanguage = () => LanguagePrefs.targetOr('zh');

async function send(request: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await request();
  } catch (e) {
    logTagged('[WordLists]', `request failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

/** A good reply read by `parse`; null for a refusal, a failure or data that does not read. */
function readReply<T>(reply: ApiReply, parse: (data: unknown) => T): T | null {
  if (!replyAccepted(reply) || !isJsonMap(reply.data)) return null;
  try {
    return parse(reply.data);
  } catch (e) {
    logTagged('[WordLists]', `reply did not parse: ${errorText(e)}`, 'warn');
    return null;
  }
}

/** A list's creation day: "M/D" this year, "Y/M/D" before; "" without a time. */
export function listDate(createtime: number | null, nowMs: number): string {
  if (createtime === null) return '';
  const d = new Date(createtime * 1000);
  const md = `${d.getMonth() + 1}/${d.getDate()}`;
  return d.getFullYear() === new Date(nowMs).getFullYear() ? md : `${d.getFullYear()}/${md}`;
}

abstract class TabState extends ChangeNotifier {
  protected _ui: WordListsUi | null = null;
  protected _mounted = false;
  private _started = false;
  private _disposed = false;

  /** The page is shown; `start` loads the tab the first time it is shown. */
  bind(ui: WordListsUi): void {
    if (this._disposed) return;
    this._ui = ui;
    this._mounted = true;
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    fireAndForget(this.firstLoad());
  }

  /** The tab has been shown (and loaded) at least once. */
  get started(): boolean {
    return this._started;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  protected abstract firstLoad(): Promise<void>;

  /** Final: later answers are dropped and the tab is not started again. */
  dispose(): void {
    this._disposed = true;
    this._mounted = false;
  }

  protected shelfContext(ui: WordListsUi): WordShelfContext {
    return {
      l10n: ui.l10n(),
      dark: ui.dark(),
      mounted: () => this._mounted,
      confirm: ui.confirm ? (m, c, o) => ui.confirm!(m, c, o) : undefined,
    };
  }
}

/** The learner's created and joined lists, with the new-list card. */
export class MineTabState extends TabState {
  private _data: WordBookList | null = null;
  private _loading = true;
  private _error = false;

  /** `onChanged` runs after a joined list was removed (the public tab then reloads). */
  constructor(private readonly onChanged: () => void = () => {}) {
    super();
  }

  get data(): WordBookList | null {
    return this._data;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): boolean {
    return this._error;
  }
  get created(): readonly WordBookSummary[] {
    return this._data?.custom ?? [];
  }
  get joined(): readonly WordBookSummary[] {
    return this._data?.saved ?? [];
  }
  /** The lists are drawn: loaded, or signed out (nothing to load). */
  get showContent(): boolean {
    return this._data !== null || (!this._loading && !this._error);
  }

  protected firstLoad(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    if (!AuthService.instance.isLoggedIn) {
      this._loading = false;
      this.notifyListeners();
      return;
    }
    this._loading = true;
    this._error = false;
    this.notifyListeners();
    const reply = await send(() => ApiService.instance.getWordBooks(learningLanguage()));
    if (!this._mounted) return;
    this._loading = false;
    const data = readReply(reply, (d) => WordBookList.fromJson(d));
    if (data) this._data = data;
    else this._error = true;
    this.notifyListeners();
  }

  async newList(): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    if (!AuthService.instance.isLoggedIn) {
      ToastUtils.show(wt(ui.l10n(), 'wordStudy.loginToSave', '登录后才能保存进度'));
      return;
    }
    const id = await ui.push(RoutePattern.wordCustomNew);
    if (!this._mounted) return;
    await this.load();
    if (typeof id === 'number' && this._mounted) void ui.push(routePaths.wordBook(id));
  }

  async open(book: WordBookSummary): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    await ui.push(routePaths.wordBook(book.id));
    if (this._mounted) await this.load();
  }

  async actions(book: WordBookSummary): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    const result = await ui.myActions(book);
    if (result !== null && this._mounted) await this.load();
  }

  async unsave(book: WordBookSummary): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    const removed = await WordShelf.remove(this.shelfContext(ui), book);
    if (!removed || !this._mounted) return;
    await this.load();
    this.onChanged();
  }
}

export type PublicSort = 'hot' | 'new';

/** The public lists: search, sort and endless pages, with a join button on each row. */
export class PublicTabState extends TabState {
  private _sort: PublicSort = 'hot';
  private _page = 0;
  private _hasMore = true;
  private _loading = false;
  private _error = false;
  private _counter = 0;
  private _busyId: number | null = null;
  private _items: WordBookSummary[] = [];
  private _query = '';
  private _debounce: TimerHandle | null = null;

  get sort(): PublicSort {
    return this._sort;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): boolean {
    return this._error;
  }
  get busyId(): number | null {
    return this._busyId;
  }
  get items(): readonly WordBookSummary[] {
    return this._items;
  }
  get query(): string {
    return this._query;
  }
  /**
   * The row after the items: a spinner while more may come, a retry after a failed page (paging
   * stops until it is tapped), else none.
   */
  get endRow(): 'spinner' | 'retry' | null {
    if (this._items.length === 0) return null;
    if (this._error) return 'retry';
    return this._hasMore ? 'spinner' : null;
  }

  protected firstLoad(): Promise<void> {
    return this.reload();
  }

  override dispose(): void {
    super.dispose();
    platform().clock.clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** From page 1 again. */
  async reload(): Promise<void> {
    this._page = 0;
    this._hasMore = true;
    this._items = [];
    await this.more(true);
  }

  async more(force = false): Promise<void> {
    if (!force && (this._loading || !this._hasMore || this._error)) return;
    const seq = ++this._counter;
    this._loading = true;
    this._error = false;
    this.notifyListeners();
    const reply = await send(() =>
      WordApi.instance.getPublicWordBooks(
        learningLanguage(),
        this._page + 1,
        this._query,
        this._sort,
      ),
    );
    if (!this._mounted || seq !== this._counter) return;
    this._loading = false;
    const page = readReply(reply, (d) => WordPublicPage.fromJson(d));
    if (page) {
      this._items = [...this._items, ...page.list];
      this._page++;
      this._hasMore = page.hasMore;
    } else {
      this._error = true;
    }
    this.notifyListeners();
  }

  /** The retry row after a failed page. */
  retry(): Promise<void> {
    return this.more(true);
  }

  /** A scroll of the result list: near its end, the next page. */
  onScroll(m: ScrollMetrics): void {
    if (isNearEnd(m, PAGE_AHEAD_PX, true)) fireAndForget(this.more());
  }

  onSearch(text: string): void {
    this._query = text;
    this.notifyListeners();
    const clock = platform().clock;
    clock.clearTimeout(this._debounce);
    this._debounce = clock.setTimeout(() => {
      this._debounce = null;
      if (this._mounted) fireAndForget(this.reload());
    }, SEARCH_DEBOUNCE_MS);
  }

  setSort(sort: PublicSort): void {
    if (sort === this._sort) return;
    this._sort = sort;
    this.notifyListeners();
    fireAndForget(this.reload());
  }

  async open(book: WordBookSummary): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    UmengUtils.logEvent('word_public_open', { book_id: String(book.id) });
    await ui.push(routePaths.wordBook(book.id));
    if (this._mounted) await this.reload();
  }

  /** Joins or leaves a list; one at a time across the tab. */
  async toggle(book: WordBookSummary): Promise<void> {
    const ui = this._ui;
    if (!ui || this._busyId !== null) return;
    this._busyId = book.id;
    this.notifyListeners();
    const ctx = this.shelfContext(ui);
    const on = book.shelf;
    const changed = on ? await WordShelf.remove(ctx, book) : await WordShelf.add(ctx, book);
    if (!this._mounted) return;
    this._busyId = null;
    if (changed) {
      const i = this._items.findIndex((b) => b.id === book.id);
      if (i >= 0) {
        const old = this._items[i];
        const count = Math.min(LEARNER_COUNT_MAX, Math.max(0, old.learnerCount + (on ? -1 : 1)));
        this._items = this._items.map((b, k) =>
          k === i ? old.copyWith({ shelf: !on, learnerCount: count }) : b,
        );
      }
    }
    this.notifyListeners();
  }
}
