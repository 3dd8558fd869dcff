/**
 * What the owner can do with one of their own word lists: append words, rename it, publish it or
 * make it private again, and delete it. Each step tells the learner its outcome itself and
 * answers what changed, so the caller knows whether to reload (or, after a delete, to close).
 */
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { RoutePattern } from '../../../core/router/route_paths';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { WordApi } from './word_api';
import type { WordBookSummary } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { refusalText, replyAccepted } from './word_reply';

/** What an action on an own list changed; null (no action) means nothing did. */
export const WordListAction = {
  appended: 'appended',
  renamed: 'renamed',
  visibilityChanged: 'visibilityChanged',
  deleted: 'deleted',
} as const;
export type WordListAction = (typeof WordListAction)[keyof typeof WordListAction];

/** The keys the actions sheet closes with. */
export type MyListActionKey = 'append' | 'rename' | 'public' | 'delete';

export const PUBLISH_MINIMUM = 10;
export const LIST_TITLE_LIMIT = 60;

/** The calling screen: its texts, whether it is still shown, and how it asks and navigates. */
export interface MyListContext {
  readonly l10n: AppLocalizations;
  /** False once the screen that asked has gone: its answer is then dropped. */
  mounted(): boolean;
  /** The actions sheet; the chosen key, or undefined when dismissed. */
  chooseAction(book: WordBookSummary): Promise<MyListActionKey | undefined>;
  /** The name sheet: a trimmed, non-empty name, or null when dismissed. */
  askName(title: string, hint: string, initial: string, maxLength: number): Promise<string | null>;
  confirm(message: string, cancel: string, ok: string): Promise<boolean>;
  /** Pushes a route and resolves with the value the page closed with. */
  push(location: string, extra?: unknown): Promise<unknown>;
}

async function send(request: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await request();
  } catch (e) {
    logTagged('[WordList]', `request failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

/** Public and approved: the only state in which others see the list. */
const approved = (book: WordBookSummary) => book.visibility === 1 && book.reviewStatus === 2;

/** Makes the list public or private; true when the backend took the change. */
export async function setListPublic(
  ctx: MyListContext,
  book: WordBookSummary,
  makePublic: boolean,
): Promise<boolean> {
  const t = ctx.l10n;
  if (makePublic && book.wordCount < PUBLISH_MINIMUM) {
    ToastUtils.show(
      wt(t, 'wordList.tooFewToPublish', '至少 {n} 个词才能公开', { n: String(PUBLISH_MINIMUM) }),
    );
    return false;
  }
  const reply = await send(() => WordApi.instance.updateCustomWordBook(book.id, { makePublic }));
  if (!ctx.mounted()) return false;
  if (!replyAccepted(reply)) {
    ToastUtils.show(refusalText(t, reply));
    return false;
  }
  UmengUtils.logEvent('word_list_public', { on: makePublic ? '1' : '0' });
  const status = isJsonMap(reply.data) ? reply.data.review_status : undefined;
  if (!makePublic) ToastUtils.show(wt(t, 'wordList.madePrivate', '已改为仅自己可见'));
  else if (typeof status === 'number' && Math.trunc(status) === 2) {
    ToastUtils.show(wt(t, 'wordList.madePublic', '已公开'));
  } else {
    ToastUtils.show(wt(t, 'wordList.submitted', '已提交审核，通过后别人就能在公开词书里看到'));
  }
  return true;
}

async function rename(ctx: MyListContext, book: WordBookSummary): Promise<boolean> {
  const t = ctx.l10n;
  const name = await ctx.askName(
    wt(t, 'wordList.rename', '改名'),
    wt(t, 'wordStudy.listName', '词书名称'),
    book.title,
    LIST_TITLE_LIMIT,
  );
  if (name === null || name === book.title.trim() || !ctx.mounted()) return false;
  const reply = await send(() => WordApi.instance.updateCustomWordBook(book.id, { title: name }));
  if (!ctx.mounted()) return false;
  if (!replyAccepted(reply)) {
    ToastUtils.show(refusalText(t, reply));
    return false;
  }
  if (approved(book)) {
    ToastUtils.show(wt(t, 'wordList.renamedReview', '改了名要重新审核，通过前别人看不到'));
  }
  return true;
}

async function remove(ctx: MyListContext, book: WordBookSummary): Promise<boolean> {
  const t = ctx.l10n;
  const message = approved(book)
    ? wt(
        t,
        'wordList.deletePublicConfirm',
        '删除这个词书？它已经公开，加入了的人也会看不到。背过的进度会保留',
      )
    : wt(t, 'wordStudy.deleteConfirm', '删除这个词书？背过的进度会保留');
  const yes = await ctx.confirm(
    message,
    wt(t, 'wordStudy.cancel', '取消'),
    wt(t, 'wordStudy.delete', '删除词书'),
  );
  if (yes !== true || !ctx.mounted()) return false;
  const reply = await send(() => WordApi.instance.deleteCustomWordBook(book.id));
  if (!ctx.mounted()) return false;
  if (replyAccepted(reply)) return true;
  ToastUtils.show(refusalText(t, reply));
  return false;
}

/**
 * Plain data of a summary for a route's argument: the history keeps a structured clone, which a
 * class instance does not survive. The custom list page reads it back with `fromJson`.
 */
export function summaryArgument(book: WordBookSummary): Record<string, unknown> {
  return {
    id: book.id,
    type: book.type,
    title: book.title,
    word_count: book.wordCount,
    learned: book.learned,
    due: book.due,
    mine: book.mine,
    visibility: book.visibility,
    review_status: book.reviewStatus,
    review_note: book.reviewNote,
    learner_count: book.learnerCount,
    ...(book.createtime === null ? {} : { createtime: book.createtime }),
    ...(book.cover === null ? {} : { cover: book.cover }),
  };
}

/** The actions sheet for one own list, then the chosen action; what changed, or null. */
export async function runMyListActions(
  ctx: MyListContext,
  book: WordBookSummary,
): Promise<WordListAction | null> {
  const key = await ctx.chooseAction(book);
  if (key === undefined || !ctx.mounted()) return null;
  switch (key) {
    case 'append': {
      const id = await ctx.push(RoutePattern.wordCustomNew, summaryArgument(book));
      return typeof id === 'number' ? WordListAction.appended : null;
    }
    case 'rename':
      return (await rename(ctx, book)) ? WordListAction.renamed : null;
    case 'public':
      return (await setListPublic(ctx, book, book.visibility !== 1))
        ? WordListAction.visibilityChanged
        : null;
    case 'delete':
      return (await remove(ctx, book)) ? WordListAction.deleted : null;
  }
}
