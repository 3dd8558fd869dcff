/*
 * Exercises MyFeedbackPageState through the real FeedbackApi against the fake backend, replacing
 * just the navigator and the message center's refresh. Tests sign in and build the state through
 * opened(), arrange faults or held replies, and only then call start(). They check what the state
 * exposes and also which requests reached the backend, since marking replies read happens after a
 * load has already resolved.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { FeedbackApi } from '../data/feedback_api';
import { FEEDBACK_LOAD_FAILED, MyFeedbackPageState } from './my_feedback_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const MY = '/japi/feedback/my';
const MARK = '/japi/feedback/mark-read';

/**
 * Leaves start() to the test, so a fault or a held reply can be in place before the first request.
 * The refresh count is returned as a function because a plain number would be copied at 0 and
 * never move.
 */
async function opened() {
  await signInTestLearner();
  const pushed: Array<[string, unknown]> = [];
  const closes: Array<() => void> = [];
  let refreshes = 0;
  const state = new MyFeedbackPageState(
    {
      push: (location, extra) => {
        pushed.push([location, extra]);
        // A push stays pending until its resolver is called, which stands for the pushed page
        // being closed: closes[0]() ends the first one.
        return new Promise<void>((r) => closes.push(r));
      },
    },
    () => 'Got any ideas?',
    { messages: { refreshUnread: () => Promise.resolve(void refreshes++) } },
  );
  return { state, pushed, closes, refreshes: () => refreshes };
}

/**
 * Asks the backend rather than the state, so a drop from 1 to 0 proves that the mark took effect
 * there.
 */
const unreadCount = async () =>
  (await FeedbackApi.instance.getFeedbackUnreadCount()).data as { unread_count: number };

describe('the feedback list', () => {
  it('lists the reports in the reply’s order, then marks their replies read and refreshes the count', async () => {
    const h = await opened();
    expect((await unreadCount()).unread_count).toBe(1);
    await h.state.start();
    expect(h.state.reports.map((r) => [r.id, r.status])).toEqual([
      [3, 1],
      [2, 1],
      [1, 0],
    ]);
    // start() resolves without waiting for the mark or the refresh that follows it, so the count
    // has to be polled.
    await expect.poll(() => h.refreshes()).toBe(1);
    expect(fakeBackend.requestsTo(MARK)).toHaveLength(1);
    expect((await unreadCount()).unread_count).toBe(0);
  });

  // The last two rows carry code 1 and fail while the reply is being parsed. Their errors are
  // matched by the name of the bad field, not by a full sentence.
  it.each<[string, Parameters<typeof fakeBackend.setFault>[1], string | RegExp]>([
    ['a refusal with its message', { rewrite: () => ({ code: 0, msg: 'Later' }) }, 'Later'],
    ['a refusal without one', { rewrite: () => ({ code: 0 }) }, FEEDBACK_LOAD_FAILED],
    ['an HTTP error', { status: 500 }, 'HTTP Error: 500'],
    ['an id given as text', { rewrite: () => ({ code: 1, data: [{ id: '5' }] }) }, /id/],
    ['a data object in place of a list', { rewrite: () => ({ code: 1, data: {} }) }, /data/],
  ])('shows the error view for %s, and marks nothing read', async (_name, fault, error) => {
    const h = await opened();
    fakeBackend.setFault(MY, fault);
    await h.state.start();
    expect(h.state.error).toMatch(error);
    expect([h.state.loading, h.state.reports]).toEqual([false, []]);
    expect(fakeBackend.requestsTo(MARK)).toHaveLength(0);
  });

  it('leaves the count alone when the mark is refused', async () => {
    const h = await opened();
    fakeBackend.setFault(MARK, { status: 500 });
    await h.state.start();
    // Waiting for the mark request first gives the zero below its meaning; checked earlier, it
    // would hold simply because nothing had been sent.
    await expect.poll(() => fakeBackend.requestsTo(MARK).length).toBe(1);
    expect(h.refreshes()).toBe(0);
    expect(h.state.error).toBeNull();
  });

  it('drops an answer that lands after the page closed', async () => {
    const h = await opened();
    const held = holdReplies(MY);
    const load = h.state.start();
    await untilHeld(held, 1);
    // The page closes while the request is in flight and the reply that follows is a good one.
    // Without the disposed check, loading would turn false and a mark would be sent.
    h.state.dispose();
    held[0].reply({ code: 1, data: [] });
    await load;
    expect([h.state.loading, fakeBackend.requestsTo(MARK)]).toEqual([true, []]);
  });
});

describe('the feedback form and the detail', () => {
  it('opens the form with only its hint and reloads, marking again, once it closes', async () => {
    const h = await opened();
    await h.state.start();
    const form = h.state.openForm();
    expect(h.pushed).toEqual([['/feedback', { initialPlaceholder: 'Got any ideas?' }]]);
    h.closes[0]();
    await form;
    // openForm resolves before the reload is done. The second mark can only follow a second good
    // load, so once it is seen both list requests have been made.
    await expect.poll(() => fakeBackend.requestsTo(MARK).length).toBe(2);
    expect(fakeBackend.requestsTo(MY)).toHaveLength(2);
  });

  it('pushes the detail with the report itself', async () => {
    const h = await opened();
    await h.state.start();
    h.state.openDetail(h.state.reports[0]);
    expect(h.pushed).toEqual([['/my-feedback/detail', h.state.reports[0]]]);
  });
});
