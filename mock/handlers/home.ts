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
import { fakeCatalogue } from './catalogue';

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
    return ok(homeFake.wordLibraries[language] ?? EMPTY_LIBRARY);
  }),

  endpoint('get', '/japi/word/study/overview', () => ok(homeFake.wordStudyOverview)),
];
