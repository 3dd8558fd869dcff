// The learner's feedback list of the profile: the reports, marking their replies read and the
// unread count, over the shared request core.
import { singleton } from '../../../utils/singleton';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import type { ApiReply } from '../../../core/api/api_http';

const holder = singleton(() => new FeedbackApi());

export class FeedbackApi extends ApiEndpoints {
  static get instance(): FeedbackApi {
    return holder.get();
  }

  /** The learner's reports; read `data` with `FeedbackResponse.fromJson`. */
  getMyFeedback(): Promise<ApiReply> {
    return this._get('/japi/feedback/my');
  }

  markFeedbackRead(): Promise<ApiReply> {
    return this._post('/japi/feedback/mark-read');
  }

  /** `data.unread_count`: feedback items with unread replies. */
  getFeedbackUnreadCount(): Promise<ApiReply> {
    return this._get('/japi/feedback/unread-count');
  }
}
