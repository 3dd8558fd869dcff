/*
 * Checks how the history state pages through the picks, mostly by comparing the requests that
 * reached the fake backend with the items kept. Scroll positions are passed in as plain numbers,
 * so no list is rendered. Where order matters, replies are held and released by hand, which lets a
 * refresh overtake a page already on its way.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { contentFake } from '../../../../mock/handlers/content';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { DailyPickHistoryPageState } from './daily_pick_history_page_state';

const pagesAsked = () =>
  fakeBackend.requestsTo('/japi/ai/dailyPicks').map((r) => `${r.query.page}/${r.query.limit}`);

/** A list scrolled to its end, and one far from it. */
const AT_END = { offset: 1000, maxScrollExtent: 1100 };
/**
 * Here 5000 px remain, far beyond the threshold of 200; the list above has 1100 - 1000 = 100 left
 * and counts as near its end.
 */
const FAR = { offset: 0, maxScrollExtent: 5000 };

const listOf = (n: number) => ({
  code: 1,
  msg: 'ok',
  data: { list: Array.from({ length: n }, (_, i) => ({ date: `d${i}`, title: `t${i}` })) },
});

async function loaded(count?: number) {
  // The backend's list is cut before the first request, so count decides whether page 1 is full.
  if (count !== undefined) contentFake.picks = contentFake.picks.slice(0, count);
  const state = new DailyPickHistoryPageState();
  await state.start();
  return state;
}

describe('DailyPickHistoryPageState paging', () => {
  it.each([
    [19, ['1/20']],
    [20, ['1/20', '2/20']],
  ])(
    'a first page of %i picks asks for page 2 at the end only when it was full',
    async (n, asked) => {
      const state = await loaded(n);
      // With 19 picks the first page is short of 20, hasMore turns false and no request leaves.
      // With 20 it looks full, so page 2 has to be asked for to find out that nothing follows.
      await state.onScrollMetrics(AT_END);
      expect(pagesAsked()).toEqual(asked);
    },
  );

  it('pages through all 45 picks and asks nothing after the last', async () => {
    const state = await loaded();
    await state.onScrollMetrics(FAR);
    expect(pagesAsked()).toEqual(['1/20']);
    // The first two calls bring 20 and 5 more picks. Five is less than a full page, so hasMore
    // turns false and the last two calls return without a request.
    for (let i = 0; i < 4; i++) await state.fetchMore();
    expect(state.items).toHaveLength(45);
    expect(state.page).toBe(3);
    expect(state.hasMore).toBe(false);
    expect(pagesAsked()).toEqual(['1/20', '2/20', '3/20']);
  });

  it('counts a list that cannot scroll yet as at its end', async () => {
    const state = await loaded();
    await state.onScrollMetrics({ offset: 0, maxScrollExtent: 0 });
    expect(state.items).toHaveLength(40);
  });

  it('starts no second request while one is running, nor while the first page loads', async () => {
    const held = holdReplies('/japi/ai/dailyPicks');
    const state = new DailyPickHistoryPageState();
    const first = state.fetch();
    await untilHeld(held, 1);
    // Dropped because the first page is still loading; it is not queued for later.
    void state.onScrollMetrics(AT_END);
    held[0].reply(listOf(20));
    await first;
    // This call sets loadingMore before it first waits, so the one right after it already finds
    // the flag set and returns.
    const more = state.onScrollMetrics(AT_END);
    void state.onScrollMetrics(AT_END);
    await untilHeld(held, 2);
    held[1].reply(listOf(20));
    await more;
    expect(held).toHaveLength(2);
  });

  it.each([
    ['an empty page', () => contentFake.picks.splice(20)],
    ['a failed page', () => fakeBackend.setFault('/japi/ai/dailyPicks', { status: 500 })],
  ])('%s ends paging quietly and keeps the items', async (_name, breakPageTwo) => {
    const state = await loaded(40);
    breakPageTwo();
    await state.fetchMore();
    // Page stays 1 because it moves on only when items were added, and the error stays null so
    // that the list remains on screen.
    expect([state.items.length, state.page, state.hasMore, state.error]).toEqual([
      20,
      1,
      false,
      null,
    ]);
  });

  it('pull-to-refresh loads page 1 again and pages again', async () => {
    const state = await loaded();
    fakeBackend.setFault('/japi/ai/dailyPicks', { status: 500, times: 1 });
    await state.fetchMore();
    expect(state.hasMore).toBe(false);
    // fetch() sets hasMore back to true, which the failed page had turned off; without that the
    // next fetchMore() would return at once.
    await state.fetch();
    await state.fetchMore();
    expect(state.items).toHaveLength(40);
  });

  it('drops a next page that lands after a refresh started over', async () => {
    const state = await loaded();
    const held = holdReplies('/japi/ai/dailyPicks');
    const more = state.fetchMore();
    await untilHeld(held, 1);
    // Raises the generation from 1 to 2 while page 2 is still out. If that page were applied on
    // landing, the result would be 40 items and page 2.
    const refresh = state.fetch();
    await untilHeld(held, 2);
    held[1].reply(listOf(20));
    await refresh;
    held[0].reply(listOf(20));
    await more;
    expect([state.items.length, state.page, state.loadingMore]).toEqual([20, 1, false]);
  });

  it('a failed first page shows the error and keeps no list', async () => {
    fakeBackend.setFault('/japi/ai/dailyPicks', { status: 503 });
    const state = await loaded();
    // The list is empty because nothing was ever loaded; a failing fetch() does not clear items by
    // itself.
    expect([state.loading, state.error, state.items.length]).toEqual([false, 'HTTP Error: 503', 0]);
  });
});
