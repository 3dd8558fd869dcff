/*
 * Exercises MySubscriptionsPageState against the fake backend: the first load, the signed-out
 * case, reloads and failures, and then the listening events that change times without a request.
 * Most tests begin from opened(), which returns a loaded state that has already made one request
 * and is subscribed to the event bus. Events are fired on the shared EventBus instance, the same
 * one the state listens to.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { ALBUM_UUIDS } from '../../../../mock/fixtures/catalogue';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { EventBus, SoundListenDurationUpdatedEvent } from '../../../core/events/event_bus';
import { MySubscriptionsPageState } from './my_subscriptions_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const PATH = '/japi/ai/mySubscriptions';

/**
 * Awaits start(), unlike a bare constructor call, so the two albums are loaded and the
 * subscription is active on return. Request counts in the tests include this first load.
 */
async function opened(): Promise<MySubscriptionsPageState> {
  await signInTestLearner();
  const state = new MySubscriptionsPageState();
  await state.start();
  return state;
}

/**
 * Only the album and the delta vary between calls; the remaining arguments are fixed because the
 * tests look at nothing but the raised time.
 */
const listened = (albumUuid: string, delta: number) =>
  EventBus.instance.fire(new SoundListenDurationUpdatedEvent('s', albumUuid, 0, 0, delta));

const times = (s: MySubscriptionsPageState) => s.albums.map((a) => [a.title, a.totalDuration]);

describe('the followed albums', () => {
  it('lists the first page of 20, newest follow first', async () => {
    const state = await opened();
    // The state passes no paging arguments, so page 1 and limit 20 come from ApiService.
    expect(fakeBackend.requestsTo(PATH).map((r) => r.query)).toEqual([{ page: '1', limit: '20' }]);
    expect(times(state)).toEqual([
      ['Mandarin Basics', 0],
      ['Everyday Japanese', 0],
    ]);
  });

  it('asks nothing while signed out', async () => {
    // No sign-in comes first here. Loading must still end as false, or the page would be left
    // waiting for a request that is never sent.
    const state = new MySubscriptionsPageState();
    await state.start();
    expect([state.loading, state.albums, fakeBackend.requestsTo(PATH)]).toEqual([false, [], []]);
  });

  it('replaces the list by the loading view on a pull, until the answer', async () => {
    const state = await opened();
    const held = holdReplies(PATH);
    const pull = state.fetchAlbums();
    // Waits until the request is really held, so the loading check runs between question and
    // answer.
    await untilHeld(held, 1);
    expect(state.loading).toBe(true);
    held[0].reply({ code: 1, data: { list: [] } });
    await pull;
    expect([state.loading, state.albums]).toEqual([false, []]);
  });

  // The second row has code 1 and still fails, because success needs both the code and the data.
  // The last one breaks during parsing and is matched by the field's name.
  it.each<[string, Parameters<typeof fakeBackend.setFault>[1], string | RegExp]>([
    ['a refusal', { rewrite: () => ({ code: 0, msg: 'Try later' }) }, 'Try later'],
    ['a reply without data', { rewrite: () => ({ code: 1 }) }, 'Unknown error'],
    ['an HTTP error', { status: 503 }, 'HTTP Error: 503'],
    [
      'a wrongly typed field',
      { rewrite: () => ({ code: 1, data: { list: [{ title: 5 }] } }) },
      /title/,
    ],
  ])('shows the error view for %s', async (_name, fault, error) => {
    const state = await opened();
    // Set after opened(), so the first load succeeds and it is the reload that fails.
    fakeBackend.setFault(PATH, fault);
    await state.fetchAlbums();
    expect(state.error).toMatch(error);
    expect(state.loading).toBe(false);
  });
});

describe('listening reported while the page is open', () => {
  it("raises the matching row's time by its delta without a request, and ignores other albums", async () => {
    const state = await opened();
    const before = state.albums;
    listened('not-followed', 90);
    // Compares by identity: an event for an album outside the list must leave the very same array,
    // which is how the state knows to skip notifying.
    expect(state.albums).toBe(before);
    listened(ALBUM_UUIDS.japanese, 45);
    listened(ALBUM_UUIDS.japanese, 30);
    // The two deltas add up, 45 + 30 = 75, and the other row stays at 0.
    expect(times(state)).toEqual([
      ['Mandarin Basics', 0],
      ['Everyday Japanese', 75],
    ]);
    expect(fakeBackend.requestsTo(PATH)).toHaveLength(1);
  });

  it('stops following once the page is closed', async () => {
    const state = await opened();
    state.dispose();
    listened(ALBUM_UUIDS.japanese, 45);
    expect(times(state)[1]).toEqual(['Everyday Japanese', 0]);
  });
});
