/*
 * Runs the study entry loader against a fake backend whose replies can be altered per path. One
 * bad reply must null its own half and leave the other readable. With both requests failing, the
 * loader must still resolve.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { WordStudyEntryData } from './word_study_entry_data';

describe('the word study entry', () => {
  it.each([
    ['a library whose categories are not a list', '/japi/word/books', { categories: { a: 1 } }],
    ['an overview whose next section has no book id', '/japi/word/study/overview', { next: {} }],
  ])('gives a null half for %s and keeps the other', async (_, path, data) => {
    fakeBackend.setFault(path, {
      rewrite: (json) => {
        // Only the named field inside data changes, so the rest of the reply keeps its normal
        // shape and the half is lost while parsing.
        const j = json as { data: Record<string, unknown> };
        return { ...j, data: { ...j.data, ...data } };
      },
    });
    const entry = await WordStudyEntryData.load('ja');
    const books = path === '/japi/word/books';
    expect([entry.books === null, entry.overview === null]).toEqual([books, !books]);
    // Reads a known value from the surviving half, which shows it was parsed.
    expect(books ? entry.overview?.due : entry.books?.recent?.title).toBe(
      books ? 5 : 'Minna no Nihongo I vocabulary',
    );
  });

  it('never rejects: both requests failing give two null halves', async () => {
    fakeBackend.setFault('/japi/word/books', { status: 500 });
    fakeBackend.setFault('/japi/word/study/overview', { status: 503 });
    const entry = await WordStudyEntryData.load('ja');
    expect([entry.books, entry.overview]).toEqual([null, null]);
  });
});
