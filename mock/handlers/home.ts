import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import {
  homeCategoriesFor,
  homeExtraCategories,
  PUBLIC_ALBUMS_COUNT,
  publicAlbumListFor,
} from '../fixtures/home/home_feed';
import { wordLibraries, wordStudyOverview } from '../fixtures/home/word_study';
import {
  fakeBookDetail,
  fakeBookSummary,
  fakeGroupSize,
  RECENT_BOOK_ID,
} from '../fixtures/word_book';
import { userOf, type FakeUser } from './account';
import { fakeCatalogue } from './catalogue';
import { learnerOf, wordFake } from './words';

/**
 * What the home feed's endpoints answer from. Tests change it (more albums for a long list, a
 * new due count); reset restores it.
 */
export const homeFake = {
  /** Chips beyond the seed categories (which `fakeCatalogue.categories` holds). */
  extraCategories: homeExtraCategories(),
  /** Entries of each language's public-album list, repeats included. */
  publicAlbumCount: PUBLIC_ALBUMS_COUNT,
  wordLibraries: wordLibraries(),
  wordStudyOverview: wordStudyOverview(),
  reset(): void {
    this.extraCategories = homeExtraCategories();
    this.publicAlbumCount = PUBLIC_ALBUMS_COUNT;
    this.wordLibraries = wordLibraries();
    this.wordStudyOverview = wordStudyOverview();
  },
};
fakeBackend.onReset(() => homeFake.reset());

const EMPTY_LIBRARY = {
  textbooks: [],
  categories: [],
  custom: [],
  saved: [],
  recent_book_id: null,
};

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);

/**
 * The library as this learner sees it: textbooks named by id filled in from the word-book fixture
 * (anything else as given), their own lists and the other learners' lists they joined added.
 */
function libraryFor(
  user: FakeUser | null,
  language: string,
  base: Record<string, unknown>,
): Record<string, unknown> {
  if (!Array.isArray(base.textbooks)) return base;
  const summary = (id: number) => {
    const book = wordFake.book(id, user);
    return book ? fakeBookSummary(book, learnerOf(user, id)) : null;
  };
  const textbooks = listOf(base.textbooks).map((entry) => {
    const id = (entry as { id?: unknown } | null)?.id;
    const book = typeof id === 'number' ? summary(id) : null;
    return book ? { ...book, ...(entry as object) } : entry;
  });
  const own = wordFake.lists.listsOf(user, language).map((b) => summary(b.id));
  const joined = user
    ? [...wordFake.shelf]
        .filter(([key, on]) => on && key.startsWith(`${user.id}:`))
        .map(([key]) => wordFake.book(Number(key.split(':')[1]), user))
        .filter((b) => b?.type === 'custom' && b.extra.mine === false)
        .map((b) => summary(b!.id))
    : [];
  return {
    ...base,
    textbooks,
    custom: [...listOf(base.custom), ...own],
    saved: [...listOf(base.saved), ...joined],
  };
}

/** The first group of the recent book with words still to learn (Japanese only), else null. */
function nextSectionFor(user: FakeUser | null, language: string): Record<string, unknown> | null {
  if (language !== 'ja') return null;
  const book = wordFake.book(RECENT_BOOK_ID, user);
  if (!book) return null;
  const stored = user ? (wordFake.groupSizes.get(`${user.id}:${book.id}`) ?? null) : null;
  const size = fakeGroupSize(book, stored);
  const detail = fakeBookDetail(book, size, learnerOf(user, book.id));
  const sections = detail.sections as {
    key: string;
    title: string;
    word_count: number;
    learned: number;
  }[];
  const next = sections.find((s) => s.learned < s.word_count);
  if (!next) return null;
  return {
    book_id: book.id,
    book_title: book.title,
    cover: null,
    group_size: size,
    section: next.key,
    section_title: next.title,
    new_left: next.word_count - next.learned,
  };
}

/** A positive integer query value, the default when absent, null when it is not one. */
function positiveInt(url: URL, key: string, fallback: number): number | null {
  const raw = url.searchParams.get(key);
  if (raw === null) return fallback;
  return /^[1-9][0-9]*$/.test(raw) ? Number(raw) : null;
}

export const homeHandlers = [
  endpoint('get', '/japi/ai/homeCategories', ({ request }) => {
    const language = new URL(request.url).searchParams.get('language') ?? '';
    return ok(homeCategoriesFor(language, fakeCatalogue.categories, homeFake.extraCategories));
  }),

  endpoint('get', '/japi/ai/v2/publicAlbums', ({ request }) => {
    const url = new URL(request.url);
    const page = positiveInt(url, 'page', 1);
    const limit = positiveInt(url, 'limit', 30);
    if (page === null || limit === null) return fail(0, 'page and limit must be positive integers');
    const language = url.searchParams.get('language') ?? 'en';
    const list = publicAlbumListFor(language, homeFake.publicAlbumCount);
    return ok({ list: list.slice((page - 1) * limit, page * limit) });
  }),

  endpoint('get', '/japi/word/books', ({ request }) => {
    const language = new URL(request.url).searchParams.get('language') ?? '';
    const user = userOf(request);
    return ok(libraryFor(user, language, homeFake.wordLibraries[language] ?? EMPTY_LIBRARY));
  }),

  endpoint('get', '/japi/word/study/overview', ({ request }) => {
    const overview = homeFake.wordStudyOverview;
    if ('next' in overview) return ok(overview);
    const language = new URL(request.url).searchParams.get('language') ?? '';
    return ok({ ...overview, next: nextSectionFor(userOf(request), language) });
  }),
];
