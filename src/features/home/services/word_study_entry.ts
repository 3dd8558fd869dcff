import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { ApiService } from '../../../core/api/api_service';
import type { ApiReply } from '../../../core/api/api_http';

/**
 * What the home shortcuts read of the learner's word library and study overview. The word-book
 * feature owns the full value types; until it lands, the stand-in below reads just these fields.
 */
export interface WordBookList {
  /** The library has textbooks or own lists (saved lists do not count). */
  readonly hasBooks: boolean;
  /** The book used last, by its title; null when none is known. */
  readonly recent: { readonly title: string } | null;
}

export interface WordStudyOverview {
  readonly due: number;
  /** Reviews still allowed today; the due count when the server sends none. */
  readonly reviewCapLeft: number;
}

/** The two halves of the home's word-study data; a half whose request failed is null. */
export interface WordStudyEntryData {
  readonly books: WordBookList | null;
  readonly overview: WordStudyOverview | null;
}

/** Loads the entry for a learning language; never rejects. */
export type WordStudyEntryLoader = (language: string) => Promise<WordStudyEntryData>;

const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

function objects(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** The library's fields the shortcuts show, or null for a reply that is not a good one. */
export function readWordBookList(reply: ApiReply): WordBookList | null {
  if (reply.code !== 1 || !isJsonMap(reply.data)) return null;
  const d = reply.data;
  const textbooks = objects(d.textbooks);
  const custom = objects(d.custom);
  const saved = objects(d.saved);
  const recentId = typeof d.recent_book_id === 'number' ? Math.trunc(d.recent_book_id) : null;
  const recent =
    recentId === null
      ? null
      : ([...textbooks, ...custom, ...saved].find((b) => count(b.id) === recentId) ?? null);
  return {
    hasBooks: textbooks.length > 0 || custom.length > 0,
    recent: recent ? { title: typeof recent.title === 'string' ? recent.title : '' } : null,
  };
}

export function readWordStudyOverview(reply: ApiReply): WordStudyOverview | null {
  if (reply.code !== 1 || !isJsonMap(reply.data)) return null;
  const d = reply.data;
  const due = count(d.due);
  return { due, reviewCapLeft: d.review_cap_left == null ? due : count(d.review_cap_left) };
}

/** The stand-in loader: both requests at once, each half null when its request fails. */
export const loadWordStudyEntry: WordStudyEntryLoader = async (language) => {
  const api = ApiService.instance;
  const safely = async <T>(run: () => Promise<T | null>): Promise<T | null> => {
    try {
      return await run();
    } catch (e) {
      logTagged('[Home]', `word study entry failed: ${errorText(e)}`, 'warn');
      return null;
    }
  };
  const [books, overview] = await Promise.all([
    safely(async () => readWordBookList(await api.getWordBooks(language))),
    safely(async () => readWordStudyOverview(await api.getWordStudyOverview(language))),
  ]);
  return { books, overview };
};
