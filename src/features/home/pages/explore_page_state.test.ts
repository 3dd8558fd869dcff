/*
 * Tests ExplorePageState without rendering the page. feed() builds a state with a hand-moved
 * scroll and a navigator that records its pushes; loaded() also starts it and waits for the first
 * load. The requests go to the fake backend, whose log shows what was asked, while faults and held
 * replies decide which answers fail and in what order they land. Where a test claims that nothing
 * happened, it calls settle() first, so that late work has had its chance to show up.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { PUBLIC_ALBUMS_COUNT } from '../../../../mock/fixtures/home/home_feed';
import { server } from '../../../../mock/node';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../core/config/storage_manager';
import { EventBus, SoundListenDurationUpdatedEvent } from '../../../core/events/event_bus';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import type { WordStudyEntryData } from '../services/word_study_entry';
import { TEXTBOOK_LAST_LISTENED_KEY } from '../../textbook/data/textbook_listen_order_store';
import {
  HIDDEN_CATEGORY_UUID,
  PINNED_CATEGORY_UUIDS_KEY,
} from '../../explore/models/category_rules';
import { appendNewAlbums, ExplorePageState, recentlyUploadedFooter } from './explore_page_state';

const CATEGORIES = '/japi/ai/homeCategories';
const ALBUMS = '/japi/ai/v2/publicAlbums';
const TEXTBOOKS = '/japi/ai/textbookAlbums';
const GROWTH = '/japi/growth/overview';

/** A list the test scrolls by hand: near the end, or far from it. */
class FakeScroll extends ChangeNotifier {
  hasClients = true;
  offset = 0;
  /**
   * With offset 0 a new feed starts 5000 px from the end, far outside the paging distance, so the
   * first load isn't followed by page 2 by itself.
   */
  maxScrollExtent = 5_000;
  viewportDimension = 700;
  /** Scrolls to `px` before the end and tells the listeners. */
  scrollToEnd(px = 0): void {
    // scrollToEnd(200) gives offset 4800. The offset is set before the listeners run, because they
    // read it.
    this.offset = this.maxScrollExtent - px;
    this.notifyListeners();
  }
}

/**
 * One shared object, so tests can check with toBe that the state passes it on uncopied. Its books
 * are not null, which is what makes a refreshed seed count.
 */
const entry: WordStudyEntryData = { books: { hasBooks: true, recent: null }, overview: null };

/**
 * Builds the state without starting it, so a test can hold replies before the first request goes
 * out.
 */
function feed(
  language = 'en',
  opts: { shot?: boolean; load?: () => Promise<WordStudyEntryData> } = {},
) {
  const scroll = new FakeScroll();
  const pushes: Array<{ location: string; extra: unknown }> = [];
  // No takePreloaded is given, so every load has to ask the fake backend.
  const state = new ExplorePageState(
    { language, shot: opts.shot ?? false },
    {
      navigator: {
        push: (location, extra) => {
          pushes.push({ location, extra });
          return Promise.resolve();
        },
      },
      loadWordStudyEntry: opts.load ?? (() => Promise.resolve(entry)),
      scroll,
    },
  );
  return { state, scroll, pushes };
}

/**
 * Loading also ends when the load fails, so this returns for a failed feed too; tests that inject
 * faults check state.error themselves.
 */
async function loaded(language = 'en', opts: Parameters<typeof feed>[1] = {}) {
  const f = feed(language, opts);
  f.state.start();
  await vi.waitFor(() => expect(f.state.loading).toBe(false));
  return f;
}

/**
 * Page numbers in the order they were asked for, including page 1 of the first load. The log
 * covers all feeds of a test, not one state.
 */
const pagesAsked = () => fakeBackend.requestsTo(ALBUMS).map((r) => Number(r.query.page));
const titles = (s: ExplorePageState) => s.publicAlbums.map((a) => a.title);

/**
 * Answers every next page with a network failure, as when the phone went offline; counts the
 * pages asked for meanwhile (they bypass the fake's log).
 */
function offline(): { asked: number } {
  // Returned as a live object: the handler keeps counting in it after offline() has returned.
  const seen = { asked: 0 };
  server.use(
    http.get(`*${ALBUMS}`, ({ request }) => {
      // An undefined result lets msw go on to the next matching handler, so page 1 still reaches
      // the fake backend.
      if (new URL(request.url).searchParams.get('page') === '1') return undefined;
      seen.asked++;
      // Makes the fetch itself reject, as opposed to an answer with an error status.
      return HttpResponse.error();
    }),
  );
  return seen;
}

describe('the first load', () => {
  // Growth figures belong to the first load for zh and ko; for ja and en the feed must not ask for
  // them.
  it.each([
    ['zh', true],
    ['ko', true],
    ['ja', false],
    ['en', false],
  ])(
    'for %s starts every request without waiting for the categories (growth asked: %s)',
    async (language, growth) => {
      // While the categories are held back, any other request seen must have been sent without
      // waiting for them.
      const held = holdReplies(CATEGORIES);
      const { state } = feed(language);
      state.start();
      await untilHeld(held, 1);
      await vi.waitFor(() => {
        const paths = fakeBackend.requests.map((r) => r.path);
        // arrayContaining ignores order and extra paths, so the test doesn't fix the order in
        // which the requests start.
        expect(paths).toEqual(expect.arrayContaining([ALBUMS, '/japi/ai/dailyPicks', TEXTBOOKS]));
      });
      // The expected count of 0 for ja and en means something only after a late growth request has
      // had time to appear.
      await settle();
      expect(fakeBackend.requestsTo(GROWTH)).toHaveLength(growth ? 1 : 0);
      // The other answers may be in by now, but the feed waits for the categories too before it
      // shows.
      expect(state.loading).toBe(true);
      // Code 1 marks a good answer, and an empty list is enough to finish the load.
      held[0].reply({ code: 1, msg: '', data: [] });
      await vi.waitFor(() => expect(state.loading).toBe(false));
      const [albums] = fakeBackend.requestsTo(ALBUMS);
      expect(albums.query).toEqual({ page: '1', limit: '30', language });
      expect(fakeBackend.requestsTo(TEXTBOOKS)[0].query).toEqual({
        language,
        page: '1',
        limit: '100',
      });
      // Unlike the albums and textbooks, the daily pick is asked for without a language.
      expect(fakeBackend.requestsTo('/japi/ai/dailyPicks')[0].query).toEqual({
        page: '1',
        limit: '1',
      });
    },
  );

  it('applies everything in one go and hands the widgets version 1', async () => {
    const { state } = await loaded('ja');
    expect(state.publicAlbums).toHaveLength(30);
    expect([state.page, state.hasMore, state.error]).toEqual([1, true, null]);
    // Two kinds of category are kept out of the chips: the hidden one, and the JLPT listening one.
    // The latter can still be opened through openJlptLevel('N3').
    expect(state.orderedCategories.map((c) => c.uuid)).not.toContain(HIDDEN_CATEGORY_UUID);
    expect(state.orderedCategories.map((c) => c.name)).not.toContain('jlpt n3 listening');
    expect(state.textbookShelfHasAlbums).toBe(true);
    expect(state.dailyPick?.date).toBe('2026-12-31');
    expect(state.wordStudyEntry).toBe(entry);
    expect(state.homeDataVersion).toBe(1);
  });

  it('shows the error view when the albums fail, and the feed without chips when only the categories do', async () => {
    // times: 1 uses the fault up on the first load, so the retry gets a good answer without any
    // reset.
    fakeBackend.setFault(ALBUMS, { status: 500, times: 1 });
    const { state } = await loaded();
    expect(state.error).toBe('HTTP Error: 500');
    state.retry();
    await vi.waitFor(() => expect(state.publicAlbums).toHaveLength(30));
    expect(state.error).toBeNull();

    fakeBackend.setFault(CATEGORIES, { status: 500, times: 1 });
    const other = await loaded();
    // Only the albums decide about the error view here. Failed categories leave the error null and
    // all 30 albums in place.
    expect([
      other.state.error,
      other.state.categories.length,
      other.state.publicAlbums.length,
    ]).toEqual([null, 0, 30]);
  });

  it('in screenshot mode shows canned growth figures, no daily pick and no untitled album', async () => {
    fakeBackend.setFault(ALBUMS, {
      rewrite: (j) => {
        const json = j as { data: { list: Array<{ title: string }> } };
        // A title of spaces counts as no title, so 29 of the 30 albums remain.
        json.data.list[0].title = '   ';
        return json;
      },
    });
    const { state } = await loaded('zh', { shot: true });
    expect(fakeBackend.requestsTo(GROWTH)).toHaveLength(0);
    // With no growth request sent, a streak of 12 can only come from the canned figures.
    expect(state.growthSeed?.streak.currentStreak).toBe(12);
    expect(state.dailyPick).toBeNull();
    expect(state.publicAlbums).toHaveLength(29);
  });
});

describe('paging the recently uploaded albums', () => {
  it('asks for the next page near the end only, adds only new albums, and ends after the short page', async () => {
    const { state, scroll } = await loaded();
    // Together with the scroll to 200 below, this pins the limit: 201 px before the end asks for
    // nothing, 200 px does.
    scroll.scrollToEnd(201);
    await settle();
    expect(pagesAsked()).toEqual([1]);

    scroll.scrollToEnd(200);
    // Arrives while page 2 is in flight and must not ask again; the page list at the end of the
    // test would show a second 2.
    scroll.scrollToEnd(100);
    await vi.waitFor(() => expect(state.page).toBe(2));
    // Page 2 repeats the last two albums of page 1.
    expect(state.publicAlbums).toHaveLength(58);
    // 30 + 30 albums less the 2 repeats make 58. The set proves that the right two were dropped,
    // which the length alone would not.
    expect(new Set(state.publicAlbums.map((a) => a.uuid)).size).toBe(58);

    scroll.scrollToEnd();
    await vi.waitFor(() => expect(state.page).toBe(3));
    // The constant is two higher than the number of distinct albums, because of those repeats.
    expect(state.publicAlbums).toHaveLength(PUBLIC_ALBUMS_COUNT - 2);
    expect(state.hasMore).toBe(false);
    expect(state.footer).toBe('end');
    // With hasMore false, even the very end of the list asks for no fourth page.
    scroll.scrollToEnd();
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('keeps paging after a page lands while the end is still in view', async () => {
    const { state, scroll } = await loaded();
    // A tall screen: the whole list fits.
    scroll.maxScrollExtent = 0;
    state.afterLayout();
    await vi.waitFor(() => expect(state.page).toBe(2));
    state.afterLayout();
    await vi.waitFor(() => expect(state.page).toBe(3));
    state.afterLayout();
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('offline: one request, a retry footer and quiet scrolling; the retry loads the page', async () => {
    const { state, scroll } = await loaded();
    // Set up after the first load, so that just the following pages fail.
    const net = offline();
    scroll.scrollToEnd();
    await vi.waitFor(() => expect(state.footer).toBe('retry'));
    // Offsets 0 to 40 px before the end all lie inside the 200 px limit, so each would send a
    // request if the failure didn't block paging.
    for (let i = 0; i < 5; i++) scroll.scrollToEnd(i * 10);
    // The same block must hold here: the page calls afterLayout after every commit, so drawing the
    // retry footer would otherwise set off the next failing request, and so on.
    state.afterLayout();
    await settle();
    expect(net.asked).toBe(1);
    // A failed page says nothing about the end of the list. If hasMore turned false, there would
    // be nothing left to retry.
    expect(state.hasMore).toBe(true);

    // Removes the handler added by offline(); the retry would fail again with it in place.
    server.resetHandlers();
    state.retryMore();
    // Checked without waiting: retryMore clears the failure and starts loading in the same call.
    expect(state.footer).toBe('spinner');
    await vi.waitFor(() => expect(state.page).toBe(2));
    expect(state.footer).toBe('gap');
    // The retry asks for page 2 again and doesn't skip to 3, as the page number moves on only when
    // a page lands.
    expect(pagesAsked()).toEqual([1, 2]);
    expect(state.publicAlbums).toHaveLength(58);
  });

  // The faults are wrapped in functions because they must be set after loaded(); set earlier, they
  // would break page 1. The first row is an answer with a refusing code, the second an error
  // status.
  it.each([
    [
      'a refused page',
      () => fakeBackend.setFault(ALBUMS, { rewrite: () => ({ code: 0, msg: 'busy' }) }),
    ],
    ['an HTTP error', () => fakeBackend.setFault(ALBUMS, { status: 502 })],
  ])('%s also waits for the retry', async (_name, breakIt) => {
    const { state, scroll } = await loaded();
    breakIt();
    scroll.scrollToEnd();
    await vi.waitFor(() => expect(state.moreFailed).toBe(true));
    scroll.scrollToEnd();
    await settle();
    // These failures do pass through the fake's log, so a second attempt would show as another 2.
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('never shows an album of the old language after a switch while page 2 is in flight', async () => {
    const { state, scroll } = await loaded('en');
    // Held from here on, so held[0] is the English page 2 and held[1] the Japanese page 1.
    const held = holdReplies(ALBUMS);
    scroll.scrollToEnd();
    await untilHeld(held, 1);
    state.setLanguage('ja');
    await untilHeld(held, 2);
    // The Japanese first page lands, then the English page 2.
    const answer = async (i: number) => {
      const url = held[i].url;
      const res = await fetch(`/japi/ai/v2/publicAlbums${url.search}`);
      held[i].reply((await res.json()) as object);
    };
    // Stops holding new requests. Otherwise the fetches made by answer() would be held as well and
    // would wait forever.
    server.resetHandlers();
    await answer(1);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    await answer(0);
    await settle();
    expect(titles(state).some((t) => t.startsWith('English'))).toBe(false);
    expect(state.publicAlbums).toHaveLength(30);
    // The late English page must neither raise the page number nor leave loadingMore set, which
    // would block paging in the new language.
    expect([state.page, state.loadingMore]).toEqual([1, false]);

    // Paging goes on in the new language.
    scroll.scrollToEnd();
    await vi.waitFor(() => expect(state.page).toBe(2));
    // Looks at the last request alone, since answer() has sent album queries of its own.
    expect(fakeBackend.requestsTo(ALBUMS).at(-1)?.query.language).toBe('ja');
  });
});

describe('refreshing', () => {
  it('keeps everything when a refresh fails', async () => {
    const { state } = await loaded('ja');
    // The version is the telling value: a refresh that was applied would raise it even if it
    // brought equal lists.
    const before = [state.publicAlbums, state.sortedTextbookAlbums, state.homeDataVersion];
    // A failing daily pick is enough to make the whole refresh count as failed.
    fakeBackend.setFault('/japi/ai/dailyPicks', { status: 500 });
    await state.refresh();
    expect([state.publicAlbums, state.sortedTextbookAlbums, state.homeDataVersion]).toEqual(before);
    expect(state.loading).toBe(false);
  });

  // Separates "no answer" from "an answer with nothing in it": the first keeps the old shelf, the
  // second empties it.
  it.each<[string, () => void, boolean]>([
    [
      'a failed textbook answer keeps the shelf',
      () => fakeBackend.setFault(TEXTBOOKS, { status: 500 }),
      true,
    ],
    [
      'a good empty answer clears it',
      () =>
        fakeBackend.setFault(TEXTBOOKS, {
          rewrite: () => ({ code: 1, msg: '', data: { list: [] } }),
        }),
      false,
    ],
  ])('on a good refresh, %s', async (_name, breakIt, shelf) => {
    const { state } = await loaded('ja');
    breakIt();
    await state.refresh();
    // The version rises in both cases, so a textbook failure doesn't spoil the refresh as a daily
    // pick failure does.
    expect(state.homeDataVersion).toBe(2);
    expect(state.textbookShelfHasAlbums).toBe(shelf);
  });

  it('drops the shelf of the old language when the new one fails', async () => {
    const { state } = await loaded('ja');
    // The old shelf survives a failure only within one language; Japanese textbooks must not stay
    // on the English feed.
    fakeBackend.setFault(TEXTBOOKS, { status: 500 });
    state.setLanguage('en');
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.textbookShelfHasAlbums).toBe(false);
  });

  it('replaces the word-study seed on a refresh only when it carries word books', async () => {
    let next: WordStudyEntryData = entry;
    // The loader reads next at each call, so assigning it changes what the following refresh
    // receives.
    const { state } = await loaded('en', { load: () => Promise.resolve(next) });
    // Null books mean the seed is not replaced at all: the new overview with 1 due is dropped
    // along with them.
    next = { books: null, overview: { due: 1, reviewCapLeft: 1 } };
    await state.refresh();
    expect(state.wordStudyEntry).toBe(entry);
    // hasBooks: false still counts as carrying word books. The test is whether books is null, not
    // whether there are any.
    next = { books: { hasBooks: false, recent: null }, overview: null };
    await state.refresh();
    expect(state.wordStudyEntry).toBe(next);
  });
});

describe('reloads', () => {
  it('drops the answers of a load overtaken by a new learning language', async () => {
    const held = holdReplies(CATEGORIES);
    const { state } = feed('en');
    state.start();
    await untilHeld(held, 1);
    state.setLanguage('ja');
    await untilHeld(held, 2);
    // The newer load is answered first and the overtaken one last, the order in which old data
    // could overwrite new.
    held[1].reply({
      code: 1,
      msg: '',
      data: [{ id: 2, uuid: 'ja-cat', name: 'Japanese', icon: '' }],
    });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    held[0].reply({
      code: 1,
      msg: '',
      data: [{ id: 1, uuid: 'en-cat', name: 'English', icon: '' }],
    });
    // Gives the late English answer time to be applied, in case the state failed to drop it.
    await settle();
    expect(state.categories.map((c) => c.uuid)).toEqual(['ja-cat']);
    expect(titles(state).every((t) => !t.startsWith('English'))).toBe(true);
  });

  it('loads again once the app locale changes, with the new app language on the requests', async () => {
    const { state } = await loaded('en');
    // The first tag handed over starts no load, which is what happens when the page mounts.
    state.localeChanged('en');
    await settle();
    expect(fakeBackend.requestsTo(CATEGORIES)).toHaveLength(1);

    // Must finish before localeChanged, which starts the requests at once; they would otherwise
    // carry the old app language.
    await ThemeProvider.instance.setLocale({ languageCode: 'ja' });
    state.localeChanged('ja');
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    for (const path of [CATEGORIES, ALBUMS]) {
      const sent = fakeBackend.requestsTo(path);
      // One request from the first load and one from the reload, so sent[0] and sent[1] compare
      // the header before and after the change.
      expect(sent).toHaveLength(2);
      expect(sent[1].headers['x-app-lang']).toBe('ja');
      expect(sent[0].headers['x-app-lang']).not.toBe('ja');
    }
  });

  it('does not load again for the language it already shows', async () => {
    const { state } = await loaded('en');
    state.setLanguage('en');
    await settle();
    expect(fakeBackend.requestsTo(CATEGORIES)).toHaveLength(1);
  });
});

describe('listening events', () => {
  it('adds the seconds to a listed album and moves a textbook to the front', async () => {
    const { state } = await loaded('ja');
    const album = state.publicAlbums[3];
    const lastTextbook = state.sortedTextbookAlbums.at(-1)!;
    // The last argument is the number of seconds just listened, here 45.
    EventBus.instance.fire(new SoundListenDurationUpdatedEvent('s', album.uuid, 0, 0, 45));
    EventBus.instance.fire(new SoundListenDurationUpdatedEvent('s', lastTextbook.uuid, 0, 0, 10));
    EventBus.instance.fire(new SoundListenDurationUpdatedEvent('s', 'not-listed', 0, 0, 10));
    // album was read before the events, so this also relies on the state putting a changed copy in
    // the list and leaving the old object alone.
    expect(state.publicAlbums[3].totalDuration).toBe(album.totalDuration + 45);
    // The total is right at once, but the new shelf order arrives later and has to be waited for.
    await vi.waitFor(() => expect(state.sortedTextbookAlbums[0].uuid).toBe(lastTextbook.uuid));
    const stored = JSON.parse(
      StorageManager.instance.getString(TEXTBOOK_LAST_LISTENED_KEY)!,
    ) as object;
    // Neither the public album nor the unlisted uuid leaves a listening time in the textbook
    // store.
    expect(Object.keys(stored)).toEqual([lastTextbook.uuid]);
  });
});

describe('categories', () => {
  it('pins the whole order after a drag and keeps it across a new feed', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state } = await loaded('en');
    const before = state.orderedCategories.map((c) => c.uuid);
    // Dropping a chip where it was picked up is no reorder and logs nothing.
    state.reorderCategories(2, 2);
    expect(log).not.toHaveBeenCalledWith('home_category_reorder');
    state.reorderCategories(4, 0);
    // Index 4 moves to the front and the rest keep their order: a b c d e f becomes e a b c d f.
    const after = [before[4], ...before.slice(0, 4), ...before.slice(5)];
    expect(state.orderedCategories.map((c) => c.uuid)).toEqual(after);
    expect(log).toHaveBeenCalledWith('home_category_reorder');
    // The new order shows at once, while the write to storage may finish later.
    await settle();
    expect(JSON.parse(StorageManager.instance.getString(PINNED_CATEGORY_UUIDS_KEY)!)).toEqual(
      after,
    );

    // A second state knows nothing of the drag, so the order it shows must come from storage.
    const again = await loaded('en');
    expect(again.state.orderedCategories.map((c) => c.uuid)).toEqual(after);
  });

  it('logs expanding and collapsing the grid', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state } = await loaded();
    state.toggleCategories();
    state.toggleCategories();
    // Compares the full list of events, so loading the feed must log none. The grid starts
    // collapsed, hence expanding comes first.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'home_categories_more_click',
      'home_categories_collapse_click',
    ]);
  });

  it('opens a chip with its name and icon text', async () => {
    const { state, pushes } = await loaded('en');
    const food = state.orderedCategories.find((c) => c.name === 'Food & cooking')!;
    state.openCategory(food);
    expect(pushes).toEqual([
      { location: '/category/3', extra: { name: 'Food & cooking', icon: '🍽️' } },
    ]);
  });

  // N3 has a category of its own in the fixtures and opens it. N2 has none, so its tile falls back
  // to an album search.
  it.each([
    ['N3', '/category/33', { name: 'jlpt n3 listening', icon: '📁' }],
    ['N2', '/search?albums=JLPT+N2+%E8%81%B4%E8%A7%A3', undefined],
  ] as const)('the %s tile opens %s', async (level, location, extra) => {
    const { state, pushes } = await loaded('ja');
    state.openJlptLevel(level);
    expect(pushes).toHaveLength(1);
    expect(pushes[0].location).toBe(location);
    // The icon from the table is replaced by "any string" here, so the row's folder icon is not
    // compared; the name is.
    if (extra) expect(pushes[0].extra).toEqual({ ...extra, icon: expect.any(String) as string });
  });
});

describe('footer and page merge rules', () => {
  // The first row sets all flags, and the spinner wins; a failure then beats hasMore. The last two
  // rows fix the limit for the end line between 5 and 6 albums.
  it.each([
    [{ loadingMore: true, moreFailed: true, hasMore: true, count: 40 }, 'spinner'],
    [{ loadingMore: false, moreFailed: true, hasMore: true, count: 40 }, 'retry'],
    [{ loadingMore: false, moreFailed: false, hasMore: true, count: 40 }, 'gap'],
    [{ loadingMore: false, moreFailed: false, hasMore: false, count: 5 }, 'gap'],
    [{ loadingMore: false, moreFailed: false, hasMore: false, count: 6 }, 'end'],
  ])('%j ends with %s', (flags, footer) => {
    expect(recentlyUploadedFooter(flags)).toBe(footer);
  });

  it('adds a page without the albums already listed, nor its own repeats', async () => {
    const { state } = await loaded();
    const [a, b] = state.publicAlbums;
    // Same uuid as a but another duration, to show that albums are matched by uuid and not by
    // content.
    const c = a.copyWith({ totalDuration: 1 });
    // c is dropped as already listed and the second b as a repeat within the page, which leaves a
    // and b.
    expect(appendNewAlbums([a], [c, b, b]).map((x) => x.uuid)).toEqual([a.uuid, b.uuid]);
  });
});
