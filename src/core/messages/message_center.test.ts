/*
 * Runs `AppMessage.fromJson` and `MessageCenter` against a fake backend: following the session,
 * loading, marking read and undoing a refused mark. Most tests of the centre sign in, wait for the
 * first unread count and load three messages before they set a fault on one path or count
 * notifications. That order matters, since a fault or a listener set earlier would also meet the
 * requests of the preparation.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../mock/handlers/account';
import { messagesFake } from '../../../mock/handlers/messages';
import { AuthService } from '../auth/auth_service';
import { AppMessage } from './app_message';
import { MessageCenter } from './message_center';

/**
 * Looked up at each use, so importing the tests does not yet build the centre, whose constructor
 * subscribes to the auth service.
 */
const center = () => MessageCenter.instance;
const READ_PATH = (id: number) => `/japi/messages/${id}/read`;

/** Signs in and waits for the count that the sign-in fetches. */
async function signedIn(): Promise<void> {
  // Taking the instance first builds the centre, so it is already listening when the sign-in
  // changes the session.
  const c = center();
  await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
  // The centre starts this fetch without handing out a promise, so the test polls. Once the count
  // is 2 that reply has also notified, and cannot disturb a test's own tally.
  await vi.waitFor(() => expect(c.unreadCount).toBe(2));
}

/**
 * Returns a reader instead of a number, so a test can look at the tally at several moments.
 * Notifications sent before this call are not in it.
 */
function notifications(): () => number {
  let n = 0;
  center().addListener(() => n++);
  return () => n;
}

describe('AppMessage.fromJson', () => {
  // The last column names just the fields a row is about, since `toMatchObject` ignores the
  // others. `is_read` means read only as `true` or the number 1, so the text "1" stays unread, and
  // a time is parsed only from a string.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AppMessage, unknown>>]>([
    [
      'an empty object',
      {},
      { id: 0, title: '', body: '', jumpTarget: null, createdAt: null, isRead: false },
    ],
    ['a fractional id', { id: 7.9 }, { id: 7 }],
    ['a blank jump target', { jump_schema: '   ' }, { jumpTarget: null }],
    ['a padded jump target', { jump_schema: ' /growth ' }, { jumpTarget: '/growth' }],
    ['is_read 1', { is_read: 1 }, { isRead: true }],
    ['is_read true', { is_read: true }, { isRead: true }],
    ['is_read "1"', { is_read: '1' }, { isRead: false }],
    ['an unparsable time', { created_at: 'yesterday-ish' }, { createdAt: null }],
    ['a time as a number', { created_at: 1_700_000_000 }, { createdAt: null }],
  ])('reads %s', (_n, json, expected) => {
    expect(AppMessage.fromJson(json)).toMatchObject(expected);
  });

  it('reads the creation time', () => {
    const m = AppMessage.fromJson({ created_at: '2025-03-01T09:00:00+08:00' });
    // 09:00 at +08:00 is 01:00 UTC; the ISO form gives the same result in whatever time zone the
    // test runs.
    expect(m.createdAt?.toISOString()).toBe('2025-03-01T01:00:00.000Z');
  });
});

describe('MessageCenter', () => {
  it('stays empty and asks nothing while signed out', async () => {
    const notified = notifications();
    await center().refreshUnread();
    await center().loadMessages();
    expect([center().messages, center().unreadCount, center().isLoading]).toEqual([[], 0, false]);
    // One from each call: signed out, both go straight to `_clear`, which notifies even when there
    // was nothing to remove.
    expect(notified()).toBe(2);
    expect(fakeBackend.requests.filter((r) => r.path.startsWith('/japi/messages'))).toEqual([]);
  });

  it('refreshes the count on sign-in and clears on sign-out', async () => {
    const c = center();
    await signedIn();
    await c.loadMessages();
    expect(c.messages).toHaveLength(3);
    await AuthService.instance.logout();
    expect([c.messages, c.unreadCount, c.errorMessage]).toEqual([[], 0, null]);
  });

  it('loads the list in the order the server sends it', async () => {
    await signedIn();
    const states: boolean[] = [];
    center().addListener(() => states.push(center().isLoading));
    await center().loadMessages();
    // The first notification comes before the request is sent, the second after its answer is
    // stored.
    expect(states).toEqual([true, false]);
    const [first, , last] = center().messages;
    expect(center().messages.map((m) => m.id)).toEqual([3, 2, 1]);
    expect(first).toMatchObject({
      title: '今日精选已更新',
      jumpTarget: '/daily-pick',
      isRead: false,
    });
    expect(last.isRead).toBe(true);
    expect(center().unreadCount).toBe(2);
    expect(center().messages).toBe(center().messages);
  });

  // The first three rows fail as replies: their `msg` is shown, or the fixed text when there is
  // none. The last row is a successful reply whose id cannot be read, so parsing throws before the
  // list is replaced.
  it.each<[string, Parameters<typeof fakeBackend.setFault>[1], string]>([
    ['HTTP 500', { status: 500 }, 'HTTP Error: 500'],
    ['a refusal with a text', { rewrite: () => ({ code: 0, msg: '服务繁忙' }) }, '服务繁忙'],
    ['a refusal without a text', { rewrite: () => ({ code: 0 }) }, '消息加载失败'],
    [
      'a list item of the wrong type',
      { rewrite: () => ({ code: 1, data: { list: [{ id: 'x' }] } }) },
      '消息加载失败',
    ],
  ])('keeps the old messages after %s and shows its text', async (_n, fault, error) => {
    await signedIn();
    await center().loadMessages();
    fakeBackend.setFault('/japi/messages', fault);
    await center().loadMessages();
    expect(center().messages).toHaveLength(3);
    expect([center().errorMessage, center().isLoading]).toEqual([error, false]);
  });

  it('marks a message read at once and tells the server', async () => {
    await signedIn();
    await center().loadMessages();
    const notified = notifications();
    const [unread] = center().messages;
    const pending = center().markRead(unread);
    // Checked before the await: `markRead` runs synchronously up to its request, so the flag, the
    // count going from 2 to 1 and one notification are already there.
    expect([unread.isRead, center().unreadCount, notified()]).toEqual([true, 1, 1]);
    await pending;
    expect(fakeBackend.requestsTo(READ_PATH(3))).toHaveLength(1);
    expect(messagesFake.byUser.get(1001)?.find((m) => m.id === 3)?.is_read).toBe(1);
    // Still one: an accepted mark changes nothing further, so it does not notify again.
    expect(notified()).toBe(1);
  });

  it.each<[string, Parameters<typeof fakeBackend.setFault>[1]]>([
    ['a refusal', { rewrite: () => ({ code: 0, msg: 'no' }) }],
    ['HTTP 500', { status: 500 }],
  ])('makes the message unread again after %s', async (_n, fault) => {
    await signedIn();
    await center().loadMessages();
    const [unread] = center().messages;
    fakeBackend.setFault(READ_PATH(3), fault);
    await center().markRead(unread);
    // The same object is turned back in place, and the count goes 2, 1, 2.
    expect([unread.isRead, center().unreadCount]).toEqual([false, 2]);
  });

  it('leaves a read message alone and never counts below zero', async () => {
    await signedIn();
    await center().loadMessages();
    // The third message is id 1, already read, so `markRead` returns before it sends anything.
    const read = center().messages[2];
    await center().markRead(read);
    expect(fakeBackend.requestsTo(READ_PATH(1))).toHaveLength(0);
    // The server lists an unread message but counts none. Marking it read must leave the count at
    // 0, not −1.
    fakeBackend.setFault('/japi/messages', {
      rewrite: () => ({ code: 1, data: { list: [{ id: 9, is_read: 0 }], unread_count: 0 } }),
    });
    await center().loadMessages();
    // A success for id 9 keeps the rollback, which raises the count, out of this check.
    fakeBackend.setFault(READ_PATH(9), { rewrite: () => ({ code: 1 }) });
    await center().markRead(center().messages[0]);
    expect(center().unreadCount).toBe(0);
  });

  it('does not roll back into a session that ended meanwhile', async () => {
    await signedIn();
    await center().loadMessages();
    // The delay lets the sign-out clear the centre while the request is still waiting. The refusal
    // then meets a newer session generation and is dropped; a rollback here would lift the cleared
    // count from 0 to 1.
    fakeBackend.setFault(READ_PATH(3), { delayMs: 20, status: 500 });
    const pending = center().markRead(center().messages[0]);
    await AuthService.instance.logout();
    await pending;
    expect([center().messages, center().unreadCount]).toEqual([[], 0]);
  });

  it('empties itself when a 401 ends the session', async () => {
    await signedIn();
    await center().loadMessages();
    // A failed reply changes nothing in `refreshUnread` itself; the centre is emptied by the
    // session change that the 401 sets off.
    fakeBackend.setFault('/japi/messages/unread-count', { status: 401 });
    await center().refreshUnread();
    expect([center().messages, center().unreadCount]).toEqual([[], 0]);
  });
});
