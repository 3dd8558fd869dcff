/*
 * Signs accounts in and out against a fake backend and checks which token each listening report
 * and analytics upload carried. Setup stores the privacy consent, starts analytics and ties one
 * fake player to both the listen tracker and the auth service, so a session end that clears the
 * player also reaches the tracker. Account A signs in by mobile and B by email, and the recorded
 * requests are then grouped by bearer token. Time is faked, so seconds pass and pending work
 * settles only through the advance calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import { TEST_EMAIL, TEST_LOGIN_CODE, TEST_MOBILE } from '../../../mock/handlers/account';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AnalyticsPaths, AnalyticsService } from '../analytics/analytics_service';
import { StorageManager } from '../config/storage_manager';
import { advance } from '../player/__tests__/fixtures';
import { LISTEN_UNSENT_KEY, ListenTracker, type ListenSource } from '../player/listen_tracker';
import { AuthService } from './auth_service';
import { PRIVACY_ACCEPTED_KEY, SessionKeys } from './session_keys';

const REPORT = '/japi/listen/report';
const mem = () => platform() as MemoryPlatform;
const auth = () => AuthService.instance;
/**
 * The non-null assertion holds only while a session is stored, so read it after a sign-in and
 * before the session ends.
 */
const token = () => StorageManager.instance.getString(SessionKeys.authToken)!;

class FakePlayer extends ChangeNotifier implements ListenSource {
  isPlaying = false;
  audioStarted = false;
  currentSoundId: string | null = null;
  albumId: string | null = null;

  set(playing: boolean, sound = 's1') {
    // All four fields change before the notification, so a listener never sees a new sound with
    // the old playing state.
    Object.assign(this, {
      isPlaying: playing,
      audioStarted: playing,
      currentSoundId: sound,
      albumId: 'a1',
    });
    this.notifyListeners();
  }
}

/** Seconds reported, by the token they went out under. */
function secondsByToken(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of fakeBackend.requestsTo(REPORT)) {
    const t = (r.headers.authorization ?? '').replace(/^Bearer /, '');
    // Durations add up per token, so reports of 30 and 15 under one token would read as 45. A
    // request without the header lands under the empty key.
    out[t] = (out[t] ?? 0) + (JSON.parse(r.bodyText) as { duration: number }).duration;
  }
  return out;
}

/** Event names uploaded, by the token they went out under. */
function eventsByToken(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const r of fakeBackend.requestsTo(AnalyticsPaths.batch)) {
    const t = (r.headers.authorization ?? '').replace(/^Bearer /, '');
    const { events } = JSON.parse(r.bodyText) as { events: Array<{ name: string }> };
    out[t] = [...(out[t] ?? []), ...events.map((e) => e.name)];
  }
  return out;
}

let player: FakePlayer;

beforeEach(async () => {
  vi.useFakeTimers();
  await StorageManager.instance.setBool(PRIVACY_ACCEPTED_KEY, true);
  await AnalyticsService.instance.init();
  player = new FakePlayer();
  ListenTracker.instance.init(player);
  auth().registerPlayer({ clear: () => player.set(false) });
});

/** A listens 45 s (still playing) and records one event; the session then ends as `end` says. */
async function aListensThenEnds(end: () => Promise<void>): Promise<string> {
  expect((await auth().mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(true);
  // Taken before `end` runs, because ending the session removes the stored token.
  const a = token();
  player.set(true);
  await advance(45_000);
  expect(AnalyticsService.instance.track('word_learn_card', { known: true })).toBe(true);
  await end();
  // Another tab's sign-out starts its uploads without handing back a promise, so they get their
  // turn here.
  await advance(0);
  return a;
}

async function bListens10s(): Promise<string> {
  expect((await auth().emailLogin(TEST_EMAIL, TEST_LOGIN_CODE)).success).toBe(true);
  const b = token();
  player.set(true, 's2');
  await advance(10_000);
  // Unlike A, B stops the player and flushes by itself, so its 10 seconds and its event go out
  // while its session is still open.
  player.set(false, 's2');
  expect(AnalyticsService.instance.track('word_learn_card', { known: false })).toBe(true);
  await AnalyticsService.instance.flush();
  await advance(0);
  return b;
}

describe("an ended session's data", () => {
  it.each([
    ['signing out', () => auth().logout()],
    [
      'signing out in another tab',
      async () => {
        // The token goes first: its change hands A's data over under the old token and clears the
        // player, while the flag's change only notifies listeners.
        mem().kv.changeFromOtherTab(SessionKeys.authToken, null);
        mem().kv.changeFromOtherTab(SessionKeys.isLoggedIn, { type: 'bool', value: false });
        await Promise.resolve();
      },
    ],
  ])('goes out under its own account when %s, never under the next', async (_, end) => {
    const a = await aListensThenEnds(end);
    expect(auth().isLoggedIn).toBe(false);
    const b = await bListens10s();
    expect(secondsByToken()).toEqual({ [a]: 45, [b]: 10 });
    expect(eventsByToken()).toEqual({ [a]: ['word_learn_card'], [b]: ['word_learn_card'] });
  });

  it('is dropped when the sign-out cannot send it, and when a 401 ended the session', async () => {
    fakeBackend.setFault(REPORT, { status: 500 });
    fakeBackend.setFault(AnalyticsPaths.batch, { status: 500 });
    const a = await aListensThenEnds(() => auth().logout());
    expect(StorageManager.instance.getString(LISTEN_UNSENT_KEY)).toBeNull();
    fakeBackend.clearFault(REPORT);
    fakeBackend.clearFault(AnalyticsPaths.batch);
    const b = await bListens10s();
    // Looks only at B's entries, since failed attempts under A may be among the recorded requests.
    expect(secondsByToken()[b]).toBe(10);
    expect(eventsByToken()[b]).toEqual(['word_learn_card']);
    expect(a).not.toBe(b);

    await auth().logout();
    fakeBackend.reset();
    // `token()` is evaluated when the callback runs, after A has signed in. It must match the
    // stored token, or the 401 would be ignored as another session's.
    await aListensThenEnds(() => auth().notifyUnauthorized(token()));
    const b2 = await bListens10s();
    expect(secondsByToken()).toEqual({ [b2]: 10 });
    expect(eventsByToken()).toEqual({ [b2]: ['word_learn_card'] });
  });

  it('held while an upload is on its way, is not sent once another account has come in', async () => {
    expect((await auth().mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(true);
    const a = token();
    expect(AnalyticsService.instance.track('word_learn_card', { known: true })).toBe(true);
    fakeBackend.setFault(AnalyticsPaths.batch, { held: true });
    void AnalyticsService.instance.flush();
    // The first event must already be in the held upload before the second is tracked, otherwise
    // both could travel in one batch.
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
    expect(AnalyticsService.instance.track('word_learn_card', { known: false })).toBe(true);
    // Another tab signs A out, then B in, before that upload has settled.
    mem().kv.changeFromOtherTab(SessionKeys.authToken, null);
    mem().kv.changeFromOtherTab(SessionKeys.authToken, { type: 'string', value: 'token-of-b' });
    fakeBackend.clearFault(AnalyticsPaths.batch);
    fakeBackend.releaseHeld();
    await advance(0);
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(0));
    await advance(0);
    // Both events share a name, so the count tells them apart: one was in the held upload, and the
    // second must not follow under A's token.
    expect(eventsByToken()[a]).toHaveLength(1);
  });

  it('signing in in another tab shows here at once', () => {
    const seen: boolean[] = [];
    auth().addListener(() => seen.push(auth().isLoggedIn));
    mem().kv.changeFromOtherTab(SessionKeys.authToken, { type: 'string', value: 'other-tab' });
    mem().kv.changeFromOtherTab(SessionKeys.isLoggedIn, { type: 'bool', value: true });
    expect(auth().isLoggedIn).toBe(true);
    // Only the last notification counts, as the first one arrives before the signed-in flag has
    // changed.
    expect(seen.at(-1)).toBe(true);
  });
});
