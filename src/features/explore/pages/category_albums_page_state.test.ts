/*
 * Checks the state behind the category page against the fake backend: the request it sends, where
 * its title comes from, errors and retry, overlapping loads and listening progress. `page()` gives
 * a state whose first load has settled, while the tests about timing hold replies and release them
 * by hand. Listening events travel over the shared `EventBus`, so they reach a state only between
 * its `start()` and `dispose()`.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { EventBus, SoundListenDurationUpdatedEvent } from '../../../core/events/event_bus';
import { CategoryAlbumsPageState } from './category_albums_page_state';

const PATH = '/japi/ai/categoryAlbums';
/**
 * Must be an album in the fake list for category 12, as the delta test looks it up with `!`.
 */
const TRAVEL_2 = 'c1200000-0000-4000-8000-000000000002';

/**
 * `start()` returns the promise of its first fetch, so callers get a state that is no longer
 * loading.
 */
async function page(id = 12, name = 'From the route') {
  const state = new CategoryAlbumsPageState(id, name);
  await state.start();
  return state;
}

const fire = (albumUuid: string, delta: number) =>
  EventBus.instance.fire(new SoundListenDurationUpdatedEvent('s', albumUuid, 0, 0, delta));

describe('CategoryAlbumsPageState', () => {
  it('asks one page of at most 50 for its id', async () => {
    await page(12);
    expect(fakeBackend.requestsTo(PATH).map((r) => r.query)).toEqual([
      { categoryId: '12', page: '1', limit: '50' },
    ]);
  });

  it.each<[string, string, unknown, string]>([
    ["the reply's name", 'Route name', { id: 12, name: 'Travel' }, 'Travel'],
    [
      "the reply's name after a reload left the route without one",
      '',
      { id: 12, name: 'Travel' },
      'Travel',
    ],
    [
      "the route's name when the reply's is empty",
      'Route name',
      { id: 12, name: '' },
      'Route name',
    ],
    ["the route's name when the reply has no category", 'Route name', undefined, 'Route name'],
  ])('titles the page with %s', async (_name, routeName, category, title) => {
    fakeBackend.setFault(PATH, {
      rewrite: () => ({ code: 1, msg: 'ok', data: { category, list: [] } }),
    });
    expect((await page(12, routeName)).title).toBe(title);
  });

  it('shows the error on a 500 and loads the list on retry', async () => {
    // The fault answers one request only, so the retry reaches the normal list.
    fakeBackend.setFault(PATH, { status: 500, times: 1 });
    const state = await page();
    expect([state.error, state.loading]).toEqual(['HTTP Error: 500', false]);
    await state.fetch();
    expect([state.error, state.albums.length]).toEqual([null, 12]);
  });

  it('gives way to the loading state on refresh until the answer', async () => {
    const state = await page();
    const held = holdReplies(PATH);
    const refresh = state.fetch();
    await untilHeld(held, 1);
    expect(state.loading).toBe(true);
    held[0].reply({ code: 1, msg: 'ok', data: { list: [] } });
    await refresh;
    expect([state.loading, state.albums.length]).toEqual([false, 0]);
  });

  it('applies only the latest of overlapping loads', async () => {
    // Built without `page()`, so no earlier load takes a slot and `held[0]` and `held[1]` belong
    // to the two fetches in order.
    const state = new CategoryAlbumsPageState(12, '');
    const held = holdReplies(PATH);
    const first = state.fetch();
    await untilHeld(held, 1);
    const second = state.fetch();
    await untilHeld(held, 2);
    // The newer request is answered first. The older reply then arrives with generation 1 against
    // a current 2 and is dropped; otherwise the title would end as "Old".
    held[1].reply({ code: 1, msg: 'ok', data: { category: { name: 'New' }, list: [] } });
    await second;
    held[0].reply({ code: 1, msg: 'ok', data: { category: { name: 'Old' }, list: [] } });
    await first;
    expect(state.title).toBe('New');
  });

  it('adds listening deltas to the matching album until the page closes', async () => {
    const state = await page();
    const total = () => state.albums.find((a) => a.uuid === TRAVEL_2)!.totalDuration;
    const before = total();
    const albumsBefore = state.albums;
    fire('elsewhere', 10);
    // Checks identity, not content: an unchanged array is how the state knows to skip notifying.
    expect(state.albums).toBe(albumsBefore);
    fire(TRAVEL_2, 10);
    fire(TRAVEL_2, 5);
    expect(total()).toBe(before + 15);
    state.dispose();
    // The handler is off the bus by now, so the total stays 15 above the start instead of 115.
    fire(TRAVEL_2, 100);
    expect(total()).toBe(before + 15);
  });
});
