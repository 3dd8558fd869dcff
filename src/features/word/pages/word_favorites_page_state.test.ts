/*
 * Runs the favourites page's state against a fake backend, without rendering anything. Each test
 * signs in, fills the fake account, and mounts a state with a scripted UI; it then calls the
 * methods the page would call and checks the rows, the requests sent or the locations pushed.
 * Since the state starts its loading from mount without handing back a promise, the tests poll its
 * loading flags before they look at results.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { favoritesFake } from '../../../../mock/handlers/favorites';
import { settle } from '../../../../test/held_replies';
import { StorageManager } from '../../../core/config/storage_manager';
import { ToastCenter } from '../../../core/messages/toast_utils';
import type { WordFavGroup } from '../data/word_fav_group';
import { SentenceFavoriteStore } from '../data/sentence_favorite_store';
import { WordFavGroups } from '../data/word_fav_groups';
import { WordFavoritesPageState, type WordFavoritesUi } from './word_favorites_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const A = 1001;
/**
 * Group ids follow from the account id: 10011 for the default group and 10012 for the second. They
 * must match the ids the fake gives to this account's groups.
 */
const DEFAULT = A * 10 + 1;
const TRAVEL = A * 10 + 2;

/**
 * The language has to be ja because the saved sentences are stored as Japanese.
 */
async function signIn() {
  await signInTestLearner();
  await StorageManager.instance.setString('target_language', 'ja');
}

/** `count` saved sentences of sound "s" in `groupId`. */
function saved(count: number, groupId = DEFAULT, from = 1) {
  // Writes straight into the fake's data, so no request is recorded and no store is notified.
  // Tracks run from `from` to `from + count - 1`: 45 sentences give s:1 to s:45. Repeating a track
  // replaces its entry, which would move it to another group.
  const a = favoritesFake.of(A);
  for (let i = from; i < from + count; i++) {
    a.sentences.set(`s:${i}`, { soundUuid: 's', trackId: i, language: 'ja', groupId });
  }
}

/**
 * Answers the state's questions without sheets. Set actions and picked before calling
 * sentenceActions; the null defaults stand for a learner who chooses nothing.
 */
class FakeUi implements WordFavoritesUi {
  actions: 'group' | 'remove' | null = null;
  picked: WordFavGroup | null = null;
  pushed: Array<[string, unknown]> = [];
  sentenceActions() {
    return Promise.resolve(this.actions);
  }
  pickGroup() {
    return Promise.resolve(this.picked);
  }
  askGroupName() {
    return Promise.resolve(null);
  }
  openWord() {
    return Promise.resolve();
  }
  push(location: string, extra: unknown) {
    this.pushed.push([location, extra]);
    return Promise.resolve();
  }
  scrollToTop() {}
}

async function opened() {
  const state = new WordFavoritesPageState();
  const ui = new FakeUi();
  state.mount(ui);
  // Both flags have to be down, as the groups and the rows load separately.
  await vi.waitFor(() => expect(state.loading || state.groupsLoading).toBe(false));
  return { state, ui };
}

/**
 * One pair per request, in the order sent, with null where no group id was given. It shows
 * repeated or surplus page requests that the rows alone would hide.
 */
const pagesAsked = () =>
  fakeBackend
    .requestsTo('/japi/word/sentence/favorites')
    .map((r) => [r.query.page, r.query.group_id ?? null]);

describe('the favourites page', () => {
  it('loads pages of 20 as the list nears its end, and none after the last', async () => {
    await signIn();
    saved(45);
    const { state } = await opened();
    expect(state.sentenceRows).toHaveLength(20);
    // Four scrolls for two remaining pages: 20 + 20 + 5 makes 45, so the third and fourth must
    // send nothing. Each position is 100 short of the end.
    for (let i = 0; i < 4; i++) {
      state.onScroll({ offset: 1000, maxScrollExtent: 1100 });
      await vi.waitFor(() => expect(state.loading).toBe(false));
    }
    expect(state.sentenceRows).toHaveLength(45);
    expect(pagesAsked()).toEqual([
      ['1', String(DEFAULT)],
      ['2', String(DEFAULT)],
      ['3', String(DEFAULT)],
    ]);
  });

  it('stops loading after a failed page until its retry', async () => {
    await signIn();
    saved(45);
    const { state } = await opened();
    // The fault applies once and is set after page 1 has arrived, so it hits page 2 and leaves the
    // retry to succeed.
    fakeBackend.setFault('/japi/word/sentence/favorites', { status: 500, times: 1 });
    state.onScroll({ offset: 1000, maxScrollExtent: 1100 });
    await vi.waitFor(() => expect(state.failed).toBe(true));
    state.onScroll({ offset: 1000, maxScrollExtent: 1100 });
    // Gives a wrongly started request time to show up before the count, which should be page 1 and
    // the failed page 2.
    await settle();
    expect(pagesAsked()).toHaveLength(2);
    // The retry asks for the failed page again, so the rows grow from 20 to 40 with no gap.
    await state.load();
    expect(state.sentenceRows).toHaveLength(40);
  });

  it.each([
    {
      name: 'a remembered group without items falls back to the default one',
      setup: () => {
        saved(2);
        void StorageManager.instance.setInt('fav_browse_sentence_group_ja', TRAVEL);
      },
      want: String(DEFAULT),
    },
    {
      name: 'one visible group is asked by its id',
      setup: () => saved(1, TRAVEL),
      want: String(TRAVEL),
    },
    { name: 'no visible group is asked without an id', setup: () => undefined, want: null },
  ])('$name', async ({ setup, want }) => {
    await signIn();
    setup();
    // The first case stores its group without waiting for the write, so this lets it finish before
    // the state reads it.
    await settle();
    await opened();
    expect(pagesAsked()[0][1]).toBe(want);
  });

  it('remembers the kind per language', async () => {
    await signIn();
    const { state } = await opened();
    state.selectType(1);
    state.dispose();
    // A new state that is never mounted already knows the kind, so the choice is read from storage
    // on construction. The second one, under en, shows that the ja choice doesn't carry over.
    expect(new WordFavoritesPageState().showSentences).toBe(false);
    await StorageManager.instance.setString('target_language', 'en');
    expect(new WordFavoritesPageState().showSentences).toBe(true);
  });

  it('moves a sentence to another group and lists it there after the reload', async () => {
    await signIn();
    saved(2);
    const { state, ui } = await opened();
    ui.actions = 'group';
    ui.picked = (await WordFavGroups.list({ language: 'ja' }))!.find((g) => g.id === TRAVEL)!;
    await state.sentenceActions(state.sentenceRows[0]);
    // The second chip appears once the reload has counted the moved sentence. Waiting for it first
    // matters, because the loading flags alone could still be down from before the reload.
    await vi.waitFor(() => expect(state.chipGroups.map((g) => g.id)).toEqual([DEFAULT, TRAVEL]));
    await vi.waitFor(() => expect(state.loading || state.groupsLoading).toBe(false));
    expect(state.sentenceRows.map((s) => s.trackId)).toEqual([2]);
    state.selectGroup(TRAVEL);
    await vi.waitFor(() => expect(state.sentenceRows.map((s) => s.trackId)).toEqual([1]));
  });

  it('toasts a failed move and keeps the list', async () => {
    await signIn();
    saved(2);
    const { state, ui } = await opened();
    ui.actions = 'remove';
    fakeBackend.setFault('/japi/word/sentence/favorite', { status: 500, times: 1 });
    await state.sentenceActions(state.sentenceRows[0]);
    expect(ToastCenter.instance.current?.text).toBe('Something went wrong. Please try again');
    expect(state.sentenceRows).toHaveLength(2);
  });

  it('drops a sentence un-saved elsewhere at once', async () => {
    await signIn();
    saved(2);
    const { state } = await opened();
    // The change goes through the shared store, not the page, and the row must be gone without
    // waiting for a reload.
    await SentenceFavoriteStore.instance.set(false, 'ja', 's', 1);
    expect(state.sentenceRows.map((s) => s.trackId)).toEqual([2]);
  });

  it('opens a sound with an odd id through its encoded path', async () => {
    await signIn();
    favoritesFake.of(A).sentences.set('a/b?c:1', {
      soundUuid: 'a/b?c',
      trackId: 1,
      language: 'ja',
      groupId: DEFAULT,
    });
    const { state, ui } = await opened();
    await state.openSound(state.sentenceRows[0]);
    // The slash and question mark inside the id become %2F and %3F; left raw, they would split the
    // path and start a query.
    expect(ui.pushed[0][0]).toBe('/player/a%2Fb%3Fc');
  });
});
