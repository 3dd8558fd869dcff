/*
 * Tests GrammarHomePageState against the mock backend, mostly without rendering; a few cases
 * render the page or its header cards to check what the learner reads. A case first stores the
 * preferences it depends on, then builds the state with pageState(), calls start() and waits for
 * the loads to end. Preferences, stars, filters and the player are singletons that the state
 * shares with the test, so a case can set them beforehand and read them afterwards. The guide
 * cases replace setTimeout with a fake clock to check the exact delays.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { server } from '../../../../mock/node';
import { act, screen } from '@testing-library/react';

import { settle } from '../../../../test/held_replies';
import { renderThemed } from '../../../../test/render_themed';
import { ThemeScope } from '../../../core/theme/theme_scope';
import { ProgressCard, ReviewEntry } from '../widgets/grammar_home_header';
import { StorageManager } from '../../../core/config/storage_manager';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { ScrollController } from '../../../shared/scroll/scroll_controller';
import { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarRepository } from '../data/grammar_repository';
import { GrammarBook } from '../models/grammar_models';
import { GrammarHomePage } from './grammar_home_page';
import { GrammarHomeFilter, GrammarHomeFilterStore } from '../services/grammar_home_filter_store';
import {
  BOOK_KEY,
  bookGroups,
  FILTER_GUIDE_KEY,
  GrammarHomePageState,
  LEVEL_KEY,
  SWIPE_GUIDE_KEY,
  type GrammarFilterSheetArgs,
} from './grammar_home_page_state';
import { signInTestLearner } from '../../../../test/sign_in';
import { ScreenOnTopGate, type ScreenOnTop } from '../../../core/router/route_scope';

const POINTS = '/japi/grammar/points';
const zh = new GramStrings(true, false);

/**
 * The filter sheet and the book picker are replaced by ready answers: the sheet's arguments are
 * recorded and its result comes from opts.filterSheet, or is undefined without one. Nothing is
 * attached to the scroll controller, so paging happens only by the state's own filling or by
 * loadMore().
 */
function pageState(
  opts: {
    level?: string | null;
    filterSheet?: (args: GrammarFilterSheetArgs) => GrammarHomeFilter | undefined;
    picker?: string;
    onTop?: ScreenOnTop;
  } = {},
) {
  const pushes: Array<{ location: string; extra: unknown }> = [];
  const sheets: GrammarFilterSheetArgs[] = [];
  const state = new GrammarHomePageState({
    navigator: {
      push: (location, extra) => (pushes.push({ location, extra }), Promise.resolve()),
      pop: () => {},
    },
    routeLevel: opts.level ?? null,
    listController: new ScrollController(),
    texts: () => zh,
    // A constant in place of chance, so whatever the state draws at random is the same in each
    // run.
    random: () => 0.5,
    openFilterSheet: (args) => (sheets.push(args), Promise.resolve(opts.filterSheet?.(args))),
    openBookPicker: () => Promise.resolve(opts.picker),
    onTop: opts.onTop,
  });
  return { state, pushes, sheets };
}

/** Until the list is loaded and nothing more is on its way. */
async function loaded(state: GrammarHomePageState): Promise<void> {
  await vi.waitFor(() => {
    // Includes the shelf, which loads separately from the points. A failed load passes as well,
    // since the flags fall either way.
    expect(state.loading || state.loadingMore || state.booksLoading).toBe(false);
  });
  await settle();
}

/**
 * Requests with page_size 0 ask for no rows, so they are left out; what remains are the list
 * pages.
 */
const pointsAsked = () => fakeBackend.requestsTo(POINTS).filter((r) => r.query.page_size !== '0');

const kv = () => StorageManager.instance;

/**
 * Holds the points requests that `match` picks until the gate opens; the fake then answers
 * them as usual.
 */
function gatePoints(match: (q: URLSearchParams) => boolean) {
  // The `!` holds because a Promise runs its executor at once, so `open` is set before
  // gatePoints() returns.
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  let held = 0;
  server.use(
    http.get(`*${POINTS}`, async ({ request }) => {
      if (!match(new URL(request.url).searchParams)) return undefined;
      // Counted before the wait, so held() tells a test that the request has arrived. Once the
      // gate is open, later matches pass without stopping.
      held++;
      await gate;
      return undefined;
    }),
  );
  return { open: () => open(), held: () => held };
}

describe('what the home opens on', () => {
  // Columns: name, stored level, stored book, route level, what opens, and the stored level
  // expected afterwards. A null in the last column means that it stays as it was stored, even the
  // invalid N9.
  it.each([
    ['nothing stored', null, null, null, 'chooser', null],
    ['a stored level', 'N4', null, null, 'N4', 'N4'],
    ['a stored book, no route level', 'N4', 'bk1', null, 'bk1', 'N4'],
    ['a route level over a stored book', 'N4', 'bk1', 'N3', 'N3', 'N4'],
    ['a stored level that is no level', 'N9', null, null, 'chooser', null],
    ['a route level that is no level', null, null, 'N0', 'chooser', null],
  ])('%s', async (_, storedLevel, storedBook, routeLevel, opened, levelAfter) => {
    // Stored before the state exists, so it finds the values whether it reads them when built or
    // when started.
    if (storedLevel) await kv().setString(LEVEL_KEY, storedLevel);
    if (storedBook) await kv().setString(BOOK_KEY, storedBook);
    const { state } = pageState({ level: routeLevel });
    state.start();
    // The chooser has no list to wait for, so those rows only settle.
    if (opened !== 'chooser') await loaded(state);
    await settle();
    // The book is looked at first, and the level counts only when no book is open.
    const shown = state.showsChooser ? 'chooser' : (state.book?.bookKey ?? state.level);
    expect(shown).toBe(opened);
    // A route level is never written over the stored one.
    expect(kv().getString(LEVEL_KEY) ?? null).toBe(levelAfter ?? storedLevel);
    state.dispose();
  });

  it('falls back to the last level when the stored book left the shelf, and forgets the book', async () => {
    await kv().setString(LEVEL_KEY, 'N2');
    await kv().setString(BOOK_KEY, 'gone');
    const { state } = pageState();
    state.start();
    await loaded(state);
    // Twelve is the number of N2 points in the fake, so the fallback really loaded the level and
    // did not just name it.
    expect([state.book, state.level, state.points.length]).toEqual([null, 'N2', 12]);
    expect(kv().getString(BOOK_KEY)).toBeNull();
    state.dispose();
  });
});

describe('loading a list', () => {
  it('drops the late page of a level when a textbook was opened meanwhile', async () => {
    const { state } = pageState({ level: 'N5' });
    state.start();
    await loaded(state);
    // Holds only the N3 list page. N3's figures use page_size 0 and pass, as does the textbook's
    // request.
    const gate = gatePoints((q) => q.get('level') === 'N3' && q.get('page_size') === '20');
    state.switchLevel('N3');
    // Without this wait the book could open before the N3 request was out, and there would be no
    // late reply to drop.
    await vi.waitFor(() => expect(gate.held()).toBe(1));
    const book = state.books.find((b) => b.bookKey === 'bk1')!;
    await state.openBook(book);
    gate.open();
    // Gives the released reply time to arrive; checked sooner, the list would look right even if
    // the late page were applied afterwards.
    await settle(20);
    expect(new Set(state.points.map((p) => p.bookKey))).toEqual(new Set(['bk1']));
    // The figures are checked along with the rows, as a late reply could overwrite either.
    expect([state.book?.bookKey, state.stats.pointCount, state.points.length]).toEqual([
      'bk1',
      12,
      12,
    ]);
    state.dispose();
  });

  it('fills a level whose first page is mostly mastered, up to three further pages, without repeats', async () => {
    await signInTestLearner();
    const { state } = pageState({ level: 'N5' });
    state.start();
    await loaded(state);
    // 14 of the first 20 are mastered: 6 open rows call for page 2, whose 20 open rows do.
    expect(pointsAsked().map((r) => r.query.page)).toEqual(['1', '2']);
    // `points` holds both kinds of rows: 14 mastered and 26 open make 40.
    expect([state.points.length, state.masteredPoints.length, state.showsListEnd]).toEqual([
      40,
      14,
      false,
    ]);
    await state.loadMore();
    // The third page brings the last 5 of the 45 points, which also ends the paging.
    expect(state.points.length).toBe(45);
    expect(new Set(state.points.map((p) => p.userStateKey)).size).toBe(45);
    expect([state.hasMore, state.showsListEnd]).toEqual([false, true]);
    state.dispose();
  });

  it('keeps only new points from a page that repeats listed ones', async () => {
    const { state } = pageState({ level: 'N2' });
    const list = (slugs: string[]) => slugs.map((slug) => ({ slug, level: 'N2', pattern: slug }));
    // Counts list pages only: the handler returns before the increment for page_size 0, so
    // requests for figures do not shift the numbering.
    let page = 0;
    server.use(
      http.get(`*${POINTS}`, ({ request }) => {
        if (new URL(request.url).searchParams.get('page_size') === '0') return undefined;
        page++;
        // Three open rows are too few, so the state asks for page 2 by itself. That page repeats b
        // and c, and only d is added.
        const slugs = page === 1 ? ['a', 'b', 'c'] : ['b', 'c', 'd'];
        return HttpResponse.json({
          code: 1,
          data: { list: list(slugs), total: 4, has_more: page === 1 },
        });
      }),
    );
    state.start();
    await loaded(state);
    expect(state.points.map((p) => p.slug)).toEqual(['a', 'b', 'c', 'd']);
    state.dispose();
  });

  it('shows the error view, not a spinner, after a mistyped reply; another level then loads', async () => {
    let mistyped = 0;
    server.use(
      http.get(`*${POINTS}`, ({ request }) => {
        // Only N4 gets the mistyped reply, so N2 can load from the fake afterwards.
        if (new URL(request.url).searchParams.get('level') !== 'N4') return undefined;
        mistyped++;
        return HttpResponse.json({ code: 1, data: { list: 'oops' } });
      }),
    );
    const { state } = pageState({ level: 'N4' });
    state.start();
    await loaded(state);
    // Makes sure the override was used; otherwise the checks below could pass or fail for some
    // other reason.
    expect(mistyped).toBeGreaterThan(0);
    expect([state.loading, state.listFailed, state.points.length]).toEqual([false, true, 0]);
    state.switchLevel('N2');
    await loaded(state);
    expect([state.level, state.listFailed, state.points.length]).toEqual(['N2', false, 12]);
    state.dispose();
  });

  it('a mistyped book list shows the shelf failure and the built-in levels still open', async () => {
    server.use(
      http.get('*/japi/grammar/books', () =>
        HttpResponse.json({ code: 1, data: [{ point_count: 'x' }] }),
      ),
    );
    const { state } = pageState();
    state.start();
    await vi.waitFor(() => expect(state.booksLoading).toBe(false));
    // Without groups from the server, the built-in group 'jlpt' is the one selected.
    expect([state.booksFailed, state.bookGroups, state.selectedBookGroup.code]).toEqual([
      true,
      [],
      'jlpt',
    ]);
    state.dispose();
  });

  it('reloads an open textbook in the new language and empties the detail cache', async () => {
    await kv().setString(BOOK_KEY, 'bk1');
    const { state } = pageState();
    const theme = ThemeProvider.instance;
    // Set before attachTheme(), so the switches below are changes the state sees after it was
    // attached.
    await theme.setLocale({ languageCode: 'zh' });
    state.attachTheme(theme, () => theme.locale);
    state.start();
    await loaded(state);
    const repo = GrammarRepository.instance;
    const clear = vi.spyOn(repo, 'clearDetailCache');
    fakeBackend.requests.length = 0;
    await theme.setLocale({ languageCode: 'ja' });
    await settle();
    // Going from zh to ja must ask for no points; only the switch to en below does.
    expect(pointsAsked()).toEqual([]);
    await theme.setLocale({ languageCode: 'en' });
    await loaded(state);
    // Counted over both switches, so the one call belongs to the change to en and the change to ja
    // left the cache alone.
    expect(clear).toHaveBeenCalledTimes(1);
    const book = pointsAsked().filter((r) => r.query.book_key === 'bk1');
    expect(book.map((r) => r.query.language)).toEqual(['en']);
    // A Latin letter in the meaning shows that the English texts replaced the earlier ones in the
    // list.
    expect(state.points[0].meaning).toMatch(/[a-z]/);
    state.dispose();
  });
});

describe('a list that failed to load', () => {
  // Three ways into a list, run while the points request already fails. switchLevel() is not
  // awaited, so its entry waits with loaded() instead.
  const opened: Array<[string, (state: GrammarHomePageState) => Promise<void>]> = [
    ['a level from the chooser', (state) => state.chooseLevel('N5')],
    [
      'a textbook, every page of it',
      (state) => state.openBook(state.books.find((b) => b.bookKey === 'bk1')!),
    ],
    ['a level from the picker', async (state) => (state.switchLevel('N3'), await loaded(state))],
  ];
  it.each(opened)(
    '%s: the error view, its level figures kept; the retry lists the points',
    async (_, open) => {
      const { state } = pageState();
      state.start();
      // The chooser: the shelf and every level's figures are in.
      await vi.waitFor(() => {
        // The level figures have to be in before the failure is switched on, or there would be
        // none to keep.
        expect(state.booksLoading).toBe(false);
        expect(state.levelStatsOf('N1')).not.toBeNull();
      });
      await settle();
      const figures = state.levelStatsOf('N5');
      fakeBackend.setFault(POINTS, { status: 500 });
      await open(state);
      await loaded(state);
      expect([state.listFailed, state.points.length]).toEqual([true, 0]);
      // Compared by identity: the failed load must leave the very same object and not put an equal
      // or empty one in its place.
      expect(state.levelStatsOf('N5')).toBe(figures);
      // Still down: the retry says so again.
      await state.reload();
      expect(state.listFailed).toBe(true);
      fakeBackend.clearFault(POINTS);
      await state.reload();
      await loaded(state);
      expect(state.listFailed).toBe(false);
      expect(state.points.length).toBeGreaterThan(0);
      state.dispose();
    },
  );

  it('keeps the rows of a later page that failed, and the next scroll asks for it again', async () => {
    const { state } = pageState({ level: 'N5' });
    state.start();
    await loaded(state);
    const rows = state.points.length;
    expect(state.hasMore).toBe(true);
    fakeBackend.setFault(POINTS, { status: 500 });
    // loadMore() resolves to false when the page failed and to true when it was added. hasMore
    // stays true after a failure, which is what allows the next attempt.
    expect(await state.loadMore()).toBe(false);
    expect([state.listFailed, state.points.length, state.hasMore]).toEqual([false, rows, true]);
    fakeBackend.clearFault(POINTS);
    expect(await state.loadMore()).toBe(true);
    expect(state.points.length).toBeGreaterThan(rows);
    state.dispose();
  });

  it.each([
    ['en', "Couldn't load", 'Tap to retry'],
    ['zh', '加载失败', '点击重试'],
  ])('says so on screen in %s, and its retry lists the points', async (code, title, retry) => {
    await kv().setString('languageCode', code);
    // Both guides are stored as seen, so neither plays over the page under test.
    await kv().setBool(SWIPE_GUIDE_KEY, true);
    await kv().setBool(FILTER_GUIDE_KEY, true);
    fakeBackend.setFault(POINTS, { status: 500 });
    renderThemed(<GrammarHomePage level="N4" />);
    await screen.findByTestId('grammar-home-error');
    expect(screen.getByText(title)).toBeInTheDocument();
    // The review entry belongs to the list, so it must be gone while the error view stands in its
    // place.
    expect(screen.queryByTestId('grammar-review-entry')).toBeNull();
    fakeBackend.clearFault(POINTS);
    act(() => screen.getByRole('button', { name: retry }).click());
    await vi.waitFor(() =>
      expect(document.querySelectorAll('.grammar-tile').length).toBeGreaterThan(0),
    );
    expect(screen.queryByTestId('grammar-home-error')).toBeNull();
  });
});

describe('a retry after the first open failed', () => {
  const BOOKS = '/japi/grammar/books';
  // Books and points fail and recover together, as they would when the whole server is out of
  // reach.
  const down = (on: boolean) => {
    for (const path of [BOOKS, POINTS]) {
      if (on) fakeBackend.setFault(path, { status: 500 });
      else fakeBackend.clearFault(path);
    }
  };
  /** What a screen opened with nothing failing shows. */
  async function fresh(level: string | null) {
    const { state } = pageState({ level });
    state.start();
    await vi.waitFor(() => {
      expect(state.booksLoading).toBe(false);
      expect(state.levelStatsOf('N1')).not.toBeNull();
    });
    // With a null level the chooser is open, and there is no list to wait for.
    if (level) await loaded(state);
    await settle();
    const seen = {
      title: state.navigationTitle(zh),
      books: state.books.length,
      figures: ['N5', 'N4', 'N3', 'N2', 'N1'].map((l) => state.levelStatsOf(l)),
      points: state.points.length,
    };
    state.dispose();
    return seen;
  }

  it.each([
    ['the chooser', null],
    ['a level', 'N5'],
  ])(
    '%s: the retry loads the books, the figures and the list a fresh open has',
    async (_, level) => {
      // Has to run before down(true), because it needs the backend to answer.
      const expected = await fresh(level);
      down(true);
      const { state } = pageState({ level });
      state.start();
      await vi.waitFor(() => expect(state.booksLoading).toBe(false));
      if (level) await loaded(state);
      await settle();
      // After the failure the level's figures are there with a count of 0, not missing, so the
      // retry cannot tell what to load from their absence alone.
      expect([state.booksFailed, state.levelStatsOf('N5')?.pointCount]).toEqual([true, 0]);
      // Still down: the retry says so again.
      await state.reload();
      expect(state.booksFailed).toBe(true);
      down(false);
      // Not awaited yet: the next line checks that the shelf is marked as loading as soon as
      // reload() is called.
      const retry = state.reload();
      expect(state.booksLoading).toBe(true);
      await retry;
      if (level) await loaded(state);
      await settle();
      expect({
        title: state.navigationTitle(zh),
        books: state.books.length,
        figures: ['N5', 'N4', 'N3', 'N2', 'N1'].map((l) => state.levelStatsOf(l)),
        points: state.points.length,
      }).toEqual(expected);
      expect(state.booksFailed).toBe(false);
      state.dispose();
    },
  );

  it('asks again only for what failed', async () => {
    const { state } = pageState({ level: 'N5' });
    state.start();
    await loaded(state);
    // Waits for the figures of the other levels, which would otherwise arrive late and land in the
    // log emptied below.
    await vi.waitFor(() => expect(state.levelStatsOf('N1')).not.toBeNull());
    await settle();
    fakeBackend.requests.length = 0;
    await state.reload();
    await loaded(state);
    expect(fakeBackend.requestsTo(BOOKS)).toEqual([]);
    // One list page and no request with page_size 0, so the figures already loaded are not fetched
    // again.
    expect(fakeBackend.requestsTo(POINTS).map((r) => r.query.page_size)).toEqual(['20']);
    state.dispose();
  });

  it.each([
    [
      'en',
      "The grammar books couldn't be loaded. Check your connection and try again.",
      'Tap to retry',
    ],
    [
      'ja',
      '文法書を読み込めませんでした。接続を確認して、もう一度お試しください。',
      'タップして再試行',
    ],
  ])(
    'the shelf says so in %s under its fixed label, and its retry shows the books',
    async (code, hint, retry) => {
      await kv().setString('languageCode', code);
      fakeBackend.setFault(BOOKS, { status: 500 });
      renderThemed(<GrammarHomePage />);
      const failed = await screen.findByTestId('grammar-shelf-failed');
      // This label is Chinese in both languages; only the hint and the retry button follow the
      // stored language.
      expect(failed).toHaveTextContent('语法书加载失败');
      expect(failed).toHaveTextContent(hint);
      fakeBackend.clearFault(BOOKS);
      act(() => screen.getByRole('button', { name: retry }).click());
      await screen.findByTestId('grammar-shelf');
      expect(screen.queryByTestId('grammar-shelf-failed')).toBeNull();
    },
  );
});

describe('the shelf groups', () => {
  // The key joins code and sort, so two books of one category need different sorts to have
  // different keys.
  const book = (code: string, sort: number, name: string, kind = 'textbook') =>
    new GrammarBook({
      bookKey: `${code}-${sort}`,
      kind,
      categoryCode: code,
      categoryName: name,
      categorySort: sort,
      level: 'N5',
      title: name,
      cover: '',
      pointCount: 1,
      unitCount: 1,
    });

  it('takes a group from its first book, orders by sort then name, and selects the first pill after loading', async () => {
    // Category x comes twice. Its first book gives it sort 30, so it goes last; the later 5 must
    // not move it to the front. c and a tie at 20, and the name '0C' sorts before 'A'.
    const books = [
      book('x', 30, 'X'),
      book('b', 10, 'B'),
      book('x', 5, 'X2'),
      book('a', 20, 'A'),
      book('c', 20, '0C'),
    ];
    expect(bookGroups(books).map((g) => [g.code, g.name, g.sort])).toEqual([
      ['b', 'B', 10],
      ['c', '0C', 20],
      ['a', 'A', 20],
      ['x', 'X', 30],
    ]);
    // The same books in the form the server sends, so the grouping is also tested through a real
    // load.
    const json = books.map((b) => ({
      book_key: b.bookKey,
      kind: b.kind,
      category_code: b.categoryCode,
      category_name: b.categoryName,
      category_sort: b.categorySort,
      level: b.level,
      title: b.title,
      point_count: 1,
      unit_count: 1,
    }));
    server.use(http.get('*/japi/grammar/books', () => HttpResponse.json({ code: 1, data: json })));
    const { state } = pageState();
    state.start();
    await vi.waitFor(() => expect(state.booksLoading).toBe(false));
    // The first group after sorting is b, although the first book in the reply belongs to x.
    expect(state.shelfGroupCode).toBe(state.bookGroups[0].code);
    state.dispose();
  });
});

describe('the filter', () => {
  it('drops a stored lesson the textbook no longer has; the badge counts what remains', async () => {
    // Stars 1 and 2 plus two lessons, of which the textbook knows only bk1-u2.
    await GrammarHomeFilterStore.instance.save(
      'bk1',
      new GrammarHomeFilter(new Set([1, 2]), new Set(), new Set(['bk1-u2', 'bk1-gone'])),
    );
    await kv().setString(BOOK_KEY, 'bk1');
    const { state } = pageState();
    state.start();
    await loaded(state);
    expect([...state.filter.units]).toEqual(['bk1-u2']);
    // Two stars and the one remaining lesson make 3; with the vanished lesson it would be 4.
    expect(state.filter.badgeCount).toBe(3);
    expect(new Set(state.points.map((p) => p.unitKey))).toEqual(new Set(['bk1-u2']));
    state.dispose();
  });

  it('offers numbered titles for untitled lessons and leaves out lessons without counts', async () => {
    await kv().setString(BOOK_KEY, 'bk1');
    const { state, sheets } = pageState();
    state.start();
    await loaded(state);
    await state.openFilter();
    // Only the first three characters are compared, which is the numbered part of the title.
    expect(sheets[0].lessons.map((l) => [l.unitKey, l.title.slice(0, 3), l.count])).toEqual([
      ['bk1-u1', '第1课', 4],
      ['bk1-u2', '第2课', 4],
      ['bk1-u3', '第3课', 4],
    ]);
    expect(sheets[0].categories).toEqual([]);
    // With `true` the title comes in traditional characters, 課 instead of 课.
    expect(state.lessons(true)[1].title).toBe('第2課');
    state.dispose();
  });

  it.each([
    ['a level reloads from the server with the stars', null, 'N5', 1, '1,2'],
    ['a textbook filters on the phone', 'bk1', null, 0, undefined],
  ])('%s', async (_, storedBook, level, requests, starsSent) => {
    if (storedBook) await kv().setString(BOOK_KEY, storedBook);
    // The stars are put in as 2, 1, while the request has to carry them in rising order as '1,2'.
    const applied = new GrammarHomeFilter(new Set([2, 1]), new Set(), new Set());
    const { state } = pageState({ level, filterSheet: () => applied });
    state.start();
    await loaded(state);
    fakeBackend.requests.length = 0;
    await state.openFilter();
    await loaded(state);
    expect(pointsAsked().length).toBe(requests);
    // A textbook sends no request, so there is no first entry and the optional chaining gives the
    // undefined expected in that row.
    expect(pointsAsked()[0]?.query.stars).toBe(starsSent);
    // The filter is saved per list, under the book's key if one is open and under the level
    // otherwise.
    expect(GrammarHomeFilterStore.instance.load(storedBook ?? level).stars).toEqual(
      new Set([1, 2]),
    );
    state.dispose();
  });
});

describe('actions on rows', () => {
  // Builds a row as the server sends it. Five stars make it mastered, and without the flag the
  // stars field is left out.
  const odd = (i: number, sound: string, mastered = false) => ({
    slug: `p${i}`,
    level: 'N1',
    pattern: `pattern ${i}`,
    sound_uuid: sound,
    ...(mastered ? { stars: 5 } : {}),
  });

  it('listens from a row on: encoded path, at most 10 sounds in screen order, item 0 started', async () => {
    await signInTestLearner();
    // p1 and p2 are mastered, and p1 has no sound. The other 13 rows are open and have one, enough
    // to fill a queue of ten before any mastered row is reached.
    const list = [
      odd(0, 'a/b?c'),
      odd(1, '', true),
      odd(2, 's2', true),
      ...Array.from({ length: 12 }, (_, i) => odd(i + 3, `s${i + 3}`)),
    ];
    server.use(
      http.get(`*${POINTS}`, ({ request }) =>
        new URL(request.url).searchParams.get('page_size') === '0'
          ? undefined
          : HttpResponse.json({ code: 1, data: { list, total: list.length, has_more: false } }),
      ),
    );
    const { state, pushes } = pageState({ level: 'N1' });
    state.start();
    await loaded(state);
    const player = GlobalPlayerManager.instance;
    // Stubs the playback itself but still records the index it was asked to start with.
    const play = vi.spyOn(player, '_playPlaylistItem').mockResolvedValue();
    state.playFromPoint(state.points[0]);
    const ids = player.playlist.map((i) => i.soundId);
    // Open rows first (p0, p3 … p14), then the mastered ones; the first ten with a sound.
    expect(ids).toEqual(['a/b?c', ...Array.from({ length: 9 }, (_, i) => `s${i + 3}`)]);
    expect(play).toHaveBeenCalledWith(0);
    // The slash and the question mark of the sound id are encoded; left as they are, they would
    // split the path and begin a query.
    expect(pushes).toEqual([{ location: '/player/a%2Fb%3Fc', extra: { title: 'pattern 0' } }]);

    const before = player.playlist;
    // This sound is already queued, so adding it again must show the notice and leave the playlist
    // unchanged.
    state.addPointToPlaylist(state.points[0]);
    expect(ToastCenter.instance.current?.text).toBe(zh.alreadyInPlaylist);
    expect(player.playlist).toEqual(before);
    state.dispose();
  });

  it('moves one count, drops a row the star filter excludes, and counts today’s marks', async () => {
    await signInTestLearner();
    // The filter lets through only 1 and 2 stars, so a row set to 3 has to leave the list.
    await GrammarHomeFilterStore.instance.save(
      'N4',
      new GrammarHomeFilter(new Set([1, 2]), new Set(), new Set()),
    );
    const { state } = pageState({ level: 'N4' });
    state.start();
    await loaded(state);
    const [a, b, c, d] = state.points;
    // starCounts is indexed by star. Dropping index 0 puts the count for one star first.
    const counts = () => state.stats.starCounts.slice(1);
    const first = counts();
    await state.onStarCommitted(a, 2);
    // The point moves from one star to two: one less in the first place, one more in the second,
    // nothing elsewhere.
    expect(counts()).toEqual([first[0] - 1, first[1] + 1, 0, 0, 0]);
    expect(state.points).toContain(a);
    // The same star again must not move the counts a second time.
    await state.onStarCommitted(a, 2);
    expect(counts()).toEqual([first[0] - 1, first[1] + 1, 0, 0, 0]);
    await state.onStarCommitted(b, 3);
    expect(state.points).not.toContain(b);
    await state.onStarCommitted(c, 4);
    // b is marked a second time today. Five calls on a, b and c make three points, which is the
    // number the cards show below.
    await state.onStarCommitted(b, 4);
    await ThemeProvider.instance.setLocale({ languageCode: 'zh' });
    const view = renderThemed(
      <>
        <ReviewEntry state={state} texts={zh} />
        <ProgressCard state={state} texts={zh} />
      </>,
    );
    expect(screen.getByTestId('grammar-today-marked').textContent).toBe('今日标记 3 个语法');
    expect(screen.getByTestId('grammar-review-subtitle').textContent).toBe(
      '今天标记了 3 条，趁热巩固一下',
    );
    // No badge is drawn when nothing is due, so a missing element reads as 0.
    const badge = () =>
      Number(screen.queryByTestId('grammar-due-badge')?.firstChild?.textContent ?? 0);
    const due = badge();
    await act(() => state.onStarCommitted(d, 1));
    view.rerender(
      <ThemeScope dark={false}>
        <ReviewEntry state={state} texts={zh} />
        <ProgressCard state={state} texts={zh} />
      </ThemeScope>,
    );
    // Compared with the number read before, because the learner may have had points due already;
    // the one-star mark adds exactly one.
    expect(badge()).toBe(due + 1);
    state.dispose();
  });
});

describe('the guides', () => {
  it('runs the filter guide once, only after the swipe guide ended', async () => {
    const { state, sheets } = pageState({ level: 'N5' });
    state.start();
    await loaded(state);
    expect(state.swipeGuidePending).toBe(true);
    expect(sheets).toEqual([]);
    // Fakes setTimeout alone and only after the list has loaded, so the clock below measures
    // nothing but the guide.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited here, since the promise ends only after the sheet has opened, which takes the
    // timers advanced below.
    const done = state.dismissGuide();
    await vi.advanceTimersByTimeAsync(0);
    expect(kv().getBool(SWIPE_GUIDE_KEY)).toBe(true);
    // Marked before it waits, so leaving now would not bring it back.
    expect(kv().getBool(FILTER_GUIDE_KEY)).toBe(true);
    // One millisecond short of the 700 ms wait; the single millisecond further down starts the
    // pulse.
    await vi.advanceTimersByTimeAsync(699);
    expect(state.pulse).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.pulse).toBe(1);
    // From the pulse to the sheet it takes 1160 ms, again checked one millisecond before and then
    // on the spot.
    await vi.advanceTimersByTimeAsync(1000 + 159);
    expect(sheets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sheets.map((s) => s.guide)).toEqual([true]);
    await done;
    // The second visit below loads with real timers again.
    vi.useRealTimers();
    state.dispose();

    // A new state over the same storage stands for the next visit: both guides are marked as done,
    // so neither runs.
    const next = pageState({ level: 'N5' });
    next.state.start();
    await loaded(next.state);
    await settle();
    expect([next.state.swipeGuidePending, next.sheets.length]).toEqual([false, 0]);
    next.state.dispose();
  });

  // The first wait lasts 700 ms, so 300 falls inside it and 1200 falls 500 ms into the pulse that
  // follows.
  it.each([
    ['its first wait', 300],
    ['the filter button’s pulse', 1200],
  ])(
    'keeps the filter guide for the next visit when the learner leaves during %s',
    async (_name, leaveAt) => {
      await kv().setBool(SWIPE_GUIDE_KEY, true);
      const gate = new ScreenOnTopGate(true);
      const { state, sheets } = pageState({ level: 'N2', onTop: gate });
      // Faked before start(), because with the swipe guide done the filter guide begins by itself
      // once the list is in.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      state.start();
      // Under fake timers waitFor() moves the clock on by its interval at each check. At 1 ms
      // instead of the default 50, it uses up little of the wait being measured.
      await vi.waitFor(
        () => expect(state.loading || state.loadingMore || state.booksLoading).toBe(false),
        { interval: 1 },
      );
      // Advancing by 0 runs pending promise steps without letting time pass, which brings the
      // guide to the start of its wait.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(leaveAt);
      // Another page now lies over this one (the flash review, say).
      gate.set(false);
      // Far longer than the whole guide takes, so a guide that ignored the covered page would have
      // opened its sheet by now.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sheets).toEqual([]);
      gate.set(true);
      // After the return the guide runs in full, 700 + 1160 ms from the beginning, and does not
      // pick up where it was interrupted.
      await vi.advanceTimersByTimeAsync(700 + 1000 + 159);
      expect(sheets).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(sheets.map((s) => s.guide)).toEqual([true]);
      vi.useRealTimers();
      state.dispose();
    },
  );

  it('stops the guide when the page closes during its wait', async () => {
    await kv().setBool(SWIPE_GUIDE_KEY, true);
    const { state, sheets } = pageState({ level: 'N2' });
    // On the fake clock from the start: the guide's wait begins when the page has loaded, which
    // a busy machine may take longer than the wait itself for.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    state.start();
    await vi.waitFor(
      () => expect(state.loading || state.loadingMore || state.booksLoading).toBe(false),
      { interval: 1 },
    );
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    // The guide is still in its first wait here, so dispose() interrupts it before the pulse.
    expect(state.pulse).toBe(0);
    state.dispose();
    // Longer than the 1860 ms the guide needs, so one that survived dispose() would show a pulse
    // and a sheet.
    await vi.advanceTimersByTimeAsync(3000);
    expect([state.pulse, sheets.length]).toEqual([0, 0]);
  });
});
