// Sending one question of the chat view: the checks before it, the question shown while they
// run, the streamed answer bound to its conversation and answer record, the cut answer and its
// retry, the settling of the answer, the suggestions and the growth event. The conversation
// records and the typewriter reveal stay with the view state (`ChatSendingHost`).
import { errorText } from '../../../utils/logger';
import { isApiFailureKind, type ApiFailureKind } from '../../../core/api/api_failure';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ChatApi } from '../data/chat_api';
import { GrowthApi } from '../../../core/api/growth_api';
import { AiAccessGuard } from '../../../core/auth/ai_access_guard';
import { StorageManager } from '../../../core/config/storage_manager';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import type { AIChatViewProps, ChatConversation, ChatMessage } from '../models/chat_records';
import { aiDebug, cutUtf16 } from './ai_debug_log';
import { localKey, optionalText } from './chat_history';
import type { ChatTypewriter } from './chat_typewriter';
import { sheetCreatedConversation } from './sheet_created_conversation';
import { isSignedIn } from '../../../core/auth/session_keys';

export const FIRST_ANSWER_SETTLED_DELAY_MS = 500;

const TAG = '[GrowthDebug][ai_chat_view]';

/** What the send needs of the screen (part of the view's host). */
export interface ChatSendingView {
  /** The view is still shown (also what the phone-binding sheets are asked from). */
  isMounted(): boolean;
  /** Language code of the view's locale ("ja", "zh", "yue"). */
  appLanguageCode(): string;
  /** A time of day in the locale's format. */
  formatTimeOfDay(time: Date): string;
  translate(key: string): string;
  /** Runs `fn` after the next frame. */
  afterFrame(fn: () => void): void;
  pushLogin(): void;
  /** Moves the list so the question just sent stands at its top. */
  alignPinnedUserMessage?(): void;
  /** Stops the follow-to-bottom glide (a question is being sent). */
  stopFollow?(): void;
}

/** What sending needs of the view state: its conversation records, input, reveal and redraws. */
export interface ChatSendingHost {
  readonly props: AIChatViewProps;
  readonly view: ChatSendingView;
  readonly typewriter: ChatTypewriter;
  readonly textController: { text: string; clear(): void };
  readonly viewHash: number;
  readonly modeText: string;
  alive(): boolean;
  now(): Date;
  later(fn: () => void, ms: number): void;
  currentConversationId(): string;
  serverConversationId(): string | null;
  setServerConversationId(id: string): void;
  deletingConversationId(): string | null;
  find(id: string): ChatConversation | undefined;
  /** Replaces the record `id` (when listed) by `change` of it. */
  replace(id: string, change: (c: ChatConversation) => ChatConversation): void;
  /** Puts a new record at the front of the list. */
  addConversation(record: ChatConversation): void;
  setState(update: () => void): void;
  updateWithoutScroll(update: () => void): void;
  refreshDrawer(): void;
  setSuggestions(list: readonly string[]): void;
  /** The question just sent is pinned to the list's top; the follow modes step aside. */
  pinQuestion(): void;
}

/** One question at a time, from the send checks to the settled answer. */
export class ChatSending {
  private readonly _api = ChatApi.instance;
  private _isSending = false;
  private _pendingUserMessage: ChatMessage | null = null;
  private _pendingConversationId: string | null = null;
  private _initialQuerySent = false;
  private _firstAnswerSettledNotified = false;

  constructor(private readonly _h: ChatSendingHost) {}

  /** A question is on its way; only one at a time. */
  get isSending(): boolean {
    return this._isSending;
  }

  /** The question shown while the send checks run. */
  get pendingUserMessage(): ChatMessage | null {
    return this._pendingUserMessage;
  }

  get pendingConversationId(): string | null {
    return this._pendingConversationId;
  }

  private get _isLoggedIn(): boolean {
    return isSignedIn();
  }

  /** Sends the view's initial query, once. */
  sendInitialQuery(): void {
    const h = this._h;
    if (this._initialQuerySent) return;
    const query = (h.props.initialQuery ?? '').trim();
    if (!query) return;
    this._initialQuerySent = true;
    void this.send(query, false, h.props.inputs ?? undefined).catch((e: unknown) =>
      aiDebug(TAG, `initial query failed: ${errorText(e)}`),
    );
  }

  private _queryForLog(query: string): string {
    return query.length > 20 ? `${cutUtf16(query, 20)}...` : query;
  }

  /** Resolves once the question is on its way (not when the answer ends). */
  async send(
    query: string,
    clearInput: boolean,
    inputs?: Readonly<Record<string, string>>,
  ): Promise<void> {
    const h = this._h;
    if (!query) return;
    if (h.deletingConversationId() === h.currentConversationId()) return;
    const logged = `viewHash=${h.viewHash} mode=${h.modeText} query="${this._queryForLog(query)}"`;
    if (this._isSending) {
      aiDebug(TAG, `_sendMessageWithQuery REJECTED reentry ${logged}`);
      return;
    }
    aiDebug(TAG, `_sendMessageWithQuery ENTER ${logged}`);
    this._isSending = true;
    const conv = h.currentConversationId();
    const now = h.now();
    const userMessage: ChatMessage = {
      key: localKey('msg'),
      role: 'user',
      content: query,
      time: h.view.formatTimeOfDay(now),
      animateIn: true,
    };
    h.pinQuestion();
    h.view.stopFollow?.();
    h.setState(() => {
      h.setSuggestions([]);
      this._pendingConversationId = conv;
      this._pendingUserMessage = userMessage;
    });
    if (clearInput) h.textController.clear();
    h.view.afterFrame(() => {
      if (h.alive()) h.view.alignPinnedUserMessage?.();
    });
    UmengUtils.logEvent('ai_send_message');

    let goOn: boolean;
    try {
      goOn = await this._canSendMessage(conv);
    } catch (e) {
      this._notSent(conv, query);
      throw e;
    }
    if (!goOn || !h.alive() || h.currentConversationId() !== conv) {
      this._notSent(conv, query);
      return;
    }
    h.setState(() => {
      h.setSuggestions([]);
      this._pendingUserMessage = null;
      this._pendingConversationId = null;
      const record = h.find(conv);
      if (!record) {
        h.addConversation({
          id: conv,
          key: localKey('conv'),
          server_id: null,
          title: cutUtf16(query, 20),
          chatList: [userMessage],
          time: now,
        });
      } else {
        h.replace(conv, (c) => {
          const chatList = [...c.chatList, userMessage];
          return chatList.length === 1
            ? { ...c, chatList, title: cutUtf16(query, 20) }
            : { ...c, chatList };
        });
      }
    });
    void this._sendChatMessageToServer(conv, query, inputs);
    h.refreshDrawer();
  }

  /** The question does not go out: it leaves the list and, when still wanted, the input. */
  private _notSent(conv: string, query: string): void {
    const h = this._h;
    this._isSending = false;
    if (h.alive()) {
      h.setState(() => {
        this._pendingUserMessage = null;
        this._pendingConversationId = null;
        if (h.currentConversationId() === conv && h.textController.text === '') {
          h.textController.text = query;
        }
      });
    }
    h.refreshDrawer();
  }

  private async _canSendMessage(conv: string): Promise<boolean> {
    const h = this._h;
    const allowed = await AiAccessGuard.ensurePhoneBound({ isMounted: () => h.alive() });
    if (!allowed) return false;
    if (!h.alive() || h.currentConversationId() !== conv) return false;
    if (this._isLoggedIn) return true;
    h.view.pushLogin();
    return false;
  }

  private _languageNameInChinese(code: string): string {
    return Object.hasOwn(LANGUAGE_NAMES_IN_CHINESE, code) ? LANGUAGE_NAMES_IN_CHINESE[code] : code;
  }

  private _languageNames(): { learn: string; native: string } {
    const h = this._h;
    const storage = StorageManager.instance;
    let native = storage.getString('ai_model_language') ?? 'follow_app';
    if (native === 'follow_app') native = h.view.appLanguageCode();
    const learn = LanguagePrefs.target;
    return {
      learn: this._languageNameInChinese(learn),
      native: this._languageNameInChinese(native),
    };
  }

  /** Streams the answer to the question just added to conversation `conv`. */
  private async _sendChatMessageToServer(
    conv: string,
    query: string,
    inputs?: Readonly<Record<string, string>>,
  ): Promise<void> {
    const h = this._h;
    const record = h.find(conv);
    if (!record || !h.alive()) {
      this._isSending = false;
      return;
    }
    aiDebug(
      TAG,
      `_sendChatMessageToServer ENTER viewHash=${h.viewHash} mode=${h.modeText} ` +
        `currentConv=${conv} serverConv=${h.serverConversationId()} query="${this._queryForLog(query)}"`,
    );
    const index = record.chatList.length;
    const answerKey = localKey('msg');
    h.updateWithoutScroll(() => {
      h.replace(conv, (c) => ({
        ...c,
        chatList: [
          ...c.chatList,
          {
            key: answerKey,
            role: 'assistant',
            content: '',
            time: h.view.formatTimeOfDay(h.now()),
            isStreaming: true,
            animateIn: true,
          },
        ],
      }));
    });
    h.typewriter.bind(conv, index, answerKey);
    const settle = this._settleStep(conv, answerKey);
    const names = this._languageNames();

    let count = 0;
    let finished = false;
    let failure: ApiFailureKind | undefined;
    let reported = false;
    let askedSuggestions = false;
    try {
      const stream = this._api.sendChatMessageStream(
        query,
        inputs ?? {},
        names.learn,
        names.native,
        h.serverConversationId(),
        h.props.previousText,
        h.props.nextText,
      );
      for await (const ev of stream) {
        if (!h.alive()) continue;
        count += 1;
        const event = typeof ev.event === 'string' ? ev.event : '';
        const messageId = optionalText(ev.message_id);
        const conversationId = optionalText(ev.conversation_id);
        aiDebug(
          TAG,
          `sse-chunk #${count} viewHash=${h.viewHash} event=${event} ` +
            `message_id=${messageId} conversation_id=${conversationId}`,
        );
        if (event === 'message') {
          // Only text is answer text: anything else in the field is not shown.
          if (typeof ev.answer === 'string') h.typewriter.push(ev.answer);
        } else if (event === 'message_end' || event === 'workflow_finished') {
          finished = true;
          aiDebug(
            TAG,
            `sse-end viewHash=${h.viewHash} mode=${h.modeText} event=${event} ` +
              `message_id=${messageId} conversation_id=${conversationId} ` +
              `reportedAlready=${reported} aiMessageIndex=${index}`,
          );
          h.setState(() => this._adoptConversationId(conv, conversationId));
          if (messageId && !askedSuggestions) {
            askedSuggestions = true;
            void this._fetchSuggestedMessages(messageId, conv);
          }
          h.typewriter.markEnded(settle);
          if (reported) {
            aiDebug(TAG, `-> SKIP duplicate end event (${event}), already reported`);
          } else {
            reported = true;
            this._reportGrowth(messageId, conversationId);
          }
        } else if (event === 'error') {
          // The backend's own error events carry no kind: its message is for the log.
          failure = isApiFailureKind(ev.failure) ? ev.failure : 'server';
          const message = typeof ev.message === 'string' ? ev.message : '';
          aiDebug(TAG, `sse-error viewHash=${h.viewHash} ${failure}: ${message}`);
          break;
        } else if (conversationId && h.find(conv)?.server_id == null) {
          h.setState(() => this._adoptConversationId(conv, conversationId));
        }
      }
    } catch (e) {
      failure = 'network';
      aiDebug(TAG, `sse-read failed viewHash=${h.viewHash}: ${errorText(e)}`);
    }
    // Every stream that stops without its final event (closed, dropped, refused) is a cut
    // answer: what arrived is revealed and kept, and the learner can ask again.
    if (!finished && h.alive()) {
      aiDebug(TAG, `sse-cut viewHash=${h.viewHash} after ${count} events`);
      h.setState(() => this._markCut(conv, answerKey, failure));
    }
    this._isSending = false;
    if (!h.typewriter.ended && h.alive()) h.typewriter.markEnded(settle);
    h.refreshDrawer();
    aiDebug(TAG, `_sendChatMessageToServer DONE viewHash=${h.viewHash} -> _isSending=false`);
  }

  /**
   * Conversation `conv` takes the server's id. The shown id follows only while `conv` is shown;
   * the callers hear of it only when `conv` had no id before.
   */
  private _adoptConversationId(conv: string, conversationId: string | null): void {
    const h = this._h;
    const record = h.find(conv);
    if (!record || !conversationId) return;
    if (record.server_id == null) {
      h.props.onConversationCreated?.(conversationId);
      if (h.props.mode === 'sheet') sheetCreatedConversation.set();
    }
    h.replace(conv, (c) => ({ ...c, server_id: conversationId }));
    if (h.currentConversationId() === conv) h.setServerConversationId(conversationId);
  }

  private _reportGrowth(messageId: string | null, conversationId: string | null): void {
    const [ref, from] = messageId
      ? [messageId, 'message_id']
      : conversationId
        ? [conversationId, 'conversation_id']
        : [null, 'none'];
    aiDebug(TAG, `-> reportEvent ai_chat refUuid=${ref} (picked from ${from})`);
    void GrowthApi.instance.reportEvent('ai_chat', ref).catch(() => null);
  }

  private _markCut(conv: string, key: string, failure: ApiFailureKind | undefined): void {
    const h = this._h;
    h.replace(conv, (c) => ({
      ...c,
      chatList: c.chatList.map((m) =>
        m.key === key ? { ...m, cut: true, ...(failure ? { failure } : {}) } : m,
      ),
    }));
  }

  /**
   * Asks the question of a cut answer again: the cut answer gives way to the new one. Nothing
   * while another question is on its way.
   */
  retryCut(key: string): void {
    const h = this._h;
    if (this._isSending || !h.alive()) return;
    const conv = h.currentConversationId();
    const list = h.find(conv)?.chatList ?? [];
    const at = list.findIndex((m) => m.key === key);
    const question = at > 0 ? list[at - 1] : undefined;
    if (at < 0 || list[at].cut !== true || question?.role !== 'user') return;
    // An answer cut by the session's end is asked again once signed in; the cut answer stays.
    if (!this._isLoggedIn) {
      h.view.pushLogin();
      return;
    }
    this._isSending = true;
    h.setState(() =>
      h.replace(conv, (c) => ({ ...c, chatList: c.chatList.filter((m) => m.key !== key) })),
    );
    void this._sendChatMessageToServer(conv, question.content);
  }

  /** Runs once, when everything received has been revealed after the stream ended. */
  private _settleStep(conv: string, key: string): () => void {
    const h = this._h;
    return () => {
      if (!h.alive()) return;
      h.setState(() =>
        h.replace(conv, (c) => ({
          ...c,
          chatList: c.chatList.map((m) => (m.key === key ? { ...m, isStreaming: false } : m)),
        })),
      );
      const notify = h.props.onFirstAnswerSettled;
      if (notify && !this._firstAnswerSettledNotified) {
        this._firstAnswerSettledNotified = true;
        h.view.afterFrame(() =>
          h.later(() => {
            // Not called for a view that has gone meanwhile.
            if (h.alive()) notify();
          }, FIRST_ANSWER_SETTLED_DELAY_MS),
        );
      }
    };
  }

  private async _fetchSuggestedMessages(messageId: string, conv: string): Promise<void> {
    const h = this._h;
    const list = await this._api.getSuggestedMessages(messageId);
    if (!h.alive() || h.currentConversationId() !== conv || list.length === 0) return;
    h.setState(() => h.setSuggestions(list));
  }
}

/** The names the tutor's workflow expects for the learner's languages. */
const LANGUAGE_NAMES_IN_CHINESE: Readonly<Record<string, string>> = {
  zh: '中文',
  en: '英语',
  ja: '日语',
  es: '西班牙语',
  ko: '韩语',
  fr: '法语',
  yue: '粤语',
};
