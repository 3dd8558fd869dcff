/*
 * Runs the grammar stores and the review rule against a fake backend whose replies a test can hold
 * back and release in a chosen order. The account tests start a request as one learner, sign in as
 * another, then answer late and check that nothing of the first learner shows. The sync tests use
 * the same hold to make a change while a full list is on its way. The remaining groups cover store
 * keys, favourite toggles, calendar-day arithmetic and the stored home filter. Order matters
 * throughout: a hold must be in place before the request it should catch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { grammarFake, type FakeStar } from '../../../../mock/handlers/grammar';
import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TAKEN_MOBILE, TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/test_accounts';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { GrammarRepository } from '../data/grammar_repository';
import { GrammarFavoriteStore } from './grammar_favorite_store';
import { GrammarHomeFilter, GrammarHomeFilterStore } from './grammar_home_filter_store';
import { GrammarSrs } from './grammar_srs';
import { GrammarStarStore } from './grammar_star_store';

/**
 * User ids under which the fake backend files its stars. Signing in with `TEST_MOBILE` gives A,
 * with `TAKEN_MOBILE` B.
 */
const A = 1001;
const B = 1002;

/**
 * Checks the login itself, so a failed sign-in stops the test here instead of surfacing later as a
 * missing star.
 */
async function signInAs(mobile: string) {
  const res = await AuthService.instance.mobileLogin(mobile, TEST_LOGIN_CODE);
  expect(res.success).toBe(true);
}

/**
 * Seeds the fake backend, not the store, so a mark reaches the store only through a reply.
 * `marked_time` is in whole seconds, which the store multiplies by 1000; `daysAgo` of 3 takes off
 * 259,200 seconds. A second mark for the same slug replaces the first.
 */
function markOf(userId: number, slug: string, stars: number, daysAgo = 0) {
  const marks = grammarFake.stars.get(userId) ?? new Map<string, FakeStar>();
  grammarFake.stars.set(userId, marks);
  marks.set(slug, {
    slug,
    book_key: '',
    level: 'N5',
    stars,
    marked_time: Math.floor(Date.now() / 1000) - daysAgo * 86_400,
  });
}

describe('a change of account while requests are out', () => {
  // `held` lists requests in the order they went out, so index 0 is A's sync and index 1 is B's.
  it("drops A's held star sync and still runs B's own", async () => {
    grammarFake.stars.clear();
    markOf(A, 'a-only', 4, 3);
    markOf(B, 'b-only', 2, 3);
    await signInAs(TEST_MOBILE);
    const held = holdReplies('/japi/grammar/stars');
    const store = GrammarStarStore.instance;
    void store.syncFromServer();
    await untilHeld(held, 1);

    await signInAs(TAKEN_MOBILE);
    // The test never asks for this second sync: the change of user has to start it, even with A's
    // request still unanswered.
    await untilHeld(held, 2);
    // B's answer first, then A's late one.
    held[1].reply({ code: 1, data: { list: [...grammarFake.stars.get(B)!.values()] } });
    // B's marks must be in place before A's answer is released. A full answer replaces both maps,
    // so if A's were accepted last it would wipe `b-only` and bring in `a-only`.
    await vi.waitFor(() => expect(store.markedAtOf('b-only')).not.toBeNull());
    held[0].reply({ code: 1, data: { list: [...grammarFake.stars.get(A)!.values()] } });
    // Gives the late answer time to be handled; without it the checks below could pass simply
    // because nothing had arrived yet.
    await settle();

    // 1 is what `starOf` gives for an unknown key, so the null rating time on the next line is
    // needed to show that the mark is absent and not merely rated 1.
    expect(store.starOf('a-only')).toBe(1);
    expect(store.markedAtOf('a-only')).toBeNull();
    expect(store.starOf('b-only')).toBe(2);
    expect(held[1].url.pathname).toBe('/japi/grammar/stars');
  });

  it("drops A's held favourites sync and A's late favourite write", async () => {
    grammarFake.favorites.clear();
    await signInAs(TEST_MOBILE);
    const store = GrammarFavoriteStore.instance;
    const heldSync = holdReplies('/japi/grammar/favorite/slugs');
    const heldWrite = holdReplies('/japi/grammar/favorite', 'post');
    void store.syncFromServer();
    // Kept as a promise because its reply is held; awaiting it here would never finish.
    const write = store.setFavorite('n5-wa', true, '', 'N5');
    await untilHeld(heldSync, 1);
    await untilHeld(heldWrite, 1);

    await signInAs(TAKEN_MOBILE);
    await untilHeld(heldSync, 2);
    heldSync[1].reply({ code: 1, data: { list: [] } });
    heldSync[0].reply({ code: 1, data: { list: [{ slug: 'a-fav', book_key: '' }] } });
    heldWrite[0].reply({ code: 1, data: { favorite: true } });
    // A write overtaken by a change of user resolves to null, neither true nor false, since its
    // answer says nothing about the current learner.
    expect(await write).toBeNull();
    await settle();

    expect(store.isFavorite('a-fav')).toBe(false);
    expect(store.isFavorite('n5-wa')).toBe(false);
    // The size also catches a leftover filed under some key the two checks above do not ask for.
    expect(store.size).toBe(0);
  });

  it("leaves B's due count at 0 when A's held star push answers after the switch", async () => {
    grammarFake.stars.clear();
    await signInAs(TEST_MOBILE);
    const store = GrammarStarStore.instance;
    // Loads the emptied list first, so the due count below comes from the one rating made in this
    // test.
    await store.syncFromServer();
    const held = holdReplies('/japi/grammar/stars', 'post');
    const push = store.setStar('n5-wa', 1, 'N5', 'N5');
    await untilHeld(held, 1);
    // One star has an interval of 0 days, so a point rated now is due today. The count is already
    // 1 with the push unanswered because `setStar` changes the maps before it sends.
    expect(store.dueCount).toBe(1);

    await signInAs(TAKEN_MOBILE);
    // B's sync has to finish first. It replaces the rating times, so a late time written before it
    // would be wiped and the test would prove nothing.
    await vi.waitFor(() => expect(store.isSyncing).toBe(false));
    held[0].reply({ code: 1, data: { marked_time: Math.floor(Date.now() / 1000) } });
    await push;

    // `dueCount` walks the rating times and takes a missing star as 1. A stray time from A's push
    // would therefore count as due at once and give 1 here.
    expect(store.dueCount).toBe(0);
    expect(store.markedAtOf('n5-wa')).toBeNull();
  });

  it('drops the user state of a list reply that answers for A after the switch', async () => {
    grammarFake.stars.clear();
    markOf(A, 'n5-wa', 4, 1);
    await signInAs(TEST_MOBILE);
    const held = holdReplies('/japi/grammar/points');
    const page = GrammarRepository.instance.loadLevelPage('N5', 1, 20);
    await untilHeld(held, 1);
    await signInAs(TAKEN_MOBILE);
    held[0].reply({
      code: 1,
      data: { list: [{ slug: 'n5-wa', stars: 4, marked_time: 1_700_000_000, favorite: true }] },
    });
    // The point itself is still delivered; what gets dropped is the star and favourite that came
    // along for A.
    expect((await page).points).toHaveLength(1);
    expect(GrammarStarStore.instance.starOf('n5-wa')).toBe(1);
    expect(GrammarFavoriteStore.instance.isFavorite('n5-wa')).toBe(false);
  });
});

describe('a change made while a sync is out', () => {
  it('keeps a rating the sync answer does not list yet', async () => {
    grammarFake.stars.clear();
    await signInAs(TEST_MOBILE);
    const store = GrammarStarStore.instance;
    // Signing in starts a sync of its own. Waiting for it to end lets the hold catch the request
    // started below.
    await vi.waitFor(() => expect(store.isSyncing).toBe(false));
    const held = holdReplies('/japi/grammar/stars');
    const sync = store.syncFromServer();
    await untilHeld(held, 1);
    // Completes while the list request is still out, which puts `x` among the keys rated during
    // the sync.
    await store.setStar('x', 4, '', 'N5');
    // The answer names only `y`, and the store builds fresh maps from it. `x` survives because
    // ratings made during the sync are copied over the answer before the maps are swapped.
    held[0].reply({ code: 1, data: { list: [{ slug: 'y', stars: 2, marked_time: 100 }] } });
    await sync;
    expect(store.starOf('x')).toBe(4);
    expect(store.markedAtOf('x')).not.toBeNull();
    expect(store.starOf('y')).toBe(2);
  });

  it('keeps a favourite the sync answer does not list yet', async () => {
    grammarFake.favorites.clear();
    await signInAs(TEST_MOBILE);
    const store = GrammarFavoriteStore.instance;
    await vi.waitFor(() => expect(store.isSyncing).toBe(false));
    const held = holdReplies('/japi/grammar/favorite/slugs');
    const sync = store.syncFromServer();
    await untilHeld(held, 1);
    // The favourite write finishes before the older, empty list is released, so the list must not
    // undo it.
    expect(await store.setFavorite('n5-wa', true, '', 'N5')).toBe(true);
    held[0].reply({ code: 1, data: { list: [] } });
    await sync;
    expect(store.isFavorite('n5-wa')).toBe(true);
  });
});

describe('the star store', () => {
  it('reads a rating under the key a screen asks with', async () => {
    const store = GrammarStarStore.instance;
    await store.setStar('x', 4, 'N5', 'N5');
    await store.setStar('x', 2, 'bk1', 'N5');
    // `N5:x` has no entry of its own and falls back to the slug `x`, where a rating under a level
    // is filed, giving 4. `bk1:x` has its own entry, 2, which wins over the fallback. An unknown
    // key gives 1.
    expect([store.starOf('N5:x'), store.starOf('bk1:x'), store.starOf('other')]).toEqual([4, 2, 1]);
  });

  // A level code as book key adds no prefix, whatever its case or surrounding spaces. Other book
  // keys, `jlpt_n3` among them, become the part before the colon.
  it.each([
    ['', 'x'],
    [null, 'x'],
    ['N3', 'x'],
    ['n3', 'x'],
    ['  N3 ', 'x'],
    ['jlpt_n3', 'jlpt_n3:x'],
    ['bk1', 'bk1:x'],
  ])('keys slug x under the book key %j as %s', (bookKey, key) => {
    expect(GrammarStarStore.stateKey('x', bookKey)).toBe(key);
  });

  it('resets on sign-out and starts again on a sign-in as the same learner', async () => {
    await signInAs(TEST_MOBILE);
    const store = GrammarStarStore.instance;
    await store.syncFromServer();
    // The test rates nothing itself, so the five stars come from the fake backend's own data
    // through the sync.
    expect(store.isMastered('n5-wa')).toBe(true);
    await AuthService.instance.logout();
    expect(store.isMastered('n5-wa')).toBe(false);
    // Counted after the sign-out, so the final check sees just the new sign-in's requests and
    // fails if it syncs twice or not at all.
    const before = fakeBackend.requestsTo('/japi/grammar/stars').length;
    await signInAs(TEST_MOBILE);
    await vi.waitFor(() => expect(store.isMastered('n5-wa')).toBe(true));
    expect(fakeBackend.requestsTo('/japi/grammar/stars').length).toBe(before + 1);
  });

  it('deletes the keys an earlier version stored, and writes none', async () => {
    const kv = StorageManager.instance;
    await kv.setString('solvenna_stars', '{}');
    await kv.setString('solvenna_favorites', '[]');
    // Reading `instance` builds the store, and the constructor deletes the old keys, so the values
    // have to be stored before this line.
    void GrammarStarStore.instance;
    void GrammarFavoriteStore.instance;
    await GrammarStarStore.instance.setStar('x', 3, '', '');
    expect(kv.getString('solvenna_stars')).toBeNull();
    expect(kv.getString('solvenna_favorites')).toBeNull();
  });
});

describe('the favourite store', () => {
  // The columns after the reply are the resolved value, the final membership and the number of
  // notifications. The mark is set and announced before the reply; a reply that does not confirm
  // it takes it back and announces again, hence 2.
  it.each([
    ['the backend confirms', { code: 1, data: { favorite: true } }, true, true, 1],
    ['the backend keeps it off', { code: 1, data: { favorite: false } }, false, false, 2],
    ['the backend refuses', { code: 0, msg: 'no' }, null, false, 2],
  ])('a toggle when %s', async (_, reply, result, member, notifications) => {
    await signInAs(TEST_MOBILE);
    const store = GrammarFavoriteStore.instance;
    // A sync still running could notify too and spoil the count.
    await vi.waitFor(() => expect(store.isSyncing).toBe(false));
    const held = holdReplies('/japi/grammar/favorite', 'post');
    let notified = 0;
    store.addListener(() => notified++);
    const toggled = store.toggle('n5-wa', 'N5', 'N5');
    expect(store.isFavorite('n5-wa')).toBe(true);
    await untilHeld(held, 1);
    held[0].reply(reply);
    expect(await toggled).toBe(result);
    expect(store.isFavorite('n5-wa')).toBe(member);
    expect(notified).toBe(notifications);
  });

  it('sends nothing for a mark already set, or while signed out', async () => {
    const store = GrammarFavoriteStore.instance;
    expect(await store.setFavorite('x', true, '', '')).toBeNull();
    await signInAs(TEST_MOBILE);
    store.adopt('x', true, 'N4');
    // The mark is already set, so the call resolves to true without a request.
    expect(await store.setFavorite('x', true, 'N4', 'N4')).toBe(true);
    expect(fakeBackend.requestsTo('/japi/grammar/favorite')).toHaveLength(0);
    // Favourites are matched on the exact key. The mark adopted under the level N4 is filed
    // without that prefix, and there is no fallback to the slug as in `starOf`.
    expect(store.isFavorite('N4:x')).toBe(false);
  });
});

describe('the review rule on local calendar days', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Three stars mean 3 days, so a rating on 28 March falls due on 31 March. At 23:30 on the 30th
  // it is one day short; at 00:10 on the 31st it is due, though fewer than 72 hours have passed.
  // Five stars on 24 October give 7 November, across the autumn change.
  it.each([
    // Across the spring change (29 March 2026 has 23 hours).
    ['2026-03-28T12:00:00', 3, '2026-03-30T23:30:00', false, -1],
    ['2026-03-28T12:00:00', 3, '2026-03-31T00:10:00', true, 0],
    ['2026-03-28T12:00:00', 3, '2026-04-01T09:00:00', true, 1],
    ['2026-03-28T12:00:00', 1, '2026-03-28T12:00:00', true, 0],
    ['2026-03-28T23:59:00', 2, '2026-03-28T23:59:30', false, -1],
    ['2026-10-24T12:00:00', 5, '2026-11-07T00:00:00', true, 0],
  ])('rated %s at %i stars, on %s: due %s, overdue %i', (rated, star, now, due, overdue) => {
    // Set before the strings are parsed, because a date and time without an offset is read in the
    // local zone.
    process.env.TZ = 'Europe/Berlin';
    const at = new Date(rated).getTime();
    const t = new Date(now).getTime();
    expect(GrammarSrs.isDue(star, at, t)).toBe(due);
    expect(GrammarSrs.overdueDays(star, at, t)).toBe(overdue);
  });

  it('never counts a point without a rating time', () => {
    expect(GrammarSrs.isDue(1, null, Date.now())).toBe(false);
    // A time of 0 is treated like a missing one, so it yields null and not a huge number of
    // overdue days.
    expect(GrammarSrs.overdueDays(1, 0, Date.now())).toBeNull();
  });

  it('counts a rating at 00:30 on the autumn change as within 3 days two days later', async () => {
    process.env.TZ = 'Europe/Berlin';
    // Only `Date` is faked; real timers keep running, so awaited work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-10-25T00:30:00'));
    const store = GrammarStarStore.instance;
    await store.setStar('x', 3, '', '');
    vi.setSystemTime(new Date('2026-10-27T09:00:00'));
    // Three days reach back to midnight on 25 October, before the 00:30 rating. Taking 48 hours
    // off midnight on the 27th would land at 01:00, as the 25th has 25 hours, and miss it. Two
    // days start on the 26th.
    expect(store.markedWithinDays('x', 3)).toBe(true);
    expect(store.markedWithinDays('x', 2)).toBe(false);
    // The set of today's keys still holds `x`, but it belongs to the 25th, so the getter reports
    // 0.
    expect(store.todayMarked).toBe(0);
  });
});

describe('the home filter store', () => {
  const store = () => GrammarHomeFilterStore.instance;
  const kv = () => StorageManager.instance;

  it('writes sorted lists for an active filter and nothing for an inactive one', async () => {
    // Stars sort by number, categories by character code, which puts `B` before `a`.
    await store().save('N3', new GrammarHomeFilter(new Set([5, 2]), new Set(['b', 'B', 'a'])));
    expect(JSON.parse(kv().getString('solvenna_home_filter_N3')!)).toEqual({
      stars: [2, 5],
      categories: ['B', 'a', 'b'],
      units: [],
    });
    // All five stars exclude nothing, so the filter counts as inactive and the entry saved above
    // is removed.
    await store().save('N3', new GrammarHomeFilter(new Set([1, 2, 3, 4, 5])));
    expect(kv().getString('solvenna_home_filter_N3')).toBeNull();
  });

  // Bad entries are dropped one by one: 0 and 6 lie outside 1 to 5, the text "3" is not a number,
  // and 2.9 adds no star besides 2. A numeric category becomes text. Data of the wrong shape or
  // broken JSON loads as an empty filter without throwing.
  it.each([
    ['{"stars":[0,2,2.9,6,"3"],"categories":[null,"",7,"ab"]}', [2], ['7', 'ab']],
    ['[1,2]', [], []],
    ['{"stars":"2"}', [], []],
    ['not json', [], []],
  ])('loads %s', async (raw, stars, categories) => {
    await kv().setString('solvenna_home_filter_bk1', raw);
    const f = store().load('bk1');
    expect([...f.stars]).toEqual(stars);
    expect([...f.categories]).toEqual(categories);
  });
});
