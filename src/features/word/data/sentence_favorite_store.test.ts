/*
 * Checks that sentence favourites follow the server's answer and not the tap, and that answers
 * overtaken by other events are dropped. Held replies give a test time to act between a request
 * and its answer, where pending marks, account switches and outdated syncs matter. The store tests
 * work on the one `SentenceFavoriteStore.instance`; the last group covers the parsing of favourite
 * groups by itself.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TAKEN_MOBILE, TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/test_accounts';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { AuthService } from '../../../core/auth/auth_service';
import { SentenceFavoriteStore } from './sentence_favorite_store';
import { WordFavGroup } from './word_fav_group';

/**
 * The login is asserted here because `set` answers null when signed out, which would otherwise
 * look like a failure of the store.
 */
async function signInAs(mobile: string) {
  const res = await AuthService.instance.mobileLogin(mobile, TEST_LOGIN_CODE);
  expect(res.success).toBe(true);
}

const group = { id: 7, name: 'Travel', is_default: false };

describe('SentenceFavoriteStore.set', () => {
  it('shows the heart only once the server answers, and the reply decides', async () => {
    await signInAs(TEST_MOBILE);
    const store = SentenceFavoriteStore.instance;
    const held = holdReplies('/japi/word/sentence/favorite', 'post');
    const first = store.set(true, 'ja', 's1', 3);
    await untilHeld(held, 1);
    expect(store.isPending('s1', 3)).toBe(true);
    expect(store.isFavorite('s1', 3)).toBe(false);

    // A second tap while the first is out sends nothing.
    expect(await store.set(true, 'ja', 's1', 3)).toBeNull();
    // Still one request: the second tap answered null at once because the same sentence and track
    // were pending.
    expect(held).toHaveLength(1);

    held[0].reply({ code: 1, data: { favorite: true, group } });
    const result = await first;
    expect(result?.favorite).toBe(true);
    expect(result?.group?.id).toBe(7);
    expect(store.isFavorite('s1', 3)).toBe(true);
    expect(store.isPending('s1', 3)).toBe(false);

    // Asked to save, answered "not a favourite": the answer wins.
    const second = store.set(true, 'ja', 's1', 3);
    // The hold stays in force and `held` keeps growing, so this change is the second entry, at
    // index 1.
    await untilHeld(held, 2);
    held[1].reply({ code: 1, data: { favorite: false } });
    expect((await second)?.favorite).toBe(false);
    expect(store.isFavorite('s1', 3)).toBe(false);
  });

  // In the last row the server does say favourite, yet the unreadable group voids the whole reply.
  // In the three rows the pending mark is cleared too, so a failed change does not leave the heart
  // stuck.
  it.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['data that is not an object', { code: 1, data: [] }],
    ['a group without an id', { code: 1, data: { favorite: true, group: { name: 'x' } } }],
  ])('answers null on %s and leaves the heart as it was', async (_, body) => {
    await signInAs(TEST_MOBILE);
    const store = SentenceFavoriteStore.instance;
    const held = holdReplies('/japi/word/sentence/favorite', 'post');
    const change = store.set(true, 'ja', 's1', 3);
    await untilHeld(held, 1);
    held[0].reply(body);
    expect(await change).toBeNull();
    expect(store.isFavorite('s1', 3)).toBe(false);
    expect(store.isPending('s1', 3)).toBe(false);
  });

  it('sends nothing when signed out', async () => {
    expect(await SentenceFavoriteStore.instance.set(true, 'ja', 's1', 3)).toBeNull();
    expect(fakeBackend.requestsTo('/japi/word/sentence/favorite')).toHaveLength(0);
  });

  it('drops a reply that arrives after a switch of account', async () => {
    await signInAs(TEST_MOBILE);
    const store = SentenceFavoriteStore.instance;
    // Adopting puts a key in the store without a request, giving the first account something that
    // the switch must clear.
    store.adopt('ja', 'old', 1);
    const held = holdReplies('/japi/word/sentence/favorite', 'post');
    const change = store.set(true, 'ja', 's1', 3);
    await untilHeld(held, 1);
    await signInAs(TAKEN_MOBILE);
    expect(store.isFavorite('old', 1)).toBe(false);
    // The mark goes with the switch itself, while the old request is still unanswered.
    expect(store.isPending('s1', 3)).toBe(false);
    // This is a valid acceptance, but it belongs to the previous account, so applying it would
    // give the new one a favourite it never chose.
    held[0].reply({ code: 1, data: { favorite: true, group } });
    expect(await change).toBeNull();
    expect(store.isFavorite('s1', 3)).toBe(false);
  });

  it('sends the chosen group and runs onChanged after an accepted change', async () => {
    await signInAs(TEST_MOBILE);
    const store = SentenceFavoriteStore.instance;
    let changes = 0;
    store.onChanged = () => changes++;
    expect((await store.set(true, 'ja', 'jp-greetings', 1, { groupId: 10012 }))?.group?.id).toBe(
      10012,
    );
    const sent = fakeBackend.requestsTo('/japi/word/sentence/favorite')[0].bodyText;
    // The language given to `set` is not part of the body; the chosen group travels as `group_id`.
    expect(JSON.parse(sent)).toEqual({
      sound_uuid: 'jp-greetings',
      track_id: 1,
      favorite: true,
      group_id: 10012,
    });
    expect(changes).toBe(1);
  });
});

describe('SentenceFavoriteStore.sync', () => {
  it('replaces one language only; a key counts in any language', async () => {
    await signInAs(TEST_MOBILE);
    const store = SentenceFavoriteStore.instance;
    // This comes before the sync starts, since an adoption during it would make the reply stale.
    store.adopt('en', 'e1', 1);
    const held = holdReplies('/japi/word/sentence/ids');
    const sync = store.sync('ja');
    await untilHeld(held, 1);
    expect(held[0].url.searchParams.get('language')).toBe('ja');
    held[0].reply({ code: 1, data: [{ sound_uuid: 'j1', track_id: 4.0 }] });
    await sync;
    expect(store.isFavorite('j1', 4)).toBe(true);
    // 'e1' was adopted under 'en', so replacing the 'ja' keys leaves it alone, and the lookup
    // takes no language.
    expect(store.isFavorite('e1', 1)).toBe(true);
  });

  it.each([
    ['a key was adopted meanwhile', (s: SentenceFavoriteStore) => s.adopt('ja', 'new', 9)],
    ['a change started meanwhile', (s: SentenceFavoriteStore) => void s.set(true, 'ja', 'new', 9)],
  ])('drops its reply when %s', async (_, meanwhile) => {
    await signInAs(TEST_MOBILE);
    const store = SentenceFavoriteStore.instance;
    const held = holdReplies('/japi/word/sentence/ids');
    // Keeps the change of the second row unanswered, so it is the start of a change that outdates
    // the sync, not its outcome. The first row sends no such request.
    holdReplies('/japi/word/sentence/favorite', 'post');
    const sync = store.sync('ja');
    await untilHeld(held, 1);
    // Runs after the ids were requested and before they arrive; applying that older list could
    // undo the newer local state.
    meanwhile(store);
    held[0].reply({ code: 1, data: [{ sound_uuid: 'j1', track_id: 4 }] });
    await sync;
    expect(store.isFavorite('j1', 4)).toBe(false);
  });

  it('keeps its sets on a malformed entry', async () => {
    await signInAs(TEST_MOBILE);
    const store = SentenceFavoriteStore.instance;
    store.adopt('ja', 'kept', 2);
    const held = holdReplies('/japi/word/sentence/ids');
    // The adoption above would make the reply stale: sync after it.
    const sync = store.sync('ja');
    await untilHeld(held, 1);
    // One track id that is not a number rejects the reply as a whole, so 'kept' is not replaced by
    // a partial list.
    held[0].reply({ code: 1, data: [{ sound_uuid: 'j1', track_id: 'four' }] });
    await sync;
    await settle();
    expect(store.isFavorite('kept', 2)).toBe(true);
  });
});

describe('WordFavGroup.fromJson', () => {
  // The first row has no `word_count`, so `count` supplies the 5, and a blank name becomes null.
  // In the second, `word_count` 2 wins over `count` 9, the name is trimmed and the id 4.7 is cut
  // to 4.
  it.each([
    [
      { id: 3, name: '  ', count: 5 },
      { name: null, wordCount: 5, sentenceCount: 0, sort: 0 },
    ],
    [
      { id: 4.7, name: ' Trip ', word_count: 2, count: 9, sentence_count: 1, is_default: true },
      { name: 'Trip', wordCount: 2, sentenceCount: 1, id: 4, isDefault: true },
    ],
  ])('reads %j', (json, expected) => {
    expect(WordFavGroup.fromJson(json)).toMatchObject(expected);
  });

  // Numbers written as strings are refused, not converted, and a group must have an id.
  it.each([[{ name: 'x' }], [{ id: '3' }], [{ id: 3, count: '5' }]])('refuses %j', (json) => {
    expect(() => WordFavGroup.fromJson(json)).toThrow();
  });
});
