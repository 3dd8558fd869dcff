/*
 * Runs the message list state against the fake backend and the app-wide message centre, with
 * navigation replaced by an array of pushes. A reply can be held back, so the tests look at the
 * state while a request is still on its way. The first group follows the body through loading,
 * error, list and empty; the second follows one tap through its read mark, the push and the ways
 * that push is held back.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { MessageCenter } from '../../../core/messages/message_center';
import { MessageListPageState } from './message_list_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const center = () => MessageCenter.instance;

async function opened() {
  await signInTestLearner();
  // The sign-in's own count request has landed; a late one would overwrite the counts below.
  await vi.waitFor(() => expect(center().unreadCount).toBe(2));
  const pushed: Array<[string, unknown]> = [];
  const state = new MessageListPageState({
    push: (location, extra) => {
      pushed.push([location, extra]);
      return Promise.resolve();
    },
  });
  return { state, pushed };
}

describe('the message list body', () => {
  it('shows the loading view until the first load, then the list, which stays while it reloads', async () => {
    const { state } = await opened();
    expect(state.body).toBe('loading');
    await state.start();
    expect(state.body).toBe('list');
    const held = holdReplies('/japi/messages');
    const reload = state.refresh();
    await untilHeld(held, 1);
    // The centre is loading, yet the messages from the first load are still there. The loading
    // view needs an empty list as well, so the rows stay.
    expect([center().isLoading, state.body]).toEqual([true, 'list']);
    held[0].reply({ code: 0, msg: 'busy' });
    await reload;
    expect(state.body).toBe('list');
  });

  it.each<[string, Parameters<typeof fakeBackend.setFault>[1], string]>([
    ['the error view after a failed first load', { status: 500 }, 'error'],
    [
      'the empty view for no messages',
      { rewrite: () => ({ code: 1, data: { list: [] } }) },
      'empty',
    ],
  ])('shows %s', async (_name, fault, body) => {
    const { state } = await opened();
    // Set after sign-in and before start(), so the first load is the one that meets the fault.
    fakeBackend.setFault('/japi/messages', fault);
    await state.start();
    expect(state.body).toBe(body);
  });
});

describe('opening a message', () => {
  it('marks it read before the detail opens with the message, and sends nothing the second time', async () => {
    const { state, pushed } = await opened();
    await state.start();
    const [unread] = center().messages;
    const count = center().unreadCount;
    const held = holdReplies(`/japi/messages/${unread.id}/read`, 'post');
    const open = state.open(unread);
    await untilHeld(held, 1);
    // The dot and the count change before the server answers, while the push still waits for that
    // answer.
    expect([unread.isRead, center().unreadCount, pushed]).toEqual([true, count - 1, []]);
    held[0].reply({ code: 1 });
    await open;
    expect(pushed).toEqual([[`/messages/${unread.id}`, unread]]);
    await state.open(unread);
    // The second open pushes again but adds no request, because the message is already read.
    expect(held).toHaveLength(1);
    expect(pushed).toHaveLength(2);
  });

  it('opens the detail once on a double tap, and brings the dot and count back when the mark is refused', async () => {
    const { state, pushed } = await opened();
    await state.start();
    const [unread] = center().messages;
    const count = center().unreadCount;
    fakeBackend.setFault(`/japi/messages/${unread.id}/read`, { status: 500 });
    // The first call raises its guard before its first await, so the second returns at once and
    // one push results.
    await Promise.all([state.open(unread), state.open(unread)]);
    expect(pushed.map(([l]) => l)).toEqual([`/messages/${unread.id}`]);
    expect([unread.isRead, center().unreadCount]).toEqual([false, count]);
  });

  it('opens nothing when the list closed while the mark was on its way', async () => {
    const { state, pushed } = await opened();
    await state.start();
    const [unread] = center().messages;
    const held = holdReplies(`/japi/messages/${unread.id}/read`, 'post');
    const open = state.open(unread);
    await untilHeld(held, 1);
    // Disposal falls between the request and its reply; open() checks for it after the wait and
    // returns before pushing.
    state.dispose();
    held[0].reply({ code: 1 });
    await open;
    expect(pushed).toEqual([]);
  });
});
