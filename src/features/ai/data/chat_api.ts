// The AI chat's backend calls: the streamed answer, the conversation list and pages, the
// suggested follow-ups and deleting a conversation, over the shared request core.
import { platform } from '../../../platform/platform';
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import { ApiEndpoints, nonEmpty, trimmedOrUndefined } from '../../../core/api/api_endpoints';
import { failureKindOfStatus, type ApiFailureKind } from '../../../core/api/api_failure';
import {
  httpErrorText,
  isSuccess,
  networkErrorText,
  type ApiReply,
  type ApiRequest,
} from '../../../core/api/api_http';
import { readSseJson, StreamIdleError, withIdleTimeout } from '../../../core/api/sse_reader';

export interface ChatStreamOptions {
  /** Aborting ends the stream quietly. */
  signal?: AbortSignal;
  /** Silence that ends the stream with a time-out error; `CHAT_IDLE_TIMEOUT_MS` by default. */
  idleTimeoutMs?: number;
}

/** A chat stream that sends no byte for this long ends with "Network error: timeout". */
export const CHAT_IDLE_TIMEOUT_MS = 60_000;

const holder = singleton(() => new ChatApi());

export class ChatApi extends ApiEndpoints {
  static get instance(): ChatApi {
    return holder.get();
  }

  /**
   * Streams the tutor's answer as event maps. Never fails: a 401 ends the session and yields
   * {event: "error", message: "Session expired"}; any other failure yields one error event, and
   * 60 s without a byte (before or after the headers) yields "Network error: timeout". The error
   * events made here carry `failure`, their `ApiFailureKind`; the message is for the log.
   */
  async *sendChatMessageStream(
    query: string,
    inputs: Readonly<JsonMap>,
    learnLanguage: string,
    nativeLanguage: string,
    conversationId: string | null | undefined,
    previousText?: string | null,
    nextText?: string | null,
    opts: ChatStreamOptions = {},
  ): AsyncGenerator<JsonMap> {
    const req: ApiRequest = {
      method: 'POST',
      path: '/japi/ai_chat/sendChatMessage',
      body: {
        query,
        inputs: {
          ...inputs,
          learn_language: learnLanguage,
          user_native_language: nativeLanguage,
          previous_text: trimmedOrUndefined(previousText),
          next_text: trimmedOrUndefined(nextText),
        },
        conversation_id: conversationId ?? '',
        response_mode: 'streaming',
      },
      timeoutMs: 0,
      // "Connection: keep-alive" is forbidden to scripts; the browser keeps the stream open.
      extraHeaders: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
    };
    // One controller for the caller's abort and the idle time-out: a stalled connection must
    // end the answer, or the chat stays busy for good.
    const controller = new AbortController();
    const outer = opts.signal;
    const abortFromOuter = () => controller.abort(outer?.reason);
    if (outer?.aborted) abortFromOuter();
    else outer?.addEventListener('abort', abortFromOuter, { once: true });
    const idleMs = opts.idleTimeoutMs ?? CHAT_IDLE_TIMEOUT_MS;
    let idle = false;
    const onIdle = () => {
      idle = true;
      controller.abort(new StreamIdleError(idleMs));
    };
    const failure = (e: unknown): JsonMap => ({
      event: 'error',
      message: networkErrorText(idle ? new StreamIdleError(idleMs) : e),
      failure: (idle ? 'timeout' : 'network') satisfies ApiFailureKind,
    });
    try {
      let res: Response;
      const clock = platform().clock;
      const headersTimer = clock.setTimeout(onIdle, idleMs);
      try {
        res = await this._http.open(req, controller.signal);
      } catch (e) {
        if (!outer?.aborted) yield failure(e);
        return;
      } finally {
        clock.clearTimeout(headersTimer);
      }
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        await this._http.afterStatus(req, res.status);
        yield {
          event: 'error',
          message: res.status === 401 ? 'Session expired' : httpErrorText(res.status),
          failure: failureKindOfStatus(res.status),
        };
        return;
      }
      if (!res.body) return;
      try {
        yield* readSseJson(withIdleTimeout(res.body, idleMs, onIdle), {
          onBadData: (e) => logTagged('[AiChat]', `Error decoding SSE chunk: ${errorText(e)}`),
        });
      } catch (e) {
        if (!outer?.aborted) yield failure(e);
      }
    } finally {
      outer?.removeEventListener('abort', abortFromOuter);
    }
  }

  getChatList(limit: number, lastId?: string | null): Promise<ApiReply> {
    return this._post('/japi/ai_chat/getChatList', {
      limit,
      sort_by: '-updated_at',
      last_id: nonEmpty(lastId),
    });
  }

  getChatMessages(conversationId: string, firstId?: string | null): Promise<ApiReply> {
    return this._post('/japi/ai_chat/getChatMessages', {
      conversation_id: conversationId,
      limit: 20,
      first_id: nonEmpty(firstId),
    });
  }

  /** Follow-up questions the tutor suggests; [] on any failure. */
  async getSuggestedMessages(messageId: string): Promise<string[]> {
    const reply = await this._get('/japi/ai_chat/suggested', [['message_id', messageId]]);
    if (!isSuccess(reply)) return [];
    const data = reply.data;
    const items = isJsonMap(data) && Array.isArray(data.data) ? data.data : data;
    if (!Array.isArray(items)) return [];
    return items.map((i) => (typeof i === 'string' ? i : JSON.stringify(i)));
  }

  deleteChat(conversationId: string): Promise<ApiReply> {
    return this._post('/japi/ai_chat/deleteChat', { conversation_id: conversationId });
  }
}
