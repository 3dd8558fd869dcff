import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import type { AppMessage } from '../../../core/messages/app_message';
import { MessageCenter } from '../../../core/messages/message_center';
import { routePaths } from '../../../core/router/route_paths';

/** What the list shows, in the order the body is decided. */
export type MessageListBody = 'loading' | 'error' | 'list' | 'empty';

export interface MessageListNavigator {
  push(location: string, extra?: unknown): Promise<unknown>;
}

type Center = Pick<
  MessageCenter,
  'messages' | 'isLoading' | 'errorMessage' | 'loadMessages' | 'markRead'
>;

/** The message list over the app-wide message centre. */
export class MessageListPageState extends ChangeNotifier {
  private readonly _nav: MessageListNavigator;
  private readonly _center: Center;
  private _firstFrame = true;
  /** A tap waits for its read mark; a second tap meanwhile opens nothing more. */
  private _opening = false;
  private _disposed = false;

  constructor(nav: MessageListNavigator, center: Center = MessageCenter.instance) {
    super();
    this._nav = nav;
    this._center = center;
  }

  get body(): MessageListBody {
    const c = this._center;
    if (this._firstFrame) return 'loading';
    const empty = c.messages.length === 0;
    if (c.isLoading && empty) return 'loading';
    if (c.errorMessage !== null && empty) return 'error';
    return empty ? 'empty' : 'list';
  }

  /** After the first frame: the list loads. */
  start(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._firstFrame = false;
    this.notifyListeners();
    return this._center.loadMessages();
  }

  refresh(): Promise<void> {
    return this._center.loadMessages();
  }

  /** Marks the message read, then opens its detail with the message itself. */
  async open(message: AppMessage): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await this._center.markRead(message);
      if (this._disposed) return;
      let location: string;
      try {
        location = routePaths.message(message.id);
      } catch (e) {
        logTagged('[MSG]', `no detail route for message ${message.id}: ${errorText(e)}`, 'warn');
        return;
      }
      void this._nav.push(location, message);
    } finally {
      this._opening = false;
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}
