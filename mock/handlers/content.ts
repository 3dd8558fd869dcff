/*
 * Answers the daily-pick, textbook and category requests from one mutable object that tests may
 * edit and a backend reset rebuilds. Handlers read that object, and the shared catalogue, at
 * request time, so a change made by a test shows in the next response. Unknown dates, languages
 * and categories give empty successes; only bad paging values fail.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import {
  DAILY_PICK_SOURCES,
  dailyPickJson,
  dailyPickListItemJson,
} from '../fixtures/content/daily_picks';
import {
  seedCategoryAlbums,
  TEXTBOOK_CATEGORY,
  textbookShelves,
  travelCategory,
  type ContentCategory,
} from '../fixtures/content/shelves';
import { fakeCatalogue } from './catalogue';

/**
 * What the content endpoints answer from: the daily-pick archive, the textbook shelves per
 * learning language and the categories only the category page knows. Tests change it; reset
 * restores it.
 */
export const contentFake = {
  picks: [...DAILY_PICK_SOURCES],
  shelves: textbookShelves(),
  categories: [travelCategory()] as ContentCategory[],
  // The picks array is copied, so adding or removing picks leaves the fixture alone, but the pick
  // objects themselves are shared with it.
  reset(): void {
    this.picks = [...DAILY_PICK_SOURCES];
    this.shelves = textbookShelves();
    this.categories = [travelCategory()];
  },
};
fakeBackend.onReset(() => contentFake.reset());

/** A positive integer query value, the default when absent, null when it is not one. */
function positiveInt(url: URL, key: string, fallback: number): number | null {
  const raw = url.searchParams.get(key);
  if (raw === null) return fallback;
  // Refuses "0", "-1", "1.5", "007" and an empty value; the fallback is only for a missing
  // parameter.
  return /^[1-9][0-9]*$/.test(raw) ? Number(raw) : null;
}

/**
 * Pages count from 1: page 3 with limit 20 takes items 40 to 59, and a page past the end is empty.
 */
function paged<T>(items: readonly T[], page: number, limit: number): T[] {
  return items.slice((page - 1) * limit, page * limit);
}

export const contentHandlers = [
  endpoint('get', '/japi/ai/dailyPick', ({ request }) => {
    const date = new URL(request.url).searchParams.get('date');
    // Without a date the first pick is served, so the order of the array decides which one counts
    // as today's.
    const source =
      date === null ? contentFake.picks[0] : contentFake.picks.find((p) => p.date === date);
    return ok({ pick: source ? dailyPickJson(source) : null });
  }),

  endpoint('get', '/japi/ai/dailyPicks', ({ request }) => {
    const url = new URL(request.url);
    const page = positiveInt(url, 'page', 1);
    const limit = positiveInt(url, 'limit', 20);
    if (page === null || limit === null) return fail(0, 'page and limit must be positive integers');
    return ok({
      list: paged(contentFake.picks, page, limit).map(dailyPickListItemJson),
      total: contentFake.picks.length,
      page,
      limit,
    });
  }),

  endpoint('get', '/japi/ai/textbookAlbums', ({ request }) => {
    const url = new URL(request.url);
    const language = url.searchParams.get('language') ?? '';
    const page = positiveInt(url, 'page', 1);
    const limit = positiveInt(url, 'limit', 100);
    if (page === null || limit === null) return fail(0, 'page and limit must be positive integers');
    // An unknown language has no shelf and yields an empty list. Groups are sent whole, since
    // paging applies only to the list.
    const shelf = contentFake.shelves[language];
    const grouped = url.searchParams.get('grouped') === 'true';
    return ok({
      category: TEXTBOOK_CATEGORY,
      list: paged(shelf?.list ?? [], page, limit),
      ...(grouped && shelf?.groups ? { groups: shelf.groups } : {}),
    });
  }),

  endpoint('get', '/japi/ai/categoryAlbums', ({ request }) => {
    const url = new URL(request.url);
    const id = Number(url.searchParams.get('categoryId'));
    const page = positiveInt(url, 'page', 1);
    const limit = positiveInt(url, 'limit', 50);
    if (page === null || limit === null) return fail(0, 'page and limit must be positive integers');
    const own = contentFake.categories.find((c) => c.id === id);
    const seed = fakeCatalogue.categories.find((c) => c.id === id);
    if (!own && !seed) return ok({ list: [] });
    // A category held here wins over a catalogue category with the same id and brings its own
    // albums; for the other kind the albums are worked out from the catalogue on each request.
    const category = own ?? seed!;
    const albums = own ? own.albums : seedCategoryAlbums(id, fakeCatalogue.albums.values());
    return ok({
      category: { id: category.id, uuid: category.uuid, name: category.name, icon: category.icon },
      list: paged(albums, page, limit),
    });
  }),
];
