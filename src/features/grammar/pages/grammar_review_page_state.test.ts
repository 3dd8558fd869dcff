/*
 * Checks the flash review's deck rules and its page state without drawing a screen. The pure
 * functions get hand-made points and stars, while the page state gets a recording navigator, a
 * fixed 400 by 800 viewport and a clock that moves only when a test calls `finish`. Gestures
 * therefore start an animation that stays pending until `finish` ticks past its end, and only then
 * is a rating made. Stars, storage and the player are shared singletons, so tests spy on them or
 * seed them instead of passing in their own.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { grammarFake } from '../../../../mock/handlers/grammar';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/test_accounts';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarDetail } from '../models/grammar_detail';
import { GrammarPoint } from '../models/grammar_models';
import { GrammarStarStore } from '../services/grammar_star_store';
import {
  customReviewPreview,
  formationBlocks,
  GrammarReviewPageState,
  recommendedReviewDeck,
  REVIEW_DRAG_COUNT_KEY,
} from './grammar_review_page_state';

const DAY = 86_400_000;
/**
 * Months count from 0, so 5 is June. Local noon keeps shifts by whole days well away from
 * midnight, where a day count could tip over.
 */
const NOON = new Date(2026, 5, 15, 12).getTime();

const point = (slug: string) => GrammarPoint.fromApiList({ slug, level: 'N5' }, 0, 'N5');

/**
 * Builds a page state with its outside parts faked. Leaving out `sheet` makes the custom review
 * resolve with nothing, as when it is dismissed.
 */
function pageState(opts: { width?: number; sheet?: readonly GrammarPoint[] } = {}) {
  // The Tween start times come from this counter through `now`, so `finish` must tick with the
  // same counter.
  let t = 0;
  const pushes: Array<{ location: string; extra: unknown }> = [];
  const state = new GrammarReviewPageState({
    navigator: {
      push: (location, extra) => (pushes.push({ location, extra }), Promise.resolve()),
      pop: () => {},
    },
    viewport: () => ({ width: opts.width ?? 400, height: 800 }),
    openSheet: () => Promise.resolve(opts.sheet),
    now: () => t,
  });
  /** Runs the card's animation to its end. */
  const finish = () => {
    // One second is longer than both the 240 ms fling and the 220 ms settle, so a single tick
    // completes either.
    t += 1000;
    state.tick(t);
  };
  return { state, finish, pushes };
}

describe('the recommended deck', () => {
  it('puts the most overdue first, then the lower star, keeping ties in list order', () => {
    // Only Date is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
    const stars = GrammarStarStore.instance;
    // Moves the clock back as well as passing the old timestamp, so the mark has the same age
    // whichever of the two is read.
    const rate = (slug: string, star: number, daysAgo: number) => {
      vi.setSystemTime(NOON - daysAgo * DAY);
      stars.adopt(slug, star, '', NOON - daysAgo * DAY);
    };
    rate('overdue-2', 1, 2);
    rate('today-4', 4, 7);
    rate('overdue-5', 2, 6);
    rate('today-2', 2, 1);
    rate('tie-a', 3, 3);
    rate('tie-b', 3, 3);
    rate('not-due', 5, 3);
    vi.setSystemTime(NOON);
    // The input order is mixed so that the result can't come from the list order by accident. Only
    // tie-a and tie-b rely on it: same star, same age, tie-a listed first.
    const list = [
      'never',
      'today-4',
      'tie-a',
      'overdue-2',
      'not-due',
      'today-2',
      'tie-b',
      'overdue-5',
    ];
    const deck = recommendedReviewDeck(list.map(point), stars, NOON).map((p) => p.slug);
    // `never` and `not-due` are dropped. After the two overdue points, the rest run by stars 2, 3,
    // 3, 4, although they were marked 1, 3, 3 and 7 days ago.
    expect(deck).toEqual(['overdue-5', 'overdue-2', 'today-2', 'tie-a', 'tie-b', 'today-4']);
  });

  it('draws a custom deck by stars and days, shuffled by the given source, at most 20', () => {
    const stars = GrammarStarStore.instance;
    const points = Array.from({ length: 30 }, (_, i) => point(`p${i}`));
    // Points 0 to 24 get star 2 and the last five get star 4, all marked a second ago, so the star
    // filter alone decides which are kept.
    points.forEach((p, i) => stars.adopt(p.slug, i < 25 ? 2 : 4, '', Date.now() - 1000));
    const { preview, matchCount } = customReviewPreview(points, stars, new Set([2]), 7, () => 0);
    // The match count is taken before the cut: 25 points match, 20 are dealt.
    expect([preview.length, matchCount]).toEqual([20, 25]);
    expect(customReviewPreview(points, stars, new Set(), 0, Math.random).preview).toEqual([]);
  });
});

describe('a drag on the card', () => {
  // With a width of 400 the slow-release limit is 0.34 * 400 = 136 px, and below 24 px no speed is
  // enough. Each row gives the drag steps, the release velocity per axis and the expected star, or
  // null for a card that returns.
  it.each([
    [
      'out 200 px and back to 10 px, released slowly, settles',
      [
        [200, 0],
        [-190, 0],
      ],
      [0, 0],
      null,
    ],
    ['30 px up and right released at 700 px/s rates 3', [[21, -21]], [500, -500], 3],
    ['23 px released fast settles', [[23, 0]], [2000, 0], null],
    ['straight down past a third of the width rates 5', [[0, 140]], [0, 0], 5],
    ['exactly 0.34 of the width, slowly, settles', [[-136, 0]], [0, 0], null],
    ['a little further to the left rates 4', [[-137, 0]], [0, 0], 4],
  ])('%s', async (_, moves, velocity, star) => {
    const { state, finish } = pageState();
    state.startDeck([point('a'), point('b')]);
    // The spy goes on before the gesture because the rating is sent from inside `finish`.
    const setStar = vi.spyOn(GrammarStarStore.instance, 'setStar');
    for (const [dx, dy] of moves) state.dragUpdate(dx, dy);
    state.dragEnd(velocity[0], velocity[1]);
    finish();
    await Promise.resolve();
    // The second argument of `setStar` is the star; an empty list proves that nothing was rated.
    expect(setStar.mock.calls.map((c) => c[1])).toEqual(star === null ? [] : [star]);
    expect([state.dx, state.dy]).toEqual([0, 0]);
  });

  it('rates a card once: a chip tap during its fling does nothing', () => {
    const { state, finish } = pageState();
    const deck = ['a', 'b', 'c', 'd', 'e'].map(point);
    state.startDeck(deck);
    const setStar = vi.spyOn(GrammarStarStore.instance, 'setStar');
    // 300 px on each axis is about 424 px from rest, so even a release at speed 0 flings the card
    // to the lower right.
    state.dragUpdate(300, 300);
    state.dragEnd(0, 0);
    // Both this tap and the drag after it arrive while the fling is pending and must be ignored,
    // or card `a` would be rated twice or change corner.
    state.tapRateCorner(2);
    state.dragUpdate(-50, 0);
    finish();
    expect(setStar).toHaveBeenCalledTimes(1);
    for (let i = 1; i < 5; i++) {
      state.tapRateCorner(3);
      finish();
    }
    expect(setStar).toHaveBeenCalledTimes(5);
    // Past the last card the index equals the deck length, which is what `finished` tests, and the
    // deck itself is kept.
    expect([state.finished, state.deck.length, state.marks]).toEqual([true, 5, 5]);
  });

  it('leaves the learning phase after the third drag rating only; taps never count', async () => {
    await StorageManager.instance.setInt(REVIEW_DRAG_COUNT_KEY, 2);
    const { state, finish } = pageState();
    // Not awaited: the count is read before the first await, and the steps up to `dispose` run
    // without yielding, so the load can't replace the deck set here.
    void state.start();
    state.startDeck(['a', 'b', 'c'].map(point));
    state.tapRateCorner(5);
    finish();
    // The tap rating leaves the stored count at 2, so one more drag is still needed.
    expect(state.learningPhase).toBe(true);
    state.dragUpdate(300, 0);
    state.dragEnd(0, 0);
    finish();
    expect(state.learningPhase).toBe(false);
    expect(StorageManager.instance.getInt(REVIEW_DRAG_COUNT_KEY)).toBe(3);
    state.dispose();
  });
});

describe('decks and the custom review', () => {
  it('starts a custom deck from the done view at 1/N with no marks', async () => {
    const custom = ['x', 'y'].map(point);
    const { state, finish } = pageState({ sheet: custom });
    state.startDeck([point('a')]);
    state.tapRateCorner(5);
    finish();
    expect(state.finished).toBe(true);
    await state.openCustomReview();
    // The old deck ended at index 1 with one mark; both must be back at 0 for the new one.
    expect([state.index, state.deck.length, state.marks, state.finished]).toEqual([0, 2, 0, false]);
  });

  it('loads the review list and shows the due deck; a failed load offers a retry', async () => {
    expect((await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(
      true,
    );
    await GrammarStarStore.instance.syncFromServer();
    // The fault applies to one request only, so the second load goes through.
    fakeBackend.setFault('/japi/grammar/review', { status: 500, times: 1 });
    const { state } = pageState();
    await state.start();
    expect(state.loadFailed).toBe(true);
    await state.loadCandidates();
    expect(state.started).toBe(true);
    expect(state.deck.map((p) => p.slug)).toEqual(['n5-te-mo-ii', 'n5-ta-koto', 'n5-nai']);
    expect(grammarFake.points.length).toBeGreaterThan(0);
    state.dispose();
  });
});

describe('example playback', () => {
  it("shows no stop icon on the next card's tile for the example the previous card plays", () => {
    const { state } = pageState();
    const p = GlobalPlayerManager.instance;
    vi.spyOn(p, 'currentSoundId', 'get').mockReturnValue('sound-a');
    vi.spyOn(p, 'currentSentenceIndex', 'get').mockReturnValue(2);
    vi.spyOn(p, 'isPlaying', 'get').mockReturnValue(true);
    vi.spyOn(p, 'audioStarted', 'get').mockReturnValue(true);
    expect(state.isExamplePlaying('sound-a', 2)).toBe(true);
    // Same sentence index, other sound: comparing the index alone would light the stop icon on the
    // wrong card.
    expect(state.isExamplePlaying('sound-b', 2)).toBe(false);
  });

  it('leaves playback running and stops listening when the screen goes', async () => {
    const { state } = pageState();
    await state.start();
    const p = GlobalPlayerManager.instance;
    const pause = vi.spyOn(p, 'pause');
    const seen = vi.fn();
    state.addListener(seen);
    state.dispose();
    // Notifies by hand after disposal; a subscription still in place would pass this on to `seen`.
    p.notifyListeners();
    expect(seen).not.toHaveBeenCalled();
    expect(pause).not.toHaveBeenCalled();
  });

  it('shows the audio notice for a detail without a sound and plays nothing', () => {
    const { state } = pageState();
    const load = vi.spyOn(GlobalPlayerManager.instance, 'loadSound');
    state.tapExample('', 0, GramStrings.of('en'));
    expect(load).not.toHaveBeenCalled();
    expect(state.playingExample).toBeNull();
  });
});

describe('the formation run', () => {
  it('takes the blocks of the formation sections up to the next other section', () => {
    const detail = GrammarDetail.fromJson({
      blocks: [
        { t: 'p', text: 'before' },
        { t: 'section', key: 'formation' },
        { t: 'h3', text: 'H' },
        { t: 'li', text: 'L' },
        { t: 'section', key: 'formation' },
        { t: 'table' },
        { t: 'example', ref: 'ex1' },
        { t: 'section', key: 'usage' },
        { t: 'p', text: 'after' },
      ],
    });
    // The paragraph before the section is skipped, the repeated `formation` header keeps the run
    // open without being output, and `usage` ends it before `after`.
    expect(formationBlocks(detail).map((b) => b.type)).toEqual(['h3', 'li', 'table', 'example']);
    expect(formationBlocks(GrammarDetail.fromJson({ blocks: [{ t: 'p', text: 'x' }] }))).toEqual(
      [],
    );
  });

  it('pushes the point in its route form to the detail page', () => {
    const { state, pushes } = pageState();
    state.openDetail(point('tai'));
    // The push happens within the `openDetail` call, so it can be checked without waiting.
    expect(pushes[0]).toMatchObject({
      location: '/grammar/detail',
      extra: { slug: 'tai', userStateKey: 'tai' },
    });
  });
});
