/*
 * Runs GrammarFavoritesPageState against the mock backend without rendering it. A case signs in
 * where it needs to, seeds grammarFake.favorites or overrides the reply with server.use, then
 * calls start(), waits with loaded() and reads the getters. Seeding and overrides have to come
 * before start(), because start() sends the first request. fakeBackend keeps the log of requests,
 * which a case can empty to look only at what follows.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { grammarFake } from '../../../../mock/handlers/grammar';
import { server } from '../../../../mock/node';
import { settle } from '../../../../test/held_replies';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { ScrollController } from '../../../shared/scroll/scroll_controller';
import { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarFavoriteStore } from '../services/grammar_favorite_store';
import { GrammarFavoritesPageState } from './grammar_favorites_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const FAVORITES = '/japi/grammar/favorites';
/**
 * favour() files its rows under this id, so it has to be the id the fake gives the signed-in test
 * learner, or the page would load an empty list.
 */
const USER = 1001;
const zh = new GramStrings(true, false);

/**
 * Records pushes instead of routing. No list is attached to the scroll controller, so the tests
 * call loadMore() themselves rather than scroll.
 */
function pageState() {
  const pushes: Array<{ location: string; extra: unknown }> = [];
  const state = new GrammarFavoritesPageState({
    navigator: {
      push: (location, extra) => (pushes.push({ location, extra }), Promise.resolve()),
      pop: () => {},
    },
    listController: new ScrollController(),
    texts: () => zh,
  });
  return { state, pushes };
}

/** The test learner's favourites: the first `n` points of each given level. */
function favour(levels: Record<string, number>): void {
  const m = new Map<string, (typeof grammarFake.points)[number]>();
  for (const [level, n] of Object.entries(levels)) {
    // Points with a book_key are left out, so these rows belong to a level only. slice() gives
    // fewer than `n` when the fake has fewer.
    grammarFake.points
      .filter((p) => p.level === level && p.book_key === '')
      .slice(0, n)
      .forEach((p) => m.set(p.slug, p));
  }
  // Replaces the learner's whole map rather than adding to it, so favour({}) leaves no favourites.
  grammarFake.favorites.set(USER, m);
}

/**
 * A failed load ends this wait too, since the state clears its loading flags on failure as well;
 * callers check the outcome themselves. Right after selectLevel() it cannot pass early, because
 * reload() raises `loading` before it first awaits.
 */
async function loaded(state: GrammarFavoritesPageState): Promise<void> {
  await vi.waitFor(() => expect(state.loading || state.loadingMore).toBe(false));
  await settle();
}

/** Holds the favourites pages `pages` asks for until released, then lets the fake answer. */
function holdPages() {
  const gates = new Map<string, () => void>();
  const waiting = new Map<string, Promise<void>>();
  const seen: string[] = [];
  // Call this before the request goes out, as the handler looks the page up on arrival.
  const hold = (page: string) => {
    waiting.set(page, new Promise<void>((r) => gates.set(page, r)));
  };
  server.use(
    http.get(`*${FAVORITES}`, async ({ request }) => {
      const page = new URL(request.url).searchParams.get('page') ?? '1';
      seen.push(page);
      const w = waiting.get(page);
      // In msw a handler that returns undefined passes the request on to the next matching one,
      // here the fake.
      if (!w) return undefined;
      // Removed before the wait, so one hold catches one request and a second request for the same
      // page goes straight through.
      waiting.delete(page);
      await w;
      return undefined;
    }),
  );
  return { hold, seen, release: (page: string) => gates.get(page)?.() };
}

describe('paging the favourites', () => {
  it('drops a further page that was out when a refresh landed; the next scroll asks for page 2', async () => {
    await signInTestLearner();
    // 55 favourites make pages of 20, 20 and 15. If the late page 3 were applied after the
    // refresh, the list would hold 35 rows and page 2 would be skipped.
    favour({ N5: 45, N4: 10 });
    const { state } = pageState();
    const pages = holdPages();
    state.start();
    await loaded(state);
    await state.loadMore();
    expect(state.items.length).toBe(40);
    pages.hold('3');
    // Left pending on purpose; the next line waits until the request is really out before the
    // refresh begins.
    const more = state.loadMore();
    await vi.waitFor(() => expect(pages.seen.at(-1)).toBe('3'));
    pages.hold('1');
    const refresh = state.reload({ keepList: true });
    // The refresh is still held here, so this proves that keepList leaves the old rows in place
    // meanwhile.
    expect(state.items.length).toBe(40);
    pages.release('1');
    await refresh;
    pages.release('3');
    await more;
    expect(state.items.map((p) => p.slug)).toEqual(state.items.slice(0, 20).map((p) => p.slug));
    expect(state.items.length).toBe(20);
    // Empties the log, so the check below sees only what the next loadMore() asks for.
    fakeBackend.requests.length = 0;
    await state.loadMore();
    expect(fakeBackend.requestsTo(FAVORITES).map((r) => r.query.page)).toEqual(['2']);
    expect(state.items.length).toBe(40);
    state.dispose();
  });

  it('keeps every row on a star swipe when replies leave out the favourite flag', async () => {
    await signInTestLearner();
    favour({ N5: 5 });
    // These rows carry no favourite flag. Where the store holds no mark for a row, it is
    // remembered as false, and going from false to false must not remove it.
    server.use(
      http.get(`*${FAVORITES}`, () =>
        HttpResponse.json({
          code: 1,
          data: {
            list: ['wa', 'masu', 'tai'].map((s) => ({ slug: `n5-${s}`, level: 'N5', pattern: s })),
            level_counts: { N5: 3 },
            total: 3,
            favorite_total: 3,
            has_more: false,
          },
        }),
      ),
    );
    const { state } = pageState();
    state.start();
    await loaded(state);
    // rate() returns nothing to await, so settle() gives the star store time to save and notify.
    state.rate(state.items[0], 4);
    await settle();
    expect([state.items.length, state.total, state.countOf('N5')]).toEqual([3, 3, 3]);
    state.dispose();
  });

  it('removes a point unmarked elsewhere at once, though its row key names its book', async () => {
    await signInTestLearner();
    const n4 = grammarFake.points.filter((p) => p.level === 'N4' && p.book_key === '');
    // The copies carry a book_key equal to their level, which gives row keys of the form N4:slug.
    grammarFake.favorites.set(
      USER,
      new Map(n4.slice(0, 3).map((p) => [p.slug, { ...p, book_key: 'N4' }])),
    );
    const { state } = pageState();
    state.start();
    await loaded(state);
    const row = state.items[1];
    expect(row.userStateKey).toBe(`N4:${row.slug}`);
    expect([state.total, state.countOf('N4')]).toEqual([3, 3]);
    await GrammarFavoriteStore.instance.setFavorite(row.slug, false, 'N4', 'N4');
    expect(state.items.map((p) => p.slug)).not.toContain(row.slug);
    // One of three rows left, so the rows, the total and the N4 count all go from 3 to 2 without a
    // reload.
    expect([state.items.length, state.total, state.countOf('N4')]).toEqual([2, 2, 2]);
    state.dispose();
  });

  it('a first page with mistyped counts fails; its retry loads a good page', async () => {
    await signInTestLearner();
    favour({ N5: 3 });
    // Sends an array where counts keyed by level belong. `once` retires the handler after one
    // reply, so the retry reaches the fake and its three points.
    server.use(
      http.get(
        `*${FAVORITES}`,
        () =>
          HttpResponse.json({
            code: 1,
            data: { list: [], level_counts: [1, 2], favorite_total: 3 },
          }),
        { once: true },
      ),
    );
    const { state } = pageState();
    state.start();
    await loaded(state);
    expect(state.view).toBe('failed');
    await state.reload();
    expect([state.view, state.items.length, state.total]).toEqual(['list', 3, 3]);
    state.dispose();
  });

  it('shows a level with its own count and "All" with the favourite total', async () => {
    await signInTestLearner();
    favour({ N5: 4, N3: 2 });
    const { state } = pageState();
    state.start();
    await loaded(state);
    state.selectLevel('N3');
    await loaded(state);
    expect(zh.favoritesCount(state.countOf(state.level))).toBe('已收藏 · 2');
    expect(state.items.length).toBe(2);
    state.selectLevel(null);
    await loaded(state);
    // 4 + 2: the total spans all levels, whichever level was loaded last.
    expect(state.countOf(null)).toBe(6);
    state.dispose();
  });
});

describe('the empty and failure views', () => {
  it.each([
    // signed in, load ok, favourites elsewhere, level → view, title, subtitle, back button
    [true, true, false, null, 'empty', 'favoritesEmptyTitle', 'favoritesEmptyHint', true],
    [true, true, true, 'N1', 'empty', 'favoritesEmptyLevel', null, false],
    [true, false, false, null, 'failed', null, null, false],
    [false, false, false, null, 'empty', 'favoritesEmptyTitle', 'favoriteNeedLogin', true],
  ] as const)(
    'signed in %s, ok %s, others %s, level %s → %s',
    async (signedIn, ok, others, level, view, title, subtitle, back) => {
      if (signedIn) await signInTestLearner();
      // In the N1 row the two N5 favourites make the total 2 while the N1 list is empty, which
      // selects the level's own text without a hint or back button.
      favour(others ? { N5: 2 } : {});
      if (!ok) fakeBackend.setFault(FAVORITES, { status: 500, times: 5 });
      const { state } = pageState();
      state.start();
      await loaded(state);
      if (level) {
        state.selectLevel(level);
        await loaded(state);
      }
      expect(state.view).toBe(view);
      if (view === 'empty') {
        expect(state.emptyTexts(zh)).toEqual({
          title: zh.text(title),
          message: subtitle ? zh.text(subtitle) : null,
          back,
        });
      }
      state.dispose();
    },
  );
});

describe('playing from a favourite', () => {
  it('queues from the point on with an encoded path and no query', async () => {
    await signInTestLearner();
    server.use(
      http.get(`*${FAVORITES}`, () =>
        HttpResponse.json({
          code: 1,
          data: {
            list: Array.from({ length: 14 }, (_, i) => ({
              slug: `p${i}`,
              level: 'N5',
              pattern: `p${i}`,
              sound_uuid: i === 2 ? 'x/y?z=1' : i === 4 ? '' : `s${i}`,
              favorite: true,
            })),
            level_counts: { N5: 14 },
            favorite_total: 14,
            has_more: false,
          },
        }),
      ),
    );
    const { state, pushes } = pageState();
    state.start();
    await loaded(state);
    // Stubs the playback itself, so only the queue and the route are under test.
    vi.spyOn(GlobalPlayerManager.instance, '_playPlaylistItem').mockResolvedValue();
    state.playFromPoint(state.items[2]);
    // Starting at p2, p4 is skipped for want of a sound: x/y?z=1, s3 and s5 to s12 make ten, and
    // s13 is left out.
    expect(GlobalPlayerManager.instance.playlist.map((i) => i.soundId)).toEqual([
      'x/y?z=1',
      's3',
      ...Array.from({ length: 8 }, (_, i) => `s${i + 5}`),
    ]);
    expect(pushes).toEqual([{ location: '/player/x%2Fy%3Fz%3D1', extra: { title: 'p2' } }]);
    state.dispose();
  });
});
