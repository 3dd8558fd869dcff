/*
 * Checks when the home feed's early load is sent, who may take it and how often. A preload is
 * started for the stored learning language, conditions are changed in between, and take() then
 * either hands over the requests or gives null. The last test joins it to the explore page's
 * state, to show that the first load reuses the preload and a refresh does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { signInTestLearner } from '../../../../test/sign_in';
import { StorageManager } from '../../../core/config/storage_manager';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { ExplorePageState } from '../pages/explore_page_state';
import { HOME_FEED_PRELOAD_FRESH_MS, HomeFeedPreload } from './home_feed_preload';

const CATEGORIES = '/japi/ai/homeCategories';
const asked = () => fakeBackend.requestsTo(CATEGORIES).map((r) => r.query.language);
const noEntry = () => Promise.resolve({ books: null, overview: null });

afterEach(() => vi.useRealTimers());

describe('HomeFeedPreload', () => {
  it('sends nothing before sign-in', async () => {
    expect(HomeFeedPreload.instance.start()).toBe(false);
    await vi.waitFor(() => expect(fakeBackend.requestsTo(CATEGORIES)).toHaveLength(0));
    expect(HomeFeedPreload.instance.take('zh')).toBeNull();
  });

  it.each<[string, () => Promise<void>, string, boolean]>([
    ['the same languages', async () => {}, 'ko', true],
    ['another learning language', async () => {}, 'en', false],
    [
      'another app language',
      () => ThemeProvider.instance.setLocale({ languageCode: 'ja' }),
      'ko',
      false,
    ],
    [
      'an old preload',
      () => {
        // One millisecond over the limit: the age becomes 10,001, and 10,000 would still be
        // accepted.
        vi.setSystemTime(Date.now() + HOME_FEED_PRELOAD_FRESH_MS + 1);
        return Promise.resolve();
      },
      'ko',
      false,
    ],
  ])('with %s, the page takes it: %s → %s', async (_label, meanwhile, language, taken) => {
    await signInTestLearner();
    await StorageManager.instance.setString('target_language', 'ko');
    // Only Date is faked, so real timeouts keep running while the age is set by hand. It comes
    // before start(), which stamps the preload with the current time.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(HomeFeedPreload.instance.start()).toBe(true);
    await meanwhile();
    // take() clears the pending preload before it compares anything, so a refused one is gone too
    // and the second call gives null in each row.
    expect(HomeFeedPreload.instance.take(language) !== null).toBe(taken);
    // Taken at most once.
    expect(HomeFeedPreload.instance.take(language)).toBeNull();
    // The request left at start() with the stored 'ko', whatever language the page asked for
    // later.
    await vi.waitFor(() => expect(asked()).toEqual(['ko']));
  });

  it("is the feed's first load, and only that: a refresh sends its own requests", async () => {
    await signInTestLearner();
    await StorageManager.instance.setString('target_language', 'ja');
    HomeFeedPreload.instance.start();
    const state = new ExplorePageState(
      { language: 'ja', shot: false },
      {
        navigator: { push: () => Promise.resolve() },
        loadWordStudyEntry: noEntry,
        takePreloaded: (l) => HomeFeedPreload.instance.take(l),
      },
    );
    state.start();
    await vi.waitFor(() => expect(state.publicAlbums.length).toBeGreaterThan(0));
    expect(asked()).toEqual(['ja']);
    await state.refresh();
    // The preload was spent on the first load, so the second 'ja' is the refresh's own request.
    expect(asked()).toEqual(['ja', 'ja']);
    state.dispose();
  });
});
