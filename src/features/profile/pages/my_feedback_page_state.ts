/*
 * Loads the feedback reports, exposes them with a loading flag and an error, and opens the form
 * and detail pages. A load passes through fetchFeedback, which notifies once when it begins and
 * once when its answer is accepted. A good answer then triggers markRepliesRead, and a successful
 * mark refreshes the unread count. The generation number and the disposed flag are shared by these
 * steps and keep late answers from changing the state.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText } from '../../../utils/logger';
import { isSuccess, replyMessage, type ApiReply } from '../../../core/api/api_http';
import { FeedbackResponse, type FeedbackData } from '../../../core/api/models/feedback';
import { MessageCenter } from '../../../core/messages/message_center';
import { RoutePattern } from '../../../core/router/route_paths';
import { FeedbackApi } from '../data/feedback_api';

export const FEEDBACK_LOAD_FAILED = 'Failed to load feedback';

export interface MyFeedbackNavigator {
  /**
   * The promise has to settle when the pushed page closes, since openForm waits for it before
   * reloading.
   */
  push(location: string, extra?: unknown): Promise<unknown>;
}

export interface MyFeedbackDeps {
  readonly api: Pick<FeedbackApi, 'getMyFeedback' | 'markFeedbackRead'>;
  readonly messages: Pick<MessageCenter, 'refreshUnread'>;
}

/** The learner's feedback reports; every good load marks their replies read. */
export class MyFeedbackPageState extends ChangeNotifier {
  private readonly _nav: MyFeedbackNavigator;
  private readonly _deps: MyFeedbackDeps;
  /** The form's hint, in the texts in force when it opens. */
  private readonly _placeholder: () => string;
  private _reports: readonly FeedbackData[] = [];
  /**
   * Starts true so that a render before the first load shows the loading view and not an empty
   * list.
   */
  private _loading = true;
  private _error: string | null = null;
  /**
   * Number of the newest load. If load 1 is still waiting when load 2 begins, this is 2 and the
   * answer to load 1 is dropped.
   */
  private _generation = 0;
  private _disposed = false;

  /**
   * Dependencies are filled in one by one, so a caller can replace messages and keep the shared
   * FeedbackApi.
   */
  constructor(
    nav: MyFeedbackNavigator,
    placeholder: () => string,
    deps: Partial<MyFeedbackDeps> = {},
  ) {
    super();
    this._nav = nav;
    this._placeholder = placeholder;
    this._deps = {
      api: deps.api ?? FeedbackApi.instance,
      messages: deps.messages ?? MessageCenter.instance,
    };
  }

  get reports(): readonly FeedbackData[] {
    return this._reports;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }

  start(): Promise<void> {
    return this.fetchFeedback();
  }

  /**
   * Nothing is aborted here; requests under way still finish, and their answers are ignored.
   */
  dispose(): void {
    this._disposed = true;
  }

  async fetchFeedback(): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    let reports: readonly FeedbackData[] | null = null;
    let error: string | null = null;
    try {
      const reply: ApiReply = await this._deps.api.getMyFeedback();
      if (this._disposed || generation !== this._generation) return;
      // One field of a wrong type fails the whole reply.
      if (isSuccess(reply)) reports = FeedbackResponse.fromJson(reply).list;
      else error = replyMessage(reply, FEEDBACK_LOAD_FAILED);
    } catch (e) {
      error = errorText(e);
    }
    // Checked again because a throw skips the check inside the try, and a stale failure must not
    // overwrite a newer load.
    if (this._disposed || generation !== this._generation) return;
    this._loading = false;
    // A failed load leaves the earlier reports in place and sets only the error.
    if (reports) this._reports = reports;
    else this._error = error;
    this.notifyListeners();
    // An empty list is truthy, so it counts as a good load and is marked too; null means failure.
    // The call is not awaited, so the list shows without waiting for the mark.
    if (reports) void this.markRepliesRead();
  }

  /** Tells the server the replies were seen; the shell's unread count follows. */
  async markRepliesRead(): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await this._deps.api.markFeedbackRead();
    } catch {
      // A failed mark stays silent and leaves the reports on screen. The next good load sends it
      // again.
      return;
    }
    if (!this._disposed && isSuccess(reply)) void this._deps.messages.refreshUnread();
  }

  /** The feedback form with only its hint; the list reloads once the form closes. */
  async openForm(): Promise<void> {
    await this._nav.push(RoutePattern.feedback, { initialPlaceholder: this._placeholder() });
    // The page may have been closed while the form was open, in which case no reload is started.
    if (!this._disposed) void this.fetchFeedback();
  }

  openDetail(report: FeedbackData): void {
    void this._nav.push(RoutePattern.feedbackDetail, report);
  }
}
