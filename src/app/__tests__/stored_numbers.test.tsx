/*
 * Property test that fills each numeric storage key with junk and checks that the screens reading
 * them still draw. Each run builds a new app from nothing: `signedInWith` resets the singletons,
 * stores a valid session and then applies one random write per key, after which the screen is
 * rendered and inspected. The writes go through the storage manager's own setters, so a key may
 * hold a value of the wrong type as well as a number out of range.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { accountFake } from '../../../mock/handlers/account';
import { REVIEW_DRAG_COUNT_KEY } from '../../features/grammar/pages/grammar_review_page_state';
import { FreeListenKeys } from '../../features/upload/pages/free_listen_page_state';
import { WordBookListenKeys } from '../../features/word/data/word_book_listen_prefs';
import { WordPrefKeys } from '../../features/word/data/word_prefs';
import { memoryPlatform } from '../../platform/memory_platform';
import { bindPlatform } from '../../platform/platform';
import { resetAllSingletons } from '../../utils/singleton';
import { AnalyticsKeys } from '../../core/analytics/analytics_service';
import { PRIVACY_ACCEPTED_KEY, SessionKeys } from '../../core/auth/session_keys';
import { StartUpKeys } from '../../core/config/start_up_keys';
import { StorageManager } from '../../core/config/storage_manager';
import { PlayerKeys } from '../../core/player/constants';
import { AppReviewKeys } from '../../core/review/app_review_service';
import { ThemeKeys } from '../../core/theme/storage_keys';
import { AppRoot } from '../app_root';

/** Every stored key the app reads as a number. */
const NUMBER_KEYS = [
  FreeListenKeys.difficulty,
  FreeListenKeys.lastTab,
  ThemeKeys.textScalePercent,
  PlayerKeys.translationFirstGap,
  PlayerKeys.speed,
  PlayerKeys.interval,
  PlayerKeys.loopTarget,
  PlayerKeys.slowTargetRepetition,
  PlayerKeys.loopNative,
  PlayerKeys.soundLoopCount,
  PlayerKeys.playlistIndex,
  AnalyticsKeys.visitCount,
  AppReviewKeys.firstLaunchMs,
  WordBookListenKeys.wordRepeat,
  WordPrefKeys.roundRepeat,
  WordPrefKeys.exampleRepeat,
  WordPrefKeys.compoundRepeat,
  WordPrefKeys.formRepeat,
  REVIEW_DRAG_COUNT_KEY,
  SessionKeys.singleUploadMaxCharacters,
];

/**
 * A write with its value already chosen but its key still open, so that one generator serves all
 * keys and the setter can differ from value to value.
 */
type Write = (s: StorageManager, key: string) => Promise<void>;

/** What a damaged or hand-edited store may hold: huge, negative, fractional, of another type. */
const junk: fc.Arbitrary<Write> = fc.oneof(
  fc.constantFrom(1e9, 2 ** 31 - 1, Number.MAX_SAFE_INTEGER, -1, -(2 ** 31), 0).map(
    (v): Write =>
      (s, k) =>
        s.setInt(k, v),
  ),
  fc.integer().map(
    (v): Write =>
      (s, k) =>
        s.setInt(k, v),
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(
    (v): Write =>
      (s, k) =>
        s.setDouble(k, v),
  ),
  fc.constantFrom('NaN', 'Infinity', '1e9', '', '-3').map(
    (v): Write =>
      (s, k) =>
        s.setString(k, v),
  ),
  fc.boolean().map(
    (v): Write =>
      (s, k) =>
        s.setBool(k, v),
  ),
);

/** The screens that read those keys, by their route and the screen they draw. */
const SCREENS: ReadonlyArray<[string, string]> = [
  ['/', 'HomePage'],
  ['/free-listen', 'FreeListenPage'],
  ['/word/books', 'WordBooksPage'],
  ['/grammar/review', 'GrammarReviewPage'],
  ['/settings', 'SettingsPage'],
];

/**
 * Needs at least as many writes as there are number keys, since they are paired by index.
 */
async function signedInWith(writes: Write[]): Promise<void> {
  // Order matters: the old singletons go first, then the new platform is bound, and only then is
  // the storage manager created and initialised on it. Otherwise values from the previous run
  // could remain.
  resetAllSingletons();
  bindPlatform(memoryPlatform());
  const s = StorageManager.instance;
  await s.init();
  await s.setBool(PRIVACY_ACCEPTED_KEY, true);
  accountFake.tokens.set('token-1', accountFake.users[0].id);
  await s.setBool(SessionKeys.isLoggedIn, true);
  await s.setString(SessionKeys.authToken, 'token-1');
  await s.setBool(StartUpKeys.languageOnboardingCompleted, true);
  // The junk comes last, over a session that is otherwise complete, so the guard lets the tested
  // screen open.
  for (const [i, key] of NUMBER_KEYS.entries()) await writes[i](s, key);
}

describe('stored numbers of any kind', () => {
  it.each(SCREENS)('never break %s', async (path, name) => {
    // The assertion must be awaited, or the test would end before its runs do.
    await fc.assert(
      fc.asyncProperty(
        fc.array(junk, { minLength: NUMBER_KEYS.length, maxLength: NUMBER_KEYS.length }),
        async (writes) => {
          await signedInWith(writes);
          render(<AppRoot initialEntries={[path]} />);
          try {
            // Matches the failure screen too, so a broken screen ends the wait at once and is
            // reported by the next check instead of by a timeout.
            const drawn = `[data-screen="${name}"], [data-screen-failure]`;
            await waitFor(() => expect(document.querySelector(drawn)).not.toBeNull());
            expect(document.querySelector('[data-screen-failure]')).toBeNull();
            expect(document.querySelector(`[data-screen="${name}"]`)).not.toBeNull();
            // No screen draws a count it was never meant to: "⭐" × 1e9 once filled the page.
            expect(document.body.textContent?.match(/⭐/g)?.length ?? 0).toBeLessThanOrEqual(30);
          } finally {
            // Unmounts after every run, failed ones included. Automatic clean-up comes only after
            // the whole test, and a screen left from an earlier run would satisfy the next run's
            // selector.
            cleanup();
          }
        },
      ),
      {
        numRuns: 4,
        // Every number a billion, on the AI tab: the stars of a 1e9 difficulty once killed it.
        examples: [
          [
            NUMBER_KEYS.map(
              (key): Write =>
                (st, k) =>
                  st.setInt(k, key === FreeListenKeys.lastTab ? 1 : 1e9),
            ),
          ],
        ],
      },
    );
  });
});
