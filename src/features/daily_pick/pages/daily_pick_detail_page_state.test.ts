/*
 * Drives the article page's state against the fake backend, without rendering anything. Some cases
 * let the backend answer at once; others hold the replies so that a test can choose the order in
 * which they land, or close the state first. Together they cover the request sent, overlapping
 * loads, failures and a missing pick.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { DailyPickDetailPageState } from './daily_pick_detail_page_state';

const pickReply = (date: string, markdown = 'Text') => ({
  code: 1,
  msg: 'ok',
  data: { pick: { date, markdown, sounds: [] } },
});

describe('DailyPickDetailPageState', () => {
  it('asks for exactly the date it was given, and for today without one', async () => {
    await new DailyPickDetailPageState('2024-05-01&x=1#y').load();
    await new DailyPickDetailPageState(null).load();
    // The loads were awaited one after the other, so the requests stand in that order. The odd
    // date holds &, = and #, which would split or cut the query if they were not encoded.
    const [withDate, without] = fakeBackend.requestsTo('/japi/ai/dailyPick');
    expect(withDate.query).toEqual({ date: '2024-05-01&x=1#y' });
    expect(new URL(without.url).search).toBe('');
  });

  it.each([
    ['a reload of the same date', (s: DailyPickDetailPageState) => s.load()],
    ['a new date for the kept page', (s: DailyPickDetailPageState) => s.setDate('2026-01-02')],
  ])('applies only the latest of overlapping loads: %s', async (_name, startSecond) => {
    const held = holdReplies('/japi/ai/dailyPick');
    const state = new DailyPickDetailPageState('2026-01-01');
    const first = state.load();
    await untilHeld(held, 1);
    const second = startSecond(state);
    await untilHeld(held, 2);
    // The second load is answered first. The first answer then arrives with generation 1 against a
    // current 2, so load() returns before touching the pick.
    held[1].reply(pickReply('second'));
    await second;
    held[0].reply(pickReply('first'));
    await first;
    expect(state.pick?.date).toBe('second');
    expect(state.loading).toBe(false);
  });

  it('keeps the pick it holds when a later load fails, and shows the error', async () => {
    const state = new DailyPickDetailPageState(null);
    await state.load();
    const shown = state.pick;
    expect(shown).not.toBeNull();
    // The fault lasts for one request. The failure branch of load() sets the error and leaves the
    // pick alone, hence the check for the very same object.
    fakeBackend.setFault('/japi/ai/dailyPick', { status: 500, times: 1 });
    await state.load();
    expect(state.error).toBe('HTTP Error: 500');
    expect(state.pick).toBe(shown);
  });

  it('treats a success without a pick as empty, not as a failure', async () => {
    const state = new DailyPickDetailPageState('1999-01-01');
    await state.load();
    expect([state.error, state.pick, state.loading]).toEqual([null, null, false]);
  });

  it('drops an answer that lands after the page closed', async () => {
    const held = holdReplies('/japi/ai/dailyPick');
    const state = new DailyPickDetailPageState(null);
    const load = state.load();
    await untilHeld(held, 1);
    // No newer load has started, so the generation still matches and the disposed flag alone keeps
    // the late pick out.
    state.dispose();
    held[0].reply(pickReply('late'));
    await load;
    expect(state.pick).toBeNull();
  });
});
