import type { ApiReply } from '../../../core/api/api_http';

/** A reply counts when its "code", a number truncated to an integer, is 1. */
export function replyAccepted(reply: ApiReply | null | undefined): boolean {
  const code = reply?.code;
  return typeof code === 'number' && Number.isFinite(code) && Math.trunc(code) === 1;
}
