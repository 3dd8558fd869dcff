/*
 * Feeds small hand-written replies to the word-book models and checks how each field treats odd
 * input. Some fields drop bad entries or fall back to a default, while others must fail the parse,
 * and the cases pin which does which. The derived getters are checked through the same parsing
 * path, so each row gives raw JSON and the value a screen would read.
 */
import { describe, expect, it } from 'vitest';
import {
  WordBookDetail,
  WordBookList,
  WordBookSummary,
  WordStudyItem,
  WordStudyOverview,
  WordStudyState,
} from './word_book';

/**
 * The smallest book that parses, since only a numeric id is required; extra is spread last and can
 * override the title.
 */
const book = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `b${id}`,
  ...extra,
});

describe('WordBookList', () => {
  it('skips a non-list of books but refuses a non-list of categories', () => {
    // The text entry 'x' is dropped because only objects are read, and an object in place of the
    // custom array counts as empty.
    const list = WordBookList.fromJson({ textbooks: [book(1), 'x'], custom: { a: 1 } });
    expect(list.textbooks.map((b) => b.id)).toEqual([1]);
    expect(list.custom).toEqual([]);
    expect(() => WordBookList.fromJson({ categories: { a: 1 } })).toThrow();
  });

  // Ids may repeat across lists, so the search order decides: id 3 is in textbooks and saved, and
  // the textbook's 't' wins.
  it.each([
    ['an unknown id', { textbooks: [book(1)], recent_book_id: 9 }, null],
    [
      'the textbook before the saved copy',
      { textbooks: [book(3, { title: 't' })], saved: [book(3, { title: 's' })], recent_book_id: 3 },
      't',
    ],
    ['an own list', { custom: [book(4, { title: 'c' })], recent_book_id: 4 }, 'c'],
  ])('recent: %s', (_name, json, title) => {
    expect(WordBookList.fromJson(json).recent?.title ?? null).toBe(title);
  });

  it('hasBooks does not count saved lists', () => {
    expect(WordBookList.fromJson({ saved: [book(1)] }).hasBooks).toBe(false);
    expect(WordBookList.fromJson({ custom: [book(1)] }).hasBooks).toBe(true);
  });
});

describe('WordBookSummary', () => {
  // Only a literal false makes a list someone else's; a missing mine or a 0 still counts as the
  // learner's own.
  it.each([
    [{ type: 'custom' }, { mine: true, isOthers: false }],
    [
      { type: 'custom', mine: false },
      { mine: false, isOthers: true },
    ],
    [
      { type: 'custom', mine: 0 },
      { mine: true, isOthers: false },
    ],
  ])('mine and isOthers of %j', (extra, want) => {
    const s = WordBookSummary.fromJson(book(1, extra));
    expect({ mine: s.mine, isOthers: s.isOthers }).toEqual(want);
  });

  // The ratio is clamped to 0..1: 20 of 10 gives 2 and becomes 1, -3 of 10 becomes 0. Zero words
  // returns 0 before dividing, as 5 / 0 would be Infinity and clamp to 1.
  it.each([
    [0, 5, 0],
    [10, 20, 1],
    [10, -3, 0],
    [4, 1, 0.25],
  ])('progress of %i words with %i learned is %d', (word_count, learned, p) => {
    expect(WordBookSummary.fromJson(book(1, { word_count, learned })).progress).toBe(p);
  });

  it('reads counts, covers, flags and the author by the model rules', () => {
    const s = WordBookSummary.fromJson(
      book(1, { cover: '', word_count: 12.9, shelf: 1, author: { nickname: 'n', avatar: 'a' } }),
    );
    // An empty cover becomes null, 12.9 is truncated to 12, and a shelf of 1 is false because only
    // true sets a flag.
    expect([s.cover, s.wordCount, s.shelf, s.authorName, s.authorAvatar]).toEqual([
      null,
      12,
      false,
      'n',
      'a',
    ]);
    expect(() => WordBookSummary.fromJson(book(1, { word_count: '3' }))).toThrow();
    expect(() => WordBookSummary.fromJson(book(1, { author: 'x' }))).toThrow();
    expect(() => WordBookSummary.fromJson({ title: 'no id' })).toThrow();
  });

  it('copyWith changes shelf and learner count only', () => {
    const s = WordBookSummary.fromJson(
      book(7, { type: 'custom', preview: ['a'], learner_count: 2 }),
    );
    // Summaries are frozen, so a change yields a new object; the fields not passed must carry
    // over.
    const c = s.copyWith({ shelf: true, learnerCount: 3 });
    expect([c.shelf, c.learnerCount, c.id, c.type, c.preview, c.isCustom]).toEqual([
      true,
      3,
      7,
      'custom',
      ['a'],
      true,
    ]);
  });
});

describe('WordBookDetail and WordStudyOverview', () => {
  it('needs a book object and reads sections', () => {
    const d = WordBookDetail.fromJson({
      book: book(1),
      group_size: 10,
      sections: [{ key: 'g:1', title: 1 }, 3],
    });
    // The bare 3 is skipped, the numeric title turns into text, and the 'g:' prefix of the key
    // marks a group.
    expect(d.sections.map((s) => [s.key, s.title, s.isGroup])).toEqual([['g:1', '1', true]]);
    expect(() => WordBookDetail.fromJson({ book: [] })).toThrow();
    expect(() => WordBookDetail.fromJson({ book: book(1), last_section: 3 })).toThrow();
  });

  // A missing or null cap falls back to the due count, but a sent 0 is kept, since it means no
  // reviews are left.
  it.each([
    [{ due: 4 }, 4],
    [{ due: 4, review_cap_left: 0 }, 0],
    [{ due: 4, review_cap_left: null }, 4],
  ])('reviewCapLeft of %j', (json, cap) => {
    expect(WordStudyOverview.fromJson(json).reviewCapLeft).toBe(cap);
  });

  it('ignores a next that is not an object, but fails on one without a book id', () => {
    expect(WordStudyOverview.fromJson({ next: [1] }).next).toBeNull();
    expect(WordStudyOverview.fromJson({ next: 'x' }).next).toBeNull();
    expect(() => WordStudyOverview.fromJson({ next: { section: 'g:1' } })).toThrow();
  });
});

describe('WordStudyItem', () => {
  it('has the default state and keeps phrases with text', () => {
    const item = WordStudyItem.fromJson({
      word_id: 3,
      phrases: [{ text: '' }, { text: ' ' }, { text: 'a', start: 0 }],
    });
    // Identity, not equality: an item without a state gets the one shared frozen default.
    expect(item.state).toBe(WordStudyState.initial);
    // Only an exactly empty text is filtered out, so a single space stays. A start of 0 is a real
    // offset and must not turn into the -1 used for a missing one.
    expect(item.phrases.map((p) => [p.text, p.start, p.end])).toEqual([
      [' ', -1, -1],
      ['a', 0, -1],
    ]);
    expect(() => WordStudyItem.fromJson({ state: 'x' })).toThrow();
    expect(() => WordStudyItem.fromJson({ phrases: {} })).toThrow();
  });

  // Both sides are folded to hiragana before comparing, so タベル equals たべる, and a match with either
  // the display text or the headword hides the reading. Voicing marks are not folded: はし against
  // ばし still shows.
  it.each([
    ['a hiragana display text', 'たべる', 'たべる', 'たべる', false],
    ['a katakana reading of it', 'タベル', 'たべる', '食べる', false],
    ['a reading of kanji', 'たべる', '食べる', '食べる', true],
    ['a reading matching the headword', 'たべる', '食べ', 'タベル', false],
    ['a voiced-kana difference', 'はし', '箸', 'ばし', true],
    ['no reading', '', '食べる', '食べる', false],
  ])('showReading: %s', (_n, reading, display_text, headword, shown) => {
    expect(WordStudyItem.fromJson({ reading, display_text, headword }).showReading).toBe(shown);
  });
});
