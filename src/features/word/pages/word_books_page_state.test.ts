import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { homeFake } from '../../../../mock/handlers/home';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { WordBookList, WordStudyOverview } from '../models/word_book';
import { libraryGroups, WordBooksPageState, type WordBooksUi } from './word_books_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const BOOKS = '/japi/word/books';
const OVERVIEW = '/japi/word/study/overview';

/**
 * Records what the state asks of the page, so tests can compare whole lists and notice extra calls
 * as well as missing ones.
 */
class FakeUi implements WordBooksUi {
  pushed: Array<[string, unknown]> = [];
  reveals: Array<[number, boolean]> = [];
  l10n() {
    return AppLocalizations.current();
  }
  push(location: string, extra?: unknown) {
    this.pushed.push([location, extra]);
    // Resolves straight away, as if the opened screen had closed at once, so the reload that
    // follows a push runs within the awaited action.
    return Promise.resolve();
  }
  revealCategory(index: number, animate: boolean) {
    this.reveals.push([index, animate]);
  }
}

async function opened() {
  // Has to come before the constructor, which reads the language once and builds the storage key
  // from it.
  await StorageManager.instance.setString(LanguageKeys.target, 'ja');
  const state = new WordBooksPageState();
  const ui = new FakeUi();
  state.mount(ui);
  // Loading also ends after a failed load, so this helper serves the error test too.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, ui, t: ui.l10n() };
}

/**
 * Holds only an id and a title unless a test adds more; the model's own parsing deals with the
 * absent fields.
 */
const book = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `b${id}`,
  ...extra,
});
const list = (json: Record<string, unknown>) => WordBookList.fromJson(json);

describe('the word library', () => {
  // Each row is a name, the library JSON and the expected groups as id, label and book ids. In the
  // second row book 2 names category 9, which is not listed, and book 3 names none, so both land
  // in "other", while category 1 has no books and gets no group.
  it.each<[string, Record<string, unknown>, Array<[number, string, number[]]>]>([
    [
      'categories without textbooks: one unnamed, empty group',
      { categories: [{ id: 1, name: 'A' }] },
      [[-1, '', []]],
    ],
    [
      'every textbook in one category, one without: that category and "other"',
      {
        categories: [
          { id: 1, name: 'A' },
          { id: 2, name: 'B' },
        ],
        textbooks: [book(1, { category_id: 2 }), book(2, { category_id: 9 }), book(3)],
      },
      [
        [2, 'B', [1]],
        [-1, 'Other', [2, 3]],
      ],
    ],
    [
      'no categories: one unnamed group of all textbooks',
      { textbooks: [book(1, { category_id: 1 }), book(2)] },
      [[-1, '', [1, 2]]],
    ],
  ])('groups %s', (_, json, groups) => {
    expect(
      libraryGroups(list(json), 'Other').map((g) => [g.id, g.label, g.books.map((b) => b.id)]),
    ).toEqual(groups);
  });

  it('shows the error view for categories sent as an object, and the retry loads', async () => {
    fakeBackend.setFault(BOOKS, {
      times: 1,
      // Keeps the reply's envelope and spoils only the data, so the failure comes from parsing and
      // not from a refused request.
      rewrite: (j) => ({ ...(j as object), data: { categories: { a: 1 } } }),
    });
    const { state } = await opened();
    expect([state.list, state.error, state.loading]).toEqual([null, true, false]);
    // The fault was set for one request, so this load gets the normal reply.
    await state.load();
    expect([state.error, state.list?.textbooks.length]).toEqual([false, 4]);
  });

  it('applies only the newest load: an older answer landing last is dropped', async () => {
    const { state } = await opened();
    // Set up after opened(), so the first load passes through and only the two loads below are
    // held.
    const held = holdReplies(BOOKS);
    const older = state.load();
    const newer = state.load();
    // Both requests must have arrived before either is answered, or held[1] would not exist yet.
    await untilHeld(held, 2);
    held[1].reply({ code: 1, data: { textbooks: [book(7)] } });
    await newer;
    held[0].reply({ code: 1, data: { textbooks: [book(8)] } });
    // The older load still settles: it sees that its sequence number is no longer the newest and
    // returns without touching the list.
    await older;
    expect(state.list?.textbooks.map((b) => b.id)).toEqual([7]);
  });

  it('keeps a category per learner and language, and ignores one another learner stored', async () => {
    await StorageManager.instance.setInt('word_library_category_guest_ja', 2);
    await StorageManager.instance.setInt('word_library_category_999_ja', 1);
    // Signing in comes before the state is built, since the user id becomes part of its key.
    // Neither value stored above is under that key.
    await signInTestLearner();
    const { state, ui, t } = await opened();
    const groups = state.groups(t);
    expect(groups.map((g) => g.label)).toEqual(['JLPT', '教材', 'Other']);
    expect(state.categoryKey).toBe(`word_library_category_${AuthService.instance.userId}_ja`);
    // Nothing is stored for this learner, so no group matches and the first one is used.
    expect(state.selectedIndex(groups)).toBe(0);
    state.chooseCategory(groups, 2);
    // Index 2 is the "other" group, which is stored by its id of -1 and not by its position.
    // chooseCategory does not wait for the write, so the value has to be readable at once.
    expect(StorageManager.instance.getInt(state.categoryKey)).toBe(-1);
    expect(ui.reveals).toEqual([[2, true]]);
    // A new state reads the choice back, which also shows that -1 is accepted as a stored value.
    expect(new WordBooksPageState().selectedCategory).toBe(-1);
  });

  it('brings the selected pill into view once while building, at once', async () => {
    const { state, ui } = await opened();
    state.revealOnBuild(1);
    state.revealOnBuild(1);
    // One entry for two calls, with false for no animation: the second call finds the index
    // already revealed.
    expect(ui.reveals).toEqual([[1, false]]);
  });

  it('sends both requests again on return from a book', async () => {
    const { state, ui } = await opened();
    await state.openBook(state.list!.textbooks[0]);
    expect(ui.pushed).toEqual([['/word/book/101', undefined]]);
    // Two of each: one from the first load and one from the reload after the push.
    expect([fakeBackend.requestsTo(BOOKS).length, fakeBackend.requestsTo(OVERVIEW).length]).toEqual(
      [2, 2],
    );
  });

  it('continues the next section from the hero', async () => {
    await signInTestLearner();
    const { state, ui } = await opened();
    const hero = state.hero!;
    // The recent textbook is the current book; its first group is next.
    expect([hero.title, hero.due, hero.showReview, hero.showLearn, hero.wordsLeft]).toEqual([
      'Minna no Nihongo I vocabulary',
      5,
      true,
      true,
      70,
    ]);
    expect(state.highlightedId).toBe(101);
    await state.learnNew(hero.next!);
    // A section id starting with "g:" gets the translated group wording, here "Group 1", and the
    // study title joins it to the book's title.
    expect(ui.pushed[0][1]).toMatchObject({
      bookId: 101,
      section: 'g:1',
      review: false,
      title: 'Minna no Nihongo I vocabulary · Group 1',
      sections: [['g:1', 'Group 1']],
    });
  });

  // Each row is a name, the library JSON, the overview JSON or null, and the expected summary. In
  // the cap row the smaller of 4 due and 2 left gives "due 2"; the row with 3 due and no cap field
  // keeps its 3.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, unknown]>([
    ['nothing to show: no hero', { textbooks: [] }, null, null],
    ['three due and nothing else: the review button alone', {}, { due: 3 }, 'review 3'],
    [
      'a cap below the due count',
      { recent_book_id: 1, textbooks: [book(1)] },
      { due: 4, review_cap_left: 2 },
      'due 2',
    ],
    [
      'a next section whose book is missing: its title and words left',
      { textbooks: [] },
      {
        due: 0,
        next: { book_id: 9, book_title: 'Nine', section: 'u:2', section_title: 'L2', new_left: 6 },
      },
      'Nine 6',
    ],
    [
      'a finished current book: done for today',
      { recent_book_id: 1, textbooks: [book(1, { word_count: 5, learned: 5 })] },
      { due: 0 },
      'done',
    ],
  ])('builds the hero for %s', (_, books, overview, shape) => {
    const state = new WordBooksPageState();
    // The hero is worked out from these two fields on each read, so setting them through a cast is
    // enough, with no mount or load.
    const s = state as unknown as { _list: WordBookList; _overview: WordStudyOverview | null };
    s._list = list(books);
    s._overview = overview ? WordStudyOverview.fromJson(overview) : null;
    const h = state.hero;
    // Reduces the model to a short string, and the order of the tests matters: a review-only hero
    // also has no current book, so it must be recognised before that is checked.
    const seen =
      h === null
        ? null
        : h.reviewOnly
          ? `review ${h.due}`
          : !h.showReview && !h.showLearn
            ? 'done'
            : h.current === null
              ? `${h.title} ${h.wordsLeft}`
              : `due ${h.due}`;
    expect(seen).toBe(shape);
  });

  it('counts the due words under the daily cap from the fake overview', async () => {
    // Replaced before opened(), because mounting sends the overview request. The hero then shows
    // the smaller of 4 due and 2 left.
    homeFake.wordStudyOverview = { ...homeFake.wordStudyOverview, due: 4, review_cap_left: 2 };
    const { state } = await opened();
    expect(state.hero?.due).toBe(2);
  });
});
