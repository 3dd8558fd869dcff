/*
 * Drives ProfilePageState without rendering anything and checks its getters and the toasts,
 * pushes, events, launches and shares it causes. Some tests inject plain functions for the server
 * calls; the others sign in on the fake backend and hold replies back, so that they decide when
 * and in which order answers land. Tests that call start() after signing in end with dispose(),
 * which takes the state's listener off the shared AuthService.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { accountFake, TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/handlers/account';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { MemoryShare } from '../../../platform/share/memory_share';
import { MemoryUrlLauncher } from '../../../platform/urls/memory_url_launcher';
import type { ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { MessageCenter } from '../../../core/messages/message_center';
import { ProfilePageState, type ProfilePageDeps } from './profile_page_state';

const FEEDBACK = '/japi/feedback/unread-count';
/**
 * Looks the instance up on every call, so no reference is kept from import time.
 */
const store = () => StorageManager.instance;

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is already assigned when the function returns, which is what the definite assignment
 * mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Harness {
  state: ProfilePageState;
  toasts: string[];
  pushed: string[];
  events: string[];
  share: MemoryShare;
  urls: MemoryUrlLauncher;
}

/**
 * Builds a state around recording doubles. Whatever deps leaves out of auth, messages and
 * feedbackUnreadCount falls back to the real singletons, which is how the signed-in tests reach
 * the fake backend. The arrays are live: they keep filling after the harness is returned.
 */
function harness(deps: Partial<ProfilePageDeps> = {}): Harness {
  const toasts: string[] = [];
  const pushed: string[] = [];
  const events: string[] = [];
  const share = new MemoryShare();
  const urls = new MemoryUrlLauncher();
  const state = new ProfilePageState(
    { toast: (kind, key) => toasts.push(`${kind}:${key}`) },
    {
      // Resolves at once, so code that awaits a push carries on as if the opened page had closed
      // immediately.
      push: (location) => {
        pushed.push(location);
        return Promise.resolve();
      },
    },
    {
      share,
      urls,
      logEvent: (name) => events.push(name),
      contactUrl: 'https://xhs.test/dev',
      ...deps,
    },
  );
  return { state, toasts, pushed, events, share, urls };
}

/** A real session on the fake backend. */
async function signIn(): Promise<void> {
  const result = await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
  expect(result.success).toBe(true);
}

describe('the feedback dot', () => {
  // Columns: title, second reply, dot before it, dot after it. Unreadable counts differ from
  // missing ones: 0.7 is cut to 0, and 0 > 0 is false, so the dot goes out. A reply without
  // success, or a rejection, returns before the dot is touched.
  it.each<[string, ApiReply | Error, boolean, boolean]>([
    ['a count of 3 shows it', { code: 1, data: { unread_count: 3 } }, false, true],
    ['a count of 0 clears it', { code: 1, data: { unread_count: 0 } }, true, false],
    ['a reply without data clears it', { code: 1 }, true, false],
    ['a count of null clears it', { code: 1, data: { unread_count: null } }, true, false],
    ['a fractional count is cut', { code: 1, data: { unread_count: 0.7 } }, true, false],
    ['a refusal keeps it', { code: 0, msg: 'no' }, true, true],
    ['a failed request keeps it', { code: 0, msg: 'Network error: x' }, true, true],
    ['a thrown failure keeps it', new Error('boom'), true, true],
  ])('%s', async (_name, reply, before, after) => {
    await store().setBool('is_logged_in', true);
    // The first answer only brings the dot into its starting position; the second is the one under
    // test.
    const answers = [{ code: 1, data: { unread_count: before ? 1 : 0 } }, reply];
    const { state } = harness({
      feedbackUnreadCount: () => {
        // Two refreshes take exactly two answers. Calling start() here would use one up, as it
        // refreshes too.
        const next = answers.shift()!;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    });
    await state.refreshFeedbackUnread();
    // Proves the starting position, since a "keeps it" row would mean nothing if the dot had never
    // been lit.
    expect(state.feedbackUnread).toBe(before);
    await state.refreshFeedbackUnread();
    expect(state.feedbackUnread).toBe(after);
  });

  it('applies only the newest answer: an older 3 landing after a newer 0 brings no dot', async () => {
    await store().setBool('is_logged_in', true);
    const replies = [deferred<ApiReply>(), deferred<ApiReply>()];
    let n = 0;
    // The count function is called before the first await of a refresh, so the older refresh gets
    // replies[0] and the newer one replies[1].
    const { state } = harness({ feedbackUnreadCount: () => replies[n++].promise });
    const older = state.refreshFeedbackUnread();
    const newer = state.refreshFeedbackUnread();
    replies[1].resolve({ code: 1, data: { unread_count: 0 } });
    await newer;
    // The older refresh carries number 1 while the counter stands at 2, so its 3 is dropped.
    replies[0].resolve({ code: 1, data: { unread_count: 3 } });
    await older;
    expect(state.feedbackUnread).toBe(false);
  });

  it('is cleared on sign-out, and an answer still on its way does not bring it back', async () => {
    await signIn();
    const held = holdReplies(FEEDBACK);
    const { state } = harness();
    state.start();
    // The first held request comes from start() itself.
    await untilHeld(held, 1);
    held[0].reply({ code: 1, data: { unread_count: 2 } });
    await expect.poll(() => state.feedbackUnread).toBe(true);

    void state.refreshFeedbackUnread();
    await untilHeld(held, 2);
    // Signing out notifies the state, whose new refresh raises the request number and clears the
    // dot without asking the server. The request held at index 1 is therefore outdated when its 2
    // arrives.
    await AuthService.instance.logout();
    expect(state.feedbackUnread).toBe(false);
    expect(state.signedIn).toBe(false);
    held[1].reply({ code: 1, data: { unread_count: 2 } });
    // That refresh was not awaited, so its answer needs time to be handled before the dot is
    // checked.
    await settle();
    expect(state.feedbackUnread).toBe(false);
    state.dispose();
  });

  // The threshold is inclusive: 0.999 is not below 0.999 and refreshes, while 0.5 returns early.
  it.each([
    [1, 1],
    [0.999, 1],
    [0.5, 0],
    [0, 0],
  ])('a visible fraction of %s refreshes both dots %s time(s)', async (fraction, times) => {
    await store().setBool('is_logged_in', true);
    let feedback = 0;
    let messages = 0;
    const { state } = harness({
      feedbackUnreadCount: () => {
        feedback++;
        return Promise.resolve({ code: 1, data: { unread_count: 0 } });
      },
      messages: {
        refreshUnread: () => {
          messages++;
          return Promise.resolve();
        },
      },
    });
    state.onVisibilityChanged(fraction);
    await settle();
    expect([feedback, messages]).toEqual([times, times]);
  });
});

describe('name editing', () => {
  it('sends the trimmed name and shows it before the answer', async () => {
    await signIn();
    const held = holdReplies('/japi/user/updateNickname', 'post');
    const { state, toasts } = harness();
    state.start();
    state.startEditName();
    expect(state.editorText).toBe('Test Learner');
    // Not awaited on purpose: the name and the editor change before the first await, so they can
    // be checked while the reply is still held.
    const saved = state.saveUserName('  Ann  ');
    expect([state.name, state.editing, state.editorText]).toEqual(['Ann', false, '']);
    await untilHeld(held, 1);
    held[0].reply({ code: 1, msg: 'ok', data: null });
    await saved;
    expect(toasts).toEqual(['success:profile.username_saved']);
    expect(store().getString('user_name')).toBe('Ann');
    state.dispose();
  });

  it('keeps the editor open for a blank name and sends nothing', async () => {
    await signIn();
    const { state, toasts } = harness();
    state.start();
    state.startEditName();
    state.setEditorText('   ');
    // Three spaces trim to an empty string, and the method returns before it touches the name, the
    // editor or the server.
    await state.saveUserName(state.editorText);
    expect([state.editing, state.editorText]).toEqual([true, '   ']);
    expect(toasts).toEqual(['error:profile.username_empty']);
    expect(fakeBackend.requestsTo('/japi/user/updateNickname')).toHaveLength(0);
    state.dispose();
  });

  it('puts the stored name back when the server refuses it', async () => {
    await signIn();
    accountFake.refuse.nickname = true;
    const { state, toasts } = harness();
    state.start();
    await state.saveUserName('Bad');
    // The old name is read again from the auth service, not from a copy taken before the save.
    expect(state.name).toBe('Test Learner');
    expect(toasts).toEqual(['error:profile.username_save_failed']);
    state.dispose();
  });

  it('shows the second of two quick names when the first is refused after the second was accepted', async () => {
    await signIn();
    const held = holdReplies('/japi/user/updateNickname', 'post');
    const { state } = harness();
    state.start();
    const first = state.saveUserName('First');
    const second = state.saveUserName('Second');
    await untilHeld(held, 2);
    held[1].reply({ code: 1, msg: 'ok', data: null });
    await second;
    // By now the stored name is "Second", so the refusal of the first reloads that. Restoring a
    // name remembered before the first save would show "Test Learner" instead.
    held[0].reply({ code: 0, msg: 'refused', data: null });
    await first;
    expect(state.name).toBe('Second');
    state.dispose();
  });
});

describe('choosing an avatar', () => {
  it('shows the choice at once; a refusal closes its own sheet once and shows the stored one', async () => {
    await signIn();
    const stored = store().getString('user_avatar');
    const held = holdReplies('/japi/user/updateAvatar', 'post');
    const { state, toasts } = harness();
    state.start();
    let closed = 0;
    // Counting the calls, rather than setting a flag, also catches a sheet closed twice.
    const choice = state.chooseAvatar(state.presetAvatars[4], { close: () => closed++ });
    expect(state.avatar).toBe(state.presetAvatars[4]);
    await untilHeld(held, 1);
    expect(closed).toBe(0);
    held[0].reply({ code: 0, msg: 'refused', data: null });
    await choice;
    expect([closed, state.avatar, toasts]).toEqual([
      1,
      stored,
      ['error:profile.avatar_update_failed'],
    ]);
    state.dispose();
  });

  it('does nothing more once the tab is gone', async () => {
    await signIn();
    const held = holdReplies('/japi/user/updateAvatar', 'post');
    const { state, toasts } = harness();
    state.start();
    let closed = 0;
    const choice = state.chooseAvatar(state.presetAvatars[0], { close: () => closed++ });
    await untilHeld(held, 1);
    // Disposing between request and answer matters: even an accepted avatar must then neither
    // close the sheet nor toast.
    state.dispose();
    held[0].reply({ code: 1, msg: 'ok', data: null });
    await choice;
    expect([closed, toasts]).toEqual([0, []]);
  });
});

describe('the rows', () => {
  it('signed out: the library rows log, then lead to the login; contact and share still work', async () => {
    const { state, events, pushed, share, urls } = harness();
    state.start();
    for (const id of ['subscriptions', 'favorites', 'albums', 'history'] as const) {
      state.openLibraryRow(id);
    }
    await state.openMessages();
    await state.openFeedback();
    await state.contactDeveloper();
    await state.shareApp();
    // Messages and feedback add no event here: the first tests the sign-in before logging, the
    // second logs none at all.
    expect(events).toEqual([
      'profile_subscriptions_click',
      'profile_word_favorites_click',
      'profile_albums_click',
      'profile_listen_history_click',
      'profile_contact_author_click',
      'profile_share_app_click',
    ]);
    // Four library rows plus messages and feedback make six.
    expect(pushed).toEqual(Array(6).fill('/login'));
    expect(urls.opened).toEqual([{ url: 'https://xhs.test/dev', mode: 'platformDefault' }]);
    expect(share.links).toEqual([AuthService.instance.shareUrl]);
  });

  it('refreshes the message count after the message list closes', async () => {
    await signIn();
    const { state, pushed } = harness();
    state.start();
    // Lets requests already under way finish, so they are not counted after the baseline is taken.
    await settle();
    const before = fakeBackend.requestsTo('/japi/messages/unread-count').length;
    await state.openMessages();
    expect(pushed).toEqual(['/messages']);
    // openMessages starts the refresh without awaiting it, so the extra request may show up only
    // after the call has returned.
    await expect
      .poll(() => fakeBackend.requestsTo('/japi/messages/unread-count').length)
      .toBe(before + 1);
    expect(MessageCenter.instance.unreadCount).toBe(2);
    state.dispose();
  });

  it.each([
    ['copied', ['info:common.copied_to_clipboard']],
    ['shared', []],
    ['dismissed', []],
  ] as const)('a share that was %s toasts %j', async (outcome, expected) => {
    const { state, share, toasts } = harness();
    share.linkOutcome = outcome;
    await state.shareApp();
    expect(toasts).toEqual(expected);
  });

  it('opens no contact page the launcher cannot open', async () => {
    const { state, urls } = harness();
    // The state asks canOpen first and skips open on a false answer.
    urls.openable = () => false;
    await state.contactDeveloper();
    expect(urls.opened).toEqual([]);
  });
});
