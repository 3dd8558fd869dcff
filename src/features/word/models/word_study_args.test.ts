/*
 * Checks that the study-route argument survives the trip through plain JSON and that malformed
 * input gives null instead of a repaired value. One instance and its JSON, built at module level,
 * are the valid baseline that the tests reuse or alter. The last test registers the reader and
 * resolves a path through the router.
 */
import { describe, expect, it } from 'vitest';

import { resolveLocation } from '../../../core/router/route_table';
import { registerWordStudyArgs, WordStudyArgs } from './word_study_args';

const learn = new WordStudyArgs({
  bookId: 12,
  section: 'g:2',
  groupSize: 10,
  review: false,
  title: 'B · 第 2 组',
  bookTitle: 'B',
  sections: [
    ['g:1', '第 1 组'],
    ['g:2', '第 2 组'],
  ],
});
const json = learn.toJson();

describe('WordStudyArgs', () => {
  it('reads its own JSON back field by field, and the same object as itself', () => {
    expect(WordStudyArgs.fromRouteExtra(json)).toEqual(learn);
    expect(WordStudyArgs.fromRouteExtra(learn)).toBe(learn);
    // A structured clone, as history state keeps it.
    expect(WordStudyArgs.fromRouteExtra(structuredClone(json))).toEqual(learn);
    // bookId and section are left out: the constructor stores null for both, and the reader
    // accepts null on the way back.
    const all = new WordStudyArgs({
      groupSize: 0,
      review: true,
      title: '',
      bookTitle: '',
      sections: [],
    });
    expect(all.toJson()).toMatchObject({ bookId: null, section: null });
    expect(WordStudyArgs.fromRouteExtra(all.toJson())).toEqual(all);
  });

  it.each([
    ['version 2', { version: 2 }],
    ['another type', { type: 'x' }],
    ['bookId "12"', { bookId: '12' }],
    ['groupSize 10.5', { groupSize: 10.5 }],
    ['bookId past the safe integers', { bookId: 2 ** 60 }],
    ['no groupSize', { groupSize: undefined }],
    ['review missing', { review: null }],
    ['a one-string section', { sections: [['g:1']] }],
    ['a section with a number', { sections: [['g:1', 1]] }],
  ])('refuses %s', (_n, change) => {
    // One field of a valid JSON is overridden, so that field alone causes the null. 2 ** 60 is
    // whole but above 2 ** 53 - 1, so isSafeInteger rejects it.
    expect(WordStudyArgs.fromRouteExtra({ ...json, ...change })).toBeNull();
  });

  it('withSection learns another section of the same book', () => {
    const review = new WordStudyArgs({
      bookId: 3,
      groupSize: 0,
      review: true,
      title: 'B',
      bookTitle: '',
      sections: learn.sections,
    });
    const next = review.withSection('u:4', 'L4');
    // The title is rebuilt from bookTitle, empty here, and not from title 'B', so only the
    // separator and 'L4' remain.
    expect([next.review, next.section, next.title, next.bookId]).toEqual([
      false,
      'u:4',
      ' · L4',
      3,
    ]);
    expect(next.sections).toBe(learn.sections);
  });

  it('steers the study route', () => {
    registerWordStudyArgs();
    const at = (extra: unknown) => resolveLocation('/word/study', '', extra, true);
    expect(at(json)).toMatchObject({ route: { screen: 'WordStudyPage' } });
    // An empty section is still a string and passes fromRouteExtra, so this redirect is decided
    // outside the reader. The string bookId below makes the reader itself return null.
    expect(at({ ...json, section: '' })).toEqual({ kind: 'redirect', to: '/word/books' });
    expect(at({ ...json, bookId: '12' })).toEqual({ kind: 'redirect', to: '/word/books' });
  });
});
