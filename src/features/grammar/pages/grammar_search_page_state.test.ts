/*
 * Runs GrammarSearchPageState against the mock server: loading a level, searching it, rating a
 * match and opening it. Each test builds its state through pageState, which records pushed routes
 * and counts notifications, then calls start and waits for the load to show. Disposing at the end
 * takes the state's listener off the star store, which is one instance shared by the tests.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { server } from '../../../../mock/node';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/test_accounts';
import { settle } from '../../../../test/held_replies';
import { AuthService } from '../../../core/auth/auth_service';
import { GrammarStarStore } from '../services/grammar_star_store';
import { GrammarSearchPageState } from './grammar_search_page_state';

const POINTS = '/japi/grammar/points';

function pageState(level = 'N5') {
  const pushes: string[] = [];
  const state = new GrammarSearchPageState(level, {
    push: (location) => (pushes.push(location), Promise.resolve()),
    pop: () => {},
  });
  let renders = 0;
  state.addListener(() => renders++);
  // The count goes out as a function because a plain number would stay at 0; the pushes array is
  // shared by reference.
  return { state, pushes, renders: () => renders };
}

describe('searching a level', () => {
  it('shows nothing for a query typed before the level loaded, then the matches without typing', async () => {
    const { state } = pageState();
    state.setQuery('te iru');
    state.start();
    // This read also caches an empty result for "te iru". The matches below appear only because
    // the load drops that cache, as the query text itself never changes.
    expect(state.results).toEqual([]);
    await vi.waitFor(() => expect(state.points.length).toBe(45));
    expect(state.results.map((p) => p.reading)).toEqual(['te iru', 'te iru']);
    // Capitals and a missing space still find two points, which rests on the comparison form that
    // GrammarRepository.normalize gives both sides.
    state.setQuery('TEIRU');
    expect(state.results.length).toBe(2);
    // Spaces trim to an empty query, which matches nothing rather than the whole level.
    state.setQuery('   ');
    expect(state.results).toEqual([]);
    state.dispose();
  });

  it('searches the first page when the second one fails', async () => {
    let asked = 0;
    server.use(
      http.get(`*${POINTS}`, ({ request }) => {
        asked++;
        const page = new URL(request.url).searchParams.get('page');
        // Page 1 announces more to come, so the loader asks again; any other page gets a failure
        // code in the body.
        if (page === '1') {
          return HttpResponse.json({
            code: 1,
            data: {
              list: [
                { slug: 'a', level: 'N3', pattern: '〜ばかり', reading: 'bakari' },
                { slug: 'b', level: 'N3', pattern: '〜ほど', reading: 'hodo' },
              ],
              total: 200,
              has_more: true,
            },
          });
        }
        return HttpResponse.json({ code: 0, msg: 'busy' });
      }),
    );
    const { state } = pageState('N3');
    state.start();
    await vi.waitFor(() => expect(asked).toBe(2));
    // The second request has been counted by now, but its reply may still be on the way; the
    // search has to wait until the load has dealt with it.
    await settle();
    state.setQuery('hodo');
    expect(state.results.map((p) => p.slug)).toEqual(['b']);
    state.dispose();
  });

  it('searches nothing, without a rejection, after a mistyped reply', async () => {
    server.use(http.get(`*${POINTS}`, () => HttpResponse.json({ code: 1, data: { list: 3 } })));
    const { state, renders } = pageState('N2');
    state.start();
    // The load notifies once even when it fails, and start itself does not, so a count of 1 means
    // the load is over.
    await vi.waitFor(() => expect(renders()).toBe(1));
    state.setQuery('a');
    expect(state.results).toEqual([]);
    state.dispose();
  });

  it('rates a result with its book key and redraws', async () => {
    expect((await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(
      true,
    );
    server.use(
      http.get(`*${POINTS}`, () =>
        HttpResponse.json({
          code: 1,
          data: {
            list: [{ slug: 'x', level: 'N5', book_key: 'bk1', pattern: '〜x', reading: 'x' }],
            has_more: false,
          },
        }),
      ),
    );
    const { state, renders, pushes } = pageState();
    state.start();
    await vi.waitFor(() => expect(state.points.length).toBe(1));
    state.setQuery('x');
    // Taken after setQuery, which notifies as well, so the rise below comes from the rating alone.
    const before = renders();
    // rate does not notify by itself: the star store changes, and the state's listener on it
    // redraws. Both checks below run without waiting, so this has to happen synchronously.
    state.rate(state.results[0], 4);
    expect(renders()).toBeGreaterThan(before);
    expect(GrammarStarStore.instance.starOf(state.results[0].userStateKey)).toBe(4);
    // The request leaves later than the local change, hence the wait; its body must carry the
    // book_key of the reply.
    await vi.waitFor(() =>
      expect(fakeBackend.requestsTo('/japi/grammar/stars').at(-1)?.bodyText).toContain('"bk1"'),
    );
    state.openPoint(state.results[0]);
    expect(pushes).toEqual(['/grammar/detail']);
    state.dispose();
  });
});
