/*
 * Holds an observable message list and unread count that belong to the signed-in session. Auth
 * changes reach `_followSession`, which clears the state or asks for a new count. Requests go
 * through `ask`, and their answers are checked against generation counters before they are stored,
 * because a sign-out or a newer load can happen during the wait. `markRead` works the other way
 * round: it changes the state first and undoes it on refusal.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import { JsonReader, isJsonMap } from '../../utils/json_fields';
import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { singleton } from '../../utils/singleton';
import { isSuccess, type ApiReply } from '../api/api_http';
import { ApiService } from '../api/api_service';
import { AuthService } from '../auth/auth_service';
import { SessionKeys } from '../auth/session_keys';
import { StorageManager } from '../config/storage_manager';
import { AppMessage } from './app_message';

/**
 * Shown when a refusal brings no text of its own, and when a successful reply does not parse.
 */
export const MESSAGES_LOAD_FAILED = '消息加载失败';

/**
 * A negative count reads as 0. Data the reader refuses throws, so both callers run this inside
 * their `try`.
 */
function unreadCountOf(data: unknown): number {
  return Math.max(0, JsonReader.of(data, 'data').int('unread_count'));
}

/**
 * Turns a thrown error into a reply with code 0, so callers have one failure path and find the
 * text in `msg`.
 */
async function ask(send: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await send();
  } catch (e) {
    return { code: 0, msg: errorText(e) };
  }
}

const holder = singleton(
  () => new MessageCenter(),
  (c) => c.dispose(),
);

/**
 * The learner's messages and unread count. It follows the session: a sign-out clears it, a
 * sign-in refreshes the count. Nothing here throws.
 */
export class MessageCenter extends ChangeNotifier {
  static get instance(): MessageCenter {
    return holder.get();
  }

  private _messages: AppMessage[] = [];
  /**
   * Null means out of date; the getter then makes a new frozen copy.
   */
  private _snapshot: readonly AppMessage[] | null = null;
  private _unreadCount = 0;
  private _loading = false;
  private _error: string | null = null;
  /** Grows when the centre is cleared: answers of an earlier session are dropped. */
  private _sessionGeneration = 0;
  /** Grows when the server's count replaces ours: a read rollback then leaves the count alone. */
  private _countGeneration = 0;
  /**
   * The number of the newest load. When loads 1 and 2 overlap, the answer to 1 is dropped even if
   * it comes last, and 2 ends the loading state.
   */
  private _loadSeq = 0;
  /** The session this centre shows (its token), or null while signed out. */
  private _session: string | null = null;
  /**
   * Kept in a field because `removeListener` needs the very function that `addListener` was given.
   */
  private readonly _onSessionChange = () => this._followSession();

  constructor() {
    super();
    AuthService.instance.addListener(this._onSessionChange);
    // A session may already be open when the centre is first built, and no change would announce
    // it.
    this._followSession();
  }

  /** The current messages; the same array until the next change. */
  get messages(): readonly AppMessage[] {
    this._snapshot ??= Object.freeze([...this._messages]);
    return this._snapshot;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get isLoading(): boolean {
    return this._loading;
  }

  get errorMessage(): string | null {
    return this._error;
  }

  async refreshUnread(): Promise<void> {
    if (!AuthService.instance.isLoggedIn) return this._clear();
    const session = this._sessionGeneration;
    const reply = await ask(() => ApiService.instance.getUnreadMessageCount());
    // A failed refresh keeps the old count and sets no error text.
    if (session !== this._sessionGeneration || !isSuccess(reply)) return;
    try {
      this._unreadCount = unreadCountOf(reply.data);
      this._countGeneration++;
      this._changed();
    } catch (e) {
      logTagged('[MSG]', `unread count did not parse: ${errorText(e)}`, 'warn');
    }
  }

  async loadMessages(): Promise<void> {
    if (!AuthService.instance.isLoggedIn) return this._clear();
    const session = this._sessionGeneration;
    const seq = ++this._loadSeq;
    this._loading = true;
    this._error = null;
    this._changed();
    const reply = await ask(() => ApiService.instance.getMessages());
    if (session !== this._sessionGeneration || seq !== this._loadSeq) return;
    if (isSuccess(reply) && isJsonMap(reply.data)) {
      try {
        const r = JsonReader.of(reply.data, 'data');
        // The whole list is read before it is assigned, so one bad item throws while the old
        // messages are still in place.
        const list = r.objects('list', (m) => AppMessage.fromJson(m.map, m.path));
        this._messages = list;
        this._unreadCount = unreadCountOf(reply.data);
        this._countGeneration++;
      } catch (e) {
        logTagged('[MSG]', `messages did not parse: ${errorText(e)}`, 'warn');
        this._error = MESSAGES_LOAD_FAILED;
      }
    } else {
      this._error = (typeof reply.msg === 'string' && reply.msg) || MESSAGES_LOAD_FAILED;
    }
    this._loading = false;
    this._changed();
  }

  /** Marks an unread message read at once; a refusal makes it unread again. */
  async markRead(message: AppMessage): Promise<void> {
    const listed = this._messages.find((m) => m.id === message.id);
    // After a reload the caller may still hold the older object of the same id. Both are changed,
    // so its view and the list agree; the listed one decides whether the message is already read.
    const copies = listed && listed !== message ? [listed, message] : [message];
    if (copies[0].isRead) return;
    for (const m of copies) m._setRead(true);
    if (this._unreadCount > 0) this._unreadCount--;
    const session = this._sessionGeneration;
    const count = this._countGeneration;
    this._changed();
    const reply = await ask(() => ApiService.instance.markMessageRead(message.id));
    if (isSuccess(reply) || session !== this._sessionGeneration) return;
    for (const m of copies) m._setRead(false);
    // With no newer count, 2 went to 1 and returns to 2. If the server's count arrived meanwhile,
    // adding 1 to it could count this message twice.
    if (count === this._countGeneration) this._unreadCount++;
    this._changed();
  }

  dispose(): void {
    AuthService.instance.removeListener(this._onSessionChange);
  }

  private _followSession(): void {
    const auth = AuthService.instance;
    // The token tells accounts apart, so a switch without a sign-out between is noticed too. The
    // empty text keeps a session without a stored token distinct from null, which means signed
    // out.
    const session = auth.isLoggedIn
      ? (StorageManager.instance.getString(SessionKeys.authToken) ?? '')
      : null;
    // Auth notifications that leave the session as it was end here, without another request.
    if (session === this._session) return;
    this._session = session;
    if (session === null) this._clear();
    else {
      // A new account must not see the previous one's list while its own loads.
      if (this._messages.length > 0 || this._unreadCount > 0) this._clear();
      fireAndForget(this.refreshUnread());
    }
  }

  private _clear(): void {
    // Makes requests still waiting drop their answers. A dropped load no longer resets `_loading`,
    // so that is done here.
    this._sessionGeneration++;
    this._messages = [];
    this._unreadCount = 0;
    this._loading = false;
    this._error = null;
    this._changed();
  }

  private _changed(): void {
    // Dropped before notifying, since a listener may read `messages` at once and would otherwise
    // get the old array.
    this._snapshot = null;
    this.notifyListeners();
  }
}
