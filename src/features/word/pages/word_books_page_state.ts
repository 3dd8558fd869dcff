import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import { ApiService } from '../../../core/api/api_service';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { replyAccepted } from '../data/word_reply';
import {
  WordBookList,
  WordStudyOverview,
  type WordBookSummary,
  type WordNextSection,
} from '../models/word_book';
import { WordStudyArgs } from '../models/word_study_args';
import { wt } from '../../../core/i18n/wt';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';

/** One category group of the library; id −1 for "other" and for the one unnamed group. */
export interface LibraryGroup {
  readonly id: number;
  readonly label: string;
  readonly books: readonly WordBookSummary[];
}

/** What the page opens; tests stand in for it. */
export interface WordBooksUi {
  l10n(): AppLocalizations;
  push(location: string, extra?: unknown): Promise<unknown>;
  /** Brings pill `index` to the middle of its row after the frame (animated or at once). */
  revealCategory(index: number, animate: boolean): void;
}

/** The textbooks by category in the categories' order, then "other"; else one unnamed group. */
export function libraryGroups(list: WordBookList, otherLabel: string): LibraryGroup[] {
  if (list.categories.length === 0 || list.textbooks.length === 0) {
    return [{ id: -1, label: '', books: list.textbooks }];
  }
  const byId = new Map<number, WordBookSummary[]>(list.categories.map((c) => [c.id, []]));
  const other: WordBookSummary[] = [];
  for (const b of list.textbooks) {
    const bucket = b.categoryId === null ? undefined : byId.get(b.categoryId);
    (bucket ?? other).push(b);
  }
  const groups: LibraryGroup[] = [];
  for (const c of list.categories) {
    const books = byId.get(c.id)!;
    // A category listed twice keeps its books in its first place only.
    if (books.length > 0 && !groups.some((g) => g.id === c.id)) {
      groups.push({ id: c.id, label: c.name, books });
    }
  }
  if (other.length > 0) groups.push({ id: -1, label: otherLabel, books: other });
  return groups;
}

export function nextSectionTitle(l10n: AppLocalizations, next: WordNextSection): string {
  return next.section.startsWith('g:')
    ? wt(l10n, 'wordStudy.group', '第 {n} 组', { n: next.sectionTitle })
    : next.sectionTitle;
}

async function send(request: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await request();
  } catch (e) {
    logTagged('[WordBooks]', `request failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

function readReply<T>(reply: ApiReply, parse: (data: unknown) => T, what: string): T | null {
  if (!replyAccepted(reply) || !isJsonMap(reply.data)) return null;
  try {
    return parse(reply.data);
  } catch (e) {
    // Read as a failure: the error view and its retry, never a load that never ends.
    logTagged('[WordBooks]', `${what} did not parse: ${errorText(e)}`, 'warn');
    return null;
  }
}

/** What the hero card shows. */
export interface HeroModel {
  readonly current: WordBookSummary | null;
  readonly next: WordNextSection | null;
  readonly due: number;
  /** Only the review button: neither a current book nor a next section. */
  readonly reviewOnly: boolean;
  readonly bookId: number;
  readonly title: string;
  readonly cover: string | null;
  readonly wordsLeft: number;
  readonly showReview: boolean;
  readonly showLearn: boolean;
  readonly stats: { streak: number | null; today: { fresh: number; reviewed: number } | null };
}

/**
 * The word library: the hero with the current book and today's entries, the textbooks by
 * category, and a preview of the learner's own and saved books. Reloads after every return.
 */
export class WordBooksPageState extends ChangeNotifier {
  readonly language: string;
  readonly categoryKey: string;
  private _selected: number | null;
  private _list: WordBookList | null = null;
  private _overview: WordStudyOverview | null = null;
  private _loading = true;
  private _error = false;
  private _mounted = false;
  private _disposed = false;
  private _ui: WordBooksUi | null = null;
  /** Only the newest load's answers are applied: an older one landing last is dropped. */
  private _loadSeq = 0;
  private _revealed: number | null = null;

  constructor() {
    super();
    const store = StorageManager.instance;
    this.language = LanguagePrefs.targetOr('zh');
    const user = AuthService.instance.userId;
    this.categoryKey = `word_library_category_${user ?? 'guest'}_${this.language}`;
    // A category's id, or -1 for the group of the other books.
    this._selected = store.getIntIn(this.categoryKey, -1, Number.MAX_SAFE_INTEGER, null);
  }

  /** Once per state, after the page mounts: the first load. */
  mount(ui: WordBooksUi): void {
    if (this._ui !== null || this._disposed) return;
    this._ui = ui;
    this._mounted = true;
    fireAndForget(this.load());
  }

  /** Final: later answers are dropped and the state is not mounted again. */
  dispose(): void {
    this._disposed = true;
    this._mounted = false;
  }

  get list(): WordBookList | null {
    return this._list;
  }
  get overview(): WordStudyOverview | null {
    return this._overview;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): boolean {
    return this._error;
  }
  get selectedCategory(): number | null {
    return this._selected;
  }
  get mounted(): boolean {
    return this._mounted;
  }
  /** The pill last brought into view; a reveal for another is stale. */
  get revealed(): number | null {
    return this._revealed;
  }

  async load(): Promise<void> {
    const seq = ++this._loadSeq;
    this._loading = true;
    this._error = false;
    this.notifyListeners();
    const api = ApiService.instance;
    const [books, overview] = await Promise.all([
      send(() => api.getWordBooks(this.language)),
      send(() => api.getWordStudyOverview(this.language)),
    ]);
    if (!this._mounted || seq !== this._loadSeq) return;
    this._loading = false;
    const list = readReply(books, (d) => WordBookList.fromJson(d), 'the library');
    if (list) this._list = list;
    else this._error = true;
    const o = readReply(overview, (d) => WordStudyOverview.fromJson(d), 'the overview');
    if (o) this._overview = o;
    this.notifyListeners();
  }

  // ---- derived ----

  get myBooks(): readonly WordBookSummary[] {
    const l = this._list;
    return l ? [...l.custom, ...l.saved] : [];
  }

  get hero(): HeroModel | null {
    const list = this._list;
    if (!list) return null;
    const all = [...list.textbooks, ...list.custom, ...list.saved];
    const next = this._overview?.next ?? null;
    let current: WordBookSummary | null = null;
    if (next) {
      for (const b of all) if (b.id === next.bookId) current = b;
    }
    current ??= list.recent;
    const o = this._overview;
    const due = o ? Math.min(o.due, o.reviewCapLeft) : 0;
    if (!current && !next && due < 1) return null;
    const wordsLeft = current
      ? Math.min(current.wordCount, Math.max(0, current.wordCount - current.learned))
      : (next?.newLeft ?? 0);
    const stats = {
      streak: o?.loggedIn && o.streakDays > 0 ? o.streakDays : null,
      today:
        o?.loggedIn && (o.todayNew > 0 || o.todayReviewed > 0)
          ? { fresh: o.todayNew, reviewed: o.todayReviewed }
          : null,
    };
    return {
      current,
      next,
      due,
      reviewOnly: !current && !next,
      bookId: current?.id ?? next?.bookId ?? 0,
      title: current?.title ?? next?.bookTitle ?? '',
      cover: current ? current.cover : (next?.cover ?? null),
      wordsLeft,
      showReview: due > 0,
      showLearn: next !== null && wordsLeft > 0,
      stats,
    };
  }

  /** The row drawn with the accent border: the current book, else the next section's book. */
  get highlightedId(): number | null {
    const h = this.hero;
    if (h?.current) return h.current.id;
    return this._overview?.next?.bookId ?? null;
  }

  groups(l10n: AppLocalizations): LibraryGroup[] {
    return this._list ? libraryGroups(this._list, wt(l10n, 'wordLibrary.other', '其他')) : [];
  }

  /** The group shown: the stored choice when it still exists, else the first. */
  selectedIndex(groups: readonly LibraryGroup[]): number {
    const i = groups.findIndex((g) => g.id === this._selected);
    return i < 0 ? 0 : i;
  }

  /** Asked while the pills are built: the selected pill comes into view once, at once. */
  revealOnBuild(index: number): void {
    if (index === this._revealed) return;
    this._revealed = index;
    this._ui?.revealCategory(index, false);
  }

  chooseCategory(groups: readonly LibraryGroup[], index: number): void {
    const g = groups[index];
    if (!g) return;
    this._selected = g.id;
    this.notifyListeners();
    StorageManager.instance.setInt(this.categoryKey, g.id).catch((e: unknown) => {
      logTagged('[WordBooks]', `category not stored: ${errorText(e)}`, 'warn');
    });
    this._revealed = index;
    this._ui?.revealCategory(index, true);
  }

  // ---- actions: each reloads once the opened screen closes ----

  private async _pushThenLoad(location: string, extra?: unknown): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    await ui.push(location, extra);
    if (this._mounted) await this.load();
  }

  openBook(book: WordBookSummary): Promise<void> {
    const props: Record<string, string> = { book_id: String(book.id), type: book.type };
    if (!book.isCustom) props.from = 'library';
    UmengUtils.logEvent('word_book_open', props);
    return this._pushThenLoad(routePaths.wordBook(book.id));
  }

  openCurrent(bookId: number): Promise<void> {
    UmengUtils.logEvent('word_continue_click', { book_id: String(bookId) });
    return this._pushThenLoad(routePaths.wordBook(bookId));
  }

  learnNew(next: WordNextSection): Promise<void> {
    const ui = this._ui;
    if (!ui) return Promise.resolve();
    UmengUtils.logEvent('word_learn_new_click', { book_id: String(next.bookId) });
    const title = nextSectionTitle(ui.l10n(), next);
    const args = new WordStudyArgs({
      bookId: next.bookId,
      section: next.section,
      groupSize: next.groupSize,
      review: false,
      title: `${next.bookTitle} · ${title}`,
      bookTitle: next.bookTitle,
      sections: [[next.section, title]],
    });
    return this._pushThenLoad(RoutePattern.wordStudy, args.toJson());
  }

  reviewAll(): Promise<void> {
    UmengUtils.logEvent('word_review_all_click', {});
    const args = new WordStudyArgs({
      bookId: null,
      section: null,
      groupSize: 0,
      review: true,
      title: '',
      bookTitle: '',
      sections: [],
    });
    return this._pushThenLoad(RoutePattern.wordStudy, args.toJson());
  }

  openLists(tab = 0): Promise<void> {
    return this._pushThenLoad(RoutePattern.wordLists, tab);
  }
}
