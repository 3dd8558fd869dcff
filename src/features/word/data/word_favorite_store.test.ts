/*
 * Runs the favourite store and the group requests against the fake backend. Where the order of
 * events matters, a reply is held back, something else happens in the meantime, and the reply is
 * then released. The first suite covers a change of account during a request, the second the
 * store's optimistic changes and syncs, and the third the group calls with their kept message.
 * Several tests compare the groups version before and after, since that counter tells listeners to
 * reload.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TAKEN_MOBILE, TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/test_accounts';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { AuthService } from '../../../core/auth/auth_service';
import { SentenceFavoriteStore } from './sentence_favorite_store';
import { WordFavGroups } from './word_fav_groups';
import { WordFavoriteStore } from './word_favorite_store';

/**
 * Checks the login itself, because the store returns early when nobody is signed in and a later
 * expectation would then fail for a misleading reason.
 */
async function signInAs(mobile: string) {
  expect((await AuthService.instance.mobileLogin(mobile, TEST_LOGIN_CODE)).success).toBe(true);
}

// Each case starts a request as the first account and lets its reply arrive under the second. The
// store compares user generations after the await, so neither the rollback, the adoption nor the
// sync may touch the new account's ids.
describe('replies for account A after a switch to B', () => {
  it.each([
    {
      name: 'a delayed refusal of a heart',
      path: '/japi/word/favorite',
      method: 'post' as const,
      start: (s: WordFavoriteStore) => s.setFavorite(5, true),
      reply: { code: 0, msg: 'no' },
    },
    {
      name: 'a delayed move',
      path: '/japi/word/favorite',
      method: 'post' as const,
      start: (s: WordFavoriteStore) => s.moveTo(5, 3),
      reply: { code: 1, data: { favorite: true } },
    },
    {
      name: 'a delayed sync',
      path: '/japi/word/favorite/ids',
      method: 'get' as const,
      start: (s: WordFavoriteStore) => s.syncFromServer(),
      reply: { code: 1, data: [5, 6] },
    },
  ])('$name leaves B untouched and silent', async ({ path, method, start, reply }) => {
    await signInAs(TEST_MOBILE);
    const store = WordFavoriteStore.instance;
    const held = holdReplies(path, method);
    const pending = start(store);
    // The request must have gone out before the account changes; otherwise it would belong to the
    // second account and prove nothing.
    await untilHeld(held, 1);
    await signInAs(TAKEN_MOBILE);
    // Gives the second account an id of its own, which a stale sync to [5, 6] would wipe out. The
    // listener is added afterwards so that this change is not counted.
    store.adopt(9, true);
    let heard = 0;
    store.addListener(() => heard++);
    held[0].reply(reply);
    await pending;
    await settle();
    expect([...store.ids]).toEqual([9]);
    expect(heard).toBe(0);
  });
});

describe('WordFavoriteStore', () => {
  // The sync notes the change counter when it starts, and the un-save raises it by one. When [5]
  // arrives the counters differ and the list is dropped.
  it('keeps an un-save accepted while a sync whose reply still holds the word runs', async () => {
    await signInAs(TEST_MOBILE);
    const store = WordFavoriteStore.instance;
    store.adopt(5, true);
    const heldSync = holdReplies('/japi/word/favorite/ids');
    const sync = store.syncFromServer();
    await untilHeld(heldSync, 1);
    // Awaited to its end, so no change is in flight any more and the counter alone has to reject
    // the held list.
    await store.setFavorite(5, false);
    heldSync[0].reply({ code: 1, data: [5] });
    await sync;
    expect(store.isFavorite(5)).toBe(false);
  });

  it('shows a change at once, rolls back a refusal and lets the reply win', async () => {
    await signInAs(TEST_MOBILE);
    const store = WordFavoriteStore.instance;
    const held = holdReplies('/japi/word/favorite', 'post');
    const refused = store.setFavorite(5, true);
    // Checked before any await: `setFavorite` changes the set synchronously, ahead of its request.
    expect(store.isFavorite(5)).toBe(true);
    await untilHeld(held, 1);
    held[0].reply({ code: 0, msg: 'no' });
    expect(await refused).toBeNull();
    expect(store.isFavorite(5)).toBe(false);

    const before = store.groupsVersion.value;
    const overruled = store.setFavorite(5, true);
    await untilHeld(held, 2);
    // Accepted, yet with the opposite flag. The store adopts false from the reply and still bumps
    // the groups once, as this is not a failure.
    held[1].reply({ code: 1, data: { favorite: false } });
    expect((await overruled)?.favorite).toBe(false);
    expect(store.isFavorite(5)).toBe(false);
    expect(store.groupsVersion.value).toBe(before + 1);
  });

  // Word 5 is not a favourite here, so asking for false matches the state and returns before the
  // API is reached.
  it('answers a matching state without a request', async () => {
    await signInAs(TEST_MOBILE);
    const store = WordFavoriteStore.instance;
    expect(await store.setFavorite(5, false)).toMatchObject({ favorite: false, group: null });
    expect(fakeBackend.requestsTo('/japi/word/favorite')).toHaveLength(0);
  });

  // Sentences are filed in the same groups as words, so a sentence change has to raise the version
  // held by the word store.
  it('raises the groups version after an accepted sentence change', async () => {
    await signInAs(TEST_MOBILE);
    const before = WordFavoriteStore.instance.groupsVersion.value;
    await SentenceFavoriteStore.instance.set(true, 'ja', 'jp-a', 1);
    expect(WordFavoriteStore.instance.groupsVersion.value).toBe(before + 1);
  });
});

describe('WordFavGroups', () => {
  it('keeps the message of a refusal until the next accepted request', async () => {
    await signInAs(TEST_MOBILE);
    fakeBackend.setFault('/japi/word/fav-groups', {
      rewrite: () => ({ code: 0, msg: 'busy' }),
      times: 1,
    });
    expect(await WordFavGroups.list()).toBeNull();
    expect(WordFavGroups.lastError).toBe('busy');
    // A refusal without a message replaces 'busy' with an empty text rather than null, which keeps
    // it distinct from an accepted request.
    fakeBackend.setFault('/japi/word/fav-groups', { rewrite: () => ({ code: 0 }), times: 1 });
    expect(await WordFavGroups.list()).toBeNull();
    expect(WordFavGroups.lastError).toBe('');
    const groups = await WordFavGroups.list();
    // A name that is blank after trimming is read as null, which is how the unnamed group appears
    // in the list.
    expect(groups?.map((g) => g.name)).toEqual([null, 'Travel']);
    expect(WordFavGroups.lastError).toBeNull();
  });

  it('creates, renames, reorders and deletes, each raising the groups version', async () => {
    await signInAs(TEST_MOBILE);
    const version = WordFavoriteStore.instance.groupsVersion;
    const start = version.value;
    const made = await WordFavGroups.create('Food');
    expect(made?.name).toBe('Food');
    expect(await WordFavGroups.rename(made!.id, 'Meals')).toBe(true);
    const ids = (await WordFavGroups.list())!.map((g) => g.id);
    // The new group was listed last, so the reversed ids put it first and the unnamed group at the
    // end.
    expect(await WordFavGroups.sort([...ids].reverse())).toBe(true);
    expect((await WordFavGroups.list())!.map((g) => g.name)).toEqual(['Meals', 'Travel', null]);
    expect(await WordFavGroups.delete(made!.id)).toBe(true);
    // Create, rename, sort and delete add one each; the two `list` calls in between add nothing.
    expect(version.value).toBe(start + 4);
  });
});
