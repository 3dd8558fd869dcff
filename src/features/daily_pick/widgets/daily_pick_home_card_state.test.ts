/*
 * Drives DailyPickHomeCardState without rendering, through the calls the card makes: construct,
 * start, localeChanged and update. The fake backend records the requests, so the cases check both
 * which pick is shown and whether the state loaded one itself. The last two cases hold replies
 * back and release them by hand to fix the order in which racing results arrive.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { DailyPickListItem } from '../../../core/api/models/daily_pick';
import { DailyPickHomeCardState, type DailyPickHomeCardInput } from './daily_pick_home_card_state';

const item = (date: string) =>
  new DailyPickListItem({ date, title: date, summary: '', album: null });
/**
 * One shared instance, so toBe can prove that the state kept the feed's own object and not an
 * equal one.
 */
const feedPick = item('feed');

/**
 * Renders each recorded request as page/limit, so '1/1' is one load of a single item and an empty
 * array means no request was made.
 */
const ownLoads = () =>
  fakeBackend.requestsTo('/japi/ai/dailyPicks').map((r) => `${r.query.page}/${r.query.limit}`);

const input = (over: Partial<DailyPickHomeCardInput> = {}): DailyPickHomeCardInput => ({
  learningLanguage: 'en',
  pick: feedPick,
  dataVersion: 1,
  ...over,
});

/** A card created from `first`, told its locale, and settled. */
async function card(first: DailyPickHomeCardInput) {
  // The first localeChanged finds no earlier code and only stores 'en'. Any request made in this
  // helper therefore comes from start, which loads only while dataVersion is below 1.
  const state = new DailyPickHomeCardState(first);
  state.start();
  state.localeChanged('en');
  await settle();
  return state;
}

describe('DailyPickHomeCardState', () => {
  it('before the feed has loaded, loads page 1 with limit 1 itself and shows its first item', async () => {
    const state = await card(input({ dataVersion: 0, pick: null }));
    await vi.waitFor(() => expect(state.pick?.date).toBe('2026-12-31'));
    expect(ownLoads()).toEqual(['1/1']);
  });

  it("takes the feed's pick once the feed has data, without a request", async () => {
    const state = await card(input());
    expect(state.pick).toBe(feedPick);
    expect(ownLoads()).toEqual([]);
  });

  // The third column is the date shown afterwards, null for a hidden card, and the fourth the
  // loads made. An unchanged version makes the state ignore the pick it is given, which is why
  // 'ignored' never shows.
  it.each<[string, Partial<DailyPickHomeCardInput>, string | null, string[]]>([
    ['a new version with a pick', { dataVersion: 2, pick: item('next') }, 'next', []],
    ['a new version without a pick hides the card', { dataVersion: 2, pick: null }, null, []],
    ['the same version and language', { pick: item('ignored') }, 'feed', []],
    [
      'the same version, another learning language',
      { learningLanguage: 'ja' },
      '2026-12-31',
      ['1/1'],
    ],
  ])('feed rebuild: %s', async (_name, next, shown, loads) => {
    const state = await card(input());
    // Fields a row leaves out fall back to the defaults, so the 'ja' row keeps dataVersion 1 and
    // changes the language alone.
    state.update(input(next));
    await settle();
    await vi.waitFor(() => expect(state.pick?.date ?? null).toBe(shown));
    expect(ownLoads()).toEqual(loads);
  });

  it('reloads once when the app locale changes, not on the first locale it hears', async () => {
    const state = await card(input());
    // Repeating the known code must not load. Only the change to 'ja' does, hence exactly one
    // request below.
    state.localeChanged('en');
    state.localeChanged('ja');
    await vi.waitFor(() => expect(state.pick?.date).toBe('2026-12-31'));
    expect(ownLoads()).toEqual(['1/1']);
  });

  it.each([
    ['a failure', () => fakeBackend.setFault('/japi/ai/dailyPicks', { status: 500 })],
    [
      'an empty list',
      () =>
        fakeBackend.setFault('/japi/ai/dailyPicks', {
          rewrite: () => ({ code: 1, msg: '', data: { list: [] } }),
        }),
    ],
  ])('%s of its own load hides the card', async (_name, breakIt) => {
    // The fault must be in place before the card is created, since start sends the request at
    // once.
    breakIt();
    // The input still carries feedPick, but at dataVersion 0 the constructor ignores it, so the
    // null below does not come from a missing prop.
    const state = await card(input({ dataVersion: 0 }));
    await settle();
    expect(state.pick).toBeNull();
  });

  it('lets a newer feed pick win over its own load still running', async () => {
    const held = holdReplies('/japi/ai/dailyPicks');
    const state = await card(input({ dataVersion: 0, pick: null }));
    await untilHeld(held, 1);
    state.update(input({ dataVersion: 1, pick: feedPick }));
    // The held load took generation 1 and the update then raised the counter to 2, so this late
    // reply no longer matches and is dropped.
    held[0].reply({ code: 1, msg: 'ok', data: { list: [{ date: 'stale', title: 'stale' }] } });
    await settle();
    expect(state.pick).toBe(feedPick);
  });

  it('applies only the latest of two overlapping own loads', async () => {
    const held = holdReplies('/japi/ai/dailyPicks');
    const state = await card(input());
    state.localeChanged('ja');
    await untilHeld(held, 1);
    state.localeChanged('ko');
    await untilHeld(held, 2);
    // Replies come back in reverse. The 'ja' load has generation 1 and the 'ko' load 2, so
    // 'second' is applied and 'first', arriving last, is discarded.
    held[1].reply({ code: 1, msg: 'ok', data: { list: [{ date: 'second', title: '' }] } });
    await settle();
    held[0].reply({ code: 1, msg: 'ok', data: { list: [{ date: 'first', title: '' }] } });
    await settle();
    expect(state.pick?.date).toBe('second');
  });
});
