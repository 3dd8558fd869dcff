// The chat engine the view renders: conversations, their history pages, the drawer and the
// scroll modes. Sending one question and its streamed answer live in chat_sending.ts, the
// reveal in chat_typewriter.ts and the page readers in chat_history.ts.
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText } from '../../../utils/logger';
import { ShotDemo } from '../../../utils/shot_demo';
import { ChatApi } from '../data/chat_api';
import { AutomationShot } from '../../../core/config/automation_shot';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { isSignedIn } from '../../../core/auth/session_keys';
import {
  aiChatViewModeText,
  type AIChatViewProps,
  type ChatConversation,
  type ChatMessage,
} from '../models/chat_records';
import { aiDebug } from './ai_debug_log';
import { AiConversationCache } from './ai_conversation_cache';
import { idText, localKey, messagesOf, pageOf, serverRecord } from './chat_history';
import { ChatSending, type ChatSendingHost, type ChatSendingView } from './chat_sending';
import { isNearEnd } from '../../../shared/scroll/scroll_controller';
import { ChatTypewriter } from './chat_typewriter';
import { sheetCreatedConversation } from './sheet_created_conversation';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';

export { FIRST_ANSWER_SETTLED_DELAY_MS } from './chat_sending';
export { TYPEWRITER_TICK_MS } from './chat_typewriter';
export const SHOT_READY_DELAY_MS = 1500;
export const CHAT_LIST_FIRST_PAGE = 50;
export const CHAT_LIST_NEXT_PAGE = 20;
/** Paging starts this close to the end of the drawer list / the top of the chat list. */
export const PAGING_EDGE_PX = 200;

const TAG = '[GrowthDebug][ai_chat_view]';

/** What the screen gives the engine: its lifetime, frames, dialogs and the scroll moves. */
export interface AIChatViewHost extends ChatSendingView {
  /** The delete confirmation; true to delete. */
  confirmDelete(): Promise<boolean>;
  /** Jumps to the end once a stored conversation has loaded. */
  scrollToBottomAfterSend?(): void;
  closeDrawer?(): void;
}

/** The input field's text; the view binds its field to it. */
export class ChatTextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

let nextViewHash = 1;
/**
 * The engine of the chat view: conversations, messages, sending one question at a time, the
 * streamed answer and its typewriter reveal, and the conversation history. The view renders it
 * and forwards the learner's actions; every rule here runs without the DOM.
 *
 * Fixed beside the plain reading of the rules: a send is bound to its conversation and to its
 * answer record (by local key), so switching conversations, starting a new one or loading
 * older messages while an answer streams never lets the answer, its error text, its settling
 * or the adopted server id land anywhere else.
 */
export class AIChatViewState extends ChangeNotifier {
  readonly props: AIChatViewProps;
  private readonly _host: AIChatViewHost;
  readonly viewHash = nextViewHash++;

  readonly _textController = new ChatTextController();
  private readonly _api = ChatApi.instance;

  _currentConversationId = 'conv-1';
  _serverConversationId: string | null = null;
  _conversations: readonly ChatConversation[] = [];
  _hasMoreConversations = true;
  _lastConversationId: string | null = null;
  _isLoadingMoreConversations = false;
  _isLoadingConversations = false;
  _chatListGeneration = 0;
  readonly _deletedServerIds = new Set<string>();
  _deletingConversationId: string | null = null;
  _isDisposed = false;
  _suggestedMessages: readonly string[] = [];
  _isLoadingHistory = false;

  // The reveal: text received so far, how much of it shows, and where it writes.
  readonly _typewriter = new ChatTypewriter({
    alive: () => this._alive,
    write: (conv, key, text) => this._updateWithoutScroll(() => this._writeAnswer(conv, key, text)),
    finished: () => this._refreshDrawer(),
  });

  private readonly _sending: ChatSending;

  /** A question is on its way; only one at a time. */
  get _isSending(): boolean {
    return this._sending.isSending;
  }

  /** The question shown while the send checks run. */
  get _pendingUserMessage(): ChatMessage | null {
    return this._sending.pendingUserMessage;
  }

  get _pendingConversationId(): string | null {
    return this._sending.pendingConversationId;
  }

  _typewriterBind(conv: string, index: number, key: string): void {
    this._typewriter.bind(conv, index, key);
  }

  _typewriterPush(text: string): void {
    this._typewriter.push(text);
  }

  get _typewriterShown(): number {
    return this._typewriter.shown;
  }

  get isTypewriterTicking(): boolean {
    return this._typewriter.ticking;
  }

  // The scroll modes of the message list (the view moves the list; the engine sets the mode).
  _pinLatestUserMessage = false;
  _userOwnsScroll = false;
  _stickToBottom = false;

  /** The drawer (or the provisional list) is showing: `_refreshDrawer` redraws then. */
  drawerShowing = false;

  setDrawerShowing(showing: boolean): void {
    this.drawerShowing = showing;
    this.notifyListeners();
  }

  private _timers = new Set<TimerHandle>();
  private _unlistenSheetFlag: (() => void) | null = null;

  constructor(props: AIChatViewProps, host: AIChatViewHost) {
    super();
    this.props = props;
    this._host = host;
    this._sending = new ChatSending(this._sendingHost());
    if (props.draft) this._textController.text = props.draft;
  }

  /** What sending reads and writes of the view's records, input, reveal and scroll modes. */
  private _sendingHost(): ChatSendingHost {
    return {
      props: this.props,
      view: this._host,
      typewriter: this._typewriter,
      textController: this._textController,
      viewHash: this.viewHash,
      modeText: this.modeText,
      alive: () => this._alive,
      now: () => this._now(),
      later: (fn, ms) => this._later(fn, ms),
      currentConversationId: () => this._currentConversationId,
      serverConversationId: () => this._serverConversationId,
      setServerConversationId: (id) => void (this._serverConversationId = id),
      deletingConversationId: () => this._deletingConversationId,
      find: (id) => this._find(id),
      replace: (id, change) => this._replace(id, change),
      addConversation: (record) => void (this._conversations = [record, ...this._conversations]),
      setState: (update) => this._setState(update),
      updateWithoutScroll: (update) => this._updateWithoutScroll(update),
      refreshDrawer: () => this._refreshDrawer(),
      setSuggestions: (list) => void (this._suggestedMessages = list),
      pinQuestion: () => {
        this._pinLatestUserMessage = true;
        this._userOwnsScroll = false;
        this._stickToBottom = false;
      },
    };
  }

  get modeText(): string {
    return aiChatViewModeText(this.props.mode);
  }

  private get _alive(): boolean {
    return !this._isDisposed && this._host.isMounted();
  }

  private get _isLoggedIn(): boolean {
    return isSignedIn();
  }

  private _now(): Date {
    return new Date(platform().clock.now());
  }

  private _setState(update: () => void): void {
    update();
    this.notifyListeners();
  }

  /** The typewriter and the stream change state through here (the view keeps the list still). */
  _updateWithoutScroll(update: () => void): void {
    this._setState(update);
  }

  _refreshDrawer(): void {
    if (this.drawerShowing && !this._isDisposed) this.notifyListeners();
  }

  private _later(fn: () => void, ms: number): void {
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      this._timers.delete(handle);
      fn();
    }, ms);
    this._timers.add(handle);
  }

  private _find(id: string): ChatConversation | undefined {
    return this._conversations.find((c) => c.id === id);
  }

  /** Replaces the record `id` (when listed) by `change` of it. */
  private _replace(id: string, change: (c: ChatConversation) => ChatConversation): void {
    this._conversations = this._conversations.map((c) => (c.id === id ? change(c) : c));
  }

  /** A fresh copy of the shown conversation's messages. */
  get currentChatList(): ChatMessage[] {
    return [...(this._find(this._currentConversationId)?.chatList ?? [])];
  }

  get currentConversation(): ChatConversation | undefined {
    return this._find(this._currentConversationId);
  }

  /** The messages to show: the shown ones, then a question waiting for its checks. */
  _getUiItems(): ChatMessage[] {
    const items = this.currentChatList;
    const pending = this._pendingUserMessage;
    if (pending && this._pendingConversationId === this._currentConversationId) {
      items.push(pending, {
        key: `${pending.key}-answer`,
        role: 'assistant',
        content: '',
        time: pending.time,
        isStreaming: true,
        animateIn: true,
      });
    }
    return items;
  }

  // ---- lifecycle ----

  /** After mount: the first conversation after the first frame, then what the view opens on. */
  start(): void {
    if (this._isDisposed) return;
    if (this.props.mode === 'fullPage') {
      this._unlistenSheetFlag = sheetCreatedConversation.listen(() => {
        this._host.afterFrame(() => {
          if (this._alive && sheetCreatedConversation.consume()) void this._fetchChatList();
        });
      });
    }
    this._host.afterFrame(() => {
      if (!this._alive) return;
      this._initializeMockConversation();
      if (this.props.shot) {
        this._setupShotDemo();
        return;
      }
      const serverId = this.props.serverConversationId;
      if (serverId) {
        this._serverConversationId = serverId;
        this._replace(this._currentConversationId, (c) => ({ ...c, server_id: serverId }));
        void this._loadCachedConversationHistory();
      } else {
        this._maybeSendInitialQuery();
      }
      void this._fetchChatList();
      this.notifyListeners();
    });
  }

  dispose(): void {
    this._isDisposed = true;
    this._typewriter.cancelTimer();
    const clock = platform().clock;
    for (const t of this._timers) clock.clearTimeout(t);
    this._timers.clear();
    this._unlistenSheetFlag?.();
    this._unlistenSheetFlag = null;
  }

  // ---- sending (chat_sending.ts) ----

  _maybeSendInitialQuery(): void {
    this._sending.sendInitialQuery();
  }

  /** Resolves once the question is on its way (not when the answer ends). */
  _sendMessageWithQuery(
    query: string,
    clearInput: boolean,
    inputs?: Readonly<Record<string, string>>,
  ): Promise<void> {
    return this._sending.send(query, clearInput, inputs);
  }

  /**
   * Asks the question of a cut answer again: the cut answer gives way to the new one. Nothing
   * while another question is on its way.
   */
  retryCutAnswer(key: string): void {
    this._sending.retryCut(key);
  }

  /** Writes the answer `key` of `conv` (wherever it now stands in the list). */
  private _writeAnswer(conv: string, key: string, content: string, streaming?: boolean): void {
    this._replace(conv, (c) => ({
      ...c,
      chatList: c.chatList.map((m) =>
        m.key === key
          ? { ...m, content, ...(streaming === undefined ? {} : { isStreaming: streaming }) }
          : m,
      ),
    }));
  }

  // ---- the conversation history ----

  /** The first page of the server list, merged behind the local conversations. */
  async _fetchChatList(): Promise<void> {
    if (!this._isLoggedIn) return;
    const generation = ++this._chatListGeneration;
    this._isLoadingMoreConversations = false;
    this._isLoadingConversations = true;
    this._refreshDrawer();
    try {
      const reply = await this._api.getChatList(CHAT_LIST_FIRST_PAGE);
      if (!this._alive || this._chatListGeneration !== generation) return;
      const page = pageOf(reply);
      if (page) {
        const items = page.items.filter((i) => !this._deletedServerIds.has(idText(i.id)));
        const records = items.map((i) => serverRecord(i, this._host.translate('ai.new_chat')));
        const cursor = items.length > 0 ? idText(items[items.length - 1].id) : null;
        this._setState(() => {
          const kept = this._conversations.filter(
            (c) => c.id === this._currentConversationId || c.server_id == null,
          );
          const shownServerId = this._find(this._currentConversationId)?.server_id ?? null;
          this._conversations = [
            ...kept,
            ...records.filter((r) => shownServerId === null || r.server_id !== shownServerId),
          ];
          this._hasMoreConversations = page.hasMore;
          this._lastConversationId = cursor;
        });
      }
    } catch (e) {
      aiDebug(TAG, `Error fetching chat list: ${errorText(e)}`);
    } finally {
      if (this._alive && this._chatListGeneration === generation) {
        this._isLoadingConversations = false;
        this._refreshDrawer();
      }
    }
  }

  /** The next page of the server list, appended (the drawer asks near its end). */
  async _fetchMoreConversations(): Promise<void> {
    if (
      !this._isLoggedIn ||
      !this._hasMoreConversations ||
      this._isLoadingConversations ||
      this._isLoadingMoreConversations ||
      this._lastConversationId === null
    ) {
      return;
    }
    const generation = this._chatListGeneration;
    const cursor = this._lastConversationId;
    this._setState(() => (this._isLoadingMoreConversations = true));
    try {
      const reply = await this._api.getChatList(CHAT_LIST_NEXT_PAGE, cursor);
      if (!this._alive || this._chatListGeneration !== generation) return;
      const page = pageOf(reply);
      if (!page) {
        this._setState(() => (this._isLoadingMoreConversations = false));
        return;
      }
      const items = page.items.filter((i) => !this._deletedServerIds.has(idText(i.id)));
      const records = items.map((i) => serverRecord(i, this._host.translate('ai.new_chat')));
      this._setState(() => {
        const listed = new Set(this._conversations.map((c) => c.server_id).filter(Boolean));
        const added: ChatConversation[] = [];
        for (const r of records) {
          if (listed.has(r.server_id)) continue;
          listed.add(r.server_id);
          added.push(r);
        }
        this._conversations = [...this._conversations, ...added];
        this._hasMoreConversations = page.hasMore;
        if (items.length > 0) this._lastConversationId = idText(items[items.length - 1].id);
        this._isLoadingMoreConversations = false;
      });
    } catch (e) {
      if (!this._alive || this._chatListGeneration !== generation) return;
      aiDebug(TAG, `Error fetching more conversations: ${errorText(e)}`);
      this._setState(() => (this._isLoadingMoreConversations = false));
    }
  }

  /** The drawer list scrolled: near its end the next page loads. */
  onDrawerScroll(offset: number, maxExtent: number): void {
    if (isNearEnd({ offset, maxScrollExtent: maxExtent }, PAGING_EDGE_PX)) {
      void this._fetchMoreConversations();
    }
  }

  /** The chat list scrolled: near its top older messages load. */
  onChatScroll(offset: number): void {
    if (offset <= PAGING_EDGE_PX) void this._fetchMoreHistory();
  }

  /**
   * The first page of a conversation's messages: true when it has messages (loaded before, or
   * on this page), false for an empty page, null when nothing could be asked or it failed.
   */
  async _fetchChatMessages(id: string): Promise<boolean | null> {
    const record = this._find(id);
    if (!record || !record.server_id) return null;
    if (record.chatList.length > 0) return true;
    try {
      const reply = await this._api.getChatMessages(record.server_id);
      if (!this._alive) return null;
      const page = pageOf(reply);
      if (!page) return null;
      const { messages, cursor } = messagesOf(page.items);
      this._setState(() =>
        this._replace(id, (c) => ({
          ...c,
          chatList: messages,
          hasMore: page.hasMore,
          firstMessageId: cursor,
        })),
      );
      return page.items.length > 0;
    } catch (e) {
      aiDebug(TAG, `Error fetching messages: ${errorText(e)}`);
      return null;
    }
  }

  /** Older messages of the shown conversation, put in front of the ones shown. */
  async _fetchMoreHistory(): Promise<void> {
    const record = this._find(this._currentConversationId);
    if (
      !record ||
      !record.server_id ||
      record.hasMore !== true ||
      record.isHistoryLoading === true ||
      record.firstMessageId == null
    ) {
      return;
    }
    const { id, key, server_id: serverId, firstMessageId } = record;
    // The same record, however often it was copied since (a streaming answer copies it).
    const stillListed = () => this._conversations.some((c) => c.id === id && c.key === key);
    this._setState(() => this._replace(id, (c) => ({ ...c, isHistoryLoading: true })));
    try {
      const reply = await this._api.getChatMessages(serverId, firstMessageId);
      if (!this._alive || !stillListed()) return;
      const page = pageOf(reply);
      if (!page) {
        this._setState(() => this._replace(id, (c) => ({ ...c, isHistoryLoading: false })));
        return;
      }
      const { messages, cursor } = messagesOf(page.items);
      this._setState(() =>
        this._replace(id, (c) => ({
          ...c,
          chatList: [...messages, ...c.chatList],
          hasMore: page.hasMore,
          firstMessageId: cursor ?? c.firstMessageId,
          isHistoryLoading: false,
        })),
      );
    } catch (e) {
      if (!this._alive || !stillListed()) return;
      aiDebug(TAG, `Error fetching more messages: ${errorText(e)}`);
      this._setState(() => this._replace(id, (c) => ({ ...c, isHistoryLoading: false })));
    }
  }

  /** Opens the conversation the caller remembered; asks anew when the server has lost it. */
  async _loadCachedConversationHistory(): Promise<void> {
    const conv = this._currentConversationId;
    this._setState(() => (this._isLoadingHistory = true));
    const found = await this._fetchChatMessages(conv);
    if (!this._alive || this._currentConversationId !== conv) return;
    this._setState(() => (this._isLoadingHistory = false));
    if (found === false) {
      await this.props.onCachedConversationMissing?.();
      if (!this._alive || this._currentConversationId !== conv) return;
      this._setState(() => {
        this._serverConversationId = null;
        this._replace(conv, (c) => ({ ...c, server_id: null }));
      });
      this._maybeSendInitialQuery();
    } else {
      this._host.scrollToBottomAfterSend?.();
    }
  }

  private _newRecord(): ChatConversation {
    const now = this._now();
    return {
      id: `conv-${now.getTime()}`,
      key: localKey('conv'),
      server_id: null,
      title: this._host.translate('ai.new_chat'),
      time: now,
      chatList: [],
    };
  }

  _isBlankConversation(record: ChatConversation): boolean {
    if (record.server_id) return false;
    if (record.id === this._pendingConversationId) return false;
    return record.chatList.length === 0;
  }

  /** Shows a blank conversation at the front, reusing the one blank record there may be. */
  _createNewConversation(): void {
    const blank = this._conversations.find((c) => this._isBlankConversation(c));
    this._setState(() => {
      let front: ChatConversation;
      if (!blank) {
        front = this._newRecord();
        // Two within one millisecond would share an id.
        while (this._find(front.id)) front = { ...front, id: `${front.id}-1` };
      } else {
        front = { ...blank, time: this._now() };
      }
      this._conversations = [
        front,
        ...this._conversations.filter((c) => c.id !== front.id && !this._isBlankConversation(c)),
      ];
      this._currentConversationId = front.id;
      this._serverConversationId = null;
      this._suggestedMessages = [];
    });
  }

  /** Shows a listed conversation and loads its messages when it has none yet. */
  _selectConversation(id: string): void {
    if (id === this._deletingConversationId) return;
    const record = this._find(id);
    if (!record) return;
    this._setState(() => {
      this._currentConversationId = id;
      this._serverConversationId = record.server_id;
      this._suggestedMessages = [];
    });
    void this._fetchChatMessages(id);
    this._host.closeDrawer?.();
  }

  _canDeleteConversation(id: string): boolean {
    if (this._deletingConversationId !== null) return false;
    if (this._isSending && id === this._pendingConversationId) return false;
    if (id !== this._typewriter.conversationId) return true;
    if (this._isSending) return false;
    return !this._typewriter.ticking;
  }

  async _confirmDeleteConversation(id: string): Promise<void> {
    if (!this._canDeleteConversation(id) || !this._find(id)) return;
    this._deletingConversationId = id;
    this._refreshDrawer();
    try {
      const confirmed = await this._host.confirmDelete();
      if (confirmed !== true || !this._alive) return;
      const record = this._find(id);
      if (!record) return;
      const serverId = record.server_id;
      if (serverId) {
        const reply = await this._api.deleteChat(serverId);
        if (reply.code !== 1) {
          if (this._alive) ToastUtils.showError(this._host.translate('ai.history_delete_failed'));
          return;
        }
        this._deletedServerIds.add(serverId);
        await AiConversationCache.removeConversation(serverId);
      }
      if (!this._alive) return;
      const wasShown = id === this._currentConversationId;
      this._setState(() => {
        this._conversations = this._conversations.filter(
          (c) => c.id !== id && !(serverId && c.server_id === serverId),
        );
        if (wasShown) this._isLoadingHistory = false;
      });
      if (wasShown) this._createNewConversation();
      if (serverId && serverId === this._lastConversationId && this._hasMoreConversations) {
        void this._fetchChatList();
      }
    } catch (e) {
      aiDebug(TAG, `delete failed: ${errorText(e)}`);
    } finally {
      this._deletingConversationId = null;
      this._refreshDrawer();
      if (!this._isDisposed) this.notifyListeners();
    }
  }

  _initializeMockConversation(): void {
    const record = this._newRecord();
    this._conversations = [...this._conversations, record];
    this._currentConversationId = record.id;
  }

  _setupShotDemo(): void {
    const theme = this.props.theme;
    if (theme === 'light' || theme === 'dark') ThemeProvider.instance.setTransientThemeMode(theme);
    const app = this._host.appLanguageCode();
    const learning = LanguagePrefs.targetOr('');
    const demo: ChatMessage[] = ShotDemo.aiConversation(app, learning).map((m) => ({
      key: localKey('msg'),
      role: m.role,
      content: m.content,
      time: m.time,
    }));
    this._setState(() =>
      this._replace(this._currentConversationId, (c) => ({ ...c, chatList: demo })),
    );
    this._later(() => {
      if (this._alive) void AutomationShot.writeStatus('shot_ready');
    }, SHOT_READY_DELAY_MS);
  }
}
