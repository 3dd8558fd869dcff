import { isJsonMap, JsonReader, type JsonMap } from '../../../utils/json_fields';
import { singleton } from '../../../utils/singleton';
import type { ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { GrammarApi } from './grammar_api';
import { GrammarDetail } from '../models/grammar_detail';
import {
  GrammarBook,
  GrammarCategory,
  GrammarFavoritesResult,
  GrammarLevelStats,
  GrammarPoint,
  GrammarPointsPage,
  GrammarUnit,
} from '../models/grammar_models';
import { isGrammarSuccess } from '../models/grammar_state_key';
import { GrammarFavoriteStore } from '../services/grammar_favorite_store';
import { GrammarStarStore } from '../services/grammar_star_store';

export const WHOLE_LIST_PAGE_SIZE = 100;
export const WHOLE_LIST_MAX_PAGES = 50;
export const FAVORITES_PAGE_SIZE = 20;

export const REVIEW_ACCOUNT_CHANGED = 'Grammar review account changed';
export const REVIEW_REQUEST_FAILED = 'Grammar review request failed';
export const WHOLE_LIST_FAILED = 'Grammar list request failed';

const FOLDED_VOWELS: ReadonlyArray<[string, string]> = [
  ['ā', 'a'],
  ['ī', 'i'],
  ['ū', 'u'],
  ['ē', 'e'],
  ['ō', 'o'],
  ['â', 'a'],
  ['î', 'i'],
  ['û', 'u'],
  ['ê', 'e'],
  ['ô', 'o'],
];
const DOUBLED_VOWELS: ReadonlyArray<[string, string]> = [
  ['uu', 'u'],
  ['aa', 'a'],
  ['ii', 'i'],
  ['ee', 'e'],
];
// The long-vowel mark "ー" is content, not punctuation: it stays.
const REMOVED_CHARS = /[~〜\s.,?!\-()、。「」・]/gu;

/** The stores' generations when a request went out; adoption checks them on the answer. */
interface Generations {
  readonly stars: number;
  readonly favorites: number;
}

function generations(): Generations {
  return {
    stars: GrammarStarStore.instance.generation,
    favorites: GrammarFavoriteStore.instance.generation,
  };
}

/** The `data` object of a reply (null reads as empty). */
function dataOf(reply: ApiReply, path: string): JsonReader {
  const r = JsonReader.of(reply, path);
  return r.objectOrNull('data', (d) => d) ?? JsonReader.of({}, `${path}.data`);
}

/** The JSON-object entries of a list with their index among all entries. */
function objectEntries(list: unknown[] | null): Array<[JsonMap, number]> {
  const out: Array<[JsonMap, number]> = [];
  (list ?? []).forEach((v: unknown, i) => {
    if (isJsonMap(v)) out.push([v, i]);
  });
  return out;
}

const holder = singleton(() => new GrammarRepository());

/**
 * The grammar screens' one door to the backend's grammar content. Failures give empty results;
 * so a screen can tell them from an empty list, a failed points page is marked `failed` and a
 * whole list whose first page failed rejects. A reply of the wrong shape rejects with a
 * `JsonParseError` and nothing of it is cached or adopted. Per-user state in replies goes to the
 * star and favourite stores.
 */
export class GrammarRepository {
  static get instance(): GrammarRepository {
    return holder.get();
  }

  private readonly _details = new Map<string, GrammarDetail>();

  constructor(private readonly _api: GrammarApi = GrammarApi.instance) {}

  /** "zh" or "en" from the app language; every grammar request carries it. */
  static currentLang(): string {
    const lang = LanguagePrefs.appLanguage.toLowerCase();
    if (lang.startsWith('zh')) return 'zh';
    if (lang.startsWith('en')) return 'en';
    return 'zh';
  }

  /** The comparison form of a reading or meaning: romanisation spelled either way matches. */
  static normalize(text: string): string {
    let s = text.toLowerCase();
    for (const [from, to] of FOLDED_VOWELS) s = s.replaceAll(from, to);
    s = s.replace(REMOVED_CHARS, '');
    s = s.replace(/ou|oo/g, 'o');
    for (const [from, to] of DOUBLED_VOWELS) s = s.replaceAll(from, to);
    return s;
  }

  /**
   * The loaded points matching `query`: the pattern as typed, or the normalised reading or
   * meaning; a query that is blank or normalises to nothing keeps the list as it is.
   */
  static search(points: readonly GrammarPoint[], query: string): readonly GrammarPoint[] {
    const q = query.trim();
    if (!q) return points;
    const n = GrammarRepository.normalize(q);
    if (!n) return points;
    const norm = (t: string) => GrammarRepository.normalize(t);
    return points.filter(
      (p) => p.pattern.includes(q) || norm(p.reading).includes(n) || norm(p.meaning).includes(n),
    );
  }

  static detailKey(level: string, slug: string, bookKey: string, language: string): string {
    return `${bookKey || level}/${slug}|${language}`;
  }

  async loadBooks(): Promise<GrammarBook[]> {
    const reply = await this._api.getGrammarBooks();
    return this._listOf(reply, 'books', (v, p) => GrammarBook.fromJson(v, p));
  }

  async loadUnits(bookKey: string): Promise<GrammarUnit[]> {
    if (!bookKey) return [];
    const reply = await this._api.getGrammarUnits(bookKey);
    return this._listOf(reply, 'units', (v, p) => GrammarUnit.fromJson(v, p));
  }

  clearDetailCache(): void {
    this._details.clear();
  }

  async loadLevelPage(
    level: string,
    page: number,
    pageSize: number,
    opts: {
      bookKey?: string | null;
      categories?: Iterable<string> | null;
      stars?: Iterable<number> | null;
    } = {},
  ): Promise<GrammarPointsPage> {
    const gens = generations();
    const bookKey = opts.bookKey ?? '';
    const reply = await this._api.getGrammarPoints(
      level,
      bookKey,
      opts.categories ?? [],
      GrammarRepository.currentLang(),
      page,
      pageSize,
      opts.stars ?? [],
    );
    if (!isGrammarSuccess(reply, 'points')) return GrammarPointsPage.failure;
    const data = dataOf(reply, 'points');
    const categories = objectEntries(data.listOrNull('categories')).map(([c, i]) =>
      GrammarCategory.fromJson(c, `${data.at('categories')}[${i}]`),
    );
    const entries = objectEntries(data.listOrNull('list'));
    const points = entries.map(([e, i]) =>
      GrammarPoint.fromApiList(e, pageSize < 1 ? i : i + pageSize * (page - 1), level, {
        bookKey,
        path: `${data.at('list')}[${i}]`,
      }),
    );
    data.intOrNull('page');
    data.intOrNull('page_size');
    const stats = GrammarLevelStats.fromApi(data.map, data.path);
    this._adoptUserState(entries, points, gens);
    return new GrammarPointsPage(points, data.isTrue('has_more'), stats, categories);
  }

  loadLevel(level: string): Promise<GrammarPoint[]> {
    return this._loadAll(level, '');
  }

  loadBook(bookKey: string): Promise<GrammarPoint[]> {
    return this._loadAll('', bookKey);
  }

  /**
   * Every page of a list. A failed later page ends it, so the list may be partial; a failed first
   * page rejects, as it leaves no list at all rather than an empty one.
   */
  private async _loadAll(level: string, bookKey: string): Promise<GrammarPoint[]> {
    const all: GrammarPoint[] = [];
    for (let page = 1; page <= WHOLE_LIST_MAX_PAGES; page++) {
      const result = await this.loadLevelPage(level, page, WHOLE_LIST_PAGE_SIZE, { bookKey });
      if (result.failed) {
        if (page === 1) throw new Error(WHOLE_LIST_FAILED);
        break;
      }
      all.push(...result.points);
      if (!result.hasMore || result.points.length === 0) break;
    }
    return all;
  }

  /** A level's figures; null when they could not be loaded. */
  async loadLevelStats(level: string): Promise<GrammarLevelStats | null> {
    const page = await this.loadLevelPage(level, 1, 0);
    return page.failed ? null : page.stats;
  }

  async loadDetail(
    level: string,
    slug: string,
    bookKey: string,
    language?: string | null,
  ): Promise<GrammarDetail | null> {
    const lang = language || GrammarRepository.currentLang();
    const key = GrammarRepository.detailKey(level, slug, bookKey, lang);
    const cached = this._details.get(key);
    if (cached) return cached;
    const gens = generations();
    const reply = await this._api.getGrammarDetail(level, slug, bookKey, lang);
    if (!isGrammarSuccess(reply, 'detail')) return null;
    const r = JsonReader.of(reply, 'detail');
    const data = r.objectOrNull('data', (d) => d);
    if (!data) return null;
    const detail = GrammarDetail.fromJson(data.map, data.path);
    const stateSlug = detail.slug || slug;
    const stateBook = data.has('book_key') ? data.textForm('book_key') : bookKey;
    const stars = data.map.stars === null ? 1 : data.intOrNull('stars');
    if ('favorite' in data.map) {
      GrammarFavoriteStore.instance.adopt(
        stateSlug,
        data.map.favorite === true,
        stateBook,
        gens.favorites,
      );
    }
    if ('stars' in data.map) {
      GrammarStarStore.instance.adopt(stateSlug, stars ?? 1, stateBook, null, gens.stars);
    }
    this._details.set(key, detail);
    return detail;
  }

  loadPointDetail(point: GrammarPoint, language?: string | null): Promise<GrammarDetail | null> {
    return this.loadDetail(point.level, point.slug, point.bookKey, language);
  }

  async loadFavoritesPage(level: string | null, page: number): Promise<GrammarFavoritesResult> {
    const gens = generations();
    const reply = await this._api.getGrammarFavorites(GrammarRepository.currentLang(), level, page);
    if (!isGrammarSuccess(reply, 'favorites')) return GrammarFavoritesResult.failure;
    const data = dataOf(reply, 'favorites');
    const entries = objectEntries(data.listOrNull('list'));
    const points = entries.map(([e, i]) =>
      GrammarPoint.fromApiList(e, (page - 1) * FAVORITES_PAGE_SIZE + i, level ?? '', {
        path: `${data.at('list')}[${i}]`,
      }),
    );
    const counts = new Map<string, number>();
    const levelCounts = data.objectOrNull('level_counts', (c) => c);
    if (levelCounts) {
      for (const name of Object.keys(levelCounts.map)) counts.set(name, levelCounts.int(name));
    }
    const result = new GrammarFavoritesResult(
      points,
      data.intOrNull('page') ?? page,
      data.isTrue('has_more'),
      data.intOrNull('total') ?? points.length,
      data.int('favorite_total'),
      counts,
      true,
    );
    this._adoptUserState(entries, points, gens);
    return result;
  }

  /** The points offered for review; rejects when refused or when the account changed meanwhile. */
  async loadReviewPoints(): Promise<GrammarPoint[]> {
    const auth = AuthService.instance;
    if (!auth.isLoggedIn) return [];
    const userId = auth.userId;
    const gens = generations();
    const reply = await this._api.getGrammarReview(GrammarRepository.currentLang());
    if (!auth.isLoggedIn || auth.userId !== userId) throw new Error(REVIEW_ACCOUNT_CHANGED);
    if (!isGrammarSuccess(reply, 'review')) throw new Error(REVIEW_REQUEST_FAILED);
    const data = dataOf(reply, 'review');
    const entries = objectEntries(data.listOrNull('list'));
    const points = entries.map(([e, i], kept) =>
      GrammarPoint.fromApiList(e, kept, '', { path: `${data.at('list')}[${i}]` }),
    );
    this._adoptUserState(entries, points, gens);
    return points;
  }

  /** Only keys that are there count: a list entry without `favorite` leaves the mark alone. */
  private _adoptUserState(
    entries: ReadonlyArray<[JsonMap, number]>,
    points: readonly GrammarPoint[],
    gens: Generations,
  ): void {
    // Read everything first, so a mistyped entry fails the reply before anything is adopted.
    const states = points.map((point, i) => {
      const r = JsonReader.of(entries[i][0], 'entry');
      const stars = 'stars' in r.map ? (r.intOrNull('stars') ?? 1) : null;
      const seconds = r.numberOrNull('marked_time');
      return {
        point,
        favorite: 'favorite' in r.map ? r.map.favorite === true : null,
        stars,
        markedMs: seconds === null ? null : Math.trunc(seconds * 1000),
      };
    });
    for (const s of states) {
      if (!s.point.slug) continue;
      if (s.favorite !== null) {
        GrammarFavoriteStore.instance.adopt(
          s.point.slug,
          s.favorite,
          s.point.bookKey,
          gens.favorites,
        );
      }
      if (s.stars !== null) {
        GrammarStarStore.instance.adopt(
          s.point.slug,
          s.stars,
          s.point.bookKey,
          s.markedMs,
          gens.stars,
        );
      }
    }
  }

  private _listOf<T>(reply: ApiReply, path: string, read: (json: unknown, path: string) => T): T[] {
    if (!isGrammarSuccess(reply, path)) return [];
    const r = JsonReader.of(reply, path);
    return objectEntries(r.listOrNull('data')).map(([v, i]) => read(v, `${path}.data[${i}]`));
  }
}
