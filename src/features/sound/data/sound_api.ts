// The sound feature's own backend calls: the report of a practised role-play line and the
// content-error feedback of the listening player, over the shared request core.
import { singleton } from '../../../utils/singleton';
import { ApiEndpoints, given, nonEmpty } from '../../../core/api/api_endpoints';
import { isSuccess, type ApiReply } from '../../../core/api/api_http';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundRolePlayUpdatedEvent,
} from '../../../core/events/event_bus';

export interface FeedbackSubmission {
  contentType?: string;
  contentId?: string;
  contentContext?: string;
  sentence?: string;
  translation?: string;
  issueDetail: string;
  contactInfo: string;
  trackId?: string;
  trackTitle?: string;
  soundUuid?: string;
  albumUuid?: string;
  albumTitle?: string;
  albumCover?: string;
  clientLogFile?: string;
}

const holder = singleton(() => new SoundApi());

export class SoundApi extends ApiEndpoints {
  static get instance(): SoundApi {
    return holder.get();
  }

  /** Reports one practised line; true when the server accepted it. */
  async reportRolePlay(soundUuid: string, trackUuid: string): Promise<boolean> {
    const reply = await this._post('/japi/ai/reportRolePlay', {
      sound_uuid: soundUuid,
      track_uuid: trackUuid,
    });
    if (!isSuccess(reply)) return false;
    if (typeof reply.data === 'number' && Number.isFinite(reply.data)) {
      EventBus.instance.fire(new SoundRolePlayUpdatedEvent(soundUuid, Math.trunc(reply.data)));
    }
    EventBus.instance.fire(new GrowthEventReportedEvent());
    return true;
  }

  /** Sends a report; keys in the fixed order, the optional ones only when given. */
  submitFeedback(f: FeedbackSubmission): Promise<ApiReply> {
    return this._post('/japi/feedback/submit', {
      contentType: given(f.contentType),
      contentId: given(f.contentId),
      contentContext: given(f.contentContext),
      sentence: given(f.sentence),
      translation: given(f.translation),
      issueDetail: f.issueDetail,
      contactInfo: f.contactInfo,
      trackId: given(f.trackId),
      trackTitle: given(f.trackTitle),
      soundUuid: given(f.soundUuid),
      albumUuid: given(f.albumUuid),
      albumTitle: given(f.albumTitle),
      albumCover: given(f.albumCover),
      clientLogFile: nonEmpty(f.clientLogFile),
    });
  }
}
