// The grammar feature's backend calls: books, units, points, details, favourites, stars and
// the review list, over the shared request core.
import { singleton } from '../../../utils/singleton';
import { ApiEndpoints, nonEmpty } from '../../../core/api/api_endpoints';
import type { ApiReply } from '../../../core/api/api_http';

/**
 * The arrow puts off `new GrammarApi()`, which could not run at this point because the class below
 * is not initialised yet.
 */
const holder = singleton(() => new GrammarApi());

/**
 * Each method maps to one backend endpoint and hands back the `ApiReply`; checking for success and
 * parsing the data are left to the caller.
 */
export class GrammarApi extends ApiEndpoints {
  static get instance(): GrammarApi {
    return holder.get();
  }

  getGrammarBooks(): Promise<ApiReply> {
    return this._get('/japi/grammar/books');
  }

  /**
   * An empty key is not filtered here; `GrammarRepository.loadUnits` returns before calling when
   * it has none.
   */
  getGrammarUnits(bookKey: string): Promise<ApiReply> {
    return this._get('/japi/grammar/units', [['book_key', bookKey]]);
  }

  /** `stars` is sent only for one to four chosen values, `categories` only when any are chosen. */
  getGrammarPoints(
    level: string | null | undefined,
    bookKey: string | null | undefined,
    categories: Iterable<string>,
    language: string,
    page: number,
    pageSize: number,
    stars: Iterable<number>,
  ): Promise<ApiReply> {
    // Duplicates go first, so the length test below counts distinct values: [3, 1, 3] becomes
    // `1,3`. Five distinct stars give the same request as none.
    const starList = [...new Set(stars)].sort((a, b) => a - b);
    // Sorting a copy leaves the caller's collection alone and makes the same choice give the same
    // query, whatever order it was picked in.
    const categoryList = [...new Set(categories)].sort();
    return this._get('/japi/grammar/points', [
      ['level', nonEmpty(level)],
      ['book_key', nonEmpty(bookKey)],
      ['language', nonEmpty(language)],
      ['page', page],
      ['page_size', pageSize],
      ['stars', starList.length >= 1 && starList.length <= 4 ? starList.join(',') : undefined],
      ['categories', categoryList.length > 0 ? categoryList.join(',') : undefined],
    ]);
  }

  getGrammarDetail(
    level: string | null | undefined,
    slug: string,
    bookKey: string | null | undefined,
    language: string | null | undefined,
  ): Promise<ApiReply> {
    return this._get('/japi/grammar/detail', [
      ['slug', slug],
      ['level', nonEmpty(level)],
      ['book_key', nonEmpty(bookKey)],
      ['language', nonEmpty(language)],
    ]);
  }

  getGrammarDetailBySound(soundUuid: string, language?: string | null): Promise<ApiReply> {
    return this._get('/japi/grammar/detail-by-sound', [
      ['sound_uuid', soundUuid],
      ['language', nonEmpty(language)],
    ]);
  }

  /**
   * The page size sent here has to equal the repository's `FAVORITES_PAGE_SIZE`. Ordinals are
   * computed there as `(page - 1) * 20 + i`, so another size would make the numbers of
   * neighbouring pages overlap or leave gaps.
   */
  getGrammarFavorites(
    language: string,
    level: string | null | undefined,
    page: number,
  ): Promise<ApiReply> {
    return this._get('/japi/grammar/favorites', [
      ['level', nonEmpty(level)],
      ['language', nonEmpty(language)],
      ['page', page],
      ['page_size', '20'],
    ]);
  }

  /**
   * `language` is sent as given, without `nonEmpty`; the repository passes `currentLang()`, which
   * is "zh" or "en".
   */
  getGrammarReview(language: string): Promise<ApiReply> {
    return this._get('/japi/grammar/review', [['language', language]]);
  }

  getGrammarStars(): Promise<ApiReply> {
    return this._get('/japi/grammar/stars');
  }

  /**
   * A fractional `stars` is cut toward zero, so 3.7 goes out as 3.
   */
  setGrammarStar(
    slug: string,
    stars: number,
    level: string | null | undefined,
    bookKey: string | null | undefined,
  ): Promise<ApiReply> {
    return this._post('/japi/grammar/stars', {
      slug,
      stars: Math.trunc(stars),
      level: nonEmpty(level),
      book_key: nonEmpty(bookKey),
    });
  }

  getGrammarFavoriteSlugs(): Promise<ApiReply> {
    return this._get('/japi/grammar/favorite/slugs');
  }

  /**
   * Sends the wanted state rather than a toggle, so repeating a call asks for the same result.
   */
  setGrammarFavorite(args: {
    slug: string;
    favorite: boolean;
    level?: string | null;
    bookKey?: string | null;
  }): Promise<ApiReply> {
    return this._post('/japi/grammar/favorite', {
      slug: args.slug,
      favorite: args.favorite,
      level: nonEmpty(args.level),
      book_key: nonEmpty(args.bookKey),
    });
  }
}
