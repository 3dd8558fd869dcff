import { endpoint } from '../backend/endpoint';
import { ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { unauthorized, userOf } from './account';

/** One feedback report as the server keeps it; `read` tells whether its reply has been seen. */
export interface FakeFeedbackReport {
  id: number;
  sentence: string;
  translation: string;
  issueDetail: string;
  contactInfo: string;
  trackTitle: string;
  soundUuid: string;
  albumTitle: string;
  albumCover: string;
  status: number;
  replyContent: string;
  replyTime: string;
  createTime: string;
  contentType: string;
  contentId: string;
  contentContext: string;
  trackId: string;
  albumUuid: string;
  updateTime: string;
  read: boolean;
}

function report(id: number, fields: Partial<FakeFeedbackReport>): FakeFeedbackReport {
  return {
    id,
    sentence: '',
    translation: '',
    issueDetail: '',
    contactInfo: '',
    trackTitle: '',
    soundUuid: '',
    albumTitle: '',
    albumCover: '',
    status: 0,
    replyContent: '',
    replyTime: '',
    createTime: '2025-03-01 09:00:00',
    contentType: '',
    contentId: '',
    contentContext: '',
    trackId: '',
    albumUuid: '',
    updateTime: '2025-03-01 09:00:00',
    read: true,
    ...fields,
  };
}

/** A new account's reports: one answered and not yet read, one still open. */
function seedReports(): FakeFeedbackReport[] {
  return [
    report(2, {
      sentence: '駅はどこですか。',
      translation: '车站在哪里？',
      issueDetail: '翻译不太准确',
      status: 1,
      replyContent: '感谢反馈，译文已更新。',
      replyTime: '2025-03-02 10:00:00',
      updateTime: '2025-03-02 10:00:00',
      read: false,
    }),
    report(1, { issueDetail: 'The audio of one line is cut short.' }),
  ];
}

/** Each account's feedback reports, made from the seed on its first request. */
export const feedbackFake = {
  byUser: new Map<number, FakeFeedbackReport[]>(),
  seed: seedReports,
};

fakeBackend.onReset(() => {
  feedbackFake.byUser.clear();
  feedbackFake.seed = seedReports;
});

export function feedbackReportsOf(userId: number): FakeFeedbackReport[] {
  let list = feedbackFake.byUser.get(userId);
  if (!list) {
    list = feedbackFake.seed();
    feedbackFake.byUser.set(userId, list);
  }
  return list;
}

/** Reports whose reply the learner has not seen. */
export const unreadFeedback = (list: readonly FakeFeedbackReport[]) =>
  list.filter((r) => r.replyContent !== '' && !r.read).length;

export const feedbackHandlers = [
  endpoint('get', '/japi/feedback/unread-count', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ unread_count: unreadFeedback(feedbackReportsOf(user.id)) });
  }),
];
