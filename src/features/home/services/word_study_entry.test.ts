/*
 * Checks how raw server replies become the few word-study fields the home shortcuts show, first
 * through the two pure readers and then through the loader that sends both requests. The tables
 * pin down the fallbacks for missing or oddly shaped fields.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { loadWordStudyEntry, readWordBookList, readWordStudyOverview } from './word_study_entry';

/**
 * Code 1 is the one the readers accept; another code gives null even with good data.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });

describe('the word-study entry the home shortcuts read', () => {
  // The recent book is looked up by id across textbooks, own lists and saved lists, while hasBooks
  // ignores the saved ones.
  it.each<[string, unknown, ReturnType<typeof readWordBookList>]>([
    [
      'a textbook used last',
      { textbooks: [{ id: 7, title: 'Book' }], recent_book_id: 7 },
      { hasBooks: true, recent: { title: 'Book' } },
    ],
    [
      'an own list used last',
      { custom: [{ id: 3, title: 'Mine' }], recent_book_id: 3 },
      { hasBooks: true, recent: { title: 'Mine' } },
    ],
    [
      'only saved lists count as no books',
      { saved: [{ id: 1, title: 'S' }] },
      { hasBooks: false, recent: null },
    ],
    [
      'a recent id of no book',
      { textbooks: [{ id: 1 }], recent_book_id: 9 },
      { hasBooks: true, recent: null },
    ],
    [
      '"custom" as an object is an empty list',
      { custom: { id: 1 } },
      { hasBooks: false, recent: null },
    ],
  ])('library: %s', (_name, data, expected) => {
    expect(readWordBookList(ok(data))).toEqual(expected);
  });

  // A missing cap falls back to the due count, but a sent 0 stays 0. Fractions are cut first, so
  // 4.7 gives 4 for both fields.
  it.each<[unknown, ReturnType<typeof readWordStudyOverview>]>([
    [
      { due: 40, review_cap_left: 10 },
      { due: 40, reviewCapLeft: 10 },
    ],
    [{ due: 12 }, { due: 12, reviewCapLeft: 12 }],
    [
      { due: 12, review_cap_left: 0 },
      { due: 12, reviewCapLeft: 0 },
    ],
    [{ due: 4.7 }, { due: 4, reviewCapLeft: 4 }],
  ])('overview %j', (data, expected) => {
    expect(readWordStudyOverview(ok(data))).toEqual(expected);
  });

  it('leaves the half whose request failed unknown, and never rejects', async () => {
    // Faults just one of the two requests. Each has its own catch, so the other half still
    // arrives.
    fakeBackend.setFault('/japi/word/study/overview', { status: 500 });
    const entry = await loadWordStudyEntry('ja');
    expect(entry.books?.hasBooks).toBe(true);
    expect(entry.overview).toBeNull();
    expect(readWordBookList({ code: 0, msg: 'no', data: {} })).toBeNull();
  });
});
