/*
 * End-to-end tests that drive the app's audio player in Chromium and check playback order,
 * pausing, failed audio, listening time kept over a reload, and the address of the player page.
 * The tests reach into the page through two globals: window.__pemtrova for the app's own player
 * and router, and window.__fakeBackend for faults and the request log. Code given to evaluate runs
 * in the page and can't see the test's variables, so ids and hosts are passed in as arguments.
 * Playback takes real time, so the tests wait on player state or visible elements before they
 * assert.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, setupBrowser, signIn } from './fixtures';

/**
 * Made once at module level and shared by the tests below; each test opens a page of its own from
 * it.
 */
const browser = setupBrowser();

/** The seed sound "朝のあいさつ": four Japanese sentences; translations follow the app language (Chinese when none is set). */
const SOUND = '50d00000-0000-4000-8000-000000000001';

describe('the app-wide player in Chromium', () => {
  it('loads a seed sound and plays it sentence after sentence, the page seeing each index', async () => {
    const page = await browser.open('/');
    // The app sets this global during start-up. The evaluate below dereferences it with `!` and
    // would throw if it ran sooner.
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    const seen = await page.evaluate(async (id) => {
      const player = window.__pemtrova!.player;
      const indices: number[] = [];
      // Notifications can come many times for one sentence, so an index is recorded only when it
      // differs from the last one: 0, 0, 1, 1, 2 becomes 0, 1, 2. A jump back would still show up
      // as an extra entry.
      player.addListener(() => {
        if (player.isPlaying && indices[indices.length - 1] !== player.currentSentenceIndex) {
          indices.push(player.currentSentenceIndex);
        }
      });
      // One pass in each language, a short gap and a raised speed keep the run brief while both
      // recordings of a sentence are still needed.
      player.updateSettings({
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 1,
        intervalBetweenSentences: 0.2,
        playbackSpeed: 1.5,
      });
      // No play call follows, so the test relies on loadSound starting playback by itself.
      await player.loadSound(id);
      // Count and error are copied right after the load, before the run to the end can change
      // them.
      const loaded = { count: player.sentences.length, error: player.errorMessage };
      // Resolves on the first notification that finds the player stopped. It is subscribed after
      // the load, when playback is expected to be under way, so that stop marks the end of the
      // last sentence.
      await new Promise<void>((resolve) => {
        const done = () => {
          if (!player.isPlaying) {
            player.removeListener(done);
            resolve();
          }
        };
        player.addListener(done);
      });
      return { ...loaded, indices, audioStarted: player.audioStarted };
    }, SOUND);

    expect(seen.error).toBeNull();
    expect(seen.count).toBe(4);
    // The whole list is compared, so a skipped, repeated or reordered sentence fails the test as
    // well as a missing one.
    expect(seen.indices).toEqual([0, 1, 2, 3]);
    const audio = (await fakeRequests(page)).filter((r) => r.path.startsWith('/audio/'));
    // The set of bare file names drops the host and folder and folds repeated requests for one
    // recording together.
    const files = new Set(audio.map((r) => r.path.split('/').pop()));
    // File names count from 1 while sentence indices count from 0: index 0 goes with ja_morning_1,
    // index 3 with ja_morning_4.
    for (let i = 1; i <= 4; i++) {
      expect(files).toContain(`ja_morning_${i}_ja.mp3`);
      expect(files).toContain(`ja_morning_${i}_zh.mp3`);
    }
  });

  it('a pause stops the sound where it is', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    const state = await page.evaluate(async (id) => {
      const player = window.__pemtrova!.player;
      // Two passes of the target language and none of the translation keep the player on sentence
      // 0 for longer, so the pause falls inside it.
      player.updateSettings({ targetLanguageLoopCount: 2, nativeLanguageLoopCount: 0 });
      await player.loadSound(id);
      await new Promise<void>((resolve) => {
        // Waits for audioStarted rather than isPlaying, so that the pause hits a sound that has
        // begun and not one still loading.
        const started = () => {
          if (player.audioStarted) {
            player.removeListener(started);
            resolve();
          }
        };
        player.addListener(started);
      });
      player.togglePlay();
      const index = player.currentSentenceIndex;
      // Three seconds leave time for a timer or an audio event that survived the pause to move the
      // index on; indexLater would then differ from index.
      await new Promise((r) => setTimeout(r, 3000));
      return { playing: player.isPlaying, index, indexLater: player.currentSentenceIndex };
    }, SOUND);
    expect(state).toEqual({ playing: false, index: 0, indexLater: 0 });
  });
});

const OTHER = '50d00000-0000-4000-8000-000000000002';
/**
 * Each entry is a host with the audio folder. The same string serves as the key for setting a
 * fault and for clearing it, so both branches of contentHostsDown must use this list.
 */
const HOSTS = ['cdn-a.pemtrova.test/audio/', 'cdn-b.pemtrova.test/audio/'];

/**
 * Turns the 503 fault on or off for both hosts together. With one host left up, audio could still
 * arrive from there and the failure under test might not show.
 */
async function contentHostsDown(page: Page, down: boolean) {
  await page.evaluate(
    ({ hosts, down }) => {
      for (const h of hosts) {
        if (down) window.__fakeBackend!.setFault(h, { status: 503 });
        else window.__fakeBackend!.clearFault(h);
      }
    },
    { hosts: HOSTS, down },
  );
}

/**
 * Builds playlist entries from bare ids, titled by position: two ids give "Sound 1" and "Sound 2".
 * It adds them without asking for playback.
 */
async function queue(page: Page, ids: string[]) {
  await page.evaluate((ids) => {
    window.__pemtrova!.player.addAllToPlaylist(
      ids.map((soundId, i) => ({
        soundId,
        title: `Sound ${i + 1}`,
        cover: null,
        albumId: null,
        stars: 0,
        language: 'ja',
      })),
    );
  }, ids);
}

describe('audio that cannot be fetched', () => {
  it('both content hosts at 503: the player page stops with its error and retry, loads no other sound, and plays after the fault', async () => {
    const page = await browser.open('/');
    await signIn(page);
    // The second sound gives the player somewhere to go, so staying on the first one after the
    // failure is a real result.
    await queue(page, [SOUND, OTHER]);
    await contentHostsDown(page, true);
    // `void` drops the result of push, so evaluate returns at once and the waits below decide when
    // the page is ready.
    await page.evaluate((l) => void window.__pemtrova!.router.push(l), `/player/${SOUND}`);
    await page.getByTestId('immersive-audio-failed').waitFor();
    await page.getByText("Couldn't play the audio").waitFor();
    const state = await page.evaluate(() => {
      const p = window.__pemtrova!.player;
      return { playing: p.isPlaying, sound: p.currentSoundId, index: p.currentSentenceIndex };
    });
    expect(state).toEqual({ playing: false, sound: SOUND, index: 0 });
    const loads = (await fakeRequests(page)).filter((r) => r.path === '/japi/ai/getSoundTrack');
    // Exactly one track load: moving on to the second sound, or loading the first again unasked,
    // would make it two.
    expect(loads).toHaveLength(1);

    // The fault has to be cleared before the tap, or the retry would meet the same 503.
    await contentHostsDown(page, false);
    await page.getByRole('button', { name: 'Tap to retry' }).click();
    await page.waitForFunction(() => window.__pemtrova!.player.audioStarted);
    await page.locator('[data-testid="control-deck"]').waitFor();
  });

  it('tells the learner with a toast where the player page is not open', async () => {
    const page = await browser.open('/');
    await signIn(page);
    await queue(page, [OTHER]);
    await contentHostsDown(page, true);
    // An exact name keeps the locator from matching other buttons whose names merely contain
    // "Play".
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByText("Couldn't play the audio").waitFor();
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);
  });
});

describe('a reload during playback', () => {
  it('loses none of the seconds listened before it, and the player opened from the mini player shows the title', async () => {
    const page = await browser.open('/');
    await signIn(page);
    await queue(page, [SOUND]);
    await page.evaluate(() => {
      const p = window.__pemtrova!.player;
      // With one pass and no translation, index 2 is reached as soon as sentences 0 and 1 have
      // been heard once.
      p.updateSettings({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 });
      void p.jumpToPlaylistItem(0);
    });
    // Two sentences heard: their seconds were counted, and not yet reported.
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex >= 2);
    await page.reload();
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    // The fake backend starts afresh with the page: what it hears now came over the reload.
    await page.waitForFunction(() =>
      (window.__fakeBackend?.requests ?? []).some(
        (r) =>
          r.path === '/japi/listen/report' &&
          (JSON.parse(r.bodyText) as { duration: number }).duration >= 1,
      ),
    );

    await page.getByTestId('mini-player').click();
    await page.waitForURL(`**/player/${SOUND}`);
    // Polled because the address can change before the title is filled in.
    await expect
      .poll(() => page.locator('[data-testid="immersive-title"]').textContent())
      .toBe('朝のあいさつ');
  });
});

/** Two sounds in the playlist, the player open on the first over the home screen. */
async function playerOverHome(page: Page, first: string, second: string): Promise<void> {
  await signIn(page);
  // Home must be on screen before the push, so that the history holds it beneath the player for
  // the Back test.
  await page.locator('[data-screen=HomePage]').waitFor();
  await page.evaluate(
    ([a, b]) => {
      const p = window.__pemtrova!.player;
      p.addToPlaylist({ soundId: a, title: 'A', stars: 0 });
      p.addToPlaylist({ soundId: b, title: 'B', stars: 0 });
      void window.__pemtrova!.router.push(`/player/${a}`);
    },
    [first, second],
  );
  await page.locator('[data-screen=ImmersivePlayerPage]').waitFor();
  // The screen can appear before the player has taken up the sound, so both are awaited before a
  // caller acts on them.
  await page.waitForFunction((id) => window.__pemtrova!.player.currentSoundId === id, first);
}

/** Chooses `title` in the deck's playlist sheet and waits for the address to follow `id`. */
async function chooseInPlaylist(page: Page, title: string, id: string): Promise<void> {
  // The deck's playlist pill.
  await page.locator('.deck-transport__side--right button').tap();
  await page.getByTestId('playlist-list').waitFor();
  // Without `exact`, getByText matches any text containing the letter, in either case, so "B"
  // could hit the wrong row.
  await page.getByTestId('playlist-list').getByText(title, { exact: true }).tap();
  await page.waitForFunction((sound) => location.pathname === `/player/${sound}`, id);
}

describe('the player page address in Chromium', () => {
  const other = '50d00000-0000-4000-8000-000000000002';

  it('follows the sound chosen in the playlist sheet, so a reload opens that one', async () => {
    const page = await browser.open('/');
    await playerOverHome(page, SOUND, other);
    await chooseInPlaylist(page, 'B', other);
    expect(await page.evaluate(() => window.__pemtrova!.player.currentSoundId)).toBe(other);
    await page.reload();
    // The optional chaining matters here: right after a reload the global is undefined, which
    // counts as "not yet" and the wait goes on instead of throwing.
    await page.waitForFunction((id) => window.__pemtrova?.player.currentSoundId === id, other);
    await page.locator('[data-screen=ImmersivePlayerPage]').waitFor();
  });

  it('replaces the address for the chosen sound: one player screen, and Back leaves the player', async () => {
    const page = await browser.open('/');
    await playerOverHome(page, SOUND, other);
    await chooseInPlaylist(page, 'B', other);
    // A pushed address would leave two player screens stacked; one screen shows that the entry was
    // replaced.
    expect(await page.locator('[data-screen=ImmersivePlayerPage]').count()).toBe(1);

    await page.goBack();
    // Leaving the second sound's address is not enough by itself, as Back could land on the first
    // sound's player. The next check therefore asks for "/" exactly.
    await page.waitForFunction((id) => location.pathname !== `/player/${id}`, other);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    await page.locator('[data-screen=HomePage]').waitFor();
    await expect.poll(() => page.locator('[data-screen=ImmersivePlayerPage]').count()).toBe(0);
  });
});
