/*
 * Imitates the feedback service: learners submit reports, list them, and mark replies as read.
 * Each account gets its own list, built from a seed function the first time it is needed, and all
 * handlers work on that same list, so a submission or a read mark shows in later requests.
 * Accepted bodies are also recorded as sent, apart from the lists, for tests to inspect.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { SEED_ALBUMS, SEED_SOUNDS } from '../fixtures/catalogue';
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
  /**
   * Starts at 0; the seeded reports that have a reply carry 1.
   */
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
  /**
   * Matters only together with a reply: a report without one is not counted as unread whatever
   * this says.
   */
  read: boolean;
}

/**
 * Fills every field with a default so callers name only what differs; given fields are spread last
 * and win. Reports start as read and with a fixed creation time.
 */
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

/**
 * A new account's reports: an answered content report about a sound, not yet read; a general
 * suggestion answered and read; one still open.
 */
function seedReports(): FakeFeedbackReport[] {
  // The report borrows a real catalogue sound so that its ids and titles match; if the sound's
  // album is not found, title and cover stay empty.
  const sound = SEED_SOUNDS[0];
  const album = SEED_ALBUMS.find((a) => a.uuid === sound.albumUuid);
  return [
    report(3, {
      sentence: '駅はどこですか。',
      translation: '车站在哪里？',
      issueDetail: '这句的翻译不太自然。',
      contactInfo: 'learner@example.com',
      trackTitle: sound.title,
      soundUuid: sound.uuid,
      albumTitle: album?.title ?? '',
      albumCover: album?.cover_url ?? '',
      albumUuid: sound.albumUuid,
      status: 1,
      replyContent: '感谢反馈，译文已更新为“请问车站在哪里？”。',
      replyTime: '2025-03-04 10:00:00',
      createTime: '2025-03-03 21:15:00',
      updateTime: '2025-03-04 10:00:00',
      read: false,
    }),
    report(2, {
      issueDetail: 'A dark mode for the player would be great.',
      status: 1,
      replyContent: 'Thanks! It is on its way.',
      replyTime: '2025-03-02 10:00:00',
      createTime: '2025-03-02 08:30:00',
      updateTime: '2025-03-02 10:00:00',
    }),
    report(1, { issueDetail: 'The audio of one line is cut short.' }),
  ];
}

/** Each account's feedback reports, made from the seed on its first request. */
export const feedbackFake = {
  byUser: new Map<number, FakeFeedbackReport[]>(),
  seed: seedReports,
  /** Reports received, each body as sent (its keys in the order they came). */
  submitted: [] as Array<Record<string, unknown>>,
};

// The seed function is restored as well as the lists, because a test may have replaced it. Lists
// are rebuilt from it on next use.
fakeBackend.onReset(() => {
  feedbackFake.byUser.clear();
  feedbackFake.seed = seedReports;
  feedbackFake.submitted = [];
});

/**
 * Returns the stored list itself, not a copy, so handlers change it in place. The seed function
 * runs once per account, and the default one builds new objects each time, so marking one
 * account's reports leaves another's alone.
 */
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

/**
 * Anything that is not a string counts as empty, so a numeric trackId would be stored as empty
 * text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const feedbackHandlers = [
  endpoint('post', '/japi/feedback/submit', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    let body: unknown;
    try {
      body = await request.clone().json();
    } catch {
      return fail(0, 'body is not JSON');
    }
    // Null and arrays also have the type "object" in JavaScript, so both are excluded by name.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return fail(0, 'body is not an object');
    }
    const b = body as Record<string, unknown>;
    // This check comes before the recording below, so refused bodies never appear among the
    // submitted ones.
    if (!text(b.issueDetail).trim()) return fail(0, 'issueDetail required');
    feedbackFake.submitted.push(b);
    const list = feedbackReportsOf(user.id);
    // One above the highest id in use: after the seeded 3, 2 and 1 comes 4, and an empty list
    // starts at 1. The new report keeps the default creation time, so only its place at the front
    // marks it as newest.
    const id = Math.max(0, ...list.map((r) => r.id)) + 1;
    // The newest first, as the learner's list shows it.
    list.unshift(
      report(id, {
        sentence: text(b.sentence),
        translation: text(b.translation),
        issueDetail: text(b.issueDetail),
        contactInfo: text(b.contactInfo),
        trackTitle: text(b.trackTitle),
        soundUuid: text(b.soundUuid),
        albumTitle: text(b.albumTitle),
        albumCover: text(b.albumCover),
        contentType: text(b.contentType),
        contentId: text(b.contentId),
        contentContext: text(b.contentContext),
        trackId: text(b.trackId),
        albumUuid: text(b.albumUuid),
      }),
    );
    return ok({ id });
  }),

  // The learner's reports, newest first, in the server's camel-case form.
  endpoint('get', '/japi/feedback/my', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // The read flag is internal and is left out of the response; the account's id is added to each
    // report instead.
    return ok(
      feedbackReportsOf(user.id).map(({ read: _read, ...r }) => ({ ...r, userId: user.id })),
    );
  }),

  endpoint('post', '/japi/feedback/mark-read', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // Marks the whole list, so the unread count is 0 afterwards.
    for (const r of feedbackReportsOf(user.id)) r.read = true;
    return ok(null);
  }),

  endpoint('get', '/japi/feedback/unread-count', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // A freshly seeded account gets 1: report 3 has an unseen reply, report 2 has been read, and
    // report 1 has no reply.
    return ok({ unread_count: unreadFeedback(feedbackReportsOf(user.id)) });
  }),
];
