import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import { ApiService } from '../../../core/api/api_service';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { WordApi } from '../data/word_api';
import { LIST_TITLE_LIMIT, PUBLISH_MINIMUM } from '../data/my_list_actions';
import { refusalText, replyAccepted } from '../data/word_reply';
import { type CustomWordMatch, CustomWordParse } from '../models/custom_word_parse';
import { WordBookList, WordBookSummary } from '../models/word_book';
import { wt, wtCount } from '../../../core/i18n/wt';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';

/** Lines sent in one parse request, and the most one check sends. */
export const PARSE_BATCH = 500;
export const MAX_LINES = 2000;
/** Word chips drawn before the learner asks for all of them. */
export const CHIP_LIMIT = 60;

/** What the page opens and shows; tests stand in for it. */
export interface CustomWordListUi {
  l10n(): AppLocalizations;
  hideKeyboard(): void;
  /** The clipboard's plain text ("" when there is none or it may not be read). */
  readClipboard(): Promise<string>;
  /** The target sheet: the chosen list, or undefined when dismissed. */
  chooseTarget(
    candidates: readonly WordBookSummary[],
    current: WordBookSummary | null,
  ): Promise<WordBookSummary | undefined>;
  /** Closes the page, handing the id of the list that received the words (or nothing). */
  close(listId?: number): void;
}

/**
 * The route's argument read back: a plain map of an own list (the history keeps a structured
 * clone, so a class instance arrives as a map after a reload). Anything unusable is new-list mode.
 */
export function readAppendTarget(extra: unknown): WordBookSummary | null {
  if (extra instanceof WordBookSummary) return extra.id >= 1 ? extra : null;
  if (!isJsonMap(extra)) return null;
  try {
    const book = WordBookSummary.fromJson(extra);
    return book.id >= 1 && book.isCustom && book.mine ? book : null;
  } catch {
    return null;
  }
}

/** The trimmed, non-empty lines of a text, in order. */
export function pastedLines(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

const batchesOf = (lines: number) => Math.ceil(lines / PARSE_BATCH);

async function send(request: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await request();
  } catch (e) {
    logTagged('[CustomList]', `request failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

const graphemes = (s: string) => [
  ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s),
];

/** Merges batch answers: one match per word id (the first, with its line), unmatched as they come. */
export function mergeParses(parts: readonly CustomWordParse[]): CustomWordParse {
  const seen = new Set<number>();
  const matched: CustomWordMatch[] = [];
  const unmatched: string[] = [];
  for (const p of parts) {
    for (const m of p.matched) {
      if (seen.has(m.wordId)) continue;
      seen.add(m.wordId);
      matched.push(m);
    }
    unmatched.push(...p.unmatched);
  }
  return new CustomWordParse(matched, unmatched);
}

export type CustomButtonAction = 'none' | 'check' | 'create';

/**
 * The custom word list page: pasted lines are checked by the backend in batches, the recognised
 * words shown, and then a new list made of them or an own list extended.
 */
export class CustomWordListPageState extends ChangeNotifier {
  private _title = '';
  private _words = '';
  private _result: CustomWordParse | null = null;
  private _checkedText: string | null = null;
  private _busy = false;
  private _makePublic = false;
  private _target: WordBookSummary | null;
  private _progress: { batch: number; of: number } | null = null;
  private _showAll = false;
  private _mounted = false;
  private _disposed = false;
  private _ui: CustomWordListUi | null = null;
  /** Opened for one list: no switch back to a new list. */
  readonly fixedTarget: boolean;
  readonly language: string;

  constructor(target: WordBookSummary | null) {
    super();
    this._target = target;
    this.fixedTarget = target !== null;
    this.language = LanguagePrefs.targetOr('zh');
  }

  /** Once per state, after the page mounts. */
  mount(ui: CustomWordListUi): void {
    if (this._disposed) return;
    this._ui = ui;
    this._mounted = true;
  }

  /** Final: later answers are dropped and the state is not mounted again. */
  dispose(): void {
    this._disposed = true;
    this._mounted = false;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  // ---- read by the page ----

  get title(): string {
    return this._title;
  }
  get words(): string {
    return this._words;
  }
  get busy(): boolean {
    return this._busy;
  }
  get makePublic(): boolean {
    return this._makePublic;
  }
  get target(): WordBookSummary | null {
    return this._target;
  }
  get progress(): { batch: number; of: number } | null {
    return this._progress;
  }
  get showAll(): boolean {
    return this._showAll;
  }
  get result(): CustomWordParse | null {
    return this._result;
  }
  get lineCount(): number {
    return pastedLines(this._words).length;
  }
  get stale(): boolean {
    return this._result !== null && this._checkedText !== this._words;
  }
  get resultShown(): boolean {
    return this._result !== null && !this.stale;
  }
  /** The recognised words that are not yet in the target list. */
  get fresh(): CustomWordMatch[] {
    return this._result?.matched.filter((m) => !m.inBook) ?? [];
  }
  /** The chips drawn: the first 60 new words until the learner asks for all. */
  get shownChips(): CustomWordMatch[] {
    const fresh = this.fresh;
    return this._showAll ? fresh : fresh.slice(0, CHIP_LIMIT);
  }

  /** The counter under the words field, and whether it is red. */
  counter(l10n: AppLocalizations): { text: string; over: boolean } {
    const c = this.lineCount;
    if (c === 0) {
      return {
        text: wt(l10n, 'wordList.maxWords', '最多 {n} 个', { n: String(MAX_LINES) }),
        over: false,
      };
    }
    if (c <= PARSE_BATCH || c > MAX_LINES)
      return { text: `${c} / ${MAX_LINES}`, over: c > MAX_LINES };
    return {
      text: wt(l10n, 'wordList.batches', '{n} 个 · 分 {b} 批识别', { n: c, b: batchesOf(c) }),
      over: false,
    };
  }

  buttonLabel(l10n: AppLocalizations): string {
    const p = this._progress;
    if (p && p.of > 1)
      return wt(l10n, 'wordList.checking', '识别中 {i}/{n}', { i: p.batch, n: p.of });
    if (this.resultShown) {
      const k = this.fresh.length;
      if (k > 0) {
        if (this._target) return wtCount(l10n, 'wordList.appendBtn', '追加到词书（{n} 个词）', k);
        if (this._makePublic) {
          return wtCount(l10n, 'wordList.createPublic', '建立并申请公开（{n} 个词）', k);
        }
        return wtCount(l10n, 'wordStudy.create', '建立词书（{n} 个词）', k);
      }
      if (this._result!.matched.length > 0) {
        return wt(l10n, 'wordList.nothingNew', '这些词都已经在词书里了');
      }
    }
    return wt(l10n, 'wordStudy.check', '识别单词');
  }

  get buttonAction(): CustomButtonAction {
    if (this._busy) return 'none';
    if (this.resultShown && this.fresh.length > 0) return 'create';
    return this._words.trim() !== '' ? 'check' : 'none';
  }

  /** The button's spinner: a single-batch check, a create or an append. */
  get buttonSpinner(): boolean {
    return this._busy && !(this._progress && this._progress.of > 1);
  }

  // ---- editing ----

  setTitle(text: string): void {
    const cut = graphemes(text)
      .slice(0, LIST_TITLE_LIMIT)
      .map((s) => s.segment)
      .join('');
    if (cut === this._title) return;
    this._title = cut;
    this.notifyListeners();
  }

  setWords(text: string): void {
    if (text === this._words) return;
    this._words = text;
    this.notifyListeners();
  }

  togglePublic(): void {
    this._makePublic = !this._makePublic;
    this.notifyListeners();
  }

  expandChips(): void {
    this._showAll = true;
    this.notifyListeners();
  }

  async paste(): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    const clip = (await ui.readClipboard()).trim();
    if (clip === '' || !this._mounted) return;
    const base = this._words.trimEnd();
    this.setWords(base === '' ? clip : `${base}\n${clip}`);
  }

  /** Removes the unrecognised lines from the input; the result stays shown. */
  dropUnmatched(): void {
    const result = this._result;
    if (!result || result.unmatched.length === 0) return;
    const drop = new Set(result.unmatched);
    const kept = this._words.split('\n').filter((l) => !drop.has(l.trim()));
    this._words = kept.join('\n');
    this._result = new CustomWordParse(result.matched, []);
    this._checkedText = this._words;
    this.notifyListeners();
  }

  // ---- the target ----

  /** The left segment: back to a new list. */
  chooseNew(): void {
    if (this._busy || this.fixedTarget || this._target === null) return;
    this._target = null;
    this._result = null;
    this.notifyListeners();
  }

  /** The right segment: pick one of the learner's own lists. */
  async pickTarget(): Promise<void> {
    const ui = this._ui;
    if (!ui || this._busy || this.fixedTarget) return;
    const reply = await send(() => ApiService.instance.getWordBooks(this.language));
    let candidates: readonly WordBookSummary[] = [];
    if (replyAccepted(reply) && isJsonMap(reply.data)) {
      try {
        candidates = WordBookList.fromJson(reply.data).custom;
      } catch (e) {
        logTagged('[CustomList]', `own lists did not parse: ${errorText(e)}`, 'warn');
      }
    }
    if (!this._mounted) return;
    const t = ui.l10n();
    if (candidates.length === 0) {
      ToastUtils.show(wt(t, 'wordList.noOwnLists', '还没有自己的词书，先建一本'));
      return;
    }
    const chosen = await ui.chooseTarget(candidates, this._target);
    if (!chosen || !this._mounted) return;
    this._target = chosen;
    this._result = null;
    this.notifyListeners();
  }

  // ---- checking ----

  /** The primary button. */
  press(): Promise<void> {
    switch (this.buttonAction) {
      case 'create':
        return this.create();
      case 'check':
        return this.check();
      case 'none':
        return Promise.resolve();
    }
  }

  async check(): Promise<void> {
    const ui = this._ui;
    if (!ui || this._busy || this._words.trim() === '') return;
    const t = ui.l10n();
    const lines = pastedLines(this._words);
    if (lines.length > MAX_LINES) {
      ToastUtils.show(
        wt(t, 'wordList.tooManyLines', '一次最多 {n} 个词，多的分几次追加', {
          n: String(MAX_LINES),
        }),
      );
      return;
    }
    ui.hideKeyboard();
    const text = this._words;
    const of = batchesOf(lines.length);
    this._busy = true;
    this._progress = { batch: 0, of };
    const parts: CustomWordParse[] = [];
    const bookId = this._target?.id ?? null;
    for (let i = 0; i < of; i++) {
      this._progress = { batch: i + 1, of };
      this.notifyListeners();
      const batch = lines.slice(i * PARSE_BATCH, (i + 1) * PARSE_BATCH).join('\n');
      const reply = await send(() =>
        WordApi.instance.parseCustomWords(batch, bookId, this.language),
      );
      if (!this._mounted) return;
      let part: CustomWordParse | null = null;
      let unreadable = false;
      if (replyAccepted(reply) && isJsonMap(reply.data)) {
        try {
          part = CustomWordParse.fromJson(reply.data);
        } catch (e) {
          // An answer that cannot be read ends the check as a refusal would.
          logTagged('[CustomList]', `parse answer unreadable: ${errorText(e)}`, 'warn');
          unreadable = true;
        }
      }
      if (!part) {
        this._busy = false;
        this._progress = null;
        this.notifyListeners();
        const msg = !unreadable && typeof reply.msg === 'string' ? reply.msg.trim() : '';
        ToastUtils.show(msg || wt(t, 'word.loadFailed', '加载失败，点这里重试'));
        return;
      }
      parts.push(part);
    }
    const merged = mergeParses(parts);
    UmengUtils.logEvent('word_custom_parse', {
      matched: String(merged.matched.length),
      unmatched: String(merged.unmatched.length),
      append: this._target ? '1' : '0',
    });
    this._busy = false;
    this._progress = null;
    this._result = merged;
    this._checkedText = text;
    this._showAll = false;
    this.notifyListeners();
  }

  // ---- create or append ----

  async create(): Promise<void> {
    const ui = this._ui;
    const fresh = this.fresh;
    if (!ui || !this._result || fresh.length === 0 || this._busy) return;
    const t = ui.l10n();
    const target = this._target;
    if (!target && this._makePublic && fresh.length < PUBLISH_MINIMUM) {
      ToastUtils.show(
        wt(t, 'wordList.tooFewToPublish', '至少 {n} 个词才能公开', { n: String(PUBLISH_MINIMUM) }),
      );
      return;
    }
    this._busy = true;
    this.notifyListeners();
    const items = fresh.map((m) => ({ line: m.line, word_id: m.wordId }));
    const api = WordApi.instance;
    const reply = await send(() =>
      target
        ? api.appendCustomWords(target.id, items)
        : api.createCustomWordBook(items, this.language, this._makePublic, this._title.trim()),
    );
    if (!this._mounted) return;
    this._busy = false;
    this.notifyListeners();
    const data = isJsonMap(reply.data) ? reply.data : {};
    if (!replyAccepted(reply)) {
      ToastUtils.show(refusalText(t, reply));
      return;
    }
    if (target) {
      UmengUtils.logEvent('word_custom_append', { words: String(items.length) });
      const added = typeof data.added === 'number' ? Math.trunc(data.added) : items.length;
      const total = typeof data.word_count === 'number' ? String(Math.trunc(data.word_count)) : '';
      ToastUtils.show(
        wtCount(t, 'wordList.appended', '已追加 {n} 个词，现在共 {total} 个', added, { total }),
      );
      ui.close(target.id);
      return;
    }
    UmengUtils.logEvent('word_custom_create', {
      words: String(items.length),
      public: this._makePublic ? '1' : '0',
    });
    if (data.public_pending === true) {
      ToastUtils.show(wt(t, 'wordList.submitted', '已提交审核，通过后别人就能在公开词书里看到'));
    }
    // The list exists even when the reply does not name it: close without an id, so a retry
    // cannot make a second one; the lists page reloads and shows it.
    const id = typeof data.book_id === 'number' ? Math.trunc(data.book_id) : null;
    if (id === null) logTagged('[CustomList]', 'created without a book id', 'warn');
    ui.close(id ?? undefined);
  }
}
