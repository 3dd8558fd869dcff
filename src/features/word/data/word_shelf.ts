/**
 * Putting a word book or list on the learner's shelf ("my books") and taking it off again.
 */
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { errorText, logTagged } from '../../../utils/logger';
import { WordApi } from './word_api';
import type { WordBookSummary } from '../models/word_book';
import { refusalText, replyAccepted } from './word_reply';
import { wt } from '../../../core/i18n/wt';

/** The calling screen: its texts and look, whether it is still shown, and how it asks. */
export interface WordShelfContext {
  readonly l10n: AppLocalizations;
  readonly dark: boolean;
  /** False once the screen that asked has gone: its answer is then dropped. */
  mounted(): boolean;
  /** Asks a yes/no question; the dialog of the UI kit when not given. */
  readonly confirm?: (message: string, cancel: string, ok: string) => Promise<boolean>;
}

async function send(bookId: number, on: boolean): Promise<ApiReply> {
  try {
    return await WordApi.instance.setWordBookShelf(bookId, on);
  } catch (e) {
    logTagged('[WordShelf]', `shelf change failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

function needLogin(ctx: WordShelfContext): boolean {
  if (AuthService.instance.isLoggedIn) return false;
  ToastUtils.show(wt(ctx.l10n, 'wordStudy.loginToSave', '登录后才能保存进度'));
  return true;
}

function refused(ctx: WordShelfContext, reply: ApiReply): void {
  ToastUtils.show(refusalText(ctx.l10n, reply));
}

function defaultConfirm(dark: boolean) {
  return async (message: string, cancel: string, ok: string): Promise<boolean> =>
    (await showAppAlert<boolean>({
      title: '',
      message,
      actions: [
        { label: cancel, value: false, muted: true },
        { label: ok, value: true, destructive: true },
      ],
      barrierDismissible: true,
      dark,
    })) === true;
}

export const WordShelf = {
  /** True when the book is now on the shelf. */
  async add(ctx: WordShelfContext, book: WordBookSummary): Promise<boolean> {
    if (needLogin(ctx)) return false;
    const reply = await send(book.id, true);
    if (!ctx.mounted()) return false;
    if (replyAccepted(reply)) {
      UmengUtils.logEvent('word_shelf_add', { type: book.type });
      ToastUtils.show(wt(ctx.l10n, 'wordList.savedToast', '已加入我的词书'));
      return true;
    }
    refused(ctx, reply);
    return false;
  },

  /** Asks first; true when the book was taken off the shelf. */
  async remove(ctx: WordShelfContext, book: WordBookSummary): Promise<boolean> {
    if (needLogin(ctx)) return false;
    const confirm = ctx.confirm ?? defaultConfirm(ctx.dark);
    const yes = await confirm(
      wt(ctx.l10n, 'wordList.unsaveConfirm', '把「{title}」移出我的词书？背过的进度会保留', {
        title: book.title,
      }),
      wt(ctx.l10n, 'wordStudy.cancel', '取消'),
      wt(ctx.l10n, 'wordList.removeFromMine', '移出我的词书'),
    );
    if (!yes || !ctx.mounted()) return false;
    const reply = await send(book.id, false);
    if (!ctx.mounted()) return false;
    if (replyAccepted(reply)) {
      UmengUtils.logEvent('word_shelf_remove', { type: book.type });
      return true;
    }
    refused(ctx, reply);
    return false;
  },
};
