import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { RoutePattern } from '../../../core/router/route_paths';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { WordApi } from '../data/word_api';
import type { WordListAction } from '../data/my_list_actions';
import { replyAccepted } from '../data/word_reply';
import { WordShelf, type WordShelfContext } from '../data/word_shelf';
import { WordBookDetail, WordStudyItem, type WordBookSection } from '../models/word_book';
import { WordStudyArgs } from '../models/word_study_args';
import { wt, wtCount } from '../../../core/i18n/wt';

export const WORD_BOOK_SWIPE_DEMO_KEY = 'word_book_swipe_demo_shown';
/** Known ids are saved, and sent back on undo, this many at a time. */
export const KNOWN_CHUNK = 200;
export const GROUP_SIZES = [0, 10, 20] as const;

/** What the page opens and shows; tests stand in for it. */
export interface WordBookPageUi {
  l10n(): AppLocalizations;
  dark(): boolean;
  push(location: string, extra?: unknown): Promise<unknown>;
  pop(): void;
  /** The section's words in a sheet; completes when it closes. */
  openPreview(section: WordBookSection, groupSize: number, title: string): Promise<void>;
  /** Starts listening to the section and the ones after it. */
  listen(detail: WordBookDetail, section: WordBookSection): void;
  /** The 3 s offer to take a swipe back. */
  showUndo(section: WordBookSection, count: number, undo: () => void): void;
  hideUndo(): void;
  confirm?(message: string, cancel: string, ok: string): Promise<boolean>;
  /** The owner's actions on an own list: what changed, or null. */
  myActions?(detail: WordBookDetail): Promise<WordListAction | null>;
}

export type SectionEntry =
  | {
      readonly kind: 'fold';
      readonly key: string;
      readonly run: readonly WordBookSection[];
      readonly expanded: boolean;
    }
  | {
      readonly kind: 'card';
      readonly section: WordBookSection;
      readonly isLast: boolean;
      /** Inside an expanded fold: no swipe. */
      readonly inFold: boolean;
      readonly slidingBack: boolean;
      readonly demo: boolean;
    };

/** Done: it has words and every one is learned. A section without words never is. */
export function sectionDone(s: WordBookSection): boolean {
  return s.wordCount > 0 && s.learned >= s.wordCount;
}

export function sectionNewCount(s: WordBookSection): number {
  return Math.max(0, s.wordCount - s.learned);
}

/**
 * The list after the group selector: runs of done sections folded (a run's fold key is its first
 * section's key), sections being marked left out, the others as swipeable cards.
 */
export function sectionEntries(
  detail: WordBookDetail,
  marks: {
    readonly marking: ReadonlySet<string>;
    readonly openFolds: ReadonlySet<string>;
    readonly slidingBack: ReadonlySet<string>;
    readonly demoKey: string | null;
  },
): SectionEntry[] {
  const out: SectionEntry[] = [];
  const sections = detail.sections;
  const card = (section: WordBookSection, inFold: boolean): SectionEntry => ({
    kind: 'card',
    section,
    isLast: section.key === detail.lastSection,
    inFold,
    slidingBack: !inFold && marks.slidingBack.has(section.key),
    demo: !inFold && section.key === marks.demoKey,
  });
  let i = 0;
  while (i < sections.length) {
    const s = sections[i];
    if (marks.marking.has(s.key)) {
      i++;
      continue;
    }
    if (sectionDone(s)) {
      let j = i + 1;
      while (j < sections.length && sectionDone(sections[j])) j++;
      const run = sections.slice(i, j);
      const expanded = marks.openFolds.has(s.key);
      out.push({ kind: 'fold', key: s.key, run, expanded });
      if (expanded) for (const r of run) out.push(card(r, true));
      i = j;
      continue;
    }
    out.push(card(s, false));
    i++;
  }
  return out;
}

async function safely(request: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await request();
  } catch (e) {
    logTagged('[WordBook]', `request failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

function readDetail(reply: ApiReply): WordBookDetail | null {
  if (!replyAccepted(reply) || !isJsonMap(reply.data)) return null;
  try {
    return WordBookDetail.fromJson(reply.data);
  } catch (e) {
    logTagged('[WordBook]', `book did not parse: ${errorText(e)}`, 'warn');
    return null;
  }
}

/** The offer to undo marking a section known: a snack of 3 s whose action sends the ids back. */
export function showSectionKnownUndo(
  t: AppLocalizations,
  title: string,
  count: number,
  undo: () => void,
): void {
  ToastUtils.showSnack({
    message: wtCount(t, 'wordStudy.sectionKnownDone', '「{title}」{n} 个词已标为认识', count, {
      title,
    }),
    actionLabel: wt(t, 'wordStudy.undo', '撤销'),
    onAction: () => {
      ToastUtils.hideSnack();
      undo();
    },
    dark: null,
    durationMs: 3000,
    kind: 'done',
  });
}

/**
 * The word book page: the book with its progress and buttons, the split into lessons or groups,
 * and its sections, which can be studied, previewed, listened to and swiped known with an undo.
 */
export class WordBookPageState extends ChangeNotifier {
  private _data: WordBookDetail | null = null;
  private _loading = true;
  private _error = false;
  private _pendingGroupSize: number | null = null;
  private _joining = false;
  private _showBookTitle = false;
  private _titleThreshold: number | null = null;
  private readonly _openFolds = new Set<string>();
  private readonly _slidingBack = new Set<string>();
  private readonly _marking = new Set<string>();
  private _demoKey: string | null = null;
  private _mounted = false;
  private _disposed = false;
  private _ui: WordBookPageUi | null = null;
  /** Only the newest load's reply is applied: an older one landing last would undo a swipe. */
  private _loadSeq = 0;
  private _newestLoad: Promise<void> = Promise.resolve();

  constructor(readonly id: number) {
    super();
  }

  // ---- read by the page ----

  get data(): WordBookDetail | null {
    return this._data;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): boolean {
    return this._error;
  }
  get joining(): boolean {
    return this._joining;
  }
  get showBookTitle(): boolean {
    return this._showBookTitle;
  }
  get demoKey(): string | null {
    return this._demoKey;
  }
  get mounted(): boolean {
    return this._mounted;
  }

  /** The first section with words still to learn. */
  get nextNew(): WordBookSection | null {
    return this._data?.sections.find((s) => s.learned < s.wordCount) ?? null;
  }

  /** The selector's sizes: custom lists have no lessons. */
  get groupOptions(): number[] {
    return GROUP_SIZES.filter((s) => s !== 0 || this._data?.book.type !== 'custom');
  }

  get groupValue(): number {
    return this._pendingGroupSize ?? this._data?.groupSize ?? 0;
  }

  get entries(): SectionEntry[] {
    if (!this._data) return [];
    return sectionEntries(this._data, {
      marking: this._marking,
      openFolds: this._openFolds,
      slidingBack: this._slidingBack,
      demoKey: this._demoKey,
    });
  }

  /** "第 {n} 组" for a group, a lesson's own title otherwise. */
  sectionTitle(l10n: AppLocalizations, s: WordBookSection): string {
    return s.key.startsWith('g:')
      ? wt(l10n, 'wordStudy.group', '第 {n} 组', { n: s.title })
      : s.title;
  }

  /** The app bar: the book's title once the header has scrolled away, else "背单词". */
  appBarTitle(l10n: AppLocalizations): string {
    const title = this._data?.book.title.trim() ?? '';
    if (this._showBookTitle && title !== '') return this._data!.book.title;
    return wt(l10n, 'wordStudy.title', '背单词');
  }

  // ---- lifecycle ----

  /** Once per state, after the page mounts: the first load. */
  mount(ui: WordBookPageUi): void {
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

  // ---- loading ----

  /** Completes once the newest load that was running has been applied. */
  async load(groupSize?: number | null): Promise<void> {
    const seq = ++this._loadSeq;
    this._loading = true;
    this._error = false;
    this.notifyListeners();
    let run = this._fetch(seq, groupSize ?? null);
    this._newestLoad = run;
    await run;
    // Overtaken by a newer load: its reply decides what is shown.
    while (this._newestLoad !== run) {
      run = this._newestLoad;
      await run;
    }
  }

  private async _fetch(seq: number, groupSize: number | null): Promise<void> {
    const reply = await safely(() => WordApi.instance.getWordBook(this.id, groupSize));
    if (!this._mounted || seq !== this._loadSeq) return;
    this._loading = false;
    const detail = readDetail(reply);
    if (detail) {
      this._data = detail;
      this._maybeDemo();
    } else {
      this._error = true;
    }
    this.notifyListeners();
  }

  /** Pull to refresh: the split on screen. */
  refresh(): Promise<void> {
    return this.load(this._data?.groupSize ?? null);
  }

  private _reload(): Promise<void> {
    return this.load(this._data?.groupSize ?? null);
  }

  async setGroupSize(size: number): Promise<void> {
    if (this._loading || !this._data || size === this._data.groupSize) return;
    this._pendingGroupSize = size;
    this.notifyListeners();
    UmengUtils.logEvent('word_book_group', { size: String(size) });
    await this.load(size);
    if (!this._mounted) return;
    this._pendingGroupSize = null;
    this.notifyListeners();
    if (!this._error && this._data?.groupSize === size && AuthService.instance.isLoggedIn) {
      fireAndForget(safely(() => WordApi.instance.setWordBookGroupSize(this.id, size)));
    }
  }

  // ---- study, review, shelf ----

  async study(section: WordBookSection): Promise<void> {
    const data = this._data;
    const ui = this._ui;
    if (!data || !ui) return;
    const l10n = ui.l10n();
    const args = new WordStudyArgs({
      bookId: data.book.id,
      section: section.key,
      groupSize: data.groupSize,
      review: false,
      title: `${data.book.title} · ${this.sectionTitle(l10n, section)}`,
      bookTitle: data.book.title,
      sections: data.sections.map((s) => [s.key, this.sectionTitle(l10n, s)] as const),
    });
    await ui.push(RoutePattern.wordStudy, args.toJson());
    if (this._mounted) fireAndForget(this._reload());
  }

  async review(): Promise<void> {
    const data = this._data;
    const ui = this._ui;
    if (!data || !ui) return;
    if (!AuthService.instance.isLoggedIn) {
      ToastUtils.show(wt(ui.l10n(), 'wordStudy.loginToSave', '登录后才能保存进度'));
      return;
    }
    const args = new WordStudyArgs({
      bookId: data.book.id,
      section: null,
      groupSize: 0,
      review: true,
      title: data.book.title,
      bookTitle: data.book.title,
      sections: [],
    });
    await ui.push(RoutePattern.wordStudy, args.toJson());
    if (this._mounted) fireAndForget(this._reload());
  }

  async toggleJoined(): Promise<void> {
    const book = this._data?.book;
    const ui = this._ui;
    if (!book || !ui || book.type !== 'custom' || book.mine || this._joining) return;
    this._joining = true;
    this.notifyListeners();
    const ctx: WordShelfContext = {
      l10n: ui.l10n(),
      dark: ui.dark(),
      mounted: () => this._mounted,
      confirm: ui.confirm ? (m, c, o) => ui.confirm!(m, c, o) : undefined,
    };
    const changed = book.shelf ? await WordShelf.remove(ctx, book) : await WordShelf.add(ctx, book);
    if (!this._mounted) return;
    this._joining = false;
    this.notifyListeners();
    if (changed) await this._reload();
  }

  /** Whether the own-list actions are offered: the learner's own list. */
  get hasMyActions(): boolean {
    const book = this._data?.book;
    return !!book && book.type === 'custom' && book.mine && !!this._ui?.myActions;
  }

  async myActions(): Promise<void> {
    const data = this._data;
    const ui = this._ui;
    if (!data || !ui?.myActions) return;
    const result = await ui.myActions(data);
    if (!this._mounted || result === null) return;
    if (result === 'deleted') this._ui?.pop();
    else await this._reload();
  }

  // ---- sections ----

  toggleFold(key: string): void {
    if (this._openFolds.has(key)) this._openFolds.delete(key);
    else this._openFolds.add(key);
    this.notifyListeners();
  }

  async preview(section: WordBookSection): Promise<void> {
    const data = this._data;
    const ui = this._ui;
    if (!data || !ui) return;
    await ui.openPreview(section, data.groupSize, this.sectionTitle(ui.l10n(), section));
    if (this._mounted) await this.load(data.groupSize);
  }

  listen(section: WordBookSection): void {
    if (this._data) this._ui?.listen(this._data, section);
  }

  /** Asked before a swiped card goes: signed out, it springs back. */
  confirmSwipe(): boolean {
    if (AuthService.instance.isLoggedIn) return true;
    const ui = this._ui;
    if (ui) ToastUtils.show(wt(ui.l10n(), 'wordStudy.loginToSave', '登录后才能保存进度'));
    return false;
  }

  /** A card was swiped away: it leaves the list while its words are saved known. */
  swipedKnown(section: WordBookSection): Promise<void> {
    this._marking.add(section.key);
    this.notifyListeners();
    return this._markSectionKnown(section);
  }

  private async _markSectionKnown(section: WordBookSection): Promise<void> {
    const data = this._data;
    if (data) {
      try {
        await this._doMarkSectionKnown(section, data);
      } catch (e) {
        logTagged('[WordBook]', `marking known failed: ${errorText(e)}`, 'warn');
      }
    }
    if (!this._mounted) return;
    this._marking.delete(section.key);
    this.notifyListeners();
  }

  private async _doMarkSectionKnown(section: WordBookSection, detail: WordBookDetail) {
    const api = WordApi.instance;
    const l10n = () => this._ui!.l10n();
    const reply = await safely(() => api.getWordBookItems(this.id, section.key, detail.groupSize));
    if (!this._mounted) return;
    if (!replyAccepted(reply)) {
      ToastUtils.show(wt(l10n(), 'wordStudy.saveFailed', '没保存上，请检查网络'));
      await this.load(detail.groupSize);
      return;
    }
    const data = reply.data;
    const raw = isJsonMap(data) && Array.isArray(data.items) ? (data.items as unknown[]) : [];
    const ids: number[] = [];
    try {
      for (const m of raw.filter(isJsonMap)) {
        const item = WordStudyItem.fromJson(m);
        if (item.state.known || item.wordId === null) continue;
        if (!ids.includes(item.wordId)) ids.push(item.wordId);
      }
    } catch (e) {
      // An item that cannot be read: nothing is saved, as for a failed request.
      logTagged('[WordBook]', `section items did not parse: ${errorText(e)}`, 'warn');
      ToastUtils.show(wt(l10n(), 'wordStudy.saveFailed', '没保存上，请检查网络'));
      await this.load(detail.groupSize);
      return;
    }
    if (ids.length === 0) {
      ToastUtils.show(wt(l10n(), 'wordStudy.sectionNoNew', '这一段的词都学过了'));
      await this.load(detail.groupSize);
      return;
    }
    let allSaved = true;
    for (let i = 0; i < ids.length; i += KNOWN_CHUNK) {
      const chunk = ids.slice(i, i + KNOWN_CHUNK);
      const r = await safely(() => api.learnWords(this.id, chunk, [], section.key));
      if (!replyAccepted(r)) {
        allSaved = false;
        break;
      }
    }
    if (!this._mounted) return;
    UmengUtils.logEvent('word_section_all_known', {
      n: String(ids.length),
      group: section.isGroup ? '1' : '0',
    });
    await this.load(detail.groupSize);
    if (!this._mounted) return;
    if (allSaved) this._showUndo(section, ids);
    else ToastUtils.show(wt(l10n(), 'wordStudy.saveFailed', '没保存上，请检查网络'));
  }

  private _showUndo(section: WordBookSection, ids: readonly number[]): void {
    const ui = this._ui;
    if (!ui) return;
    ui.hideUndo();
    ui.showUndo(section, ids.length, () => fireAndForget(this.undoKnown(section, ids)));
  }

  async undoKnown(section: WordBookSection, ids: readonly number[]): Promise<void> {
    this._slidingBack.add(section.key);
    let failed = false;
    for (let i = 0; i < ids.length; i += KNOWN_CHUNK) {
      const chunk = ids.slice(i, i + KNOWN_CHUNK);
      const r = await safely(() => WordApi.instance.unknownWords(chunk));
      if (!replyAccepted(r)) {
        failed = true;
        break;
      }
    }
    if (!this._mounted) return;
    UmengUtils.logEvent('word_section_all_known_undo', { n: String(ids.length) });
    if (failed) {
      ToastUtils.show(wt(this._ui!.l10n(), 'wordStudy.saveFailed', '没保存上，请检查网络'));
    }
    await this._reload();
    if (!this._mounted) return;
    const back = this._data?.sections.some((s) => s.key === section.key && !sectionDone(s));
    // Not back as a card: nothing to slide in.
    if (!back) this._slidingBack.delete(section.key);
  }

  /** The slide-back animation of a restored card ended. */
  slideBackDone(key: string): void {
    this._slidingBack.delete(key);
  }

  // ---- swipe demonstration ----

  private _maybeDemo(): void {
    if (!this._data || this._demoKey !== null) return;
    let shown: boolean | null;
    try {
      shown = StorageManager.instance.getBool(WORD_BOOK_SWIPE_DEMO_KEY);
    } catch (e) {
      logTagged('[WordBook]', `demo flag unreadable: ${errorText(e)}`, 'warn');
      return;
    }
    if (shown === true) return;
    const first = this._data.sections.find((s) => !sectionDone(s));
    if (!first) return;
    this._demoKey = first.key;
    // Stored at once: the demonstration is chosen once per installation.
    StorageManager.instance.setBool(WORD_BOOK_SWIPE_DEMO_KEY, true).catch((e: unknown) => {
      logTagged('[WordBook]', `demo flag not stored: ${errorText(e)}`, 'warn');
    });
  }

  demoDone(): void {
    if (!this._mounted) return;
    this._demoKey = null;
    this.notifyListeners();
  }

  // ---- app bar ----

  /** After every frame: the title shows from the header's height + 4 on. */
  updateScrollTitle(offset: number, headerHeight: number | null): void {
    if (!this._mounted) return;
    if (headerHeight !== null) this._titleThreshold = headerHeight + 4;
    const show = this._titleThreshold !== null && offset >= this._titleThreshold;
    if (show === this._showBookTitle) return;
    this._showBookTitle = show;
    this.notifyListeners();
  }
}
