import type { ApiReply } from '../../../core/api/api_http';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { wt } from '../../../core/i18n/wt';

/** A reply counts when its "code", a number truncated to an integer, is 1. */
export function replyAccepted(reply: ApiReply | null | undefined): boolean {
  const code = reply?.code;
  return typeof code === 'number' && Number.isFinite(code) && Math.trunc(code) === 1;
}

/** The toast of a refusal: its own words, or the general fallback, never a blank toast. */
export function refusalText(l10n: AppLocalizations, reply: ApiReply | null | undefined): string {
  const msg = typeof reply?.msg === 'string' ? reply.msg.trim() : '';
  return msg || wt(l10n, 'word.group.failed', '操作没成功，请稍后再试');
}
